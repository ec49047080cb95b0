import { createHash } from 'node:crypto';
import config from 'virtual:zindle-config';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Global } from '../common/global';
import type { RequestOptions } from '../net/http_dio';
import { installFakeModule } from '../test_support/fake_module';
import { NorvikRequestInterceptor, signerFor } from './request_interceptor';
import { Signature } from './signature';
import { QbankSignature } from './tiku_signature';

const { secret, signToken } = config.signing;

/** The digest computed without the module's code. */
function nodeMd5(text: string): string {
  return createHash('md5').update(text, 'utf8').digest('hex');
}

function signed(text: string): string {
  return `${text}&signature=${nodeMd5(text + secret)}`;
}

beforeEach(() => {
  installFakeModule({ os: 'android' });
  Signature.resetForTests();
  QbankSignature.resetForTests();
  Signature.init('1', '1.1.6');
  QbankSignature.init('1', '1.1.6');
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the common signer', () => {
  it('signs the worked example: a course request with courseId 1127 from Android', () => {
    expect(Signature.instance.buildRequestSign({ courseId: 1127 })).toBe(
      signed(`appType=1&appVersion=1.1.6&courseId=1127&platform=1&signtoken=${signToken}`),
    );
  });

  it('signs a request without parameters with the four fixed ones', () => {
    expect(Signature.instance.buildRequestSign({})).toBe(
      signed(`appType=1&appVersion=1.1.6&platform=1&signtoken=${signToken}`),
    );
  });

  it('keeps its fixed values over request parameters of the same name', () => {
    expect(
      Signature.instance.buildRequestSign({ platform: 9, appType: '7', signtoken: 'x', z: 1 }),
    ).toBe(signed(`appType=1&appVersion=1.1.6&platform=1&signtoken=${signToken}&z=1`));
  });

  it.each<[string, 'android' | 'ios' | null, number]>([
    ['Android', 'android', 1],
    ['iOS', 'ios', 0],
    ['an unknown platform', null, 0],
  ])('sends platform %s as %i', (_name, os, platform) => {
    installFakeModule({ os });
    expect(Signature.instance.buildRequestSign({})).toContain(`&platform=${platform}&`);
  });

  it('orders keys by code unit and signs values as plain text, escaping only on the wire', () => {
    const text = Signature.instance.buildRequestSign({
      content: '好课 a+b%20=1&x#y\n',
      Zeta: true,
      alpha: null,
      count: 2.5,
      flag: false,
    });
    const raw = `Zeta=true&alpha=null&appType=1&appVersion=1.1.6&content=好课 a+b%20=1&x#y\n&count=2.5&flag=false&platform=1&signtoken=${signToken}`;
    const wire = raw.replace('好课 a+b%20=1&x#y\n', '好课 a%2Bb%2520%3D1%26x%23y%0A');
    expect(text).toBe(`${wire}&signature=${nodeMd5(raw + secret)}`);
  });

  it('signs with the values given at init', () => {
    Signature.init(null, '2.0.0');
    expect(Signature.instance.buildRequestSign({})).toBe(
      signed(`appType=null&appVersion=2.0.0&platform=1&signtoken=${signToken}`),
    );
  });
});

describe('the AI signer', () => {
  it('sends the request parameters and their signature as JSON, without fixed parameters', () => {
    const map = { userId: '42', exampoint: '7', subject: '3', timestamp: '1700000000000' };
    const body = JSON.parse(Signature.instance.buildAiRequestSign(map)) as Record<string, unknown>;
    const text = 'exampoint=7&subject=3&timestamp=1700000000000&userId=42';
    expect(body).toEqual({ ...map, signature: nodeMd5(text + secret) });
    expect(Object.keys(body)).toEqual(['userId', 'exampoint', 'subject', 'timestamp', 'signature']);
  });
});

describe('the question-bank signer', () => {
  beforeEach(() => {
    Global.profile.userId = '42';
    Global.profile.sku = '8';
  });

  it('signs the profile, the moment and the request parameters, without the sign token', () => {
    vi.useFakeTimers({ now: 1_700_000_000_123 });
    const text = QbankSignature.instance.buildRequestSign({ ids: '12,13', subIds: '5,5' });
    expect(text).toBe(
      signed(
        'appType=1&createTime=1700000000123&ids=12,13&platform=1&skuId=8&subIds=5,5&userId=42&version=1.1.6',
      ),
    );
    expect(text).not.toContain('signtoken');
  });

  it('gives two identical requests a millisecond apart different signatures', () => {
    vi.useFakeTimers({ now: 1_700_000_000_000 });
    const first = QbankSignature.instance.buildRequestSign({ ids: '1' });
    vi.setSystemTime(1_700_000_000_001);
    expect(QbankSignature.instance.buildRequestSign({ ids: '1' })).not.toBe(first);
  });

  it('lets a request parameter replace a built-in value, listed once', () => {
    vi.useFakeTimers({ now: 5 });
    expect(QbankSignature.instance.buildRequestSign({ userId: '7', signtoken: 't' })).toBe(
      signed('appType=1&createTime=5&platform=1&signtoken=t&skuId=8&userId=7&version=1.1.6'),
    );
  });

  it('signs version 1.0.0 until it is given one', () => {
    QbankSignature.resetForTests();
    vi.useFakeTimers({ now: 5 });
    expect(QbankSignature.instance.buildRequestSign({})).toContain('&version=1.0.0&');
  });
});

