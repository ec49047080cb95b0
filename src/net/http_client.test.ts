/*
 * Drives the service clients end to end: real requests go over loopback sockets to a scripted HTTP
 * server, and the tests compare what the caller receives. A test usually sets the server's answer,
 * builds a client around one envelope strategy, and reduces the request to a plain value, or a
 * code and message, through `outcome`. The server is shared by the whole file and outlives single
 * tests, so checks that nothing was sent compare its request count before and after. The platform
 * module and the client registry are renewed before each test, because building a client reads the
 * platform at once.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Global } from '../common/global';
import { installFakeModule } from '../test_support/fake_module';
import {
  closedPort,
  garbage,
  hang,
  json,
  reset,
  resetMidBody,
  stall,
  startLoopbackServer,
  text,
  type LoopbackServer,
  type Responder,
} from '../test_support/loopback_server';
import {
  AiJsonDataHandleStrategy,
  classifyFailure,
  HandlerData,
  JsonHandlerData,
  SchJsonDataHandleStrategy,
  TikuJsonDataHandleStrategy,
  VideoJsonDataHandleStrategy,
  type JsonDataHandleStrategy,
} from './data_handler';
import { CustomHttpException } from './error_handler';
import {
  CONNECT_TIMEOUT_MS,
  proxyFor,
  PyHttp,
  PyHttpManger,
  RECEIVE_TIMEOUT_MS,
} from './http_client';
import { jsonTextOf } from '../platform/json_text';
import { TransportError, type Interceptor } from './http_dio';
import type { HandlerResponse } from './response_handler';
import { SimpleHandler, StreamHandler } from './response_handler';

/**
 * Assigned in `beforeAll`, which runs after the `it.each` tables have been built. A table row
 * therefore cannot use `server.origin`; only code inside a test body or a helper called from one
 * can.
 */
let server: LoopbackServer;

beforeAll(async () => {
  server = await startLoopbackServer();
  // Node loads its fetch on the first call, which on a busy machine can take longer than the
  // short time-outs below: the first test would then fail on a time-out of the loading.
  await (await fetch(`${server.origin}/warm-up`)).text();
});

afterAll(() => server.close());

// The fake module has to be in place before a test builds a client, since `build` takes its fetch
// from the current platform. The registry's map is static, so clients of an earlier test would
// stay in it without the reset.
beforeEach(() => {
  installFakeModule();
  PyHttpManger.resetForTests();
});

/** Asks for the body as text, as the signing interceptor does for every signed request. */
const plainBody: Interceptor = {
  // With 'plain', the transport skips its own `JSON.parse` and passes the body on as text, which
  // `JsonHandlerData` needs. The options are copied with one field changed, so the rest of the
  // request goes on as it was.
  onRequest: (options, handler) => handler.next({ ...options, responseType: 'plain' }),
};

/**
 * Passing undefined as the strategy selects the ads one, which lets a test change only the base
 * URL. The default URL is worked out at each call, when the server is already running.
 */
function client(
  strategy: JsonDataHandleStrategy = new VideoJsonDataHandleStrategy(),
  baseUrl = `${server.origin}/ads/`,
) {
  // Both time-outs are 300 ms instead of the usual 8 s, so a test that waits for one ends quickly.
  // Delays used elsewhere in these tests are chosen against this number.
  return new PyHttp<Promise<unknown>>().build(baseUrl, [plainBody], {
    handlerResponse: new StreamHandler(new JsonHandlerData(strategy)),
    timeouts: { connect: 300, receive: 300 },
  });
}

/** The outcome of a request: its value, or the code and message of its error. */
async function outcome(request: Promise<unknown>): Promise<unknown> {
  // The await has to be inside the `try`: only then does a rejection reach the catch below and
  // become a comparable value.
  try {
    return { value: await request };
  } catch (error) {
    if (error instanceof CustomHttpException) return { code: error.code, msg: error.msg };
    // An error of another class, such as a `TransportError` that was not turned into a code, ends
    // up under `other` and so fails a comparison that expects a code and message.
    return { other: String(error) };
  }
}

