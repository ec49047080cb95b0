// The "now playing" mark of the current lecture card: three bars rising and falling in a
// one-second loop, the same motion as assets/video_play.json. It is CSS transform keyframes
// rather than the animation player: the player rewrote its SVG at every display frame, which
// kept the page's main thread busy (a paint of the whole page each frame) for as long as the
// catalogue was on screen, and every tap waited behind it.
import type { CSSProperties } from 'react';
import './playing_mark.css';

export interface PlayingMarkProps {
  color: string;
  style?: CSSProperties;
}

export function PlayingMark({ color, style }: PlayingMarkProps) {
  const bar = { background: color };
  return (
    <span className="playing-mark" data-playing-mark="" aria-hidden="true" style={style}>
      <span className="playing-mark__bar" style={bar} />
      <span className="playing-mark__bar" style={bar} />
      <span className="playing-mark__bar" style={bar} />
    </span>
  );
}
