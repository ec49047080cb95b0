/*
 * Pins down the value behaviour of the comment module's records, the JSON form of a comment, the
 * list rows and the event bus. One table drives the shared checks, so each record class passes
 * through the same sequence of building twice, comparing, copying and printing. The later groups
 * cover what is particular to a class, such as shared lists, dropped composer text or rows that
 * replace themselves. Both the expected texts and the key order are exact, so renaming or
 * reordering a field shows up here.
 */
import { describe, expect, it } from 'vitest';
import { JsonTypeError } from '../../../../video/models/json_read';
import { Comment, COMMENT_KEYS } from './comment';
import { OnCommentSendSuccessEvent, OnNoCommentClickEvent, EventBus } from './comment_events';
import { CommentListArg } from './comment_list_arg';
import { CommentListPageState } from './comment_list_page_state';
import { MakeCommentState } from './make_comment_state';
import {
  HotCommentItem,
  HotCommentTitleItem,
  MoreCommentItem,
  MoreCommentTitleItem,
  MultipleItemType,
  type MultipleItem,
} from './multiple_item';
import { PageState, PageStateStatus, RefreshState, RefreshStateStatus } from './page_state';

/**
 * The smallest shape the records have in common, which lets unrelated classes run through one test
 * body. `copyWith` is declared without parameters because the shared test only makes unchanged
 * copies.
 */
interface RecordLike {
  equals(other: unknown): boolean;
  readonly hashCode: number;
  copyWith(): RecordLike;
  toString(): string;
}

/**
 * Shared by several tests below, which derive their variants with `copyWith` and leave this object
 * as it is.
 */
const comment = new Comment({ id: 7, content: '好¥001¥', upNum: 3, isHot: 1 });

// Each record: two equal but separately built values, one that differs in one field, and the
// text form of the first.
const RECORDS: Array<[string, () => RecordLike, RecordLike, string]> = [
  [
    'Comment',
    () => new Comment({ id: 7, content: '好¥001¥', upNum: 3, isHot: 1 }),
    new Comment({ id: 7, content: '好¥001¥', upNum: 4, isHot: 1 }),
    'Comment(chapterId: null, content: 好¥001¥, courseId: null, createTime: null, id: 7, picUrl: null, sectionId: null, status: null, upNum: 3, isPraise: null, userId: null, userNickname: null, isHot: 1)',
  ],
  [
    'CommentListArg',
    () => new CommentListArg({ chapterId: 3, courseId: 1127, sectionId: 45, actiontype: 0 }),
    new CommentListArg({ chapterId: 3, courseId: 1127, sectionId: 46, actiontype: 0 }),
    'CommentListArg(chapterId: 3, courseId: 1127, sectionId: 45, actiontype: 0)',
  ],
  [
    'CommentListPageState',
    () =>
      new CommentListPageState({
        commentCount: 2,
        originalCommentList: [new Comment({ id: 1 }), new Comment({ id: 2 })],
        itemList: [],
        inExePraiseOptIds: [5],
      }),
    new CommentListPageState({
      commentCount: 2,
      originalCommentList: [new Comment({ id: 2 }), new Comment({ id: 1 })],
      itemList: [],
      inExePraiseOptIds: [5],
    }),
    'CommentListPageState(commentCount: 2, originalCommentList: [Comment(chapterId: null, content: null, courseId: null, createTime: null, id: 1, picUrl: null, sectionId: null, status: null, upNum: null, isPraise: null, userId: null, userNickname: null, isHot: null), Comment(chapterId: null, content: null, courseId: null, createTime: null, id: 2, picUrl: null, sectionId: null, status: null, upNum: null, isPraise: null, userId: null, userNickname: null, isHot: null)], itemList: [], inExePraiseOptIds: [5])',
  ],
  [
    'MakeCommentState',
    () => new MakeCommentState({ sendBtnEnable: true }),
    new MakeCommentState({ sendBtnEnable: false }),
    'MakeCommentState(sendBtnEnable: true, inputContent: , isInputFaceWidgetShowing: false)',
  ],
  [
    'PageState',
    () => PageState.success({ list: [1, [2, 3]] }, 'Map'),
    PageState.success({ list: [1, [3, 2]] }, 'Map'),
    'PageState<Map>(status: PageStateStatus.SUCCESS, data: {list: [1, [2, 3]]}, error: null)',
  ],
  [
    'PageState of another type argument',
    () => PageState.loading({ type: 'CommentListPageState' }),
    PageState.loading({ type: 'MakeCommentState' }),
    'PageState<CommentListPageState>(status: PageStateStatus.LOADING, data: null, error: null)',
  ],
  [
    'RefreshState',
    () => RefreshState.success([{ id: 1 }]),
    RefreshState.error('boom'),
    'RefreshState<dynamic>(status: RefreshStateStatus.SUCCESS, data: [{id: 1}], error: null)',
  ],
];

