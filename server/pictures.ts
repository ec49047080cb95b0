// The picture host: any path gets a small SVG picture, the same for the same path, with a
// background colour drawn from the path and a short label (a name's first character, an ad's
// title, or the initials of the file name). The shape follows the folder: wide banners, 3:2
// recommendation pictures, square avatars and teacher photos.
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
