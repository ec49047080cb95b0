// What turns a pending response into the caller's result: a single value (the decoded payload
// or a coded error) for the service clients, or the response itself for plain clients.
import { Log } from '../common/log';
import { boundPayload, jsonPreview } from '../utils/log_mask';
import { debugLinesWanted, LogUtil } from '../utils/log_util';
import { SimpleHandlerData, type HandlerData } from './data_handler';
import type { CustomHttpException } from './error_handler';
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
    return new Promise<unknown>((resolve, reject) => {
      pending.then(
        (response) => {
          // The transport rejects other statuses itself; such a response would bring no value.
          if (!this.isSuccessful(response.statusCode)) return;
          if (debugLinesWanted()) {
            // Cut before joining: a joined text of megabytes would be copied whole to be cut.
            LogUtil.e(
              'result=' +
                (typeof response.data === 'string'
                  ? boundPayload(response.data)
                  : jsonPreview(response.data)),
            );
          }
          if (this.handlerData instanceof SimpleHandlerData) {
            resolve(response.data);
            return;
          }
          this.handlerData.onHandlerSuccessData(response.data, resolve, (error) => {
            Log.D(`onHandlerSuccessData error==${String(error)}`);
            reject(error instanceof Error ? error : new Error(String(error)));
          });
        },
        (error: unknown) => {
          Log.D(`onHandlerError ==${String(error)}`);
          this.handlerData.onHandlerError(error, (coded: CustomHttpException) => reject(coded));
        },
      );
    });
  }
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
