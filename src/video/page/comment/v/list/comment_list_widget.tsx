// The refreshable, windowed list of a lecture's comments. It draws the rows of the list's
// snapshot: whenever they change (a refresh, a page more, a sent comment, a praise) it gets a
// new list, and the windowed list draws again the rows whose objects are new. A sent comment
// scrolls it to the top.
import { useAtomValue } from 'jotai';
import { useCallback, useEffect, useState } from 'react';
import { SectionBoundary } from '../../../../../widget/section_boundary';
import { ScrollController } from '../../c_widget_ext/scroll_controller';
import { VirtualList } from '../../c_widget_ext/virtual_list';
import { RefreshList } from '../../loading/refresh_list';
import { updateLoadMoreState, updateRefreshState } from '../../loading/refresh_controller';
import { onCommentSendSuccessEventBus, OnCommentSendSuccessEvent } from '../../m/comment_events';
import type { CommentListArg } from '../../m/comment_list_arg';
import {
  HOT_COMMENT_TITLE_TEXT,
  MORE_COMMENT_TITLE_TEXT,
  MultipleItemType,
  type MultipleItem,
} from '../../m/multiple_item';
import { commentListProvider } from '../../vm/comment_list_provider';
import { CommentListItemWidget, CommentListTitleWidget } from './comment_list_item_widget';

export const SCROLL_TO_TOP_MS = 300;

const TITLE_ESTIMATE = 44;
const ROW_ESTIMATE = 104;

/** A row's key: its comment's id, so that a row keeps its measured height while it is that comment's. */
function rowKey(row: MultipleItem): string {
  const type = row.itemType();
  if (type === MultipleItemType.HOT_COMMENT_TITLE) return 'title-hot';
  if (type === MultipleItemType.MORE_COMMENT_TITLE) return 'title-more';
  return `comment-${row.getData()?.id ?? 'none'}`;
}

function estimateHeight(row: MultipleItem): number {
  return row.getData() === null ? TITLE_ESTIMATE : ROW_ESTIMATE;
}

export function CommentListWidget({ arg }: { arg: CommentListArg }) {
  const provider = commentListProvider(arg);
  const rows = useAtomValue(provider.rows);
  const vm = useAtomValue(provider.notifier);
  const [scrollController] = useState(() => new ScrollController());

  useEffect(() => {
    const stop = onCommentSendSuccessEventBus.on(OnCommentSendSuccessEvent, () => {
      void scrollController.animateTo(0, SCROLL_TO_TOP_MS);
    });
    return () => {
      stop();
      scrollController.dispose();
    };
  }, [scrollController]);

  // Draws a row from the row alone, so that it stays the same function while the rows change.
  const renderRow = useCallback(
    (row: MultipleItem) => {
      const comment = row.getData();
      let content;
      switch (row.itemType()) {
        case MultipleItemType.HOT_COMMENT_TITLE:
          content = <CommentListTitleWidget title={HOT_COMMENT_TITLE_TEXT} />;
          break;
        case MultipleItemType.MORE_COMMENT_TITLE:
          content = <CommentListTitleWidget title={MORE_COMMENT_TITLE_TEXT} />;
          break;
        default:
          content = comment === null ? null : <CommentListItemWidget comment={comment} arg={arg} />;
      }
      return (
        <SectionBoundary name="comment-row" resetKey={comment}>
          {content}
        </SectionBoundary>
      );
    },
    [arg],
  );

  return (
    <RefreshList
      enablePullDown
      enablePullUp
      scrollController={scrollController}
      onRefresh={(controller) => vm?.refresh((state) => updateRefreshState(state, controller))}
      onLoading={(controller) => vm?.loadMore((state) => updateLoadMoreState(state, controller))}
    >
      <VirtualList
        rows={rows}
        rowKey={rowKey}
        renderRow={renderRow}
        estimateHeight={estimateHeight}
      />
    </RefreshList>
  );
}
