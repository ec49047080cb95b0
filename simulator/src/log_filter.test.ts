/*
 * Checks filterLog and parseActions against a log that a simulator on a fake page really wrote.
 * session plays one fixed run of opens, calls, an event and a life cycle change, and summary
 * filters a fresh run and shortens each row to a line of text. The table cases compare those lines
 * in log order, so a change to the session's steps shifts the expected rows of several cases.
 */
import { describe, expect, it } from 'vitest';
import { setUpSimulator } from './fake_page';
import { filterLog, NO_FILTER, parseActions, type LogFilter } from './log_filter';

/** A log as a short session writes it: two instances, 509 traffic, a failed 601, an event. */
function session() {
  // The main instance is opened before the likes page; the one-instance case names the key
  // "likes-2" outright and so leans on this order.
  const { host, mount, call, key } = setUpSimulator();
  host.open('/new/video/video_list');
  mount();
  const main = key('main')!;
  host.openLikes();
  mount();
  const likes = key('likes')!;
  call(main, 1, 500);
  call(likes, 2, 500);
  call(main, 3, 509, { lectureId: 45 });
  call(main, 4, 509, { lectureId: 46 });
  // Set before call 5, so that its reply is the error row which the "only 601" case must still
  // find.
  host.setAnswer(601, { mode: 'fail', delayMs: 0 });
  call(main, 5, 601);
  host.sendEvent(main, { action: 701, describe: '', content: { chapter_indext: 1 } }, true);
  host.sendLifecycle(likes, 'paused');
  return { log: host.getState().log, main, likes };
}

/** Each row as kind, instance and the id or action that tells it apart. */
function summary(filter: Partial<LogFilter>): string[] {
  const { log, main, likes } = session();
  // NO_FILTER fills in whatever a case leaves out. A row without an id is told apart by its
  // action, or by its text if it has none, as in "lifecycle likes paused".
  return filterLog(log, { ...NO_FILTER, ...filter })
    .filter((row) => row.kind !== 'note')
    .map((row) =>
      [row.kind, row.instance === main ? 'main' : row.instance === likes ? 'likes' : row.instance]
        .concat(row.id === null ? [String(row.action ?? row.text)] : [`#${row.id}`])
        .join(' '),
    );
}

describe('the pipe log filter', () => {
  it('lets everything through by default', () => {
    const { log } = session();
    // toBe, not toEqual: with nothing to filter the very same array comes back, not a copy.
    expect(filterLog(log, NO_FILTER)).toBe(log);
  });

  it.each<[string, Partial<LogFilter>, string[]]>([
    [
      'one instance',
      { instance: 'likes-2' },
      ['call likes #2', 'reply likes #2', 'lifecycle likes paused'],
    ],
    [
      'module to host',
      { direction: 'toHost' },
      ['call main #1', 'call likes #2', 'call main #3', 'call main #4', 'call main #5'],
    ],
    [
      'all but 509 and 500',
      { actions: '-509, !500' },
      ['call main #5', 'reply main #5', 'event main 701', 'lifecycle likes paused'],
    ],
    // A failed reply carries no action of its own: it goes with its call.
    ['only 601', { actions: '601' }, ['call main #5', 'reply main #5']],
    ['host to module, only 701', { direction: 'toModule', actions: '701' }, ['event main 701']],
    // The calls carry the fake page's made-up describe text, which the contract does not allow.
    [
      'the breaks of the contract',
      { brokenOnly: true },
      [
        'call main #1',
        'call likes #2',
        'call main #3',
        'call main #4',
        'call main #5',
        'event main 701',
      ],
    ],
  ])('%s', (_case, filter, rows) => {
    expect(summary(filter)).toEqual(rows);
  });

  it.each<[string, unknown]>([
    ['101 500', { shown: [101, 500], hidden: [] }],
    [' -509,!601 ', { shown: [], hidden: [509, 601] }],
    ['', { shown: [], hidden: [] }],
    ['509a', { problem: '"509a" is no action code' }],
    ['- 509', { problem: '"-" is no action code' }],
  ])('reads the actions %j', (text, choice) => {
    // Reading stops at the first bad word: "- 509" splits at the space, and the lone "-" has no
    // digits.
    expect(parseActions(text)).toEqual(choice);
  });

  it('filters nothing by an action text it cannot read', () => {
    const { log } = session();
    expect(filterLog(log, { ...NO_FILTER, actions: 'x509' })).toEqual(log);
  });
});
