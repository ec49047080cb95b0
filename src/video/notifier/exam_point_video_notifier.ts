// The lectures that teach the exam point of the detail page, grouped by chapter, from the AI
// routing service. Only the answer to the latest request is kept: the list always belongs to
// the point asked for last.
import { atom } from 'jotai';
import type { ProviderContainer } from '../../common/global_context';
import { LogUtil } from '../../utils/log_util';
import { Chapters } from '../models/course_bean';
import { examPointServices, type ExamPointServices } from './exam_point_master_notifier';
import { perContainer } from './per_container';

/** The chapters of the video section, in the order received; empty hides the section. */
export const examPointVideoProvider = atom<readonly Chapters[]>([]);

/** The service's answer as chapters of the short form; throws when it is not such a list. */
export function readPointChapters(data: unknown): Chapters[] {
  if (!Array.isArray(data)) throw new TypeError('the exam point video answer is not a list');
  return data.map((item) => Chapters.fromJson2(item));
}

export class ExamPointVideoNotifier {
  private request = 0;

  constructor(
    readonly ref: ProviderContainer,
    private readonly services: ExamPointServices = examPointServices,
  ) {}

  get videos(): readonly Chapters[] {
    return this.ref.get(examPointVideoProvider);
  }

  /** Loads the chapters that teach a point; a failure leaves the section empty (hidden). */
  async getExamPointVideo(exampoint: string, subject: string | null): Promise<void> {
    const request = ++this.request;
    let chapters: Chapters[];
    try {
      chapters = readPointChapters(
        await this.services.getExamPointVideoData(exampoint, subject ?? ''),
      );
    } catch (error) {
      LogUtil.e(`exam point videos failed: ${String(error)}`);
      chapters = [];
    }
    if (request !== this.request) return;
    this.ref.set(examPointVideoProvider, chapters);
  }

  /** Forgets the list and any answer still on its way (there is no point to show). */
  clear(): void {
    this.request++;
    this.ref.set(examPointVideoProvider, []);
  }
}

export const examPointVideoNotifier = perContainer(
  (container) => new ExamPointVideoNotifier(container),
);
