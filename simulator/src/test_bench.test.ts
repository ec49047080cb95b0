// The simulator as a bench for host failures: answers held back, failed, mixed up or never
// given per action, the network taken away while offline, and the course copy forgotten.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setUpSimulator, type FakeFrame } from './fake_page';
import type { ModuleNetwork } from './stand_in_network';

/**
 * The frame records every message posted to it, in order, so replies have to be picked out from
 * events and other kinds. The order is kept, which lets tests compare lists of ids.
 */
function repliesOf(frame: FakeFrame): { id: number; result?: unknown; error?: unknown }[] {
  return frame.posted
    .map((it) => it.message as { type?: string; id: number; result?: unknown; error?: unknown })
    .filter((message) => message.type === 'reply');
}

/**
 * Returns the states in the order they were told, so a test can see a superfluous or missing
 * message as well as the last one.
 */
function connectivityOf(frame: FakeFrame): unknown[] {
  return frame.posted
    .map((it) => it.message as { type?: string; state?: unknown })
    .filter((message) => message.type === 'connectivity')
    .map((message) => message.state);
}

const COMMENT_REQUEST = { chapterId: 3, courseId: 1127, sectionId: 45, actiontype: 0 };

describe('answers held back', () => {
  // Delays run on a fake clock here and pass only through `advanceTimersByTime`. The real clock
  // has to come back afterwards, because the offline tests below wait on real timers.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function started() {
    const simulator = setUpSimulator();
    const { host, mount } = simulator;
    host.open('/new/video/video_list');
    mount();
    // The key is read after mounting and stays the key of this first instance, even when a test
    // later opens the page again.
    return { ...simulator, main: simulator.key('main')! };
  }

  it('go after their delay, and only then does the host do what it was asked', () => {
    const { host, frameOf, call, main } = started();
    host.setAnswer(121, { mode: 'answer', delayMs: 1500 });
    call(main, 9, 121, COMMENT_REQUEST);
    // One millisecond short of the 1500 set above: neither the reply nor its side effect, the
    // comment instance, may exist yet. The next single millisecond brings both.
    vi.advanceTimersByTime(1499);
    expect(repliesOf(frameOf(main))).toEqual([]);
    expect(host.getState().instances.some((it) => it.kind === 'comment')).toBe(false);
    expect(host.getState().log.at(-1)?.text).toBe('reply to #9 held back 1500 ms');

    vi.advanceTimersByTime(1);
    expect(repliesOf(frameOf(main))).toEqual([
      { type: 'reply', id: 9, result: { action: 121, content: '' } },
    ]);
    expect(host.getState().instances.some((it) => it.kind === 'comment')).toBe(true);
  });

  it('a late failure is logged as a reply to its call, action included', () => {
    const { host, frameOf, call, main } = started();
    host.setAnswer(601, { mode: 'fail', delayMs: 200 });
    call(main, 4, 601);
    vi.advanceTimersByTime(200);
    expect(repliesOf(frameOf(main))[0]).toMatchObject({ id: 4, error: { code: 'notImplemented' } });
    const reply = host.getState().log.find((row) => row.kind === 'reply' && row.id === 4);
    // A failed reply has no result to take an action from, so `action` is null; `callAction` still
    // ties the row to the 601 that was asked.
    expect(reply).toMatchObject({ action: null, callAction: 601 });
  });

  it('are dropped when their instance has gone meanwhile', () => {
    const { host, mount, frameOf, call, main } = started();
    host.setAnswer(601, { mode: 'answer', delayMs: 500 });
    call(main, 5, 601);
    // Opening the page again replaces the main instance while the reply to #5 is still waiting.
    // Both frames are checked below: the old one must get nothing, and the reply must not land in
    // the new one either.
    host.open('/new/video/video_list');
    mount();
    vi.advanceTimersByTime(500);
    expect(repliesOf(frameOf(main))).toEqual([]);
    expect(repliesOf(frameOf(host.getState().instances[0]?.key))).toEqual([]);
    expect(host.getState().log.at(-1)?.text).toBe(
      'late reply to #5 dropped: the instance has gone',
    );
  });

  it('are dropped when the simulator stops', () => {
    const simulator = setUpSimulator();
    const { host, mount, frameOf, call, key } = simulator;
    // `start()` returns the function that stops the simulator. It is called while the 100 ms of
    // the reply are still running, so the advance below would deliver it if stopping left the
    // timer's work in place.
    const stop = host.start();
    host.open('/new/video/video_list');
    mount();
    host.setAnswer(514, { mode: 'answer', delayMs: 100 });
    call(key('main')!, 6, 514);
    stop();
    vi.advanceTimersByTime(100);
    expect(repliesOf(frameOf(key('main')))).toEqual([]);
  });

  it('leave the other actions answered at once', () => {
    const { host, frameOf, call, main } = started();
    // "silent" means that no reply is given at all, not one after 0 ms. Call 1 therefore stays
    // unanswered even after the reset, and the final list is [2, 3].
    host.setAnswer(601, { mode: 'silent', delayMs: 0 });
    call(main, 1, 601);
    call(main, 2, 514);
    expect(repliesOf(frameOf(main)).map((reply) => reply.id)).toEqual([2]);
    host.resetAnswers();
    call(main, 3, 601);
    expect(repliesOf(frameOf(main)).map((reply) => reply.id)).toEqual([2, 3]);
  });

  it('the 500 switch of the profile is the setting of 500', () => {
    const { host } = started();
    host.setAnswer(500, { mode: 'answer', delayMs: 800 });
    // Changing the mode through the profile leaves the delay alone: 800 ms set before is still
    // there beside the new "fail".
    host.setInitMode('fail');
    expect(host.getState().answers.get(500)).toEqual({ mode: 'fail', delayMs: 800 });
  });
});

