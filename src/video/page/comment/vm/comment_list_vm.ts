// The comments of one lecture and everything that changes them: the first load, pull-to-refresh,
// load-more, praise and cancel-praise, and a comment the learner has just sent.
//
// The state is an immutable snapshot, a `PageState<CommentListPageState>`. Every change publishes
// a new one, with new lists and a new row object for each comment that changed; rows that did
// not change keep their objects, and nothing published is ever changed afterwards. Screens draw
// from the snapshot they are given, so any change of the rows (which rows, their order, their
// content) is drawn, and a praise redraws its own row only.
//
// Answers that stopped mattering are dropped: a praise answer after a refresh (its request is
// cancelled), a load-more answer that was asked for data a refresh has since replaced, a praise
// answer for a comment no longer listed, and anything that reaches a discarded view model.
//
// A comment that cannot be decoded is left out, with one crash report for its answer; the next
// page is asked after the last id of the answer as the service sent it, so the comments after a
// bad one can still be reached.
import { Global } from '../../../../common/global';
import { CommentListRepository } from '../../../../repositories/comment_list_repository';
import { makeDetails, reportErrorAndLog } from '../../../../utils/crash_reporter';
import { LogUtil } from '../../../../utils/log_util';
import { Toast } from '../../../../utils/toast';
import type { OverlayState } from '../../../../utils/overlay';
import type { Comment } from '../m/comment';
import type { CommentListArg } from '../m/comment_list_arg';
import { CommentListPage } from '../m/comment_init_count';
import { CommentListPageState } from '../m/comment_list_page_state';
import {
  HotCommentItem,
  HotCommentTitleItem,
  MoreCommentItem,
  MoreCommentTitleItem,
  MultipleItemType,
  type MultipleItem,
} from '../m/multiple_item';
import { PageState, PageStateStatus, RefreshState } from '../m/page_state';
import { readCommentListAnswer, type CommentListAnswer } from './comment_list_answer';
import { StateNotifier } from './state_notifier';

/** The type name the comment list's states print. */
export const COMMENT_LIST_STATE_TYPE = 'CommentListPageState';

export type CommentListState = PageState<CommentListPageState>;
export type CommentListRefreshState = RefreshState<readonly unknown[]>;
export type RefreshResult = (state: CommentListRefreshState) => void;

/** The services the view model calls: `CommentListRepository`, or a script in tests. */
export type CommentListServices = Pick<
  CommentListRepository,
  'getCommentList' | 'praiseComment' | 'cancelPraiseComment'
>;

/** The cursor of a first page or a refresh. */
export const FIRST_PAGE_MID = 1;
/** The load-more cursor when nothing is loaded. */
export const NO_COMMENT_MID = -1;

export const PRAISE_FAILED_TOAST = '点赞失败';
export const CANCEL_PRAISE_FAILED_TOAST = '取消点赞失败';

/** The state a new view model starts in: empty without a request when the opener knew of none. */
export function initialCommentListState(): CommentListState {
  return CommentListPage.sCommentInitCount === 0
    ? PageState.success(CommentListPageState.empty(0), COMMENT_LIST_STATE_TYPE)
    : PageState.loading({ type: COMMENT_LIST_STATE_TYPE });
}

/** The learner the requests are sent for: the profile's user id, or "-1" without one. */
export function commentUserId(): string {
  const id = Global.profile.userId;
  return id === null || id === '' ? '-1' : id;
}

/** Builds the page of a first load or a refresh: titles as each kind first appears. */
export function _transformPageInitData(answer: CommentListAnswer): CommentListPageState {
  const itemList: MultipleItem[] = [];
  let hotTitle = false;
  let moreTitle = false;
  for (const comment of answer.comments) {
    if (comment.isHot === 1) {
      if (!hotTitle) itemList.push(new HotCommentTitleItem());
      hotTitle = true;
      itemList.push(new HotCommentItem(comment));
    } else {
      if (!moreTitle) itemList.push(new MoreCommentTitleItem());
      moreTitle = true;
      itemList.push(new MoreCommentItem(comment));
    }
  }
  return new CommentListPageState({
    commentCount: answer.replyCount,
    originalCommentList: [...answer.comments],
    itemList,
    inExePraiseOptIds: [],
  });
}

/** A copy of `list` with `value` at `index`. */
function replacedAt<T>(list: readonly T[], index: number, value: T): T[] {
  const copy = list.slice();
  copy[index] = value;
  return copy;
}

