// The likes page's view model: its copy of the triple state of the lecture the host names
// (event 511), kept in the page's three providers, and the page's start-up with the host.
import { onHostEvent } from '../../channel/host_events';
import { methodGoUpdateVideoTabLikes, methodInit } from '../../channel/native_channel';
import { Global } from '../../common/global';
import type { ProviderContainer } from '../../common/global_context';
import { HomeRepository } from '../../repositories/home_repository';
import { LogUtil } from '../../utils/log_util';
import {
  isRecommendProvider,
  isSubscribeProvider,
  isThumbsUpProvider,
  likesPageState,
} from './likes_providers';
import { perContainer } from './per_container';
import { TripleSync, type TripleQuestion, type TripleServices } from './triple_sync';

/** A lecture id the service can be asked about: a decimal integer. */
function usableLectureId(lectureId: string | null): string | null {
  return lectureId !== null && /^[0-9]{1,15}$/.test(lectureId) ? lectureId : null;
}

export class LikesPageController extends TripleSync {
  private started = false;
  /** The lecture the host named last; null before any 511 and after one naming none. */
  private lectureId: string | null = null;
  /** Between the start of the handshake and its answer: a read would go out for no learner. */
  private awaitingProfile = false;

  constructor(ref: ProviderContainer, services: TripleServices = HomeRepository.getInstance()) {
    super(ref, services, {
      fields: [
        ['isThumbsUp', isThumbsUpProvider],
        ['isSubscribe', isSubscribeProvider],
        ['isRecommend', isRecommendProvider],
      ],
      report: methodGoUpdateVideoTabLikes,
    });
  }

  protected question(): TripleQuestion | null {
    return this.lectureId === null ? null : { lectureId: this.lectureId, key: this.lectureId };
  }

  /**
   * Reads the record of the lecture the host names; a later 511 replaces it. From here on the
   * record of the lecture named before takes no more taps, also when this one cannot be read.
   */
  getThumbsUp(lectureId: string | null): void {
    this.lectureId = usableLectureId(lectureId);
    if (this.lectureId === null) {
      // The record of the lecture named before no longer matches: taps are refused.
      LogUtil.e(`点赞页课程id不可用：${String(lectureId)}`);
      return;
    }
    if (!this.awaitingProfile) this.read(this.lectureId, this.lectureId);
  }

  /**
   * The page's start-up, once: host events are heard from the first moment (a 511 may come
   * before the handshake is answered; its lecture is read once the learner is known), then the
   * store and the handshake, then the bar is shown.
   */
  async start(): Promise<void> {
    if (this.started) return;
    this.started = true;
    this.awaitingProfile = true;
    onHostEvent((event) => {
      LogUtil.e(`host event ${JSON.stringify(event)}`);
      if (event.action === 511) this.getThumbsUp(event.lectureId);
      else if (event.action === 513) this.updateZanState(event.type, event.state);
    });
    await Global.init();
    if (!(await methodInit())) {
      Global.initDefautData();
      LogUtil.e('likes page init error: using the built-in test profile');
    }
    this.awaitingProfile = false;
    if (this.lectureId !== null) this.read(this.lectureId, this.lectureId);
    this.ref.set(likesPageState, 0);
  }
}

/** The one controller of each module instance; it lives as long as the instance. */
export const likesPageController = perContainer((container) => new LikesPageController(container));
