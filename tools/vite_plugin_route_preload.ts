// Lets the browser fetch the start route's chunks while the entry chunk is still being
// evaluated: a small script of the bundle, run by index.html before the entry, reads the route
// from the fragment and adds `modulepreload` links for that route's root chunk and the chunks it
// imports, and stylesheet links for their CSS. Other routes' screens are neither fetched nor run. The route rules mirror
// src/main/route_table.ts.
//
// The script is a file of its own rather than inline in the page: the pages' content policy
// runs no inline script. It sits at the end of <head>, after the entry's script and stylesheet,
// so that those are asked for first; a classic script without `defer`, it runs as the parser
// reaches it (once the stylesheet is in), before the entry module, which waits for the end of
// parsing, and so before anything the entry imports.
import type { Plugin, Rollup } from 'vite';

type OutputBundle = Rollup.OutputBundle;
type OutputChunk = Rollup.OutputChunk;

const ROOTS: ReadonlyArray<{ module: string; kind: string }> = [
  { module: 'src/video/page/video_list_page.tsx', kind: 'video' },
  { module: 'src/video/page/exam_point_detail.tsx', kind: 'detail' },
  { module: 'src/video/page/exam_point_list_page.tsx', kind: 'list' },
  { module: 'src/video/page/likes_page.tsx', kind: 'likes' },
  { module: 'src/video/page/comment/comment_app.tsx', kind: 'comment' },
];

/** The screens' page; other pages of the bundle start no route. */
const SCREENS_PAGE = '/index.html';

/** The route's chunks and the stylesheets they import. */
function chunkFiles(bundle: OutputBundle, root: OutputChunk): { js: string[]; css: string[] } {
  const files = new Set<string>();
  const css = new Set<string>();
  const visit = (chunk: OutputChunk) => {
    if (chunk.isEntry || files.has(chunk.fileName)) return;
    files.add(chunk.fileName);
    for (const sheet of chunk.viteMetadata?.importedCss ?? []) css.add(sheet);
    for (const name of chunk.imports) {
      const next = bundle[name];
      if (next?.type === 'chunk') visit(next);
    }
  };
  visit(root);
  return { js: [...files], css: [...css] };
}

/** The preload script for the route chunks found in `bundle`, with URLs relative to the page. */
export function routePreloadScript(bundle: OutputBundle): string {
  const files: Record<string, Array<[rel: string, href: string]>> = {};
  for (const output of Object.values(bundle)) {
    if (output.type !== 'chunk' || !output.facadeModuleId) continue;
    const root = ROOTS.find((r) => output.facadeModuleId!.replace(/\\/g, '/').endsWith(r.module));
    if (!root) continue;
    const { js, css } = chunkFiles(bundle, output);
    // The stylesheets too: the root's import waits for them, and asked for only once the entry
    // has run, they would hold the root (and the video page's 500) for another round trip.
    files[root.kind] = [
      ...js.map((file): [string, string] => ['modulepreload', `./${file}`]),
      ...css.map((file): [string, string] => ['stylesheet', `./${file}`]),
    ];
  }
  return `(function(){var r=location.hash.slice(1),f=${JSON.stringify(files)},k=r==='/new/video/exam_points/detail'?'detail':r==='/new/video/exam_points/list'?'list':r==='/new/video/likes'?'likes':r.indexOf('/new/video/comment/list')===0?'comment':'video';(f[k]||[]).forEach(function(h){var l=document.createElement('link');l.rel=h[0];l.href=h[1];document.head.appendChild(l);});})();\n`;
}

export function routePreloadPlugin(): Plugin {
  let scriptFile: string | null = null;
  return {
    name: 'zindle-route-preload',
    apply: 'build',
    // The screens' page only; the conformance kit is built in an environment of its own.
    applyToEnvironment: (environment) => environment.name === 'client',
    // Runs before the page is written (Vite writes the HTML in a later plugin's generateBundle),
    // when every chunk is in the bundle.
    generateBundle(_options, bundle) {
      const ref = this.emitFile({
        type: 'asset',
        name: 'route_preload.js',
        source: routePreloadScript(bundle),
      });
      scriptFile = this.getFileName(ref);
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        if (!context.bundle || context.path !== SCREENS_PAGE) return html;
        if (scriptFile === null) throw new Error('the route preload script was not emitted');
        return {
          html,
          tags: [{ tag: 'script', attrs: { src: `./${scriptFile}` }, injectTo: 'head' }],
        };
      },
    },
  };
}
