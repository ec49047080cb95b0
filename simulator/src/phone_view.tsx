// The phone: a 390 × 844 screen holding the main instance and, over it, the comment container
// or a sheet (the exam point pages).
// It is scaled down (never up) to fit its column.
import { memo, useLayoutEffect, useRef, useState } from 'react';
import type { HostFeedbackState, HostSimulator, Instance } from './host_simulator';
import { KeyboardOverlay } from './keyboard_controls';

const SCREEN_WIDTH = 390;
const SCREEN_HEIGHT = 844;
const BEZEL = 10;
const MARGIN = 16;
const MIN_SCALE = 0.25;

/** Containers lie over the main instance: the comment page whole, a sheet over the lower part. */
const FRAME_CLASS: Record<Instance['kind'], string> = {
  main: '',
  comment: ' phone-comment',
  sheet: ' phone-sheet',
  // The likes page lies over the host's own views, on a transparent ground.
  likes: ' phone-likes',
};

interface Props {
  simulator: HostSimulator;
  instances: readonly Instance[];
  feedback: HostFeedbackState;
}

/** The host's own toast, feedback form and share sheet, over everything else. */
function HostFeedbackLayer({
  simulator,
  feedback,
}: {
  simulator: HostSimulator;
  feedback: HostFeedbackState;
}) {
  return (
    <>
      {feedback.sheet !== null && (
        <div
          className="host-sheet"
          role="dialog"
          aria-label={feedback.sheet === 'share' ? 'host share sheet' : 'host feedback form'}
        >
          <p>
            {feedback.sheet === 'share' ? '分享到…（主机的分享面板）' : '用户反馈（主机的反馈页）'}
          </p>
          <button type="button" onClick={() => simulator.dismissSheet()}>
            close
          </button>
        </div>
      )}
      {feedback.toast !== null && (
        <div className="host-toast" role="status" key={feedback.toast.seq}>
          {feedback.toast.text}
        </div>
      )}
    </>
  );
}

// Memoised: a re-render would hand the frames new ref callbacks, detaching and attaching them.
export const PhoneView = memo(function PhoneView({ simulator, instances, feedback }: Props) {
  const boxRef = useRef<HTMLDivElement>(null);
  const [scale, setScale] = useState(1);

  useLayoutEffect(() => {
    const box = boxRef.current;
    if (!box) return;
    const fit = () => {
      const width = box.clientWidth - 2 * MARGIN;
      const height = box.clientHeight - 2 * MARGIN - 24; // room for the caption
      const next = Math.min(
        1,
        width / (SCREEN_WIDTH + 2 * BEZEL),
        height / (SCREEN_HEIGHT + 2 * BEZEL),
      );
      setScale(Math.max(MIN_SCALE, next));
    };
    fit();
    const observer = new ResizeObserver(fit);
    observer.observe(box);
    return () => observer.disconnect();
  }, []);

  const outerWidth = SCREEN_WIDTH + 2 * BEZEL;
  const outerHeight = SCREEN_HEIGHT + 2 * BEZEL;

  return (
    <div className="phone-box" ref={boxRef}>
      <div
        className="phone-slot"
        style={{ width: outerWidth * scale, height: outerHeight * scale }}
      >
        <div
          className="phone"
          style={{
            width: outerWidth,
            height: outerHeight,
            padding: BEZEL,
            transform: `scale(${scale})`,
          }}
        >
          <div className="phone-screen" style={{ width: SCREEN_WIDTH, height: SCREEN_HEIGHT }}>
            {instances.map((instance) => (
              <iframe
                key={instance.key}
                className={`phone-frame${FRAME_CLASS[instance.kind]}`}
                title={`module instance ${instance.key}`}
                data-instance={instance.key}
                data-kind={instance.kind}
                src={instance.src}
                ref={(frame) => {
                  simulator.attachFrame(instance.key, frame);
                  return () => simulator.attachFrame(instance.key, null);
                }}
                onLoad={() => simulator.frameLoaded(instance.key)}
              />
            ))}
            <KeyboardOverlay keyboard={simulator.keyboard} />
            <HostFeedbackLayer simulator={simulator} feedback={feedback} />
            {instances.length === 0 && (
              <div className="phone-empty">No module instance. Pick a route and press “open”.</div>
            )}
          </div>
        </div>
      </div>
      <div className="phone-caption">
        {SCREEN_WIDTH} × {SCREEN_HEIGHT}
        {scale < 1 ? `, shown at ${Math.round(scale * 100)} %` : ''}
      </div>
    </div>
  );
});
