// What the stand-in services remember, one store per server environment (release, rd and test
// keep separate data, as the real environments do): comments and praise, triple states, the
// counters that go with them, and the watching-people count that drifts a little per call.
// Everything lives in memory and starts again from the demo data on reset.
import type { EnvironmentName } from '../tools/build_config';
import {
  buildDemoData,
  DEMO_COURSE_ID,
  derivedLectureStats,
  generatedCourse,
  type AdRecord,
  type CourseAnswer,
  type DemoData,
  type ExamPointInfo,
  type LectureStats,
  type StoredComment,
  type TripleFlags,
} from './demo_data';
import { PracticeRecords } from './practice';
import type { RasterFormat } from './pictures';
import { hashText, randomInt, seededRandom } from './random';

export interface StandInSeed {
  /** Seed of the random drift of the watching-people count (default 1127). */
  random?: number;
  /** Changes the demo data before an environment starts from it (at start and on every reset). */
  edit?: (data: DemoData, environment: EnvironmentName) => void;
}

/** The comment map the comment endpoints answer with (the keys in the record's order). */
export type CommentAnswer = Record<string, unknown> & { id: number };

export interface ThumbsUpAnswer {
  dislikeAmount: number;
  isDislike: boolean;
  isRecommend: boolean;
  isSubscribe: boolean;
  isThumbsUp: boolean;
  lectureId: number;
  recommendAmount: number;
  subscribeAmount: number;
  thumbsUpAmount: number;
  userId: number | null;
}

/** The paging cursor of the first page; -1 is what the module sends when it has no comment. */
export const FIRST_PAGE_MID = 1;
export const NO_COMMENT_MID = -1;

const LARGEST_GENERATED_COURSE_ID = 1_000_000_000;
/** Ids of comments saved while running start above every demo comment id. */
const FIRST_SAVED_COMMENT_ID = 900_001;

const WATCH_PERCENTAGES = [0, 0, 12, 35, 68, 90, 91, 100];

/** A user id as the records carry it: an integer, or null when the text is not one. */
export function userIdNumber(userId: string): number | null {
  return /^-?\d{1,15}$/.test(userId) ? Number(userId) : null;
}

interface LectureInfo {
  id: number;
  chapterId: number;
  courseId: number;
  lectureName: string;
  lectureOrder: number;
  pointIds: string[];
}

function pointIdsOf(row: Record<string, unknown>): string[] {
  const text = row.examPoints;
  if (typeof text !== 'string' || text === '') return [];
  const parsed: unknown = JSON.parse(text);
  if (!Array.isArray(parsed)) return [];
  return parsed.flatMap((point: unknown) =>
    typeof point === 'object' && point !== null && 'id' in point ? [String(point.id)] : [],
  );
}

export class EnvironmentState {
  readonly environment: EnvironmentName;
  data!: DemoData;
  private comments = new Map<number, StoredComment[]>();
  private commentById = new Map<number, StoredComment>();
  private praisedBy = new Map<number, Set<string>>();
  private triples = new Map<string, TripleFlags>();
  private stats = new Map<number, LectureStats>();
  private watching = new Map<number, number>();
  private generatedCourses = new Map<number, CourseAnswer>();
  private nextCommentId = FIRST_SAVED_COMMENT_ID;
  private random: () => number = Math.random;
  /** Practices reported through the control route, per user and exam point. */
  readonly practice = new PracticeRecords();
  /**
   * How the picture host answers PNG and JPEG names: with its labelled SVG pictures (the
   * default, what screenshots show) or with plain PNGs, drawn like a real host's photos (for
   * benchmarks that paint many pictures).
   */
  rasterPictures: RasterFormat = 'svg';

  constructor(
    environment: EnvironmentName,
    private readonly picturesBase: string,
    private readonly seed: StandInSeed = {},
  ) {
    this.environment = environment;
    this.reset();
  }

