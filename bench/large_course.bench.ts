// The video page with the demo course and with a course whose first chapter holds 10,000
// lectures, in headless Chromium at 4× CPU throttling, a quick host (fixed bridge latency) and
// the stand-in services on loopback. The pages are driven over the DevTools pipe directly
// (plain_cdp.ts), not through Playwright, whose Network domain copies and decodes every
// response body on the page's main thread: a cost of the course answer's size that no WebView
// has. Per course: time to title and to catalogue, the longest
// task, the DOM nodes of the lecture strip, chapter-tab changes and the 509 requests of one
// lecture change. Aims: the large course within 1.5× of the demo course's times, under 500 DOM
// nodes in the strip, a tab change under 100 ms, and no more 509 requests per lecture change
// than cards built meanwhile.
//
// Scripts for the page are texts: the runner's compiler would add helpers the page lacks.
import { generatedCourse } from '../server/demo_data';
import { median, type Benchmark } from './context';
import { CATALOGUE_MARK, TITLE_MARK } from './page_marks';
import { PlainBrowser, watchPlainMarks, type PlainPage } from './plain_cdp';

const RUNS = Number(process.env.BENCH_LARGE_RUNS ?? 3);
const CPU_SLOWDOWN = 4;
const BRIDGE_LATENCY_MS = 30;
const LARGE_COURSE_ID = 9100;
const LARGE_CHAPTER_LECTURES = 10_000;
/** The play record of the large course: deep in its large chapter. */
const LARGE_RECORD_INDEX = 5000;

interface CourseCase {
  name: string;
  courseId: number;
  /** The host's play record (601). */
  record: { chapter_indext: string; lecture_indext: string };
}

/** A course of two chapters: 10,000 lectures in the first, the generated ones in the second. */
function largeCourseAnswer(): { answer: unknown; record: CourseCase['record'] } {
  const base = generatedCourse(LARGE_COURSE_ID);
  const chapters = [...base.chapters].sort((a, b) => a.chapterOrder - b.chapterOrder);
  const big = chapters[0]!;
  const template = base.lectures.find((lecture) => lecture.chapterId === big.id)!;
  const lectures = Array.from({ length: LARGE_CHAPTER_LECTURES }, (_, j) => ({
    ...template,
    id: 9_100_000 + j,
    lectureName: `第${j + 1}讲 建设工程法规精讲`,
    lectureOrder: j + 1,
    lock: j >= 3 ? 1 : 0,
  }));
  const rest = base.lectures.filter((lecture) => lecture.chapterId !== big.id);
  return {
    answer: {
      state: 0,
      stateInfo: '成功',
      resInfo: { ...base, chapters, lectures: [...lectures, ...rest] },
    },
    record: {
      chapter_indext: String(big.id),
      lecture_indext: String(9_100_000 + LARGE_RECORD_INDEX),
    },
  };
}

/** A quick host: online, every reply after the bridge latency; counts the 509 requests. */
function hostScript(courseId: number, record: CourseCase['record']): string {
  return `(() => {
    window.__asked509 = 0;
    window.zindleBridgeAndroid = { postMessage(text) {
      // A native host reads a message on its own thread; here only its head is parsed, so that a
      // course of megabytes (112) costs the page nothing the real host would not cost it.
      const head = text.slice(0, 400);
      const id = Number(/"id":(\\d+)/.exec(head)[1]);
      const channel = /"channel":"([^"]*)"/.exec(head)[1];
      const a = Number((/"action":(\\d+)/.exec(head) || [])[1]);
      let result = { action: a, content: '' };
      if (a === 500) {
        // The host's word on the network: a test machine without a route looks offline.
        window.zindleBridge.receive({ type: 'connectivity', state: 'wifi' });
        result = { action: 500, content: { dev_env: 'test', app_type: '1', sku: '8', course_id: '${courseId}', user_id: '42', user_name: 'bench', version: '2.0.0' } };
      }
      if (a === 601) result = { action: 601, content: ${JSON.stringify(record)} };
      if (a === 514) result = { action: 514, content: { showlock: true } };
      if (a === 509) { window.__asked509++; result = { action: 509, content: { timeProgress: '120' } }; }
      if (channel !== 'com.norvik.zindle.zindle_module_video/method') result = null;
      setTimeout(() => window.zindleBridge.receive({ type: 'reply', id, result }), ${BRIDGE_LATENCY_MS});
    } };
  })();`;
}

/** The longest task; the title and the catalogue are the page's own marks (page_marks.ts). */
const WATCH = `(() => {
  window.__longest = 0;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__longest = Math.max(window.__longest, entry.duration);
  }).observe({ type: 'longtask', buffered: true });
})();`;

