// The services' side of request signing: each check rebuilds the text the client should have
// signed from the parameters it received and compares digests, so that a client that signs the
// wrong text (unsorted keys, percent-encoded values, a missing fixed parameter, the wrong token)
// is caught here. Nothing is shared with the module's own signing code on purpose.
import { createHash } from 'node:crypto';

export interface SigningValues {
  secret: string;
  signToken: string;
}

export type Params = Record<string, string>;

/** What a check found: the decoded parameters, and the problem when the request fails. */
export interface Verification {
  params: Params;
  /** "signature": a missing or wrong signature or fixed parameter; "request": unreadable input. */
  problem?: { kind: 'signature' | 'request'; reason: string };
}

export function md5Hex(text: string): string {
  return createHash('md5').update(text, 'utf8').digest('hex');
}

const SIGNATURE_MARK = '&signature=';

/** Keys in ascending UTF-16 code-unit order (not locale order: "Z" sorts before "a"). */
function sortedKeys(params: Params): string[] {
  return Object.keys(params).sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}

function canonicalText(params: Params): string {
  return sortedKeys(params)
    .map((key) => `${key}=${params[key]}`)
    .join('&');
}

/**
 * Splits a raw parameter text on "&" and each pair at its first "=". Values stay as they are
 * (no percent-decoding). A pair without "=" or a repeated key makes the text unreadable.
 */
export function parseRawPairs(text: string): { params: Params; problem?: string } {
  const params: Params = {};
  if (text === '') return { params };
  for (const pair of text.split('&')) {
    const eq = pair.indexOf('=');
    if (eq <= 0) {
      return { params, problem: `parameter "${pair}" has no key=value form (an unescaped "&"?)` };
    }
    const key = pair.slice(0, eq);
    if (Object.hasOwn(params, key)) return { params, problem: `parameter "${key}" appears twice` };
    params[key] = pair.slice(eq + 1);
  }
  return { params };
}

/** Percent-decodes a query text the way a URL carries it; undefined when it is malformed. */
function decodeQuery(text: string): string | undefined {
  try {
    return decodeURIComponent(text);
  } catch {
    return undefined;
  }
}

interface SignedText {
  text: string;
  signature: string;
  /** What follows the signature's value (the transport's repeat of GET parameters). */
  rest: string;
}

function splitSignature(raw: string): SignedText | undefined {
  const at = raw.indexOf(SIGNATURE_MARK);
  if (at < 0) return undefined;
  const afterMark = raw.slice(at + SIGNATURE_MARK.length);
  const end = afterMark.indexOf('&');
  return {
    text: raw.slice(0, at),
    signature: end < 0 ? afterMark : afterMark.slice(0, end),
    rest: end < 0 ? '' : afterMark.slice(end + 1),
  };
}

/** Checks order and digest of a signed parameter text; undefined when both are right. */
function digestProblem(signed: SignedText, params: Params, secret: string): string | undefined {
  // Like the real services, recompute over the sorted parameters; a digest of the text as sent
  // that only fails for its order gets a clearer reason.
  if (signed.signature === md5Hex(canonicalText(params) + secret)) return undefined;
  if (md5Hex(signed.text + secret) === signed.signature) {
    return 'the parameters are not in sorted key order';
  }
  return 'the signature does not match the parameters';
}

const COMMON_FIXED = ['appType', 'signtoken', 'platform', 'appVersion'] as const;

function fixedParamProblem(params: Params, keys: readonly string[]): string | undefined {
  for (const key of keys) {
    const value = params[key];
    if (value === undefined) return `the fixed parameter "${key}" is missing`;
    if (value === 'null') return `the fixed parameter "${key}" is "null"`;
  }
  const platform = params.platform;
  if (platform !== undefined && platform !== '0' && platform !== '1') {
    return `"platform" must be 0 or 1, not "${platform}"`;
  }
  return undefined;
}

/**
 * The course and ads services' scheme. GET: the signed text is the query up to "&signature="
 * (percent-decoded, since browsers escape what a URL cannot carry); anything after the
 * signature's value is the transport repeating the parameters URL-encoded, accepted when it
 * agrees with the signed values. POST: the form body, raw.
 */
