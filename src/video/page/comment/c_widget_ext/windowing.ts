// Which rows of a windowed list are rendered: those within `overscan` pixels of the viewport.
// A viewport that the range does not cover (the first draw, a jump, a fling faster than the
// growth below) is covered at once, in the frame that shows it. Otherwise the range grows
// toward the whole overscan in idle time (between frames, after one has been drawn), a row at
// each end at a time, each drawn and laid out before the next, for as long as the idle period
// lasts; the next frame paints what is new. From Chromium traces of a scripted scroll at 4× CPU:
// a row drawn costs about 10 ms there (its render, style, text layout and paint), and the frames
// after a growth of the whole overscan at once (ten or twelve rows) took 70–180 ms, two or three
// of them late; a row a frame inside the frame itself (tried) put 30–40 ms into most frames.
// A row that leaves hands its element to the one that comes in the same step (`RowSlots`), so
// rows leave only as others come: rows beyond the overscan stay while nothing needs their place.
export interface RowRange {
  first: number;
  last: number;
}

export interface RangeLayout {
  heights: Float64Array;
  offsets: Float64Array;
}

/** The first index whose row ends below `y` (the row count when none does). */
export function firstEndingBelow(layout: RangeLayout, y: number): number {
  const { heights, offsets } = layout;
  let low = 0;
  let high = heights.length;
  while (low < high) {
    const mid = (low + high) >> 1;
    if (offsets[mid]! + heights[mid]! <= y) low = mid + 1;
    else high = mid;
  }
  return low;
}

/** The rows within `margin` of the viewport [top, top + height). */
export function rowsAround(
  layout: RangeLayout,
  top: number,
  height: number,
  margin: number,
): RowRange {
  const count = layout.heights.length;
  return {
    first: Math.min(firstEndingBelow(layout, top - margin), Math.max(0, count - 1)),
    last: Math.min(count - 1, firstEndingBelow(layout, top + height + margin)),
  };
}

/** Before the viewport has a height, a phone screen's worth of rows is rendered. */
const FALLBACK_HEIGHT = 900;

/**
 * Runs `task` when the main thread is idle, with the time left in that idle period (0 when it
 * runs because it waited too long); returns the function that cancels it.
 */
export type IdleScheduler = (task: (timeLeft: () => number) => void) => () => void;

/** The longest a growth of the range waits for idle time. */
const IDLE_TIMEOUT_MS = 150;
/** Where there are no idle callbacks, the time a task after the current one may take. */
const FALLBACK_IDLE_MS = 8;

export const whenIdle: IdleScheduler = (task) => {
  if (typeof requestIdleCallback === 'function') {
    // Where there are idle callbacks, their deadline has the time left too.
    // eslint-disable-next-line matrix/member
    const timeLeft = (deadline: IdleDeadline) => () => deadline.timeRemaining();
    const id = requestIdleCallback((deadline) => task(timeLeft(deadline)), {
      timeout: IDLE_TIMEOUT_MS,
    });
    return () => cancelIdleCallback(id);
  }
  // Safari has no idle callbacks: a task after the current one stands in.
  const id = setTimeout(() => {
    const end = performance.now() + FALLBACK_IDLE_MS;
    task(() => Math.max(0, end - performance.now()));
  }, 0);
  return () => clearTimeout(id);
};

/** Lays out what was just drawn in `scroller`, by reading its content height. */
function layOutNow(scroller: HTMLElement): number {
  return scroller.scrollHeight;
}

function covers(range: RowRange, needed: RowRange): boolean {
  return range.last >= range.first && range.first <= needed.first && range.last >= needed.last;
}

/**
 * One step of `range` toward `target`: a row comes in at each end that needs one, and as many
 * rows leave at the ends that reach beyond the target, so that each row that comes in takes the
 * element of one that leaves.
 */
export function stepToward(range: RowRange, target: RowRange): RowRange {
  let { first, last } = range;
  let entered = 0;
  if (target.last > last) {
    last += 1;
    entered += 1;
  }
  if (target.first < first) {
    first -= 1;
    entered += 1;
  }
  for (; entered > 0 && first < target.first; entered--) first += 1;
  for (; entered > 0 && last > target.last; entered--) last -= 1;
  return { first, last };
}

