// `npm run screenshots`: pictures for the README, taken in Debian's Chromium against the
// development server and the stand-in services: the host simulator with a video page instance,
// the likes page beside it, the video page itself and the comment page at phone size, and the
// exam point sheets over the video page, the conformance kit in the simulator, and the video
// page and the comment page at 200 % text. Every picture is taken once all the pictures it shows
// have loaded (screenshot_pictures.ts).
import { mkdirSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { createServer } from 'vite';
import { startStandInServices } from '../server/stand_in';
import { commentScreenshots } from './comment_screenshots';
import { kitScreenshot } from './kit_screenshot';
import { largeTextScreenshots } from './large_text_screenshots';
import { waitForPictures } from './screenshot_pictures';
import { CHROMIUM_ARGS, findChromium } from './find-chromium.mjs';
import { useBuildConfig } from './run_build_config';

const projectRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const outDir = resolve(projectRoot, 'docs/images');

async function main(): Promise<void> {
  mkdirSync(outDir, { recursive: true });
  // The stand-in services on a free port, so that the script runs beside npm start and the tests.
  const services = await startStandInServices({ port: 0 });
  const forgetConfig = useBuildConfig(services.config);
  const server = await createServer({
    configFile: resolve(projectRoot, 'vite.config.ts'),
    root: projectRoot,
    server: { host: '127.0.0.1', port: 5190, strictPort: false },
  });
  await server.listen();
  const address = server.httpServer?.address();
  if (!address || typeof address === 'string') throw new Error('no port');
  const origin = `http://127.0.0.1:${address.port}`;
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  try {
    const wide = await browser.newPage({ viewport: { width: 1280, height: 900 } });
    await wide.goto(`${origin}/simulator/index.html`);
    const phone = wide.frameLocator('iframe').first();
    await phone.getByText('人正在看').waitFor({ timeout: 30_000 });
    // The log without the progress questions of every lecture row, which fill it otherwise.
    await wide.getByRole('group', { name: 'pipe log filter' }).getByLabel('actions').fill('-509');
    await wide.waitForTimeout(1500);
    await waitForPictures(wide, 'simulator.png');
    await wide.screenshot({ path: resolve(outDir, 'simulator.png') });

    // The likes page laid over the host's views beside the video page, both showing the same
    // triple state after a tap on the video page.
    await wide.getByRole('button', { name: 'open beside' }).click();
    const likes = wide.frameLocator('iframe[data-kind="likes"]');
    await likes.locator('[data-motion="ready"]').waitFor({ timeout: 30_000 });
    const video = wide.frameLocator('iframe[data-kind="main"]');
    await video
      .getByRole('group', { name: '一键三连' })
      .getByRole('button', { name: /(^| )点赞$/ })
      .click();
    await likes
      .locator('[aria-label="点赞"][aria-pressed="true"]')
      .waitFor({ timeout: 10_000 })
      .catch(() => undefined);
    await wide.waitForTimeout(800);
    await waitForPictures(wide, 'likes.png');
    await wide.locator('.phone-screen').screenshot({ path: resolve(outDir, 'likes.png') });

    // The video page alone, at phone size, answered by the simulator's own host.
    const tall = await browser.newPage({ viewport: { width: 1280, height: 2200 } });
    await tall.goto(`${origin}/simulator/index.html`);
    const frame = tall.frameLocator('iframe').first();
    await frame.getByText('人正在看').waitFor({ timeout: 30_000 });
    await tall.waitForTimeout(1500);
    await waitForPictures(tall, 'video_page.png');
    await tall
      .locator('iframe')
      .first()
      .screenshot({ path: resolve(outDir, 'video_page.png') });
    // The exam point detail sheet over the video page (108 from the first card), and the list
    // of the lecture's exam points the host lays over it (505).
    const sheets = await browser.newPage({ viewport: { width: 1280, height: 1000 } });
    await sheets.goto(`${origin}/simulator/index.html`);
    // The simulator tells the module it is online, whatever the machine's network looks like.
    await sheets.getByLabel('online (wifi)').check();
    await sheets.getByRole('button', { name: 'open', exact: true }).click();
    const main = sheets.frameLocator('iframe[data-kind="main"]');
    await main
      .locator('[data-exam-point]')
      .first()
      .getByRole('button', { name: /考点信息/ })
      .click();
    await sheets
      .frameLocator('iframe[data-kind="sheet"]')
      .getByTestId('exercises-item')
      .waitFor({ timeout: 30_000 });
    await sheets.waitForTimeout(1000);
    await waitForPictures(sheets, 'exam_point_detail.png');
    await sheets
      .locator('.phone-screen')
      .screenshot({ path: resolve(outDir, 'exam_point_detail.png') });
    await sheets.getByRole('button', { name: 'close sheet' }).click();
    await sheets.getByRole('button', { name: 'open exam point list (505)' }).click();
    await sheets
      .frameLocator('iframe[data-kind="sheet"]')
      .locator('[data-exam-point]')
      .first()
      .waitFor({ timeout: 30_000 });
    await sheets.waitForTimeout(1000);
    await waitForPictures(sheets, 'exam_point_list.png');
    await sheets
      .locator('.phone-screen')
      .screenshot({ path: resolve(outDir, 'exam_point_list.png') });
    // The comment page in the simulator's comment container, at phone size.
    const comments = await browser.newPage({ viewport: { width: 1280, height: 2200 } });
    await comments.goto(`${origin}/simulator/index.html`);
    await comments
      .frameLocator('iframe')
      .first()
      .getByText('人正在看')
      .waitFor({ timeout: 30_000 });
    await comments.getByRole('button', { name: 'open comment container' }).click();
    const container = comments.frameLocator('iframe[data-kind="comment"]');
    await container.getByRole('heading', { name: '最新评论' }).waitFor({ timeout: 30_000 });
    await comments.waitForTimeout(1500);
    await waitForPictures(comments, 'comment_page.png');
    await comments
      .locator('iframe[data-kind="comment"]')
      .screenshot({ path: resolve(outDir, 'comment_page.png') });

    console.log(
      `wrote ${outDir}/simulator.png, likes.png, video_page.png, exam_point_detail.png, exam_point_list.png and comment_page.png`,
    );
    const composerShots = await commentScreenshots(browser, origin, outDir);
    console.log(`wrote ${composerShots.map((name) => `${outDir}/${name}`).join(', ')}`);
    console.log(`wrote ${outDir}/${await kitScreenshot(browser, origin, outDir)}`);
    const largeShots = await largeTextScreenshots(browser, origin, outDir);
    console.log(`wrote ${largeShots.map((name) => `${outDir}/${name}`).join(', ')}`);
  } finally {
    await browser.close();
    await server.close();
    await services.close();
    forgetConfig();
  }
}

await main();
