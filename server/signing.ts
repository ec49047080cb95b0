// The services' side of request signing: each check decodes the parameters it received with a
// standard form decoder, rebuilds the text the client should have signed from the decoded values
// and compares digests, so that a client that signs the wrong text (unsorted keys, escaped
// values, a missing fixed parameter, the wrong token) or sends a value that a decoder changes
// ("+", "%", "&", "=" unescaped) is caught here. Nothing is shared with the module's own signing
// code on purpose.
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
 * Decodes a form body or a URL query the standard way (URLSearchParams: percent-escapes and "+"
 * for a space). The signed parameters are the pairs before "signature"; the pairs after its
 * value are the transport's repeat of GET parameters. A piece without "=" (a value that carried
 * an unescaped "&"), a repeated signed key or a missing signature makes the text unreadable.
 */
export function decodeSignedText(text: string): {
  params: Params;
  /** Signed keys in the order they came. */
  order: string[];
  signature?: string;
  rest: [string, string][];
  problem?: string;
} {
  const params: Params = {};
  const order: string[] = [];
  const rest: [string, string][] = [];
  let signature: string | undefined;
  const raw = text.startsWith('?') ? text.slice(1) : text;
  const pieces = raw === '' ? [] : raw.split('&');
  for (const piece of pieces) {
    const pair = [...new URLSearchParams(piece)][0];
    if (piece.indexOf('=') <= 0 || pair === undefined) {
      return {
        params,
        order,
        rest,
        problem: `parameter "${piece}" has no key=value form (an unescaped "&"?)`,
      };
    }
    const [key, value] = pair;
    if (signature !== undefined) {
      rest.push([key, value]);
    } else if (key === 'signature') {
      signature = value;
    } else if (Object.hasOwn(params, key)) {
      return { params, order, rest, problem: `parameter "${key}" appears twice` };
    } else {
      params[key] = value;
      order.push(key);
    }
  }
  return signature === undefined ? { params, order, rest } : { params, order, signature, rest };
}

/** Checks order and digest over the decoded values; undefined when both are right. */
function digestProblem(
  signature: string,
  params: Params,
  order: readonly string[],
  secret: string,
): string | undefined {
  // Like the real services, recompute over the sorted parameters; a digest of the parameters in
  // the order they came that only fails for its order gets a clearer reason.
  if (signature === md5Hex(canonicalText(params) + secret)) return undefined;
  const asSent = order.map((key) => `${key}=${params[key]}`).join('&');
  if (md5Hex(asSent + secret) === signature) return 'the parameters are not in sorted key order';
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
 * The course and ads services' scheme: the signed text is the query (GET) or the form body
 * (POST), decoded with a standard parser, and the digest covers the decoded values. On GET,
 * anything after the signature's value is the transport repeating the parameters URL-encoded,
 * accepted when it agrees with the signed values.
 */
export function verifyCommon(
  request: { method: string; rawQuery: string; body: string },
  signing: SigningValues,
): Verification {
  const isGet = request.method === 'GET';
  const decoded = decodeSignedText(isGet ? request.rawQuery : request.body);
  const params = decoded.params;
  if (decoded.problem) return { params, problem: { kind: 'request', reason: decoded.problem } };
  if (decoded.signature === undefined) {
    return { params, problem: { kind: 'signature', reason: 'the request has no signature' } };
  }

  let problem = digestProblem(decoded.signature, params, decoded.order, signing.secret);
  problem ??= fixedParamProblem(params, COMMON_FIXED);
  if (problem === undefined && params.signtoken !== signing.signToken) {
    problem = 'signtoken is not the configured sign token';
  }
  if (problem) return { params, problem: { kind: 'signature', reason: problem } };

  if (isGet) {
    for (const [key, value] of decoded.rest) {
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
  const decoded = decodeSignedText(request.rawQuery);
  const params = decoded.params;
  if (decoded.problem) return { params, problem: { kind: 'request', reason: decoded.problem } };
  if (decoded.signature === undefined) {
    return { params, problem: { kind: 'signature', reason: 'the request has no signature' } };
  }

  let problem = digestProblem(decoded.signature, params, decoded.order, signing.secret);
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
