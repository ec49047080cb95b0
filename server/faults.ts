// Faults that tests (and the host simulator) arm per endpoint: a delay, a failure envelope, an
// HTTP status, a body that is not JSON or exactly some JSON, a success envelope around other data
// after the endpoint has done its work, and connections that hang, stall or are reset. A fault
// may be limited to requests with given parameter values, to the requests of the pages of one
// origin, and to a number of hits; the most recently armed matching fault wins.
import {
  ENVIRONMENT_NAMES,
  SERVICE_NAMES,
  type EnvironmentName,
  type ServiceName,
} from '../tools/build_config';
import { ENDPOINTS } from './endpoints';
import { jsonTextForm, type Params } from './signing';

export type Fault =
  | { kind: 'delay'; ms: number }
  | { kind: 'envelope'; code: number; message?: string }
  | { kind: 'status'; status: number }
  | { kind: 'malformed'; body?: string }
  | { kind: 'json'; body: unknown }
  | { kind: 'data'; data: unknown }
  | { kind: 'hang' }
  | { kind: 'stall' }
  | { kind: 'reset' };

export interface FaultRule {
  id: string;
  /** "<service>:<path>" as it was given. */
  endpoint: string;
  service: ServiceName;
  /** An endpoint path, a picture path, "*" for all, or a prefix ending with "*". */
  path: string;
  environment?: EnvironmentName;
  match?: Params;
  /** Only requests from pages of this origin (see `take`). */
  from?: string;
  /** The armer's own words for it (e.g. who armed it and why), kept as given. */
  label?: string;
  /** How many more requests it hits; absent: every request. */
  remaining?: number;
  hits: number;
  fault: Fault;
}

export class FaultSpecError extends Error {
  override name = 'FaultSpecError';
}

const LONGEST_DELAY_MS = 10 * 60_000;

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isWholeNumber(value: unknown, min: number, max: number): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= min && value <= max;
}

function parseFault(raw: unknown, service: ServiceName): Fault {
  if (!isObject(raw)) throw new FaultSpecError('"fault" must be an object with a "kind"');
  const kind = raw.kind;
  switch (kind) {
    case 'delay':
      if (!isWholeNumber(raw.ms, 0, LONGEST_DELAY_MS)) {
        throw new FaultSpecError(`"ms" must be an integer from 0 to ${LONGEST_DELAY_MS}`);
      }
      return { kind, ms: raw.ms };
    case 'envelope': {
      if (service === 'pictures') throw new FaultSpecError('pictures have no envelope');
      if (!isWholeNumber(raw.code, Number.MIN_SAFE_INTEGER, Number.MAX_SAFE_INTEGER)) {
        throw new FaultSpecError('"code" must be an integer');
      }
      if (raw.message !== undefined && typeof raw.message !== 'string') {
        throw new FaultSpecError('"message" must be a text');
      }
      return raw.message === undefined
        ? { kind, code: raw.code }
        : { kind, code: raw.code, message: raw.message };
    }
    case 'status':
      if (!isWholeNumber(raw.status, 200, 599)) {
        throw new FaultSpecError('"status" must be an HTTP status from 200 to 599');
      }
      return { kind, status: raw.status };
    case 'malformed':
      if (raw.body !== undefined && typeof raw.body !== 'string') {
        throw new FaultSpecError('"body" must be a text');
      }
      return raw.body === undefined ? { kind } : { kind, body: raw.body };
    case 'json':
      if (!('body' in raw)) throw new FaultSpecError('"body" is required (it may be null)');
      return { kind, body: raw.body };
    case 'data':
      if (service === 'pictures') throw new FaultSpecError('pictures have no envelope');
      if (!('data' in raw)) throw new FaultSpecError('"data" is required (it may be null)');
      return { kind, data: raw.data };
    case 'hang':
    case 'stall':
    case 'reset':
      return { kind };
    default:
      throw new FaultSpecError(
        '"kind" must be one of delay, envelope, status, malformed, json, data, hang, stall, reset',
      );
  }
}

function parseEndpoint(raw: unknown): { service: ServiceName; path: string } {
  if (typeof raw !== 'string') throw new FaultSpecError('"endpoint" must be "<service>:<path>"');
  const colon = raw.indexOf(':');
  const service = raw.slice(0, colon) as ServiceName;
  const path = raw.slice(colon + 1);
  if (colon < 0 || !SERVICE_NAMES.includes(service)) {
    throw new FaultSpecError(
      `"endpoint" must start with one of ${SERVICE_NAMES.join(', ')} and ":"`,
    );
  }
  if (path === '*' || path.endsWith('*')) return { service, path };
  if (service === 'pictures') {
    if (!path.startsWith('/')) throw new FaultSpecError('a picture path starts with "/"');
    return { service, path };
  }
  if (!ENDPOINTS.some((e) => e.service === service && e.path === path)) {
    const known = ENDPOINTS.filter((e) => e.service === service).map((e) => e.path);
    throw new FaultSpecError(`${service} has no endpoint ${path}; it has ${known.join(', ')}`);
  }
  return { service, path };
}

