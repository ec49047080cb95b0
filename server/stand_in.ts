// The stand-in services: one local HTTP server that plays the course, ads, question-bank and AI
// routing services and the picture host for every environment of a build configuration. Routes
// come from the configuration's base URLs (each base URL's path prefix plus the endpoint path);
// every request's signature is checked with the configured values; the control routes under
// /__stand-in/ arm faults, read the request log and reset the state.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import {
  ENVIRONMENT_NAMES,
  loadBuildConfig,
  SERVICE_NAMES,
  type BuildConfig,
  type EnvironmentName,
  type ServiceName,
} from '../tools/build_config';
import {
  ENDPOINTS,
  ENVELOPES,
  FAILURE,
  findEndpoint,
  paramProblem,
  SIGNATURE_MESSAGE,
  type SignedService,
} from './endpoints';
import { FaultRegistry, FaultSpecError, type FaultRule } from './faults';
import { picturePng, pictureSvg, servesPng } from './pictures';
import { PRACTICE_ROUTE, readPracticeReport } from './practice';
import { RequestLog, type LoggedRequest, type RequestFilter } from './request_log';
import { verifyAi, verifyCommon, verifyQbank, type Params, type Verification } from './signing';
import { StandInState, type StandInSeed } from './state';

export interface StandInOptions {
  /** The build configuration; default: the one of ZINDLE_CONFIG or the development file. */
  config?: BuildConfig;
  /** Serve everything on this one port (0: a free one) instead of the configured ports. */
  port?: number;
  /** Listen on this loopback address instead of the configured hosts. */
  host?: string;
  seed?: StandInSeed;
}

export interface StandInServices {
  /** The origin of the first listener, e.g. "http://127.0.0.1:7310". */
  url: string;
  /** The origins of all listeners. */
  urls: string[];
  /** The configuration with every base URL pointing at the listener that serves it. */
  config: BuildConfig;
  /**
   * State, faults and requests are the live objects the handlers work on, so a change made here
   * shows in the next request.
   */
  state: StandInState;
  faults: FaultRegistry;
  requests: RequestLog;
  /**
   * Wakes delayed answers, cuts open connections and resolves when all listeners are closed.
   */
  close(): Promise<void>;
}

/**
 * Thrown for base URLs or addresses that cannot be served, for services sharing a path, and for a
 * port in use. Other errors of listening pass through unchanged.
 */
export class StandInStartError extends Error {
  override name = 'StandInStartError';
}

/**
 * Looked at before the service routes on each listener, so control requests work on any of the
 * ports.
 */
export const CONTROL_PREFIX = '/__stand-in';

/**
 * A body of exactly this many bytes is still accepted.
 */
const MAX_BODY_BYTES = 1024 * 1024;
const JSON_TYPE = 'application/json; charset=utf-8';
/**
 * What a preflight names for service paths, whichever of the two methods the endpoint itself
 * takes.
 */
const SERVICE_METHODS = 'GET, POST';
const CONTROL_METHODS = 'GET, POST, PUT, DELETE';

interface Route {
  environment: EnvironmentName;
  service: ServiceName;
  /** The base URL's path without its trailing "/" ("" for a base URL at the root). */
  prefix: string;
}

/**
 * The plan of one port to open. server and origin are filled in during the start, so they can be
 * undefined when a start fails halfway.
 */
interface Listener {
  host: string;
  port: number;
  routes: Route[];
  server?: Server;
  origin?: string;
}

/** Whether a URL host name is this machine's loopback address. */
export function isLoopbackHost(hostname: string): boolean {
  const host = hostname.toLowerCase();
  return (
    host === 'localhost' ||
    host === '[::1]' ||
    host === '::1' ||
    /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(host)
  );
}

/** The address to listen on for a loopback host name ("localhost" is served on IPv4). */
function listenHost(hostname: string): string {
  const host = hostname.toLowerCase();
  if (host === 'localhost') return '127.0.0.1';
  // The brackets belong to URL syntax; listen wants the bare address.
  if (host === '[::1]') return '::1';
  return host;
}

