import { createServer } from 'node:net';
import { crc32, inflateSync } from 'node:zlib';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEVELOPMENT_CONFIG, loadBuildConfig, type BuildConfig } from '../tools/build_config';
import { startStandInServices, StandInStartError, type StandInServices } from './stand_in';
import {
  call,
  commonSigned,
  control,
  COURSE_LECTURES,
  endpointUrl,
  FIND_AD,
  GET_THUMBS,
  MASTERY,
  POINT_VIDEOS,
  POINTS_INFO,
  PRAISE,
  postForm,
  REPLIES,
  SAVE_REPLY,
  SET_THUMBS,
  SWITCHES,
  WATCHING,
  type Values,
} from './test_client';

/**
 * Loaded while the module is read, not in a hook, because the it.each table of the last block
 * already calls withUrls during collection, before beforeAll has run.
 */
const development = loadBuildConfig(DEVELOPMENT_CONFIG);
/**
 * Set in beforeAll, so hooks and test bodies may read it, but describe bodies and it.each tables
 * run too early for it.
 */
let services: StandInServices;

beforeAll(async () => {
  // Port 0 puts the routes of all environments on one free port, so a server already running on
  // the configured ports does not get in the way.
  services = await startStandInServices({ config: development, port: 0 });
});
afterAll(() => services.close());

type Json = Record<string, unknown>;
/**
 * Only the fields the tests join and sort on have a type; the rest stays unknown and is checked
 * where it is used. A lecture belongs to the chapter whose id equals its chapterId.
 */
type Lecture = Json & { id: number; chapterId: number; lectureOrder: number };
type Chapter = { id: number; chapterName: string; chapterOrder: number };

/**
 * Sends the call and returns the bare payload. A failure envelope throws with the whole answer
 * text, so callers need no check of their own, and a test that expects a refusal has to use call.
 */
async function data(
  endpoint: Parameters<typeof call>[1],
  params: Values,
  env?: 'release' | 'rd' | 'test',
) {
  const answer = await call(services, endpoint, params, env);
  const json = answer.json ?? {};
  // The course service reports success as state 0. The others use code 0, code 200 or status 200,
  // so one check has to accept all three forms.
  const success =
    endpoint.service === 'course'
      ? json.state === 0
      : json.code === 0 || json.code === 200 || json.status === 200;
  if (!success) throw new Error(`unexpected answer ${answer.text}`);
  // The payload's field name differs between the services; the first of the three that is neither
  // null nor undefined is taken.
  return json.resInfo ?? json.data ?? json.result;
}

describe('routes and envelopes', () => {
  it('answers every environment under its own path prefix', async () => {
    for (const env of ['release', 'rd', 'test'] as const) {
      const course = (await data(COURSE_LECTURES, { courseId: '1127' }, env)) as Json;
      expect(course.chapters).toHaveLength(6);
    }
    const logged = services.requests.list({ endpoint: 'course:/video/getCourseLectures' });
    // Sets are compared because the number of logged calls per environment does not matter here.
    expect(new Set(logged.map((r) => r.environment))).toEqual(new Set(['release', 'rd', 'test']));
  });

  it('answers JSON in UTF-8 with the service envelope and success code', async () => {
    const answer = await call(services, SWITCHES, {});
    expect(answer.headers.get('content-type')).toBe('application/json; charset=utf-8');
    // toEqual compares the whole envelope, so an extra or renamed field fails as well as a changed
    // value.
    expect(answer.json).toEqual({
      code: 0,
      message: 'success',
      data: {
        bulletScreenFunSwitch: 2,
        bulletScreenShowSwitch: 2,
        replyFunSwitch: 2,
        replyShowSwitch: 2,
      },
    });
  });

  // The requests carry no signature, and none is needed, since a missing endpoint and a wrong
  // method are answered before signatures are checked. In the second row the prefix "/test/course"
  // is cut off and "//video/getCourseLectures" remains, which matches no endpoint.
  it.each([
    [
      'an unknown endpoint of a service',
      '/test/ads/video/nothing',
      404,
      { code: 404, message: '接口不存在' },
    ],
    [
      'a path joined with two slashes',
      '/test/course//video/getCourseLectures',
      404,
      { state: 404, stateInfo: '接口不存在' },
    ],
    [
      'a GET of a POST endpoint',
      '/test/course/video/getCourseLectures',
      405,
      { state: 405, stateInfo: '请求方法不支持' },
    ],
  ])('answers %s with HTTP %i', async (_name, path, status, envelope) => {
    // A fetch without options is a GET, which is what makes the last row a wrong method.
    const response = await fetch(`${services.url}${path}`);
    expect(response.status).toBe(status);
    expect(await response.json()).toEqual(envelope);
  });

  it('answers paths outside every service with a plain 404', async () => {
    const response = await fetch(`${services.url}/elsewhere/video/getCourseLectures`);
    // Outside the services there is no envelope to follow, so the status alone is checked.
    expect(response.status).toBe(404);
  });

  it('reports health', async () => {
    expect((await control(services, 'GET', '/health')).json).toEqual({ ok: true });
  });
});

