// The shell around every route's root: one provider container for the instance's life, the
// initialisation widget, and a last guard that reports a root that fails to load or render. The
// refresh lists' shared settings need no provider here: they are the context's default (see
// widget/refresh_configuration.tsx), so only the screen with a refresh list loads their code.
import { Provider } from 'jotai';
import { Component, Suspense, type ReactNode } from 'react';
import type { ProviderContainer } from '../common/global_context';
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
        <RootGuard>
          <Suspense fallback={null}>{children}</Suspense>
        </RootGuard>
      </GlobalProviderInitWidget>
    </Provider>
  );
}
