// Holds each route's initial JavaScript under its budget. A route's initial JavaScript is the
// entry chunk, the chunk of the route's root and every chunk they import statically, each
// counted once, measured gzip-compressed. Run after `npm run build`.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

interface ManifestChunk {
  file: string;
  imports?: string[];
  isEntry?: boolean;
}

type Manifest = Record<string, ManifestChunk>;

const KB = 1000;

export const ROUTE_BUDGETS: ReadonlyArray<{ route: string; root: string; budgetKb: number }> = [
  { route: '/new/video/video_list', root: 'src/video/page/video_list_page.tsx', budgetKb: 117 },
  {
    route: '/new/video/exam_points/detail',
    root: 'src/video/page/exam_point_detail.tsx',
    budgetKb: 110,
  },
  {
    route: '/new/video/exam_points/list',
    root: 'src/video/page/exam_point_list_page.tsx',
    budgetKb: 110,
  },
  { route: '/new/video/likes', root: 'src/video/page/likes_page.tsx', budgetKb: 110 },
  {
    route: '/new/video/comment/list',
    root: 'src/video/page/comment/comment_app.tsx',
    budgetKb: 140,
  },
];

/** The chunk keys loaded before `start` can run: itself and its static imports, transitively. */
export function staticClosure(manifest: Manifest, start: string): Set<string> {
  const seen = new Set<string>();
  const stack = [start];
  while (stack.length > 0) {
    const key = stack.pop()!;
    if (seen.has(key)) continue;
    const chunk = manifest[key];
    if (!chunk) throw new Error(`The build manifest has no chunk ${key}`);
    seen.add(key);
    stack.push(...(chunk.imports ?? []));
  }
  return seen;
}

function main(): void {
  const dist = 'dist';
  const manifest = JSON.parse(readFileSync(join(dist, '.vite/manifest.json'), 'utf8')) as Manifest;
  const entry = Object.keys(manifest).find((key) => manifest[key]?.isEntry);
  if (!entry) throw new Error('The build manifest has no entry chunk');
  const gzipSize = new Map<string, number>();
  const sizeOf = (key: string): number => {
    let size = gzipSize.get(key);
    if (size === undefined) {
      size = gzipSync(readFileSync(join(dist, manifest[key]!.file)), { level: 9 }).length;
      gzipSize.set(key, size);
    }
    return size;
  };
  let failed = false;
  for (const { route, root, budgetKb } of ROUTE_BUDGETS) {
    const chunks = new Set([...staticClosure(manifest, entry), ...staticClosure(manifest, root)]);
    const total = [...chunks].reduce((sum, key) => sum + sizeOf(key), 0);
    const ok = total <= budgetKb * KB;
    failed ||= !ok;
    console.log(
      `${ok ? 'ok  ' : 'OVER'} ${route.padEnd(32)} ${(total / KB).toFixed(1).padStart(6)} kB of ${budgetKb} kB (gzip, ${chunks.size} chunks)`,
    );
  }
  if (failed) {
    console.error('A route is over its JavaScript budget.');
    process.exit(1);
  }
}

main();
