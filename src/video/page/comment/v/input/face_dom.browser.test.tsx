// Reading the field's DOM back as text, and text offsets to and from DOM positions, on the
// canonical form and on what the browser may leave behind (spans, <br>, blocks, stray pictures).
import fc from 'fast-check';
import { afterEach, describe, expect, it } from 'vitest';
import { FaceTextSpanBuilder, runText } from '../../cutils/face_text_span_builder';
import {
  canonicalItems,
  entriesText,
  isCanonical,
  offsetOfPoint,
  pointOfOffset,
  readEntries,
  reconcile,
} from './face_dom';

const STYLE = { fontSize: 15 };
let root: HTMLElement;

/**
 * Only one field is in the document at a time: the previous root is removed first, and `?.` covers
 * the first call, when there is none yet.
 */
function fresh(html = ''): HTMLElement {
  root?.remove();
  root = document.createElement('div');
  root.innerHTML = html;
  document.body.appendChild(root);
  return root;
}

afterEach(() => root?.remove());

function textOf(element: HTMLElement): string {
  return entriesText(readEntries(element));
}

describe('reading the DOM back', () => {
  // A `<br>` counts as a break only if it is unmarked and has a sibling after it, so `a<br>b<br>`
  // gives one break, not two. A picture without `data-face` adds no text.
  it.each([
    ['ab<span>cd</span>', 'abcd'],
    ['a<br>b<br>', 'a\nb'],
    ['<br>', ''],
    ['a<div>b</div><div><br></div>', 'a\nb\n'],
    ['x<img data-face="¥001¥" alt="¥001¥">y', 'x¥001¥y'],
    ['a<img src="data:,">b', 'ab'],
    ['a\n<br data-end-line="">', 'a\n'],
    ['<span>a<img data-face="¥002¥"></span>b', 'a¥002¥b'],
  ])('%j reads as %j', (html, text) => {
    expect(textOf(fresh(html))).toBe(text);
  });

  // A picture counts as its whole code: after `x` (1) and five characters of code, `y` starts at
  // 6. A block's start counts as one break, so the `b` in `a<div>b</div>` starts at 2, while root
  // position 1 is still before that break.
  it.each([
    // (html, path to the container from the root, offset in it, text offset)
    ['x<img data-face="¥001¥">y', [], 1, 1],
    ['x<img data-face="¥001¥">y', [], 2, 6],
    ['x<img data-face="¥001¥">y', [2], 0, 6],
    ['x<img data-face="¥001¥">y', [], 3, 7],
    ['ab<span>cd</span>', [1, 0], 1, 3],
    ['ab<span>cd</span>', [1], 1, 4],
    ['a<div>b</div>', [1, 0], 0, 2],
    ['a<div>b</div>', [], 1, 1],
    ['a<br>b<br>', [2], 1, 3],
  ])('%j at %j:%i is offset %i', (html, path, offset, expected) => {
    const element = fresh(html);
    let container: Node = element;
    // Each number picks a child one level further down; an empty path leaves the root itself as
    // the container.
    for (const index of path) container = container.childNodes[index]!;
    expect(offsetOfPoint(element, readEntries(element), container, offset)).toBe(expected);
  });

  it('knows no offset for a position outside the field', () => {
    const element = fresh('a');
    expect(offsetOfPoint(element, readEntries(element), document.body, 0)).toBeNull();
  });
});

describe('the canonical form', () => {
  it('flattens what the browser left, keeping the text node it can keep', () => {
    const element = fresh('ab<span>c</span>¥003¥<br>');
    const first = element.firstChild;
    const text = textOf(element);
    expect(text).toBe('abc¥003¥');
    const items = canonicalItems(text, STYLE);
    // Four children stand where two items are wanted: the text `abc` and one picture.
    expect(isCanonical(element, items)).toBe(false);
    expect(reconcile(element, items)).toBe(true);
    expect(isCanonical(element, items)).toBe(true);
    // Identity matters here, not equal text: a caret the browser holds in this node survives only
    // if the node is reused.
    expect(element.firstChild).toBe(first);
    expect(element.innerHTML).toMatch(/^abc<img [^>]*data-face="¥003¥"[^>]*>$/);
    expect(reconcile(element, items)).toBe(false);
  });

  it('draws any text so that it reads back the same, with offsets mapped both ways', () => {
    // Loose `¥` and digits can join up into a code across pieces, and the emoji takes two UTF-16
    // units, the unit offsets are counted in.
    const pieces = fc.constantFrom('¥', '0', '1', 'a', '好', '\n', '¥001¥', '¥104¥', '😀');
    fc.assert(
      fc.property(fc.array(pieces, { maxLength: 20 }), (parts) => {
        const text = parts.join('');
        const element = fresh();
        reconcile(element, canonicalItems(text, STYLE));
        const entries = readEntries(element);
        expect(entriesText(entries)).toBe(text);
        // Offsets inside a picture's code are no place for a caret; every other one round-trips.
        const inside = new Set<number>();
        let at = 0;
        for (const run of FaceTextSpanBuilder.build(text, STYLE)) {
          // In `a¥001¥` the picture starts at 1, so 2 to 5 are left out while 1 and 6 stay.
          // `pointOfOffset` moves an inner offset behind the picture, so 3 would come back as 6.
          if (run.kind === 'face') for (let k = 1; k < run.code.length; k++) inside.add(at + k);
          at += runText(run).length;
        }
        for (let offset = 0; offset <= text.length; offset++) {
          if (inside.has(offset)) continue;
          const point = pointOfOffset(element, entries, offset);
          // The offset is compared, not the node, because several DOM positions can stand for one
          // offset.
          expect(offsetOfPoint(element, entries, point.node, point.offset)).toBe(offset);
        }
      }),
      { numRuns: 200 },
    );
  });
});
