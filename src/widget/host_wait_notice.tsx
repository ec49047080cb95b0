// Shown over a screen whose host has not answered a request the screen cannot start without (the
// start-up request, the exam point pages' points), or has failed it: the screen keeps waiting for
// an answer, and the learner may ask the host again.
import { useSyncExternalStore, type CSSProperties } from 'react';
import { AppStyles, cssColor } from '../common/app_styles';
import { hostSilence } from '../common/host_answer_wait';

const outer: CSSProperties = {
  position: 'fixed',
  left: 0,
  right: 0,
  bottom: 40,
  display: 'flex',
  justifyContent: 'center',
  zIndex: 900,
};

const box: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  margin: '0 20px',
  padding: '10px 12px 10px 16px',
  borderRadius: 20,
  background: 'rgba(0, 0, 0, 0.667)',
  color: '#fff',
  fontSize: 14,
  lineHeight: 1.4,
};

const button: CSSProperties = {
  // 12 px after the text, as a margin: flex gap came with Chrome 84 and iOS 14.5.
  marginLeft: 12,
  flex: '0 0 auto',
  padding: '4px 14px',
  border: 0,
  borderRadius: 14,
  color: '#fff',
  fontSize: 14,
  cursor: 'pointer',
};

export function HostWaitNotice() {
  const silence = useSyncExternalStore(hostSilence.subscribe, hostSilence.current);
  if (silence === null) return null;
  return (
    <div style={outer} role="alert" data-testid="host-wait-notice">
      <div style={box}>
        <span>应用没有响应</span>
        <button
          type="button"
          style={{ ...button, background: cssColor(AppStyles.main_color) }}
          onClick={() => silence.retry()}
        >
          点击重试
        </button>
      </div>
    </div>
  );
}
