/*
 * Pins down the face panel's layout: how many faces each page holds, which picture sits at a
 * position, and how wide a face is drawn.
 */
import { describe, expect, it } from 'vitest';
import {
  emojiFaceSide,
  emojiPageFaceCount,
  EMOJI_PAGE_COUNT,
  getEmojiImageName,
} from './emoji_pages';

describe('the face panel pages', () => {
  it('hold 24 faces on pages 0 to 3 and the last 8 on page 4, 104 in all', () => {
    const counts = Array.from({ length: EMOJI_PAGE_COUNT }, (_, p) => emojiPageFaceCount(p));
    expect(counts).toEqual([24, 24, 24, 24, 8]);
    expect(emojiPageFaceCount(5)).toBe(0);
  });

  // Numbering starts at 1 and runs on across pages of 24: page 3, position 23 gives 3 · 24 + 23 +
  // 1 = 96.
  it.each([
    [0, 0, 'zq_emoji_001'],
    [0, 23, 'zq_emoji_024'],
    [1, 0, 'zq_emoji_025'],
    [2, 0, 'zq_emoji_049'],
    [3, 23, 'zq_emoji_096'],
    [4, 7, 'zq_emoji_104'],
  ])('page %i, position %i: %s', (page, position, name) => {
    expect(getEmojiImageName(page, position)).toBe(name);
  });

  // A width of 320 gives (320 − 40) / 8 · 0.9 = 31.5, which is capped at 30, while 300 gives 29.25
  // and stays as it is.
  it.each([
    [390, 30],
    [320, 30],
    // Below (30 / 0.9) · 8 + 40 ≈ 306.7 the cell rule is smaller than the cap.
    [300, 29.25],
    [280, 27],
  ])('a face on a %i-wide screen is %d wide', (width, side) => {
    expect(emojiFaceSide(width)).toBeCloseTo(side, 6);
  });
});
