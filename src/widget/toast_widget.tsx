// A toast's look: white text on a translucent black rounded box, as wide as its text allows,
// 50 px above the bottom of the screen or of the software keyboard.
import { useSyncExternalStore, type CSSProperties } from 'react';
import { keyboardHeight, onKeyboardHeightChange } from '../common/keyboard';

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
  margin: '0 20px',
  padding: '10px 16px',
  borderRadius: 20,
  background: 'rgba(0, 0, 0, 0.667)',
  color: '#fff',
  fontSize: 15,
  lineHeight: 1.4,
  whiteSpace: 'pre-wrap',
  overflowWrap: 'anywhere',
  textAlign: 'center',
};

export function ToastWidget({ message }: { message: string }) {
  const keyboard = useSyncExternalStore(onKeyboardHeightChange, keyboardHeight);
  return (
    <div style={{ ...outer, bottom: 50 + keyboard }} role="status" aria-live="polite">
      <div style={box}>{message}</div>
    </div>
  );
}