describe('the immutable records', () => {
  // `make` is a function rather than a value so that two calls give two separate objects with the
  // same contents.
  it.each(RECORDS)('%s: equal by value, hash agrees, copies, prints', (_n, make, other, text) => {
    const a = make();
    const b = make();
    // Rules out a false pass: if both were one object, the equality checks below would prove
    // nothing about comparing by value.
    expect(a).not.toBe(b);
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    expect(a.equals(other)).toBe(false);
    // Asked in the other direction too, because equality has to be symmetric.
    expect(other.equals(a)).toBe(false);
    // With no changes given, the copy must be a new object that still equals its source and hashes
    // like it.
    const copy = a.copyWith();
    expect(copy).not.toBe(a);
    expect(copy.equals(a)).toBe(true);
    expect(copy.hashCode).toBe(a.hashCode);
    expect(a.toString()).toBe(text);
    // The spread yields a plain object with the same own fields but without the class, so matching
    // contents alone must not count as equal.
    expect(a.equals({ ...a })).toBe(false);
  });

  it('copies shallowly: a list not given is the same list in the copy, and no list can change', () => {
    const state = CommentListPageState.empty(0);
    // Only the count is given, so it goes from 0 to 1 while the three lists are carried over by
    // reference.
    const copy = state.copyWith({ commentCount: state.commentCount + 1 });
    expect(copy.itemList).toBe(state.itemList);
    expect(copy.commentCount).toBe(1);
    // The cast removes the compile-time `readonly`; the push then fails because the constructor
    // froze the array. Sharing lists between copies depends on this, since a successful push would
    // change both states.
    expect(() => (copy.itemList as MultipleItem[]).push(new MoreCommentTitleItem())).toThrow(
      TypeError,
    );
    expect(state.itemList).toHaveLength(0);
  });

  it('keeps two page states equal with the same comments, and unequal in another order', () => {
    const other = comment.copyWith({ id: 2 });
    // Wraps a list in an otherwise empty state. The state freezes the array it is given, so each
    // call passes a fresh literal.
    const of = (list: Comment[]) =>
      CommentListPageState.empty(0).copyWith({ originalCommentList: list });
    expect(CommentListPageState.empty(0).equals(CommentListPageState.empty(0))).toBe(true);
    expect(of([comment]).equals(CommentListPageState.empty(0))).toBe(false);
    expect(of([comment, other]).equals(of([comment.copyWith(), other.copyWith()]))).toBe(true);
    // One side mixes a copied comment with the original object, so the hash has to come from the
    // contents and not from object identity.
    expect(of([comment, other]).hashCode).toBe(of([comment.copyWith(), other]).hashCode);
    // The lists hold the same two comments in a different order, and order is part of the value.
    expect(of([comment, other]).equals(of([other, comment]))).toBe(false);
  });

  it('copies a comment with a field set to null, and leaves the rest', () => {
    // An explicit null must clear the field, while a field left out keeps its value. A copy
    // written with `??` would turn `upNum: null` back into 3.
    const copy = comment.copyWith({ upNum: null, isPraise: 1 });
    expect(copy.upNum).toBeNull();
    expect(copy.isPraise).toBe(1);
    expect(copy.content).toBe(comment.content);
  });

  it('never carries composer text', () => {
    const state = new MakeCommentState({ inputContent: '草稿' });
    expect(state.inputContent).toBe('');
    // The text is dropped on this path as well, even when it arrives together with a change that
    // is kept.
    expect(state.copyWith({ inputContent: 'x', sendBtnEnable: true }).inputContent).toBe('');
    expect(MakeCommentState.initial().toString()).toBe(
      'MakeCommentState(sendBtnEnable: false, inputContent: , isInputFaceWidgetShowing: false)',
    );
  });

  it('builds the named page and refresh states', () => {
    // Null is legitimate data for a success, so callers cannot tell the status from `data` alone.
    const success = PageState.success(null);
    expect(success.status).toBe(PageStateStatus.SUCCESS);
    expect(success.data).toBeNull();
    // An error state may carry data next to its error, so a failed page can hold on to what it
    // had.
    const error = PageState.error(new Error('x'), { data: [1] });
    expect([error.status, error.data]).toEqual([PageStateStatus.ERROR, [1]]);
    expect(RefreshState.error('e').status).toBe(RefreshStateStatus.ERROR);
    // Enumeration values print with the name of their enumeration, a form the `PageState` and
    // `RefreshState` texts in the table above rely on.
    expect(String(PageStateStatus.LOADING)).toBe('PageStateStatus.LOADING');
  });
});

