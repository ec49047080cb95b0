// What the video page does besides drawing: its start-up sequence with the host, the host's
// events, the lock marks of the catalogue and the application's life cycle.
import { AppLifecycle, type LifecycleState } from '../../channel/app_lifecycle';
import { onHostEvent, type HostEvent } from '../../channel/host_events';
import { goCheckShowLock, methodHorDirClickResponse } from '../../channel/native_channel';
import { Global } from '../../common/global';
import { askHostForProfile } from '../../common/startup_handshake';
import type { ProviderContainer } from '../../common/global_context';
import { LogUtil } from '../../utils/log_util';
import { PAGE_LOADING } from '../../utils/video_constant';
import type { CourseBean, Lecture } from '../models/course_bean';
import { playChapSecitonIndext } from '../models/record_indext';
import { courserBeanNotifier, type CourseBeanNotifier } from './course_bean_notifier';
import { perContainer } from './per_container';
import {
  courseBeanProvider,
  currentLectureInfoNotifier,
  lockMarksRevision,
  sectionStateProvider,
  videoListpageState,
  videoShowLockState,
  videoStartupHandshakeDone,
} from './video_list_page_providers';
import { videoPageControllerNotifier, type VideoPageController } from './video_page_controller';

/**
 * Rewrites the lectures' lock values in place: every lecture after the course's first three
 * is locked when `showLock` is true and unlocked otherwise.
 */
export function resetCourseBean(course: CourseBean | null, showLock: boolean): void {
  if (course === null || course.chapters === null) return;
  let count = 0;
  for (const chapter of course.chapters) {
    for (const lecture of chapter.lectures ?? []) {
      count++;
      if (count > 3) lecture.lock = showLock ? 1 : 0;
    }
  }
}

export type NextLecture =
  | { kind: 'otherChapter'; chapterId: string; lectureId: string }
  | { kind: 'sameChapter'; lecture: Lecture; lectureIndex: number };

/**
 * The lecture after the playing one: the next of its chapter, or the first of the next
 * chapter, wrapping from the last chapter to the first. Null when the course or the indices
 * do not allow one.
 */
export function nextLecture(
  course: CourseBean | null,
  chapterIndex: number,
  lectureIndex: number,
): NextLecture | null {
  const chapters = course?.chapters;
  if (!chapters || chapterIndex < 0 || lectureIndex < 0) return null;
  const lectures = chapters[chapterIndex]?.lectures;
  if (!lectures) return null;
  if (lectureIndex === lectures.length - 1) {
    const next = chapters[chapterIndex === chapters.length - 1 ? 0 : chapterIndex + 1];
    const first = next?.lectures?.[0];
    if (!next || !first) return null;
    return { kind: 'otherChapter', chapterId: String(next.id), lectureId: String(first.id) };
  }
  const lecture = lectures[lectureIndex + 1];
  return lecture ? { kind: 'sameChapter', lecture, lectureIndex: lectureIndex + 1 } : null;
}

/** Hooks of features that join the page later (the comment list). */
export interface VideoPageFeatureHooks {
  refreshComments?: (lecture: Lecture) => void;
}

export class VideoInfoState {
  /** The course last shown; null after the host opened another course. */
  courseBean: CourseBean | null = null;
  readonly hooks: VideoPageFeatureHooks = {};
  private started = false;
  private stopLifecycle: (() => void) | null = null;

  constructor(readonly ref: ProviderContainer) {}

  private get controller(): VideoPageController {
    return videoPageControllerNotifier.read(this.ref);
  }

  private get loader(): CourseBeanNotifier {
    return courserBeanNotifier.read(this.ref);
  }