/** A copy of `list` with `values` inserted before `index`. */
function insertedAt<T>(list: readonly T[], index: number, ...values: T[]): T[] {
  return [...list.slice(0, index), ...values, ...list.slice(index)];
}

interface PraiseRequest {
  cancelled: boolean;
}

export class CommentListVM extends StateNotifier<CommentListState> {
  private repository: CommentListServices | null = null;
  private readonly praiseRequests: PraiseRequest[] = [];
  /** Raised whenever a refresh replaces the data; a load-more asked before it is stale. */
  private dataGeneration = 0;
  /**
   * The id the next load-more asks after: that of the last comment loaded, as the service sent
   * it (a comment left out as undecodable still counts). Null before any comment.
   */
  private nextMid: number | null = null;

  constructor(
    readonly arg: CommentListArg,
    private readonly createRepository: () => CommentListServices = () =>
      new CommentListRepository(),
  ) {
    super(initialCommentListState());
    if (this.state.status !== PageStateStatus.SUCCESS) this._init();
  }

  private get _repository(): CommentListServices {
    this.repository ??= this.createRepository();
    return this.repository;
  }

  private load(mid: number): Promise<CommentListAnswer> {
    return this._repository
      .getCommentList(mid, commentUserId(), this.arg.sectionId)
      .then((data) => {
        const answer = readCommentListAnswer(data);
        // One report per answer, however many of its comments were left out.
        if (answer.skipped !== null) reportErrorAndLog(makeDetails(answer.skipped));
        return answer;
      });
  }

  hasPageData(): boolean {
    return (this.state.data?.itemList.length ?? 0) > 0;
  }

  /** Publishes `data` in a state of the current status. */
  private publishData(data: CommentListPageState): void {
    this.publish(this.state.copyWith({ data }));
  }

  private _init(): void {
    this.load(FIRST_PAGE_MID).then(
      (answer) => {
        this.nextMid = answer.lastId;
        this.publish(PageState.success(_transformPageInitData(answer), COMMENT_LIST_STATE_TYPE));
      },
      (error: unknown) => {
        LogUtil.e(`评论列表加载失败：${String(error)}`);
        this.publish(PageState.error(error, { type: COMMENT_LIST_STATE_TYPE }));
      },
    );
  }

  refresh(onResult: RefreshResult): void {
    const data = this.state.data;
    if (data !== null && data.inExePraiseOptIds.length > 0) {
      this.publishData(data.copyWith({ inExePraiseOptIds: [] }));
    }
    for (const request of this.praiseRequests) request.cancelled = true;
    this.load(FIRST_PAGE_MID).then(
      (answer) => {
        if (this.isDisposed) return;
        this.dataGeneration += 1;
        this.nextMid = answer.lastId;
        this.publish(
          new PageState<CommentListPageState>(
            { status: PageStateStatus.SUCCESS },
            COMMENT_LIST_STATE_TYPE,
          ),
        );
        onResult(RefreshState.success(answer.replys));
        this.publish(PageState.success(_transformPageInitData(answer), COMMENT_LIST_STATE_TYPE));
      },
      (error: unknown) => {
        LogUtil.e(`评论列表刷新失败：${String(error)}`);
        if (this.isDisposed) return;
        onResult(RefreshState.error(error));
      },
    );
  }

  loadMore(onResult: RefreshResult): void {
    const generation = this.dataGeneration;
    this.load(this.nextMid ?? NO_COMMENT_MID).then(
      (answer) => {
        if (this.isDisposed) return;
        if (generation !== this.dataGeneration) {
          // Asked for the data a refresh has replaced since: appending it would duplicate or
          // misplace rows. The refresh, completing, has already ended the footer's loading.
          LogUtil.e('加载更多的结果已过期（列表已刷新），不再追加');
          return;
        }
        this.nextMid = answer.lastId ?? this.nextMid;
        const data = this.state.data;
        // Every comment of a later page is a latest row; no title is added here.
        const appended =
          data === null || answer.comments.length === 0
            ? null
            : data.copyWith({
                itemList: [
                  ...data.itemList,
                  ...answer.comments.map((comment) => new MoreCommentItem(comment)),
                ],
                originalCommentList: [...data.originalCommentList, ...answer.comments],
              });
        // The page as the service sent it: only a page without any entry is the end of the data.
        onResult(RefreshState.success(answer.replys));
        if (appended !== null) this.publish(PageState.success(appended, COMMENT_LIST_STATE_TYPE));
      },
      (error: unknown) => {
        LogUtil.e(`评论列表加载更多失败：${String(error)}`);
        if (this.isDisposed || generation !== this.dataGeneration) return;
        onResult(RefreshState.error(error));
      },
    );
  }

