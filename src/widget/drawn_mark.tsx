// Records the moment a piece of a screen is first committed to the page as a `performance` mark,
// so that whoever measures the page (the benchmarks, a host's own tooling) reads the moment the
// page itself saw, without polling the page while it starts.
import { useLayoutEffect } from 'react';

/** The video page's title shows the lecture. */
export const TITLE_MARK = 'zindle:title';
/** The video page's catalogue shows the course. */
export const CATALOGUE_MARK = 'zindle:catalogue';
/** The sections of the video page's first screen are drawn. */
export const FIRST_SCREEN_MARK = 'zindle:first-screen';

/** Marks `name` once per page (a WebView holds one module instance), when first committed. */
export function DrawnMark({ name, onDrawn }: { name: string; onDrawn?: () => void }) {
  useLayoutEffect(() => {
    if (performance.getEntriesByName(name, 'mark').length === 0) performance.mark(name);
    onDrawn?.();
    // Once, when drawn: a later callback does not make a second moment.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return null;
}
