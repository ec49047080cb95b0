// The Content-Security-Policy of the built pages, made from the build configuration: scripts,
// styles and fonts come from the bundle only, connections go to the bundle and the configured
// services, pictures come from the bundle and the configured picture hosts. The page can make
// the app play, open and share things over the bridge, so script that is not the bundle's own
// must not run there.
import {
  BuildConfigError,
  ENVIRONMENT_NAMES,
  SERVICE_NAMES,
  type BuildConfig,
  type ServiceName,
} from './build_config.ts';

export type Directives = ReadonlyArray<readonly [name: string, sources: readonly string[]]>;

/** The services the module calls with fetch; the picture host is only ever an image source. */
const CALLED_SERVICES: readonly ServiceName[] = SERVICE_NAMES.filter((name) => name !== 'pictures');

/**
 * The origins of `services` over every environment, in the configuration's order, each once.
 * Every bundle holds all three environments and picks one at run time (the host's `dev_env`),
 * so each may be called.
 */
export function serviceOrigins(config: BuildConfig, services: readonly ServiceName[]): string[] {
  const origins: string[] = [];
  for (const env of ENVIRONMENT_NAMES) {
    for (const service of services) {
      const url = new URL(config.environments[env][service]);
      // A source expression cannot name an IPv6 address: the browser would drop it and block
      // the service, so the build stops instead.
      if (url.hostname.startsWith('[')) {
        throw new BuildConfigError(
          `"environments.${env}.${service}" (${url.href}) names an IPv6 address, which a content policy cannot allow; use a host name or an IPv4 address`,
        );
      }
      if (!origins.includes(url.origin)) origins.push(url.origin);
    }
  }
  return origins;
}

/**
 * The directives of the policy that the pages carry in their `<meta>` element.
 *
 * - `img-src` takes `data:` for the pictures the bundle carries inline (the comment list's
 *   praise mask in its stylesheet, the page's empty icon that keeps the browser from asking for
 *   /favicon.ico) and `blob:` for the animation strips the module draws itself (each frame an
 *   SVG blob, the strip a PNG blob from an OffscreenCanvas).
 * - `style-src 'self'` has no 'unsafe-inline', not even for attributes (`style-src-attr`): React
 *   and the composer write styles through the CSSOM (`element.style`), which a policy does not
 *   govern; what it governs is markup, and the bundle has no `<style>` element and no `style`
 *   attribute in markup.
 * - `connect-src 'self'` is for the animation files, which are fetched from the bundle.
 * - `font-src 'self'`: the bundle has no font file today (its icons are inline SVG); one it
 *   ships later may load.
 */
export function contentPolicyDirectives(config: BuildConfig): Directives {
  return [
    ['default-src', ["'none'"]],
    ['script-src', ["'self'"]],
    ['style-src', ["'self'"]],
    ['img-src', ["'self'", 'data:', 'blob:', ...serviceOrigins(config, ['pictures'])]],
    ['font-src', ["'self'"]],
    ['connect-src', ["'self'", ...serviceOrigins(config, CALLED_SERVICES)]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'none'"]],
    ['form-action', ["'none'"]],
  ];
}

/**
 * The development server's variant: the same policy, except that the server's own inline script
 * (the React refresh preamble) and the stylesheets it injects as <style> elements carry `nonce`,
 * which the variant allows. No page of the bundle carries it.
 */
export function developmentPolicyDirectives(config: BuildConfig, nonce: string): Directives {
  return contentPolicyDirectives(config).map(([name, sources]) =>
    name === 'script-src' || name === 'style-src'
      ? [name, [...sources, `'nonce-${nonce}'`]]
      : [name, sources],
  );
}

/**
 * The same policy as an HTTP header, for a host that serves the bundle over HTTP: a `<meta>`
 * policy cannot say who may frame the page, a header can. Only a page of the bundle's own origin
 * may frame it (the parent-page transport works within one origin only).
 */
export function contentPolicyHeaderDirectives(config: BuildConfig): Directives {
  return [...contentPolicyDirectives(config), ['frame-ancestors', ["'self'"]]];
}

export function policyText(directives: Directives): string {
  return directives.map(([name, sources]) => [name, ...sources].join(' ')).join('; ');
}
