import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEVELOPMENT_CONFIG, loadBuildConfig } from '../tools/build_config';
import { startStandInServices, type StandInServices } from './stand_in';
import {
  aiBody,
  ANDROID,
  call,
  commonSigned,
  control,
  endpointUrl,
  md5,
  MASTERY,
  POINTS_INFO,
  postForm,
  qbankSigned,
  sortedText,
  type Answer,
} from './test_client';

let services: StandInServices;
const config = loadBuildConfig(DEVELOPMENT_CONFIG);
/**
 * Taken from the config the server is started with; digests made with other values would be
 * refused.
 */
const { secret, signToken } = config.signing;

beforeAll(async () => {
  services = await startStandInServices({ config, port: 0 });
});
afterAll(() => services.close());

/**
 * These are functions because services is assigned only in beforeAll, after the module body has
 * run; a plain constant would read it too early.
 */
const courseUrl = () => endpointUrl(services, 'test', 'course', '/video/getCourseLectures');
const adsUrl = () => endpointUrl(services, 'test', 'ads', '/video/ad/findAd');
const qbankUrl = () => endpointUrl(services, 'test', 'questionBank', '/points/info');
const aiUrl = () => endpointUrl(services, 'test', 'aiRouting', '/rule/api/exampoint/id');

/**
 * A response body can be read only once, so the text comes from a clone and the JSON from the
 * original. An answer that is not JSON makes the promise reject and the test fail.
 */
function postJson(url: string, body: string): Promise<Answer> {
  return fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json; charset=utf-8' },
    body,
  }).then(async (r) => ({
    status: r.status,
    headers: r.headers,
    text: await r.clone().text(),
    json: (await r.json()) as Record<string, unknown>,
  }));
}

/**
 * The log lists requests oldest first, so the last element is the newest one for this endpoint;
 * undefined when there is none. The endpoint name holds ":" and "/", hence the encoding.
 */
async function lastLogged(endpoint: string) {
  const answer = await control(
    services,
    'GET',
    `/requests?endpoint=${encodeURIComponent(endpoint)}`,
  );
  const list = answer.json?.requests as { signatureOk: boolean | null; problem?: string }[];
  return list.at(-1);
}

