// The likes page's bar: thumbs-up, subscribe and recommend on a dark ground, with the same
// pulses, bursts and two-second hold as the video page's bar, but no counters, labels, dislike
// or share. A tap goes to the page's controller, which changes the flag or refuses the tap;
// what was taken pulses, also a flag turned off (without a burst).
import type { PrimitiveAtom } from 'jotai';
import { memo } from 'react';
import { AppStyles } from '../../../common/app_styles';
import type { ProviderContainer } from '../../../common/global_context';
import type { OverlayState } from '../../../utils/overlay';
import { useOverlay } from '../../../widget/overlay_host';
import { likesPageController } from '../../notifier/likes_page_controller';
import {
  isRecommendProvider,
  isSubscribeProvider,
  isThumbsUpProvider,
} from '../../notifier/likes_providers';
import type { TripleTap } from '../../notifier/triple_sync';
import { Burst, FlagCell, HoldRing, TripleBar, useBarState } from './triple_cells';
import { afterBurstFrame, TripleMotion, type TripleCell } from './triple_motion';

const CELLS = {
  up: [isThumbsUpProvider, 1, '点赞', 0xe617],
  sub: [isSubscribeProvider, 3, '订阅', 0xe614],
  rec: [isRecommendProvider, 4, '推荐', 0xe616],
} as const satisfies Record<TripleCell, readonly [PrimitiveAtom<boolean>, number, string, number]>;

export class LikesPageWidgetState {
  readonly motion: TripleMotion;
  private readonly from: TripleTap;

  /** Made once the start-up has answered, so that a main colour from the host is used. */
  constructor(
    private readonly ref: ProviderContainer,
    overlay: OverlayState,
  ) {
    this.motion = new TripleMotion(AppStyles.main_color, {
      tap: () => this.tap('up'),
      threeThumbs: () => this.threeThumbs(),
    });
    // The write follows the frame that shows the tap, and the one that starts its bursts.
    this.from = { overlay, afterFrame: afterBurstFrame };
  }

  /** Hands a tap to the page's controller; whether it was taken. */
  private setThumbsUp(type: number, value: boolean): boolean {
    return likesPageController.read(this.ref).setThumbsUp(type, value, this.from);
  }

  tap(cell: TripleCell): void {
    const [flag, type] = CELLS[cell];
    const value = !this.ref.get(flag);
    if (this.setThumbsUp(type, value)) this.motion.pulse(cell, value);
  }

  threeThumbs(): void {
    if (!this.setThumbsUp(5, true)) return;
    for (const cell of ['up', 'sub', 'rec'] as const) this.motion.pulse(cell, true);
  }
}

export const LikesPageWidget = memo(function LikesPageWidget() {
  const overlay = useOverlay();
  const state = useBarState((ref) => new LikesPageWidgetState(ref, overlay));
  const { motion } = state;
  return (
    <TripleBar variant="page" motion={motion}>
      {(['up', 'sub', 'rec'] as const).map((cell) => (
        <FlagCell
          key={cell}
          provider={CELLS[cell][0]}
          name={CELLS[cell][2]}
          codePoint={CELLS[cell][3]}
          size={24}
          motion={motion}
          cell={cell}
          onTap={cell === 'up' ? undefined : () => state.tap(cell)}
          behind={
            <>
              <Burst motion={motion} cell={cell} />
              {cell === 'up' ? null : <HoldRing motion={motion} cell={cell} />}
            </>
          }
        />
      ))}
    </TripleBar>
  );
});
