// The face panel under the composer: a white block 0.66 screen widths high, holding a sideways
// pager 0.47 widths high of five pages of faces (8 columns, cells three wide and four high, 15 px
// margins), with a row of five dots under it. A tap on a face gives its name without the first
// three characters ("emoji_007"). The page shown lives in `emjioPageProvider`. While `disabled`
// (the composer is sending) the faces are greyed and cannot be chosen; the pages still turn.
// The pages of faces are drawn once: a keystroke or a send re-renders the composer, and with it
// this panel, but not its hundred-odd face buttons (disabling goes through one fieldset).
//
// The composer loads this file on demand (see lazy_emoji_show_widget.tsx), so neither it nor
// the pager's code counts towards the comment page's start-up.
import EmblaCarousel from 'embla-carousel';
import { useAtom } from 'jotai';
import { memo, useCallback, useEffect, useLayoutEffect, useRef, type CSSProperties } from 'react';
import { useScreenMetrics } from '../common/screen_metrics';
import { faceName } from '../video/page/comment/cutils/face_names';
import { EmojiImageWidget } from './emoji_image_widget';
import { emjioPageProvider } from './emjio_page_provider';
import {
  EMOJI_COLUMNS,
  EMOJI_GRID_MARGIN,
  EMOJI_PAGE_COUNT,
  emojiCellHeight,
  emojiFaceNumber,
  emojiFaceSide,
  emojiPageFaceCount,
  emojiPanelHeights,
  getEmojiImageName,
} from './emoji_pages';

export const EMOJI_DOT_ON_COLOR = '#7F7F7F';
export const EMOJI_DOT_OFF_COLOR = '#DCDCDC';
const DISABLED_OPACITY = 0.4;

export interface EmojiShowWidgetProps {
  /** Receives "emoji_" and the chosen face's three digits. */
  onFaceChosen: (name: string) => void;
  /** Faces cannot be chosen while true. */
  disabled?: boolean;
}

const PAGES = Array.from({ length: EMOJI_PAGE_COUNT }, (_, page) => page);

interface FacePageProps {
  page: number;
  cellHeight: number;
  faceSide: number;
  onChoose: (name: string) => void;
}

const FacePage = memo(function FacePage({ page, cellHeight, faceSide, onChoose }: FacePageProps) {
  const cellStyle: CSSProperties = {
    // Three wide to four high (aspect-ratio came with Chrome 88 and iOS 15).
    height: cellHeight,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 0,
    border: 'none',
    background: 'transparent',
    minWidth: 0,
  };
  return (
    <div
      role="group"
      aria-roledescription="slide"
      aria-label={`${page + 1} / ${EMOJI_PAGE_COUNT}`}
      data-page-index={page}
      style={{
        flex: '0 0 100%',
        minWidth: 0,
        height: '100%',
        boxSizing: 'border-box',
        padding: `0 ${EMOJI_GRID_MARGIN}px`,
      }}
    >
      <div
        style={{
          display: 'grid',
          gridTemplateColumns: `repeat(${EMOJI_COLUMNS}, minmax(0, 1fr))`,
          gap: 0,
        }}
      >
        {Array.from({ length: emojiPageFaceCount(page) }, (_, i) => {
          const name = getEmojiImageName(page, i);
          return (
            <button
              key={name}
              type="button"
              aria-label={faceName(emojiFaceNumber(page, i))}
              data-face={name}
              style={cellStyle}
              onClick={() => onChoose(name.slice(3))}
            >
              <EmojiImageWidget width={faceSide} height={faceSide} name={name} />
            </button>
          );
        })}
      </div>
    </div>
  );
});

export function EmojiShowWidget({ onFaceChosen, disabled = false }: EmojiShowWidgetProps) {
  const { width } = useScreenMetrics();
  const [page, setPage] = useAtom(emjioPageProvider);
  const viewportRef = useRef<HTMLDivElement>(null);
  const startPage = useRef(page);
  const { panel, pager } = emojiPanelHeights(width);
  const faceSide = emojiFaceSide(width);
  // The pages keep one callback, which calls the composer's latest.
  const latestChoice = useRef(onFaceChosen);
  useLayoutEffect(() => {
    latestChoice.current = onFaceChosen;
  }, [onFaceChosen]);
  const onChoose = useCallback((name: string) => latestChoice.current(name), []);

  useEffect(() => {
    const viewport = viewportRef.current;
    if (viewport === null) return;
    const carousel = EmblaCarousel(viewport, {
      align: 'start',
      containScroll: 'trimSnaps',
      startIndex: startPage.current,
    });
    carousel.on('select', () => setPage(carousel.selectedScrollSnap()));
    return () => carousel.destroy();
  }, [setPage]);

  return (
    <div
      data-testid="emoji-panel"
      style={{ width: '100%', height: panel, background: '#fff', overflow: 'hidden' }}
    >
      {/* A disabled fieldset disables every face button in it at once. */}
      <fieldset
        disabled={disabled}
        style={{
          margin: 0,
          padding: 0,
          border: 0,
          minWidth: 0,
          height: pager,
          opacity: disabled ? DISABLED_OPACITY : 1,
        }}
      >
        <div
          ref={viewportRef}
          role="region"
          aria-roledescription="carousel"
          aria-label="表情"
          style={{ height: '100%', overflow: 'hidden' }}
        >
          <div style={{ display: 'flex', height: '100%', touchAction: 'pan-y pinch-zoom' }}>
            {PAGES.map((p) => (
              <FacePage
                key={p}
                page={p}
                cellHeight={emojiCellHeight(width)}
                faceSide={faceSide}
                onChoose={onChoose}
              />
            ))}
          </div>
        </div>
      </fieldset>
      <div
        data-role="page-dots"
        style={{ display: 'flex', justifyContent: 'center', paddingTop: 8 }}
      >
        {PAGES.map((p) => (
          <span
            key={p}
            data-current={p === page ? 'true' : undefined}
            style={{
              // 6 px between the dots, as margins: flex gap came with Chrome 84 and iOS 14.5.
              marginLeft: p === 0 ? 0 : 6,
              width: 6,
              height: 6,
              borderRadius: 3,
              background: p === page ? EMOJI_DOT_ON_COLOR : EMOJI_DOT_OFF_COLOR,
            }}
          />
        ))}
      </div>
    </div>
  );
}

export default EmojiShowWidget;
