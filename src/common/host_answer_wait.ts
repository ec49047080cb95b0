// Waiting for the host's answer to a bridge request. A host may answer late or never, and the
// pipe keeps an unanswered call pending for the page's life; every caller that waits for an
// answer before the learner can go on therefore waits a bounded time and then does something
// of its own (starts at the first lecture, switches the lecture, offers to ask again).
//
// `withinHostWait` is that bounded wait. `askHostUntilAnswered` builds on it for the requests a
// screen cannot start without (500, 504, 505): after silence or a failure it offers the learner
// to ask again ("应用没有响应" / "点击重试", drawn by the module's frame from `hostSilence`), and
// the first answer to any of its requests is the one taken.
import { makeDetails, reportErrorAndLog } from '../utils/crash_reporter';
import { ConfigurableLog } from './log';

/**
 * How long a screen that cannot start without the host's answer (the profile, the exam point,
 * the offline course copy) waits before it offers to ask again or shows its failure.
 */
export const HOST_ANSWER_WAIT_MS = 10_000;

/** What `withinHostWait` gives when the host has not answered in time. */
export const HOST_SILENCE: unique symbol = Symbol('no answer from the host');

/**
 * The host's answer to `request`, or `HOST_SILENCE` when none has come within `waitMs`; a
 * failure in time rejects. The request itself goes on: a caller that wants to hear of a late
 * answer or failure listens to `request`, which is handled here, so a late failure that no one
 * listens to is not an unhandled rejection.
 */
export function withinHostWait<T>(
  request: Promise<T>,
  waitMs: number,
): Promise<T | typeof HOST_SILENCE> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => resolve(HOST_SILENCE), waitMs);
    request.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        // The request's own failure, passed on as it came.
        // eslint-disable-next-line @typescript-eslint/prefer-promise-reject-errors
        reject(error);
      },
    );
  });
}

/**
 * For a request whose wait is over: its answer, when it still comes, is dropped (with a console
 * line), and its failure goes to the crash reporter, as any failure of the host does.
 */
export function dropLateAnswer(request: Promise<unknown>, action: number): void {
  request.then(
    () => ConfigurableLog.e(`a late answer to ${action} is dropped`),
    (error: unknown) => reportErrorAndLog(makeDetails(error)),
  );
}

/** The host has not answered a request a screen waits for; `retry` asks again. */
export interface HostSilence {
  retry(): void;
}

let silence: HostSilence | null = null;
const silenceListeners = new Set<() => void>();

function setSilence(next: HostSilence | null): void {
  if (silence === next) return;
  silence = next;
  for (const listener of [...silenceListeners]) listener();
}

/** The offer to ask the host again that the module's frame shows, or null. */
export const hostSilence = {
  current: (): HostSilence | null => silence,
  subscribe: (listener: () => void): (() => void) => {
    silenceListeners.add(listener);
    return () => silenceListeners.delete(listener);
  },
};

export function resetHostSilenceForTests(): void {
  silence = null;
  silenceListeners.clear();
}

export interface AskOptions {
  /** Names the request in console lines. */
  action: number;
  /** Aborting withdraws the offer and drops every later answer; the promise rejects then. */
  signal?: AbortSignal;
}

/**
 * Sends `ask()` and settles with the first answer that any of its requests gets. When the latest
 * request fails (the failure goes to the crash reporter, so that the host learns of it) or gets
 * no answer within `HOST_ANSWER_WAIT_MS`, the learner is offered to ask again; an answer that
 * comes after that, to the latest request or to an earlier one, is still taken. Callers whose
 * `ask` never rejects (500 turns failures into an answer) only ever see silence offered.
 */
export function askHostUntilAnswered<T>(
  ask: () => Promise<T>,
  { action, signal }: AskOptions,
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let answered = false;
    let latest = 0;
    let offer: HostSilence | null = null;
    const live = () => !answered && signal?.aborted !== true;
    const withdraw = () => {
      if (offer !== null && silence === offer) setSilence(null);
      offer = null;
    };
    const offerAgain = () => {
      withdraw();
      offer = { retry: send };
      setSilence(offer);
    };
    function send(): void {
      withdraw();
      const attempt = ++latest;
      const request = ask();
      request.then(
        (value) => {
          if (!live()) return;
          answered = true;
          withdraw();
          resolve(value);
        },
        (error: unknown) => {
          reportErrorAndLog(makeDetails(error));
          if (live() && attempt === latest) offerAgain();
        },
      );
      void withinHostWait(request, HOST_ANSWER_WAIT_MS).then(
        (answer) => {
          if (answer !== HOST_SILENCE || !live() || attempt !== latest) return;
          ConfigurableLog.e(`no answer to ${action} after ${HOST_ANSWER_WAIT_MS} ms`);
          offerAgain();
        },
        () => undefined,
      );
    }
    signal?.addEventListener('abort', () => {
      withdraw();
      // A signal's reason came with Chrome 98 and iOS 15.4; before, an abort has none.
      // eslint-disable-next-line @typescript-eslint/prefer-promise-reject-errors, matrix/member
      reject(signal.reason ?? new DOMException('The request was withdrawn', 'AbortError'));
    });
    send();
  });
}
