/*
 * Checks how a build configuration is found, read, validated and moved to another port. Most cases
 * start from the committed development file: `variant` copies it, applies one change and hands the
 * result to `validateBuildConfig`, so a failure can be traced to that change. Loading is tested
 * with real paths and a temporary file, and the choice of file with plain objects in place of the
 * environment. The last group passes a validated configuration to `withLoopbackPort`, which
 * expects services on loopback addresses.
 */
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  BuildConfigError,
  configPath,
  DEVELOPMENT_CONFIG,
  loadBuildConfig,
  validateBuildConfig,
  withLoopbackPort,
} from './build_config';

/** The file's shape, loose enough to break it in every way a test needs. */
type Urls = Record<'course' | 'ads' | 'questionBank' | 'aiRouting' | 'pictures', string>;
interface LooseConfig {
  environments: { release: Urls; rd: Urls; test: Urls };
  signing: { secret: string; signToken: string };
}

/** Drops a key that the type says is there. */
function drop(target: object, key: string): void {
  // The cast is needed because TypeScript refuses `delete` on a property that is not optional.
  delete (target as Record<string, unknown>)[key];
}

/**
 * Parsed directly, not through `loadBuildConfig`, so the cases do not depend on the loader. Shared
 * by the tests, so it must be changed through `variant` only.
 */
const development = JSON.parse(readFileSync(DEVELOPMENT_CONFIG, 'utf8')) as LooseConfig;

/** A copy of the development file with one change applied. */
function variant(change: (config: LooseConfig) => void): unknown {
  // The copy has to be deep: with a shallow one, a change to `environments.test` would reach the
  // shared object and spoil the cases after it.
  const copy = structuredClone(development);
  change(copy);
  return copy;
}

