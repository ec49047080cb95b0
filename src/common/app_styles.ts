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
