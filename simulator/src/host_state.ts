// What the simulated host remembers for the video page: the course copies it keeps for offline
// use, the learner's play records and watched seconds, its player, and the two switches it
// answers with. Everything is an immutable value changed by the functions below, so that the
// simulator can hand each new value to React as it stands and tests can check it without a page.
import { initialExamPointHostData, type ExamPointHostData } from './exam_point_host';
import { isRecord } from './protocol';

export type JsonMap = Record<string, unknown>;

/** The last lecture the module asked to play in a course: what 601 answers with. */
export interface PlayRecord {
  chapterId: number;
  lectureId: number;
  lectureName: string;
}

/** The lecture of a 101 request, as far as the host's player needs it. */
export interface PlayedLecture {
  lectureId: number;
  chapterId: number;
  lectureName: string;
  /** As the module sent it; null when it sent none. */
  videoLength: string | null;
}

export interface PlayingLecture extends PlayedLecture {
  courseKey: string;
  /** Seconds; null when the length is missing, unreadable or zero (then the lecture never ends). */
  length: number | null;
  /** The instance that asked to play it, which is told when it ends. */
  instance: string;
}

export type PlayerSpeed = 1 | 10 | 60;
export const PLAYER_SPEEDS: readonly PlayerSpeed[] = [1, 10, 60];

export interface PlayerState {
  lecture: PlayingLecture | null;
  /** Seconds into the lecture, fractional. */
  position: number;
  running: boolean;
  speed: PlayerSpeed;
  /** Whether the end of a lecture sends event 705. */
  autoNext: boolean;
}

export interface HostData {
  /** Course id → the course as the module stores it (lectures under their chapters). */
  courses: ReadonlyMap<string, JsonMap>;
  /** Course id → the last lecture asked to play in it. */
  playRecords: ReadonlyMap<string, PlayRecord>;
  /** Lecture id → the furthest second the player reached in it. */
  watched: ReadonlyMap<number, number>;
  showLock: boolean;
  promptPractice: boolean;
  player: PlayerState;
  /** The exam point sheet's point, the playing lecture's points and the practice shown. */
  examPoints: ExamPointHostData;
}

export function initialHostData(): HostData {
  return {
    courses: new Map(),
    playRecords: new Map(),
    watched: new Map(),
    showLock: false,
    promptPractice: false,
    player: { lecture: null, position: 0, running: false, speed: 1, autoNext: true },
    examPoints: initialExamPointHostData(),
  };
}

function withEntry<K, V>(map: ReadonlyMap<K, V>, key: K, value: V): Map<K, V> {
  const copy = new Map(map);
  copy.set(key, value);
  return copy;
}

function isInteger(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value);
}

// ---- course copies ----

/**
 * The course answer of a 112 request regrouped the way the module keeps it: each chapter's
 * lectures under its "lectures" key, in the flat list's order, taken out of the flat list; the
 * lectures of no listed chapter stay in the flat list; no "lecture" key. Works on a copy.
 */
export function regroupCourse(content: unknown): { course: JsonMap } | { problem: string } {
  if (!isRecord(content)) return { problem: 'the course is not a map' };
  const course = structuredClone(content);
  const chapters = course.chapters;
  if (!Array.isArray(chapters)) return { problem: '"chapters" is not a list' };
  if (!chapters.every(isRecord)) return { problem: 'a chapter is not a map' };
  if (chapters.length > 0) {
    if (!Array.isArray(course.lectures)) return { problem: '"lectures" is not a list' };
    let flat: unknown[] = course.lectures;
    for (const chapter of chapters) {
      const own = flat.filter((it) => isRecord(it) && it.chapterId === chapter.id);
      flat = flat.filter((it) => !own.includes(it));
      chapter.lectures = own;
    }
    course.lectures = flat;
  }
  delete course.lecture;
  return { course };
}

