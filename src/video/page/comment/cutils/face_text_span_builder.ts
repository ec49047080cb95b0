// How the composer's field reads its text into runs of plain text and face pictures. The text is
// read from left to right; a "¥" opens a face candidate and the next "¥" closes it. A closed
// candidate whose code is one of the 104 faces becomes a picture whose text equivalent is the
// code; any other closed candidate, and a candidate still open at the end, stays plain text.
//
// These rules are stricter than the display of sent comments (which finds every "¥NNN¥" by
// pattern): the "¥" that closes an unknown candidate is used up, so "¥12¥001¥" shows no picture
// in the field. Concatenating the text equivalents of the runs always gives the text back.
import { faceTextEndTag, faceTextStartTag, FaceUitl } from './face_util';

/** The part of a text style the runs need; the rest rides along untouched. */
export interface FaceTextStyle {
  readonly fontSize?: number;
}

/** The font size a picture is measured against when the style has none. */
export const DEFAULT_FACE_FONT_SIZE = 18;
/** A face picture's side, in font sizes. */
export const FACE_SIZE_FACTOR = 1.2;
/** Space on each side of a face picture, in CSS pixels. */
export const FACE_SIDE_MARGIN = 0.5;

export interface PlainTextRun<S extends FaceTextStyle = FaceTextStyle> {
  readonly kind: 'text';
  readonly text: string;
  readonly style: S;
}

export interface FacePictureRun<S extends FaceTextStyle = FaceTextStyle> {
  readonly kind: 'face';
  /** The face code, "¥NNN¥": the run's text equivalent. */
  readonly code: string;
  /** The packaged picture, e.g. "images/zq_emoji_007.png". */
  readonly picture: string;
  /** The picture's side (it is square), in CSS pixels. */
  readonly size: number;
  /** Space left and right of the picture, in CSS pixels. */
  readonly margin: number;
  /** Index of the code's opening "¥" in the whole text. */
  readonly start: number;
  readonly style: S;
}

export type FaceTextRun<S extends FaceTextStyle = FaceTextStyle> =
  PlainTextRun<S> | FacePictureRun<S>;

/** The text a run stands for. */
export function runText(run: FaceTextRun): string {
  return run.kind === 'text' ? run.text : run.code;
}

/** The side of a face picture in text of the given style. */
export function faceSize(style: FaceTextStyle): number {
  return FACE_SIZE_FACTOR * (style.fontSize ?? DEFAULT_FACE_FONT_SIZE);
}

/** A face candidate being read: from its opening "¥" to its closing one. */
export class FaceText<S extends FaceTextStyle = FaceTextStyle> {
  static readonly flag = faceTextStartTag;
  readonly startFlag = faceTextStartTag;
  readonly endFlag = faceTextEndTag;
  /** The characters read after the opening flag. */
  content = '';

  constructor(
    readonly style: S,
    /** Index of the opening flag in the whole text. */
    readonly start: number,
  ) {}

  isEnd(character: string): boolean {
    return character === this.endFlag;
  }

  /** The run of a closed candidate: a picture for a known face, else the code as text. */
  finishText(): FaceTextRun<S> {
    const key = this.startFlag + this.content + this.endFlag;
    const picture = FaceUitl.instance.pictureOf(key);
    if (picture === null) return { kind: 'text', text: key, style: this.style };
    return {
      kind: 'face',
      code: key,
      picture,
      size: faceSize(this.style),
      margin: FACE_SIDE_MARGIN,
      start: this.start,
      style: this.style,
    };
  }

  /** The run of a candidate left open at the end of the text. */
  openText(): PlainTextRun<S> {
    return { kind: 'text', text: this.startFlag + this.content, style: this.style };
  }
}

export class FaceTextSpanBuilder {
  /** The runs of `text`; an empty text gives one empty plain run. */
  static build<S extends FaceTextStyle>(text: string, style: S): FaceTextRun<S>[] {
    if (text === '') return [{ kind: 'text', text: '', style }];
    const runs: FaceTextRun<S>[] = [];
    let buffer = '';
    let candidate: FaceText<S> | null = null;
    // One UTF-16 unit at a time, so that indices agree with the field's offsets; "¥" is one unit
    // and never half of a pair.
    for (let i = 0; i < text.length; i++) {
      const character = text[i]!;
      if (candidate !== null) {
        if (candidate.isEnd(character)) {
          runs.push(candidate.finishText());
          candidate = null;
        } else {
          candidate.content += character;
        }
        continue;
      }
      buffer += character;
      if (character === FaceText.flag) {
        if (buffer.length > 1) runs.push({ kind: 'text', text: buffer.slice(0, -1), style });
        buffer = '';
        candidate = new FaceText(style, i);
      }
    }
    if (candidate !== null) runs.push(candidate.openText());
    if (buffer !== '') runs.push({ kind: 'text', text: buffer, style });
    return runs;
  }
}
