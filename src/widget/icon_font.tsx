// The module's two icon fonts, drawn as inline SVG: each glyph is looked up by its font and code
// point, so that callers keep naming glyphs by code point. Each font's glyphs are a module of
// their own (icon_font_glyphs.tsx, video_icon_font_glyphs.ts) that its callers import.
import type { CSSProperties, ReactNode } from 'react';
import { cssColor, type ArgbColor } from '../common/app_styles';
import { Log } from '../common/log';

export type IconFontFamily = 'IconFont' | 'InconFontVideo';

interface PathGlyph {
  /** Filled outlines, or 2-unit strokes with round ends (Tabler's outline style). */
  style: 'fill' | 'stroke';
  /** Path data in a 24 × 24 box. */
  paths: readonly string[];
}

/**
 * A drawing of its own in a box `width` units wide and 24 high, stroked in the glyph's colour
 * (the exam points' stamps).
 */
interface DrawnGlyph {
  style: 'drawn';
  width: number;
  drawing: ReactNode;
}

export type Glyph = PathGlyph | DrawnGlyph;

/** A font: its name (in the glyphs' `data-glyph`) and its glyphs by code point. */
export interface IconFontTable {
  family: IconFontFamily;
  glyphs: Readonly<Record<number, Glyph>>;
}

const reportedMissing = new Set<string>();

export interface IconFontProps {
  /** The font's glyphs: `ICON_FONT` or `INCON_FONT_VIDEO`, each a module of its own. */
  font: IconFontTable;
  codePoint: number;
  /** Height in CSS pixels (a font glyph's em box); the width too, but for a wider drawing. */
  size: number;
  /** An ARGB colour such as `AppStyles.main_color`, or any CSS colour. */
  color: ArgbColor | string;
  style?: CSSProperties;
  /** Accessible name; without it the icon is decorative and hidden from assistive technology. */
  title?: string;
}

/** One glyph of an icon font; nothing (and one console line) for a code point it lacks. */
export function IconFont({
  font: { family: font, glyphs },
  codePoint,
  size,
  color,
  style,
  title,
}: IconFontProps) {
  const glyph = glyphs[codePoint];
  if (!glyph) {
    const key = `${font}:${codePoint}`;
    if (!reportedMissing.has(key)) {
      reportedMissing.add(key);
      Log.D(`IconFont: ${font} has no glyph 0x${codePoint.toString(16).toUpperCase()}`);
    }
    return null;
  }
  const paint =
    glyph.style === 'fill'
      ? { fill: 'currentColor', stroke: 'none' }
      : {
          fill: 'none',
          stroke: 'currentColor',
          strokeWidth: 2,
          strokeLinecap: 'round' as const,
          strokeLinejoin: 'round' as const,
        };
  const box = glyph.style === 'drawn' ? glyph.width : 24;
  return (
    <svg
      xmlns="http://www.w3.org/2000/svg"
      width={(size * box) / 24}
      height={size}
      viewBox={`0 0 ${box} 24`}
      role={title === undefined ? undefined : 'img'}
      aria-hidden={title === undefined ? true : undefined}
      aria-label={title}
      data-glyph={`${font}:0x${codePoint.toString(16).toUpperCase()}`}
      style={{
        display: 'inline-block',
        flexShrink: 0,
        verticalAlign: 'middle',
        color: typeof color === 'number' ? cssColor(color) : color,
        ...style,
      }}
      {...paint}
    >
      {title === undefined ? null : <title>{title}</title>}
      {glyph.style === 'drawn' ? glyph.drawing : glyph.paths.map((d) => <path key={d} d={d} />)}
    </svg>
  );
}
