// The triple bar of the video page in headless Chromium at 4× CPU throttling, against the
// stand-in services:
// - a tap on each cell: the time from the start of its handling to the next frame (aim: at
//   most 50 ms), and from the finger's lift, which adds the browser's own touch pipeline (a tap
//   on the page's title, which does nothing, shows how much of it that is);
// - the frame times during a full two-second hold with its shake and rings, and during the
//   completion with its three bursts (aim: no frame over 33 ms);
// - how many components a tap re-renders, counted through React's developer-tools hook in the
//   production build (aim: only the pieces whose provider changed).
import { chromium, type Page } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from '../scripts/find-chromium.mjs';
import { installCommitProbe } from '../src/test_support/react_commit_probe';
import { median, percentile, phoneContext, throttledPage, type Benchmark } from './context';
import { CPU_SLOWDOWN } from './page_startup';
import { TAP_AIM_MS, tapLine, TapTimer, type TapTime } from './tap_timing';

const TAPS_PER_CELL = Number(process.env.BENCH_LIKES_TAPS ?? 8);
const CELLS = ['点赞', '不喜欢', '订阅', '推荐', '分享'] as const;

/** A cell of the bar by its word: a counted cell is said with its count first ("12 点赞"). */
function cellOf(page: Page, name: string) {
  return page
    .getByRole('group', { name: '一键三连' })
    .getByRole('button', { name: new RegExp(`(^| )${name}$`) });
}
const FRAME_AIM_MS = 33;

/** An Android host that answers at once, with a learner of this run's own. */
function hostScript(userId: string): string {
  return `(() => {
    window.zindleBridgeAndroid = { postMessage(text) {
      const m = JSON.parse(text);
      const a = m.args && m.args.action;
      let result = { action: a, content: '' };
      if (a === 500) result = { action: 500, content: { dev_env: 'test', app_type: '1', sku: '8', course_id: '1127', user_id: '${userId}', user_name: 'bench', version: '2.0.0' } };
      if (a === 601) result = { action: 601, content: { chapter_indext: '3', lecture_indext: '45' } };
      if (a === 514) result = { action: 514, content: { showlock: false } };
      if (a === 509) result = { action: 509, content: { timeProgress: '0' } };
      if (m.channel !== 'com.norvik.zindle.zindle_module_video/method') result = null;
      setTimeout(() => window.zindleBridge.receive({ type: 'reply', id: m.id, result }), 5);
    } };
  })();`;
}

interface PageGlobals {
  __commitProbe: { rendered: string[]; reset(): void };
  __frames: number[];
  __framing: boolean;
}

/** Taps on a cell of the bar, or with `null` on the page's title, as a finger does. */
async function taps(page: Page, timer: TapTimer, name: string | null) {
  const target = name === null ? page.getByRole('heading', { level: 1 }) : cellOf(page, name);
  const box = (await target.boundingBox())!;
  const times: TapTime[] = [];
  const pieces: string[][] = [];
  for (let i = 0; i < TAPS_PER_CELL; i++) {
    await page.evaluate(() => (window as unknown as PageGlobals).__commitProbe.reset());
    times.push(await timer.tap(box));
    // Let the write's answer, its host message and the burst (440 ms) pass, then count what
    // was drawn; the next tap meets a page at rest.
    await page.waitForTimeout(700);
    pieces.push(
      await page.evaluate(() => [...(window as unknown as PageGlobals).__commitProbe.rendered]),
    );
  }
  return { times, pieces };
}

