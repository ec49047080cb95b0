// The video page's triple bar: thumbs-up, dislike, subscribe, recommend and share. A tap changes
// the providers at once (counters too), animates, and hands the change to the page's controller,
// which writes it to the service and tells the host. Holding thumbs-up for two seconds gives the
// one-click triple.
import { useAtomValue, type PrimitiveAtom } from 'jotai';
import { memo } from 'react';
import { methodGoFeedBack, methodGoShareVideo } from '../../../channel/native_channel';
import { AppStyles } from '../../../common/app_styles';
import type { ProviderContainer } from '../../../common/global_context';
import { LogUtil } from '../../../utils/log_util';
import { NumUtil } from '../../../utils/num_util';
import { VideoImageWidget } from '../../../widget/video_image_widget';
import {
  isDislikeStateProvider,
  isRecommendStateProvider,
  isSubscribeStateProvider,
  isThumbsUpStateProvider,
  recommendAmountProvider,
  subscribeAmountProvider,
  thumbsUpAmountProvider,
} from '../../notifier/likes_providers';
import { videoPageControllerNotifier } from '../../notifier/video_page_controller';
import { Burst, FlagCell, HoldRing, TripleBar, useBarState } from './triple_cells';
import { afterNextFrame, TripleMotion, type TripleCell } from './triple_motion';

/** The dislike's feedback request waits this long, so that the tap's own change shows first. */
export const FEEDBACK_DELAY_MS = 500;

const CELLS = {
  up: [isThumbsUpStateProvider, thumbsUpAmountProvider, 1],
  sub: [isSubscribeStateProvider, subscribeAmountProvider, 3],
  rec: [isRecommendStateProvider, recommendAmountProvider, 4],
} as const satisfies Record<
  TripleCell,
  readonly [PrimitiveAtom<boolean>, PrimitiveAtom<number>, number]
>;

export class LikesWidgetState {
  readonly motion: TripleMotion;

  constructor(private readonly ref: ProviderContainer) {
    this.motion = new TripleMotion(AppStyles.main_color, {
      tap: () => this.tap('up'),
      holdStarted: () => LogUtil.e('长按点赞：开始一键三连'),
      threeThumbs: () => this.threeThumbs(),
    });
  }

  /** Hands the change on once the frame that shows it is out. */
  private setThumbsUp(type: number, value: boolean): void {
    afterNextFrame(() => videoPageControllerNotifier.read(this.ref).setThumbsUp(type, value));
  }

  private count(provider: PrimitiveAtom<number>, by: number): void {
    this.ref.set(provider, (n) => n + by);
  }

  /** Thumbs-up, subscribe or recommend: toggle, count, animate when turned on, then write. */
  tap(cell: TripleCell): void {
    const [flag, counter, type] = CELLS[cell];
    const value = !this.ref.get(flag);
    this.ref.set(flag, value);
    this.count(counter, value ? 1 : -1);
    if (value) {
      if (cell === 'up') this.changeDisLikeToFalse();
      this.motion.pulse(cell, true);
    }
    this.setThumbsUp(type, value);
  }

  dislike(): void {
    const value = !this.ref.get(isDislikeStateProvider);
    if (value) {
      setTimeout(methodGoFeedBack, FEEDBACK_DELAY_MS);
      if (this.ref.get(isThumbsUpStateProvider)) {
        this.ref.set(isThumbsUpStateProvider, false);
        this.count(thumbsUpAmountProvider, -1);
      }
    }
    this.ref.set(isDislikeStateProvider, value);
    this.setThumbsUp(2, value);
  }

  changeDisLikeToFalse(): void {
    if (this.ref.get(isDislikeStateProvider)) this.ref.set(isDislikeStateProvider, false);
  }

  /** All three pulse with a burst; only the counters of flags not yet set rise. */
  threeThumbs(): void {
    this.changeDisLikeToFalse();
    for (const cell of ['up', 'sub', 'rec'] as const) {
      const [flag, counter] = CELLS[cell];
      if (!this.ref.get(flag)) {
        this.ref.set(flag, true);
        this.count(counter, 1);
      }
      this.motion.pulse(cell, true);
    }
    this.setThumbsUp(5, true);
  }
}

/** A counter's label: the word while the count is below 1, else the abbreviated count. */
function CountLabel({ provider, word }: { provider: PrimitiveAtom<number>; word: string }) {
  const count = useAtomValue(provider);
  return <span className="tb-label">{count < 1 ? word : NumUtil.parseNumToEasy(count)}</span>;
}

/** The bar watches nothing itself: only its pieces redraw, each for its own provider. */
export const LikesWidget = memo(function LikesWidget() {
  const state = useBarState((ref) => new LikesWidgetState(ref));
  const { motion } = state;
  return (
    <TripleBar variant="video" motion={motion}>
      <FlagCell
        provider={isThumbsUpStateProvider}
        name="点赞"
        codePoint={0xe617}
        size={22}
        motion={motion}
        cell="up"
        behind={<Burst motion={motion} cell="up" />}
        label={<CountLabel provider={thumbsUpAmountProvider} word="点赞" />}
      />
      <FlagCell
        provider={isDislikeStateProvider}
        name="不喜欢"
        codePoint={0xe615}
        size={22}
        motion={motion}
        onTap={() => state.dislike()}
        label={<span className="tb-label">不喜欢</span>}
      />
      {(['sub', 'rec'] as const).map((cell) => (
        <FlagCell
          key={cell}
          provider={CELLS[cell][0]}
          name={cell === 'sub' ? '订阅' : '推荐'}
          codePoint={cell === 'sub' ? 0xe614 : 0xe616}
          size={22}
          motion={motion}
          cell={cell}
          onTap={() => state.tap(cell)}
          behind={
            <>
              <Burst motion={motion} cell={cell} />
              <HoldRing motion={motion} cell={cell} />
            </>
          }
          label={<CountLabel provider={CELLS[cell][1]} word={cell === 'sub' ? '订阅' : '推荐'} />}
        />
      ))}
      <button type="button" className="tb-cell" aria-label="分享" onClick={methodGoShareVideo}>
        <span className="tb-area">
          <VideoImageWidget name="video_share" width={22} height={22} />
        </span>
        <span className="tb-label">分享</span>
      </button>
    </TripleBar>
  );
});
