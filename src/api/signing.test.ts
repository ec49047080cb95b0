/*
 * Checks the digest, the signers and the interceptor that picks a signer by service, using Node's
 * own crypto as the independent reference. Expected texts are written out by hand in sorted key
 * order, and `signed` appends the MD5 of text plus secret, so a change in order, fixed values or
 * escaping gives a different string. The signers are shared instances that hold the values given
 * at init, so a hook resets and initialises both before each test, with Android as host. The
 * interceptor tests pass in request options and inspect the options handed on; nothing is sent.
 */
import { createHash } from 'node:crypto';
import fc from 'fast-check';
import config from 'virtual:zindle-config';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Global } from '../common/global';
import type { RequestOptions } from '../net/http_dio';
import { installFakeModule } from '../test_support/fake_module';
import { K, md5Hex } from './md5';
import { NorvikRequestInterceptor, signerFor } from './request_interceptor';
import { Signature } from './signature';
import { QbankSignature } from './tiku_signature';

/**
 * Taken from the configuration, so the expected texts follow the configured values instead of
 * repeating them.
 */
const { secret, signToken } = config.signing;

/** The digest computed without the module's code. */
function nodeMd5(text: string): string {
  return createHash('md5').update(text, 'utf8').digest('hex');
}

/**
 * The secret enters the digest but not the returned text. The same text serves as signed and as
 * sent form, so this helper fits only values that need no escaping; the escaping test below builds
 * the two forms separately.
 */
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
  // Several tests freeze the clock to fix `createTime`; without this the frozen time would carry
  // over into later tests.
  vi.useRealTimers();
});