  praise(context: OverlayState, commentId: number): void {
    this.changePraise(context, commentId, true);
  }

  cancelPraise(context: OverlayState, commentId: number): void {
    this.changePraise(context, commentId, false);
  }

  private changePraise(context: OverlayState, commentId: number, praise: boolean): void {
    const data = this.state.data;
    if (data?.inExePraiseOptIds.includes(commentId)) {
      LogUtil.e(`${commentId}正在执行点赞操作，不允许重复操作`);
      return;
    }
    if (data)
      this.publishData(
        data.copyWith({ inExePraiseOptIds: [...data.inExePraiseOptIds, commentId] }),
      );
    const request: PraiseRequest = { cancelled: false };
    this.praiseRequests.push(request);
    const userId = commentUserId();
    const sent = praise
      ? this._repository.praiseComment(commentId, userId)
      : this._repository.cancelPraiseComment(commentId, userId);
    sent
      .then(
        () => {
          if (request.cancelled) return;
          this.applyPraise(commentId, praise);
        },
        (error: unknown) => {
          LogUtil.e(`${praise ? '点赞' : '取消点赞'}失败：${String(error)}`);
          if (request.cancelled || this.isDisposed) return;
          Toast.show(praise ? PRAISE_FAILED_TOAST : CANCEL_PRAISE_FAILED_TOAST, context);
        },
      )
      .finally(() => {
        if (request.cancelled) return;
        const current = this.state.data;
        if (current?.inExePraiseOptIds.includes(commentId)) {
          const ids = current.inExePraiseOptIds.filter((id) => id !== commentId);
          this.publishData(current.copyWith({ inExePraiseOptIds: ids }));
        }
      });
  }

  private applyPraise(commentId: number, praise: boolean): void {
    const data = this.state.data;
    if (data === null) return;
    const at = data.itemList.findIndex((item) => item.getData()?.id === commentId);
    const row = data.itemList[at];
    const comment = row?.getData();
    if (!row || !comment) {
      // The comment left the list while the request ran: nothing to show the answer on.
      LogUtil.e(`${commentId}已不在列表中，忽略点赞结果`);
      return;
    }
    const changed = comment.copyWith({
      upNum: praise ? (comment.upNum ?? 0) + 1 : (comment.upNum ?? 1) - 1,
      isPraise: praise ? 1 : 0,
    });
    const loaded = data.originalCommentList.findIndex((c) => c.id === commentId);
    this.publishData(
      data.copyWith({
        // A new row for this comment only: every other row keeps its object, and its drawing.
        itemList: replacedAt(data.itemList, at, row.withData(changed)),
        originalCommentList:
          loaded < 0
            ? data.originalCommentList
            : replacedAt(data.originalCommentList, loaded, changed),
      }),
    );
  }

  onNewCommentSuccess(comment: Comment): void {
    if (!this.hasPageData()) {
      // The page no longer needs this step to leave its empty layout (it follows the rows), but
      // the state passes through LOADING as it always has.
      this.publish(
        new PageState<CommentListPageState>(
          { status: PageStateStatus.LOADING, data: this.state.data },
          COMMENT_LIST_STATE_TYPE,
        ),
      );
    }
    const data = this.state.data;
    if (data === null) {
      this.publish(
        new PageState<CommentListPageState>(
          { status: PageStateStatus.SUCCESS },
          COMMENT_LIST_STATE_TYPE,
        ),
      );
      return;
    }
    const loaded = data.originalCommentList;
    let lastHot = -1;
    loaded.forEach((c, index) => {
      if (c.isHot === 1) lastHot = index;
    });
    // Right after the last hot comment. Where that is the end, it is the last comment loaded.
    if (lastHot + 1 === loaded.length) this.nextMid = comment.id;
    const title = data.itemList.findIndex(
      (row) => row.itemType() === MultipleItemType.MORE_COMMENT_TITLE,
    );
    const itemList =
      title >= 0
        ? insertedAt(data.itemList, title + 1, new MoreCommentItem(comment))
        : [...data.itemList, new MoreCommentTitleItem(), new MoreCommentItem(comment)];
    this.publish(
      PageState.success(
        data.copyWith({
          commentCount: data.commentCount + 1,
          originalCommentList: insertedAt(loaded, lastHot + 1, comment),
          itemList,
        }),
        COMMENT_LIST_STATE_TYPE,
      ),
    );
  }
}
