// Saving a comment: what the stand-in comment service takes, what it refuses, and what a later
// page shows. The refusals are checked on the endpoint's parameters as the server has decoded
// them (so a value with "&" is what it is, whatever the wire did), the rest over HTTP.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEVELOPMENT_CONFIG, loadBuildConfig } from '../tools/build_config';
import { ENDPOINTS, paramProblem, SAVE_REPLY_KEYS, type Outcome } from './endpoints';
import type { Params } from './signing';
import { startStandInServices, type StandInServices } from './stand_in';
import { EnvironmentState } from './state';
import { call, REPLIES, SAVE_REPLY, type Values } from './test_client';

/**
 * The assertion holds only while ENDPOINTS lists this exact path; otherwise endpoint is undefined
 * and the cases that read it fail.
 */
const endpoint = ENDPOINTS.find((e) => e.path === '/video/reply/saveReply')!;

/**
 * The token need not be the configured one, because answer() goes straight to the parameter check
 * and the endpoint without comparing a digest.
 */
const signing = { appType: '1', appVersion: '1.1.6', platform: '1', signtoken: 'x' };
/**
 * Ids are strings here, the form a decoded parameter has. The refusal cases spread this object and
 * change one key, so each refusal has a single cause. Section 9990 is the one they then look up in
 * the state.
 */
const reply = {
  chapterId: '3',
  content: '好¥001¥',
  courseId: '1127',
  phone: '13800000000',
  sectionId: '9990',
  userId: '10086',
  userNickname: '学员',
};

/**
 * The parameter check runs first and its text becomes a 400 failure, so a refused request never
 * reaches the endpoint's own answer and cannot change the state. Pass a state to inspect it
 * afterwards; the default is a new one per call.
 */
function answer(params: Params, state = new EnvironmentState('test', 'http://pictures')): Outcome {
  return paramProblem(endpoint, params) === undefined
    ? endpoint.answer(state, params)
    : { fail: { code: 400, message: paramProblem(endpoint, params)! } };
}

describe('the comment saving endpoint', () => {
  it('takes exactly the seven keys besides the signing ones', () => {
    // Both sides are sorted, so only the set of names counts. The spread keeps sort(), which works
    // in place, from reordering the shared SAVE_REPLY_KEYS.
    expect([...SAVE_REPLY_KEYS].sort()).toEqual(Object.keys(endpoint.params).sort());
    expect(answer({ ...signing, ...reply })).toMatchObject({ data: { content: '好¥001¥' } });
  });

  // Length counts UTF-16 units: ¥001¥ is five, so 246 + 5 = 251, and the emoji is a surrogate
  // pair, so 249 + 2 = 251. Both are one over the limit.
  it.each<[string, Params, string]>([
    ['an "&" in a short text', { ...reply, content: 'a&b' }, '不得包含&'],
    ['an "&" alone', { ...reply, content: '&' }, '不得包含&'],
    ['251 units', { ...reply, content: 'x'.repeat(251) }, '字数不得超过250'],
    [
      '250 units and a face beyond',
      { ...reply, content: `${'x'.repeat(246)}¥001¥` },
      '字数不得超过250',
    ],
    [
      '249 units and a character outside the basic plane',
      { ...reply, content: `${'x'.repeat(249)}😀` },
      '字数不得超过250',
    ],
    ['blanks only', { ...reply, content: '  \n ' }, '评论内容不能为空'],
    [
      'a missing nickname',
      { ...reply, userNickname: undefined } as unknown as Params,
      '缺少参数userNickname',
    ],
    ['no learner', { ...reply, userId: '' }, '参数userId格式错误'],
    ['a key of another form', { ...reply, isHot: '1' }, '多余的参数isHot'],
  ])('refuses %s', (_name, params, message) => {
    const state = new EnvironmentState('test', 'http://pictures');
    // Drops keys whose value is undefined, so the missing nickname is really absent, as after
    // decoding, and not a key without a value.
    const clean: Params = Object.fromEntries(
      Object.entries({ ...signing, ...params }).filter(([, v]) => v !== undefined),
    );
    expect(answer(clean, state)).toEqual({ fail: { code: 400, message } });
    expect(state.commentsOf(9990)).toEqual([]);
  });

  it('keeps 250 units, fifty faces, as they are', () => {
    const state = new EnvironmentState('test', 'http://pictures');
    // Fifty times five units is exactly 250, the longest text that is taken.
    const content = '¥001¥'.repeat(50);
    expect(answer({ ...signing, ...reply, content }, state)).toMatchObject({ data: { content } });
    expect(state.commentsOf(9990).map((c) => c.content)).toEqual([content]);
  });
});

