// The refreshable, windowed list of a lecture's comments. It rebuilds when the number of rows
// changes, not for a praise; a sent comment scrolls it to the top.
import { useAtomValue, useStore } from 'jotai';
import { useCallback, useEffect, useState } from 'react';
import { SectionBoundary } from '../../../../../widget/section_boundary';
import { ScrollController } from '../../c_widget_ext/scroll_controller';
import { VirtualList } from '../../c_widget_ext/virtual_list';
import { RefreshList } from '../../loading/refresh_list';
import { updateLoadMoreState, updateRefreshState } from '../../loading/refresh_controller';
import { onCommentSendSuccessEventBus, OnCommentSendSuccessEvent } from '../../m/comment_events';
import type { CommentListArg } from '../../m/comment_list_arg';
import { MultipleItemType } from '../../m/multiple_item';
import { commentListProvider } from '../../vm/comment_list_provider';
import { commentListLength } from '../../vm/comment_list_selectors';
import { CommentListItemWidget, CommentListTitleWidget } from './comment_list_item_widget';

export const SCROLL_TO_TOP_MS = 300;

const TITLE_ESTIMATE = 44;
const ROW_ESTIMATE = 104;

export function CommentListWidget({ arg }: { arg: CommentListArg }) {
  const provider = commentListProvider(arg);
  const length = useAtomValue(commentListLength(provider));
  const vm = useAtomValue(provider.notifier);
  const store = useStore();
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

  // The rows are read at build: the list rebuilds when their number changes, and a praise
  // replaces a row's comment in place, which its own praise control picks up.
  const items = store.get(provider).data?.itemList ?? [];
  const rowKey = useCallback(
    (index: number) => {
      const row = items[index];
      const type = row?.itemType();
      if (type === MultipleItemType.HOT_COMMENT_TITLE) return 'title-hot';
      if (type === MultipleItemType.MORE_COMMENT_TITLE) return 'title-more';
      return `comment-${row?.getData()?.id ?? index}`;
    },
    // A new row list, or a new length of the same list, gives new keys.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [items, length],
  );
  const estimate = useCallback(
    (index: number) => (items[index]?.getData() === null ? TITLE_ESTIMATE : ROW_ESTIMATE),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [items, length],
  );
  const renderRow = useCallback(
    (index: number) => {
      const row = items[index];
      if (row === undefined) return null;
      const comment = row.getData();
      let content;
      switch (row.itemType()) {
        case MultipleItemType.HOT_COMMENT_TITLE:
          content = <CommentListTitleWidget title="热门评论" />;
          break;
        case MultipleItemType.MORE_COMMENT_TITLE:
          content = <CommentListTitleWidget title="最新评论" />;
          break;
        default:
          content =
            comment === null ? null : (
              <CommentListItemWidget comment={comment} index={index} arg={arg} />
            );
      }
      return (
        <SectionBoundary name="comment-row" resetKey={comment}>
          {content}
        </SectionBoundary>
      );
    },
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [items, length, arg],
  );

  return (
    <RefreshList
      enablePullDown
      enablePullUp
      scrollController={scrollController}
      onRefresh={(controller) => vm?.refresh((state) => updateRefreshState(state, controller))}
      onLoading={(controller) => vm?.loadMore((state) => updateLoadMoreState(state, controller))}
    >
      <VirtualList count={length} rowKey={rowKey} renderRow={renderRow} estimateHeight={estimate} />
    </RefreshList>
  );
}
