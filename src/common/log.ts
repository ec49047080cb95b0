// The short debug line of the module and the configurable logger of the comment screens. Both
// write through the rules of log_util.ts: bounded, masked, and off for the release environment.
import {
  cutIntoPieces,
  debugLinesWanted,
  errorLines,
  safeConsoleText,
  writeDebugLines,
} from '../utils/log_util';

export const Log = {
  /** "zindle", a comma and the message. */
  D(message: unknown): void {
    if (!debugLinesWanted()) return;
    writeDebugLines([`zindle,${safeConsoleText(String(message))}`]);
  },
};

export interface LogSettings {
  tag: string;
  isDebug: boolean;
  maxLen: number;
}

const DEFAULT_SETTINGS: LogSettings = { tag: 'zindle_video', isDebug: false, maxLen: 128 };

let settings: LogSettings = { ...DEFAULT_SETTINGS };

/**
 * A logger of the same shape as `LogUtil` whose tag, debug switch and piece length are set with
 * `init`. `e` always writes; `d` writes only while the debug switch is on, one line per piece.
 */
export const ConfigurableLog = {
  init(next: Partial<LogSettings>): void {
    settings = { ...settings, ...next };
  },
  settings(): Readonly<LogSettings> {
    return settings;
  },
  /** Back to the built-in settings (for tests). */
  reset(): void {
    settings = { ...DEFAULT_SETTINGS };
  },
  e(message: unknown): void {
    if (!debugLinesWanted()) return;
    writeDebugLines(errorLines(settings.tag, safeConsoleText(String(message)), settings.maxLen));
  },
  d(message: unknown): void {
    if (!settings.isDebug || !debugLinesWanted()) return;
    const text = safeConsoleText(String(message));
    const pieces = text.length === 0 ? [''] : cutIntoPieces(text, settings.maxLen);
    writeDebugLines(pieces.map((piece) => `${settings.tag} d | ${piece}`));
  },
};
