// Taps as a finger makes them (touch events through the browser's input pipeline), timed by the
// page itself: for every click, the time from the finger's lift (the pointerup's time stamp) and
// from the start of the click's handling to the next frame (the frame's callback, then a task
// after it: the frame has been handed to the compositor by then), sent through a binding.
import type { CDPSession, Page } from 'playwright-core';
import { median } from './context';
import { PageSignals } from './page_signals';

export interface TapTime {
  fromLift: number;
  fromHandler: number;
}

const BINDING = '__tapTimed';

/** Installed before the page's own script, so that its listeners see every click first. */
const TAP_WATCH = `(() => {
  let lifted = 0;
  document.addEventListener('pointerup', (event) => { lifted = event.timeStamp; }, true);
  document.addEventListener('click', () => {
    const handled = performance.now();
    const input = lifted;
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        const now = performance.now();
        window.${BINDING}({ fromLift: now - input, fromHandler: now - handled });
      };
      channel.port2.postMessage(0);
    });
  }, true);
})();`;

/** How long a finger rests on the screen in a tap. */
const TAP_CONTACT_MS = 60;

export class TapTimer {
  private constructor(
    private readonly cdp: CDPSession,
    private readonly signals: PageSignals<TapTime>,
  ) {}

  /** Call before the page is opened. */
  static async on(page: Page, cdp: CDPSession): Promise<TapTimer> {
    const signals = await PageSignals.on<TapTime>(page, BINDING);
    await page.addInitScript(TAP_WATCH);
    return new TapTimer(cdp, signals);
  }

  /** One tap at the centre of `box`, and its times. */
  async tap(box: { x: number; y: number; width: number; height: number }): Promise<TapTime> {
    const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    this.signals.clear();
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
    await new Promise((resolve) => setTimeout(resolve, TAP_CONTACT_MS));
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    return this.signals.next();
  }
}

export const TAP_AIM_MS = 50;

const ms = (value: number) => `${value.toFixed(1)} ms`;

/** A line of taps' figures: from the handling (with the aim) and from the lift. */
export function tapLine(label: string, times: readonly TapTime[]): string {
  const handling = times.map((t) => t.fromHandler);
  const lift = times.map((t) => t.fromLift);
  const worst = Math.max(...handling);
  return `    ${label} from its handling: median ${ms(median(handling))}, worst ${ms(worst)} ${worst <= TAP_AIM_MS ? 'ok' : 'OVER'};  from the lift: median ${ms(median(lift))}, worst ${ms(Math.max(...lift))}`;
}
