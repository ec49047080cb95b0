// The DOM side of the face text field: the field's text drawn as text nodes and face pictures,
// read back from whatever the browser left in the editable element, and offsets in the text
// mapped to and from DOM positions.
//
// The canonical form of a text is flat: one text node for each stretch of plain text and one
// <img data-face="¥NNN¥" alt="¥NNN¥"> for each face picture, plus a marked <br> at the end when the
// text ends with a line break (without it the browser would not show the empty last line).
// Reading accepts more than that, since the browser may split text nodes, wrap text in spans,
// or add <br> and block elements of its own before the field flattens them again.
import { FaceTextSpanBuilder, type FaceTextStyle } from '../../cutils/face_text_span_builder';
import { faceNameOfCode } from '../../cutils/face_names';

/** The attribute that carries a face picture's code. */
export const FACE_ATTRIBUTE = 'data-face';
/** The side of a face picture, in CSS pixels, as it was drawn. */
const SIZE_ATTRIBUTE = 'data-size';
/** The attribute of the <br> that only makes room for an empty last line. */
export const SENTINEL_ATTRIBUTE = 'data-end-line';

export type CanonicalItem =
  | { readonly kind: 'text'; readonly text: string }
  | {
      readonly kind: 'face';
      readonly code: string;
      readonly picture: string;
      readonly size: number;
      readonly margin: number;
    }
  | { readonly kind: 'end-line' };

/** What a text is drawn as: its runs with neighbouring plain runs joined. */
export function canonicalItems(text: string, style: FaceTextStyle): CanonicalItem[] {
  const items: CanonicalItem[] = [];
  let plain = '';
  for (const run of FaceTextSpanBuilder.build(text, style)) {
    if (run.kind === 'text') {
      plain += run.text;
      continue;
    }
    if (plain !== '') items.push({ kind: 'text', text: plain });
    plain = '';
    items.push({
      kind: 'face',
      code: run.code,
      picture: run.picture,
      size: run.size,
      margin: run.margin,
    });
  }
  if (plain !== '') items.push({ kind: 'text', text: plain });
  if (text.endsWith('\n')) items.push({ kind: 'end-line' });
  return items;
}

/** One piece of the field's text as the DOM holds it. */
interface Entry {
  /** A text node; a face picture or line break element; or a block element whose start breaks the line. */
  readonly node: Node;
  readonly kind: 'text' | 'atom' | 'block';
  readonly text: string;
  /** Index of the child of the root that is or holds the node. */
  readonly top: number;
  /** Whether the node is a child of the root itself (the canonical form has no other). */
  readonly direct: boolean;
}

const BLOCKS = new Set(['DIV', 'P', 'LI', 'BLOCKQUOTE', 'PRE', 'H1', 'H2', 'H3', 'H4', 'H5', 'H6']);

function isElement(node: Node): node is Element {
  return node.nodeType === Node.ELEMENT_NODE;
}

function collect(root: Element, parent: Node, top: number, entries: Entry[]): void {
  const direct = parent === root;
  let index = 0;
  for (let child = parent.firstChild; child !== null; child = child.nextSibling, index++) {
    const at = direct ? index : top;
    if (child.nodeType === Node.TEXT_NODE) {
      entries.push({ node: child, kind: 'text', text: (child as Text).data, top: at, direct });
      continue;
    }
    if (!isElement(child)) continue;
    const tag = child.tagName;
    if (tag === 'IMG') {
      const code = child.getAttribute(FACE_ATTRIBUTE);
      if (code !== null) entries.push({ node: child, kind: 'atom', text: code, top: at, direct });
    } else if (tag === 'BR') {
      // The last <br> of a block only holds the line open; any other is a line break.
      const placeholder = child.hasAttribute(SENTINEL_ATTRIBUTE) || child.nextSibling === null;
      if (!placeholder) entries.push({ node: child, kind: 'atom', text: '\n', top: at, direct });
    } else {
      if (BLOCKS.has(tag) && entries.length > 0 && direct) {
        entries.push({ node: child, kind: 'block', text: '\n', top: at, direct });
      }
      collect(root, child, at, entries);
    }
  }
}

/** The pieces of text under `root`, in document order. */
export function readEntries(root: Element): Entry[] {
  const entries: Entry[] = [];
  collect(root, root, 0, entries);
  return entries;
}

export function entriesText(entries: readonly Entry[]): string {
  let text = '';
  for (const entry of entries) text += entry.text;
  return text;
}

function indexInParent(node: Node): number {
  let index = 0;
  for (let sibling = node.previousSibling; sibling !== null; sibling = sibling.previousSibling) {
    index++;
  }
  return index;
}

/**
 * The offset in the text of the DOM position (container, offset), or null when it is not inside
 * `root`. A position can never fall inside a picture: the picture is one atom.
 */