describe('Comment JSON', () => {
  it('reads a map with only an id, and writes all thirteen keys in order', () => {
    const read = Comment.fromJson({ id: 5 });
    const json = read.toJson();
    // Comparing arrays makes the order count, which comparing the objects themselves would not.
    expect(Object.keys(json)).toEqual([...COMMENT_KEYS]);
    // Thirteen keys less the given `id` leaves twelve, each written as null rather than omitted.
    expect(Object.values(json).filter((v) => v === null)).toHaveLength(12);
  });

  it('round-trips a full comment', () => {
    const map = {
      chapterId: 3,
      content: 'a',
      courseId: 1127,
      createTime: 1718712000000,
      id: 600_001,
      picUrl: '/avatar/u.png',
      sectionId: 45,
      status: 1,
      upNum: 9,
      isPraise: 1,
      userId: 2000001,
      userNickname: '一建必过',
      isHot: 0,
    };
    // `toEqual` ignores key order, so this checks only that each value survives reading and
    // writing; the order is covered by the test before it.
    expect(Comment.fromJson(map).toJson()).toEqual(map);
  });

  // Reading is strict and converts nothing: the text "5" is not taken as the number 5, nor is 1.5
  // rounded to fit a count. `id` is the one field shown here to be required.
  it.each<[string, unknown]>([
    ['no id', { content: 'a' }],
    ['a null id', { id: null }],
    ['an id as text', { id: '5' }],
    ['a fractional count', { id: 5, upNum: 1.5 }],
    ['a number as content', { id: 5, content: 12 }],
    ['a list', [{ id: 5 }]],
  ])('refuses %s', (_name, json) => {
    expect(() => Comment.fromJson(json)).toThrow(JsonTypeError);
  });
});

describe('the list rows', () => {
  it.each([
    [new HotCommentTitleItem(), MultipleItemType.HOT_COMMENT_TITLE, null],
    [new HotCommentItem(comment), MultipleItemType.HOT_COMMENT_ITEM, comment],
    [new MoreCommentTitleItem(), MultipleItemType.MORE_COMMENT_TITLE, null],
    [new MoreCommentItem(comment), MultipleItemType.MORE_COMMENT_ITEM, comment],
  ] as const)(
    '%o has its type and data, and stays as it is when another comment goes in',
    (row, type, data) => {
      // `toBe` compares identity, so a comment row must hand back the very comment it was given.
      expect(row.itemType()).toBe(type);
      expect(row.getData()).toBe(data);
      const next = comment.copyWith({ upNum: 100 });
      const changed = row.withData(next);
      // Asked again after `withData`, to show that the original row did not take the new comment.
      expect(row.getData()).toBe(data);
      expect(changed.itemType()).toBe(type);
      expect(changed.getData()).toBe(data === null ? null : next);
      // A title returns itself because it has nothing to replace, while a comment row gives a new
      // object. Screens can therefore detect a changed row by identity.
      expect(changed === row).toBe(data === null);
    },
  );

  it('titles read as the section names', () => {
    expect(new HotCommentTitleItem().title).toBe('热门评论');
    expect(new MoreCommentTitleItem().title).toBe('最新评论');
  });
});

describe('the event buses', () => {
  // Four listeners each probe one rule: "early" is delivered, "stopped" is cancelled in time,
  // "other type" fails the `instanceof` filter and "late" subscribes after the receivers were
  // collected.
  it('deliver after the firing code, to the listeners of the moment of firing, by type', async () => {
    const bus = new EventBus();
    const seen: string[] = [];
    bus.on(OnCommentSendSuccessEvent, () => seen.push('early'));
    const stopped = bus.on(OnCommentSendSuccessEvent, () => seen.push('stopped'));
    bus.on(OnNoCommentClickEvent, () => seen.push('other type'));
    bus.fire(new OnCommentSendSuccessEvent());
    bus.on(OnCommentSendSuccessEvent, () => seen.push('late'));
    // Cancelled after firing but before delivery. The entry is already among the receivers, so
    // only the second look at the bus's listeners during delivery keeps it from running.
    stopped();
    // Nothing has run yet, because delivery waits in a microtask until this synchronous code gives
    // way.
    expect(seen).toEqual([]);
    // Microtasks run in the order queued, so the delivery queued by `fire` completes before this
    // await resumes.
    await Promise.resolve();
    expect(seen).toEqual(['early']);
  });
});
