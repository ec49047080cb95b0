// Console loggers of the module's debug trail. Nothing here ever reaches the learner.
//
// Every line is made safe before it is written: its message is cut to `PAYLOAD_LIMIT` and masked
// (log_mask.ts) in every build. The debug lines (`Log.D`, `LogUtil.e`, `ConfigurableLog`) also
// follow the profile's environment: none at all for "release". Until the environment is known
// (the host's profile comes with the start-up handshake) they are held back, a bounded number of
// them, and then written or dropped.
//
// On a page, the debug lines are written after the work that made them, in idle time: a console
// line costs a few milliseconds at a phone's speed (far more with developer tools attached), and
// a tap's handler must not pay for it before its frame. They keep their order and are bounded;
// every other line (`writeConsoleLine`: the crash report above all) first writes the lines
// waiting, so nothing written before a crash is lost or comes after its report.
import { signingConfig } from '../config/service_urls';
import { boundPayload, maskConsoleText } from './log_mask';

/** Where console lines go; replaceable so that tests can read them. */
export type ConsoleSink = (line: string) => void;

let sink: ConsoleSink = (line) => console.log(line);

export function setConsoleSink(next: ConsoleSink): ConsoleSink {
  const previous = sink;
  sink = next;
  return previous;
}

/** A message as a console line may carry it: cut to the bound, then masked. */
export function safeConsoleText(message: string): string {
  return maskConsoleText(boundPayload(message), [signingConfig.signToken, signingConfig.secret]);
}

/** Writes one line as it is given (already made safe, or made of safe pieces). */
export function writeConsoleLine(line: string): void {
  flushDebugLines();
  sink(line);
}

/** Asks for `flush` to run once, later (in idle time); where none is set, lines go at once. */
export type DebugLineScheduler = (flush: () => void) => void;

let scheduler: DebugLineScheduler | null = null;
let waiting: string[] = [];
let flushAsked = false;

/** Lets the debug lines wait for `next` (null: written at once, as in tests and tools). */
export function setDebugLineScheduler(next: DebugLineScheduler | null): void {
  flushDebugLines();
  scheduler = next;
}

/** Writes the debug lines that wait for idle time, in order. */
export function flushDebugLines(): void {
  flushAsked = false;
  if (waiting.length === 0) return;
  const lines = waiting;
  waiting = [];
  for (const line of lines) sink(line);
}

/** How many debug lines wait at most for idle time; one more writes them all at once. */
export const WAITING_LINES_LIMIT = 200;

function writeSoon(lines: readonly string[]): void {
  if (scheduler === null) {
    for (const line of lines) sink(line);
    return;
  }
  waiting.push(...lines);
  if (waiting.length > WAITING_LINES_LIMIT) {
    flushDebugLines();
    return;
  }
  if (flushAsked) return;
  flushAsked = true;
  scheduler(flushDebugLines);
}

/** "on": debug lines are written; "off": dropped; "held": kept until the environment is known. */
export type DebugConsoleState = 'on' | 'off' | 'held';

/** How many debug lines wait at most for the environment; older ones are dropped. */
export const HELD_LINES_LIMIT = 200;

let debugState: DebugConsoleState = 'on';
let held: string[] = [];

export function setDebugConsole(state: DebugConsoleState): void {
  // Lines taken while they were wanted are written, whatever comes now.
  flushDebugLines();
  debugState = state;
  if (state === 'held') return;
  const early = held;
  held = [];
  if (state === 'on') writeSoon(early);
}

export function debugConsoleState(): DebugConsoleState {
  return debugState;
}

/** Debug lines for the profile's environment: none for "release", all for any other. */
export function applyLogEnvironment(devEnv: string | null | undefined): void {
  setDebugConsole(devEnv === 'release' ? 'off' : 'on');
}

/** False when debug lines are dropped, so that callers need not build them. */
export function debugLinesWanted(): boolean {
  return debugState !== 'off';
}

/** Writes, holds or drops the lines of one debug message. */
export function writeDebugLines(lines: readonly string[]): void {
  if (debugState === 'off') return;
  if (debugState === 'on') {
    writeSoon(lines);
    return;
  }
  held.push(...lines);
  if (held.length > HELD_LINES_LIMIT) held = held.slice(held.length - HELD_LINES_LIMIT);
}

const BANNER_START = ' — — — — — — — — — — — — — — — — st — — — — — — — — — — — — — — — —';
const BANNER_END = ' — — — — — — — — — — — — — — — — ed — — — — — — — — — — — — — — — —';

/** Cuts a text into pieces of `size` characters (code points), the last one shorter. */
export function cutIntoPieces(text: string, size: number): string[] {
  // Walks the code units rather than splitting the text into an array of characters: a
  // surrogate pair is one character, a lone surrogate one too.
  const pieces: string[] = [];
  let start = 0;
  let count = 0;
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    if (unit >= 0xd800 && unit <= 0xdbff && i + 1 < text.length) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) i++;
    }
    if (++count === size) {
      pieces.push(text.slice(start, i + 1));
      start = i + 1;
      count = 0;
    }
  }
  if (start < text.length) pieces.push(text.slice(start));
  return pieces;
}

/**
 * The lines of one error message: a single line when it fits, otherwise a start banner, the
 * message in pieces of `maxLen` characters, and an end banner.
 */
export function errorLines(tag: string, message: string, maxLen: number): string[] {
  const prefix = `${tag} e `;
  // No more characters than code units: a short text needs no counting.
  if (message.length <= maxLen) return [`${prefix} ${message}`];
  const pieces = cutIntoPieces(message, maxLen);
  if (pieces.length <= 1) return [`${prefix} ${message}`];
  return [
    prefix + BANNER_START,
    ...pieces.map((piece) => `${prefix}| ${piece}`),
    prefix + BANNER_END,
  ];
}

export const LogUtil = {
  e(message: unknown, { tag = 'zindle_video' }: { tag?: string } = {}): void {
    if (!debugLinesWanted()) return;
    writeDebugLines(errorLines(tag, safeConsoleText(String(message)), 128));
  },
};
