// The short debug line of the module and the configurable logger of the comment screens.
import { cutIntoPieces, errorLines, writeConsoleLine } from '../utils/log_util';

export const Log = {
  /** "zindle", a comma and the message. */
  D(message: unknown): void {
    writeConsoleLine(`zindle,${String(message)}`);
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
    for (const line of errorLines(settings.tag, String(message), settings.maxLen)) {
      writeConsoleLine(line);
    }
  },
  d(message: unknown): void {
    if (!settings.isDebug) return;
    const text = String(message);
    const pieces = text.length === 0 ? [''] : cutIntoPieces(text, settings.maxLen);
    for (const piece of pieces) writeConsoleLine(`${settings.tag} d | ${piece}`);
  },
};
