/*
 * Checks number texts for Chinese readers: numerals up to 99, counts shortened to units of 万
 * (10000) with at most one decimal, and plain counts. Besides fixed rows, the 万 functions are
 * compared with `expectedWan`, which rounds on the decimal digits as text and so does no
 * floating-point division of its own; numerals are read back by `parseChineseSmall`. The last
 * group feeds fractions, NaN, infinities and values of the wrong type, where a text must still
 * come back.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { commentCountText, NumUtil, praiseCountText, toAbbreviation } from './num_util';

/** Reads a Chinese numeral of 1 to 99 back, independently of the code under test. */
function parseChineseSmall(text: string): number {
  const digit = (c: string): number => {
    // A character that is not listed gives -1 + 1 = 0, so 0 marks an unknown numeral, and 零 is
    // refused too.
    const d = '一二三四五六七八九'.indexOf(c) + 1;
    if (d === 0) throw new Error(`not a digit numeral: ${c} in ${text}`);
    return d;
  };
  const ten = text.indexOf('十');
  if (ten === -1) {
    if (text.length !== 1) throw new Error(`not a numeral: ${text}`);
    return digit(text);
  }
  const before = text.slice(0, ten);
  const after = text.slice(ten + 1);
  if (before.length > 1 || after.length > 1) throw new Error(`not a numeral: ${text}`);
  // A missing digit before 十 counts as one ten and a missing one after it as no units: 十 is 10, 十九
  // is 19, 二十 is 20 and 二十一 is 2 * 10 + 1.
  return (before === '' ? 1 : digit(before)) * 10 + (after === '' ? 0 : digit(after));
}

/** Adds one to a text of decimal digits. */
function incrementDigits(digits: string): string {
  const chars = digits.split('');
  // Carries from the right: each 9 turns to 0 and the step moves left until a smaller digit takes
  // the one, so `129` gives `130`. When all digits are 9 the loop runs out, and `99`, now `00`,
  // gets a leading 1.
  for (let i = chars.length - 1; i >= 0; i--) {
    if (chars[i] !== '9') {
      chars[i] = String(Number(chars[i]) + 1);
      return chars.join('');
    }
    chars[i] = '0';
  }
  return '1' + chars.join('');
}

/**
 * The expected "万" text, worked out on the digits of n: the last four digits are the fraction,
 * the first of them the tenth, and the other three decide the rounding (500 and more round up).
 */
function expectedWan(n: number, threshold: number, alwaysDecimal: boolean): string {
  // Negative numbers end here as well, whatever their size, since the thresholds are positive.
  if (n < threshold) return String(n);
  const text = String(n);
  // With thresholds of 10000 and more, the text has at least five digits here, so `whole` is not
  // empty. The digits can be sliced because `String` writes safe integers without an exponent.
  const whole = text.slice(0, -4);
  const fraction = text.slice(-4);
  // This is where 10000 and 10001 part: `1万` without a decimal, but `1.0万` once anything is left
  // over.
  if (!alwaysDecimal && fraction === '0000') return `${whole}万`;
  let tenths = whole + fraction.charAt(0);
  // Comparing as text works because both sides have three digits. For 19999, `whole` is 1 and
  // `tenths` 19; the remaining 999 rounds it up to 20, giving `2.0万`.
  if (fraction.slice(1) >= '500') tenths = incrementDigits(tenths);
  return `${tenths.slice(0, -1)}.${tenths.slice(-1)}万`;
}

/**
 * Integers around and far beyond the thresholds, negatives included, with extra weight on the
 * rounding boundaries (a remainder of 499, 500 or 501 below the hundredths of 万).
 */
const counts = fc.oneof(
  fc.integer({ min: -200_000, max: 2_000_000 }),
  fc.integer({ min: -Number.MAX_SAFE_INTEGER, max: Number.MAX_SAFE_INTEGER }),
  fc
    .tuple(
      fc.integer({ min: -1_000_000, max: 1_000_000_000 }),
      fc.constantFrom(0, 499, 500, 501, 999),
    )
    .map(([thousands, rest]) => thousands * 1000 + rest),
);