describe('CORS', () => {
  // The default origin under which Android's WebViewAssetLoader serves an app's own pages.
  const origin = 'https://appassets.androidplatform.net';

  it('answers a preflight for the JSON posts with the asking origin', async () => {
    const response = await fetch(
      endpointUrl(services, 'test', 'aiRouting', '/rule/api/exampoint/id'),
      {
        method: 'OPTIONS',
        headers: {
          Origin: origin,
          'Access-Control-Request-Method': 'POST',
          'Access-Control-Request-Headers': 'content-type',
          'Access-Control-Request-Private-Network': 'true',
        },
      },
    );
    // A preflight is answered without a signature and without calling the endpoint; browsers
    // cannot sign it.
    expect(response.status).toBe(204);
    expect(response.headers.get('access-control-allow-origin')).toBe(origin);
    expect(response.headers.get('access-control-allow-methods')).toBe('GET, POST');
    // Header names are case-insensitive, so the value is lowered before the comparison.
    expect(response.headers.get('access-control-allow-headers')?.toLowerCase()).toBe(
      'content-type',
    );
    // This header is sent because the request above asked for it; a preflight without the question
    // gets none.
    expect(response.headers.get('access-control-allow-private-network')).toBe('true');
  });

  it('lets the page read answers, failures included', async () => {
    const response = await fetch(
      endpointUrl(services, 'test', 'course', '/video/getCourseLectures'),
      {
        method: 'POST',
        headers: { Origin: origin },
        body: 'courseId=1127',
      },
    );
    // The body has no signature, so the answer is a failure. Without the CORS header a browser
    // would hide that failure from the page, which could not tell it from a broken connection.
    expect(response.headers.get('access-control-allow-origin')).toBe(origin);
    expect(await response.json()).toMatchObject({ state: 401 });
  });

  it('allows the control routes their methods', async () => {
    // No fault f1 has to exist, because a preflight looks at the path's prefix and not at what the
    // path names.
    const response = await fetch(`${services.url}/__stand-in/faults/f1`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://127.0.0.1:5173', 'Access-Control-Request-Method': 'DELETE' },
    });
    expect(response.headers.get('access-control-allow-methods')).toContain('DELETE');
    expect(response.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5173');
  });

  it('does not let the opaque origin of a file page through', async () => {
    const preflight = await fetch(endpointUrl(services, 'test', 'course', '/video/switch'), {
      method: 'OPTIONS',
      headers: { Origin: 'null', 'Access-Control-Request-Method': 'POST' },
    });
    // Browsers send the text "null" as the origin of a page loaded from a file. The preflight is
    // refused outright, while the plain GET below is answered but lacks the header a page needs to
    // read it.
    expect(preflight.status).toBe(403);
    const answer = await fetch(`${services.url}/__stand-in/health`, {
      headers: { Origin: 'null' },
    });
    expect(answer.headers.get('access-control-allow-origin')).toBeNull();
  });
});

