// The verdict on one row of the request table: what was sent and what came back, judged by the
// contract. The reply is read with the module's own reader, so that the kit understands a reply
// exactly as the module would (a reply without "result" is a null result, a reply with both
// keys is no reply), and checked against the contract's schemas.
import type { ContractChecker } from '../../tools/host_contract/checker';
import { readHostMessage, type CallMessage } from '../channel/pipe_messages';
import { WAIT_MS, type PlannedRow } from './plan';

export interface ReplySeen {
  /** When it arrived, on the kit's clock. */
  at: number;
  /** The message as JSON values. */
  message: unknown;
}

export interface CallExchange {
  call: CallMessage;
  /** The replies that name this call's id. */
  replies: ReplySeen[];
  /** Replies that name this call's id as a text, which the module drops. */
  strays: ReplySeen[];
}

export interface Exchange {
  sentAt: number;
  calls: CallExchange[];
  /** Why the page could not send, when it could not (no transport, a transport that threw). */
  refused: string | null;
}

export type CheckName =
  'sent' | 'answered' | 'once' | 'in time' | 'answer' | 'action' | 'content' | 'seen';

export interface Check {
  name: CheckName;
  ok: boolean;
  text: string;
}

export type RowStatus = 'not run' | 'running' | 'pass' | 'fail';

export interface Verdict {
  status: RowStatus;
  latencyMs: number | null;
  checks: Check[];
}

type JsonMap = Record<string, unknown>;

function isMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const NOT_RUN: Verdict = { status: 'not run', latencyMs: null, checks: [] };

/** How a reply reads, in a few words. */
export function describeReply(message: unknown): string {
  if (!isMap(message)) return 'something that is not a JSON object';
  const error = message.error;
  if (error !== undefined && error !== null) {
    const code = isMap(error) ? JSON.stringify(error.code) : JSON.stringify(error);
    const text = isMap(error) && typeof error.message === 'string' ? `: ${error.message}` : '';
    return `an error ${code}${text}`;
  }
  if (!Object.prototype.hasOwnProperty.call(message, 'result')) {
    return 'a reply without "result", which the module takes as a null result';
  }
  const result = message.result;
  if (result === null) return 'result null';
  if (isMap(result) && typeof result.action === 'number')
    return `a result for action ${result.action}`;
  return `a result (${Array.isArray(result) ? 'a list' : typeof result})`;
}

function seconds(ms: number): string {
  return ms < 1000 ? `${Math.round(ms)} ms` : `${(ms / 1000).toFixed(1)} s`;
}

/**
 * The problems of a 114 answer beyond its schema: a text must be empty or the JSON text of a
 * course copy, which is then checked as the answer it stands for.
 */
function cachedCourseProblems(
  checker: ContractChecker,
  call: CallMessage,
  reply: JsonMap,
  result: JsonMap,
): string[] {
  const content = result.content;
  if (typeof content !== 'string' || content.trim() === '') return [];
  let decoded: unknown;
  try {
    decoded = JSON.parse(content);
  } catch {
    return ['the content is a text that is not JSON: the module shows its no-network state'];
  }
  return checker
    .checkReply(call, { ...reply, result: { ...result, content: decoded } })
    .map((problem) => `the JSON text of the content: ${problem}`);
}

/** The checks of the first reply's content, for a row of the contract. */
function contractAnswerChecks(
  row: PlannedRow,
  checker: ContractChecker,
  call: CallMessage,
  reply: unknown,
): Check[] {
  if (row.rule.kind !== 'contract') return [];
  const { op, answer } = row.rule;
  const read = readHostMessage(reply);
  if (read === null || read.type !== 'reply') {
    return [
      {
        name: 'answer',
        ok: false,
        text: 'the module cannot read this reply (a reply has a numeric id and either "result" or "error", not both), so the call stays unanswered',
      },
    ];
  }
  if (!read.ok) {
    if (answer === 'dropped')
      return [{ name: 'answer', ok: true, text: 'an error, which the module drops' }];
    return [
      {
        name: 'answer',
        ok: false,
        text: `the host failed the call (code "${read.error.code}"). The module then: ${op.notes.onError ?? 'makes a crash report'}. Answer with a result, even when there is nothing to say.`,
      },
    ];
  }
  const checks: Check[] = [{ name: 'answer', ok: true, text: 'a result' }];
  const result = read.result;
  if (answer === 'needed') {
    const action = isMap(result) ? result.action : undefined;
    if (action !== row.action) {
      checks.push({
        name: 'action',
        ok: false,
        text: `${describeReply(reply)} instead of {"action": ${row.action}, "content": …}. The module then: ${op.notes.onOtherAnswer ?? 'ignores it'}`,
      });
      return checks;
    }
    checks.push({ name: 'action', ok: true, text: `action ${row.action}` });
  }
  const problems = checker.checkReply(call, reply);
  if (problems.length === 0 && row.action === 114 && isMap(reply) && isMap(result)) {
    problems.push(...cachedCourseProblems(checker, call, reply, result));
  }
  checks.push(
    problems.length === 0
      ? { name: 'content', ok: true, text: 'the content keeps the contract' }
      : { name: 'content', ok: false, text: problems.join('; ') },
  );
  return checks;
}

