/*
 * Drives the comment list's view model, and the provider that owns it, against a repository whose
 * promises are settled by hand. A test starts an action, which records a pending request, then
 * resolves or rejects that request and waits one timer turn before it reads the state. Since
 * answers may come in any order, overlapping refreshes, load-mores and praises can be played step
 * by step. Each test gets a new repository and a new fake host, while the toast overlay is shared
 * and therefore emptied beforehand. The state is compared by identity as well as by content,
 * because watchers are told of changes by identity.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createStore } from 'jotai';
import { Global } from '../../../../common/global';
import { installFakeModule, type FakeModule } from '../../../../test_support/fake_module';
import { OverlayState } from '../../../../utils/overlay';
import { ToastView } from '../../../../utils/toast';
import { CommentListArg } from '../m/comment_list_arg';
import { CommentListPage } from '../m/comment_init_count';
import { Comment } from '../m/comment';
import { MultipleItemType } from '../m/multiple_item';
import { PageStateStatus, RefreshStateStatus } from '../m/page_state';
import { CommentListDecodeError } from './comment_list_answer';
import {
  CommentListVM,
  type CommentListRefreshState,
  type CommentListServices,
  type CommentListState,
} from './comment_list_vm';
import {
  commentListFamilySize,
  commentListProvider,
  readCommentListVM,
  recreateCommentList,
  setCommentListServicesForTests,
} from './comment_list_provider';

/**
 * One request the view model has made. `resolve` and `reject` are those of its promise, so
 * settling it a second time has no effect.
 */
interface Pending {
  kind: 'list' | 'praise' | 'cancel';
  args: unknown[];
  resolve(value: unknown): void;
  reject(error: unknown): void;
}

/** A repository whose every answer the test gives by hand, in any order. */
class ScriptedRepository implements CommentListServices {
  /**
   * In the order of the requests, answered ones included. In a view model that loads at its start,
   * entry 0 is the first page.
   */
  readonly calls: Pending[] = [];
  /**
   * A promise runs its executor at once, so the request is on record as soon as the view model's
   * method returns, and tests can call `last` without waiting.
   */
  private push(kind: Pending['kind'], args: unknown[]): Promise<unknown> {
    return new Promise((resolve, reject) => this.calls.push({ kind, args, resolve, reject }));
  }
  getCommentList(mid: number, userId: string | null, sectionId: number) {
    return this.push('list', [mid, userId, sectionId]);
  }
  praiseComment(replyId: number, userId: string | null) {
    return this.push('praise', [replyId, userId]);
  }
  cancelPraiseComment(replyId: number, userId: string | null) {
    return this.push('cancel', [replyId, userId]);
  }
  /**
   * The newest request of the kind, whether answered or not. It throws when there is none, so a
   * request that was never sent fails the test here and not at a later check. Hold on to the
   * result before starting another request of the same kind.
   */
  last(kind?: Pending['kind']): Pending {
    const found = this.calls.filter((c) => kind === undefined || c.kind === kind).at(-1);
    if (!found) throw new Error(`no ${kind ?? ''} call`);
    return found;
  }
}

const arg = new CommentListArg({ chapterId: 3, courseId: 1127, sectionId: 45, actiontype: 0 });
/**
 * A timer callback runs after the promise callbacks already queued and those they queue in turn,
 * so the view model has dealt with the answer by then.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * The least a comment needs here. Without `isHot` it counts as a latest comment, and `more` may
 * override the id or the content too.
 */
function map(id: number, more: Record<string, unknown> = {}) {
  return { id, content: `c${id}`, ...more };
}
/**
 * The total is given apart from the comments, since a lecture may have more of them than one page
 * brings.
 */
function answer(replyCount: number, replys: unknown[]) {
  return { replyCount, replys };
}

/** The rows as short texts: "T:热门评论" for titles, "H:3" / "M:3" for comment rows. */
function rows(vm: CommentListVM): string[] {
  return rowsOf(vm.state);
}

/**
 * Takes a snapshot and not the view model, so that an earlier state can be read after the view
 * model has moved on. Titles take up positions: the first comment is at index 1.
 */