describe('the MD5 digest', () => {
  /** Node's digest of the bytes a browser's `TextEncoder` makes of the text. */
  const encoded = (text: string) =>
    createHash('md5').update(new TextEncoder().encode(text)).digest('hex');

  it('computes the step constants of RFC 1321 exactly', () => {
    // prettier-ignore
    const rfc = [
      0xd76aa478, 0xe8c7b756, 0x242070db, 0xc1bdceee, 0xf57c0faf, 0x4787c62a, 0xa8304613, 0xfd469501,
      0x698098d8, 0x8b44f7af, 0xffff5bb1, 0x895cd7be, 0x6b901122, 0xfd987193, 0xa679438e, 0x49b40821,
      0xf61e2562, 0xc040b340, 0x265e5a51, 0xe9b6c7aa, 0xd62f105d, 0x02441453, 0xd8a1e681, 0xe7d3fbc8,
      0x21e1cde6, 0xc33707d6, 0xf4d50d87, 0x455a14ed, 0xa9e3e905, 0xfcefa3f8, 0x676f02d9, 0x8d2a4c8a,
      0xfffa3942, 0x8771f681, 0x6d9d6122, 0xfde5380c, 0xa4beea44, 0x4bdecfa9, 0xf6bb4b60, 0xbebfbc70,
      0x289b7ec6, 0xeaa127fa, 0xd4ef3085, 0x04881d05, 0xd9d4d039, 0xe6db99e5, 0x1fa27cf8, 0xc4ac5665,
      0xf4292244, 0x432aff97, 0xab9423a7, 0xfc93a039, 0x655b59c3, 0x8f0ccc92, 0xffeff47d, 0x85845dd1,
      0x6fa87e4f, 0xfe2ce6e0, 0xa3014314, 0x4e0811a1, 0xf7537e82, 0xbd3af235, 0x2ad7d2bb, 0xeb86d391,
    ];
    // `>>> 0` reads each constant as unsigned. Held as a signed 32-bit number, 0xd76aa478 would be
    // -680876936 and would not equal the literal above.
    expect([...K].map((k) => k >>> 0)).toEqual(rfc);
  });

  it.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['a', '0cc175b9c0f1b6a831c399e269772661'],
    ['abc', '900150983cd24fb0d6963f7d28e17f72'],
    ['message digest', 'f96b697d7cb7938d525a2f31aaf161d0'],
    ['abcdefghijklmnopqrstuvwxyz', 'c3fcd3d76192e4007dfb496cca67e13b'],
    [
      'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789',
      'd174ab98d277d9f5a5611c2c9f419d9f',
    ],
    ['1234567890'.repeat(8), '57edf4a22be3c955ac49da2e2107b67a'],
  ])('gives the published digest of %j', (text, digest) => {
    expect(md5Hex(text)).toBe(digest);
  });

  it('agrees with Node at every length around the block boundaries, in one- to four-byte characters', () => {
    // MD5 pads to 64-byte blocks and needs 8 bytes for the length, so the padding spills into
    // another block from 56 bytes on. With `a` that happens at counts 56 and 120; wider characters
    // reach the same edges at other counts, and can also straddle a block boundary.
    for (const char of ['a', 'é', '好', '😀']) {
      for (let count = 0; count <= 140; count++) {
        const text = char.repeat(count);
        expect(md5Hex(text), `${count} × ${char}`).toBe(nodeMd5(text));
      }
    }
  });

  it('agrees with Node on any text, lone surrogates encoded as TextEncoder does (U+FFFD)', () => {
    const codeUnit = fc.integer({ min: 0, max: 0xffff }).map((unit) => String.fromCharCode(unit));
    // Only 2048 of the 65536 code units are surrogates, about 1 in 32, so a separate generator
    // makes lone halves, reversed pairs and accidental valid pairs common.
    const surrogate = fc
      .integer({ min: 0xd800, max: 0xdfff })
      .map((unit) => String.fromCharCode(unit));
    const unit = fc.oneof(
      fc.string({ unit: 'binary', minLength: 1, maxLength: 1 }),
      codeUnit,
      surrogate,
      fc.constantFrom('a', '&', '=', '%'),
    );
    fc.assert(
      fc.property(fc.string({ unit, maxLength: 300 }), (text) => {
        // Two references, because the bytes are made in two ways: by `TextEncoder` here and by
        // Node's own utf8 conversion below. Both must replace a lone surrogate alike.
        expect(md5Hex(text)).toBe(encoded(text));
        expect(md5Hex(text)).toBe(nodeMd5(text));
      }),
      { numRuns: 500 },
    );
  });

  it('keeps no trace of a longer text in the digest of the next shorter one', () => {
    const short = 'appType=1&platform=1';
    const before = md5Hex(short);
    // The short text is hashed again after each long one: if `md5Hex` kept a buffer between calls,
    // leftover bytes could change the short digest. The lengths go from 12,000 bytes to 300,000
    // and down to 1,000, so growing and shrinking are both covered.
    for (const text of ['好'.repeat(4000), 'x'.repeat(300_000), 'a'.repeat(1000)]) {
      expect(md5Hex(text)).toBe(nodeMd5(text));
      expect(md5Hex(short)).toBe(before);
    }
    // Without this, a digest that was wrong from the first call but stayed the same would pass.
    expect(before).toBe(nodeMd5(short));
  });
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
    // Three of the four names clash with fixed ones, and the fixed values win; only `z` is added.
    // The question-bank signer has the opposite rule.
    expect(
      Signature.instance.buildRequestSign({ platform: 9, appType: '7', signtoken: 'x', z: 1 }),
    ).toBe(signed(`appType=1&appVersion=1.1.6&platform=1&signtoken=${signToken}&z=1`));
  });

  it.each<[string, 'android' | 'ios' | null, number]>([
    ['Android', 'android', 1],
    ['iOS', 'ios', 0],
    ['an unknown platform', null, 0],
  ])('sends platform %s as %i', (_name, os, platform) => {
    // Replaces the Android module from the hook after the signer was initialised, so the result
    // depends on reading the host when signing.
    installFakeModule({ os });
    expect(Signature.instance.buildRequestSign({})).toContain(`&platform=${platform}&`);
  });

  it('orders keys by code unit and signs values as plain text, escaping only on the wire', () => {
    // `Zeta` comes first because the code unit of Z (0x5A) is below that of a (0x61); a
    // locale-aware sort would order them differently. Null, booleans and numbers are signed as
    // their plain text.
    const text = Signature.instance.buildRequestSign({
      content: '好课 a+b%20=1&x#y\n',
      Zeta: true,
      alpha: null,
      count: 2.5,
      flag: false,
    });
    const raw = `Zeta=true&alpha=null&appType=1&appVersion=1.1.6&content=好课 a+b%20=1&x#y\n&count=2.5&flag=false&platform=1&signtoken=${signToken}`;
    // Only the characters that would disturb decoding are escaped, while the Chinese text and the
    // space stay. The existing `%20` becomes `%2520`, so that one decoding gives back the original
    // value.
    const wire = raw.replace('好课 a+b%20=1&x#y\n', '好课 a%2Bb%2520%3D1%26x%23y%0A');
    // The digest covers the raw text although the escaped one is sent, so a receiver has to decode
    // the values before checking it.
    expect(text).toBe(`${wire}&signature=${nodeMd5(raw + secret)}`);
  });

  it('signs with the values given at init', () => {
    // A null app type is signed as the word `null`; the key is not left out.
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
    // `toEqual` ignores key order, so this checks it separately: the body keeps the caller's order
    // with the signature last, although the signed text is sorted.
    expect(Object.keys(body)).toEqual(['userId', 'exampoint', 'subject', 'timestamp', 'signature']);
  });
});

