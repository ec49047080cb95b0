// The comment composer's view model: whether the text may be sent, whether the face panel is up
// (and telling the host so, half a second later), and sending a comment with what follows a
// successful send: the list of the same lecture gets the comment as its first latest comment and
// scrolls to the top.
//
// The composer's text is not kept here: it lives in the text field, and `MakeCommentState` always
// carries the empty text.
import type { Atom } from 'jotai';
import { methodEmojiShowStateChange } from '../../../../channel/native_channel';
import { Global } from '../../../../common/global';
import { keyboardHeight } from '../../../../common/keyboard';
import { CommentListRepository } from '../../../../repositories/comment_list_repository';
import { afterNextPaint } from '../../../../utils/after_paint';
import { LogUtil } from '../../../../utils/log_util';
import { Comment } from '../m/comment';
import { onCommentSendSuccessEventBus, OnCommentSendSuccessEvent } from '../m/comment_events';
import { CommentListPage } from '../m/comment_init_count';
import type { CommentListArg } from '../m/comment_list_arg';
import { MakeCommentState } from '../m/make_comment_state';
import { PageState, PageStateStatus } from '../m/page_state';
import { canSendText, commentSenderId } from './make_comment_checks';
import { commentListProvider } from './comment_list_provider';
import type { CommentListVM } from './comment_list_vm';
import { StateNotifier } from './state_notifier';

/** The type name the composer's states print. */
export const MAKE_COMMENT_STATE_TYPE = 'MakeCommentState';

export type MakeCommentPageState = PageState<MakeCommentState>;
export type SendResult = (state: MakeCommentPageState) => void;

/** How long after the face panel shows or hides the host is told. */
export const EMOJI_REPORT_DELAY_MS = 500;

/** What the view model reads providers with: the store, or the getter of an atom's write. */
export interface ProviderReader {
  get<V>(atom: Atom<V>): V;
}

export type MakeCommentServices = Pick<CommentListRepository, 'sendComment'>;

export interface MakeCommentDeps {
  createRepository?: () => MakeCommentServices;
  /** Whether the software keyboard is up at this moment. */
  isKeyboardVisible?: () => boolean;
  /** Tells the host whether the face panel is up (bridge request 125). */
  reportEmojiShowState?: (show: boolean) => void;
  /** Runs work once the frame that shows the sending state is drawn. */
  afterPaint?: (run: () => void) => void;
}

/** The send was refused before anything went out: the profile names no learner. */
export class NoCommentSenderError extends Error {
  override name = 'NoCommentSenderError';
}

export function initialMakeCommentState(): MakeCommentPageState {
  return PageState.success(MakeCommentState.initial(), MAKE_COMMENT_STATE_TYPE);
}

function state(
  status: PageStateStatus,
  data: MakeCommentState,
  error?: unknown,
): MakeCommentPageState {
  return new PageState<MakeCommentState>({ status, data, error }, MAKE_COMMENT_STATE_TYPE);
}

export class MakeCommentVM extends StateNotifier<MakeCommentPageState> {
  private repository: MakeCommentServices | null = null;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly createRepository: () => MakeCommentServices;
  private readonly isKeyboardVisible: () => boolean;
  private readonly reportEmojiShowState: (show: boolean) => void;
  private readonly afterPaint: (run: () => void) => void;

  constructor(
    private readonly _arg: CommentListArg,
    private readonly _reader: ProviderReader,
    deps: MakeCommentDeps = {},
  ) {
    super(initialMakeCommentState());
    this.createRepository = deps.createRepository ?? (() => new CommentListRepository());
    this.isKeyboardVisible = deps.isKeyboardVisible ?? (() => keyboardHeight() > 0);
    this.reportEmojiShowState = deps.reportEmojiShowState ?? methodEmojiShowStateChange;
    this.afterPaint = deps.afterPaint ?? afterNextPaint;
  }

  get arg(): CommentListArg {
    return this._arg;
  }

  private get data(): MakeCommentState {
    return this.state.data ?? MakeCommentState.initial();
  }

