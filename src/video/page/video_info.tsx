// The video page: the current lecture's title and counters, the banner, the teacher, the
// catalogue and the related recommendation, with room for the triple bar, the exam points and
// the comment preview. The work behind it is done by the page's view models.
import { useAtomValue, useStore } from 'jotai';
import { useDeferredValue, useEffect } from 'react';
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
import { PageViewWithIndicator } from '../../widget/page_view_with_indicator';
import { SectionBoundary } from '../../widget/section_boundary';
import type { ExamPoint, Lecture } from '../models/course_bean';
import { isJsonMap } from '../models/json_read';
import { courserBeanNotifier } from '../notifier/course_bean_notifier';
import { videoInfoState } from '../notifier/video_info_state';
import {
  bannerAdsProvider,
  courseBeanProvider,
  currentLectureInfoNotifier,
  listExamPointProvider,
  teacherInfoNotifier,
  videoAdsProvider,
  videoConmmentViewState,
  videoListpageState,
  watchingPeople,
} from '../notifier/video_list_page_providers';
import { videoPageSlots } from '../notifier/video_page_slots';
import { Recommendation, RelatedRecommendationWidget } from '../widget/recommendation';
import { TeacherInfo } from '../widget/teacher_info';
import { VideoListMenuInfo } from '../widget/video_list_menu_info';
import './video_info.css';

/** A play count as the service sends it: a decimal integer text, or none. */
export function studyCount(lecture: Lecture | null): number {
  const text = lecture?.studyNum;
  if (text === null || text === undefined || !/^\d+$/.test(text)) return 0;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : 0;
}

function TitleSection() {
  const lecture = useAtomValue(currentLectureInfoNotifier);
  return <h1 className="video-info__title">{lecture?.lectureName ?? ''}</h1>;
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
  const Slot = videoPageSlots.likesBar;
  return Slot ? <Slot /> : null;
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

function ExamPointsSection() {
  const points = useAtomValue(listExamPointProvider);
  const Card = videoPageSlots.examPointCard;
  if (points.length === 0 || Card === null) return null;
  return (
    <PageViewWithIndicator
      key={pagerKey(points)}
      label={EXAM_POINTS_TITLE}
      pages={points.map((point, index) => (
        <SectionBoundary key={`${point.id}-${index}`} name="exam-point-card" resetKey={point}>
          <Card point={point} index={index} />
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

const NO_COURSE = { version: -1, course: null };

function CatalogueSection() {
  // The catalogue is the largest part of the page: drawing it may wait, so that the title and
  // the host's answers are not held up behind it. (The page's view model asks the host about
  // lock marks whenever the course is published.)
  const { course } = useDeferredValue(useAtomValue(courseBeanProvider), NO_COURSE);
  if (course === null) return null;
  return <VideoListMenuInfo course={course} />;
}

function CommentPreviewSection() {
  const show = useAtomValue(videoConmmentViewState);
  const lecture = useAtomValue(currentLectureInfoNotifier);
  const Slot = videoPageSlots.commentPreview;
  if (!show || Slot === null || lecture === null) return null;
  if (lecture.chapterId === null || lecture.courseId === null || lecture.id === null) return null;
  return <Slot lecture={lecture} />;
}

function RecommendationSection() {
  const ads = useAtomValue(videoAdsProvider);
  const ad = ads.recommendedAd;
  if (!isJsonMap(ad) || Object.keys(ad).length === 0) return null;
  const path = typeof ad.imgUrl === 'string' ? ad.imgUrl : '';
  const recommendation = new Recommendation(
    ads,
    path === '' ? '' : ApiManager.instance.getPicUrl(path),
    typeof ad.title === 'string' ? ad.title : '',
    typeof ad.description === 'string' ? ad.description : '',
  );
  return (
    <div className="video-info__recommendation">
      <RelatedRecommendationWidget recommendation={recommendation} />
    </div>
  );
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

/**
 * Every section stands on its own: one that fails to render leaves the others working (the crash
 * report goes to the host once) and tries again with the next lecture, or the next course for
 * the catalogue.
 */
function Content() {
  const lecture = useAtomValue(currentLectureInfoNotifier);
  const { version } = useAtomValue(courseBeanProvider);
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
      <SectionBoundary name="comment-preview" resetKey={lecture}>
        {sections.commentPreview}
      </SectionBoundary>
      <SectionBoundary name="recommendation" resetKey={lecture}>
        {sections.recommendation}
      </SectionBoundary>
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
