// The comment page's title bar: "评论", the lecture's comment count, and the close button.
import { useAtomValue } from 'jotai';
import { removeCommentContainer } from '../../../../../channel/native_channel';
import { commentCountText } from '../../../../../utils/num_util';
import { LocalImageWidget } from '../../../../../widget/video_image_widget';
import type { CommentListArg } from '../../m/comment_list_arg';
import { commentListProvider } from '../../vm/comment_list_provider';
import { commentListCount } from '../../vm/comment_list_selectors';
import { MUTED_TEXT_COLOR } from '../../../../../common/app_styles';

/**
 * Stands outside the list's loading area, so the bar and its close button stay while the list
 * loads, is empty or has failed. Without data the count it formats is 0.
 */
export function CommentTitleWidget({ arg }: { arg: CommentListArg }) {
  // The selector returns an atom made once with the provider, so its identity is stable from one
  // render to the next. Watching the count alone means that a praise or a further page, which
  // leave the number as it is, do not redraw the title through this value.
  const count = useAtomValue(commentListCount(commentListProvider(arg)));
  return (
    <div
      style={{
        height: 48,
        display: 'flex',
        alignItems: 'center',
        padding: '0 8px 0 16px',
        background: '#fff',
      }}
    >
      <h1 style={{ margin: 0, fontSize: 16, fontWeight: 600, color: '#222' }}>评论</h1>
      <span
        data-testid="comment-count"
        style={{ marginLeft: 6, fontSize: 14, color: MUTED_TEXT_COLOR }}
      >
        {commentCountText(count)}
      </span>
      <button
        type="button"
        aria-label="关闭"
        className="zindle-hit"
        onClick={() => removeCommentContainer()}
        style={{
          marginLeft: 'auto',
          width: 40,
          height: 40,
          border: 0,
          padding: 10,
          background: 'transparent',
        }}
      >
        <LocalImageWidget fileName="video_comment_list_close.png" width={20} height={20} />
      </button>
    </div>
  );
}
