// The one-click triple state of one lecture for one learner, as the ads service stores it: the
// learner's four flags and the lecture's public counters. A missing or null key reads as its
// default; a value of another JSON type fails the whole conversion.
import { asJsonMap, readBool, readInt, type JsonMap } from './json_read';

export class ThumbsupBean {
  dislikeAmount: number | null = 0;
  isDislike: boolean | null = false;
  isRecommend: boolean | null = false;
  isSubscribe: boolean | null = false;
  isThumbsUp: boolean | null = false;
  lectureId: number | null = null;
  recommendAmount: number | null = 0;
  subscribeAmount: number | null = 0;
  thumbsUpAmount: number | null = 0;
  userId: number | null = null;

  static fromJson(map: unknown): ThumbsupBean {
    const json = asJsonMap(map, 'ThumbsupBean');
    const bean = new ThumbsupBean();
    for (const key of KEYS) {
      const flag = key.startsWith('is');
      const value = flag ? readBool(json, key) : readInt(json, key);
      // The two ids have no default; every other key has one.
      (bean as unknown as JsonMap)[key] = value ?? (key.endsWith('Id') ? null : flag ? false : 0);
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
