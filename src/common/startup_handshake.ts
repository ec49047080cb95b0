// The start-up handshake of a route's first page: open the preferences store, ask the host for
// the shared profile, and fall back to the built-in test profile when the host says it has none
// (it fails the call or answers for another action).
//
// A host that stays silent gets no fallback: starting as the test learner would send requests
// for the wrong learner. The page keeps waiting, and after HOST_ANSWER_WAIT_MS it offers to ask
// again (`hostSilence`, host_answer_wait.ts); whichever answer comes first, to the first request
// or to a later one, is the one taken.
import { methodInitAnswer } from '../channel/native_channel';
import { Global } from './global';
import { askHostUntilAnswered, resetHostSilenceForTests } from './host_answer_wait';
import { ConfigurableLog } from './log';

/**
 * Asks the host for the shared profile (500) until it answers; true when the answer filled the
 * profile. Never gives up on its own: see the header.
 */
export async function askHostForProfile(): Promise<boolean> {
  const apply = await askHostUntilAnswered(methodInitAnswer, { action: 500 });
  return apply();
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
  resetHostSilenceForTests();
}