describe('the envelope of each service', () => {
  // Each row holds a name, a strategy, the JSON body and the expected outcome. The success value
  // differs by service: 0 in `state` or `code` for course and ads, 200 in `code` or `status` for
  // question bank and AI. A code given as text is never success, even "200": it becomes a null
  // code with the envelope's message. A message that is absent or not a text becomes ''. A body
  // that is valid JSON but no object gives 3009.
  it.each<[string, JsonDataHandleStrategy, unknown, unknown]>([
    [
      'course success',
      new SchJsonDataHandleStrategy(),
      { state: 0, stateInfo: 'ok', resInfo: { id: 1 } },
      { value: { id: 1 } },
    ],
    [
      'course failure',
      new SchJsonDataHandleStrategy(),
      { state: 1, stateInfo: '课程不存在' },
      { code: 1, msg: '课程不存在' },
    ],
    [
      'course state as text',
      new SchJsonDataHandleStrategy(),
      { state: '0', stateInfo: 'x', resInfo: 1 },
      { code: null, msg: 'x' },
    ],
    [
      'ads success',
      new VideoJsonDataHandleStrategy(),
      { code: 0, message: '', data: [1, 2] },
      { value: [1, 2] },
    ],
    [
      'ads failure without a message',
      new VideoJsonDataHandleStrategy(),
      { code: 500 },
      { code: 500, msg: '' },
    ],
    [
      'ads success without data',
      new VideoJsonDataHandleStrategy(),
      { code: 0 },
      { value: undefined },
    ],
    [
      'question bank success',
      new TikuJsonDataHandleStrategy(),
      { code: 200, msg: 'ok', result: [] },
      { value: [] },
    ],
    [
      'question bank code 0 is a failure',
      new TikuJsonDataHandleStrategy(),
      { code: 0, msg: 'no', result: [] },
      { code: 0, msg: 'no' },
    ],
    [
      'question bank code "200" as text',
      new TikuJsonDataHandleStrategy(),
      { code: '200', msg: 'ok', result: [] },
      { code: null, msg: 'ok' },
    ],
    [
      'AI success',
      new AiJsonDataHandleStrategy(),
      { status: 200, msg: '', data: { masterStatus: 2 } },
      { value: { masterStatus: 2 } },
    ],
    [
      'AI status as text',
      new AiJsonDataHandleStrategy(),
      { status: '200', data: {} },
      { code: null, msg: '' },
    ],
    [
      'AI failure with a non-text message',
      new AiJsonDataHandleStrategy(),
      { status: 404, msg: 7 },
      { code: 404, msg: '' },
    ],
    [
      'a JSON null envelope',
      new VideoJsonDataHandleStrategy(),
      null,
      { code: 3009, msg: expect.stringContaining('null') },
    ],
    [
      'a JSON array',
      new VideoJsonDataHandleStrategy(),
      [{ code: 0 }],
      { code: 3009, msg: expect.stringContaining('array') },
    ],
    [
      'a JSON number',
      new VideoJsonDataHandleStrategy(),
      0,
      { code: 3009, msg: expect.stringContaining('number') },
    ],
  ])('%s', async (_name, strategy, body, expected) => {
    server.respond(json(body));
    // `toEqual` ignores properties that are undefined, but the row expecting an undefined value
    // still tells success from failure, because a failure would carry `code` and `msg`.
    expect(await outcome(client(strategy).post('/x', { data: {} }))).toEqual(expected);
  });
});

