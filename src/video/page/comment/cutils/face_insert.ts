// Putting a face code into the composer's text at the caret. The text field exposes its text and
// selection as a `TextEditingController`; the face panel calls `insertFaceText` with the chosen
// code and hands the returned text on as an edit (a programmatic change is not one).

/** A selection in UTF-16 offsets; both ends -1 when the field never had a caret. */
export interface TextSelectionRange {
  readonly start: number;
  readonly end: number;
}

export interface TextEditingValue {
  readonly text: string;
  readonly selection: TextSelectionRange;
}

/** The text and selection of a field, read and replaced as one value. */
export interface TextEditingController {
  value: TextEditingValue;
}

export const NO_SELECTION: TextSelectionRange = Object.freeze({ start: -1, end: -1 });

/** A caret at `offset`. */
export function collapsedAt(offset: number): TextSelectionRange {
  return { start: offset, end: offset };
}

/** Whether a selection names a place in the text (both ends 0 or more). */
export function isValidSelection(selection: TextSelectionRange): boolean {
  return selection.start >= 0 && selection.end >= 0;
}

/**
 * The value after putting `code` at the caret, or in place of the selected range, with the caret
 * right after the code. Without a valid selection the code goes after the text (for the empty
 * text of a field that never had a caret, the code alone), so that no written text is lost.
 * Ends beyond the text are taken as its end, and a backwards selection as its range.
 */
export function insertFaceTextValue(value: TextEditingValue, code: string): TextEditingValue {
  const { text, selection } = value;
  if (!isValidSelection(selection)) {
    const next = text + code;
    return { text: next, selection: collapsedAt(next.length) };
  }
  const start = Math.min(selection.start, selection.end, text.length);
  const end = Math.min(Math.max(selection.start, selection.end), text.length);
  return {
    text: text.slice(0, start) + code + text.slice(end),
    selection: collapsedAt(start + code.length),
  };
}

/**
 * Puts `code` into the controller's text at its caret (or over its selection), gives the
 * controller the new text and caret at once, and returns the new text.
 */
export function insertFaceText(controller: TextEditingController, code: string): string {
  const next = insertFaceTextValue(controller.value, code);
  controller.value = next;
  return next.text;
}
