// Emoji faces inside comment text. A face travels as a five-character code, "¥" + three digits +
// "¥", and is drawn as one of the module's 104 face pictures. The composer, the comment rows and
// the video page's preview all read faces through this file.

export const faceTextStartTag = '¥';
export const faceTextEndTag = '¥';
export const faceImageNameStartTag = 'zq_';
export const faceImageNameStartTag2 = 'emoji_';
export const faceImageNameEndTag = '.png';

/** The asset package of the face pictures: the module's own pictures folder. */
export const PACKAGE_NAME = 'zindle_module_video';
export const faceImagePackageName = PACKAGE_NAME;

/** The folder of the face pictures, relative to the page. */
export const FACE_IMAGES_FOLDER = 'images/';

/** How many faces there are, numbered 1 to FACE_COUNT. */
export const FACE_COUNT = 104;

/** A face code anywhere in a text; a fresh expression for every use (it is global). */
export function facePattern(): RegExp {
  return /¥[0-9]{3}¥/g;
}

/** The face number written with three digits: 7 → "007". */
export function faceDigits(faceNumber: number): string {
  return String(faceNumber).padStart(3, '0');
}

/** The code of a face: 7 → "¥007¥". */
export function faceCode(faceNumber: number): string {
  return `${faceTextStartTag}${faceDigits(faceNumber)}${faceTextEndTag}`;
}

/** The picture path of three face digits: "007" → "images/zq_emoji_007.png". */
export function facePicturePath(digits: string): string {
  return `${FACE_IMAGES_FOLDER}${faceImageNameStartTag}${faceImageNameStartTag2}${digits}${faceImageNameEndTag}`;
}

/** The one map from face code to picture path, built once on first use. */
export class FaceUitl {
  private static _instance: FaceUitl | null = null;

  static get instance(): FaceUitl {
    FaceUitl._instance ??= new FaceUitl();
    return FaceUitl._instance;
  }

  /** "¥001¥" → "images/zq_emoji_001.png", …, "¥104¥" → "images/zq_emoji_104.png". */
  readonly faceMap: ReadonlyMap<string, string>;

  private constructor() {
    const map = new Map<string, string>();
    for (let n = 1; n <= FACE_COUNT; n++) map.set(faceCode(n), facePicturePath(faceDigits(n)));
    this.faceMap = map;
  }

  /** The picture of a known face code, or null. */
  pictureOf(code: string): string | null {
    return this.faceMap.get(code) ?? null;
  }
}

/**
 * Splits a text around the matches of a pattern, keeping the matches: n matches give 2n + 1
 * pieces, plain text and matches alternating, starting and ending with plain text (pieces may
 * be empty).
 */
export function splitIncludMatchResult(text: string, pattern: RegExp): string[] {
  const global = pattern.global ? pattern : new RegExp(pattern.source, `${pattern.flags}g`);
  global.lastIndex = 0;
  const pieces: string[] = [];
  let last = 0;
  for (const match of text.matchAll(global)) {
    const start = match.index;
    // An empty match would repeat forever in a naive loop; matchAll steps over it, and it
    // splits nothing.
    if (match[0].length === 0) continue;
    pieces.push(text.slice(last, start), match[0]);
    last = start + match[0].length;
  }
  pieces.push(text.slice(last));
  return pieces;
}
