// The rows of the comment list: a section title, and a comment with its author, date, text and
// praise control. A praise re-renders only the praise control of its own row.
import { useAtomValue, useStore } from 'jotai';
import { memo, useMemo } from 'react';
import { AppStyles, cssColor } from '../../../../../common/app_styles';
import { toAbbreviation } from '../../../../../utils/num_util';
import { VideoDateUtils } from '../../../../../utils/video_date_utils';
import { BasicNetImage, LocalImageWidget } from '../../../../../widget/video_image_widget';
import { useOverlay } from '../../../../../widget/overlay_host';
import { avatarAddress } from '../../c_url_ext/avatar_url';
import type { Comment } from '../../m/comment';
import type { CommentListArg } from '../../m/comment_list_arg';
import { commentListProvider } from '../../vm/comment_list_provider';
import { commentRowIsPraise } from '../../vm/comment_list_selectors';
import { CommentContentText } from './comment_content_text';

const AVATAR = 36;
const GAP = 10;
const PRAISE_GREY = '#999999';

export const CommentListTitleWidget = memo(function CommentListTitleWidget({
  title,
}: {
  title: string;
}) {
  return (
    <h2
      style={{ margin: 0, padding: '16px 16px 4px', fontSize: 15, fontWeight: 700, color: '#222' }}
    >
      {title}
    </h2>
  );
});

/** The date of a row; an instant that names no date shows nothing rather than failing the row. */
function rowDate(createTime: number | null): string {
  try {
    return VideoDateUtils.yyyyMMdd(createTime);
  } catch {
    return '';
  }
}

function Avatar({ picUrl }: { picUrl: string | null }) {
  const address = avatarAddress(picUrl);
  return address === null ? (
    <LocalImageWidget
      fileName="video_comment_default_head.png"
      width={AVATAR}
      height={AVATAR}
      style={{ borderRadius: AVATAR / 2 }}
    />
  ) : (
    <BasicNetImage url={address} width={AVATAR} height={AVATAR} radius={AVATAR / 2} />
  );
}

function ThumbsUpIcon({ color }: { color: string }) {
  return (
    <svg width="16" height="16" viewBox="0 0 24 24" aria-hidden="true" fill={color}>
      <path d="M2 21h3V9H2v12zm20-11a2 2 0 0 0-2-2h-6.3l1-4.6v-.3c0-.4-.2-.8-.4-1.1L13.2 1 6.6 7.6C6.2 8 6 8.5 6 9v10a2 2 0 0 0 2 2h9c.8 0 1.5-.5 1.8-1.2l3-7.1c.1-.2.2-.5.2-.7v-2z" />
    </svg>
  );
}

/** The praise control of row `index` (the page's `_PraiseCommentWidget`). */
function PraiseCommentWidget({ index, arg }: { index: number; arg: CommentListArg }) {
  const provider = commentListProvider(arg);
  const isPraise = useAtomValue(commentRowIsPraise(provider, index));
  const store = useStore();
  const overlay = useOverlay();
  const comment = store.get(provider).data?.itemList[index]?.getData() ?? null;
  const praised = isPraise === 1;
  const color = praised ? cssColor(AppStyles.main_color_2) : PRAISE_GREY;
  const onTap = () => {
    const vm = store.get(provider.notifier);
    const id = comment?.id ?? -1;
    if (vm === null) return;
    if (praised) vm.cancelPraise(overlay, id);
    else vm.praise(overlay, id);
  };
  return (
    <button
      type="button"
      aria-pressed={praised}
      aria-label="赞"
      data-testid="praise"
      onClick={onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 4,
        border: 0,
        background: 'transparent',
        padding: '4px 0 4px 8px',
        color,
        fontSize: 13,
      }}
    >
      {comment?.upNum === null || comment?.upNum === undefined ? null : (
        <span>{toAbbreviation(comment.upNum)}</span>
      )}
      <ThumbsUpIcon color={color} />
    </button>
  );
}

export const _PraiseCommentWidget = memo(PraiseCommentWidget);

export const CommentListItemWidget = memo(function CommentListItemWidget({
  comment,
  index,
  arg,
}: {
  comment: Comment;
  index: number;
  arg: CommentListArg;
}) {
  const style = useMemo(() => ({ fontSize: 15, color: '#333', lineHeight: 1.5 }), []);
  return (
    <div role="listitem" data-comment-id={comment.id} style={{ padding: '12px 16px' }}>
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <Avatar picUrl={comment.picUrl} />
        <div style={{ marginLeft: GAP, flex: 1, minWidth: 0 }}>
          <div
            data-testid="nickname"
            style={{
              fontSize: 14,
              color: '#666',
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {comment.userNickname ?? ''}
          </div>
          <div style={{ fontSize: 12, color: '#aaa', marginTop: 2 }}>
            {rowDate(comment.createTime)}
          </div>
        </div>
        <_PraiseCommentWidget index={index} arg={arg} />
      </div>
      <div style={{ marginLeft: AVATAR + GAP, marginTop: 6 }}>
        <CommentContentText content={comment.content ?? ''} style={style} />
      </div>
    </div>
  );
});
