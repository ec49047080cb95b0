// The learner's mastery of one exam point, as the AI routing service reports it, and the card's
// refresh of the point's details from the question bank. Every exam point card (and the info
// card of the detail page) creates its own notifier, so that each keeps its own state.
//
// Requests of one kind can overlap (the card's first frame and a quick return to the
// foreground): only the answer to the latest request of each kind is applied, so that a slow
// older answer never overwrites a newer one.
import { atom, type PrimitiveAtom } from 'jotai';
import { ApiManager } from '../../api/sch_api';
import { Global } from '../../common/global';
import type { ProviderContainer } from '../../common/global_context';
import { HomeRepository } from '../../repositories/home_repository';
import { LogUtil } from '../../utils/log_util';
import { ExamPoint } from '../models/course_bean';
import { examPointQuery } from '../models/exam_point_query';
import { isJsonMap } from '../models/json_read';

/** The exam point requests of the question bank and the AI routing service. */
export interface ExamPointServices {
  getExamPointData(ids: readonly string[], subIds: readonly string[]): Promise<unknown>;
  getExamPointVideoData(exampoint: string, subject: string): Promise<unknown>;
  getExamPointMasterData(exampoint: string, subject: string): Promise<unknown>;
}

export const examPointServices: ExamPointServices = {
  getExamPointData: (ids, subIds) => HomeRepository.getInstance().getExamPointData(ids, subIds),
  getExamPointVideoData: (exampoint, subject) =>
    HomeRepository.getInstance().getExamPointVideoData(exampoint, subject),
  getExamPointMasterData: (exampoint, subject) =>
    ApiManager.instance.aiFetchExamPointMasterData(Global.profile.userId, exampoint, subject),
};

export const MASTERED = 1;
export const NOT_MASTERED = -1;

/** 1 only for a map whose "masterStatus" is 1; any other answer means not mastered. */
export function masterStatusOf(data: unknown): number {
  return isJsonMap(data) && data.masterStatus === MASTERED ? MASTERED : NOT_MASTERED;
}

/** The question bank's answer as exam points; throws when it is not a list of exam points. */
export function readExamPoints(data: unknown): ExamPoint[] {
  if (!Array.isArray(data)) throw new TypeError('the exam point answer is not a list');
  return data.map((item) => ExamPoint.fromJson(item));
}

export class ExamPointMasterNotifier {
  /** Null until the first answer; then 1 (mastered) or -1. */
  readonly provider: PrimitiveAtom<number | null> = atom<number | null>(null);
  private masterRequest = 0;
  private detailRequest = 0;

  constructor(
    readonly ref: ProviderContainer,
    private readonly services: ExamPointServices = examPointServices,
  ) {}

  get masterStatus(): number | null {
    return this.ref.get(this.provider);
  }

  /** Writes the mastery into a point, so that what the host is sent about it carries it. */
  copyInto(point: ExamPoint): void {
    point.masterStatus = this.masterStatus;
  }

  /** Loads the mastery of a point; a failure counts as not mastered. */
  async getMasterStatus(id: string, subId: string | null): Promise<void> {
    const request = ++this.masterRequest;
    let status: number;
    try {
      status = masterStatusOf(await this.services.getExamPointMasterData(id, subId ?? ''));
    } catch (error) {
      LogUtil.e(`exam point mastery request failed: ${String(error)}`);
      status = NOT_MASTERED;
    }
    if (request !== this.masterRequest) return;
    this.ref.set(this.provider, status);
  }

  /**
   * Reloads a point's details into `pointProvider`. The subject stays the point's own (the
   * question bank does not decide it); an empty answer or a failure changes nothing.
   */
  async getCheckPointsData(
    point: ExamPoint,
    pointProvider: PrimitiveAtom<ExamPoint | null>,
  ): Promise<void> {
    const request = ++this.detailRequest;
    let first: ExamPoint | undefined;
    try {
      const { ids, subIds } = examPointQuery([point]);
      const data = await this.services.getExamPointData(ids, subIds);
      first = readExamPoints(data)[0];
    } catch (error) {
      LogUtil.e(`exam point refresh failed: ${String(error)}`);
      return;
    }
    if (request !== this.detailRequest || first === undefined) return;
    first.subId = point.subId;
    this.ref.set(pointProvider, first);
  }
}
