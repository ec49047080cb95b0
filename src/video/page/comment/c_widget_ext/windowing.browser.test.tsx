/*
 * Drives the windowing logic with a real scrolling element and a fake idle queue, so that each
 * test decides when idle work runs. The set-up records every published range, and separately those
 * published during a frame's check. Tests scroll, wait for the frames that carry the check, then
 * compare the ranges, the waiting tasks and the cancellations. The last two use real timers for
 * the standing-still callback.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { STILL_MS, Windowing, type RowRange } from './windowing';

/** 100 rows of 100 px in a 500 px viewport, an overscan of 400 px (200 px to spare). */
const ROWS = 100;
const ROW_PX = 100;

const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));

function setUp() {
  const scroller = document.createElement('div');
  scroller.style.cssText = 'height: 500px; overflow-y: auto';
  const inner = document.createElement('div');
  inner.style.height = `${ROWS * ROW_PX}px`;
  scroller.appendChild(inner);
  document.body.appendChild(scroller);
  const published: RowRange[] = [];
  /** The ranges published inside a frame's check (where the list draws them at once). */
  const publishedInFrame: RowRange[] = [];
  let inFrame = false;
  const idle: Array<() => void> = [];
  let cancelled = 0;
  const windowing = new Windowing(
    400,
    (range) => {
      published.push(range);
      if (inFrame) publishedInFrame.push(range);
    },
    (task) => {
      idle.push(task);
      return () => {
        cancelled += 1;
        // A cancelled task leaves the queue, so the queue's length is the number of growths still
        // waiting.
        idle.splice(idle.indexOf(task), 1);
      };
    },
    (check) => {
      // Takes the place of the list's synchronous draw: the flag is up only while the check runs,
      // and comes down even if the check throws.
      inFrame = true;
      try {
        check();
      } finally {
        inFrame = false;
      }
    },
  );
  // Attaching before there is a layout publishes nothing, as there are no rows yet. The layout
  // that follows publishes the first range.
  const stop = windowing.attach(scroller);
  windowing.setLayout({
    heights: Float64Array.from({ length: ROWS }, () => ROW_PX),
    offsets: Float64Array.from({ length: ROWS }, (_, i) => i * ROW_PX),
  });
  const scrollTo = async (top: number) => {
    scroller.scrollTop = top;
    await frame();
    // The first wait can end before the range check, which the scroll event requests as a frame
    // callback of its own; the second lets it run.
    await frame();
  };
  return {
    published,
    publishedInFrame,
    idle,
    // A function, because a plain property would keep the count as it was when the set-up
    // returned.
    cancelled: () => cancelled,
    scrollTo,
    windowing,
    done: () => {
      stop();
      scroller.remove();
    },
  };
}

let done: (() => void) | null = null;
afterEach(() => {
  // Each test hands over its teardown right after the set-up, so the scroller is removed even when
  // an expectation fails.
  done?.();
  done = null;
});

describe('Windowing', () => {
  it('covers the viewport at once, with the whole overscan', () => {
    const w = setUp();
    done = w.done;
    // Rows 0–9: the viewport (0–500) and 400 px below it.
    expect(w.published).toEqual([{ first: 0, last: 9 }]);
    expect(w.idle).toHaveLength(0);
  });

  // At 300 the viewport (300–800) is still covered by rows 0–9, but with 200 px to spare it
  // reaches 1000, where row 10 begins, so a growth is queued. Run, it covers up to 1200, which is
  // row 12. At 150 the spare half ends at 850, inside row 8.
  it.each<[string, number, RowRange | null, boolean]>([
    ['a scroll within the spare half changes nothing', 150, null, false],
    [
      'a scroll into the spare half grows the range in idle time',
      300,
      { first: 0, last: 12 },
      true,
    ],
    ['a viewport beyond the range is covered at once', 2000, { first: 16, last: 29 }, false],
  ])('%s', async (_, top, expected, waitsForIdle) => {
    const w = setUp();
    done = w.done;
    // Forgets the range published by the set-up; only what the scroll causes is compared.
    w.published.length = 0;
    await w.scrollTo(top);
    if (waitsForIdle) {
      expect(w.published).toEqual([]);
      expect(w.idle).toHaveLength(1);
      w.idle.shift()!();
    }
    expect(w.published).toEqual(expected === null ? [] : [expected]);
    expect(w.idle).toHaveLength(0);
  });

  it('publishes a jump inside the frame check, where the list draws it in that frame', async () => {
    const w = setUp();
    done = w.done;
    await w.scrollTo(2000);
    expect(w.publishedInFrame).toEqual([{ first: 16, last: 29 }]);
  });

  it('drops a waiting growth when a jump has covered the viewport at once', async () => {
    const w = setUp();
    done = w.done;
    await w.scrollTo(300);
    expect(w.idle).toHaveLength(1);
    // Covering the jump extends the range at once and cancels the queued growth: 4600 to 5900
    // gives rows 46–59.
    await w.scrollTo(5000);
    expect(w.cancelled()).toBe(1);
    expect(w.idle).toHaveLength(0);
    expect(w.published.at(-1)).toEqual({ first: 46, last: 59 });
  });

  it('asks for idle time once while a growth is waiting', async () => {
    const w = setUp();
    done = w.done;
    await w.scrollTo(300);
    await w.scrollTo(320);
    expect(w.idle).toHaveLength(1);
    // The viewport now ends at 920, still inside row 9, so the growth goes on waiting. When it
    // runs it reaches 1320, row 13, where a position kept from the first request would have given
    // row 12.
    await w.scrollTo(420);
    w.idle.shift()!();
    // The growth reads where the viewport is when it runs.
    expect(w.published.at(-1)).toEqual({ first: 0, last: 13 });
  });

  it('calls back once the list has gone without a scroll event for a while, and only then', async () => {
    const w = setUp();
    done = w.done;
    const still: number[] = [];
    const started = performance.now();
    w.windowing.whenStill(() => still.push(performance.now() - started));
    // Scrolling on for longer than the quiet time keeps the callback waiting.
    for (let top = 0; performance.now() - started < STILL_MS * 2; top += 20) await w.scrollTo(top);
    const scrolledFor = performance.now() - started;
    expect(still).toEqual([]);
    // A look that finds new scroll events only sets the timer again, so the callback can come well
    // over one quiet time after the last scroll. The timeout leaves room for that.
    await expect.poll(() => still.length, { timeout: STILL_MS * 6 }).toBe(1);
    expect(still[0]).toBeGreaterThanOrEqual(scrolledFor);
  });

  it('forgets a waiting callback when it stops following the list', async () => {
    const w = setUp();
    let called = false;
    w.windowing.whenStill(() => (called = true));
    // Stopping is the step under test, so it is called here and not left to the shared teardown.
    w.done();
    await new Promise((resolve) => setTimeout(resolve, STILL_MS * 3));
    expect(called).toBe(false);
  });
});