function rowsOf(state: CommentListState): string[] {
  return (state.data?.itemList ?? []).map((row) => {
    const type = row.itemType();
    if (type === MultipleItemType.HOT_COMMENT_TITLE) return 'T:热门评论';
    if (type === MultipleItemType.MORE_COMMENT_TITLE) return 'T:最新评论';
    return `${type === MultipleItemType.HOT_COMMENT_ITEM ? 'H' : 'M'}:${row.getData()!.id}`;
  });
}

let repo: ScriptedRepository;
let mod: FakeModule;
const overlay = new OverlayState();

function newVM(): CommentListVM {
  return new CommentListVM(arg, () => repo);
}

/**
 * The constructor sends the first request by itself, so there is one to answer straight away.
 * `count` can be set apart from the number of comments.
 */
async function loaded(first: unknown[], count = first.length): Promise<CommentListVM> {
  const vm = newVM();
  repo.last('list').resolve(answer(count, first));
  await settle();
  return vm;
}

beforeEach(() => {
  repo = new ScriptedRepository();
  // A fresh instance: the profile, the count from the opener, and a host for the crash reports.
  mod = installFakeModule();
  // Set after the fake module is installed, because the profile belongs to the instance just made;
  // a user id set earlier would be lost with the old one.
  Global.profile.userId = '10086';
  // The overlay outlives a test, and a toast left in it would be counted by the next test that
  // looks at its entries.
  void ToastView.dismiss();
});

describe('the first load', () => {
  it('asks for the first page of the lecture for the learner, then builds titles and rows', async () => {
    const vm = newVM();
    expect(vm.state.status).toBe(PageStateStatus.LOADING);
    expect(repo.last('list').args).toEqual([1, '10086', 45]);
    // The count of 25 has to come from `replyCount`, not from the three comments. Comment 3 has no
    // `isHot` and goes with the latest ones.
    repo.last('list').resolve(answer(25, [map(1, { isHot: 1 }), map(2, { isHot: 0 }), map(3)]));
    await settle();
    expect(vm.state.status).toBe(PageStateStatus.SUCCESS);
    expect(rows(vm)).toEqual(['T:热门评论', 'H:1', 'T:最新评论', 'M:2', 'M:3']);
    expect(vm.state.data?.commentCount).toBe(25);
    expect(vm.state.data?.originalCommentList.map((c) => c.id)).toEqual([1, 2, 3]);
  });

  // A title stands before the first comment of its kind and is not repeated. In the last case
  // comment 3 therefore follows the hot comment 2 without a second latest title: the rows keep the
  // answer's order and are not regrouped.
  it.each<[string, unknown[], string[]]>([
    ['only latest comments', [map(1), map(2)], ['T:最新评论', 'M:1', 'M:2']],
    ['only hot comments', [map(1, { isHot: 1 })], ['T:热门评论', 'H:1']],
    ['no comments', [], []],
    [
      'a hot comment after latest ones',
      [map(1), map(2, { isHot: 1 }), map(3)],
      ['T:最新评论', 'M:1', 'T:热门评论', 'H:2', 'M:3'],
    ],
  ])('builds %s', async (_name, first, expected) => {
    const vm = await loaded(first);
    expect(rows(vm)).toEqual(expected);
    expect(vm.hasPageData()).toBe(expected.length > 0);
  });

  // The service gets the text "-1", not null and not a number.
  it('sends -1 as the user without a profile user id', () => {
    Global.profile.userId = null;
    newVM();
    expect(repo.last('list').args[1]).toBe('-1');
  });

  it('starts empty without a request when the opener knew of no comment', () => {
    // Must be set before the view model is made, as the constructor decides there whether to send
    // a request. A known count of 0 leads straight to success with empty data.
    CommentListPage.sCommentInitCount = 0;
    const vm = newVM();
    expect(repo.calls).toHaveLength(0);
    expect(vm.state.status).toBe(PageStateStatus.SUCCESS);
    expect(vm.state.data?.commentCount).toBe(0);
    expect(vm.hasPageData()).toBe(false);
  });

  // The request that fails keeps its own error, while the four malformed answers have to end in
  // the decode error. An empty list is refused because the answer itself must be a map.
  it.each<[string, unknown]>([
    ['a failed request', new Error('offline')],
    ['an answer without replyCount', { replys: [] }],
    ['an answer without replys', { replyCount: 3 }],
    ['an answer whose replys is no list', { replyCount: 3, replys: { 0: map(1) } }],
    ['an answer that is a list', []],
  ])('publishes the error state without data for %s', async (name, outcome) => {
    const vm = newVM();
    if (name === 'a failed request') repo.last('list').reject(outcome);
    else repo.last('list').resolve(outcome);
    await settle();
    expect(vm.state.status).toBe(PageStateStatus.ERROR);
    expect(vm.state.data).toBeNull();
    if (name !== 'a failed request') expect(vm.state.error).toBeInstanceOf(CommentListDecodeError);
  });
});

