// What the exam point screens show for a point: how many stars its difficulty and exam frequency
// light, and the texts of its practice button and status line.
// A value the service left out counts as 0 (no stars, nothing to practise).
import type { ExamPoint } from './course_bean';

/** The remainder that is never negative (-1 mod 4 is 3). */
export function floorMod(value: number, modulus: number): number {
  return ((value % modulus) + modulus) % modulus;
}

export const DIFFICULTY_STARS = 3;
export const FREQUENCY_STARS = 4;

/** Difficulty code 1 is the hardest: 1 lights 3 stars, 3 lights 1, 0 and 4 light none. */
export function difficultyScore(point: Pick<ExamPoint, 'importence'>): number {
  return floorMod(4 - (point.importence ?? 0), 4);
}

/** Frequency code 1 is examined most often: 1 lights 4 stars, 4 lights 1, 0 and 5 light none. */
export function frequencyScore(point: Pick<ExamPoint, 'frequence'>): number {
  return floorMod(5 - (point.frequence ?? 0), 5);
}

/** How much of each star is lit: star i takes `score - i`, kept within 0 and 1. */
export function starFills(total: number, score: number): number[] {
  const fills: number[] = [];
  for (let i = 0; i < total; i++) fills.push(Math.min(1, Math.max(0, score - i)));
  return fills;
}

export const LAST_DO_FINISHED = 100;
export const LAST_DO_BEGUN = 2;
export const LAST_DO_ANSWERED = 0;

type PracticeFields = Pick<ExamPoint, 'titleCount' | 'lastDoStatus'>;

/** The toast of a practice tap on a point without questions. */
export const NO_QUESTIONS_TOAST = '暂无习题';

/** Whether the point has practice questions at all. */
export function hasQuestions(point: Pick<ExamPoint, 'titleCount'>): boolean {
  return (point.titleCount ?? 0) >= 1;
}

export type PracticeButtonText = '复习' | '继续做' | '做习题';

/** The practice button: review a finished practice, go on with a begun one, or start. */
export function practiceButtonText(point: PracticeFields): PracticeButtonText {
  if (!hasQuestions(point)) return '做习题';
  if (point.lastDoStatus === LAST_DO_FINISHED) return '复习';
  if (point.lastDoStatus === LAST_DO_BEGUN) return '继续做';
  return '做习题';
}

export type ExerciseStatusText = '去做题' | '已做过' | '已答，但未交卷' | '未做过';

/** The status line under "课后练习" on the detail page. */
export function exerciseStatusText(point: PracticeFields): ExerciseStatusText {
  if (!hasQuestions(point)) return '去做题';
  const status = point.lastDoStatus;
  if (status === LAST_DO_FINISHED) return '已做过';
  if (status === LAST_DO_ANSWERED || status === LAST_DO_BEGUN) return '已答，但未交卷';
  return '未做过';
}

/** 1 is mastered; anything else (no answer yet included) draws the not-mastered stamp. */
export function isMastered(masterStatus: number | null): boolean {
  return masterStatus === 1;
}
