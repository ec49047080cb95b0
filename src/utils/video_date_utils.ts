// Dates of comment rows.

function pad(value: number, width: number): string {
  const digits = String(Math.abs(value)).padStart(width, '0');
  return value < 0 ? `-${digits}` : digits;
}

export const VideoDateUtils = {
  /**
   * The local date of an instant (milliseconds since the epoch) as "yyyy-MM-dd". No instant, and
   * a value that names no date (not a number, NaN, an infinity, or beyond the range of Date),
   * give "": a row shows no date rather than "NaN-NaN-NaN", and rendering never fails on it. A
   * fraction of a millisecond is dropped.
   */
  yyyyMMdd(ms: number | null | undefined): string {
    if (typeof ms !== 'number') return '';
    const date = new Date(ms);
    if (Number.isNaN(date.getTime())) return '';
    return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
  },
};
