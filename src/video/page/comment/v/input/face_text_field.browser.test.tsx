// The face text field in real Chromium, driven with real key events, the DevTools protocol's
// input method commands and clipboard events, as a learner's typing reaches it.
import { createRef } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { cdp, userEvent } from 'vitest/browser';
import { insertFaceText } from '../../cutils/face_insert';
import { readEntries, entriesText } from './face_dom';
import {
  FaceTextField,
  type FaceTextFieldHandle,
  type FaceTextFieldProps,
} from './face_text_field';

/**
 * Set by whichever test renders, through `renderField` or by hand. The hook below clears it after
 * unmounting, so a test that fails before it renders does not unmount the previous tree again.
 */
let unmount: (() => Promise<void> | void) | null = null;

afterEach(async () => {
  await unmount?.();
  unmount = null;
});

/**
 * Renders the field in a box 300 pixels wide with a button beside it to take the focus, and
 * returns only when the editor is in. A field rendered with `disabled: true` never becomes
 * editable, so the wait lets it through as soon as the handle exists; for such a field the editor
 * may still be loading.
 */
async function renderField(props: Partial<FaceTextFieldProps> = {}) {
  const handle = createRef<FaceTextFieldHandle>();
  const edits = vi.fn<(text: string) => void>();
  const tree = (more: Partial<FaceTextFieldProps>) => (
    <div style={{ width: 300, padding: 10 }}>
      <FaceTextField ref={handle} onEdit={edits} {...props} {...more} />
      <button type="button">外面</button>
    </div>
  );
  const screen = await render(tree({}));
  unmount = () => screen.unmount();
  // One element serves the whole test: the component keeps the same textbox element across
  // re-renders, so `field` stays valid after `rerender`.
  const field = screen.container.querySelector<HTMLElement>('[role="textbox"]')!;
  // The editor's code arrives after the first paint; until then the field is closed.
  await expect
    .poll(() => handle.current !== null && (field.isContentEditable || props.disabled === true))
    .toBe(true);
  return {
    screen,
    handle: handle as { current: FaceTextFieldHandle },
    edits,
    field,
    // `more` is laid over the props first given to `renderField`, not over those of an earlier
    // `rerender`: each call starts again from the original props.
    rerender: (more: Partial<FaceTextFieldProps>) => screen.rerender(tree(more)),
  };
}

/** The field's children: plain text as itself, pictures as [code]. */
function shown(field: HTMLElement): string[] {
  // Adjacent text nodes come out as separate strings, so an expected list such as ['a', '[¥104¥]',
  // 'c'] also checks that the text on each side of a picture is a single node.
  return [...field.childNodes].map((node) => {
    if (node.nodeType === Node.TEXT_NODE) return (node as Text).data;
    const element = node as Element;
    if (element.tagName === 'IMG') return `[${element.getAttribute('data-face')}]`;
    return `<${element.tagName.toLowerCase()}>`;
  });
}

/** Resolves in the next frame's callbacks, after those asked for before it. */
const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

/**
 * Offsets count UTF-16 units of the text with its codes, so a picture is 5 wide: in 'a¥001¥b' the
 * caret is at 1 before it and at 6 after it. Tests poll this after arrow keys, because the browser
 * may announce a moved selection only after the key press is done.
 */
function caret(handle: { current: FaceTextFieldHandle }) {
  return handle.current.value.selection;
}

/**
 * The caret lands at the end only because the field never had one before; on a field that already
 * had a caret, focusing does not promise that. Call it before any key that moves the caret.
 */
async function focusAtEnd(field: HTMLElement, handle: { current: FaceTextFieldHandle }) {
  handle.current.focus();
  await expect.poll(() => field.ownerDocument.activeElement).toBe(field);
}

/**
 * The hint is a sibling of the textbox, not its content, so it never counts as text. Null means
 * the field holds text, since the component then leaves the hint out.
 */
function hint(field: HTMLElement): HTMLElement | null {
  return field.parentElement!.querySelector('[data-role="hint"]');
}

