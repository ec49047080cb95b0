// Signs every request to a known service: picks the signer by the request's base URL (over the
// base URLs of every environment) and rewrites query, body and content type for it.
import { Log } from '../common/log';
import { allServiceUrls } from '../config/service_urls';
import {
  joinUrl,
  type Interceptor,
  type RequestInterceptorHandler,
  type RequestOptions,
} from '../net/http_dio';
import { Signature } from './signature';
import { QbankSignature } from './tiku_signature';

export type Signer = 'common' | 'questionBank' | 'ai';

const FORM = 'application/x-www-form-urlencoded; charset=utf-8';
const JSON_TYPE = 'application/json; charset=utf-8';

/** The signer of each base URL asked about so far (the service addresses are fixed). */
const signers = new Map<string, Signer | null>();

/** Which signer a base URL calls for; null for a base URL of no known service. */
export function signerFor(baseUrl: string): Signer | null {
  let signer = signers.get(baseUrl);
  if (signer === undefined) {
    signer = findSigner(baseUrl);
    // Bounded: a plain client may be built for any base URL.
    if (signers.size >= 64) signers.clear();
    signers.set(baseUrl, signer);
  }
  return signer;
}

function findSigner(baseUrl: string): Signer | null {
  const environments = allServiceUrls();
  const startsWithAny = (service: 'course' | 'ads' | 'questionBank' | 'aiRouting') =>
    environments.some((urls) => baseUrl.startsWith(urls[service]));
  if (startsWithAny('course') || startsWithAny('ads')) return 'common';
  if (startsWithAny('questionBank')) return 'questionBank';
  if (startsWithAny('aiRouting')) return 'ai';
  return null;
}

function asMap(data: unknown): Record<string, unknown> {
  return typeof data === 'object' && data !== null && !Array.isArray(data)
    ? (data as Record<string, unknown>)
    : {};
}

export class NorvikRequestInterceptor implements Interceptor {
  onRequest(options: RequestOptions, handler: RequestInterceptorHandler): void {
    const signer = signerFor(options.baseUrl);
    const method = options.method.toUpperCase();
    if (signer !== null && (method === 'GET' || method === 'POST')) {
      options = { ...options, responseType: 'plain' };
      if (method === 'GET') {
        const signed =
          signer === 'common'
            ? Signature.instance.buildRequestSign(options.queryParameters)
            : signer === 'questionBank'
              ? QbankSignature.instance.buildRequestSign(options.queryParameters)
              : Signature.instance.buildAiRequestSign({ ...options.queryParameters });
        options.path = `${options.path}?${signed}`;
      } else if (signer === 'common') {
        options.contentType = FORM;
        options.data = Signature.instance.buildRequestSign(asMap(options.data));
      } else if (signer === 'questionBank') {
        const body = asMap(options.data);
        options.path = `${joinUrl(options.baseUrl, options.path)}?${QbankSignature.instance.buildRequestSign(body)}`;
        options.contentType = JSON_TYPE;
        options.data = body;
      } else {
        options.contentType = JSON_TYPE;
        options.data = Signature.instance.buildAiRequestSign({ ...asMap(options.data) });
      }
    }
    Log.D(
      `request ${options.baseUrl} ${options.path} ${typeof options.data === 'string' ? options.data : JSON.stringify(options.data)}`,
    );
    handler.next(options);
  }
}
