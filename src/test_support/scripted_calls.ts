// Services whose every request waits until the test answers it, in any order: each call is
// recorded with its operation and arguments, and the test resolves or rejects it by hand.

export interface PendingCall<Op extends string = string> {
  op: Op;
  args: unknown[];
  resolve(value: unknown): void;
  reject(error: unknown): void;
}

export class ScriptedCalls<Op extends string = string> {
  readonly calls: Array<PendingCall<Op>> = [];

  protected record(op: Op, args: unknown[]): Promise<unknown> {
    return new Promise((resolve, reject) => this.calls.push({ op, args, resolve, reject }));
  }

  /** The calls of one operation, oldest first. */
  of(op: Op): Array<PendingCall<Op>> {
    return this.calls.filter((call) => call.op === op);
  }
}