/** What the page looks like once it has settled. */
const SETTLED = `(() => {
  const strip = document.querySelector('[data-section="catalogue"] [role="list"]');
  const answer = performance.getEntriesByType('resource').find((e) => e.name.includes('getCourseLectures'));
  return {
    courseAnswerMs: answer ? answer.responseEnd - answer.startTime : NaN,
    longestTaskMs: window.__longest,
    stripNodes: strip ? strip.querySelectorAll('*').length + 1 : 0,
    builtCards: strip ? strip.querySelectorAll('[role="listitem"]').length : 0,
    pageNodes: document.querySelectorAll('*').length,
    heapMb: performance.memory ? performance.memory.usedJSHeapSize / 1e6 : NaN,
    playingTab: Number(document.querySelector('[role="tab"][aria-selected="true"]').dataset.tabIndex),
  };
})()`;

/** Milliseconds from a tab tap until the shown strip has its cards and a frame is drawn. */
function tabChange(page: PlainPage, tabIndex: number): Promise<number> {
  return page.evaluate<number>(`(async () => {
    const tab = document.querySelector('[role="tab"][data-tab-index="${tabIndex}"]');
    if (!tab) return NaN;
    const started = performance.now();
    tab.click();
    await new Promise((done) => {
      const wait = () =>
        document.querySelector('[data-chapter-index="${tabIndex}"] [role="listitem"]')
          ? requestAnimationFrame(() => setTimeout(done, 0))
          : requestAnimationFrame(wait);
      wait();
    });
    return performance.now() - started;
  })()`);
}

/**
 * The 509 requests that one tap on the card after the current one brings, and the cards that
 * were built at some moment meanwhile (the strip glides one card on).
 */
const LECTURE_CHANGE = `(async () => {
  const strip = document.querySelector('[data-section="catalogue"] [role="list"]');
  const current = strip.querySelector('[aria-current="true"]');
  const next = current && current.closest('[role="listitem"]').nextElementSibling;
  const button = next && next.querySelector('[role="button"]');
  if (!button) return { asked: NaN, built: NaN };
  const built = new Set();
  const note = () => strip.querySelectorAll('[data-lecture-id]').forEach((card) => built.add(card.dataset.lectureId));
  note();
  const observer = new MutationObserver(note);
  observer.observe(strip, { childList: true, subtree: true });
  const before = window.__asked509;
  button.click();
  await new Promise((resolve) => setTimeout(resolve, 1500));
  observer.disconnect();
  return { asked: window.__asked509 - before, built: built.size };
})()`;

