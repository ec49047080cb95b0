// Today's Chromium made to look like the oldest WebViews the module supports (Android System
// WebView 80, iOS 14) as far as script APIs go: every function, class and property listed here
// came later in Chrome or in iOS Safari, and is removed before the page's own scripts run. Syntax
// needs no such help (the build lowers it to the matrix), and CSS cannot be taken away: the lint
// holds both style sheets and inline styles to the matrix.
import type { Page } from '@playwright/test';

/**
 * Each API by its path from the global object; "%TypedArray%" is the prototype that every typed
 * array shares. The versions are the first Chrome and iOS that have it.
 */
export const NEWER_APIS: readonly string[] = [
  // The language's library.
  'Object.hasOwn', // 93, 15.4
  'Object.groupBy', // 117, 17.4
  'Map.groupBy', // 117, 17.4
  'Array.prototype.at', // 92, 15.4
  'Array.prototype.findLast', // 97, 15.4
  'Array.prototype.findLastIndex', // 97, 15.4
  'Array.prototype.toSorted', // 110, 16
  'Array.prototype.toReversed', // 110, 16
  'Array.prototype.toSpliced', // 110, 16
  'Array.prototype.with', // 110, 16
  'Array.fromAsync', // 121, 16.4
  '%TypedArray%.prototype.at', // 92, 15.4
  '%TypedArray%.prototype.findLast', // 97, 15.4
  '%TypedArray%.prototype.findLastIndex', // 97, 15.4
  '%TypedArray%.prototype.toSorted', // 110, 16
  '%TypedArray%.prototype.toReversed', // 110, 16
  '%TypedArray%.prototype.with', // 110, 16
  'String.prototype.at', // 92, 15.4
  'String.prototype.replaceAll', // 85, 13.1
  'String.prototype.isWellFormed', // 111, 16.4
  'String.prototype.toWellFormed', // 111, 16.4
  'Promise.any', // 85, 14
  'Promise.withResolvers', // 119, 17.4
  'AggregateError', // 85, 14
  'WeakRef', // 84, 14.5
  'FinalizationRegistry', // 84, 14.5
  'Set.prototype.union', // 122, 17
  'Set.prototype.intersection', // 122, 17
  'Set.prototype.difference', // 122, 17
  'Intl.DisplayNames', // 81, 14.5
  'Intl.Segmenter', // 87, 14.5
  'Intl.supportedValuesOf', // 99, 15.4
  // The platform.
  'structuredClone', // 98, 15.4
  'OffscreenCanvas', // 69, 16.4
  'Element.prototype.replaceChildren', // 86, 14
  'Document.prototype.replaceChildren', // 86, 14
  'DocumentFragment.prototype.replaceChildren', // 86, 14
  'Element.prototype.checkVisibility', // 105, 17.4
  'AbortSignal.prototype.reason', // 98, 15.4
  'AbortSignal.prototype.throwIfAborted', // 100, 15.4
  'AbortSignal.timeout', // 103, 16
  'AbortSignal.any', // 116, 17.4
  'ResizeObserverEntry.prototype.borderBoxSize', // 84, 15.4
  'ResizeObserverEntry.prototype.contentBoxSize', // 84, 15.4
  'ResizeObserverEntry.prototype.devicePixelContentBoxSize', // 84, never
  'InputEvent.prototype.isComposing', // 60, 14.5
  'Animation.prototype.finished', // 84, 13.1
  'Animation.prototype.commitStyles', // 84, 13.1
  'Animation.prototype.persist', // 84, 14
  'Element.prototype.getAnimations', // 84, 14
  'Document.prototype.getAnimations', // 84, 14
  'Crypto.prototype.randomUUID', // 92, 15.4
];

/** Removes the APIs at `paths` from the page's global object (runs in the page). */
function removeApis(paths: readonly string[]): void {
  const typedArray: unknown = Object.getPrototypeOf(Int8Array);
  for (const path of paths) {
    const names = path.split('.');
    const last = names.pop()!;
    let owner: unknown = globalThis;
    for (const name of names) {
      owner = name === '%TypedArray%' ? typedArray : (owner as Record<string, unknown>)[name];
      if (owner === undefined || owner === null) break;
    }
    if (owner !== undefined && owner !== null) delete (owner as Record<string, unknown>)[last];
  }
}

/** From now on, every document of `page` starts without the APIs newer than the matrix. */
export async function removeNewerApis(page: Page): Promise<void> {
  await page.addInitScript(removeApis, NEWER_APIS);
}

/** The listed APIs that the page's global object still has (none, once they are removed). */
export function remainingNewerApis(page: Page): Promise<string[]> {
  return page.evaluate((paths) => {
    const typedArray: unknown = Object.getPrototypeOf(Int8Array);
    return paths.filter((path) => {
      const names = path.split('.');
      const last = names.pop()!;
      let owner: unknown = globalThis;
      for (const name of names) {
        owner = name === '%TypedArray%' ? typedArray : (owner as Record<string, unknown>)[name];
        if (owner === undefined || owner === null) return false;
      }
      // `in`, not a read: a prototype's getter refuses the prototype itself.
      return last in (owner as object);
    });
  }, NEWER_APIS);
}

/** The uncaught errors of `page` from now on. */
export function pageErrors(page: Page): Error[] {
  const errors: Error[] = [];
  page.on('pageerror', (error) => errors.push(error));
  return errors;
}
