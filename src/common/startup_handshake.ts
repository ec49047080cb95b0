// The start-up handshake of a route's first page: open the preferences store, ask the host for
// the shared profile, and fall back to the built-in test profile when the host says it has none
// (it fails the call or answers for another action).
//
// A host that stays silent gets no fallback: starting as the test learner would send requests
// for the wrong learner. The page keeps waiting, and after HOST_ANSWER_WAIT_MS it offers to ask
// again (`hostSilence`); whichever answer comes first, to the first request or to a later one,
// is the one taken.
import { methodInitAnswer } from '../channel/native_channel';
import { Global } from './global';
import { ConfigurableLog } from './log';

/** How long the page waits for the host's answer to 500 before it offers to ask again. */
export const HOST_ANSWER_WAIT_MS = 10_000;

/** The host has not answered the start-up request for a while; `retry` asks again. */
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

/** Whether a start-up request has gone unanswered too long, for the screens to show. */
export const hostSilence = {
  current: (): HostSilence | null => silence,
  subscribe: (listener: () => void): (() => void) => {
    silenceListeners.add(listener);
    return () => silenceListeners.delete(listener);
  },
};

/**
 * Asks the host for the shared profile (500) until it answers; true when the answer filled the
 * profile. Never gives up on its own: see the header.
 */
export function askHostForProfile(): Promise<boolean> {
  return new Promise<boolean>((resolve) => {
    let answered = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const ask = () => {
      clearTimeout(timer);
      setSilence(null);
      void methodInitAnswer().then((apply) => {
        if (answered) return;
        answered = true;
        clearTimeout(timer);
        setSilence(null);
        resolve(apply());
      });
      timer = setTimeout(() => {
        if (!answered) {
          ConfigurableLog.e(`no answer to 500 after ${HOST_ANSWER_WAIT_MS} ms`);
          setSilence({ retry: ask });
        }
      }, HOST_ANSWER_WAIT_MS);
    };
    ask();
  });
}

export async function performStartupHandshake(): Promise<boolean> {
  await Global.init();
  const received = await askHostForProfile();
  if (!received) {
    ConfigurableLog.d('host gave no profile: using the built-in test profile');
    Global.initDefautData();
  }
  return received;
}

let first: Promise<boolean> | null = null;

/** The first handshake of this module instance; later callers share its outcome. */
export function startupHandshakeOnce(): Promise<boolean> {
  first ??= performStartupHandshake();
  return first;
}

export function resetStartupHandshakeForTests(): void {
  first = null;
  silence = null;
  silenceListeners.clear();
}
