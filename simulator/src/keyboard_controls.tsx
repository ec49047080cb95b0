// The software keyboard's controls: follow the focus (as a phone does), hold it up over the top
// instance, or hold it down; and its height. The phone draws it over the bottom of its screen.
import { useId, useSyncExternalStore } from 'react';
import type { HostSimulator } from './host_simulator';
import { SOFT_KEYBOARD_MODES, type KeyboardHost } from './keyboard_host';

const MODE_LABELS = {
  auto: 'follows the focus',
  up: 'up',
  down: 'down',
} as const;

function useKeyboard(keyboard: KeyboardHost) {
  return useSyncExternalStore(keyboard.subscribe, keyboard.getState);
}

export function KeyboardControls({ simulator }: { simulator: HostSimulator }) {
  const id = useId();
  const keyboard = useKeyboard(simulator.keyboard);
  return (
    <fieldset className="card">
      <legend>Software keyboard</legend>
      <div className="row" role="radiogroup" aria-label="software keyboard">
        {SOFT_KEYBOARD_MODES.map((mode) => (
          <label key={mode}>
            <input
              type="radio"
              name="keyboardMode"
              value={mode}
              checked={keyboard.mode === mode}
              onChange={() => simulator.keyboard.setMode(mode)}
            />{' '}
            {MODE_LABELS[mode]}
          </label>
        ))}
      </div>
      <div className="row">
        <label htmlFor={`${id}-height`}>height</label>
        <input
          id={`${id}-height`}
          name="keyboardHeight"
          type="number"
          min={0}
          max={600}
          step={10}
          value={keyboard.height}
          onChange={(event) => simulator.keyboard.setHeight(Number(event.target.value))}
        />
        <span className="muted" data-testid="keyboard-state">
          {keyboard.covered > 0 ? `up, ${keyboard.covered} px` : 'down'}
        </span>
      </div>
    </fieldset>
  );
}

/** The keyboard drawn over the phone's screen while it is up; it takes the taps it covers. */
export function KeyboardOverlay({ keyboard }: { keyboard: KeyboardHost }) {
  const { covered } = useKeyboard(keyboard);
  if (covered <= 0) return null;
  return (
    <div className="phone-keyboard" style={{ height: covered }} aria-hidden="true">
      software keyboard
    </div>
  );
}
