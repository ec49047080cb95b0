// Pictures of `npm run screenshots` are taken only once every picture they show has loaded: a
// screenshot taken earlier shows broken or empty pictures (the faces of the comment page did).
// A picture that has not loaded after the wait fails the script, naming it.
import type { Frame, Page } from 'playwright-core';

const PICTURE_WAIT_MS = 15_000;

/** The drawn pictures of a frame that have not loaded (their addresses). */
function unloadedPictures(frame: Frame): Promise<string[]> {
  return frame.evaluate(() =>
    Array.from(document.images)
      .filter((img) => {
        const box = img.getBoundingClientRect();
        // Only what the frame draws: a lazy picture far below has not been asked for.
        const drawn =
          box.width > 0 &&
          box.height > 0 &&
          box.bottom > 0 &&
          box.top < window.innerHeight &&
          getComputedStyle(img).visibility !== 'hidden';
        return drawn && !(img.complete && img.naturalWidth > 0);
      })
      .map((img) => img.currentSrc || img.src || '(no address)'),
  );
}

/** Waits until every drawn picture of every frame of `page` has loaded; throws if one does not. */
export async function waitForPictures(page: Page, what: string): Promise<void> {
  const deadline = Date.now() + PICTURE_WAIT_MS;
  for (;;) {
    const missing = (
      await Promise.all(page.frames().map((frame) => unloadedPictures(frame).catch(() => [])))
    ).flat();
    if (missing.length === 0) return;
    if (Date.now() > deadline) {
      throw new Error(`${what}: pictures that did not load: ${missing.join(', ')}`);
    }
    await page.waitForTimeout(200);
  }
}