  private get _repository(): MakeCommentServices {
    this.repository ??= this.createRepository();
    return this.repository;
  }

  /** Discards the view model: nothing is published and no pending report goes out any more. */
  override dispose(): void {
    super.dispose();
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }

  private later(run: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      run();
    }, EMOJI_REPORT_DELAY_MS);
    this.timers.add(timer);
  }

  /** Follows an edit of the text: publishes only when whether it can be sent has changed. */
  onInputTextChange(text: string): void {
    const enable = canSendText(text);
    if (enable === this.data.sendBtnEnable) return;
    this.publish(this.state.copyWith({ data: this.data.copyWith({ sendBtnEnable: enable }) }));
  }

  showInputFaceWidget(): void {
    this.publish(
      this.state.copyWith({ data: this.data.copyWith({ isInputFaceWidgetShowing: true }) }),
    );
    this.later(() => this.reportEmojiShowState(true));
  }

  hideInputFaceWidget(): void {
    this.publish(
      this.state.copyWith({ data: this.data.copyWith({ isInputFaceWidgetShowing: false }) }),
    );
    // With the keyboard up the host knows the panel has made way for it.
    this.later(() => {
      if (!this.isKeyboardVisible()) this.reportEmojiShowState(false);
    });
  }

  /**
   * Sends `text` for the profile's learner. `onResult` gets the composer's state once the outcome
   * is known: `SUCCESS` (the input is to be emptied and closed, "评论成功" shown) or `ERROR`.
   *
   * The sending state is published at once; the request (signing it and handing it to the
   * network, some 10–30 ms of a slow phone's main thread) goes out once the frame that shows it
   * is drawn. It goes out even if the composer is discarded in between: the learner sent it.
   */
  sendComment(text: string, onResult: SendResult): void {
    const profile = Global.profile;
    const userId = commentSenderId(profile.userId);
    if (userId === null) {
      // The send button checks this first; a caller that did not is refused here, sending nothing.
      onResult(state(PageStateStatus.ERROR, this.data, new NoCommentSenderError('no user id')));
      return;
    }
    this.publish(state(PageStateStatus.LOADING, this.data.copyWith({ sendBtnEnable: false })));
    const values = [
      this._arg.chapterId,
      text,
      this._arg.courseId,
      profile.userPhone ?? '',
      this._arg.sectionId,
      userId,
      profile.userName ?? '',
    ] as const;
    this.afterPaint(() => {
      // A request that throws before it is on its way fails like one the network refused.
      new Promise<unknown>((resolve) => resolve(this._repository.sendComment(...values))).then(
        (answer) => {
          if (this.isDisposed) return;
          const done = state(PageStateStatus.SUCCESS, this.data.copyWith({ sendBtnEnable: false }));
          this.publish(done);
          onResult(done);
          this.handOver(answer);
        },
        (error: unknown) => {
          LogUtil.e(`评论发送失败：${String(error)}`);
          if (this.isDisposed) return;
          const failed = state(
            PageStateStatus.ERROR,
            this.data.copyWith({ sendBtnEnable: true }),
            error,
          );
          this.publish(failed);
          onResult(failed);
        },
      );
    });
  }

  /** Gives the sent comment to the list of the same lecture and has the list scroll to the top. */
  private handOver(answer: unknown): void {
    let comment: Comment | null = null;
    try {
      comment = Comment.fromJson(answer);
    } catch (error) {
      // The service has stored the comment but its answer cannot be shown as a row: the list
      // reads its first page again instead, which holds the comment as the service keeps it.
      LogUtil.e(`评论已发送，但回传的评论无法解析：${String(error)}`);
    }
    CommentListPage.sCommentInitCount = null;
    const list = this.commentList();
    if (comment !== null) list?.onNewCommentSuccess(comment);
    else list?.refresh(() => undefined);
    onCommentSendSuccessEventBus.fire(new OnCommentSendSuccessEvent());
  }

  private commentList(): CommentListVM | null {
    return this._reader.get(commentListProvider(this._arg).notifier);
  }
}
