// The module's transport with the kit listening in: it keeps the last call it posted (the pipe
// posts while `invoke` runs, so the caller learns its call's id right after), and shows the kit
// every message from the host before the pipe reads it, as it came.
import type { HostTransport, TransportKind, Unsubscribe } from '../platform/platform';

export class ObservedTransport implements HostTransport {
  readonly kind: TransportKind;
  private posted: object | null = null;
  private readonly listeners = new Set<(raw: unknown) => void>();

  constructor(private readonly inner: HostTransport) {
    this.kind = inner.kind;
  }

  post(message: object): void {
    this.posted = message;
    this.inner.post(message);
  }

  connect(receive: (message: unknown) => void, contractVersion: string): void {
    this.inner.connect((raw) => {
      for (const listener of [...this.listeners]) listener(raw);
      receive(raw);
    }, contractVersion);
  }

  /** The message of the last post since the previous call, or null when nothing was posted. */
  takePosted(): object | null {
    const posted = this.posted;
    this.posted = null;
    return posted;
  }

  onIncoming(listener: (raw: unknown) => void): Unsubscribe {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
