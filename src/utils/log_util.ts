// Console loggers of the module's debug trail. Nothing here ever reaches the learner.

/** Where console lines go; replaceable so that tests can read them. */
export type ConsoleSink = (line: string) => void;

let sink: ConsoleSink = (line) => console.log(line);

export function setConsoleSink(next: ConsoleSink): ConsoleSink {
  const previous = sink;
  sink = next;
  return previous;
}

export function writeConsoleLine(line: string): void {
  sink(line);
}

const BANNER_START = ' — — — — — — — — — — — — — — — — st — — — — — — — — — — — — — — — —';
const BANNER_END = ' — — — — — — — — — — — — — — — — ed — — — — — — — — — — — — — — — —';

/** Cuts a text into pieces of `size` characters (code points), the last one shorter. */
export function cutIntoPieces(text: string, size: number): string[] {
  const chars = Array.from(text);
  const pieces: string[] = [];
  for (let i = 0; i < chars.length; i += size) pieces.push(chars.slice(i, i + size).join(''));
  return pieces;
}

/**
 * The lines of one error message: a single line when it fits, otherwise a start banner, the
 * message in pieces of `maxLen` characters, and an end banner.
 */
export function errorLines(tag: string, message: string, maxLen: number): string[] {
  const prefix = `${tag} e `;
  if (Array.from(message).length <= maxLen) return [`${prefix} ${message}`];
  return [
    prefix + BANNER_START,
    ...cutIntoPieces(message, maxLen).map((piece) => `${prefix}| ${piece}`),
    prefix + BANNER_END,
  ];
}

export const LogUtil = {
  e(message: unknown, { tag = 'zindle_video' }: { tag?: string } = {}): void {
    for (const line of errorLines(tag, String(message), 128)) writeConsoleLine(line);
  },
};
