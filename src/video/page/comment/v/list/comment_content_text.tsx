// A comment's text with its face codes drawn as face pictures, in one paragraph. The text is
// shown as text only, never read as markup. A code with no face picture (000, 105 and above)
// stays text, as the composer shows it.
import { memo, type CSSProperties } from 'react';
import {
  FaceUitl,
  facePattern,
  facePicturePath,
  faceTextEndTag,
  faceTextStartTag,
  splitIncludMatchResult,
} from '../../cutils/face_util';
import { faceNameOfCode } from '../../cutils/face_names';
import './comment_content_text.css';
import { PooledPicture } from '../../c_widget_ext/pooled_picture';
import { lastOf } from '../../../../../utils/es_compat';

export interface CommentContentTextProps {
  content: string;
  /** The text style; it must have a font size. */
  style: CSSProperties & { fontSize: number };
  className?: string;
}

export type ContentRun =
  { kind: 'text'; text: string } | { kind: 'face'; code: string; src: string };

/** The runs of a comment's text: plain pieces and the faces between them. */
export function contentRuns(content: string): ContentRun[] {
  const runs: ContentRun[] = [];
  const pieces = splitIncludMatchResult(content, facePattern());
  pieces.forEach((piece, index) => {
    if (piece === '') return;
    // Odd places hold the matches of the face pattern.
    if (index % 2 === 1 && FaceUitl.instance.pictureOf(piece) !== null) {
      const digits = piece.slice(faceTextStartTag.length, piece.length - faceTextEndTag.length);
      runs.push({ kind: 'face', code: piece, src: facePicturePath(digits) });
    } else {
      const last = lastOf(runs);
      if (last?.kind === 'text') last.text += piece;
      else runs.push({ kind: 'text', text: piece });
    }
  });
  return runs;
}

export const CommentContentText = memo(function CommentContentText({
  content,
  style,
  className,
}: CommentContentTextProps) {
  const side = 1.2 * style.fontSize;
  return (
    <p
      className={className}
      style={className === undefined ? { margin: 0, whiteSpace: 'pre-wrap', ...style } : style}
    >
      {contentRuns(content).map((run, index) =>
        run.kind === 'text' ? (
          run.text
        ) : (
          <PooledPicture
            key={index}
            src={run.src}
            alt={run.code}
            label={faceNameOfCode(run.code)}
            width={side}
            height={side}
            className="comment-face"
          />
        ),
      )}
    </p>
  );
});
