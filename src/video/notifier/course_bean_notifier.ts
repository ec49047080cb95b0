// Loads the course the video page shows (from the course service, or the host's copy when there
// is no network), and chooses the lecture to start with: the one of the host's last play
// record, or else the first lecture of the first chapter.
import {
  getCacheCourseData,
  methodGetLocalRecord,
  methodGoCourseBean,
  methodGoSetLastLetureId,
} from '../../channel/native_channel';
import { checkConnectivity } from '../../common/connectivity_notifier';
import { Global } from '../../common/global';
import {
  dropLateAnswer,
  HOST_ANSWER_WAIT_MS,
  HOST_SILENCE,
  withinHostWait,
} from '../../common/host_answer_wait';
import type { ProviderContainer } from '../../common/global_context';
import { HomeRepository } from '../../repositories/home_repository';
import { afterNextPaint } from '../../utils/after_paint';
import { makeDetails, reportErrorAndLog } from '../../utils/crash_reporter';
import { parseDecimalInteger } from '../../utils/decimal';
import { LogUtil } from '../../utils/log_util';
import { PAGE_CONTENT, PAGE_NO_NET } from '../../utils/video_constant';
import { VideoPageDataCacheUtil } from '../../utils/video_page_data_cache_util';
import { CourseBean, type Chapters, type Lecture } from '../models/course_bean';
import { isJsonMap, JsonTypeError, type JsonMap } from '../models/json_read';
import {
  oldChapSectionId,
  oldChapSectionIndext,
  playChapSecitonIndext,
} from '../models/record_indext';
import { perContainer } from './per_container';
import {
  chpaterStateProvider,
  courseBeanProvider,
  currentLectureInfoNotifier,
  sectionStateProvider,
  videoListpageState,
} from './video_list_page_providers';
import { videoPageControllerNotifier, type VideoPageController } from './video_page_controller';

export type CourseServices = Pick<HomeRepository, 'getCourseLecturesData'>;

/** The host's answer to 601, the play record. */
type PlayRecordRequest = ReturnType<typeof methodGetLocalRecord>;

/** How long after the first lecture is chosen the course is written to the page data cache. */
export const COURSE_CACHE_DELAY_MS = 500;

/**
 * How long the page keeps its loading picture for the host's play record (601) once a course is
 * there, so that the sections are drawn once, with the lecture to start with, and not first
 * without one: drawing them holds the main thread, and with it the record's answer and the
 * title, for a good while on a slow phone. A host that is slower (or never answers) gets the
 * sections after this long, without a lecture until its answer or `PLAY_RECORD_WAIT_MS`.
 */
export const FIRST_LECTURE_WAIT_MS = 200;

/**
 * How long the course waits for the host's play record (601) before it starts at the first
 * lecture. Meanwhile the sections are drawn (after `FIRST_LECTURE_WAIT_MS`) without a lecture.
 */
export const PLAY_RECORD_WAIT_MS = 3_000;

/**
 * Puts the flat "lectures" of a course answer under their chapters, in the flat list's order.
 * Lectures of no listed chapter stay in the flat list; a chapter id listed twice gets its
 * lectures at its first chapter. Leaves `map` untouched: the result has its own top level and
 * chapters, and shares the lecture maps (nothing changes them). One pass over the lectures, so
 * that a chapter of thousands costs no more than its length.
 */
