// The picture host: any path gets a small SVG picture, the same for the same path, with a
// background colour drawn from the path and a short label (a name's first character, an ad's
// title, or the initials of the file name). The shape follows the folder: wide banners, 3:2
// recommendation pictures, square avatars and teacher photos.
import { deflateSync } from 'node:zlib';
import { hashText } from './random';

const SIZES: readonly { prefix: string; width: number; height: number }[] = [
  { prefix: '/ads/banner_', width: 686, height: 90 },
  { prefix: '/ads/rec_', width: 300, height: 200 },
  { prefix: '/course/', width: 320, height: 180 },
];

function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** Initials of a file name: "wang_jianping.png" gives "WJ". */
function initials(path: string): string {
  const name = (path.split('/').pop() ?? '').replace(/\.[^.]*$/, '');
  const letters = name
    .split(/[_\-.\s]+/)
    .filter((part) => part !== '')
    .slice(0, 2)
    .map((part) => Array.from(part)[0]?.toUpperCase() ?? '');
  return letters.join('') || '?';
}

/** The SVG text of the picture at `path` (the path below the picture host's base). */
export function pictureSvg(path: string, label?: string): string {
  const size = SIZES.find((s) => path.startsWith(s.prefix)) ?? { width: 200, height: 200 };
  const { width, height } = size;
  const hue = hashText(path) % 360;
  const text = Array.from(label ?? initials(path))
    .slice(0, 12)
    .join('');
  const wide = width / height > 2;
  const fontSize = Math.round(
    wide
      ? Math.min(height * 0.5, (width * 0.8) / Math.max(1, text.length))
      : Math.min(height * 0.45, (width * 0.9) / Math.max(1, text.length)),
  );
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">`,
    `<rect width="100%" height="100%" fill="hsl(${hue}, 55%, 52%)"/>`,
    `<text x="50%" y="50%" dominant-baseline="central" text-anchor="middle" fill="#ffffff" font-family="sans-serif" font-size="${fontSize}">${escapeXml(text)}</text>`,
    '</svg>',
  ].join('');
}

/** How the picture host draws a picture whose file name says PNG or JPEG. */
export type RasterFormat = 'svg' | 'png';

const RASTER_NAME = /\.(png|jpe?g)$/i;

/**
 * Whether `path` is answered with a PNG: only when asked (`png`) and the file name is a raster
 * one. The SVG pictures carry a label, which a screenshot shows; a PNG is one colour, but it is
 * drawn like a photo on a real picture host (decoded once, then a bitmap), where the browser
 * runs an SVG picture's own document with its text at every paint.
 */
export function servesPng(path: string, format: RasterFormat): boolean {
  return format === 'png' && RASTER_NAME.test(path);
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function pngChunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** The colour of `hsl(hue, 55%, 52%)`, as the SVG pictures have it, in RGB. */
function pictureColour(hue: number): [number, number, number] {
  const s = 0.55;
  const l = 0.52;
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => {
    const k = (n + hue / 30) % 12;
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4)];
}

/** The PNG picture at `path`: the size and background colour of its SVG picture, no label. */
export function picturePng(path: string): Buffer {
  const size = SIZES.find((s) => path.startsWith(s.prefix)) ?? { width: 200, height: 200 };
  const { width, height } = size;
  const [r, g, b] = pictureColour(hashText(path) % 360);
  const row = Buffer.alloc(1 + width * 3);
  for (let x = 0; x < width; x++) row.set([r, g, b], 1 + x * 3);
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8); // 8 bits a channel, RGB, no interlace
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk('IDAT', deflateSync(Buffer.concat(Array.from({ length: height }, () => row)))),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}
