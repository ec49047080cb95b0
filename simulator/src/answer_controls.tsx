// The answer switches: for every bridge action, whether the host answers it as it should, fails
// it, answers it for another action or says nothing, and after how long. Next to a switched
// action stands what the contract says the module then does.
import { memo, useState } from 'react';
import {
  ANSWER_MODES,
  delayOf,
  LONGEST_DELAY_MS,
  settingOf,
  wrongActionOf,
  type AnswerMode,
  type AnswerSetting,
  type AnswerSettings,
} from './answer_settings';
import { ACTION_ANSWERS } from './answers';
import { hostContract } from './contract';
import type { HostSimulator } from './host_simulator';

function modeLabel(mode: AnswerMode, action: number): string {
  switch (mode) {
    case 'answer':
      return 'answer';
    case 'fail':
      return 'fail (notImplemented)';
    case 'wrongAction':
      return `answer as ${wrongActionOf(action)}`;
    case 'silent':
      return 'stay silent';
  }
}

/** What the contract says the module does about a setting; null for a sound answer at once. */
export function moduleReaction(action: number, setting: AnswerSetting): string | null {
  const notes = hostContract.request(action)?.notes;
  const said = (text: string | undefined) => text ?? 'the contract does not say';
  switch (setting.mode) {
    case 'answer':
      return setting.delayMs > 0 ? `until it comes: ${said(notes?.onSilence)}` : null;
    case 'fail':
      return said(notes?.onError);
    case 'wrongAction':
      return said(notes?.onOtherAnswer);
    case 'silent':
      return said(notes?.onSilence);
  }
}

const ACTIONS = [...ACTION_ANSWERS.entries()].sort(([a], [b]) => a - b);

function AnswerRow({
  simulator,
  action,
  label,
  setting,
  switched,
}: {
  simulator: HostSimulator;
  action: number;
  label: string;
  setting: AnswerSetting;
  switched: boolean;
}) {
  // The field shows what was typed while that is the delay in force, else the delay itself (one
  // cut to the longest, or reset by "answer all at once").
  const [typed, setTyped] = useState('');
  const delayText =
    delayOf(typed) === setting.delayMs
      ? typed
      : setting.delayMs === 0
        ? ''
        : String(setting.delayMs);
  const reaction = moduleReaction(action, setting);
  return (
    <tr data-action={action} className={switched ? 'answer-switched' : undefined}>
      <th scope="row" className="mono">
        {action}
      </th>
      <td>{label}</td>
      <td>
        <select
          name={`answer-${action}`}
          aria-label={`${action} answer`}
          value={setting.mode}
          onChange={(event) =>
            simulator.setAnswer(action, { ...setting, mode: event.target.value as AnswerMode })
          }
        >
          {ANSWER_MODES.map((mode) => (
            <option key={mode} value={mode}>
              {modeLabel(mode, action)}
            </option>
          ))}
        </select>
      </td>
      <td>
        <input
          name={`delay-${action}`}
          aria-label={`${action} delay in ms`}
          className="mono delay"
          inputMode="numeric"
          placeholder="at once"
          disabled={setting.mode === 'silent'}
          value={delayText}
          onChange={(event) => {
            setTyped(event.target.value);
            simulator.setAnswer(action, { ...setting, delayMs: delayOf(event.target.value) });
          }}
        />
      </td>
      <td className="muted answer-reaction">{reaction}</td>
    </tr>
  );
}

function changedCount(answers: AnswerSettings): number {
  return ACTIONS.filter(([action]) => answers.has(action)).length;
}

// Memoised: the player changes the simulator's state several times a second, the settings not.
export const AnswerControls = memo(function AnswerControls({
  simulator,
  answers,
}: {
  simulator: HostSimulator;
  answers: AnswerSettings;
}) {
  const [onlyChanged, setOnlyChanged] = useState(false);
  const changed = changedCount(answers);
  const shown = onlyChanged ? ACTIONS.filter(([action]) => answers.has(action)) : ACTIONS;
  return (
    <fieldset className="card card-wide" aria-label="answer switches">
      <legend>Answer switches (per action)</legend>
      <div className="row">
        <span className="muted grow">
          {changed === 0
            ? 'Every action is answered at once, as the host should.'
            : `${changed} action${changed === 1 ? '' : 's'} switched.`}{' '}
          A delay (ms, up to {LONGEST_DELAY_MS / 1000} s) holds the reply back.
        </span>
        <label className="choice">
          <input
            type="checkbox"
            checked={onlyChanged}
            onChange={(event) => setOnlyChanged(event.target.checked)}
          />
          switched only
        </label>
        <button type="button" disabled={changed === 0} onClick={() => simulator.resetAnswers()}>
          answer all at once
        </button>
      </div>
      <div className="answer-table-box">
        <table className="answer-table">
          <thead>
            <tr>
              <th scope="col">action</th>
              <th scope="col">host</th>
              <th scope="col">answer</th>
              <th scope="col">delay</th>
              <th scope="col">what the module does then</th>
            </tr>
          </thead>
          <tbody>
            {shown.map(([action, entry]) => (
              <AnswerRow
                key={action}
                simulator={simulator}
                action={action}
                label={entry.label}
                setting={settingOf(answers, action)}
                switched={answers.has(action)}
              />
            ))}
          </tbody>
        </table>
      </div>
    </fieldset>
  );
});
