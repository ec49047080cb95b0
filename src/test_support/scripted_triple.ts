// Triple-state services whose every request waits until the test answers it, with a small
// service behind them that stores what an accepted write carried, as the real one does.
import type { ThumbsUpWrite } from '../repositories/home_repository';
import type { TripleServices } from '../video/notifier/triple_sync';

export interface PendingCall {
  op: 'get' | 'set';
  args: unknown;
  resolve(value: unknown): void;
  reject(error: Error): void;
  settled: boolean;
}

export class ScriptedTriple implements TripleServices {
  readonly calls: PendingCall[] = [];
  /** What the service holds per lecture, as the accepted writes left it. */
  readonly stored = new Map<number, ThumbsUpWrite>();

  private record(op: 'get' | 'set', args: unknown, signal?: AbortSignal): Promise<unknown> {
    return new Promise((resolve, reject) => {
      const call: PendingCall = {
        op,
        args,
        settled: false,
        resolve: (value) => {
          call.settled = true;
          resolve(value);
        },
        reject: (error: Error) => {
          call.settled = true;
          reject(error);
        },
      };
      this.calls.push(call);
      // A request given up by its caller fails as the client's does.
      signal?.addEventListener('abort', () => {
        if (!call.settled) call.reject(new Error('request is cancelled'));
      });
    });
  }

  getThumbsUp = (lectureId: string): Promise<unknown> => this.record('get', lectureId);
  setThumbsUp = (bean: ThumbsUpWrite, signal?: AbortSignal): Promise<unknown> =>
    this.record('set', { ...bean }, signal);

  reads(): PendingCall[] {
    return this.calls.filter((call) => call.op === 'get');
  }

  writes(): PendingCall[] {
    return this.calls.filter((call) => call.op === 'set');
  }

  /** The writes sent so far, as sent. */
  sent(): ThumbsUpWrite[] {
    return this.writes().map((call) => call.args as ThumbsUpWrite);
  }

  /** The write waiting for its answer; throws when there is none or more than one. */
  pending(): PendingCall {
    const open = this.writes().filter((call) => !call.settled);
    if (open.length !== 1) throw new Error(`${open.length} writes are waiting, not one`);
    return open[0]!;
  }

  /** Accepts the waiting write: the service stores it and answers with the record. */
  accept(): void {
    const call = this.pending();
    const write = call.args as ThumbsUpWrite;
    this.stored.set(write.lectureId!, write);
    call.resolve({ ...write, thumbsUpAmount: 1, userId: 42 });
  }

  /** Fails the waiting write as the service does, with an error envelope. */
  refuse(message = '服务繁忙'): void {
    this.pending().reject(new Error(message));
  }
}