export function regroupLectures(map: JsonMap): JsonMap {
  const copy: JsonMap = { ...map };
  const chapters = map.chapters;
  if (!Array.isArray(chapters)) throw new TypeError('the course has no list of chapters');
  let flat: unknown[] = [];
  if (chapters.length > 0) {
    if (!Array.isArray(map.lectures)) throw new TypeError('the course has no list of lectures');
    flat = map.lectures as unknown[];
  }
  const byChapter = new Map<unknown, unknown[]>();
  for (const chapter of chapters) {
    if (!isJsonMap(chapter)) throw new TypeError('a chapter is not a map');
    if (!byChapter.has(chapter.id)) byChapter.set(chapter.id, []);
  }
  const strays: unknown[] = [];
  for (const lecture of flat) {
    const own = isJsonMap(lecture) ? byChapter.get(lecture.chapterId) : undefined;
    if (own === undefined) strays.push(lecture);
    else own.push(lecture);
  }
  copy.chapters = (chapters as JsonMap[]).map((chapter) => {
    const lectures = byChapter.get(chapter.id) ?? [];
    // Later chapters with the same id get none, as the first one took them.
    byChapter.set(chapter.id, []);
    return { ...chapter, lectures };
  });
  if (chapters.length > 0) copy.lectures = strays;
  delete copy.lecture;
  return copy;
}

function lectureCountOf(chapter: Chapters | undefined): number {
  return chapter?.lectureCount() ?? 0;
}

/**
 * The last lecture of the last chapter that has any. Like every reader here it builds only the
 * records it returns: the course's other records may not be built yet (see `showData`).
 */
function lastLecture(course: CourseBean): Lecture | undefined {
  const chapters = course.chapters ?? [];
  for (let c = chapters.length - 1; c >= 0; c--) {
    const count = lectureCountOf(chapters[c]);
    if (count > 0) return chapters[c]!.lectureAt(count - 1);
  }
  return undefined;
}

export class CourseBeanNotifier {
  courseBean: CourseBean | null = null;
  private version = 0;
  /**
   * Every load (and every clear) takes the next number; an answer that arrives for an earlier
   * number belongs to a load that has been superseded and is dropped.
   */
  private loadNumber = 0;
  /** Cancels the course request of the current load, if one is on its way. */
  private cancelRequest: (() => void) | null = null;

  constructor(
    readonly ref: ProviderContainer,
    private readonly services: CourseServices = HomeRepository.getInstance(),
  ) {}

  private get controller(): VideoPageController {
    return videoPageControllerNotifier.read(this.ref);
  }

  private notify(): void {
    this.version++;
    this.ref.set(courseBeanProvider, { version: this.version, course: this.courseBean });
  }

  /** Starts a new load: the earlier one is superseded and its course request cancelled. */
  private beginLoad(): number {
    this.cancelRequest?.();
    this.cancelRequest = null;
    return ++this.loadNumber;
  }

  /** Whether `load` (a number from `clear` or a load) is still the latest. */
  isLatestLoad(load: number): boolean {
    return load === this.loadNumber;
  }

  /** Loads and shows the course; the host's copy when offline or when the service fails. */
  async getCourseLectures(courseId: string | null): Promise<void> {
    const load = this.beginLoad();
    const connectivity = await checkConnectivity().catch(() => 'mobile' as const);
    if (!this.isLatestLoad(load)) return;
    if (connectivity === 'none') {
      this.getCacheCorseData(load);
      return;
    }
    const request = new AbortController();
    this.cancelRequest = () => request.abort();
    let course: CourseBean;
    let map: JsonMap;
    let data: unknown;
    let record: PlayRecordRequest | undefined;
    try {
      data = await this.services.getCourseLecturesData(courseId, request.signal);
      // The answer of a superseded load: the page has moved on to another course.
      if (!this.isLatestLoad(load)) return;
      if (!isJsonMap(data)) throw new Error('data error');
      // The host looks up its play record while the course is parsed; the record is applied to
      // this course once it is shown (or to the host's copy, should the answer be unreadable).
      record = methodGetLocalRecord();
      map = regroupLectures(data);
      // The lecture records are built as they are needed: the chosen one for the title, every
      // other one once the title has been drawn (`showData`). Everything else is checked here.
      course = CourseBean.fromJsonDeferred(map);
      lastLecture(course);
    } catch (error) {
      if (!this.isLatestLoad(load)) return;
      LogUtil.e(`course request failed, asking the host for its copy: ${String(error)}`);
      this.getCacheCorseData(load, record);
      return;
    } finally {
      if (this.isLatestLoad(load)) this.cancelRequest = null;
    }
    const answer = data;
    // What does not decide the title waits until the chosen lecture's title has been drawn: the
    // course for the host (112: for a large course, writing out megabytes of message) and, a
    // little later still, the cache entry (the whole course as JSON text). Nothing reads either
    // of them before. A course whose records turn out faulty meanwhile goes neither way.
    void this.showData(course, record, load).finally(() =>
      afterNextPaint(() => {
        if (!this.completeCourse(course, record, load)) return;
        if (this.isLatestLoad(load)) methodGoCourseBean(answer);
        setTimeout(() => {
          VideoPageDataCacheUtil.cacheVideoData(map, courseId ?? 'null').catch((error: unknown) =>
            LogUtil.e(`course not cached: ${String(error)}`),
          );
        }, COURSE_CACHE_DELAY_MS);
      }),
    );
  }

