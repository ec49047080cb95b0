// The editing behaviour of the face text field, on one contenteditable element.
//
// The field's text (plain text with face codes) is the truth; the element shows it in its
// canonical form (face_dom.ts), where each known face is an <img> whose text equivalent is its
// code. The browser does the ordinary editing itself (typing, deleting, moving the caret, input
// methods): a picture is one atom to it, so the caret never stands inside one and one backspace
// or delete removes it whole. After each edit the field reads its text back from the DOM and, if
// the DOM is not in canonical form (a face code was just completed, the browser split or wrapped
// text), draws it again and puts the caret back at the same text offset.
//
// An input method's composition is never disturbed: while one runs, the field only reads (so the
// hint and the send button follow the text), and it redraws once the composition has ended, in
// a task of its own so that the browser has finished committing.
//
// What the field does itself instead of the browser: line breaks (a "\n" in the text, never a
// <div> or <br>), pasting and dropping (plain text only), copying and cutting (the text with its
// codes), and no formatting or undo history of the browser's (it would replay edits on a DOM the
// field has redrawn).
import {
  collapsedAt,
  isValidSelection,
  NO_SELECTION,
  type TextEditingValue,
  type TextSelectionRange,
} from '../../cutils/face_insert';
import type { FaceTextStyle } from '../../cutils/face_text_span_builder';
import {
  canonicalItems,
  entriesText,
  isCanonical,
  offsetOfPoint,
  pointOfOffset,
  readEntries,
  reconcile,
} from './face_dom';

export interface FaceEditorCallbacks {
  /** The user changed the text (typing, deleting, composing, pasting, cutting). */
  onEdit(text: string): void;
  /** The text changed, by the user or by a program. */
  onTextChange(text: string): void;
}

/** Line breaks of every platform as "\n". */
export function normalizeLineBreaks(text: string): string {
  return text.replace(/\r\n?/g, '\n');
}

/** Input types the field does itself or refuses, so that the browser never does them. */
const OWN_LINE_BREAKS = new Set(['insertParagraph', 'insertLineBreak']);
const PLAIN_INSERTS = new Set(['insertFromPaste', 'insertFromPasteAsQuotation', 'insertFromYank']);
const REFUSED = new Set(['insertFromDrop', 'deleteByDrag', 'historyUndo', 'historyRedo']);

export class FaceEditor {
  private text = '';
  private selection: TextSelectionRange = NO_SELECTION;
  private composing = false;
  private disabled = false;
  private pendingRedraw: ReturnType<typeof setTimeout> | null = null;
  private pendingReveal: number | null = null;
  private readonly detachers: Array<() => void> = [];

  constructor(
    private readonly root: HTMLElement,
    private style: FaceTextStyle,
    private readonly callbacks: FaceEditorCallbacks,
    initialText = '',
  ) {
    this.text = initialText;
    this.redraw();
    const document = root.ownerDocument;
    this.listen(root, 'beforeinput', (event) => this.onBeforeInput(event as InputEvent));
    this.listen(root, 'input', (event) => this.onInput(event as InputEvent));
    this.listen(root, 'compositionstart', () => this.onCompositionStart());
    this.listen(root, 'compositionend', () => this.onCompositionEnd());
    this.listen(root, 'paste', (event) => this.onPaste(event as ClipboardEvent));
    this.listen(root, 'copy', (event) => this.onCopy(event as ClipboardEvent, false));
    this.listen(root, 'cut', (event) => this.onCopy(event as ClipboardEvent, true));
    this.listen(root, 'dragstart', (event) => event.preventDefault());
    this.listen(root, 'dragover', (event) => event.preventDefault());
    this.listen(root, 'drop', (event) => event.preventDefault());
    this.listen(document, 'selectionchange', () => this.onSelectionChange());
  }

  destroy(): void {
    for (const detach of this.detachers.splice(0)) detach();
    if (this.pendingRedraw !== null) clearTimeout(this.pendingRedraw);
    this.pendingRedraw = null;
    if (this.pendingReveal !== null) cancelAnimationFrame(this.pendingReveal);
    this.pendingReveal = null;
  }