describe('refresh', () => {
  it('passes through success without data, reports the raw list, then the new page', async () => {
    const vm = await loaded([map(1), map(2)]);
    const seen: string[] = [];
    // Added after the first load, so the record starts with the refresh. The old data is dropped
    // first, then the caller is told, and the new page comes last; its 2 rows are one title and
    // one comment.
    vm.listen((s) => seen.push(`${s.status.name}:${s.data === null ? 'none' : rows(vm).length}`));
    const results: CommentListRefreshState[] = [];
    vm.refresh((r) => {
      seen.push('onResult');
      results.push(r);
    });
    expect(repo.last('list').args[0]).toBe(1);
    const fresh = [map(9, { isHot: 1 })];
    repo.last('list').resolve(answer(1, fresh));
    await settle();
    expect(seen).toEqual(['SUCCESS:none', 'onResult', 'SUCCESS:2']);
    // The caller receives the comment maps as they were sent, not the decoded comments.
    expect(results[0]?.data).toEqual(fresh);
    expect(rows(vm)).toEqual(['T:热门评论', 'H:9']);
  });

  it.each<[string, (p: Pending) => void]>([
    ['fails', (p) => p.reject(new Error('busy'))],
    ['gets an undecodable answer', (p) => p.resolve({ replyCount: 'x', replys: [] })],
  ])('that %s reports the error and keeps the rows', async (_name, outcome) => {
    const vm = await loaded([map(1)]);
    const before = vm.state;
    const results: CommentListRefreshState[] = [];
    vm.refresh((r) => results.push(r));
    outcome(repo.last('list'));
    await settle();
    expect(results.map((r) => r.status)).toEqual([RefreshStateStatus.ERROR]);
    // The very same object: a failed refresh publishes nothing at all, not even an equal copy.
    expect(vm.state).toBe(before);
  });
});

describe('load-more', () => {
  it('asks after the last loaded comment and appends every comment as a latest row', async () => {
    const vm = await loaded([map(1, { isHot: 1 }), map(2)]);
    const results: CommentListRefreshState[] = [];
    vm.loadMore((r) => results.push(r));
    expect(repo.last('list').args[0]).toBe(2);
    repo.last('list').resolve(answer(9, [map(3, { isHot: 1 }), map(4)]));
    await settle();
    // Comment 3 is hot, yet it is appended as a latest row, because a later page does not reopen
    // the hot section above. The total stays 2 although this answer says 9.
    expect(rows(vm)).toEqual(['T:热门评论', 'H:1', 'T:最新评论', 'M:2', 'M:3', 'M:4']);
    expect(results[0]?.status).toBe(RefreshStateStatus.SUCCESS);
    expect(vm.state.data?.commentCount).toBe(2);
  });

  // An empty page is no error. Its empty data is what sets it apart from a page that brought
  // comments.
  it('reports an empty page as success with empty data and changes nothing', async () => {
    const vm = await loaded([map(1)]);
    const results: CommentListRefreshState[] = [];
    vm.loadMore((r) => results.push(r));
    repo.last('list').resolve(answer(1, []));
    await settle();
    expect(results[0]?.data).toEqual([]);
    expect(rows(vm)).toEqual(['T:最新评论', 'M:1']);
  });

  // The cursor is the last id received; an empty first page gave none, so -1 is sent in its place.
  it('asks with -1 without data', async () => {
    const vm = await loaded([]);
    vm.loadMore(() => undefined);
    expect(repo.last('list').args[0]).toBe(-1);
  });

  it('reports a failure or an undecodable answer as an error without touching the rows', async () => {
    const vm = await loaded([map(1)]);
    const results: CommentListRefreshState[] = [];
    vm.loadMore((r) => results.push(r));
    repo.last('list').resolve({ replyCount: 1, replys: 'none' });
    // Started before the first answer has been handled, so two requests are open at once, and each
    // reports its own error.
    vm.loadMore((r) => results.push(r));
    repo.last('list').reject(new Error('x'));
    await settle();
    expect(results.map((r) => r.status)).toEqual([
      RefreshStateStatus.ERROR,
      RefreshStateStatus.ERROR,
    ]);
    expect(rows(vm)).toEqual(['T:最新评论', 'M:1']);
  });
});

