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

/** Reads the body as text, failing when no data arrives for `receiveTimeout` ms. */
async function readBody(
  response: Response,
  receiveTimeout: number,
  abortWith: (reason: Abort) => void,
): Promise<string> {
  if (!response.body) return '';
  const reader = response.body.getReader();
  // Each chunk is decoded as it arrives, while the rest is still on its way: a large answer is
  // then not decoded all at once after its last byte. Characters split between chunks are
  // completed by the decoder's stream mode.
  const decoder = new TextDecoder();
  let text = '';
  // One timer for the whole body: a chunk only notes when it came, and the timer, when it
  // fires, waits again for what is left of the time-out since the last chunk. Clearing and
  // setting a timer at every chunk cost about as much as the rest of reading a small answer.
  let lastData = Date.now();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const watch = (delay: number) => {
    timer = setTimeout(() => {
      const quiet = Date.now() - lastData;
      if (quiet >= receiveTimeout) abortWith('receiveTimeout');
      else watch(receiveTimeout - quiet);
    }, delay);
  };
  watch(receiveTimeout);
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      lastData = Date.now();
      text += decoder.decode(value, { stream: true });
    }
  } finally {
    clearTimeout(timer);
  }
  return text + decoder.decode();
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
    for (const interceptor of this.interceptors)
      options = await runInterceptor(interceptor, options);
    return this.send(options);
  }

  private async send(options: RequestOptions): Promise<HttpResponse> {
    if (options.signal?.aborted) throw cancelled(options);
    let url: string;
    try {
      url = buildUrl(options);
      new URL(url);
    } catch (error) {
      throw new TransportError('other', `Bad request URL: ${String(error)}`, options, error);
    }
    const controller = new AbortController();
    let reason: Abort | null = null;
    const abortWith = (why: Abort) => {
      if (reason !== null) return;
      reason = why;
      controller.abort();
    };
    const onCallerAbort = () => abortWith('cancel');
    options.signal?.addEventListener('abort', onCallerAbort);
    const connectTimer = setTimeout(() => abortWith('connectTimeout'), this.options.connectTimeout);

    const fail = (error: unknown): TransportError => {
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
    };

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
      let response: Response;
      try {
        response = await this.fetchImpl(url, {
          method: options.method,
          headers,
          body,
          signal: controller.signal,
        });
      } finally {
        clearTimeout(connectTimer);
      }
      const text = await readBody(response, this.options.receiveTimeout, abortWith);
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
      throw fail(error);
    } finally {
      clearTimeout(connectTimer);
      options.signal?.removeEventListener('abort', onCallerAbort);
    }
  }
}

function cancelled(options: RequestOptions): TransportError {
  return new TransportError('cancel', 'request is cancelled', options);
}

function runInterceptor(
  interceptor: Interceptor,
  options: RequestOptions,
): Promise<RequestOptions> {
  return new Promise<RequestOptions>((resolve, reject) => {
    const handler: RequestInterceptorHandler = { next: resolve, reject };
    Promise.resolve(interceptor.onRequest(options, handler)).catch((error: unknown) =>
      reject(
        error instanceof TransportError
          ? error
          : new TransportError('other', String(error), options, error),
      ),
    );
  });
}
