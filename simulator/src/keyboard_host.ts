// The simulated phone's software keyboard. Each module instance's frame gets one (see
// soft_keyboard.ts), which shrinks that frame's visual viewport while it is up, the way a WebView
// that does not resize for its keyboard reports it. "auto" follows the focus in each frame, as a
// phone does; "up" holds it up over the top instance (the comment container when one is open)
// and "down" holds it down.
import { installSoftKeyboard, type SoftKeyboard, type SoftKeyboardMode } from './soft_keyboard';

export const SOFT_KEYBOARD_MODES: readonly SoftKeyboardMode[] = ['auto', 'up', 'down'];
export const DEFAULT_KEYBOARD_HEIGHT = 300;

export interface KeyboardState {
  mode: SoftKeyboardMode;
  height: number;
  /** The height it covers now over the phone's screen (0 when down). */
  covered: number;
}

interface Attached {
  keyboard: SoftKeyboard;
  top: boolean;
}

export class KeyboardHost {
  private state: KeyboardState = { mode: 'auto', height: DEFAULT_KEYBOARD_HEIGHT, covered: 0 };
  private readonly frames = new Map<string, Attached>();
  private readonly listeners = new Set<() => void>();

  /** `onMove` hears of every move of the keyboard in a frame, for the log. */
  constructor(private readonly onMove: (key: string, covered: number) => void = () => undefined) {}

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getState = (): KeyboardState => this.state;

  /** Gives an instance's loaded page its keyboard; `top` for the instance drawn over the others. */
  attach(key: string, win: Window | null, top: boolean): void {
    this.detach(key);
    if (win === null) return;
    let keyboard: SoftKeyboard | null;
    try {
      keyboard = installSoftKeyboard(win as Window & typeof globalThis, {
        mode: this.modeFor(top),
        height: this.state.height,
      });
    } catch {
      // A page of another origin cannot be reached; it simply has no keyboard.
      keyboard = null;
    }
    if (keyboard === null) return;
    keyboard.onChange((covered) => {
      this.onMove(key, covered);
      this.refresh();
    });
    this.frames.set(key, { keyboard, top });
    this.refresh();
  }

  detach(key: string): void {
    const attached = this.frames.get(key);
    if (!attached) return;
    this.frames.delete(key);
    try {
      attached.keyboard.dispose();
    } catch {
      // The page is gone already.
    }
    this.refresh();
  }

  /** The instance drawn on top has changed (a comment container opened or went). */
  setTop(key: string | null): void {
    for (const [frameKey, attached] of this.frames) {
      attached.top = frameKey === key;
      attached.keyboard.setMode(this.modeFor(attached.top));
    }
    this.refresh();
  }

  setMode(mode: SoftKeyboardMode): void {
    this.state = { ...this.state, mode };
    for (const attached of this.frames.values())
      attached.keyboard.setMode(this.modeFor(attached.top));
    this.refresh(true);
  }

  setHeight(height: number): void {
    const next = Math.max(0, Math.min(600, Math.round(height)));
    this.state = { ...this.state, height: next };
    for (const attached of this.frames.values()) attached.keyboard.setHeight(next);
    this.refresh(true);
  }

  private modeFor(top: boolean): SoftKeyboardMode {
    return this.state.mode === 'up' && !top ? 'down' : this.state.mode;
  }

  private refresh(changed = false): void {
    let covered = 0;
    for (const attached of this.frames.values()) {
      covered = Math.max(covered, attached.keyboard.covered());
    }
    if (covered === this.state.covered && !changed) return;
    this.state = { ...this.state, covered };
    for (const listener of this.listeners) listener();
  }
}
