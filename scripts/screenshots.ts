// `npm run screenshots`: pictures of the host simulator and of each route for the README, taken
// in Debian's Chromium against the development server.
import { mkdirSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { createServer } from 'vite';
import { CHROMIUM_ARGS, findChromium } from './find-chromium.mjs';

const projectRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const outDir = resolve(projectRoot, 'docs/images');

async function main(): Promise<void> {
  mkdirSync(outDir, { recursive: true });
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
    const page = await browser.newPage({ viewport: { width: 1280, height: 900 } });
    await page.goto(`${origin}/simulator/index.html`);
    await page.getByText('初始化所需参数', { exact: false }).first().waitFor();
    await page.screenshot({ path: resolve(outDir, 'simulator.png') });
    console.log(`wrote ${resolve(outDir, 'simulator.png')}`);
  } finally {
    await browser.close();
    await server.close();
  }
}

await main();
