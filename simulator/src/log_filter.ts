// Which rows of the pipe log the reader wants to see: one instance's, one direction's, some
// actions' (or all but some: 509 comes with every lecture card), and perhaps only the rows that
// break the contract.
import type { LogEntry, LogKind } from './host_simulator';

export type LogDirection = 'toHost' | 'toModule' | 'note';

/** Which way each kind of row went: module → host, host → module, or the simulator's remark. */
export const DIRECTION_OF: Record<LogKind, LogDirection> = {
  call: 'toHost',
  crash: 'toHost',
  dropped: 'toHost',
  reply: 'toModule',
  event: 'toModule',
  lifecycle: 'toModule',
  connectivity: 'toModule',
  note: 'note',
};

export interface LogFilter {
  /** An instance key ("main-1", "host"); null: every instance. */
  instance: string | null;
  direction: LogDirection | null;
  /** Action codes to show ("101 500") or, with a leading "-", to hide ("-509"); "" for all. */
  actions: string;
  /** Only the rows whose message breaks the contract. */
  brokenOnly: boolean;
}

export const NO_FILTER: LogFilter = {
  instance: null,
  direction: null,
  actions: '',
  brokenOnly: false,
};

export interface ActionChoice {
  shown: readonly number[];
  hidden: readonly number[];
}

/**
 * The action codes of the filter text: separated by spaces or commas, each shown, or hidden with
 * a leading "-" or "!". The reason why not, for a text of anything else.
 */
export function parseActions(text: string): ActionChoice | { problem: string } {
  const shown: number[] = [];
  const hidden: number[] = [];
  for (const word of text.split(/[\s,]+/).filter((it) => it !== '')) {
    const match = /^([-!]?)(\d{1,6})$/.exec(word);
    if (!match) return { problem: `"${word}" is no action code` };
    (match[1] === '' ? shown : hidden).push(Number(match[2]));
  }
  return { shown, hidden };
}

/** The action a row stands for: its request's, for a reply that carries none or another one. */
function actionOf(entry: LogEntry): number | null {
  return entry.callAction ?? entry.action;
}

/** The rows the filter lets through, in their order; an unreadable action text filters nothing. */
export function filterLog(entries: readonly LogEntry[], filter: LogFilter): readonly LogEntry[] {
  const parsed = parseActions(filter.actions);
  const actions = 'problem' in parsed ? { shown: [], hidden: [] } : parsed;
  if (
    filter.instance === null &&
    filter.direction === null &&
    actions.shown.length === 0 &&
    actions.hidden.length === 0 &&
    !filter.brokenOnly
  ) {
    return entries;
  }
  return entries.filter((entry) => {
    if (filter.instance !== null && entry.instance !== filter.instance) return false;
    if (filter.direction !== null && DIRECTION_OF[entry.kind] !== filter.direction) return false;
    if (filter.brokenOnly && entry.contract === null) return false;
    const action = actionOf(entry);
    // Rows of no action (life cycle, notes, crash reports) go with a list of actions to show.
    if (actions.shown.length > 0 && (action === null || !actions.shown.includes(action))) {
      return false;
    }
    return action === null || !actions.hidden.includes(action);
  });
}

/** The instances the log has rows of, in the order they first appear. */
export function loggedInstances(entries: readonly LogEntry[]): string[] {
  return [...new Set(entries.map((entry) => entry.instance))];
}
