// A row of rating stars: star i is lit while the score exceeds i (a partly lit star is drawn
// lit). The exam point screens use it for difficulty and exam frequency.
import { starFills } from '../video/models/exam_point_rules';
import { IconFont } from './icon_font';
import { ICON_FONT } from './icon_font_glyphs';

export const STAR_LIT_COLOR = '#F2BC66';
export const STAR_OFF_COLOR = '#DFE0E5';
export const STAR_GLYPH = 0xe60b;

export interface GradeStarProps {
  total: number;
  score: number;
  /** Width and height of one star. */
  size?: number;
}

export function GradeStar({ total, score, size = 12 }: GradeStarProps) {
  const fills = starFills(total, score);
  const lit = fills.filter((fill) => fill > 0).length;
  return (
    <span
      role="img"
      aria-label={`${lit}/${total}`}
      data-lit={lit}
      style={{ display: 'inline-flex', alignItems: 'center' }}
    >
      {fills.map((fill, i) => (
        <IconFont
          // The stars are a fixed row; their places are stable keys.
          key={i}
          font={ICON_FONT}
          codePoint={STAR_GLYPH}
          size={size}
          color={fill > 0 ? STAR_LIT_COLOR : STAR_OFF_COLOR}
          // 2 px between the stars, as margins: flex gap came with Chrome 84 and iOS 14.5.
          style={i === 0 ? undefined : { marginLeft: 2 }}
        />
      ))}
    </span>
  );
}
