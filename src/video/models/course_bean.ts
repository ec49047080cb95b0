// The course as the course service returns it: header, chapters, lectures, the exam points a
// lecture teaches and its teacher. Fields are named after their JSON keys. Reading is strict
// about JSON types except where a field's comment says otherwise; any failure throws and the
// caller never sees a half-built record.

import {
  asJsonMap,
  assignFields,
  given,
  JsonTypeError,
  jsonTypeName,
  readInt,
  readList,
  readListOf,
  readMapOf,
  readRaw,
  readString,
  readText,
  type JsonMap,
  type RecordFields,
} from './json_read';
import { parseDecimalInteger } from '../../utils/decimal';

/** The whole course. */
export class CourseBean {
  course: Course | null = null;
  /** Ascending by `chapterOrder`. */
  chapters: Chapters[] | null = null;

  constructor(fields: Partial<RecordFields<CourseBean>> = {}) {
    assignFields(this, fields);
  }

  static fromJson(map: unknown): CourseBean {
    return CourseBean.read(map, (e) => Chapters.fromJson(e));
  }

  /**
   * Like {@link fromJson}, except that the lecture records are built when they are first used
   * (see {@link Chapters.fromJsonDeferred}): everything but the lectures' own fields is read and
   * checked now, each lecture when it is first asked for, and the rest with
   * {@link buildLectures}, which fails where `fromJson` would have failed.
   */
  static fromJsonDeferred(map: unknown): CourseBean {
    return CourseBean.read(map, (e) => Chapters.fromJsonDeferred(e));
  }

  private static read(map: unknown, chapter: (element: unknown) => Chapters): CourseBean {
    const json = asJsonMap(map, 'CourseBean');
    const chapters = readListOf(json, 'chapters', chapter);
    return new CourseBean({
      course: readMapOf(json, 'course', (e) => Course.fromJson(e)),
      chapters:
        chapters === null ? null : sortByOrder(chapters, 'chapterOrder', (c) => c.chapterOrder),
    });
  }

  /** Whether some chapter still has lecture records to build. */
  hasDeferredLectures(): boolean {
    return (this.chapters ?? []).some((chapter) => chapter.hasDeferredLectures());
  }

  /** Builds every lecture record not built yet; throws the first fault of the course's data. */
  buildLectures(): void {
    for (const chapter of this.chapters ?? []) chapter.buildLectures();
  }

  toJson(): JsonMap {
    const json: JsonMap = {};
    if (this.course !== null) json.course = this.course.toJson();
    if (this.chapters !== null) json.chapters = this.chapters.map((c) => c.toJson());
    return json;
  }
}

/** The course header. */
export class Course {
  id: number | null = null;
  title: string | null = null;
  subtitle: string = '';
  image: string | null = null;
  category: number | null = null;
  type: number | null = null;
  studentNum: number | null = null;
  serverType: number | null = null;

  constructor(fields: Partial<RecordFields<Course>> = {}) {
    assignFields(this, fields);
  }

  static fromJson(map: unknown): Course {
    const json = asJsonMap(map, 'Course');
    return new Course({
      id: readInt(json, 'id'),
      title: readString(json, 'title'),
      subtitle: readString(json, 'subtitle') ?? '',
      image: readString(json, 'image'),
      category: readInt(json, 'category'),
      type: readInt(json, 'type'),
      studentNum: readInt(json, 'studentNum'),
      serverType: readInt(json, 'serverType'),
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      title: this.title,
      image: this.image,
      category: this.category,
      type: this.type,
      studentNum: this.studentNum,
      serverType: this.serverType,
      subtitle: this.subtitle,
    };
  }
}

/** One chapter of a course. */
export class Chapters {
  /** The chapter id. */
  id: number | null = null;
  courseId: number | null = null;
  chapterName: string | null = null;
  chapterOrder: number | null = null;
  /** Ascending by `lectureOrder` in the full form; as received in the short form. */
  lectures: Lecture[] | null = null;

  constructor(fields: Partial<RecordFields<Chapters>> = {}) {
    assignFields(this, fields);
  }

