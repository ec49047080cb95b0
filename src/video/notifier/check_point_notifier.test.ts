/*
 * Runs the exam point notifier and the states of the detail and list pages against a fake host and
 * scripted services, whose requests stay open until the test settles them. A detail load passes
 * through stages: the host names a point (504), the points request fetches its details, the result
 * is published and reported to the host (110), and a videos request follows if there is a point.
 * Settling the stages by hand lets the tests fail one of them or answer overlapping loads in the
 * wrong order. The store, services and notifier are new for each test, so request indexes count
 * from its start.
 */
import { createStore } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HOST_ANSWER_WAIT_MS, hostSilence } from '../../common/host_answer_wait';
import {
  flush,
  installFakeModule,
  type FakeModule,
  type HostAnswer,
} from '../../test_support/fake_module';
import { ScriptedExamPointServices as ScriptedServices } from '../../test_support/scripted_exam_points';
import { setConsoleSink } from '../../utils/log_util';
import { PAGE_CONTENT, PAGE_LOADING, PAGE_NO_NET } from '../../utils/video_constant';
import { ExamPoint } from '../models/course_bean';
import {
  CheckPointNotifier,
  checkPointListProvider,
  examPointDetailpageState,
  examPointHandshakeDone,
} from './check_point_notifier';
import { ExamPointListState, PointDetailState } from './exam_point_pages_state';
import { ExamPointVideoNotifier, examPointVideoProvider } from './exam_point_video_notifier';

/**
 * A point as the question bank sends it: the id is a number, which the model turns into a string
 * (9001 becomes '9001'), and there is no subId unless `extra` adds one.
 */
const detail = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  pointName: `考点${id}`,
  frequence: 2,
  titleCount: 5,
  lastDoStatus: 2,
  ...extra,
});

/**
 * The lecture id is the part that varies, so a test can tell from the shown videos which answer
 * was kept.
 */
const chapters = (lectureId: number) => [
  {
    chapterId: 3,
    chapterName: '第三章',
    lectureData: [{ lectureId, lectureName: `讲${lectureId}` }],
  },
];

let mod: FakeModule;
let store: ReturnType<typeof createStore>;
let services: ScriptedServices;
let notifier: CheckPointNotifier;
let lines: string[];

beforeEach(() => {
  mod = installFakeModule();
  store = createStore();
  services = new ScriptedServices();
  // The video notifier shares the store and the scripted services, so its requests show up in the
  // same `services` record.
  notifier = new CheckPointNotifier(store, services, new ExamPointVideoNotifier(store, services));
  lines = [];
  // Log lines are collected because a failed handshake shows itself in the log; the page start
  // test looks for it there.
  setConsoleSink((line) => lines.push(line));
});

afterEach(() => setConsoleSink(() => undefined));

/** The host answers each 504 with the next of the given points, in order of the calls. */
function hostNames(...points: Array<Record<string, unknown>>): void {
  // The count starts anew with each use of this helper. A call beyond the given points would get
  // undefined content, so a test names one point per expected 504.
  let next = 0;
  mod.host.handleBridge(504, () => ({ result: { action: 504, content: points[next++] } }));
}