export function keepCourse(data: HostData, courseKey: string, course: JsonMap): HostData {
  return { ...data, courses: withEntry(data.courses, courseKey, course) };
}

/** Forgets the copy of a course: 114 then answers that nothing is kept. */
export function forgetCourse(data: HostData, courseKey: string): HostData {
  if (!data.courses.has(courseKey)) return data;
  const courses = new Map(data.courses);
  courses.delete(courseKey);
  return { ...data, courses };
}

/** The answer content of 114: the JSON text of the kept copy, or "" when none is kept. */
export function cachedCourseText(data: HostData, courseKey: string): string {
  const course = data.courses.get(courseKey);
  return course === undefined ? '' : JSON.stringify(course);
}

export interface LectureOutline {
  id: number;
  name: string;
}

export interface ChapterOutline {
  id: number;
  name: string;
  lectures: readonly LectureOutline[];
}

/** Orders by a numeric key as the module does; entries without one keep their place at the end. */
function byOrder<T extends JsonMap>(items: T[], key: string): T[] {
  const ordered = items.filter((it) => typeof it[key] === 'number');
  const rest = items.filter((it) => typeof it[key] !== 'number');
  ordered.sort((a, b) => (a[key] as number) - (b[key] as number));
  return [...ordered, ...rest];
}

/** The chapters and lectures of a kept copy with integer ids, in the order the module shows them. */
export function courseOutline(course: JsonMap): ChapterOutline[] {
  const chapters = Array.isArray(course.chapters) ? course.chapters.filter(isRecord) : [];
  return byOrder(chapters, 'chapterOrder')
    .filter((chapter) => isInteger(chapter.id))
    .map((chapter) => {
      const lectures = Array.isArray(chapter.lectures) ? chapter.lectures.filter(isRecord) : [];
      return {
        id: chapter.id as number,
        name: typeof chapter.chapterName === 'string' ? chapter.chapterName : '',
        lectures: byOrder(lectures, 'lectureOrder')
          .filter((lecture) => isInteger(lecture.id))
          .map((lecture) => ({
            id: lecture.id as number,
            name: typeof lecture.lectureName === 'string' ? lecture.lectureName : '',
          })),
      };
    });
}

// ---- play records ----

/** The lecture of a 101 request, or why the host cannot play it. */
export function readPlayedLecture(content: unknown): PlayedLecture | { problem: string } {
  if (!isRecord(content)) return { problem: 'the lecture is not a map' };
  if (!isInteger(content.id)) return { problem: '"id" is not an integer' };
  if (!isInteger(content.chapterId)) return { problem: '"chapterId" is not an integer' };
  return {
    lectureId: content.id,
    chapterId: content.chapterId,
    lectureName: typeof content.lectureName === 'string' ? content.lectureName : '',
    videoLength: typeof content.videoLength === 'string' ? content.videoLength : null,
  };
}

/** The answer content of 601: the last lecture asked to play in the course, as id texts. */
export function playRecordAnswer(
  data: HostData,
  courseKey: string,
): Record<string, never> | { chapter_indext: string; lecture_indext: string } {
  const record = data.playRecords.get(courseKey);
  if (record === undefined) return {};
  return { chapter_indext: String(record.chapterId), lecture_indext: String(record.lectureId) };
}

export function forgetPlayRecord(data: HostData, courseKey: string): HostData {
  if (!data.playRecords.has(courseKey)) return data;
  const playRecords = new Map(data.playRecords);
  playRecords.delete(courseKey);
  return { ...data, playRecords };
}

/** Whole seconds watched of a lecture; 0 for one never played. */
export function watchedSeconds(data: HostData, lectureId: number): number {
  return Math.floor(data.watched.get(lectureId) ?? 0);
}

// ---- the player ----

/**
 * The length of a lecture in seconds: "mm:ss" below seven characters, "HH:mm:ss" from seven on.
 * Null for a text of neither form and for a length of zero, which could never be played.
 */