describe('before the editor is in', () => {
  it('is drawn with its hint but closed, and takes a focus asked for meanwhile once it is in', async () => {
    // Rendered by hand because `renderField` waits for the editor, and the closed state checked
    // here would be over by then.
    const handle = createRef<FaceTextFieldHandle>();
    const screen = await render(<FaceTextField ref={handle} hint="发表评论" />);
    unmount = () => screen.unmount();
    const field = screen.container.querySelector<HTMLElement>('[role="textbox"]')!;
    expect(field.getAttribute('aria-disabled')).toBe('true');
    expect(field.isContentEditable).toBe(false);
    expect(screen.container.querySelector('[data-role="hint"]')?.textContent).toBe('发表评论');
    // No editor exists yet, so this only leaves a note in the component. The effect that runs when
    // the editor is ready passes the focus on, hence the poll.
    handle.current!.focus();
    await expect.poll(() => document.activeElement).toBe(field);
    expect(field.isContentEditable).toBe(true);
    expect(field.getAttribute('aria-disabled')).toBeNull();
  });
});

describe('typing', () => {
  it('takes typed text, reports each edit, and hides the hint while there is text', async () => {
    const { field, handle, edits } = await renderField();
    expect(hint(field)?.textContent).toBe('发表评论');
    expect(field.getAttribute('aria-placeholder')).toBe('发表评论');
    await userEvent.click(field);
    await userEvent.keyboard('ab');
    expect(handle.current.text).toBe('ab');
    // One report for each key, each with the whole text and not just the added letter.
    expect(edits.mock.calls).toEqual([['a'], ['ab']]);
    // The text is current as soon as the key is handled, but the hint goes with a React render, so
    // it is polled.
    await expect.poll(() => hint(field)).toBeNull();
    await userEvent.keyboard('{Backspace}{Backspace}');
    expect(handle.current.text).toBe('');
    expect(edits).toHaveBeenLastCalledWith('');
    await expect.poll(() => hint(field)?.textContent).toBe('发表评论');
  });

  it('turns a typed face code into its picture and goes on typing after it', async () => {
    const { field, handle, edits } = await renderField();
    await userEvent.click(field);
    // ¥005¥ is a known face and becomes a picture as soon as its last ¥ is typed. ¥106¥ lies past
    // the last known code, ¥104¥, so it stays as typed, in one text node with its neighbours.
    await userEvent.keyboard('x¥005¥y¥106¥z');
    expect(handle.current.text).toBe('x¥005¥y¥106¥z');
    expect(shown(field)).toEqual(['x', '[¥005¥]', 'y¥106¥z']);
    expect(edits).toHaveBeenLastCalledWith('x¥005¥y¥106¥z');
    const picture = field.querySelector('img')!;
    expect(picture.alt).toBe('¥005¥');
    expect(picture.getBoundingClientRect().width).toBeCloseTo(18, 1);
    // An image has a natural width of 0 until it has loaded, so this also proves that the
    // picture's source can be fetched and decoded.
    await expect.poll(() => picture.naturalWidth).toBe(72);
  });

  it('puts line breaks in the text, never elements', async () => {
    const { field, handle } = await renderField();
    await userEvent.click(field);
    await userEvent.keyboard('a{Enter}b{Shift>}{Enter}{/Shift}{Enter}');
    expect(handle.current.text).toBe('a\nb\n\n');
    // Enter and Shift+Enter both give "\n". A line break at the very end of pre-wrapped text opens
    // no visible line by itself, so a <br> stands after it for the caret to sit on. It is not part
    // of the text, and it goes once 'c' follows the last break.
    expect(shown(field)).toEqual(['a\nb\n\n', '<br>']);
    await userEvent.keyboard('c');
    expect(handle.current.text).toBe('a\nb\n\nc');
    expect(shown(field)).toEqual(['a\nb\n\nc']);
  });

  it('reads back exactly the text it was given and the keys typed after it', async () => {
    // Near misses sit beside real codes: ¥12¥ has too few digits and ¥1234¥ too many, so only
    // ¥001¥ and ¥002¥ are drawn. The doubled ¥ signs, the two spaces, the tab and the emoji, which
    // takes two UTF-16 units, must survive unchanged.
    const text = 'a\n¥001¥¥12¥\n\n¥1234¥ ¥002¥¥  \t😀';
    const { field, handle, edits } = await renderField({ initialText: text });
    expect(handle.current.text).toBe(text);
    // Reads the text back from the DOM itself, so what is drawn and what the handle reports are
    // checked separately.
    expect(entriesText(readEntries(field))).toBe(text);
    expect(shown(field)).toEqual(['a\n', '[¥001¥]', '¥12¥\n\n¥1234¥ ', '[¥002¥]', '¥  \t😀']);
    await focusAtEnd(field, handle);
    await userEvent.keyboard('z');
    expect(handle.current.text).toBe(`${text}z`);
    // The initial text is not an edit; only the typed 'z' is reported.
    expect(edits.mock.calls).toEqual([[`${text}z`]]);
  });
});