export class Windowing {
  private scroller: HTMLElement | null = null;
  private height = 0;
  private layout: RangeLayout = { heights: new Float64Array(0), offsets: new Float64Array(0) };
  private current: RowRange = { first: 0, last: -1 };
  private frame = 0;
  /** The scroll position as last read in a scroll frame: reading it after a commit would force a layout. */
  private top = 0;
  private cancelIdle: (() => void) | null = null;

  /**
   * `drawNow` runs a change of the range so that the list has drawn it when it returns: in a
   * frame's callback, so that the frame shows the rows (a task of its own would come after the
   * frame, with the viewport empty), and in idle time, so that each step is drawn and laid out
   * there, one at a time.
   */
  constructor(
    private readonly overscan: number,
    private readonly onRange: (range: RowRange) => void,
    private readonly idle: IdleScheduler = whenIdle,
    private readonly drawNow: (change: () => void) => void = (change) => change(),
  ) {}

  get range(): RowRange {
    return this.current;
  }

  setLayout(layout: RangeLayout): void {
    this.layout = layout;
    this.check();
  }

  /** Follows the scrolling element's position and height; returns the function that stops. */
  attach(scroller: HTMLElement): () => void {
    this.scroller = scroller;
    this.height = scroller.clientHeight;
    this.top = scroller.scrollTop;
    const onScroll = () => {
      // At most one range check per frame, however many scroll events arrive.
      if (this.frame === 0) {
        this.frame = requestAnimationFrame(() => {
          this.frame = 0;
          this.top = scroller.scrollTop;
          this.drawNow(() => this.check());
        });
      }
    };
    scroller.addEventListener('scroll', onScroll, { passive: true });
    const resize =
      typeof ResizeObserver === 'undefined'
        ? null
        : new ResizeObserver((entries) => {
            this.height = entries[0]?.contentRect.height ?? scroller.clientHeight;
            this.check();
          });
    resize?.observe(scroller);
    this.check();
    return () => {
      scroller.removeEventListener('scroll', onScroll);
      resize?.disconnect();
      if (this.frame !== 0) cancelAnimationFrame(this.frame);
      this.frame = 0;
      this.cancelIdle?.();
      this.cancelIdle = null;
      if (this.scroller === scroller) this.scroller = null;
    };
  }

  check(): void {
    const count = this.layout.heights.length;
    const old = this.current;
    if (count === 0) {
      if (old.last >= old.first) this.publish({ first: 0, last: -1 });
      return;
    }
    const height = this.viewportHeight();
    const target = rowsAround(this.layout, this.top, height, this.overscan);
    const inView = old.last < count && covers(old, rowsAround(this.layout, this.top, height, 0));
    if (!inView) {
      this.cancelIdle?.();
      this.cancelIdle = null;
      if (target.first !== old.first || target.last !== old.last) this.publish(target);
      return;
    }
    if (covers(old, target)) return;
    this.cancelIdle ??= this.idle((timeLeft) => {
      this.cancelIdle = null;
      this.grow(timeLeft);
    });
  }

  /** Steps toward the whole overscan while the idle period lasts (one step at least). */
  private grow(timeLeft: () => number): void {
    let took: number;
    do {
      const old = this.current;
      const target = rowsAround(this.layout, this.top, this.viewportHeight(), this.overscan);
      if (old.last >= this.layout.heights.length || covers(old, target)) return;
      const start = performance.now();
      this.drawNow(() => this.publish(stepToward(old, target)));
      if (this.scroller !== null) layOutNow(this.scroller);
      took = performance.now() - start;
    } while (timeLeft() > took);
    this.check();
  }

  private viewportHeight(): number {
    return this.height > 0 ? this.height : FALLBACK_HEIGHT;
  }

  private publish(range: RowRange): void {
    this.current = range;
    this.onRange(range);
  }
}
