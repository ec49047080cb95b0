// The measured heights of a windowed list's rows, kept by row key, and the observer that
// measures them. When a row above the viewport changes height, the scroll position moves by the
// difference.

export interface RowLayout {
  keys: readonly string[];
  indexOf: ReadonlyMap<string, number>;
  heights: Float64Array;
  offsets: Float64Array;
}

/**
 * An element's border box height with its fraction, as the observer reports it. `offsetHeight`
 * rounds: a row of 96.5 px (text lines of 22.5 px) measured as 97 was reported as 96.5 when it
 * came into view again, and that half pixel laid the list out again and moved every row below it,
 * in the middle of a scroll. The row's own transform does not change its height.
 */
function borderBoxHeight(element: Element): number {
  return element.getBoundingClientRect().height;
}

export class RowMeasurer {
  private readonly measured = new Map<string, number>();
  private readonly elements = new Map<Element, string>();
  private readonly observer: ResizeObserver | null;
  private layout: RowLayout = {
    keys: [],
    indexOf: new Map(),
    heights: new Float64Array(0),
    offsets: new Float64Array(0),
  };
  private scroller: HTMLElement | null = null;

  constructor(private readonly onChange: () => void) {
    this.observer =
      typeof ResizeObserver === 'undefined'
        ? null
        : new ResizeObserver((entries) => this.measure(entries));
  }

  heightOf(key: string): number | undefined {
    return this.measured.get(key);
  }

  /** What the list shows now, for placing the measurements. */
  update(layout: RowLayout, scroller: HTMLElement | null): void {
    this.layout = layout;
    this.scroller = scroller;
  }

  observe(element: HTMLElement | null, key: string): void {
    if (element === null) {
      for (const [el, k] of this.elements) {
        if (k !== key) continue;
        this.observer?.unobserve(el);
        this.elements.delete(el);
      }
      return;
    }
    this.elements.set(element, key);
    this.observer?.observe(element);
    // A row seen for the first time is measured at once, while its first frame is being built:
    // waiting for the observer would draw the rows in their guessed places first and then again.
    if (!this.measured.has(key)) this.apply([[key, borderBoxHeight(element)]]);
  }

  private measure(entries: readonly ResizeObserverEntry[]): void {
    const sizes: Array<[string, number]> = [];
    for (const entry of entries) {
      const key = this.elements.get(entry.target);
      if (key === undefined) continue;
      // An entry's borderBoxSize came with Chrome 84 and iOS 15.4. Before, the row's own border
      // box height is read: the layout is fresh while the observer reports.
      /* eslint-disable matrix/member */
      const box = entry.borderBoxSize as readonly ResizeObserverSize[] | undefined;
      const height = box?.[0]?.blockSize ?? borderBoxHeight(entry.target);
      /* eslint-enable matrix/member */
      sizes.push([key, height]);
    }
    this.apply(sizes);
  }

  private apply(sizes: ReadonlyArray<[string, number]>): void {
    let changed = false;
    let shift = 0;
    const scrollTop = this.scroller?.scrollTop ?? 0;
    const { indexOf, heights, offsets } = this.layout;
    for (const [key, height] of sizes) {
      const index = indexOf.get(key);
      // A row the last layout does not know yet was placed by a guess: it always counts as changed.
      const before = this.measured.get(key) ?? (index === undefined ? Number.NaN : heights[index]!);
      this.measured.set(key, height);
      if (Math.abs(before - height) < 0.5) continue;
      changed = true;
      if (index !== undefined && offsets[index]! + before <= scrollTop) shift += height - before;
    }
    if (shift !== 0 && this.scroller) this.scroller.scrollTop += shift;
    if (changed) this.onChange();
  }

  dispose(): void {
    this.observer?.disconnect();
    this.elements.clear();
  }
}
