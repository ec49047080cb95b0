// A phone's large text setting in Chromium, as an Android WebView applies its `textZoom` (and an
// iOS host its text scaling): every text's font size, and a line height given as a length, is
// multiplied by the zoom, while widths, heights, margins and pictures keep their CSS pixels. So a
// box whose height was set for its text no longer fits it, which is what the tests look for.
//
// The zoom is applied before the page's own scripts run: the default font size is scaled through
// the DevTools protocol, lengths in the page's style sheets are rewritten when they arrive, and
// lengths written through `element.style` (React's inline styles) are scaled before the next
// frame.
// Relative sizes (em, %, unitless line heights) follow by themselves.
import type { Page } from './fixtures';

/** The text sizes the tests check: the common large setting and Android's largest. */
export const TEXT_ZOOMS = [1.3, 2] as const;

const DEFAULT_FONT_SIZE = 16;
const DEFAULT_FIXED_FONT_SIZE = 13;

export async function applyTextZoom(page: Page, zoom: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.enable');
  await cdp.send('Page.setFontSizes', {
    fontSizes: {
      standard: Math.round(DEFAULT_FONT_SIZE * zoom),
      fixed: Math.round(DEFAULT_FIXED_FONT_SIZE * zoom),
    },
  });
  // Handed over as text: run through tsx (the screenshot script), esbuild wraps the function's
  // inner functions in a `__name` helper of its own, which the page does not have.
  await page.addInitScript({
    content: `var __name = (f) => f; (${installTextZoom.toString()})(${zoom});`,
  });
}

/** Runs in the page before its scripts: scales font sizes and line heights given as lengths. */
function installTextZoom(zoom: number): void {
  const LENGTH = /(-?\d*\.?\d+)(px|pt)\b/g;
  const scale = (value: string) =>
    value.replace(LENGTH, (_all, n: string, unit: string) => `${Number(n) * zoom}${unit}`);
  // A line height of a bare number is a factor of the font size and is left alone.
  const scaleLineHeight = (value: string) =>
    /^\s*-?\d*\.?\d+\s*$/.test(value) ? value : scale(value);
  const rules: Record<string, (value: string) => string> = {
    'font-size': scale,
    'line-height': scaleLineHeight,
  };
  // The `font` shorthand needs nothing of its own: its size and line height are these longhands.
  // Inline styles (React writes them through `element.style`, whose properties Chromium serves
  // from an interceptor that cannot be wrapped): each value the page writes is noticed by a
  // mutation observer, before the next frame, and replaced by its zoomed form. The zoomed form
  // written last is remembered, so that the observer's own write is not zoomed again.
  const written = new WeakMap<HTMLElement, Record<string, string>>();
  const zoomInline = (el: HTMLElement) => {
    const last = written.get(el) ?? {};
    for (const name of Object.keys(rules)) {
      const value = el.style.getPropertyValue(name);
      if (!value || value === last[name]) continue;
      const zoomed = rules[name]!(value);
      last[name] = zoomed;
      if (zoomed !== value) el.style.setProperty(name, zoomed, el.style.getPropertyPriority(name));
      last[name] = el.style.getPropertyValue(name);
    }
    written.set(el, last);
  };
  const zoomTree = (node: Node) => {
    if (!(node instanceof HTMLElement)) return;
    if (node.hasAttribute('style')) zoomInline(node);
    for (const el of Array.from(node.querySelectorAll<HTMLElement>('[style]'))) zoomInline(el);
  };
  new MutationObserver((records) => {
    for (const record of records) {
      if (record.type === 'attributes') zoomInline(record.target as HTMLElement);
      else record.addedNodes.forEach(zoomTree);
    }
  }).observe(document, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['style'],
  });

  // The page's style sheets: each rule once, when its sheet has arrived.
  const done = new WeakSet<CSSStyleSheet>();
  const rewrite = (list: CSSRuleList) => {
    for (const rule of Array.from(list)) {
      if (rule instanceof CSSStyleRule) {
        for (const name of Object.keys(rules)) {
          const value = rule.style.getPropertyValue(name);
          if (value) {
            rule.style.setProperty(name, rules[name]!(value), rule.style.getPropertyPriority(name));
          }
        }
      }
      if ('cssRules' in rule && rule.cssRules instanceof CSSRuleList) rewrite(rule.cssRules);
    }
  };
  const sweep = () => {
    for (const sheet of Array.from(document.styleSheets)) {
      if (done.has(sheet)) continue;
      try {
        rewrite(sheet.cssRules);
        done.add(sheet);
      } catch {
        // not loaded yet; the next sweep takes it
      }
    }
  };
  new MutationObserver(sweep).observe(document, { childList: true, subtree: true });
  document.addEventListener('load', sweep, true);
  document.addEventListener('DOMContentLoaded', sweep);
}
