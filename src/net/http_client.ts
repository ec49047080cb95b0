// One client per service base URL, and the registry that holds them.
import { Global } from '../common/global';
import { Log } from '../common/log';
import { getPlatform } from '../platform/current';
import type { SystemProxy } from '../platform/platform';
import { HttpDio, type HttpResponse, type Interceptor } from './http_dio';
import { SimpleHandler, type HandlerResponse } from './response_handler';

export const CONNECT_TIMEOUT_MS = 8000;
export const RECEIVE_TIMEOUT_MS = 8000;

/** The proxy a client uses outside the release environment: "host:port", or null for none. */
export function proxyFor(devEnv: string | null, settings: SystemProxy | null): string | null {
  if (devEnv === 'release') return null;
  if (settings === null || settings.port === '') return null;
  return `${settings.host}:${settings.port}`;
}

export interface BuildOptions<T> {
  handlerResponse?: HandlerResponse<T>;
  /** Shorter time-outs for tests that wait for them; production uses the defaults. */
  timeouts?: { connect: number; receive: number };
}

export class PyHttp<T = unknown> {
  _dio: HttpDio | null = null;
  baseUrl = '';
  handlerResponse!: HandlerResponse<T>;
  /** Settles when the proxy rule has been applied (or found not to apply). */
  proxyReady: Promise<boolean> = Promise.resolve(true);

  build(
    baseUrl: string,
    interceptors: readonly Interceptor[],
    options: BuildOptions<T> = {},
  ): this {
    this.handlerResponse =
      options.handlerResponse ?? (new SimpleHandler() as unknown as HandlerResponse<T>);
    this.baseUrl = baseUrl;
    const dio = new HttpDio(
      {
        baseUrl,
        connectTimeout: options.timeouts?.connect ?? CONNECT_TIMEOUT_MS,
        receiveTimeout: options.timeouts?.receive ?? RECEIVE_TIMEOUT_MS,
        sendTimeout: null,
      },
      getPlatform().http.fetch,
    );
    this._dio = dio;
    this.proxyReady = this._initProxy(dio);
    dio.interceptors.push(...interceptors);
    return this;
  }

  get(path: string, queryParameters: Record<string, unknown> = {}, signal?: AbortSignal): T {
    return this._onHandlerResponse(this.dio().get(path, queryParameters, signal));
  }

  post(path: string, { data }: { data?: unknown } = {}, signal?: AbortSignal): T {
    return this._onHandlerResponse(this.dio().post(path, data ?? {}, signal));
  }

  _onHandlerResponse(pending: Promise<HttpResponse>): T {
    return this.handlerResponse.onHandlerResponse(pending);
  }

  /** Outside the release environment, send every request through the device's proxy. */
  private async _initProxy(dio: HttpDio): Promise<boolean> {
    try {
      if (Global.profile.devEnv === 'release') return true;
      const platform = getPlatform();
      const proxy = proxyFor(Global.profile.devEnv, await platform.http.systemProxy());
      if (proxy === null) return true;
      const proxied = platform.http.proxiedFetch(proxy);
      if (proxied === null) {
        Log.D(`proxy ${proxy} is applied by the runtime itself`);
        return true;
      }
      Log.D('Proxy Enabled!!!');
      dio.fetchImpl = proxied;
    } catch (error) {
      Log.D(`proxy settings could not be read: ${String(error)}`);
    }
    return true;
  }

  private dio(): HttpDio {
    if (this._dio === null) throw new Error('PyHttp used before build');
    return this._dio;
  }
}

let instance: PyHttpManger | null = null;

export class PyHttpManger {
  static readonly _pyHttp = new Map<string | null, PyHttp>();
  defaultKey: string | null = null;

  private constructor() {}

  static _getInstance(): PyHttpManger {
    instance ??= new PyHttpManger();
    return instance;
  }

  addPyHttp(client: PyHttp, defaultValue: boolean): void {
    PyHttpManger._pyHttp.set(client.baseUrl, client);
    if (defaultValue) this.defaultKey = client.baseUrl;
  }

  /**
   * The client of a base URL. Without a key, the default client (undefined when there is none);
   * for a base URL without a client, a new plain client (no signing, no envelope decoding).
   */
  getPyHttp(key?: string | null): PyHttp | undefined {
    if (key === undefined || key === null) {
      return this.defaultKey === null ? undefined : PyHttpManger._pyHttp.get(this.defaultKey);
    }
    const existing = PyHttpManger._pyHttp.get(key);
    if (existing) return existing;
    const plain = new PyHttp().build(key, []);
    this.addPyHttp(plain, false);
    return plain;
  }

  /** An empty registry (tests start every case from nothing). */
  static resetForTests(): void {
    PyHttpManger._pyHttp.clear();
    instance = null;
  }
}