describe('a comment that cannot be decoded', () => {
  const reports = () => mod.host.crashReports().map((report) => report.exception);

  it.each<[string, unknown]>([
    ['no id', { content: 'x' }],
    ['a fractional id', { id: 7.5 }],
    ['a text count', map(7, { upNum: '3' })],
    ['no map at all', 'seven'],
  ])(
    '(%s) is left out of its page with one crash report; the others are shown',
    async (_name, bad) => {
      // The bad entry sits at positions 1 and 3, and both are named in a single report. The total
      // remains 4, since it is the service's count and not the number of rows shown.
      const vm = await loaded([map(1, { isHot: 1 }), bad, map(2), bad]);
      expect(vm.state.status).toBe(PageStateStatus.SUCCESS);
      expect(rows(vm)).toEqual(['T:热门评论', 'H:1', 'T:最新评论', 'M:2']);
      expect(vm.state.data?.commentCount).toBe(4);
      expect(reports()).toEqual([
        expect.stringMatching(
          /^UndecodableCommentsError: 2 of 4 comments .*comment 1: .*comment 3: /,
        ),
      ]);
    },
  );

  it('on a later page: the others are appended, and the next page is asked after the last id sent', async () => {
    const vm = await loaded([map(10), map(9)]);
    const results: CommentListRefreshState[] = [];
    vm.loadMore((r) => results.push(r));
    // Comment 7 cannot be decoded but still has an integer id, so it moves the cursor. Asking
    // after 8, the last one shown, would fetch comment 7 again.
    const sent = [map(8), map(7, { upNum: 'many' })];
    repo.last('list').resolve(answer(9, sent));
    await settle();
    expect(rows(vm)).toEqual(['T:最新评论', 'M:10', 'M:9', 'M:8']);
    // The page as sent: the footer goes back to idle, not to the end of the data.
    expect(results.map((r) => [r.status, r.data])).toEqual([[RefreshStateStatus.SUCCESS, sent]]);
    vm.loadMore(() => undefined);
    expect(repo.last('list').args[0]).toBe(7);
    expect(reports()).toHaveLength(1);
  });

  // The cursor follows the last integer id of a page, whether or not that comment was decoded. The
  // text "4" and the number 5.5 do not count, which leaves 5 and 6; a page without any id leaves
  // the cursor at 9.
  it.each<[string, unknown[], number]>([
    ['the last entry of a page has no id: after the last that has one', [map(5), { id: '4' }], 5],
    ['a page of bad comments only: after its last id', [{ id: 6, upNum: [] }, { id: 5.5 }], 6],
    ['no entry has an id: where the page before ended', [{ content: 'x' }], 9],
  ])('%s', async (_name, page, next) => {
    const vm = await loaded([map(10), map(9)]);
    vm.loadMore(() => undefined);
    repo.last('list').resolve(answer(9, page));
    await settle();
    vm.loadMore(() => undefined);
    expect(repo.last('list').args[0]).toBe(next);
  });

  it('at the end of a first page or a refresh: load-more goes on after it', async () => {
    const vm = await loaded([map(10), { id: 9, isHot: 'no' }]);
    vm.loadMore(() => undefined);
    expect(repo.last('list').args[0]).toBe(9);
    vm.refresh(() => undefined);
    repo.last('list').resolve(answer(3, [map(12), map(11), { id: 10, content: 3 }]));
    await settle();
    expect(rows(vm)).toEqual(['T:最新评论', 'M:12', 'M:11']);
    vm.loadMore(() => undefined);
    expect(repo.last('list').args[0]).toBe(10);
    // One report for the first page and one for the refresh. The load-more requests are left
    // unanswered and add none.
    expect(reports()).toHaveLength(2);
  });
});

