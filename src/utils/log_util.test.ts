/*
 * Checks the console loggers through a replaced sink: which lines they write, how long messages
 * are cut and masked, and when lines are written, held or dropped. The sink, the debug state, the
 * queues and the scheduler are module state shared by the tests, so hooks reset what a group
 * changes. Without a scheduler, lines reach the sink during the call, which `capture` depends on;
 * the last group installs one that only records the flush callbacks and runs them by hand.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ConfigurableLog, Log } from '../common/log';
import {
  applyLogEnvironment,
  HELD_LINES_LIMIT,
  LogUtil,
  setConsoleSink,
  setDebugConsole,
  setDebugLineScheduler,
  WAITING_LINES_LIMIT,
  writeConsoleLine,
} from './log_util';

/**
 * Returns the lines written while `run` is on the stack. The old sink comes back even when `run`
 * throws, so a failed test cannot swallow the output of the next.
 */
function capture(run: () => void): string[] {
  const lines: string[] = [];
  const previous = setConsoleSink((line) => lines.push(line));
  try {
    run();
  } finally {
    setConsoleSink(previous);
  }
  return lines;
}

const START = ' — — — — — — — — — — — — — — — — st — — — — — — — — — — — — — — — —';
const END = ' — — — — — — — — — — — — — — — — ed — — — — — — — — — — — — — — — —';

describe('console loggers', () => {
  afterEach(() => ConfigurableLog.reset());

  it('Log.D writes the tag, a comma and the message', () => {
    expect(capture(() => Log.D('course loaded'))).toEqual(['zindle,course loaded']);
  });

  it.each([
    ['empty', '', ['zindle_video e  ']],
    ['short', 'x', ['zindle_video e  x']],
    ['exactly 128', 'a'.repeat(128), [`zindle_video e  ${'a'.repeat(128)}`]],
  ])('LogUtil.e writes a %s message on one line', (_name, message, expected) => {
    expect(capture(() => LogUtil.e(message))).toEqual(expected);
  });

  it('LogUtil.e cuts a 300-character message into banners and pieces of 128', () => {
    const message = 'a'.repeat(128) + 'b'.repeat(128) + 'c'.repeat(44);
    expect(capture(() => LogUtil.e(message, { tag: 'T' }))).toEqual([
      'T e ' + START,
      `T e | ${'a'.repeat(128)}`,
      `T e | ${'b'.repeat(128)}`,
      `T e | ${'c'.repeat(44)}`,
      'T e ' + END,
    ]);
  });

  it('never splits a character outside the basic plane', () => {
    // 129 characters but 258 code units: pieces are counted in code points, so 128 fit in the
    // first and one is left. `lines[0]` is the start banner.
    const message = '😀'.repeat(129);
    const lines = capture(() => LogUtil.e(message));
    expect(lines[1]).toBe(`zindle_video e | ${'😀'.repeat(128)}`);
    expect(lines[2]).toBe('zindle_video e | 😀');
  });

  it('the configurable logger uses its settings for e and gates d on the debug switch', () => {
    expect(capture(() => ConfigurableLog.d('hidden'))).toEqual([]);
    ConfigurableLog.init({ tag: 'zindle', isDebug: true, maxLen: 4 });
    expect(capture(() => ConfigurableLog.d('abcdef'))).toEqual([
      'zindle d | abcd',
      'zindle d | ef',
    ]);
    expect(capture(() => ConfigurableLog.e('abcdef'))).toEqual([
      'zindle e ' + START,
      'zindle e | abcd',
      'zindle e | ef',
      'zindle e ' + END,
    ]);
    expect(capture(() => ConfigurableLog.e('abcd'))).toEqual(['zindle e  abcd']);
  });
});

