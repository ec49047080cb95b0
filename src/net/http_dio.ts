// The HTTP transport under the service clients: base options with separate connect and receive
// time-outs, an ordered chain of request interceptors that may rewrite a request before its URL
// is built, and a replaceable connection factory (`fetchImpl`), all over the runtime's fetch.
//
// How fetch failures become transport error kinds (the service clients turn kinds into codes):
// - no response headers within the connect time-out → `connectTimeout`. Fetch cannot tell the
//   TCP connect apart from the wait for the first answer, so a server that accepts the
//   connection and never answers also lands here;
// - after the headers, no body data for the receive time-out → `receiveTimeout`;
// - the caller's AbortSignal → `cancel`;
// - a status outside 200–299 → `badResponse`;
// - fetch rejecting with a network failure → `other` with a `SocketException` cause (refused,
//   reset, no route, DNS, and in a browser anything else fetch reports only as "Failed to fetch",
//   CORS refusals included), or with an `HttpProtocolException` cause where the runtime says the
//   answer could not be parsed as HTTP (Node does; browsers cannot tell, which makes it a
//   `SocketException`);
// - anything else (a bad URL, a body that is not JSON when JSON was asked for) → `other` with
//   that error as the cause.
// There is no send time-out: fetch gives no signal when the request body has been sent.
import type { FetchLike } from '../platform/platform';

export interface BaseOptions {
  baseUrl: string;
  /** Milliseconds until the response headers must have arrived. */
  connectTimeout: number;
  /** Milliseconds the body may go without data once the headers are in. */
  receiveTimeout: number;
  /** Not supported by fetch; kept for the record and always null. */
  sendTimeout: number | null;
}

export type ResponseType = 'plain' | 'json';

export interface RequestOptions {
  method: string;
  baseUrl: string;
  /** Relative to `baseUrl`, or an absolute URL that replaces it. */
  path: string;
  queryParameters: Record<string, unknown>;
  data: unknown;
  contentType: string | null;
  responseType: ResponseType;
  headers: Record<string, string>;
  signal?: AbortSignal | undefined;
}

export interface HttpResponse {
  statusCode: number;
  statusMessage: string;
  /** The body: its text for `plain`, the decoded JSON for `json`. */
  data: unknown;
  requestOptions: RequestOptions;
}

export type TransportErrorType =
  'connectTimeout' | 'sendTimeout' | 'receiveTimeout' | 'badResponse' | 'cancel' | 'other';

export class SocketException extends Error {
  override name = 'SocketException';
}

export class HttpProtocolException extends Error {
  override name = 'HttpProtocolException';
}

export class TransportError extends Error {
  override name = 'TransportError';
  constructor(
    readonly type: TransportErrorType,
    message: string,
    readonly requestOptions: RequestOptions,
    override readonly cause?: unknown,
    readonly response?: HttpResponse,
  ) {
    super(message);
  }

  override toString(): string {
    return `TransportError [${this.type}]: ${this.message}`;
  }
}

export interface RequestInterceptorHandler {
  next(options: RequestOptions): void;
  reject(error: TransportError): void;
}

export interface Interceptor {
  onRequest(options: RequestOptions, handler: RequestInterceptorHandler): void | Promise<void>;
}

/** One "/" between a base URL and a path, whichever of them brings it. */
export function joinUrl(baseUrl: string, path: string): string {
  if (/^https?:/i.test(path)) return path;
  if (baseUrl.endsWith('/') && path.startsWith('/')) return baseUrl + path.slice(1);
  if (!baseUrl.endsWith('/') && !path.startsWith('/') && baseUrl !== '' && path !== '') {
    return `${baseUrl}/${path}`;
  }
  return baseUrl + path;
}

/**
 * A query value as text: objects as JSON, a missing value as "null", the way the signed text
 * writes it, so that a service reading either part sees the same value.
 */
function queryText(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'object') return JSON.stringify(value);
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') {
    return String(value);
  }
  return '';
}

function encodeQuery(parameters: Record<string, unknown>): string {
  const search = new URLSearchParams();
  for (const [key, value] of Object.entries(parameters)) search.append(key, queryText(value));
  return search.toString();
}

export function buildUrl(options: RequestOptions): string {
  const url = joinUrl(options.baseUrl, options.path);
  const query = encodeQuery(options.queryParameters);
  if (query === '') return url;
  return url + (url.includes('?') ? '&' : '?') + query;
}

const SOCKET_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ECONNABORTED',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENETDOWN',
  'EPIPE',
  'ETIMEDOUT',
  'UND_ERR_SOCKET',
  'UND_ERR_CLOSED',
]);

