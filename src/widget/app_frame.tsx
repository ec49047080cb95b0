// The frame of one route's application: its own overlay for toasts, and the start-up handshake
// with the host, run once per module instance. Screens that have no content of their own yet
// show nothing but this frame.
import { useEffect, useState, type ReactNode } from 'react';
import { startupHandshakeOnce } from '../common/startup_handshake';
import { OverlayHost } from './overlay_host';

export type HandshakeStatus = 'pending' | 'done';

export function AppFrame({
  rootName,
  children,
}: {
  rootName: string;
  children?: (status: HandshakeStatus) => ReactNode;
}) {
  const [status, setStatus] = useState<HandshakeStatus>('pending');
  useEffect(() => {
    let live = true;
    // A failure to open the store is deliberately left unhandled: the crash reporter takes it.
    void startupHandshakeOnce().then(() => {
      if (live) setStatus('done');
    });
    return () => {
      live = false;
    };
  }, []);
  return (
    <OverlayHost>
      <div
        className="zindle-app"
        data-root={rootName}
        data-handshake={status}
        aria-busy={status === 'pending'}
      >
        {children?.(status)}
      </div>
    </OverlayHost>
  );
}