function originOf(host: string, port: number): string {
  return `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
}

/**
 * Checks all base URLs and derives the routes before a port is opened. The first URL that cannot
 * be served throws, and the message names its place in the configuration.
 */
function routesOf(config: BuildConfig): { route: Route; url: URL }[] {
  const out: { route: Route; url: URL }[] = [];
  for (const environment of ENVIRONMENT_NAMES) {
    for (const service of SERVICE_NAMES) {
      const base = config.environments[environment][service];
      const url = new URL(base);
      const where = `environments.${environment}.${service} (${base})`;
      if (url.protocol !== 'http:') {
        throw new StandInStartError(
          `The stand-in services speak plain HTTP only; ${where} does not`,
        );
      }
      if (!isLoopbackHost(url.hostname)) {
        throw new StandInStartError(
          `The stand-in services only serve this machine's loopback address; ${where} is elsewhere`,
        );
      }
      // Without the trailing slash, "/test/course" and "/test/course/" become the same prefix, and
      // a URL at the root becomes "".
      out.push({ route: { environment, service, prefix: url.pathname.replace(/\/$/, '') }, url });
    }
  }
  return out;
}

/** Two services behind the same path of one listener could not be told apart. */
function checkDistinctPrefixes(listener: Listener): void {
  // The same service may share a prefix between environments; such requests go to the environment
  // listed first. Comparing a route with itself does no harm, since its service is the same.
  for (const a of listener.routes) {
    for (const b of listener.routes) {
      if (a.prefix === b.prefix && a.service !== b.service) {
        throw new StandInStartError(
          `${a.environment}.${a.service} and ${b.environment}.${b.service} share the path "${a.prefix}/" on port ${listener.port}`,
        );
      }
    }
  }
}

/**
 * Decides which addresses to open and what is served on each. byRoute names the one listener whose
 * address goes into the effective configuration, while a listener's routes may also include those
 * of other hosts on the same port.
 */
function planListeners(
  config: BuildConfig,
  options: StandInOptions,
): {
  listeners: Listener[];
  listenerOf: (environment: EnvironmentName, service: ServiceName) => Listener;
} {
  if (options.host !== undefined && !isLoopbackHost(options.host)) {
    throw new StandInStartError(
      `The stand-in services only listen on loopback, not on ${options.host}`,
    );
  }
  const routes = routesOf(config);
  const listeners: Listener[] = [];
  const byRoute = new Map<string, Listener>();
  const key = (r: Route) => `${r.environment}.${r.service}`;
  // One port for everything: the hosts and ports in the URLs are ignored, and the path prefixes
  // alone tell the services apart.
  if (options.port !== undefined) {
    const listener: Listener = {
      host: listenHost(options.host ?? '127.0.0.1'),
      port: options.port,
      routes: [],
    };
    for (const { route } of routes) {
      listener.routes.push(route);
      byRoute.set(key(route), listener);
    }
    listeners.push(listener);
  } else {
    for (const { route, url } of routes) {
      // URL leaves port empty when it is the default of the protocol, which is 80 for HTTP.
      const port = url.port === '' ? 80 : Number(url.port);
      const host = listenHost(options.host ?? url.hostname);
      let listener = listeners.find((l) => l.port === port && l.host === host);
      if (!listener) {
        listener = { host, port, routes: [] };
        listeners.push(listener);
      }
      // Records the address alone; the listener's routes are filled in the next loop.
      byRoute.set(key(route), listener);
    }
    // A request to a port is served from every route configured on that port, whatever host
    // name the configuration wrote for it.
    for (const listener of listeners) {
      for (const { route, url } of routes) {
        if ((url.port === '' ? 80 : Number(url.port)) === listener.port)
          listener.routes.push(route);
      }
    }
  }
  // Longest prefix first; among equal prefixes the configuration's order (release, rd, test).
  for (const listener of listeners) {
    checkDistinctPrefixes(listener);
    // findRoute takes the first match, so "/test/course" has to stand before a shorter "/test" or
    // "". The sort is stable, which keeps equal prefixes in the order of the configuration.
    listener.routes.sort((a, b) => b.prefix.length - a.prefix.length);
  }
  return {
    listeners,
    listenerOf: (environment, service) => {
      const listener = byRoute.get(`${environment}.${service}`);
      if (!listener) throw new Error(`no listener for ${environment}.${service}`);
      return listener;
    },
  };
}

function findRoute(listener: Listener, path: string): { route: Route; rest: string } | undefined {
  for (const route of listener.routes) {
    // The slash after the prefix keeps "/test/coursework" from matching "/test/course". The rest
    // keeps its leading slash: "/test/course/video/switch" leaves "/video/switch".
    if (path.startsWith(`${route.prefix}/`))
      return { route, rest: path.slice(route.prefix.length) };
  }
  return undefined;
}

