// A page driven over the DevTools protocol directly, without Playwright's instrumentation.
//
// Playwright enables the protocol's Network domain on every page it drives, and with it the
// renderer keeps a copy of every response body for the inspector: each chunk is copied on the
// page's main thread as it arrives and the whole body is decoded to text there once it has
// loaded. For a course answer of megabytes that is a task of a few hundred milliseconds at 4×
// CPU in the middle of the page's start, which no WebView in an app runs. A benchmark whose
// figures grow with the size of an answer drives its page through this instead: only the
// domains it asks for are on (the page's scripts, emulation, a binding for the page's marks).
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Readable, Writable } from 'node:stream';
import { CHROMIUM_ARGS, findChromium } from '../scripts/find-chromium.mjs';
import { PHONE } from './context';
import { markBook, type PageMarks } from './page_marks';

const MARK_BINDING = '__zindleBenchMark';

type Params = Record<string, unknown>;
type Listener = (params: Params) => void;

/** A headless Chromium spoken to over its DevTools pipe. */
export class PlainBrowser {
  private nextId = 1;
  private readonly pending = new Map<
    number,
    { resolve: (value: Params) => void; reject: (error: Error) => void; method: string }
  >();
  private readonly listeners = new Map<string, Set<Listener>>();
  private received = '';

  private constructor(
    private readonly child: ChildProcess,
    private readonly toBrowser: Writable,
    fromBrowser: Readable,
    private readonly profileDir: string,
  ) {
    fromBrowser.setEncoding('utf8');
    // A browser that is gone shows in the pending requests (below), not as a stream error.
    fromBrowser.on('error', () => undefined);
    toBrowser.on('error', () => undefined);
    fromBrowser.on('data', (chunk: string) => {
      this.received += chunk;
      let end: number;
      while ((end = this.received.indexOf('\0')) >= 0) {
        const text = this.received.slice(0, end);
        this.received = this.received.slice(end + 1);
        this.dispatch(JSON.parse(text) as Params);
      }
    });
    child.on('exit', () => {
      for (const { reject, method } of this.pending.values())
        reject(new Error(`the browser exited before answering ${method}`));
      this.pending.clear();
    });
  }

  static async launch(): Promise<PlainBrowser> {
    const profileDir = mkdtempSync(join(tmpdir(), 'zindle-plain-cdp-'));
    const child = spawn(
      findChromium(),
      [
        '--headless',
        // As Playwright launches it: the tests run as root in a container.
        '--no-sandbox',
        '--remote-debugging-pipe',
        `--user-data-dir=${profileDir}`,
        // What Playwright's launch sets that bears on timing: no throttled background timers,
        // no backgrounded renderer, no back-forward cache.
        '--disable-background-timer-throttling',
        '--disable-backgrounding-occluded-windows',
        '--disable-renderer-backgrounding',
        '--disable-back-forward-cache',
        '--disable-field-trial-config',
        '--disable-hang-monitor',
        '--disable-features=PaintHolding',
        '--hide-scrollbars',
        '--mute-audio',
        '--no-default-browser-check',
        ...CHROMIUM_ARGS,
        'about:blank',
      ],
      { stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'] },
    );
    const browser = new PlainBrowser(
      child,
      child.stdio[3] as Writable,
      child.stdio[4] as Readable,
      profileDir,
    );
    await browser.send('Target.getTargets');
    return browser;
  }

  private dispatch(message: Params): void {
    if (typeof message.id === 'number') {
      const waiting = this.pending.get(message.id);
      if (waiting === undefined) return;
      this.pending.delete(message.id);
      const error = message.error as { message: string } | undefined;
      if (error) waiting.reject(new Error(`${waiting.method}: ${error.message}`));
      else waiting.resolve((message.result ?? {}) as Params);
      return;
    }
    const sessionId = typeof message.sessionId === 'string' ? message.sessionId : '';
    const key = `${sessionId}:${String(message.method)}`;
    for (const listener of this.listeners.get(key) ?? []) listener(message.params as Params);
  }

  send(method: string, params: Params = {}, sessionId?: string): Promise<Params> {
    const id = this.nextId++;
    const message = { id, method, params, ...(sessionId === undefined ? {} : { sessionId }) };
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject, method });
      this.toBrowser.write(`${JSON.stringify(message)}\0`);
    });
  }

  on(sessionId: string, method: string, listener: Listener): void {
    const key = `${sessionId}:${method}`;
    const set = this.listeners.get(key) ?? new Set();
    set.add(listener);
    this.listeners.set(key, set);
  }

  /** A new page in a context of its own, with a phone's viewport and touch. */
  async newPage(): Promise<PlainPage> {
    const { browserContextId } = await this.send('Target.createBrowserContext', {
      disposeOnDetach: true,
    });
    const { targetId } = await this.send('Target.createTarget', {
      url: 'about:blank',
      browserContextId,
    });
    const { sessionId } = await this.send('Target.attachToTarget', { targetId, flatten: true });
    const page = new PlainPage(this, sessionId as string, browserContextId as string);
    await page.send('Page.enable');
    await page.send('Runtime.enable');
    await page.send('Emulation.setDeviceMetricsOverride', {
      width: PHONE.viewport.width,
      height: PHONE.viewport.height,
      deviceScaleFactor: 1,
      mobile: PHONE.isMobile,
    });
    await page.send('Emulation.setTouchEmulationEnabled', { enabled: PHONE.hasTouch });
    return page;
  }

  async close(): Promise<void> {
    const exited = new Promise((resolve) => this.child.once('exit', resolve));
    this.send('Browser.close').catch(() => undefined);
    await Promise.race([exited, new Promise((resolve) => setTimeout(resolve, 5000))]);
    if (this.child.exitCode === null) this.child.kill();
    rmSync(this.profileDir, { recursive: true, force: true });
  }
}

