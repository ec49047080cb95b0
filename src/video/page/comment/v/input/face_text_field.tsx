// The comment composer's text field: plain text with face codes, where every known face code
// ("¥001¥" … "¥104¥") shows as its picture inline. What the field holds, reports and returns is
// always the plain text with the codes, exactly as it is sent, counted and checked.
//
// Behaviour (face_editor.ts has the details):
// - the caret never stands inside a picture, and one backspace or delete removes a picture with
//   its whole code;
// - input methods (pinyin and the like) compose undisturbed: the field never redraws under a
//   running composition;
// - pasting inserts plain text only; copying gives the text with its codes;
// - it shows 1 to `maxLines` lines (4 unless told) and then scrolls; the hint "发表评论" shows
//   while it is empty;
// - while `disabled` it cannot be edited and gives up the focus.
//
// API, for the composer:
//   <FaceTextField ref={handle} onEdit={(text) => …} onTap={…} onFocusChange={…} disabled={…} />
//   handle.value / handle.value = { text, selection }  text and selection (UTF-16 offsets; both -1
//       when the field never had a caret) read or replaced together. Replacing is a programmatic
//       change: it is drawn at once and not reported through onEdit. The handle is a
//       `TextEditingController`, so `insertFaceText(handle, "¥007¥")` puts a face at the caret.
//   handle.text                the text; handle.clear() empties it (caret at 0)
//   handle.focus() / handle.blur() / handle.hasFocus()
//   onEdit(text)               every change the user makes (typing, deleting, composing, pasting,
//       cutting), with the whole new text
//   onTap()                    a tap into the field
//   onFocusChange(focused)     the field took or lost the focus
// The field is uncontrolled: `initialText` is read once; later changes go through the handle.
//
// The editor's code (face_editor.ts and the face pictures' DOM) is not needed to draw the field:
// it is loaded once the field has been painted. Until it is in (a few tens of milliseconds) the
// field shows its hint and cannot be edited (`aria-disabled`); a focus asked for meanwhile is
// given once the editor is there.
import {
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type Ref,
} from 'react';
import {
  collapsedAt,
  type TextEditingController,
  type TextEditingValue,
} from '../../cutils/face_insert';
import type { FaceEditor } from './face_editor';
import { MUTED_TEXT_COLOR } from '../../../../../common/app_styles';
import { afterNextPaint } from '../../../../../utils/after_paint';

export const FACE_FIELD_HINT = '发表评论';
export const FACE_FIELD_FONT_SIZE = 15;
export const FACE_FIELD_LINE_HEIGHT = 21;
export const FACE_FIELD_TEXT_COLOR = '#333333';
export const FACE_FIELD_HINT_COLOR = MUTED_TEXT_COLOR;
export const FACE_FIELD_DISABLED_COLOR = '#AAAAAA';

export interface FaceTextFieldHandle extends TextEditingController {
  readonly text: string;
  clear(): void;
  focus(): void;
  blur(): void;
  hasFocus(): boolean;
}

export interface FaceTextFieldProps {
  ref?: Ref<FaceTextFieldHandle>;
  initialText?: string;
  hint?: string;
  disabled?: boolean;
  fontSize?: number;
  lineHeight?: number;
  minLines?: number;
  maxLines?: number;
  color?: string;
  onEdit?: (text: string) => void;
  onTap?: () => void;
  onFocusChange?: (focused: boolean) => void;
  style?: CSSProperties;
}

