// A platform for tests: an in-memory store, a scripted host and controllable connectivity,
// keyboard, screen and visibility. Every browser-facing piece of the module runs against it
// unchanged.
import type {
  ConnectivityResult,
  FetchLike,
  GlobalErrorService,
  HttpService,
  SystemProxy,
  HostOs,
  HostTransport,
  KeyValueStore,
  Platform,
  TransportKind,
  Unsubscribe,
} from './platform';
import { stringifyJson } from './json_text';

type Listener<T> = (value: T) => void;

class Listeners<T> {
  private readonly set = new Set<Listener<T>>();
  add(listener: Listener<T>): Unsubscribe {
    this.set.add(listener);
    return () => this.set.delete(listener);
  }
  emit(value: T): void {
    for (const listener of [...this.set]) listener(value);
  }
  get size(): number {
    return this.set.size;
  }
}

/** An in-memory key-value store that can be told to refuse writes, as a full quota would. */
export class MemoryKeyValueStore implements KeyValueStore {
  readonly data = new Map<string, string>();
  refuseWrites = false;
  /** When set, a write that would make the stored texts longer than this many characters fails. */
  quotaChars: number | null = null;

  getItem(key: string): string | null {
    return this.data.get(key) ?? null;
  }
  setItem(key: string, value: string): boolean {
    if (this.refuseWrites) return false;
    if (this.quotaChars !== null) {
      let total = key.length + value.length;
      for (const [k, v] of this.data) if (k !== key) total += k.length + v.length;
      if (total > this.quotaChars) return false;
    }
    this.data.set(key, value);
    return true;
  }
  removeItem(key: string): boolean {
    if (this.refuseWrites) return false;
    this.data.delete(key);
    return true;
  }
  keys(): string[] {
    return [...this.data.keys()];
  }
}

/** The host side as a test sees it: every message the module posted, and a way to answer. */
export class FakeHostTransport implements HostTransport {
  readonly sent: object[] = [];
  private receive: ((message: unknown) => void) | null = null;
  /** Makes `post` throw, as a broken native bridge would. */
  failPosts = false;
  private readonly posted = new Listeners<object>();

  constructor(readonly kind: TransportKind = 'android') {}

  post(message: object): void {
    if (this.kind === 'none') throw new Error('no host transport');
    if (this.failPosts) throw new Error('host transport refused the message');
    // Copy through JSON, as a real pipe would: the host never shares objects with the module
    // (and an Android host gets the text the Android transport writes).
    const copy = JSON.parse(
      this.kind === 'android' ? stringifyJson(message) : JSON.stringify(message),
    ) as object;
    this.sent.push(copy);
    this.posted.emit(copy);
  }

  /** The contract version the module announced when it connected. */
  contractVersion: string | null = null;

  connect(receive: (message: unknown) => void, contractVersion: string): void {
    this.receive = receive;
    this.contractVersion = contractVersion;
  }

  /** Delivers a message from the host, exactly as `window.zindleBridge.receive` would. */
  deliver(message: unknown): void {
    if (!this.receive) throw new Error('the module has not connected its receiver yet');
    this.receive(message);
  }

  onPost(listener: (message: object) => void): Unsubscribe {
    return this.posted.add(listener);
  }
}

export interface FakePlatformOptions {
  routeName?: string;
  os?: HostOs;
  transport?: TransportKind;
  connectivity?: ConnectivityResult;
  /** Makes the connectivity query fail. */
  connectivityFails?: boolean;
  /** Makes opening the preferences store fail. */
  preferencesFail?: boolean;
  /** Real global error events instead of the scripted ones (browser tests). */
  errors?: GlobalErrorService;
  /** Whether the user asked for less motion; false by default. */
  reducedMotion?: boolean;
  /** The proxy settings the device reports; none by default. */
  systemProxy?: SystemProxy | null;
  /** How requests are sent through a proxy; by default the runtime cannot. */
  proxiedFetch?: (proxy: string) => FetchLike | null;
}

export class FakePlatform implements Platform {
  readonly routeName: string;
  readonly os: HostOs;
  readonly transport: FakeHostTransport;
  readonly store = new MemoryKeyValueStore();
  private connectivityState: ConnectivityResult;
  private readonly connectivityListeners = new Listeners<ConnectivityResult>();
  private keyboardHeight = 0;
  private readonly keyboardListeners = new Listeners<number>();
  private screenWidth = 390;
  private pixelRatio = 3;
  private readonly screenListeners = new Listeners<undefined>();
  private visible = true;
  private readonly visibilityListeners = new Listeners<boolean>();
  private readonly errorHandlers = new Set<(error: unknown) => boolean>();
  private readonly rejectionHandlers = new Set<(reason: unknown) => boolean>();
  private readonly options: FakePlatformOptions;
  private root: HTMLElement | null = null;

