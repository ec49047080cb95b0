// How a triple bar moves, loaded with the animation player after the bar is shown. Pulses,
// shake and hold rings are Web Animations of transforms (the compositor draws them; nothing is
// laid out or re-rendered per frame). The burst is a Lottie file drawn once into a strip of its
// frames, which a stepped transform moves through its clipped box, again on the compositor;
// where the strip cannot be drawn, the player plays the file in each cell by itself. The press
// and the hold are timed on timers and `performance.now()`, apart from their drawing, so that a
// test clock drives them.
import type { AnimationItem } from 'lottie-web';
import lottie from 'lottie-web/build/player/lottie_light';
import type { PointerEvent as ReactPointerEvent } from 'react';
import type { ArgbColor } from '../../../common/app_styles';
import { Log } from '../../../common/log';
import { prefersReducedMotion } from '../../../common/reduced_motion';
import type { LottieData } from '../../../widget/lottie_animation';
import {
  applyColorOverrides,
  FIREWORKS_ASSET,
  FIREWORKS_COLOR_PATHS,
  overridesOf,
} from '../../../widget/lottie_color_overrides';
import { renderLottieStrip, type LottieStrip } from '../../../widget/lottie_strip';
import { loadAnimationFile, type Part, type TripleCell, type TripleMotion } from './triple_motion';
import { cloneJson } from '../../../utils/es_compat';

export const PULSE_MS = 100;
export const FIREWORKS_MS = 440;
export const SHAKE_MS = 297;
export const HOLD_MS = 2000;
/** A press becomes a hold after this long, as on the platforms. */
export const LONG_PRESS_MS = 500;
/** How far a finger may wander before the press turns into a scroll, in CSS pixels. */
const TOUCH_SLOP = 18;

const PULSE: Keyframe[] = [{ transform: 'scale(1)' }, { transform: 'scale(1.4)' }];
// ±π/18 (10°) in four equal quarters: out, back, the other way, back.
const SHAKE: Keyframe[] = [0, 1, 0, -1, 0].map((side) => ({
  transform: `rotate(${side * 0.17453292519943295}rad)`,
}));
// A ring is two half rings, each a half circle turning into its clipped half: the right one
// during the first half of the hold, the left one during the second.
const RING: readonly Keyframe[][] = [
  [
    { transform: 'rotate(-135deg)' },
    { transform: 'rotate(45deg)', offset: 0.5 },
    { transform: 'rotate(45deg)' },
  ],
  [
    { transform: 'rotate(45deg)' },
    { transform: 'rotate(45deg)', offset: 0.5 },
    { transform: 'rotate(225deg)' },
  ],
];

const CELLS = ['up', 'sub', 'rec'] as const;
/** The burst's box, in CSS pixels (`.tb-burst`). */
const BURST_SIZE = 42;
/**
 * Device pixels per CSS pixel of the strip: the densest phone screens', scaled down elsewhere
 * (22 frames of 126 × 126 pixels, 1.4 MB decoded).
 */
const STRIP_DENSITY = 3;

let burst: { color: ArgbColor; data: Promise<LottieData> } | null = null;
let strip: { color: ArgbColor; strip: Promise<LottieStrip> } | null = null;

/** The burst recoloured to a bar's colour, loaded once per colour. */
function burstData(color: ArgbColor): Promise<LottieData> {
  if (burst === null || burst.color !== color) {
    const data = loadAnimationFile(FIREWORKS_ASSET).then(
      (file) => applyColorOverrides(file, overridesOf(FIREWORKS_COLOR_PATHS, color)).data,
    );
    data.catch(() => {
      burst = null;
    });
    burst = { color, data };
  }
  return burst.data;
}

/** The recoloured burst drawn into a strip, once per colour; all bars of the page share it. */
function burstStrip(owner: Element, color: ArgbColor, data: LottieData): Promise<LottieStrip> {
  if (strip === null || strip.color !== color) {
    const drawn = renderLottieStrip(owner, data, BURST_SIZE, BURST_SIZE, STRIP_DENSITY);
    drawn.catch(() => {
      strip = null;
    });
    strip = { color, strip: drawn };
  }
  return strip.strip;
}

export class TripleDrawing {
  /** The fallback: a player in each cell. */
  private readonly bursts = new Map<TripleCell, AnimationItem>();
  /** A strip in each cell, all showing the one image. */
  private readonly strips = new Map<TripleCell, { element: HTMLElement; frames: number }>();
  private readonly burstEnds = new Map<TripleCell, ReturnType<typeof setTimeout>>();
  private readonly running = new Map<Element, Animation>();
  private shaking: Animation[] = [];
  private live = true;

