// The profile the host hands over in its answer to 500, and how that answer goes.
import { useId } from 'react';
import { settingOf } from './answer_settings';
import { WRONG_INIT_ACTION, type InitMode } from './answers';
import {
  BOOLEAN_PROFILE_KEYS,
  PROFILE_KEYS,
  type ProfileField,
  type ProfileKey,
} from './demo_data';
import type { HostSimulator, ControlsState } from './host_simulator';

/**
 * The select's onChange casts its value to InitMode without a check, which holds because its
 * options come from this list alone. A new mode needs an entry here to be offered.
 */
const INIT_MODES: readonly { value: InitMode; label: string }[] = [
  { value: 'answer', label: 'answer with this profile' },
  { value: 'fail', label: 'fail (channel error notImplemented)' },
  { value: 'wrongAction', label: `answer with action ${WRONG_INIT_ACTION}` },
  { value: 'silent', label: 'do not answer' },
];

interface Props {
  simulator: HostSimulator;
  state: ControlsState;
}

/**
 * The form keeps nothing itself: it draws from state and writes through the simulator, so a change
 * shows only when a new state comes back in.
 */
export function ProfileControls({ simulator, state }: Props) {
  const id = useId();
  // Merges at two levels, so the other keys and the field's other half survive. Unticking a key
  // changes only included, and its value is still there when it is ticked again. The copy starts
  // from the profile of this render, and setProfile gets the whole profile, not just the change.
  const setField = (key: ProfileKey, change: Partial<ProfileField>) =>
    simulator.setProfile({ ...state.profile, [key]: { ...state.profile[key], ...change } });

  return (
    <fieldset className="card card-wide">
      <legend>Profile (answer to 500)</legend>
      <div className="row">
        <label htmlFor={`${id}-mode`}>500</label>
        <select
          id={`${id}-mode`}
          name="initMode"
          value={settingOf(state.answers, 500).mode}
          onChange={(event) => simulator.setInitMode(event.target.value as InitMode)}
        >
          {INIT_MODES.map((it) => (
            <option key={it.value} value={it.value}>
              {it.label}
            </option>
          ))}
        </select>
        <button type="button" className="link push-right" onClick={() => simulator.resetProfile()}>
          reset profile
        </button>
      </div>
      <p className="hint">
        Unticked keys are left out of the answer. The module reads the profile at start: reopen the
        instance (or send 510 with is_same_course false) to hand over a change.
      </p>
      <div className="profile-grid">
        {PROFILE_KEYS.map((key) => {
          // The value is text for every key, the boolean ones too: their select stores "true" or
          // "false" as strings. An unticked key keeps showing its value, but the control is
          // disabled until the key is ticked again.
          const field = state.profile[key];
          // Ties the label to whichever control is drawn, select or text input. It shares its
          // prefix with the mode select's id, so a profile key called "mode" would clash with that
          // one.
          const inputId = `${id}-${key}`;
          return (
            <div key={key} className="profile-field">
              <input
                type="checkbox"
                aria-label={`send ${key}`}
                checked={field.included}
                onChange={(event) => setField(key, { included: event.target.checked })}
              />
              <label htmlFor={inputId} className="mono">
                {key}
              </label>
              {BOOLEAN_PROFILE_KEYS.has(key) ? (
                <select
                  id={inputId}
                  name={key}
                  disabled={!field.included}
                  value={field.value}
                  onChange={(event) => setField(key, { value: event.target.value })}
                >
                  <option value="true">true</option>
                  <option value="false">false</option>
                </select>
              ) : (
                <input
                  id={inputId}
                  name={key}
                  className="mono"
                  disabled={!field.included}
                  value={field.value}
                  onChange={(event) => setField(key, { value: event.target.value })}
                />
              )}
            </div>
          );
        })}
      </div>
    </fieldset>
  );
}
