// The table of what the host sent by itself: each event of the contract, the life cycle and
// connectivity, and what the module cannot use.
import type { EventRowState, KitSnapshot } from './kit_runner';
import { reportText } from './report_value';
import { StatusBadge } from './status_badge';

function EventRow({ row }: { row: EventRowState }) {
  const { plan, arrivals, status } = row;
  // Undefined while nothing has arrived, in which case the row leaves out the "last one" block.
  const last = arrivals[arrivals.length - 1];
  // A host that repeats a mistake sends the same text with each arrival. Three arrivals with one
  // shared problem give a single line here, and the texts being distinct lets them serve as React
  // keys below. At most the first five are shown.
  const problems = [...new Set(arrivals.flatMap((a) => a.problems))];
  // The code column is filled only for keys made of digits: "701" is shown, while "lifecycle" or
  // "other" leaves it blank.
  return (
    <tr data-row={plan.key} data-status={status}>
      <th scope="row" className="kit-code">
        {/^\d+$/.test(plan.key) ? plan.key : ''}
      </th>
      <td>
        <div className="kit-title">{plan.title}</div>
        <div className="kit-summary">{plan.summary}</div>
        {problems.length > 0 && (
          <ul className="kit-checks">
            {problems.slice(0, 5).map((problem) => (
              <li key={problem} className="kit-bad">
                ✗ {problem}
              </li>
            ))}
          </ul>
        )}
        {last !== undefined && (
          <details className="kit-details">
            <summary>last one</summary>
            <pre>{reportText(last.message)}</pre>
          </details>
        )}
      </td>
      <td>
        <StatusBadge status={status} />
      </td>
      <td className="kit-ms" data-cell="count">
        {arrivals.length}×
      </td>
    </tr>
  );
}

/**
 * Rows appear in the snapshot's order, and `plan.key` must be unique among them because it is the
 * React key.
 */
export function EventTable({ snapshot }: { snapshot: KitSnapshot }) {
  return (
    <table className="kit-table" aria-label="events">
      <thead>
        <tr>
          <th scope="col">code</th>
          <th scope="col">message</th>
          <th scope="col">result</th>
          <th scope="col">seen</th>
        </tr>
      </thead>
      <tbody>
        {snapshot.events.map((row) => (
          <EventRow key={row.plan.key} row={row} />
        ))}
      </tbody>
    </table>
  );
}
