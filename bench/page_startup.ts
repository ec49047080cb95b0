// The start-up time of the video page in headless Chromium with 4× CPU throttling and fixed
// latencies for the host bridge and the services, against a bare React page that renders one
// line, interleaved over several runs. The page's own time is its total minus the waits the
// data forces: the handshake, then the course (the switches go alongside), then the play record.
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, resolve } from 'node:path';
import { chromium, type Browser } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from '../scripts/find-chromium.mjs';
import { phoneContext, throttledPage } from './context';
import { TITLE_MARK, watchMarks } from './page_marks';

export const BRIDGE_LATENCY_MS = 30;
export const SERVICE_LATENCY_MS = 80;
export const CPU_SLOWDOWN = 4;

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.png': 'image/png',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
};

/** Serves a folder as static files on a free loopback port. */
export async function serveFolder(root: string): Promise<{ origin: string; server: Server }> {
  const server = createServer((request, response) => {
    const path = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
    const file = resolve(join(root, path === '/' ? 'index.html' : path));
    if (!file.startsWith(resolve(root)) || !existsSync(file) || !statSync(file).isFile()) {
      response.writeHead(404).end();
      return;
    }
    response.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(response);
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  return { origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, server };
}

/** Answers the bridge like a quick host, every reply after the fixed bridge latency. */
function hostScript(latency: number): string {
  return `(() => {
    window.zindleBridgeAndroid = { postMessage(text) {
      const m = JSON.parse(text);
      const a = m.args && m.args.action;
      let result = { action: a, content: '' };
      // The host's word on the network: a test machine without a route looks offline.
      if (a === 500) window.zindleBridge.receive({ type: 'connectivity', state: 'wifi' });
      if (a === 500) result = { action: 500, content: { dev_env: 'test', app_type: '1', sku: '8', course_id: '1127', user_id: '42', user_name: 'bench', version: '2.0.0' } };
      if (a === 601) result = { action: 601, content: {} };
      if (a === 514) result = { action: 514, content: { showlock: false } };
      if (a === 509) result = { action: 509, content: { timeProgress: '0' } };
      if (m.channel !== 'com.norvik.zindle.zindle_module_video/method') result = null;
      setTimeout(() => window.zindleBridge.receive({ type: 'reply', id: m.id, result }), ${latency});
    } };
  })();`;
}

async function timeToTitle(browser: Browser, url: string, withHost: boolean): Promise<number> {
  const context = await phoneContext(browser);
  try {
    const { page } = await throttledPage(context, CPU_SLOWDOWN);
    if (withHost) await page.addInitScript(hostScript(BRIDGE_LATENCY_MS));
    const marks = await watchMarks(page);
    await page.goto(url);
    return await marks.at(TITLE_MARK);
  } finally {
    await context.close();
  }
}

export interface PageTimes {
  moduleMs: number[];
  bareMs: number[];
  forcedWaitMs: number;
}

export async function measurePageStartup(
  moduleUrl: string,
  bareUrl: string,
  runs: number,
): Promise<PageTimes> {
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  try {
    const times: PageTimes = {
      moduleMs: [],
      bareMs: [],
      forcedWaitMs: BRIDGE_LATENCY_MS + SERVICE_LATENCY_MS + BRIDGE_LATENCY_MS,
    };
    // One warm-up of each, so that the first run does not time Chromium's own start.
    await timeToTitle(browser, bareUrl, false);
    await timeToTitle(browser, moduleUrl, true);
    for (let i = 0; i < runs; i++) {
      times.bareMs.push(await timeToTitle(browser, bareUrl, false));
      times.moduleMs.push(await timeToTitle(browser, moduleUrl, true));
    }
    return times;
  } finally {
    await browser.close();
  }
}
