// The rest of the video page's first screen, drawn after the title has been painted: the triple
// bar, the banner, the exam points, the teacher and the catalogue. One chunk brings them (with
// their widgets' code), so that they appear together, once it is in.
import { useAtomValue } from 'jotai';
import { Suspense, useDeferredValue, type ReactNode } from 'react';
import { methodGoRecommendation } from '../../channel/native_channel';
import { Global } from '../../common/global';
import { hostOs } from '../../common/host_os';
import { useScreenMetrics } from '../../common/screen_metrics';
import { ApiManager } from '../../api/sch_api';
import { CATALOGUE_MARK, DrawnMark, FIRST_SCREEN_MARK } from '../../widget/drawn_mark';
import { lazyNamed } from '../../widget/lazy_named';
import { PageViewWithIndicator } from '../../widget/page_view_with_indicator';
import { SectionBoundary } from '../../widget/section_boundary';
import { BasicNetImage } from '../../widget/video_image_widget';
import type { ExamPoint } from '../models/course_bean';
import {
  bannerAdsProvider,
  courseBeanProvider,
  listExamPointProvider,
  teacherInfoNotifier,
} from '../notifier/video_list_page_providers';
import { LikesWidget } from '../widget/likes/likes_widget';
import { TeacherInfo } from '../widget/teacher_info';
import { VideoListMenuInfo } from '../widget/video_list_menu_info';

const ExamPointWidget = lazyNamed(() => import('../widget/exam_point_widget'), 'ExamPointWidget');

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

/** The sections, made once (see `Content` in video_info.tsx). */
const sections = {
  likes: <LikesSection />,
  banner: <BannerSection />,
  examPoints: <ExamPointsSection />,
  teacher: <TeacherSection />,
  catalogue: <CatalogueSection />,
};

/**
 * The rest of the first screen appears at once, when all of its code is in: sections that
 * arrive one by one would push the catalogue down in steps under the learner's eyes.
 */
export function FirstScreenRest({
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
