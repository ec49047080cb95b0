// The face panel's layout: five pages of an 8-column grid, 24 faces on each of the first four
// and the last 8 on the fifth, and the measures the panel takes from the screen width.
import { FACE_COUNT, faceDigits } from '../video/page/comment/cutils/face_util';

export const EMOJI_PAGE_COUNT = 5;
export const EMOJI_COLUMNS = 8;
export const EMOJI_FACES_PER_PAGE = 24;
/** Margin of a page's grid, left and right, in CSS pixels. */
export const EMOJI_GRID_MARGIN = 15;
/** The largest side of a face in the panel, in CSS pixels. */
export const EMOJI_MAX_FACE_SIDE = 30;

/** How many faces page `page` (from 0) holds. */
export function emojiPageFaceCount(page: number): number {
  const before = page * EMOJI_FACES_PER_PAGE;
  return Math.max(0, Math.min(EMOJI_FACES_PER_PAGE, FACE_COUNT - before));
}

/** The number of the face at `position` (from 0) of page `page` (from 0). */
export function emojiFaceNumber(page: number, position: number): number {
  return page * EMOJI_FACES_PER_PAGE + position + 1;
}

/** The picture name of that face: "zq_emoji_" and its three digits. */
export function getEmojiImageName(page: number, position: number): string {
  return `zq_emoji_${faceDigits(emojiFaceNumber(page, position))}`;
}

/** The side of a face in the panel on a screen `width` wide. */
export function emojiFaceSide(width: number): number {
  return Math.min(((width - 40) / EMOJI_COLUMNS) * 0.9, EMOJI_MAX_FACE_SIDE);
}

/** The height of a face's cell, three wide to four high, on a screen `width` wide. */
export function emojiCellHeight(width: number): number {
  return (((width - 2 * EMOJI_GRID_MARGIN) / EMOJI_COLUMNS) * 4) / 3;
}

/** The height of the whole panel and of its pager on a screen `width` wide. */
export function emojiPanelHeights(width: number): { panel: number; pager: number } {
  return { panel: 0.66 * width, pager: 0.47 * width };
}
