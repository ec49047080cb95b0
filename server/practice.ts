// The learners' practice of exam points, as the question bank and the AI routing service would
// know it after a practice done in the host: a practice begun ("lastDoStatus" 2), or finished
// ("lastDoStatus" 100) and with it the point mastered. The host simulator (or a test) reports a
// practice through the control route; the exam point answers read it back per user and point.
import type { EnvironmentName } from '../tools/build_config';
import { ENVIRONMENT_NAMES } from '../tools/build_config';

export const PRACTICE_ROUTE = '/practice';

export const LAST_DO_BEGUN = 2;
export const LAST_DO_FINISHED = 100;
export const MASTERED = 1;

export type PracticeOutcome = 'begun' | 'finished';
export const PRACTICE_OUTCOMES: readonly PracticeOutcome[] = ['begun', 'finished'];

export interface PracticeRecord {
  lastDoStatus: number;
  lastDoUserPaperId: string;
  /** Set once the practice has been finished; until then the point's own mastery stands. */
  masterStatus?: number;
}

/** Paper ids of the practices done while running, above every demo paper id. */
const FIRST_PAPER_ID = 880_001;

export class PracticeRecords {
  private records = new Map<string, PracticeRecord>();
  private nextPaperId = FIRST_PAPER_ID;

  private static key(userId: string, pointId: string): string {
    return `${userId}|${pointId}`;
  }

  /** Records a practice. A finished practice stays mastered when it is begun again later. */
  record(userId: string, pointId: string, outcome: PracticeOutcome): PracticeRecord {
    const key = PracticeRecords.key(userId, pointId);
    const before = this.records.get(key);
    const record: PracticeRecord = {
      lastDoStatus: outcome === 'finished' ? LAST_DO_FINISHED : LAST_DO_BEGUN,
      lastDoUserPaperId: String(this.nextPaperId++),
    };
    const mastered = outcome === 'finished' ? MASTERED : before?.masterStatus;
    if (mastered !== undefined) record.masterStatus = mastered;
    this.records.set(key, record);
    return { ...record };
  }

  of(userId: string, pointId: string): PracticeRecord | undefined {
    const record = this.records.get(PracticeRecords.key(userId, pointId));
    return record ? { ...record } : undefined;
  }

  clear(): void {
    this.records.clear();
    this.nextPaperId = FIRST_PAPER_ID;
  }
}

export interface PracticeReport {
  environment: EnvironmentName;
  userId: string;
  pointId: string;
  outcome: PracticeOutcome;
}

function text(value: unknown): string | undefined {
  if (typeof value === 'string' && value !== '') return value;
  if (typeof value === 'number' && Number.isSafeInteger(value)) return String(value);
  return undefined;
}

/** The body of `POST /__stand-in/practice`, or what is wrong with it. */
export function readPracticeReport(body: unknown): PracticeReport | { error: string } {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    return { error: 'the body must be a JSON object' };
  }
  const record = body as Record<string, unknown>;
  const environment = record.environment ?? 'test';
  if (!ENVIRONMENT_NAMES.includes(environment as EnvironmentName)) {
    return { error: `"environment" must be one of ${ENVIRONMENT_NAMES.join(', ')}` };
  }
  const userId = text(record.userId);
  if (userId === undefined) return { error: '"userId" must be a non-empty text or an integer' };
  const pointId = text(record.pointId);
  if (pointId === undefined) return { error: '"pointId" must be a non-empty text or an integer' };
  const outcome = record.outcome;
  if (!PRACTICE_OUTCOMES.includes(outcome as PracticeOutcome)) {
    return { error: `"outcome" must be one of ${PRACTICE_OUTCOMES.join(', ')}` };
  }
  return {
    environment: environment as EnvironmentName,
    userId,
    pointId,
    outcome: outcome as PracticeOutcome,
  };
}
