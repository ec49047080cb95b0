// The comment preview of the video page: the lecture's comment count and first comment, an entry
// box for writing when comments may be written, and the way to the comment page, which the host
// opens (bridge request 121). It reads the comment list of its own argument, in the video page's
// module instance; the host's "comments changed" event (706) loads that list again.
//
// Texts from the service (nicknames, comments) are shown as text only; avatar addresses are used
// only when they are web addresses or paths on the picture host, as on the comment page.
import { useAtomValue, useStore } from 'jotai';
import { memo, useEffect, useState, type CSSProperties, type MouseEvent } from 'react';
import { methodGoCommentListPage } from '../../../../../channel/native_channel';
import { Global } from '../../../../../common/global';
import { commentCountText, praiseCountText } from '../../../../../utils/num_util';
import { ThrottleUtil } from '../../../../../utils/throttle_util';
import { VideoDateUtils } from '../../../../../utils/video_date_utils';
import type { Lecture } from '../../../../models/course_bean';
import { videoInfoState } from '../../../../notifier/video_info_state';
import { videoConmmentState } from '../../../../notifier/video_list_page_providers';
import { BasicNetImage, LocalImageWidget } from '../../../../../widget/video_image_widget';
import { avatarAddress } from '../../c_url_ext/avatar_url';
import type { Comment } from '../../m/comment';
import type { CommentListArg } from '../../m/comment_list_arg';
import { PageStateStatus } from '../../m/page_state';
import { commentListProvider } from '../../vm/comment_list_provider';
import {
  commentListCount,
  commentListFirstComment,
  commentListStatus,
} from '../../vm/comment_list_selectors';
import { lectureCommentListArg, reloadLectureComments } from '../../vm/lecture_comments';
import { CommentContentText } from './comment_content_text';
import { MUTED_TEXT_COLOR } from '../../../../../common/app_styles';

export const PREVIEW_TITLE = '评论';
export const SEE_ALL_TEXT = '查看全部';
export const PREVIEW_EMPTY_TEXT = '暂无评论，来抢沙发吧';
export const WRITE_HINT = '发表评论';
export const PRAISE_SUFFIX = '赞';
export const DEFAULT_HEAD_PICTURE = 'video_comment_default_head.png';
export const ARROW_PICTURE = 'video_comment_home_arrow.png';

const AVATAR = 32;
const OWN_AVATAR = 28;
const CONTENT_STYLE = { fontSize: 14, color: '#333333', lineHeight: 1.5 } as const;

/**
 * The count 121 carries while the preview does not know the lecture's count (its list is still
 * loading, or failed to load). A 0 would tell the comment page that there are no comments, and
 * it would show its empty layout without asking the service.
 */
export const UNKNOWN_COMMENT_COUNT = -1;

/**
 * Asks the host to open the comment page. Every entry of the preview goes through its one
 * throttle: each 121 may open a page, so quick taps, on one entry or on several, open one.
 */
function goCommentPage(
  throttle: ThrottleUtil,
  arg: CommentListArg,
  commentCount: number,
  actiontype: number,
): void {
  throttle.throttle(() =>
    methodGoCommentListPage(arg.chapterId, arg.courseId, arg.sectionId, commentCount, {
      actiontype,
    }),
  );
}

function Avatar({ url, side }: { url: string | null; side: number }) {
  const address = avatarAddress(url);
  return address === null ? (
    <LocalImageWidget
      fileName={DEFAULT_HEAD_PICTURE}
      width={side}
      height={side}
      style={{ borderRadius: side / 2, flexShrink: 0 }}
    />
  ) : (
    <BasicNetImage url={address} width={side} height={side} radius={side / 2} />
  );
}

/** The learner's own avatar for the entry box: the profile's picture, or the default head. */
function _getUserHeadImg() {
  return <Avatar url={Global.profile.userIconUrl} side={OWN_AVATAR} />;
}

const titleRow: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  padding: '16px 16px 10px',
};

interface EntryProps {
  arg: CommentListArg;
  /** The count shown. */
  commentCount: number;
  /** The count 121 carries: the one shown once the list has answered, else unknown. */
  sentCount: number;
  throttle: ThrottleUtil;
}

function _TitleRow({ arg, commentCount, sentCount, throttle }: EntryProps) {
  return (
    <div style={titleRow}>
      <h2 style={{ margin: 0, fontSize: 16, fontWeight: 700, color: '#222222' }}>
        {PREVIEW_TITLE}
      </h2>
      <span
        data-testid="comment-preview-count"
        style={{ marginLeft: 6, fontSize: 13, color: MUTED_TEXT_COLOR }}
      >
        {commentCountText(commentCount)}
      </span>
      <button
        type="button"
        data-testid="comment-preview-all"
        onClick={() => goCommentPage(throttle, arg, sentCount, 0)}
        style={{
          marginLeft: 'auto',
          display: 'flex',
          alignItems: 'center',
          border: 0,
          padding: '4px 0 4px 8px',
          background: 'transparent',
          fontSize: 13,
          color: MUTED_TEXT_COLOR,
        }}
      >
        {SEE_ALL_TEXT}
        {/* 2 px after the text, as a margin: flex gap came with Chrome 84 and iOS 14.5. */}
        <LocalImageWidget
          fileName={ARROW_PICTURE}
          width={12}
          height={12}
          style={{ marginLeft: 2 }}
        />
      </button>
    </div>
  );
}

