// Taps on the comment page in headless Chromium at 4× CPU throttling, against the stand-in
// services (the demo lecture with hundreds of comments, writing open): a praise on a comment
// row (on and off in turn), a face of the face panel going into the field, and the send button
// with a short text. Each is timed from the start of its handling to the next frame by the page
// itself (aim: at most 50 ms, worst case), and from the finger's lift.
import { chromium, type Page } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from '../scripts/find-chromium.mjs';
import { phoneContext, throttledPage, type Benchmark } from './context';
import { CPU_SLOWDOWN } from './page_startup';
import { quickHostScript } from './quick_host';
import { TAP_AIM_MS, tapLine, TapTimer, type TapTime } from './tap_timing';

const TAPS = Number(process.env.BENCH_COMMENT_TAPS ?? 8);
const LECTURE = 48;

/** A quick Android host: the profile of this run's own learner, writing open. */
function hostScript(userId: string): string {
  return quickHostScript({
    userId,
    phone: '13800000000',
    before: "window.localStorage.setItem('key_PinglunOpen', '2');",
  });
}

async function boxOf(page: Page, selector: string) {
  const box = await page.locator(selector).first().boundingBox();
  if (box === null) throw new Error(`Nothing to tap at ${selector}`);
  return box;
}

const rest = (page: Page, ms: number) => page.waitForTimeout(ms);

const benchmark: Benchmark = {
  title: 'comment page: a praise, a face and the send button, tap to next frame, at 4× CPU',
  async run({ moduleOrigin, services }) {
    const origin = await moduleOrigin();
    const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
    try {
      const context = await phoneContext(browser);
      const { page, cdp } = await throttledPage(context, CPU_SLOWDOWN);
      const timer = await TapTimer.on(page, cdp);
      const userId = String(9_600_000_000 + (Date.now() % 100_000_000));
      await page.addInitScript(hostScript(userId));
      await page.goto(
        `${origin}/index.html#/new/video/comment/list?chapterId=3&courseId=1127&sectionId=${LECTURE}&actiontype=0`,
      );
      await page.locator('[data-comment-id] [data-testid="praise"]').first().waitFor();
      await rest(page, 1500);

      const praise: TapTime[] = [];
      const praiseBox = await boxOf(page, '[data-comment-id] [data-testid="praise"]');
      for (let i = 0; i < TAPS; i++) {
        praise.push(await timer.tap(praiseBox));
        // The write's answer and its redraw pass before the next tap.
        await rest(page, 700);
      }

      await timer.tap(await boxOf(page, '[data-testid="face-button"]'));
      const firstFace = '[data-testid="emoji-panel"] button[data-face]';
      await page.locator(firstFace).first().waitFor();
      await rest(page, 1500);
      const faces: TapTime[] = [];
      const faceBox = await boxOf(page, firstFace);
      for (let i = 0; i < TAPS; i++) {
        faces.push(await timer.tap(faceBox));
        await rest(page, 400);
      }

      const sends: TapTime[] = [];
      for (let i = 0; i < TAPS; i++) {
        const field = page.getByRole('textbox', { name: '发表评论' });
        await field.click();
        await page.keyboard.insertText(` 第${i + 1}条`);
        await rest(page, 400);
        sends.push(await timer.tap(await boxOf(page, '[data-testid="send-button"]')));
        // The answer, the toast and the list's update pass before the next one.
        await rest(page, 1500);
      }

      const saved = services.state
        .environment('test')
        .commentsOf(LECTURE)
        .filter((comment) => String(comment.userId) === userId).length;
      if (saved !== TAPS) throw new Error(`${saved} of ${TAPS} sent comments were saved`);
      console.log(
        `Comment page taps, ${CPU_SLOWDOWN}× CPU throttling, ${TAPS} taps each (aim: from its handling at most ${TAP_AIM_MS} ms):`,
      );
      console.log(tapLine('praise     ', praise));
      console.log(tapLine('face       ', faces));
      console.log(tapLine('send       ', sends));
    } finally {
      await browser.close();
    }
  },
};

export default benchmark;
