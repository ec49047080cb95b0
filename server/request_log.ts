// The record of every request the stand-in services received, newest last, for tests and the
// host simulator: which endpoint of which environment, the decoded parameters, whether the
// signature held, the fault that hit it and what was answered.
import type { EnvironmentName, ServiceName } from '../tools/build_config';
import type { Params } from './signing';

export interface LoggedRequest {
  seq: number;
  time: string;
  method: string;
  /** The request target as received (path and query). */
  url: string;
  service: ServiceName;
  environment: EnvironmentName;
  /** "<service>:<path>", the form faults use. */
  endpoint: string;
  params: Params;
  /** Null where nothing is signed (pictures) or nothing was checked (unknown endpoint). */
  signatureOk: boolean | null;
  /** Why the request failed its checks, in words. */
  problem?: string;
  fault?: { id: string; kind: string };
  origin?: string;
  /** What was answered: the HTTP status and, for an envelope, its code. */
  status?: number;
  code?: number;
}

export interface RequestFilter {
  endpoint?: string;
  service?: string;
  environment?: string;
  signatureOk?: boolean;
  /** Only requests with a larger sequence number. */
  since?: number;
  /** Parameter values the requests must have. */
  params?: Params;
}

const KEPT = 5000;

export class RequestLog {
  private entries: LoggedRequest[] = [];
  private seq = 0;

  /** Records a request; the returned entry is live and gets its answer filled in later. */
  add(entry: Omit<LoggedRequest, 'seq' | 'time'>): LoggedRequest {
    this.seq += 1;
    const logged: LoggedRequest = { seq: this.seq, time: new Date().toISOString(), ...entry };
    this.entries.push(logged);
    if (this.entries.length > KEPT) this.entries.splice(0, this.entries.length - KEPT);
    return logged;
  }

  list(filter: RequestFilter = {}): LoggedRequest[] {
    return this.entries
      .filter(
        (e) =>
          (filter.endpoint === undefined || e.endpoint === filter.endpoint) &&
          (filter.service === undefined || e.service === filter.service) &&
          (filter.environment === undefined || e.environment === filter.environment) &&
          (filter.signatureOk === undefined || e.signatureOk === filter.signatureOk) &&
          (filter.since === undefined || e.seq > filter.since) &&
          Object.entries(filter.params ?? {}).every(([k, v]) => e.params[k] === v),
      )
      .map((e) => structuredClone(e));
  }

  clear(): number {
    const count = this.entries.length;
    this.entries = [];
    return count;
  }
}