export class PlainPage {
  constructor(
    private readonly browser: PlainBrowser,
    private readonly sessionId: string,
    private readonly contextId: string,
  ) {}

  send(method: string, params: Params = {}): Promise<Params> {
    return this.browser.send(method, params, this.sessionId);
  }

  on(method: string, listener: Listener): void {
    this.browser.on(this.sessionId, method, listener);
  }

  /** Runs before every document's own scripts. */
  async addInitScript(source: string): Promise<void> {
    await this.send('Page.addScriptToEvaluateOnNewDocument', { source });
  }

  /** `window[name](text)` in the page calls `handler` with the text. */
  async exposeBinding(name: string, handler: (payload: string) => void): Promise<void> {
    this.on('Runtime.bindingCalled', (params) => {
      if (params.name === name) handler(params.payload as string);
    });
    await this.send('Runtime.addBinding', { name });
  }

  /** Navigates and settles once the document's load event has fired. */
  async goto(url: string): Promise<void> {
    const loaded = new Promise<void>((resolve) => this.on('Page.loadEventFired', () => resolve()));
    const { errorText } = await this.send('Page.navigate', { url });
    if (typeof errorText === 'string' && errorText !== '')
      throw new Error(`navigation failed: ${errorText}`);
    await loaded;
  }

  /** The value of an expression (a promise is awaited), passed by value. */
  async evaluate<T>(expression: string): Promise<T> {
    const { result, exceptionDetails } = await this.send('Runtime.evaluate', {
      expression,
      awaitPromise: true,
      returnByValue: true,
    });
    if (exceptionDetails !== undefined) {
      const details = exceptionDetails as { text: string; exception?: { description?: string } };
      throw new Error(`evaluation failed: ${details.exception?.description ?? details.text}`);
    }
    return (result as { value: T }).value;
  }

  async close(): Promise<void> {
    await this.browser.send('Target.disposeBrowserContext', { browserContextId: this.contextId });
  }
}

/**
 * The page's own `performance` marks as it records them (see page_marks.ts), handed over through
 * a binding. Call before the page navigates.
 */
export async function watchPlainMarks(page: PlainPage): Promise<PageMarks> {
  const book = markBook();
  await page.exposeBinding(MARK_BINDING, (payload) => {
    const [name, at] = JSON.parse(payload) as [string, number];
    book.record(name, at);
  });
  await page.addInitScript(`new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.${MARK_BINDING}(JSON.stringify([entry.name, entry.startTime]));
  }).observe({ type: 'mark', buffered: true });`);
  return { at: (name, timeoutMs) => book.at(name, timeoutMs) };
}