  /**
   * The lectures not built yet, in their order, and those built so far by position; null once
   * every record is built (or for a chapter read whole).
   */
  private deferred: DeferredLectures | null = null;

  static fromJson(map: unknown): Chapters {
    const json = asJsonMap(map, 'Chapters');
    const lectures = readListOf(json, 'lectures', (e) => Lecture.fromJson(e));
    return new Chapters({
      ...Chapters.readOwnFields(json),
      lectures:
        lectures === null ? null : sortByOrder(lectures, 'lectureOrder', (l) => l.lectureOrder),
    });
  }

  /**
   * A chapter whose lecture records are built when first used. Its own fields, the list of
   * lectures, each element being an object and each lecture's order are read and checked now
   * (the order decides the positions); the rest of a lecture's fields when its record is built.
   * `lectures` builds all of them on first read, and throws there what `fromJson` would throw;
   * {@link lectureAt}, {@link lectureCount} and {@link indexOfLecture} build no more than the
   * one record asked for, so that a chapter of thousands can show one of them at once.
   */
  static fromJsonDeferred(map: unknown): Chapters {
    const json = asJsonMap(map, 'Chapters');
    const list = readList(json, 'lectures');
    const chapter = new Chapters(Chapters.readOwnFields(json));
    if (list === null) return chapter;
    const maps = list.map((element) => asJsonMap(element, 'Lecture'));
    const sorted = sortByOrder(maps, 'lectureOrder', (raw) => readInt(raw, 'lectureOrder'));
    chapter.deferred = { maps: sorted, records: new Array<Lecture | undefined>(sorted.length) };
    // Read as a field by every other reader: the first read builds the whole list.
    Object.defineProperty(chapter, 'lectures', {
      configurable: true,
      enumerable: true,
      get: () => {
        chapter.buildLectures();
        return chapter.lectures;
      },
      set: (value: Lecture[] | null) => chapter.settle(value),
    });
    return chapter;
  }

  private static readOwnFields(json: JsonMap): Partial<RecordFields<Chapters>> {
    return {
      id: readInt(json, 'id'),
      courseId: readInt(json, 'courseId'),
      chapterName: readString(json, 'chapterName'),
      chapterOrder: readInt(json, 'chapterOrder'),
    };
  }

  /** Makes `lectures` a plain field again, holding `value`. */
  private settle(value: Lecture[] | null): void {
    this.deferred = null;
    Object.defineProperty(this, 'lectures', {
      configurable: true,
      enumerable: true,
      writable: true,
      value,
    });
  }

  hasDeferredLectures(): boolean {
    return this.deferred !== null;
  }

  /** Builds the records not built yet (those built already are kept); throws the first fault. */
  buildLectures(): void {
    const deferred = this.deferred;
    if (deferred === null) return;
    const { maps, records } = deferred;
    for (let i = 0; i < maps.length; i++) records[i] ??= Lecture.fromJson(maps[i]);
    this.settle(records as Lecture[]);
  }

  /** How many lectures the chapter has. */
  lectureCount(): number {
    return this.deferred === null ? (this.lectures?.length ?? 0) : this.deferred.maps.length;
  }

  /** The lecture at `index` (its record built now if need be), or undefined beyond the list. */
  lectureAt(index: number): Lecture | undefined {
    const deferred = this.deferred;
    if (deferred === null) return this.lectures?.[index];
    if (!Number.isInteger(index) || index < 0 || index >= deferred.maps.length) return undefined;
    return (deferred.records[index] ??= Lecture.fromJson(deferred.maps[index]));
  }

  /** The position of the lecture with id `id`, or -1. Builds no record. */
  indexOfLecture(id: number | null): number {
    const deferred = this.deferred;
    if (deferred === null) return (this.lectures ?? []).findIndex((lecture) => lecture.id === id);
    // A record's id is its map's id (null when absent); a map whose id is not an integer fails
    // when its record is built.
    return deferred.maps.findIndex((raw) => (readRaw(raw, 'id') ?? null) === id);
  }