  /** Forgets every change and starts again from the demo data. */
  reset(): void {
    const data = buildDemoData(this.picturesBase);
    this.seed.edit?.(data, this.environment);
    this.data = data;
    this.random = seededRandom(this.seed.random ?? DEMO_COURSE_ID);
    this.comments = new Map();
    this.commentById = new Map();
    for (const comment of data.comments) this.keepComment({ ...comment });
    this.praisedBy = new Map();
    for (const { commentId, userId } of data.praises) this.praisers(commentId).add(userId);
    this.triples = new Map();
    for (const { lectureId, userId, flags } of data.triples) {
      this.triples.set(`${lectureId}|${userId}`, { ...flags });
    }
    this.stats = new Map();
    this.watching = new Map();
    this.generatedCourses = new Map();
    this.practice.clear();
    const highest = Math.max(0, ...data.comments.map((c) => c.id));
    this.nextCommentId = Math.max(FIRST_SAVED_COMMENT_ID, highest + 1);
  }

  // ----- course service -----

  /** The course answer, or undefined for an id that is not a positive decimal number. */
  course(courseId: string): CourseAnswer | undefined {
    if (courseId === String(DEMO_COURSE_ID)) return structuredClone(this.data.course);
    if (!/^[1-9]\d{0,9}$/.test(courseId)) return undefined;
    const id = Number(courseId);
    if (id > LARGEST_GENERATED_COURSE_ID) return undefined;
    let course = this.generatedCourses.get(id);
    if (!course) {
      course = generatedCourse(id);
      this.generatedCourses.set(id, course);
    }
    return structuredClone(course);
  }

  /** People watching a lecture now: its usual count, drifting a few per cent between calls. */
  watchingPeople(lectureId: number): number {
    const base = this.lectureStats(lectureId).watching;
    if (base <= 0) return 0;
    const last = this.watching.get(lectureId) ?? base;
    const step = Math.max(2, Math.round(base * 0.02));
    let next = last + randomInt(this.random, -step, step);
    if (next === last) next += 1;
    next = Math.min(Math.round(base * 1.1) + 2, Math.max(Math.round(base * 0.9) - 2, next));
    next = Math.max(1, next);
    this.watching.set(lectureId, next);
    return next;
  }

  // ----- ads service -----

  /** The ads of a lecture: lectures 2, 7, 12… have no banner, lectures 1, 8, 15… no recommendation. */
  ads(sectionId: number): { bannerAds?: AdRecord; recommendedAd?: AdRecord } {
    const out: { bannerAds?: AdRecord; recommendedAd?: AdRecord } = {};
    const n = Math.abs(sectionId);
    const { banners, recommendations } = this.data;
    const banner = banners[n % Math.max(1, banners.length)];
    const recommendation = recommendations[n % Math.max(1, recommendations.length)];
    if (n % 5 !== 2 && banner) out.bannerAds = { ...banner };
    if (n % 7 !== 1 && recommendation) out.recommendedAd = { ...recommendation };
    return out;
  }

  switches(): DemoData['switches'] {
    return { ...this.data.switches };
  }

  thumbsUp(lectureId: number, userId: string): ThumbsUpAnswer {
    const flags = this.triples.get(`${lectureId}|${userId}`) ?? {
      isThumbsUp: false,
      isDislike: false,
      isSubscribe: false,
      isRecommend: false,
    };
    const stats = this.lectureStats(lectureId);
    return {
      dislikeAmount: stats.dislikeAmount,
      isDislike: flags.isDislike,
      isRecommend: flags.isRecommend,
      isSubscribe: flags.isSubscribe,
      isThumbsUp: flags.isThumbsUp,
      lectureId,
      recommendAmount: stats.recommendAmount,
      subscribeAmount: stats.subscribeAmount,
      thumbsUpAmount: stats.thumbsUpAmount,
      userId: userIdNumber(userId),
    };
  }

  /** Stores the whole triple state of a user; each flag that changed moves its counter by one. */
  setThumbsUp(lectureId: number, userId: string, flags: TripleFlags): ThumbsUpAnswer {
    const key = `${lectureId}|${userId}`;
    const before = this.triples.get(key);
    const stats = { ...this.lectureStats(lectureId) };
    const move = (was: boolean | undefined, now: boolean) =>
      now === (was ?? false) ? 0 : now ? 1 : -1;
    stats.thumbsUpAmount = Math.max(
      0,
      stats.thumbsUpAmount + move(before?.isThumbsUp, flags.isThumbsUp),
    );
    stats.dislikeAmount = Math.max(
      0,
      stats.dislikeAmount + move(before?.isDislike, flags.isDislike),
    );
    stats.subscribeAmount = Math.max(
      0,
      stats.subscribeAmount + move(before?.isSubscribe, flags.isSubscribe),
    );
    stats.recommendAmount = Math.max(
      0,
      stats.recommendAmount + move(before?.isRecommend, flags.isRecommend),
    );
    this.stats.set(lectureId, stats);
    this.triples.set(key, { ...flags });
    return this.thumbsUp(lectureId, userId);
  }

