// The one error that the service clients hand to their callers: a code and a message.

export class CustomHttpException extends Error {
  override name = 'CustomHttpException';
  constructor(
    readonly code: number | null,
    readonly msg: string | null,
  ) {
    super(`{code: ${code}, msg: ${msg}}`);
  }

  override toString(): string {
    return `{code: ${this.code}, msg: ${this.msg}}`;
  }
}

/** The codes of failures that do not come from a service's own envelope. */
export const HttpErrorCode = {
  protocol: 3001,
  socket: 3002,
  cancelled: 3003,
  badStatus: 3004,
  receiveTimeout: 3005,
  sendTimeout: 3007,
  connectTimeout: 3008,
  notJsonObject: 3009,
  unknown: 3999,
} as const;
