/*
 * Checks the content policy built from a configuration, first as directive lists and then as text
 * placed in a page. Two configurations feed the cases: the committed development file, parsed once
 * when the module loads, and a release-like object built afresh by each call. Both pass through
 * the build's own validation before any policy is made from them. The directive cases look up one
 * directive by name and compare its sources in order, while the page cases insert a policy into
 * small HTML strings and check its position or the refusal.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { DEVELOPMENT_CONFIG, validateBuildConfig, type BuildConfig } from './build_config';
import {
  contentPolicyDirectives,
  contentPolicyHeaderDirectives,
  developmentPolicyDirectives,
  policyText,
  type Directives,
} from './content_policy';
import { contentPolicyMeta, insertAfterCharset } from './vite_plugin_content_policy';

/**
 * Read by its fixed path, so ZINDLE_CONFIG has no effect here. An invalid file throws while the
 * module loads, before any case runs.
 */
const development = validateBuildConfig(
  JSON.parse(readFileSync(DEVELOPMENT_CONFIG, 'utf8')),
  'development.json',
);

/** A release-like file: every service and environment on hosts of their own. */
function releaseConfig(change: (config: BuildConfig) => void = () => undefined): BuildConfig {
  // Built anew on each call, so a change made for one case cannot reach another.
  const config: BuildConfig = {
    environments: {
      release: {
        course: 'https://course.example.com/',
        ads: 'https://ads.example.com/api/',
        questionBank: 'https://qbank.example.com/v2',
        aiRouting: 'https://ai.example.com:8443/route/',
        pictures: 'https://img.example.com',
      },
      rd: {
        course: 'http://rd.example.com/course/',
        ads: 'http://rd.example.com/ads/',
        questionBank: 'http://rd.example.com/qbank',
        aiRouting: 'http://rd.example.com/ai/',
        pictures: 'http://rd-img.example.com',
      },
      test: {
        course: 'http://test.example.com:80/course/',
        ads: 'http://test.example.com/ads/',
        questionBank: 'http://test.example.com/qbank',
        aiRouting: 'http://test.example.com/ai/',
        pictures: 'http://img.example.com',
      },
    },
    signing: { secret: 'x'.repeat(19), signToken: '1'.repeat(12) },
  };
  change(config);
  return validateBuildConfig(config, 'release.json');
}

/**
 * Returns undefined for an absent directive, so a missing name shows up as a failed comparison and
 * not as an exception.
 */
function directive(directives: Directives, name: string): readonly string[] | undefined {
  return directives.find(([n]) => n === name)?.[1];
}

