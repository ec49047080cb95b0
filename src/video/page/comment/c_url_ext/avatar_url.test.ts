/*
 * Checks avatarAddress in two ways: a table of inputs with their exact answers, then random texts
 * that must satisfy one general rule. The table pins what is returned unchanged, what is completed
 * onto the picture host and what becomes null. The random part computes no expected address; it
 * reads each answer with URL and tests its origin and path. Both parts need the environment set
 * before each test, because the expected host is that of 'test'.
 */
import fc from 'fast-check';
import { beforeEach, describe, expect, it } from 'vitest';
import { Global } from '../../../../common/global';
import { pictureUrl } from '../../../../config/service_urls';
import { avatarAddress } from './avatar_url';

// The environment picks the picture host that paths are completed on and is also part of
// avatarAddress's cache key. The cache itself is not emptied here, so a repeated input may be
// answered from an earlier run.
beforeEach(() => {
  Global.resetForTests();
  Global.profile.devEnv = 'test';
});

describe('avatarAddress', () => {
  const host = () => pictureUrl('test', '/');
  // The expected values are functions because the table is built before beforeEach has run. Dot
  // segments count only once resolved: 'a/../u.png' ends inside the folder and is returned with
  // its dots still written, while 'a/../../x.png' ends one level above and gives null.
  it.each<[string, string | null | undefined, () => string | null]>([
    ['an https address', 'https://cdn.example/a.png', () => 'https://cdn.example/a.png'],
    ['an http address in capitals', 'HTTP://cdn.example/a.png', () => 'HTTP://cdn.example/a.png'],
    ['a path with one slash', '/avatar/u.png', () => `${host()}avatar/u.png`],
    ['a path with two slashes', '//avatar/u.png', () => `${host()}avatar/u.png`],
    ['a bare path', 'avatar/u.png', () => `${host()}avatar/u.png`],
    ['a path that climbs back into the host', 'a/../u.png', () => `${host()}a/../u.png`],
    ['absent', null, () => null],
    ['empty', '  ', () => null],
    ['a script address', 'javascript:alert(1)', () => null],
    ['a data address', 'data:image/png;base64,AAAA', () => null],
    ['a file address', 'file:///etc/passwd', () => null],
    ['a look-alike of http', 'httpx://evil.example/a.png', () => null],
    // The completion keeps texts that start with "http": loaded as they are, they would be
    // relative addresses on the module's own origin.
    ['a path that starts with http', 'httpfoo/a.png', () => null],
    ['an http address without its colon', 'http//evil.example/a.png', () => null],
    ['an http address that is no address', 'http://[::1/a.png', () => null],
    ['a backslash trick', '/\\evil.example/a.png', () => null],
    ['an address with a line break', 'https://a.example/\nb.png', () => null],
    ['a path out of the picture host', '../../x.png', () => null],
    ['a path out of it, escaped', '%2e%2e/%2E%2e/x.png', () => null],
    ['a path out of it from inside', 'a/../../x.png', () => null],
    ['a path into a folder of a longer name', '../pictures-other/x.png', () => null],
  ])('%s', (_name, input, expected) => {
    expect(avatarAddress(input)).toBe(expected());
  });

  // Pieces that addresses are bent with, put together at random.
  const pieces = fc
    .array(
      fc.constantFrom(
        'http',
        'https',
        'HTTP',
        ':',
        '/',
        '//',
        '\\',
        '.',
        '..',
        '%2e',
        '%2E',
        '%',
        '@',
        '?',
        '#',
        ' ',
        '\t',
        'a',
        'x.png',
        'pictures',
        'evil.example',
        '127.0.0.1:7310',
        'javascript',
      ),
      { maxLength: 10 },
    )
    .map((parts) => parts.join(''));

  it('gives the default head, an http(s) address as it was, or an address inside the picture host', () => {
    // Pieces mostly make broken or climbing addresses; webUrl adds well-formed ones, so that the
    // accepting branch is reached too.
    fc.assert(
      fc.property(fc.oneof(pieces, fc.string(), fc.webUrl()), (input) => {
        const result = avatarAddress(input);
        if (result === null) return;
        // Absolute: read without a base, so never a path on the module's own origin.
        const parsed = new URL(result);
        expect(['http:', 'https:']).toContain(parsed.protocol);
        // A full web address may be on any host, provided it is returned as given apart from
        // trimming. Everything past this line must be a completed path.
        if (result === input.trim() && /^https?:\/\//i.test(result)) return;
        const base = new URL(host());
        expect(parsed.origin).toBe(base.origin);
        // URL has already resolved '..' and '%2e%2e' in pathname, so a climb out of the folder
        // shows here as a lost prefix.
        expect(parsed.pathname.startsWith(base.pathname)).toBe(true);
      }),
      { numRuns: 2000 },
    );
  });
});