  /**
   * One page of a lecture's comments. mid 1: the hot comments, then the newest `pageSize` latest
   * comments. mid -1: the newest latest comments without the hot ones. Any other mid is the id
   * of the last comment the client holds: the latest comments after it (from the newest ones
   * when it is a hot comment, older than it when the id is unknown).
   */
  replies(
    sectionId: number,
    mid: number,
    pageSize: number,
    userId: string,
  ): { replyCount: number; replys: CommentAnswer[] } {
    const all = this.comments.get(sectionId) ?? [];
    const hot = all
      .filter((c) => c.isHot === 1)
      .sort((a, b) => (b.upNum ?? 0) - (a.upNum ?? 0) || a.id - b.id);
    const latest = all.filter((c) => c.isHot !== 1).sort((a, b) => b.id - a.id);
    let page: StoredComment[];
    if (mid === FIRST_PAGE_MID) {
      page = [...hot, ...latest.slice(0, pageSize)];
    } else if (mid === NO_COMMENT_MID || hot.some((c) => c.id === mid)) {
      page = latest.slice(0, pageSize);
    } else {
      const index = latest.findIndex((c) => c.id === mid);
      const after = index >= 0 ? latest.slice(index + 1) : latest.filter((c) => c.id < mid);
      page = after.slice(0, pageSize);
    }
    return { replyCount: all.length, replys: page.map((c) => this.commentAnswer(c, userId)) };
  }

  saveReply(reply: {
    chapterId: number;
    courseId: number;
    sectionId: number;
    content: string;
    userId: string;
    userNickname: string;
  }): CommentAnswer {
    const comment: StoredComment = {
      id: this.nextCommentId,
      chapterId: reply.chapterId,
      courseId: reply.courseId,
      sectionId: reply.sectionId,
      content: reply.content,
      createTime: Date.now(),
      picUrl: this.data.avatars[reply.userId] ?? `/avatar/u_${reply.userId}.png`,
      status: 1,
      upNum: 0,
      userId: userIdNumber(reply.userId),
      userNickname: reply.userNickname,
      isHot: 0,
    };
    this.nextCommentId += 1;
    this.keepComment(comment);
    return this.commentAnswer(comment, reply.userId);
  }

  /**
   * Praise (type 1) or take the praise back (type 2). Praising twice, or taking back a praise
   * that was never given, changes nothing. Undefined when there is no such comment.
   */
  praise(replyId: number, userId: string, type: 1 | 2): CommentAnswer | undefined {
    const comment = this.commentById.get(replyId);
    if (!comment) return undefined;
    const praisers = this.praisers(replyId);
    if (type === 1 && !praisers.has(userId)) {
      praisers.add(userId);
      comment.upNum = (comment.upNum ?? 0) + 1;
    } else if (type === 2 && praisers.has(userId)) {
      praisers.delete(userId);
      comment.upNum = Math.max(0, (comment.upNum ?? 1) - 1);
    }
    return this.commentAnswer(comment, userId);
  }

  /** Every stored comment of a lecture, newest first (for tests and the simulator). */
  commentsOf(sectionId: number): StoredComment[] {
    return [...(this.comments.get(sectionId) ?? [])].sort((a, b) => b.id - a.id);
  }

  // ----- question bank and AI routing -----

  /**
   * The details of the asked points, in the asked order; unknown ids are left out. The
   * learner's last practice of a point, when one was reported, replaces the demo's.
   */
  pointsInfo(ids: readonly string[], userId = ''): ExamPointInfo[] {
    const byId = new Map(this.data.examPoints.map((p) => [String(p.id), p]));
    return ids.flatMap((id) => {
      const info = byId.get(id);
      if (!info) return [];
      const practice = this.practice.of(userId, id);
      return practice
        ? [
            {
              ...info,
              lastDoStatus: practice.lastDoStatus,
              lastDoUserPaperId: practice.lastDoUserPaperId,
            },
          ]
        : [{ ...info }];
    });
  }

