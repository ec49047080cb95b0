// The comment list with many comments, in headless Chromium against the stand-in services, once
// with 1,000 comments loaded and once with 10,000:
// - DOM elements on the page with all loaded and during the scroll, every tenth frame and after
//   each part (aim: at most 400);
// - janky frames (over 33 ms) of a scripted scroll at 4× CPU throttling (the whole 1,000-comment
//   list, and as many frames spread over the 10,000), each part followed by as many frames
//   scrolling a static list of 20 of the same rows (aim: no more janky frames than the static
//   list);
// - the JavaScript heap after a full collection, after the first part of the scroll and after
//   the last (aim: no growth with repeated scrolls);
// - rows re-rendered by one praise (aim: exactly 1), counted from React's commits through the
//   developer-tools hook that React calls when it finds one.
// - the main thread's work per frame during the same scrolls (task, script, layout and style time
//   from Chromium's own counters), of the windowed and of the static list: a figure that moves
//   less with the machine's load than the janky frames do, to tell one change from another.
// The frames are counted by the page itself: a frame callback per frame, handed back at the end.
// With COMMENT_LIST_TRACE=<folder>, the first part of each list's scroll and of the static list's
// that follows it are traced too (Chromium's timeline categories) into
// <folder>/comment_list_<rows>.json and comment_list_<rows>_static.json, for
// `scripts/trace_frames.ts`; tracing slows the page, so the figures of such a run are not the list's.
import { join } from 'node:path';
import { chromium, type BrowserContext, type CDPSession, type Page } from 'playwright-core';
import type { StandInServices } from '../server/stand_in';
import { CHROMIUM_ARGS, findChromium } from '../scripts/find-chromium.mjs';
import { phoneContext, type Benchmark } from './context';
import { quickHostScript } from './quick_host';

/** Lists of the benchmark: the section that holds the comments and how many. */
const LISTS = [
  { sectionId: 4999, comments: 1000 },
  { sectionId: 4998, comments: 10_000 },
] as const;
const CPU_SLOWDOWN = 4;
const SCROLL_PX_PER_FRAME = 60;
const JANK_MS = 33;
const ROUNDS = 4;
const STATIC_ROWS = 20;
const TRACE_FOLDER = process.env['COMMENT_LIST_TRACE'];
const TRACE_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'toplevel',
  'blink.user_timing',
];

/** Answers the bridge like a quick host: the profile, and nothing else of note. */
const HOST_SCRIPT = quickHostScript({ userId: '4242' });

/**
 * A stand-in for React's developer tools: on every commit, the row keys of the rows in which a
 * component ran. A component ran when it was mounted or carries the "performed work" flag; a
 * subtree whose children were taken over unchanged was not visited, as the tools reason too.
 * It walks the tree only once `__probing` is set, for the praise: during the scroll its walk at
 * every commit was work the page has nowhere else (about 20 more janky frames of 1,652).
 */
const RENDER_PROBE = `(() => {
  const PERFORMED_WORK = 1;
  const COMPONENT_TAGS = new Set([0, 1, 11, 14, 15]);
  window.__renderedRows = new Set();
  const firstElement = (fiber) => {
    for (let f = fiber; f; f = f.child) if (f.tag === 5 && f.stateNode instanceof Element) return f.stateNode;
    return null;
  };
  const visit = (fiber) => {
    for (let f = fiber; f; f = f.sibling) {
      const alternate = f.alternate;
      const rendered = alternate === null || (f.flags & PERFORMED_WORK) === PERFORMED_WORK;
      if (COMPONENT_TAGS.has(f.tag) && rendered) {
        const row = firstElement(f)?.closest('[data-row-key]');
        if (row) window.__renderedRows.add(row.getAttribute('data-row-key'));
      }
      if (alternate !== null && f.child === alternate.child) continue;
      visit(f.child);
    }
  };
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    renderers: new Map(),
    inject() { return 1; },
    onScheduleFiberRoot() {},
    onCommitFiberRoot(_id, root) { if (window.__probing) visit(root.current.child); },
    onPostCommitFiberRoot() {},
    onCommitFiberUnmount() {},
    checkDCE() {},
  };
})();`;

/**
 * In-page helpers, as text: the code that runs in the page must not be rewritten by the
 * TypeScript runner (it adds helpers of its own to named functions).
 */