/** Header values must be plain ASCII; reasons may quote whatever a client sent. */
function headerSafe(text: string): string {
  // Node throws when a header value contains Chinese text or a line break, which would turn the
  // intended answer into a 500.
  return text.replace(/[^\x20-\x7e]/g, '?');
}

function corsHeaders(origin: string | undefined): Record<string, string> {
  // A page loaded from a file has the origin "null", which no service should let through.
  if (origin === undefined || origin === 'null') return { Vary: 'Origin' };
  return {
    'Access-Control-Allow-Origin': origin,
    'Access-Control-Expose-Headers': 'X-Stand-In-Problem, X-Stand-In-Fault',
    Vary: 'Origin',
  };
}

/**
 * The origin of the page a request came from: its Origin header, or for a request without one
 * (a picture, which a page loads without CORS) the origin its Referer names. Null when neither
 * says, or for the opaque origin of a page loaded from a file.
 */
export function requestOrigin(req: IncomingMessage): string | null {
  const origin = req.headers.origin;
  // A present Origin header decides alone; for "null" the Referer is not tried.
  if (origin !== undefined) return origin === 'null' ? null : origin;
  const referer = req.headers.referer;
  if (referer === undefined) return null;
  // A Referer that is no full URL makes new URL throw, and one with a scheme such as file: yields
  // the origin "null". Both count as unknown.
  try {
    const from = new URL(referer).origin;
    return from === 'null' ? null : from;
  } catch {
    return null;
  }
}

/**
 * Carries an HTTP status from reading the body to the catch around handle, which answers with it.
 */
class BodyError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    // The chunks are joined before decoding, because a character of several bytes may be split
    // between two of them.
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_BODY_BYTES) {
        reject(new BodyError(413, 'the body is larger than 1 MB'));
        // Goes on draining the rest without storing it. Later chunks end up here again, and the
        // end event changes nothing, since the promise is already rejected.
        req.resume();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => {
      try {
        // With fatal set, bytes that are not UTF-8 throw; otherwise they would silently turn into
        // replacement characters.
        resolve(new TextDecoder('utf-8', { fatal: true }).decode(Buffer.concat(chunks)));
      } catch {
        reject(new BodyError(400, 'the body is not UTF-8 text'));
      }
    });
    req.on('error', reject);
  });
}

/**
 * Turns a query such as "environment=rd&param.userId=7" into { environment: 'rd', params: {
 * userId: '7' } }. Unknown keys are ignored, the last of repeated keys wins, and signatureOk is
 * false for any text but "true".
 */
function parseFilter(query: URLSearchParams): RequestFilter {
  const filter: RequestFilter = {};
  const params: Params = {};
  for (const [key, value] of query) {
    if (key === 'endpoint') filter.endpoint = value;
    else if (key === 'service') filter.service = value;
    else if (key === 'environment') filter.environment = value;
    else if (key === 'signatureOk') filter.signatureOk = value === 'true';
    else if (key === 'since') filter.since = Number(value);
    else if (key.startsWith('param.')) params[key.slice('param.'.length)] = value;
  }
  // Left unset without param keys, so that the filter then says nothing about parameters.
  if (Object.keys(params).length > 0) filter.params = params;
  return filter;
}

