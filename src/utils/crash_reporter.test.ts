/*
 * Drives the crash reporting path from raised error to channel message and checks what the host
 * receives. The first cases call the pure formatting functions directly. The others install hooks
 * through CatchException on a fake platform, raise an error there and read the recorded calls
 * back. A fresh module before each test matters because the installed hooks and the rendering
 * handler are process-wide state.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { PlatformException } from '../channel/platform_exception';
import {
  CRASH_CHANNEL,
  flush,
  installFakeModule,
  type FakeModule,
} from '../test_support/fake_module';
import { buildCrashReport, CrashReporter, describeError, makeDetails } from './crash_reporter';

let mod: FakeModule;

beforeEach(() => {
  mod = installFakeModule();
  // Without an answer here the call would stay pending; tests of a failing channel replace this
  // handler under the same key.
  mod.host.handleChannel(CRASH_CHANNEL, () => ({ result: null }));
});

describe('crash reports', () => {
  it.each<[string, unknown, string]>([
    ['an Error', new TypeError('x is undefined'), 'TypeError: x is undefined'],
    [
      'a channel failure',
      new PlatformException('notImplemented', 'no handler'),
      'PlatformException(notImplemented, no handler, null)',
    ],
    ['a text', 'Error', 'Error'],
    ['a map', { code: 3 }, '{"code":3}'],
    ['undefined', undefined, 'undefined'],
  ])('describe %s', (_name, error, text) => {
    expect(describeError(error)).toBe(text);
  });

  it('carries the stack, or "null" when there is none', () => {
    const error = new Error('boom');
    expect(buildCrashReport(makeDetails(error))).toEqual({
      exception: 'Error: boom',
      stackTrace: error.stack,
    });
    // A bare string has no stack, so the report carries the four-letter text rather than a null
    // value.
    expect(buildCrashReport(makeDetails('boom'))).toEqual({
      exception: 'boom',
      stackTrace: 'null',
    });
  });

  it('reports an uncaught error once, on the crash channel', async () => {
    await CrashReporter.CatchException(() => undefined);
    expect(mod.platform.raiseUncaughtError(new RangeError('bad index'))).toBe(true);
    await flush();
    // Takes calls on every channel, so a stray message elsewhere fails the test as well as a
    // duplicate report.
    const [call, ...more] = mod.host.calls;
    expect(more).toEqual([]);
    expect(call).toMatchObject({ channel: CRASH_CHANNEL, method: 'postCatchedException' });
    expect(call!.args).toEqual({
      exception: 'RangeError: bad index',
      stackTrace: expect.stringContaining('RangeError'),
    });
  });

  it('reports an unhandled rejection once', async () => {
    await CrashReporter.CatchException(() => undefined);
    // With a null message the expected text shows the code twice.
    mod.platform.raiseUnhandledRejection(new PlatformException('notImplemented', null));
    // No flush is needed, since the hook posts the report before it returns.
    expect(mod.host.crashReports()).toEqual([
      {
        exception: 'PlatformException(notImplemented, notImplemented, null)',
        stackTrace: expect.any(String),
      },
    ]);
  });

  it('reports what the body throws or rejects with', async () => {
    await CrashReporter.CatchException(() => {
      throw new Error('sync');
    });
    // The sync error above was reported inside the call; this one is reported from a promise
    // callback, hence the order expected below and the flush.
    await CrashReporter.CatchException(() => Promise.reject(new Error('async')));
    await flush();
    expect(mod.host.crashReports().map((r) => r.exception)).toEqual([
      'Error: sync',
      'Error: async',
    ]);
  });

  it('hands rendering errors, with where they happened, to the host once the hooks are in', async () => {
    // Until CatchException swaps the handler, a rendering error goes to the console only. The
    // property has to be read from CrashReporter at each call to see the swap.
    CrashReporter.toolkitErrorHandler(new Error('before'), null);
    expect(mod.host.crashReports()).toEqual([]);
    await CrashReporter.CatchException(() => undefined);
    CrashReporter.toolkitErrorHandler(new Error('render'), '\n    at Broken\n    at App');
    const [report] = mod.host.crashReports();
    expect(report!.exception).toBe('Error: render');
    expect(report!.stackTrace).toContain('at Broken');
  });

  // The number is how many reports the transport recorded: 1 when the host received it and
  // answered with an error, 0 when the post itself failed.
  it.each<[string, () => void, number]>([
    [
      'answers with an error',
      () => mod.host.handleChannel(CRASH_CHANNEL, () => ({ error: { code: 'boom' } })),
      1,
    ],
    ['refuses the message', () => (mod.platform.transport.failPosts = true), 0],
  ])('a crash channel that %s is not reported again', async (_name, breakChannel, delivered) => {
    await CrashReporter.CatchException(() => undefined);
    breakChannel();
    mod.platform.raiseUncaughtError(new Error('first'));
    await flush();
    expect(mod.host.crashReports()).toHaveLength(delivered);
    // A failed report must not leave its call waiting in the pipe either.
    expect(mod.pipe.pendingCount).toBe(0);
  });

  it('installs the platform hooks once however often it is called', async () => {
    await CrashReporter.CatchException(() => undefined);
    await CrashReporter.CatchException(() => undefined);
    // A second pair of hooks would turn this single error into two reports.
    mod.platform.raiseUncaughtError(new Error('once'));
    expect(mod.host.crashReports()).toHaveLength(1);
  });
});
