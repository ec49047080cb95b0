// The face panel as the composer shows it: its code is fetched the first time the panel opens,
// with a white block of the panel's size standing in meanwhile (and if the code cannot be had).
import { lazy, Suspense } from 'react';
import { useScreenMetrics } from '../common/screen_metrics';
import { SectionBoundary } from '../widget/section_boundary';
import { emojiPanelHeights } from './emoji_pages';
import type { EmojiShowWidgetProps } from './emoji_show_widget';

const EmojiShowWidget = lazy(() => import('./emoji_show_widget'));

function PanelPlaceholder() {
  const { width } = useScreenMetrics();
  return (
    <div
      data-testid="emoji-panel-placeholder"
      style={{ width: '100%', height: emojiPanelHeights(width).panel, background: '#fff' }}
    />
  );
}

export function LazyEmojiShowWidget(props: EmojiShowWidgetProps) {
  return (
    <SectionBoundary name="emoji-panel" fallback={<PanelPlaceholder />}>
      <Suspense fallback={<PanelPlaceholder />}>
        <EmojiShowWidget {...props} />
      </Suspense>
    </SectionBoundary>
  );
}
