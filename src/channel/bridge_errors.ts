// The failure a request-reply bridge function gives when the host answers for another action.

export type MismatchText = 'Error' | 'UNKNOWN';

export class BridgeMismatchError extends Error {
  override name = 'BridgeMismatchError';
  constructor(
    text: MismatchText,
    readonly expectedAction: number,
    readonly reply: unknown,
  ) {
    super(text);
  }

  override toString(): string {
    return this.message;
  }
}

/** The host's answer had the right action but content of another shape than the action's. */
export class BridgeContentError extends Error {
  override name = 'BridgeContentError';
}
