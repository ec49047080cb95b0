// Number texts of the screens: Chinese chapter numerals, the "万" (ten thousand) abbreviations
// of large counts, and the comment and praise counts of the comment screens.
//
// Counts come from JSON, so they are JavaScript numbers that should hold integers. The
// abbreviations are computed on BigInt: dividing by 10000 in floating point and rounding the
// quotient gets halves wrong (10500 / 10000 is not exactly 1.05), and a BigInt also writes a
// large count in plain digits where String() would switch to exponent notation.
//
// The functions run while a screen renders, on values that services send, so they never throw:
// a fraction is cut to its whole part (1.5 people watching are 1), and a value that is no
// finite number at all (NaN, an infinity, which "1e400" decodes to, or no number) counts as 0.

/** The numerals of 1 to 10, one character each. */
const SMALL_NUMERALS = '一二三四五六七八九十';

/** The whole part of a count, as an exact integer; 0 for anything that is not a finite number. */
function wholeCount(n: number): bigint {
  if (typeof n !== 'number' || !Number.isFinite(n)) return 0n;
  return BigInt(Math.trunc(n));
}

/** The count in tenths of 10000, to the nearest tenth with halves upward; `n` is positive. */
function tenthsOfWan(n: bigint): bigint {
  return (n + 500n) / 1000n;
}

/** `tenths` written with one digit after the point, then "万". */
function withOneDecimal(tenths: bigint): string {
  return `${tenths / 10n}.${tenths % 10n}万`;
}

/**
 * "万" text with the decimal digit only when the count is not a whole number of ten thousands:
 * 10000 gives 1万, 15000 gives 1.5万, 19999 gives 2.0万. Counts below `threshold` (all negative
 * counts among them) stay plain decimal text.
 */
function easyText(n: number, threshold: bigint): string {
  const value = wholeCount(n);
  if (value < threshold) return value.toString();
  if (value % 10000n === 0n) return `${value / 10000n}万`;
  return withOneDecimal(tenthsOfWan(value));
}

// Arrow functions: they use no `this`, so they can be passed around unbound.
export const NumUtil = {
  /**
   * The Chinese numeral of 1 to 99 for chapter tabs ("第" + numeral + "章"). From 100 on the
   * decimal text; 0 and below give "-1".
   */
  num2ChinaSmall: (n: number): string => {
    const value = wholeCount(n);
    if (value >= 100n) return value.toString();
    if (value <= 0n) return '-1';
    const i = Number(value);
    const numeral = (d: number) => SMALL_NUMERALS.charAt(d - 1);
    if (i <= 10) return numeral(i);
    const tens = Math.floor(i / 10);
    const units = i % 10;
    const tensPart = tens === 1 ? '十' : numeral(tens) + '十';
    return units === 0 ? tensPart : tensPart + numeral(units);
  },

  /** Counters of the triple bar and the study count: "万" text from 10000 on. */
  parseNumToEasy: (n: number): string => easyText(n, 10000n),

  /** The number of people watching: "万" text from 100000 on (99999 stays 99999). */
  parseNumToEasyW: (n: number): string => easyText(n, 100000n),
};

/**
 * Praise counts of comments: below 10000 plain decimal text, from 10000 on always one decimal
 * digit and "万" (10000 gives 1.0万, 12500 gives 1.3万). Only counts from 10000 on are rounded,
 * so rounding halves away from zero and halves upward agree here.
 */
export function toAbbreviation(n: number): string {
  const value = wholeCount(n);
  if (value < 10000n) return value.toString();
  return withOneDecimal(tenthsOfWan(value));
}

/**
 * The comment count beside "评论" in the comment page's title and in the video page's preview:
 * plain decimal digits. A count below zero is a service's miscount, which no learner can make
 * sense of, so it shows as 0.
 */
export function commentCountText(n: number): string {
  const value = wholeCount(n);
  return (value < 0n ? 0n : value).toString();
}

/**
 * The praise count of a comment (its row on the comment page, the preview's first comment): the
 * abbreviation of `toAbbreviation`, with a count below zero (a service's miscount, or a cancel
 * counted twice) shown as 0.
 */
export function praiseCountText(n: number): string {
  return toAbbreviation(wholeCount(n) < 0n ? 0 : n);
}