export function verifyCommon(
  request: { method: string; rawQuery: string; body: string },
  signing: SigningValues,
): Verification {
  const isGet = request.method === 'GET';
  const raw = isGet ? request.rawQuery : request.body;
  const signed = splitSignature(raw);
  if (!signed) {
    const loose = parseRawPairs(isGet ? (decodeQuery(raw) ?? raw) : raw).params;
    return {
      params: loose,
      problem: { kind: 'signature', reason: 'the request has no signature' },
    };
  }
  const text = isGet ? decodeQuery(signed.text) : signed.text;
  if (text === undefined) {
    return {
      params: {},
      problem: { kind: 'request', reason: 'the query is not valid percent-encoding' },
    };
  }
  const parsed = parseRawPairs(text);
  const params = parsed.params;
  if (parsed.problem) return { params, problem: { kind: 'request', reason: parsed.problem } };

  let problem = digestProblem({ ...signed, text }, params, signing.secret);
  problem ??= fixedParamProblem(params, COMMON_FIXED);
  if (problem === undefined && params.signtoken !== signing.signToken) {
    problem = 'signtoken is not the configured sign token';
  }
  if (problem) return { params, problem: { kind: 'signature', reason: problem } };

  if (isGet && signed.rest !== '') {
    const repeated = new URLSearchParams(signed.rest);
    for (const [key, value] of repeated) {
      const signedValue = params[key];
      if (signedValue === undefined) {
        params[key] = value;
      } else if (
        signedValue !== value &&
        key !== 'appType' &&
        key !== 'platform' &&
        key !== 'signtoken'
      ) {
        return {
          params,
          problem: {
            kind: 'signature',
            reason: `"${key}" after the signature differs from the signed value`,
          },
        };
      }
    }
  }
  return { params };
}

const QBANK_FIXED = ['userId', 'skuId', 'appType', 'platform', 'version', 'createTime'] as const;

/** The text form a signer gives a JSON value; undefined for arrays and objects. */
export function jsonTextForm(value: unknown): string | undefined {
  if (value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return undefined;
}

function parseJsonObject(body: string): Record<string, unknown> | undefined {
  try {
    const parsed: unknown = JSON.parse(body);
    if (typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)) {
      return parsed as Record<string, unknown>;
    }
  } catch {
    // not JSON: reported by the caller
  }
  return undefined;
}

/**
 * The question bank's scheme: the signed text is the query (the fixed values plus the request's
 * parameters); the JSON body repeats the request's parameters, which must agree with the text.
 */
export function verifyQbank(
  request: { rawQuery: string; body: string },
  signing: SigningValues,
): Verification {
  const signed = splitSignature(request.rawQuery);
  if (!signed) {
    const loose = parseRawPairs(decodeQuery(request.rawQuery) ?? request.rawQuery).params;
    return {
      params: loose,
      problem: { kind: 'signature', reason: 'the request has no signature' },
    };
  }
  const text = decodeQuery(signed.text);
  if (text === undefined) {
    return {
      params: {},
      problem: { kind: 'request', reason: 'the query is not valid percent-encoding' },
    };
  }
  const parsed = parseRawPairs(text);
  const params = parsed.params;
  if (parsed.problem) return { params, problem: { kind: 'request', reason: parsed.problem } };

  let problem = digestProblem({ ...signed, text }, params, signing.secret);
  problem ??= fixedParamProblem(params, QBANK_FIXED);
  if (problem === undefined && !/^\d+$/.test(params.createTime ?? '')) {
    problem = '"createTime" is not a time in milliseconds';
  }
  if (problem) return { params, problem: { kind: 'signature', reason: problem } };

  if (request.body.trim() !== '') {
    const body = parseJsonObject(request.body);
    if (!body)
      return { params, problem: { kind: 'request', reason: 'the body is not a JSON object' } };
    for (const [key, value] of Object.entries(body)) {
      const form = jsonTextForm(value);
      if (form === undefined) {
        return {
          params,
          problem: { kind: 'request', reason: `body value "${key}" is not a plain value` },
        };
      }
      if (params[key] !== form) {
        return {
          params,
          problem: {
            kind: 'signature',
            reason: `body value "${key}" differs from the signed text`,
          },
        };
      }
    }
  }
  return { params };
}

/**
 * The AI routing scheme: a JSON body whose "signature" is the digest of the other keys, sorted,
 * as "key=value" joined with "&", with the secret appended.
 */
export function verifyAi(request: { body: string }, signing: SigningValues): Verification {
  const body = parseJsonObject(request.body);
  if (!body)
    return { params: {}, problem: { kind: 'request', reason: 'the body is not a JSON object' } };
  const params: Params = {};
  for (const [key, value] of Object.entries(body)) {
    if (key === 'signature') continue;
    const form = jsonTextForm(value);
    if (form === undefined) {
      return {
        params,
        problem: { kind: 'request', reason: `body value "${key}" is not a plain value` },
      };
    }
    params[key] = form;
  }
  const signature = body.signature;
  if (typeof signature !== 'string') {
    return { params, problem: { kind: 'signature', reason: 'the request has no signature' } };
  }
  if (md5Hex(canonicalText(params) + signing.secret) !== signature) {
    return {
      params,
      problem: { kind: 'signature', reason: 'the signature does not match the parameters' },
    };
  }
  return { params };
}