/** The checks of a probe's first reply. */
function probeAnswerChecks(row: PlannedRow, checker: ContractChecker, reply: unknown): Check[] {
  if (row.rule.kind !== 'probe') return [];
  const read = readHostMessage(reply);
  if (read === null || read.type !== 'reply') {
    return [{ name: 'answer', ok: false, text: 'the module cannot read this reply' }];
  }
  if (row.rule.probe.wants === 'notImplemented') {
    const ok = !read.ok && read.error.code === 'notImplemented';
    return [
      {
        name: 'answer',
        ok,
        text: ok
          ? 'an error "notImplemented"'
          : `${describeReply(reply)}; a call without a handler is answered with an error whose code is "notImplemented"`,
      },
    ];
  }
  const shape = read.ok ? 'ignoredReply' : 'errorReply';
  const problems = checker.checkMessage(shape, reply);
  return [
    { name: 'answer', ok: true, text: describeReply(reply) },
    problems.length === 0
      ? { name: 'content', ok: true, text: 'a reply as the reply rules describe it' }
      : { name: 'content', ok: false, text: problems.join('; ') },
  ];
}

function strayText(exchange: CallExchange, sentAt: number): string {
  const first = exchange.strays[0];
  if (first === undefined) return '';
  return ` A reply with the id as a text came after ${seconds(first.at - sentAt)}; the module drops it: send the id back as a number.`;
}

/** The verdict on a row from what was sent and what has come back by `now`. */
export function judgeRow(
  row: PlannedRow,
  exchange: Exchange | null,
  now: number,
  checker: ContractChecker,
  seen: boolean | null = null,
): Verdict {
  if (exchange === null) return NOT_RUN;
  if (exchange.refused !== null) {
    return {
      status: 'fail',
      latencyMs: null,
      checks: [{ name: 'sent', ok: false, text: exchange.refused }],
    };
  }
  const ids = exchange.calls.map((it) => `#${it.call.id}`).join(', ');
  const checks: Check[] = [{ name: 'sent', ok: true, text: `sent as call ${ids}` }];
  const finish = (latencyMs: number | null): Verdict => {
    if (seen !== null) {
      checks.push(
        seen
          ? { name: 'seen', ok: true, text: 'the tester saw it happen' }
          : { name: 'seen', ok: false, text: 'the tester did not see it happen' },
      );
    }
    return { status: checks.every((c) => c.ok) ? 'pass' : 'fail', latencyMs, checks };
  };
  // An answer the module drops anyway (10000) asks nothing of the host.
  if (row.rule.kind === 'contract' && row.rule.answer === 'dropped') return finish(null);

  const first = exchange.calls[0]!;
  const reply = first.replies[0];
  if (reply === undefined) {
    if (now - exchange.sentAt < WAIT_MS) return { status: 'running', latencyMs: null, checks };
    checks.push({
      name: 'answered',
      ok: false,
      text: `no answer within ${WAIT_MS / 1000} s.${strayText(first, exchange.sentAt)}`,
    });
    return finish(null);
  }
  const latency = reply.at - exchange.sentAt;
  checks.push({ name: 'answered', ok: true, text: describeReply(reply.message) });
  checks.push(
    first.replies.length === 1
      ? { name: 'once', ok: true, text: 'one reply' }
      : {
          name: 'once',
          ok: false,
          text: `${first.replies.length} replies: the module takes the first and drops the others`,
        },
  );
  checks.push(
    latency <= row.limitMs
      ? { name: 'in time', ok: true, text: `${seconds(latency)}; ${row.limitWhy}` }
      : { name: 'in time', ok: false, text: `${seconds(latency)}, too late: ${row.limitWhy}` },
  );
  checks.push(
    ...(row.rule.kind === 'probe'
      ? probeAnswerChecks(row, checker, reply.message)
      : contractAnswerChecks(row, checker, first.call, reply.message)),
  );
  return finish(latency);
}
