/*
 * Checks how a route string becomes a `CommentListArg`, a comment count and a problem text, and
 * how that argument behaves as a value. The route cases go through `parseCommentRoute`, and the
 * number format it relies on is also tested directly with `parseDecimalInteger`. The last group
 * builds arguments by hand and compares, hashes, copies and tries to change them. The cases keep
 * no state between them, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { CommentListArg } from './comment_list_arg';
import { parseCommentRoute, parseDecimalInteger } from './comment_route';

/**
 * The parser reads just what follows the first `?`, so this path itself is not checked.
 */
const BASE = '/new/video/comment/list';

describe('the comment route', () => {
  it('builds the arguments from the four required keys and leaves the count unknown', () => {
    const parsed = parseCommentRoute(`${BASE}?chapterId=3&courseId=1127&sectionId=45&actiontype=0`);
    expect(parsed.arg).toEqual(
      new CommentListArg({ chapterId: 3, courseId: 1127, sectionId: 45, actiontype: 0 }),
    );
    expect(parsed.commentCount).toBeNull();
    expect(parsed.problem).toBeNull();
  });

  it('takes the comment count and ignores unknown keys', () => {
    // The keys are deliberately out of order: values are stored by name, so order has no effect,
    // and `from` is skipped without being reported as a problem.
    const parsed = parseCommentRoute(
      `${BASE}?actiontype=1&sectionId=45&commentCount=12&from=push&courseId=1127&chapterId=3`,
    );
    expect(parsed.arg?.toString()).toBe(
      'CommentListArg(chapterId: 3, courseId: 1127, sectionId: 45, actiontype: 1)',
    );
    expect(parsed.commentCount).toBe(12);
  });

  // The third column is a fragment of the expected problem, not the whole text. With no query all
  // four keys are reported, joined by "; ", and the fragment matches the first of them.
  it.each<[string, string, string]>([
    ['no query', BASE, 'chapterId is missing'],
    ['no actiontype', `${BASE}?chapterId=3&courseId=1127&sectionId=45`, 'actiontype is missing'],
    [
      'a word',
      `${BASE}?chapterId=three&courseId=1127&sectionId=45&actiontype=0`,
      'chapterId "three" is not a decimal integer',
    ],
    [
      'a fraction',
      `${BASE}?chapterId=3&courseId=1127&sectionId=4.5&actiontype=0`,
      'sectionId "4.5"',
    ],
    [
      'a hexadecimal number',
      `${BASE}?chapterId=0x3&courseId=1127&sectionId=45&actiontype=0`,
      'chapterId "0x3"',
    ],
    [
      'an empty value',
      `${BASE}?chapterId=&courseId=1127&sectionId=45&actiontype=0`,
      'chapterId ""',
    ],
    [
      'a number beyond the exact range',
      `${BASE}?chapterId=3&courseId=99999999999999999999&sectionId=45&actiontype=0`,
      'courseId',
    ],
  ])('cannot build the arguments from %s', (_name, route, problem) => {
    const parsed = parseCommentRoute(route);
    expect(parsed.arg).toBeNull();
    expect(parsed.problem).toContain(problem);
  });

  // The count is optional, so a bad one adds a problem without stopping the arguments from being
  // built. A non-null `problem` therefore does not mean that `arg` is null.
  it('ignores an unreadable comment count but keeps the arguments', () => {
    const parsed = parseCommentRoute(
      `${BASE}?chapterId=3&courseId=1&sectionId=4&actiontype=0&commentCount=lots`,
    );
    expect(parsed.arg).not.toBeNull();
    expect(parsed.commentCount).toBeNull();
    expect(parsed.problem).toContain('commentCount');
  });

  // Signs and leading zeros are accepted; spaces, exponents and empty text are not. A bare
  // `Number()` would fail here, as it reads " 7" as 7 and "" as 0.
  it.each<[string, number | null]>([
    ['12', 12],
    ['-4', -4],
    ['+4', 4],
    ['007', 7],
    [' 7', null],
    ['7 ', null],
    ['1e3', null],
    ['', null],
  ])('reads the decimal integer "%s" as %s', (text, expected) => {
    expect(parseDecimalInteger(text)).toBe(expected);
  });
});

describe('CommentListArg', () => {
  const arg = new CommentListArg({ chapterId: 3, courseId: 1127, sectionId: 45, actiontype: 0 });

  it('is equal, with an equal hash, to another made of the same numbers', () => {
    const same = new CommentListArg({ chapterId: 3, courseId: 1127, sectionId: 45, actiontype: 0 });
    expect(arg.equals(same)).toBe(true);
    expect(arg.hashCode).toBe(same.hashCode);
    expect(arg.key).toBe(same.key);
  });

  it.each(['chapterId', 'courseId', 'sectionId', 'actiontype'] as const)(
    'differs when %s differs',
    (field) => {
      // Raises one field by 1 and leaves the rest, so for `sectionId` the keys are `3/1127/45/0`
      // and `3/1127/46/0`. A field forgotten in `equals` or `key` fails its own row.
      const other = arg.copyWith({ [field]: arg[field] + 1 });
      expect(arg.equals(other)).toBe(false);
      expect(other.key).not.toBe(arg.key);
    },
  );

  it('copies with no arguments into an equal new value and cannot be changed', () => {
    const copy = arg.copyWith();
    expect(copy).not.toBe(arg);
    expect(copy.equals(arg)).toBe(true);
    expect(() => {
      // The cast only gets past the compiler's `readonly`; the TypeError comes from the frozen
      // object at run time.
      (copy as { sectionId: number }).sectionId = 1;
    }).toThrow(TypeError);
  });
});
