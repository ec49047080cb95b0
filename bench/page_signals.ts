// Values the page hands to the benchmark through a Playwright binding, as it records them. The
// benchmark waits on a promise instead of polling the page: `waitForFunction` runs script in the
// page while it waits, work that lands in the very frames being measured.
import type { Page } from 'playwright-core';

export class PageSignals<T> {
  private readonly arrived: T[] = [];
  private readonly waiting: Array<(value: T) => void> = [];

  private constructor(readonly name: string) {}

  /** Gives `page` (and every page it navigates to) a function `window[name](value)`. */
  static async on<T>(page: Page, name: string): Promise<PageSignals<T>> {
    const signals = new PageSignals<T>(name);
    await page.exposeBinding(name, (_source, value: T) => signals.push(value));
    return signals;
  }

  private push(value: T): void {
    const waiter = this.waiting.shift();
    if (waiter) waiter(value);
    else this.arrived.push(value);
  }

  /** Forgets what arrived and was not taken. */
  clear(): void {
    this.arrived.length = 0;
  }

  /** The next value, in the order the page sent them. */
  next(timeoutMs = 15_000): Promise<T> {
    const ready = this.arrived.shift();
    if (ready !== undefined) return Promise.resolve(ready);
    return new Promise<T>((resolve, reject) => {
      const timer = setTimeout(() => {
        const index = this.waiting.indexOf(take);
        if (index >= 0) this.waiting.splice(index, 1);
        reject(new Error(`The page sent no ${this.name} within ${timeoutMs} ms`));
      }, timeoutMs);
      const take = (value: T) => {
        clearTimeout(timer);
        resolve(value);
      };
      this.waiting.push(take);
    });
  }
}
