// The view model of the video page: switching lectures, the watching-people poll, and the
// lecture's exam points, ads and feature switches. It draws nothing; every result goes to the
// page's providers.
//
// Answers are applied as they arrive, except that an answer for a lecture that is no longer
// the current one is dropped: otherwise a slow answer for the previous lecture would land on
// the new one.
import {
  methodGoPlayVideo,
  methodGoUpdateVideoAdDataShow,
  methodGoUpdatedanmuState,
  methodReportExamPointsList,
} from '../../channel/native_channel';
import type { ProviderContainer } from '../../common/global_context';
import { Preferences } from '../../common/preferences';
import { HomeRepository } from '../../repositories/home_repository';
import { LogUtil } from '../../utils/log_util';
import { VideoPageDataCacheUtil } from '../../utils/video_page_data_cache_util';
import { ExamPoint, type Lecture } from '../models/course_bean';
import { examPointQuery } from '../models/exam_point_query';
import { isJsonMap } from '../models/json_read';
import { oldChapSectionId } from '../models/record_indext';
import { SwitchConfigInfo } from '../models/switch_config_info';
import type { ThumbsupBean } from '../models/thumbsup_bean';
import { perContainer } from './per_container';
import type { TripleServices, TripleTap } from './triple_sync';
import {
  bannerAdsProvider,
  currentLectureInfoNotifier,
  listExamPointProvider,
  teacherInfoNotifier,
  videoAdsProvider,
  videoConmmentState,
  videoConmmentViewState,
  watchingPeople,
} from './video_list_page_providers';
import { hasTripleServices, VideoPageTriple } from './video_page_triple';

export const WATCHING_POLL_MS = 120_000;
export const LECTURE_SETTLE_MS = 100;

/**
 * The services the controller calls; `HomeRepository` in the module, a script in tests. A script
 * without the two triple operations leaves the triple state out.
 */
export type VideoPageServices = Pick<
  HomeRepository,
  'getPeakConcurrentUsers' | 'getExamPointData' | 'getVideoAdsData' | 'getVideoSwitchConfigs'
> &
  Partial<TripleServices>;

/** Reads the triple state of the current lecture; the likes feature plugs itself in here. */
export interface TripleStateReader {
  getThumbsUp(): void;
}

export const SWITCH_PREFERENCE_KEYS = {
  danmuOpen: 'key_danmuOpen',
  danmuViewOpen: 'key_danmuViewOpen',
  pinglunOpen: 'key_PinglunOpen',
  pinglunViewOpen: 'key_PinglunViewOpen',
} as const;

export class VideoPageController {
  timer: ReturnType<typeof setInterval> | null = null;
  hasServerPoints = false;
  /** The triple state of the current lecture (the triple bar's record and providers). */
  readonly triple: VideoPageTriple | null;
  /** The triple-state reader, called 100 ms after every lecture change. */
  tripleState: TripleStateReader | null;

  constructor(
    readonly ref: ProviderContainer,
    private readonly services: VideoPageServices = HomeRepository.getInstance(),
  ) {
    this.triple = hasTripleServices(services) ? new VideoPageTriple(ref, services) : null;
    this.tripleState = this.triple;
  }

  /** The triple state last read for the current lecture. */
  get thumbsupBean(): ThumbsupBean | null {
    return this.triple?.thumbsupBean ?? null;
  }

  /** Reads the triple state of the current lecture. */
  getThumbsUp(): void {
    this.tripleState?.getThumbsUp();
  }

  /**
   * A learner's tap on the triple bar; false when it was refused (or the page has no triple
   * state), and then nothing changed on screen.
   */
  setThumbsUp(type: number, value: boolean, tap: TripleTap): boolean {
    return this.triple?.setThumbsUp(type, value, tap) ?? false;
  }

  /** A change of the triple state that the host reports (event 512). */
  updateZanState(type: number, state: boolean): void {
    this.triple?.updateZanState(type, state);
  }

  private current(): Lecture | null {
    return this.ref.get(currentLectureInfoNotifier);
  }

  /** Makes `lecture` current, has the host play it and reloads what depends on it. */
  changeLecture(lecture: Lecture): void {
    this.stopTime();
    oldChapSectionId.sectionId = lecture.id;
    this.ref.set(currentLectureInfoNotifier, lecture);
    const points = lecture.examPoints;
    if (points !== null && points.length > 0) {
      const pointSubIds = new Map<string, string | null>();
      for (const point of points) pointSubIds.set(point.id, point.subId);
      this.getCheckPointsData(points, pointSubIds, lecture);
    } else {
      this.ref.set(listExamPointProvider, []);
    }
    this.ref.set(teacherInfoNotifier, lecture.authorityUsersDto);
    const json = lecture.toJson();
    LogUtil.e(JSON.stringify(json));
    methodGoPlayVideo(lecture);
    setTimeout(() => {
      this.getThumbsUp();
      this.getPeakConcurrentUsers();
    }, LECTURE_SETTLE_MS);
    this.getVideoAds(String(lecture.id), lecture);
  }

  // ---- watching people ----------------------------------------------------------------------

  beginTime(): void {
    this.stopTime();
    LogUtil.e('获取视频观看人数-计时开始');
    this.timer = setInterval(() => {
      LogUtil.e('获取视频观看人数-计时触发');
      this.getPeakConcurrentUsers();
    }, WATCHING_POLL_MS);
  }