describe('praise', () => {
  // Praises or cancels depending on the flag the comment starts with, then returns the comment
  // from row 1, as row 0 is the section's title.
  async function praised(upNum: number | undefined, isPraise: number) {
    const vm = await loaded([map(1, { upNum, isPraise })]);
    if (isPraise === 1) vm.cancelPraise(overlay, 1);
    else vm.praise(overlay, 1);
    repo.last().resolve({});
    await settle();
    return vm.state.data!.itemList[1]!.getData()!;
  }

  // A missing count is taken as 0: a praise makes it 1, and a cancel leaves it at 0 and not at -1.
  // The step from 9999 to 10000 shows that the state holds the plain number, with no shortening
  // for display.
  it.each<[number | undefined, number, number, number]>([
    [undefined, 0, 1, 1],
    [undefined, 1, 0, 0],
    [5, 1, 4, 0],
    [9999, 0, 10000, 1],
  ])(
    'upNum %s with isPraise %s becomes %s, %s after the answer',
    async (up, is, upAfter, isAfter) => {
      const comment = await praised(up, is);
      expect([comment.upNum, comment.isPraise]).toEqual([upAfter, isAfter]);
    },
  );

  it('changes nothing before the answer, keeps one request per comment, and clears the guard', async () => {
    const vm = await loaded([map(1, { upNum: 2 }), map(2)]);
    vm.praise(overlay, 1);
    // Dropped, because comment 1 already has a request under way. Comment 2 has a guard entry of
    // its own and goes through.
    vm.praise(overlay, 1);
    vm.praise(overlay, 2);
    expect(repo.calls.filter((c) => c.kind === 'praise').map((c) => c.args)).toEqual([
      [1, '10086'],
      [2, '10086'],
    ]);
    expect(vm.state.data?.inExePraiseOptIds).toEqual([1, 2]);
    expect(vm.state.data?.itemList[1]?.getData()?.upNum).toBe(2);
    // Entry 0 is the first load, so entry 1 is the praise of comment 1. Its answer raises the
    // count from 2 to 3 and frees comment 1 alone; comment 2 stays guarded.
    repo.calls[1]!.resolve({});
    await settle();
    expect(vm.state.data?.inExePraiseOptIds).toEqual([2]);
    expect(vm.state.data?.originalCommentList[0]?.upNum).toBe(3);
    vm.praise(overlay, 1);
    expect(repo.calls.filter((c) => c.kind === 'praise')).toHaveLength(3);
  });

  // The guard is cleared on failure as well, otherwise the comment could not be praised again
  // until a refresh. The count stays 4 because nothing was raised ahead of the answer.
  it.each<['praise' | 'cancelPraise', string]>([
    ['praise', '点赞失败'],
    ['cancelPraise', '取消点赞失败'],
  ])('%s shows "%s" on a failure and changes nothing', async (method, toast) => {
    const vm = await loaded([map(1, { upNum: 4, isPraise: 1 })]);
    vm[method](overlay, 1);
    repo.last().reject(new Error('no'));
    await settle();
    expect(overlay.getEntries().map((e) => e.message)).toEqual([toast]);
    expect(vm.state.data?.itemList[1]?.getData()?.upNum).toBe(4);
    expect(vm.state.data?.inExePraiseOptIds).toEqual([]);
  });

  it('ignores an answer for a comment that is no longer listed', async () => {
    const vm = await loaded([map(1)]);
    // The request is sent even for an id that is not in the list; it is the answer that finds no
    // row to change.
    vm.praise(overlay, 77);
    repo.last('praise').resolve({});
    await settle();
    expect(rows(vm)).toEqual(['T:最新评论', 'M:1']);
  });
});