  /** The start-up sequence; runs once per module instance. */
  async start(): Promise<void> {
    if (this.started) return;
    this.started = true;
    this.initEventChannel();
    this.stopLifecycle = AppLifecycle.onChange((state) => this.didChangeAppLifecycleState(state));
    // The content is rebuilt whenever the course loader publishes: keep its course and ask the
    // host about lock marks each time, whatever the screen's drawing is doing meanwhile.
    this.ref.sub(courseBeanProvider, () => {
      const course = this.ref.get(courseBeanProvider).course;
      if (course === null) this.courseBean = null;
      else this.lockResetCourseBean(course);
    });
    await Global.init();
    // A silent host keeps the page waiting, with an offer to ask again, rather than starting it
    // as the test learner.
    const received = await askHostForProfile();
    if (!received) {
      Global.initDefautData();
      LogUtil.e('video zindle init error');
    }
    this.ref.set(videoStartupHandshakeDone, true);
    // A failed switch request is left to the crash reporter.
    void this.controller.getLiveConfig();
    await this.loader.getCourseLectures(Global.profile.courseId);
  }

  initEventChannel(): void {
    onHostEvent((event) => this.onHostEvent(event));
  }

  onHostEvent(event: HostEvent): void {
    LogUtil.e(`host event ${JSON.stringify(event)}`);
    switch (event.action) {
      case 706: {
        const lecture = this.ref.get(currentLectureInfoNotifier);
        if (lecture !== null) this.hooks.refreshComments?.(lecture);
        return;
      }
      case 701:
        this.loader.changeToHistoryLecture(event.chapterIndext, event.lectureIndext);
        return;
      case 705:
        this.playNextLecture();
        return;
      case 702:
        methodHorDirClickResponse();
        return;
      case 700:
        Global.saveAndUpateUserInfo2(event.user);
        void this.loader.getLoalRecord();
        return;
      case 510: {
        if (event.isSameCourse) {
          void this.loader.getLoalRecord();
          return;
        }
        this.ref.set(videoListpageState, PAGE_LOADING);
        this.courseBean = null;
        const cleared = this.loader.clear();
        void askHostForProfile().then(() => {
          // Another 510 came meanwhile: the load that follows its handshake is the one wanted.
          if (!this.loader.isLatestLoad(cleared)) return;
          return this.loader.getCourseLectures(Global.profile.courseId);
        });
        return;
      }
      case 512:
        this.controller.updateZanState(event.type, event.state);
        return;
      case 515:
        resetCourseBean(this.courseBean, event.showlock);
        this.ref.set(lockMarksRevision, (n) => n + 1);
        this.ref.set(videoShowLockState, event.showlock);
        return;
      case 511:
      case 513:
        return;
    }
  }

  /** Plays the lecture after the playing one (the host says the current one ended). */
  playNextLecture(): void {
    const next = nextLecture(
      this.courseBean,
      playChapSecitonIndext.cPlayIndext,
      playChapSecitonIndext.sPlayIndext,
    );
    if (next === null) return;
    if (next.kind === 'otherChapter') {
      this.loader.changeToHistoryLecture(next.chapterId, next.lectureId);
      return;
    }
    playChapSecitonIndext.sPlayIndext = next.lectureIndex;
    this.controller.changeLecture(next.lecture);
    this.ref.set(sectionStateProvider, next.lecture.id);
  }

  /**
   * Called at every rebuild of the content with the course it shows: keeps the course, asks
   * the host whether lock marks are shown and returns the course at once. A failed or
   * mismatched answer is left to the crash reporter.
   */
  lockResetCourseBean(course: CourseBean | null): CourseBean | null {
    this.courseBean = course;
    void goCheckShowLock().then((showLock) => {
      if (showLock === null) return;
      if (showLock) {
        resetCourseBean(course, true);
        this.ref.set(lockMarksRevision, (n) => n + 1);
      }
      this.ref.set(videoShowLockState, showLock);
    });
    return course;
  }

  didChangeAppLifecycleState(state: LifecycleState): void {
    if (state === 'paused') this.controller.stopTime();
    else if (state === 'resumed') this.controller.beginTime();
  }

  dispose(): void {
    this.controller.stopTime();
    this.stopLifecycle?.();
    this.stopLifecycle = null;
  }
}

export const videoInfoState = perContainer((container) => new VideoInfoState(container));
