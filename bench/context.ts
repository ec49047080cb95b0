// What every benchmark of `npm run bench` is given: the stand-in services (faults cleared before
// each benchmark), the module built once with the development configuration and served on
// loopback, and a scratch folder. A benchmark is a file bench/<name>.bench.ts whose default
// export is a `Benchmark`; the runner finds it by its name, so adding one touches no shared code.
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import type { StandInServices } from '../server/stand_in';

export interface BenchContext {
  projectRoot: string;
  services: StandInServices;
  /** The origin that serves the built module (index.html and its chunks); built on first use. */
  moduleOrigin: () => Promise<string>;
  /** A scratch folder, removed when the run ends. */
  tempDir: string;
}

export interface Benchmark {
  /** One line that says what is measured. */
  title: string;
  run(context: BenchContext): Promise<void>;
}

export function median(values: readonly number[]): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

export function percentile(values: readonly number[], p: number): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const index = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1));
  return sorted[index]!;
}

/** The browser context every benchmark runs in: a phone's viewport, with touch. */
export const PHONE = {
  viewport: { width: 390, height: 844 },
  isMobile: true,
  hasTouch: true,
} as const;

export function phoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext(PHONE);
}

/** A new page of `context` with its CPU slowed down `rate` times, and its devtools session. */
export async function throttledPage(
  context: BrowserContext,
  rate: number,
): Promise<{ page: Page; cdp: CDPSession }> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return { page, cdp };
}
