// The video page: the current lecture's title and counters, the triple bar, the banner, the
// exam points, the teacher, the catalogue, the comment preview and the related recommendation.
// The work behind it is done by the page's view models.
//
// The page draws in three steps, so that nothing the learner does not need first holds up the
// title: the title and counters; after that paint, the rest of the first screen (its code comes
// as lazy chunks, fetched then); after the first screen is drawn, what lies below it.
import { useAtomValue, useStore } from 'jotai';
import {
  startTransition,
  Suspense,
  useDeferredValue,
  useEffect,
  useState,
  type ReactNode,
} from 'react';
import {
  methodGoRecommendation,
  methodIOSVideoHorizontalScroll,
} from '../../channel/native_channel';
import { cssColor, AppStyles } from '../../common/app_styles';
import { Global } from '../../common/global';
import { hostOs } from '../../common/host_os';
import { useScreenMetrics } from '../../common/screen_metrics';
import { ApiManager } from '../../api/sch_api';
import { NumUtil } from '../../utils/num_util';
import { PAGE_CONTENT, PAGE_LOADING } from '../../utils/video_constant';
import { HorizontalDragDetector } from '../../widget/horizontal_drag_detector';
import { MyMaterialScrollBehavior } from '../../widget/my_material_scroll_behavior';
import { VideoImageWidget, BasicNetImage } from '../../widget/video_image_widget';
import { afterNextPaint } from '../../utils/after_paint';
import { CATALOGUE_MARK, DrawnMark, FIRST_SCREEN_MARK, TITLE_MARK } from '../../widget/drawn_mark';
import { lazyNamed } from '../../widget/lazy_named';
import { SectionBoundary } from '../../widget/section_boundary';
import type { ExamPoint, Lecture } from '../models/course_bean';
import { courserBeanNotifier } from '../notifier/course_bean_notifier';
import { videoInfoState } from '../notifier/video_info_state';
import {
  bannerAdsProvider,
  courseBeanProvider,
  currentLectureInfoNotifier,
  listExamPointProvider,
  teacherInfoNotifier,
  videoConmmentViewState,
  videoListpageState,
  watchingPeople,
} from '../notifier/video_list_page_providers';
import './video_info.css';

const LikesWidget = lazyNamed(() => import('../widget/likes/likes_widget'), 'LikesWidget');
const PageViewWithIndicator = lazyNamed(
  () => import('../../widget/page_view_with_indicator'),
  'PageViewWithIndicator',
);
const ExamPointWidget = lazyNamed(() => import('../widget/exam_point_widget'), 'ExamPointWidget');
const TeacherInfo = lazyNamed(() => import('../widget/teacher_info'), 'TeacherInfo');
const VideoListMenuInfo = lazyNamed(
  () => import('../widget/video_list_menu_info'),
  'VideoListMenuInfo',
);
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

function LikesSection() {
  return <LikesWidget />;
}

function BannerSection() {
  const banner = useAtomValue(bannerAdsProvider);
  const { width } = useScreenMetrics();
  if (Object.keys(banner).length === 0) return null;
  if (hostOs() === 'ios' && !Global.profile.installWX) return null;
  const imageWidth = Math.max(0, width - 32);
  const path = typeof banner.imgUrl === 'string' ? banner.imgUrl : '';
  return (
    <button
      type="button"
      className="video-info__banner"
      aria-label="广告"
      onClick={() => methodGoRecommendation(banner)}
    >
      <BasicNetImage
        url={path === '' ? '' : ApiManager.instance.getPicUrl(path)}
        width={imageWidth}
        height={Math.round((imageWidth * 45) / 343)}
        radius={8}
      />
    </button>
  );
}

/** A new key for every list published, so that a new list starts again at its first page. */
const pagerKeys = new WeakMap<readonly ExamPoint[], number>();
let nextPagerKey = 1;
function pagerKey(points: readonly ExamPoint[]): number {
  let key = pagerKeys.get(points);
  if (key === undefined) {
    key = nextPagerKey++;
    pagerKeys.set(points, key);
  }
  return key;
}

/** The exam points and the catalogue draw no title; a screen reader still finds them by one. */
const EXAM_POINTS_TITLE = '考点';

/** A card's height in the pager (its video-page form), kept while its code is on its way. */
const VIDEO_CARD_HEIGHT = 98;
const cardPlaceholder = <div style={{ height: VIDEO_CARD_HEIGHT }} />;

function ExamPointsSection() {
  const points = useAtomValue(listExamPointProvider);
  if (points.length === 0) return null;
  // The card's code is a chunk of its own, shared with the exam point routes; the lecture's
  // exam points come after the course, so it is usually in by the time they are drawn.
  return (
    <PageViewWithIndicator
      key={pagerKey(points)}
      label={EXAM_POINTS_TITLE}
      pages={points.map((point, index) => (
        <SectionBoundary key={`${point.id}-${index}`} name="exam-point-card" resetKey={point}>
          <Suspense fallback={cardPlaceholder}>
            <ExamPointWidget point={point} mode={0} />
          </Suspense>
        </SectionBoundary>
      ))}
    />
  );
}

const teacherStrip = <div className="video-info__teacher-strip" />;

function TeacherSection() {
  const teacher = useAtomValue(teacherInfoNotifier);
  return teacher === null ? teacherStrip : <TeacherInfo teacher={teacher} />;
}

function CatalogueSection() {
  // The catalogue is the largest part of the page. It is first drawn after the title (with the
  // rest of the first screen); a course published later (another course, new lock marks) may
  // wait for it to be drawn again, so that the title and the host's answers are not held up.
  const { course } = useDeferredValue(useAtomValue(courseBeanProvider));
  if (course === null) return null;
  return (
    <>
      <VideoListMenuInfo course={course} />
      <DrawnMark name={CATALOGUE_MARK} />
    </>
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
  likes: <LikesSection />,
  banner: <BannerSection />,
  examPoints: <ExamPointsSection />,
  teacher: <TeacherSection />,
  catalogue: <CatalogueSection />,
  commentPreview: <CommentPreviewSection />,
  recommendation: <RecommendationSection />,
};

/** How far the page has drawn: the title, then the rest of the first screen, then below it. */
type Stage = 'title' | 'firstScreen' | 'below';

/**
 * The rest of the first screen appears at once, when all of its code is in: sections that
 * arrive one by one would push the catalogue down in steps under the learner's eyes.
 */
function FirstScreenRest({
  lecture,
  version,
  onDrawn,
}: {
  lecture: unknown;
  version: number;
  onDrawn: () => void;
}): ReactNode {
  return (
    <Suspense fallback={null}>
      <SectionBoundary name="likes" resetKey={lecture}>
        {sections.likes}
      </SectionBoundary>
      <SectionBoundary name="banner" resetKey={lecture}>
        {sections.banner}
      </SectionBoundary>
      <SectionBoundary name="exam-points" resetKey={lecture}>
        {sections.examPoints}
      </SectionBoundary>
      <SectionBoundary name="teacher" resetKey={lecture} fallback={teacherStrip}>
        {sections.teacher}
      </SectionBoundary>
      <SectionBoundary name="catalogue" resetKey={version}>
        {sections.catalogue}
      </SectionBoundary>
      <DrawnMark name={FIRST_SCREEN_MARK} onDrawn={onDrawn} />
    </Suspense>
  );
}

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
        <FirstScreenRest
          lecture={lecture}
          version={version}
          onDrawn={() => setFirstScreenDrawn(true)}
        />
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
