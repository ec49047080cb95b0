// The stand-in services' control routes as the browser tests use them: faults armed and removed,
// and the log of the requests the services received. Each test's faults and requests are told
// apart by a learner or lecture of its own (the services are shared by tests running side by side).
import type { EnvironmentName } from '../../../tools/build_config';
import { STAND_IN_URL } from './urls';

export const STAND_IN = STAND_IN_URL;
const CONTROL = `${STAND_IN}/__stand-in`;

export interface FaultRule {
  /** The environment whose requests it hits ("test" unless given). */
  environment?: EnvironmentName;
  endpoint: string;
  match?: Record<string, string | number>;
  times?: number;
  fault: Record<string, unknown>;
}

/** Arms a fault; returns its id. */
export async function armFault(rule: FaultRule): Promise<string> {
  const response = await fetch(`${CONTROL}/faults`, {
    method: 'PUT',
    body: JSON.stringify({ environment: 'test', ...rule }),
  });
  if (!response.ok) throw new Error(`fault refused: ${await response.text()}`);
  return ((await response.json()) as { id: string }).id;
}

export async function removeFault(id: string): Promise<void> {
  await fetch(`${CONTROL}/faults/${id}`, { method: 'DELETE' });
}

/** A fault that answers the requests it matches with a success envelope around `data`. */
export function answeredWith(
  endpoint: string,
  match: Record<string, string | number>,
  data: unknown,
): FaultRule {
  return { endpoint, match, fault: { kind: 'json', body: { code: 0, message: 'success', data } } };
}

/** Runs `run` with the fault armed, and removes it however `run` ends. */
export async function withFault<T>(rule: FaultRule, run: () => Promise<T>): Promise<T> {
  const id = await armFault(rule);
  try {
    return await run();
  } finally {
    await removeFault(id);
  }
}

export interface LoggedRequest {
  seq: number;
  endpoint: string;
  params: Record<string, string>;
}

/** The requests of `environment` to `endpoint` whose parameters include `params`, oldest first. */
export async function loggedRequests(
  endpoint: string,
  params: Record<string, string | number>,
  environment: EnvironmentName = 'test',
): Promise<LoggedRequest[]> {
  const query = new URLSearchParams({ endpoint, environment });
  for (const [key, value] of Object.entries(params)) query.set(`param.${key}`, String(value));
  const response = await fetch(`${CONTROL}/requests?${query.toString()}`);
  return ((await response.json()) as { requests: LoggedRequest[] }).requests;
}

/** A learner's triple state of a lecture with the lecture's counters, as the service holds them. */
export async function storedTriple(lectureId: number | string, userId: string): Promise<unknown> {
  const query = new URLSearchParams({ lectureId: String(lectureId), userId });
  const response = await fetch(`${CONTROL}/triple?${query.toString()}`);
  return response.json();
}
