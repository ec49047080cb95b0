/*
 * Drives the connectivity atom through a fake platform and host pipe, from the first query to
 * unmounting. Subscribing to the atom starts a notifier, whose query settles in a promise
 * callback, so tests flush before they expect an answer or listeners. Host messages and platform
 * changes are then compared by which one reaches the atom.
 */
import { createStore } from 'jotai';
import { beforeEach, describe, expect, it } from 'vitest';
import { flush, installFakeModule } from '../test_support/fake_module';
import { connectivityProvider, ConnectivityNotifier } from './connectivity_notifier';
import { publishGlobalContext } from './global_context';

/**
 * The fake module has to be installed before the subscription, because mounting the atom fetches
 * the platform and the pipe at once.
 */
function mount(options: Parameters<typeof installFakeModule>[0] = {}) {
  const mod = installFakeModule(options);
  const container = createStore();
  const stop = container.sub(connectivityProvider, () => undefined);
  return { ...mod, container, stop };
}

describe('ConnectivityNotifier', () => {
  beforeEach(() => {
    installFakeModule();
  });

  it('reports mobile before the shell has published its container', () => {
    publishGlobalContext(null);
    expect(ConnectivityNotifier.result).toBe('mobile');
  });

  it('starts at mobile, takes the platform answer, then follows changes', async () => {
    const { container, platform } = mount({ connectivity: 'wifi' });
    publishGlobalContext({ container });
    expect(ConnectivityNotifier.result).toBe('mobile');
    await flush();
    expect(ConnectivityNotifier.result).toBe('wifi');
    platform.setConnectivity('none');
    expect(container.get(connectivityProvider)).toBe('none');
    platform.setConnectivity('mobile');
    expect(ConnectivityNotifier.result).toBe('mobile');
  });

  // A rejected query goes to the branch that only logs, so no listener is registered and the later
  // 'none' has nowhere to arrive.
  it('stays at mobile and follows nothing when the first query fails', async () => {
    const { container, platform } = mount({ connectivityFails: true });
    await flush();
    platform.setConnectivity('none');
    expect(container.get(connectivityProvider)).toBe('mobile');
    expect(platform.connectivityListenerCount).toBe(0);
  });

  it('lets the host speak for the device once it has sent a connectivity', async () => {
    const { container, platform } = mount({ connectivity: 'wifi' });
    // Delivered before the flush, so the host's 'none' is already known when the query resolves
    // with 'wifi' and is preferred to it.
    platform.transport.deliver({ type: 'connectivity', state: 'none' });
    await flush();
    expect(container.get(connectivityProvider)).toBe('none');
    platform.setConnectivity('wifi');
    expect(container.get(connectivityProvider)).toBe('none');
    platform.transport.deliver({ type: 'connectivity', state: 'mobile' });
    expect(container.get(connectivityProvider)).toBe('mobile');
  });

  it('stops following the platform when the last watcher leaves', async () => {
    const { platform, stop } = mount();
    // The change listener is registered when the query resolves; without this flush the count
    // would still be 0.
    await flush();
    expect(platform.connectivityListenerCount).toBe(1);
    stop();
    expect(platform.connectivityListenerCount).toBe(0);
  });
});
