/*
 * Exercises HostPipe from both ends of a fake transport: calls made with `invoke` are read back
 * from `transport.sent`, and `deliver` plays the host's messages into the pipe. The first group
 * covers ids, the matching of replies and failed calls. The second feeds malformed input while one
 * call is waiting and checks that neither that call nor the listeners notice. The last covers
 * fan-out to listeners and the remembered host state. Most expectations rest on ids counted up
 * from a fixed first id, so the order of `invoke` calls within a test matters.
 */
import vm from 'node:vm';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeHostTransport } from '../platform/fake_platform';
import { HostPipe } from './host_pipe';
import { PlatformException } from './platform_exception';

/**
 * The fixed first id is what lets tests write reply ids as literals: the first `invoke` gets 41,
 * the second 42. The pipe is connected before it is returned, because delivered messages reach
 * `receive` only through the callback that `connect` installs.
 */
function setup(kind: ConstructorParameters<typeof FakeHostTransport>[0] = 'android', firstId = 41) {
  const transport = new FakeHostTransport(kind);
  const pipe = new HostPipe(transport, firstId);
  pipe.connect();
  return { transport, pipe };
}

/** Settles with the outcome of a promise, or "pending" if it has none after the queue drains. */
async function outcome(promise: Promise<unknown>): Promise<unknown> {
  // A fresh symbol equals no other value, so a promise that really settles can't be mistaken for
  // the timeout.
  const pending = Symbol('pending');
  // Both outcomes are wrapped as `{ value }` or `{ error }`, so a rejection becomes data to assert
  // on and the race itself doesn't reject. The timer runs after the queued microtasks, so a
  // promise that is already settled wins.
  const result = await Promise.race([
    promise.then(
      (value) => ({ value }),
      (error: unknown) => ({ error }),
    ),
    new Promise((resolve) => setTimeout(() => resolve(pending), 0)),
  ]);
  return result === pending ? 'pending' : result;
}

describe('HostPipe calls', () => {
  it('sends calls with unique increasing ids from the first id', () => {
    const { transport, pipe } = setup('android', 41);
    void pipe.invoke('ch', 'm', { a: 1 });
    void pipe.invoke('ch', 'm', { a: 2 });
    void pipe.invoke('other', 'n', null);
    expect(transport.sent).toEqual([
      { type: 'call', id: 41, channel: 'ch', method: 'm', args: { a: 1 } },
      { type: 'call', id: 42, channel: 'ch', method: 'm', args: { a: 2 } },
      { type: 'call', id: 43, channel: 'other', method: 'n', args: null },
    ]);
  });

  it('starts from a random positive id unless told otherwise', () => {
    // No `connect` here: sending needs only the transport's `post`. One draw could look fine by
    // luck, so five pipes each give their first id.
    const ids = Array.from({ length: 5 }, () => {
      const transport = new FakeHostTransport('android');
      void new HostPipe(transport).invoke('ch', 'm', null);
      return (transport.sent[0] as { id: number }).id;
    });
    for (const id of ids) expect(Number.isSafeInteger(id) && id > 0).toBe(true);
    // Two draws may coincide, so the test asks only that the five ids are not all the same.
    expect(new Set(ids).size).toBeGreaterThan(1);
  });

  it('matches replies to their calls, in any order, null results included', async () => {
    const { transport, pipe } = setup();
    const first = pipe.invoke('ch', 'm', 1);
    const second = pipe.invoke('ch', 'm', 2);
    // The reply to 42 comes first, as an object, and the reply to 41 second, as JSON text. Lookup
    // goes by id, so neither order nor form may swap the results.
    transport.deliver({ type: 'reply', id: 42, result: { action: 2 } });
    transport.deliver(JSON.stringify({ type: 'reply', id: 41, result: null }));
    await expect(first).resolves.toBeNull();
    await expect(second).resolves.toEqual({ action: 2 });
    expect(pipe.pendingCount).toBe(0);
  });

  // Each row is spread into a reply to id 41. A null `error` counts as absent, while a real error
  // wins over a null result. The word 'error' as expectation means only that the call rejected,
  // whatever the error holds.
  it.each<[string, object, unknown]>([
    ['a null error beside a result', { result: 5, error: null }, { value: 5 }],
    ['a null result beside an error', { result: null, error: { code: 'x' } }, 'error'],
    // A host that answers null through a serialiser that drops null keys sends exactly this.
    ['a reply with neither result nor error', {}, { value: null }],
    ['a reply with only a null error', { error: null }, { value: null }],
  ])(
    'reads %s the way serialisers that write every field mean it',
    async (_name, reply, expected) => {
      const { transport, pipe } = setup();
      const call = pipe.invoke('ch', 'm', {});
      transport.deliver({ type: 'reply', id: 41, ...reply });
      const result = await outcome(call);
      if (expected === 'error') expect(result).toHaveProperty('error');
      else expect(result).toEqual(expected);
    },
  );

  it('fails a call with the host error as a PlatformException', async () => {
    const { transport, pipe } = setup();
    const call = pipe.invoke('ch', 'weChat', {});
    transport.deliver({
      type: 'reply',
      id: 41,
      error: { code: 'notImplemented', message: 'no handler' },
    });
    // `outcome` turns the rejection into `{ error }`, hence the double `error.error` below.
    const error = (await outcome(call)) as { error: PlatformException };
    expect(error.error).toBeInstanceOf(PlatformException);
    expect(error.error.code).toBe('notImplemented');
    expect(error.error.message).toBe('no handler');
  });

  it('fails every call at once with notImplemented when there is no transport', async () => {
    // With kind 'none', `invoke` rejects before it registers or posts anything, so both the sent
    // list and the pending count stay empty.
    const { transport, pipe } = setup('none');
    const error = (await outcome(pipe.invoke('ch', 'm', {}))) as { error: PlatformException };
    expect(error.error.code).toBe('notImplemented');
    expect(transport.sent).toEqual([]);
    expect(pipe.pendingCount).toBe(0);
  });

  it('fails a call whose message the transport refuses, and keeps nothing pending', async () => {
    const { transport, pipe } = setup();
    // The pipe registers the call before posting it, so its catch block has to remove the entry
    // again. Without that, the pending count would stay at 1.
    transport.failPosts = true;
    const error = (await outcome(pipe.invoke('ch', 'm', {}))) as { error: PlatformException };
    expect(error.error.code).toBe('error');
    expect(pipe.pendingCount).toBe(0);
  });
});

