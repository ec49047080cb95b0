// Publishes the provider container for code outside the component tree and starts the
// connectivity monitor, which then lives as long as the application.
import { useStore } from 'jotai';
import { useEffect, type ReactNode } from 'react';
import { connectivityProvider } from '../common/connectivity_notifier';
import { publishGlobalContext } from '../common/global_context';

export function GlobalProviderInitWidget({ children }: { children: ReactNode }) {
  const container = useStore();
  publishGlobalContext({ container });
  useEffect(() => {
    // Never unsubscribed: the monitor is meant to outlive every screen of the instance.
    container.sub(connectivityProvider, () => undefined);
  }, [container]);
  return children;
}