  constructor(options: FakePlatformOptions = {}) {
    this.options = options;
    this.routeName = options.routeName ?? '';
    this.os = options.os === undefined ? 'android' : options.os;
    this.transport = new FakeHostTransport(options.transport ?? 'android');
    this.connectivityState = options.connectivity ?? 'wifi';
    this.preferencesFail = options.preferencesFail ?? false;
    this.errors = options.errors ?? {
      onError: (listener: (error: unknown) => boolean): Unsubscribe => {
        this.errorHandlers.add(listener);
        return () => this.errorHandlers.delete(listener);
      },
      onUnhandledRejection: (listener: (reason: unknown) => boolean): Unsubscribe => {
        this.rejectionHandlers.add(listener);
        return () => this.rejectionHandlers.delete(listener);
      },
    };
  }

  /** The runtime's real fetch (Node's or the test browser's); requests go over real sockets. */
  readonly http: HttpService = {
    fetch: (url, init) => fetch(url, init),
    systemProxy: () => {
      this.systemProxyReads++;
      return Promise.resolve(this.options.systemProxy ?? null);
    },
    proxiedFetch: (proxy) => this.options.proxiedFetch?.(proxy) ?? null,
  };

  /** How often the HTTP layer asked for the device's proxy settings. */
  systemProxyReads = 0;

  /** Makes opening the preferences store fail (can be changed between opens). */
  preferencesFail = false;

  readonly preferences = {
    open: (): Promise<KeyValueStore> =>
      this.preferencesFail
        ? Promise.reject(new Error('storage is disabled'))
        : Promise.resolve(this.store),
  };

  readonly connectivity = {
    check: (): Promise<ConnectivityResult> =>
      this.options.connectivityFails
        ? Promise.reject(new Error('connectivity unavailable'))
        : Promise.resolve(this.connectivityState),
    onChange: (listener: (result: ConnectivityResult) => void): Unsubscribe =>
      this.connectivityListeners.add(listener),
  };

  readonly keyboard = {
    height: (): number => this.keyboardHeight,
    onChange: (listener: (height: number) => void): Unsubscribe =>
      this.keyboardListeners.add(listener),
  };

  readonly screen = {
    width: (): number => this.screenWidth,
    devicePixelRatio: (): number => this.pixelRatio,
    onChange: (listener: () => void): Unsubscribe => this.screenListeners.add(() => listener()),
  };

  readonly visibility = {
    isVisible: (): boolean => this.visible,
    onChange: (listener: (visible: boolean) => void): Unsubscribe =>
      this.visibilityListeners.add(listener),
  };

  readonly errors: GlobalErrorService;

  private reduceMotion: boolean | null = null;

  readonly motion = {
    reducedMotion: (): boolean => this.reduceMotion ?? this.options.reducedMotion ?? false,
  };

  setReducedMotion(reduce: boolean): void {
    this.reduceMotion = reduce;
  }

  rootElement(): HTMLElement {
    if (!this.root) throw new Error('FakePlatform has no root element; give it one with setRoot');
    return this.root;
  }

  setRoot(element: HTMLElement): void {
    this.root = element;
  }

  setConnectivity(result: ConnectivityResult): void {
    this.connectivityState = result;
    this.connectivityListeners.emit(result);
  }

  setKeyboardHeight(height: number): void {
    this.keyboardHeight = height;
    this.keyboardListeners.emit(height);
  }

  setScreen(width: number, pixelRatio: number = this.pixelRatio): void {
    this.screenWidth = width;
    this.pixelRatio = pixelRatio;
    this.screenListeners.emit(undefined);
  }

  setVisible(visible: boolean): void {
    this.visible = visible;
    this.visibilityListeners.emit(visible);
  }

  /** Raises an uncaught error as the browser would; returns whether a listener took it. */
  raiseUncaughtError(error: unknown): boolean {
    let handled = false;
    for (const handler of [...this.errorHandlers]) handled = handler(error) || handled;
    return handled;
  }

  /** Raises an unhandled rejection as the browser would; returns whether a listener took it. */
  raiseUnhandledRejection(reason: unknown): boolean {
    let handled = false;
    for (const handler of [...this.rejectionHandlers]) handled = handler(reason) || handled;
    return handled;
  }

  get connectivityListenerCount(): number {
    return this.connectivityListeners.size;
  }
}
