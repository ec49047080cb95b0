// The shell around every route's root: one provider container for the instance's life, the
// initialisation widget, the shared refresh settings, and a last guard that reports a root that
// fails to load or render.
import { Provider } from 'jotai';
import { Component, Suspense, type ReactNode } from 'react';
import type { ProviderContainer } from '../common/global_context';
import { RefreshConfiguration } from '../widget/refresh_configuration';
import { GlobalProviderInitWidget } from './global_provider_init_widget';

class RootGuard extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };
  static getDerivedStateFromError(): { failed: boolean } {
    // The root's error callbacks already report the error to the host; nothing is shown.
    return { failed: true };
  }
  override render() {
    return this.state.failed ? null : this.props.children;
  }
}

export function AppShell({
  container,
  children,
}: {
  container: ProviderContainer;
  children: ReactNode;
}) {
  return (
    <Provider store={container}>
      <GlobalProviderInitWidget>
        <RefreshConfiguration>
          <RootGuard>
            <Suspense fallback={null}>{children}</Suspense>
          </RootGuard>
        </RefreshConfiguration>
      </GlobalProviderInitWidget>
    </Provider>
  );
}
