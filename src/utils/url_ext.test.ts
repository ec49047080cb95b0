/*
 * Checks how image paths become picture host URLs and what is logged on the way. The expected
 * hosts come from the same configuration that the build supplies, and `Global.profile.devEnv`
 * picks among them at each call. Global state is reset after each test, but the set of logged URLs
 * lives as long as the module, so the logging test uses paths that no other test completes.
 */
import config from 'virtual:zindle-config';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Global } from '../common/global';
import { type ConsoleSink, setConsoleSink } from './log_util';
import { checkTuUrlCompletions } from './url_ext';

const PICTURES = {
  release: config.environments.release.pictures,
  rd: config.environments.rd.pictures,
  test: config.environments.test.pictures,
};

/**
 * Setting a sink gives back the one before it, which is put back even when `run` throws.
 */
function captureLines(run: () => string): { result: string; lines: string[] } {
  const lines: string[] = [];
  const previous = setConsoleSink((line) => lines.push(line));
  try {
    return { result: run(), lines };
  } finally {
    setConsoleSink(previous);
  }
}

describe('checkTuUrlCompletions', () => {
  let previousSink: ConsoleSink;
  beforeEach(() => {
    previousSink = setConsoleSink(() => undefined);
  });
  afterEach(() => {
    setConsoleSink(previousSink);
    Global.resetForTests();
  });

  // With two equal hosts, a test that expects one environment could pass on the other's URL.
  it('the configured environments have distinct picture hosts', () => {
    expect(new Set(Object.values(PICTURES)).size).toBe(3);
  });

  // The last row is a full URL on the test host while release is active: it must not be moved to
  // the release host.
  it.each([
    'https://cdn.example.com/a.png',
    'http://cdn.example.com/a.png',
    `${PICTURES.test}/teacher/1.png`,
  ])('keeps %s unchanged and logs nothing', (url) => {
    Global.profile.devEnv = 'release';
    expect(captureLines(() => checkTuUrlCompletions(url))).toEqual({ result: url, lines: [] });
  });

  it.each([
    ['no', 'teacher/1.png'],
    ['one', '/teacher/1.png'],
    ['two', '//teacher/1.png'],
  ])(
    'completes a path with %s leading slashes to the host base, one "/" and the path',
    (_n, url) => {
      Global.profile.devEnv = 'test';
      expect(checkTuUrlCompletions(url)).toBe(`${PICTURES.test}/teacher/1.png`);
    },
  );

  // For "///a.png" the "//" branch leaves "/a.png", and the joining slash then makes two in a row.
  // No `devEnv` is set here, so the default state must lead to the test host.
  it.each([
    ['///a.png', '/a.png'],
    ['', ''],
    ['/', ''],
  ])('drops at most two leading slashes of %j', (url, rest) => {
    expect(checkTuUrlCompletions(url)).toBe(`${PICTURES.test}/${rest}`);
  });

  // "rdtest" selects the `rd` host; null and an unknown name fall back to the test host.
  it.each([
    ['release', PICTURES.release],
    ['rdtest', PICTURES.rd],
    ['test', PICTURES.test],
    [null, PICTURES.test],
    ['staging', PICTURES.test],
  ])('with devEnv %j uses the picture host %s', (devEnv, base) => {
    Global.profile.devEnv = devEnv;
    expect(checkTuUrlCompletions('/ad/banner.jpg')).toBe(`${base}/ad/banner.jpg`);
  });

  it('follows a change of devEnv between calls', () => {
    Global.profile.devEnv = 'release';
    expect(checkTuUrlCompletions('a.png')).toBe(`${PICTURES.release}/a.png`);
    Global.profile.devEnv = 'rdtest';
    expect(checkTuUrlCompletions('a.png')).toBe(`${PICTURES.rd}/a.png`);
  });

  it('writes each completed URL to the debug console once, however often it is completed', () => {
    Global.profile.devEnv = 'rdtest';
    const line = (path: string) =>
      `zindle,checkTuUrlCompletions newImageUrl = ${PICTURES.rd}/${path}`;
    expect(captureLines(() => checkTuUrlCompletions('//x/y.png'))).toEqual({
      result: `${PICTURES.rd}/x/y.png`,
      lines: [line('x/y.png')],
    });
    // Four calls give one line: x/y.png was logged by the call above, and x/z.png is new only the
    // first time.
    const again = captureLines(() =>
      ['/x/y.png', 'x/z.png', '//x/y.png', 'x/z.png'].map(checkTuUrlCompletions).join(' '),
    );
    expect(again.lines).toEqual([line('x/z.png')]);
    // The same path in another environment is another URL, with its own line.
    Global.profile.devEnv = 'release';
    expect(captureLines(() => checkTuUrlCompletions('x/y.png')).lines).toEqual([
      `zindle,checkTuUrlCompletions newImageUrl = ${PICTURES.release}/x/y.png`,
    ]);
  });
});
