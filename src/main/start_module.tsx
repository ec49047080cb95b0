// Starts the shell around a root under the crash hooks: one provider container for the
// instance, and a React root whose rendering errors go to the crash reporter.
import { createStore } from 'jotai';
import type { ComponentType } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import type { ProviderContainer } from '../common/global_context';
import type { Platform } from '../platform/platform';
import { CrashReporter, describeError } from '../utils/crash_reporter';
import { writeConsoleLine } from '../utils/log_util';
import { AppShell } from './app_shell';

export interface StartedModule {
  root: Root | null;
  /** Settles once the root has been rendered (or its loading failed and was reported). */
  rendered: Promise<void>;
}

/**
 * A loaded root with the work it starts as soon as its code is in, before its first render
 * (the video page asks the host for the profile then, not after drawing its loading picture).
 */
export interface RootWithStart {
  Root: ComponentType;
  start: (container: ProviderContainer) => void;
}

type LoadedRoot = ComponentType | RootWithStart;

/** The root itself, or a loader of it (a failed load is reported like any other error). */
export type RootSource = ComponentType | (() => Promise<LoadedRoot>);

function hasStart(loaded: LoadedRoot): loaded is RootWithStart {
  return typeof loaded === 'object' && 'Root' in loaded && 'start' in loaded;
}

function isLoader(source: RootSource): source is () => Promise<LoadedRoot> {
  // Components and loaders are both functions; loaders carry a mark.
  return (source as { isLoader?: boolean }).isLoader === true;
}

/** Marks a function that loads the root, as opposed to a root component. */
export function rootLoader(load: () => Promise<LoadedRoot>): RootSource {
  return Object.assign(load, { isLoader: true });
}

/**
 * React wraps the error it recovered from; the original one is the useful text. Where errors
 * have no cause yet (Chrome 93, iOS 15), the error itself is.
 */
function errorCause(error: unknown): unknown {
  // eslint-disable-next-line matrix/member -- read only, and undefined where it is missing
  return error instanceof Error && error.cause !== undefined ? error.cause : error;
}

export async function startModule(platform: Platform, source: RootSource): Promise<StartedModule> {
  const started: StartedModule = { root: null, rendered: Promise.resolve() };
  await CrashReporter.CatchException(() => {
    const container = createStore();
    const root = createRoot(platform.rootElement(), {
      onUncaughtError: (error, info) =>
        CrashReporter.toolkitErrorHandler(error, info.componentStack),
      onCaughtError: (error, info) => CrashReporter.toolkitErrorHandler(error, info.componentStack),
      // React rendered again at once and succeeded (for example a deferred part of the page
      // failed and the urgent render did not draw it yet). Whatever failed is reported when its
      // guard catches it, so here it is only written down, never reported a second time.
      onRecoverableError: (error) =>
        writeConsoleLine(`render recovered from: ${describeError(errorCause(error))}`),
    });
    started.root = root;
    const render = (Root: ComponentType) =>
      root.render(
        <AppShell container={container}>
          <Root />
        </AppShell>,
      );
    if (!isLoader(source)) {
      render(source);
      return;
    }
    // A failed chunk load rejects the body, which the crash reporter takes.
    const loading = source().then((loaded) => {
      if (!hasStart(loaded)) {
        render(loaded);
        return;
      }
      loaded.start(container);
      render(loaded.Root);
    });
    started.rendered = loading.catch(() => undefined);
    return loading;
  });
  return started;
}
