// The typing benchmark's page: the composer's face text field in a bar, as the comment page
// shows it, with a recorder of the time from each key to the frame after it.
import { createRef } from 'react';
import { createRoot } from 'react-dom/client';
import {
  FaceTextField,
  type FaceTextFieldHandle,
} from '../../src/video/page/comment/v/input/face_text_field';

export interface TypingProbe {
  /** Milliseconds from each key's event to the end of the frame that shows it. */
  readonly delays: number[];
  readonly text: () => string;
}

const handle = createRef<FaceTextFieldHandle>();
const delays: number[] = [];
let started: number | null = null;

// A key starts with its keydown; text an input method commits starts with its beforeinput.
document.addEventListener('keydown', (event) => (started ??= event.timeStamp), true);
document.addEventListener('beforeinput', (event) => (started ??= event.timeStamp), true);
document.addEventListener('input', () => {
  const start = started;
  started = null;
  if (start === null) return;
  // The frame's callbacks run before it is painted; the task queued there runs after it.
  requestAnimationFrame(() => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      const delay = performance.now() - start;
      delays.push(delay);
      // The benchmark's binding, which it waits on instead of polling the page.
      (window as unknown as { __keyDrawn?: (ms: number) => void }).__keyDrawn?.(delay);
    };
    channel.port2.postMessage(null);
  });
});

(window as unknown as { __typing: TypingProbe }).__typing = {
  delays,
  text: () => handle.current?.text ?? '',
};

createRoot(document.getElementById('root')!).render(
  <div style={{ padding: '8px 12px', background: '#fff', borderTop: '1px solid #eee' }}>
    <div style={{ background: '#F5F6F7', borderRadius: 8, padding: '6px 10px' }}>
      <FaceTextField ref={handle} />
    </div>
  </div>,
);