export function FaceTextField({
  ref,
  initialText = '',
  hint = FACE_FIELD_HINT,
  disabled = false,
  fontSize = FACE_FIELD_FONT_SIZE,
  lineHeight = FACE_FIELD_LINE_HEIGHT,
  minLines = 1,
  maxLines = 4,
  color = FACE_FIELD_TEXT_COLOR,
  onEdit,
  onTap,
  onFocusChange,
  style,
}: FaceTextFieldProps) {
  const editableRef = useRef<HTMLDivElement>(null);
  const editorRef = useRef<FaceEditor | null>(null);
  const [empty, setEmpty] = useState(initialText === '');
  const [ready, setReady] = useState(false);
  const callbacks = useRef({ onEdit, onTap, onFocusChange });
  const initial = useRef({ text: initialText, fontSize });
  /** What the editor is to take when it arrives: the latest style and state, a pending focus. */
  const latest = useRef({ fontSize, disabled, focus: false });

  useLayoutEffect(() => {
    callbacks.current = { onEdit, onTap, onFocusChange };
    latest.current.fontSize = fontSize;
    latest.current.disabled = disabled;
  });

  useLayoutEffect(() => {
    const root = editableRef.current!;
    let editor: FaceEditor | null = null;
    let live = true;
    const cancel = afterNextPaint(() => {
      // A failed load is left to the crash reporter; the field then stays closed.
      void import('./face_editor').then(({ FaceEditor }) => {
        if (!live) return;
        editor = new FaceEditor(
          root,
          { fontSize: initial.current.fontSize },
          {
            onEdit: (text) => callbacks.current.onEdit?.(text),
            // Only the hint depends on the text, so the field re-renders when emptiness changes.
            onTextChange: (text) => setEmpty(text === ''),
          },
          initial.current.text,
        );
        editor.setStyle({ fontSize: latest.current.fontSize });
        editor.setDisabled(latest.current.disabled);
        editorRef.current = editor;
        setReady(true);
      });
    });
    return () => {
      live = false;
      cancel();
      editor?.destroy();
      editorRef.current = null;
    };
  }, []);

  // A focus asked for before the editor was in, once the field can take it.
  useLayoutEffect(() => {
    if (!ready || !latest.current.focus) return;
    latest.current.focus = false;
    editorRef.current?.focus();
  }, [ready]);

  useLayoutEffect(() => editorRef.current?.setStyle({ fontSize }), [fontSize]);
  useLayoutEffect(() => editorRef.current?.setDisabled(disabled), [disabled]);

  useEffect(() => {
    const root = editableRef.current!;
    const onFocus = () => callbacks.current.onFocusChange?.(true);
    const onBlur = () => callbacks.current.onFocusChange?.(false);
    const onClick = () => callbacks.current.onTap?.();
    root.addEventListener('focus', onFocus);
    root.addEventListener('blur', onBlur);
    root.addEventListener('click', onClick);
    return () => {
      root.removeEventListener('focus', onFocus);
      root.removeEventListener('blur', onBlur);
      root.removeEventListener('click', onClick);
    };
  }, []);

  useImperativeHandle(
    ref,
    (): FaceTextFieldHandle => ({
      get value(): TextEditingValue {
        return editorRef.current?.value ?? { text: '', selection: collapsedAt(0) };
      },
      set value(next: TextEditingValue) {
        if (editorRef.current) editorRef.current.value = next;
      },
      get text() {
        return editorRef.current?.value.text ?? '';
      },
      clear() {
        if (editorRef.current) editorRef.current.value = { text: '', selection: collapsedAt(0) };
      },
      focus: () => {
        if (editorRef.current) editorRef.current.focus();
        else latest.current.focus = true;
      },
      blur: () => {
        latest.current.focus = false;
        editorRef.current?.blur();
      },
      hasFocus: () => editorRef.current?.hasFocus() ?? false,
    }),
    [],
  );

  return (
    <div style={{ position: 'relative', minWidth: 0, ...style }}>
      {empty ? (
        <div
          aria-hidden="true"
          data-role="hint"
          style={{
            position: 'absolute',
            top: 0,
            right: 0,
            bottom: 0,
            left: 0,
            pointerEvents: 'none',
            fontSize,
            lineHeight: `${lineHeight}px`,
            color: FACE_FIELD_HINT_COLOR,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
          }}
        >
          {hint}
        </div>
      ) : null}
      <div
        ref={editableRef}
        contentEditable={ready && !disabled}
        suppressContentEditableWarning
        role="textbox"
        aria-multiline="true"
        aria-label={hint}
        aria-placeholder={hint}
        aria-disabled={!ready || disabled || undefined}
        inputMode="text"
        spellCheck={false}
        style={{
          fontSize,
          lineHeight: `${lineHeight}px`,
          minHeight: lineHeight * minLines,
          maxHeight: lineHeight * maxLines,
          overflowY: 'auto',
          overscrollBehavior: 'contain',
          whiteSpace: 'pre-wrap',
          // Breaks a long word where it must (overflow-wrap: anywhere came with iOS 15.4).
          wordBreak: 'break-word',
          outline: 'none',
          color: disabled ? FACE_FIELD_DISABLED_COLOR : color,
          WebkitUserSelect: 'text',
          userSelect: 'text',
        }}
      />
    </div>
  );
}
