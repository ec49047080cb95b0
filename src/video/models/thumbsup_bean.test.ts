/*
 * Pins down the JSON conversion of the lecture's flags and counters: a full record comes back
 * unchanged, missing and null keys give the same defaults, and a wrong type in one key fails the
 * whole record.
 */
import { describe, expect, it } from 'vitest';
import { JsonTypeError } from './json_read';
import { ThumbsupBean } from './thumbsup_bean';

/**
 * The key order matters, since the first test compares it with the order toJson writes. The six
 * numbers all differ, so two mixed-up number fields would show.
 */
const FULL = {
  dislikeAmount: 3,
  isDislike: true,
  isRecommend: true,
  isSubscribe: false,
  isThumbsUp: false,
  lectureId: 45,
  recommendAmount: 7,
  subscribeAmount: 8,
  thumbsUpAmount: 12873,
  userId: 10086,
};

describe('ThumbsupBean', () => {
  it('reads every field and writes all ten keys back in the record order', () => {
    const json = ThumbsupBean.fromJson({ ...FULL }).toJson();
    expect(json).toEqual(FULL);
    expect(Object.keys(json)).toEqual(Object.keys(FULL));
  });

  it.each([
    ['missing', {}],
    [
      'null',
      Object.fromEntries(Object.keys(FULL).map((key) => [key, null])) as Record<string, null>,
    ],
  ])('takes the defaults for %s keys', (_name, json) => {
    expect(ThumbsupBean.fromJson(json).toJson()).toEqual({
      dislikeAmount: 0,
      isDislike: false,
      isRecommend: false,
      isSubscribe: false,
      isThumbsUp: false,
      lectureId: null,
      recommendAmount: 0,
      subscribeAmount: 0,
      thumbsUpAmount: 0,
      userId: null,
    });
  });

  // The bad value replaces one key of an otherwise valid record, so that key alone must cause the
  // error. 4.5 is a number but no integer.
  it.each([
    ['isThumbsUp', 'true'],
    ['isDislike', 1],
    ['thumbsUpAmount', '12'],
    ['lectureId', 4.5],
    ['userId', '10086'],
  ])('refuses %s of another JSON type (%j)', (key, value) => {
    expect(() => ThumbsupBean.fromJson({ ...FULL, [key]: value })).toThrow(JsonTypeError);
  });

  it('refuses an answer that is not a map', () => {
    expect(() => ThumbsupBean.fromJson([FULL])).toThrow(JsonTypeError);
    expect(() => ThumbsupBean.fromJson(null)).toThrow(JsonTypeError);
  });
});
