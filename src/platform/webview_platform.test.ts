/*
 * Checks how a window's properties decide the way messages reach the host, which operating system
 * is reported, and when idle work runs. The transport cases build a fake window, hand it to
 * `detectTransport`, then drive the result through `post` and `connect` and look at the mocks on
 * either end. The window has to be complete before detection, because the transport is chosen once
 * from what is there at that moment. The idle cases hold back callbacks and timers so that the
 * test decides when each one runs.
 */
import { describe, expect, it, vi } from 'vitest';
import { rememberJsonText } from './json_text';
import { resolveOs, routeNameFromHash } from './resolve_os';
import { detectTransport, IDLE_WAIT_MS, whenIdle } from './webview_platform';

type FakeWindow = EventTarget & Record<string, unknown>;

/**
 * Unframed, `parent` is the window itself, as in a real top-level page; detection takes any other
 * parent for an embedding page. `extra` is assigned last, so it can also replace the defaults.
 */
function fakeWindow(extra: Record<string, unknown> = {}, framed = false): FakeWindow {
  const win = new EventTarget() as FakeWindow;
  win.location = { origin: 'https://appassets.example', hash: '', search: '' };
  win.parent = framed ? { postMessage: vi.fn() } : win;
  Object.assign(win, extra);
  return win;
}

const asWindow = (win: FakeWindow) => win as unknown as Parameters<typeof detectTransport>[0];

/**
 * Works only after `connect`, which is what puts `zindleBridge` on the window.
 */
function receiveOf(win: FakeWindow): (message: unknown) => void {
  return (win.zindleBridge as { receive: (message: unknown) => void }).receive;
}

describe('transport detection', () => {
  it('prefers the iOS message handler and posts message objects to it', () => {
    const ios = { postMessage: vi.fn() };
    const android = { postMessage: vi.fn() };
    // All three ways out exist here at once, iOS handler, Android object and foreign parent, so
    // the result shows the order of choice.
    const win = fakeWindow(
      { webkit: { messageHandlers: { zindleBridge: ios } }, zindleBridgeAndroid: android },
      true,
    );
    const transport = detectTransport(asWindow(win));
    expect(transport.kind).toBe('ios');
    transport.post({ type: 'call', id: 1 });
    expect(ios.postMessage).toHaveBeenCalledWith({ type: 'call', id: 1 });
    expect(android.postMessage).not.toHaveBeenCalled();
  });

  it('posts JSON texts to an Android JavaScript interface and installs receive', () => {
    const android = { postMessage: vi.fn() };
    const win = fakeWindow({ zindleBridgeAndroid: android });
    const transport = detectTransport(asWindow(win));
    expect(transport.kind).toBe('android');
    transport.post({ type: 'call', id: 2 });
    // Unlike the iOS handler, which gets the object itself, this interface is given a string.
    expect(android.postMessage).toHaveBeenCalledWith('{"type":"call","id":2}');
    const received = vi.fn();
    transport.connect(received, '1.0.0');
    receiveOf(win)('{"type":"event"}');
    expect(received).toHaveBeenCalledWith('{"type":"event"}');
  });

  it('writes a course whose answer text is known as that text, for an Android host', () => {
    const android = { postMessage: vi.fn() };
    const transport = detectTransport(asWindow(fakeWindow({ zindleBridgeAndroid: android })));
    // Parsing turns 1.0 into the number 1, so writing the course afresh would give `"ratio":1`,
    // without the original spacing. Only the remembered text can produce the expected message.
    const answer = '{"id": 1127, "ratio": 1.0}';
    const course = JSON.parse(answer) as object;
    rememberJsonText(course, answer);
    transport.post({ type: 'call', id: 4, args: { action: 112, content: course } });
    expect(android.postMessage).toHaveBeenCalledWith(
      `{"type":"call","id":4,"args":{"action":112,"content":${answer}}}`,
    );
  });

  it('also takes the messages of an Android web-message listener object', () => {
    // Being an EventTarget, this object has `addEventListener`, which is the condition for
    // `connect` to subscribe to its messages as well.
    const listener = new EventTarget() as EventTarget & { postMessage: (text: string) => void };
    listener.postMessage = vi.fn();
    const win = fakeWindow({ zindleBridgeAndroid: listener });
    const transport = detectTransport(asWindow(win));
    const received = vi.fn();
    transport.connect(received, '1.0.0');
    const event = new Event('message') as Event & { data: unknown };
    event.data = '{"type":"reply","id":1,"result":null}';
    listener.dispatchEvent(event);
    expect(received).toHaveBeenCalledWith('{"type":"reply","id":1,"result":null}');
  });

  it('posts to the parent page with its own origin and takes only the parent’s same-origin messages', () => {
    const win = fakeWindow({}, true);
    const transport = detectTransport(asWindow(win));
    expect(transport.kind).toBe('parent');
    transport.post({ type: 'call', id: 3 });
    expect(
      (win.parent as { postMessage: ReturnType<typeof vi.fn> }).postMessage,
    ).toHaveBeenCalledWith({ type: 'call', id: 3 }, 'https://appassets.example');
    const received = vi.fn();
    transport.connect(received, '1.0.0');
    // A plain Event has no `source`, `origin` or `data`, so the three fields the listener reads
    // are put on by hand.
    const send = (source: unknown, origin: string, data: unknown) => {
      const event = new Event('message') as Event & Record<string, unknown>;
      Object.assign(event, { source, origin, data });
      win.dispatchEvent(event);
    };
    send(win.parent, 'https://appassets.example', 'ok');
    send(win.parent, 'https://evil.example', 'wrong origin');
    send({}, 'https://appassets.example', 'wrong source');
    send(null, 'https://appassets.example', 'no source');
    // Comparing the whole call list proves that the other three messages were dropped, not merely
    // that "ok" arrived.
    expect(received.mock.calls).toEqual([['ok']]);
  });

  it('has no transport on a plain page, yet still installs receive', () => {
    const win = fakeWindow();
    const transport = detectTransport(asWindow(win));
    expect(transport.kind).toBe('none');
    // With no transport a post fails loudly instead of losing the message; `connect` below must
    // still work.
    expect(() => transport.post({})).toThrow();
    transport.connect(() => undefined, '1.0.0');
    expect(typeof receiveOf(win)).toBe('function');
  });

  it.each([
    ['ios', { webkit: { messageHandlers: { zindleBridge: { postMessage: vi.fn() } } } }],
    ['android', { zindleBridgeAndroid: { postMessage: vi.fn() } }],
    ['none', {}],
  ])('tells a %s host the contract version, read-only', (_kind, extra) => {
    const win = fakeWindow(extra);
    detectTransport(asWindow(win)).connect(() => undefined, '1.4.2');
    const bridge = win.zindleBridge as { contractVersion: string };
    expect(bridge.contractVersion).toBe('1.4.2');
    // Writing to a read-only property throws only in strict code and is silently ignored
    // elsewhere, so the directive makes sure there is a TypeError to catch.
    expect(() => {
      'use strict';
      bridge.contractVersion = '9.9.9';
    }).toThrow(TypeError);
    expect(bridge.contractVersion).toBe('1.4.2');
  });

  it('ignores an Android bridge object without postMessage', () => {
    // An object without a callable `postMessage` is passed over, and since this window is its own
    // parent, detection ends at "none".
    const win = fakeWindow({ zindleBridgeAndroid: { send: vi.fn() } });
    expect(detectTransport(asWindow(win)).kind).toBe('none');
  });
});