describe('a large answer', () => {
  /** A course answer of about 200 kB, its lectures named in Chinese, written as the service would. */
  const lectures = Array.from(
    { length: 2000 },
    (_, i) => `{"id":${i},"lectureName":"第${i}讲 法规精讲","ratio":1.0}`,
  );
  // Put together as text rather than with `JSON.stringify`, which would write the ratio 1.0 as 1.
  // That spelling shows later whether the payload's text was kept or written anew from the parsed
  // value.
  const payload = `{"course":{"id":1127},"lectures":[${lectures.join(',')}]}`;

  /** Writes `body` in pieces of `size` bytes, so that characters are cut between chunks. */
  const inPieces =
    (body: string, size: number): Responder =>
    (_request, response) => {
      response.writeHead(200, { 'content-type': 'application/json; charset=utf-8' });
      // Cutting has to be done on bytes. A Chinese character here takes three bytes in UTF-8, so a
      // cut can fall inside one, whereas slices of the string would each be encoded as whole
      // characters.
      const bytes = Buffer.from(body);
      // `subarray` stops at the end of the buffer, so the last piece may be shorter than `size`
      // and needs no special case.
      for (let at = 0; at < bytes.length; at += size) response.write(bytes.subarray(at, at + size));
      response.end();
    };

  // The columns are the number of pieces and the gap between them in ms. Five pieces have four
  // gaps of 150 ms, about 600 ms in total: twice the time-out, yet never 300 ms without data. Two
  // pieces have one gap of 450 ms, which exceeds it.
  it.each<[string, number, number, unknown]>([
    // The receive time-out (300 ms) counts from the last data, not from the headers.
    ['chunks each within the time-out, all of them longer', 5, 150, { value: { ok: 1 } }],
    ['a gap between chunks longer than the time-out', 2, 450, { code: 3005, msg: 'receive time' }],
  ])('a body of %s', async (_name, pieces, gapMs, expected) => {
    const body = JSON.stringify({ code: 0, data: { ok: 1 } });
    // The body is plain ASCII, so its length is also its byte count, here 26. Five pieces give a
    // size of ceil(5.2) = 6 and slices starting at 0, 6, 12, 18 and 24; two pieces give 13 each.
    const size = Math.ceil(body.length / pieces);
    server.respond((_request, response) => {
      response.writeHead(200, { 'content-type': 'application/json; charset=utf-8' });
      let at = 0;
      const next = () => {
        response.write(body.slice(at, at + size));
        at += size;
        // `at` has already moved past the piece just written, so the answer ends together with its
        // last piece and no extra gap follows it.
        if (at >= body.length) response.end();
        else setTimeout(next, gapMs);
      };
      // The first piece goes out at once, so the connect time-out plays no part and only the gaps
      // are measured.
      next();
    });
    expect(await outcome(client().get('/x'))).toEqual(expected);
  });

  it('arrives whole through chunks that cut its characters, with its payload text kept', async () => {
    const body = `{"state":0,"stateInfo":"成功","resInfo":${payload}}`;
    server.respond(inPieces(body, 4099));
    const value = await client(new SchJsonDataHandleStrategy()).post('/x', { data: {} });
    // The two checks cover different things: this one the decoded data, where a badly joined
    // character would show in a lecture name, and the next one the exact text, where 1.0 must not
    // have turned into 1.
    expect(value).toStrictEqual(JSON.parse(payload));
    expect(jsonTextOf(value)).toBe(payload);
  });

  // The outcome must not depend on the order of the members or on a payload that looks complete.
  // In the last row only the envelope's closing brace is missing, and the answer is still refused
  // as a whole. In the failing envelope the code 7 wins and the payload is not handed out.
  it.each<[string, string, unknown]>([
    [
      'a payload before the other members',
      `{"resInfo":${payload},"state":0}`,
      { value: JSON.parse(payload) },
    ],
    [
      'a failing envelope',
      `{"state":7,"stateInfo":"忙","resInfo":${payload}}`,
      { code: 7, msg: '忙' },
    ],
    [
      'a body cut short',
      `{"state":0,"resInfo":${payload}`,
      { code: 3009, msg: expect.stringContaining('SyntaxError') },
    ],
  ])('%s: the same outcome as a small answer', async (_name, body, expected) => {
    server.respond(inPieces(body, 65536));
    const request = client(new SchJsonDataHandleStrategy()).post('/x', { data: {} });
    expect(await outcome(request)).toEqual(expected);
  });
});

