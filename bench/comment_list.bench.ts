// The comment list with many comments, in headless Chromium against the stand-in services:
// - DOM elements on the page with 1,000 comments loaded (aim: at most 400);
// - janky frames (over 33 ms) of a scripted scroll over all 1,000 at 4× CPU throttling, against
//   the same number of frames scrolling a static list of 20 of the same rows (aim: no more);
// - rows re-rendered by one praise (aim: exactly 1), counted from React's commits through the
//   developer-tools hook that React calls when it finds one.
import { chromium, type Page } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from '../scripts/find-chromium.mjs';
import { phoneContext, type Benchmark } from './context';

const SECTION_ID = 4999;
const COMMENTS = 1000;
const CPU_SLOWDOWN = 4;
const SCROLL_PX_PER_FRAME = 60;
const JANK_MS = 33;
const ROUNDS = 4;
const STATIC_ROWS = 20;

/** Answers the bridge like a quick host: the profile, and nothing else of note. */
const HOST_SCRIPT = `(() => {
  window.zindleBridgeAndroid = { postMessage(text) {
    const m = JSON.parse(text);
    const a = m.args && m.args.action;
    let result = { action: a, content: '' };
    if (a === 500) result = { action: 500, content: { dev_env: 'test', app_type: '1', sku: '8', course_id: '1127', user_id: '4242', user_name: 'bench', version: '2.0.0' } };
    if (m.channel !== 'com.norvik.zindle.zindle_module_video/method') result = null;
    setTimeout(() => {
      window.zindleBridge.receive({ type: 'connectivity', state: 'wifi' });
      window.zindleBridge.receive({ type: 'reply', id: m.id, result });
    }, 5);
  } };
})();`;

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
      for (let i = 0; i < 5000 && status() !== 'noMore'; i++) {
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
          if (!rows.has(id)) rows.set(id, row.outerHTML);
        }
        box.scrollTop += box.clientHeight / 2;
      }
      box.scrollTop = 0;
      return [...rows.values()].slice(0, n);
    },
    async scriptedScroll(frames, step, from) {
      const box = scroller();
      box.scrollTop = from;
      // Let the list settle at its starting point before the frames are counted.
      for (let i = 0; i < 30; i++) await frame();
      const gaps = [];
      let last = await frame();
      let direction = 1;
      for (let i = 0; i < frames; i++) {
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
      return gaps;
    },
  };
})();`;

async function scriptedScroll(page: Page, frames: number, from = 0): Promise<number[]> {
  return page.evaluate(`window.__bench.scriptedScroll(${frames}, ${SCROLL_PX_PER_FRAME}, ${from})`);
}

const count = (page: Page, expression: string): Promise<number> =>
  page.evaluate(`Number(${expression})`);

const benchmark: Benchmark = {
  title: 'comment list with 1,000 comments: DOM size, scroll jank, rows re-rendered by a praise',
  async run({ services, moduleOrigin }) {
    const environment = services.state.environment('test');
    if (environment.commentsOf(SECTION_ID).length < COMMENTS) {
      for (let i = 0; i < COMMENTS; i++) {
        environment.saveReply({
          chapterId: 3,
          courseId: 1127,
          sectionId: SECTION_ID,
          content:
            i % 3 === 0
              ? `第${i}条评论¥00${(i % 9) + 1}¥，写得长一些，让它折成两行或者三行来看看效果`
              : `第${i}条评论`,
          userId: String(2000001 + (i % 24)),
          userNickname: `学员${i % 24}`,
        });
      }
    }
    const origin = await moduleOrigin();
    const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
    try {
      const context = await phoneContext(browser);
      const page = await context.newPage();
      await page.addInitScript(HOST_SCRIPT);
      await page.addInitScript(RENDER_PROBE);
      await page.addInitScript(PAGE_HELPERS);
      await page.goto(
        `${origin}/index.html#/new/video/comment/list?chapterId=3&courseId=1127&sectionId=${SECTION_ID}&actiontype=0`,
      );
      await page.waitForSelector('[data-comment-id]');
      await page.evaluate('window.__bench.loadEverything()');
      const rows = await count(
        page,
        `document.querySelector('[role="list"]').getAttribute('data-row-count')`,
      );
      const elementsAtEnd = await count(page, `document.querySelectorAll('*').length`);

      // The static list: the first 20 comment rows as the page draws them, with the page's style
      // sheets, in a scrolling box of the same size and style as the page's, all in the DOM.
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

      // The whole list in ROUNDS parts, each followed by as many frames of the static list, so
      // that both see the same load of the machine.
      const height = await count(
        page,
        `document.querySelector('[data-testid="refresh-scroller"]').scrollHeight`,
      );
      const frames = Math.ceil(height / SCROLL_PX_PER_FRAME / ROUNDS);
      const cdp = await context.newCDPSession(page);
      const staticCdp = await context.newCDPSession(staticPage);
      const listGaps: number[] = [];
      const staticGaps: number[] = [];
      let elementsMax = 0;
      for (let round = 0; round < ROUNDS; round++) {
        await page.bringToFront();
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
        listGaps.push(
          ...(await scriptedScroll(page, frames, round * frames * SCROLL_PX_PER_FRAME)),
        );
        elementsMax = Math.max(
          elementsMax,
          await count(page, `document.querySelectorAll('*').length`),
        );
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
        await staticPage.bringToFront();
        await staticCdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
        staticGaps.push(...(await scriptedScroll(staticPage, frames)));
        await staticCdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      }
      await page.bringToFront();

      // One praise on a visible row, counted from the commits that follow it.
      await page.evaluate(
        `document.querySelector('[data-testid="refresh-scroller"]').scrollTop = 0`,
      );
      await page.waitForTimeout(300);
      await page.evaluate('window.__renderedRows.clear(); window.__probing = true');
      const control = page.locator('[data-comment-id] [data-testid="praise"]').first();
      const pressed = await control.getAttribute('aria-pressed');
      await control.click();
      await page.waitForFunction(
        `document.querySelector('[data-comment-id] [data-testid="praise"]').getAttribute('aria-pressed') !== ${JSON.stringify(pressed)}`,
      );
      const rerendered = await page.evaluate<string[]>('[...window.__renderedRows]');

      const janky = (gaps: number[]) => gaps.filter((gap) => gap > JANK_MS).length;
      console.log(`Comment list: ${rows} rows (${COMMENTS} comments under their section title)`);
      console.log(
        `  DOM elements with all loaded:          ${elementsAtEnd} at the end, ${elementsMax} after the scroll  (aim: at most 400)`,
      );
      console.log(
        `  janky frames (> ${JANK_MS} ms), ${frames * ROUNDS} frames at ${CPU_SLOWDOWN}× CPU: windowed list ${janky(listGaps)}, static ${staticRows.length}-row list ${janky(staticGaps)}  (aim: no more than the static list)`,
      );
      console.log(`  rows re-rendered by one praise:        ${rerendered.length}  (aim: 1)`);
    } finally {
      await browser.close();
    }
  },
};

export default benchmark;
