// Everything the host sends that is not a reply to one of the kit's calls: events, life-cycle
// changes, connectivity hints and the messages the module cannot use, each judged by the
// contract and gathered in the rows of the kit's event table.
import type { ContractChecker, ContractOutline } from '../../tools/host_contract/checker';
import { readHostMessage } from '../channel/pipe_messages';

export interface Arrival {
  at: number;
  /** The row it belongs to: an event code ("701"), "lifecycle", "connectivity", "other", "unreadable". */
  row: string;
  /** The message as JSON values, or the text that was no JSON. */
  message: unknown;
  /** The life-cycle or connectivity state it carries, if any. */
  state: string | null;
  problems: string[];
}

export interface EventRowPlan {
  key: string;
  title: string;
  summary: string;
  /** A row for what a sound host never sends: nothing in it is its good state, not an open one. */
  wantsNone: boolean;
}

/** The rows of the event table: every event of the contract, then the other host messages. */
export function planEventRows(outline: ContractOutline): EventRowPlan[] {
  return [
    ...outline.events.map((op) => ({
      key: String(op.notes.action),
      title: op.title,
      summary: `${op.summary} (${op.notes.screens ?? 'a screen'})`,
      wantsNone: false,
    })),
    {
      key: 'lifecycle',
      title: 'life cycle',
      summary: outline.lifecycle.summary,
      wantsNone: false,
    },
    {
      key: 'connectivity',
      title: 'connectivity',
      summary: outline.connectivity.summary,
      wantsNone: false,
    },
    {
      key: 'other',
      title: 'events the contract does not list',
      summary: 'the module ignores them; a code here is a mistake in the host',
      wantsNone: true,
    },
    {
      key: 'unreadable',
      title: 'messages the module cannot use',
      summary:
        'not JSON, of no known type, or a reply that matches no call of this page: the module drops them',
      wantsNone: true,
    },
  ];
}

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The JSON value of what the host handed over (an object or its JSON text); undefined if none. */
export function jsonValueOf(raw: unknown): { value: unknown } | null {
  try {
    const text = typeof raw === 'string' ? raw : JSON.stringify(raw);
    return text === undefined ? null : { value: JSON.parse(text) as unknown };
  } catch {
    return null;
  }
}

/** The arrival of a host message that is no reply (replies go to the request rows). */
export function arrivalOf(
  at: number,
  raw: unknown,
  value: { value: unknown } | null,
  checker: ContractChecker,
): Arrival {
  if (value === null) {
    return {
      at,
      row: 'unreadable',
      message: typeof raw === 'string' ? raw : String(raw),
      state: null,
      problems: ['not a JSON object or its JSON text'],
    };
  }
  const message = value.value;
  const type = isMap(message) ? message.type : undefined;
  const state = isMap(message) && typeof message.state === 'string' ? message.state : null;
  if (type === 'event') {
    const data = isMap(message) ? message.data : undefined;
    const action = isMap(data) ? data.action : undefined;
    const problems = checker.checkHostMessage(message);
    const listed =
      typeof action === 'number' && checker.outline.events.some((e) => e.notes.action === action);
    return { at, row: listed ? String(action) : 'other', message, state: null, problems };
  }
  if (type === 'lifecycle' || type === 'connectivity') {
    return { at, row: type, message, state, problems: checker.checkHostMessage(message) };
  }
  const problems =
    type === 'reply'
      ? readHostMessage(message) === null
        ? ['a reply the module cannot read (no numeric id, or both "result" and "error")']
        : ['a reply to no call of this page']
      : checker.checkHostMessage(message);
  return { at, row: 'unreadable', message, state, problems };
}