describe('HostPipe.receive with bad input', () => {
  let transport: FakeHostTransport;
  let pipe: HostPipe;
  let call: Promise<unknown>;
  // One spy serves all tests of this group and listens to both events and life-cycle changes, so a
  // single assertion covers both. It has to be reset before each test.
  const events = vi.fn();

  beforeEach(() => {
    // The outer parentheses are needed: a statement starting with `{` would be read as a block,
    // not as a destructuring assignment.
    ({ transport, pipe } = setup());
    // This call holds id 41 and stays unanswered, so the rows below that carry id 41 could settle
    // it if their shape were accepted.
    call = pipe.invoke('ch', 'm', {});
    events.mockReset();
    pipe.onEvent('ev', events);
    pipe.onLifecycle(events);
  });

  it.each<[string, unknown]>([
    ['text that is not JSON', '{"type":"reply",'],
    ['JSON that is not an object', '[1,2]'],
    ['a number', 7],
    ['null', null],
    ['undefined', undefined],
    ['an array', [{ type: 'reply', id: 41, result: 1 }]],
    ['an unknown type', { type: 'shout', id: 41, result: 1 }],
    ['a reply to an unknown id', { type: 'reply', id: 9999, result: 1 }],
    ['a reply with a text id', { type: 'reply', id: '41', result: 1 }],
    ['a reply with id 0', { type: 'reply', id: 0, result: 1 }],
    [
      'a reply with both a result and an error',
      { type: 'reply', id: 41, result: 1, error: { code: 'x' } },
    ],
    ['a reply whose error has no code', { type: 'reply', id: 41, error: { message: 'x' } }],
    ['an event without a channel', { type: 'event', data: { action: 701 } }],
    ['an unknown life-cycle state', { type: 'lifecycle', state: 'sleeping' }],
    ['an unknown connectivity', { type: 'connectivity', state: 'satellite' }],
  ])('ignores %s: nothing thrown, nothing changed', async (_name, message) => {
    // Calls `receive` directly, so the raw value arrives exactly as the table gives it.
    expect(() => pipe.receive(message)).not.toThrow();
    expect(pipe.pendingCount).toBe(1);
    expect(await outcome(call)).toBe('pending');
    expect(events).not.toHaveBeenCalled();
    expect(pipe.hostLifecycle).toBeNull();
    expect(pipe.hostConnectivity).toBeNull();
  });

  it('takes objects made in another frame, as a same-origin parent page might hand them over', async () => {
    // An object from another vm context has that context's `Object.prototype`, not this one's, so
    // checks by prototype identity would fail on it.
    const foreign = vm.runInNewContext(
      '({ type: "reply", id: 41, result: { action: 500, content: { a: 1 } } })',
    ) as object;
    transport.deliver(foreign);
    const value = (await call) as Record<string, unknown>;
    // A local prototype on the result shows that it was rebuilt here and not passed through as
    // received.
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
    expect(value).toEqual({ action: 500, content: { a: 1 } });
  });

  it('ignores a message that cannot be written as JSON', async () => {
    // `JSON.stringify` throws on a cycle. The channel is 'ev', which has a listener, so the silent
    // spy shows that the message was dropped before the broadcast.
    const circular: Record<string, unknown> = { type: 'event', channel: 'ev' };
    circular.data = circular;
    expect(() => pipe.receive(circular)).not.toThrow();
    expect(events).not.toHaveBeenCalled();
    expect(await outcome(call)).toBe('pending');
  });

  it('ignores a second reply to the same call', async () => {
    // The first reply removes entry 41, so the two later ones find nothing pending and are
    // dropped.
    transport.deliver({ type: 'reply', id: 41, result: 'first' });
    expect(() => transport.deliver({ type: 'reply', id: 41, result: 'second' })).not.toThrow();
    expect(() =>
      transport.deliver({ type: 'reply', id: 41, error: { code: 'late' } }),
    ).not.toThrow();
    await expect(call).resolves.toBe('first');
  });

  it('does not let a failing listener throw into the host', async () => {
    const thrown: unknown[] = [];
    const handler = (error: unknown) => thrown.push(error);
    // `receive` rethrows a listener's error in a microtask, where it surfaces as an uncaught
    // exception. The handler must be in place before the delivery, and the timer wait below keeps
    // it there until the microtask has run.
    process.on('uncaughtException', handler);
    try {
      pipe.onEvent('ev', () => {
        throw new Error('listener broke');
      });
      expect(() => transport.deliver({ type: 'event', channel: 'ev', data: 1 })).not.toThrow();
      await new Promise((resolve) => setTimeout(resolve, 0));
    } finally {
      process.off('uncaughtException', handler);
    }
    expect(String(thrown[0])).toContain('listener broke');
  });
});

