// The one seam between the module and the WebView it runs in. Everything the module needs from
// the browser (the host message pipe, storage, connectivity, keyboard, screen, visibility, global
// error events) is reached through a `Platform`; the real one wraps `window`, the fake one is for
// tests. No other folder touches browser globals.

export type Unsubscribe = () => void;

/** The host operating system, as far as the module can tell; null when it cannot. */
export type HostOs = 'android' | 'ios' | null;

/** How messages reach the host; fixed once at start. */
export type TransportKind = 'ios' | 'android' | 'parent' | 'none';

/** Connectivity kinds as the module sees them; only "none" is treated specially. */
export type ConnectivityResult = 'wifi' | 'mobile' | 'ethernet' | 'other' | 'none';

/** The outgoing half of the host pipe and the installer of its incoming half. */
export interface HostTransport {
  readonly kind: TransportKind;
  /** Hands one message object to the host. Throws when the transport refuses it. */
  post(message: object): void;
  /**
   * Installs `window.zindleBridge` (and the transport's own message listener, where it has one)
   * so that everything the host sends reaches `receive`. The object also tells the host the
   * bridge contract's version, as the read-only `contractVersion`.
   */
  connect(receive: (message: unknown) => void, contractVersion: string): void;
}

/** A synchronous key-value store of texts; writes report whether the store took them. */
export interface KeyValueStore {
  getItem(key: string): string | null;
  /** False when the store refused the write (quota, storage disabled). */
  setItem(key: string, value: string): boolean;
  removeItem(key: string): boolean;
  /** Every key stored now, in the store's own order. */
  keys(): string[];
}

export interface PreferencesBackend {
  /** Opens the store; rejects when the WebView offers no usable storage. */
  open(): Promise<KeyValueStore>;
}

export interface ConnectivityService {
  check(): Promise<ConnectivityResult>;
  onChange(listener: (result: ConnectivityResult) => void): Unsubscribe;
}

export interface KeyboardService {
  /** Height in CSS pixels of the part of the layout viewport the software keyboard covers. */
  height(): number;
  onChange(listener: (height: number) => void): Unsubscribe;
}

export interface ScreenService {
  /** Width of the layout viewport in CSS pixels. */
  width(): number;
  devicePixelRatio(): number;
  onChange(listener: () => void): Unsubscribe;
}

export interface MotionService {
  /** Whether the user asked for less motion (the system's reduce-motion setting). */
  reducedMotion(): boolean;
}

export interface VisibilityService {
  isVisible(): boolean;
  onChange(listener: (visible: boolean) => void): Unsubscribe;
}

export interface GlobalErrorService {
  /** Uncaught errors of scripts; the listener returns true when it took care of the error. */
  onError(listener: (error: unknown) => boolean): Unsubscribe;
  /** Promise rejections nobody handled; the listener returns true when it took care of them. */
  onUnhandledRejection(listener: (reason: unknown) => boolean): Unsubscribe;
}

/** The part of `fetch` the HTTP layer uses. */
export type FetchLike = (url: string, init: RequestInit) => Promise<Response>;

export interface SystemProxy {
  host: string;
  port: string;
}

export interface HttpService {
  /** The runtime's own HTTP transport. */
  fetch: FetchLike;
  /** The device's proxy settings where the runtime lets the module read them; null otherwise. */
  systemProxy(): Promise<SystemProxy | null>;
  /**
   * A transport that sends every request through `proxy` ("host:port"), or null where the
   * runtime routes requests itself (a WebView follows the device's proxy on its own).
   */
  proxiedFetch(proxy: string): FetchLike | null;
}

export interface Platform {
  /** The start route name: the page URL's fragment without "#", read once at start. */
  readonly routeName: string;
  readonly os: HostOs;
  readonly transport: HostTransport;
  readonly preferences: PreferencesBackend;
  readonly connectivity: ConnectivityService;
  readonly keyboard: KeyboardService;
  readonly screen: ScreenService;
  readonly visibility: VisibilityService;
  /** Absent where the runtime cannot tell; full motion then. */
  readonly motion?: MotionService;
  readonly errors: GlobalErrorService;
  readonly http: HttpService;
  /** The element the module renders into. */
  rootElement(): HTMLElement;
}
