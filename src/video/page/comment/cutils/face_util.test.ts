import { describe, expect, it } from 'vitest';
import {
  faceCode,
  facePattern,
  facePicturePath,
  FaceUitl,
  splitIncludMatchResult,
} from './face_util';

describe('face codes', () => {
  it('maps the 104 codes to their pictures, with three digits', () => {
    const map = FaceUitl.instance.faceMap;
    expect(map.size).toBe(104);
    expect(map.get('¥001¥')).toBe('images/zq_emoji_001.png');
    expect(map.get('¥049¥')).toBe('images/zq_emoji_049.png');
    expect(map.get('¥104¥')).toBe('images/zq_emoji_104.png');
    expect(map.has('¥000¥')).toBe(false);
    expect(map.has('¥105¥')).toBe(false);
    expect(FaceUitl.instance).toBe(FaceUitl.instance);
  });

  it('writes codes and picture paths', () => {
    expect(faceCode(7)).toBe('¥007¥');
    expect(facePicturePath('106')).toBe('images/zq_emoji_106.png');
  });
});

describe('splitIncludMatchResult', () => {
  it.each([
    ['', ['']],
    ['abc', ['abc']],
    ['¥001¥', ['', '¥001¥', '']],
    ['a¥005¥b¥106¥c', ['a', '¥005¥', 'b', '¥106¥', 'c']],
    ['¥001¥¥002¥', ['', '¥001¥', '', '¥002¥', '']],
    ['¥12¥ and ¥1234¥', ['¥12¥ and ¥1234¥']],
  ])('%j', (text, pieces) => {
    expect(splitIncludMatchResult(text, facePattern())).toEqual(pieces);
  });

  it('gives 2n + 1 pieces for n matches, whose concatenation is the text', () => {
    const text = 'x¥001¥y¥002¥¥003¥';
    const pieces = splitIncludMatchResult(text, facePattern());
    expect(pieces).toHaveLength(7);
    expect(pieces.join('')).toBe(text);
  });

  it('accepts a pattern without the global flag', () => {
    expect(splitIncludMatchResult('a¥001¥b', /¥[0-9]{3}¥/)).toEqual(['a', '¥001¥', 'b']);
  });
});
