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
    bean.dislikeAmount = readInt(json, 'dislikeAmount') ?? 0;
    bean.isDislike = readBool(json, 'isDislike') ?? false;
    bean.isRecommend = readBool(json, 'isRecommend') ?? false;
    bean.isSubscribe = readBool(json, 'isSubscribe') ?? false;
    bean.isThumbsUp = readBool(json, 'isThumbsUp') ?? false;
    bean.lectureId = readInt(json, 'lectureId');
    bean.recommendAmount = readInt(json, 'recommendAmount') ?? 0;
    bean.subscribeAmount = readInt(json, 'subscribeAmount') ?? 0;
    bean.thumbsUpAmount = readInt(json, 'thumbsUpAmount') ?? 0;
    bean.userId = readInt(json, 'userId');
    return bean;
  }

  /** All ten keys, in the record's order. */
  toJson(): JsonMap {
    return {
      dislikeAmount: this.dislikeAmount,
      isDislike: this.isDislike,
      isRecommend: this.isRecommend,
      isSubscribe: this.isSubscribe,
      isThumbsUp: this.isThumbsUp,
      lectureId: this.lectureId,
      recommendAmount: this.recommendAmount,
      subscribeAmount: this.subscribeAmount,
      thumbsUpAmount: this.thumbsUpAmount,
      userId: this.userId,
    };
  }
}