describe('faces and the caret', () => {
  it('inserts a face at the caret, leaves the caret after it, and reports no edit', async () => {
    const { field, handle, edits } = await renderField({ initialText: 'abcd' });
    await focusAtEnd(field, handle);
    await userEvent.keyboard('{ArrowLeft}{ArrowLeft}');
    await expect.poll(() => caret(handle)).toEqual({ start: 2, end: 2 });
    // The face panel takes the place of the keyboard: the field has lost the focus.
    handle.current.blur();
    // The caret survives the blur: the code goes in at 2 and the caret ends at 2 + 5 = 7. The
    // insertion goes through the handle's `value`, a programmatic change, so `onEdit` stays
    // silent.
    expect(insertFaceText(handle.current, '¥007¥')).toBe('ab¥007¥cd');
    expect(shown(field)).toEqual(['ab', '[¥007¥]', 'cd']);
    expect(caret(handle)).toEqual({ start: 7, end: 7 });
    expect(edits).not.toHaveBeenCalled();
    handle.current.focus();
    await userEvent.keyboard('x');
    expect(handle.current.text).toBe('ab¥007¥xcd');
  });

  it('replaces the selection with a face', async () => {
    const { field, handle } = await renderField({ initialText: 'ab' });
    await focusAtEnd(field, handle);
    await userEvent.keyboard('{Shift>}{ArrowLeft}{/Shift}');
    await expect.poll(() => caret(handle)).toEqual({ start: 1, end: 2 });
    // The selection 1 to 2 covers 'b', which the code replaces, so the caret ends at 1 + 5 = 6.
    expect(insertFaceText(handle.current, '¥104¥')).toBe('a¥104¥');
    expect(caret(handle)).toEqual({ start: 6, end: 6 });
    await userEvent.keyboard('c');
    expect(handle.current.text).toBe('a¥104¥c');
    expect(shown(field)).toEqual(['a', '[¥104¥]', 'c']);
  });

  it('inserts after the text when the field never had a caret', async () => {
    const { field, handle } = await renderField();
    // An offset of -1 means no caret yet, which differs from a caret at 0. `insertFaceText` then
    // adds the code after the text.
    expect(caret(handle)).toEqual({ start: -1, end: -1 });
    expect(insertFaceText(handle.current, '¥001¥')).toBe('¥001¥');
    expect(shown(field)).toEqual(['[¥001¥]']);
    expect(caret(handle)).toEqual({ start: 5, end: 5 });
  });

  // Each row gives the starting text, the number of left arrows pressed from its end, the keys,
  // the text left and the caret's offset. In the first row one arrow goes from 7 to 6, just after
  // the picture, and backspace takes all 5 units of the code, leaving the caret at 1. The unknown
  // code in the last row is plain text, so backspace takes only its closing ¥ and leaves 5 units.
  it.each([
    ['backspace after a picture', 'a¥001¥b', 1, '{Backspace}', 'ab', 1],
    ['delete before a picture', 'a¥001¥b', 2, '{Delete}', 'ab', 1],
    ['backspace over two pictures', '¥001¥¥002¥', 0, '{Backspace}{Backspace}', '', 0],
    ['backspace after an unknown code', 'a¥106¥', 0, '{Backspace}', 'a¥106', 5],
  ])('%s removes it whole', async (_name, text, left, keys, after, offset) => {
    const { field, handle, edits } = await renderField({ initialText: text });
    await focusAtEnd(field, handle);
    if (left > 0) await userEvent.keyboard('{ArrowLeft}'.repeat(left));
    await userEvent.keyboard(keys);
    expect(handle.current.text).toBe(after);
    expect(edits).toHaveBeenLastCalledWith(after);
    await expect.poll(() => caret(handle)).toEqual({ start: offset, end: offset });
  });

  it('never lets the caret stand inside a picture', async () => {
    const { field, handle } = await renderField({ initialText: 'a¥001¥b' });
    await focusAtEnd(field, handle);
    const seen: number[] = [];
    for (let i = 0; i < 4; i++) {
      await userEvent.keyboard('{ArrowLeft}');
      // A fixed wait rather than a poll: the last press does not move the caret, so there is no
      // change to wait for, and polling for the expected offset would hide a wrong stop.
      await new Promise((resolve) => setTimeout(resolve, 30));
      seen.push(caret(handle).start);
    }
    // From 7 the first press passes 'b' to 6, the next jumps the whole picture to 1, the third
    // reaches 0 and the fourth stays there.
    expect(seen).toEqual([6, 1, 0, 0]);
    // A program asking for a caret inside the code gets one after the picture.
    handle.current.value = { text: 'a¥001¥b', selection: { start: 3, end: 3 } };
    await userEvent.keyboard('x');
    expect(handle.current.text).toBe('a¥001¥xb');
  });
});