describe('transport failures over real sockets', () => {
  // A status outside 200–299 decides before the envelope is looked at, so a 500 carrying `code: 0`
  // is still 3004. An empty body passes the transport as an empty text and is refused only when
  // decoded, hence 3009. The silent server gives 3008 rather than 3005 because no headers ever
  // arrived. Exact socket messages depend on the runtime, so those rows accept any text.
  it.each<[string, Responder, unknown]>([
    [
      'a body that is not JSON',
      text('<html>busy</html>'),
      { code: 3009, msg: expect.stringContaining('SyntaxError') },
    ],
    ['an empty body', text(''), { code: 3009, msg: expect.any(String) }],
    ['a 404', json({ code: 0 }, 404), { code: 3004, msg: expect.stringContaining('404') }],
    [
      'a 500 with a good envelope',
      json({ code: 0, data: 1 }, 500),
      { code: 3004, msg: expect.stringContaining('500') },
    ],
    ['a server that never answers', hang, { code: 3008, msg: 'connect time' }],
    ['a body that stalls', stall, { code: 3005, msg: 'receive time' }],
    ['a connection reset before the answer', reset, { code: 3002, msg: expect.any(String) }],
    [
      'a connection reset in the middle of the body',
      resetMidBody,
      { code: 3002, msg: expect.any(String) },
    ],
    ['an answer that is not HTTP', garbage, { code: 3001, msg: expect.any(String) }],
  ])('%s', async (_name, responder, expected) => {
    server.respond(responder);
    expect(await outcome(client().get('/x'))).toEqual(expected);
  });

  // In the first row the exchange timer is due in 600 s when the headers arrive, later than 200 ms
  // from then, so `headers()` has to arm it again with the shorter delay. In the second row no
  // headers come, and the first timer of 200 ms ends the request by itself.
  it.each<[string, { connect: number; receive: number }, Responder, unknown]>([
    // The long time-out would outlast the test: only the short one can end these requests.
    [
      'a stalled body, with a connect time-out far longer than the receive time-out',
      { connect: 600_000, receive: 200 },
      stall,
      { code: 3005, msg: 'receive time' },
    ],
    [
      'no answer, with a receive time-out far longer than the connect time-out',
      { connect: 200, receive: 600_000 },
      hang,
      { code: 3008, msg: 'connect time' },
    ],
  ])('%s', async (_name, timeouts, responder, expected) => {
    server.respond(responder);
    // Built by hand because `client` fixes both time-outs at the same 300 ms, which could not show
    // which of the two ended the request.
    const http = new PyHttp<Promise<unknown>>().build(`${server.origin}/ads/`, [plainBody], {
      handlerResponse: new StreamHandler(new JsonHandlerData(new VideoJsonDataHandleStrategy())),
      timeouts,
    });
    expect(await outcome(http.get('/x'))).toEqual(expected);
  });

  // An empty base stands for the server's own URL, which is not known yet when this table is
  // built. In that row the path is absolute and replaces the base in `joinUrl`, so the bad host
  // comes from the path.
  it.each<[string, string, string]>([
    ['a base URL with a space in its host', 'http://exa mple.com/', '/x'],
    ['a base URL with an open IPv6 bracket', 'http://[::1/', '/x'],
    ['an absolute path with a bad host, after a good request', '', 'http://bad host/x?a=1'],
  ])('%s is refused before anything is sent', async (_name, base, path) => {
    server.respond(json({ code: 0, data: 1 }));
    const http = new PyHttp<Promise<unknown>>().build(base || `${server.origin}/ads/`, []);
    // The good request leaves its URL in the transport's set of checked URLs. The bad one must
    // still be parsed and refused, not let through because an earlier request of this client
    // succeeded.
    if (base === '') await http.get('/x');
    // Counted after the good request, so that only a request for the bad URL could raise the
    // number.
    const before = server.requests.length;
    const failure = await http.get(path).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(TransportError);
    expect(failure).toMatchObject({
      type: 'other',
      message: expect.stringMatching(/^Bad request URL/),
    });
    expect(server.requests.length).toBe(before);
  });

  it('a refused connection is a socket failure', async () => {
    const port = await closedPort();
    expect(await outcome(client(undefined, `http://127.0.0.1:${port}/ads/`).get('/x'))).toEqual({
      code: 3002,
      msg: expect.stringMatching(/ECONNREFUSED|refused/i),
    });
  });

  it('a body the transport decoded itself is refused as not a text', async () => {
    server.respond(json({ code: 0, data: 1 }));
    // Without `plainBody` the response type stays 'json', so the transport parses the body and the
    // decoder receives an object. Even a good envelope with code 0 is then refused with 3009.
    const decoding = new PyHttp<Promise<unknown>>().build(`${server.origin}/ads/`, [], {
      handlerResponse: new StreamHandler(new JsonHandlerData(new VideoJsonDataHandleStrategy())),
    });
    expect(await outcome(decoding.get('/x'))).toEqual({
      code: 3009,
      msg: expect.stringContaining('not a text'),
    });
  });

  it('a cancelled request', async () => {
    server.respond(hang);
    const controller = new AbortController();
    const request = client().get('/x', {}, controller.signal);
    // 20 ms is well below the 300 ms connect time-out, so the cancellation comes first, and the
    // transport keeps only the first reason for an abort. `outcome` attaches its handlers before
    // this timer can fire, so the rejection is not left unhandled.
    setTimeout(() => controller.abort(), 20);
    expect(await outcome(request)).toEqual({ code: 3003, msg: 'request is cancelled' });
  });

  it('a request cancelled before it starts is not sent', async () => {
    const before = server.requests.length;
    const controller = new AbortController();
    // A signal that is already aborted fires no further 'abort' event, so a listener alone would
    // miss it. The transport therefore looks at `aborted` before it builds the URL or calls fetch.
    controller.abort();
    expect(await outcome(client().get('/x', {}, controller.signal))).toEqual({
      code: 3003,
      msg: 'request is cancelled',
    });
    expect(server.requests.length).toBe(before);
  });

  it('an error that is not a transport error is unknown', () => {
    const coded = classifyFailure(new RangeError('bug'));
    expect([coded.code, coded.msg]).toEqual([3999, 'unknown error']);
    // `String` goes through the class's own `toString`, which gives the code and message without
    // the error's name in front.
    expect(String(coded)).toBe('{code: 3999, msg: unknown error}');
  });
});

