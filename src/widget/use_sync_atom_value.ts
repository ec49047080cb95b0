// Reads a provider the way `useAtomValue` does, but a change is drawn at once, in the same task
// as the write (React treats external-store updates as urgent), instead of in a task of its own
// that lets the browser draw a frame of the old state first. For a screen whose content must
// appear in the frame its data arrives in.
import { useStore, type Atom } from 'jotai';
import { useCallback, useSyncExternalStore } from 'react';

export function useSyncAtomValue<T>(provider: Atom<T>): T {
  const store = useStore();
  const subscribe = useCallback(
    (listener: () => void) => store.sub(provider, listener),
    [store, provider],
  );
  const read = useCallback(() => store.get(provider), [store, provider]);
  return useSyncExternalStore(subscribe, read, read);
}
