// The learner's progress through a lecture, as the catalogue writes it: the percentage watched
// and the short texts of the lecture cards and of the exam point page's chapter list.
//
// Durations come from the course service as clock texts ("10:00", "01:00:00"). They are read
// digit by digit, never through Date, so the result cannot depend on the device's time zone.
// A field may hold more than two digits or more than 59 ("75:30" is 75 minutes 30 seconds),
// because the service writes long lectures that way.
//
// A duration that cannot be read (missing, empty, letters, a wrong number of fields) is taken as
// a length of 0, the same as "00:00", which is also what the card shows for a missing length:
// any watching then counts as complete. The alternative, "未学习", would deny progress the host
// has recorded; throwing would break the whole strip over one bad record.

const MM_SS = /^(\d+):(\d+)$/;
const HH_MM_SS = /^(\d+):(\d+):(\d+)$/;
const SECONDS_TEXT = /^-?\d+(\.\d+)?$/;

/** Above this percentage a lecture counts as learnt. */
const LEARNT_ABOVE = 90;

/**
 * The length of a lecture in seconds: "mm:ss" when the text is shorter than 7 characters, else
 * "HH:mm:ss". Null when the text does not match the pattern its length selects.
 */
export function parseVideoLength(videoLength: string | null | undefined): number | null {
  if (videoLength === null || videoLength === undefined) return null;
  const text = videoLength.trim();
  if (text.length < 7) {
    const m = MM_SS.exec(text);
    return m === null ? null : Number(m[1]) * 60 + Number(m[2]);
  }
  const m = HH_MM_SS.exec(text);
  return m === null ? null : Number(m[1]) * 3600 + Number(m[2]) * 60 + Number(m[3]);
}

/**
 * Reads the host's watched time ("timeProgress" of a play record): a number, or its decimal
 * text. A missing value counts as 0 seconds; anything else that is not a finite number gives
 * null (the caller shows the lecture as not started).
 */
export function parseTimeProgress(value: unknown): number | null {
  if (value === undefined || value === null) return 0;
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string') {
    const text = value.trim();
    return SECONDS_TEXT.test(text) ? Number(text) : null;
  }
  return null;
}

function progressLabel(percent: number): string {
  return percent > LEARNT_ABOVE ? '已学习' : `已学${percent}%`;
}

export const VideoUtils = {
  /**
   * The percentage (0 to 100) of a lecture `videoLength` long that `seconds` watched seconds
   * cover: 100 from the full length on (a length of 0 included), otherwise rounded to the
   * nearest integer, halves upward. Nothing watched (0, a negative count, NaN) is 0.
   */
  getStuProgress(videoLength: string | null | undefined, seconds: number): number {
    if (!(seconds > 0)) return 0;
    const length = parseVideoLength(videoLength) ?? 0;
    const x = seconds / length;
    if (!(x <= 1)) return 100;
    if (Number.isInteger(seconds)) {
      // Exact on integers: 100·s/len rounded half up is ⌊(200·s + len) / (2·len)⌋. Floating
      // point would put some true halves just below .5.
      return Math.floor((200 * seconds + length) / (2 * length));
    }
    return Math.round(x * 100);
  },

  /** The progress text of a lecture card for `seconds` watched seconds. */
  progressText(seconds: number, videoLength: string | null | undefined): string {
    if (!(seconds >= 1)) return '未学习';
    return progressLabel(VideoUtils.getStuProgress(videoLength, seconds));
  },

  /** The progress text of a lecture row for the percentage the course service reports. */
  watchPercentageText(watchPercentage: number): string {
    if (!(watchPercentage >= 1)) return '未学习';
    return progressLabel(watchPercentage);
  },

  /** The button of a lecture row: watch it, or (from 91 % on) review it. */
  watchButtonText(watchPercentage: number): string {
    return watchPercentage < 91 ? '去看课' : '复习';
  },
};
