// What turns a pending response into the caller's result: a single value (the decoded payload
// or a coded error) for the service clients, or the response itself for plain clients.
import { Log } from '../common/log';
import { boundPayload, jsonPreview } from '../utils/log_mask';
import { debugLinesWanted, LogUtil } from '../utils/log_util';
import { SimpleHandlerData, type HandlerData } from './data_handler';
import type { HttpResponse } from './http_dio';

export abstract class HandlerResponse<T = unknown> {
  abstract onHandlerResponse(pending: Promise<HttpResponse>): T;

  isSuccessful(statusCode: number): boolean {
    return Number.isInteger(statusCode) && statusCode >= 200 && statusCode <= 299;
  }
}

/** The decoded payload, or a `CustomHttpException`, of one request. */
export class StreamHandler extends HandlerResponse<Promise<unknown>> {
  constructor(readonly handlerData: HandlerData) {
    super();
  }

  onHandlerResponse(pending: Promise<HttpResponse>): Promise<unknown> {
    // Chained on the pending response itself: a promise of its own around it would add a
    // promise and a turn of the microtask queue to every request.
    return pending.then(
      (response) => {
        // The transport rejects other statuses itself; such a response would bring no value.
        if (!this.isSuccessful(response.statusCode)) return new Promise<never>(() => {});
        if (debugLinesWanted()) {
          // Cut before joining: a joined text of megabytes would be copied whole to be cut.
          LogUtil.e(
            'result=' +
              (typeof response.data === 'string'
                ? boundPayload(response.data)
                : jsonPreview(response.data)),
          );
        }
        if (this.handlerData instanceof SimpleHandlerData) return response.data;
        return settleNow((onData, onError) =>
          this.handlerData.onHandlerSuccessData(response.data, onData, (error) => {
            Log.D(`onHandlerSuccessData error==${String(error)}`);
            onError(error instanceof Error ? error : new Error(String(error)));
          }),
        );
      },
      (error: unknown) => {
        Log.D(`onHandlerError ==${String(error)}`);
        return settleNow<never>((_onData, onError) =>
          this.handlerData.onHandlerError(error, onError),
        );
      },
    );
  }
}

/**
 * The outcome of a callback-style step: its value (or thrown error) when it answers before it
 * returns, as the decoders do, otherwise a promise of it. The first answer counts.
 */
function settleNow<T = unknown>(
  run: (onData: (value: T) => void, onError: (error: unknown) => void) => void,
): T | Promise<T> {
  let answer: { value: T } | { error: unknown } | null = null;
  let later: { resolve(value: T): void; reject(error: unknown): void } | null = null;
  const settle = (result: { value: T } | { error: unknown }) => {
    if (answer !== null) return;
    answer = result;
    if (later === null) return;
    if ('value' in result) later.resolve(result.value);
    else later.reject(result.error);
  };
  run(
    (value) => settle({ value }),
    (error) => settle({ error }),
  );
  const settled = answer as { value: T } | { error: unknown } | null;
  if (settled === null) {
    return new Promise<T>((resolve, reject) => {
      later = { resolve, reject };
    });
  }
  if ('value' in settled) return settled.value;
  throw settled.error;
}

/** The pending response itself, unchanged. */
export class SimpleHandler extends HandlerResponse<Promise<HttpResponse>> {
  constructor(readonly handlerData: SimpleHandlerData = new SimpleHandlerData()) {
    super();
  }

  onHandlerResponse(pending: Promise<HttpResponse>): Promise<HttpResponse> {
    return pending;
  }
}