describe('over HTTP', () => {
  let services: StandInServices;
  beforeAll(async () => {
    services = await startStandInServices({ config: loadBuildConfig(DEVELOPMENT_CONFIG), port: 0 });
  });
  afterAll(() => services.close());

  // An empty phone is accepted, unlike the empty userId refused above. The first case here stores
  // into section 9991 and expects a count of 1, so other cases must use another section.
  const values: Values = {
    chapterId: 3,
    content: '新的¥002¥',
    courseId: 1127,
    phone: '',
    sectionId: 9991,
    userId: '10087',
    userNickname: '学员乙',
  };

  it('answers the stored comment as a comment map, which the next first page shows first', async () => {
    const saved = (await call(services, SAVE_REPLY, values)).json as {
      code: number;
      data: Record<string, unknown>;
    };
    expect(saved.code).toBe(0);
    // Comparing the key arrays fixes their order as well, which toMatchObject below ignores.
    expect(Object.keys(saved.data)).toEqual([
      'chapterId',
      'content',
      'courseId',
      'createTime',
      'id',
      'picUrl',
      'sectionId',
      'status',
      'upNum',
      'isPraise',
      'userId',
      'userNickname',
      'isHot',
    ]);
    expect(saved.data).toMatchObject({
      chapterId: 3,
      courseId: 1127,
      sectionId: 9991,
      content: '新的¥002¥',
      userId: 10087,
      userNickname: '学员乙',
      upNum: 0,
      isPraise: 0,
      isHot: 0,
    });
    expect(typeof saved.data.id).toBe('number');
    const page = (
      await call(services, REPLIES, { pageSize: 10, mid: 1, userId: '10087', sectionId: 9991 })
    ).json as { data: { replyCount: number; replys: unknown[] } };
    expect(page.data.replyCount).toBe(1);
    // Full equality: the listing must return the same fields and values as the save did, generated
    // id and time included.
    expect(page.data.replys[0]).toEqual(saved.data);
    // The other environments keep their own comments.
    const other = (
      await call(
        services,
        REPLIES,
        { pageSize: 10, mid: 1, userId: '10087', sectionId: 9991 },
        'rd',
      )
    ).json as { data: { replyCount: number } };
    expect(other.data.replyCount).toBe(0);
  });

  it('takes faults like any endpoint: a failure envelope stores nothing', async () => {
    // The fault is limited to one use and to section 9992, so the first save below hits it and the
    // identical second one goes through.
    const fault = await fetch(`${services.url}/__stand-in/faults`, {
      method: 'PUT',
      body: JSON.stringify({
        endpoint: 'ads:/video/reply/saveReply',
        environment: 'test',
        match: { sectionId: 9992 },
        times: 1,
        fault: { kind: 'envelope', code: 500, message: '服务繁忙' },
      }),
    });
    expect(fault.status).toBe(200);
    const failed = await call(services, SAVE_REPLY, { ...values, sectionId: 9992 });
    expect(failed.json).toEqual({ code: 500, message: '服务繁忙' });
    // The server runs in this process, so its state can be read directly instead of through
    // another request.
    expect(services.state.environment('test').commentsOf(9992)).toEqual([]);
    const next = await call(services, SAVE_REPLY, { ...values, sectionId: 9992 });
    expect((next.json as { code: number }).code).toBe(0);
  });
});