describe('NumUtil.num2ChinaSmall', () => {
  it.each([
    [1, '一'],
    [2, '二'],
    [9, '九'],
    [10, '十'],
    [11, '十一'],
    [19, '十九'],
    [20, '二十'],
    [21, '二十一'],
    [30, '三十'],
    [45, '四十五'],
    [99, '九十九'],
    [100, '100'],
    [12345, '12345'],
    [0, '-1'],
    [-3, '-1'],
    [-100, '-1'],
  ])('%i gives %s', (n, expected) => {
    expect(NumUtil.num2ChinaSmall(n)).toBe(expected);
  });

  it('writes every number of 1 to 99 without 零 and so that it reads back as the number', () => {
    for (let n = 1; n <= 99; n++) {
      const text = NumUtil.num2ChinaSmall(n);
      expect(text).not.toContain('零');
      expect(parseChineseSmall(text)).toBe(n);
    }
  });
});

describe('NumUtil.parseNumToEasy', () => {
  // `String(1e21)` is `1e+21`; the last row asks for the plain digits of 1e21 / 10000 = 1e17
  // instead.
  it.each([
    [0, '0'],
    [-1, '-1'],
    [-123456, '-123456'],
    [9999, '9999'],
    [10000, '1万'],
    [10001, '1.0万'],
    [11500, '1.2万'],
    [12345, '1.2万'],
    [12500, '1.3万'],
    [15000, '1.5万'],
    [19500, '2.0万'],
    [19999, '2.0万'],
    [99999, '10.0万'],
    [1234567, '123.5万'],
    [100_000_000, '10000万'],
    [Number.MAX_SAFE_INTEGER, '900719925474.1万'],
    [1e21, '100000000000000000万'],
  ])('%i gives %s', (n, expected) => {
    expect(NumUtil.parseNumToEasy(n)).toBe(expected);
  });

  it('agrees with the digit-wise rounding for any integer', () => {
    fc.assert(
      fc.property(counts, (n) => {
        expect(NumUtil.parseNumToEasy(n)).toBe(expectedWan(n, 10000, false));
      }),
    );
  });
});

describe('NumUtil.parseNumToEasyW', () => {
  // Shortening starts at 100000 here, so 12345 and 99999 stay as digits, while 115000 gives
  // `11.5万`.
  it.each([
    [-100000, '-100000'],
    [12345, '12345'],
    [99999, '99999'],
    [100000, '10万'],
    [100001, '10.0万'],
    [115000, '11.5万'],
    [123456, '12.3万'],
    [129999, '13.0万'],
    [1250000, '125万'],
  ])('%i gives %s', (n, expected) => {
    expect(NumUtil.parseNumToEasyW(n)).toBe(expected);
  });

  it('agrees with the digit-wise rounding for any integer', () => {
    fc.assert(
      fc.property(counts, (n) => {
        expect(NumUtil.parseNumToEasyW(n)).toBe(expectedWan(n, 100000, false));
      }),
    );
  });
});

describe('toAbbreviation', () => {
  it.each([
    [0, '0'],
    [-12500, '-12500'],
    [9999, '9999'],
    [10000, '1.0万'],
    [11500, '1.2万'],
    [12345, '1.2万'],
    [12500, '1.3万'],
    [99999, '10.0万'],
    [100000, '10.0万'],
    [1234567, '123.5万'],
  ])('%i gives %s', (n, expected) => {
    expect(toAbbreviation(n)).toBe(expected);
  });

  it('agrees with the digit-wise rounding for any integer, always with one decimal', () => {
    fc.assert(
      fc.property(counts, (n) => {
        // `true` keeps the decimal on whole multiples: 10000 is `1.0万` here and `1万` in
        // `parseNumToEasy`.
        expect(toAbbreviation(n)).toBe(expectedWan(n, 10000, true));
      }),
    );
  });
});

describe('commentCountText', () => {
  // No shortening here: 123456 stays in full, and a count below zero becomes `0`.
  it.each([
    [0, '0'],
    [1, '1'],
    [37, '37'],
    [123456, '123456'],
    [-1, '0'],
    [-5, '0'],
    [Number.MIN_SAFE_INTEGER, '0'],
  ])('%i gives %s', (n, expected) => {
    expect(commentCountText(n)).toBe(expected);
  });
});

