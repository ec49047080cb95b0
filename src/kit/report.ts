// The kit's whole result as one JSON value, for a bug report: what the page found, every row
// with its checks, the messages as sent and received (masked and bounded, see report_value.ts).
import type { KitSnapshot } from './kit_runner';
import { reportValue } from './report_value';

export interface ResultCounts {
  pass: number;
  fail: number;
  open: number;
}

/**
 * Passed, failed and not yet decided (not run, running, not seen) over every row and task; the
 * rows for messages a sound host never sends count only once something came.
 */
export function resultCounts(snapshot: KitSnapshot): ResultCounts {
  const statuses: string[] = [
    snapshot.transport.status,
    ...snapshot.requests.map((row) => row.verdict.status),
    // An empty row for what should never come is no open question.
    ...snapshot.events
      .filter((row) => !row.plan.wantsNone || row.status !== 'not seen')
      .map((row) => row.status),
    ...snapshot.tasks.map((task) => task.status),
  ];
  return {
    pass: statuses.filter((s) => s === 'pass').length,
    fail: statuses.filter((s) => s === 'fail').length,
    open: statuses.filter((s) => s !== 'pass' && s !== 'fail').length,
  };
}

export function kitReport(snapshot: KitSnapshot, reportedAt: Date): unknown {
  // Only the messages are masked and bounded: the rows themselves are the report, and every one
  // of them stays in it.
  return {
    report: 'Zindle host conformance kit',
    contractVersion: snapshot.contractVersion,
    reportedAt: reportedAt.toISOString(),
    page: snapshot.page,
    transport: snapshot.transport,
    counts: resultCounts(snapshot),
    requests: snapshot.requests.map(({ plan, exchange, seen, verdict }) => ({
      row: plan.key,
      title: plan.title,
      runs: plan.mode === 'auto' ? 'by itself' : 'when asked',
      status: verdict.status,
      latencyMs: verdict.latencyMs === null ? null : Math.round(verdict.latencyMs),
      checks: verdict.checks,
      seen,
      sent: reportValue(exchange?.calls.map((it) => it.call) ?? []),
      replies: reportValue(
        exchange?.calls.flatMap((it) => it.replies.map((reply) => reply.message)) ?? [],
      ),
    })),
    events: snapshot.events.map(({ plan, arrivals, status }) => ({
      row: plan.key,
      title: plan.title,
      status,
      count: arrivals.length,
      problems: [...new Set(arrivals.flatMap((a) => a.problems))],
      last: arrivals.length === 0 ? null : reportValue(arrivals[arrivals.length - 1]!.message),
    })),
    tasks: snapshot.tasks.map(({ plan, status, text }) => ({
      task: plan.key,
      title: plan.title,
      status,
      result: text,
    })),
  };
}
