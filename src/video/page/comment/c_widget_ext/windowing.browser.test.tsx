import { afterEach, describe, expect, it } from 'vitest';
import { stepToward, Windowing, type RowRange } from './windowing';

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
  const idle: Array<(timeLeft: () => number) => void> = [];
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
        idle.splice(idle.indexOf(task), 1);
      };
    },
    (check) => {
      inFrame = true;
      try {
        check();
      } finally {
        inFrame = false;
      }
    },
  );
  const stop = windowing.attach(scroller);
  windowing.setLayout({
    heights: Float64Array.from({ length: ROWS }, () => ROW_PX),
    offsets: Float64Array.from({ length: ROWS }, (_, i) => i * ROW_PX),
  });
  const scrollTo = async (top: number) => {
    scroller.scrollTop = top;
    await frame();
    await frame();
  };
  return {
    published,
    publishedInFrame,
    idle,
    cancelled: () => cancelled,
    scrollTo,
    done: () => {
      stop();
      scroller.remove();
    },
  };
}

let done: (() => void) | null = null;
afterEach(() => {
  done?.();
  done = null;
});

/** Runs the waiting idle task with an idle period of `ms` (0: it waited too long). */
const runIdle = (w: ReturnType<typeof setUp>, ms: number) => {
  const end = performance.now() + ms;
  w.idle.shift()!(() => Math.max(0, end - performance.now()));
};

describe('stepToward', () => {
  it.each<[string, RowRange, RowRange, RowRange]>([
    [
      'a row comes at the end, one leaves at the start',
      { first: 0, last: 9 },
      { first: 3, last: 14 },
      { first: 1, last: 10 },
    ],
    [
      'a row comes at the start, one leaves at the end',
      { first: 5, last: 14 },
      { first: 2, last: 11 },
      { first: 4, last: 13 },
    ],
    [
      'a row at each end, none beyond to leave',
      { first: 5, last: 9 },
      { first: 2, last: 14 },
      { first: 4, last: 10 },
    ],
    [
      'rows beyond the target stay while none comes',
      { first: 0, last: 20 },
      { first: 3, last: 14 },
      { first: 0, last: 20 },
    ],
    [
      'a row comes where the start already reaches beyond',
      { first: 0, last: 9 },
      { first: 0, last: 12 },
      { first: 0, last: 10 },
    ],
  ])('%s', (_, range, target, expected) => {
    expect(stepToward(range, target)).toEqual(expected);
  });
});

describe('Windowing', () => {
  it('covers the viewport at once, with the whole overscan', () => {
    const w = setUp();
    done = w.done;
    // Rows 0–9: the viewport (0–500) and 400 px below it.
    expect(w.published).toEqual([{ first: 0, last: 9 }]);
    expect(w.idle).toHaveLength(0);
  });

  it('grows toward the whole overscan in idle time, a row a step, as long as the idle period lasts', async () => {
    const w = setUp();
    done = w.done;
    w.published.length = 0;
    // At 300 the whole overscan is rows 0–12.
    await w.scrollTo(300);
    expect(w.published).toEqual([]);
    expect(w.idle).toHaveLength(1);
    // A task that waited too long takes one step, and asks again for the rest.
    runIdle(w, 0);
    expect(w.published).toEqual([{ first: 0, last: 10 }]);
    expect(w.idle).toHaveLength(1);
    runIdle(w, 1000);
    expect(w.published.slice(1)).toEqual([
      { first: 0, last: 11 },
      { first: 0, last: 12 },
    ]);
    expect(w.idle).toHaveLength(0);
  });

  it('lets rows leave only as others come, one for one', async () => {
    const w = setUp();
    done = w.done;
    await w.scrollTo(450);
    runIdle(w, 1000);
    // At 450 the whole overscan is rows 0–13: nothing above needs to leave.
    expect(w.published.at(-1)).toEqual({ first: 0, last: 13 });
    w.published.length = 0;
    // At 700, rows 3–16: three come below, and three leave above with them.
    await w.scrollTo(700);
    runIdle(w, 1000);
    expect(w.published).toEqual([
      { first: 1, last: 14 },
      { first: 2, last: 15 },
      { first: 3, last: 16 },
    ]);
  });

  it('covers a viewport beyond the range at once, inside the frame check, where the list draws it in that frame', async () => {
    const w = setUp();
    done = w.done;
    w.published.length = 0;
    await w.scrollTo(2000);
    expect(w.published).toEqual([{ first: 16, last: 29 }]);
    expect(w.publishedInFrame).toEqual([{ first: 16, last: 29 }]);
    expect(w.idle).toHaveLength(0);
  });

  it('drops a waiting growth when a jump has covered the viewport at once', async () => {
    const w = setUp();
    done = w.done;
    await w.scrollTo(300);
    expect(w.idle).toHaveLength(1);
    await w.scrollTo(5000);
    expect(w.cancelled()).toBe(1);
    expect(w.idle).toHaveLength(0);
    expect(w.published.at(-1)).toEqual({ first: 46, last: 59 });
  });

  it('asks for idle time once while a growth is waiting, and grows to where the viewport is when it runs', async () => {
    const w = setUp();
    done = w.done;
    await w.scrollTo(300);
    await w.scrollTo(320);
    expect(w.idle).toHaveLength(1);
    await w.scrollTo(420);
    runIdle(w, 1000);
    expect(w.published.at(-1)).toEqual({ first: 0, last: 13 });
    expect(w.idle).toHaveLength(0);
  });
});
