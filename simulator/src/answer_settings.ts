// How the simulated host answers each bridge action: as the answer table says, or with a channel
// error, with an answer for another action, or not at all, each of them at once or after a delay
// of the tester's choosing. One setting per action, kept in the simulator's state; an action
// without one is answered at once. The table (answers.ts) makes the sound answer, and the
// setting turns it into the faulty one here, so that every action can fail in the same ways.
import type { Answer } from './answers';
import { NOT_IMPLEMENTED } from './protocol';

export type AnswerMode = 'answer' | 'fail' | 'wrongAction' | 'silent';

export interface AnswerSetting {
  mode: AnswerMode;
  /** How long the reply is held back; 0: at once. Meaningless for a silent host. */
  delayMs: number;
}

export type AnswerSettings = ReadonlyMap<number, AnswerSetting>;

export const ON_TIME: AnswerSetting = { mode: 'answer', delayMs: 0 };

/** The longest delay the controls take; longer than any wait of the module. */
export const LONGEST_DELAY_MS = 120_000;

export const ANSWER_MODES: readonly AnswerMode[] = ['answer', 'fail', 'wrongAction', 'silent'];

/** The action code a deliberately wrong answer carries: the next one. */
export function wrongActionOf(action: number): number {
  return action + 1;
}

export function settingOf(settings: AnswerSettings, action: number): AnswerSetting {
  return settings.get(action) ?? ON_TIME;
}

/** A whole number of milliseconds from 0 to the longest delay; anything else is 0. */
export function delayOf(value: unknown): number {
  const number = typeof value === 'string' ? Number(value.trim()) : value;
  if (typeof number !== 'number' || !Number.isFinite(number) || number <= 0) return 0;
  return Math.min(LONGEST_DELAY_MS, Math.round(number));
}

/** The settings with one action's changed; an action answered at once leaves the map. */
export function withSetting(
  settings: AnswerSettings,
  action: number,
  setting: AnswerSetting,
): AnswerSettings {
  const next = new Map(settings);
  const clean = { mode: setting.mode, delayMs: delayOf(setting.delayMs) };
  if (clean.mode === 'answer' && clean.delayMs === 0) next.delete(action);
  else next.set(action, clean);
  return next;
}

/**
 * The answer to a request of `action` as its setting makes it, from the sound `answer` of the
 * table. Only a sound answer does what the host does besides replying (its effect): a host that
 * fails, mixes up the action or says nothing has done nothing either.
 */
export function applySetting(answer: Answer, action: number, setting: AnswerSetting): Answer {
  const late = setting.delayMs > 0 ? { delayMs: setting.delayMs } : {};
  switch (setting.mode) {
    case 'answer':
      return { ...answer, ...late };
    case 'fail':
      return {
        outcome: {
          error: {
            code: NOT_IMPLEMENTED,
            message: `action ${action} is switched to fail in the host simulator`,
          },
        },
        ...late,
      };
    case 'wrongAction': {
      const { outcome } = answer;
      const result = 'result' in outcome ? outcome.result : null;
      const content =
        typeof result === 'object' && result !== null && 'content' in result ? result.content : '';
      const other = wrongActionOf(action);
      return {
        outcome: { result: { action: other, content } },
        offContract: `set to answer ${action} for another action`,
        ...late,
      };
    }
    case 'silent':
      return { outcome: { silent: true }, note: `no answer to ${action}: the host stays silent` };
  }
}