  /** Whether `lecture` is one of this chapter's records. Builds no record. */
  holdsLecture(lecture: Lecture): boolean {
    const deferred = this.deferred;
    if (deferred === null) return (this.lectures ?? []).includes(lecture);
    return deferred.records.includes(lecture);
  }

  /** The short form of the AI routing service: the lectures that teach an exam point. */
  static fromJson2(map: unknown): Chapters {
    const json = asJsonMap(map, 'Chapters');
    return new Chapters({
      id: readInt(json, 'chapterId'),
      chapterName: readString(json, 'chapterName'),
      lectures: readListOf(json, 'lectureData', (e) => Lecture.fromJson2(e)),
    });
  }

  toJson(): JsonMap {
    const json: JsonMap = {
      id: this.id,
      courseId: this.courseId,
      chapterName: this.chapterName,
      chapterOrder: this.chapterOrder,
    };
    if (this.lectures !== null) json.lectures = this.lectures.map((l) => l.toJson());
    return json;
  }
}

/**
 * One lecture (section) of a chapter. A course may hold tens of thousands, built in one go before
 * its first lecture can be shown: the fields are set by the constructor itself, which costs a
 * fraction of what field initialisers and a copy of the given fields do.
 */
export class Lecture {
  /** The lecture id. */
  declare id: number | null;
  declare type: number | null;
  declare chapterId: number | null;
  declare courseId: number | null;
  declare lectureName: string | null;
  declare lectureOrder: number | null;
  declare videoLength: string | null;
  declare videoUrl: string | null;
  declare lectureHandoutsUrl: string | null;
  declare lsVideoId: string | null;
  declare lsUuId: string | null;
  declare videoSize: string | null;
  /** Text form of the play count; the text "null" when the service sent none. */
  declare studyNum: string | null;
  declare ccVideoId: string | null;
  /** The subject id. */
  declare subId: number | null;
  /** 1 marks a locked lecture. */
  declare lock: number;
  declare examPoints: ExamPoint[] | null;
  /** The lecture's teacher. */
  declare authorityUsersDto: AuthorityUsersDto | null;
  /** Percent of the lecture the learner has watched; only the short form carries it. */
  declare watchPercentage: number;

  constructor(fields: Partial<RecordFields<Lecture>> = {}) {
    this.id = given(fields.id, null);
    this.type = given(fields.type, null);
    this.chapterId = given(fields.chapterId, null);
    this.courseId = given(fields.courseId, null);
    this.lectureName = given(fields.lectureName, null);
    this.lectureOrder = given(fields.lectureOrder, null);
    this.videoLength = given(fields.videoLength, null);
    this.videoUrl = given(fields.videoUrl, null);
    this.lectureHandoutsUrl = given(fields.lectureHandoutsUrl, null);
    this.lsVideoId = given(fields.lsVideoId, null);
    this.lsUuId = given(fields.lsUuId, null);
    this.videoSize = given(fields.videoSize, null);
    this.studyNum = given(fields.studyNum, null);
    this.ccVideoId = given(fields.ccVideoId, null);
    this.subId = given(fields.subId, null);
    this.lock = given(fields.lock, 0);
    this.examPoints = given(fields.examPoints, null);
    this.authorityUsersDto = given(fields.authorityUsersDto, null);
    this.watchPercentage = given(fields.watchPercentage, 0);
  }

  static fromJson(map: unknown): Lecture {
    const json = asJsonMap(map, 'Lecture');
    const subId = readSubId(json);
    return new Lecture({
      id: readInt(json, 'id'),
      type: readInt(json, 'type'),
      chapterId: readInt(json, 'chapterId'),
      courseId: readInt(json, 'courseId'),
      lectureName: readString(json, 'lectureName'),
      lectureOrder: readInt(json, 'lectureOrder'),
      videoLength: readString(json, 'videoLength'),
      videoUrl: readString(json, 'videoUrl'),
      lectureHandoutsUrl: readString(json, 'lectureHandoutsUrl'),
      lsVideoId: readString(json, 'lsVideoId'),
      lsUuId: readString(json, 'lsUuId'),
      videoSize: readString(json, 'videoSize'),
      // The service sends the count as a number or a text; the page formats the text later.
      studyNum: readText(json, 'studyNum') ?? 'null',
      ccVideoId: readString(json, 'ccVideoId'),
      subId,
      lock: readInt(json, 'lock') ?? 0,
      examPoints: readExamPointsText(json, subId),
      authorityUsersDto: readMapOf(json, 'authorityUsersDto', (e) => AuthorityUsersDto.fromJson(e)),
      watchPercentage: 0,
    });
  }

