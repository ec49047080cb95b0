// The 104 face pictures public/images/zq_emoji_001.png … zq_emoji_104.png. Each face number is
// given an emoji of Microsoft's Fluent Emoji (flat style, MIT licence) in the table
// assets/emoji/faces.json; the drawings come from the npm package @iconify-json/fluent-emoji-flat
// (a development dependency) and are rendered with the local Chromium, like the other pictures.
// Run by `npm run assets`; the PNGs are committed, the drawings are not.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from './find-chromium.mjs';

/** The drawn side of a face, in CSS pixels; rendered at three times, 72 × 72 pixels. */
export const FACE_DRAWN_SIZE = 24;
const SCALE = 3;

export interface FaceTableEntry {
  /** The face number with three digits. */
  face: string;
  /** The emoji the picture shows. */
  emoji: string;
  /** The icon's name in the Fluent Emoji set. */
  icon: string;
}

interface IconifyIcon {
  body: string;
  left?: number;
  top?: number;
  width?: number;
  height?: number;
}

interface IconifySet {
  width?: number;
  height?: number;
  icons: Record<string, IconifyIcon>;
}

export function readFaceTable(projectRoot: string): FaceTableEntry[] {
  return JSON.parse(
    readFileSync(join(projectRoot, 'assets/emoji/faces.json'), 'utf8'),
  ) as FaceTableEntry[];
}

/** The SVG of one icon of an Iconify set, drawn at `size` CSS pixels. */
export function iconSvg(set: IconifySet, name: string, size: number): string {
  const icon = set.icons[name];
  if (!icon) throw new Error(`The emoji set has no icon ${name}`);
  const width = icon.width ?? set.width ?? 16;
  const height = icon.height ?? set.height ?? 16;
  const box = `${icon.left ?? 0} ${icon.top ?? 0} ${width} ${height}`;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="${box}">${icon.body}</svg>`;
}

export async function buildEmoji(projectRoot: string, outDir: string): Promise<string[]> {
  const table = readFaceTable(projectRoot);
  const require = createRequire(join(projectRoot, 'package.json'));
  const set = JSON.parse(
    readFileSync(require.resolve('@iconify-json/fluent-emoji-flat/icons.json'), 'utf8'),
  ) as IconifySet;
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  const written: string[] = [];
  try {
    const page = await browser.newPage({
      viewport: { width: FACE_DRAWN_SIZE, height: FACE_DRAWN_SIZE },
      deviceScaleFactor: SCALE,
    });
    for (const { face, icon } of table) {
      await page.setContent(
        `<!doctype html><html><body style="margin:0;background:transparent">${iconSvg(set, icon, FACE_DRAWN_SIZE)}</body></html>`,
      );
      const out = join(outDir, `zq_emoji_${face}.png`);
      await page.locator('svg').first().screenshot({ path: out, omitBackground: true });
      written.push(out);
    }
  } finally {
    await browser.close();
  }
  return written;
}