const PAGE_HELPERS = `(() => {
  const scroller = () => document.querySelector('[data-testid="refresh-scroller"]');
  const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
  window.__bench = {
    async loadEverything() {
      const status = () => document.querySelector('[data-footer-status]')?.getAttribute('data-footer-status');
      for (let i = 0; i < 50000 && status() !== 'noMore'; i++) {
        scroller().scrollTop = scroller().scrollHeight;
        await frame();
      }
    },
    /** The outer markup of the first n comment rows as the page draws them, in their order. */
    async firstRows(n) {
      const box = scroller();
      const rows = new Map();
      box.scrollTop = 0;
      for (let i = 0; i < 200 && rows.size < n; i++) {
        for (let f = 0; f < 5; f++) await frame();
        for (const row of document.querySelectorAll('[data-comment-id]')) {
          const id = row.getAttribute('data-comment-id');
          // Their place in the list: while it scrolls, the document order is not the rows'.
          const place = Number(row.closest('[aria-posinset]')?.getAttribute('aria-posinset'));
          if (!rows.has(id)) rows.set(id, { place, html: row.outerHTML });
        }
        box.scrollTop += box.clientHeight / 2;
      }
      box.scrollTop = 0;
      return [...rows.values()].sort((a, b) => a.place - b.place).slice(0, n).map((row) => row.html);
    },
    async scriptedScroll(frames, step, from) {
      const box = scroller();
      box.scrollTop = from;
      // Let the list settle at its starting point before the frames are counted.
      for (let i = 0; i < 30; i++) await frame();
      const gaps = [];
      // The elements on the page, every tenth frame of the scroll (a live list's length).
      const all = document.getElementsByTagName('*');
      let elements = all.length;
      let last = await frame();
      let direction = 1;
      for (let i = 0; i < frames; i++) {
        if (i % 10 === 0) elements = Math.max(elements, all.length);
        const max = box.scrollHeight - box.clientHeight;
        let next = box.scrollTop + direction * step;
        if (next >= max || next <= 0) {
          direction = -direction;
          next = Math.min(max, Math.max(0, next));
        }
        box.scrollTop = next;
        const now = await frame();
        gaps.push(now - last);
        last = now;
      }
      return { gaps, elements };
    },
  };
})();`;

/** The gaps between the frames of the scroll, and the most elements seen on the page during it. */
async function scriptedScroll(
  page: Page,
  frames: number,
  from = 0,
): Promise<{ gaps: number[]; elements: number }> {
  return page.evaluate(`window.__bench.scriptedScroll(${frames}, ${SCROLL_PX_PER_FRAME}, ${from})`);
}

const count = (page: Page, expression: string): Promise<number> =>
  page.evaluate(`Number(${expression})`);

function seed(services: StandInServices, sectionId: number, comments: number): void {
  const environment = services.state.environment('test');
  for (let i = environment.commentsOf(sectionId).length; i < comments; i++) {
    environment.saveReply({
      chapterId: 3,
      courseId: 1127,
      sectionId,
      content:
        i % 3 === 0
          ? `第${i}条评论¥00${(i % 9) + 1}¥，写得长一些，让它折成两行或者三行来看看效果`
          : `第${i}条评论`,
      userId: String(2000001 + (i % 24)),
      userNickname: `学员${i % 24}`,
    });
  }
}

/** The JavaScript heap in use after a full collection, in MB. */
async function heapAfterCollection(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize / 1e6;
}

/** The static list: the first rows as `page` draws them, with its style sheets, in a box of the
 *  same size and style as its scroller, all in the DOM. */
async function staticListOf(page: Page, context: BrowserContext, origin: string) {
  const staticRows = await page.evaluate<string[]>(`window.__bench.firstRows(${STATIC_ROWS})`);
  const { sheets, scrollerStyle, scrollerHeight } = await page.evaluate<{
    sheets: string;
    scrollerStyle: string;
    scrollerHeight: number;
  }>(`(() => {
    const box = document.querySelector('[data-testid="refresh-scroller"]');
    return {
      sheets: [...document.querySelectorAll('link[rel="stylesheet"], style')].map((el) => el.outerHTML).join(''),
      scrollerStyle: box.getAttribute('style') ?? '',
      scrollerHeight: box.clientHeight,
    };
  })()`);
  const staticPage = await context.newPage();
  await staticPage.setContent(
    `<html><head><base href="${origin}/">${sheets}</head><body style="margin:0"><div data-testid="refresh-scroller" style="${scrollerStyle};height:${scrollerHeight}px">${staticRows.join('')}</div></body></html>`,
    { waitUntil: 'load' },
  );
  await staticPage.evaluate(PAGE_HELPERS);
  return { staticPage, rows: staticRows.length };
}

