/*
 * Checks contrastRatio against fixed values, then uses it to judge the muted grey and the colours
 * legibleTextColor returns. An error in the ratio would therefore shift the later checks too.
 * Colours travel as unsigned ARGB integers, with CSS text converted at the edges.
 */
import { describe, expect, it } from 'vitest';
import {
  contrastRatio,
  cssColor,
  DEFAULT_MAIN_COLOR,
  legibleTextColor,
  MUTED_TEXT_COLOR,
  TEXT_CONTRAST,
} from './app_styles';

const WHITE = 0xffffffff;

/**
 * The bitwise OR yields a negative signed number; the unsigned shift turns it back into the form
 * of the 0xff... constants.
 */
function parseCss(hex: string): number {
  return (0xff000000 | parseInt(hex.slice(1), 16)) >>> 0;
}

describe('contrast', () => {
  it.each([
    [0xff000000, WHITE, 21],
    [WHITE, WHITE, 1],
    [0xff777777, WHITE, 4.48],
    [DEFAULT_MAIN_COLOR, WHITE, 1.9],
  ])('of %s against %s is %s', (a, b, ratio) => {
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 1);
    expect(contrastRatio(b, a)).toBe(contrastRatio(a, b));
  });

  it.each(['#FFFFFF', '#F4F5F7', '#F5F5F5', '#F6F7F9', '#FAFAFA'])(
    'keeps the muted text readable on %s',
    (ground) => {
      expect(contrastRatio(parseCss(MUTED_TEXT_COLOR), parseCss(ground))).toBeGreaterThanOrEqual(
        TEXT_CONTRAST,
      );
    },
  );
});

describe('legibleTextColor', () => {
  it.each([
    ['the default green on white', DEFAULT_MAIN_COLOR, WHITE],
    ['an orange on white', 0xffff6600, WHITE],
    ['the default green on the lecture cards', DEFAULT_MAIN_COLOR, 0xfff6f7f9],
    ['white on white', WHITE, WHITE],
  ])('darkens %s just far enough', (_, color, ground) => {
    const ratio = contrastRatio(legibleTextColor(color, ground), ground);
    expect(ratio).toBeGreaterThanOrEqual(TEXT_CONTRAST);
    // Not to black: one step of darkening more than needed at most.
    expect(ratio).toBeLessThan(TEXT_CONTRAST + 0.3);
  });

  // Step 37 keeps 0.63 of each channel: 25, 214 and 144 become 16, 135 and 91, the first step to
  // reach 4.5 on the default white ground.
  it('keeps the hue: the default green stays a green', () => {
    expect(cssColor(legibleTextColor(DEFAULT_MAIN_COLOR))).toBe('rgb(16, 135, 91)');
  });

  it('leaves a colour that reads well already as it is', () => {
    expect(legibleTextColor(0xff333333)).toBe(0xff333333);
    expect(legibleTextColor(0xffff6600, 0xff000000)).toBe(0xffff6600);
  });
});
