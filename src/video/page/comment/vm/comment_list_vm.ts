// The comments of one lecture and everything that changes them: the first load, pull-to-refresh,
// load-more, praise and cancel-praise, and a comment the learner has just sent. The state is a
// `PageState<CommentListPageState>`; the lists inside it are changed in place and a new wrapper
// is published, so that watchers that select one value (the length, a row's praise flag, the
// status) rebuild only when that value changes.
//
// Answers that stopped mattering are dropped: a praise answer after a refresh (its request is
// cancelled), a load-more answer that was asked for data a refresh has since replaced, a praise
// answer for a comment no longer listed, and anything that reaches a discarded view model.
import { Global } from '../../../../common/global';
import { CommentListRepository } from '../../../../repositories/comment_list_repository';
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
  const page = CommentListPageState.empty(answer.replyCount);
  const hasTitle = (type: MultipleItemType) => page.itemList.some((row) => row.itemType() === type);
  for (const comment of answer.comments) {
    if (comment.isHot === 1) {
      if (!hasTitle(MultipleItemType.HOT_COMMENT_TITLE))
        page.itemList.push(new HotCommentTitleItem());
      page.itemList.push(new HotCommentItem(comment));
    } else {
      if (!hasTitle(MultipleItemType.MORE_COMMENT_TITLE)) {
        page.itemList.push(new MoreCommentTitleItem());
      }
      page.itemList.push(new MoreCommentItem(comment));
    }
    page.originalCommentList.push(comment);
  }
  return page;
}

interface PraiseRequest {
  cancelled: boolean;
}

export class CommentListVM extends StateNotifier<CommentListState> {
  private repository: CommentListServices | null = null;
  private readonly praiseRequests: PraiseRequest[] = [];
  /** Raised whenever a refresh replaces the data; a load-more asked before it is stale. */
  private dataGeneration = 0;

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
      .then(readCommentListAnswer);
  }

  hasPageData(): boolean {
    return (this.state.data?.itemList.length ?? 0) > 0;
  }

  private _init(): void {
    this.load(FIRST_PAGE_MID).then(
      (answer) => {
        this.publish(PageState.success(_transformPageInitData(answer), COMMENT_LIST_STATE_TYPE));
      },
      (error: unknown) => {
        LogUtil.e(`评论列表加载失败：${String(error)}`);
        this.publish(PageState.error(error, { type: COMMENT_LIST_STATE_TYPE }));
      },
    );
  }

  refresh(onResult: RefreshResult): void {
    this.state.data?.inExePraiseOptIds.splice(0);
    for (const request of this.praiseRequests) request.cancelled = true;
    this.load(FIRST_PAGE_MID).then(
      (answer) => {
        if (this.isDisposed) return;
        this.dataGeneration += 1;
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
    const last = this.state.data?.originalCommentList.at(-1);
    const generation = this.dataGeneration;
    this.load(last === undefined ? NO_COMMENT_MID : last.id).then(
      (answer) => {
        if (this.isDisposed) return;
        if (generation !== this.dataGeneration) {
          // Asked for the data a refresh has replaced since: appending it would duplicate or
          // misplace rows. The refresh that replaced the data has already set the footer back.
          LogUtil.e('加载更多的结果已过期（列表已刷新），不再追加');
          return;
        }
        const data = this.state.data;
        if (data !== null) {
          for (const comment of answer.comments) {
            data.itemList.push(new MoreCommentItem(comment));
            data.originalCommentList.push(comment);
          }
        }
        onResult(RefreshState.success(answer.replys));
        if (data !== null) this.publish(PageState.success(data, COMMENT_LIST_STATE_TYPE));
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
    const guard = this.state.data?.inExePraiseOptIds;
    if (guard?.includes(commentId)) {
      LogUtil.e(`${commentId}正在执行点赞操作，不允许重复操作`);
      return;
    }
    guard?.push(commentId);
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
        const ids = this.state.data?.inExePraiseOptIds;
        const at = ids?.indexOf(commentId) ?? -1;
        if (ids && at >= 0) ids.splice(at, 1);
      });
  }

  private applyPraise(commentId: number, praise: boolean): void {
    const data = this.state.data;
    if (data === null) return;
    const row = data.itemList.find((item) => item.getData()?.id === commentId);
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
    row.setData(changed);
    const at = data.originalCommentList.findIndex((c) => c.id === commentId);
    if (at >= 0) data.originalCommentList[at] = changed;
    this.publish(this.state.copyWith());
  }

  onNewCommentSuccess(comment: Comment): void {
    if (!this.hasPageData()) {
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
    const copied = data.copyWith({ commentCount: data.commentCount + 1 });
    let lastHot = -1;
    copied.originalCommentList.forEach((c, index) => {
      if (c.isHot === 1) lastHot = index;
    });
    copied.originalCommentList.splice(lastHot + 1, 0, comment);
    const title = copied.itemList.findIndex(
      (row) => row.itemType() === MultipleItemType.MORE_COMMENT_TITLE,
    );
    if (title >= 0) {
      copied.itemList.splice(title + 1, 0, new MoreCommentItem(comment));
    } else {
      copied.itemList.push(new MoreCommentTitleItem(), new MoreCommentItem(comment));
    }
    this.publish(PageState.success(copied, COMMENT_LIST_STATE_TYPE));
  }
}