describe('the request interceptor', () => {
  const envs = ['release', 'rd', 'test'] as const;

  function options(
    baseUrl: string,
    method: string,
    extra: Partial<RequestOptions> = {},
  ): RequestOptions {
    return {
      method,
      baseUrl,
      path: '/p',
      queryParameters: {},
      data: undefined,
      contentType: null,
      responseType: 'json',
      headers: {},
      ...extra,
    };
  }

  function rewrite(input: RequestOptions): RequestOptions {
    let out: RequestOptions | null = null;
    new NorvikRequestInterceptor().onRequest(input, {
      next: (o) => (out = o),
      reject: (e) => {
        throw e;
      },
    });
    if (out === null) throw new Error('the interceptor did not continue');
    return out;
  }

  it.each(
    envs.flatMap((env) => [
      [env, config.environments[env].course, 'common'],
      [env, config.environments[env].ads, 'common'],
      [env, config.environments[env].questionBank, 'questionBank'],
      [env, config.environments[env].aiRouting, 'ai'],
      [env, config.environments[env].pictures, null],
    ]),
  )('in %s, %s is signed by the %s signer', (_env, baseUrl, signer) => {
    expect(signerFor(baseUrl)).toBe(signer);
  });

  it('leaves a request to an unknown service unchanged', () => {
    const input = options('http://elsewhere.example/', 'POST', { data: { a: 1 } });
    expect(rewrite(input)).toEqual(input);
  });

  it('leaves other methods of a known service unchanged', () => {
    const input = options(config.environments.test.ads, 'PUT', { data: { a: 1 } });
    expect(rewrite(input)).toEqual(input);
  });

  it('common GET: the signed text joins the path and the parameters stay for the transport', () => {
    const out = rewrite(
      options(config.environments.test.ads, 'get', {
        path: '/video/ad/findAd',
        queryParameters: { sectionId: '45', sku: '8' },
      }),
    );
    expect(out.path).toBe(
      `/video/ad/findAd?${signed(`appType=1&appVersion=1.1.6&platform=1&sectionId=45&signtoken=${signToken}&sku=8`)}`,
    );
    expect(out.queryParameters).toEqual({ sectionId: '45', sku: '8' });
    expect(out.responseType).toBe('plain');
  });

  it('common POST: a form body of the signed text', () => {
    const out = rewrite(
      options(config.environments.release.course, 'POST', { data: { courseId: '1127' } }),
    );
    expect(out.contentType).toBe('application/x-www-form-urlencoded; charset=utf-8');
    expect(out.data).toBe(
      signed(`appType=1&appVersion=1.1.6&courseId=1127&platform=1&signtoken=${signToken}`),
    );
    expect(out.path).toBe('/p');
    expect(out.responseType).toBe('plain');
  });

  it('question-bank POST: an absolute URL with the signed text, the body as JSON', () => {
    vi.useFakeTimers({ now: 9 });
    Global.profile.userId = '42';
    Global.profile.sku = '8';
    const base = config.environments.rd.questionBank;
    const out = rewrite(
      options(base, 'POST', { path: '/points/info', data: { ids: '1', subIds: '2' } }),
    );
    expect(out.path).toBe(
      `${base}/points/info?${signed('appType=1&createTime=9&ids=1&platform=1&skuId=8&subIds=2&userId=42&version=1.1.6')}`,
    );
    expect(out.data).toEqual({ ids: '1', subIds: '2' });
    expect(out.contentType).toBe('application/json; charset=utf-8');
    expect(out.responseType).toBe('plain');
  });

  it('question-bank GET: the signed text joins the path', () => {
    vi.useFakeTimers({ now: 9 });
    const out = rewrite(
      options(config.environments.test.questionBank, 'GET', { queryParameters: { ids: '1' } }),
    );
    expect(out.path).toMatch(/^\/p\?appType=1&createTime=9&ids=1&/);
  });

  it('AI POST: the body becomes the signed JSON text', () => {
    const out = rewrite(
      options(config.environments.test.aiRouting, 'POST', {
        data: { userId: '1', exampoint: '2' },
      }),
    );
    expect(out.contentType).toBe('application/json; charset=utf-8');
    expect(JSON.parse(out.data as string)).toEqual({
      userId: '1',
      exampoint: '2',
      signature: nodeMd5(`exampoint=2&userId=1${secret}`),
    });
  });

  it('AI GET: the signer’s JSON text joins the path', () => {
    const out = rewrite(
      options(config.environments.test.aiRouting, 'GET', { queryParameters: { a: '1' } }),
    );
    expect(out.path).toBe(`/p?${JSON.stringify({ a: '1', signature: nodeMd5(`a=1${secret}`) })}`);
  });
});
