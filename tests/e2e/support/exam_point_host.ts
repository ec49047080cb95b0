// A host for the exam point pages of the built bundle: it names the exam point (504) or the list
// (505) as the test sets them, hands over a learner of the test's own (so that practices
// reported to the shared stand-in services touch no other test), and sends life-cycle changes.
// Also the stand-in services' faults and practices the exam point tests use.
import { randomUUID } from 'node:crypto';
import type { APIRequestContext, Page } from '@playwright/test';
import { EnvironmentState } from '../../../server/state';
import {
  AndroidHost,
  defaultAnswer,
  profileAnswer,
  type Answer,
  type CallMessage,
} from './android_host';
import { armFault, removeFault, STAND_IN, type FaultRule } from './stand_in';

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

/** How the host deals with 504 and 505: it answers, fails them with an error, or holds them. */
export type PointsReply = 'answer' | 'error' | 'hold';

export interface ExamPointHostOptions {
  user?: string;
  /** The content of the answer to 504 (any value, null included). */
  point?: unknown;
  /** The content of the answer to 505. */
  list?: unknown;
  /** Answers another action than asked (for the mismatch cases). */
  wrongAction?: { action: number; answerAs: number };
  pointsReply?: PointsReply;
}

/**
 * The mark of an answer that tests a bad host on purpose: a 504 point that is not a map, a 505
 * list that is not a list of maps.
 */
function offShape(content: unknown, shape: 'map' | 'list'): { offContract?: string } {
  const isMap = (value: unknown) =>
    typeof value === 'object' && value !== null && !Array.isArray(value);
  const sound = shape === 'map' ? isMap(content) : Array.isArray(content) && content.every(isMap);
  return sound ? {} : { offContract: `content that is not a ${shape} of exam points` };
}

export class ExamPointHost {
  host!: AndroidHost;
  readonly user: string;
  point: unknown;
  list: unknown;
  wrongAction: ExamPointHostOptions['wrongAction'];
  pointsReply: PointsReply;
  /** The 504 and 505 calls left unanswered, oldest first. */
  readonly held: CallMessage[] = [];

  private constructor(options: ExamPointHostOptions) {
    this.user = options.user ?? uniqueUser();
    this.point = 'point' in options ? options.point : { id: '9001', subId: '45' };
    this.list = options.list ?? [];
    this.wrongAction = options.wrongAction;
    this.pointsReply = options.pointsReply ?? 'answer';
  }

  /** From now on the host answers 504 and 505 soundly, with `point` for 504. */
  recover(point: unknown = { id: '9001', subId: '45' }): void {
    this.point = point;
    this.wrongAction = undefined;
    this.pointsReply = 'answer';
  }

  /** Answers the oldest held call with the content the host now has for its action. */
  async answerHeld(): Promise<void> {
    const call = this.held.shift();
    if (!call) throw new Error('no call is held');
    const action = call.args.action;
    const content = action === 504 ? this.point : this.list;
    await this.host.send(
      { type: 'reply', id: call.id, result: { action, content } },
      offShape(content, action === 504 ? 'map' : 'list'),
    );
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

  answer = (call: CallMessage, host: AndroidHost): Answer => {
    const action = call.args.action;
    if (action !== undefined && this.wrongAction?.action === action) {
      return {
        result: { action: this.wrongAction.answerAs, content: this.point },
        offContract: 'an answer for another action',
      };
    }
    if (action === 500) {
      host.announceConnectivity();
      return profileAnswer({ user_id: this.user });
    }
    if ((action === 504 || action === 505) && this.pointsReply === 'hold') {
      this.held.push(call);
      return null;
    }
    if ((action === 504 || action === 505) && this.pointsReply === 'error') {
      return { error: { code: 'error', message: `no points for ${action}` } };
    }
    if (action === 504)
      return { result: { action, content: this.point }, ...offShape(this.point, 'map') };
    if (action === 505)
      return { result: { action, content: this.list }, ...offShape(this.list, 'list') };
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

// ---- the stand-in services' faults and practices ----

export const POINTS_INFO = 'questionBank:/points/info';
export const MASTERY = 'aiRouting:/rule/api/exampoint/id';
export const POINT_VIDEOS = 'aiRouting:/rule/api/exampoint/video';

/** Arms faults and removes them again when the test is done. */
export class StandInFaults {
  private readonly ids: string[] = [];

  async arm(rule: FaultRule): Promise<void> {
    this.ids.push(await armFault(rule));
  }

  /** The question bank answers /points/info for these ids with exactly `result`. */
  pointsInfo(ids: string, result: unknown): Promise<void> {
    return this.arm({
      endpoint: POINTS_INFO,
      match: { ids },
      fault: { kind: 'json', body: { code: 200, msg: '操作成功', result } },
    });
  }

  /** The AI routing service answers the mastery of a point with this status. */
  mastery(pointId: string, masterStatus: unknown): Promise<void> {
    return this.arm({
      endpoint: MASTERY,
      match: { exampoint: pointId },
      fault: { kind: 'json', body: { status: 200, msg: 'success', data: { masterStatus } } },
    });
  }

  async clear(): Promise<void> {
    for (const id of this.ids.splice(0)) await removeFault(id);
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
