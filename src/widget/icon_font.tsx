// The module's two icon fonts, drawn as inline SVG: each glyph is looked up by its font and code
// point, so that callers keep naming glyphs by code point. Path data from Tabler Icons (MIT,
// https://tabler.io/icons); see docs/assets.md.
import type { CSSProperties } from 'react';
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
 * A seal with its words, as a stamp on paper: a double frame, turned a little, around the text.
 * Twice as wide as it is high (48 × 24 units), since its words must read at a glance at the
 * glyph's size.
 */
interface SealGlyph {
  style: 'seal';
  text: string;
}

type Glyph = PathGlyph | SealGlyph;

const SEAL_WIDTH = 48;

const GLYPHS: Record<IconFontFamily, Readonly<Record<number, Glyph>>> = {
  IconFont: {
    // mastered stamp (our own seal)
    0xe601: { style: 'seal', text: '已掌握' },
    // arrow, pointing down; callers turn it (Tabler chevron-down, outline)
    0xe60a: {
      style: 'stroke',
      paths: ['M6 9l6 6l6 -6'],
    },
    // star of the exam point ratings (Tabler star, filled)
    0xe60b: {
      style: 'fill',
      paths: [
        'M8.243 7.34l-6.38 .925l-.113 .023a1 1 0 0 0 -.44 1.684l4.622 4.499l-1.09 6.355l-.013 .11a1 1 0 0 0 1.464 .944l5.706 -3l5.693 3l.1 .046a1 1 0 0 0 1.352 -1.1l-1.091 -6.355l4.624 -4.5l.078 -.085a1 1 0 0 0 -.633 -1.62l-6.38 -.926l-2.852 -5.78a1 1 0 0 0 -1.794 0l-2.853 5.78z',
      ],
    },
    // tips (Tabler bulb, filled)
    0xe60e: {
      style: 'fill',
      paths: [
        'M4 11a1 1 0 0 1 .117 1.993l-.117 .007h-1a1 1 0 0 1 -.117 -1.993l.117 -.007h1z',
        'M12 2a1 1 0 0 1 .993 .883l.007 .117v1a1 1 0 0 1 -1.993 .117l-.007 -.117v-1a1 1 0 0 1 1 -1z',
        'M21 11a1 1 0 0 1 .117 1.993l-.117 .007h-1a1 1 0 0 1 -.117 -1.993l.117 -.007h1z',
        'M4.893 4.893a1 1 0 0 1 1.32 -.083l.094 .083l.7 .7a1 1 0 0 1 -1.32 1.497l-.094 -.083l-.7 -.7a1 1 0 0 1 0 -1.414z',
        'M17.693 4.893a1 1 0 0 1 1.497 1.32l-.083 .094l-.7 .7a1 1 0 0 1 -1.497 -1.32l.083 -.094l.7 -.7z',
        'M14 18a1 1 0 0 1 1 1a3 3 0 0 1 -6 0a1 1 0 0 1 .883 -.993l.117 -.007h4z',
        'M12 6a6 6 0 0 1 3.6 10.8a1 1 0 0 1 -.471 .192l-.129 .008h-6a1 1 0 0 1 -.6 -.2a6 6 0 0 1 3.6 -10.8z',
      ],
    },
    // badge ground behind the mastery stamps (Tabler rosette, filled)
    0xe614: {
      style: 'fill',
      paths: [
        'M12.01 2.011a3.2 3.2 0 0 1 2.113 .797l.154 .145l.698 .698a1.2 1.2 0 0 0 .71 .341l.135 .008h1a3.2 3.2 0 0 1 3.195 3.018l.005 .182v1c0 .27 .092 .533 .258 .743l.09 .1l.697 .698a3.2 3.2 0 0 1 .147 4.382l-.145 .154l-.698 .698a1.2 1.2 0 0 0 -.341 .71l-.008 .135v1a3.2 3.2 0 0 1 -3.018 3.195l-.182 .005h-1a1.2 1.2 0 0 0 -.743 .258l-.1 .09l-.698 .697a3.2 3.2 0 0 1 -4.382 .147l-.154 -.145l-.698 -.698a1.2 1.2 0 0 0 -.71 -.341l-.135 -.008h-1a3.2 3.2 0 0 1 -3.195 -3.018l-.005 -.182v-1a1.2 1.2 0 0 0 -.258 -.743l-.09 -.1l-.697 -.698a3.2 3.2 0 0 1 -.147 -4.382l.145 -.154l.698 -.698a1.2 1.2 0 0 0 .341 -.71l.008 -.135v-1l.005 -.182a3.2 3.2 0 0 1 3.013 -3.013l.182 -.005h1a1.2 1.2 0 0 0 .743 -.258l.1 -.09l.698 -.697a3.2 3.2 0 0 1 2.269 -.944z',
      ],
    },
    // catalogue (Tabler list, outline)
    0xe615: {
      style: 'stroke',
      paths: ['M9 6l11 0', 'M9 12l11 0', 'M9 18l11 0', 'M5 6l0 .01', 'M5 12l0 .01', 'M5 18l0 .01'],
    },
    // not-mastered stamp (our own seal)
    0xe617: { style: 'seal', text: '未掌握' },
  },
  InconFontVideo: {
    // subscribe (Tabler star, filled)
    0xe614: {
      style: 'fill',
      paths: [
        'M8.243 7.34l-6.38 .925l-.113 .023a1 1 0 0 0 -.44 1.684l4.622 4.499l-1.09 6.355l-.013 .11a1 1 0 0 0 1.464 .944l5.706 -3l5.693 3l.1 .046a1 1 0 0 0 1.352 -1.1l-1.091 -6.355l4.624 -4.5l.078 -.085a1 1 0 0 0 -.633 -1.62l-6.38 -.926l-2.852 -5.78a1 1 0 0 0 -1.794 0l-2.853 5.78z',
      ],
    },
    // dislike (Tabler thumb-down, filled)
    0xe615: {
      style: 'fill',
      paths: [
        'M13 21.008a3 3 0 0 0 2.995 -2.823l.005 -.177v-4h2a3 3 0 0 0 2.98 -2.65l.015 -.173l.005 -.177l-.02 -.196l-1.006 -5.032c-.381 -1.625 -1.502 -2.796 -2.81 -2.78l-.164 .008h-8a1 1 0 0 0 -.993 .884l-.007 .116l.001 9.536a1 1 0 0 0 .5 .866a2.998 2.998 0 0 1 1.492 2.396l.007 .202v1a3 3 0 0 0 3 3z',
        'M5 14.008a1 1 0 0 0 .993 -.883l.007 -.117v-9a1 1 0 0 0 -.883 -.993l-.117 -.007h-1a2 2 0 0 0 -1.995 1.852l-.005 .15v7a2 2 0 0 0 1.85 1.994l.15 .005h1z',
      ],
    },
    // recommend (Tabler flame, filled)
    0xe616: {
      style: 'fill',
      paths: [
        'M10 2c0 -.88 1.056 -1.331 1.692 -.722c1.958 1.876 3.096 5.995 1.75 9.12l-.08 .174l.012 .003c.625 .133 1.203 -.43 2.303 -2.173l.14 -.224a1 1 0 0 1 1.582 -.153c1.334 1.435 2.601 4.377 2.601 6.27c0 4.265 -3.591 7.705 -8 7.705s-8 -3.44 -8 -7.706c0 -2.252 1.022 -4.716 2.632 -6.301l.605 -.589c.241 -.236 .434 -.43 .618 -.624c1.43 -1.512 2.145 -2.924 2.145 -4.78',
      ],
    },
    // thumbs-up (Tabler thumb-up, filled)
    0xe617: {
      style: 'fill',
      paths: [
        'M13 3a3 3 0 0 1 2.995 2.824l.005 .176v4h2a3 3 0 0 1 2.98 2.65l.015 .174l.005 .176l-.02 .196l-1.006 5.032c-.381 1.626 -1.502 2.796 -2.81 2.78l-.164 -.008h-8a1 1 0 0 1 -.993 -.883l-.007 -.117l.001 -9.536a1 1 0 0 1 .5 -.865a2.998 2.998 0 0 0 1.492 -2.397l.007 -.202v-1a3 3 0 0 1 3 -3z',
        'M5 10a1 1 0 0 1 .993 .883l.007 .117v9a1 1 0 0 1 -.883 .993l-.117 .007h-1a2 2 0 0 1 -1.995 -1.85l-.005 -.15v-7a2 2 0 0 1 1.85 -1.995l.15 -.005h1z',
      ],
    },
  },
};