describe('platform rule', () => {
  const ANDROID_UA =
    'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/120 Mobile Safari/537.36';
  const IPHONE_UA =
    'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148';
  const DESKTOP_UA = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/120 Safari/537.36';

  // Columns are the case name, query value, transport, user agent and expected system. Several
  // rows let clues disagree to fix their rank: "windows" is no known system, so the Android
  // transport decides, although the user agent says iPhone.
  it.each<
    [string, string | null, 'ios' | 'android' | 'parent' | 'none', string, 'android' | 'ios' | null]
  >([
    ['the query wins over the transport', 'ios', 'android', ANDROID_UA, 'ios'],
    ['the transport without a query', null, 'ios', DESKTOP_UA, 'ios'],
    ['an unknown query value', 'windows', 'android', IPHONE_UA, 'android'],
    ['a parent page with a query', 'android', 'parent', DESKTOP_UA, 'android'],
    ['a parent page without one falls to the user agent', null, 'parent', IPHONE_UA, 'ios'],
    ['no transport, Android user agent', null, 'none', ANDROID_UA, 'android'],
    ['no clue at all', null, 'none', DESKTOP_UA, null],
  ])('%s', (_name, queryPlatform, transport, userAgent, expected) => {
    expect(resolveOs({ queryPlatform, transport, userAgent })).toBe(expected);
  });

  // Only the one leading "#" goes; a query inside the fragment stays part of the route name.
  it.each([
    ['#/new/video/likes', '/new/video/likes'],
    [
      '#/new/video/comment/list?chapterId=3&courseId=1127',
      '/new/video/comment/list?chapterId=3&courseId=1127',
    ],
    ['#', ''],
    ['', ''],
  ])('reads the route name of "%s" verbatim', (hash, route) => {
    expect(routeNameFromHash(hash)).toBe(route);
  });
});

describe('work in idle time', () => {
  it('waits for an idle callback, at most the bounded wait', () => {
    // The mock keeps the callback without running it, so the work can start only when the test
    // calls it below.
    const requestIdleCallback = vi.fn();
    const work = vi.fn();
    whenIdle({ requestIdleCallback } as unknown as Window)(work);
    expect(work).not.toHaveBeenCalled();
    expect(requestIdleCallback).toHaveBeenCalledWith(expect.any(Function), {
      timeout: IDLE_WAIT_MS,
    });
    (requestIdleCallback.mock.calls[0]![0] as () => void)();
    expect(work).toHaveBeenCalledOnce();
  });

  it.each([
    ['after the next frame', true],
    ['after the bounded wait on a page that draws no frame', false],
  ])('without idle callbacks, runs once %s', (_name, framed) => {
    vi.useFakeTimers();
    try {
      // Frame callbacks are collected, not run, which lets the second case play a page that never
      // draws.
      const frames: Array<() => void> = [];
      const win = {
        requestAnimationFrame: (run: () => void) => frames.push(run),
        setTimeout: (run: () => void, ms: number) => setTimeout(run, ms),
      } as unknown as Window;
      const work = vi.fn();
      whenIdle(win)(work);
      // At 999 ms the fallback timer is not yet due. A frame run now queues a 0 ms timer, which
      // advancing by 0 fires; without a frame, the last 1 ms brings the fallback to 1000.
      vi.advanceTimersByTime(IDLE_WAIT_MS - 1);
      if (framed) frames.forEach((run) => run());
      vi.advanceTimersByTime(framed ? 0 : 1);
      expect(work).toHaveBeenCalledOnce();
      // Now the other path comes due too: the fallback timer after a drawn frame, or a late frame
      // after the fallback. The count must stay at one.
      vi.advanceTimersByTime(IDLE_WAIT_MS);
      frames.forEach((run) => run());
      vi.advanceTimersByTime(1);
      expect(work).toHaveBeenCalledOnce();
    } finally {
      // Restored even when an expectation fails, so that fake timers don't leak into later tests.
      vi.useRealTimers();
    }
  });
});
