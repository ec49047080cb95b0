// `npm run screenshots`: pictures for the README, taken in Debian's Chromium against the
// development server and the stand-in services: the host simulator with a video page instance,
// and the video page itself at phone size.
import { mkdirSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { createServer } from 'vite';
import { startStandInServices } from '../server/stand_in';
import { commentScreenshots } from './comment_screenshots';
import { CHROMIUM_ARGS, findChromium } from './find-chromium.mjs';

const projectRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const outDir = resolve(projectRoot, 'docs/images');

async function main(): Promise<void> {
  mkdirSync(outDir, { recursive: true });
  const services = await startStandInServices();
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
    await wide.waitForTimeout(1500);
    await wide.screenshot({ path: resolve(outDir, 'simulator.png') });

    // The video page alone, at phone size, answered by the simulator's own host.
    const tall = await browser.newPage({ viewport: { width: 1280, height: 2200 } });
    await tall.goto(`${origin}/simulator/index.html`);
    const frame = tall.frameLocator('iframe').first();
    await frame.getByText('人正在看').waitFor({ timeout: 30_000 });
    await tall.waitForTimeout(1500);
    await tall
      .locator('iframe')
      .first()
      .screenshot({ path: resolve(outDir, 'video_page.png') });
    console.log(`wrote ${outDir}/simulator.png and video_page.png`);
    const comments = await commentScreenshots(browser, origin, outDir);
    console.log(`wrote ${comments.map((name) => `${outDir}/${name}`).join(', ')}`);
  } finally {
    await browser.close();
    await server.close();
    await services.close();
  }
}

await main();
