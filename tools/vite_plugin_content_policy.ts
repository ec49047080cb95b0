// Writes the pages' content policy into every page the build emits, as the first element after
// the charset declaration, so that it governs everything the page loads. A WebView that opens
// the bundle from the app's packaged files gets no response headers, so the policy travels in
// the page as <meta http-equiv="Content-Security-Policy">.
//
// The development server gives the module's pages (not the simulator's) the development variant:
// its own machinery (the React refresh preamble, stylesheets injected as <style> elements, the
// error overlay) is inline script and style, which Vite marks with the fixed nonce set here. So
// the simulator's module instances run under the same connections, pictures and no-eval rule as
// the bundle.
import type { Plugin } from 'vite';
import type { BuildConfig } from './build_config.ts';
import { configPath, loadBuildConfig } from './build_config.ts';
import {
  contentPolicyDirectives,
  developmentPolicyDirectives,
  policyText,
  type Directives,
} from './content_policy.ts';

const HEAD_START = /<head[^>]*>\s*<meta\s+charset=[^>]*>/i;

/**
 * `markup` inserted directly after the page's charset declaration, which must open its <head>
 * (the declaration has to stay within the page's first bytes, and nothing may load before what
 * is inserted here). `page` names the page in the error.
 */
export function insertAfterCharset(html: string, markup: string, page: string): string {
  const match = HEAD_START.exec(html);
  if (!match) throw new Error(`${page}: <head> must begin with its <meta charset> declaration`);
  const at = match.index + match[0].length;
  return `${html.slice(0, at)}\n    ${markup}${html.slice(at)}`;
}

/** The <meta> element that carries a policy. */
export function contentPolicyMeta(directives: Directives): string {
  // The policy holds no quote or angle bracket of its own; the origins are serialised URLs.
  const text = policyText(directives).replace(/"/g, '&quot;');
  return `<meta http-equiv="Content-Security-Policy" content="${text}" />`;
}

/** Only the development server's pages use it; a fixed value is no weaker there. */
export const DEVELOPMENT_NONCE = 'zindle-development-server';

/** The simulator plays the host; it is no page of the module. */
const SIMULATOR_PAGES = '/simulator/';

export function contentPolicyPlugin(config: BuildConfig = loadBuildConfig(configPath())): Plugin {
  const meta = contentPolicyMeta(contentPolicyDirectives(config));
  const developmentPolicy = policyText(developmentPolicyDirectives(config, DEVELOPMENT_NONCE));
  return {
    name: 'zindle-content-policy',
    // After the other plugins' page changes, so that nothing ends up in front of the policy.
    enforce: 'post',
    config(_config, { command }) {
      // Vite then writes the nonce on every <script>, <style> and stylesheet link it serves or
      // injects, and hands it to its client for the <style> elements the client adds.
      return command === 'serve' ? { html: { cspNonce: DEVELOPMENT_NONCE } } : undefined;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        if (context.server === undefined) return insertAfterCharset(html, meta, context.path);
        if (context.path.startsWith(SIMULATOR_PAGES)) return html;
        // The server's own scripts open the page, in front of the charset declaration.
        const attrs = { 'http-equiv': 'Content-Security-Policy', content: developmentPolicy };
        return { html, tags: [{ tag: 'meta', attrs, injectTo: 'head-prepend' }] };
      },
    },
    generateBundle(_options, bundle) {
      for (const file of Object.values(bundle)) {
        if (file.type !== 'asset' || !file.fileName.endsWith('.html')) continue;
        const source =
          typeof file.source === 'string' ? file.source : new TextDecoder().decode(file.source);
        if (!source.includes(meta)) {
          this.error(`${file.fileName} was emitted without the content policy`);
        }
      }
    },
  };
}