function parseMatch(raw: unknown): Params | undefined {
  if (raw === undefined) return undefined;
  if (!isObject(raw)) throw new FaultSpecError('"match" must be an object of parameter values');
  const match: Params = {};
  for (const [key, value] of Object.entries(raw)) {
    const form = jsonTextForm(value);
    if (form === undefined) throw new FaultSpecError(`"match.${key}" must be a plain value`);
    match[key] = form;
  }
  return match;
}

function originOf(text: string): string | null {
  try {
    return new URL(text).origin;
  } catch {
    return null;
  }
}

function parseFrom(raw: unknown): string | undefined {
  if (raw === undefined) return undefined;
  const origin = typeof raw === 'string' ? originOf(raw) : null;
  if (origin === null || origin === 'null' || origin !== raw) {
    throw new FaultSpecError('"from" must be an origin, such as "http://127.0.0.1:5173"');
  }
  return origin;
}

function pathMatches(pattern: string, path: string): boolean {
  if (pattern === '*') return true;
  if (pattern.endsWith('*')) return path.startsWith(pattern.slice(0, -1));
  return pattern === path;
}

export class FaultRegistry {
  private rules: FaultRule[] = [];
  private counter = 0;

  /** Checks and arms a fault; throws `FaultSpecError` for a malformed one. */
  add(raw: unknown): FaultRule {
    if (!isObject(raw)) throw new FaultSpecError('the fault must be a JSON object');
    const { service, path } = parseEndpoint(raw.endpoint);
    const environment = raw.environment;
    if (environment !== undefined && !ENVIRONMENT_NAMES.includes(environment as EnvironmentName)) {
      throw new FaultSpecError(`"environment" must be one of ${ENVIRONMENT_NAMES.join(', ')}`);
    }
    if (raw.times !== undefined && !isWholeNumber(raw.times, 1, Number.MAX_SAFE_INTEGER)) {
      throw new FaultSpecError('"times" must be a positive integer');
    }
    const fault = parseFault(raw.fault, service);
    const match = parseMatch(raw.match);
    const from = parseFrom(raw.from);
    if (raw.label !== undefined && typeof raw.label !== 'string') {
      throw new FaultSpecError('"label" must be a text');
    }
    this.counter += 1;
    const rule: FaultRule = {
      id: `f${this.counter}`,
      endpoint: `${service}:${path}`,
      service,
      path,
      hits: 0,
      fault,
    };
    if (environment !== undefined) rule.environment = environment as EnvironmentName;
    if (match) rule.match = match;
    if (from !== undefined) rule.from = from;
    if (raw.label !== undefined) rule.label = raw.label;
    if (raw.times !== undefined) rule.remaining = raw.times;
    this.rules.push(rule);
    return { ...rule };
  }

  remove(id: string): boolean {
    const before = this.rules.length;
    this.rules = this.rules.filter((rule) => rule.id !== id);
    return this.rules.length < before;
  }

  clear(): number {
    const count = this.rules.length;
    this.rules = [];
    return count;
  }

  list(): FaultRule[] {
    return this.rules.map((rule) => ({ ...rule }));
  }

  /**
   * The fault for one request, counting the hit; a fault whose hits are used up goes away.
   * `from` is the origin of the page that made the request, null when it is not known.
   */
  take(
    service: ServiceName,
    path: string,
    environment: EnvironmentName,
    params: Params,
    from: string | null = null,
  ): FaultRule | undefined {
    for (let i = this.rules.length - 1; i >= 0; i -= 1) {
      const rule = this.rules[i];
      if (!rule || rule.service !== service || !pathMatches(rule.path, path)) continue;
      if (rule.environment !== undefined && rule.environment !== environment) continue;
      if (rule.from !== undefined && rule.from !== from) continue;
      if (rule.match && !Object.entries(rule.match).every(([k, v]) => params[k] === v)) continue;
      rule.hits += 1;
      if (rule.remaining !== undefined) {
        rule.remaining -= 1;
        if (rule.remaining <= 0) this.rules.splice(i, 1);
      }
      return { ...rule };
    }
    return undefined;
  }
}
