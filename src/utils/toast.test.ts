/*
 * Shows toasts on a fresh `OverlayState` under fake timers and reads back the overlay's messages.
 * The clock is advanced with the async calls because a dismissal runs in a promise continuation
 * after its timer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OverlayState } from './overlay';
import { Toast, ToastView } from './toast';

function messages(overlay: OverlayState): string[] {
  return overlay.getEntries().map((entry) => entry.message);
}

describe('Toast', () => {
  let overlay: OverlayState;

  beforeEach(() => {
    vi.useFakeTimers();
    overlay = new OverlayState();
  });

  // `ToastView` is shared by the tests, so pending dismissals run out here; dropped with the fake
  // timers, they could leave `_isVisible` true for the next test.
  afterEach(async () => {
    await vi.runAllTimersAsync();
    vi.useRealTimers();
  });

  it('shows one message and removes it after a second', async () => {
    Toast.show('暂无习题', overlay);
    expect(messages(overlay)).toEqual(['暂无习题']);
    await vi.advanceTimersByTimeAsync(999);
    expect(messages(overlay)).toEqual(['暂无习题']);
    await vi.advanceTimersByTimeAsync(1);
    expect(messages(overlay)).toEqual([]);
    expect(ToastView._isVisible).toBe(false);
  });

  it('a second toast replaces the first at once and goes when the first one’s second is over', async () => {
    Toast.show('first', overlay);
    await vi.advanceTimersByTimeAsync(500);
    Toast.show('second', overlay);
    expect(messages(overlay)).toEqual(['second']);
    await vi.advanceTimersByTimeAsync(500);
    expect(messages(overlay)).toEqual([]);
    // The second toast's own timer finds nothing left to remove.
    await vi.advanceTimersByTimeAsync(1000);
    expect(messages(overlay)).toEqual([]);
  });

  // The pauses cycle through 0, 150 and 300 ms, so the dismissal due at 1000 falls between m7
  // (900) and m8 (1050).
  it('never shows two toasts at once, whatever the rhythm of calls', async () => {
    for (let i = 0; i < 10; i++) {
      Toast.show(`m${i}`, overlay);
      expect(overlay.getEntries().length).toBe(1);
      await vi.advanceTimersByTimeAsync(150 * (i % 3));
    }
  });
});
