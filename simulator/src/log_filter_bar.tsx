// The pipe log's filter: an instance, a direction, actions to show or hide, and the contract's
// breaks only.
import { useId } from 'react';
import { parseActions, type LogDirection, type LogFilter } from './log_filter';

/**
 * There is no entry for null here; the select adds "both ways" itself, with an empty value.
 */
const DIRECTIONS: readonly { value: LogDirection; label: string }[] = [
  { value: 'toHost', label: 'module → host' },
  { value: 'toModule', label: 'host → module' },
  { value: 'note', label: 'simulator notes' },
];

/**
 * Holds no filter state of its own: each control hands onChange a whole new filter, the current
 * one with a single field replaced, and shows the change once the parent passes it back.
 */
export function LogFilterBar({
  filter,
  instances,
  onChange,
}: {
  filter: LogFilter;
  /** The instances the log has rows of. */
  instances: readonly string[];
  onChange: (filter: LogFilter) => void;
}) {
  const id = useId();
  // Parsed here only to show the problem. The raw text goes up as typed, readable or not, so a
  // half-typed "-" stays in the box with its message while filterLog ignores the action text.
  const parsed = parseActions(filter.actions);
  // An instance picked earlier stays a choice while the filter holds it.
  const choices =
    filter.instance === null || instances.includes(filter.instance)
      ? instances
      : [...instances, filter.instance];
  // Option values are strings, so null is shown as '' in both selects and '' is turned back into
  // null on change. With instances ["main-1"] and a filter on "likes-2", both are offered; without
  // the extra option the select would have none to match the filter still in force.
  return (
    <div className="log-filter" role="group" aria-label="pipe log filter">
      <select
        name="logInstance"
        aria-label="log instance"
        value={filter.instance ?? ''}
        onChange={(event) => onChange({ ...filter, instance: event.target.value || null })}
      >
        <option value="">every instance</option>
        {choices.map((key) => (
          <option key={key} value={key}>
            {key}
          </option>
        ))}
      </select>
      <select
        name="logDirection"
        aria-label="log direction"
        value={filter.direction ?? ''}
        onChange={(event) =>
          onChange({ ...filter, direction: (event.target.value || null) as LogDirection | null })
        }
      >
        <option value="">both ways</option>
        {DIRECTIONS.map((it) => (
          <option key={it.value} value={it.value}>
            {it.label}
          </option>
        ))}
      </select>
      <label htmlFor={`${id}-actions`} className="muted">
        actions
      </label>
      <input
        id={`${id}-actions`}
        name="logActions"
        className="mono log-filter-actions"
        placeholder="101 500, or -509"
        value={filter.actions}
        onChange={(event) => onChange({ ...filter, actions: event.target.value })}
      />
      {'problem' in parsed && <span className="error">{parsed.problem}</span>}
      <label className="choice">
        <input
          type="checkbox"
          name="logBrokenOnly"
          checked={filter.brokenOnly}
          onChange={(event) => onChange({ ...filter, brokenOnly: event.target.checked })}
        />
        contract breaks only
      </label>
    </div>
  );
}