describe('build configuration', () => {
  it('accepts the committed development file', () => {
    const config = loadBuildConfig(DEVELOPMENT_CONFIG);
    expect(config.environments.test.course).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/.+\/$/);
    expect(config.signing.signToken).toMatch(/^\d{12}$/);
  });

  // Each row holds the case name, the change and a part of the message. `toThrow` with a string
  // looks for that part, so a row may leave out the rest of the wording.
  it.each<[string, (config: LooseConfig) => void, string]>([
    ['no environments', (c) => drop(c, 'environments'), '"environments" is missing'],
    ['no rd environment', (c) => drop(c.environments, 'rd'), '"environments.rd" is missing'],
    [
      'no test ads URL',
      (c) => drop(c.environments.test, 'ads'),
      '"environments.test.ads" is missing',
    ],
    [
      'an empty picture host',
      (c) => (c.environments.release.pictures = ''),
      '"environments.release.pictures" is missing',
    ],
    ['a relative URL', (c) => (c.environments.test.course = 'course/'), 'is not an absolute URL'],
    [
      'a file URL',
      (c) => (c.environments.test.course = 'file:///tmp/'),
      'must be an http or https URL',
    ],
    [
      'a course URL without "/"',
      (c) => (c.environments.rd.course = 'http://h/course'),
      '"environments.rd.course" must end with "/"',
    ],
    [
      'a question-bank URL with "/"',
      (c) => (c.environments.rd.questionBank = 'http://h/q/'),
      '"environments.rd.questionBank" must not end with "/"',
    ],
    ['no signing', (c) => drop(c, 'signing'), '"signing" is missing'],
    ['no secret', (c) => drop(c.signing, 'secret'), '"signing.secret" is missing'],
    ['no sign token', (c) => drop(c.signing, 'signToken'), '"signing.signToken" is missing'],
    ['a short secret', (c) => (c.signing.secret = 'short'), 'must be 19 characters'],
    [
      'a sign token with letters',
      (c) => (c.signing.signToken = '12345678901x'),
      'must be 12 decimal digits',
    ],
    [
      'a base URL inside another service',
      (c) => {
        // The first URL is a plain text prefix of the second: "/test/qa/" begins with "/test/q",
        // so a request to one service would also match the other.
        c.environments.test.questionBank = 'http://127.0.0.1:7310/test/q';
        c.environments.test.aiRouting = 'http://127.0.0.1:7310/test/qa/';
      },
      'requests could not tell the services apart',
    ],
    [
      'a release URL over plain http',
      (c) => (c.environments.release.ads = 'http://ads.example.com/api/'),
      '"environments.release.ads" must be an https URL (plain http only for a loopback address)',
    ],
    [
      'a release URL on a host that only looks local',
      (c) => (c.environments.release.pictures = 'http://127.0.0.1.example.com'),
      '"environments.release.pictures" must be an https URL',
    ],
  ])('stops on %s, naming the value', (_name, change, message) => {
    // `toThrow` checks either the class or the message, hence two runs, each on a fresh variant.
    expect(() => validateBuildConfig(variant(change), 'cfg.json')).toThrow(BuildConfigError);
    expect(() => validateBuildConfig(variant(change), 'cfg.json')).toThrow(message);
  });

  it.each<[string, (config: LooseConfig) => void]>([
    ['https release URLs', (c) => (c.environments.release.course = 'https://course.example.com/')],
    [
      'plain http on localhost',
      (c) => (c.environments.release.course = 'http://localhost:7310/c/'),
    ],
    ['plain http on [::1]', (c) => (c.environments.release.aiRouting = 'http://[::1]:7310/ai/')],
    ['plain http on 127.1.2.3', (c) => (c.environments.release.pictures = 'http://127.1.2.3')],
    ['plain http for rd and test', (c) => (c.environments.rd.ads = 'http://rd-ads.example.com/')],
  ])('accepts %s', (_name, change) => {
    expect(() => validateBuildConfig(variant(change), 'cfg.json')).not.toThrow();
  });

  it('lets one service share its base URL across environments', () => {
    // The same service may have one URL in two environments; the overlap refused above is between
    // different services.
    const config = variant((c) => (c.environments.rd.course = c.environments.test.course));
    expect(() => validateBuildConfig(config, 'cfg.json')).not.toThrow();
  });

  it.each<[string, string, string]>([
    ['a missing file', '/nonexistent/zindle.json', 'cannot be read'],
    ['a file that is not JSON', 'not json', 'is not valid JSON'],
  ])('stops on %s', (_name, content, message) => {
    // The column holds either a path or file content. A value starting with "/" is used as the
    // path; "not json" is first written to a file in a new temporary directory.
    let path = content;
    if (!content.startsWith('/')) {
      path = join(mkdtempSync(join(tmpdir(), 'zindle-')), 'cfg.json');
      writeFileSync(path, content);
    }
    expect(() => loadBuildConfig(path)).toThrow(message);
  });

  it('takes the file named by ZINDLE_CONFIG, the development file without it, and refuses an empty name', () => {
    // The environment is passed in as an object, so the test does not alter the real one. A name
    // of just a space counts as empty and throws instead of falling back to the development file.
    expect(configPath({})).toBe(DEVELOPMENT_CONFIG);
    expect(configPath({ ZINDLE_CONFIG: '/etc/zindle/release.json' })).toBe(
      '/etc/zindle/release.json',
    );
    expect(() => configPath({ ZINDLE_CONFIG: ' ' })).toThrow('ZINDLE_CONFIG is set but empty');
  });
});

describe('the configuration moved to another stand-in port', () => {
  it('moves every service to the port and keeps hosts, paths and signing values', () => {
    // Gives one service another host name and port, so the checks below can tell that the host is
    // kept while the port changes: localhost:7311 becomes localhost:40123.
    const config = validateBuildConfig(
      variant((c) => (c.environments.rd.pictures = 'http://localhost:7311')),
      'cfg.json',
    );
    const moved = withLoopbackPort(config, 40123);
    expect(moved.environments.test.course).toBe('http://127.0.0.1:40123/test/course/');
    expect(moved.environments.test.questionBank).toBe('http://127.0.0.1:40123/test/qbank');
    expect(moved.environments.rd.pictures).toBe('http://localhost:40123');
    expect(moved.signing).toEqual(config.signing);
    // Still a configuration the build takes.
    expect(() => validateBuildConfig(moved, 'moved.json')).not.toThrow();
  });

  it('refuses a configuration that names a service elsewhere', () => {
    // Plain http is allowed for rd, so validation passes; the move then refuses because the host
    // is not a loopback address, and it names the value.
    const config = validateBuildConfig(
      variant((c) => (c.environments.rd.ads = 'http://rd-ads.example.com/')),
      'cfg.json',
    );
    expect(() => withLoopbackPort(config, 40123)).toThrow('"environments.rd.ads"');
  });
});