  /**
   * 1 when the learner masters the point, -1 otherwise: fixed per learner and point, until a
   * finished practice is reported.
   */
  masterStatus(userId: string, pointId: string): number {
    const practised = this.practice.of(userId, pointId)?.masterStatus;
    if (practised !== undefined) return practised;
    return hashText(`${userId}:${pointId}`) % 5 < 2 ? 1 : -1;
  }

  /** The lectures of the demo course that teach a point, as chapters in course order. */
  pointVideos(userId: string, pointId: string): Record<string, unknown>[] {
    const course = this.data.course;
    const lectures = this.lectureInfos(course).filter((l) => l.pointIds.includes(pointId));
    const chapters = [...course.chapters].sort((a, b) => a.chapterOrder - b.chapterOrder);
    return chapters.flatMap((chapter) => {
      const teaching = lectures
        .filter((l) => l.chapterId === chapter.id)
        .sort((a, b) => a.lectureOrder - b.lectureOrder);
      if (teaching.length === 0) return [];
      return [
        {
          chapterId: chapter.id,
          chapterName: chapter.chapterName,
          lectureData: teaching.map((l) => ({
            lectureId: l.id,
            lectureName: l.lectureName,
            watchPercentage:
              WATCH_PERCENTAGES[hashText(`${userId}:${l.id}`) % WATCH_PERCENTAGES.length] ?? 0,
            courseId: l.courseId,
          })),
        },
      ];
    });
  }

  // ----- helpers -----

  private lectureStats(lectureId: number): LectureStats {
    return (
      this.stats.get(lectureId) ??
      this.data.lectureStats[lectureId] ??
      derivedLectureStats(lectureId)
    );
  }

  private lectureInfos(course: CourseAnswer): LectureInfo[] {
    return course.lectures.map((row) => ({
      id: row.id,
      chapterId: row.chapterId,
      courseId: typeof row.courseId === 'number' ? row.courseId : DEMO_COURSE_ID,
      lectureName: row.lectureName,
      lectureOrder: row.lectureOrder,
      pointIds: pointIdsOf(row),
    }));
  }

  private keepComment(comment: StoredComment): void {
    const list = this.comments.get(comment.sectionId) ?? [];
    list.push(comment);
    this.comments.set(comment.sectionId, list);
    this.commentById.set(comment.id, comment);
  }

  private praisers(commentId: number): Set<string> {
    let set = this.praisedBy.get(commentId);
    if (!set) {
      set = new Set();
      this.praisedBy.set(commentId, set);
    }
    return set;
  }

  private commentAnswer(comment: StoredComment, userId: string): CommentAnswer {
    const out: CommentAnswer = {
      chapterId: comment.chapterId,
      content: comment.content,
      courseId: comment.courseId,
      createTime: comment.createTime,
      id: comment.id,
    };
    if (comment.picUrl !== undefined) out.picUrl = comment.picUrl;
    out.sectionId = comment.sectionId;
    out.status = comment.status;
    if (comment.upNum !== undefined) out.upNum = comment.upNum;
    out.isPraise = this.praisedBy.get(comment.id)?.has(userId) ? 1 : 0;
    out.userId = comment.userId;
    out.userNickname = comment.userNickname;
    out.isHot = comment.isHot;
    return out;
  }
}

/** The stores of the three environments. */
export class StandInState {
  readonly environments: Record<EnvironmentName, EnvironmentState>;

  constructor(picturesBases: Record<EnvironmentName, string>, seed: StandInSeed = {}) {
    this.environments = {
      release: new EnvironmentState('release', picturesBases.release, seed),
      rd: new EnvironmentState('rd', picturesBases.rd, seed),
      test: new EnvironmentState('test', picturesBases.test, seed),
    };
  }

  environment(name: EnvironmentName): EnvironmentState {
    return this.environments[name];
  }

  /** Resets one environment, or all of them. */
  reset(name?: EnvironmentName): void {
    for (const state of Object.values(this.environments)) {
      if (name === undefined || state.environment === name) state.reset();
    }
  }
}
