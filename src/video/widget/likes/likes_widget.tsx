// The video page's triple bar: thumbs-up, dislike, subscribe, recommend and share. A tap goes to
// the page's triple state, which changes the flags and counters on screen, writes the change to
// the service and tells the host, or refuses it with a toast; the bar only animates what was
// taken. Holding thumbs-up for two seconds gives the one-click triple.
import { useAtomValue, type PrimitiveAtom } from 'jotai';
import { memo } from 'react';
import { methodGoShareVideo } from '../../../channel/native_channel';
import { AppStyles } from '../../../common/app_styles';
import type { ProviderContainer } from '../../../common/global_context';
import type { OverlayState } from '../../../utils/overlay';
import { LogUtil } from '../../../utils/log_util';
import { NumUtil } from '../../../utils/num_util';
import { useOverlay } from '../../../widget/overlay_host';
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
import type { TripleTap } from '../../notifier/triple_sync';
import { videoPageControllerNotifier } from '../../notifier/video_page_controller';
import { Burst, FlagCell, HoldRing, TripleBar, useBarState } from './triple_cells';
import { afterBurstFrame, TripleMotion, type TripleCell } from './triple_motion';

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
  private readonly from: TripleTap;

  constructor(
    private readonly ref: ProviderContainer,
    overlay: OverlayState,
  ) {
    this.motion = new TripleMotion(AppStyles.main_color, {
      tap: () => this.tap('up'),
      holdStarted: () => LogUtil.e('长按点赞：开始一键三连'),
      threeThumbs: () => this.threeThumbs(),
    });
    // The write follows the frame that shows the tap, and the one that starts its bursts.
    this.from = { overlay, afterFrame: afterBurstFrame };
  }

  /** Hands a tap to the page's triple state; whether it was taken. */
  private setThumbsUp(type: number, value: boolean): boolean {
    return videoPageControllerNotifier.read(this.ref).setThumbsUp(type, value, this.from);
  }

  /** Thumbs-up, subscribe or recommend: toggled; a flag turned on pulses with a burst. */
  tap(cell: TripleCell): void {
    const [flag, , type] = CELLS[cell];
    const value = !this.ref.get(flag);
    if (this.setThumbsUp(type, value) && value) this.motion.pulse(cell, true);
  }

  dislike(): void {
    this.setThumbsUp(2, !this.ref.get(isDislikeStateProvider));
  }

  /** All three pulse with a burst, also those that were set already. */
  threeThumbs(): void {
    if (!this.setThumbsUp(5, true)) return;
    for (const cell of ['up', 'sub', 'rec'] as const) this.motion.pulse(cell, true);
  }
}

/**
 * A counter's label: the word while the count is below 1, else the abbreviated count. The cell
 * is named by what it shows, so that a screen reader says the count with the word: while the
 * count is shown, the word follows it for the screen reader only ("1.3万 点赞", as one would say
 * it, and as the comment preview writes "2.3万赞").
 */
function CountLabel({ provider, word }: { provider: PrimitiveAtom<number>; word: string }) {
  const count = useAtomValue(provider);
  if (count < 1) return <span className="tb-label">{word}</span>;
  return (
    <>
      <span className="tb-label">{NumUtil.parseNumToEasy(count)}</span>
      <span className="zindle-sr-only">{` ${word}`}</span>
    </>
  );
}

/** The bar watches nothing itself: only its pieces redraw, each for its own provider. */
export const LikesWidget = memo(function LikesWidget() {
  const overlay = useOverlay();
  const state = useBarState((ref) => new LikesWidgetState(ref, overlay));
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