describe('loading the host’s point', () => {
  it('asks the host, completes the point, shows it, reports it and loads its videos', async () => {
    hostNames({ id: '9001', subId: '45', pointName: '宿主的名字' });
    const loading = notifier.getCheckPoints();
    // The points request goes out after the 504 answer has been handled, so the promise work must
    // run before the service is inspected.
    await flush();
    expect(mod.host.bridgeCalls(504)).toHaveLength(1);
    // Ids and subjects travel as two parallel arrays: '9001' belongs to '45' by position.
    expect(services.of('points').map((c) => c.args)).toEqual([[['9001'], ['45']]]);
    expect(store.get(examPointDetailpageState)).toBe(PAGE_LOADING);

    services.of('points')[0]!.resolve([detail(9001)]);
    // The load finishes while the videos request is still open: the page shows its content without
    // waiting for the videos.
    await loading;
    const current = notifier.current!;
    expect(store.get(examPointDetailpageState)).toBe(PAGE_CONTENT);
    // The question bank gives the details; the subject stays the host's.
    expect(current).toMatchObject({ id: '9001', subId: '45', pointName: '考点9001' });
    expect(mod.host.bridgeCalls(110).map((c) => c.args.content)).toEqual([[current.toJson()]]);
    expect(services.of('videos').map((c) => c.args)).toEqual([['9001', '45']]);

    services.of('videos')[0]!.resolve(chapters(45));
    await flush();
    expect(store.get(examPointVideoProvider).map((c) => c.chapterName)).toEqual(['第三章']);
  });

  // Each case settles the open points request in its own way: rejected, resolved with something
  // other than a list, or resolved with a list whose element is no point. All three must lead to
  // the same error page.
  it.each([
    ['a failed request', (c: ScriptedServices['calls'][0]) => c.reject(new Error('offline'))],
    ['an answer that is no list', (c: ScriptedServices['calls'][0]) => c.resolve({ a: 1 })],
    ['a list of no exam points', (c: ScriptedServices['calls'][0]) => c.resolve(['x'])],
  ])(
    'shows the network error after %s, and a later success shows the content',
    async (_n, fail) => {
      // Two points are needed because the second load asks the host again instead of reusing the
      // first answer.
      hostNames({ id: '9001', subId: '45' }, { id: '9001', subId: '45' });
      const first = notifier.getCheckPoints();
      await flush();
      fail(services.of('points')[0]!);
      await first;
      expect(store.get(examPointDetailpageState)).toBe(PAGE_NO_NET);
      // A failed load reports nothing to the host; 110 belongs to a result that is shown.
      expect(mod.host.bridgeCalls(110)).toEqual([]);

      const again = notifier.getCheckPoints();
      await flush();
      // Settled requests stay in the record, so the second load's request is at index 1.
      services.of('points')[1]!.resolve([detail(9001)]);
      await again;
      expect(store.get(examPointDetailpageState)).toBe(PAGE_CONTENT);
    },
  );

  it('hides the videos when their request fails, and keeps the rest', async () => {
    hostNames({ id: '9001', subId: '45' }, { id: '9001', subId: '45' });
    const first = notifier.getCheckPoints();
    await flush();
    services.of('points')[0]!.resolve([detail(9001)]);
    await first;
    services.of('videos')[0]!.resolve(chapters(45));
    await flush();
    // The section is shown; a reload's failing video request hides it.
    expect(store.get(examPointVideoProvider)).toHaveLength(1);
    const reload = notifier.getCheckPoints();
    await flush();
    services.of('points')[1]!.resolve([detail(9001)]);
    await reload;
    services.of('videos')[1]!.reject(new Error('timeout'));
    await flush();
    // Just the video section is emptied; the point and the content state survive, as the two
    // checks below show.
    expect(store.get(examPointVideoProvider)).toEqual([]);
    expect(notifier.current?.id).toBe('9001');
    expect(store.get(examPointDetailpageState)).toBe(PAGE_CONTENT);
  });

  it('shows an empty answer as content without a point, and asks for no videos', async () => {
    hostNames({ id: '1', subId: '45' });
    const loading = notifier.getCheckPoints();
    await flush();
    // The host named point '1' but the server returns none. That is a success, not a network
    // error: the host still gets a 110, with an empty list, and without a current point there is
    // nothing to request videos for.
    services.of('points')[0]!.resolve([]);
    await loading;
    expect(store.get(examPointDetailpageState)).toBe(PAGE_CONTENT);
    expect(store.get(checkPointListProvider)).toEqual({ points: [], current: null });
    expect(services.of('videos')).toEqual([]);
    expect(mod.host.bridgeCalls(110).map((c) => c.args.content)).toEqual([[]]);
  });

  it('fails a reload with "UNKNOWN" when the host answers for another action, and keeps the page', async () => {
    hostNames({ id: '9001', subId: '45' });
    const first = notifier.getCheckPoints();
    await flush();
    services.of('points')[0]!.resolve([detail(9001)]);
    await first;
    mod.host.handleBridge(504, () => ({ result: { action: 505, content: {} } }));
    // Once a load has succeeded, a bad 504 answer rejects the caller's promise and leaves the
    // shown point alone, with no offer to retry. The failures of a first load, tested below, are
    // handled differently.
    await expect(notifier.getCheckPoints()).rejects.toThrow('UNKNOWN');
    expect(services.of('points')).toHaveLength(1);
    expect(store.get(examPointDetailpageState)).toBe(PAGE_CONTENT);
    expect(notifier.current?.id).toBe('9001');
    expect(hostSilence.current()).toBeNull();
  });
});