describe('common signer (course and ads services)', () => {
  it('accepts the documented example body of a course request', async () => {
    // The keys are already in code-unit order, "appType" before "appVersion" because "T" sorts
    // before "V". The secret is appended only for the digest and never sent.
    const text = `appType=1&appVersion=1.1.6&courseId=1127&platform=1&signtoken=${signToken}`;
    const answer = await postForm(courseUrl(), `${text}&signature=${md5(text + secret)}`);
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(answer.json).toMatchObject({ state: 0, stateInfo: '成功' });
    expect(await lastLogged('course:/video/getCourseLectures')).toMatchObject({
      signatureOk: true,
    });
  });

  // Pairs after the signature are not part of the digest; they are only compared with the signed
  // values, and here 45 and 8 agree.
  it('accepts a GET whose parameters the transport repeats, URL-encoded, after the signature', async () => {
    const signed = commonSigned({ sectionId: '45', sku: '8' }, config.signing);
    const response = await fetch(`${adsUrl()}?${signed}&sectionId=45&sku=8`);
    expect(await response.json()).toMatchObject({ code: 0, message: 'success' });
  });

  it('accepts a GET whose text values the URL had to percent-encode', async () => {
    // fetch escapes the Chinese text of the URL; the digest covers the text itself.
    const signed = commonSigned({ sectionId: '45', sku: '会计 八' }, config.signing);
    const response = await fetch(`${adsUrl()}?${signed}`);
    expect(await response.json()).toMatchObject({ code: 0 });
    // The log holds decoded parameters, so the space and the Chinese text must be back in their
    // plain form.
    const logged = services.requests.list({ endpoint: 'ads:/video/ad/findAd' }).at(-1);
    expect(logged?.params.sku).toBe('会计 八');
  });

  // Escaping matters most for "+", which a form decoder would otherwise turn into a space, so the
  // decoded text would no longer match its digest.
  it('accepts a UTF-8 form body whose "=" and "+" are escaped', async () => {
    const answer = await call(
      services,
      { service: 'ads', method: 'POST', path: '/video/reply/saveReply' },
      {
        chapterId: 3,
        content: '总包=分包 + 连带责任？¥001¥',
        courseId: 1127,
        phone: '13800000000',
        sectionId: 9_999_001,
        userId: '10086',
        userNickname: '演示学员',
      },
    );
    expect(answer.json).toMatchObject({
      code: 0,
      data: { content: '总包=分包 + 连带责任？¥001¥' },
    });
  });

  // A correct signed text without its signature: sent as it is, it is the "no signature" row, and
  // other rows alter it or append a bad digest.
  const good = () => sortedText({ ...ANDROID, signtoken: signToken, courseId: '1127' });
  // The checks run in a fixed order: digest, then fixed parameters, then token. A row aimed at a
  // later check must therefore carry a correct digest of its own text, or it would stop at "does
  // not match". The upper-case row fails because digests are compared as exact text and the
  // server's are lower-case hex.
  it.each<[string, () => string, RegExp]>([
    [
      'a parameter changed after signing',
      () => {
        // The digest covers courseId=1127 but the body carries 1128, so the server's recomputed
        // digest differs.
        const text = good();
        return `${text.replace('courseId=1127', 'courseId=1128')}&signature=${md5(text + secret)}`;
      },
      /does not match/,
    ],
    ['no signature', () => good(), /no signature/],
    [
      'a signature of the wrong secret',
      () => `${good()}&signature=${md5(`${good()}other-secret-0000000`)}`,
      /does not match/,
    ],
    [
      'an upper-case digest',
      () => `${good()}&signature=${md5(good() + secret).toUpperCase()}`,
      /does not match/,
    ],
    [
      'a token other than the configured one',
      () => {
        // Signed correctly over the foreign token, so only the comparison with the configured
        // token can refuse it.
        const text = sortedText({ ...ANDROID, signtoken: '999999999999', courseId: '1127' });
        return `${text}&signature=${md5(text + secret)}`;
      },
      /sign token/,
    ],
    [
      'no "appVersion"',
      () => {
        const text = sortedText({
          appType: '1',
          platform: '1',
          signtoken: signToken,
          courseId: '1127',
        });
        return `${text}&signature=${md5(text + secret)}`;
      },
      /appVersion/,
    ],
    [
      'an "appType" of "null" (a signer that was never initialised)',
      () => {
        // The text "null" is a present value, yet the fixed-parameter check refuses it just as it
        // refuses a missing key.
        const text = sortedText({
          ...ANDROID,
          appType: 'null',
          signtoken: signToken,
          courseId: '1127',
        });
        return `${text}&signature=${md5(text + secret)}`;
      },
      /appType/,
    ],
    [
      'a platform other than 0 or 1',
      () => {
        const text = sortedText({
          ...ANDROID,
          platform: '9',
          signtoken: signToken,
          courseId: '1127',
        });
        return `${text}&signature=${md5(text + secret)}`;
      },
      /platform/,
    ],
    [
      'keys that are not sorted',
      () => {
        // The digest is right for the text as sent, with courseId first. The server's digest over
        // sorted keys differs, and it then tries the sent order only to give this clearer reason.
        const text = `courseId=1127&appType=1&appVersion=1.1.6&platform=1&signtoken=${signToken}`;
        return `${text}&signature=${md5(text + secret)}`;
      },
      /sorted key order/,
    ],
  ])('rejects %s with the course envelope "签名错误"', async (_name, body, reason) => {
    const answer = await postForm(courseUrl(), body());
    // A refusal still has HTTP status 200; the failure is in the envelope, and the detailed reason
    // appears only in the header.
    expect(answer.status).toBe(200);
    expect(answer.json).toEqual({ state: 401, stateInfo: '签名错误' });
    expect(answer.headers.get('x-stand-in-problem')).toMatch(reason);
    expect(await lastLogged('course:/video/getCourseLectures')).toMatchObject({
      signatureOk: false,
    });
  });

  // The signature itself holds here; what fails is the later comparison of the repeated 46 with
  // the signed 45.
  it('rejects a GET whose repeated parameter differs from the signed one', async () => {
    const signed = commonSigned({ sectionId: '45', sku: '8' }, config.signing);
    const response = await fetch(`${adsUrl()}?${signed}&sectionId=46&sku=8`);
    expect(await response.json()).toEqual({ code: 401, message: '签名错误' });
  });

  it('rejects a value with an unescaped "&" as unreadable, not as a comment', async () => {
    // Splitting at "&" leaves a piece "x" without "=", so decoding stops before any digest is
    // compared and the state is 400 instead of 401.
    const text = sortedText({ ...ANDROID, signtoken: signToken, courseId: '1127&x' });
    const answer = await postForm(courseUrl(), `${text}&signature=${md5(text + secret)}`);
    expect(answer.json).toMatchObject({ state: 400 });
  });

  // Decoding turns "1+1=2" into "1 1=2" and "100%25" into "100%", so neither matches its digest.
  // The third value adds a second courseId key, which the decoder refuses before the digest check.
  it.each<[string, string, RegExp]>([
    ['a "+", which a form decoder reads as a space', '1+1=2', /does not match/],
    ['a "%" that starts an escape', '100%25', /does not match/],
    ['a smuggled parameter', '1127&courseId=2001', /appears twice/],
  ])('rejects a value sent raw with %s', async (_name, value, reason) => {
    // Signed over the raw value, sent without escaping: the decoded value is not what was signed.
    const text = sortedText({ ...ANDROID, signtoken: signToken, courseId: value });
    const answer = await postForm(courseUrl(), `${text}&signature=${md5(text + secret)}`);
    // The rows fail with different codes, 401 for a digest mismatch and 400 for a repeated key, so
    // only a non-zero number is required.
    expect(answer.json).toMatchObject({ state: expect.any(Number) as number });
    expect(answer.json?.state).not.toBe(0);
    expect(answer.headers.get('x-stand-in-problem')).toMatch(reason);
  });

  it('decodes "+" as a space and percent escapes in a form body', async () => {
    const values = { ...ANDROID, signtoken: signToken, courseId: '1127' };
    const text = sortedText(values);
    // The digest covers the plain text while the body carries %2E for each dot; both decode to
    // 1.1.6, so the signature holds.
    const body = `${text.replace('appVersion=1.1.6', 'appVersion=1%2E1%2E6')}&signature=${md5(text + secret)}`;
    const answer = await postForm(courseUrl(), body);
    expect(answer.json).toMatchObject({ state: 0 });
  });

  it('checks the endpoint parameters after the signature', async () => {
    const answer = await postForm(courseUrl(), commonSigned({}, config.signing));
    expect(answer.json).toEqual({ state: 400, stateInfo: '缺少参数courseId' });
    // signatureOk stays true beside a problem, which tells a well-signed request with bad
    // parameters from a badly signed one.
    expect(await lastLogged('course:/video/getCourseLectures')).toMatchObject({
      signatureOk: true,
      problem: '缺少参数courseId',
    });
  });

  it('gives the ads service its own failure envelope', async () => {
    const response = await fetch(`${adsUrl()}?sectionId=45&sku=8`);
    expect(await response.json()).toEqual({ code: 401, message: '签名错误' });
  });
});

