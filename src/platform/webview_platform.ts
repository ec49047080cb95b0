// The platform of a real WebView (or of a browser tab opened by the host simulator).
import type {
  ConnectivityResult,
  HostTransport,
  KeyValueStore,
  Platform,
  TransportKind,
  Unsubscribe,
} from './platform';
import { stringifyJson } from './json_text';
import { resolveOs, routeNameFromHash } from './resolve_os';

interface PostTarget {
  postMessage(message: unknown): void;
}

interface AndroidBridgeObject {
  postMessage(message: string): void;
  addEventListener?: (type: 'message', listener: (event: { data: unknown }) => void) => void;
}

interface HostWindow extends Window {
  webkit?: { messageHandlers?: { zindleBridge?: PostTarget } };
  zindleBridgeAndroid?: AndroidBridgeObject;
  zindleBridge?: { receive(message: unknown): void; readonly contractVersion?: string };
}

interface NetworkInformationLike extends EventTarget {
  type?: string;
}

function installReceiver(
  win: HostWindow,
  receive: (message: unknown) => void,
  contractVersion: string,
): void {
  const bridge = { receive };
  // Read-only, so that nothing in the page can claim another version to the host.
  Object.defineProperty(bridge, 'contractVersion', { value: contractVersion, enumerable: true });
  win.zindleBridge = bridge;
}

/** Picks the outgoing transport once: iOS, then Android, then a parent page, then none. */
export function detectTransport(win: HostWindow): HostTransport {
  const ios = win.webkit?.messageHandlers?.zindleBridge;
  if (ios && typeof ios.postMessage === 'function') {
    return {
      kind: 'ios',
      post: (message) => ios.postMessage(message),
      connect: (receive, version) => installReceiver(win, receive, version),
    };
  }
  const android = win.zindleBridgeAndroid;
  if (android && typeof android.postMessage === 'function') {
    return {
      kind: 'android',
      post: (message) => android.postMessage(stringifyJson(message)),
      connect: (receive, version) => {
        installReceiver(win, receive, version);
        // A web-message listener object also delivers the host's messages as events.
        if (typeof android.addEventListener === 'function') {
          android.addEventListener('message', (event) => receive(event.data));
        }
      },
    };
  }
  if (win.parent !== win) {
    const origin = win.location.origin;
    return {
      kind: 'parent',
      post: (message) => win.parent.postMessage(message, origin),
      connect: (receive, version) => {
        installReceiver(win, receive, version);
        win.addEventListener('message', (event: MessageEvent) => {
          // Only the embedding page, and only from our own origin, may speak for the host.
          if (event.source === win.parent && event.origin === origin) receive(event.data);
        });
      },
    };
  }
  return {
    kind: 'none',
    post: () => {
      throw new Error('no host transport');
    },
    connect: (receive, version) => installReceiver(win, receive, version),
  };
}

function localStorageStore(storage: Storage): KeyValueStore {
  return {
    getItem: (key) => storage.getItem(key),
    setItem: (key, value) => {
      try {
        storage.setItem(key, value);
        return true;
      } catch {
        return false;
      }
    },
    removeItem: (key) => {
      try {
        storage.removeItem(key);
        return true;
      } catch {
        return false;
      }
    },
    keys: () => {
      const keys: string[] = [];
      for (let i = 0; i < storage.length; i++) {
        const key = storage.key(i);
        if (key !== null) keys.push(key);
      }
      return keys;
    },
  };
}

function connectionOf(win: HostWindow): NetworkInformationLike | undefined {
  return (win.navigator as Navigator & { connection?: NetworkInformationLike }).connection;
}

function currentConnectivity(win: HostWindow): ConnectivityResult {
  if (!win.navigator.onLine) return 'none';
  switch (connectionOf(win)?.type) {
    case 'wifi':
      return 'wifi';
    case 'ethernet':
      return 'ethernet';
    case 'cellular':
      return 'mobile';
    case 'none':
      return 'none';
    case undefined:
      return 'mobile';
    default:
      return 'other';
  }
}

function listen(target: EventTarget, types: string[], listener: () => void): Unsubscribe {
  for (const type of types) target.addEventListener(type, listener);
  return () => {
    for (const type of types) target.removeEventListener(type, listener);
  };
}

function keyboardHeight(win: HostWindow): number {
  const viewport = win.visualViewport;
  if (!viewport) return 0;
  const covered = win.innerHeight - viewport.height - viewport.offsetTop;
  return covered > 0 ? Math.round(covered) : 0;
}