describe('HostPipe broadcasts', () => {
  it('hands each event to every listener of its channel only', () => {
    const { transport, pipe } = setup();
    const a = vi.fn();
    const b = vi.fn();
    const other = vi.fn();
    pipe.onEvent('ev', a);
    const stopB = pipe.onEvent('ev', b);
    pipe.onEvent('other', other);
    transport.deliver({ type: 'event', channel: 'ev', data: { action: 705 } });
    // Unsubscribing between the two deliveries gives `b` only 705, while `a` gets 705 and 702.
    stopB();
    transport.deliver({ type: 'event', channel: 'ev', data: { action: 702 } });
    expect(a.mock.calls).toEqual([[{ action: 705 }], [{ action: 702 }]]);
    expect(b.mock.calls).toEqual([[{ action: 705 }]]);
    expect(other).not.toHaveBeenCalled();
  });

  it('keeps the last life-cycle state and connectivity the host sent', () => {
    const { transport, pipe } = setup();
    const states = vi.fn();
    pipe.onLifecycle(states);
    transport.deliver({ type: 'lifecycle', state: 'paused' });
    transport.deliver('{"type":"lifecycle","state":"resumed"}');
    transport.deliver({ type: 'connectivity', state: 'none' });
    // The connectivity 'none' must not appear here, as life-cycle listeners hear nothing of it.
    expect(states.mock.calls).toEqual([['paused'], ['resumed']]);
    expect(pipe.hostLifecycle).toBe('resumed');
    expect(pipe.hostConnectivity).toBe('none');
  });
});