  /** The short form of the AI routing service (lectures that teach an exam point). */
  static fromJson2(map: unknown): Lecture {
    const json = asJsonMap(map, 'Lecture');
    return new Lecture({
      id: readInt(json, 'lectureId'),
      lectureName: readString(json, 'lectureName'),
      watchPercentage: readInt(json, 'watchPercentage') ?? 0,
      courseId: readInt(json, 'courseId') ?? 0,
      lock: 0,
    });
  }

  /** The full form sent to the host; exam points go as an array of objects, not as a text. */
  toJson(): JsonMap {
    const json: JsonMap = {
      id: this.id,
      type: this.type,
      chapterId: this.chapterId,
      courseId: this.courseId,
      lectureName: this.lectureName,
      lectureOrder: this.lectureOrder,
      videoLength: this.videoLength,
      videoUrl: this.videoUrl,
      lectureHandoutsUrl: this.lectureHandoutsUrl,
      lsVideoId: this.lsVideoId,
      lsUuId: this.lsUuId,
      videoSize: this.videoSize,
      studyNum: this.studyNum,
      ccVideoId: this.ccVideoId,
      subId: this.subId,
      lock: this.lock,
    };
    if (this.examPoints !== null) json.examPoints = this.examPoints.map((p) => p.toJson());
    if (this.authorityUsersDto !== null) json.authorityUsersDto = this.authorityUsersDto.toJson();
    return json;
  }

  /** The short form sent to the host when the learner picks a lecture of an exam point. */
  toJson2(): JsonMap {
    return {
      lectureId: this.id,
      lectureName: this.lectureName,
      watchPercentage: this.watchPercentage,
      courseId: this.courseId,
    };
  }
}

/** A knowledge point that a lecture teaches. Built per lecture, so its fields are set as a lecture's. */
export class ExamPoint {
  /** Text form of the id; "-1" when there is none. */
  declare id: string;
  /**
   * Text form of the subject id; "-1" when the data has none. The video page sets it from the
   * lecture, and to null for a point the lecture does not list.
   */
  declare subId: string | null;
  declare pointName: string;
  declare frequence: number | null;
  declare displayOn: number | null;
  /** Number of practice questions; below 1 means there is nothing to practise. */
  declare titleCount: number | null;
  declare importence: number;
  declare lastDoStatus: number | null;
  declare lastDoUserPaperId: string | null;
  declare onePointName: string;
  declare twoPointName: string;
  /** Not part of the course data; set from the AI routing service's answer. */
  declare masterStatus: number | null;

  constructor(fields: Partial<RecordFields<ExamPoint>> = {}) {
    this.id = given(fields.id, '-1');
    this.subId = given(fields.subId, '-1');
    this.pointName = given(fields.pointName, '');
    this.frequence = given(fields.frequence, null);
    this.displayOn = given(fields.displayOn, null);
    this.titleCount = given(fields.titleCount, null);
    this.importence = given(fields.importence, 0);
    this.lastDoStatus = given(fields.lastDoStatus, null);
    this.lastDoUserPaperId = given(fields.lastDoUserPaperId, null);
    this.onePointName = given(fields.onePointName, '');
    this.twoPointName = given(fields.twoPointName, '');
    this.masterStatus = given(fields.masterStatus, null);
  }