describe('PyHttp', () => {
  it('uses the base options: 8 s to connect, 8 s between body data, no send time-out', () => {
    const plain = new PyHttp().build(`${server.origin}/`, []);
    // The send time-out is expected as null, not left out: `toEqual` would tell null from a
    // missing property here.
    expect(plain._dio?.options).toEqual({
      baseUrl: `${server.origin}/`,
      connectTimeout: CONNECT_TIMEOUT_MS,
      receiveTimeout: RECEIVE_TIMEOUT_MS,
      sendTimeout: null,
    });
    expect([CONNECT_TIMEOUT_MS, RECEIVE_TIMEOUT_MS]).toEqual([8000, 8000]);
    expect(plain.handlerResponse).toBeInstanceOf(SimpleHandler);
  });

  it('joins its base URL and a path with one "/"', async () => {
    server.respond(json({ code: 0, data: 1 }));
    // The base ends with "/" and the path starts with one, so one of them is dropped. The query is
    // form-encoded: the space becomes "+", and a null value is sent as the text "null" instead of
    // being left out.
    await client().get('/video/ad/findAd', { sectionId: 'a b', sku: null });
    // Found by its path: a request an earlier test cancelled may reach the server late.
    const sent = server.requests.filter((request) => request.url.startsWith('/ads/video/'));
    expect(sent.map((request) => request.url)).toEqual([
      '/ads/video/ad/findAd?sectionId=a+b&sku=null',
    ]);
  });

  it('runs its interceptors in order before the URL is built', async () => {
    server.respond(json({ code: 0, data: 1 }));
    // The path alone would show the order, but this list also shows that each interceptor ran
    // exactly once.
    const order: string[] = [];
    const http = new PyHttp<Promise<unknown>>().build(
      `${server.origin}/ads/`,
      [
        plainBody,
        { onRequest: (o, h) => (order.push('first'), h.next({ ...o, path: `${o.path}/one` })) },
        { onRequest: (o, h) => (order.push('second'), h.next({ ...o, path: `${o.path}/two` })) },
      ],
      {
        handlerResponse: new StreamHandler(new JsonHandlerData(new VideoJsonDataHandleStrategy())),
      },
    );
    await http.post('/p', { data: { a: 1 } });
    expect(order).toEqual(['first', 'second']);
    // Each interceptor receives the options the one before it passed on: /p becomes /p/one, then
    // /p/one/two. The base is joined only after the chain has finished, so these changes reach the
    // URL.
    expect(server.requests.at(-1)!.url).toBe('/ads/p/one/two');
  });

  // A rejection is already a `TransportError` and arrives with its type and message unchanged. A
  // throw and a rejected promise are both wrapped as 'other', with the original error kept as the
  // cause.
  it.each<[string, Interceptor, object]>([
    [
      'a rejection',
      { onRequest: (o, h) => h.reject(new TransportError('cancel', 'not now', o)) },
      { type: 'cancel', message: 'not now' },
    ],
    [
      'a throw',
      {
        onRequest: () => {
          throw new RangeError('broken');
        },
      },
      { type: 'other', cause: expect.any(RangeError) },
    ],
    [
      'a rejected promise',
      { onRequest: () => Promise.reject(new RangeError('broken later')) },
      { type: 'other', cause: expect.any(RangeError) },
    ],
  ])(
    'fails the request on an interceptor’s %s, before anything is sent',
    async (_n, i, failure) => {
      const before = server.requests.length;
      const http = new PyHttp<Promise<unknown>>().build(`${server.origin}/ads/`, [i, plainBody]);
      const error = await http.get('/x').catch((e: unknown) => e);
      expect(error).toBeInstanceOf(TransportError);
      expect(error).toMatchObject(failure);
      expect(server.requests.length).toBe(before);
    },
  );

  // The first interceptor returns before answering, so the chain waits; after 20 ms it gets
  // /p/later, and the second answer and the throw are ignored. The second interceptor answers at
  // once with /p/later/now, and its late rejection no longer counts. The request succeeds with
  // /ads/p/later/now.
  it('waits for an interceptor that answers later, and takes only its first answer', async () => {
    server.respond(json({ code: 0, data: 1 }));
    const later: Interceptor = {
      onRequest: async (o, h) => {
        await new Promise((resolve) => setTimeout(resolve, 20));
        h.next({ ...o, path: `${o.path}/later` });
        h.next({ ...o, path: `${o.path}/again` });
        throw new Error('after its answer');
      },
    };
    const twice: Interceptor = {
      onRequest: (o, h) => {
        h.next({ ...o, path: `${o.path}/now` });
        h.reject(new TransportError('cancel', 'too late', o));
      },
    };
    const http = new PyHttp<Promise<unknown>>().build(`${server.origin}/ads/`, [later, twice]);
    await http.get('/p');
    expect(server.requests.at(-1)!.url).toBe('/ads/p/later/now');
  });

  it('fails the request when its decoder throws, rather than leaving it pending', async () => {
    server.respond(json({ code: 0, data: 1 }));
    // The transport succeeds and the failure arises only while the answer is being handled. If
    // that error did not reach the returned promise, the caller would wait forever, since the
    // transport's time-outs are over by then.
    class Broken extends HandlerData {
      onHandlerSuccessData(): void {
        throw new RangeError('decoder bug');
      }
    }
    const http = new PyHttp<Promise<unknown>>().build(`${server.origin}/ads/`, [plainBody], {
      handlerResponse: new StreamHandler(new Broken()),
    });
    await expect(http.get('/x')).rejects.toThrow('decoder bug');
  });

  it('a plain client hands back the response itself', async () => {
    server.respond(json({ anything: true }));
    // There is no interceptor here, so the response type stays 'json' and `data` is the parsed
    // object, with the status beside it and no envelope rule applied.
    const response = await new PyHttp<Promise<{ statusCode: number; data: unknown }>>()
      .build(`${server.origin}/plain/`, [], { handlerResponse: new SimpleHandler() })
      .get('/x');
    expect(response.statusCode).toBe(200);
    expect(response.data).toEqual({ anything: true });
  });

  // 199, 200, 299 and 300 lie on either side of the two limits, both of which belong to the range.
  // The transport uses the same range when it raises `badResponse`.
  it.each([199, 200, 250, 299, 300, 404])(
    'treats status %i as successful only within 200–299',
    (status) => {
      const handler = new SimpleHandler() as HandlerResponse;
      expect(handler.isSuccessful(status)).toBe(status >= 200 && status <= 299);
    },
  );
});