function describeErrorEvent(event: ErrorEvent): unknown {
  if (event.error !== undefined && event.error !== null) return event.error;
  return new Error(event.message || 'Script error');
}

export function createWebViewPlatform(win: HostWindow = window): Platform {
  const routeName = routeNameFromHash(win.location.hash);
  const transport = detectTransport(win);
  const queryPlatform = new URLSearchParams(win.location.search).get('platform');
  const transportKind: TransportKind = transport.kind;
  let reducedMotionQuery: MediaQueryList | null | undefined;
  const os = resolveOs({
    queryPlatform,
    transport: transportKind,
    userAgent: win.navigator.userAgent,
  });

  return {
    routeName,
    os,
    transport,
    preferences: {
      open: () =>
        new Promise<KeyValueStore>((resolve, reject) => {
          try {
            const storage = win.localStorage;
            // Touch the store once so that disabled DOM storage fails here, not later.
            storage.getItem('share_video_user_info');
            resolve(localStorageStore(storage));
          } catch (error) {
            reject(error instanceof Error ? error : new Error(String(error)));
          }
        }),
    },
    connectivity: {
      check: () => Promise.resolve(currentConnectivity(win)),
      onChange: (listener) => {
        const notify = () => listener(currentConnectivity(win));
        const stopWindow = listen(win, ['online', 'offline'], notify);
        const connection = connectionOf(win);
        const stopConnection = connection ? listen(connection, ['change'], notify) : () => {};
        return () => {
          stopWindow();
          stopConnection();
        };
      },
    },
    keyboard: {
      height: () => keyboardHeight(win),
      onChange: (listener) => {
        const viewport = win.visualViewport;
        if (!viewport) return () => {};
        return listen(viewport, ['resize', 'scroll'], () => listener(keyboardHeight(win)));
      },
    },
    screen: {
      width: () => win.document.documentElement.clientWidth || win.innerWidth,
      devicePixelRatio: () => win.devicePixelRatio || 1,
      onChange: (listener) => listen(win, ['resize', 'orientationchange'], listener),
    },
    visibility: {
      isVisible: () => win.document.visibilityState !== 'hidden',
      onChange: (listener) =>
        listen(win.document, ['visibilitychange'], () =>
          listener(win.document.visibilityState !== 'hidden'),
        ),
    },
    motion: {
      // One query for the page's life: its `matches` follows the setting, and a new query per
      // call (every burst of the triple bar asks) costs a slow phone a few ms each time.
      reducedMotion: () => {
        reducedMotionQuery ??= win.matchMedia?.('(prefers-reduced-motion: reduce)') ?? null;
        return reducedMotionQuery?.matches ?? false;
      },
    },
    errors: {
      onError: (listener) => {
        const handler = (event: ErrorEvent) => {
          if (listener(describeErrorEvent(event))) event.preventDefault();
        };
        win.addEventListener('error', handler);
        return () => win.removeEventListener('error', handler);
      },
      onUnhandledRejection: (listener) => {
        const handler = (event: PromiseRejectionEvent) => {
          if (listener(event.reason)) event.preventDefault();
        };
        win.addEventListener('unhandledrejection', handler);
        return () => win.removeEventListener('unhandledrejection', handler);
      },
    },
    http: {
      fetch: (url, init) => win.fetch(url, init),
      // A WebView applies the device's proxy to its own requests and shows the module nothing.
      systemProxy: () => Promise.resolve(null),
      proxiedFetch: () => null,
    },
    rootElement: () => {
      const existing = win.document.getElementById('root');
      if (existing) return existing;
      const created = win.document.createElement('div');
      created.id = 'root';
      win.document.body.appendChild(created);
      return created;
    },
  };
}

/** Idle time waited for at most, so that a busy page still writes its lines within a second. */
export const IDLE_WAIT_MS = 1000;

/**
 * Runs work when the page is idle (`requestIdleCallback`, at most `IDLE_WAIT_MS` later), or
 * where a WebView has no idle callbacks, in a task after the next frame.
 */
export function whenIdle(win: Window = window): (work: () => void) => void {
  /* eslint-disable matrix/member -- looked for first; older WebViews take the frame below */
  if (typeof win.requestIdleCallback === 'function') {
    return (work) => win.requestIdleCallback(() => work(), { timeout: IDLE_WAIT_MS });
  }
  /* eslint-enable matrix/member */
  return (work) => {
    let done = false;
    const once = () => {
      if (done) return;
      done = true;
      work();
    };
    win.requestAnimationFrame(() => win.setTimeout(once, 0));
    // A page that draws no frames (hidden) still gets its work.
    win.setTimeout(once, IDLE_WAIT_MS);
  };
}