interface Figures {
  titleMs: number;
  catalogueMs: number;
  courseAnswerMs: number;
  longestTaskMs: number;
  stripNodes: number;
  builtCards: number;
  pageNodes: number;
  heapMb: number;
  tabAwayMs: number;
  tabBackMs: number;
  asked509PerChange: number;
  builtDuringChange: number;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function measure(browser: PlainBrowser, url: string, course: CourseCase): Promise<Figures> {
  const page = await browser.newPage();
  try {
    await page.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.addInitScript(hostScript(course.courseId, course.record));
    await page.addInitScript(WATCH);
    const marks = await watchPlainMarks(page);
    await page.goto(url);
    const titleMs = await marks.at(TITLE_MARK, 120_000);
    const catalogueMs = await marks.at(CATALOGUE_MARK, 120_000);
    // The jump to the play record's lecture, and the strip's rest; then the heap holds only
    // what the page keeps.
    await sleep(2500);
    await page.send('HeapProfiler.collectGarbage');
    const { playingTab, ...settled } = await page.evaluate<
      Omit<
        Figures,
        | 'titleMs'
        | 'catalogueMs'
        | 'tabAwayMs'
        | 'tabBackMs'
        | 'asked509PerChange'
        | 'builtDuringChange'
      > & {
        playingTab: number;
      }
    >(SETTLED);
    // Away from the playing chapter, and back to it: its strip glides to the current card.
    const tabAwayMs = await tabChange(page, playingTab === 0 ? 1 : 0);
    await sleep(300);
    const tabBackMs = await tabChange(page, playingTab);
    await sleep(1500);
    const change = await page.evaluate<{ asked: number; built: number }>(LECTURE_CHANGE);
    return {
      ...settled,
      titleMs,
      catalogueMs,
      tabAwayMs,
      tabBackMs,
      asked509PerChange: change.asked,
      builtDuringChange: change.built,
    };
  } finally {
    await page.close();
  }
}

const benchmark: Benchmark = {
  title: 'the video page with the demo course and with a 10,000-lecture chapter',
  async run({ services, moduleOrigin }) {
    const large = largeCourseAnswer();
    services.faults.add({
      endpoint: 'course:/video/getCourseLectures',
      environment: 'test',
      match: { courseId: String(LARGE_COURSE_ID) },
      fault: { kind: 'json', body: large.answer },
    });
    const cases: CourseCase[] = [
      {
        name: 'demo course',
        courseId: 1127,
        record: { chapter_indext: '3', lecture_indext: '45' },
      },
      { name: '10,000 lectures', courseId: LARGE_COURSE_ID, record: large.record },
    ];
    const url = `${await moduleOrigin()}/index.html#/new/video/video_list`;
    // Not through Playwright: its instrumentation copies and decodes the course answer on the
    // page's main thread (see plain_cdp.ts), a cost that grows with the answer and that no
    // WebView in an app has.
    const browser = await PlainBrowser.launch();
    const runs: Figures[][] = cases.map(() => []);
    try {
      // One warm-up, then the cases interleaved.
      await measure(browser, url, cases[0]!);
      for (let i = 0; i < RUNS; i++) {
        for (const [c, course] of cases.entries())
          runs[c]!.push(await measure(browser, url, course));
      }
    } finally {
      await browser.close();
    }

    const of = (c: number, key: keyof Figures) => median(runs[c]!.map((run) => run[key]));
    const row = (label: string, key: keyof Figures, unit = '') =>
      console.log(
        `  ${label.padEnd(38)}${cases.map((_, c) => `${of(c, key).toFixed(key === 'heapMb' ? 1 : 0)}${unit}`.padStart(18)).join('')}`,
      );
    console.log(
      `Large course: ${RUNS} interleaved runs, ${CPU_SLOWDOWN}× CPU throttling, bridge ${BRIDGE_LATENCY_MS} ms, services on loopback (medians)`,
    );
    console.log(`  ${''.padEnd(38)}${cases.map((c) => c.name.padStart(18)).join('')}`);
    row('navigation to title', 'titleMs', ' ms');
    row('navigation to catalogue', 'catalogueMs', ' ms');
    row('course answer on the wire', 'courseAnswerMs', ' ms');
    row('longest task', 'longestTaskMs', ' ms');
    row('tab change, to another chapter', 'tabAwayMs', ' ms');
    row('tab change, to the playing chapter', 'tabBackMs', ' ms');
    row('DOM nodes in the strip', 'stripNodes');
    row('cards built in the strip', 'builtCards');
    row('DOM nodes of the page', 'pageNodes');
    row('509 requests per lecture change', 'asked509PerChange');
    row('cards built during that change', 'builtDuringChange');
    row('JS heap after a collection', 'heapMb', ' MB');

    const aim = (label: string, value: string, met: boolean) =>
      console.log(`    ${label.padEnd(48)}${value.padStart(10)}  ${met ? 'met' : 'NOT met'}`);
    const ratio = (key: keyof Figures) => of(1, key) / of(0, key);
    // The answer's transfer grows with what the service sends, not with the page's work.
    const ownRatio = (key: keyof Figures) =>
      (of(1, key) - of(1, 'courseAnswerMs')) / (of(0, key) - of(0, 'courseAnswerMs'));
    const tab = Math.max(of(1, 'tabAwayMs'), of(1, 'tabBackMs'));
    const asked = Math.max(...runs[1]!.map((run) => run.asked509PerChange));
    const built = Math.min(...runs[1]!.map((run) => run.builtDuringChange));
    console.log('  aims, for the large course:');
    aim(
      'title within 1.5× of the demo course',
      `${ratio('titleMs').toFixed(2)}×`,
      ratio('titleMs') <= 1.5,
    );
    aim(
      '  less the answer on the wire',
      `${ownRatio('titleMs').toFixed(2)}×`,
      ownRatio('titleMs') <= 1.5,
    );
    aim(
      'catalogue within 1.5× of the demo course',
      `${ratio('catalogueMs').toFixed(2)}×`,
      ratio('catalogueMs') <= 1.5,
    );
    aim(
      '  less the answer on the wire',
      `${ownRatio('catalogueMs').toFixed(2)}×`,
      ownRatio('catalogueMs') <= 1.5,
    );
    aim(
      'under 500 DOM nodes in the strip',
      of(1, 'stripNodes').toFixed(0),
      of(1, 'stripNodes') < 500,
    );
    aim('a tab change under 100 ms', `${tab.toFixed(0)} ms`, tab < 100);
    aim('509 per lecture change, at most the cards built', `${asked} ≤ ${built}`, asked <= built);
  },
};

export default benchmark;
