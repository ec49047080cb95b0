import { beforeEach, describe, expect, it } from 'vitest';
import { Global } from '../../../../common/global';
import { pictureUrl } from '../../../../config/service_urls';
import { avatarAddress } from './avatar_url';

beforeEach(() => {
  Global.resetForTests();
  Global.profile.devEnv = 'test';
});

describe('avatarAddress', () => {
  const host = () => pictureUrl('test', '/');
  it.each<[string, string | null | undefined, () => string | null]>([
    ['an https address', 'https://cdn.example/a.png', () => 'https://cdn.example/a.png'],
    ['an http address in capitals', 'HTTP://cdn.example/a.png', () => 'HTTP://cdn.example/a.png'],
    ['a path with one slash', '/avatar/u.png', () => `${host()}avatar/u.png`],
    ['a path with two slashes', '//avatar/u.png', () => `${host()}avatar/u.png`],
    ['a bare path', 'avatar/u.png', () => `${host()}avatar/u.png`],
    ['absent', null, () => null],
    ['empty', '  ', () => null],
    ['a script address', 'javascript:alert(1)', () => null],
    ['a data address', 'data:image/png;base64,AAAA', () => null],
    ['a file address', 'file:///etc/passwd', () => null],
    ['a look-alike of http', 'httpx://evil.example/a.png', () => null],
    ['a backslash trick', '/\\evil.example/a.png', () => null],
    ['an address with a line break', 'https://a.example/\nb.png', () => null],
  ])('%s', (_name, input, expected) => {
    expect(avatarAddress(input)).toBe(expected());
  });
});