describe('a host that fails the first 504 or does not answer it', () => {
  // Runs after the outer setup, so the store, host and notifier already exist when the timeout
  // functions are replaced.
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  const settle = () => vi.advanceTimersByTimeAsync(0);

  type Reply = Exclude<HostAnswer, 'pending'> | 'pending';
  // The last column is text the crash report must contain. It is null for a silent host, which
  // gets the same offer to retry but no report.
  const cases: Array<[string, Reply, string | null]> = [
    ['an error', { error: { code: 'error', message: '没有考点' } }, '没有考点'],
    ['an answer for another action', { result: { action: 505, content: {} } }, 'UNKNOWN'],
    ['null content', { result: { action: 504, content: null } }, 'ExamPoint'],
    ['a list', { result: { action: 504, content: [{ id: '9001' }] } }, 'ExamPoint'],
    ['a string', { result: { action: 504, content: '9001' } }, 'ExamPoint'],
    ['no answer', 'pending', null],
  ];

  it.each(cases)(
    'offers to ask again after %s, and the next answer shows the point',
    async (_name, reply, reported) => {
      let asked = 0;
      // The first 504 alone gets the bad reply; the retry is answered properly, which shows that
      // one failure does not block the page.
      mod.host.handleBridge(504, () =>
        ++asked === 1 ? reply : { result: { action: 504, content: { id: '9001', subId: '45' } } },
      );
      void notifier.getCheckPoints();
      await settle();
      // A failed answer brings up the offer at once, with no time advanced. Silence brings it up
      // exactly when the wait ends, not a millisecond earlier.
      if (reply === 'pending') {
        await vi.advanceTimersByTimeAsync(HOST_ANSWER_WAIT_MS - 1);
        expect(hostSilence.current()).toBeNull();
        await vi.advanceTimersByTimeAsync(1);
      }
      expect(hostSilence.current()).not.toBeNull();
      // The page still counts as loading behind the offer; the network error state is kept for a
      // failing points request.
      expect(store.get(examPointDetailpageState)).toBe(PAGE_LOADING);
      expect(mod.host.crashReports().map((r) => r.exception)).toEqual(
        reported === null ? [] : [expect.stringContaining(reported)],
      );
      // Without a point from the host there is nothing to look up, so neither points nor videos
      // have been requested.
      expect(services.calls).toEqual([]);

      hostSilence.current()!.retry();
      // Checked before any promise work runs: retry() itself has to withdraw the offer, not the
      // answer that follows.
      expect(hostSilence.current()).toBeNull();
      await settle();
      expect(mod.host.bridgeCalls(504)).toHaveLength(2);
      services.of('points')[0]!.resolve([detail(9001)]);
      await settle();
      expect(store.get(examPointDetailpageState)).toBe(PAGE_CONTENT);
      expect(notifier.current?.id).toBe('9001');
    },
  );

  it('takes a late answer to the first request while the offer is shown', async () => {
    let held = 0;
    mod.host.handleBridge(504, (call) => {
      // The call id is kept so that this very request can be answered after the wait has ended.
      held = call.id;
      return 'pending';
    });
    void notifier.getCheckPoints();
    await vi.advanceTimersByTimeAsync(HOST_ANSWER_WAIT_MS);
    expect(hostSilence.current()).not.toBeNull();
    mod.host.reply(held, { result: { action: 504, content: { id: '9014', subId: '45' } } });
    await settle();
    // The original request stays usable after the wait. Its answer withdraws the offer and the
    // load goes on with '9014', without a second 504.
    expect(hostSilence.current()).toBeNull();
    expect(services.of('points').map((c) => c.args)).toEqual([[['9014'], ['45']]]);
  });

  it('withdraws the offer when a return to the foreground asks again', async () => {
    mod.host.handleBridge(504, () => 'pending');
    void notifier.getCheckPoints();
    await vi.advanceTimersByTimeAsync(HOST_ANSWER_WAIT_MS);
    const offer = hostSilence.current();
    expect(offer).not.toBeNull();
    // The second call stands for the return to the foreground. It must take down the first load's
    // offer as soon as it starts, without an answer from the host.
    void notifier.getCheckPoints();
    await settle();
    expect(hostSilence.current()).toBeNull();
    // The new load has a wait of its own.
    await vi.advanceTimersByTimeAsync(HOST_ANSWER_WAIT_MS);
    expect(hostSilence.current()).not.toBeNull();
    // Compared by identity: the offer now shown must belong to the second load, not be the first
    // one put back.
    expect(hostSilence.current()).not.toBe(offer);
    expect(mod.host.bridgeCalls(504)).toHaveLength(2);
  });

  it('gives the list page the same offer when 505 fails', async () => {
    // The list page runs the 500 handshake before it sends 505, so that one has to succeed for the
    // test to reach the failing request.
    mod.host.answerBridge(500, { user_id: '7' });
    let asked = 0;
    mod.host.handleBridge(505, () =>
      ++asked === 1
        ? { result: { action: 504, content: [] } }
        : { result: { action: 505, content: [{ id: '9001', subId: '45' }] } },
    );
    void new ExamPointListState(store, notifier).start();
    await settle();
    expect(hostSilence.current()).not.toBeNull();
    expect(mod.host.crashReports().map((r) => r.exception)).toEqual([
      expect.stringContaining('UNKNOWN'),
    ]);
    expect(services.calls).toEqual([]);
    hostSilence.current()!.retry();
    await settle();
    expect(services.of('points').map((c) => c.args)).toEqual([[['9001'], ['45']]]);
  });
});