/** Frame intervals while the thumbs-up cell is held for the full two seconds and after. */
async function holdFrames(page: Page) {
  const box = (await cellOf(page, '点赞').boundingBox())!;
  await page.evaluate(() => {
    const w = window as unknown as PageGlobals;
    w.__frames = [];
    w.__framing = true;
    const tick = (time: number) => {
      w.__frames.push(time);
      if (w.__framing) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  const start = await page.evaluate(() => performance.now());
  await page.mouse.down();
  await page.waitForTimeout(3000);
  await page.mouse.up();
  const frames = await page.evaluate(() => {
    (window as unknown as PageGlobals).__framing = false;
    return (window as unknown as PageGlobals).__frames;
  });
  const tripled = await cellOf(page, '推荐').getAttribute('aria-pressed');
  // The press becomes a hold after 500 ms, completes at 2500 ms, then the three bursts play.
  const between = (from: number, to: number) => {
    const inside = frames.filter((t) => t >= start + from && t <= start + to);
    return inside.slice(1).map((t, i) => t - inside[i]!);
  };
  return { hold: between(500, 2500), completion: between(2500, 3000), tripled: tripled === 'true' };
}

function frameLine(label: string, intervals: number[]): string {
  const over = intervals.filter((ms) => ms > FRAME_AIM_MS).length;
  return `    ${label.padEnd(24)} ${intervals.length} frames, median ${median(intervals).toFixed(1)} ms, p95 ${percentile(intervals, 95).toFixed(1)} ms, longest ${Math.max(...intervals).toFixed(1)} ms, over ${FRAME_AIM_MS} ms: ${over}`;
}

const ms = (value: number) => `${value.toFixed(1)} ms`;

const benchmark: Benchmark = {
  title: 'triple bar: tap to next frame, frames of a 2 s hold, components drawn per tap, at 4× CPU',
  async run({ moduleOrigin }) {
    const origin = await moduleOrigin();
    const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
    try {
      const context = await phoneContext(browser);
      const { page, cdp } = await throttledPage(context, CPU_SLOWDOWN);
      // The probe as its source; the shim stands in for the name helper the TypeScript loader
      // adds to functions.
      await page.addInitScript({
        content: `globalThis.__name = (f) => f; (${installCommitProbe.toString()})();`,
      });
      await page.addInitScript(hostScript(String(9_500_000_000 + (Date.now() % 100_000_000))));
      const timer = await TapTimer.on(page, cdp);
      await page.goto(`${origin}/index.html#/new/video/video_list`);
      await page.getByRole('group', { name: '一键三连' }).waitFor();
      // Ready when the motion and the three bursts are loaded (strips, or players where a strip
      // cannot be drawn).
      await page.waitForFunction(
        () =>
          document.querySelectorAll(
            '[data-motion="ready"] .tb-burst svg, [data-motion="ready"] .tb-burst .tb-strip',
          ).length === 3,
        undefined,
        { timeout: 30_000 },
      );
      await page.waitForTimeout(1000);

      console.log(
        `Video page triple bar, ${CPU_SLOWDOWN}× CPU throttling, ${TAPS_PER_CELL} taps per cell`,
      );
      const floor = await taps(page, timer, null);
      console.log(
        `  a tap on the title, which does nothing: from the lift ${ms(median(floor.times.map((t) => t.fromLift)))}, from its handling ${ms(median(floor.times.map((t) => t.fromHandler)))} (medians)`,
      );
      console.log(`  tap to next frame (aim: from its handling at most ${TAP_AIM_MS} ms):`);
      const drawn: string[] = [];
      for (const name of CELLS) {
        const { times, pieces } = await taps(page, timer, name);
        console.log(tapLine(name.padEnd(4, '　'), times));
        const counts = pieces.map((list) => list.length);
        drawn.push(
          `    ${name.padEnd(4, '　')} ${Math.min(...counts)}–${Math.max(...counts)} (last: ${pieces.at(-1)!.join(', ') || 'none'})`,
        );
      }
      console.log('  components re-rendered per tap (names are minified; the element follows):');
      for (const line of drawn) console.log(line);

      const { hold, completion, tripled } = await holdFrames(page);
      console.log(
        `  2 s hold on thumbs-up (aim: no frame over ${FRAME_AIM_MS} ms; the one-click triple ${tripled ? 'was done' : 'was NOT done'}):`,
      );
      console.log(frameLine('shake and rings', hold));
      console.log(frameLine('completion with bursts', completion));
    } finally {
      await browser.close();
    }
  },
};

export default benchmark;
