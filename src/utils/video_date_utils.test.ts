/*
 * Checks the local date text of `yyyyMMdd` in several time zones. Assigning `process.env.TZ`
 * changes the zone that Node's Date uses, so zone blocks set it in hooks and put it back
 * afterwards. `local` turns date parts into an instant under whatever zone is active when it is
 * called.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { VideoDateUtils } from './video_date_utils';

/** Runs a block of tests with the process in the given time zone, then restores the previous one. */
function inTimeZone(zone: string): void {
  let previous: string | undefined;
  beforeAll(() => {
    previous = process.env.TZ;
    process.env.TZ = zone;
  });
  afterAll(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so an unset
    // zone has to be deleted.
    if (previous === undefined) delete process.env.TZ;
    else process.env.TZ = previous;
  });
}

type LocalTime = [
  year: number,
  month: number,
  day: number,
  h?: number,
  m?: number,
  s?: number,
  ms?: number,
];

/** An instant given by its local date and time in the current time zone. */
function local(...[year, month, day, h = 12, m = 0, s = 0, ms = 0]: LocalTime): number {
  // The default hour is noon, which keeps a row that names only a date away from both midnights.
  const date = new Date(2000, 0, 1, h, m, s, ms);
  // setFullYear keeps years below 100 as they are (the constructor maps them to 19xx).
  date.setFullYear(year, month - 1, day);
  return date.getTime();
}

describe('VideoDateUtils.yyyyMMdd', () => {
  // 8.64e15 is the last millisecond Date accepts, and adding 1 is still exact in a double. The
  // boolean would pass as 1 ms after the epoch if the type were not checked first.
  it.each<[string, unknown]>([
    ['null', null],
    ['undefined', undefined],
    ['NaN', Number.NaN],
    ['Infinity', Number.POSITIVE_INFINITY],
    ['-Infinity', Number.NEGATIVE_INFINITY],
    ['a time past the range of Date', 8.64e15 + 1],
    ['a time before the range of Date', -8.64e15 - 1],
    ['a text', '1709640000000'],
    ['a boolean', true],
  ])('%s gives ""', (_name, ms) => {
    expect(VideoDateUtils.yyyyMMdd(ms as number)).toBe('');
  });

  describe('in UTC', () => {
    inTimeZone('UTC');

    // Half a millisecond before midnight is cut to the last whole millisecond of March 5; rounding
    // would give March 6. Going back 366 days from 1970-01-01 crosses the 365 days of 1969 and one
    // more, hence 1968-12-31.
    it.each<[string, number, string]>([
      ['a fraction of a millisecond before midnight', Date.UTC(2024, 2, 6) - 0.5, '2024-03-05'],
      ['the last instant Date can hold', 8.64e15, '275760-09-13'],
      ['a negative time', -86_400_000 * 366, '1968-12-31'],
      ['a time before year 0', Date.UTC(-5, 0, 1), '-0005-01-01'],
    ])('writes %s', (_name, ms, expected) => {
      expect(VideoDateUtils.yyyyMMdd(ms)).toBe(expected);
    });
  });

  describe.each(['Asia/Shanghai', 'America/Los_Angeles', 'UTC'])('in %s', (zone) => {
    inTimeZone(zone);

    // Rows hold date parts, not instants: the table is built before `beforeAll` sets the zone, so
    // `local` may only run inside the test.
    it.each<[string, LocalTime, string]>([
      ['a plain day', [2024, 3, 5], '2024-03-05'],
      ['the last millisecond of a day', [2024, 3, 5, 23, 59, 59, 999], '2024-03-05'],
      ['midnight', [2024, 3, 6, 0, 0, 0, 0], '2024-03-06'],
      ['New Year’s Eve', [2023, 12, 31, 23, 30], '2023-12-31'],
      ['a leap day', [2024, 2, 29], '2024-02-29'],
      ['a day before the epoch', [1969, 12, 31, 23, 59], '1969-12-31'],
      ['a year below 1000', [999, 7, 4], '0999-07-04'],
    ])('writes the local date of %s', (_name, parts, expected) => {
      expect(VideoDateUtils.yyyyMMdd(local(...parts))).toBe(expected);
    });
  });

  // The same instant falls on different dates: the date must be the local one, not UTC's.
  it.each([
    ['Asia/Shanghai', Date.UTC(2024, 2, 5, 16, 30), '2024-03-06'],
    ['UTC', Date.UTC(2024, 2, 5, 16, 30), '2024-03-05'],
    ['America/Los_Angeles', Date.UTC(2024, 2, 6, 5, 0), '2024-03-05'],
    ['UTC', Date.UTC(2024, 2, 6, 5, 0), '2024-03-06'],
  ])('in %s the instant %i is on %s', (zone, ms, expected) => {
    // The zone differs by row, so it is set inside the test. 16:30 UTC is 00:30 the next day in
    // Shanghai (UTC+8), and 05:00 UTC is 21:00 the day before in Los Angeles (UTC-8 on that date).
    const previous = process.env.TZ;
    process.env.TZ = zone;
    try {
      expect(VideoDateUtils.yyyyMMdd(ms)).toBe(expected);
    } finally {
      if (previous === undefined) delete process.env.TZ;
      else process.env.TZ = previous;
    }
  });
});
