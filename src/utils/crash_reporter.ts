// Hands every uncaught error of the module to the host, which owns crash reporting for the app.
// Three sources: errors React raises while rendering (the root's error callbacks call
// `CrashReporter.toolkitErrorHandler`), uncaught script errors and unhandled promise rejections.
import { MethodChannel } from '../channel/method_channel';
import { getPlatform } from '../platform/current';
import { safeConsoleText, writeConsoleLine } from './log_util';

export const CRASH_CHANNEL_NAME = 'com.video.zindle/video_exception_channel';
export const CRASH_METHOD = 'postCatchedException';

export interface ErrorDetails {
  exception: unknown;
  stack: string | null;
  /** Where in the component tree a rendering error happened, when known. */
  componentStack?: string | null;
}

export interface CrashReport {
  exception: string;
  stackTrace: string;
}

const crashChannel = new MethodChannel(CRASH_CHANNEL_NAME);

/** The error's text as a reader of a crash report expects it. */
export function describeError(error: unknown): string {
  if (error instanceof Error) return String(error);
  if (typeof error === 'string') return error;
  try {
    const json = JSON.stringify(error);
    return json === undefined ? String(error) : json;
  } catch {
    return String(error);
  }
}

export function makeDetails(error: unknown, stackTrace?: string | null): ErrorDetails {
  const stack =
    stackTrace ?? (error instanceof Error && typeof error.stack === 'string' ? error.stack : null);
  return { exception: error, stack };
}

export function buildCrashReport(details: ErrorDetails): CrashReport {
  let stackTrace = details.stack ?? 'null';
  if (details.componentStack) stackTrace += `\nComponent stack:${details.componentStack}`;
  return { exception: describeError(details.exception), stackTrace };
}

let reporting = false;

/**
 * Sends the report to the host without waiting, and writes it to the debug console. The console
 * copy is bounded and masked like every line (the host gets the report whole); it is written in
 * every environment, release included, since it is what a developer looks for first.
 */
export function reportErrorAndLog(details: ErrorDetails): void {
  // An error raised while reporting must not be reported again: that could loop forever.
  if (reporting) return;
  reporting = true;
  try {
    const report = buildCrashReport(details);
    writeConsoleLine(
      `crash report: ${safeConsoleText(report.exception)}\n${safeConsoleText(report.stackTrace)}`,
    );
    crashChannel.invokeMethod(CRASH_METHOD, report).catch((error: unknown) => {
      // The crash channel itself failing is only logged, never reported.
      writeConsoleLine(`crash report not delivered: ${safeConsoleText(describeError(error))}`);
    });
  } catch (error) {
    writeConsoleLine(`crash report failed: ${safeConsoleText(describeError(error))}`);
  } finally {
    reporting = false;
  }
}

type ToolkitErrorHandler = (error: unknown, componentStack?: string | null) => void;

const consoleToolkitHandler: ToolkitErrorHandler = (error, componentStack) => {
  writeConsoleLine(safeConsoleText(`${describeError(error)}${componentStack ?? ''}`));
};

let uninstall: Array<() => void> | null = null;

export const CrashReporter = {
  /** What the React root calls for an error raised while rendering. */
  toolkitErrorHandler: consoleToolkitHandler,

  /**
   * Installs the hooks and starts `body` under them. Resolves once the hooks are in place and
   * the body has started; an error the body throws or rejects with is reported like any other.
   */
  CatchException<T>(body: () => T | Promise<T>): Promise<void> {
    CrashReporter.toolkitErrorHandler = (error, componentStack) =>
      reportErrorAndLog({ ...makeDetails(error), componentStack: componentStack ?? null });
    if (uninstall === null) {
      const { errors } = getPlatform();
      uninstall = [
        errors.onError((error) => {
          reportErrorAndLog(makeDetails(error));
          return true;
        }),
        errors.onUnhandledRejection((reason) => {
          reportErrorAndLog(makeDetails(reason));
          return true;
        }),
      ];
    }
    try {
      const result = body();
      if (result instanceof Promise) {
        result.catch((error: unknown) => reportErrorAndLog(makeDetails(error)));
      }
    } catch (error) {
      reportErrorAndLog(makeDetails(error));
    }
    return Promise.resolve();
  },

  /** Forgets the installed hooks (tests install them on a fresh platform each time). */
  resetForTests(): void {
    for (const stop of uninstall ?? []) stop();
    uninstall = null;
    CrashReporter.toolkitErrorHandler = consoleToolkitHandler;
  },
};
