// The video page's triple state: the record of the current lecture behind the triple bar's seven
// providers. A read or write answer that arrives after the lecture changed is dropped, and a
// learner's change is sent only while the record belongs to the lecture shown.
import { methodGoUpdateVideoScreenLikes } from '../../channel/native_channel';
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
import { TripleSync, type TripleServices } from './triple_sync';
import { currentLectureInfoNotifier } from './video_list_page_providers';

export class VideoPageTriple extends TripleSync {
  constructor(container: ProviderContainer, services: TripleServices) {
    super(
      container,
      services,
      {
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
      },
      (lecture) => lecture === container.get(currentLectureInfoNotifier),
    );
  }

  /** Reads the record of the current lecture; nothing without one. */
  getThumbsUp(): void {
    const lecture = this.ref.get(currentLectureInfoNotifier);
    if (lecture?.id === null || lecture?.id === undefined) return;
    this.read(String(lecture.id), lecture);
  }
}

/** Whether a set of services offers the triple operations (test scripts may leave them out). */
export function hasTripleServices(services: Partial<TripleServices>): services is TripleServices {
  return services.getThumbsUp !== undefined && services.setThumbsUp !== undefined;
}
