// A sideways pager of cards with a row of dots under them (the exam points of the video page).
// Each page takes (screen width - 16) / screen width of the pager, centred. The pages are copied
// when the pager is created: a caller that wants a new set gives it a new key, which also starts
// it again at the first page.
//
// The swiping is embla's. Its code (about 8 kB) is loaded on first use as a chunk of its own:
// statically it would put the video page's start-up over its budget, and the pager only appears
// once the lecture's exam points have arrived, by which time the chunk is in.
import type { EmblaCarouselType } from 'embla-carousel';
import { useEffect, useId, useRef, useState, type ReactNode } from 'react';
import { AppStyles, cssColor } from '../common/app_styles';
import { Log } from '../common/log';
import { useScreenMetrics } from '../common/screen_metrics';

function loadCarousel() {
  return import('embla-carousel').then((module) => module.default);
}

/** The pager's least height; with the phone's text set large its cards may need more. */
export const PAGER_HEIGHT = 120;
export const DOT_OFF_COLOR = '#DCE0E8';

export interface PageViewWithIndicatorProps {
  pages: readonly ReactNode[];
  /** What the pager holds: its heading for screen readers (nothing is drawn for it). */
  label?: string;
}

export function PageViewWithIndicator({ pages, label }: PageViewWithIndicatorProps) {
  const [ownPages] = useState(() => [...pages]);
  const [currentPage, setCurrentPage] = useState(0);
  const { width } = useScreenMetrics();
  const count = ownPages.length;
  const fraction = width > 16 ? (width - 16) / width : 1;
  const viewportRef = useRef<HTMLDivElement>(null);
  const headingId = useId();

  useEffect(() => {
    const viewport = viewportRef.current;
    if (viewport === null || count === 0) return;
    let cancelled = false;
    let carousel: EmblaCarouselType | null = null;
    loadCarousel()
      .then((EmblaCarousel) => {
        if (cancelled) return;
        const created = EmblaCarousel(viewport, {
          align: 'center',
          // Like a page view: the first and last pages are centred too, not pushed to the edges.
          containScroll: false,
          startIndex: 0,
          watchDrag: count > 1,
        });
        created.on('select', () => setCurrentPage(created.selectedScrollSnap() % count));
        carousel = created;
      })
      .catch((error: unknown) => Log.D(`PageViewWithIndicator: no carousel: ${String(error)}`));
    return () => {
      cancelled = true;
      carousel?.destroy();
    };
  }, [count]);

  return (
    <div
      role="region"
      aria-roledescription="carousel"
      aria-labelledby={label === undefined ? undefined : headingId}
      style={{ position: 'relative' }}
    >
      {label === undefined ? null : (
        <h2 id={headingId} className="zindle-sr-only">
          {label}
        </h2>
      )}
      <div ref={viewportRef} style={{ overflow: 'hidden' }}>
        {/* The pages stretch to the tallest of them, and to the least height. */}
        <div style={{ display: 'flex', minHeight: PAGER_HEIGHT, touchAction: 'pan-y pinch-zoom' }}>
          {ownPages.map((page, i) => (
            <div
              // The pages are fixed for the pager's life, so their places are stable keys.
              key={i}
              role="group"
              aria-roledescription="slide"
              aria-label={`${i + 1} / ${count}`}
              data-page-index={i}
              style={{
                flex: `0 0 ${fraction * 100}%`,
                minWidth: 0,
                boxSizing: 'border-box',
                padding: '0 8px 17px',
                display: 'flex',
                alignItems: 'flex-end',
              }}
            >
              <div style={{ width: '100%' }}>{page}</div>
            </div>
          ))}
        </div>
      </div>
      <div
        data-role="page-dots"
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 4,
          display: 'flex',
          justifyContent: 'center',
          pointerEvents: 'none',
        }}
      >
        {ownPages.map((_, i) => (
          <span
            key={i}
            data-current={i === currentPage ? 'true' : undefined}
            style={{
              width: 6,
              height: 4,
              margin: '0 2.5px',
              borderRadius: 3,
              background: i === currentPage ? cssColor(AppStyles.main_color_2) : DOT_OFF_COLOR,
            }}
          />
        ))}
      </div>
    </div>
  );
}
