// A host for the exam point pages of the built bundle: it names the exam point (504) or the list
// (505) as the test sets them, hands over a learner of the test's own (so that practices
// reported to the shared stand-in services touch no other test), and sends life-cycle changes.
// Also the stand-in services' control routes the tests use: faults, practices, the request log.
import { randomUUID } from 'node:crypto';
import type { APIRequestContext, Page } from '@playwright/test';
import { EnvironmentState } from '../../../server/state';
import { AndroidHost, defaultAnswer, type Answer, type CallMessage } from './android_host';

export const STAND_IN = 'http://127.0.0.1:7310';

/** A learner id no other test uses. */
export function uniqueUser(): string {
  return `e2e-${randomUUID().slice(0, 8)}`;
}

const demoState = new EnvironmentState('test', '');

/** A learner of the test's own who, before any practice, has not mastered these points. */
export function userNotMastering(...pointIds: string[]): string {
  for (;;) {
    const user = uniqueUser();
    if (pointIds.every((id) => demoState.masterStatus(user, id) !== 1)) return user;
  }
}

/** An exam point id no other test uses (exam point ids travel as texts). */
export function uniquePointId(): string {
  return String(700_000_000 + Math.floor(Math.random() * 99_999_999));
}

export interface ExamPointHostOptions {
  user?: string;
  /** The content of the answer to 504. */
  point?: unknown;
  /** The content of the answer to 505. */
  list?: unknown;
  /** Answers another action than asked (for the mismatch cases). */
  wrongAction?: { action: number; answerAs: number };
}

export class ExamPointHost {
  host!: AndroidHost;
  readonly user: string;
  point: unknown;
  list: unknown;
  wrongAction: ExamPointHostOptions['wrongAction'];

  private constructor(options: ExamPointHostOptions) {
    this.user = options.user ?? uniqueUser();
    this.point = options.point ?? { id: '9001', subId: '45' };
    this.list = options.list ?? [];
    this.wrongAction = options.wrongAction;
  }

  static async open(
    page: Page,
    route: string,
    options: ExamPointHostOptions = {},
  ): Promise<ExamPointHost> {
    const host = new ExamPointHost(options);
    host.host = await AndroidHost.open(page, route, { answer: host.answer });
    return host;
  }

  answer = (call: CallMessage): Answer => {
    const action = call.args.action;
    if (action !== undefined && this.wrongAction?.action === action) {
      return { result: { action: this.wrongAction.answerAs, content: this.point } };
    }
    if (action === 500) {
      // A host tells the module its connectivity before the handshake is answered (the
      // browser alone may not know it, as in a closed test network).
      void this.host.send({ type: 'connectivity', state: 'wifi' }).catch(() => undefined);
      const answer = defaultAnswer(call) as { result: { action: number; content: object } };
      return {
        result: { action: 500, content: { ...answer.result.content, user_id: this.user } },
      };
    }
    if (action === 504) return { result: { action, content: this.point } };
    if (action === 505) return { result: { action, content: this.list } };
    if (action === 601) return { result: { action, content: {} } };
    if (action === 514) return { result: { action, content: { showlock: false } } };
    return defaultAnswer(call);
  };

  calls(action?: number): CallMessage[] {
    return this.host.bridgeCalls(action);
  }

  actions(): number[] {
    return this.host.bridgeCalls().map((call) => call.args.action!);
  }

  lifecycle(state: 'resumed' | 'inactive' | 'paused'): Promise<void> {
    return this.host.send({ type: 'lifecycle', state });
  }

  /** The app goes to the background and comes back, as after the host's practice screen. */
  async returnToForeground(): Promise<void> {
    await this.lifecycle('inactive');
    await this.lifecycle('paused');
    await this.lifecycle('resumed');
  }
}

// ---- the stand-in services' control routes ----

export interface FaultRule {
  endpoint: string;
  match?: Record<string, string | number>;
  times?: number;
  fault: Record<string, unknown>;
}

/** Arms faults and removes them again when the test is done. */
export class StandInFaults {
  private readonly ids: string[] = [];

  constructor(private readonly request: APIRequestContext) {}

  async arm(rule: FaultRule): Promise<void> {
    const response = await this.request.put(`${STAND_IN}/__stand-in/faults`, { data: rule });
    if (!response.ok()) throw new Error(`fault refused: ${await response.text()}`);
    this.ids.push(((await response.json()) as { id: string }).id);
  }

  /** The question bank answers /points/info for these ids with exactly `result`. */
  pointsInfo(ids: string, result: unknown): Promise<void> {
    return this.arm({
      endpoint: 'questionBank:/points/info',
      match: { ids },
      fault: { kind: 'json', body: { code: 200, msg: '操作成功', result } },
    });
  }

  /** The AI routing service answers the mastery of a point with this status. */
  mastery(pointId: string, masterStatus: unknown): Promise<void> {
    return this.arm({
      endpoint: 'aiRouting:/rule/api/exampoint/id',
      match: { exampoint: pointId },
      fault: { kind: 'json', body: { status: 200, msg: 'success', data: { masterStatus } } },
    });
  }

  async clear(): Promise<void> {
    for (const id of this.ids.splice(0)) {
      await this.request.delete(`${STAND_IN}/__stand-in/faults/${id}`);
    }
  }
}

/** Tells the stand-in services of a practice the learner did in the host. */
export async function practise(
  request: APIRequestContext,
  userId: string,
  pointId: string,
  outcome: 'begun' | 'finished',
): Promise<void> {
  const response = await request.post(`${STAND_IN}/__stand-in/practice`, {
    data: { userId, pointId, outcome },
  });
  if (!response.ok()) throw new Error(`practice refused: ${await response.text()}`);
}

export interface LoggedRequest {
  seq: number;
  endpoint: string;
  params: Record<string, string>;
}

/** The stand-in's log of one learner's requests to an endpoint, oldest first. */
export async function loggedRequests(
  request: APIRequestContext,
  endpoint: string,
  userId: string,
): Promise<LoggedRequest[]> {
  const query = new URLSearchParams({ endpoint, 'param.userId': userId });
  const response = await request.get(`${STAND_IN}/__stand-in/requests?${query.toString()}`);
  return ((await response.json()) as { requests: LoggedRequest[] }).requests;
}

export const POINTS_INFO = 'questionBank:/points/info';
export const MASTERY = 'aiRouting:/rule/api/exampoint/id';
export const POINT_VIDEOS = 'aiRouting:/rule/api/exampoint/video';