  /**
   * Shows the host's cached copy of the course, or the no-network state without one. A host
   * that does not answer within `HOST_ANSWER_WAIT_MS` gets the no-network state too, with its
   * retry; a copy that comes after that is still shown, unless another load has started since.
   */
  getCacheCorseData(load: number = this.beginLoad(), record?: PlayRecordRequest): void {
    // A record asked for the course the service sent is not wanted without a course to show.
    const dropRecord = () => {
      if (record !== undefined) dropLateAnswer(record, 601);
    };
    const request = getCacheCourseData({ courseId: Global.profile.courseId });
    const show = (map: JsonMap) => {
      if (!this.isLatestLoad(load)) return dropRecord();
      if (Object.keys(map).length === 0) {
        this.ref.set(videoListpageState, PAGE_NO_NET);
        return dropRecord();
      }
      let course: CourseBean;
      try {
        course = CourseBean.fromJson(map);
      } catch (error) {
        LogUtil.e(`the host's course copy is unreadable: ${String(error)}`);
        this.ref.set(videoListpageState, PAGE_NO_NET);
        return dropRecord();
      }
      void this.showData(course, record);
    };
    const failed = (error: unknown) => {
      dropRecord();
      if (!this.isLatestLoad(load)) return;
      LogUtil.e(`the host has no course copy: ${String(error)}`);
      this.ref.set(videoListpageState, PAGE_NO_NET);
    };
    withinHostWait(request, HOST_ANSWER_WAIT_MS).then((answer) => {
      if (answer !== HOST_SILENCE) {
        show(answer);
        return;
      }
      if (!this.isLatestLoad(load)) return;
      LogUtil.e(`no answer to 114 after ${HOST_ANSWER_WAIT_MS} ms`);
      this.ref.set(videoListpageState, PAGE_NO_NET);
      request.then(show, failed);
    }, failed);
  }

  /**
   * Makes a course current. A course without a single lecture has nothing to show or play, so
   * the page shows its no-data layout instead. Settles once the lecture to start with has been
   * chosen (from the record, or the first lecture when the host fails or stays silent).
   *
   * A course whose lecture records are not all built yet (the service's answer: a chapter may
   * hold thousands) is published to the sections once its content has been drawn (the title,
   * when the record came in time): its remaining records are built then, and a fault among them
   * drops the course for the host's copy, as a faulty answer is (`load` is the load it came
   * with). Until then the page reads only the records it chooses.
   */
  showData(course: CourseBean, record?: PlayRecordRequest, load?: number): Promise<void> {
    const last = lastLecture(course);
    if (last === undefined) {
      LogUtil.e('the course has no lectures');
      this.ref.set(videoListpageState, PAGE_NO_NET);
      if (record !== undefined) dropLateAnswer(record, 601);
      return Promise.resolve();
    }
    this.courseBean = course;
    methodGoSetLastLetureId(last.id);
    const chosen = this.parseFirst(record);
    const deferred = course.hasDeferredLectures();
    if (!deferred) this.notify();
    let shown = false;
    const show = () => {
      clearTimeout(timer);
      // Not for a course that has been replaced or cleared meanwhile.
      if (shown || this.courseBean !== course) return;
      shown = true;
      this.ref.set(videoListpageState, PAGE_CONTENT);
      if (deferred) afterNextPaint(() => void this.completeCourse(course, record, load));
    };
    const timer = setTimeout(show, FIRST_LECTURE_WAIT_MS);
    chosen.then(show, show);
    return chosen;
  }