function _ContentTitleRow({ comment }: { comment: Comment | null }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center' }}>
      <Avatar url={comment?.picUrl ?? null} side={AVATAR} />
      <div style={{ marginLeft: 8, flex: 1, minWidth: 0 }}>
        <div
          data-testid="comment-preview-nickname"
          style={{
            fontSize: 13,
            color: '#666666',
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {comment?.userNickname ?? ''}
        </div>
        <div style={{ fontSize: 11, color: MUTED_TEXT_COLOR, marginTop: 2 }}>
          {VideoDateUtils.yyyyMMdd(comment?.createTime ?? null)}
        </div>
      </div>
      <span data-testid="comment-preview-praise" style={{ fontSize: 12, color: MUTED_TEXT_COLOR }}>
        {praiseCountText(comment?.upNum ?? 0)}
        {PRAISE_SUFFIX}
      </span>
    </div>
  );
}

function _ContentColumn({ comment }: { comment: Comment | null }) {
  return (
    <div data-testid="comment-preview-first">
      <_ContentTitleRow comment={comment} />
      <div style={{ marginTop: 6, marginLeft: AVATAR + 8 }}>
        <CommentContentText content={comment?.content ?? ''} style={CONTENT_STYLE} />
      </div>
    </div>
  );
}

function _ContentBottomRow({ arg, sentCount, throttle }: Omit<EntryProps, 'commentCount'>) {
  const onWrite = (event: MouseEvent) => {
    // The box opens the page for writing; the card's own tap must not send a second request.
    event.stopPropagation();
    goCommentPage(throttle, arg, sentCount, 1);
  };
  return (
    <div style={{ display: 'flex', alignItems: 'center', marginTop: 12 }}>
      {_getUserHeadImg()}
      <button
        type="button"
        data-testid="comment-preview-write"
        onClick={onWrite}
        style={{
          flex: 1,
          marginLeft: 8,
          height: 32,
          border: 0,
          borderRadius: 16,
          padding: '0 12px',
          background: '#F5F5F5',
          color: MUTED_TEXT_COLOR,
          fontSize: 13,
          textAlign: 'left',
        }}
      >
        {WRITE_HINT}
      </button>
    </div>
  );
}

function ContentContainer({
  arg,
  comment,
  commentCount,
  sentCount,
  throttle,
}: EntryProps & { comment: Comment | null }) {
  const provider = commentListProvider(arg);
  const store = useStore();
  const writingOpen = useAtomValue(videoConmmentState);
  const onCardTap = () => {
    // Until the list has answered there is nothing to open it on (nor a tap to throttle).
    if (store.get(provider).status === PageStateStatus.LOADING) return;
    goCommentPage(throttle, arg, sentCount, 0);
  };
  return (
    <div
      data-testid="comment-preview-card"
      onClick={onCardTap}
      style={{ margin: '0 16px', padding: 12, borderRadius: 8, background: '#FAFAFA' }}
    >
      {commentCount < 1 ? (
        <p style={{ margin: 0, fontSize: 13, color: MUTED_TEXT_COLOR, textAlign: 'center' }}>
          {PREVIEW_EMPTY_TEXT}
        </p>
      ) : (
        <_ContentColumn comment={comment} />
      )}
      {writingOpen ? (
        <_ContentBottomRow arg={arg} sentCount={sentCount} throttle={throttle} />
      ) : null}
    </div>
  );
}

const _ContentContainer = memo(ContentContainer);

/** The preview of the comments of `arg`'s lecture. */
export function CommentHomeListItem({ arg }: { arg: CommentListArg }) {
  const provider = commentListProvider(arg);
  // Watching the status creates the lecture's list, which loads at once.
  const status = useAtomValue(commentListStatus(provider));
  const _commentCount = useAtomValue(commentListCount(provider));
  const sentCount = status === PageStateStatus.SUCCESS ? _commentCount : UNKNOWN_COMMENT_COUNT;
  const comment = useAtomValue(commentListFirstComment(provider));
  const store = useStore();
  // One for the preview's life, shared by its entries: made anew at a redraw, it would let a
  // tap through between two quick ones.
  const [throttle] = useState(() => new ThrottleUtil());

  useEffect(() => {
    const hooks = videoInfoState.read(store).hooks;
    const reload = (lecture: Lecture) => reloadLectureComments(store, arg, lecture);
    hooks.refreshComments = reload;
    return () => {
      if (hooks.refreshComments === reload) delete hooks.refreshComments;
    };
  }, [store, arg]);

  return (
    <section data-testid="comment-preview" style={{ background: '#FFFFFF', paddingBottom: 16 }}>
      <_TitleRow arg={arg} commentCount={_commentCount} sentCount={sentCount} throttle={throttle} />
      <_ContentContainer
        arg={arg}
        comment={comment}
        commentCount={_commentCount}
        sentCount={sentCount}
        throttle={throttle}
      />
    </section>
  );
}

/** The preview for the video page's current lecture: a new argument for every lecture. */
export function CommentPreview({ lecture }: { lecture: Lecture }) {
  const arg = lectureCommentListArg(lecture);
  return <CommentHomeListItem key={arg.key} arg={arg} />;
}

export default CommentPreview;