describe('input methods', () => {
  // Each step replaces the whole text being composed, as an input method does while letters are
  // added, with the caret at its end. The composition stays open until `commit`.
  async function compose(...steps: string[]) {
    const session = cdp();
    for (const text of steps) {
      await session.send('Input.imeSetComposition', {
        text,
        selectionStart: text.length,
        selectionEnd: text.length,
      });
    }
  }

  async function commit(text: string) {
    // Ends the running composition by putting `text` in its place, like choosing a candidate.
    await cdp().send('Input.insertText', { text });
  }

  it('composes pinyin after a picture without breaking or doubling it', async () => {
    const { field, handle, edits } = await renderField({ initialText: '我¥001¥' });
    await focusAtEnd(field, handle);
    const mutations: MutationRecord[] = [];
    const observer = new MutationObserver((records) => mutations.push(...records));
    observer.observe(field, { childList: true, characterData: true, subtree: true });
    await compose('n', 'ni', 'nih', 'niha', 'nihao');
    // Composing: the field left every node the browser did not touch alone.
    const picture = field.querySelector('img');
    expect(picture?.getAttribute('data-face')).toBe('¥001¥');
    // No record may only remove nodes: each is a change of characters or adds something. Together
    // with the next check, this catches a redraw under the composition.
    expect(mutations.every((m) => m.type === 'characterData' || m.addedNodes.length > 0)).toBe(
      true,
    );
    expect(mutations.some((m) => [...m.removedNodes].includes(picture!))).toBe(false);
    // Letters still being composed already count as text, so the handle and the screen agree
    // before anything is committed.
    expect(handle.current.text).toBe('我¥001¥nihao');
    await commit('你好');
    observer.disconnect();
    await expect.poll(() => handle.current.text).toBe('我¥001¥你好');
    expect(shown(field)).toEqual(['我', '[¥001¥]', '你好']);
    expect(edits).toHaveBeenLastCalledWith('我¥001¥你好');
    await userEvent.keyboard('!');
    expect(handle.current.text).toBe('我¥001¥你好!');
  });

  it('does not draw a face inside a running composition, and does once it is committed', async () => {
    const { field, handle } = await renderField({ initialText: 'a' });
    await focusAtEnd(field, handle);
    await compose('¥', '¥0', '¥00', '¥002', '¥002¥');
    // Leaves time for a late redraw, which an immediate check for a picture would miss.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(field.querySelector('img')).toBeNull();
    expect(handle.current.text).toBe('a¥002¥');
    await commit('¥002¥');
    await expect.poll(() => shown(field)).toEqual(['a', '[¥002¥]']);
    expect(handle.current.text).toBe('a¥002¥');
    await expect.poll(() => caret(handle)).toEqual({ start: 6, end: 6 });
    await userEvent.keyboard('b');
    expect(handle.current.text).toBe('a¥002¥b');
  });

  it('composes in the middle of the text and over a selection', async () => {
    const { field, handle } = await renderField({ initialText: '前¥003¥后' });
    await focusAtEnd(field, handle);
    await userEvent.keyboard('{ArrowLeft}{Shift>}{ArrowLeft}{/Shift}');
    // One Shift+ArrowLeft selects the whole picture, from 6 back to 1, and the composition then
    // replaces its code entirely.
    await expect.poll(() => caret(handle)).toEqual({ start: 1, end: 6 });
    await compose('zh', 'zhong');
    await commit('中');
    await expect.poll(() => handle.current.text).toBe('前中后');
    expect(shown(field)).toEqual(['前中后']);
  });
});

