// The two events the comment screens exchange, each on its own process-wide bus. Delivery is
// asynchronous: the listeners subscribed when the event is fired run after the firing code has
// returned. The buses are never closed.

export class OnCommentSendSuccessEvent {
  toString(): string {
    return 'OnCommentSendSuccessEvent()';
  }
}

export class OnNoCommentClickEvent {
  toString(): string {
    return 'OnNoCommentClickEvent()';
  }
}

type EventClass<E> = abstract new (...args: never[]) => E;

export class EventBus {
  private readonly listeners = new Set<{
    type: EventClass<object>;
    listener: (e: object) => void;
  }>();

  fire(event: object): void {
    // The listeners of the moment of firing, not of the moment of delivery.
    const receivers = [...this.listeners].filter((entry) => event instanceof entry.type);
    if (receivers.length === 0) return;
    queueMicrotask(() => {
      for (const entry of receivers) {
        if (this.listeners.has(entry)) entry.listener(event);
      }
    });
  }

  /** Listens to the events of one type; returns the function that cancels the subscription. */
  on<E extends object>(type: EventClass<E>, listener: (event: E) => void): () => void {
    const entry = { type, listener: listener as (e: object) => void };
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}

export const onCommentSendSuccessEventBus = new EventBus();
export const onNoCommentClickEventBus = new EventBus();
