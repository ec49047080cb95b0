// Which rows of a windowed list are rendered: those within `overscan` pixels of the viewport.
// The range is kept while it still covers the viewport with half of the overscan to spare, so
// that a scroll re-renders the list now and then, about two rows at either end at a time. The
// rows drawn cost the frame they are drawn in: with a quarter to spare, three or four rows a
// side came at once and those frames were the late ones; one row a side at every frame (tried)
// pays for a commit and a repaint of the list at nearly every frame, which costs more in all.
// So the range grows into its overscan when the main thread is idle (between frames, after one
// has been drawn), not in the frame being drawn; only a viewport that is not covered at all
// (a jump, a fling faster than the idle time keeps up with) changes it at once.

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

/** Runs `task` when the main thread is idle; returns the function that cancels it. */
export type IdleScheduler = (task: () => void) => () => void;

/** How long the list must go without a scroll event to count as standing still. */
export const STILL_MS = 250;

/** The longest an extension of the range waits for idle time. */
const IDLE_TIMEOUT_MS = 150;

export const whenIdle: IdleScheduler = (task) => {
  // Safari has no idle callbacks: a task after the current one stands in.
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(task, { timeout: IDLE_TIMEOUT_MS });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(task, 0);
  return () => clearTimeout(id);
};

function covers(range: RowRange, needed: RowRange): boolean {
  return range.last >= range.first && range.first <= needed.first && range.last >= needed.last;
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
  /** Scroll events so far, and the count when the standing-still timer last looked. */
  private scrolls = 0;
  private scrollsSeen = 0;
  private stillTimer: ReturnType<typeof setTimeout> | null = null;
  private onStill: (() => void) | null = null;

  /**
   * `inFrame` runs the range checks of a frame's callback: the list draws a range changed there
   * in that frame (a task of its own would come after the frame, which would show the viewport
   * without its rows).
   */
  constructor(
    private readonly overscan: number,
    private readonly onRange: (range: RowRange) => void,
    private readonly idle: IdleScheduler = whenIdle,
    private readonly inFrame: (check: () => void) => void = (check) => check(),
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
      this.scrolls += 1;
      // At most one range check per frame, however many scroll events arrive.
      if (this.frame === 0) {
        this.frame = requestAnimationFrame(() => {
          this.frame = 0;
          this.top = scroller.scrollTop;
          this.inFrame(() => this.check());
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
      if (this.stillTimer !== null) clearTimeout(this.stillTimer);
      this.stillTimer = null;
      this.onStill = null;
      if (this.scroller === scroller) this.scroller = null;
    };
  }

  /**
   * Calls `callback` once the list has gone STILL_MS without a scroll event (a later call
   * replaces an earlier callback that has not run yet). One timer looks now and then, rather than
   * one set again at every scroll event.
   */
  whenStill(callback: () => void): void {
    this.onStill = callback;
    if (this.stillTimer !== null) return;
    this.scrollsSeen = this.scrolls;
    const look = () => {
      if (this.scrolls !== this.scrollsSeen) {
        this.scrollsSeen = this.scrolls;
        this.stillTimer = setTimeout(look, STILL_MS);
        return;
      }
      this.stillTimer = null;
      const still = this.onStill;
      this.onStill = null;
      still?.();
    };
    this.stillTimer = setTimeout(look, STILL_MS);
  }

  check(): void {
    const count = this.layout.heights.length;
    const old = this.current;
    if (count === 0) {
      if (old.last >= old.first) this.publish({ first: 0, last: -1 });
      return;
    }
    const height = this.viewportHeight();
    const inView = old.last < count && covers(old, rowsAround(this.layout, this.top, height, 0));
    if (!inView) {
      this.extend();
      return;
    }
    if (covers(old, rowsAround(this.layout, this.top, height, this.overscan / 2))) return;
    this.cancelIdle ??= this.idle(() => {
      this.cancelIdle = null;
      this.extend();
    });
  }

  private viewportHeight(): number {
    return this.height > 0 ? this.height : FALLBACK_HEIGHT;
  }

  /** The range of the whole overscan around the viewport, now. */
  private extend(): void {
    this.cancelIdle?.();
    this.cancelIdle = null;
    if (this.layout.heights.length === 0) return;
    const next = rowsAround(this.layout, this.top, this.viewportHeight(), this.overscan);
    const old = this.current;
    if (next.first !== old.first || next.last !== old.last) this.publish(next);
  }

  private publish(range: RowRange): void {
    this.current = range;
    this.onRange(range);
  }
}
