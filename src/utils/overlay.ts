// An overlay: the layer above a screen where transient things (toasts) are drawn. Each app root
// owns one; widgets render its entries.

export interface OverlayEntry {
  readonly id: number;
  readonly kind: 'toast';
  readonly message: string;
}

let nextEntryId = 1;

export function createToastEntry(message: string): OverlayEntry {
  return { id: nextEntryId++, kind: 'toast', message };
}

export class OverlayState {
  private entries: readonly OverlayEntry[] = [];
  private readonly listeners = new Set<() => void>();

  insert(entry: OverlayEntry): void {
    this.entries = [...this.entries, entry];
    this.notify();
  }

  remove(entry: OverlayEntry): void {
    if (!this.entries.includes(entry)) return;
    this.entries = this.entries.filter((e) => e !== entry);
    this.notify();
  }

  /** The current entries; a new array after every change, the same one otherwise. */
  getEntries = (): readonly OverlayEntry[] => this.entries;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