describe('overlapping loads', () => {
  it('keep the latest load’s point and videos when the answers come in the wrong order', async () => {
    hostNames({ id: 'A', subId: '1' }, { id: 'B', subId: '2' });
    const first = notifier.getCheckPoints();
    await flush();
    const second = notifier.getCheckPoints();
    await flush();
    // Requests are recorded in the order they were made, so the first belongs to host point A and
    // the second to B.
    const [forA, forB] = services.of('points');
    // B is answered first, with id 2, and then A, with id 1. The page must keep id '2' together
    // with subject '2', which comes from the host's point B.
    forB!.resolve([detail(2)]);
    await second;
    forA!.resolve([detail(1)]);
    await first;
    expect(notifier.current).toMatchObject({ id: '2', subId: '2' });
    // The outdated result is dropped before it has any effect: it causes neither a second 110 nor
    // a videos request for point 1.
    expect(mod.host.bridgeCalls(110)).toHaveLength(1);
    expect(services.of('videos').map((c) => c.args)).toEqual([['2', '2']]);
  });

  it('drop an older load’s failure and its late 504', async () => {
    let held: number | null = null;
    let calls = 0;
    mod.host.handleBridge(504, (call) => {
      calls += 1;
      if (calls === 1) {
        held = call.id;
        return 'pending';
      }
      return { result: { action: 504, content: { id: 'B', subId: '2' } } };
    });
    const first = notifier.getCheckPoints();
    await flush();
    const second = notifier.getCheckPoints();
    await flush();
    // Index 0 is the second load's request, because the first load is still stuck at its
    // unanswered 504 and has not reached the service.
    services.of('points')[0]!.resolve([detail(2)]);
    await second;
    // The first 504 is answered only now: its point must not replace B.
    mod.host.reply(held!, { result: { action: 504, content: { id: 'A', subId: '1' } } });
    await first;
    // The late answer ends the first load there, so no points request is made for A.
    expect(services.of('points')).toHaveLength(1);
    expect(notifier.current?.id).toBe('2');

    // A third load fails after a fourth has succeeded: the page keeps its content.
    hostNames({ id: 'C', subId: '3' }, { id: 'D', subId: '4' });
    const third = notifier.getCheckPoints();
    await flush();
    const fourth = notifier.getCheckPoints();
    await flush();
    // The skipped entry is B's request from the first half of the test.
    const [, forC, forD] = services.of('points');
    forD!.resolve([detail(4)]);
    await fourth;
    // If an older load could still write its state, this failure would replace the content of
    // point 4 with the network error page.
    forC!.reject(new Error('late failure'));
    await third;
    expect(store.get(examPointDetailpageState)).toBe(PAGE_CONTENT);
    expect(notifier.current?.id).toBe('4');
  });

  it('keep the videos of the point asked for last', async () => {
    // Both loads name the same point, so comparing point ids could not tell the two video answers
    // apart; what decides is which request was made last.
    hostNames({ id: 'A', subId: '1' }, { id: 'A', subId: '1' });
    const first = notifier.getCheckPoints();
    await flush();
    services.of('points')[0]!.resolve([detail(1)]);
    await first;
    const second = notifier.getCheckPoints();
    await flush();
    services.of('points')[1]!.resolve([detail(1)]);
    await second;
    const [older, newer] = services.of('videos');
    // The newer request is answered first, with lecture 46. The older answer, with lecture 45,
    // arrives afterwards and must not replace it.
    newer!.resolve(chapters(46));
    await flush();
    older!.resolve(chapters(45));
    await flush();
    expect(store.get(examPointVideoProvider)[0]?.lectures?.[0]?.id).toBe(46);
  });
});

