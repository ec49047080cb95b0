// The comment app's start-up: the preferences store and the shared profile from the host (or
// the built-in test profile), then whether comment writing is open for the course.
import { useSetAtom } from 'jotai';
import { useEffect, type ReactNode } from 'react';
import { Preferences } from '../../../../../common/preferences';
import { startupHandshakeOnce } from '../../../../../common/startup_handshake';
import {
  globalInitStateProvider,
  PINGLUN_OPEN_KEY,
  SWITCH_OPEN,
  videoConmmentOpenSendState,
} from '../../vm/comment_app_state';

export function GlobalInit({ children }: { children: ReactNode }) {
  const setInitialised = useSetAtom(globalInitStateProvider);
  const setWritingOpen = useSetAtom(videoConmmentOpenSendState);
  useEffect(() => {
    let live = true;
    // A store that cannot be opened is left unhandled on purpose: the crash reporter takes it.
    void startupHandshakeOnce().then(async () => {
      if (!live) return;
      setInitialised(true);
      const preferences = await Preferences.open();
      if (live) setWritingOpen(preferences.getInt(PINGLUN_OPEN_KEY) === SWITCH_OPEN);
    });
    return () => {
      live = false;
    };
  }, [setInitialised, setWritingOpen]);
  return children;
}