describe('what the loggers let through', () => {
  afterEach(() => {
    setDebugConsole('on');
    ConfigurableLog.reset();
  });

  it('cut a huge payload to a bounded number of lines', () => {
    const body = `{"data":"${'x'.repeat(4_800_000)}"}`;
    // With `result=` the message has 4800018 code units, so the note reads 4798994 and is 26
    // characters long: 1024 + 26 = 1050, which is eight full pieces and one of 26.
    const lines = capture(() => LogUtil.e(`result=${body}`));
    // 1024 characters and the note of what was left out: 9 pieces of 128 and the banners.
    expect(lines).toHaveLength(11);
    expect(lines.at(-2)).toMatch(/more characters\)$/);
    expect(capture(() => Log.D(body))[0]!.length).toBeLessThan(1100);
  });

  it('mask before cutting into pieces, so no part of a number is left in the next line', () => {
    // The phone number straddles the 128-character piece boundary.
    const message = `${'a'.repeat(115)}"user_phone":"13912345678","b":1`;
    // The 115 letters and the 13 characters of `"user_phone":` fill the first piece, so the second
    // starts at the opening quote of the value, cut off from its key.
    const lines = capture(() => LogUtil.e(message));
    expect(lines.join('\n')).not.toMatch(/1391|2345678|5678/);
    expect(lines[2]).toBe('zindle_video e | "***","b":1');
  });

  it.each([
    ['Log.D', () => Log.D('x')],
    ['LogUtil.e', () => LogUtil.e('x')],
    ['ConfigurableLog.e', () => ConfigurableLog.e('x')],
    ['ConfigurableLog.d', () => ConfigurableLog.d('x')],
  ])('%s writes nothing for a release profile, and writes again for another', (_name, write) => {
    // Without this the `ConfigurableLog.d` row would write nothing even for `test`.
    ConfigurableLog.init({ isDebug: true });
    applyLogEnvironment('release');
    expect(capture(write)).toEqual([]);
    applyLogEnvironment('test');
    expect(capture(write)).toHaveLength(1);
  });

  it('hold lines until the environment is known, then write them in order or drop them', () => {
    setDebugConsole('held');
    const early = capture(() => {
      Log.D('one');
      LogUtil.e('two');
    });
    expect(early).toEqual([]);
    expect(capture(() => applyLogEnvironment('rdtest'))).toEqual([
      'zindle,one',
      'zindle_video e  two',
    ]);

    setDebugConsole('held');
    Log.D('secret start');
    expect(capture(() => applyLogEnvironment('release'))).toEqual([]);
    // Turning the console off has emptied the held lines, so the later switch to `test` has
    // nothing to bring back.
    expect(capture(() => applyLogEnvironment('test'))).toEqual([]);
  });

  it('keep only the latest lines while they wait', () => {
    setDebugConsole('held');
    for (let i = 0; i < HELD_LINES_LIMIT + 5; i++) Log.D(i);
    const lines = capture(() => setDebugConsole('on'));
    expect(lines).toHaveLength(HELD_LINES_LIMIT);
    expect(lines[0]).toBe('zindle,5');
  });
});

describe('debug lines written in idle time', () => {
  let asked: Array<() => void> = [];
  let lines: string[] = [];
  let previousSink: ReturnType<typeof setConsoleSink>;
  beforeEach(() => {
    asked = [];
    lines = [];
    previousSink = setConsoleSink((line) => lines.push(line));
    setDebugConsole('on');
    setDebugLineScheduler((flush) => asked.push(flush));
  });
  afterEach(() => {
    // Comes before the sink is put back, because removing the scheduler writes the lines still
    // waiting, and they belong to this test's sink.
    setDebugLineScheduler(null);
    setDebugConsole('on');
    setConsoleSink(previousSink);
  });
  // `splice(0)` empties the queue first, so `asked` afterwards counts only new requests.
  const idle = () => asked.splice(0).forEach((flush) => flush());

  it('wait for idle time, then come in order, masked, with one idle callback for many', () => {
    Log.D('one');
    LogUtil.e('"user_phone":"13912345678"');
    Log.D('three');
    expect(lines).toEqual([]);
    expect(asked).toHaveLength(1);
    idle();
    expect(lines).toEqual(['zindle,one', 'zindle_video e  "user_phone":"***"', 'zindle,three']);
    Log.D('four');
    // The flush cleared the pending mark, so this line had to ask again; the one entry is the new
    // request.
    expect(asked).toHaveLength(1);
    idle();
    expect(lines.at(-1)).toBe('zindle,four');
  });

  it.each([
    ['a crash report', () => writeConsoleLine('crash report: Error: boom')],
    ['a release profile', () => applyLogEnvironment('release')],
    ['no more waiting', () => setDebugLineScheduler(null)],
  ])('are written before %s, none lost', (_name, then) => {
    Log.D('before');
    LogUtil.e('also before');
    then();
    expect(lines.slice(0, 2)).toEqual(['zindle,before', 'zindle_video e  also before']);
    // The callback asked for by the first line is still queued. It must find nothing waiting, or a
    // line would be written twice.
    idle();
    expect(lines.filter((line) => line.includes('before'))).toHaveLength(2);
  });

  it('are all written at once when too many wait', () => {
    // That makes 201 lines: the last goes over the limit of 200 and all are written without
    // waiting for `idle`.
    for (let i = 0; i <= WAITING_LINES_LIMIT; i++) Log.D(i);
    expect(lines).toHaveLength(WAITING_LINES_LIMIT + 1);
    expect(lines[0]).toBe('zindle,0');
    idle();
    expect(lines).toHaveLength(WAITING_LINES_LIMIT + 1);
  });

  it('take the lines held for the environment, after them the later ones', () => {
    setDebugConsole('held');
    Log.D('early');
    // Held lines join the waiting queue rather than going straight to the sink, so `early` keeps
    // its place ahead of `late`.
    applyLogEnvironment('test');
    Log.D('late');
    expect(lines).toEqual([]);
    idle();
    expect(lines).toEqual(['zindle,early', 'zindle,late']);
  });
});