describe('the registry', () => {
  it('returns nothing without a key while there is no default client', () => {
    expect(PyHttpManger._getInstance().getPyHttp()).toBeUndefined();
  });

  it('keeps clients by base URL, the default among them', () => {
    const manager = PyHttpManger._getInstance();
    const a = client(undefined, `${server.origin}/a/`);
    const b = client(undefined, `${server.origin}/b/`);
    manager.addPyHttp(a, true);
    manager.addPyHttp(b, false);
    expect(manager.getPyHttp()).toBe(a);
    expect(manager.getPyHttp(`${server.origin}/b/`)).toBe(b);
    const replacement = client(undefined, `${server.origin}/b/`);
    // Adding a client under a base URL already in use replaces the earlier one. Passing false
    // leaves the default key alone, so the default client stays as it was.
    manager.addPyHttp(replacement, false);
    expect(manager.getPyHttp(`${server.origin}/b/`)).toBe(replacement);
  });

  it('builds a plain client for an unknown base URL and keeps it', async () => {
    server.respond(json({ code: 7 }));
    const manager = PyHttpManger._getInstance();
    // Looking up an unknown base URL has a side effect: the new client is stored, so the second
    // lookup returns the same object. It does not become the default, which is why a lookup
    // without a key still finds nothing.
    const plain = manager.getPyHttp(`${server.origin}/unknown/`)!;
    expect(manager.getPyHttp(`${server.origin}/unknown/`)).toBe(plain);
    expect(manager.getPyHttp()).toBeUndefined();
    const response = (await (plain.get('/x') as Promise<{ data: unknown }>)).data;
    // Code 7 would be a failure under the ads envelope, but a plain client decodes none and
    // returns the body as it came.
    expect(response).toEqual({ code: 7 });
  });
});

