// The catalogue section of the video page: a row of chapter tabs with the button to the host's
// own catalogue, and under it the lecture strip of the chapter whose tab is shown.
//
// Two indices are kept apart on purpose. `selectedIndex` is the tab drawn as selected; it
// follows `chpaterStateProvider` at once. The shown index (the tab view's page, and the tab the
// bar scrolls to) follows 200 ms later when the provider is changed from elsewhere (a switch
// from the play history), and at once when the learner taps a tab.
//
// Only the shown chapter's strip is mounted: hidden strips could not be scrolled, and a strip
// that appears again moves to the current lecture by itself.
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useId, useRef, useState } from 'react';
import { methodGoCatalogue } from '../../channel/native_channel';
import { AppStyles, cssColor, legibleTextColor } from '../../common/app_styles';
import { NumUtil } from '../../utils/num_util';
import { IconFont } from '../../widget/icon_font';
import { ICON_FONT } from '../../widget/icon_font_glyphs';
import { SectionBoundary } from '../../widget/section_boundary';
import type { ProviderContainer } from '../../common/global_context';
import type { Chapters, CourseBean } from '../models/course_bean';
import { oldChapSectionId, oldChapSectionIndext } from '../models/record_indext';
import { chpaterStateProvider } from '../notifier/video_list_page_providers';
import { SecitionInfoTabView } from './secition_info_tab_view';

/** Delay between a change of the selected chapter and the move of the tab bar and view. */
export const TAB_MOVE_DELAY_MS = 200;

const TEXT_COLOR = '#333333';
const CATALOGUE_TITLE = '课程目录';

/**
 * The width over which the tab bar fades out before the "目录" button, as scrolling tab bars
 * do, so that a tab running under the button is faded rather than sliced. The bar ends in an
 * empty space of the same width, so the last tab, scrolled to the end, stands clear of the fade.
 */
export const TAB_FADE_PX = 24;
const TAB_FADE = `linear-gradient(to right, #000 calc(100% - ${TAB_FADE_PX}px), transparent)`;

/** The label of the tab of the chapter at `index`: 第一章, 第十二章, 第100章. */
export function chapterTabLabel(index: number): string {
  return `第${NumUtil.num2ChinaSmall(index + 1)}章`;
}

/** The provider's chapter index as a tab index: -1 (none yet) is the first chapter. */
function tabIndexOf(chapterState: number): number {
  return chapterState === -1 ? 0 : chapterState;
}

/** Records chapter `i` as the selected one; the playing lecture stays as it is. */
function selectChapter(ref: ProviderContainer, chapters: readonly Chapters[], i: number): void {
  ref.set(chpaterStateProvider, i);
  oldChapSectionIndext.cIndext = i;
  oldChapSectionId.chapterId = chapters[i]?.id ?? null;
}

export interface VideoListMenuInfoProps {
  course: CourseBean | null;
}

export function VideoListMenuInfo({ course }: VideoListMenuInfoProps) {
  const store = useStore();
  const chapters = course?.chapters ?? [];
  const chapterState = useAtomValue(chpaterStateProvider);
  // Starts from the provider, not from 0: a section built for a course whose chapter was chosen
  // before it appeared must show that chapter, since no later change may come.
  const [selectedIndex, setSelectedIndex] = useState(() => tabIndexOf(chapterState));
  const [shownIndex, setShownIndex] = useState(() => tabIndexOf(chapterState));
  const [seenState, setSeenState] = useState(chapterState);
  if (seenState !== chapterState) {
    setSeenState(chapterState);
    setSelectedIndex(tabIndexOf(chapterState));
  }

  useEffect(() => {
    const timer = setTimeout(() => setShownIndex(tabIndexOf(chapterState)), TAB_MOVE_DELAY_MS);
    return () => clearTimeout(timer);
  }, [chapterState]);

  const panelId = useId();
  const barRef = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const bar = barRef.current;
    const tab = bar?.querySelector<HTMLElement>(`[data-tab-index="${shownIndex}"]`);
    if (!bar || !tab) return;
    const left = tab.offsetLeft + tab.offsetWidth / 2 - bar.clientWidth / 2;
    bar.scrollTo({ left: Math.max(0, left), behavior: 'smooth' });
  }, [shownIndex, chapters.length]);

  const onTabTap = (i: number) => {
    if (i === selectedIndex) return;
    setSelectedIndex(i);
    setShownIndex(i);
    selectChapter(store, chapters, i);
  };

  const shownChapter = chapters[shownIndex];
  return (
    <div data-section="catalogue" style={{ background: '#FFFFFF', padding: '12px 0' }}>
      {/* The catalogue draws no title of its own; a screen reader finds it by this one. */}
      <h2 className="zindle-sr-only">{CATALOGUE_TITLE}</h2>
      <div style={{ display: 'flex', alignItems: 'center', padding: '0 16px 0 8px' }}>
        <div
          ref={barRef}
          data-hscroll
          role="tablist"
          aria-label="章节"
          style={{
            flex: 1,
            display: 'flex',
            overflowX: 'auto',
            scrollbarWidth: 'none',
            minWidth: 0,
            WebkitMaskImage: TAB_FADE,
            maskImage: TAB_FADE,
          }}
        >
          {chapters.map((chapter, i) => {
            const selected = i === selectedIndex;
            return (
              <button
                key={chapter.id ?? `index-${i}`}
                type="button"
                role="tab"
                data-tab-index={i}
                aria-selected={selected}
                aria-controls={i === shownIndex ? panelId : undefined}
                onClick={() => onTabTap(i)}
                style={{
                  flex: '0 0 auto',
                  margin: '0 4px',
                  padding: '3px 12px',
                  fontSize: 14,
                  lineHeight: '20px',
                  whiteSpace: 'nowrap',
                  background: 'transparent',
                  color: selected ? cssColor(legibleTextColor(AppStyles.main_color_2)) : TEXT_COLOR,
                  border: `1px solid ${selected ? cssColor(AppStyles.main_color_2) : 'transparent'}`,
                  borderRadius: 14,
                  cursor: 'pointer',
                }}
              >
                {chapterTabLabel(i)}
              </button>
            );
          })}
          {/* A spacer, not a padding: older WebViews leave out a scroller's end padding. */}
          <span aria-hidden style={{ flex: `0 0 ${TAB_FADE_PX}px` }} />
        </div>
        <button
          type="button"
          onClick={() => methodGoCatalogue()}
          style={{
            flex: '0 0 auto',
            display: 'flex',
            alignItems: 'center',
            marginLeft: 8,
            padding: 0,
            border: 'none',
            background: 'transparent',
            fontSize: 14,
            color: TEXT_COLOR,
            cursor: 'pointer',
          }}
        >
          目录
          {/* 2 px after the text, as a margin: flex gap came with Chrome 84 and iOS 14.5. */}
          <IconFont
            font={ICON_FONT}
            codePoint={0xe615}
            size={14}
            color={TEXT_COLOR}
            style={{ marginLeft: 2 }}
          />
        </button>
      </div>
      {shownChapter === undefined ? null : (
        <div id={panelId} role="tabpanel" aria-label={chapterTabLabel(shownIndex)}>
          <SectionBoundary key={shownIndex} name="lecture-strip" resetKey={shownChapter}>
            <SecitionInfoTabView chapter={shownChapter} index={shownIndex} />
          </SectionBoundary>
        </div>
      )}
    </div>
  );
}