describe('question-bank signer', () => {
  const params = { ids: '9001,9002', subIds: '45,45' };

  it('accepts a signed query with the parameters repeated in the JSON body', async () => {
    const answer = await call(services, POINTS_INFO, params);
    expect(answer.json).toMatchObject({ code: 200, msg: '操作成功' });
  });

  // Only the body's keys are looked up in the query, so a signtoken that is in the query alone
  // does no harm as long as the digest covers it.
  it('accepts a request that passes "signtoken" itself, which is then signed like any parameter', async () => {
    const answer = await postJson(
      `${qbankUrl()}?${qbankSigned({ ...params, signtoken: signToken }, config.signing)}`,
      JSON.stringify(params),
    );
    expect(answer.json).toMatchObject({ code: 200 });
  });

  // Each row yields the query and the JSON body. A changed query fails at the digest, before the
  // body is looked at; a body that differs, or has a key the query lacks, fails only after the
  // digest has passed.
  it.each<[string, () => [string, string]]>([
    [
      'a body that differs from the signed text',
      () => [
        qbankSigned(params, config.signing),
        JSON.stringify({ ids: '9001,9003', subIds: '45,45' }),
      ],
    ],
    [
      'a body key the text does not carry',
      () => [qbankSigned(params, config.signing), JSON.stringify({ ...params, extra: 1 })],
    ],
    [
      'a query changed after signing',
      () => [
        qbankSigned(params, config.signing).replace('ids=9001', 'ids=9004'),
        JSON.stringify(params),
      ],
    ],
    ['no signature', () => [sortedText({ ...params, userId: '1' }), JSON.stringify(params)]],
    [
      'no "createTime"',
      () => {
        // The digest is right for this text, so the refusal comes from the fixed-parameter check
        // that misses createTime.
        const text = sortedText({
          userId: '1',
          skuId: '8',
          appType: '1',
          platform: 1,
          version: '1',
          ...params,
        });
        return [`${text}&signature=${md5(text + secret)}`, JSON.stringify(params)];
      },
    ],
  ])('rejects %s', async (_name, parts) => {
    const [query, body] = parts();
    const answer = await postJson(`${qbankUrl()}?${query}`, body);
    expect(answer.json).toEqual({ code: 401, msg: '签名错误' });
  });
});