function isObject(value: unknown): value is Record<string, unknown> {
  // typeof gives "object" for null and arrays too, so both are excluded by hand.
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The beginning of a success envelope: what a stalled answer sends before it stops. */
function stallPrefix(service: ServiceName): string {
  if (service === 'pictures') return '<svg xmlns="http://www.w3.org/2000/svg" width="200"';
  const e = ENVELOPES[service];
  // The braces stay open, so what has arrived is not valid JSON. For an envelope of code, message
  // and data it reads {"code":0,"message":"success","data":{ when those are the success values.
  return `{"${e.code}":${e.success},"${e.message}":"${e.ok}","${e.result}":{`;
}

/**
 * Plans first, so a bad configuration throws before a port is open, then binds the listeners one
 * by one. After that the real ports are known, the effective URLs and the state are built from
 * them, and waiting requests are let through.
 */
export async function startStandInServices(options: StandInOptions = {}): Promise<StandInServices> {
  const config = options.config ?? loadBuildConfig();
  const { listeners, listenerOf } = planListeners(config, options);
  const faults = new FaultRegistry();
  const requests = new RequestLog();
  // The waits of delay faults in progress, with what close needs to end them early.
  const pendingTimers = new Set<{ timer: NodeJS.Timeout; done: () => void }>();
  // Tells a delay that wakes up during close not to answer any more.
  let closed = false;
  // The state needs the picture hosts' real addresses, known once the listeners are up.
  const ready: { state?: StandInState; effective?: BuildConfig } = {};
  // A request may reach the first listener while a later one is still binding.
  let markReady = () => {};
  // handle awaits this promise, so a request that comes early waits and does not find the state
  // missing.
  const whenReady = new Promise<void>((resolve) => {
    markReady = resolve;
  });

  const sleep = (ms: number) =>
    new Promise<void>((resolve) => {
      // The callback may refer to entry because it runs after the assignment. Its removal keeps
      // the set down to waits that are still running.
      const entry = {
        timer: setTimeout(() => {
          pendingTimers.delete(entry);
          resolve();
        }, ms),
        done: resolve,
      };
      pendingTimers.add(entry);
    });

  function send(
    res: ServerResponse,
    status: number,
    body: string,
    headers: Record<string, string>,
    contentType = JSON_TYPE,
  ): void {
    // The length is counted in bytes: a Chinese character takes three in UTF-8, and counting
    // characters would cut the answer short. The given headers come first, so they cannot replace
    // the ones set here.
    res.writeHead(status, {
      ...headers,
      'Content-Type': contentType,
      'Content-Length': String(Buffer.byteLength(body)),
      'Cache-Control': 'no-store',
    });
    res.end(body);
  }

  function sendEnvelope(
    res: ServerResponse,
    service: SignedService,
    headers: Record<string, string>,
    entry: LoggedRequest | undefined,
    answer: { code: number; message?: string; data?: unknown; status?: number },
  ): void {
    // The field names differ per service: a course failure reads {"state":404,"stateInfo":"…"},
    // one of ads {"code":404,"message":"…"}.
    const e = ENVELOPES[service];
    const envelope: Record<string, unknown> = { [e.code]: answer.code };
    if (answer.message !== undefined) envelope[e.message] = answer.message;
    // Tests for the key and not the value, so a success with null data keeps its result field
    // while a failure has none.
    if ('data' in answer) envelope[e.result] = answer.data;
    // Failures travel inside the envelope with HTTP 200 unless the caller names another status.
    const status = answer.status ?? 200;
    // Completes the entry added before the answer was known, so the log shows what was sent.
    if (entry) {
      entry.status = status;
      entry.code = answer.code;
    }
    send(res, status, JSON.stringify(envelope), headers);
  }

  function verify(
    service: SignedService,
    method: string,
    rawQuery: string,
    body: string,
  ): Verification {
    const signing = config.signing;
    // There are three signing schemes. Course and ads share one that includes the method; the
    // question bank's covers query and body, and the AI routing's the body alone.
    if (service === 'course' || service === 'ads')
      return verifyCommon({ method, rawQuery, body }, signing);
    if (service === 'questionBank') return verifyQbank({ rawQuery, body }, signing);
    return verifyAi({ body }, signing);
  }

  /** Applies an armed fault; true when the request has been dealt with. */
  async function applyFault(
    rule: FaultRule,
    req: IncomingMessage,
    res: ServerResponse,
    headers: Record<string, string>,
    entry: LoggedRequest,
  ): Promise<boolean> {
    // The result false lets the request go on to its normal answer, which is the case for a delay,
    // for data and for an envelope fault on a picture.
    const fault = rule.fault;
    const faultHeaders = { ...headers, 'X-Stand-In-Fault': `${rule.id} ${fault.kind}` };
    switch (fault.kind) {
      case 'delay':
        await sleep(fault.ms);
        // After the wait the request is handled as usual, unless the server was closed meanwhile
        // and nobody is left to answer.
        return closed;
      case 'envelope':
        // Pictures have no envelope to put the failure in.
        if (rule.service === 'pictures') return false;
        sendEnvelope(res, rule.service, faultHeaders, entry, {
          code: fault.code,
          ...(fault.message === undefined ? {} : { message: fault.message }),
        });
        return true;
      case 'status': {
        entry.status = fault.status;
        // HTTP allows no body with 204 and 304.
        const noBody = fault.status === 204 || fault.status === 304;
        res.writeHead(fault.status, {
          ...faultHeaders,
          'Content-Type': 'text/plain; charset=utf-8',
        });
        res.end(noBody ? undefined : `stand-in fault: HTTP ${fault.status}`);
        return true;
      }
      case 'malformed':
        entry.status = 200;
        // The default text is used when no body is given; an empty string counts as given and is
        // sent as it is.
        send(res, 200, fault.body ?? '{"stand-in": this is not JSON', faultHeaders);
        return true;
      case 'json':
        entry.status = 200;
        // Sends the value bare, without the service's envelope around it.
        send(res, 200, JSON.stringify(fault.body), faultHeaders);
        return true;
      case 'data':
        // The endpoint does its work first (a save stores its comment); only its answer changes.
        return false;
      case 'hang':
        // No answer at all; the socket stays open until the client gives up or we close.
        return true;
      case 'stall':
        entry.status = 200;
        res.writeHead(200, {
          ...faultHeaders,
          'Content-Type': rule.service === 'pictures' ? 'image/svg+xml' : JSON_TYPE,
        });
        // There is no end and no Content-Length, so the client receives status, headers and this
        // beginning and then goes on waiting.
        res.write(stallPrefix(rule.service));
        return true;
      case 'reset':
        // Sends a TCP reset, which the client sees as a connection error, unlike an orderly close.
        req.socket.resetAndDestroy();
        return true;
    }
  }

  // Works in a fixed order: find the endpoint, check the method, read and verify, log, apply a
  // fault, refuse a problem, and then let the endpoint answer. Faults come after reading because
  // they can match on parameters, and logging comes before them so that a hung or reset request is
  // in the log too.
  async function handleService(
    req: IncomingMessage,
    res: ServerResponse,
    headers: Record<string, string>,
    route: Route,
    rest: string,
    rawQuery: string,
  ): Promise<void> {
    const method = (req.method ?? 'GET').toUpperCase();
    const env = route.environment;
    const origin = req.headers.origin;
    const base = { method, url: req.url ?? '', service: route.service, environment: env };
    const withOrigin = origin === undefined ? {} : { origin };
    // handle has waited for the state, so this guards the type more than a real case.
    if (!ready.state) throw new Error('the stand-in state is not ready');
    const envState = ready.state.environment(env);

    // Pictures are handled apart: they carry no signature and no envelope, and any path gets a
    // drawing.
    if (route.service === 'pictures') {
      const params = Object.fromEntries(new URLSearchParams(rawQuery));
      const entry = requests.add({
        ...base,
        ...withOrigin,
        endpoint: `pictures:${rest}`,
        params,
        signatureOk: null,
      });
      // Taking a fault uses up one of its times, so it happens once per request and after the
      // request is logged.
      const rule = faults.take('pictures', rest, env, params, requestOrigin(req));
      if (rule) {
        entry.fault = { id: rule.id, kind: rule.fault.kind };
        if (await applyFault(rule, req, res, headers, entry)) return;
      }
      if (method !== 'GET' && method !== 'HEAD') {
        entry.status = 405;
        res.writeHead(405, { ...headers, Allow: 'GET, HEAD' });
        res.end();
        return;
      }
      let path = rest;
      try {
        // Labels are stored under the plain path, so percent-encoded characters must be decoded
        // before the lookup.
        path = decodeURIComponent(rest);
      } catch {
        // an undecodable path is drawn as it came
      }
      const png = servesPng(path, envState.rasterPictures);
      const body = png ? picturePng(path) : pictureSvg(path, envState.data.pictureLabels[path]);
      entry.status = 200;
      res.writeHead(200, {
        ...headers,
        'Content-Type': png ? 'image/png' : 'image/svg+xml',
        'Content-Length': String(Buffer.byteLength(body)),
        'Cache-Control': 'public, max-age=300',
      });
      // HEAD gets the length the picture would have, but no body.
      res.end(method === 'HEAD' ? undefined : body);
      return;
    }

    const service = route.service;
    const endpoint = findEndpoint(service, rest);
    const endpointKey = `${service}:${rest}`;
    // Unknown endpoints and wrong methods return before faults.take, so they do not use up an
    // armed fault, and their body is not read.
    if (!endpoint) {
      const entry = requests.add({
        ...base,
        ...withOrigin,
        endpoint: endpointKey,
        params: {},
        signatureOk: null,
        problem: 'no such endpoint',
      });
      sendEnvelope(res, service, headers, entry, {
        code: FAILURE.notFound,
        message: '接口不存在',
        status: 404,
      });
      return;
    }
    if (method !== endpoint.method) {
      const entry = requests.add({
        ...base,
        ...withOrigin,
        endpoint: endpointKey,
        params: {},
        signatureOk: null,
        problem: `${endpoint.path} takes ${endpoint.method}, not ${method}`,
      });
      sendEnvelope(res, service, { ...headers, Allow: endpoint.method }, entry, {
        code: FAILURE.wrongMethod,
        message: '请求方法不支持',
        status: 405,
      });
      return;
    }

    // A GET carries its parameters and signature in the query, so no body is read for it.
    const body = method === 'GET' ? '' : await readBody(req);
    const verification = verify(service, method, rawQuery, body);
    const params = verification.params;
    // A problem found by verify comes first; the endpoint's own parameter check runs only when
    // there is none.
    const problem =
      verification.problem ??
      (() => {
        const missing = paramProblem(endpoint, params);
        return missing === undefined ? undefined : { kind: 'params' as const, reason: missing };
      })();
    // signatureOk is false for whatever verify objects to, while a missing parameter found by
    // paramProblem leaves it true and shows up in problem alone.
    const entry = requests.add({
      ...base,
      ...withOrigin,
      endpoint: endpointKey,
      params,
      signatureOk: verification.problem === undefined,
      ...(problem ? { problem: problem.reason } : {}),
    });

    // Taken before a problem is answered, so an armed fault also hits a badly signed request.
    const rule = faults.take(service, rest, env, params, requestOrigin(req));
    if (rule) {
      entry.fault = { id: rule.id, kind: rule.fault.kind };
      if (await applyFault(rule, req, res, headers, entry)) return;
    }

    if (problem) {
      // The reason is repeated in a header, so it can be read even where the envelope shows a
      // general message. It may contain Chinese text, hence headerSafe.
      const problemHeaders = { ...headers, 'X-Stand-In-Problem': headerSafe(problem.reason) };
      // A signature failure gets the fixed message. A parameter problem shows its reason as it is,
      // and other problems get a prefix in front of theirs.
      if (problem.kind === 'signature') {
        sendEnvelope(res, service, problemHeaders, entry, {
          code: FAILURE.badSignature,
          message: SIGNATURE_MESSAGE,
        });
      } else {
        sendEnvelope(res, service, problemHeaders, entry, {
          code: FAILURE.badRequest,
          message: problem.kind === 'params' ? problem.reason : `参数错误：${problem.reason}`,
        });
      }
      return;
    }

    // Reached only by verified and complete requests, so an endpoint changes the state for no
    // others.
    const outcome = endpoint.answer(envState, params);
    // A failure of the endpoint is answered as such even when a data fault matched; the fault
    // replaces successful data only.
    if ('fail' in outcome) {
      sendEnvelope(res, service, headers, entry, outcome.fail);
    } else {
      // A "data" fault: the endpoint has done its work, and its answer carries the fault's data.
      const replaced = rule?.fault.kind === 'data' ? { id: rule.id, data: rule.fault.data } : null;
      sendEnvelope(
        res,
        service,
        replaced === null ? headers : { ...headers, 'X-Stand-In-Fault': `${replaced.id} data` },
        entry,
        {
          code: ENVELOPES[service].success,
          message: ENVELOPES[service].ok,
          data: replaced === null ? outcome.data : replaced.data,
        },
      );
    }
  }

  // Answers plain JSON without signature, envelope or log entry. A known path with the wrong
  // method falls through the conditions to the end, where it gets 405.
  async function handleControl(
    req: IncomingMessage,
    res: ServerResponse,
    headers: Record<string, string>,
    path: string,
    rawQuery: string,
  ): Promise<void> {
    const method = (req.method ?? 'GET').toUpperCase();
    const reply = (status: number, value: unknown) =>
      send(res, status, JSON.stringify(value), headers);
    const readJson = async (): Promise<unknown> => {
      const text = await readBody(req);
      // An empty body counts as no value, so that a reset can be posted without one.
      if (text.trim() === '') return undefined;
      try {
        return JSON.parse(text);
      } catch {
        throw new BodyError(400, 'the body is not JSON');
      }
    };
    const sub = path.slice(CONTROL_PREFIX.length);
    const { state, effective } = ready;
    if (!state || !effective) throw new Error('the stand-in state is not ready');

    if (sub === '/health' && method === 'GET') return reply(200, { ok: true });
    if (sub === '/config' && method === 'GET') {
      return reply(200, {
        environments: effective.environments,
        endpoints: ENDPOINTS.map((e) => ({ service: e.service, method: e.method, path: e.path })),
      });
    }
    if (sub === '/reset' && method === 'POST') {
      const body = await readJson();
      // A body that is not an object is treated as if no options were given.
      const options = isObject(body) ? body : {};
      const environment = options.environment;
      // Checked before anything is reset, so a misspelled environment changes nothing.
      if (
        environment !== undefined &&
        !ENVIRONMENT_NAMES.includes(environment as EnvironmentName)
      ) {
        return reply(400, {
          error: `"environment" must be one of ${ENVIRONMENT_NAMES.join(', ')}`,
        });
      }
      state.reset(environment as EnvironmentName | undefined);
      // Faults and log are kept unless the body sets them to true. cleared reports how many went,
      // and 0 for what was not asked for.
      const cleared = {
        faults: options.faults === true ? faults.clear() : 0,
        requests: options.requests === true ? requests.clear() : 0,
      };
      return reply(200, { ok: true, cleared });
    }
    if (sub === '/faults') {
      if (method === 'GET') return reply(200, { faults: faults.list() });
      if (method === 'DELETE') return reply(200, { removed: faults.clear() });
      if (method === 'PUT' || method === 'POST') {
        try {
          const rule = faults.add(await readJson());
          return reply(200, { id: rule.id, fault: rule });
        } catch (error) {
          // A wrong fault description is the caller's mistake and gets 400. Other errors go up to
          // the general handler, which also answers the BodyError of readJson.
          if (error instanceof FaultSpecError) return reply(400, { error: error.message });
          throw error;
        }
      }
    }
    if (sub.startsWith('/faults/') && method === 'DELETE') {
      // The id is part of the path, so it may arrive percent-encoded.
      const id = decodeURIComponent(sub.slice('/faults/'.length));
      return faults.remove(id)
        ? reply(200, { removed: 1 })
        : reply(404, { error: `no fault ${id}` });
    }
    if (sub === '/requests') {
      if (method === 'GET')
        return reply(200, { requests: requests.list(parseFilter(new URLSearchParams(rawQuery))) });
      if (method === 'DELETE') return reply(200, { removed: requests.clear() });
    }
    if (sub === '/triple' && method === 'GET') {
      // A learner's triple state of a lecture with the lecture's counters, as getThumbsUp
      // answers it, for tests that check what a write left behind.
      const query = new URLSearchParams(rawQuery);
      const environment = (query.get('environment') ?? 'test') as EnvironmentName;
      const lectureId = Number(query.get('lectureId'));
      const userId = query.get('userId') ?? '';
      // The environment comes from the query and is cast above without proof, so it has to be
      // checked before it selects a state.
      if (!ENVIRONMENT_NAMES.includes(environment) || !Number.isSafeInteger(lectureId)) {
        return reply(400, { error: 'give "lectureId" (an integer), "userId" and "environment"' });
      }
      return reply(200, state.environment(environment).thumbsUp(lectureId, userId));
    }
    if (sub === PRACTICE_ROUTE && method === 'POST') {
      const report = readPracticeReport(await readJson());
      // The reader returns either an error text or a complete report, so the fields below are
      // taken only from a report that passed.
      if ('error' in report) return reply(400, { error: report.error });
      const { environment, userId, pointId, outcome } = report;
      // Recorded in the state of the reported environment; the other environments are not
      // affected.
      const record = state.environment(environment).practice.record(userId, pointId, outcome);
      return reply(200, { ok: true, record });
    }
    const known = [
      '/health',
      '/config',
      '/reset',
      '/faults',
      '/requests',
      PRACTICE_ROUTE,
      '/triple',
    ];
    // Tells a wrong method on a known path, 405, from a path that does not exist, 404.
    if (known.includes(sub) || sub.startsWith('/faults/'))
      return reply(405, { error: `${method} is not allowed on ${path}` });
    return reply(404, { error: `no control route ${path}` });
  }

  async function handle(
    listener: Listener,
    req: IncomingMessage,
    res: ServerResponse,
  ): Promise<void> {
    // Holds back requests that arrive while later listeners are still binding.
    await whenReady;
    const target = req.url ?? '/';
    // Split by hand to keep the query undecoded, because signatures are checked against the raw
    // text.
    const q = target.indexOf('?');
    const path = q < 0 ? target : target.slice(0, q);
    const rawQuery = q < 0 ? '' : target.slice(q + 1);
    const origin = req.headers.origin;
    const headers = corsHeaders(origin);
    const isControl = path === CONTROL_PREFIX || path.startsWith(`${CONTROL_PREFIX}/`);
    const method = (req.method ?? 'GET').toUpperCase();

    // Answered before the route lookup, so a preflight succeeds for unknown paths too, and the
    // page gets to see the 404 of the request that follows.
    if (method === 'OPTIONS') {
      const allowed = isControl ? CONTROL_METHODS : SERVICE_METHODS;
      if (origin === 'null') {
        res.writeHead(403, { Vary: 'Origin' });
        res.end();
        return;
      }
      const preflight: Record<string, string> = {
        ...headers,
        Allow: `${allowed}, OPTIONS`,
        'Access-Control-Allow-Methods': allowed,
        'Access-Control-Allow-Headers': 'Content-Type',
        'Access-Control-Max-Age': '600',
      };
      // Chrome asks before a page of a public origin may reach a loopback address.
      if (req.headers['access-control-request-private-network'] === 'true') {
        preflight['Access-Control-Allow-Private-Network'] = 'true';
      }
      res.writeHead(204, preflight);
      res.end();
      return;
    }
    if (isControl) return handleControl(req, res, headers, path, rawQuery);
    const found = findRoute(listener, path);
    if (!found) {
      send(res, 404, JSON.stringify({ error: `no stand-in service at ${path}` }), headers);
      return;
    }
    return handleService(req, res, headers, found.route, found.rest, rawQuery);
  }

  const close = async () => {
    // Set before the sleepers are woken, so each delay finds it true and answers nothing.
    closed = true;
    for (const entry of pendingTimers) {
      clearTimeout(entry.timer);
      entry.done();
    }
    pendingTimers.clear();
    await Promise.all(
      listeners.map(
        (listener) =>
          new Promise<void>((resolve) => {
            const server = listener.server;
            // After a failed start, later listeners have no server yet.
            if (!server) return resolve();
            // close alone waits for open connections, and a hung or stalled answer would keep it
            // waiting without end, so the connections are cut next. The callback resolves even for
            // a server that never got its port.
            server.close(() => resolve());
            server.closeAllConnections();
          }),
      ),
    );
  };

  try {
    for (const listener of listeners) {
      const server = createServer((req, res) => {
        handle(listener, req, res).catch((error: unknown) => {
          const status = error instanceof BodyError ? error.status : 500;
          const message = error instanceof Error ? error.message : String(error);
          // Once headers are out the status can no longer change, so cutting the connection is the
          // way left to show the failure.
          if (!res.headersSent) {
            send(res, status, JSON.stringify({ error: message }), corsHeaders(req.headers.origin));
          } else {
            res.destroy();
          }
        });
      });
      // Stored before listening, so that close finds the server even if the bind fails.
      listener.server = server;
      await new Promise<void>((resolve, reject) => {
        // A failed bind arrives as an event and not as an exception, so it has to reject the
        // promise here for the start to fail.
        server.once('error', (error: NodeJS.ErrnoException) => {
          reject(
            error.code === 'EADDRINUSE'
              ? new StandInStartError(
                  `Port ${listener.port} on ${listener.host} is in use (are the stand-in services already running?)`,
                )
              : error,
          );
        });
        server.listen(listener.port, listener.host, () => resolve());
      });
      const address = server.address() as AddressInfo;
      // The port is read back from the server because a requested port 0 is replaced by the one
      // the system chose.
      listener.origin = originOf(listener.host, address.port);
    }
  } catch (error) {
    // Gives back the ports bound before the failure, then passes the original error on.
    await close();
    throw error;
  }

  const environments = {} as BuildConfig['environments'];
  for (const environment of ENVIRONMENT_NAMES) {
    const urls = {} as BuildConfig['environments'][EnvironmentName];
    for (const service of SERVICE_NAMES) {
      // Keep the base URL's path exactly as written (with or without its trailing "/").
      const written = config.environments[environment][service];
      const pathStart = written.indexOf('/', written.indexOf('//') + 2);
      const tail = pathStart < 0 ? '' : written.slice(pathStart);
      urls[service] = `${listenerOf(environment, service).origin ?? ''}${tail}`;
    }
    environments[environment] = urls;
  }
  const effective: BuildConfig = { environments, signing: { ...config.signing } };
  // Built after binding, because it is given the picture base URLs with their real ports.
  const state = new StandInState(
    {
      release: environments.release.pictures,
      rd: environments.rd.pictures,
      test: environments.test.pictures,
    },
    options.seed,
  );
  ready.state = state;
  ready.effective = effective;
  // Comes after both fields of ready are set, since the waiting requests go on from here and read
  // them.
  markReady();

  // In the order of the plan, so url below is the first listener's origin.
  const urls = listeners.map((l) => l.origin ?? '');
  return {
    url: urls[0] ?? '',
    urls,
    config: effective,
    state,
    faults,
    requests,
    close,
  };
}
