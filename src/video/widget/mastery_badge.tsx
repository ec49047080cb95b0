// The mastery mark of an exam point: a large faint rosette (in the theme's second colour when
// the point is mastered, dark grey otherwise) with the green "mastered" stamp or the grey
// "not mastered" stamp at its left. Until the first answer it reads as not mastered.
import { AppStyles } from '../../common/app_styles';
import { IconFont } from '../../widget/icon_font';
import { ICON_FONT } from '../../widget/icon_font_glyphs';
import { isMastered } from '../models/exam_point_rules';

export const MASTERED_STAMP = 0xe601;
export const NOT_MASTERED_STAMP = 0xe617;
export const BADGE_GROUND = 0xe614;
export const MASTERED_COLOR = 0xff19d690;
export const NOT_MASTERED_COLOR = 0xffabadb2;
const GROUND_OFF_COLOR = 0xff333333;

/** The badge at full size is 90 × 75; `scale` draws it smaller (the video page's card). */
export function MasteryBadge({ status, scale = 1 }: { status: number | null; scale?: number }) {
  const mastered = isMastered(status);
  return (
    <span
      role="img"
      aria-label={mastered ? '已掌握' : '未掌握'}
      data-master-status={status ?? 'none'}
      style={{
        position: 'relative',
        display: 'inline-block',
        flexShrink: 0,
        width: 90 * scale,
        height: 75 * scale,
      }}
    >
      <IconFont
        font={ICON_FONT}
        codePoint={BADGE_GROUND}
        size={67.5 * scale}
        color={mastered ? AppStyles.main_color_2 : GROUND_OFF_COLOR}
        style={{ position: 'absolute', right: 0, top: 3.75 * scale, opacity: 0.04 }}
      />
      <IconFont
        font={ICON_FONT}
        codePoint={mastered ? MASTERED_STAMP : NOT_MASTERED_STAMP}
        size={27 * scale}
        color={mastered ? MASTERED_COLOR : NOT_MASTERED_COLOR}
        style={{ position: 'absolute', left: 0, top: 24 * scale }}
      />
    </span>
  );
}