describe('the races of refresh, load-more and praise', () => {
  const order = (vm: CommentListVM) => vm.state.data?.originalCommentList.map((c) => c.id);

  // The late answer belongs to data that has been replaced, so neither its comments nor its
  // callback go through. `loadMore` is kept in a variable because the refresh becomes the newest
  // list request.
  it('drops a load-more answer asked before a refresh replaced the data', async () => {
    const vm = await loaded([map(10), map(9)]);
    const more: CommentListRefreshState[] = [];
    vm.loadMore((r) => more.push(r));
    const loadMore = repo.last('list');
    vm.refresh(() => undefined);
    repo.last('list').resolve(answer(3, [map(11), map(10), map(9)]));
    await settle();
    loadMore.resolve(answer(3, [map(8), map(7)]));
    await settle();
    expect(order(vm)).toEqual([11, 10, 9]);
    expect(more).toEqual([]);
    // The next load-more asks after the new data's last comment.
    vm.loadMore((r) => more.push(r));
    expect(repo.last('list').args[0]).toBe(9);
  });

  // Starting a refresh does not cancel a load-more. Until the refresh answer replaces the data,
  // the further page still fits and is appended; the refresh then replaces both pages.
  it('applies a load-more answer that arrives before the refresh answer, then the refresh', async () => {
    const vm = await loaded([map(10)]);
    vm.loadMore(() => undefined);
    const loadMore = repo.last('list');
    vm.refresh(() => undefined);
    const refresh = repo.last('list');
    loadMore.resolve(answer(2, [map(9)]));
    await settle();
    expect(order(vm)).toEqual([10, 9]);
    refresh.resolve(answer(2, [map(12), map(10)]));
    await settle();
    expect(order(vm)).toEqual([12, 10]);
  });

  // A failed refresh leaves the data in place, so the page asked for earlier still belongs to it.
  it('keeps a load-more answer when the refresh between failed', async () => {
    const vm = await loaded([map(10)]);
    vm.loadMore(() => undefined);
    const loadMore = repo.last('list');
    vm.refresh(() => undefined);
    repo.last('list').reject(new Error('busy'));
    await settle();
    loadMore.resolve(answer(2, [map(9)]));
    await settle();
    expect(order(vm)).toEqual([10, 9]);
  });

  it('cancels running praise requests on refresh: the guard is cleared and late answers dropped', async () => {
    const vm = await loaded([map(1, { upNum: 1 })]);
    vm.praise(overlay, 1);
    const oldPraise = repo.last('praise');
    vm.refresh(() => undefined);
    // Checked before the refresh has an answer: the guard is emptied when the refresh starts, so
    // the same comment can be praised again at once.
    expect(vm.state.data?.inExePraiseOptIds).toEqual([]);
    vm.praise(overlay, 1);
    const newPraise = repo.last('praise');
    expect(newPraise).not.toBe(oldPraise);
    repo.calls
      .find((c) => c.kind === 'list' && c !== repo.calls[0])!
      .resolve(answer(1, [map(1, { upNum: 1 })]));
    await settle();
    oldPraise.resolve({});
    await settle();
    // The count is still 1, so the answer to the praise sent before the refresh was not applied.
    expect(vm.state.data?.itemList[1]?.getData()?.upNum).toBe(1);
    // The new data has no guard entry from the old page; the old request's end did not touch it.
    vm.praise(overlay, 1);
    expect(repo.calls.filter((c) => c.kind === 'praise')).toHaveLength(3);
    // This praise was sent after the refresh had started, so it was not cancelled, and its failure
    // still shows a toast. That is the single entry counted below, as the third praise stays
    // unanswered.
    newPraise.reject(new Error('x'));
    await settle();
    expect(overlay.getEntries()).toHaveLength(1);
  });

  it('publishes nothing once discarded: its state stays and no outcome is reported', async () => {
    // Discarding also drops the listeners, so what is looked at is the state the view model holds.
    const loading = newVM();
    const initial = loading.state;
    loading.dispose();
    repo.last('list').resolve(answer(1, [map(1)]));

    const vm = await loaded([map(1)]);
    const results: CommentListRefreshState[] = [];
    vm.refresh((r) => results.push(r));
    const refresh = repo.last('list');
    vm.loadMore((r) => results.push(r));
    const more = repo.last('list');
    vm.praise(overlay, 1);
    const praise = repo.last('praise');
    // Taken after the praise has started, since that publishes a snapshot with the guard entry.
    // From here on nothing may replace it.
    const before = vm.state;
    vm.dispose();
    more.resolve(answer(2, [map(0)]));
    praise.resolve({});
    refresh.resolve(answer(2, [map(2), map(1)]));
    await settle();
    expect(loading.state).toBe(initial);
    expect(vm.state).toBe(before);
    expect(results).toEqual([]);
  });
});