describe('the question-bank signer', () => {
  beforeEach(() => {
    // Read at signing time: `userId` under its own name, `sku` as `skuId`.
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
    // `createTime` is the only value that differs between the two texts.
    vi.setSystemTime(1_700_000_000_001);
    expect(QbankSignature.instance.buildRequestSign({ ids: '1' })).not.toBe(first);
  });

  it('lets a request parameter replace a built-in value, listed once', () => {
    vi.useFakeTimers({ now: 5 });
    // `userId` is already among the keys, so 7 replaces the profile's 42 without a second entry.
    // `signtoken` is not built in here and passes as an ordinary parameter.
    expect(QbankSignature.instance.buildRequestSign({ userId: '7', signtoken: 't' })).toBe(
      signed('appType=1&createTime=5&platform=1&signtoken=t&skuId=8&userId=7&version=1.1.6'),
    );
  });

  it('signs version 1.0.0 until it is given one', () => {
    // Drops the instance the outer hook gave 1.1.6; the next access creates one with the default
    // version.
    QbankSignature.resetForTests();
    vi.useFakeTimers({ now: 5 });
    expect(QbankSignature.instance.buildRequestSign({})).toContain('&version=1.0.0&');
  });
});

describe('the request interceptor', () => {
  const envs = ['release', 'rd', 'test'] as const;

  // A plain request with neither parameters nor body; `extra` is spread last, so a test states
  // only what matters to it.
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

  // Runs the interceptor alone and returns the options it passes on. It relies on `next` being
  // called before `onRequest` returns; a rejection is thrown on, so the test fails with the
  // original error.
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
    // The parameters therefore go out twice, once inside the signed path and once more from here.
    expect(out.queryParameters).toEqual({ sectionId: '45', sku: '8' });
    expect(out.responseType).toBe('plain');
  });

  it('common POST: a form body of the signed text', () => {
    const out = rewrite(
      options(config.environments.release.course, 'POST', { data: { courseId: '1127' } }),
    );
    expect(out.contentType).toBe('application/x-www-form-urlencoded; charset=utf-8');
    // The text `'1127'` signs exactly like the number in the worked example.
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
    // The parameters are signed from the body and placed in the URL, while the body itself keeps
    // them unsigned.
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
    // The match stops after `ids` because this test sets no profile, and `skuId` and `userId` come
    // later in the sorted text.
    expect(out.path).toMatch(/^\/p\?appType=1&createTime=9&ids=1&/);
  });

  it('AI POST: the body becomes the signed JSON text', () => {
    const out = rewrite(
      options(config.environments.test.aiRouting, 'POST', {
        data: { userId: '1', exampoint: '2' },
      }),
    );
    expect(out.contentType).toBe('application/json; charset=utf-8');
    // `exampoint` sorts before `userId` in the signed text, and no fixed parameters join it.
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
    // What follows `?` is the JSON object, not key=value pairs; the digest covers `a=1` plus the
    // secret.
    expect(out.path).toBe(`/p?${JSON.stringify({ a: '1', signature: nodeMd5(`a=1${secret}`) })}`);
  });
});
