/*
 * Drives the start-up handshake through the fake host, whose handler for action 500 answers, fails
 * or leaves the request pending. The first group checks the order of the steps and which profile
 * ends up in Global: the host's with a true result, or the built-in one with false. The second
 * group holds the request open under fake timers and follows the offer in hostSilence from the end
 * of the wait to a retry or a late answer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeModule, type BridgeCall, type FakeModule } from '../test_support/fake_module';
import { Global, TEST_USER } from './global';
import { HOST_ANSWER_WAIT_MS, hostSilence } from './host_answer_wait';
import { performStartupHandshake, startupHandshakeOnce } from './startup_handshake';

let mod: FakeModule;

beforeEach(() => {
  mod = installFakeModule();
});

describe('the start-up handshake', () => {
  it('opens the store before it asks the host, then takes the host profile', async () => {
    let storeOpenWhenAsked = false;
    mod.host.handleBridge(500, () => {
      // Sampled inside the handler, at the moment the request arrives; a check after the handshake
      // could not tell which step came first.
      storeOpenWhenAsked = Global._prefs !== null;
      return { result: { action: 500, content: { course_id: '3', user_id: '9' } } };
    });
    await expect(performStartupHandshake()).resolves.toBe(true);
    expect(storeOpenWhenAsked).toBe(true);
    expect(Global.profile.courseId).toBe('3');
    expect(Global.profile.userId).toBe('9');
  });

  // Both replies count as the host saying it has no profile, so the handshake resolves to false
  // instead of rejecting.
  it.each<[string, Parameters<FakeModule['host']['handleBridge']>[1]]>([
    ['a wrong action code', () => ({ result: { action: 1, content: {} } })],
    ['a host without the channel', () => ({ error: { code: 'notImplemented' } })],
  ])('falls back to the test profile on %s', async (_name, handler) => {
    mod.host.handleBridge(500, handler);
    await expect(performStartupHandshake()).resolves.toBe(false);
    expect(Global.profile.courseId).toBe('1127');
    expect(Global.profile.userId).toBe(TEST_USER.userId);
  });

  it('falls back to the test profile on a null answer whose null key was dropped', async () => {
    // Android's JSONObject leaves out a key put with null: the reply has neither result nor error.
    mod.host.handleBridge(500, (call) => {
      // The reply is put off to a microtask so that it is delivered after the handler has returned
      // 'pending'.
      queueMicrotask(() => mod.platform.transport.deliver({ type: 'reply', id: call.id }));
      return 'pending';
    });
    await expect(performStartupHandshake()).resolves.toBe(false);
    expect(Global.profile.courseId).toBe('1127');
  });

  it('does not ask the host when the store cannot be opened', async () => {
    // This second fake module takes the place of the one from beforeEach, so the bridge calls are
    // read from its own host.
    const failing = installFakeModule({ preferencesFail: true });
    await expect(performStartupHandshake()).rejects.toThrow();
    expect(failing.host.bridgeCalls(500)).toEqual([]);
  });

  // Two callers overlap and a third comes after the handshake has settled; all share one promise,
  // hence the single request.
  it('runs once per instance however many callers wait for it', async () => {
    mod.host.answerBridge(500, { course_id: '3' });
    const results = await Promise.all([startupHandshakeOnce(), startupHandshakeOnce()]);
    await startupHandshakeOnce();
    expect(results).toEqual([true, true]);
    expect(mod.host.bridgeCalls(500)).toHaveLength(1);
  });
});

describe('a host that does not answer the start-up request', () => {
  let asked: BridgeCall[];
  // Stays undefined while the handshake is pending, which keeps "still waiting" apart from a false
  // result.
  let outcome: boolean | undefined;

  beforeEach(async () => {
    // Just the two timer functions are faked; promises and microtasks run as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    asked = [];
    outcome = undefined;
    mod.host.handleBridge(500, (call) => {
      asked.push(call);
      return 'pending';
    });
    void performStartupHandshake().then((received) => (outcome = received));
    // Advancing by zero lets the pending promise steps run, so the request has been sent and its
    // wait has begun before a test moves the clock.
    await vi.advanceTimersByTimeAsync(0);
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  // Replies to one particular call by its id, so a test can answer the requests in any order.
  const answer = (call: BridgeCall, courseId: string) =>
    mod.host.reply(call.id, { result: { action: 500, content: { course_id: courseId } } });

  it('keeps waiting, never as the test learner, and offers to ask again after the wait', async () => {
    // One millisecond short of the wait, 9,999 of 10,000, there is no offer yet. The long advance
    // after it shows that time alone never sends a second request, and the user id '-1' is still
    // the profile's initial value.
    await vi.advanceTimersByTimeAsync(HOST_ANSWER_WAIT_MS - 1);
    expect(hostSilence.current()).toBeNull();
    await vi.advanceTimersByTimeAsync(10 * HOST_ANSWER_WAIT_MS);
    expect(hostSilence.current()).not.toBeNull();
    expect(outcome).toBeUndefined();
    expect(Global.profile.userId).toBe('-1');
    expect(asked).toHaveLength(1);
  });

  it('asks again on request and takes the first answer that comes, once', async () => {
    const seen: Array<boolean> = [];
    hostSilence.subscribe(() => seen.push(hostSilence.current() !== null));
    await vi.advanceTimersByTimeAsync(HOST_ANSWER_WAIT_MS);
    hostSilence.current()!.retry();
    expect(hostSilence.current()).toBeNull();
    expect(asked).toHaveLength(2);

    answer(asked[1]!, '3');
    await vi.advanceTimersByTimeAsync(0);
    expect(outcome).toBe(true);
    expect(Global.profile.courseId).toBe('3');
    // The first request's late answer is not applied on top.
    answer(asked[0]!, '4');
    await vi.advanceTimersByTimeAsync(10 * HOST_ANSWER_WAIT_MS);
    expect(Global.profile.courseId).toBe('3');
    expect(hostSilence.current()).toBeNull();
    // One notification for the offer and one for its withdrawal by retry; neither of the two
    // answers adds another.
    expect(seen).toEqual([true, false]);
  });

  it('takes a late answer to the first request while the offer is shown', async () => {
    await vi.advanceTimersByTimeAsync(HOST_ANSWER_WAIT_MS);
    // The end of the wait does not cancel the request, so its answer still settles the handshake
    // and withdraws the offer.
    answer(asked[0]!, '5');
    await vi.advanceTimersByTimeAsync(0);
    expect(outcome).toBe(true);
    expect(Global.profile.courseId).toBe('5');
    expect(hostSilence.current()).toBeNull();
  });
});
