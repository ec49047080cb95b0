/*
 * Mounts small roots in a real browser page and checks what reaches the host's crash channel, the
 * page and the global context. A test goes through `start`, which keeps the running module in
 * `current` for the cleanup after it, and then polls with `until`, because rendering and reporting
 * finish at times the test does not control. Tests that claim a single report also wait a little
 * longer before counting.
 */
import { useAtomValue } from 'jotai';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { methodGoShareVideo } from '../channel/native_channel';
import { connectivityProvider, ConnectivityNotifier } from '../common/connectivity_notifier';
import { globalContext } from '../common/global_context';
import { createWebViewPlatform } from '../platform/webview_platform';
import { startBrowserModule, type BrowserModule } from '../test_support/browser_module';
import { CRASH_CHANNEL } from '../test_support/fake_module';
import { rootLoader, type RootSource } from './start_module';

let current: BrowserModule | null = null;

afterEach(() => {
  // Nothing is mounted when `start` failed or when a test has already unmounted its module and
  // cleared the variable, hence the optional call.
  current?.unmount();
  current = null;
});

async function start(
  Root: (() => React.ReactNode) | RootSource,
  options: Parameters<typeof startBrowserModule>[1] = {},
  configure: Parameters<typeof startBrowserModule>[2] = () => undefined,
) {
  current = await startBrowserModule(Root, options, (mod) => {
    mod.host.handleChannel(CRASH_CHANNEL, () => ({ result: null }));
    configure(mod);
  });
  return current;
}

/**
 * Tests the condition at once and then about every 10 ms. The condition comes before the time
 * limit, so one that turns true late still resolves. A check should return false rather than
 * throw: after the first call it runs from a timer, where a throw does not reject the promise.
 */
function until(check: () => boolean, timeoutMs = 2000): Promise<void> {
  const started = performance.now();
  return new Promise((resolve, reject) => {
    const tick = () => {
      if (check()) resolve();
      else if (performance.now() - started > timeoutMs)
        reject(new Error('condition not met in time'));
      else setTimeout(tick, 10);
    };
    tick();
  });
}

describe('the shell in a real browser', () => {
  it('reports an error thrown while rendering to the crash channel exactly once', async () => {
    function Broken(): React.ReactNode {
      throw new Error('render failed on purpose');
    }
    const mod = await start(Broken);
    await until(() => mod.host.crashReports().length > 0);
    // The poll ends at the first report, so this pause gives a duplicate time to arrive; without
    // it the count of one would prove little.
    await new Promise((resolve) => setTimeout(resolve, 100));
    const reports = mod.host.crashReports();
    expect(reports).toHaveLength(1);
    expect(reports[0]!.exception).toBe('Error: render failed on purpose');
    expect(reports[0]!.stackTrace).toContain('Broken');
    // RootGuard renders null once its child has thrown, which leaves the mounted element empty.
    expect(mod.element.textContent).toBe('');
  });

  it('renders a root that is loaded first, and reports a root that cannot be loaded, once', async () => {
    const loaded = await start(rootLoader(() => Promise.resolve(() => <p>loaded root</p>)));
    await until(() => loaded.element.textContent === 'loaded root');
    loaded.unmount();
    // Cleared by hand so that the cleanup does not unmount the first module again if the second
    // start fails.
    current = null;
    const failing = await start(
      rootLoader(() =>
        Promise.reject(new TypeError('Failed to fetch dynamically imported module')),
      ),
    );
    await until(() => failing.host.crashReports().length > 0);
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(failing.host.crashReports().map((r) => r.exception)).toEqual([
      'TypeError: Failed to fetch dynamically imported module',
    ]);
  });

  it('reports an error thrown by a tap handler once', async () => {
    function Button() {
      return (
        <button
          type="button"
          onClick={() => {
            throw new Error('tap failed');
          }}
        >
          tap
        </button>
      );
    }
    // React does not pass event handler errors to the root's error callbacks but reports them
    // globally, so this test takes its error source from a platform built on the real window.
    const mod = await start(Button, { errors: createWebViewPlatform(window).errors });
    await until(() => mod.element.querySelector('button') !== null);
    mod.element.querySelector('button')!.click();
    await until(() => mod.host.crashReports().length > 0);
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(mod.host.crashReports().map((r) => r.exception)).toEqual(['Error: tap failed']);
  });

  it('reports a fire-and-forget request the host does not implement, once', async () => {
    function Sharer() {
      const [sent, setSent] = useState(false);
      if (!sent) {
        // The request and the state change are put off until rendering is over. Once `sent` is
        // true, the next render queues nothing, so a second request cannot add a second report.
        queueMicrotask(() => {
          methodGoShareVideo();
          setSent(true);
        });
      }
      return null;
    }
    const mod = await start(Sharer, { errors: createWebViewPlatform(window).errors }, (m) =>
      m.host.handleBridge(123, () => ({
        error: { code: 'notImplemented', message: 'no handler for 123' },
      })),
    );
    await until(() => mod.host.crashReports().length > 0);
    await new Promise((resolve) => setTimeout(resolve, 100));
    const reports = mod.host.crashReports();
    expect(reports).toHaveLength(1);
    expect(reports[0]!.exception).toContain('notImplemented');
  });

  it('publishes the provider container and starts the connectivity monitor', async () => {
    function Probe() {
      return <span data-testid="connectivity">{useAtomValue(connectivityProvider)}</span>;
    }
    const mod = await start(Probe, { connectivity: 'wifi' });
    // The container is published while the init widget renders, but the monitor is subscribed in
    // an effect, so the two are awaited separately.
    await until(() => globalContext !== null);
    await until(() => ConnectivityNotifier.result === 'wifi');
    mod.platform.setConnectivity('none');
    await until(() => mod.element.textContent === 'none');
    expect(ConnectivityNotifier.result).toBe('none');
  });
});