  get value(): TextEditingValue {
    return { text: this.text, selection: this.selection };
  }

  /** A programmatic change: drawn at once, not reported as an edit. */
  set value(next: TextEditingValue) {
    this.text = next.text;
    this.selection = clampSelection(next.selection, next.text.length);
    this.redraw();
    if (this.hasFocus()) this.applySelection();
    this.revealCaretSoon();
    this.callbacks.onTextChange(this.text);
  }

  setStyle(style: FaceTextStyle): void {
    if (style.fontSize === this.style.fontSize) return;
    this.style = style;
    if (!this.composing) this.redraw();
  }

  setDisabled(disabled: boolean): void {
    this.disabled = disabled;
    if (disabled && this.hasFocus()) this.root.blur();
  }

  hasFocus(): boolean {
    return this.root.ownerDocument.activeElement === this.root;
  }

  /** Takes the focus, with the caret where it last was (at the end if it never had one). */
  focus(): void {
    if (this.disabled) return;
    this.root.focus({ preventScroll: true });
    if (!isValidSelection(this.selection)) this.selection = collapsedAt(this.text.length);
    this.applySelection();
    this.revealCaretSoon();
  }

  blur(): void {
    if (this.hasFocus()) this.root.blur();
  }

  private listen(target: EventTarget, type: string, listener: (event: Event) => void): void {
    target.addEventListener(type, listener);
    this.detachers.push(() => target.removeEventListener(type, listener));
  }

  private onBeforeInput(event: InputEvent): void {
    if (this.disabled) {
      event.preventDefault();
      return;
    }
    const type = event.inputType;
    // A composition's own steps cannot be cancelled, and are the input method's business.
    // (isComposing came with iOS 14.5; the composition events set `composing` before it.)
    // eslint-disable-next-line matrix/member
    if (this.composing || event.isComposing) return;
    if (OWN_LINE_BREAKS.has(type)) {
      event.preventDefault();
      this.replaceSelection('\n');
    } else if (PLAIN_INSERTS.has(type)) {
      event.preventDefault();
      const pasted = event.dataTransfer?.getData('text/plain') ?? event.data ?? '';
      this.replaceSelection(normalizeLineBreaks(pasted));
    } else if (type === 'insertText' && event.data !== null && /[\r\n]/.test(event.data)) {
      event.preventDefault();
      this.replaceSelection(normalizeLineBreaks(event.data));
    } else if (REFUSED.has(type) || type.startsWith('format')) {
      event.preventDefault();
    }
  }

  private onInput(event: InputEvent): void {
    // eslint-disable-next-line matrix/member -- as in onBeforeInput
    this.readBack(!(this.composing || event.isComposing));
  }

  private onCompositionStart(): void {
    this.composing = true;
    if (this.pendingRedraw !== null) clearTimeout(this.pendingRedraw);
    this.pendingRedraw = null;
  }

  private onCompositionEnd(): void {
    this.composing = false;
    this.readBack(false);
    if (this.pendingRedraw !== null) clearTimeout(this.pendingRedraw);
    this.pendingRedraw = setTimeout(() => {
      this.pendingRedraw = null;
      if (!this.composing) this.readBack(true);
    }, 0);
  }

  private onPaste(event: ClipboardEvent): void {
    event.preventDefault();
    if (this.disabled) return;
    const pasted = event.clipboardData?.getData('text/plain') ?? '';
    this.replaceSelection(normalizeLineBreaks(pasted));
  }

  private onCopy(event: ClipboardEvent, cut: boolean): void {
    this.readSelection();
    const { start, end } = this.selection;
    if (!isValidSelection(this.selection) || start === end || event.clipboardData === null) {
      return;
    }
    event.preventDefault();
    event.clipboardData.setData('text/plain', this.text.slice(start, end));
    if (cut && !this.disabled) this.replaceSelection('');
  }

  private onSelectionChange(): void {
    if (this.hasFocus()) this.readSelection();
  }