  /**
   * Builds the records of the current course that are not built yet and publishes the course to
   * the sections; a faulty record drops it, and the host's copy is shown instead (with the play
   * record that came for this course).
   */
  private completeCourse(course: CourseBean, record?: PlayRecordRequest, load?: number): boolean {
    if (!course.hasDeferredLectures()) return true;
    if (this.courseBean !== course) return false;
    try {
      course.buildLectures();
    } catch (error) {
      this.dropFaultyCourse(course, error, record, load);
      return false;
    }
    this.notify();
    return true;
  }

  /**
   * A record of the current course that could not be built: the course is not shown, and the
   * host's copy is asked for as when the service's answer is unreadable (unless another load has
   * started meanwhile).
   */
  private dropFaultyCourse(
    course: CourseBean,
    error: unknown,
    record?: PlayRecordRequest,
    load?: number,
  ): void {
    if (this.courseBean !== course) return;
    LogUtil.e(`course request failed, asking the host for its copy: ${String(error)}`);
    this.courseBean = null;
    if (load !== undefined && !this.isLatestLoad(load)) return;
    this.getCacheCorseData(this.beginLoad(), record);
  }

  /**
   * Runs `change` on a record of `course` that may still have to be built: a faulty one drops
   * the course (see `dropFaultyCourse`). False when it did.
   */
  private withRecords(course: CourseBean, change: () => void): boolean {
    try {
      change();
      return true;
    } catch (error) {
      if (!(error instanceof JsonTypeError)) throw error;
      this.dropFaultyCourse(course, error, undefined, this.loadNumber);
      return false;
    }
  }

  /** `record`: the play record already asked for this course, if it was asked early. */
  async parseFirst(record?: PlayRecordRequest): Promise<void> {
    await this.getLoalRecord(record);
  }

  /**
   * Applies the host's last play record, or starts at the first lecture without one. A host that
   * fails the request (an error, an answer for another action) or does not answer within
   * `PLAY_RECORD_WAIT_MS` gets the first lecture too, unless a lecture of the course is already
   * playing (the record read again for host events 700 and 510, a tap or a host switch during
   * the wait): that one stays. A failure goes to the crash reporter; an answer after the wait is
   * dropped, since the first lecture is playing by then and a host that wants another one says
   * so with event 701.
   */
  async getLoalRecord(request: PlayRecordRequest = methodGetLocalRecord()): Promise<void> {
    const course = this.courseBean;
    let record: Awaited<typeof request> | typeof HOST_SILENCE;
    try {
      record = await withinHostWait(request, PLAY_RECORD_WAIT_MS);
    } catch (error) {
      reportErrorAndLog(makeDetails(error));
      if (this.courseBean === course) this.startWithoutRecord(course, '601 failed');
      return;
    }
    if (record === HOST_SILENCE) {
      dropLateAnswer(request, 601);
      if (this.courseBean === course) this.startWithoutRecord(course, 'no answer to 601');
      return;
    }
    // The record belongs to the course that was current when it was asked for.
    if (this.courseBean !== course) return;
    if (Object.keys(record).length > 0) {
      this.changeToHistoryLecture(String(record.chapter_indext), String(record.lecture_indext));
      return;
    }
    if (course === null) return;
    LogUtil.e('没有查询到历史播放记录，播放第一章，第一节');
    this.startAtFirstLecture(course);
  }

