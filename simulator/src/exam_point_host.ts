// The host's side of the exam points: it remembers the point the video page's card asked about
// (108, shown by the detail sheet, whose 504 answers with it), the points of the lecture it
// plays (from 101, handed to the list page with 505) and the practice it shows after 103. A
// practice ends with the learner stopping halfway or finishing it; the host reports that to the
// stand-in services, as the real question bank would learn it, before the module is resumed.
import { DEMO_EXAM_POINTS } from './demo_data';
import { isRecord } from './protocol';

type JsonMap = Record<string, unknown>;

export const EXAM_POINT_DETAIL_ROUTE = '/new/video/exam_points/detail';
export const EXAM_POINT_LIST_ROUTE = '/new/video/exam_points/list';

export type PracticeOutcome = 'begun' | 'finished';

export interface PracticeInHost {
  /** The exam point the module sent with 103. */
  point: JsonMap;
  pointId: string;
  pointName: string;
  /** The instance that asked for it. */
  instance: string;
}

export interface ExamPointHostData {
  /** The point of the last 108; null before one. */
  sheetPoint: JsonMap | null;
  /** The exam points of the lecture played last (its 101); null before one. */
  lecturePoints: readonly JsonMap[] | null;
  /** The practice shown now; null when none is. */
  practice: PracticeInHost | null;
}

export function initialExamPointHostData(): ExamPointHostData {
  return { sheetPoint: null, lecturePoints: null, practice: null };
}

/** The content of 504: the point of the last 108, or the first demo point before any. */
export function detailPointAnswer(data: ExamPointHostData): JsonMap {
  return { ...(data.sheetPoint ?? DEMO_EXAM_POINTS[0]) };
}

/** The content of 505: the points of the lecture playing, or the demo points before any. */
export function pointListAnswer(data: ExamPointHostData): JsonMap[] {
  return (data.lecturePoints ?? DEMO_EXAM_POINTS).map((point) => ({ ...point }));
}

/** The exam points of a 101 request's lecture (an empty list when it has none). */
export function lecturePointsOf(content: unknown): JsonMap[] {
  if (!isRecord(content) || !Array.isArray(content.examPoints)) return [];
  return content.examPoints.filter(isRecord).map((point) => ({ ...point }));
}

function idText(value: unknown): string | null {
  if (typeof value === 'string' && value !== '') return value;
  if (typeof value === 'number' && Number.isSafeInteger(value)) return String(value);
  return null;
}

/** The practice a 103 request asks for, or why the host cannot show it. */
export function practiceOf(
  content: unknown,
  instance: string,
): PracticeInHost | { problem: string } {
  if (!isRecord(content)) return { problem: 'the exam point is not a map' };
  const pointId = idText(content.id);
  if (pointId === null) return { problem: 'the exam point has no id' };
  return {
    point: { ...content },
    pointId,
    pointName: typeof content.pointName === 'string' ? content.pointName : '',
    instance,
  };
}

/** The stand-in environment of a profile's "dev_env", as the module picks its services. */
export function standInEnvironment(devEnv: string | null): 'release' | 'rd' | 'test' {
  if (devEnv === 'release') return 'release';
  if (devEnv === 'rdtest') return 'rd';
  return 'test';
}

export interface PracticeReport {
  environment: 'release' | 'rd' | 'test';
  userId: string;
  pointId: string;
  outcome: PracticeOutcome;
}

/** Tells the stand-in services of a practice; rejects when they do not take it. */
export type PracticeReporter = (report: PracticeReport) => Promise<void>;

/** A reporter for the stand-in services whose control routes live at `origin`. */
export function standInPracticeReporter(
  origin: string,
  fetchFn: typeof fetch = (input, init) => fetch(input, init),
): PracticeReporter {
  return async (report) => {
    const response = await fetchFn(`${origin}/__stand-in/practice`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(report),
    });
    if (!response.ok) {
      throw new Error(`the stand-in services refused the practice: HTTP ${response.status}`);
    }
  };
}