/** Whether a font has a glyph at a code point. */
export function hasGlyph(font: IconFontFamily, codePoint: number): boolean {
  return GLYPHS[font][codePoint] !== undefined;
}

const reportedMissing = new Set<string>();

export interface IconFontProps {
  font?: IconFontFamily;
  codePoint: number;
  /** Height in CSS pixels (a font glyph's em box); the width too, except for a seal's twice. */
  size: number;
  /** An ARGB colour such as `AppStyles.main_color`, or any CSS colour. */
  color: ArgbColor | string;
  style?: CSSProperties;
  /** Accessible name; without it the icon is decorative and hidden from assistive technology. */
  title?: string;
}

/** One glyph of an icon font; nothing (and one console line) for a code point it lacks. */
export function IconFont({
  font = 'IconFont',
  codePoint,
  size,
  color,
  style,
  title,
}: IconFontProps) {
  const glyph = GLYPHS[font][codePoint];
  if (!glyph) {
    const key = `${font}:${codePoint}`;
    if (!reportedMissing.has(key)) {
      reportedMissing.add(key);
      Log.D(`IconFont: ${font} has no glyph 0x${codePoint.toString(16).toUpperCase()}`);
    }
    return null;
  }
  const seal = glyph.style === 'seal';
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
  const width = seal ? (size * SEAL_WIDTH) / 24 : size;
  return (
    <svg
      xmlns="http://www.w3.org/2000/svg"
      width={width}
      height={size}
      viewBox={seal ? `0 0 ${SEAL_WIDTH} 24` : '0 0 24 24'}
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
      {glyph.style === 'seal' ? (
        <SealDrawing text={glyph.text} />
      ) : (
        glyph.paths.map((d) => <path key={d} d={d} />)
      )}
    </svg>
  );
}

/** A seal's drawing in its 48 × 24 box, turned 6° as a stamp pressed by hand. */
function SealDrawing({ text }: { text: string }) {
  return (
    <g transform="rotate(-6 24 12)">
      <rect x={2.5} y={2.5} width={43} height={19} rx={4} strokeWidth={1.8} />
      <rect x={5} y={5} width={38} height={14} rx={2.5} strokeWidth={0.7} />
      <text
        x={24}
        y={12}
        fill="currentColor"
        stroke="none"
        fontSize={10}
        fontWeight={700}
        letterSpacing={1}
        textAnchor="middle"
        dominantBaseline="central"
      >
        {text}
      </text>
    </g>
  );
}