/** Main-thread time of a page, in ms, as Chromium counts it (Performance.getMetrics). */
interface Work {
  task: number;
  script: number;
  layout: number;
  style: number;
}

const NO_WORK: Work = { task: 0, script: 0, layout: 0, style: 0 };

async function workSoFar(cdp: CDPSession): Promise<Work> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  const value = (name: string) => (metrics.find((m) => m.name === name)?.value ?? 0) * 1000;
  return {
    task: value('TaskDuration'),
    script: value('ScriptDuration'),
    layout: value('LayoutDuration'),
    style: value('RecalcStyleDuration'),
  };
}

/** The work `during` adds to `total`. */
async function addWork<T>(cdp: CDPSession, total: Work, during: () => Promise<T>): Promise<T> {
  const before = await workSoFar(cdp);
  const result = await during();
  const after = await workSoFar(cdp);
  for (const key of Object.keys(total) as Array<keyof Work>) total[key] += after[key] - before[key];
  return result;
}

function perFrame(work: Work, frames: number): string {
  const ms = (value: number) => (value / frames).toFixed(1);
  return `${ms(work.task)} ms (script ${ms(work.script)}, layout ${ms(work.layout)}, style ${ms(work.style)})`;
}

interface ListFigures {
  rows: number;
  elementsAtEnd: number;
  elementsMax: number;
  frames: number;
  listJanky: number;
  staticJanky: number;
  staticRows: number;
  listWork: Work;
  staticWork: Work;
  heapFirst: number;
  heapLast: number;
  rerendered: number;
}

const janky = (gaps: number[]) => gaps.filter((gap) => gap > JANK_MS).length;

/**
 * Opens the list of `sectionId`, loads it all and scrolls it in ROUNDS parts spread over its
 * height, each of `framesPerRound` frames (the whole list when null), each followed by as many
 * frames of the static list.
 */
async function measureList(
  context: BrowserContext,
  origin: string,
  sectionId: number,
  framesPerRound: number | null,
): Promise<ListFigures> {
  const page = await context.newPage();
  await page.addInitScript(HOST_SCRIPT);
  await page.addInitScript(RENDER_PROBE);
  await page.addInitScript(PAGE_HELPERS);
  await page.goto(
    `${origin}/index.html#/new/video/comment/list?chapterId=3&courseId=1127&sectionId=${sectionId}&actiontype=0`,
  );
  await page.waitForSelector('[data-comment-id]');
  await page.evaluate('window.__bench.loadEverything()');
  const rows = await count(
    page,
    `document.querySelector('[role="list"]').getAttribute('data-row-count')`,
  );
  const elementsAtEnd = await count(page, `document.querySelectorAll('*').length`);
  const { staticPage, rows: staticRows } = await staticListOf(page, context, origin);

  const height = await count(
    page,
    `document.querySelector('[data-testid="refresh-scroller"]').scrollHeight`,
  );
  const frames = framesPerRound ?? Math.ceil(height / SCROLL_PX_PER_FRAME / ROUNDS);
  const cdp = await context.newCDPSession(page);
  const staticCdp = await context.newCDPSession(staticPage);
  await cdp.send('Performance.enable', { timeDomain: 'threadTicks' });
  await staticCdp.send('Performance.enable', { timeDomain: 'threadTicks' });
  const listWork = { ...NO_WORK };
  const staticWork = { ...NO_WORK };
  const listGaps: number[] = [];
  const staticGaps: number[] = [];
  const heaps: number[] = [];
  let elementsMax = 0;
  for (let round = 0; round < ROUNDS; round++) {
    await page.bringToFront();
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const from = Math.floor((round * height) / ROUNDS);
    const tracing = TRACE_FOLDER !== undefined && round === 0;
    if (tracing) {
      await context.browser()!.startTracing(page, {
        path: join(TRACE_FOLDER, `comment_list_${rows}.json`),
        categories: TRACE_CATEGORIES,
      });
    }
    const scrolled = await addWork(cdp, listWork, () => scriptedScroll(page, frames, from));
    listGaps.push(...scrolled.gaps);
    elementsMax = Math.max(elementsMax, scrolled.elements);
    if (tracing) await context.browser()!.stopTracing();
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    elementsMax = Math.max(elementsMax, await count(page, `document.querySelectorAll('*').length`));
    heaps.push(await heapAfterCollection(cdp));
    await staticPage.bringToFront();
    await staticCdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    if (tracing) {
      await context.browser()!.startTracing(staticPage, {
        path: join(TRACE_FOLDER, `comment_list_${rows}_static.json`),
        categories: TRACE_CATEGORIES,
      });
    }
    const still = await addWork(staticCdp, staticWork, () => scriptedScroll(staticPage, frames));
    staticGaps.push(...still.gaps);
    if (tracing) await context.browser()!.stopTracing();
    await staticCdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  }
  await staticPage.close();
  await page.bringToFront();

  // One praise on a visible row, counted from the commits that follow it.
  await page.evaluate(`document.querySelector('[data-testid="refresh-scroller"]').scrollTop = 0`);
  await page.waitForTimeout(300);
  await page.evaluate('window.__renderedRows.clear(); window.__probing = true');
  // The row by its comment: the row elements may still be put back in the rows' order.
  const id = await page.locator('[data-comment-id]').first().getAttribute('data-comment-id');
  const control = page.locator(`[data-comment-id="${id}"] [data-testid="praise"]`);
  const pressed = await control.getAttribute('aria-pressed');
  await control.click();
  // Polled from here: a predicate polled in the page is evaluated as text, which the page's
  // content policy refuses.
  for (let i = 0; i < 500 && (await control.getAttribute('aria-pressed')) === pressed; i++) {
    await page.waitForTimeout(20);
  }
  const rerendered = await page.evaluate<number>('window.__renderedRows.size');
  await page.close();
  return {
    rows,
    elementsAtEnd,
    elementsMax,
    frames: frames * ROUNDS,
    listJanky: janky(listGaps),
    staticJanky: janky(staticGaps),
    staticRows,
    listWork,
    staticWork,
    heapFirst: heaps[0]!,
    heapLast: heaps.at(-1)!,
    rerendered,
  };
}