describe('every change publishes a new snapshot', () => {
  type Change = (vm: CommentListVM) => Promise<void>;
  const answered = async (kind: Pending['kind'], value: unknown) => {
    repo.last(kind).resolve(value);
    await settle();
  };
  // These give five rows: the hot title, comment 1, the latest title, comment 2 and comment 3. The
  // numbers in the cases below are positions in that list, so comment 2 is at 3 and comment 3 at
  // 4.
  const first = [map(1, { isHot: 1, upNum: 3 }), map(2, { upNum: 1, isPraise: 1 }), map(3)];

  it.each<[string, Change, number[]]>([
    [
      'a page more',
      async (vm) => {
        vm.loadMore(() => undefined);
        await answered('list', answer(5, [map(0)]));
      },
      [0, 1, 2, 3, 4],
    ],
    [
      'a praise',
      async (vm) => {
        // Comment 3 gets a new row object, so position 4 is missing from the rows that were kept.
        vm.praise(overlay, 3);
        await answered('praise', {});
      },
      [0, 1, 2, 3],
    ],
    [
      'a cancelled praise',
      async (vm) => {
        // Comment 2 is the one praised at the start; its row at position 3 is replaced and the
        // others are kept.
        vm.cancelPraise(overlay, 2);
        await answered('cancel', {});
      },
      [0, 1, 2, 4],
    ],
    [
      'a praise request starting',
      (vm) => {
        // Nothing but the guard changes here, so a new snapshot is published around the same five
        // rows.
        vm.praise(overlay, 1);
        return Promise.resolve();
      },
      [0, 1, 2, 3, 4],
    ],
    [
      'a sent comment',
      (vm) => {
        // The new row goes in before comment 2 and moves the rows after it down. They still count
        // as kept, because old positions are compared and not new ones.
        vm.onNewCommentSuccess(new Comment({ id: 9, content: 'new' }));
        return Promise.resolve();
      },
      [0, 1, 2, 3, 4],
    ],
  ])(
    '%s: the earlier snapshot stays as it was; unchanged rows keep their objects',
    async (_name, change, kept) => {
      const vm = await loaded(first);
      const before = vm.state;
      // Comparing references would miss a snapshot changed in place, so its text is taken
      // beforehand and compared after the change.
      const text = before.toString();
      await change(vm);
      expect(vm.state).not.toBe(before);
      expect(vm.state.data).not.toBe(before.data);
      expect(before.toString()).toBe(text);
      const old = before.data!.itemList;
      const now = vm.state.data!.itemList;
      // Rows of the earlier snapshot that are in the new one as the same objects, by old position.
      expect(old.map((row, at) => (now.includes(row) ? at : -1)).filter((at) => at >= 0)).toEqual(
        kept,
      );
    },
  );

  it('a praise gives its row a new row with the new comment, in both lists', async () => {
    const vm = await loaded(first);
    const before = vm.state.data!;
    vm.praise(overlay, 3);
    await answered('praise', {});
    const after = vm.state.data!;
    expect(after.itemList).not.toBe(before.itemList);
    expect(after.itemList[4]).not.toBe(before.itemList[4]);
    // Both lists must hold the same new comment object. If a praise updated one list alone, the
    // rows and the loaded comments would disagree. Comment 3 had no count, so it ends at 1.
    expect(after.itemList[4]?.getData()).toBe(after.originalCommentList[2]);
    expect([after.originalCommentList[2]?.upNum, after.originalCommentList[2]?.isPraise]).toEqual([
      1, 1,
    ]);
    expect(after.originalCommentList.slice(0, 2)).toEqual(before.originalCommentList.slice(0, 2));
  });

  it('a refresh publishes new rows, though they read as before', async () => {
    const vm = await loaded(first);
    const before = vm.state;
    vm.refresh(() => undefined);
    await answered('list', answer(3, first));
    expect(rowsOf(vm.state)).toEqual(rowsOf(before));
    // The same maps are decoded anew, so no row object is carried over even though the texts are
    // equal.
    expect(vm.state.data!.itemList.some((row) => before.data!.itemList.includes(row))).toBe(false);
  });
});

