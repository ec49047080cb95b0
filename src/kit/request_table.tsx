// The table of every request the module can send: its verdict, its latency, and for the
// requests that make the app do something, the button that sends it and what should happen.
import type { KitRunner, KitSnapshot, RequestRowState } from './kit_runner';
import { reportText } from './report_value';
import { StatusBadge } from './status_badge';

/**
 * Empty for a row without a latency. Below one second it shows whole milliseconds, from there on
 * seconds with one decimal: 850.4 gives "850 ms", 1530 gives "1.5 s".
 */
function latencyText(ms: number | null): string {
  if (ms === null) return '';
  return ms < 1000 ? `${Math.round(ms)} ms` : `${(ms / 1000).toFixed(1)} s`;
}

/**
 * The label of the first column and of the Send button. Probes and the crash report have no action
 * number, so the rule kind tells them apart: a contract row without an action is taken for the
 * crash report.
 */
function codeOf(row: RequestRowState): string {
  if (row.plan.action !== null) return String(row.plan.action);
  return row.plan.rule.kind === 'probe' ? 'rule' : 'crash';
}

/**
 * Asks the tester whether the visible effect took place, which no message can tell the kit.
 */
function Confirmation({ runner, row }: { runner: KitRunner; row: RequestRowState }) {
  // The question makes sense only for an asked row that has been sent and is no longer waiting;
  // before that there is nothing the tester could have seen.
  if (row.plan.mode !== 'asked' || row.exchange === null || row.verdict.status === 'running') {
    return null;
  }
  // Null means not answered yet, so test against null and not for truth: false is an answer, "it
  // did not happen". The change button sends the opposite of the stored answer, so true becomes
  // false and the other way round.
  if (row.seen !== null) {
    return (
      <p className="kit-note">
        You said: {row.seen ? 'it happened.' : 'it did not happen.'}{' '}
        <button
          type="button"
          className="kit-link"
          onClick={() => runner.confirm(row.plan.key, !row.seen)}
        >
          change
        </button>
      </p>
    );
  }
  // Either button passes the answer to runner.confirm under the row's plan key.
  return (
    <div className="kit-actions">
      <span className="kit-note">Did it happen?</span>
      <button type="button" onClick={() => runner.confirm(row.plan.key, true)}>
        It happened
      </button>
      <button type="button" onClick={() => runner.confirm(row.plan.key, false)}>
        It did not happen
      </button>
    </div>
  );
}

/**
 * One request with its verdict, checks and messages. The data attributes carry the plan key and
 * the status in the markup. A row with no expected effect gets no Send button, as it runs by
 * itself.
 */
function RequestRow({
  runner,
  row,
  canAsk,
}: {
  runner: KitRunner;
  row: RequestRowState;
  /**
   * Worked out once for the whole table, so all the Send buttons are enabled and disabled
   * together.
   */
  canAsk: boolean;
}) {
  // The exchange is null until something was sent, so the messages block below tests for it; what
  // it prints goes through reportText, masked and cut as in the report.
  const { plan, verdict, exchange } = row;
  return (
    <tr data-row={plan.key} data-status={verdict.status}>
      <th scope="row" className="kit-code">
        {codeOf(row)}
      </th>
      <td>
        <div className="kit-title">{plan.title}</div>
        <div className="kit-summary">{plan.summary}</div>
        {plan.expect === null ? (
          <div className="kit-tag">runs by itself</div>
        ) : (
          <>
            <p className="kit-expect">
              <strong>Should happen:</strong> {plan.expect}
            </p>
            <button
              type="button"
              className="kit-primary"
              disabled={!canAsk}
              onClick={() => runner.ask(plan.key)}
            >
              Send {codeOf(row)}
            </button>
          </>
        )}
        {verdict.checks.length > 0 && (
          <ul className="kit-checks">
            {verdict.checks.map((check) => (
              <li
                key={check.name}
                className={check.ok ? 'kit-ok' : 'kit-bad'}
                data-check={check.name}
              >
                {check.ok ? '✓' : '✗'} {check.name}: {check.text}
              </li>
            ))}
          </ul>
        )}
        <Confirmation runner={runner} row={row} />
        {exchange !== null && exchange.calls.length > 0 && (
          <details className="kit-details">
            <summary>messages</summary>
            <pre>
              {reportText({
                sent: exchange.calls.map((it) => it.call),
                replies: exchange.calls.flatMap((it) => it.replies.map((r) => r.message)),
              })}
            </pre>
          </details>
        )}
      </td>
      <td>
        <StatusBadge status={verdict.status} />
      </td>
      <td className="kit-ms">{latencyText(verdict.latencyMs)}</td>
    </tr>
  );
}

export function RequestTable({ runner, snapshot }: { runner: KitRunner; snapshot: KitSnapshot }) {
  // Requests go out one at a time: a Send button works only when no row is busy and the automatic
  // run is not under way, so that what the tester sees in the app belongs to a single request.
  const canAsk = snapshot.busy === null && snapshot.automatic !== 'running';
  return (
    <table className="kit-table" aria-label="requests">
      <thead>
        <tr>
          <th scope="col">code</th>
          <th scope="col">request</th>
          <th scope="col">result</th>
          <th scope="col">time</th>
        </tr>
      </thead>
      <tbody>
        {snapshot.requests.map((row) => (
          <RequestRow key={row.plan.key} runner={runner} row={row} canAsk={canAsk} />
        ))}
      </tbody>
    </table>
  );
}
