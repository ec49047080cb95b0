/*
 * Runs the row measurer against a real element in the browser, checking that its immediate
 * measurement and the resize observer's later report count as one change. The change callback
 * increments a counter, and a few frames are awaited so the observer can report before it is read
 * again.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { RowMeasurer } from './row_measurer';

const frames = async (n: number) => {
  for (let i = 0; i < n; i++) await new Promise((resolve) => requestAnimationFrame(resolve));
};

let cleanup: (() => void) | null = null;
afterEach(() => {
  cleanup?.();
  cleanup = null;
});

describe('RowMeasurer', () => {
  it.each([
    ['a whole', 96],
    ['a fractional', 96.5],
  ])(
    'measures a row of %s height once: the observer agrees with the first measure',
    async (_, px) => {
      const row = document.createElement('div');
      row.style.height = `${px}px`;
      document.body.appendChild(row);
      let changes = 0;
      const measurer = new RowMeasurer(() => (changes += 1));
      cleanup = () => {
        measurer.dispose();
        row.remove();
      };
      // The estimate of 50 differs from the real height, so the first measurement must count as a
      // change. With no scroller there is no scroll position to shift.
      measurer.update(
        {
          keys: ['a'],
          indexOf: new Map([['a', 0]]),
          heights: Float64Array.of(50),
          offsets: Float64Array.of(0),
        },
        null,
      );
      measurer.observe(row, 'a');
      expect(measurer.heightOf('a')).toBe(px);
      expect(changes).toBe(1);
      // The observer's first report of the row comes after its layout.
      await frames(3);
      // A rounded 97 against a reported 96.5 would differ by 0.5, enough to count as a second
      // change.
      expect(changes).toBe(1);
      row.style.height = `${px + 10}px`;
      await frames(3);
      expect(measurer.heightOf('a')).toBe(px + 10);
      expect(changes).toBe(2);
    },
  );
});