  /** Starts at the first lecture when the host gave no usable record and none is playing yet. */
  private startWithoutRecord(course: CourseBean | null, why: string): void {
    if (course === null) return;
    const current = this.ref.get(currentLectureInfoNotifier);
    const playing =
      current !== null && (course.chapters ?? []).some((chapter) => chapter.holdsLecture(current));
    LogUtil.e(`${why}: ${playing ? 'the lecture stays' : 'the first lecture'}`);
    if (!playing) this.startAtFirstLecture(course);
  }

  /**
   * Starts the course's first lecture. The selected chapter moves there too: otherwise the tabs,
   * and the position that 109 and 704 report, would name the chapter selected before.
   */
  private startAtFirstLecture(course: CourseBean): void {
    const chapters = course.chapters ?? [];
    const chapterIndex = chapters.findIndex((chapter) => lectureCountOf(chapter) > 0);
    if (chapterIndex < 0) return;
    const chapter = chapters[chapterIndex]!;
    let first: Lecture | undefined;
    if (!this.withRecords(course, () => (first = chapter.lectureAt(0)))) return;
    if (first === undefined) return;
    playChapSecitonIndext.cPlayIndext = chapterIndex;
    playChapSecitonIndext.sPlayIndext = 0;
    oldChapSectionIndext.cIndext = chapterIndex;
    oldChapSectionId.chapterId = chapter.id;
    this.ref.set(chpaterStateProvider, chapterIndex);
    this.controller.changeLecture(first);
    this.ref.set(sectionStateProvider, first.id);
  }

  /**
   * Switches to a chapter and lecture of the current course, given as id texts. A lecture that
   * is not in the chapter falls back to the chapter's first lecture; a chapter that is not in
   * the course, an id that is not a decimal number or a chapter without lectures falls back to
   * the first lecture of the course.
   */
  changeToHistoryLecture(chapterId: string, lectureId: string): void {
    const course = this.courseBean;
    if (course === null) return;
    const chapters = course.chapters ?? [];
    const wantedChapter = parseDecimalInteger(chapterId.trim());
    const chapterIndex = chapters.findIndex((chapter) => chapter.id === wantedChapter);
    const chapter = chapters[chapterIndex];
    if (chapter === undefined || wantedChapter === null || lectureCountOf(chapter) === 0) {
      LogUtil.e(
        `play record ${chapterId}/${lectureId} is not in the course; starting at its first lecture`,
      );
      this.startAtFirstLecture(course);
      return;
    }
    oldChapSectionId.chapterId = chapter.id;
    const wantedLecture = parseDecimalInteger(lectureId.trim());
    let lectureIndex = chapter.indexOfLecture(wantedLecture);
    if (lectureIndex < 0) lectureIndex = 0;
    let found: Lecture | undefined;
    if (!this.withRecords(course, () => (found = chapter.lectureAt(lectureIndex)))) return;
    if (found === undefined) return;
    const lecture = found;
    playChapSecitonIndext.cPlayIndext = chapterIndex;
    playChapSecitonIndext.sPlayIndext = lectureIndex;
    oldChapSectionIndext.cIndext = chapterIndex;
    oldChapSectionId.chapterId = chapter.id;
    oldChapSectionId.sectionId = lecture.id;
    this.ref.set(chpaterStateProvider, chapterIndex);
    this.controller.changeLecture(lecture);
    this.ref.set(sectionStateProvider, -2);
    LogUtil.e('一次切换成功');
    LogUtil.e(`章节点击信息第${chapterIndex}章 第${lectureIndex}节 节id=${lecture.id}`);
  }

  /**
   * Forgets the course (the host opened another one). Loads still on their way are superseded;
   * the number returned tells the caller whether a later clear or load has come since.
   */
  clear(): number {
    const load = this.beginLoad();
    this.courseBean = null;
    this.notify();
    return load;
  }
}

export const courserBeanNotifier = perContainer((container) => new CourseBeanNotifier(container));
