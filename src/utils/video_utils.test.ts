/*
 * Pins how watch progress is worked out and worded: clock texts become seconds, seconds against a
 * length become a percentage, and the percentage becomes a label or a button text. Tables of
 * worked cases hold the boundaries of each step. A property test then compares the percentage with
 * BigInt arithmetic over random lengths and watch times.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { parseTimeProgress, parseVideoLength, VideoUtils } from './video_utils';

describe('parseVideoLength', () => {
  it.each<[string | null, number | null]>([
    ['10:00', 600],
    ['00:00', 0],
    ['9:05', 545],
    ['75:30', 4530],
    ['100:00', 6000],
    ['01:00:00', 3600],
    ['1:00:00', 3600],
    ['02:03:04', 7384],
    [' 10:00 ', 600],
    // The length decides the pattern: six characters are read as mm:ss only.
    ['1:0:00', null],
    ['1234567', null],
    ['10:00:', null],
    ['', null],
    ['abc', null],
    ['-1:00', null],
    ['10.5:00', null],
    [null, null],
  ])('%j is %j seconds', (text, seconds) => {
    expect(parseVideoLength(text)).toBe(seconds);
  });

  it('does not depend on the time zone', () => {
    // Date-based parsing of "01:00:00" gives 0 or 7200 in zones off UTC by an hour.
    const zone = process.env.TZ;
    try {
      for (const tz of ['UTC', 'Asia/Shanghai', 'America/St_Johns', 'Pacific/Chatham']) {
        // Node applies a changed TZ to later Date work in the same process, so a parser going
        // through local time could give another number here.
        process.env.TZ = tz;
        expect(parseVideoLength('01:00:00')).toBe(3600);
      }
    } finally {
      process.env.TZ = zone;
    }
  });
});

describe('VideoUtils.getStuProgress', () => {
  it.each<[string | null, number, number]>([
    ['10:00', 300, 50],
    ['10:00', 541, 90],
    ['10:00', 546, 91],
    ['10:00', 600, 100],
    ['10:00', 700, 100],
    ['01:00:00', 1800, 50],
    // True halves round up: 1/8 and 3/200 are 12.5 % and 1.5 %.
    ['00:08', 1, 13],
    ['03:20', 3, 2],
    ['10:00', 3, 1],
    ['10:00', 2, 0],
    // A length of 0, or an unreadable one, makes any watching complete.
    ['00:00', 1, 100],
    [null, 5, 100],
    ['abc', 5, 100],
    // Nothing watched.
    ['10:00', 0, 0],
    ['00:00', 0, 0],
    ['10:00', -30, 0],
    ['10:00', Number.NaN, 0],
    // Fractions of a second are taken as they come.
    ['10:00', 300.6, 50],
  ])('%j after %d s is %d', (length, seconds, percent) => {
    expect(VideoUtils.getStuProgress(length, seconds)).toBe(percent);
  });

  it('agrees with exact rational rounding for every integer watch time and length', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 1, max: 36_000 }),
        fc.integer({ min: 0, max: 40_000 }),
        (len, s) => {
          // The parts are not padded one by one, so the whole text is filled to 7 characters: 1
          // second is "0:0:1" and becomes "000:0:1". Left at 5 characters it would be read as
          // mm:ss, fail, and count as a length of 0.
          const text =
            `${Math.floor(len / 3600)}:${Math.floor(len / 60) % 60}:${len % 60}`.padStart(7, '0');
          // Compare twice the fraction's remainder with the denominator: no floating point.
          const hundredS = 100n * BigInt(s);
          const L = BigInt(len);
          // For 1 s of 8 s, 100 / 8 gives 12 with remainder 4; twice 4 reaches 8, so the half goes
          // up to 13.
          const floor = hundredS / L;
          const rounded = 2n * (hundredS % L) >= L ? floor + 1n : floor;
          const expected = s === 0 ? 0 : s > len ? 100 : Number(rounded);
          expect(VideoUtils.getStuProgress(text, s)).toBe(expected);
        },
      ),
    );
  });
});

// 541 s of 600 is 90.17 %, rounds to 90 and still shows a number; 546 s is exactly 91 and counts
// as learnt. The one-second limit is tested before the percentage, so 0.5 s and 2 s get different
// texts although both round to 0 %.
describe('VideoUtils.progressText', () => {
  it.each<[number, string | null, string]>([
    [0, '10:00', '未学习'],
    [0.5, '10:00', '未学习'],
    [-5, '10:00', '未学习'],
    [300, '10:00', '已学50%'],
    [541, '10:00', '已学90%'],
    [546, '10:00', '已学习'],
    [700, '10:00', '已学习'],
    [1800, '01:00:00', '已学50%'],
    [2, '10:00', '已学0%'],
    [1, null, '已学习'],
  ])('%d s of %j: %s', (seconds, length, text) => {
    expect(VideoUtils.progressText(seconds, length)).toBe(text);
  });
});

describe('the lecture row texts of a chapter list', () => {
  it.each<[number, string, string]>([
    [0, '未学习', '去看课'],
    [1, '已学1%', '去看课'],
    [50, '已学50%', '去看课'],
    [90, '已学90%', '去看课'],
    [91, '已学习', '复习'],
    [100, '已学习', '复习'],
  ])('watchPercentage %d: %s, %s', (percent, text, button) => {
    expect(VideoUtils.watchPercentageText(percent)).toBe(text);
    expect(VideoUtils.watchButtonText(percent)).toBe(button);
  });
});

// Number() alone would take '', '0x10' and '1e3' as 0, 16 and 1000; the decimal pattern turns them
// into null.
describe('parseTimeProgress', () => {
  it.each<[unknown, number | null]>([
    ['300', 300],
    [' 300 ', 300],
    ['12.5', 12.5],
    ['-3', -3],
    [300, 300],
    [0, 0],
    [undefined, 0],
    [null, 0],
    ['', null],
    ['12s', null],
    ['0x10', null],
    ['1e3', null],
    [Number.NaN, null],
    [Number.POSITIVE_INFINITY, null],
    [true, null],
    [{ seconds: 3 }, null],
  ])('%j is %j', (value, seconds) => {
    expect(parseTimeProgress(value)).toBe(seconds);
  });
});
