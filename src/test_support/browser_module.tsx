// Starts the real shell in the test page's own document, on the fake platform, the way the
// entry point starts it in a WebView.
import { startModule, type RootSource } from '../main/start_module';
import type { FakePlatformOptions } from '../platform/fake_platform';
import { installFakeModule, type FakeModule } from './fake_module';

export interface BrowserModule extends FakeModule {
  element: HTMLElement;
  unmount(): void;
}

export async function startBrowserModule(
  Root: RootSource,
  options: FakePlatformOptions = {},
  configure: (mod: FakeModule) => void = () => undefined,
): Promise<BrowserModule> {
  const mod = installFakeModule(options);
  configure(mod);
  const element = document.createElement('div');
  document.body.appendChild(element);
  mod.platform.setRoot(element);
  const started = await startModule(mod.platform, Root);
  return {
    ...mod,
    element,
    unmount: () => {
      started.root?.unmount();
      element.remove();
    },
  };
}
