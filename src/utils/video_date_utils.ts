// Dates of comment rows.

function pad(value: number, width: number): string {
  const digits = String(Math.abs(value)).padStart(width, '0');
  return value < 0 ? `-${digits}` : digits;
}

export const VideoDateUtils = {
  /**
   * The local date of an instant (milliseconds since the epoch) as "yyyy-MM-dd"; no instant
   * gives "". Throws a RangeError for a number that names no date (NaN, an infinity, or beyond
   * the range of Date) instead of writing "NaN-NaN-NaN" into a row.
   */
  yyyyMMdd(ms: number | null | undefined): string {
    if (ms === null || ms === undefined) return '';
    const date = new Date(ms);
    if (Number.isNaN(date.getTime())) throw new RangeError(`yyyyMMdd: ${ms} is not a date`);
    return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
  },
};
