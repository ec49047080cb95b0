// A software keyboard for a module page that has none: it shrinks the page's visual viewport
// from the bottom by the keyboard's height and says so with the viewport's "resize" event, as a
// WebView that does not resize for its keyboard does. The page's layout viewport stays as it is.
//
// "auto" brings the keyboard up while an editable element of the page has the focus and takes it
// down when the focus leaves, as a phone does; "up" and "down" hold it there.
//
// The function is self-contained (no imports, no outside names), so that browser tests can hand
// its source to a page as an init script as well.

export type SoftKeyboardMode = 'auto' | 'up' | 'down';

export interface SoftKeyboard {
  /** The height it covers now, in CSS pixels. */
  covered(): number;
  setMode(mode: SoftKeyboardMode): void;
  setHeight(height: number): void;
  /** Called whenever the covered height changes. */
  onChange(listener: (covered: number) => void): void;
  dispose(): void;
}

export function installSoftKeyboard(
  win: Window & typeof globalThis,
  options: { mode: SoftKeyboardMode; height: number },
): SoftKeyboard | null {
  const viewport = win.visualViewport;
  if (!viewport) return null;
  const proto = Object.getPrototypeOf(viewport) as object;
  if (Object.getOwnPropertyDescriptor(proto, 'height')?.get === undefined) return null;
  // The viewport's own height, read through the prototype's getter past the override below.
  const heightOf = (): number => Number(Reflect.get(proto, 'height', viewport));
  let mode = options.mode;
  let height = options.height;
  let covered = 0;
  const listeners: Array<(covered: number) => void> = [];

  Object.defineProperty(viewport, 'height', {
    configurable: true,
    get: () => Math.max(0, heightOf() - covered),
  });

  const editableHasFocus = (): boolean => {
    const active = win.document.activeElement as HTMLElement | null;
    if (!active) return false;
    if (active.isContentEditable) return true;
    const tag = active.tagName;
    return (
      tag === 'TEXTAREA' || (tag === 'INPUT' && (active as HTMLInputElement).type !== 'button')
    );
  };

  const update = (): void => {
    const up = mode === 'up' || (mode === 'auto' && editableHasFocus());
    const next = up ? height : 0;
    if (next === covered) return;
    covered = next;
    viewport.dispatchEvent(new win.Event('resize'));
    for (const listener of listeners) listener(covered);
  };

  // The focus settles after focusout and before the next task; look then. A message port is
  // a task that a test's fake clock leaves alone.
  const channel = new win.MessageChannel();
  channel.port1.onmessage = update;
  const onFocus = (): void => {
    channel.port2.postMessage(null);
  };
  win.document.addEventListener('focusin', onFocus);
  win.document.addEventListener('focusout', onFocus);
  update();

  return {
    covered: () => covered,
    setMode(next) {
      mode = next;
      update();
    },
    setHeight(next) {
      height = Math.max(0, next);
      if (covered !== 0) covered = -1;
      update();
    },
    onChange(listener) {
      listeners.push(listener);
    },
    dispose() {
      win.document.removeEventListener('focusin', onFocus);
      win.document.removeEventListener('focusout', onFocus);
      channel.port1.close();
      delete (viewport as unknown as { height?: number }).height;
    },
  };
}
