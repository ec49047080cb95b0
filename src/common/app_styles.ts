// The two theme colours the host may override at start. Colours are 32-bit ARGB integers.

export type ArgbColor = number;

export const DEFAULT_MAIN_COLOR: ArgbColor = 0xff19d690;

export const AppStyles = {
  main_color: DEFAULT_MAIN_COLOR,
  main_color_2: DEFAULT_MAIN_COLOR,
};

/** Reads a host colour text of six hexadecimal digits RRGGBB as an opaque colour; null otherwise. */
export function parseHostColor(text: string): ArgbColor | null {
  if (!/^[0-9a-fA-F]{6}$/.test(text)) return null;
  return parseInt(`FF${text}`, 16);
}

/** The CSS form of an ARGB colour. */
export function cssColor(color: ArgbColor): string {
  const alpha = ((color >>> 24) & 0xff) / 255;
  const red = (color >>> 16) & 0xff;
  const green = (color >>> 8) & 0xff;
  const blue = color & 0xff;
  return alpha === 1
    ? `rgb(${red}, ${green}, ${blue})`
    : `rgba(${red}, ${green}, ${blue}, ${Number(alpha.toFixed(3))})`;
}

/**
 * Secondary text (counts, dates, labels, hints): a grey with a contrast of at least 4.5:1 on
 * every ground the screens draw it on (white, #F4F5F7, #F5F5F5, #F6F7F9, #FAFAFA), with a little
 * to spare (4.9:1 on the darkest of them).
 */
export const MUTED_TEXT_COLOR = '#6B6B6B';

/** The contrast that normal-sized text needs against its ground (WCAG 2, level AA). */
export const TEXT_CONTRAST = 4.5;

const WHITE: ArgbColor = 0xffffffff;

function channelLuminance(value: number): number {
  const c = value / 255;
  return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

/** The relative luminance of an opaque colour, as WCAG defines it. */
function luminance(color: ArgbColor): number {
  return (
    0.2126 * channelLuminance((color >>> 16) & 0xff) +
    0.7152 * channelLuminance((color >>> 8) & 0xff) +
    0.0722 * channelLuminance(color & 0xff)
  );
}

/** The contrast ratio of two opaque colours (1 to 21). */
export function contrastRatio(a: ArgbColor, b: ArgbColor): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (light + 0.05) / (dark + 0.05);
}

/**
 * A theme colour for text on `ground`: the colour itself where it reads well enough, else the
 * same hue darkened just as far as the text needs. The host picks the theme colours; a light one
 * (the default green has 1.9:1 on white) would leave text in it unreadable.
 */
export function legibleTextColor(color: ArgbColor, ground: ArgbColor = WHITE): ArgbColor {
  const red = (color >>> 16) & 0xff;
  const green = (color >>> 8) & 0xff;
  const blue = color & 0xff;
  for (let step = 0; step <= 100; step++) {
    const keep = 1 - step / 100;
    const darker =
      (0xff000000 |
        (Math.round(red * keep) << 16) |
        (Math.round(green * keep) << 8) |
        Math.round(blue * keep)) >>>
      0;
    if (contrastRatio(darker, ground) >= TEXT_CONTRAST) return darker;
  }
  return 0xff000000;
}