describe('the clipboard', () => {
  // A ClipboardEvent made by a script sets off no paste, copy or cut of the browser's own.
  // Whatever changes in the field or in the event's data is the work of the field's handlers, and
  // the system clipboard is not involved.
  function clipboard(type: 'paste' | 'copy' | 'cut', data: Record<string, string> = {}) {
    const transfer = new DataTransfer();
    for (const [format, value] of Object.entries(data)) transfer.setData(format, value);
    return new ClipboardEvent(type, { clipboardData: transfer, bubbles: true, cancelable: true });
  }

  it('pastes the plain text of HTML, faces drawn, at the caret', async () => {
    const { field, handle, edits } = await renderField({ initialText: '左右' });
    await focusAtEnd(field, handle);
    await userEvent.keyboard('{ArrowLeft}');
    await expect.poll(() => caret(handle)).toEqual({ start: 1, end: 1 });
    // The two formats differ on purpose: only the plain one may reach the field, with its "\r\n"
    // turned into "\n".
    const event = clipboard('paste', {
      'text/html': '<b>粗</b><img src="x" onerror="window.pwned=1"><div>行</div>',
      'text/plain': '粗¥003¥\r\n行',
    });
    field.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(true);
    expect(handle.current.text).toBe('左粗¥003¥\n行右');
    expect(shown(field)).toEqual(['左粗', '[¥003¥]', '\n行右']);
    expect(field.querySelectorAll('b, div, img:not([data-face])')).toHaveLength(0);
    expect(edits.mock.calls).toEqual([['左粗¥003¥\n行右']]);
    // 左 and 粗 take 2 units, the code 5, the line break and 行 2 more: the caret stands at 9, right
    // after what was pasted.
    expect(caret(handle)).toEqual({ start: 9, end: 9 });
  });

  it('takes a paste that arrives as an input event as plain text too', async () => {
    const { field, handle } = await renderField({ initialText: 'a' });
    await focusAtEnd(field, handle);
    const transfer = new DataTransfer();
    transfer.setData('text/html', '<i>斜</i>');
    transfer.setData('text/plain', '斜');
    // Some pastes reach an editable element only as a `beforeinput` carrying a DataTransfer, with
    // no paste event before it. Cancelling it keeps the browser from inserting the HTML itself.
    const event = new InputEvent('beforeinput', {
      inputType: 'insertFromPaste',
      dataTransfer: transfer,
      bubbles: true,
      cancelable: true,
    });
    field.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(true);
    expect(handle.current.text).toBe('a斜');
    expect(field.querySelector('i')).toBeNull();
  });

  it('copies and cuts the text with its codes', async () => {
    const { field, handle, edits } = await renderField({ initialText: 'a¥001¥b' });
    await focusAtEnd(field, handle);
    await userEvent.keyboard('{ArrowLeft}{Shift>}{ArrowLeft}{/Shift}');
    await expect.poll(() => caret(handle)).toEqual({ start: 1, end: 6 });
    const copy = clipboard('copy');
    field.dispatchEvent(copy);
    // The selection holds just the picture, and its code is what gets copied. The cut below also
    // removes it and, being the user's doing, is reported as an edit.
    expect(copy.clipboardData!.getData('text/plain')).toBe('¥001¥');
    expect(handle.current.text).toBe('a¥001¥b');
    const cut = clipboard('cut');
    field.dispatchEvent(cut);
    expect(cut.clipboardData!.getData('text/plain')).toBe('¥001¥');
    expect(handle.current.text).toBe('ab');
    expect(edits).toHaveBeenLastCalledWith('ab');
  });

  it('refuses drops', async () => {
    const { field, handle } = await renderField({ initialText: 'a' });
    const transfer = new DataTransfer();
    transfer.setData('text/plain', '拖');
    const drop = new DragEvent('drop', { dataTransfer: transfer, bubbles: true, cancelable: true });
    field.dispatchEvent(drop);
    // Cancelling the drop is what keeps the browser from inserting the dragged text.
    expect(drop.defaultPrevented).toBe(true);
    expect(handle.current.text).toBe('a');
  });
});

