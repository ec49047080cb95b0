// The comment page: the title bar, the list area with its placeholders, and the composer's place
// at the bottom when comment writing is open. Blank until the start-up has the profile. The page
// follows two values of the list's snapshot, its status and whether it has rows, so it leaves
// the empty layout as soon as a row is there, whichever steps the status took to get there.
import { useAtomValue, useStore } from 'jotai';
import type { CSSProperties } from 'react';
import { SectionBoundary } from '../../../../../widget/section_boundary';
import { buildLoadingLayout1, LoadingWidget } from '../../loading/loading_widget';
import { displayState, EPageState } from '../../loading/e_page_state';
import { onNoCommentClickEventBus, OnNoCommentClickEvent } from '../../m/comment_events';
import type { CommentListArg } from '../../m/comment_list_arg';
import { CommentListPage as CommentInitCount } from '../../m/comment_init_count';
import { globalInitStateProvider, videoConmmentOpenSendState } from '../../vm/comment_app_state';
import { commentListProvider, recreateCommentList } from '../../vm/comment_list_provider';
import { CommentListWidget } from './comment_list_widget';
import { commentPageSlots, COMPOSER_HEIGHT } from './comment_page_slots';
import { CommentTitleWidget } from './comment_title_widget';

export const EMPTY_COMMENT_TEXT = '暂无评论，来抢沙发';

const page: CSSProperties = {
  position: 'relative',
  height: '100vh',
  display: 'flex',
  flexDirection: 'column',
  background: '#fff',
};

function CommentListState({ arg }: { arg: CommentListArg }) {
  const provider = commentListProvider(arg);
  const status = useAtomValue(provider.status);
  const isEmpty = !useAtomValue(provider.hasRows);
  const writingOpen = useAtomValue(videoConmmentOpenSendState);
  const store = useStore();
  // The list's data is empty exactly when it has no row (no data has none either).
  const display = displayState(status, isEmpty);
  const onRetry = () => {
    if (display === EPageState.requestError || display === EPageState.netWorkError) {
      recreateCommentList(store, arg);
    } else {
      onNoCommentClickEventBus.fire(new OnNoCommentClickEvent());
    }
  };
  const Composer = commentPageSlots.composer;
  return (
    <div style={page} data-testid="comment-page">
      <SectionBoundary name="comment-title">
        <CommentTitleWidget arg={arg} />
      </SectionBoundary>
      <div style={{ height: 0.5, background: '#e5e5e5', flexShrink: 0 }} />
      <div
        style={{ flex: 1, minHeight: 0, marginBottom: writingOpen ? COMPOSER_HEIGHT : 0 }}
        data-testid="comment-list-area"
      >
        <SectionBoundary name="comment-list">
          <LoadingWidget
            pageState={display}
            child={<CommentListWidget arg={arg} />}
            loadingLayout={buildLoadingLayout1()}
            emptyText={EMPTY_COMMENT_TEXT}
            imageWidth={180}
            imageHeight={180}
            textSize={13}
            onRetry={onRetry}
          />
        </SectionBoundary>
      </div>
      {writingOpen && (
        <div
          data-testid="comment-composer"
          style={{ position: 'absolute', left: 0, right: 0, bottom: 0, minHeight: COMPOSER_HEIGHT }}
        >
          <SectionBoundary name="comment-composer">
            {Composer === null ? null : <Composer arg={arg} />}
          </SectionBoundary>
        </div>
      )}
    </div>
  );
}

/** The comment page of one lecture; blank until the comment app's start-up is done. */
export function CommentListPage({ arg }: { arg: CommentListArg }) {
  const initialised = useAtomValue(globalInitStateProvider);
  return initialised ? <CommentListState arg={arg} /> : null;
}

// The page's comment count known to its opener lives with the records, where the view model
// reads it; the page exposes it under its own name too.
Object.defineProperty(CommentListPage, 'sCommentInitCount', {
  get: () => CommentInitCount.sCommentInitCount,
  set: (value: number | null) => {
    CommentInitCount.sCommentInitCount = value;
  },
});