/** What a network failure of fetch was, as far as the runtime tells. */
export function classifyNetworkFailure(error: unknown): Error {
  const cause = (error as { cause?: { code?: unknown; name?: unknown; message?: unknown } }).cause;
  const code = typeof cause?.code === 'string' ? cause.code : '';
  const name = typeof cause?.name === 'string' ? cause.name : '';
  const detail =
    typeof cause?.message === 'string' && cause.message !== ''
      ? cause.message
      : error instanceof Error
        ? error.message
        : String(error);
  if (code.startsWith('HPE_') || name === 'HTTPParserError')
    return new HttpProtocolException(detail);
  if (SOCKET_CODES.has(code) || error instanceof TypeError) return new SocketException(detail);
  return error instanceof Error ? error : new Error(String(error));
}

type Abort = 'connectTimeout' | 'receiveTimeout' | 'cancel';

/**
 * The two time-outs of one exchange on a single timer. Until the headers are in, the timer runs
 * for the connect time-out; after them each body chunk only notes when it came, and the timer,
 * when it fires, waits again for what is left of the receive time-out since the last data. One
 * timer per exchange rather than one per phase (or per chunk): setting and clearing timers cost
 * about as much as the rest of reading a small answer.
 */
class ExchangeTimer {
  private timer: ReturnType<typeof setTimeout> | undefined;
  private headersIn = false;
  private lastData = 0;
  /** When the pending timer fires, in `Date.now()` time. */
  private due: number;

  constructor(
    connectTimeout: number,
    private readonly receiveTimeout: number,
    private readonly abortWith: (reason: Abort) => void,
  ) {
    this.due = Date.now() + connectTimeout;
    this.timer = setTimeout(this.fire, connectTimeout);
  }

  /** The headers are in: from now on the body may go `receiveTimeout` without data. */
  headers(): void {
    this.headersIn = true;
    this.lastData = Date.now();
    // With a connect time-out longer than the receive time-out, the pending timer would fire too
    // late for a body that stalls at once.
    if (this.due > this.lastData + this.receiveTimeout) this.arm(this.receiveTimeout);
  }

  data(): void {
    this.lastData = Date.now();
  }

  stop(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
  }

  private arm(delay: number): void {
    clearTimeout(this.timer);
    this.due = Date.now() + delay;
    this.timer = setTimeout(this.fire, delay);
  }

  private readonly fire = () => {
    this.timer = undefined;
    if (!this.headersIn) {
      this.abortWith('connectTimeout');
      return;
    }
    const quiet = Date.now() - this.lastData;
    if (quiet >= this.receiveTimeout) this.abortWith('receiveTimeout');
    else this.arm(this.receiveTimeout - quiet);
  };
}

/** For a body that arrives in one chunk: decoding it needs no decoder of its own. */
let wholeDecoder: TextDecoder | null = null;

/** Reads the body as text, telling the timer of each chunk. */
async function readBody(response: Response, timer: ExchangeTimer): Promise<string> {
  if (!response.body) return '';
  const reader = response.body.getReader();
  // Each chunk is decoded once the next one has arrived, while the rest is still on its way: a
  // large answer is then not decoded all at once after its last byte. Characters split between
  // chunks are completed by the decoder's stream mode. A body of one chunk (most answers) is
  // decoded whole, without a stream decoder.
  let decoder: TextDecoder | null = null;
  let text = '';
  let last: Uint8Array | null = null;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    timer.data();
    if (last !== null) {
      decoder ??= new TextDecoder();
      text += decoder.decode(last, { stream: true });
    }
    last = value;
  }
  if (last === null) return text;
  if (decoder !== null) return text + decoder.decode(last);
  wholeDecoder ??= new TextDecoder();
  return wholeDecoder.decode(last);
}

/**
 * The URLs (up to their query) already found well-formed. Nothing after a "?" can make a URL
 * fail to parse, so a service's endpoint is checked once, whatever its query. Bounded, for
 * paths that carry ids.
 */
const checkedUrls = new Set<string>();
const CHECKED_URLS_LIMIT = 256;

/** Throws when `url` is not a well-formed absolute URL, as `new URL` does. */
function checkUrl(url: string): void {
  const query = url.indexOf('?');
  const head = query < 0 ? url : url.slice(0, query);
  if (checkedUrls.has(head)) return;
  new URL(head);
  if (checkedUrls.size >= CHECKED_URLS_LIMIT) checkedUrls.clear();
  checkedUrls.add(head);
}

export class HttpDio {
  readonly interceptors: Interceptor[] = [];
  /** The connection factory; replaced to send requests through a proxy. */
  fetchImpl: FetchLike;

  constructor(
    readonly options: BaseOptions,
    fetchImpl: FetchLike,
  ) {
    this.fetchImpl = fetchImpl;
  }

  get(path: string, queryParameters: Record<string, unknown> = {}, signal?: AbortSignal) {
    return this.request({ method: 'GET', path, queryParameters, signal });
  }

  post(path: string, data: unknown, signal?: AbortSignal) {
    return this.request({ method: 'POST', path, data, signal });
  }

  async request(
    partial: Partial<RequestOptions> & { method: string; path: string },
  ): Promise<HttpResponse> {
    let options: RequestOptions = {
      baseUrl: this.options.baseUrl,
      queryParameters: {},
      data: undefined,
      contentType: null,
      responseType: 'json',
      headers: {},
      ...partial,
    };
    for (const interceptor of this.interceptors) {
      const next = runInterceptor(interceptor, options);
      options = next instanceof Promise ? await next : next;
    }
    return this.send(options);
  }