export function offsetOfPoint(
  root: Element,
  entries: readonly Entry[],
  container: Node,
  offset: number,
): number | null {
  if (container !== root && !root.contains(container)) return null;
  // The usual case, a flat DOM: a position in the root or in one of its text nodes.
  if (container === root || container.parentNode === root) {
    let total = 0;
    for (const entry of entries) {
      if (container === root ? entry.top >= offset : entry.node === container) {
        return container === root ? total : total + Math.min(offset, entry.text.length);
      }
      total += entry.text.length;
    }
    if (container === root) return total;
  }
  const point = root.ownerDocument.createRange();
  point.setStart(container, offset);
  let total = 0;
  for (const entry of entries) {
    if (entry.node === container && entry.kind === 'text') {
      return total + Math.min(offset, entry.text.length);
    }
    let before: boolean;
    if (entry.kind === 'text') {
      before = point.comparePoint(entry.node, entry.text.length) <= 0;
    } else if (entry.kind === 'atom') {
      const parent = entry.node.parentNode!;
      const index = entry.direct ? entry.top : indexInParent(entry.node);
      before = point.comparePoint(parent, index + 1) <= 0;
    } else {
      before = point.comparePoint(entry.node, 0) <= 0;
    }
    if (!before) return total;
    total += entry.text.length;
  }
  return total;
}

/** The DOM position of an offset in the text; an offset inside a picture's code goes after it. */
export function pointOfOffset(
  root: Element,
  entries: readonly Entry[],
  offset: number,
): { node: Node; offset: number } {
  let total = 0;
  for (const entry of entries) {
    const length = entry.text.length;
    if (entry.kind === 'text') {
      if (offset <= total + length) return { node: entry.node, offset: offset - total };
    } else if (entry.kind === 'atom') {
      const parent = entry.node.parentNode!;
      const index = entry.direct ? entry.top : indexInParent(entry.node);
      if (offset <= total) return { node: parent, offset: index };
      if (offset < total + length) return { node: parent, offset: index + 1 };
    } else if (offset <= total) {
      return { node: entry.node.parentNode!, offset: entry.top };
    } else if (offset === total + 1) {
      return { node: entry.node, offset: 0 };
    }
    total += length;
  }
  // The end: before the marked <br>, if there is one.
  const last = root.lastChild;
  const end = root.childNodes.length;
  if (last !== null && isElement(last) && last.hasAttribute(SENTINEL_ATTRIBUTE)) {
    return { node: root, offset: end - 1 };
  }
  return { node: root, offset: end };
}

function matches(node: ChildNode | undefined, item: CanonicalItem): boolean {
  if (node === undefined) return false;
  switch (item.kind) {
    case 'text':
      return node.nodeType === Node.TEXT_NODE;
    case 'face':
      return (
        isElement(node) &&
        node.tagName === 'IMG' &&
        node.getAttribute(FACE_ATTRIBUTE) === item.code &&
        node.getAttribute(SIZE_ATTRIBUTE) === String(item.size)
      );
    case 'end-line':
      return isElement(node) && node.tagName === 'BR' && node.hasAttribute(SENTINEL_ATTRIBUTE);
  }
}

function createNode(document: Document, item: CanonicalItem): Node {
  switch (item.kind) {
    case 'text':
      return document.createTextNode(item.text);
    case 'face': {
      const image = document.createElement('img');
      image.src = item.picture;
      image.alt = item.code;
      // The code is the picture's text (read back, copied); a screen reader says its meaning.
      image.setAttribute('aria-label', faceNameOfCode(item.code));
      image.setAttribute(FACE_ATTRIBUTE, item.code);
      image.setAttribute(SIZE_ATTRIBUTE, String(item.size));
      image.draggable = false;
      image.style.cssText = `width:${item.size}px;height:${item.size}px;margin:0 ${item.margin}px;vertical-align:text-bottom`;
      return image;
    }
    case 'end-line': {
      const br = document.createElement('br');
      br.setAttribute(SENTINEL_ATTRIBUTE, '');
      return br;
    }
  }
}

/** Whether the children of `root` are exactly the canonical form of its text. */
export function isCanonical(root: Element, items: readonly CanonicalItem[]): boolean {
  const children = root.childNodes;
  if (children.length !== items.length) return false;
  for (let i = 0; i < items.length; i++) {
    const item = items[i]!;
    const node = children[i]!;
    if (!matches(node, item)) return false;
    if (item.kind === 'text' && (node as Text).data !== item.text) return false;
  }
  return true;
}

/**
 * Makes the children of `root` the canonical form, keeping every node that already fits (a text
 * node whose text is unchanged is not touched, so the browser's caret in it stays valid).
 * Returns whether anything changed.
 */
export function reconcile(root: Element, items: readonly CanonicalItem[]): boolean {
  let changed = false;
  const document = root.ownerDocument;
  for (let i = 0; i < items.length; i++) {
    const item = items[i]!;
    const existing = root.childNodes[i];
    if (existing !== undefined && matches(existing, item)) {
      if (item.kind === 'text' && (existing as Text).data !== item.text) {
        (existing as Text).data = item.text;
        changed = true;
      }
      continue;
    }
    const fresh = createNode(document, item);
    if (existing === undefined) root.appendChild(fresh);
    else root.replaceChild(fresh, existing);
    changed = true;
  }
  while (root.childNodes.length > items.length) {
    root.removeChild(root.lastChild!);
    changed = true;
  }
  return changed;
}
