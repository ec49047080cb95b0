// The pieces both triple bars are made of. A flag cell is a toggle button that watches only its
// own flag provider; what it holds besides its icon (burst, ring, label) comes in from the bar,
// which never re-renders, so a change of one flag or counter redraws only its own piece.
import { useAtomValue, useStore, type PrimitiveAtom } from 'jotai';
import { useEffect, useState, type ReactNode } from 'react';
import type { ProviderContainer } from '../../../common/global_context';
import { AppStyles, cssColor } from '../../../common/app_styles';
import { IconFont } from '../../../widget/icon_font';
import { INCON_FONT_VIDEO } from '../../../widget/video_icon_font_glyphs';
import type { TripleCell, TripleMotion } from './triple_motion';
import './triple_bar.css';

export const OFF_COLOR = 0xffc1c3c9;

export interface FlagCellProps {
  provider: PrimitiveAtom<boolean>;
  /** The accessible name of a cell without a label; a labelled cell is named by its label. */
  name: string;
  codePoint: number;
  size: number;
  motion: TripleMotion;
  /** The animated cells register their icon's parts with the bar's motion. */
  cell?: TripleCell;
  /** A tap; without it the cell is the thumbs-up cell, which may also be held. */
  onTap?: () => void;
  /** Drawn behind the icon: the burst and the ring. */
  behind?: ReactNode;
  label?: ReactNode;
}

export function FlagCell({
  provider,
  name,
  codePoint,
  size,
  motion,
  cell,
  onTap,
  behind,
  label,
}: FlagCellProps) {
  const on = useAtomValue(provider);
  return (
    <button
      type="button"
      className="tb-cell"
      aria-label={label === undefined ? name : undefined}
      aria-pressed={on}
      data-testid={name}
      ref={onTap ? undefined : motion.pressRef}
      {...(onTap ? { onClick: onTap } : motion.press)}
    >
      <span className="tb-area">
        {behind}
        <span className="tb-turn" ref={cell && motion.ref('turn', cell)}>
          <span className="tb-scale" ref={cell && motion.ref('scale', cell)}>
            <IconFont
              font={INCON_FONT_VIDEO}
              codePoint={codePoint}
              size={size}
              color={on ? AppStyles.main_color : OFF_COLOR}
            />
          </span>
        </span>
      </span>
      {label}
    </button>
  );
}

/** The burst behind an icon; the bar's motion puts the player into it. */
export function Burst({ motion, cell }: { motion: TripleMotion; cell: TripleCell }) {
  return <span className="tb-burst" aria-hidden="true" ref={motion.ref('burst', cell)} />;
}

/** The hold's progress ring: two half rings that the bar's motion turns. */
export function HoldRing({ motion, cell }: { motion: TripleMotion; cell: TripleCell }) {
  const arc = {
    borderTopColor: cssColor(AppStyles.main_color),
    borderRightColor: cssColor(AppStyles.main_color),
  };
  return (
    <span className="tb-ring" aria-hidden="true">
      <span className="tb-half tb-half--r">
        <span className="tb-arc" style={arc} ref={motion.ref('ring', cell, 0)} />
      </span>
      <span className="tb-half tb-half--l">
        <span className="tb-arc" style={arc} ref={motion.ref('ring', cell, 1)} />
      </span>
    </span>
  );
}

/**
 * A bar's state, made once for the bar's life; its motion loads its animations when the bar is
 * first shown and lets them go when it leaves.
 */
export function useBarState<S extends { motion: TripleMotion }>(
  create: (ref: ProviderContainer) => S,
): S {
  const store = useStore();
  const [state] = useState(() => create(store));
  useEffect(() => {
    state.motion.prepare();
    return () => state.motion.dispose();
  }, [state]);
  return state;
}

/** The bar itself, a group named for the learner; it holds its cells. */
export function TripleBar({
  variant,
  motion,
  children,
}: {
  variant: 'video' | 'page';
  motion: TripleMotion;
  children: ReactNode;
}) {
  return (
    <div
      className={`tb tb--${variant}`}
      role="group"
      aria-label="一键三连"
      data-testid="likes-bar"
      ref={motion.ref('bar', 'up')}
    >
      {children}
    </div>
  );
}