describe('the field as the composer uses it', () => {
  it('shows 1 line when empty, at most 4, and then scrolls to keep the caret in view', async () => {
    const { field, handle } = await renderField();
    // Heights are whole lines of 21 pixels: 1 line when empty, 3 × 21 = 63 below, and ten lines
    // held at 4 × 21 = 84. They are read with no wait, since a change through the handle is drawn
    // at once.
    expect(field.getBoundingClientRect().height).toBe(21);
    handle.current.value = { text: '一\n二\n三', selection: { start: 5, end: 5 } };
    expect(field.getBoundingClientRect().height).toBe(63);
    handle.current.value = {
      text: Array.from({ length: 10 }, (_, i) => `第${i}行¥00${i}¥`).join('\n'),
      selection: { start: 0, end: 0 },
    };
    expect(field.getBoundingClientRect().height).toBe(84);
    expect(field.scrollHeight).toBeGreaterThan(field.clientHeight);
    // Scrolling to the caret happens in a frame callback, not in the setter. This callback is
    // asked for after the field's own, so it runs after it in the same frame.
    await nextFrame();
    expect(field.scrollTop).toBe(0);
    const end = handle.current.text.length;
    handle.current.value = { text: handle.current.text, selection: { start: end, end } };
    // In the frame that draws the change, before its paint.
    await nextFrame();
    expect(field.scrollTop).toBeGreaterThan(0);
    // Two changes in one frame: the field follows the last caret.
    handle.current.value = { text: handle.current.text, selection: { start: end, end } };
    handle.current.value = { text: handle.current.text, selection: { start: 0, end: 0 } };
    await nextFrame();
    // Back at the first line (the caret's box starts a pixel below the line's top).
    expect(field.scrollTop).toBeLessThan(21);
  });

  it('cannot be edited while disabled, and gives up the focus', async () => {
    const focusChanges = vi.fn<(focused: boolean) => void>();
    const { rerender, field, handle, edits } = await renderField({
      initialText: 'ab',
      onFocusChange: focusChanges,
    });
    await focusAtEnd(field, handle);
    expect(focusChanges.mock.calls).toEqual([[true]]);
    await rerender({ disabled: true });
    expect(field.getAttribute('contenteditable')).toBe('false');
    expect(field.getAttribute('aria-disabled')).toBe('true');
    await expect.poll(() => field.ownerDocument.activeElement).not.toBe(field);
    expect(focusChanges).toHaveBeenLastCalledWith(false);
    // Unlike a focus asked for before the editor is in, one asked for while disabled is not taken
    // at this point.
    handle.current.focus();
    expect(field.ownerDocument.activeElement).not.toBe(field);
    // A tap on the field does not take the focus; keys go elsewhere.
    await userEvent.click(field, { force: true });
    expect(field.ownerDocument.activeElement).not.toBe(field);
    await userEvent.keyboard('x');
    const paste = new ClipboardEvent('paste', {
      clipboardData: new DataTransfer(),
      bubbles: true,
      cancelable: true,
    });
    paste.clipboardData!.setData('text/plain', 'y');
    // Sent straight to the field, because a closed field gets no keys but can still be handed
    // events. The field has to refuse the paste itself.
    field.dispatchEvent(paste);
    expect(handle.current.text).toBe('ab');
    expect(edits).not.toHaveBeenCalled();
    await rerender({ disabled: false });
    handle.current.focus();
    await userEvent.keyboard('c');
    // The caret outlives the disabled spell: 'c' lands after 'ab'.
    expect(handle.current.text).toBe('abc');
  });

  it('takes and gives up the focus from outside, and tells of taps', async () => {
    const taps = vi.fn<() => void>();
    const focusChanges = vi.fn<(focused: boolean) => void>();
    const { field, handle, screen } = await renderField({
      initialText: '好¥001¥',
      onTap: taps,
      onFocusChange: focusChanges,
    });
    expect(handle.current.hasFocus()).toBe(false);
    handle.current.focus();
    expect(handle.current.hasFocus()).toBe(true);
    // With the caret at the end when it never had one.
    await expect.poll(() => caret(handle)).toEqual({ start: 6, end: 6 });
    handle.current.blur();
    expect(handle.current.hasFocus()).toBe(false);
    // One report for each change of focus, with no repeats.
    expect(focusChanges.mock.calls).toEqual([[true], [false]]);
    await userEvent.click(field);
    expect(taps).toHaveBeenCalledTimes(1);
    expect(handle.current.hasFocus()).toBe(true);
    await userEvent.click(screen.getByRole('button', { name: '外面' }));
    expect(handle.current.hasFocus()).toBe(false);
    handle.current.clear();
    expect(handle.current.text).toBe('');
    // After `clear` the caret is at 0, not -1, even though the field has no focus. Emptying the
    // text through the handle also brings the hint back, although no edit is reported.
    expect(caret(handle)).toEqual({ start: 0, end: 0 });
    await expect.poll(() => hint(field)?.textContent).toBe('发表评论');
  });
});
