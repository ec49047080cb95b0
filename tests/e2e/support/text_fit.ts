// Whether every text a learner can see on a page has room: measured in the page from the boxes
// the browser laid out, line by line (a text node's client rects).
// - "cut": a line reaches past the edge of a box that clips it (overflow hidden), so that part
//   of a glyph is not drawn. An ellipsis or a line clamp is a deliberate end of the text and
//   allowed; scrolling boxes cut nothing, the text is only scrolled away.
// - "leaves its box": a line reaches past the edge of a box it sits in that does not clip, where
//   it is drawn over whatever is beside it (another card, the next row).
// - "overlaps": two lines of different texts, or a line and a picture, drawn over each other.
// Texts for screen readers only and texts in hidden or transparent parts are not drawn and
// not checked.
import { expect, type Page } from './fixtures';

export interface TextFitProblem {
  kind: 'cut' | 'leaves its box' | 'overlaps';
  text: string;
  where: string;
  other?: string;
}

/** The texts of the page that have no room. */
export function textFitProblems(page: Page): Promise<TextFitProblem[]> {
  return page.evaluate(findTextFitProblems);
}

/** Fails with the list of texts that have no room, naming each and the box it lacks room in. */
export async function expectTextFits(page: Page, what: string): Promise<void> {
  const problems = await textFitProblems(page);
  const lines = problems.map(
    (p) => `${p.kind}: "${p.text}" in ${p.where}${p.other ? ` / ${p.other}` : ''}`,
  );
  expect(lines, `texts without room on ${what}`).toEqual([]);
}

