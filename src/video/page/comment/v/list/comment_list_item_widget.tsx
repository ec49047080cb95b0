// The rows of the comment list: a section title, and a comment with its author, date, text and
// praise control. A row draws the comment it is given, and only that: a praise gives its row a
// new comment, which redraws that row alone (its avatar and text only when they changed), and a
// tap always acts on the comment shown.
import { useStore } from 'jotai';
import { memo } from 'react';
import './comment_list.css';
import { AppStyles, cssColor, MUTED_TEXT_COLOR } from '../../../../../common/app_styles';
import { praiseCountText } from '../../../../../utils/num_util';
import { VideoDateUtils } from '../../../../../utils/video_date_utils';
import { IMAGES_FOLDER } from '../../../../../widget/video_image_widget';
import { useOverlay } from '../../../../../widget/overlay_host';
import { avatarAddress } from '../../c_url_ext/avatar_url';
import { PooledPicture } from '../../c_widget_ext/pooled_picture';
import type { Comment } from '../../m/comment';
import type { CommentListArg } from '../../m/comment_list_arg';
import { commentListProvider } from '../../vm/comment_list_provider';
import { CommentContentText } from './comment_content_text';

const AVATAR = 36;
const DEFAULT_HEAD = 'video_comment_default_head.png';
const PRAISE_GREY = MUTED_TEXT_COLOR;
/** The praise control's name; a screen reader hears it after the count ("2.3万 赞"), with the
 *  pressed state. */
const PRAISE_NAME = '赞';
/** The content's text style, as the face pictures size themselves by it (the rest is in CSS). */
const CONTENT_STYLE = { fontSize: 15 } as const;

export const CommentListTitleWidget = memo(function CommentListTitleWidget({
  title,
}: {
  title: string;
}) {
  return <h2 className="comment-title">{title}</h2>;
});

/** The date of a row; an instant that names no date shows nothing rather than failing the row. */
function rowDate(createTime: number | null): string {
  try {
    return VideoDateUtils.yyyyMMdd(createTime);
  } catch {
    return '';
  }
}

/**
 * The author's picture in a grey circle, which shows while it loads and when it cannot be loaded
 * (like `BasicNetImage`), or the default head. Rows mount again and again while the list
 * scrolls, so the picture keeps no state and comes from the pool of loaded pictures.
 */
const Avatar = memo(function Avatar({ picUrl }: { picUrl: string | null }) {
  const address = avatarAddress(picUrl);
  return (
    <span className="comment-avatar" data-avatar={address === null ? 'default' : 'net'}>
      <PooledPicture
        src={address ?? `${IMAGES_FOLDER}${DEFAULT_HEAD}`}
        alt=""
        width={AVATAR}
        height={AVATAR}
        hideOnError={address !== null}
      />
    </span>
  );
});

/** The thumbs-up, drawn by the style sheet in the control's text colour (one element a row). */
function ThumbsUpIcon() {
  return <span className="comment-praise__icon" aria-hidden="true" />;
}

/** The praise control of a row's comment (the page's `_PraiseCommentWidget`). */
function PraiseCommentWidget({ comment, arg }: { comment: Comment; arg: CommentListArg }) {
  const store = useStore();
  const overlay = useOverlay();
  const praised = comment.isPraise === 1;
  const color = praised ? cssColor(AppStyles.main_color_2) : PRAISE_GREY;
  const onTap = () => {
    // The view model of the moment of the tap: a retry may have replaced the one of the render.
    const vm = store.get(commentListProvider(arg).notifier);
    if (vm === null) return;
    if (praised) vm.cancelPraise(overlay, comment.id);
    else vm.praise(overlay, comment.id);
  };
  const count = comment.upNum === null ? null : praiseCountText(comment.upNum);
  return (
    <button
      type="button"
      aria-pressed={praised}
      aria-label={count === null ? PRAISE_NAME : `${count} ${PRAISE_NAME}`}
      data-testid="praise"
      className="comment-praise zindle-hit"
      onClick={onTap}
      style={{ color }}
    >
      {count === null ? null : <span>{count}</span>}
      <ThumbsUpIcon />
    </button>
  );
}

export const _PraiseCommentWidget = memo(PraiseCommentWidget);

export const CommentListItemWidget = memo(function CommentListItemWidget({
  comment,
  arg,
}: {
  comment: Comment;
  arg: CommentListArg;
}) {
  return (
    <div data-comment-id={comment.id} className="comment-row">
      <div className="comment-row__head">
        <Avatar picUrl={comment.picUrl} />
        <div className="comment-row__who">
          <div data-testid="nickname" className="comment-row__nickname">
            {comment.userNickname ?? ''}
          </div>
          <div className="comment-row__date">{rowDate(comment.createTime)}</div>
        </div>
        <_PraiseCommentWidget comment={comment} arg={arg} />
      </div>
      <CommentContentText
        content={comment.content ?? ''}
        style={CONTENT_STYLE}
        className="comment-row__content"
      />
    </div>
  );
});
