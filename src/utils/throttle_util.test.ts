/*
 * Drives `ThrottleUtil` on fake timers, so the one-second window passes by advancing the clock
 * instead of waiting. The tests build their own instances and count the runs of a spy, which shows
 * whether a tap was accepted or dropped.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ThrottleUtil } from './throttle_util';

describe('ThrottleUtil.throttle', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('runs the first tap at once', () => {
    const action = vi.fn();
    new ThrottleUtil().throttle(action);
    expect(action).toHaveBeenCalledOnce();
  });

  // The taps at 300 and 900 ms fall inside the window. Advancing far past its end would reveal a
  // queued tap as a second run.
  it('runs three taps within one second once and never runs the dropped ones later', () => {
    const throttle = new ThrottleUtil();
    const action = vi.fn();
    throttle.throttle(action);
    vi.advanceTimersByTime(300);
    throttle.throttle(action);
    vi.advanceTimersByTime(600);
    throttle.throttle(action);
    vi.advanceTimersByTime(5000);
    expect(action).toHaveBeenCalledOnce();
  });

  it.each([
    [999, 1],
    [1000, 2],
  ])('a second tap %i ms after an accepted one gives %i runs', (delay, runs) => {
    const throttle = new ThrottleUtil();
    const action = vi.fn();
    throttle.throttle(action);
    vi.advanceTimersByTime(delay);
    throttle.throttle(action);
    expect(action).toHaveBeenCalledTimes(runs);
  });

  // If the tap dropped at 900 restarted the window, it would last until 1900 and the third tap
  // would be lost, giving one run.
  it('counts the window from the accepted tap, not from a dropped one', () => {
    const throttle = new ThrottleUtil();
    const action = vi.fn();
    throttle.throttle(action); // t = 0, accepted
    vi.advanceTimersByTime(900);
    throttle.throttle(action); // t = 900, dropped
    vi.advanceTimersByTime(100);
    throttle.throttle(action); // t = 1000, accepted
    expect(action).toHaveBeenCalledTimes(2);
  });

  it('keeps the windows of two instances apart', () => {
    const first = new ThrottleUtil();
    const second = new ThrottleUtil();
    const a = vi.fn();
    const b = vi.fn();
    first.throttle(a);
    second.throttle(b);
    first.throttle(a);
    expect([a.mock.calls.length, b.mock.calls.length]).toEqual([1, 1]);
  });

  // The inner call finds the window already closed. Were it closed only after the action, the
  // action would call itself without end.
  it('does not run an action twice when it taps again while running', () => {
    const throttle = new ThrottleUtil();
    const action = vi.fn(() => throttle.throttle(action));
    throttle.throttle(action);
    expect(action).toHaveBeenCalledOnce();
  });

  // The reopening timer is set before the action runs, so the throw cannot leave the window closed
  // for good.
  it('passes on an action error and still reopens after one second', () => {
    const throttle = new ThrottleUtil();
    expect(() =>
      throttle.throttle(() => {
        throw new Error('boom');
      }),
    ).toThrow('boom');
    const action = vi.fn();
    throttle.throttle(action);
    expect(action).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1000);
    throttle.throttle(action);
    expect(action).toHaveBeenCalledOnce();
  });
});
