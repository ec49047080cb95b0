// Tap throttle: after an accepted tap, further taps are ignored for one second.

const WINDOW_MS = 1000;

/** Each throttled widget owns its instance; the window is per instance. */
export class ThrottleUtil {
  private _canTap = true;

  /**
   * Runs `action` when taps are allowed and closes them for one second. A tap inside that second
   * is dropped, not queued. The window is closed before the action runs, so an action that taps
   * again (or throws) cannot run twice, and the timer reopens the window in every case.
   */
  throttle(action: () => void): void {
    if (!this._canTap) return;
    this._canTap = false;
    setTimeout(() => {
      this._canTap = true;
    }, WINDOW_MS);
    action();
  }
}
