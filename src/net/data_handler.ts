// Payload decoders: how a service's answer body becomes the caller's value or a coded error,
// and how a transport failure becomes a coded error.
import { Log } from '../common/log';
import { rememberJsonText } from '../platform/json_text';
import { splitEnvelope, SPLIT_FROM_CHARS } from './envelope_text';
import { CustomHttpException, HttpErrorCode } from './error_handler';
import { HttpProtocolException, SocketException, TransportError } from './http_dio';

type JsonMap = Record<string, unknown>;

/** The field names and success code of one service's JSON envelope. */
export interface JsonDataHandleStrategy {
  isSuccessful(map: JsonMap): boolean;
  getResult(map: JsonMap): unknown;
  /** The envelope's code when it is an integer; null otherwise. */
  getCode(map: JsonMap): number | null;
  getMessage(map: JsonMap): string | null;
  /** The key of the payload, when the payload is one member of the envelope. */
  readonly resultKey?: string;
}

function integerAt(map: JsonMap, key: string): number | null {
  const value = map[key];
  return typeof value === 'number' && Number.isInteger(value) ? value : null;
}

function textAt(map: JsonMap, key: string): string | null {
  const value = map[key];
  return typeof value === 'string' ? value : null;
}

/** An envelope read by its field names. Success is integer equality: "0" as text fails. */
abstract class EnvelopeStrategy implements JsonDataHandleStrategy {
  protected constructor(
    private readonly codeKey: string,
    private readonly success: number,
    readonly resultKey: string,
    private readonly messageKey: string,
  ) {}

  isSuccessful(map: JsonMap): boolean {
    return map[this.codeKey] === this.success;
  }

  getResult(map: JsonMap): unknown {
    return map[this.resultKey];
  }

  getCode(map: JsonMap): number | null {
    return integerAt(map, this.codeKey);
  }

  getMessage(map: JsonMap): string | null {
    return textAt(map, this.messageKey);
  }
}

/** The course service: {"state": 0, "stateInfo": ..., "resInfo": ...}. */
export class SchJsonDataHandleStrategy extends EnvelopeStrategy {
  constructor() {
    super('state', 0, 'resInfo', 'stateInfo');
  }
}

/** The ads service: {"code": 0, "message": ..., "data": ...}. */
export class VideoJsonDataHandleStrategy extends EnvelopeStrategy {
  constructor() {
    super('code', 0, 'data', 'message');
  }
}

/** The question-bank service: {"code": 200, "msg": ..., "result": ...}. */
export class TikuJsonDataHandleStrategy extends EnvelopeStrategy {
  constructor() {
    super('code', 200, 'result', 'msg');
  }
}

/** The AI routing service: {"status": 200, "msg": ..., "data": ...}. */
export class AiJsonDataHandleStrategy extends EnvelopeStrategy {
  constructor() {
    super('status', 200, 'data', 'msg');
  }
}

export type OnData = (value: unknown) => void;
export type OnError = (error: unknown) => void;

export abstract class HandlerData {
  abstract onHandlerSuccessData(data: unknown, onData: OnData, onError: OnError): void;

  /** Turns a failed request into its coded error. */
  onHandlerError(error: unknown, onError: (error: CustomHttpException) => void): void {
    onError(classifyFailure(error));
  }
}

export function classifyFailure(error: unknown): CustomHttpException {
  if (!(error instanceof TransportError)) {
    return new CustomHttpException(HttpErrorCode.unknown, 'unknown error');
  }
  switch (error.type) {
    case 'connectTimeout':
      return new CustomHttpException(HttpErrorCode.connectTimeout, 'connect time');
    case 'sendTimeout':
      return new CustomHttpException(HttpErrorCode.sendTimeout, 'send time');
    case 'receiveTimeout':
      return new CustomHttpException(HttpErrorCode.receiveTimeout, 'receive time');
    case 'badResponse':
      return new CustomHttpException(HttpErrorCode.badStatus, String(error));
    case 'cancel':
      return new CustomHttpException(HttpErrorCode.cancelled, 'request is cancelled');
    case 'other': {
      const cause = error.cause;
      if (cause instanceof HttpProtocolException) {
        return new CustomHttpException(HttpErrorCode.protocol, cause.message);
      }
      if (cause instanceof SocketException) {
        Log.D(`onHandlerError=${cause.message}`);
        return new CustomHttpException(HttpErrorCode.socket, cause.message);
      }
      return new CustomHttpException(HttpErrorCode.unknown, 'unknown error');
    }
  }
}

/**
 * Decodes a service's JSON envelope. The body must be the JSON text of an object: anything else,
 * a JSON null included, is code 3009 (a null envelope would otherwise escape as an uncoded
 * error). A failing envelope gives its own code — null when the code is not an integer, such as
 * "0" sent as text — and its message, "" when it has none.
 */
export class JsonHandlerData extends HandlerData {
  constructor(readonly strategy: JsonDataHandleStrategy) {
    super();
  }

  onHandlerSuccessData(data: unknown, onData: OnData, onError: OnError): void {
    let map: JsonMap;
    let payloadText: string | null;
    try {
      if (typeof data !== 'string') throw new TypeError(`the body is a ${typeof data}, not a text`);
      const split =
        this.strategy.resultKey !== undefined && data.length >= SPLIT_FROM_CHARS
          ? splitEnvelope(data, this.strategy.resultKey)
          : null;
      const decoded = split === null ? (JSON.parse(data) as unknown) : split.envelope;
      if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) {
        throw new TypeError(
          `the body is JSON ${decoded === null ? 'null' : Array.isArray(decoded) ? 'array' : typeof decoded}, not an object`,
        );
      }
      map = decoded as JsonMap;
      payloadText = split?.payloadText ?? null;
    } catch (error) {
      onError(new CustomHttpException(HttpErrorCode.notJsonObject, String(error)));
      return;
    }
    if (this.strategy.isSuccessful(map)) {
      const result = this.strategy.getResult(map);
      if (payloadText !== null && typeof result === 'object' && result !== null) {
        rememberJsonText(result, payloadText);
      }
      onData(result);
      return;
    }
    onError(
      new CustomHttpException(this.strategy.getCode(map), this.strategy.getMessage(map) ?? ''),
    );
  }
}

/** Hands the raw body over unchanged. */
export class SimpleHandlerData extends HandlerData {
  onHandlerSuccessData(data: unknown, onData: OnData): void {
    onData(data);
  }
}
