// The start-up handshake of a route's first page: open the preferences store, ask the host for
// the shared profile, and fall back to the built-in test profile when it does not give one.
import { methodInit } from '../channel/native_channel';
import { Global } from './global';
import { ConfigurableLog } from './log';

export async function performStartupHandshake(): Promise<boolean> {
  await Global.init();
  const received = await methodInit();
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
}
