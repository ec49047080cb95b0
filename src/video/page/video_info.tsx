// The video page: the current lecture's title and counters, the triple bar, the banner, the
// exam points, the teacher, the catalogue, the comment preview and the related recommendation.
// The work behind it is done by the page's view models.
//
// The page draws in three steps, so that nothing the learner does not need first holds up the
// title: the title and counters; after that paint, the rest of the first screen (its code comes
// as one lazy chunk, video_info_first_screen.tsx, fetched then); after the first screen is drawn,
// what lies below it.
import { useAtomValue, useStore } from 'jotai';
import { startTransition, Suspense, useEffect, useState } from 'react';
import { methodIOSVideoHorizontalScroll } from '../../channel/native_channel';
import { cssColor, AppStyles } from '../../common/app_styles';
import { Global } from '../../common/global';
import { hostOs } from '../../common/host_os';
import { useScreenMetrics } from '../../common/screen_metrics';
import { NumUtil } from '../../utils/num_util';
import { PAGE_CONTENT, PAGE_LOADING } from '../../utils/video_constant';
import { HorizontalDragDetector } from '../../widget/horizontal_drag_detector';
import { MyMaterialScrollBehavior } from '../../widget/my_material_scroll_behavior';
import { VideoImageWidget } from '../../widget/video_image_widget';
import { afterNextPaint } from '../../utils/after_paint';
import { DrawnMark, TITLE_MARK } from '../../widget/drawn_mark';
import { lazyNamed } from '../../widget/lazy_named';
import { SectionBoundary } from '../../widget/section_boundary';
import type { Lecture } from '../models/course_bean';
import { courserBeanNotifier } from '../notifier/course_bean_notifier';
import { videoInfoState } from '../notifier/video_info_state';
import {
  courseBeanProvider,
  currentLectureInfoNotifier,
  videoConmmentViewState,
  videoListpageState,
  watchingPeople,
} from '../notifier/video_list_page_providers';
import './video_info.css';

const FirstScreenRest = lazyNamed(() => import('./video_info_first_screen'), 'FirstScreenRest');
const CommentPreview = lazyNamed(
  () => import('./comment/v/list/comment_home_list_item'),
  'CommentPreview',
);
const RecommendationSection = lazyNamed(
  () => import('./video_recommendation_section'),
  'RecommendationSection',
);

/** A play count as the service sends it: a decimal integer text, or none. */
export function studyCount(lecture: Lecture | null): number {
  const text = lecture?.studyNum;
  if (text === null || text === undefined || !/^\d+$/.test(text)) return 0;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : 0;
}

function TitleSection() {
  const lecture = useAtomValue(currentLectureInfoNotifier);
  return (
    <>
      <h1 className="video-info__title">{lecture?.lectureName ?? ''}</h1>
      {lecture !== null && <DrawnMark name={TITLE_MARK} />}
    </>
  );
}

function CountersSection() {
  const lecture = useAtomValue(currentLectureInfoNotifier);
  const watching = useAtomValue(watchingPeople);
  return (
    <div className="video-info__counters" data-testid="video-counters">
      <VideoImageWidget name="video_paly_count_icon" width={14} height={14} alt="播放量" />
      <span data-testid="study-count">{NumUtil.parseNumToEasy(studyCount(lecture))}</span>
      <span className="video-info__counters-gap" />
      <VideoImageWidget name="video_playing_count_icon" width={14} height={14} />
      <span data-testid="watching-count">{NumUtil.parseNumToEasyW(watching)}人正在看</span>
    </div>
  );
}

function CommentPreviewSection() {
  const show = useAtomValue(videoConmmentViewState);
  const lecture = useAtomValue(currentLectureInfoNotifier);
  if (!show || lecture === null) return null;
  if (lecture.chapterId === null || lecture.courseId === null || lecture.id === null) return null;
  return <CommentPreview lecture={lecture} />;
}

/** On iOS sideways drags belong to the page (they are reported to the host), not to the browser. */
const iosScrollStyle = { touchAction: 'pan-y' } as const;

/**
 * The sections, made once: a new lecture re-renders `Content` (each boundary's reset key), and a
 * child given as the same element is then left alone unless what it reads itself has changed.
 * The catalogue, the banner or the recommendation are not drawn again for a lecture change.
 */
const sections = {
  title: <TitleSection />,
  counters: <CountersSection />,
  commentPreview: <CommentPreviewSection />,
  recommendation: <RecommendationSection />,
};