describe('the pages’ content policy', () => {
  // Sources are compared in order: the fixed ones first, then release, rd and test. The four
  // called rd services share one host and give one origin. The test course address has port 80,
  // the default for http, so its origin drops the port and equals that of its neighbours, while
  // 8443 stays.
  it.each<[string, BuildConfig, string, readonly string[]]>([
    [
      'the development file: one stand-in origin for every service',
      development,
      'connect-src',
      ["'self'", 'http://127.0.0.1:7310'],
    ],
    [
      'the development file: the stand-in picture host',
      development,
      'img-src',
      ["'self'", 'data:', 'blob:', 'http://127.0.0.1:7310'],
    ],
    [
      'a release file: the called services of all three environments, each origin once, ports as the URL gives them',
      releaseConfig(),
      'connect-src',
      [
        "'self'",
        'https://course.example.com',
        'https://ads.example.com',
        'https://qbank.example.com',
        'https://ai.example.com:8443',
        'http://rd.example.com',
        'http://test.example.com',
      ],
    ],
    [
      'a release file: the picture hosts of all three environments, and no service',
      releaseConfig(),
      'img-src',
      [
        "'self'",
        'data:',
        'blob:',
        'https://img.example.com',
        'http://rd-img.example.com',
        'http://img.example.com',
      ],
    ],
    [
      'a picture host that is also a service host is listed under both',
      releaseConfig((c) => (c.environments.release.pictures = 'https://course.example.com/img')),
      'img-src',
      [
        "'self'",
        'data:',
        'blob:',
        'https://course.example.com',
        'http://rd-img.example.com',
        'http://img.example.com',
      ],
    ],
  ])('%s', (_name, config, name, sources) => {
    expect(directive(contentPolicyDirectives(config), name)).toEqual(sources);
  });

  it.each<[string, readonly string[]]>([
    ['default-src', ["'none'"]],
    ['script-src', ["'self'"]],
    ['style-src', ["'self'"]],
    ['font-src', ["'self'"]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'none'"]],
    ['form-action', ["'none'"]],
  ])('%s does not depend on the configuration', (name, sources) => {
    // The two configurations have different origins, so a configured address leaking into one of
    // these directives would fail for at least one of them.
    for (const config of [development, releaseConfig()]) {
      expect(directive(contentPolicyDirectives(config), name)).toEqual(sources);
    }
  });

  it('allows neither inline script nor eval, and names no directive a <meta> policy ignores', () => {
    const text = policyText(contentPolicyDirectives(releaseConfig()));
    // The last alternative also rules out a wildcard in any source.
    expect(text).not.toMatch(/unsafe-|strict-dynamic|nonce-|sha\d+-|\*/);
    expect(text).not.toMatch(/frame-ancestors|report-uri|sandbox/);
  });

  it('lets the development server’s nonce through for scripts and styles, and changes nothing else', () => {
    const variant = developmentPolicyDirectives(development, 'n0');
    expect(directive(variant, 'script-src')).toEqual(["'self'", "'nonce-n0'"]);
    expect(directive(variant, 'style-src')).toEqual(["'self'", "'nonce-n0'"]);
    // Dropping the two directives that take the nonce leaves lists that must match in content and
    // order.
    const others = (directives: Directives) =>
      directives.filter(([name]) => name !== 'script-src' && name !== 'style-src');
    expect(others(variant)).toEqual(others(contentPolicyDirectives(development)));
  });

  it('adds frame-ancestors for the header, and only there', () => {
    const header = contentPolicyHeaderDirectives(development);
    // Everything before the last entry must equal the page's policy, so the header cannot drift
    // from it.
    expect(header.slice(0, -1)).toEqual(contentPolicyDirectives(development));
    expect(header.at(-1)).toEqual(['frame-ancestors', ["'self'"]]);
  });

  it('writes the directives as one header value', () => {
    expect(
      policyText([
        ['default-src', ["'none'"]],
        ['img-src', ["'self'", 'data:']],
      ]),
    ).toBe("default-src 'none'; img-src 'self' data:");
  });

  it('stops the build on a service at an IPv6 address, which a policy cannot name', () => {
    // Built outside the function under test: validation accepts this address, and the error must
    // come from making the policy.
    const config = releaseConfig((c) => (c.environments.rd.aiRouting = 'http://[::1]:7310/ai/'));
    expect(() => contentPolicyDirectives(config)).toThrow(
      '"environments.rd.aiRouting" (http://[::1]:7310/ai/) names an IPv6 address',
    );
  });
});

describe('the policy in the page', () => {
  const page = (head: string) => `<!doctype html>\n<html>\n  <head>${head}</head></html>`;

  it('goes directly after the charset declaration, in front of every other tag', () => {
    const html = page('\n    <meta charset="UTF-8" />\n    <script src="./a.js"></script>\n  ');
    const out = insertAfterCharset(
      html,
      contentPolicyMeta(contentPolicyDirectives(development)),
      '/index.html',
    );
    // Only white space may stand between the three tags. The content is matched up to the next
    // double quote, so the policy's own single quotes fit inside the attribute.
    expect(out).toMatch(
      /<head>\s*<meta charset="UTF-8" \/>\s*<meta http-equiv="Content-Security-Policy" content="default-src 'none'; [^"]+" \/>\s*<script src="\.\/a\.js">/,
    );
  });

  it.each([
    ['without a charset declaration', page('<title>x</title>')],
    [
      'with a tag before the charset declaration',
      page('<script src="a.js"></script><meta charset="UTF-8">'),
    ],
  ])('refuses a page %s', (_name, html) => {
    // The inserted text does not matter here, since the page is refused; the path must appear in
    // the message.
    expect(() => insertAfterCharset(html, '<meta>', '/kit.html')).toThrow(
      '/kit.html: <head> must begin with its <meta charset> declaration',
    );
  });
});
