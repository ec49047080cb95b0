// Lets the browser fetch the start route's chunks while the entry chunk is still being
// evaluated: a few lines in index.html read the route from the fragment and add
// `modulepreload` links for that route's root chunk and the chunks it imports. Other routes'
// screens are neither fetched nor run. The route rules mirror src/main/route_table.ts.
import type { Rollup } from 'vite';
import type { Plugin } from 'vite';

type OutputBundle = Rollup.OutputBundle;
type OutputChunk = Rollup.OutputChunk;

const ROOTS: ReadonlyArray<{ module: string; kind: string }> = [
  { module: 'src/video/page/video_list_page.tsx', kind: 'video' },
  { module: 'src/video/page/exam_point_detail.tsx', kind: 'detail' },
  { module: 'src/video/page/exam_point_list_page.tsx', kind: 'list' },
  { module: 'src/video/page/likes_page.tsx', kind: 'likes' },
  { module: 'src/video/page/comment/comment_app.tsx', kind: 'comment' },
];

function chunkFiles(bundle: OutputBundle, root: OutputChunk): string[] {
  const files = new Set<string>();
  const visit = (chunk: OutputChunk) => {
    if (chunk.isEntry || files.has(chunk.fileName)) return;
    files.add(chunk.fileName);
    for (const name of chunk.imports) {
      const next = bundle[name];
      if (next?.type === 'chunk') visit(next);
    }
  };
  visit(root);
  return [...files];
}

export function routePreloadPlugin(): Plugin {
  return {
    name: 'zindle-route-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        const bundle = context.bundle;
        if (!bundle) return html;
        const files: Record<string, string[]> = {};
        for (const output of Object.values(bundle)) {
          if (output.type !== 'chunk' || !output.facadeModuleId) continue;
          const root = ROOTS.find((r) =>
            output.facadeModuleId!.replace(/\\/g, '/').endsWith(r.module),
          );
          if (root) files[root.kind] = chunkFiles(bundle, output).map((file) => `./${file}`);
        }
        const script = `(function(){var r=location.hash.slice(1),f=${JSON.stringify(files)},k=r==='/new/video/exam_points/detail'?'detail':r==='/new/video/exam_points/list'?'list':r==='/new/video/likes'?'likes':r.indexOf('/new/video/comment/list')===0?'comment':'video';(f[k]||[]).forEach(function(h){var l=document.createElement('link');l.rel='modulepreload';l.href=h;document.head.appendChild(l);});})();`;
        return {
          html,
          tags: [{ tag: 'script', children: script, injectTo: 'head-prepend' }],
        };
      },
    },
  };
}