  // The press: a timer until it becomes a hold, and where it started.
  private pressTimer: ReturnType<typeof setTimeout> | null = null;
  private origin: { x: number; y: number } | null = null;
  holding = false;
  /** The click that follows the end of a hold is not a tap. */
  private swallowClick = false;

  // The hold's progress from 0 to 1: `from` at `since`, moving in `direction`.
  private from = 0;
  private since = 0;
  private direction: -1 | 0 | 1 = 0;
  private holdTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly motion: TripleMotion) {
    if (prefersReducedMotion()) return;
    burstData(motion.color)
      .then(async (data) => {
        const owner = this.part('burst', 'up');
        if (!this.live || !owner) return;
        try {
          this.showStrips(await burstStrip(owner, motion.color, data));
        } catch (error) {
          Log.D(
            `Triple bar: the burst strip could not be drawn (${String(error)}); players instead`,
          );
          if (this.live) this.loadPlayers(data);
        }
      })
      .catch(() => undefined);
  }

  private showStrips({ url, frames, width, height }: LottieStrip): void {
    for (const cell of CELLS) {
      const container = this.part('burst', cell);
      if (!this.live || !container) continue;
      // Styled here rather than in the bar's style sheet, which the page loads up front.
      const element = container.ownerDocument.createElement('span');
      element.className = 'tb-strip';
      Object.assign(element.style, {
        display: 'block',
        width: `${frames * width}px`,
        height: `${height}px`,
        backgroundImage: `url("${url}")`,
        backgroundSize: '100% 100%',
        backgroundRepeat: 'no-repeat',
        // Not painted at rest (the page's repaints then leave it out), only while it plays.
        visibility: 'hidden',
      });
      container.style.overflow = 'hidden';
      container.append(element);
      this.strips.set(cell, { element, frames });
    }
  }

  private loadPlayers(data: LottieData): void {
    for (const cell of CELLS) {
      const container = this.part('burst', cell);
      if (!this.live || !container) continue;
      const item = lottie.loadAnimation({
        container,
        renderer: 'svg',
        loop: false,
        autoplay: false,
        animationData: cloneJson(data),
      });
      item.setSpeed((item.getDuration(false) * 1000) / FIREWORKS_MS);
      item.addEventListener('complete', () => {
        item.goToAndStop(0, true);
        delete container.dataset.playing;
      });
      this.bursts.set(cell, item);
    }
  }

  private part(part: Part, cell: TripleCell, half = 0): HTMLElement | undefined {
    return this.motion.parts.get(`${part}:${cell}:${half}`);
  }

  private play(element: HTMLElement, keyframes: Keyframe[], timing: KeyframeAnimationOptions) {
    this.running.get(element)?.cancel();
    const animation = element.animate(keyframes, timing);
    this.running.set(element, animation);
    return animation;
  }

  pulse(cell: TripleCell): void {
    const icon = this.part('scale', cell);
    if (icon) this.play(icon, PULSE, { duration: PULSE_MS });
  }

  burst(cell: TripleCell): void {
    const container = this.part('burst', cell);
    const shown = this.strips.get(cell);
    const item = this.bursts.get(cell);
    if (!this.live || !container || (!shown && !item) || prefersReducedMotion()) return;
    container.dataset.playing = 'true';
    container.dataset.bursts = String(Number(container.dataset.bursts ?? 0) + 1);
    if (!shown) {
      item?.goToAndPlay(0, true);
      return;
    }
    // The strip steps through its frames, one per frame of the file, and rests on the first
    // (empty) one again.
    const { element, frames } = shown;
    element.style.visibility = 'visible';
    this.play(element, [{ transform: 'translateX(0)' }, { transform: 'translateX(-100%)' }], {
      duration: FIREWORKS_MS,
      easing: `steps(${frames})`,
    });
    const pending = this.burstEnds.get(cell);
    if (pending !== undefined) clearTimeout(pending);
    this.burstEnds.set(
      cell,
      setTimeout(() => {
        this.burstEnds.delete(cell);
        this.running.get(element)?.cancel();
        this.running.delete(element);
        element.style.visibility = 'hidden';
        delete container.dataset.playing;
      }, FIREWORKS_MS),
    );
  }

  // ---- the press ----

  down(event: ReactPointerEvent<HTMLElement>): void {
    if (!event.isPrimary || event.button !== 0) return;
    this.up(false);
    this.swallowClick = false;
    this.origin = { x: event.clientX, y: event.clientY };
    try {
      // The finger's end reaches this button wherever it lifts.
      event.currentTarget.setPointerCapture(event.pointerId);
    } catch {
      // A pointer that is no longer active cannot be captured; nothing is lost.
    }
    this.pressTimer = setTimeout(() => {
      this.pressTimer = null;
      this.holding = true;
      this.motion.actions.holdStarted?.();
      this.moveHold(1);
      this.shake(true);
    }, LONG_PRESS_MS);
  }

  move(event: ReactPointerEvent<HTMLElement>): void {
    const origin = this.origin;
    if (this.pressTimer === null || origin === null) return;
    if (Math.hypot(event.clientX - origin.x, event.clientY - origin.y) > TOUCH_SLOP) {
      clearTimeout(this.pressTimer);
      this.pressTimer = null;
    }
  }

  /** The finger lifted (or the browser took the press over): a hold empties its rings. */
  up(lifted: boolean): void {
    if (this.pressTimer !== null) clearTimeout(this.pressTimer);
    this.pressTimer = null;
    this.origin = null;
    if (!this.holding) return;
    this.holding = false;
    this.swallowClick = lifted;
    if (this.progress() > 0) this.moveHold(-1);
    this.shake(false);
  }

  /** Whether this click ends a hold rather than being a tap. */
  endsHold(): boolean {
    const swallow = this.swallowClick;
    this.swallowClick = false;
    return swallow;
  }

  // ---- the hold ----

  progress(): number {
    const moved = (this.direction * (performance.now() - this.since)) / HOLD_MS;
    return Math.min(1, Math.max(0, this.from + moved));
  }

  private settle(value: number): void {
    if (this.holdTimer !== null) clearTimeout(this.holdTimer);
    this.holdTimer = null;
    this.from = value;
    this.direction = 0;
    this.rings(0, value);
  }

  /** Fills the rings in two seconds, or empties them at the same speed, from where they are. */
  private moveHold(direction: -1 | 1): void {
    const value = this.progress();
    this.settle(value);
    this.since = performance.now();
    this.direction = direction;
    this.rings(direction, value);
    this.holdTimer = setTimeout(
      () => {
        this.settle(0);
        if (direction === 1) {
          this.shake(false);
          this.motion.actions.threeThumbs();
        }
      },
      (direction === 1 ? 1 - value : value) * HOLD_MS,
    );
  }

  /** Starts the shake of the three icons or stops it (upright). */
  private shake(on: boolean): void {
    for (const animation of this.shaking) animation.cancel();
    this.shaking = [];
    if (!on || prefersReducedMotion()) return;
    for (const cell of CELLS) {
      const turn = this.part('turn', cell);
      if (turn) {
        this.shaking.push(turn.animate(SHAKE, { duration: SHAKE_MS, iterations: Infinity }));
      }
    }
  }

  private rings(direction: -1 | 0 | 1, value: number): void {
    for (const cell of ['sub', 'rec'] as const) {
      for (const half of [0, 1]) {
        const element = this.part('ring', cell, half);
        if (!element) continue;
        if (direction === 0 && value === 0) {
          this.running.get(element)?.cancel();
          this.running.delete(element);
          delete element.dataset.filling;
          continue;
        }
        // Once per hold, not per frame: the turning itself stays on the compositor.
        element.dataset.filling = '';
        const animation =
          this.running.get(element) ??
          this.play(element, RING[half]!, { duration: HOLD_MS, fill: 'both', easing: 'linear' });
        animation.currentTime = value * HOLD_MS;
        animation.playbackRate = direction === 0 ? 1 : direction;
        if (direction === 0) animation.pause();
        else animation.play();
      }
    }
  }

  dispose(): void {
    this.live = false;
    this.up(false);
    this.settle(0);
    for (const animation of this.running.values()) animation.cancel();
    this.running.clear();
    for (const item of this.bursts.values()) item.destroy();
    this.bursts.clear();
    for (const timer of this.burstEnds.values()) clearTimeout(timer);
    this.burstEnds.clear();
    for (const { element } of this.strips.values()) element.remove();
    this.strips.clear();
  }
}
