// Named channels over the host pipe, in the shape the bridge functions expect.
import type { Unsubscribe } from '../platform/platform';
import { getHostPipe } from './host_pipe';

export class MethodChannel {
  constructor(readonly name: string) {}

  /** Resolves with the host's result, or rejects with a `PlatformException`. */
  invokeMethod(method: string, args: unknown): Promise<unknown> {
    return getHostPipe().invoke(this.name, method, args);
  }
}

export class EventChannel {
  constructor(readonly name: string) {}

  /** Every event the host sends on this channel, from now on, until unsubscribed. */
  receiveBroadcastStream(listener: (event: unknown) => void): Unsubscribe {
    return getHostPipe().onEvent(this.name, listener);
  }
}
