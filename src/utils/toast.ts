// The module's own toast: one short message at a time, near the bottom of the screen, gone
// after a second. A dismissal scheduled by an earlier toast removes whatever toast is showing
// when its second is over.
import { createToastEntry, type OverlayEntry, type OverlayState } from './overlay';

const TOAST_DURATION_MS = 1000;

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

export const ToastView = {
  overlayState: null as OverlayState | null,
  _overlayEntry: null as OverlayEntry | null,
  _isVisible: false,

  async createView(message: string, context: OverlayState): Promise<void> {
    ToastView.overlayState = context;
    const entry = createToastEntry(message);
    ToastView._overlayEntry = entry;
    context.insert(entry);
    ToastView._isVisible = true;
    await delay(TOAST_DURATION_MS);
    await ToastView.dismiss();
  },

  dismiss(): Promise<void> {
    if (ToastView._isVisible) {
      ToastView._isVisible = false;
      const entry = ToastView._overlayEntry;
      if (entry !== null) ToastView.overlayState?.remove(entry);
    }
    return Promise.resolve();
  },
};

export const Toast = {
  /** Removes any visible toast, then shows `message` on the given overlay. */
  show(message: string, context: OverlayState): void {
    void ToastView.dismiss();
    void ToastView.createView(message, context);
  },
};
