// One chapter of the catalogue: its name over a horizontal strip of lecture cards with the
// learner's progress, the playing mark and the lock marks. A tap on a card switches the lecture
// (through `CatalogueTaps`, which may ask the host first).
//
// The position records (oldChapSectionId, playChapSecitonIndext) are plain objects changed in
// place by the controller and the course loader, so they cannot be watched: the strip reads them
// afresh at every render, and renders whenever one of the providers that accompany their changes
// does: the section state, the current lecture, and the lock state with the revision that marks
// lock values rewritten in place.
//
// A chapter may hold thousands of lectures, so the strip builds only the cards in view and a
// margin of `STRIP_MARGIN_CARDS` on each side; spacers of the same width stand in for the rest,
// so offsets, the jump and the glide stay what they would be with every card built. Cards that
// are not built neither render nor ask the host for their progress.
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { AppStyles, cssColor, MUTED_TEXT_COLOR } from '../../common/app_styles';
import { useScreenMetrics } from '../../common/screen_metrics';
import { SectionBoundary } from '../../widget/section_boundary';
import { LocalImageWidget, VideoImageWidget } from '../../widget/video_image_widget';
import type { Chapters, Lecture } from '../models/course_bean';
import { oldChapSectionId, playChapSecitonIndext } from '../models/record_indext';
import { catalogueTaps } from '../notifier/catalogue_taps';
import {
  currentLectureInfoNotifier,
  lockMarksRevision,
  sectionStateProvider,
  videoShowLockState,
} from '../notifier/video_list_page_providers';
import { PlayingMark } from './playing_mark';
import { VideoStuProgressWidget } from './video_stu_progress_widget';

/** A card's width as a fraction of the screen width; the strip moves in whole cards. */
export const CARD_WIDTH_FRACTION = 0.54;
/** The section state that asks the strip to jump to the current lecture instead of gliding. */
export const SECTION_JUMP = -2;
/** The section state at rest. */
export const SECTION_IDLE = -1;
/** Wait before the jump. */
export const JUMP_DELAY_MS = 500;
/** Duration of the glide. */
export const GLIDE_MS = 200;
/** Wait after a move before the section state returns to rest. */
export const SETTLE_MS = 500;

/** What a screen reader says for the playing mark and the lock mark of a card. */
const PLAYING_TEXT = '正在播放';
const LOCKED_TEXT = '已锁定';
const TEXT_COLOR = '#333333';
const MUTED_COLOR = MUTED_TEXT_COLOR;
const CARD_PADDING = 10;
const LOCK_WIDTH = 30;

/** Cards built beyond each edge of the strip's view. */
export const STRIP_MARGIN_CARDS = 2;

/**
 * The cards [start, end) of a strip of `count` cards that are in view, or within the margin,
 * when its first card in view is `first` and `perView` cards fit in the view.
 */
export function stripWindow(first: number, perView: number, count: number): [number, number] {
  const start = Math.max(0, Math.min(first, count) - STRIP_MARGIN_CARDS);
  return [start, Math.min(count, Math.max(first, 0) + perView + STRIP_MARGIN_CARDS)];
}

/** Starts fast and slows to a stop. */
function decelerate(t: number): number {
  return 1 - (1 - t) * (1 - t);
}

/** What the learner does to take the strip over from a glide. */
const INTERRUPTIONS = ['touchstart', 'pointerdown', 'wheel'] as const;

/**
 * Scrolls `strip` sideways to `to` over `durationMs`; returns a cancel function. A strip that is
 * already there is left alone, and the learner's own touch, pointer or wheel stops the glide,
 * as a drag stops a scroll animation.
 */
function glide(strip: HTMLElement, to: number, durationMs: number): () => void {
  const target = Math.max(0, Math.min(to, strip.scrollWidth - strip.clientWidth));
  const view = strip.clientWidth;
  let from = strip.scrollLeft;
  if (Math.abs(target - from) < 1) return () => undefined;
  // From far away, glide the last view's width only: the cards in between would be built and
  // dropped again for a blur nobody can read.
  if (Math.abs(target - from) > 2 * view) from = target - Math.sign(target - from) * view;
  const started = Date.now();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const stop = () => {
    clearTimeout(timer);
    for (const type of INTERRUPTIONS) strip.removeEventListener(type, stop);
  };
  const step = () => {
    const t = Math.min(1, (Date.now() - started) / durationMs);
    strip.scrollLeft = from + (target - from) * decelerate(t);
    if (t < 1) timer = setTimeout(step, 16);
    else stop();
  };
  for (const type of INTERRUPTIONS) strip.addEventListener(type, stop, { passive: true });
  step();
  return stop;
}

