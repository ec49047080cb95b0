import { request as httpRequest, type IncomingMessage } from 'node:http';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { DEVELOPMENT_CONFIG, loadBuildConfig } from '../tools/build_config';
import { startStandInServices, type StandInServices } from './stand_in';
import {
  call,
  commonSigned,
  control,
  COURSE_LECTURES,
  endpointUrl,
  FIND_AD,
  MASTERY,
  POINTS_INFO,
  REPLIES,
  SAVE_REPLY,
  type Values,
} from './test_client';

/**
 * Assigned in beforeAll, so it may be read inside test bodies but not in the it.each tables, which
 * are built before any hook runs.
 */
let services: StandInServices;

beforeAll(async () => {
  // Port 0 lets the system choose a free port, so addresses have to be taken from the running
  // services and never written out in a test.
  services = await startStandInServices({ config: loadBuildConfig(DEVELOPMENT_CONFIG), port: 0 });
});
afterAll(() => services.close());
// A fault armed without times stays until it is removed. Left behind, it would hit requests of
// later tests and break those that expect an empty fault list.
afterEach(async () => {
  await control(services, 'DELETE', '/faults');
});

/**
 * The status check makes a refused specification fail right here, not later as a puzzling normal
 * answer. The returned id is what the fault list, the request log and DELETE use for this fault.
 */
async function arm(spec: Record<string, unknown>): Promise<string> {
  const answer = await control(services, 'PUT', '/faults', spec);
  expect(answer.status).toBe(200);
  return answer.json?.id as string;
}

/**
 * Only the section varies between tests, so it is the value that match rules pick on.
 */
const replies = (sectionId: number): Values => ({
  pageSize: 10,
  mid: 1,
  userId: '10086',
  sectionId,
});

