// The failure of a channel call: the host raised an error, or has no handler for the method.

export class PlatformException extends Error {
  override name = 'PlatformException';
  readonly code: string;
  readonly details: unknown;

  constructor(code: string, message: string | null, details?: unknown) {
    super(message ?? code);
    this.code = code;
    this.details = details;
  }

  override toString(): string {
    return `PlatformException(${this.code}, ${this.message}, ${
      this.details === undefined ? 'null' : JSON.stringify(this.details)
    })`;
  }
}

export const NOT_IMPLEMENTED = 'notImplemented';