describe('AI routing signer', () => {
  const params = { userId: '10086', exampoint: '9001', subject: '45', timestamp: '1718700000000' };

  // Values are signed in their text form: 3 as "3", false as "false", null as "null". Dropping the
  // null key from the digest on either side would break the match.
  it('accepts a JSON body whose digest covers the other keys, numbers, booleans and null included', async () => {
    const answer = await postJson(
      aiUrl(),
      aiBody({ ...params, retries: 3, strict: false, note: null }, config.signing),
    );
    expect(answer.json).toMatchObject({ status: 200, msg: 'success' });
    // The digest of the literal text, so that the test does not only agree with itself.
    const literal = `exampoint=9001&note=null&retries=3&strict=false&subject=45&timestamp=1718700000000&userId=10086`;
    expect(
      JSON.parse(aiBody({ ...params, retries: 3, strict: false, note: null }, config.signing)),
    ).toMatchObject({
      signature: md5(literal + secret),
    });
  });

  // The first row edits the finished JSON, quotes included, so exampoint changes while the old
  // digest stays. The last one hashes the right text, but the server appends the secret before
  // hashing.
  it.each<[string, () => string]>([
    [
      'a value changed after signing',
      () => aiBody(params, config.signing).replace('"9001"', '"9002"'),
    ],
    ['no signature', () => JSON.stringify(params)],
    [
      'a digest without the secret',
      () => JSON.stringify({ ...params, signature: md5(sortedText(params)) }),
    ],
  ])('rejects %s', async (_name, body) => {
    const answer = await postJson(aiUrl(), body());
    expect(answer.json).toEqual({ status: 401, msg: '签名错误' });
  });

  it('answers a body that is not JSON with a parameter failure', async () => {
    const answer = await postJson(aiUrl(), 'userId=10086');
    expect(answer.json).toMatchObject({ status: 400 });
    // The log says false, not null, although no digest was ever compared: an unreadable body
    // counts as a failed check.
    expect((await lastLogged('aiRouting:/rule/api/exampoint/id'))?.signatureOk).toBe(false);
  });

  it('names a missing endpoint parameter', async () => {
    // The rest is signed without timestamp, so the signature holds and the request gets as far as
    // the endpoint's parameter check.
    const { timestamp: _dropped, ...rest } = params;
    const answer = await call(services, MASTERY, rest);
    expect(answer.json).toEqual({ status: 400, msg: '缺少参数timestamp' });
  });
});
