// The toast layer: white text on a translucent black rounded box, as wide as its text allows,
// 50 px above the bottom of the screen or of the software keyboard (over the middle of a view
// too low for that; see the style sheet).
//
// The layer is a live region that is there from the start, empty while no toast shows: screen
// readers announce what is added to a region they already know, and may say nothing for a
// region that appears together with its text.
import { useSyncExternalStore, type CSSProperties } from 'react';
import { keyboardHeight, onKeyboardHeightChange } from '../common/keyboard';
import './toast_widget.css';

const outer: CSSProperties = {
  position: 'fixed',
  left: 0,
  right: 0,
  display: 'flex',
  justifyContent: 'center',
  pointerEvents: 'none',
  zIndex: 1000,
};

const box: CSSProperties = {
  background: 'rgba(0, 0, 0, 0.667)',
  color: '#fff',
  lineHeight: 1.4,
  whiteSpace: 'pre-wrap',
  // Breaks a long word where it must (overflow-wrap: anywhere came with iOS 15.4).
  wordBreak: 'break-word',
  textAlign: 'center',
};

export interface ToastMessage {
  readonly id: number;
  readonly message: string;
}

/** The layer with the toasts shown now (one at a time: a new toast replaces the one before). */
export function ToastLayer({ toasts }: { toasts: readonly ToastMessage[] }) {
  const keyboard = useSyncExternalStore(onKeyboardHeightChange, keyboardHeight);
  return (
    <div
      className="module-toast"
      style={{ ...outer, ['--toast-keyboard' as string]: `${keyboard}px` }}
      role="status"
      aria-live="polite"
    >
      {toasts.map((toast) => (
        <div key={toast.id} className="module-toast__box" style={box}>
          {toast.message}
        </div>
      ))}
    </div>
  );
}
