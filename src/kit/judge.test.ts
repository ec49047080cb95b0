// The verdict on a request row: each way a host can answer, and which check it fails.
import { describe, expect, it } from 'vitest';
import { kitContract } from './contract';
import { judgeRow, type Exchange, type ReplySeen } from './judge';
import { planRows, WAIT_MS } from './plan';

/**
 * Planned once from the real contract and shared by all cases, which only read the rows.
 */
const rows = new Map(planRows(kitContract.outline).map((row) => [row.key, row]));
const SENT_AT = 1000;
const ID = 7;

/**
 * Throws on an unknown key, so a row that drops out of the plan is named in the failure.
 */
function row(key: string) {
  const found = rows.get(key);
  if (found === undefined) throw new Error(`no row ${key}`);
  return found;
}

/**
 * Builds the exchange as though the row's calls had all been sent at `SENT_AT`, with ids 7, 8 and
 * so on. Only the first call receives the replies and strays; a row with further calls would have
 * those left unanswered.
 */
function exchangeOf(key: string, replies: ReplySeen[], strays: ReplySeen[] = []): Exchange {
  const calls = row(key).calls.map((call, index) => ({
    call: { type: 'call' as const, id: ID + index, ...call },
    replies: index === 0 ? replies : [],
    strays: index === 0 ? strays : [],
  }));
  return { sentAt: SENT_AT, calls, refused: null };
}

/**
 * `after(40, message)` is a reply seen at 1040, so its latency is 40 ms.
 */
const after = (ms: number, message: unknown): ReplySeen => ({ at: SENT_AT + ms, message });
/**
 * The id is that of the exchange's first call. `action` is free to differ from the row's own,
 * which the cases on a wrong action rely on.
 */
const result = (action: number, content: unknown) => ({
  type: 'reply',
  id: ID,
  result: { action, content },
});
const error = (code: string) => ({ type: 'reply', id: ID, error: { code, message: 'no handler' } });
const PROFILE = { dev_env: 'test', app_type: '1', sku: '8', course_id: '1127', version: '2.0.0' };
/**
 * A JSON text rather than an object, since the cases for 114 hand the copy over as a string.
 */
const COPY = JSON.stringify({
  course: { id: 1127 },
  chapters: [{ id: 1, chapterOrder: 1, lectures: [{ id: 21, lectureOrder: 1 }] }],
});
/**
 * One millisecond past the general wait, so a missing answer counts as final. The "no answer yet"
 * case uses `SENT_AT + 5000` instead, which has to stay inside that wait for the row to be still
 * running.
 */
const LATER = SENT_AT + WAIT_MS + 1;

/**
 * The case's name, the row's key, the replies, the time of judging, the expected status and the
 * names of the checks expected to fail.
 */
type Case = [string, string, ReplySeen[], number, string, string[]];