describe('the demo course', () => {
  let course: { chapters: Chapter[]; lectures: Lecture[]; course: Json };
  /** Lectures regrouped by chapter and sorted, as the module shows them. */
  let shown: { chapter: Chapter; lectures: Lecture[] }[];

  // The outer beforeAll runs before this one, so services is ready. The answer is read once and
  // shared, so the tests of this block must not change it.
  beforeAll(async () => {
    course = (await data(COURSE_LECTURES, { courseId: '1127' })) as typeof course;
    // sort works in place, so the chapters are copied first; the test for the unsorted order needs
    // them as they arrived. The lectures need no copy, since filter already makes a new array.
    shown = [...course.chapters]
      .sort((a, b) => a.chapterOrder - b.chapterOrder)
      .map((chapter) => ({
        chapter,
        lectures: course.lectures
          .filter((l) => l.chapterId === chapter.id)
          .sort((a, b) => a.lectureOrder - b.lectureOrder),
      }));
  });

  it('has 5 or 6 chapters of 6 to 15 lectures, listed out of order', () => {
    expect(shown.length).toBeGreaterThanOrEqual(5);
    expect(shown.length).toBeLessThanOrEqual(6);
    for (const { lectures } of shown) {
      expect(lectures.length).toBeGreaterThanOrEqual(6);
      expect(lectures.length).toBeLessThanOrEqual(15);
    }
    const orders = course.chapters.map((c) => c.chapterOrder);
    // The order received must differ from the sorted one, so that a client which forgets to sort
    // shows it. The same goes for the lectures of chapter 3 below.
    expect(orders).not.toEqual([...orders].sort((a, b) => a - b));
    const ofChapter3 = course.lectures.filter((l) => l.chapterId === 3).map((l) => l.lectureOrder);
    expect(ofChapter3).not.toEqual([...ofChapter3].sort((a, b) => a - b));
    expect(course.course).toMatchObject({ id: 1127, title: expect.any(String) });
  });

  it("holds the simulator's chapter 3 with lecture 45", () => {
    // Lecture 45 is the one the advertisement, comment and exam point tests ask for.
    expect(shown.find((s) => s.chapter.id === 3)?.lectures.map((l) => l.id)).toContain(45);
  });

  it('locks lectures only from the fourth lecture of the course on', () => {
    const all = shown.flatMap((s) => s.lectures);
    // The index runs through all chapters in shown order and starts at 0, so index 3 is the fourth
    // lecture of the course.
    const locked = all.map((l, i) => [i, l.lock] as const).filter(([, lock]) => lock === 1);
    expect(locked.length).toBeGreaterThan(0);
    expect(locked.every(([i]) => i >= 3)).toBe(true);
  });

  it('gives lengths in both formats, study counts as numbers and as texts', () => {
    const lengths = course.lectures.map((l) => String(l.videoLength));
    expect(lengths.some((t) => /^\d\d:\d\d$/.test(t))).toBe(true);
    expect(lengths.some((t) => /^\d\d:\d\d:\d\d$/.test(t))).toBe(true);
    // Both forms and no other are allowed: two pairs of digits such as "12:34", or three such as
    // "01:02:03".
    expect(lengths.every((t) => /^(\d\d:)?\d\d:\d\d$/.test(t))).toBe(true);
    const counts = course.lectures.map((l) => typeof l.studyNum);
    // A client has to cope with both types of studyNum, so the data must contain at least one of
    // each.
    expect(counts).toContain('number');
    expect(counts).toContain('string');
  });

  it('carries exam points as a JSON text on most lectures, and teachers on most', () => {
    // The exam points are JSON inside a JSON string. The empty text is sorted out before
    // JSON.parse, which would throw on it, while "[]" parses but counts as having no points.
    const withPoints = course.lectures.filter(
      (l) =>
        typeof l.examPoints === 'string' &&
        l.examPoints !== '' &&
        (JSON.parse(l.examPoints) as unknown[]).length > 0,
    );
    expect(withPoints.length).toBeGreaterThan(course.lectures.length / 2);
    const teachers = course.lectures
      .map((l) => l.authorityUsersDto as Json | undefined)
      .filter((t) => t);
    expect(teachers.length).toBeGreaterThan(course.lectures.length / 2);
    // introduct may be missing. It is expected only when the first teacher has it, because
    // expect.any(String) does not match undefined.
    expect(teachers[0]).toEqual({
      id: expect.any(Number),
      nickName: expect.any(String),
      smallImg: expect.any(String),
      signature: expect.any(String),
      ...(teachers[0]?.introduct === undefined ? {} : { introduct: expect.any(String) }),
    });
  });

  it('has details in the question bank for every exam point it hands out', async () => {
    const points = course.lectures.flatMap((l) =>
      typeof l.examPoints === 'string' && l.examPoints !== ''
        ? (JSON.parse(l.examPoints) as { id: number; subId: number }[])
        : [],
    );
    // The Set drops points that several lectures share and keeps the order of first appearance,
    // which the answer has to follow.
    const ids = [...new Set(points.map((p) => String(p.id)))];
    // Both lists need the same length, or the service refuses them, so "45" is repeated once for
    // each id.
    const info = (await data(POINTS_INFO, {
      ids: ids.join(','),
      subIds: ids.map(() => '45').join(','),
    })) as Json[];
    expect(info.map((p) => String(p.id))).toEqual(ids);
    expect(info[0]).toMatchObject({
      pointName: expect.any(String),
      frequence: expect.any(Number),
      titleCount: expect.any(Number),
    });
  });

  it('answers another course id with a small course, and a meaningless one with a failure', async () => {
    const other = (await data(COURSE_LECTURES, { courseId: '2048' })) as typeof course;
    expect(other.chapters).toHaveLength(2);
    // A lecture pointing at a chapter that is not listed would vanish when a client groups
    // lectures by chapter.
    expect(other.lectures.every((l) => other.chapters.some((c) => c.id === l.chapterId))).toBe(
      true,
    );
    expect((await call(services, COURSE_LECTURES, { courseId: '-1' })).json).toEqual({
      state: 404,
      stateInfo: '课程不存在',
    });
  });
});

