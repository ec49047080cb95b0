// The exam points of the detail and list pages: the host names them (504 for the detail page,
// 505 for the list page), the question bank completes them, the host is told the result (110)
// and the detail page's video section is loaded for the first of them.
//
// Every load supersedes the one before it: the detail page reloads on each return to the
// foreground, so two loads can overlap, and the answers of an older load (the host's point, the
// details, and through the video notifier the videos) are dropped when they come late.
import { atom } from 'jotai';
import { methodGetCheckPointsData } from '../../channel/exam_point_channel';
import { methodReportExamPointsList } from '../../channel/native_channel';
import type { ProviderContainer } from '../../common/global_context';
import { askHostUntilAnswered } from '../../common/host_answer_wait';
import { LogUtil } from '../../utils/log_util';
import { PAGE_CONTENT, PAGE_LOADING, PAGE_NO_NET } from '../../utils/video_constant';
import type { ExamPoint } from '../models/course_bean';
import { examPointQuery } from '../models/exam_point_query';
import {
  examPointServices,
  readExamPoints,
  type ExamPointServices,
} from './exam_point_master_notifier';
import { examPointVideoNotifier, type ExamPointVideoNotifier } from './exam_point_video_notifier';
import { perContainer } from './per_container';

/** The detail page: 1 loading (until the first details answer), 0 content, -1 network error. */
export const examPointDetailpageState = atom<number>(PAGE_LOADING);

export interface CheckPointList {
  /** The points of the latest details answer, in the service's order. */
  readonly points: readonly ExamPoint[];
  /** The first of them; null before the first answer (or for an empty one). */
  readonly current: ExamPoint | null;
}

/** What the notifier publishes; a new value at every change. */
export const checkPointListProvider = atom<CheckPointList>({ points: [], current: null });

/** The exam point pages' start-up handshake with the host has been answered. */
export const examPointHandshakeDone = atom(false);

export class CheckPointNotifier {
  private load = 0;
  /** Withdraws the offer to ask the host again of a load that has been superseded. */
  private stopAsking: AbortController | null = null;

  constructor(
    readonly ref: ProviderContainer,
    private readonly services: ExamPointServices = examPointServices,
    private readonly videos: ExamPointVideoNotifier = examPointVideoNotifier.read(ref),
  ) {}

  get points(): readonly ExamPoint[] {
    return this.ref.get(checkPointListProvider).points;
  }

  get current(): ExamPoint | null {
    return this.ref.get(checkPointListProvider).current;
  }

  /**
   * Asks the host which point to show (504) and loads it. While the page still shows its loading
   * text, a host that fails the request (an error, an answer for another action, content that is
   * no exam point) or does not answer gets the offer to ask again, and the first answer that
   * comes is taken. Once the page shows something, a failing 504 of a reload is not handled
   * here: it rejects, the caller leaves it to the crash reporter, and the page stays as it is.
   */
  async getCheckPoints(): Promise<void> {
    const load = ++this.load;
    this.stopAsking?.abort();
    this.stopAsking = null;
    let point: ExamPoint;
    if (this.ref.get(examPointDetailpageState) === PAGE_LOADING) {
      const asking = new AbortController();
      this.stopAsking = asking;
      try {
        point = await askHostUntilAnswered(methodGetCheckPointsData, {
          action: 504,
          signal: asking.signal,
        });
      } catch (error) {
        // Withdrawn for a later load, which asks on its own.
        if (load !== this.load) return;
        throw error;
      }
    } else {
      point = await methodGetCheckPointsData();
    }
    if (load !== this.load) return;
    await this.loadDetails(load, [point]);
  }

  /** Completes the given points from the question bank, in one request for all of them. */
  getCheckPointsData(points: readonly ExamPoint[]): Promise<void> {
    this.stopAsking?.abort();
    this.stopAsking = null;
    return this.loadDetails(++this.load, points);
  }

  private async loadDetails(load: number, points: readonly ExamPoint[]): Promise<void> {
    const { ids, subIds } = examPointQuery(points);
    let list: ExamPoint[];
    try {
      list = readExamPoints(await this.services.getExamPointData(ids, subIds));
    } catch (error) {
      if (load !== this.load) return;
      LogUtil.e(`exam point details failed: ${String(error)}`);
      this.ref.set(examPointDetailpageState, PAGE_NO_NET);
      return;
    }
    if (load !== this.load) return;
    const asked = points[0];
    // Nothing asked, nothing to show, whatever the service says.
    if (asked === undefined) list = [];
    // The question bank leaves the subject out; the host's first point knows it.
    const first = list[0];
    if (first !== undefined && asked !== undefined) first.subId = asked.subId;
    this.showPointInfoData(list);
  }

  /** Shows a details answer: the page's content, the host's copy, the videos of its first point. */
  showPointInfoData(points: ExamPoint[]): void {
    this.ref.set(examPointDetailpageState, PAGE_CONTENT);
    const current = points[0] ?? null;
    methodReportExamPointsList(points);
    if (current === null) this.videos.clear();
    else void this.videos.getExamPointVideo(current.id, current.subId);
    this.ref.set(checkPointListProvider, { points, current });
  }
}

export const checkPointNotifier = perContainer((container) => new CheckPointNotifier(container));
