// Everything that crossed the pipe, oldest first, as far as the filter lets it through. It
// follows the newest row unless the reader has scrolled up.
import { memo, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { ContractBreaks, HostSimulator, LogEntry } from './host_simulator';
import { usePipeLog } from './use_simulator';
import {
  DIRECTION_OF,
  filterLog,
  loggedInstances,
  NO_FILTER,
  type LogDirection,
  type LogFilter,
} from './log_filter';
import { LogFilterBar } from './log_filter_bar';
import { CRASH_CHANNEL, EVENT_CHANNEL, METHOD_CHANNEL } from './protocol';

const CHANNEL_NAMES: Record<string, string> = {
  [METHOD_CHANNEL]: 'method',
  [EVENT_CHANNEL]: 'event',
  [CRASH_CHANNEL]: 'crash',
};

const ARROWS: Record<LogDirection, string> = { toHost: '→', toModule: '←', note: '·' };

function jsonText(value: unknown, pretty: boolean): string {
  try {
    // Undefined and functions have no JSON text; a structured clone may hold cycles or BigInts.
    return JSON.stringify(value, null, pretty ? 2 : undefined) ?? typeof value;
  } catch {
    return `(${typeof value} without a JSON text)`;
  }
}

/** The mark of a row whose message breaks the host bridge contract. */
function ContractBadge({ contract }: { contract: NonNullable<LogEntry['contract']> }) {
  const [first, ...rest] = contract.problems;
  return (
    <span className="log-contract" title={contract.problems.join('\n')}>
      ✗ breaks the contract: {first}
      {rest.length > 0 && ` (+${rest.length} more)`}
      {contract.meant !== null && <span className="muted"> · on purpose: {contract.meant}</span>}
    </span>
  );
}

// Memoised: rows never change once logged, and a new one must not draw the others again.
const LogRow = memo(function LogRow({ entry }: { entry: LogEntry }) {
  const [expanded, setExpanded] = useState(false);
  const channel = entry.channel === null ? null : (CHANNEL_NAMES[entry.channel] ?? entry.channel);
  const contract = entry.contract;
  return (
    <li
      className={`log-row log-${entry.kind}${contract === null ? '' : ' log-broken'}`}
      data-kind={entry.kind}
      data-instance={entry.instance}
      data-id={entry.id ?? undefined}
      data-action={entry.action ?? undefined}
      data-contract={contract === null ? undefined : contract.meant === null ? 'broken' : 'meant'}
    >
      <span className="log-time">{entry.time}</span>
      <span className="tag">{entry.instance}</span>
      <span className="log-kind">
        {ARROWS[DIRECTION_OF[entry.kind]]} {entry.kind}
      </span>
      {entry.id !== null && <span className="log-id">#{entry.id}</span>}
      {channel !== null && (
        <span className="log-channel" title={entry.channel ?? undefined}>
          {channel}
        </span>
      )}
      {entry.method !== null && <span className="log-method">{entry.method}</span>}
      {entry.action !== null && (
        <span className="log-action">
          {entry.action}
          {entry.label !== null && <span className="muted"> {entry.label}</span>}
        </span>
      )}
      {entry.describe !== null && <span className="log-describe">{entry.describe}</span>}
      {entry.text !== null && <span className="log-text">{entry.text}</span>}
      {entry.error !== null && (
        <span className="log-error">
          error {entry.error.code}: {entry.error.message}
        </span>
      )}
      {contract !== null && <ContractBadge contract={contract} />}
      {entry.hasContent && (
        <code
          className={expanded ? 'log-content expanded' : 'log-content'}
          title={expanded ? 'click to fold' : 'click to unfold'}
          onClick={() => setExpanded(!expanded)}
        >
          {jsonText(entry.content, expanded)}
        </code>
      )}
    </li>
  );
});

/** Rows are drawn in blocks of this many sequence numbers. */
const BLOCK_SEQS = 64;

/**
 * The rows in blocks by their sequence numbers, which stay put as old rows are dropped and as the
 * filter changes: a new row then draws only its own block, not an element for every row.
 */
function blocksOf(entries: readonly LogEntry[]): LogEntry[][] {
  const blocks: LogEntry[][] = [];
  let block: LogEntry[] = [];
  let blockOf = -1;
  for (const entry of entries) {
    const number = Math.floor(entry.seq / BLOCK_SEQS);
    if (number !== blockOf && block.length > 0) {
      blocks.push(block);
      block = [];
    }
    blockOf = number;
    block.push(entry);
  }
  if (block.length > 0) blocks.push(block);
  return blocks;
}

const LogBlock = memo(
  function LogBlock({ entries }: { entries: readonly LogEntry[] }) {
    return entries.map((entry) => <LogRow key={entry.seq} entry={entry} />);
  },
  (before, after) =>
    before.entries.length === after.entries.length &&
    before.entries.every((entry, index) => entry === after.entries[index]),
);

/** How many messages broke the contract; the unexpected ones for tests to read. */
function ContractSummary({ breaks }: { breaks: ContractBreaks }) {
  return (
    <output
      data-testid="contract-breaks"
      data-unexpected={JSON.stringify(breaks.unexpected)}
      className={breaks.unexpected.length > 0 ? 'log-contract' : 'muted'}
    >
      {breaks.count === 0
        ? 'every message keeps the contract'
        : `${breaks.count} broke the contract (${breaks.count - breaks.unexpected.length} on purpose)`}
    </output>
  );
}

export const LogView = memo(function LogView({ simulator }: { simulator: HostSimulator }) {
  const { log, contractBreaks } = usePipeLog(simulator);
  const listRef = useRef<HTMLOListElement>(null);
  const following = useRef(true);
  const [filter, setFilter] = useState<LogFilter>(NO_FILTER);
  const shown = useMemo(() => filterLog(log, filter), [log, filter]);
  const instances = useMemo(() => loggedInstances(log), [log]);

  useLayoutEffect(() => {
    const list = listRef.current;
    if (list && following.current) list.scrollTop = list.scrollHeight;
  }, [shown]);

  return (
    <section className="log" aria-label="pipe log">
      <div className="log-header">
        <strong>Pipe log</strong>
        <span className="muted" data-testid="log-count">
          {shown.length === log.length
            ? `${log.length} rows, newest at the bottom`
            : `${shown.length} of ${log.length} rows, newest at the bottom`}
        </span>
        <ContractSummary breaks={contractBreaks} />
        <button type="button" className="push-right" onClick={() => simulator.clearLog()}>
          clear
        </button>
      </div>
      <LogFilterBar filter={filter} instances={instances} onChange={setFilter} />
      <ol
        className="log-list"
        ref={listRef}
        onScroll={(event) => {
          const list = event.currentTarget;
          following.current = list.scrollHeight - list.scrollTop - list.clientHeight < 24;
        }}
      >
        {blocksOf(shown).map((block) => (
          <LogBlock key={block[0]!.seq} entries={block} />
        ))}
      </ol>
    </section>
  );
});