describe('the other answers', () => {
  it('lets the watching-people count drift a little between calls', async () => {
    const counts = [];
    // The calls run one after another, and five of them must give at least two different numbers.
    for (let i = 0; i < 5; i += 1)
      counts.push(((await data(WATCHING, { lectureId: 45 })) as { num: number }).num);
    expect(new Set(counts).size).toBeGreaterThan(1);
    // The bound is strict, so counts from 1087 to 1485 pass.
    for (const n of counts) expect(Math.abs(n - 1286)).toBeLessThan(200);
  });

  it('gives lecture 45 a banner and a recommendation with picture paths', async () => {
    const ads = (await data(FIND_AD, { sectionId: '45', sku: '8' })) as Json;
    // The path starts with "/" because a client appends it to the base URL of the picture host.
    expect(ads.bannerAds).toMatchObject({ imgUrl: expect.stringMatching(/^\//) });
    expect(ads.recommendedAd).toMatchObject({
      imgUrl: expect.stringMatching(/^\//),
      title: expect.any(String),
      description: expect.any(String),
    });
  });

  it('answers the exam point mastery and the lectures of a point as chapters', async () => {
    const params = {
      userId: '10086',
      exampoint: '9001',
      subject: '45',
      timestamp: String(Date.now()),
    };
    const mastery = (await data(MASTERY, params)) as { masterStatus: number };
    expect([1, -1]).toContain(mastery.masterStatus);
    const videos = (await data(POINT_VIDEOS, params)) as {
      chapterId: number;
      lectureData: Json[];
    }[];
    const course = (await data(COURSE_LECTURES, { courseId: '1127' })) as { lectures: Lecture[] };
    // The expected lectures are worked out from the course itself, so the test follows changes of
    // the demo data. The quote before id keeps a subId of 9001 from matching, and the search
    // relies on JSON written without a space after the colon.
    const teaching = course.lectures
      .filter((l) => typeof l.examPoints === 'string' && l.examPoints.includes('"id":9001'))
      .sort((x, y) => x.lectureOrder - y.lectureOrder);
    // All lectures teaching point 9001 lie in chapter 3, so a single group comes back.
    expect(videos.map((c) => c.chapterId)).toEqual([3]);
    expect(videos[0]?.lectureData.map((l) => l.lectureId)).toEqual(teaching.map((l) => l.id));
    expect(videos[0]?.lectureData).toContainEqual({
      lectureId: 45,
      lectureName: '建设工程施工合同的订立',
      watchPercentage: expect.any(Number),
      courseId: 1127,
    });
  });

  it('refuses exam point lists of different lengths', async () => {
    // Two ids stand against one subId. call is used because data would throw on the refusal.
    expect(
      (await call(services, POINTS_INFO, { ids: '9001,9002', subIds: '45' })).json,
    ).toMatchObject({ code: 400 });
  });
});

describe('state that changes', () => {
  beforeEach(async () => {
    // A reset without a body restores the state but leaves armed faults and the request log alone.
    await control(services, 'POST', '/reset');
  });

  // Loads ten comments as one user sees them. mid 1 asks for the first page with the hot comments,
  // -1 for the newest without them, and another value is the id of the last comment already
  // loaded.
  const page = async (sectionId: number, mid: number, userId = '10086') =>
    (await data(REPLIES, { pageSize: 10, mid, userId, sectionId })) as {
      replyCount: number;
      replys: Json[];
    };

  it('pages through the comments by the id of the last one loaded', async () => {
    const first = await page(45, 1);
    const hot = first.replys.filter((c) => c.isHot === 1);
    expect(hot.length).toBeGreaterThan(0);
    // The hot comments must form one block at the front, with no latest comment between them.
    expect(first.replys.slice(0, hot.length)).toEqual(hot);
    // Hot comments come on top of the page size: with 3 of them the first answer holds 13
    // comments.
    expect(first.replys.length).toBe(hot.length + 10);
    const seen = [...first.replys];
    // The guard ends the loop after ten pages, so paging that keeps repeating itself fails the
    // checks below and does not run forever.
    for (let guard = 0; guard < 10; guard += 1) {
      const next = await page(45, seen.at(-1)?.id as number);
      // An empty page marks the end of the comments.
      if (next.replys.length === 0) break;
      expect(next.replys.length).toBeLessThanOrEqual(10);
      seen.push(...next.replys);
    }
    expect(seen.length).toBe(first.replyCount);
    // No id may come twice, neither across two pages nor as a hot comment that returns among the
    // latest ones.
    expect(new Set(seen.map((c) => c.id)).size).toBe(seen.length);
    // Hot comments are left out because the time order, newest first, holds for the latest
    // comments alone.
    const latestTimes = seen.filter((c) => c.isHot !== 1).map((c) => c.createTime as number);
    expect(latestTimes).toEqual([...latestTimes].sort((a, b) => b - a));
  });

  it('answers mid -1 with the newest comments and no hot ones', async () => {
    const answer = await page(45, -1);
    expect(answer.replys.some((c) => c.isHot === 1)).toBe(false);
    // The first comment for mid -1 must be the one that follows the hot block for mid 1.
    expect(answer.replys[0]?.id).toBe((await page(45, 1)).replys.find((c) => c.isHot !== 1)?.id);
  });

  it('gives comments avatars, names, dates, praise counts above 10000 and face codes', async () => {
    // The some checks may be met by either lecture, while names and dates are demanded of all
    // comments on both pages.
    const all = [...(await page(45, 1)).replys, ...(await page(46, 1)).replys];
    expect(all.some((c) => typeof c.picUrl === 'string')).toBe(true);
    expect(
      all.every((c) => typeof c.userNickname === 'string' && typeof c.createTime === 'number'),
    ).toBe(true);
    expect(all.some((c) => (c.upNum as number) > 10000)).toBe(true);
    // A face code is three digits between two yen signs, for example ¥002¥.
    expect(all.some((c) => /¥\d{3}¥/.test(String(c.content)))).toBe(true);
  });

  it('puts a saved comment at the top of the latest comments and counts it', async () => {
    const before = await page(45, 1);
    const saved = (await data(SAVE_REPLY, {
      chapterId: 3,
      content: '新评论¥002¥',
      courseId: 1127,
      phone: '13800000000',
      sectionId: 45,
      userId: '90000001',
      userNickname: '测试学员',
    })) as Json;
    // The user id was sent as text and comes back as a number, and a new comment starts with no
    // praise and not hot.
    expect(saved).toMatchObject({
      content: '新评论¥002¥',
      sectionId: 45,
      userId: 90000001,
      upNum: 0,
      isHot: 0,
      picUrl: '/avatar/test_learner.png',
    });
    const after = await page(45, 1);
    expect(after.replyCount).toBe(before.replyCount + 1);
    // The saved comment is not at index 0, since the hot ones still come before it. It must equal
    // what the save answered, field by field.
    expect(after.replys.find((c) => c.isHot !== 1)).toEqual(saved);
    // A client that inserted the comment itself goes on paging from its old last comment.
    const next = await page(45, before.replys.at(-1)?.id as number);
    // Paging goes by comment id and not by offset, so one more comment at the top does not shift
    // the page that follows.
    expect(next.replys.map((c) => c.id)).not.toContain(saved.id);
  });

  it('refuses an empty or too long comment', async () => {
    const base = {
      chapterId: 3,
      courseId: 1127,
      phone: '',
      sectionId: 45,
      userId: '1',
      userNickname: '',
    };
    // Blanks alone count as empty.
    expect((await call(services, SAVE_REPLY, { ...base, content: '   ' })).json).toMatchObject({
      code: 400,
    });
    // The limit is inclusive: 251 characters are refused here and exactly 250 are accepted below.
    expect((await call(services, SAVE_REPLY, { ...base, content: 'x'.repeat(251) })).json).toEqual({
      code: 400,
      message: '字数不得超过250',
    });
    expect(
      (await call(services, SAVE_REPLY, { ...base, content: 'x'.repeat(250) })).json,
    ).toMatchObject({ code: 0 });
  });

  it("moves the praise count and the praising user's mark", async () => {
    // The comment must not yet be praised by this user, and its count must be a number, since the
    // checks below add to it.
    const target = (await page(45, 1)).replys.find(
      (c) => c.isPraise === 0 && typeof c.upNum === 'number',
    );
    const id = target?.id as number;
    const upNum = target?.upNum as number;
    // Type 1 gives praise and type 2 takes it back.
    const praise = (type: number) =>
      data(PRAISE, { replyId: id, type, userId: '10086' }) as Promise<Json>;
    expect(await praise(1)).toMatchObject({ id, upNum: upNum + 1, isPraise: 1 });
    // A second praise by the same user does not count again; the number stays at one above the
    // start.
    expect(await praise(1)).toMatchObject({ upNum: upNum + 1 });
    const asOther = (await page(45, 1, '555')).replys.find((c) => c.id === id);
    // The count is common to all users, but the mark belongs to the one who praised.
    expect(asOther).toMatchObject({ upNum: upNum + 1, isPraise: 0 });
    expect(await praise(2)).toMatchObject({ upNum, isPraise: 0 });
    // Reads the list again to check that the change was stored and not merely echoed in the
    // answer.
    expect((await page(45, 1)).replys.find((c) => c.id === id)).toMatchObject({
      upNum,
      isPraise: 0,
    });
  });

  it('answers praise of an unknown comment with a failure', async () => {
    expect((await call(services, PRAISE, { replyId: 1, type: 1, userId: '1' })).json).toEqual({
      code: 404,
      message: '评论不存在',
    });
  });

  it('reads back the triple state it was given, per lecture and user', async () => {
    // Read before the write, because the amounts are checked relative to where they start.
    const initial = (await data(GET_THUMBS, { lectureId: '47', userId: '10086' })) as Json;
    expect(initial).toMatchObject({
      isThumbsUp: false,
      isSubscribe: false,
      lectureId: 47,
      userId: 10086,
    });
    const flags = { isDislike: false, isRecommend: true, isSubscribe: true, isThumbsUp: true };
    const written = (await data(SET_THUMBS, { ...flags, lectureId: 47, userId: '10086' })) as Json;
    expect(written).toMatchObject(flags);
    const read = (await data(GET_THUMBS, { lectureId: '47', userId: '10086' })) as Json;
    // Three flags go from off to on, so three amounts grow by one. Spreading initial first makes
    // every other field count as unchanged.
    expect(read).toEqual({
      ...initial,
      ...flags,
      thumbsUpAmount: (initial.thumbsUpAmount as number) + 1,
      subscribeAmount: (initial.subscribeAmount as number) + 1,
      recommendAmount: (initial.recommendAmount as number) + 1,
    });
    // The same lecture for another user, and below another lecture for the same user, must not
    // show the mark.
    expect(await data(GET_THUMBS, { lectureId: '47', userId: '10087' })).toMatchObject({
      isThumbsUp: false,
    });
    expect(await data(GET_THUMBS, { lectureId: '48', userId: '10086' })).toMatchObject({
      isThumbsUp: false,
    });
  });

  it('moves the public counters with every learner, and fails one write when told to', async () => {
    // Reads as user 1, who writes nothing in this test, so just the public counters can move.
    const counts = async () =>
      (await control(services, 'GET', '/triple?lectureId=49&userId=1')).json as Json;
    const before = await counts();
    const flags = { isDislike: false, isRecommend: false, isSubscribe: false, isThumbsUp: true };
    for (const userId of ['20001', '20002']) {
      await data(SET_THUMBS, { ...flags, lectureId: 49, userId });
    }
    expect((await counts()).thumbsUpAmount).toBe((before.thumbsUpAmount as number) + 2);
    expect(
      (await control(services, 'GET', '/triple?lectureId=49&userId=20002')).json,
    ).toMatchObject({ isThumbsUp: true, lectureId: 49, userId: 20002 });
    // Armed directly on the registry. It matches the writes of user 20003 and is spent after one
    // hit.
    services.faults.add({
      endpoint: 'ads:/app/course/setThumbsUp',
      match: { userId: '20003' },
      times: 1,
      fault: { kind: 'envelope', code: 500, message: '服务繁忙' },
    });
    const write = { ...flags, lectureId: 49, userId: '20003' };
    expect((await call(services, SET_THUMBS, write)).json).toMatchObject({ code: 500 });
    // The envelope fault answers in place of the endpoint, so the failed write left the counter at
    // two above the start.
    expect((await counts()).thumbsUpAmount).toBe((before.thumbsUpAmount as number) + 2);
    // The same write goes through now that the fault is used up, which is what a client's retry
    // relies on.
    await data(SET_THUMBS, write);
    expect((await counts()).thumbsUpAmount).toBe((before.thumbsUpAmount as number) + 3);
  });

  it('refuses thumbs-up and dislike at once', async () => {
    // The request is well signed and complete; it is the combination of the two flags that is
    // refused.
    const answer = await call(services, SET_THUMBS, {
      isDislike: true,
      isRecommend: false,
      isSubscribe: false,
      isThumbsUp: true,
      lectureId: 47,
      userId: '1',
    });
    expect(answer.json).toMatchObject({ code: 400 });
  });

  it('keeps the environments apart and forgets everything on reset', async () => {
    const reply = {
      chapterId: 3,
      content: '只在测试环境',
      courseId: 1127,
      phone: '',
      sectionId: 33,
      userId: '1',
      userNickname: '',
    };
    await data(SAVE_REPLY, reply, 'test');
    // Lecture 33 starts without comments, so the saved one makes the count exactly 1, while the rd
    // environment below stays at 0.
    expect((await page(33, 1)).replyCount).toBe(1);
    expect(
      ((await data(REPLIES, { pageSize: 10, mid: 1, userId: '1', sectionId: 33 }, 'rd')) as Json)
        .replyCount,
    ).toBe(0);
    expect((await control(services, 'POST', '/reset')).json).toMatchObject({ ok: true });
    expect((await page(33, 1)).replyCount).toBe(0);
  });
});

describe('pictures', () => {
  // Takes the base URL from the effective configuration, which carries the port really in use.
  // Picture requests are not signed.
  const picture = (path: string, init?: RequestInit) =>
    fetch(`${services.config.environments.test.pictures}${path}`, init);

  it.each([
    '/teacher/wang_jianping.png',
    '/ads/banner_sprint.png',
    '/avatar/test_learner.png',
    '/any/thing.webp',
  ])('draws an SVG picture for %s', async (path) => {
    const response = await picture(path);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('image/svg+xml');
    // The namespace is needed: without it an SVG loaded as an image file is not drawn.
    expect(await response.text()).toMatch(/^<svg [^>]*xmlns="http:\/\/www.w3.org\/2000\/svg"/);
  });

  it('draws the same picture for the same path, and another for another path', async () => {
    const a = await (await picture('/avatar/u_2000001.png')).text();
    // The drawing depends on the path alone, so repeated loads show no change.
    expect(await (await picture('/avatar/u_2000001.png')).text()).toBe(a);
    expect(await (await picture('/avatar/u_2000002.png')).text()).not.toBe(a);
  });

  it("labels a teacher photo with the teacher's name", async () => {
    // The label is looked up in the environment's data by picture path and stands as text between
    // two tags.
    expect(await (await picture('/teacher/wang_jianping.png')).text()).toContain('>王<');
  });

  it('answers HEAD without a body', async () => {
    const response = await picture('/ads/rec_full_pass.png', { method: 'HEAD' });
    expect(response.status).toBe(200);
    // The status and headers are those of a GET, but the picture itself is left out.
    expect(await response.text()).toBe('');
  });

  describe('as bitmaps, when asked', () => {
    // A function and not a value, because services is not set yet when this describe body runs.
    const environment = () => services.state.environment('test');
    beforeEach(() => {
      environment().rasterPictures = 'png';
      // Vitest runs the function returned from beforeEach after the test, so later picture
      // requests get SVG again.
      return () => {
        environment().rasterPictures = 'svg';
      };
    });

    /** The PNG's size from its header, and whether each chunk's check sum holds. */
    const pngOf = (bytes: Buffer) => {
      const chunks: string[] = [];
      let sound = true;
      // A PNG starts with 8 signature bytes. Each chunk after them has 4 bytes of length, 4 of
      // type, the data and 4 of check sum.
      for (let at = 8; at < bytes.length;) {
        const length = bytes.readUInt32BE(at);
        chunks.push(bytes.toString('latin1', at + 4, at + 8));
        const crc = bytes.readUInt32BE(at + 8 + length);
        // The check sum covers the type and the data but not the length field, hence the start at
        // 4.
        if (crc32(bytes.subarray(at + 4, at + 8 + length)) !== crc) sound = false;
        // Length, type and check sum take 12 bytes. IHDR has 13 bytes of data, so the chunk after
        // it starts at 8 + 12 + 13 = 33.
        at += 12 + length;
      }
      // IHDR comes first: 8 bytes of signature, 4 of length and 4 of type put its width at 16 and
      // its height at 20.
      return {
        signature: bytes.subarray(0, 8).toString('hex'),
        width: bytes.readUInt32BE(16),
        height: bytes.readUInt32BE(20),
        chunks,
        sound,
      };
    };

    // The second row asks for a .jpg and still expects PNG, so the content type must follow the
    // bytes sent and not the name.
    it.each([
      ['/avatar/u_2000001.png', 200, 200],
      ['/avatar/u_2000001.jpg', 200, 200],
      ['/ads/banner_sprint.png', 686, 90],
    ])('draws %s as a PNG of %i × %i', async (path, width, height) => {
      const response = await picture(path);
      expect(response.headers.get('content-type')).toBe('image/png');
      const bytes = Buffer.from(await response.arrayBuffer());
      expect(response.headers.get('content-length')).toBe(String(bytes.length));
      expect(pngOf(bytes)).toEqual({
        signature: '89504e470d0a1a0a',
        width,
        height,
        chunks: ['IHDR', 'IDAT', 'IEND'],
        sound: true,
      });
      // One colour, the SVG picture's background.
      const rows = inflateSync(bytes.subarray(41, bytes.length - 12 - 4));
      // IDAT starts at 33 and its data at 41; the cut at the end removes its check sum and the 12
      // bytes of IEND. A row is one filter byte plus three bytes per pixel, so 200 × 200 gives 200
      // × 601 = 120200 bytes.
      expect(rows.length).toBe(height * (1 + width * 3));
    });

    it('keeps SVG for other names, and for every name once switched back', async () => {
      // Asking for bitmaps does not change names that are not served as PNG.
      expect((await picture('/any/thing.webp')).headers.get('content-type')).toBe('image/svg+xml');
      environment().rasterPictures = 'svg';
      expect((await picture('/avatar/u_2000001.png')).headers.get('content-type')).toBe(
        'image/svg+xml',
      );
    });
  });
});

describe('the request log', () => {
  it('filters by endpoint, environment, signature result and parameter values', async () => {
    // Earlier tests have filled the log already, so the filters count from its last entry, or from
    // 0 when it is empty.
    const since = services.requests.list().at(-1)?.seq ?? 0;
    await call(
      services,
      REPLIES,
      { pageSize: 10, mid: 1, userId: 'log-test', sectionId: 45 },
      'rd',
    );
    // Posted without a signature on purpose, to leave a failed entry next to the good one.
    await postForm(endpointUrl(services, 'rd', 'ads', '/video/reply/getReplys'), 'mid=1');
    const query = new URLSearchParams({
      endpoint: 'ads:/video/reply/getReplys',
      environment: 'rd',
      since: String(since),
    });
    const all = (await control(services, 'GET', `/requests?${query}`)).json?.requests as Json[];
    expect(all).toHaveLength(2);
    const failed = (await control(services, 'GET', `/requests?${query}&signatureOk=false`)).json
      ?.requests as Json[];
    // The parameters of a badly signed request are logged too, so a test can see what was sent.
    expect(failed).toEqual([
      expect.objectContaining({ signatureOk: false, code: 401, params: { mid: '1' } }),
    ]);
    const mine = (await control(services, 'GET', `/requests?${query}&param.userId=log-test`)).json
      ?.requests as Json[];
    // Parameters are logged as the texts that were sent: the number 45 appears as "45".
    expect(mine).toEqual([
      expect.objectContaining({
        method: 'POST',
        signatureOk: true,
        params: expect.objectContaining({ sectionId: '45', pageSize: '10' }),
      }),
    ]);
  });
});

describe('where it listens', () => {
  // Applies change to every base URL of a deep copy, so the development configuration shared with
  // the other tests stays as it is.
  function withUrls(change: (url: string) => string): BuildConfig {
    const copy = structuredClone(development);
    for (const env of Object.values(copy.environments)) {
      for (const key of Object.keys(env) as (keyof typeof env)[]) env[key] = change(env[key]);
    }
    return copy;
  }

  it.each([
    [
      'a host that is not this machine',
      withUrls((u) => u.replace('127.0.0.1', 'services.zindle.invalid')),
    ],
    ['HTTPS', withUrls((u) => u.replace('http:', 'https:'))],
  ])('refuses to start for %s', async (_name, config) => {
    // No port is given, so the configured URLs count. They are checked before a port is opened,
    // and a refused start leaves nothing to close.
    await expect(startStandInServices({ config })).rejects.toBeInstanceOf(StandInStartError);
  });

  it('refuses to listen on an address other than loopback', async () => {
    await expect(
      startStandInServices({ config: development, port: 0, host: '0.0.0.0' }),
    ).rejects.toBeInstanceOf(StandInStartError);
  });

  // Lets the system pick a port by listening on 0, then gives it back for the server under test.
  async function freePort(): Promise<number> {
    const server = createServer();
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as { port: number };
    // The port can be bound again only once the server has closed, so this has to be awaited.
    await new Promise((resolve) => server.close(resolve));
    return port;
  }

  it('listens on each configured loopback port and serves each service there only', async () => {
    const [a, b] = [await freePort(), await freePort()];
    // Course and ads go to the first port, the rest to the second under the name localhost, so one
    // start covers two ports and both ways of writing the host.
    const config = withUrls((u) =>
      /\/(course|ads)\//.test(u)
        ? u.replace(':7310', `:${a}`)
        : u.replace('127.0.0.1:7310', `localhost:${b}`),
    );
    const running = await startStandInServices({ config });
    try {
      // Both lists are sorted because the order of the listeners follows the configuration and
      // does not matter here.
      expect(running.urls.sort()).toEqual(
        [`http://127.0.0.1:${a}`, `http://127.0.0.1:${b}`].sort(),
      );
      // The name localhost has become the address listened on, and the path keeps its form without
      // a trailing slash.
      expect(running.config.environments.test.questionBank).toBe(
        `http://127.0.0.1:${b}/test/qbank`,
      );
      const course = await call(running, COURSE_LECTURES, { courseId: '1127' });
      expect(course.json).toMatchObject({ state: 0 });
      const points = await call(running, POINTS_INFO, { ids: '9001', subIds: '45' });
      expect(points.json).toMatchObject({ code: 200 });
      // The request is signed correctly, so the 404 can come only from the port, which has no
      // route for the course service.
      const wrongPort = await postForm(
        `http://127.0.0.1:${b}/test/course/video/getCourseLectures`,
        commonSigned({ courseId: '1127' }, config.signing),
      );
      expect(wrongPort.status).toBe(404);
    } finally {
      // Closes the server when an expectation fails too, or its open ports would outlive the test.
      await running.close();
    }
  });

  it('says which port is taken', async () => {
    const port = Number(new URL(services.url).port);
    // The port belongs to the server of this run, and both starts use the default host, so the
    // second bind collides.
    await expect(startStandInServices({ config: development, port })).rejects.toThrow(/in use/);
  });
});
