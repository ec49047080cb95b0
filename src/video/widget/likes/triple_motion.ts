// The moving parts of a triple bar, outside React. The cells register their elements here as
// they mount; the motion itself (the press and the hold, pulses, shake, rings and bursts) comes
// with the animation player as a chunk of its own, loaded as soon as the bar is on screen, so
// that the start of the page does not wait for it. Until it is there a press is a plain tap.
import type { PointerEvent as ReactPointerEvent } from 'react';
import type { ArgbColor } from '../../../common/app_styles';
import type { TripleDrawing } from './triple_drawing';

// The drawing's chunk reads its burst file through here: the bar's chunk has the reader
// already, and the file cache it keeps is the page's one.
export { loadAnimationFile } from '../../../widget/lottie_animation';

export type TripleCell = 'up' | 'sub' | 'rec';
export type Part = 'bar' | 'turn' | 'scale' | 'burst' | 'ring';

/** What a bar does for its thumbs-up cell. */
export interface TripleActions {
  tap(): void;
  /** The press has become a hold (the rings start to fill). */
  holdStarted?(): void;
  /** The hold lasted its two seconds. */
  threeThumbs(): void;
}

/** Work that waits until the frame that shows a tap is out, in the order it was given. */
const afterFrame: Array<() => void> = [];
/** Whether a frame callback (and its fallback timer) is asked for the work waiting. */
let awaitingFrame = false;
let fallback: ReturnType<typeof setTimeout> | undefined;

/** Where frames do not come (a hidden page), the work runs after this long all the same. */
const NO_FRAME_MS = 100;

/** Runs everything waiting, in order, once. */
function runWaiting(): void {
  if (!awaitingFrame) return;
  awaitingFrame = false;
  clearTimeout(fallback);
  for (const next of afterFrame.splice(0)) {
    try {
      next();
    } catch (error) {
      // The rest still runs; the failure goes on to the crash reporter.
      setTimeout(() => {
        throw error;
      }, 0);
    }
  }
}

/**
 * Runs `work` after the next frame, so that a tap's change reaches the screen first and its
 * request, bursts and messages do not hold that frame up. Everything given before that frame
 * shares one frame callback and one timer: a slow phone spends a few ms on each it is asked
 * for, and the one-click triple asks on behalf of four pieces of work. The frame callback posts
 * a message, whose task comes once the frame is drawn; whichever of that task and the timer
 * comes first runs the work.
 */
export function afterNextFrame(work: () => void): void {
  afterFrame.push(work);
  if (awaitingFrame) return;
  awaitingFrame = true;
  requestAnimationFrame(() => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      runWaiting();
    };
    channel.port2.postMessage(null);
  });
  fallback = setTimeout(runWaiting, NO_FRAME_MS);
}

/**
 * Runs `work` once the frame that starts a tap's bursts is out too: the tap's write (signing it,
 * handing it to the network, its debug lines) would otherwise share the bursts' task and hold up
 * their first frame, the one that paints them.
 */
export function afterBurstFrame(work: () => void): void {
  afterNextFrame(() => afterNextFrame(work));
}

export class TripleMotion {
  readonly parts = new Map<string, HTMLElement>();
  private readonly refs = new Map<string, (element: HTMLElement | null) => void>();
  private drawing: TripleDrawing | null = null;
  private live = false;
  /** Settles once the motion is there (or could not be loaded). */
  ready: Promise<void> = Promise.resolve();

  constructor(
    readonly color: ArgbColor,
    readonly actions: TripleActions,
  ) {}

  /** A stable ref callback for one part of one cell. */
  ref(part: Part, cell: TripleCell, half = 0): (element: HTMLElement | null) => void {
    const key = `${part}:${cell}:${half}`;
    let ref = this.refs.get(key);
    if (!ref) {
      ref = (element) => {
        if (element) this.parts.set(key, element);
        else this.parts.delete(key);
      };
      this.refs.set(key, ref);
    }
    return ref;
  }

  /** Loads the motion and readies the bursts; called once the bar is on screen. */
  prepare(): void {
    this.live = true;
    this.ready = import('./triple_drawing').then(
      ({ TripleDrawing }) => {
        if (!this.live || this.drawing !== null) return;
        this.drawing = new TripleDrawing(this);
        const bar = this.parts.get('bar:up:0');
        if (bar) bar.dataset.motion = 'ready';
      },
      () => undefined,
    );
  }

  /**
   * The cell's icon grows to 1.4 in 100 ms and jumps back; with `fireworks`, a burst follows
   * from the next frame on.
   */
  pulse(cell: TripleCell, fireworks: boolean): void {
    this.drawing?.pulse(cell);
    if (fireworks) afterNextFrame(() => this.drawing?.burst(cell));
  }

  /** The thumbs-up cell's handlers: a tap, or a press held into the one-click triple. */
  readonly press = {
    onPointerDown: (event: ReactPointerEvent<HTMLElement>) => this.drawing?.down(event),
    onPointerMove: (event: ReactPointerEvent<HTMLElement>) => this.drawing?.move(event),
    onPointerUp: () => this.drawing?.up(true),
    onPointerCancel: () => this.drawing?.up(false),
    onClick: () => {
      if (this.drawing?.endsHold() !== true) this.actions.tap();
    },
    onContextMenu: (event: { preventDefault(): void }) => event.preventDefault(),
  };

  private readonly holdTouch = (event: TouchEvent) => {
    if (this.drawing?.holding) event.preventDefault();
  };

  /** Keeps the page from scrolling under a hold: React's touch listeners are passive. */
  readonly pressRef = (element: HTMLElement | null) => {
    if (!element) return;
    element.addEventListener('touchmove', this.holdTouch, { passive: false });
    return () => element.removeEventListener('touchmove', this.holdTouch);
  };

  dispose(): void {
    this.live = false;
    this.drawing?.dispose();
    this.drawing = null;
  }
}
