// Holds each route's JavaScript under its budget, counted the way a browser start of the built
// bundle fetches it (gzip-compressed, each chunk once). Run after `npm run build`.
//
// At start a browser fetches the entry chunk with its static imports, and the route preload
// script (tools/vite_plugin_route_preload.ts) adds the route's root chunk with its static
// imports: that is all a route fetches before its first screen is drawn, and all the video page
// fetches before its title. The video page's other first-screen sections are lazy components
// whose chunks are fetched once the title is drawn; FIRST_SCREEN names them, and the first
// screen counts them with their static imports. The browser test tests/e2e/bundle_weight.spec.ts
// checks these sets against what Chromium fetches before the page's own marks.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { gzipSync } from 'node:zlib';

interface ManifestChunk {
  file: string;
  imports?: string[];
  dynamicImports?: string[];
  isEntry?: boolean;
}

export type Manifest = Record<string, ManifestChunk>;

const KB = 1000;

/**
 * A limit in kB: `goalKb` is where the route should be, `ceilingKb` what the check enforces
 * meanwhile (today's figure, so that any growth is a decision). They are one number once a goal
 * is met.
 */
export interface Limit {
  goalKb: number;
  ceilingKb: number;
}

export interface RouteBudget {
  route: string;
  /** The root module of the route's screen. */
  root: string;
  /** What the route fetches before its first paint of content (the video page: its title). */
  initial: Limit;
  /** The lazy modules the first screen draws after that, and the limit with them. */
  firstScreen?: { modules: readonly string[] } & Limit;
}

/**
 * The lazy modules of the video page's first screen after the title (see video_info.tsx): the
 * rest of the first screen in one chunk, and the exam point card, a chunk of its own shared with
 * the exam point routes.
 */
export const VIDEO_FIRST_SCREEN: readonly string[] = [
  'src/video/page/video_info_first_screen.tsx',
  'src/video/widget/exam_point_widget.tsx',
];

// Not met yet: before the video page's title, React with react-dom (67.5 kB, a bare page's
// whole bundle), the entry's own code (the host pipe, the platform, Jotai, the crash reporter:
// about 11 kB) and the services every route shares (the HTTP client with signing and MD5, the
// bridge functions: about 13 kB) leave 3 kB for the page; see docs/decisions.md.
export const ROUTE_BUDGETS: readonly RouteBudget[] = [
  {
    route: '/new/video/video_list',
    root: 'src/video/page/video_list_page.tsx',
    initial: { goalKb: 95, ceilingKb: 108.3 },
    firstScreen: { modules: VIDEO_FIRST_SCREEN, goalKb: 130, ceilingKb: 130 },
  },
  {
    route: '/new/video/exam_points/detail',
    root: 'src/video/page/exam_point_detail.tsx',
    initial: { goalKb: 100, ceilingKb: 104.8 },
  },
  {
    route: '/new/video/exam_points/list',
    root: 'src/video/page/exam_point_list_page.tsx',
    initial: { goalKb: 100, ceilingKb: 103.2 },
  },
  {
    route: '/new/video/likes',
    root: 'src/video/page/likes_page.tsx',
    initial: { goalKb: 100, ceilingKb: 100 },
  },
  {
    route: '/new/video/comment/list',
    root: 'src/video/page/comment/comment_app.tsx',
    initial: { goalKb: 110, ceilingKb: 113.9 },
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

export function entryKey(manifest: Manifest): string {
  const entry = Object.keys(manifest).find((key) => manifest[key]?.isEntry);
  if (!entry) throw new Error('The build manifest has no entry chunk');
  return entry;
}

/** The scripts the page itself names (the entry and the route preload script), under dist. */
export function pageScripts(dist: string): string[] {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  return [...html.matchAll(/<script\b[^>]*\bsrc="\.\/([^"]+)"/g)].map((match) => match[1]!);
}

export interface BuiltBundle {
  dist: string;
  manifest: Manifest;
}

export function readBundle(dist: string): BuiltBundle {
  return {
    dist,
    manifest: JSON.parse(readFileSync(join(dist, '.vite/manifest.json'), 'utf8')) as Manifest,
  };
}

/** The files a start of `budget`'s route fetches first: before its title or first paint. */
export function initialFiles({ dist, manifest }: BuiltBundle, budget: RouteBudget): Set<string> {
  const keys = new Set([
    ...staticClosure(manifest, entryKey(manifest)),
    ...staticClosure(manifest, budget.root),
  ]);
  return new Set([...pageScripts(dist), ...[...keys].map((key) => manifest[key]!.file)]);
}

/** The files fetched by the time the first screen is drawn. */
export function firstScreenFiles(bundle: BuiltBundle, budget: RouteBudget): Set<string> {
  const files = initialFiles(bundle, budget);
  for (const module of budget.firstScreen?.modules ?? []) {
    for (const key of staticClosure(bundle.manifest, module)) files.add(bundle.manifest[key]!.file);
  }
  return files;
}

/** Gzip size of a set of files of `dist`, in bytes. */
export function gzipTotal(dist: string, files: Iterable<string>): number {
  let total = 0;
  for (const file of files) total += gzipSync(readFileSync(join(dist, file)), { level: 9 }).length;
  return total;
}

function main(): void {
  const dist = 'dist';
  const bundle = readBundle(dist);
  let failed = false;
  const line = (label: string, files: Set<string>, { goalKb, ceilingKb }: Limit) => {
    const total = gzipTotal(dist, files);
    const ok = total <= ceilingKb * KB;
    failed ||= !ok;
    const goal = total <= goalKb * KB ? 'goal met' : `goal ${goalKb} kB NOT met`;
    console.log(
      `${ok ? 'ok  ' : 'OVER'} ${label.padEnd(46)} ${(total / KB).toFixed(1).padStart(6)} kB of ${ceilingKb} kB (gzip, ${files.size} scripts; ${goal})`,
    );
  };
  for (const budget of ROUTE_BUDGETS) {
    const first = budget.firstScreen;
    line(
      `${budget.route}${first ? ', before the title' : ''}`,
      initialFiles(bundle, budget),
      budget.initial,
    );
    if (first) line(`${budget.route}, first screen`, firstScreenFiles(bundle, budget), first);
  }
  if (failed) {
    console.error('A route is over its JavaScript budget.');
    process.exit(1);
  }
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  main();
}