export interface SecitionInfoTabViewProps {
  chapter: Chapters;
  /** The chapter's index in the course. */
  index: number;
}

export function SecitionInfoTabView({ chapter, index }: SecitionInfoTabViewProps) {
  const store = useStore();
  const sectionState = useAtomValue(sectionStateProvider);
  const showLock = useAtomValue(videoShowLockState);
  const lockRevision = useAtomValue(lockMarksRevision);
  const currentLecture = useAtomValue(currentLectureInfoNotifier);
  const { width: screenWidth } = useScreenMetrics();
  const stripRef = useRef<HTMLDivElement>(null);

  const lectures = chapter.lectures ?? [];
  const cardWidth = screenWidth * CARD_WIDTH_FRACTION;
  // A strip built to glide to a current card far along starts one view short of it, so that
  // the cards of its start are not built and dropped again at once.
  const [startAt] = useState(() => {
    const k = lectures.findIndex((lecture) => lecture.id === oldChapSectionId.sectionId);
    const far = Math.min(k * cardWidth, lectures.length * cardWidth - screenWidth);
    return index === playChapSecitonIndext.cPlayIndext &&
      sectionState !== SECTION_JUMP &&
      far > 2 * screenWidth
      ? far - screenWidth
      : 0;
  });
  useLayoutEffect(() => {
    if (startAt > 0 && stripRef.current) stripRef.current.scrollLeft = startAt;
  }, [startAt]);
  // The first card in view; the strip renders again only when it changes.
  const [firstInView, setFirstInView] = useState(() =>
    cardWidth > 0 ? Math.floor(startAt / cardWidth) : 0,
  );
  const [start, end] = stripWindow(
    firstInView,
    cardWidth > 0 ? Math.ceil(screenWidth / cardWidth) + 1 : 0,
    lectures.length,
  );
  const spacer = (cards: number) =>
    cards > 0 ? <div aria-hidden style={{ flex: `0 0 ${cards * cardWidth}px` }} /> : null;

  // Brings the current lecture to the strip's start, in the playing chapter only. Every rebuild
  // does, so the providers that rebuild the strip are dependencies even where they are not read.
  useEffect(() => {
    const strip = stripRef.current;
    if (strip === null || index !== playChapSecitonIndext.cPlayIndext) return;
    const k = (chapter.lectures ?? []).findIndex(
      (lecture) => lecture.id === oldChapSectionId.sectionId,
    );
    if (k < 0) return;
    const offset = cardWidth * k;
    const timers: Array<ReturnType<typeof setTimeout>> = [];
    let cancelGlide: () => void = () => undefined;
    const settle = () => store.set(sectionStateProvider, SECTION_IDLE);
    if (sectionState === SECTION_JUMP) {
      timers.push(
        setTimeout(() => {
          strip.scrollLeft = offset;
          timers.push(setTimeout(settle, SETTLE_MS));
        }, JUMP_DELAY_MS),
      );
    } else {
      cancelGlide = glide(strip, offset, GLIDE_MS);
      timers.push(setTimeout(settle, SETTLE_MS));
    }
    return () => {
      cancelGlide();
      for (const timer of timers) clearTimeout(timer);
    };
  }, [store, sectionState, showLock, lockRevision, currentLecture, chapter, index, cardWidth]);

  const currentId = oldChapSectionId.sectionId;
  return (
    <section data-chapter-index={index} style={{ padding: '12px 0 0' }}>
      <div
        style={{
          padding: '0 16px',
          fontSize: 14,
          color: TEXT_COLOR,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {chapter.chapterName ?? ''}
      </div>
      <div
        ref={stripRef}
        data-hscroll
        role="list"
        aria-label={chapter.chapterName ?? undefined}
        onScroll={(event) => {
          if (cardWidth > 0) setFirstInView(Math.floor(event.currentTarget.scrollLeft / cardWidth));
        }}
        style={{
          display: 'flex',
          overflowX: 'auto',
          overflowY: 'hidden',
          scrollbarWidth: 'none',
          padding: '10px 12px 12px 0',
        }}
      >
        {spacer(start)}
        {lectures.slice(start, end).map((lecture, i) => {
          const j = start + i;
          return (
            <LectureCard
              key={lecture.id ?? `index-${j}`}
              chapter={chapter}
              lecture={lecture}
              lectureIndex={j}
              count={lectures.length}
              width={cardWidth}
              current={lecture.id === currentId}
              locked={showLock && lecture.lock === 1}
              onTap={() => catalogueTaps.read(store).tap(chapter, index, j)}
            />
          );
        })}
        {spacer(lectures.length - end)}
      </div>
    </section>
  );
}

interface LectureCardProps {
  chapter: Chapters;
  lecture: Lecture;
  lectureIndex: number;
  /** Cards in the whole strip, built or not. */
  count: number;
  width: number;
  current: boolean;
  locked: boolean;
  onTap: () => void;
}

/**
 * A card on its own guard: a card that fails to render leaves an empty slot of the same width,
 * so that the strip's offsets still land on the other cards.
 */
function LectureCard(props: LectureCardProps) {
  return (
    <SectionBoundary
      name="lecture-card"
      resetKey={props.lecture}
      fallback={
        <div role="listitem" style={{ flex: `0 0 ${props.width}px`, width: props.width }} />
      }
    >
      <LectureCardBody {...props} />
    </SectionBoundary>
  );
}

function LectureCardBody({
  chapter,
  lecture,
  lectureIndex,
  count,
  width,
  current,
  locked,
  onTap,
}: LectureCardProps) {
  const title = `第${lectureIndex + 1}节 ${lecture.lectureName ?? ''}`;
  const length =
    lecture.videoLength === null || lecture.videoLength === '' ? '00:00' : lecture.videoLength;
  return (
    // The slot is exactly one card wide so that the strip's offsets land on card edges; the gap
    // between cards is inside it.
    <div
      role="listitem"
      aria-setsize={count}
      aria-posinset={lectureIndex + 1}
      style={{ flex: `0 0 ${width}px`, width, boxSizing: 'border-box', paddingLeft: 12 }}
    >
      <div
        role="button"
        tabIndex={0}
        aria-current={current ? 'true' : undefined}
        data-lecture-id={lecture.id ?? undefined}
        onClick={onTap}
        onKeyDown={(event) => {
          if (event.key === 'Enter' || event.key === ' ') onTap();
        }}
        style={{
          position: 'relative',
          // A least height: large text makes the cards grow (the strip keeps them alike).
          minHeight: 84,
          boxSizing: 'border-box',
          padding: `${CARD_PADDING}px ${CARD_PADDING}px 8px`,
          borderRadius: 8,
          background: '#F6F7F9',
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'space-between',
          cursor: 'pointer',
        }}
      >
        <div
          data-role="lecture-title"
          style={{
            fontSize: 13,
            lineHeight: '18px',
            color: current ? cssColor(AppStyles.main_color_2) : TEXT_COLOR,
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
            wordBreak: 'break-all',
            // The lock mark sits in the card's top right corner: the title's lines end before it.
            paddingRight: locked ? LOCK_WIDTH - CARD_PADDING : 0,
          }}
        >
          {title}
        </div>
        <div style={{ display: 'flex', alignItems: 'center', fontSize: 11, color: MUTED_COLOR }}>
          <VideoImageWidget name="video_time" width={12} height={12} />
          <span style={{ marginLeft: 4 }}>{length}</span>
          <span style={{ flex: 1 }} />
          {current ? (
            <PlayingMark color={cssColor(AppStyles.main_color_2)} style={{ marginRight: 4 }} />
          ) : null}
          {/* The card's name is what it shows; the playing mark is a picture, so it is said too. */}
          {current ? <span className="zindle-sr-only">{PLAYING_TEXT}</span> : null}
          <VideoStuProgressWidget chapter={chapter} lectureIndex={lectureIndex} />
        </div>
        {locked ? (
          <LocalImageWidget
            fileName="video_infoitem_lock.png"
            width={LOCK_WIDTH}
            height={14}
            alt={LOCKED_TEXT}
            style={{ position: 'absolute', top: 0, right: 0 }}
          />
        ) : null}
      </div>
    </div>
  );
}
