// The video page's, exam points' and likes' way to the services.
import { ApiManager } from '../api/sch_api';
import { Global } from '../common/global';
import { Log } from '../common/log';

/** The four flags and the lecture of a triple state write; every value must be present. */
export interface ThumbsUpWrite {
  isDislike: boolean | null;
  isRecommend: boolean | null;
  isSubscribe: boolean | null;
  isThumbsUp: boolean | null;
  lectureId: number | null;
}

let instance: HomeRepository | null = null;

export class HomeRepository {
  private constructor() {}

  static getInstance(): HomeRepository {
    instance ??= new HomeRepository();
    return instance;
  }

  /** The course; `signal` cancels the request when the answer is no longer wanted. */
  getCourseLecturesData(courseId: string | null, signal?: AbortSignal): Promise<unknown> {
    return ApiManager.instance.ktFetchCourseLecturesData(courseId, signal);
  }

  getPeakConcurrentUsers(lectureId: number | null): Promise<unknown> {
    return ApiManager.instance.getPeakConcurrentUsers(lectureId);
  }

  getVideoAdsData(sectionId: string): Promise<unknown> {
    return ApiManager.instance.vidFetchVideoAdsData(sectionId);
  }

  getVideoSwitchConfigs(): Promise<unknown> {
    Log.D('getVideoSwitchConfigs');
    return ApiManager.instance.getVideoSwitchConfigs();
  }

  getThumbsUp(lectureId: string): Promise<unknown> {
    return ApiManager.instance.getThumbsUp(lectureId);
  }

  /**
   * Writes the whole triple state; a missing value is the caller's error. `signal` gives the
   * write up (the triple keeps a shorter time-out for its writes than the client's).
   */
  setThumbsUp(bean: ThumbsUpWrite, signal?: AbortSignal): Promise<unknown> {
    const { isDislike, isRecommend, isSubscribe, isThumbsUp, lectureId } = bean;
    if (
      isDislike === null ||
      isRecommend === null ||
      isSubscribe === null ||
      isThumbsUp === null ||
      lectureId === null
    ) {
      return Promise.reject(new TypeError('setThumbsUp needs all four flags and the lecture id'));
    }
    return ApiManager.instance.setThumbsUp(
      isDislike,
      isRecommend,
      isSubscribe,
      isThumbsUp,
      lectureId,
      signal,
    );
  }

  getExamPointData(ids: readonly string[], subIds: readonly string[]): Promise<unknown> {
    return ApiManager.instance.tkFetchPointInfoData(ids, subIds);
  }

  getExamPointVideoData(exampoint: string, subject: string): Promise<unknown> {
    return ApiManager.instance.aiFetchExamPointVideoData(Global.profile.userId, exampoint, subject);
  }
}
