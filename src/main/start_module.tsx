// Starts the shell around a root under the crash hooks: one provider container for the
// instance, and a React root whose rendering errors go to the crash reporter.
import { createStore } from 'jotai';
import type { ComponentType } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import type { Platform } from '../platform/platform';
import { CrashReporter } from '../utils/crash_reporter';
import { AppShell } from './app_shell';

export interface StartedModule {
  root: Root | null;
}

export async function startModule(platform: Platform, Root: ComponentType): Promise<StartedModule> {
  const started: StartedModule = { root: null };
  await CrashReporter.CatchException(() => {
    const container = createStore();
    const root = createRoot(platform.rootElement(), {
      onUncaughtError: (error, info) =>
        CrashReporter.toolkitErrorHandler(error, info.componentStack),
      onCaughtError: (error, info) => CrashReporter.toolkitErrorHandler(error, info.componentStack),
    });
    started.root = root;
    root.render(
      <AppShell container={container}>
        <Root />
      </AppShell>,
    );
  });
  return started;
}
