// The glyphs of "IconFont": the exam points' stamps, stars, tips and badge ground, and the
// catalogue's marks. Path data from Tabler Icons (MIT, https://tabler.io/icons); see
// docs/assets.md.
import type { IconFontTable } from './icon_font';

/**
 * A seal with its words, as a stamp on paper: a double frame, turned 6° as a stamp pressed by
 * hand, around the text. Twice as wide as it is high (48 × 24 units), since its words must read
 * at a glance at the glyph's size.
 */
function seal(text: string) {
  return {
    style: 'drawn',
    width: 48,
    drawing: (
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
    ),
  } as const;
}

export const ICON_FONT: IconFontTable = {
  family: 'IconFont',
  glyphs: {
    // mastered stamp (our own seal)
    0xe601: seal('已掌握'),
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
    0xe617: seal('未掌握'),
  },
};
