// One face picture of the module: images/<name>.png, scaled to fit inside width × height.
import type { CSSProperties } from 'react';
import { FACE_IMAGES_FOLDER } from '../video/page/comment/cutils/face_util';

export interface EmojiImageWidgetProps {
  width: number;
  height: number;
  /** The picture's name without folder or extension, e.g. "zq_emoji_007". */
  name: string;
  alt?: string;
  style?: CSSProperties;
}

export function EmojiImageWidget({ width, height, name, alt = '', style }: EmojiImageWidgetProps) {
  return (
    <img
      src={`${FACE_IMAGES_FOLDER}${name}.png`}
      alt={alt}
      width={width}
      height={height}
      draggable={false}
      style={{ display: 'block', width, height, objectFit: 'contain', flexShrink: 0, ...style }}
    />
  );
}
