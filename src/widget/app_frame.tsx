// The frame of one route's application: its own overlay for toasts, and the start-up handshake
// with the host, run once per module instance, with the offer to ask again when the host stays
// silent. Screens that have no content of their own yet show nothing but this frame.
import { useEffect, useState, type ReactNode } from 'react';
import { startupHandshakeOnce } from '../common/startup_handshake';
import { HostWaitNotice } from './host_wait_notice';
import { OverlayHost } from './overlay_host';

export type HandshakeStatus = 'pending' | 'done';

/**
 * One route's application around its home page: the overlay for toasts and the root element
 * that names the route's root and tells whether its start-up handshake is done.
 */
export function ModuleApp({
  rootName,
  handshake,
  children,
}: {
  rootName: string;
  handshake: HandshakeStatus;
  children?: ReactNode;
}) {
  return (
    <OverlayHost>
      <div
        className="zindle-app"
        data-root={rootName}
        data-handshake={handshake}
        aria-busy={handshake === 'pending'}
      >
        {children}
        <HostWaitNotice />
      </div>
    </OverlayHost>
  );
}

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
        <HostWaitNotice />
      </div>
    </OverlayHost>
  );
}
