import { afterEach, describe, expect, it } from 'vitest';
import { ConfigurableLog, Log } from '../common/log';
import { LogUtil, setConsoleSink } from './log_util';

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
