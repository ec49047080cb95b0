/*
 * Checks the long demo lecture directly on an EnvironmentState, without a server. One test walks
 * the pages by passing the last id received as the next cursor, the other looks for irregular
 * records; both read the same state and change nothing.
 */
import { describe, expect, it } from 'vitest';
import { MANY_COMMENTS_HOT, MANY_COMMENTS_LATEST, MANY_COMMENTS_LECTURE } from './many_comments';
import { EnvironmentState } from './state';

describe('the lecture with hundreds of comments', () => {
  const state = new EnvironmentState('test', 'http://pictures.invalid');

  it('pages through every comment by mid, ten at a time, to an empty page', () => {
    const first = state.replies(MANY_COMMENTS_LECTURE, 1, 10, '42');
    expect(first.replyCount).toBe(MANY_COMMENTS_HOT + MANY_COMMENTS_LATEST);
    expect(first.replys.filter((c) => c.isHot === 1)).toHaveLength(MANY_COMMENTS_HOT);
    const ids = first.replys.map((c) => c.id);
    // Ends only on an empty page, so each answer must move the cursor on; a repeated page would
    // loop forever.
    for (;;) {
      const page = state.replies(MANY_COMMENTS_LECTURE, ids.at(-1)!, 10, '42').replys;
      if (page.length === 0) break;
      expect(page.length).toBeLessThanOrEqual(10);
      ids.push(...page.map((c) => c.id));
    }
    // The set size catches a comment served twice, the length one left out: 3 hot + 317 latest =
    // 320 ids.
    expect(new Set(ids).size).toBe(ids.length);
    expect(ids).toHaveLength(first.replyCount);
  });

  it('has comments with faces and comments that lack fields', () => {
    const all = state.commentsOf(MANY_COMMENTS_LECTURE);
    // Content may be absent (k = 30, for one), hence the fallback to an empty text.
    expect(all.some((c) => /¥\d{3}¥/.test(c.content ?? ''))).toBe(true);
    for (const key of ['createTime', 'userNickname', 'content', 'upNum', 'picUrl'] as const) {
      expect(all.some((c) => c[key] === undefined)).toBe(true);
    }
    const answer = state.replies(MANY_COMMENTS_LECTURE, 1, 100, '42').replys;
    expect(answer.every((c) => Number.isSafeInteger(c.id))).toBe(true);
  });
});