/** A network whose changes settle when the test says so, recording what was asked. */
function heldNetwork() {
  const asked: string[] = [];
  const pending: { settle: (error?: Error) => void }[] = [];
  // Each call notes what was asked and returns a promise that stays open until its entry in
  // `pending` is settled. This lets a test look at the simulator in the middle of a change.
  const change = (what: string) => () =>
    new Promise<void>((resolve, reject) => {
      asked.push(what);
      pending.push({ settle: (error) => (error ? reject(error) : resolve()) });
    });
  const network: ModuleNetwork = { cutOff: change('cut off'), restore: change('restore') };
  /** Settles the oldest change asked for, and lets the simulator go on from it. */
  const settle = async (error?: Error) => {
    // The simulator may ask for a change a little later than the call that caused it, so the queue
    // can still be empty here. Without the wait, `shift()` would find nothing and the change would
    // stay open.
    await vi.waitFor(() => expect(pending.length).toBeGreaterThan(0));
    pending.shift()?.settle(error);
    // A zero timeout runs after the promise callbacks already queued, so the simulator has reacted
    // before the test's next assertion.
    await new Promise((resolve) => setTimeout(resolve, 0));
  };
  return { network, asked, settle };
}

describe('offline', () => {
  function started() {
    const held = heldNetwork();
    const simulator = setUpSimulator(undefined, held.network);
    simulator.host.open('/new/video/video_list');
    simulator.mount();
    const main = simulator.key('main')!;
    simulator.host.frameLoaded(main);
    return { ...simulator, ...held, main };
  }

  it('a page starts by restoring the network an earlier page of its origin may have cut', async () => {
    const { asked, settle, host } = started();
    await vi.waitFor(() => expect(asked).toEqual(['restore']));
    await settle();
    expect(host.getState().network).toEqual({ cutOff: false, pending: false, problem: null });
  });

  it('takes the instances off the network before telling them, and back on before telling them', async () => {
    const { host, frameOf, main, asked, settle } = started();
    // The restore made at the start has to settle first; it is the oldest entry, so a later
    // `settle()` would otherwise finish it instead of the cut-off.
    await settle();
    host.setConnectivity('offline');
    expect(host.getState().connectivity).toBe('offline');
    expect(host.getState().network.pending).toBe(true);
    await vi.waitFor(() => expect(asked).toEqual(['restore', 'cut off']));
    // The cut-off has been asked for but not settled, so the instance must not have been told yet.
    // Told too early, it could still reach the services while believing itself offline.
    expect(connectivityOf(frameOf(main))).toEqual([]);
    await settle();
    expect(connectivityOf(frameOf(main))).toEqual(['none']);
    expect(host.getState().network).toEqual({ cutOff: true, pending: false, problem: null });

    host.setConnectivity('online');
    await vi.waitFor(() => expect(asked).toEqual(['restore', 'cut off', 'restore']));
    expect(connectivityOf(frameOf(main))).toEqual(['none']);
    await settle();
    expect(connectivityOf(frameOf(main))).toEqual(['none', 'wifi']);
    expect(host.getState().network.cutOff).toBe(false);
  });

  it('makes quick switches one after the other, and tells only the last one', async () => {
    const { host, frameOf, main, asked, settle } = started();
    await settle();
    host.setConnectivity('offline');
    // Both switches are made before the cut-off settles. When it does, the wish is already
    // "online", so no "none" is sent; the restore follows, and "wifi" is the single message after
    // it.
    host.setConnectivity('online');
    await settle();
    await settle();
    expect(asked).toEqual(['restore', 'cut off', 'restore']);
    expect(connectivityOf(frameOf(main))).toEqual(['wifi']);
    expect(host.getState().network.cutOff).toBe(false);
  });

  it('still tells the instances when the services cannot cut them off, and says why', async () => {
    const { host, frameOf, main, settle } = started();
    await settle();
    host.setConnectivity('offline');
    // A rejected change must not hold back the message: the instance hears "none" although
    // `cutOff` stays false and the reason is kept in `problem`.
    await settle(new Error('the stand-in services answered HTTP 500'));
    expect(connectivityOf(frameOf(main))).toEqual(['none']);
    expect(host.getState().network).toMatchObject({
      cutOff: false,
      problem: 'the stand-in services answered HTTP 500',
    });
    // The failure is the last row but one, since one more row is logged after it.
    expect(host.getState().log.at(-2)?.text).toBe(
      'the network could not be cut off: the stand-in services answered HTTP 500',
    );
  });
});

describe('the course copy', () => {
  const COURSE = { course: { id: 1127 }, chapters: [], lectures: [] };

  it('can be forgotten, and 114 then answers that none is kept', () => {
    const { host, mount, frameOf, call, key } = setUpSimulator();
    host.open('/new/video/video_list');
    mount();
    const main = key('main')!;
    call(main, 1, 500);
    // The course carries its id as the number 1127, while 114 asks with the text "1127"; the kept
    // copy has to be found all the same.
    call(main, 2, 112, COURSE);
    call(main, 3, 114, { courseId: '1127' });
    expect(repliesOf(frameOf(main)).at(-1)?.result).toEqual({
      action: 114,
      content: JSON.stringify(COURSE),
    });
    host.forgetCourseCopy();
    call(main, 4, 114, { courseId: '1127' });
    // The answer keeps its shape when no copy is kept: the action is there and the content is an
    // empty string rather than an error.
    expect(repliesOf(frameOf(main)).at(-1)?.result).toEqual({ action: 114, content: '' });
    expect(host.getState().host.courses.size).toBe(0);
  });
});
