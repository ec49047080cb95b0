// The one-click triple state of one lecture for one learner, as the ads service stores it: the
// learner's four flags and the lecture's public counters. A missing or null key reads as its
// default; a value of another JSON type fails the whole conversion.
import { asJsonMap, readBool, readInt, type JsonMap } from './json_read';

export class ThumbsupBean {
  declare dislikeAmount: number | null;
  declare isDislike: boolean | null;
  declare isRecommend: boolean | null;
  declare isSubscribe: boolean | null;
  declare isThumbsUp: boolean | null;
  declare lectureId: number | null;
  declare recommendAmount: number | null;
  declare subscribeAmount: number | null;
  declare thumbsUpAmount: number | null;
  declare userId: number | null;

  /** A record of defaults: no flag set, no counts, no lecture or learner. */
  constructor() {
    for (const key of KEYS) (this as unknown as JsonMap)[key] = defaultOf(key);
  }

  static fromJson(map: unknown): ThumbsupBean {
    const json = asJsonMap(map, 'ThumbsupBean');
    const bean = new ThumbsupBean();
    for (const key of KEYS) {
      const value = key.startsWith('is') ? readBool(json, key) : readInt(json, key);
      (bean as unknown as JsonMap)[key] = value ?? defaultOf(key);
    }
    return bean;
  }

  /** All ten keys, in the record's order. */
  toJson(): JsonMap {
    return Object.fromEntries(KEYS.map((key) => [key, this[key]]));
  }
}

const KEYS = [
  'dislikeAmount',
  'isDislike',
  'isRecommend',
  'isSubscribe',
  'isThumbsUp',
  'lectureId',
  'recommendAmount',
  'subscribeAmount',
  'thumbsUpAmount',
  'userId',
] as const;

/** The two ids have no default; every flag is false and every count 0. */
function defaultOf(key: string): boolean | number | null {
  return key.endsWith('Id') ? null : key.startsWith('is') ? false : 0;
}
