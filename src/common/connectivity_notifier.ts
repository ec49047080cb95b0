// Connectivity of the device as the module sees it. Starts as mobile, takes the platform's
// answer, then follows its changes. A host that knows better may send its own connectivity over
// the pipe; from then on the host's value wins over the browser's.
import { atom } from 'jotai';
import { getHostPipe } from '../channel/host_pipe';
import { getPlatform } from '../platform/current';
import type { ConnectivityResult, Unsubscribe } from '../platform/platform';
import { globalContext } from './global_context';
import { Log } from './log';

export type { ConnectivityResult };

export class ConnectivityNotifier {
  private stops: Unsubscribe[] = [];
  private disposed = false;

  constructor(private readonly setState: (result: ConnectivityResult) => void) {}

  /** The current connectivity of this module instance; mobile until the shell is built. */
  static get result(): ConnectivityResult {
    return globalContext?.container.get(connectivityProvider) ?? 'mobile';
  }

  start(): void {
    const platform = getPlatform();
    const pipe = getHostPipe();
    platform.connectivity.check().then(
      (browser) => {
        if (this.disposed) return;
        this.setState(pipe.hostConnectivity ?? browser);
        this.stops.push(
          platform.connectivity.onChange((next) => {
            if (pipe.hostConnectivity === null) this.setState(next);
          }),
          pipe.onConnectivity((next) => this.setState(next)),
        );
      },
      (error: unknown) => {
        // Without a first answer the monitor stays at mobile and follows nothing.
        Log.D(`connectivity check failed: ${String(error)}`);
      },
    );
  }

  dispose(): void {
    this.disposed = true;
    for (const stop of this.stops) stop();
    this.stops = [];
  }
}

/**
 * A fresh query of the connectivity (not the monitor's last value): the host's word when it has
 * given one, else the platform's answer.
 */
export function checkConnectivity(): Promise<ConnectivityResult> {
  const fromHost = getHostPipe().hostConnectivity;
  return fromHost !== null ? Promise.resolve(fromHost) : getPlatform().connectivity.check();
}

/** The one connectivity state of the instance; kept alive by the shell for the app's life. */
export const connectivityProvider = atom<ConnectivityResult>('mobile');
connectivityProvider.onMount = (setState) => {
  const notifier = new ConnectivityNotifier((result) => setState(result));
  notifier.start();
  return () => notifier.dispose();
};
