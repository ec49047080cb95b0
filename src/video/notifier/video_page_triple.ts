// The video page's triple state: the record of the current lecture behind the triple bar's seven
// providers. A read or write answer that arrives after the lecture changed is dropped, and a
// learner's tap is taken only while the record belongs to the lecture shown.
import { methodGoFeedBack, methodGoUpdateVideoScreenLikes } from '../../channel/native_channel';
import type { ProviderContainer } from '../../common/global_context';
import {
  isDislikeStateProvider,
  isRecommendStateProvider,
  isSubscribeStateProvider,
  isThumbsUpStateProvider,
  recommendAmountProvider,
  subscribeAmountProvider,
  thumbsUpAmountProvider,
} from './likes_providers';
import { TripleSync, type TripleQuestion, type TripleServices } from './triple_sync';
import { currentLectureInfoNotifier } from './video_list_page_providers';

/** The dislike's feedback request waits this long, so that the tap's own change shows first. */
export const FEEDBACK_DELAY_MS = 500;

export class VideoPageTriple extends TripleSync {
  constructor(container: ProviderContainer, services: TripleServices) {
    super(container, services, {
      fields: [
        ['isThumbsUp', isThumbsUpStateProvider],
        ['isDislike', isDislikeStateProvider],
        ['isSubscribe', isSubscribeStateProvider],
        ['isRecommend', isRecommendStateProvider],
        ['thumbsUpAmount', thumbsUpAmountProvider],
        ['subscribeAmount', subscribeAmountProvider],
        ['recommendAmount', recommendAmountProvider],
      ],
      report: methodGoUpdateVideoScreenLikes,
    });
  }

  protected question(): TripleQuestion | null {
    const lecture = this.ref.get(currentLectureInfoNotifier);
    if (lecture?.id === null || lecture?.id === undefined) return null;
    return { lectureId: String(lecture.id), key: lecture };
  }

  /** A dislike turned on asks the host for the learner's feedback. */
  protected override tapTaken(type: number, value: boolean): void {
    if (type === 2 && value) setTimeout(methodGoFeedBack, FEEDBACK_DELAY_MS);
  }

  /** Reads the record of the current lecture; nothing without one. */
  getThumbsUp(): void {
    const question = this.question();
    if (question !== null) this.read(question.lectureId, question.key);
  }
}

/** Whether a set of services offers the triple operations (test scripts may leave them out). */
export function hasTripleServices(services: Partial<TripleServices>): services is TripleServices {
  return services.getThumbsUp !== undefined && services.setThumbsUp !== undefined;
}
