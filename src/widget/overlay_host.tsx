// Draws an app root's overlay (toasts) above its pages, and gives the overlay to the widgets
// below it so that they can show toasts.
import { createContext, useContext, useState, useSyncExternalStore, type ReactNode } from 'react';
import { OverlayState } from '../utils/overlay';
import { ToastLayer } from './toast_widget';

const OverlayContext = createContext<OverlayState | null>(null);

/** The nearest overlay; every app root provides one. */
export function useOverlay(): OverlayState {
  const overlay = useContext(OverlayContext);
  if (overlay === null) throw new Error('useOverlay is used outside an app root');
  return overlay;
}

export function OverlayHost({ children }: { children: ReactNode }) {
  const [overlay] = useState(() => new OverlayState());
  const entries = useSyncExternalStore(overlay.subscribe, overlay.getEntries);
  return (
    <OverlayContext.Provider value={overlay}>
      {children}
      <ToastLayer toasts={entries} />
    </OverlayContext.Provider>
  );
}