  private async send(options: RequestOptions): Promise<HttpResponse> {
    if (options.signal?.aborted) throw cancelled(options);
    let url: string;
    try {
      url = buildUrl(options);
      checkUrl(url);
    } catch (error) {
      throw new TransportError('other', `Bad request URL: ${String(error)}`, options, error);
    }
    const { connectTimeout, receiveTimeout } = this.options;
    // One controller for all three ways an exchange is cut short.
    const controller = new AbortController();
    let reason: Abort | null = null;
    const abortWith = (why: Abort) => {
      if (reason !== null) return;
      reason = why;
      controller.abort();
    };
    const onCallerAbort = () => abortWith('cancel');
    options.signal?.addEventListener('abort', onCallerAbort);
    const timer = new ExchangeTimer(connectTimeout, receiveTimeout, abortWith);

    try {
      const headers: Record<string, string> = { ...options.headers };
      let body: string | undefined;
      if (options.data !== undefined && options.method !== 'GET') {
        if (typeof options.data === 'string') {
          body = options.data;
          headers['content-type'] = options.contentType ?? 'text/plain; charset=utf-8';
        } else {
          body = JSON.stringify(options.data);
          headers['content-type'] = options.contentType ?? 'application/json; charset=utf-8';
        }
      }
      const response = await this.fetchImpl(url, {
        method: options.method,
        headers,
        body,
        signal: controller.signal,
      });
      timer.headers();
      const text = await readBody(response, timer);
      let data: unknown = text;
      if (options.responseType === 'json' && text !== '') {
        try {
          data = JSON.parse(text);
        } catch (error) {
          throw new TransportError(
            'other',
            `The body is not JSON: ${String(error)}`,
            options,
            error,
          );
        }
      }
      const result: HttpResponse = {
        statusCode: response.status,
        statusMessage: response.statusText,
        data,
        requestOptions: options,
      };
      if (response.status < 200 || response.status > 299) {
        throw new TransportError(
          'badResponse',
          `The server answered ${response.status} ${response.statusText}`.trim(),
          options,
          undefined,
          result,
        );
      }
      return result;
    } catch (error) {
      throw this.failure(error, reason, options);
    } finally {
      timer.stop();
      options.signal?.removeEventListener('abort', onCallerAbort);
    }
  }

  private failure(error: unknown, reason: Abort | null, options: RequestOptions): TransportError {
    if (reason === 'cancel') return cancelled(options);
    if (reason === 'connectTimeout') {
      return new TransportError(
        'connectTimeout',
        `No answer within ${this.options.connectTimeout} ms`,
        options,
      );
    }
    if (reason === 'receiveTimeout') {
      return new TransportError(
        'receiveTimeout',
        `The body stalled for ${this.options.receiveTimeout} ms`,
        options,
      );
    }
    if (error instanceof TransportError) return error;
    return new TransportError('other', String(error), options, classifyNetworkFailure(error));
  }
}

function cancelled(options: RequestOptions): TransportError {
  return new TransportError('cancel', 'request is cancelled', options);
}

function asTransportError(error: unknown, options: RequestOptions): TransportError {
  return error instanceof TransportError
    ? error
    : new TransportError('other', String(error), options, error);
}

/**
 * Runs one interceptor: its options, or a promise of them when it answers later. Most
 * interceptors call `next` before they return, and the chain then goes on at once, without a
 * promise and its turns of the microtask queue per interceptor. The first answer counts; an
 * error it throws or rejects with before answering fails the request as a transport error.
 */
function runInterceptor(
  interceptor: Interceptor,
  options: RequestOptions,
): RequestOptions | Promise<RequestOptions> {
  let answer: { options: RequestOptions } | { error: TransportError } | null = null;
  let later: { resolve(o: RequestOptions): void; reject(e: TransportError): void } | null = null;
  const settle = (result: { options: RequestOptions } | { error: TransportError }) => {
    if (answer !== null) return;
    answer = result;
    if (later === null) return;
    if ('options' in result) later.resolve(result.options);
    else later.reject(result.error);
  };
  const handler: RequestInterceptorHandler = {
    next: (next) => settle({ options: next }),
    reject: (error) => settle({ error }),
  };
  try {
    const returned = interceptor.onRequest(options, handler);
    if (typeof (returned as PromiseLike<void> | undefined)?.then === 'function') {
      Promise.resolve(returned).catch((error: unknown) =>
        settle({ error: asTransportError(error, options) }),
      );
    }
  } catch (error) {
    settle({ error: asTransportError(error, options) });
  }
  const settled = answer as { options: RequestOptions } | { error: TransportError } | null;
  if (settled !== null) {
    if ('options' in settled) return settled.options;
    throw settled.error;
  }
  return new Promise<RequestOptions>((resolve, reject) => {
    later = { resolve, reject };
  });
}