describe('a comment just sent', () => {
  const sent = new Comment({ id: 99, content: 'new' });

  it.each<[string, unknown[], string[]]>([
    [
      'goes first among the latest comments',
      [map(1, { isHot: 1 }), map(2)],
      ['T:热门评论', 'H:1', 'T:最新评论', 'M:99', 'M:2'],
    ],
    [
      'opens the latest section after hot ones',
      [map(1, { isHot: 1 })],
      ['T:热门评论', 'H:1', 'T:最新评论', 'M:99'],
    ],
    ['opens the latest section of an empty list', [], ['T:最新评论', 'M:99']],
  ])('%s', async (_name, first, expected) => {
    // The total of 7 is independent of the comments loaded, so a result of 8 shows that the total
    // itself is raised, not recounted from the rows.
    const vm = await loaded(first, 7);
    const statuses: string[] = [];
    vm.listen((s) => statuses.push(s.status.name));
    vm.onNewCommentSuccess(sent);
    expect(rows(vm)).toEqual(expected);
    expect(vm.state.data?.commentCount).toBe(8);
    // The sent comment also goes behind the hot ones in the loaded comments. The first and last
    // entries being the same object means that there is one comment, which is hot, giving 1 then
    // 99; with two, 99 goes between them.
    expect(vm.state.data?.originalCommentList.map((c) => c.id)).toEqual(
      first.length === 0 ? [99] : first[0] === first.at(-1) ? [1, 99] : [1, 99, 2],
    );
    // An empty list passes through loading on its way to success, while a list with rows publishes
    // once.
    expect(statuses).toEqual(first.length === 0 ? ['LOADING', 'SUCCESS'] : ['SUCCESS']);
  });

  // After a failed load there is no data to insert into, so the comment is dropped. The status
  // still moves from error through loading to success, with data remaining null.
  it('leaves a list without data in success without keeping the comment', async () => {
    const vm = newVM();
    repo.last('list').reject(new Error('x'));
    await settle();
    const statuses: string[] = [];
    vm.listen((s) => statuses.push(s.status.name));
    vm.onNewCommentSuccess(sent);
    expect(statuses).toEqual(['LOADING', 'SUCCESS']);
    expect(vm.state.data).toBeNull();
  });
});

describe('commentListProvider', () => {
  afterEach(() => setCommentListServicesForTests(null));

  it('shares one view model for equal arguments, disposes it with the last watcher, and forgets the argument', async () => {
    setCommentListServicesForTests(() => repo);
    const store = createStore();
    // A different object with equal values, to show that the provider is found by value and not by
    // reference.
    const same = arg.copyWith();
    expect(commentListProvider(same)).toBe(commentListProvider(arg));
    const stopA = store.sub(commentListProvider(arg), () => undefined);
    const stopB = store.sub(commentListProvider(same), () => undefined);
    const vm = readCommentListVM(store, arg)!;
    // Two watchers, yet one request: they share the view model. It lives until the second one
    // stops, and then the family forgets the argument, so the next watcher starts with a new
    // request.
    expect(repo.calls).toHaveLength(1);
    repo.last('list').resolve(answer(1, [map(1)]));
    await settle();
    expect(store.get(commentListProvider(arg)).data?.commentCount).toBe(1);
    stopA();
    expect(vm.isDisposed).toBe(false);
    stopB();
    expect(vm.isDisposed).toBe(true);
    expect(commentListFamilySize()).toBe(0);
    store.sub(commentListProvider(arg), () => undefined);
    expect(repo.calls).toHaveLength(2);
    expect(store.get(commentListProvider(arg)).status).toBe(PageStateStatus.LOADING);
  });

  it('re-creates the view model on demand; the old one cannot write any more', async () => {
    setCommentListServicesForTests(() => repo);
    const store = createStore();
    store.sub(commentListProvider(arg), () => undefined);
    const first = repo.last('list');
    first.reject(new Error('x'));
    await settle();
    expect(store.get(commentListProvider(arg)).status).toBe(PageStateStatus.ERROR);
    // The watcher stays subscribed throughout. The state goes from error to loading within this
    // call, and the new view model sends the second request.
    recreateCommentList(store, arg);
    expect(store.get(commentListProvider(arg)).status).toBe(PageStateStatus.LOADING);
    expect(repo.calls).toHaveLength(2);
    repo.last('list').resolve(answer(2, [map(1), map(2)]));
    await settle();
    expect(store.get(commentListProvider(arg)).data?.commentCount).toBe(2);
  });

  it('starts from the empty state at once when the opener knew of no comment', () => {
    CommentListPage.sCommentInitCount = 0;
    setCommentListServicesForTests(() => repo);
    const store = createStore();
    // Read before anything watches the provider: the initial state already takes the opener's
    // count into account, so a screen does not start in loading. Subscribing then creates the view
    // model, which sends no request either.
    expect(store.get(commentListProvider(arg)).status).toBe(PageStateStatus.SUCCESS);
    store.sub(commentListProvider(arg), () => undefined);
    expect(repo.calls).toHaveLength(0);
  });
});
