/*
 * Checks the face tables and the splitter that cuts a text around face codes. The first group pins
 * the code-to-picture map, the spoken names and the two string builders; the second pins how
 * splitIncludMatchResult alternates plain text and matches.
 */
import { describe, expect, it } from 'vitest';
import {
  FACE_COUNT,
  faceCode,
  facePattern,
  facePicturePath,
  FaceUitl,
  splitIncludMatchResult,
} from './face_util';
import { faceName, faceNameOfCode } from './face_names';

describe('face codes', () => {
  it('maps the 104 codes to their pictures, with three digits', () => {
    const map = FaceUitl.instance.faceMap;
    expect(map.size).toBe(104);
    expect(map.get('¥001¥')).toBe('images/zq_emoji_001.png');
    expect(map.get('¥049¥')).toBe('images/zq_emoji_049.png');
    expect(map.get('¥104¥')).toBe('images/zq_emoji_104.png');
    // 000 and 105 are the neighbours just outside the range 1 to 104.
    expect(map.has('¥000¥')).toBe(false);
    expect(map.has('¥105¥')).toBe(false);
    expect(FaceUitl.instance).toBe(FaceUitl.instance);
  });

  it('gives every face a meaning of its own, and a code without a face the word for a face', () => {
    const names = Array.from({ length: FACE_COUNT }, (_, i) => faceName(i + 1));
    expect(names.every((name) => name !== '' && name !== '表情')).toBe(true);
    // A set drops duplicates, so its size equals the number of faces only if no two share a name.
    expect(new Set(names).size).toBe(FACE_COUNT);
    expect(faceNameOfCode('¥001¥')).toBe('嘿嘿');
    expect(faceNameOfCode('¥007¥')).toBe('笑得满地打滚');
    expect(faceNameOfCode('¥104¥')).toBe('恶魔微笑');
    expect(faceNameOfCode('¥000¥')).toBe('表情');
    expect(faceNameOfCode('¥105¥')).toBe('表情');
  });

  it('writes codes and picture paths', () => {
    expect(faceCode(7)).toBe('¥007¥');
    // The path builder checks no range: 106 has no entry in the map but still gets a path.
    expect(facePicturePath('106')).toBe('images/zq_emoji_106.png');
  });
});

describe('splitIncludMatchResult', () => {
  // Empty pieces are kept, so matches sit at the odd indices even when two codes touch or one
  // starts the text.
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
    // Three matches give 2 × 3 + 1 = 7 pieces; the fifth is the empty text between the touching
    // codes 002 and 003, and the last is empty too.
    expect(pieces).toHaveLength(7);
    expect(pieces.join('')).toBe(text);
  });

  it('accepts a pattern without the global flag', () => {
    // matchAll throws a TypeError for an expression without the global flag, so the splitter has
    // to build a global copy first.
    expect(splitIncludMatchResult('a¥001¥b', /¥[0-9]{3}¥/)).toEqual(['a', '¥001¥', 'b']);
  });
});