describe('the proxy rule', () => {
  // Only 'release' switches the proxy off; a null environment counts as not released. Settings
  // with an empty port mean no proxy, even when a host is given.
  it.each<[string | null, { host: string; port: string } | null, string | null]>([
    ['test', { host: '10.0.0.2', port: '8888' }, '10.0.0.2:8888'],
    [null, { host: 'proxy', port: '3128' }, 'proxy:3128'],
    ['rdtest', { host: 'proxy', port: '' }, null],
    ['test', null, null],
    ['release', { host: 'proxy', port: '3128' }, null],
  ])('in %s with %j uses %s', (devEnv, settings, expected) => {
    expect(proxyFor(devEnv, settings)).toBe(expected);
  });

  it('sends every request through the device proxy outside the release environment', async () => {
    const routed: string[] = [];
    const mod = installFakeModule({
      systemProxy: { host: '127.0.0.1', port: String(server.port) },
      proxiedFetch: (proxy) => (url, init) => {
        routed.push(`${proxy} ${url}`);
        return fetch(url, init);
      },
    });
    // Must be set before `client()`, because `build` reads the environment straight away while it
    // starts the proxy rule.
    Global.profile.devEnv = 'test';
    server.respond(json({ code: 0, data: 'via proxy' }));
    const http = client();
    // The fetch is swapped only after the device settings have been read asynchronously. A request
    // sent before this settles would go out through the direct fetch and leave `routed` empty.
    await http.proxyReady;
    await expect(http.get('/x')).resolves.toBe('via proxy');
    expect(routed).toEqual([`127.0.0.1:${server.port} ${server.origin}/ads/x`]);
    expect(mod.platform.systemProxyReads).toBe(1);
  });

  it('never reads the proxy settings in the release environment', async () => {
    const mod = installFakeModule({ systemProxy: { host: 'proxy', port: '3128' } });
    Global.profile.devEnv = 'release';
    await client().proxyReady;
    // Checking for the absence of a proxy would not be enough, since `proxyFor` also gives null
    // for 'release'. The read count shows that the client returned before asking the device at
    // all.
    expect(mod.platform.systemProxyReads).toBe(0);
  });
});
