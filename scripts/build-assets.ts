// `npm run assets`: renders every picture source assets/images-src/<name>.svg to
// public/images/<name>.png at three times its size on a transparent ground (with the local
// Chromium, never a downloaded one), renders the emoji faces (scripts/build-emoji.ts), then writes
// the animations (scripts/build-animations.ts).
// The results are committed; run this after changing a source.
import { mkdirSync, readdirSync, readFileSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { buildAnimations } from './build-animations.ts';
import { buildEmoji } from './build-emoji.ts';
import { CHROMIUM_ARGS, findChromium } from './find-chromium.mjs';

const SCALE = 3;

/** The width and height attributes of an SVG source's root element, in CSS pixels. */
export function svgSize(svg: string): { width: number; height: number } {
  const root = /<svg\b[^>]*>/.exec(svg)?.[0];
  const width = Number(root && /\swidth="([\d.]+)"/.exec(root)?.[1]);
  const height = Number(root && /\sheight="([\d.]+)"/.exec(root)?.[1]);
  if (!(width > 0 && height > 0)) throw new Error('the <svg> element needs width and height');
  return { width, height };
}

async function renderPictures(sourceDir: string, outDir: string): Promise<string[]> {
  mkdirSync(outDir, { recursive: true });
  const sources = readdirSync(sourceDir)
    .filter((file) => file.endsWith('.svg'))
    .sort();
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  const written: string[] = [];
  try {
    for (const file of sources) {
      const svg = readFileSync(join(sourceDir, file), 'utf8');
      const { width, height } = svgSize(svg);
      const page = await browser.newPage({
        viewport: { width: Math.ceil(width), height: Math.ceil(height) },
        deviceScaleFactor: SCALE,
      });
      await page.setContent(
        `<!doctype html><html><body style="margin:0;background:transparent">${svg}</body></html>`,
      );
      const out = join(outDir, `${basename(file, '.svg')}.png`);
      await page.locator('svg').first().screenshot({ path: out, omitBackground: true });
      await page.close();
      written.push(out);
    }
  } finally {
    await browser.close();
  }
  return written;
}

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const pictures = await renderPictures(
    join(root, 'assets/images-src'),
    join(root, 'public/images'),
  );
  const faces = await buildEmoji(root, join(root, 'public/images'));
  const animations = await buildAnimations(join(root, 'public/assets'));
  for (const file of [...pictures, ...faces, ...animations]) console.log(`wrote ${file}`);
}