/** A raw course request over node:http, to watch what happens on the connection itself. */
function rawCourseRequest(): Promise<{
  response?: IncomingMessage;
  error?: NodeJS.ErrnoException;
}> & {
  /**
   * Ends a request the server leaves open; the hang and stall tests must call it, or the
   * connection would outlive them.
   */
  abort(): void;
} {
  const url = new URL(endpointUrl(services, 'test', 'course', '/video/getCourseLectures'));
  const body = commonSigned({ courseId: '1127' }, services.config.signing);
  // A placeholder until the request exists. The promise executor runs synchronously, so the real
  // function is in place before rawCourseRequest returns.
  let abort = () => {};
  const promise = new Promise<{ response?: IncomingMessage; error?: NodeJS.ErrnoException }>(
    (resolve) => {
      const req = httpRequest(
        url,
        { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' } },
        (response) => resolve({ response }),
      );
      // Connection errors resolve the promise instead of rejecting it, so a test can inspect the
      // error code. An error after the response has arrived changes nothing, because the promise
      // is already settled.
      req.on('error', (error: NodeJS.ErrnoException) => resolve({ error }));
      abort = () => req.destroy();
      req.end(body);
    },
  );
  // The promise itself gets the extra method, so callers can await it directly or abort it while
  // it is pending.
  return Object.assign(promise, { abort: () => abort() });
}

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('fault kinds, seen by a real client', () => {
  // The same fault, code 7 with one message, is expected under different keys per service: state
  // and stateInfo for course, status and msg for aiRouting.
  it.each([
    ['course', COURSE_LECTURES, { courseId: '1127' }, { state: 7, stateInfo: '课程维护中' }],
    ['ads', FIND_AD, { sectionId: '45', sku: '8' }, { code: 7, message: '课程维护中' }],
    ['questionBank', POINTS_INFO, { ids: '9001', subIds: '45' }, { code: 7, msg: '课程维护中' }],
    [
      'aiRouting',
      MASTERY,
      { userId: '1', exampoint: '9001', subject: '45', timestamp: '1' },
      { status: 7, msg: '课程维护中' },
    ],
  ] as const)(
    'envelope: the %s service answers its own failure envelope',
    async (_s, endpoint, params, expected) => {
      await arm({
        endpoint: `${endpoint.service}:${endpoint.path}`,
        fault: { kind: 'envelope', code: 7, message: '课程维护中' },
      });
      const answer = await call(services, endpoint, params);
      // The failure is carried in the envelope alone; the HTTP status stays 200, unlike with a
      // fault of kind status.
      expect(answer.status).toBe(200);
      // toEqual compares the whole object, so a stray result key beside code and message would
      // fail the test.
      expect(answer.json).toEqual(expected);
    },
  );

  it('envelope without a message leaves the message key out', async () => {
    await arm({ endpoint: 'ads:/video/ad/findAd', fault: { kind: 'envelope', code: 500 } });
    const answer = await call(services, FIND_AD, { sectionId: '45', sku: '8' });
    expect(answer.json).toEqual({ code: 500 });
  });

  it('status: the HTTP status, with CORS so that a page can see it', async () => {
    await arm({
      endpoint: 'course:/video/getCourseLectures',
      fault: { kind: 'status', status: 503 },
    });
    // Uses fetch directly because the test has to set an Origin header itself.
    const response = await fetch(
      endpointUrl(services, 'test', 'course', '/video/getCourseLectures'),
      {
        method: 'POST',
        headers: { Origin: 'http://127.0.0.1:5173' },
        body: commonSigned({ courseId: '1127' }, services.config.signing),
      },
    );
    expect(response.status).toBe(503);
    // Without this header a browser would hide the 503 from the page and report a plain network
    // error.
    expect(response.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5173');
  });

  it('malformed: a JSON content type over a body that is not JSON', async () => {
    await arm({ endpoint: 'course:/video/getCourseLectures', fault: { kind: 'malformed' } });
    const answer = await call(services, COURSE_LECTURES, { courseId: '1127' });
    expect(answer.headers.get('content-type')).toContain('application/json');
    expect(answer.json).toBeUndefined();
    // Parses the raw text again, so the test does not rest on the helper's undefined json alone.
    expect(() => JSON.parse(answer.text) as unknown).toThrow();
  });

  it('malformed with a body of its own sends that text', async () => {
    await arm({
      endpoint: 'course:/video/getCourseLectures',
      fault: { kind: 'malformed', body: '<html>502</html>' },
    });
    expect((await call(services, COURSE_LECTURES, { courseId: '1127' })).text).toBe(
      '<html>502</html>',
    );
  });

  // The null row shows that null is a legitimate body, distinct from leaving body out, which is
  // refused when arming.
  it.each([
    ['null', null, 'null'],
    [
      'an envelope whose code is a text',
      { code: '0', message: 'ok', data: {} },
      '{"code":"0","message":"ok","data":{}}',
    ],
    ['a list', [1, 2], '[1,2]'],
  ])('json: exactly %s', async (_name, body, text) => {
    await arm({ endpoint: 'ads:/video/ad/findAd', fault: { kind: 'json', body } });
    // Compares the text, not the parsed value, so the code stays the string "0" and nothing gets
    // wrapped in an envelope.
    expect((await call(services, FIND_AD, { sectionId: '45', sku: '8' })).text).toBe(text);
  });

  it('data: the endpoint does its work, and its success envelope carries other data', async () => {
    // The rule gives sectionId as a number while the request carries the text "9977"; the two
    // still have to match.
    await arm({
      endpoint: 'ads:/video/reply/saveReply',
      match: { sectionId: 9977 },
      times: 1,
      fault: { kind: 'data', data: { content: 'no id' } },
    });
    const saved = await call(services, SAVE_REPLY, {
      chapterId: '3',
      content: '存下了',
      courseId: '1127',
      phone: '13800000000',
      sectionId: '9977',
      userId: '10086',
      userNickname: '学员',
    });
    expect(saved.json).toEqual({ code: 0, message: 'success', data: { content: 'no id' } });
    // The header's value ends in the kind of fault that was applied.
    expect(saved.headers.get('x-stand-in-fault')).toMatch(/ data$/);
    // Reading the section back shows that the comment was really stored although the answer hid
    // its id. The count of 1 holds because no other test here saves to section 9977.
    const page = await call(services, REPLIES, replies(9977));
    expect(page.json?.data).toMatchObject({ replyCount: 1, replys: [{ content: '存下了' }] });
  });

  it('delay: answers normally after the delay', async () => {
    await arm({ endpoint: 'course:/video/getCourseLectures', fault: { kind: 'delay', ms: 300 } });
    const started = Date.now();
    const answer = await call(services, COURSE_LECTURES, { courseId: '1127' });
    // Ten milliseconds of slack below the 300 asked for, since timers and Date.now need not agree
    // exactly.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
    expect(answer.json).toMatchObject({ state: 0 });
  });

  it('delay still checks the signature afterwards', async () => {
    await arm({ endpoint: 'course:/video/getCourseLectures', fault: { kind: 'delay', ms: 10 } });
    // Sent without a signature on purpose: the expected 401 shows that a delayed request still
    // goes through the normal checks and is not simply answered with success.
    const response = await fetch(
      endpointUrl(services, 'test', 'course', '/video/getCourseLectures'),
      {
        method: 'POST',
        body: 'courseId=1127',
      },
    );
    expect(await response.json()).toMatchObject({ state: 401 });
  });

  it('hang: no answer while the connection stays open', async () => {
    await arm({ endpoint: 'course:/video/getCourseLectures', fault: { kind: 'hang' } });
    const pending = rawCourseRequest();
    // Had the server answered or dropped the connection within 400 ms, pending would win the race
    // with an object in place of the text.
    const outcome = await Promise.race([pending, wait(400).then(() => 'nothing yet' as const)]);
    expect(outcome).toBe('nothing yet');
    pending.abort();
    // Destroying the request raises its error event, which settles the promise. That the error
    // comes only now confirms that the connection had stayed open.
    expect((await pending).error).toBeDefined();
  });

  it('hang: fetch gives up by its own time-out', async () => {
    await arm({ endpoint: 'ads:/video/ad/findAd', fault: { kind: 'hang' } });
    const signed = commonSigned({ sectionId: '45', sku: '8' }, services.config.signing);
    // findAd is a GET endpoint, so the signed parameters travel in the query string and not in a
    // body.
    const url = `${endpointUrl(services, 'test', 'ads', '/video/ad/findAd')}?${signed}`;
    // The pattern accepts either wording, time-out or abort, as the test cares about fetch giving
    // up and not about the exact message.
    await expect(fetch(url, { signal: AbortSignal.timeout(300) })).rejects.toThrow(
      /timeout|aborted/i,
    );
  });

  it('stall: headers and the start of a body, then nothing', async () => {
    await arm({ endpoint: 'course:/video/getCourseLectures', fault: { kind: 'stall' } });
    const pending = rawCourseRequest();
    // Resolves as soon as the headers are in, so unlike with hang, awaiting it does not block.
    const { response } = await pending;
    expect(response?.statusCode).toBe(200);
    const chunks: string[] = [];
    let ended = false;
    // Node holds the body back until a data listener is attached, so the first bytes are not lost
    // by listening this late.
    response?.on('data', (chunk: Buffer) => chunks.push(chunk.toString()));
    response?.on('end', () => (ended = true));
    await wait(400);
    // The body starts like a genuine success envelope of the course service and then breaks off;
    // with ended still false, a client is left waiting halfway through the JSON.
    expect(chunks.join('')).toMatch(/^\{"state":0,/);
    expect(ended).toBe(false);
    pending.abort();
  });

  it('reset: the connection is dropped without an answer', async () => {
    await arm({ endpoint: 'course:/video/getCourseLectures', fault: { kind: 'reset' } });
    const { response, error } = await rawCourseRequest();
    expect(response).toBeUndefined();
    // Seen from node:http the drop is a connection reset; the fetch-based helper below reports it
    // as a rejected promise.
    expect(error?.code).toBe('ECONNRESET');
    await arm({ endpoint: 'course:/video/getCourseLectures', fault: { kind: 'reset' } });
    await expect(call(services, COURSE_LECTURES, { courseId: '1127' })).rejects.toThrow();
  });

  it('a picture can fail too', async () => {
    await arm({ endpoint: 'pictures:/teacher/*', fault: { kind: 'status', status: 404 } });
    const base = services.config.environments.test.pictures;
    expect((await fetch(`${base}/teacher/wang_jianping.png`)).status).toBe(404);
    // The pattern ends in a star after /teacher/, so a picture in another folder must still load.
    expect((await fetch(`${base}/avatar/test_learner.png`)).status).toBe(200);
  });
});

describe('which requests a fault hits', () => {
  it('match: only requests with the given parameter values', async () => {
    await arm({
      endpoint: 'ads:/video/reply/getReplys',
      match: { sectionId: 46 },
      fault: { kind: 'envelope', code: 9 },
    });
    // Section 45 goes through the same endpoint but fails the match, so it gets the normal success
    // code 0.
    expect((await call(services, REPLIES, replies(45))).json).toMatchObject({ code: 0 });
    expect((await call(services, REPLIES, replies(46))).json).toEqual({ code: 9 });
  });

  it('times: as many requests as given, then the fault is gone', async () => {
    const id = await arm({
      endpoint: 'ads:/video/reply/getReplys',
      times: 2,
      fault: { kind: 'envelope', code: 9 },
    });
    const codes = [];
    // Sent one after another, as the order of the codes matters: the first two requests use up the
    // fault and the third gets 0.
    for (let i = 0; i < 3; i += 1)
      codes.push((await call(services, REPLIES, replies(45))).json?.code);
    expect(codes).toEqual([9, 9, 0]);
    const list = (await control(services, 'GET', '/faults')).json?.faults as { id: string }[];
    // A used-up fault also leaves the list, so nobody has to delete it.
    expect(list.map((f) => f.id)).not.toContain(id);
  });

  it('environment: only requests to that environment', async () => {
    await arm({
      endpoint: 'ads:/video/reply/getReplys',
      environment: 'rd',
      fault: { kind: 'envelope', code: 9 },
    });
    // The last argument chooses the environment. Both requests are otherwise equal, so the
    // environment alone decides whether the fault hits.
    expect((await call(services, REPLIES, replies(45), 'test')).json).toMatchObject({ code: 0 });
    expect((await call(services, REPLIES, replies(45), 'rd')).json).toEqual({ code: 9 });
  });

  it('from: only requests of pages of that origin, by their Origin or else their Referer', async () => {
    const simulator = 'http://127.0.0.1:5173';
    const id = await arm({
      endpoint: 'ads:/video/ad/findAd',
      from: simulator,
      label: 'host simulator offline',
      fault: { kind: 'envelope', code: 9 },
    });
    await arm({ endpoint: 'pictures:*', from: simulator, fault: { kind: 'status', status: 404 } });
    const signed = commonSigned({ sectionId: '45', sku: '8' }, services.config.signing);
    const ad = `${endpointUrl(services, 'test', 'ads', '/video/ad/findAd')}?${signed}`;
    // The signed address is reused for all three calls, so the headers are the one thing that
    // differs between them.
    const codeFrom = async (headers: Record<string, string>) =>
      ((await (await fetch(ad, { headers })).json()) as { code: number }).code;
    expect(await codeFrom({ Origin: simulator })).toBe(9);
    expect(await codeFrom({ Origin: 'http://127.0.0.1:4173' })).toBe(0);
    // A request that names no origin is not hit by a rule with from.
    expect(await codeFrom({})).toBe(0);
    // A picture is loaded without CORS: its Referer says where it came from.
    const picture = `${services.config.environments.test.pictures}/avatar/u_1.png`;
    const statusFrom = async (headers: Record<string, string>) =>
      (await fetch(picture, { headers })).status;
    // The Referer carries a path after the origin, here just a slash, and must still match the
    // bare origin of the rule.
    expect(await statusFrom({ Referer: `${simulator}/` })).toBe(404);
    // Another port is another origin, even on the same host.
    expect(await statusFrom({ Referer: 'http://127.0.0.1:4173/index.html' })).toBe(200);
    // The rule is listed with the armer's label.
    const list = (await control(services, 'GET', '/faults')).json?.faults as unknown[];
    expect(list).toContainEqual(
      expect.objectContaining({ id, from: simulator, label: 'host simulator offline' }),
    );
  });

  it('the most recently armed of two matching faults wins', async () => {
    await arm({ endpoint: 'ads:*', fault: { kind: 'envelope', code: 1 } });
    await arm({ endpoint: 'ads:/video/reply/getReplys', fault: { kind: 'envelope', code: 2 } });
    // Both rules match this request; the later one answers. The wildcard rule remains armed, as
    // the findAd request after it shows by getting code 1.
    expect((await call(services, REPLIES, replies(45))).json).toEqual({ code: 2 });
    expect((await call(services, FIND_AD, { sectionId: '45', sku: '8' })).json).toEqual({
      code: 1,
    });
  });

  it('the request log names the fault that hit', async () => {
    const id = await arm({
      endpoint: 'ads:/video/reply/getReplys',
      match: { sectionId: 47 },
      fault: { kind: 'envelope', code: 9 },
    });
    await call(services, REPLIES, replies(47));
    // The log filters by the text "47", the form in which parameters arrive, whereas the rule was
    // armed with the number 47.
    const logged = services.requests.list({
      endpoint: 'ads:/video/reply/getReplys',
      params: { sectionId: '47' },
    });
    // Takes the newest entry, since the log may hold earlier requests. signatureOk shows that the
    // signature result is recorded even when a fault supplies the answer.
    expect(logged.at(-1)).toMatchObject({
      fault: { id, kind: 'envelope' },
      code: 9,
      signatureOk: true,
    });
  });

  it('DELETE removes one fault by id, or all of them', async () => {
    const first = await arm({
      endpoint: 'ads:/video/reply/getReplys',
      fault: { kind: 'envelope', code: 9 },
    });
    await arm({ endpoint: 'course:*', fault: { kind: 'envelope', code: 9 } });
    expect((await control(services, 'DELETE', `/faults/${first}`)).json).toEqual({ removed: 1 });
    // Deleting the same id twice is an error, not a silent success with a count of 0.
    expect((await control(services, 'DELETE', `/faults/${first}`)).status).toBe(404);
    expect((await call(services, REPLIES, replies(45))).json).toMatchObject({ code: 0 });
    // The count is 1 because the first fault is already gone and just the course rule is left.
    expect((await control(services, 'DELETE', '/faults')).json).toEqual({ removed: 1 });
    expect((await call(services, COURSE_LECTURES, { courseId: '1127' })).json).toMatchObject({
      state: 0,
    });
  });

  // Each row is meant to break one rule. The second names a path that does exist, but under the
  // course service, so service and path are checked as a pair.
  it.each([
    ['an unknown service', { endpoint: 'video:/x', fault: { kind: 'hang' } }],
    [
      'a path the service does not have',
      { endpoint: 'ads:/video/getCourseLectures', fault: { kind: 'hang' } },
    ],
    [
      'an envelope for a picture',
      { endpoint: 'pictures:/a.png', fault: { kind: 'envelope', code: 1 } },
    ],
    ['an unknown kind', { endpoint: 'ads:*', fault: { kind: 'explode' } }],
    ['zero times', { endpoint: 'ads:*', times: 0, fault: { kind: 'hang' } }],
    ['a json fault without a body', { endpoint: 'ads:*', fault: { kind: 'json' } }],
    ['a data fault without data', { endpoint: 'ads:*', fault: { kind: 'data' } }],
    ['data for a picture', { endpoint: 'pictures:/a.png', fault: { kind: 'data', data: 1 } }],
    ['an HTTP status below 200', { endpoint: 'ads:*', fault: { kind: 'status', status: 101 } }],
    [
      '"from" that is no origin',
      { endpoint: 'ads:*', from: 'http://a.test/x', fault: { kind: 'hang' } },
    ],
    ['a label that is no text', { endpoint: 'ads:*', label: 7, fault: { kind: 'hang' } }],
  ])('refuses %s', async (_name, spec) => {
    // Goes through control and not arm, because arm expects status 200.
    const answer = await control(services, 'PUT', '/faults', spec);
    expect(answer.status).toBe(400);
    expect(typeof answer.json?.error).toBe('string');
    // A refused specification must leave nothing armed. The empty list also relies on the clean-up
    // after the preceding tests.
    expect((await control(services, 'GET', '/faults')).json?.faults).toEqual([]);
  });
});
