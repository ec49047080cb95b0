// The one message pipe between the module and its host. Calls go out with unique, increasing
// ids and wait for their reply; events, life-cycle changes and connectivity hints come in and
// are broadcast. `receive` is what the host calls; it never throws into the host.
import mitt from 'mitt';
import type { HostTransport, Unsubscribe } from '../platform/platform';
import { Log } from '../common/log';
import {
  readHostMessage,
  type CallMessage,
  type HostConnectivity,
  type LifecycleState,
} from './pipe_messages';
import { NOT_IMPLEMENTED, PlatformException } from './platform_exception';
import { BRIDGE_CONTRACT_VERSION } from './contract_version';

interface PendingCall {
  resolve(result: unknown): void;
  reject(error: PlatformException): void;
}

type PipeEvents = {
  event: { channel: string; data: unknown };
  lifecycle: LifecycleState;
  connectivity: HostConnectivity;
};

/** A random first id, so that a late reply meant for an earlier page cannot match a new call. */
function randomFirstId(): number {
  return 1 + Math.floor(Math.random() * 1_000_000_000);
}

export class HostPipe {
  private nextId: number;
  private readonly pending = new Map<number, PendingCall>();
  private readonly emitter = mitt<PipeEvents>();
  private lastLifecycle: LifecycleState | null = null;
  private lastConnectivity: HostConnectivity | null = null;

  constructor(
    private readonly transport: HostTransport,
    firstId: number = randomFirstId(),
  ) {
    this.nextId = firstId;
  }

  /** Installs the incoming half; call once, before anything else sends. */
  connect(): void {
    this.transport.connect((message) => this.receive(message), BRIDGE_CONTRACT_VERSION);
  }

  /** Sends a call; resolves with the host's result or rejects with a `PlatformException`. */
  invoke(channel: string, method: string, args: unknown): Promise<unknown> {
    const id = this.nextId++;
    if (this.transport.kind === 'none') {
      return Promise.reject(
        new PlatformException(
          NOT_IMPLEMENTED,
          `No host bridge for ${method} on channel ${channel}`,
        ),
      );
    }
    const message: CallMessage = { type: 'call', id, channel, method, args };
    return new Promise<unknown>((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      try {
        this.transport.post(message);
      } catch (error) {
        this.pending.delete(id);
        const reason = error instanceof Error ? error.message : String(error);
        reject(new PlatformException('error', `The host transport refused the call: ${reason}`));
      }
    });
  }

  /** Everything the host sends arrives here. Malformed or unexpected messages are dropped. */
  receive(raw: unknown): void {
    try {
      const message = readHostMessage(raw);
      if (message === null) {
        Log.D('host pipe: dropped a message that is not one of the known shapes');
        return;
      }
      switch (message.type) {
        case 'reply': {
          const call = this.pending.get(message.id);
          if (!call) {
            Log.D(`host pipe: dropped a reply to ${message.id}, which is not pending`);
            return;
          }
          this.pending.delete(message.id);
          if (message.ok) call.resolve(message.result);
          else {
            call.reject(
              new PlatformException(
                message.error.code,
                message.error.message,
                message.error.details,
              ),
            );
          }
          return;
        }
        case 'event':
          this.emitter.emit('event', { channel: message.channel, data: message.data });
          return;
        case 'lifecycle':
          this.lastLifecycle = message.state;
          this.emitter.emit('lifecycle', message.state);
          return;
        case 'connectivity':
          this.lastConnectivity = message.state;
          this.emitter.emit('connectivity', message.state);
          return;
      }
    } catch (error) {
      // A listener failing must not reach the host's call; it is the module's own fault.
      queueMicrotask(() => {
        throw error;
      });
    }
  }

  onEvent(channel: string, listener: (data: unknown) => void): Unsubscribe {
    const handler = (event: PipeEvents['event']) => {
      if (event.channel === channel) listener(event.data);
    };
    this.emitter.on('event', handler);
    return () => this.emitter.off('event', handler);
  }

  onLifecycle(listener: (state: LifecycleState) => void): Unsubscribe {
    this.emitter.on('lifecycle', listener);
    return () => this.emitter.off('lifecycle', listener);
  }

  onConnectivity(listener: (state: HostConnectivity) => void): Unsubscribe {
    this.emitter.on('connectivity', listener);
    return () => this.emitter.off('connectivity', listener);
  }

  /** The last life-cycle state the host sent, or null when it has sent none. */
  get hostLifecycle(): LifecycleState | null {
    return this.lastLifecycle;
  }

  /** The last connectivity the host sent, or null when it has sent none. */
  get hostConnectivity(): HostConnectivity | null {
    return this.lastConnectivity;
  }

  get pendingCount(): number {
    return this.pending.size;
  }
}

let installed: HostPipe | null = null;

export function installHostPipe(pipe: HostPipe): void {
  installed = pipe;
}

export function getHostPipe(): HostPipe {
  if (installed === null) throw new Error('The host pipe has not been installed');
  return installed;
}
