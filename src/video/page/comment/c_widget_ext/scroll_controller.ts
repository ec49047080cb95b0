// A handle on one scrolling list: where it is, and an animated move to a position.

/** The standard ease curve, cubic-bezier(0.25, 0.1, 0.25, 1), sampled at time t in 0..1. */
export function ease(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  // Solve x(s) = t for the curve parameter s by bisection, then return y(s).
  const x = (s: number) => 3 * (1 - s) * (1 - s) * s * 0.25 + 3 * (1 - s) * s * s * 0.25 + s ** 3;
  const y = (s: number) => 3 * (1 - s) * (1 - s) * s * 0.1 + 3 * (1 - s) * s * s * 1 + s ** 3;
  let low = 0;
  let high = 1;
  for (let i = 0; i < 30; i++) {
    const mid = (low + high) / 2;
    if (x(mid) < t) low = mid;
    else high = mid;
  }
  return y((low + high) / 2);
}

export class ScrollController {
  private element: HTMLElement | null = null;
  private animation = 0;

  attach(element: HTMLElement | null): void {
    this.element = element;
  }

  get offset(): number {
    return this.element?.scrollTop ?? 0;
  }

  jumpTo(top: number): void {
    this.stop();
    if (this.element) this.element.scrollTop = top;
  }

  /** Moves to `top` over `durationMs` along the ease curve; resolves when it is there. */
  animateTo(top: number, durationMs: number): Promise<void> {
    this.stop();
    const element = this.element;
    if (element === null) return Promise.resolve();
    const from = element.scrollTop;
    const id = ++this.animation;
    return new Promise((resolve) => {
      let start: number | null = null;
      const step = (now: number) => {
        if (id !== this.animation) {
          resolve();
          return;
        }
        start ??= now;
        const t = durationMs <= 0 ? 1 : Math.min(1, (now - start) / durationMs);
        element.scrollTop = from + (top - from) * ease(t);
        if (t < 1) requestAnimationFrame(step);
        else resolve();
      };
      requestAnimationFrame(step);
    });
  }

  private stop(): void {
    this.animation += 1;
  }

  dispose(): void {
    this.stop();
    this.element = null;
  }
}
