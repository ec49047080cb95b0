// The exam point detail page's start in headless Chromium (4× CPU throttling, fixed bridge and
// service latencies). It measures what stands between the data and the screen: the time from
// the details answer's arrival (the end of the /points/info response) to the info card on screen
// (aim: one frame, no wait in between), the waits in series before the content (aim: only 500,
// 504 and /points/info), and that the videos and the mastery are asked for together after the
// details, not one after the other.
import { chromium, type Browser } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from '../scripts/find-chromium.mjs';
import { ENVIRONMENT_NAMES, SERVICE_NAMES } from '../tools/build_config';
import { median, percentile, phoneContext, throttledPage, type Benchmark } from './context';
import { BRIDGE_LATENCY_MS, CPU_SLOWDOWN, SERVICE_LATENCY_MS } from './page_startup';

const RUNS = Number(process.env.BENCH_PAGE_RUNS ?? 8);
/** A quick host: 500 with a profile, 504 with exam point 9001, every reply after the latency. */
const HOST = `(() => {
  window.zindleBridgeAndroid = { postMessage(text) {
    const m = JSON.parse(text);
    const a = m.args && m.args.action;
    // 110 goes out as the details answer is applied.
    if (a === 110 && window.__appliedAt === undefined) window.__appliedAt = performance.now();
    let result = { action: a, content: '' };
    if (a === 500) result = { action: 500, content: { dev_env: 'test', app_type: '1', sku: '8', course_id: '1127', user_id: 'bench', user_name: 'bench', version: '2.0.0' } };
    if (a === 504) result = { action: 504, content: { id: '9001', subId: '45' } };
    if (m.channel !== 'com.norvik.zindle.zindle_module_video/method') result = null;
    setTimeout(() => window.zindleBridge.receive({ type: 'reply', id: m.id, result }), ${BRIDGE_LATENCY_MS});
  } };
})();`;

/**
 * Records when the info card first shows the point's name, in ms since navigation start, and the
 * time of every animation frame, to count the frames between the details answer and the card.
 */
const CONTENT_WATCH = `(() => {
  window.__frames = [];
  const frame = () => { window.__frames.push(performance.now()); requestAnimationFrame(frame); };
  requestAnimationFrame(frame);
  const check = () => {
    const value = document.querySelector('[data-value-of="考点"]');
    if (value && value.textContent && window.__contentAt === undefined) {
      window.__contentAt = performance.now();
    }
  };
  new MutationObserver(check).observe(document, { subtree: true, childList: true, characterData: true });
})();`;

interface Run {
  contentAt: number;
  detailsEnd: number;
  videosStart: number;
  videosEnd: number;
  masteryStart: number;
  masteryEnd: number;
  /** When the answer was applied (the report to the host, 110, goes out then). */
  appliedAt: number;
  /** Frames drawn after the details answer was applied and before the card was on screen. */
  framesBetween: number;
}

async function oneRun(browser: Browser, url: string): Promise<Run> {
  const context = await phoneContext(browser);
  try {
    const { page } = await throttledPage(context, CPU_SLOWDOWN);
    await page.addInitScript(HOST);
    await page.addInitScript(CONTENT_WATCH);
    await page.goto(url);
    await page.waitForFunction(
      () =>
        (window as unknown as { __contentAt?: number }).__contentAt !== undefined &&
        performance.getEntriesByType('resource').filter((e) => e.name.includes('/exampoint/'))
          .length >= 2,
      undefined,
      { timeout: 30_000 },
    );
    // A text, not a function: the bench runner's compiler would add helpers the page lacks.
    return await page.evaluate<Run>(`(() => {
      const entries = performance.getEntriesByType('resource');
      const first = (part) => entries.find((e) => e.name.includes(part));
      const details = first('/points/info');
      const videos = first('/exampoint/video');
      const mastery = first('/exampoint/id');
      return {
        contentAt: window.__contentAt,
        detailsEnd: details.responseEnd,
        videosStart: videos.startTime,
        videosEnd: videos.responseEnd,
        masteryStart: mastery.startTime,
        masteryEnd: mastery.responseEnd,
        framesBetween: window.__frames.filter((t) => t > window.__appliedAt && t < window.__contentAt).length,
        appliedAt: window.__appliedAt,
      };
    })()`);
  } finally {
    await context.close();
  }
}

const benchmark: Benchmark = {
  title: 'exam point detail page: from the details answer to the screen',
  async run({ services, moduleOrigin }) {
    for (const env of ENVIRONMENT_NAMES) {
      for (const service of SERVICE_NAMES) {
        if (service === 'pictures') continue;
        services.faults.add({
          endpoint: `${service}:*`,
          environment: env,
          fault: { kind: 'delay', ms: SERVICE_LATENCY_MS },
        });
      }
    }
    const url = `${await moduleOrigin()}/index.html#/new/video/exam_points/detail`;
    const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
    const runs: Run[] = [];
    try {
      await oneRun(browser, url);
      for (let i = 0; i < RUNS; i++) runs.push(await oneRun(browser, url));
    } finally {
      await browser.close();
    }
    const answerToContent = runs.map((r) => r.contentAt - r.detailsEnd);
    const frames = runs.map((r) => r.framesBetween);
    const afterDetails = runs.every(
      (r) => r.videosStart >= r.detailsEnd && r.masteryStart >= r.detailsEnd,
    );
    // In parallel: each of the two is asked for before the other has been answered.
    const together = runs.every(
      (r) => r.videosStart < r.masteryEnd && r.masteryStart < r.videosEnd,
    );
    console.log(
      `Exam point detail page: ${RUNS} runs, ${CPU_SLOWDOWN}× CPU throttling, bridge ${BRIDGE_LATENCY_MS} ms, services ${SERVICE_LATENCY_MS} ms`,
    );
    console.log(
      `  navigation to the info card:               ${median(runs.map((r) => r.contentAt)).toFixed(1)} ms (median)`,
    );
    console.log(
      `  waits in series before it (500, 504, details): ${2 * BRIDGE_LATENCY_MS + SERVICE_LATENCY_MS} ms`,
    );
    console.log(
      `  details answer to the info card:           ${median(answerToContent).toFixed(1)} ms (median), ${percentile(answerToContent, 90).toFixed(1)} ms (p90): reading, decoding and drawing`,
    );
    console.log(
      `  applied to the info card:                  ${median(runs.map((r) => r.contentAt - r.appliedAt)).toFixed(1)} ms (median); frames drawn in between: ${median(frames)} (median), ${Math.max(...frames)} (most)  (aim: 0, the card in the frame the answer is applied in)`,
    );
    console.log(
      `  videos and mastery after the details:      ${afterDetails ? 'yes' : 'NO'}; asked in parallel: ${together ? 'yes' : 'NO'}  (aim: yes, yes)`,
    );
  },
};

export default benchmark;
