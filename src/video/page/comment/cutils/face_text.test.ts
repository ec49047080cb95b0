/*
 * Checks both directions of face codes in the composer's field: reading a text into runs with
 * FaceTextSpanBuilder.build, and writing a code into a text with insertFaceText. Tables pin single
 * texts and selections, and a property test covers random mixtures of signs, digits and whole
 * codes. Offsets count UTF-16 units throughout, since both the runs and the caret depend on them.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  insertFaceText,
  insertFaceTextValue,
  NO_SELECTION,
  type TextEditingController,
  type TextEditingValue,
} from './face_insert';
import { FaceTextSpanBuilder, runText, type FaceTextRun } from './face_text_span_builder';

/** Plain runs as their text; pictures as [code@start]. */
function show(runs: readonly FaceTextRun[]): string[] {
  // The start is printed only for pictures because plain runs carry none.
  return runs.map((run) => (run.kind === 'text' ? run.text : `[${run.code}@${run.start}]`));
}

describe('FaceTextSpanBuilder.build', () => {
  // In the third row 005 is a known face and becomes a picture at offset 1, while 106 lies above
  // the 104 faces and stays text, in a run of its own. An unclosed sign also gets its own run, as
  // in "ab¥", because the text before it is pushed when the candidate opens.
  it.each([
    ['', ['']],
    ['¥001¥', ['[¥001¥@0]']],
    ['a¥005¥b¥106¥c', ['a', '[¥005¥@1]', 'b', '¥106¥', 'c']],
    ['¥12¥', ['¥12¥']],
    ['¥1234¥', ['¥1234¥']],
    ['¥0a1¥', ['¥0a1¥']],
    ['¥000¥¥104¥', ['¥000¥', '[¥104¥@5]']],
    ['价格¥1', ['价格', '¥1']],
    ['ab¥', ['ab', '¥']],
    // The "¥" that closes an unknown candidate is used up, so no picture follows it.
    ['¥12¥001¥', ['¥12¥', '001', '¥']],
    ['¥¥001¥', ['¥¥', '001', '¥']],
    ['¥001¥¥002¥', ['[¥001¥@0]', '[¥002¥@5]']],
    ['你好¥007¥\n', ['你好', '[¥007¥@2]', '\n']],
    // Offsets count UTF-16 units, as the field does: the grinning face is two.
    ['😀¥049¥', ['😀', '[¥049¥@2]']],
  ])('%j', (text, runs) => {
    expect(show(FaceTextSpanBuilder.build(text, { fontSize: 15 }))).toEqual(runs);
  });

  // With a font size of 15 the side is 1.2 × 15 = 18; without one it is 1.2 × 18 = 21.6.
  it('sizes pictures at 1.2 font sizes (18 without one), with the style passed along', () => {
    const style = { fontSize: 15, color: '#333' };
    const [picture] = FaceTextSpanBuilder.build('¥007¥', style);
    expect(picture).toEqual({
      kind: 'face',
      code: '¥007¥',
      picture: 'images/zq_emoji_007.png',
      size: 18,
      margin: 0.5,
      start: 0,
      style,
    });
    const [unsized] = FaceTextSpanBuilder.build('¥007¥', {});
    expect(unsized).toMatchObject({ kind: 'face', size: 1.2 * 18 });
    // Compares by identity: each run must hold the very style object passed in, not a copy.
    expect(FaceTextSpanBuilder.build('a¥1', style).every((run) => run.style === style)).toBe(true);
  });

  it('gives the text back from the runs, and each picture stands at its start', () => {
    // Loose signs and digits beside whole codes make unknown, unclosed and overlapping candidates
    // likely, where text could most easily be lost or doubled.
    const pieces = fc.constantFrom('¥', '0', '1', '4', '7', 'a', '好', '\n', '¥001¥', '¥104¥');
    fc.assert(
      fc.property(fc.array(pieces, { maxLength: 30 }), (parts) => {
        const text = parts.join('');
        const runs = FaceTextSpanBuilder.build(text, {});
        expect(runs.map(runText).join('')).toBe(text);
        // Sums the lengths of the runs already passed, which is where the next run must begin in
        // the text.
        let offset = 0;
        for (const run of runs) {
          if (run.kind === 'face') expect(run.start).toBe(offset);
          offset += runText(run).length;
        }
      }),
    );
  });
});

describe('insertFaceText', () => {
  // Leaving out the end gives a caret, as both ends are then equal.
  const value = (text: string, start: number, end = start): TextEditingValue => ({
    text,
    selection: { start, end },
  });

  // The backwards row selects 3 to 1 in "abcd": the range becomes 1 to 3, "bc" is replaced, and
  // the caret lands at 1 + 5 = 6. Ends 9 and 12 in "ab" are both cut to 2, and a single end of -1
  // is enough to make the code go after the text.
  it.each([
    ['caret at the end', value('ab', 2), '¥104¥', value('ab¥104¥', 7)],
    ['caret inside', value('abcd', 2), '¥007¥', value('ab¥007¥cd', 7)],
    ['caret at the start', value('ab', 0), '¥001¥', value('¥001¥ab', 5)],
    ['selection replaced', value('ab', 1, 2), '¥104¥', value('a¥104¥', 6)],
    ['backwards selection', value('abcd', 3, 1), '¥001¥', value('a¥001¥d', 6)],
    ['ends past the text', value('ab', 9, 12), '¥001¥', value('ab¥001¥', 7)],
    ['no caret, empty text', { text: '', selection: NO_SELECTION }, '¥001¥', value('¥001¥', 5)],
    // A field that never had a caret keeps what it holds; the code goes after it.
    ['no caret, some text', { text: 'ab', selection: NO_SELECTION }, '¥001¥', value('ab¥001¥', 7)],
    ['half a selection', value('ab', -1, 1), '¥001¥', value('ab¥001¥', 7)],
  ])('%s', (_name, before, code, after) => {
    expect(insertFaceTextValue(before, code)).toEqual(after);
  });

  it('gives the controller the new text and caret in one assignment and returns the text', () => {
    // The accessor pair records each write, so setting text and caret in two steps would show up
    // as two entries.
    const assigned: TextEditingValue[] = [];
    let current = value('你好', 1);
    const controller: TextEditingController = {
      get value() {
        return current;
      },
      set value(next) {
        assigned.push(next);
        current = next;
      },
    };
    expect(insertFaceText(controller, '¥049¥')).toBe('你¥049¥好');
    expect(assigned).toEqual([value('你¥049¥好', 6)]);
  });
});
