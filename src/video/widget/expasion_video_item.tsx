// A chapter of the exam point detail page that folds open to its lectures, each with the
// learner's progress (as the course service reports it) and a button that has the host play it.
import { useState } from 'react';
import { methodGoWatchVideo } from '../../channel/native_channel';
import { AppStyles, cssColor, legibleTextColor, MUTED_TEXT_COLOR } from '../../common/app_styles';
import { VideoUtils } from '../../utils/video_utils';
import { IconFont } from '../../widget/icon_font';
import { ICON_FONT } from '../../widget/icon_font_glyphs';
import { SectionBoundary } from '../../widget/section_boundary';
import type { Chapters, Lecture } from '../models/course_bean';

const TEXT_COLOR = '#333333';
/** The folding arrow; the progress text is drawn darker, as text needs. */
const ARROW_COLOR = '#999999';

export interface ExpasionVideoItemProps {
  chapter: Chapters;
}

export function ExpasionVideoItem({ chapter }: ExpasionVideoItemProps) {
  const [expanded, setExpanded] = useState(true);
  const lectures = chapter.lectures ?? [];
  return (
    <div data-chapter-id={chapter.id ?? undefined}>
      <button
        type="button"
        aria-expanded={expanded}
        onClick={() => setExpanded((open) => !open)}
        style={{
          display: 'flex',
          alignItems: 'center',
          width: '100%',
          padding: '12px 16px',
          border: 'none',
          background: 'transparent',
          textAlign: 'left',
          cursor: 'pointer',
        }}
      >
        <span
          style={{
            flex: 1,
            minWidth: 0,
            fontSize: 15,
            fontWeight: 600,
            color: TEXT_COLOR,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {chapter.chapterName ?? ''}
        </span>
        <IconFont
          font={ICON_FONT}
          codePoint={0xe60a}
          size={14}
          color={ARROW_COLOR}
          style={{ transform: expanded ? undefined : 'rotate(-90deg)' }}
        />
      </button>
      <div role="separator" style={{ height: 0.5, margin: '0 16px', background: '#EEEEEE' }} />
      {expanded ? (
        <ul style={{ listStyle: 'none', margin: 0, padding: 0 }}>
          {lectures.map((lecture, j) => (
            <li
              key={lecture.id ?? `index-${j}`}
              style={{ display: 'flex', alignItems: 'center', padding: '10px 16px' }}
            >
              <SectionBoundary name="lecture-row" resetKey={lecture}>
                <LectureRow lecture={lecture} />
              </SectionBoundary>
            </li>
          ))}
        </ul>
      ) : null}
    </div>
  );
}

/** The content of one lecture's row, on its own guard: a row that fails stays empty. */
function LectureRow({ lecture }: { lecture: Lecture }) {
  const watchText = VideoUtils.watchButtonText(lecture.watchPercentage);
  return (
    <>
      <div style={{ flex: 1, minWidth: 0 }}>
        <div
          style={{
            fontSize: 14,
            color: TEXT_COLOR,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {lecture.lectureName ?? ''}
        </div>
        <div style={{ marginTop: 4, fontSize: 12, color: MUTED_TEXT_COLOR }}>
          {VideoUtils.watchPercentageText(lecture.watchPercentage)}
        </div>
      </div>
      <button
        type="button"
        // "去看课" alone does not say which lecture: the name says it after the button's text.
        aria-label={`${watchText} ${lecture.lectureName ?? ''}`.trim()}
        onClick={() => methodGoWatchVideo(lecture)}
        style={{
          flex: '0 0 auto',
          marginLeft: 12,
          padding: '4px 12px',
          fontSize: 12,
          color: cssColor(legibleTextColor(AppStyles.main_color)),
          background: 'transparent',
          border: `1px solid ${cssColor(AppStyles.main_color)}`,
          borderRadius: 12,
          cursor: 'pointer',
        }}
      >
        {watchText}
      </button>
    </>
  );
}