// Several cases come in pairs that mark out a rule. A 601 reply passes after 2900 ms but is late
// after 3500 ms. A wrong action in the result fails 500 but not 101, and a reply without a result
// fails 500 but not 113. An unanswered 500 fails, whereas an unanswered 10000 passes.
describe('a request row', () => {
  it.each<Case>([
    ['a sound profile', '500', [after(40, result(500, PROFILE))], LATER, 'pass', []],
    ['no answer yet', '500', [], SENT_AT + 5000, 'running', []],
    ['no answer in time', '500', [], LATER, 'fail', ['answered']],
    ['a late play record', '601', [after(3500, result(601, null))], LATER, 'fail', ['in time']],
    ['a play record in time', '601', [after(2900, result(601, null))], LATER, 'pass', []],
    [
      'an answer twice',
      '601',
      [after(10, result(601, null)), after(20, result(601, null))],
      LATER,
      'fail',
      ['once'],
    ],
    [
      '504 answered with a list',
      '504',
      [after(10, result(504, [{ id: '1', subId: '2' }]))],
      LATER,
      'fail',
      ['content'],
    ],
    [
      '111 answered with a text',
      '111',
      [after(10, result(111, 'yes'))],
      LATER,
      'fail',
      ['content'],
    ],
    ['500 answered for 501', '500', [after(10, result(501, PROFILE))], LATER, 'fail', ['action']],
    ['500 failed', '500', [after(10, error('notImplemented'))], LATER, 'fail', ['answer']],
    [
      '500 without a result',
      '500',
      [after(10, { type: 'reply', id: ID })],
      LATER,
      'fail',
      ['action'],
    ],
    ['113 without a result', '113', [after(10, { type: 'reply', id: ID })], LATER, 'pass', []],
    ['101 answered for another action', '101', [after(10, result(999, ''))], LATER, 'pass', []],
    ['101 failed', '101', [after(10, error('error'))], LATER, 'fail', ['answer']],
    [
      'a crash report answered with null',
      'crash',
      [after(10, { type: 'reply', id: ID, result: null })],
      LATER,
      'pass',
      [],
    ],
    [
      'a crash report failed',
      'crash',
      [after(10, error('notImplemented'))],
      LATER,
      'fail',
      ['answer'],
    ],
    [
      '114 with a course copy as JSON text',
      '114',
      [after(10, result(114, COPY))],
      LATER,
      'pass',
      [],
    ],
    ['114 without a copy', '114', [after(10, result(114, ''))], LATER, 'pass', []],
    [
      '114 with a text that is no JSON',
      '114',
      [after(10, result(114, 'course 1127'))],
      LATER,
      'fail',
      ['content'],
    ],
    [
      '114 with the JSON text of a list',
      '114',
      [after(10, result(114, '[1,2]'))],
      LATER,
      'fail',
      ['content'],
    ],
    ['10000 without any answer', '10000', [], LATER, 'pass', []],
    [
      'both a result and an error',
      '509',
      [after(10, { ...result(509, { timeProgress: '3' }), error: { code: 'x' } })],
      LATER,
      'fail',
      ['answer'],
    ],
  ])('%s', (_name, key, replies, now, status, failed) => {
    // The time is an argument, so no case has to wait or fake a clock.
    const verdict = judgeRow(row(key), exchangeOf(key, replies), now, kitContract);
    expect(verdict.status).toBe(status);
    // The names are compared as a list, so an additional failed check breaks the case just as a
    // missing one does.
    expect(verdict.checks.filter((c) => !c.ok).map((c) => c.name)).toEqual(failed);
    // The latency counts from sending to the first reply: replies after 10 and 20 ms give 10. It
    // is compared only for rows judged by the contract that got a reply, leaving out 10000.
    if (replies[0] !== undefined && row(key).rule.kind === 'contract' && key !== '10000') {
      expect(verdict.latencyMs).toBe(replies[0].at - SENT_AT);
    }
  });

  it('names what the module does when the answer fails', () => {
    const verdict = judgeRow(
      row('504'),
      exchangeOf('504', [after(5, error('error'))]),
      LATER,
      kitContract,
    );
    expect(verdict.checks.find((c) => c.name === 'answer')!.text).toContain('数据加载中...');
  });

  it('says so when the id came back as a text', () => {
    // The reply is sound except that its id is "7" instead of 7. It is passed as a stray, so the
    // call itself has no reply; the row fails as unanswered, and the text must point to the cause.
    const stray = after(12, { ...result(500, PROFILE), id: String(ID) });
    const verdict = judgeRow(row('500'), exchangeOf('500', [], [stray]), LATER, kitContract);
    expect(verdict.status).toBe('fail');
    expect(verdict.checks.find((c) => c.name === 'answered')!.text).toContain('id as a text');
  });

  it('fails a request the page could not send', () => {
    const exchange: Exchange = { sentAt: SENT_AT, calls: [], refused: 'No host bridge for weChat' };
    // Judged at the very moment of sending: a refused request fails at once instead of running
    // until the wait is over. The refusal text becomes the only check.
    const verdict = judgeRow(row('500'), exchange, SENT_AT, kitContract);
    expect(verdict.status).toBe('fail');
    expect(verdict.checks).toEqual([
      { name: 'sent', ok: false, text: 'No host bridge for weChat' },
    ]);
  });

  // The same sound reply is judged twice, so the last argument alone decides: true passes, and
  // false fails the "seen" check and no other.
  it('takes the tester’s word on what the app did', () => {
    const exchange = exchangeOf('123', [after(10, result(123, ''))]);
    expect(judgeRow(row('123'), exchange, LATER, kitContract, true).status).toBe('pass');
    const unseen = judgeRow(row('123'), exchange, LATER, kitContract, false);
    expect(unseen.status).toBe('fail');
    expect(unseen.checks.filter((c) => !c.ok).map((c) => c.name)).toEqual(['seen']);
  });
});

// Probes send what the contract does not know, so an error can be the right answer. An unknown
// channel must fail with "notImplemented" exactly; an unknown action may be answered with null or
// with an error, but not left open. An error that has no code fails the "answer" check.
describe('a probe of the reply rules', () => {
  it.each<[string, string, ReplySeen[], string, string[]]>([
    [
      'an unknown channel failed as not implemented',
      'probe-unknown-channel',
      [after(5, error('notImplemented'))],
      'pass',
      [],
    ],
    [
      'an unknown channel failed otherwise',
      'probe-unknown-channel',
      [after(5, error('boom'))],
      'fail',
      ['answer'],
    ],
    [
      'an unknown channel answered',
      'probe-unknown-channel',
      [after(5, { type: 'reply', id: ID, result: null })],
      'fail',
      ['answer'],
    ],
    [
      'an unknown action answered with null',
      'probe-unknown-action',
      [after(5, { type: 'reply', id: ID, result: null })],
      'pass',
      [],
    ],
    [
      'an unknown action failed',
      'probe-unknown-action',
      [after(5, error('notImplemented'))],
      'pass',
      [],
    ],
    ['an unknown action left unanswered', 'probe-unknown-action', [], 'fail', ['answered']],
    [
      'a request without action failed',
      'probe-no-action',
      [after(5, error('badRequest'))],
      'pass',
      [],
    ],
    [
      'an error without a code',
      'probe-no-action',
      [after(5, { type: 'reply', id: ID, error: { message: 'x' } })],
      'fail',
      ['answer'],
    ],
  ])('%s', (_name, key, replies, status, failed) => {
    // There is no time column here: judging at `LATER` makes the unanswered probe a failure rather
    // than a running row.
    const verdict = judgeRow(row(key), exchangeOf(key, replies), LATER, kitContract);
    expect(verdict.status).toBe(status);
    expect(verdict.checks.filter((c) => !c.ok).map((c) => c.name)).toEqual(failed);
  });
});
