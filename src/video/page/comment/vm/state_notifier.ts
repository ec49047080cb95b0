// The published state of a view model: listeners get every state it publishes (equal ones
// included) until it is disposed; after that, nothing it still receives is published.
export class StateNotifier<S> {
  private current: S;
  private readonly listeners = new Set<(state: S) => void>();
  private disposed = false;

  constructor(initial: S) {
    this.current = initial;
  }

  get state(): S {
    return this.current;
  }

  /** Called with every state published; returns the function that stops it. */
  listen(listener: (state: S) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Discards the view model: nothing it still receives is published. */
  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  protected publish(state: S): void {
    if (this.disposed) return;
    this.current = state;
    for (const listener of [...this.listeners]) listener(state);
  }
}
