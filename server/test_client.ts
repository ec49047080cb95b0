// For the stand-in services' tests: a client that signs requests the way the module's services
// expect, written out plainly here (and independently of the server's own checks), plus small
// helpers to call the services and the control routes of a running instance.
import { createHash } from 'node:crypto';
import type { EnvironmentName, ServiceName } from '../tools/build_config';
import type { StandInServices } from './stand_in';

export type Values = Record<string, string | number | boolean | null>;

export function md5(text: string): string {
  return createHash('md5').update(text, 'utf8').digest('hex');
}

/** "k=v&k=v" of the values with their keys in code-unit order. */
export function sortedText(values: Values): string {
  const keys = Object.keys(values).sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  return keys.map((key) => `${key}=${String(values[key])}`).join('&');
}

/**
 * The same pairs as `sortedText`, each key and value percent-encoded by the standard URI
 * encoder, as any form encoder may send them; the digest still covers `sortedText`.
 */
export function sortedWire(values: Values): string {
  const keys = Object.keys(values).sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  return keys
    .map((key) => `${encodeURIComponent(key)}=${encodeURIComponent(String(values[key]))}`)
    .join('&');
}

/** The fixed values an Android client with app type 1 and version 1.1.6 sends. */
export const ANDROID = { appType: '1', platform: '1', appVersion: '1.1.6' } as const;

/** Common signer: the signed parameters on the wire with their signature (course and ads services). */
export function commonSigned(
  params: Values,
  signing: { secret: string; signToken: string },
  fixed: Values = ANDROID,
): string {
  const values = { ...fixed, signtoken: signing.signToken, ...params };
  return `${sortedWire(values)}&signature=${md5(sortedText(values) + signing.secret)}`;
}

/** Question-bank signer: the signed query for the given request parameters. */
export function qbankSigned(
  params: Values,
  signing: { secret: string },
  createTime = Date.now(),
): string {
  const values = {
    userId: '10086',
    skuId: '8',
    appType: '1',
    platform: 1,
    version: '1.1.6',
    createTime: String(createTime),
    ...params,
  };
  return `${sortedWire(values)}&signature=${md5(sortedText(values) + signing.secret)}`;
}

/** AI routing signer: the JSON body. */
export function aiBody(params: Values, signing: { secret: string }): string {
  return JSON.stringify({ ...params, signature: md5(sortedText(params) + signing.secret) });
}

export interface Answer {
  status: number;
  headers: Headers;
  text: string;
  /** The parsed body, or undefined when it is not JSON. */
  json: Record<string, unknown> | undefined;
}

async function answerOf(response: Response): Promise<Answer> {
  const text = await response.text();
  let json: Record<string, unknown> | undefined;
  try {
    json = JSON.parse(text) as Record<string, unknown>;
  } catch {
    json = undefined;
  }
  return { status: response.status, headers: response.headers, text, json };
}

/** The full URL of an endpoint of a service in an environment of a running instance. */
export function endpointUrl(
  services: StandInServices,
  environment: EnvironmentName,
  service: ServiceName,
  path: string,
): string {
  const base = services.config.environments[environment][service];
  return base.endsWith('/') ? `${base}${path.replace(/^\//, '')}` : `${base}${path}`;
}

/** A signed call of an endpoint the way the module makes it. */
export async function call(
  services: StandInServices,
  endpoint: { service: Exclude<ServiceName, 'pictures'>; method: 'GET' | 'POST'; path: string },
  params: Values,
  environment: EnvironmentName = 'test',
): Promise<Answer> {
  const url = endpointUrl(services, environment, endpoint.service, endpoint.path);
  const signing = services.config.signing;
  if (endpoint.service === 'questionBank') {
    return answerOf(
      await fetch(`${url}?${qbankSigned(params, signing)}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json; charset=utf-8' },
        body: JSON.stringify(params),
      }),
    );
  }
  if (endpoint.service === 'aiRouting') {
    return answerOf(
      await fetch(url, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json; charset=utf-8' },
        body: aiBody(params, signing),
      }),
    );
  }
  const signed = commonSigned(params, signing);
  if (endpoint.method === 'GET') {
    const repeated = new URLSearchParams(
      Object.entries(params).map(([k, v]) => [k, String(v)] as [string, string]),
    ).toString();
    return answerOf(await fetch(`${url}?${signed}${repeated === '' ? '' : `&${repeated}`}`));
  }
  return postForm(url, signed);
}

/** A POST of a form text exactly as given. */
export async function postForm(url: string, body: string): Promise<Answer> {
  return answerOf(
    await fetch(url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' },
      body,
    }),
  );
}

/** A call of a control route; `body` is sent as JSON. */
export async function control(
  services: StandInServices,
  method: string,
  path: string,
  body?: unknown,
): Promise<Answer> {
  const init: RequestInit = { method };
  if (body !== undefined) {
    init.headers = { 'Content-Type': 'application/json' };
    init.body = JSON.stringify(body);
  }
  return answerOf(await fetch(`${services.url}/__stand-in${path}`, init));
}

/** The endpoints of the table, by name, for the tests. */
export const COURSE_LECTURES = {
  service: 'course',
  method: 'POST',
  path: '/video/getCourseLectures',
} as const;
export const WATCHING = {
  service: 'course',
  method: 'POST',
  path: '/video/getPeakNowConcurrentUsers',
} as const;
export const FIND_AD = { service: 'ads', method: 'GET', path: '/video/ad/findAd' } as const;
export const SWITCHES = { service: 'ads', method: 'POST', path: '/video/switch' } as const;
export const GET_THUMBS = {
  service: 'ads',
  method: 'POST',
  path: '/app/course/getThumbsUp',
} as const;
export const SET_THUMBS = {
  service: 'ads',
  method: 'POST',
  path: '/app/course/setThumbsUp',
} as const;
export const REPLIES = { service: 'ads', method: 'POST', path: '/video/reply/getReplys' } as const;
export const SAVE_REPLY = {
  service: 'ads',
  method: 'POST',
  path: '/video/reply/saveReply',
} as const;
export const PRAISE = { service: 'ads', method: 'POST', path: '/video/reply/praise' } as const;
export const POINTS_INFO = {
  service: 'questionBank',
  method: 'POST',
  path: '/points/info',
} as const;
export const MASTERY = {
  service: 'aiRouting',
  method: 'POST',
  path: '/rule/api/exampoint/id',
} as const;
export const POINT_VIDEOS = {
  service: 'aiRouting',
  method: 'POST',
  path: '/rule/api/exampoint/video',
} as const;