  /** The DOM's selection in text offsets, kept when it lies in the field. */
  private readSelection(): void {
    const selection = this.root.ownerDocument.getSelection();
    if (selection === null || selection.rangeCount === 0) return;
    const entries = readEntries(this.root);
    const anchor = selection.anchorNode;
    const focus = selection.focusNode;
    if (anchor === null || focus === null) return;
    const start = offsetOfPoint(this.root, entries, anchor, selection.anchorOffset);
    const end = offsetOfPoint(this.root, entries, focus, selection.focusOffset);
    if (start === null || end === null) return;
    this.selection = { start: Math.min(start, end), end: Math.max(start, end) };
  }

  /** After the browser edited: take its text, report it, and redraw when allowed and needed. */
  private readBack(mayRedraw: boolean): void {
    const entries = readEntries(this.root);
    const text = entriesText(entries);
    this.readSelection();
    const edited = text !== this.text;
    this.text = text;
    if (mayRedraw && !isCanonical(this.root, canonicalItems(text, this.style))) {
      this.redraw();
      if (this.hasFocus()) this.applySelection();
    }
    if (edited) {
      this.callbacks.onTextChange(text);
      this.callbacks.onEdit(text);
    }
  }

  /** A user edit the field makes itself: the selection replaced by `inserted`. */
  private replaceSelection(inserted: string): void {
    this.readSelection();
    const selection = isValidSelection(this.selection)
      ? clampSelection(this.selection, this.text.length)
      : collapsedAt(this.text.length);
    const text = this.text.slice(0, selection.start) + inserted + this.text.slice(selection.end);
    this.selection = collapsedAt(selection.start + inserted.length);
    const edited = text !== this.text;
    this.text = text;
    this.redraw();
    if (this.hasFocus()) this.applySelection();
    this.revealCaretSoon();
    if (edited) {
      this.callbacks.onTextChange(text);
      this.callbacks.onEdit(text);
    }
  }

  private redraw(): void {
    reconcile(this.root, canonicalItems(this.text, this.style));
  }

  private applySelection(): void {
    const selection = this.root.ownerDocument.getSelection();
    if (selection === null || !isValidSelection(this.selection)) return;
    const entries = readEntries(this.root);
    const start = pointOfOffset(this.root, entries, this.selection.start);
    const end = pointOfOffset(this.root, entries, this.selection.end);
    selection.setBaseAndExtent(start.node, start.offset, end.node, end.offset);
  }

  /**
   * Brings the caret into view in the frame that draws the change. Measuring at once, after the
   * field was just redrawn, would lay the page out an extra time in the tap or key that changed
   * it (a face tap spent most of its time there); in the frame's callback the layout is the one
   * the frame needs anyway, and the scroll lands before the paint. Several changes in one frame
   * measure once, for the last caret.
   */
  private revealCaretSoon(): void {
    if (this.pendingReveal !== null) return;
    this.pendingReveal = requestAnimationFrame(() => {
      this.pendingReveal = null;
      this.revealCaret();
    });
  }

  /** Scrolls the field (it shows at most a few lines) so that the caret's line is in view. */
  private revealCaret(): void {
    if (!isValidSelection(this.selection)) return;
    const root = this.root;
    if (root.scrollHeight <= root.clientHeight) return;
    const point = pointOfOffset(root, readEntries(root), this.selection.end);
    const range = root.ownerDocument.createRange();
    range.setStart(point.node, point.offset);
    const caret = range.getClientRects()[0] ?? range.getBoundingClientRect();
    const box = root.getBoundingClientRect();
    if (caret.height === 0 && caret.top === 0) {
      root.scrollTop = root.scrollHeight;
    } else if (caret.bottom > box.bottom) {
      root.scrollTop += caret.bottom - box.bottom;
    } else if (caret.top < box.top) {
      root.scrollTop -= box.top - caret.top;
    }
  }
}

function clampSelection(selection: TextSelectionRange, length: number): TextSelectionRange {
  if (!isValidSelection(selection)) return NO_SELECTION;
  const start = Math.min(selection.start, selection.end, length);
  const end = Math.min(Math.max(selection.start, selection.end), length);
  return { start, end };
}