const benchmark: Benchmark = {
  title: 'comment list with 1,000 and 10,000 comments: DOM size, scroll jank, heap, praise',
  async run({ services, moduleOrigin }) {
    for (const list of LISTS) seed(services, list.sectionId, list.comments);
    // Avatars as a real picture host sends them (bitmaps): the stand-in's SVG pictures draw a
    // label with their own document at every paint, which made each row drawn cost 2–3 ms more
    // at 4× CPU than a learner's does, in the windowed list and not in the static one (which
    // is painted once).
    const environment = services.state.environment('test');
    const pictures = environment.rasterPictures;
    environment.rasterPictures = 'png';
    const origin = await moduleOrigin();
    const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
    try {
      const context = await phoneContext(browser);
      let framesPerRound: number | null = null;
      for (const list of LISTS) {
        const figures = await measureList(context, origin, list.sectionId, framesPerRound);
        // The longer list is scrolled for as many frames as the whole shorter one took.
        framesPerRound ??= figures.frames / ROUNDS;
        const { listJanky, staticJanky } = figures;
        console.log(
          `Comment list: ${figures.rows} rows (${list.comments} comments under their section title)`,
        );
        console.log(
          `  DOM elements with all loaded:          ${figures.elementsAtEnd} at the end, ${figures.elementsMax} at most during the scroll  (aim: at most 400)`,
        );
        console.log(
          `  janky frames (> ${JANK_MS} ms), ${figures.frames} frames at ${CPU_SLOWDOWN}× CPU: windowed list ${listJanky}, static ${figures.staticRows}-row list ${staticJanky}  ${listJanky <= staticJanky ? 'ok' : 'OVER'}  (aim: no more than the static list)`,
        );
        console.log(
          `  main thread per frame:                 windowed list ${perFrame(figures.listWork, figures.frames)}, static list ${perFrame(figures.staticWork, figures.frames)}`,
        );
        console.log(
          `  heap after a full collection:          ${figures.heapFirst.toFixed(1)} MB after the first of ${ROUNDS} parts, ${figures.heapLast.toFixed(1)} MB after the last  (aim: no growth)`,
        );
        console.log(`  rows re-rendered by one praise:        ${figures.rerendered}  (aim: 1)`);
      }
    } finally {
      environment.rasterPictures = pictures;
      await browser.close();
    }
  },
};

export default benchmark;