export function parseVideoLength(text: string | null): number | null {
  if (text === null) return null;
  const parts = text.trim().split(':');
  const expected = text.trim().length < 7 ? 2 : 3;
  if (parts.length !== expected) return null;
  const [lead, ...rest] = parts;
  if (!/^\d+$/.test(lead ?? '') || !rest.every((part) => /^\d{1,2}$/.test(part))) return null;
  const [first, second, third] = parts.map(Number) as [number, number, number?];
  if (second > 59 || (third ?? 0) > 59) return null;
  const seconds = third === undefined ? first * 60 + second : first * 3600 + second * 60 + third;
  return seconds > 0 ? seconds : null;
}

/** Whether the player stands at the end of its lecture. */
export function playerEnded(player: PlayerState): boolean {
  const length = player.lecture?.length ?? null;
  return length !== null && player.position >= length;
}

/**
 * Records a 101 request as the course's play record and starts the player on the lecture, where
 * the learner left it; a lecture watched to its end starts again from the beginning.
 */
export function playLecture(
  data: HostData,
  courseKey: string,
  lecture: PlayedLecture,
  instance: string,
): HostData {
  const length = parseVideoLength(lecture.videoLength);
  const watched = data.watched.get(lecture.lectureId) ?? 0;
  const position = length !== null && watched >= length ? 0 : watched;
  return {
    ...data,
    playRecords: withEntry(data.playRecords, courseKey, {
      chapterId: lecture.chapterId,
      lectureId: lecture.lectureId,
      lectureName: lecture.lectureName,
    }),
    player: {
      ...data.player,
      lecture: { ...lecture, courseKey, length, instance },
      position,
      running: true,
    },
  };
}

/**
 * Moves a running player on by `realSeconds` of wall time at its speed, up to the lecture's end.
 * `ended` is true only on the step that reaches the end (the player stops there).
 */
export function advancePlayer(
  data: HostData,
  realSeconds: number,
): { data: HostData; ended: boolean } {
  const { player } = data;
  const lecture = player.lecture;
  if (!player.running || lecture === null || !(realSeconds > 0)) return { data, ended: false };
  let position = player.position + realSeconds * player.speed;
  const ended = lecture.length !== null && position >= lecture.length;
  if (ended) position = lecture.length ?? position;
  const before = data.watched.get(lecture.lectureId) ?? 0;
  return {
    data: {
      ...data,
      watched:
        position > before ? withEntry(data.watched, lecture.lectureId, position) : data.watched,
      player: { ...player, position, running: !ended },
    },
    ended,
  };
}

/** Pauses or resumes; resuming a lecture that has ended plays it again from the beginning. */
export function setPlayerRunning(data: HostData, running: boolean): HostData {
  const { player } = data;
  if (player.lecture === null) return data;
  const position = running && playerEnded(player) ? 0 : player.position;
  return { ...data, player: { ...player, running, position } };
}

export function setPlayerSpeed(data: HostData, speed: PlayerSpeed): HostData {
  return { ...data, player: { ...data.player, speed } };
}

export function setAutoNext(data: HostData, autoNext: boolean): HostData {
  return { ...data, player: { ...data.player, autoNext } };
}

// ---- switches ----

export function setShowLock(data: HostData, showLock: boolean): HostData {
  return { ...data, showLock };
}

export function setPromptPractice(data: HostData, promptPractice: boolean): HostData {
  return { ...data, promptPractice };
}

/** "m:ss" below an hour, "h:mm:ss" from an hour on, for the player's display. */
export function clockText(seconds: number): string {
  const whole = Math.max(0, Math.floor(seconds));
  const two = (n: number) => String(n).padStart(2, '0');
  const h = Math.floor(whole / 3600);
  const m = Math.floor((whole % 3600) / 60);
  const s = whole % 60;
  return h > 0 ? `${h}:${two(m)}:${two(s)}` : `${m}:${two(s)}`;
}