  static fromJson(map: unknown): ExamPoint {
    const json = asJsonMap(map, 'ExamPoint');
    return new ExamPoint({
      // A JSON null is taken as no id, like an absent key: "null" would pass for a real id.
      id: readText(json, 'id') ?? '-1',
      subId: readText(json, 'subId') ?? '-1',
      pointName: readString(json, 'pointName') ?? '',
      frequence: readInt(json, 'frequence'),
      displayOn: readInt(json, 'displayOn'),
      titleCount: readInt(json, 'titleCount'),
      importence: readInt(json, 'importence') ?? 0,
      lastDoStatus: readInt(json, 'lastDoStatus'),
      lastDoUserPaperId: readString(json, 'lastDoUserPaperId'),
      onePointName: readString(json, 'onePointName') ?? '',
      twoPointName: readString(json, 'twoPointName') ?? '',
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      subId: this.subId,
      pointName: this.pointName,
      frequence: this.frequence,
      displayOn: this.displayOn,
      titleCount: this.titleCount,
      lastDoStatus: this.lastDoStatus,
      importence: this.importence,
      lastDoUserPaperId: this.lastDoUserPaperId,
      onePointName: this.onePointName,
      twoPointName: this.twoPointName,
      masterStatus: this.masterStatus,
    };
  }
}

/** A teacher. Every lecture carries its own, so its fields are set as a lecture's. */
export class AuthorityUsersDto {
  declare id: number | null;
  declare nickName: string | null;
  /** Photo path relative to the picture host. */
  declare smallImg: string;
  declare signature: string | null;
  declare introduct: string | null;

  constructor(fields: Partial<RecordFields<AuthorityUsersDto>> = {}) {
    this.id = given(fields.id, null);
    this.nickName = given(fields.nickName, null);
    this.smallImg = given(fields.smallImg, '');
    this.signature = given(fields.signature, null);
    this.introduct = given(fields.introduct, null);
  }

  static fromJson(map: unknown): AuthorityUsersDto {
    const json = asJsonMap(map, 'AuthorityUsersDto');
    return new AuthorityUsersDto({
      id: readInt(json, 'id'),
      nickName: readString(json, 'nickName'),
      smallImg: readString(json, 'smallImg') ?? '',
      signature: readString(json, 'signature'),
      introduct: readString(json, 'introduct'),
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      nickName: this.nickName,
      smallImg: this.smallImg,
      signature: this.signature,
      introduct: this.introduct,
    };
  }
}

interface DeferredLectures {
  /** The lectures' maps, ascending by order. */
  readonly maps: readonly JsonMap[];
  /** The records built so far, by position. */
  readonly records: Array<Lecture | undefined>;
}

/**
 * Sorts a freshly converted list ascending by its order key. Every element must have one: the
 * service always sends it, and a list without it has no order to show.
 */
function sortByOrder<T>(list: T[], key: string, order: (element: T) => number | null): T[] {
  const keyed = list.map((element) => {
    const value = order(element);
    if (value === null) throw new JsonTypeError(key, 'integer', 'absent or null');
    return { element, value };
  });
  keyed.sort((a, b) => a.value - b.value);
  return keyed.map((k) => k.element);
}

/** The subject id arrives as an integer or as its decimal text. */
function readSubId(json: JsonMap): number | null {
  const value = readRaw(json, 'subId');
  if (typeof value === 'string') {
    const parsed = parseDecimalInteger(value);
    if (parsed === null) {
      throw new JsonTypeError('subId', 'integer or decimal integer text', `text "${value}"`);
    }
    return parsed;
  }
  return readInt(json, 'subId');
}

/**
 * In the course data the exam points come as a JSON text of an array. Each element gets the
 * lecture's subject id before conversion. When the lecture has no subject id, the element keeps
 * whatever subject id it carries itself: overwriting it with null would only lose information.
 */
function readExamPointsText(json: JsonMap, subId: number | null): ExamPoint[] | null {
  const text = readString(json, 'examPoints');
  if (text === null || text === '') return null;
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    throw new JsonTypeError('examPoints', 'JSON text of an array', 'text that is not valid JSON');
  }
  if (!Array.isArray(decoded)) {
    throw new JsonTypeError(
      'examPoints',
      'JSON text of an array',
      `text of ${jsonTypeName(decoded)}`,
    );
  }
  return decoded.map((element: unknown) => {
    const point = ExamPoint.fromJson(element);
    // As if the element carried the lecture's subject id (read as text, like its own).
    if (subId !== null) point.subId = String(subId);
    return point;
  });
}