/** How far the page has drawn: the title, then the rest of the first screen, then below it. */
type Stage = 'title' | 'firstScreen' | 'below';

/**
 * Every section stands on its own: one that fails to render leaves the others working (the crash
 * report goes to the host once) and tries again with the next lecture, or the next course for
 * the catalogue.
 */

function Content() {
  const lecture = useAtomValue(currentLectureInfoNotifier);
  const { version } = useAtomValue(courseBeanProvider);
  const [stage, setStage] = useState<Stage>('title');
  const [firstScreenDrawn, setFirstScreenDrawn] = useState(false);
  // Each step waits for the paint of the one before; the title is drawn first of all.
  useEffect(() => {
    if (stage !== 'title') return;
    return afterNextPaint(() => startTransition(() => setStage('firstScreen')));
  }, [stage]);
  useEffect(() => {
    if (!firstScreenDrawn) return;
    return afterNextPaint(() => startTransition(() => setStage('below')));
  }, [firstScreenDrawn]);
  return (
    <MyMaterialScrollBehavior
      className="video-info__scroll"
      style={hostOs() === 'ios' ? iosScrollStyle : undefined}
    >
      <SectionBoundary name="title" resetKey={lecture}>
        {sections.title}
      </SectionBoundary>
      <SectionBoundary name="counters" resetKey={lecture}>
        {sections.counters}
      </SectionBoundary>
      {stage !== 'title' && (
        // Its chunk failing to load takes down these sections only, never the title.
        <SectionBoundary name="first-screen" resetKey={version}>
          <Suspense fallback={null}>
            <FirstScreenRest
              lecture={lecture}
              version={version}
              onDrawn={() => setFirstScreenDrawn(true)}
            />
          </Suspense>
        </SectionBoundary>
      )}
      {stage === 'below' && (
        <>
          <Suspense fallback={null}>
            <SectionBoundary name="comment-preview" resetKey={lecture}>
              {sections.commentPreview}
            </SectionBoundary>
          </Suspense>
          <Suspense fallback={null}>
            <SectionBoundary name="recommendation" resetKey={lecture}>
              {sections.recommendation}
            </SectionBoundary>
          </Suspense>
        </>
      )}
    </MyMaterialScrollBehavior>
  );
}

function Loading() {
  const { width } = useScreenMetrics();
  const imageWidth = Math.max(0, width - 32);
  return (
    <div data-testid="video-loading">
      <VideoImageWidget
        name="video_loading"
        width={imageWidth}
        height={Math.round((imageWidth * 418) / 343)}
        style={{ margin: '16px 16px 0', display: 'block' }}
      />
    </div>
  );
}

function NoNetwork() {
  const container = useStore();
  return (
    <div className="video-info__no-net" data-testid="video-no-net">
      <VideoImageWidget name="video_no_net" width={180} height={180} />
      <p>网络链接失败，请检查网络设置</p>
      <button
        type="button"
        className="video-info__retry"
        style={{ background: cssColor(AppStyles.main_color) }}
        onClick={() =>
          void courserBeanNotifier.read(container).getCourseLectures(Global.profile.courseId)
        }
      >
        点击重试
      </button>
    </div>
  );
}

function Body() {
  const state = useAtomValue(videoListpageState);
  if (state === PAGE_LOADING) return <Loading />;
  if (state === PAGE_CONTENT) return <Content />;
  return <NoNetwork />;
}

const iosDrags = {
  onStart: () => methodIOSVideoHorizontalScroll({ event: 'start' }),
  onUpdate: (delta: number) => methodIOSVideoHorizontalScroll({ event: 'in', value: delta }),
  onEnd: (velocity: number | null) =>
    methodIOSVideoHorizontalScroll({ event: 'end', value: velocity }),
};

export function VideoInfo() {
  const container = useStore();
  useEffect(() => {
    const state = videoInfoState.read(container);
    // The module starts the page's sequence before the first render (startVideoListPage); a page
    // mounted on its own (a test, a host's preview) starts it here. It runs once either way.
    void state.start();
    return () => state.dispose();
  }, [container]);
  const body = (
    <div className="video-info">
      <Body />
    </div>
  );
  return hostOs() === 'ios' ? (
    <HorizontalDragDetector handlers={iosDrags}>{body}</HorizontalDragDetector>
  ) : (
    body
  );
}