describe('praiseCountText', () => {
  // 12500 is shortened as in `toAbbreviation`, but a negative count gives `0` where that one keeps
  // `-12500`.
  it.each([
    [0, '0'],
    [9999, '9999'],
    [12500, '1.3万'],
    [-1, '0'],
    [-12500, '0'],
    [Number.NaN, '0'],
  ])('%d gives %s', (n, expected) => {
    expect(praiseCountText(n)).toBe(expected);
  });
});

describe('values that are not integer counts', () => {
  // Values from the services reach these while a screen renders: none may throw. Fractions are
  // cut to their whole part; NaN and the infinities (JSON's 1e400 decodes to Infinity) count as 0.
  const functions = {
    num2ChinaSmall: NumUtil.num2ChinaSmall,
    parseNumToEasy: NumUtil.parseNumToEasy,
    parseNumToEasyW: NumUtil.parseNumToEasyW,
    toAbbreviation,
    commentCountText,
  };
  type Name = keyof typeof functions;
  it.each<[Name, number, string]>([
    ['num2ChinaSmall', 1.5, '一'],
    ['num2ChinaSmall', 12.9, '十二'],
    ['num2ChinaSmall', 100.7, '100'],
    ['num2ChinaSmall', -0.5, '-1'],
    ['num2ChinaSmall', Number.NaN, '-1'],
    ['num2ChinaSmall', Number.POSITIVE_INFINITY, '-1'],
    ['num2ChinaSmall', 1e21, '1000000000000000000000'],
    ['parseNumToEasy', 1.5, '1'],
    ['parseNumToEasy', 9999.9, '9999'],
    ['parseNumToEasy', 12500.5, '1.3万'],
    ['parseNumToEasy', -0.5, '0'],
    ['parseNumToEasy', -7.9, '-7'],
    ['parseNumToEasy', Number.NaN, '0'],
    ['parseNumToEasy', Number.NEGATIVE_INFINITY, '0'],
    ['parseNumToEasy', -1e21, '-1000000000000000000000'],
    ['parseNumToEasyW', 1.5, '1'],
    ['parseNumToEasyW', 99999.9, '99999'],
    ['parseNumToEasyW', 100000.5, '10万'],
    ['parseNumToEasyW', Number.NaN, '0'],
    ['parseNumToEasyW', Number.POSITIVE_INFINITY, '0'],
    ['parseNumToEasyW', 1e21, '100000000000000000万'],
    ['toAbbreviation', 9999.99, '9999'],
    ['toAbbreviation', 12500.5, '1.3万'],
    ['toAbbreviation', -3.7, '-3'],
    ['toAbbreviation', Number.NaN, '0'],
    ['commentCountText', 12.9, '12'],
    ['commentCountText', -0.5, '0'],
    ['commentCountText', Number.NaN, '0'],
    ['commentCountText', Number.NEGATIVE_INFINITY, '0'],
  ])('%s(%d) gives %s', (name, n, expected) => {
    // The functions run as members of `functions`, not of `NumUtil`, so one that reached some
    // other member of `NumUtil` through `this` would fail here.
    expect(functions[name](n)).toBe(expected);
  });

  it.each(Object.keys(functions) as Name[])('%s gives a text for any number at all', (name) => {
    fc.assert(
      fc.property(fc.double(), (n) => {
        // `fc.double()` also yields NaN, the infinities and -0. Only the type is checked, so this
        // catches throws and missing results, not wrong texts.
        expect(typeof functions[name](n)).toBe('string');
      }),
    );
  });

  it.each(Object.keys(functions) as Name[])('%s gives 0 or -1 for what is not a number', (name) => {
    for (const value of [null, undefined, '12', true]) {
      // The cast gets past the parameter type. The string `12` must not be read as 12, and either
      // text is accepted because `num2ChinaSmall` answers NaN with `-1` where the others answer
      // `0`.
      expect(['0', '-1']).toContain(functions[name](value as unknown as number));
    }
  });
});