  stopTime(): void {
    if (this.timer === null) return;
    LogUtil.e('获取视频观看人数-计时关闭');
    clearInterval(this.timer);
    this.timer = null;
  }

  get isPolling(): boolean {
    return this.timer !== null;
  }

  getPeakConcurrentUsers(): void {
    const lecture = this.current();
    if (lecture === null || lecture.id === null) return;
    this.services.getPeakConcurrentUsers(lecture.id).then(
      (data) => {
        if (this.current() !== lecture) return;
        const num = isJsonMap(data) && typeof data.num === 'number' ? data.num : 0;
        this.ref.set(watchingPeople, num >= 1 ? num : 1);
        this.beginTime();
      },
      (error: unknown) => {
        if (this.current() !== lecture) return;
        LogUtil.e(`watching people request failed: ${String(error)}`);
        this.ref.set(watchingPeople, 1);
      },
    );
  }

  // ---- exam points --------------------------------------------------------------------------

  getCheckPointsData(
    points: readonly ExamPoint[],
    pointSubIds: ReadonlyMap<string, string | null>,
    lecture: Lecture | null = this.current(),
  ): void {
    const { ids, subIds } = examPointQuery(points);
    this.hasServerPoints = false;
    void this.getCachePointsDate(ids.join(','), subIds.join(','), pointSubIds, lecture);
    this.services
      .getExamPointData(ids, subIds)
      .then(async (data) => {
        if (!Array.isArray(data)) throw new TypeError('the exam point answer is not a list');
        const list = data.map((item) => ExamPoint.fromJson(item));
        await VideoPageDataCacheUtil.cachePointsData(list, ids.join(','), subIds.join(','));
        return list;
      })
      .then(
        (list) => {
          if (this.current() !== lecture) return;
          this.hasServerPoints = true;
          this.showPointsData(pointSubIds, list);
        },
        (error: unknown) => LogUtil.e(`exam point request failed: ${String(error)}`),
      );
  }

  /** Shows the cached exam points while the question bank has not answered. */
  async getCachePointsDate(
    ids: string,
    subIds: string,
    pointSubIds: ReadonlyMap<string, string | null>,
    lecture: Lecture | null = this.current(),
  ): Promise<void> {
    try {
      const cached = await VideoPageDataCacheUtil.getCachePointsData(ids, subIds);
      if (cached.length > 0 && !this.hasServerPoints && this.current() === lecture) {
        this.showPointsData(pointSubIds, cached);
      }
    } catch (error) {
      LogUtil.e(`cached exam points unreadable: ${String(error)}`);
    }
  }

  /** Publishes exam points, their subjects taken from the lecture, and tells the host. */
  showPointsData(pointSubIds: ReadonlyMap<string, string | null>, points: ExamPoint[]): void {
    for (const point of points) point.subId = pointSubIds.get(point.id) ?? null;
    methodReportExamPointsList(points);
    this.ref.set(listExamPointProvider, points);
  }

  // ---- ads ------------------------------------------------------------------------------------

  getVideoAds(sectionId: string, lecture: Lecture | null = this.current()): void {
    this.services.getVideoAdsData(sectionId).then(
      (data) => {
        if (this.current() !== lecture) return;
        if (!isJsonMap(data)) {
          LogUtil.e('the ads answer is not a map');
          return;
        }
        this.ref.set(videoAdsProvider, data);
        const banner = data.bannerAds;
        if (banner === undefined || banner === null) {
          this.ref.set(bannerAdsProvider, {});
        } else if (isJsonMap(banner)) {
          this.ref.set(bannerAdsProvider, banner);
          methodGoUpdateVideoAdDataShow(banner);
        }
        const recommended = data.recommendedAd;
        if (isJsonMap(recommended)) methodGoUpdateVideoAdDataShow(recommended);
      },
      (error: unknown) => LogUtil.e(`ads request failed: ${String(error)}`),
    );
  }

  // ---- feature switches -------------------------------------------------------------------

  /** Loads the feature switches. A failure is left to the module's crash reporter. */
  getLiveConfig(): Promise<void> {
    return this.services.getVideoSwitchConfigs().then((data) => {
      const info = SwitchConfigInfo.fromJson(data);
      this.saveSwitchState(info).catch((error: unknown) =>
        LogUtil.e(`switches not stored: ${String(error)}`),
      );
      this.ref.set(videoConmmentState, info.replyFunSwitch === 2);
      this.ref.set(videoConmmentViewState, info.replyShowSwitch === 2);
      methodGoUpdatedanmuState(info.bulletScreenFunSwitch === 2, info.bulletScreenShowSwitch === 2);
    });
  }

  async saveSwitchState(info: SwitchConfigInfo): Promise<void> {
    const prefs = await Preferences.open();
    await Promise.all([
      prefs.setInt(SWITCH_PREFERENCE_KEYS.danmuOpen, info.bulletScreenFunSwitch ?? 1),
      prefs.setInt(SWITCH_PREFERENCE_KEYS.danmuViewOpen, info.bulletScreenShowSwitch ?? 1),
      prefs.setInt(SWITCH_PREFERENCE_KEYS.pinglunOpen, info.replyFunSwitch ?? 1),
      prefs.setInt(SWITCH_PREFERENCE_KEYS.pinglunViewOpen, info.replyShowSwitch ?? 1),
    ]);
  }
}

/** The one controller of each module instance. */
export const videoPageControllerNotifier = perContainer(
  (container) => new VideoPageController(container),
);