/** Runs in the page. */
function findTextFitProblems(): TextFitProblem[] {
  // Half a pixel of rounding, and glyphs whose ink is a little wider than their advance.
  const SLACK = 1.5;
  const problems: TextFitProblem[] = [];
  const describe = (el: Element): string => {
    const id = el.getAttribute('data-testid') ?? el.getAttribute('data-role');
    const cls =
      typeof el.className === 'string' && el.className ? `.${el.className.split(' ')[0]}` : '';
    const label =
      el instanceof HTMLImageElement
        ? (el.getAttribute('src') ?? '').split('/').pop()!.slice(0, 24)
        : (el.textContent ?? '').trim().slice(0, 16);
    return `<${el.tagName.toLowerCase()}${id ? ` ${id}` : ''}${cls}> "${label}"`;
  };
  const drawn = (el: Element): boolean => {
    for (let a: Element | null = el; a; a = a.parentElement) {
      const cs = getComputedStyle(a);
      if (cs.visibility === 'hidden' || cs.display === 'none' || Number(cs.opacity) < 0.05)
        return false;
      if (a.classList.contains('zindle-sr-only')) return false;
    }
    return true;
  };

  interface Line {
    rect: { left: number; top: number; right: number; bottom: number };
    node: Text;
    text: string;
  }
  const lines: Line[] = [];
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode() as Text | null; node; node = walker.nextNode() as Text | null) {
    const text = node.data.trim();
    const parent = node.parentElement;
    if (!text || !parent || !drawn(parent)) continue;
    if (parent.closest('svg, script, style, [contenteditable="true"] img')) continue;
    const range = document.createRange();
    range.selectNodeContents(node);
    const fontSize = parseFloat(getComputedStyle(parent).fontSize);
    for (const r of Array.from(range.getClientRects())) {
      if (r.width < 1 || r.height < 1) continue;
      // A line's rect spans the font's whole ascent and descent, about 1.45 em for the CJK fonts,
      // more than a tight line height gives it; the glyphs themselves keep to the em box.
      const middle = (r.top + r.bottom) / 2;
      const half = Math.min(r.height, fontSize) / 2;
      let rect = { left: r.left, top: middle - half, right: r.right, bottom: middle + half };
      let visible = true;
      for (
        let a: Element | null = parent;
        a && a !== document.documentElement;
        a = a.parentElement
      ) {
        const cs = getComputedStyle(a);
        if (cs.display === 'inline' || cs.display === 'contents') continue;
        const box = a.getBoundingClientRect();
        // The padding box: what a clipping box shows.
        const inner = {
          left: box.left + a.clientLeft,
          top: box.top + a.clientTop,
          right: box.left + a.clientLeft + a.clientWidth,
          bottom: box.top + a.clientTop + a.clientHeight,
        };
        const scrollsX = cs.overflowX === 'auto' || cs.overflowX === 'scroll';
        const scrollsY = cs.overflowY === 'auto' || cs.overflowY === 'scroll';
        const clipsX = cs.overflowX !== 'visible';
        const clipsY = cs.overflowY !== 'visible';
        const ellipsis = cs.textOverflow === 'ellipsis';
        const clamped =
          cs.getPropertyValue('-webkit-line-clamp') !== 'none' &&
          cs.getPropertyValue('-webkit-line-clamp') !== '';
        type Box = { left: number; top: number; right: number; bottom: number };
        // A line across an edge of a box; one wholly beyond it is another matter (a pager's
        // other pages lie beside its view, and are not drawn).
        const acrossX = (b: Box) =>
          (rect.left < b.left - SLACK && rect.right > b.left + SLACK) ||
          (rect.left < b.right - SLACK && rect.right > b.right + SLACK);
        const acrossY = (b: Box) =>
          (rect.top < b.top - SLACK && rect.bottom > b.top + SLACK) ||
          (rect.top < b.bottom - SLACK && rect.bottom > b.bottom + SLACK);
        const beyond = (b: Box) =>
          rect.right <= b.left + SLACK ||
          rect.left >= b.right - SLACK ||
          rect.bottom <= b.top + SLACK ||
          rect.top >= b.bottom - SLACK;
        if (clamped && !scrollsY) {
          // A clamp hides whole lines after its last; a line it slices through is cut.
          if (rect.top >= inner.bottom - SLACK) {
            visible = false;
            break;
          }
          if (rect.bottom > inner.bottom + SLACK) {
            problems.push({ kind: 'cut', text, where: describe(a) });
            break;
          }
        }
        if (scrollsX || scrollsY || ellipsis) {
          // What is scrolled away or after the ellipsis is not drawn: go on with the part that is.
          rect = {
            left: scrollsX || ellipsis ? Math.max(rect.left, inner.left) : rect.left,
            right: scrollsX || ellipsis ? Math.min(rect.right, inner.right) : rect.right,
            top: scrollsY ? Math.max(rect.top, inner.top) : rect.top,
            bottom: scrollsY ? Math.min(rect.bottom, inner.bottom) : rect.bottom,
          };
          if (rect.right - rect.left < 1 || rect.bottom - rect.top < 1) {
            visible = false;
            break;
          }
        }
        const clipX = clipsX && !scrollsX && !ellipsis;
        const clipY = clipsY && !scrollsY && !clamped;
        if ((clipX || clipY) && beyond(inner)) {
          visible = false;
          break;
        }
        if ((clipX && acrossX(inner)) || (clipY && acrossY(inner))) {
          problems.push({ kind: 'cut', text, where: describe(a) });
          break;
        }
        if ((!clipsX && acrossX(box)) || (!clipsY && acrossY(box))) {
          problems.push({ kind: 'leaves its box', text, where: describe(a) });
          break;
        }
      }
      if (visible) lines.push({ rect, node, text });
    }
  }

  const overlap = (
    a: { left: number; top: number; right: number; bottom: number },
    b: { left: number; top: number; right: number; bottom: number },
  ) =>
    Math.min(a.right, b.right) - Math.max(a.left, b.left) > SLACK &&
    Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > SLACK;
  // A bar laid over the page (the composer with its face panel) covers the rows under it: what
  // it covers is not drawn, so it overlaps nothing. Covered is what lies, at its middle, under an
  // opaque box that is neither inside it nor around it (the hit test gives the painting order).
  const covered = (
    el: Element,
    r: { left: number; top: number; right: number; bottom: number },
  ) => {
    const stack = document.elementsFromPoint((r.left + r.right) / 2, (r.top + r.bottom) / 2);
    for (const above of stack) {
      if (above === el || above.contains(el) || el.contains(above)) return false;
      if (getComputedStyle(above).backgroundColor !== 'rgba(0, 0, 0, 0)') return true;
    }
    return false;
  };
  for (let i = lines.length - 1; i >= 0; i--) {
    if (covered(lines[i]!.node.parentElement!, lines[i]!.rect)) lines.splice(i, 1);
  }
  const reported = new Set<string>();
  for (let i = 0; i < lines.length; i++) {
    for (let j = i + 1; j < lines.length; j++) {
      const a = lines[i]!;
      const b = lines[j]!;
      if (a.node === b.node || !overlap(a.rect, b.rect)) continue;
      const key = `${a.text}|${b.text}`;
      if (reported.has(key)) continue;
      reported.add(key);
      problems.push({
        kind: 'overlaps',
        text: a.text.slice(0, 24),
        where: describe(a.node.parentElement!),
        other: `"${b.text.slice(0, 24)}"`,
      });
    }
  }
  // Pictures drawn over text: the icons and pictures a learner sees, not faint grounds.
  const pictures = Array.from(document.querySelectorAll('img, svg, canvas')).filter(
    (el) => !el.parentElement?.closest('svg') && drawn(el),
  );
  for (const picture of pictures) {
    const box = picture.getBoundingClientRect();
    if (box.width < 1 || box.height < 1 || covered(picture, box)) continue;
    for (const line of lines) {
      if (!overlap(line.rect, box)) continue;
      // A picture inside the text's own line (a face in a comment) is part of it.
      if (line.node.parentElement?.contains(picture)) continue;
      problems.push({
        kind: 'overlaps',
        text: line.text.slice(0, 24),
        where: describe(line.node.parentElement!),
        other: describe(picture),
      });
    }
  }
  return problems;
}