describe('the list of the host’s points', () => {
  it('asks once for all of them and shows the server’s order; only the first gets a subject', async () => {
    const points = [
      new ExamPoint({ id: '9001', subId: '45' }),
      new ExamPoint({ id: '9014', subId: '46' }),
      new ExamPoint({ id: '9002', subId: '47' }),
    ];
    const loading = notifier.getCheckPointsData(points);
    // Checked without a flush: the points are passed in, so no host answer is awaited and the
    // request goes out during the call itself.
    expect(services.of('points').map((c) => c.args)).toEqual([
      [
        ['9001', '9014', '9002'],
        ['45', '46', '47'],
      ],
    ]);
    services.of('points')[0]!.resolve([detail(9002), detail(9001, { subId: 99 }), detail(9014)]);
    await loading;
    // The server's order wins, so 9002 comes first and takes '45', the subject of the first point
    // passed in. 9001 keeps the 99 the server sent, as a string, and 9014, which got no subject
    // from the server, ends up with '-1'.
    expect(notifier.points.map((p) => [p.id, p.subId])).toEqual([
      ['9002', '45'],
      ['9001', '99'],
      ['9014', '-1'],
    ]);
  });
});

describe('the pages’ start', () => {
  function answerStart(received: boolean): void {
    // For the failing case the host answers with action 1 instead of 500, so no profile is
    // received.
    mod.host.handleBridge(500, () =>
      received ? { result: { action: 500, content: { user_id: '7' } } } : { result: { action: 1 } },
    );
  }

  it.each([true, false])(
    'the detail page runs 500, then 504; the host gave a profile: %s',
    async (received) => {
      answerStart(received);
      hostNames({ id: '9001', subId: '45' }, { id: '9002', subId: '45' });
      const state = new PointDetailState(store, notifier);
      // A return to the foreground before the handshake has been answered changes nothing.
      state.didChangeAppLifecycleState('resumed');
      void state.start();
      await flush();
      // The exact list proves two things: the early 'resumed' sent no 504 of its own, and a failed
      // handshake does not keep the page from asking for its point.
      expect(mod.host.bridgeCalls().map((c) => c.args.action)).toEqual([500, 504]);
      expect(store.get(examPointHandshakeDone)).toBe(true);
      expect(lines.some((line) => line.includes('init error'))).toBe(!received);

      // The page hidden and shown again: paused, then resumed, which reloads.
      mod.platform.setVisible(false);
      state.didChangeAppLifecycleState('inactive');
      await flush();
      // Hiding the page asks for nothing; the second 504 comes with the return to visibility.
      expect(mod.host.bridgeCalls(504)).toHaveLength(1);
      mod.platform.setVisible(true);
      await flush();
      expect(mod.host.bridgeCalls(504)).toHaveLength(2);
      // The reload takes the point the host names now, 9002, rather than asking for 9001 again.
      expect(services.of('points').map((c) => c.args[0])).toEqual([['9001'], ['9002']]);
      state.dispose();
    },
  );

  it('the list page sends 505 and one request, also for an empty list', async () => {
    answerStart(true);
    mod.host.answerBridge(505, []);
    const starting = new ExamPointListState(store, notifier).start();
    await flush();
    expect(mod.host.bridgeCalls().map((c) => c.args.action)).toEqual([500, 505]);
    // An empty list is not a shortcut: the request is still made, with two empty arrays.
    expect(services.of('points').map((c) => c.args)).toEqual([[[], []]]);
    services.of('points')[0]!.resolve([detail(9001)]);
    await starting;
    // The host's list was empty: whatever the server says, there is nothing to show.
    expect(notifier.points).toEqual([]);
  });
});
