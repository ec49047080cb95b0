// The moments a page records itself as `performance` marks (the video page's title, catalogue and
// first screen; the bare page's one line), handed to the benchmark through a Playwright binding
// as the page records them. Nothing polls the page meanwhile: a `waitForFunction` would run the
// benchmark's own script in the page while it starts, and be timed with it.
import type { Page } from 'playwright-core';

export const TITLE_MARK = 'zindle:title';
export const CATALOGUE_MARK = 'zindle:catalogue';
export const FIRST_SCREEN_MARK = 'zindle:first-screen';

const BINDING = '__zindleBenchMark';

export interface PageMarks {
  /** The mark's time in ms since navigation start, once the page has recorded it. */
  at(name: string, timeoutMs?: number): Promise<number>;
}

/** The marks seen so far, and the waits for those still to come. */
export interface MarkBook extends PageMarks {
  /** A mark the page recorded: the first time of a name counts. */
  record(name: string, at: number): void;
}

export function markBook(): MarkBook {
  const seen = new Map<string, number>();
  const waiting = new Map<string, Array<(at: number) => void>>();
  return {
    record(name, at) {
      if (seen.has(name)) return;
      seen.set(name, at);
      for (const resolve of waiting.get(name) ?? []) resolve(at);
      waiting.delete(name);
    },
    at(name, timeoutMs = 30_000) {
      const known = seen.get(name);
      if (known !== undefined) return Promise.resolve(known);
      return new Promise((resolve, reject) => {
        const timer = setTimeout(
          () => reject(new Error(`the page recorded no mark "${name}" in ${timeoutMs} ms`)),
          timeoutMs,
        );
        const list = waiting.get(name) ?? [];
        list.push((at) => {
          clearTimeout(timer);
          resolve(at);
        });
        waiting.set(name, list);
      });
    },
  };
}

/** Call before the page navigates. */
export async function watchMarks(page: Page): Promise<PageMarks> {
  const book = markBook();
  await page.exposeBinding(BINDING, (_source, name: string, at: number) => book.record(name, at));
  await page.addInitScript(`new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.${BINDING}(entry.name, entry.startTime);
  }).observe({ type: 'mark', buffered: true });`);
  return { at: (name, timeoutMs) => book.at(name, timeoutMs) };
}
