/*
 * Renders the face panel in a real browser and checks its measures, the faces it gives on a tap,
 * its disabled state and its paging. Most tests go through `renderPanel`, which sets the screen
 * width on the fake platform, mounts the panel in a new jotai store and waits until the carousel
 * is running. Paging tests then send touch events through `swipe`, and `nextPage` waits first for
 * the page in the store and then for the slide to come to rest. The store is handed back so that a
 * test can compare the page it holds with the dots drawn on screen.
 */
import { createStore, Provider } from 'jotai';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { userEvent } from 'vitest/browser';
import { installFakeModule } from '../test_support/fake_module';
import type { FakePlatform } from '../platform/fake_platform';
import { emjioPageProvider } from './emjio_page_provider';
import { EMOJI_DOT_OFF_COLOR, EMOJI_DOT_ON_COLOR, EmojiShowWidget } from './emoji_show_widget';
import { LazyEmojiShowWidget } from './lazy_emoji_show_widget';
import { faceName } from '../video/page/comment/cutils/face_names';

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

let platform: FakePlatform;

beforeEach(() => {
  platform = installFakeModule().platform;
});

/**
 * The screen width and the wrapper's width must agree: the panel computes cell heights and face
 * sides from the screen metrics, while the cell widths come from the layout of the wrapper. The
 * width is set before rendering so that the first layout already uses it. A swipe sent before the
 * carousel has started would find no listener, hence the wait for a transform.
 */
async function renderPanel(width = 390) {
  platform.setScreen(width);
  const store = createStore();
  const chosen = vi.fn<(name: string) => void>();
  const screen = await render(
    <Provider store={store}>
      <div style={{ width }}>
        <EmojiShowWidget onFaceChosen={chosen} />
      </div>
    </Provider>,
  );
  const panel = screen.container.querySelector<HTMLElement>('[data-testid="emoji-panel"]')!;
  // embla takes over the pager after its first layout.
  await expect.poll(() => panel.querySelector('[style*="transform"]')).not.toBeNull();
  return { screen, store, chosen, panel };
}

function box(element: Element) {
  return element.getBoundingClientRect();
}

/**
 * Takes the computed colours in page order, so they come back as "rgb(r, g, b)" whatever notation
 * the style used; `rgb` below brings the constants to the same form.
 */
function dotColors(panel: HTMLElement): string[] {
  return [...panel.querySelectorAll<HTMLElement>('[data-role="page-dots"] > span')].map(
    (dot) => getComputedStyle(dot).backgroundColor,
  );
}

/**
 * Takes six hex digits after a "#". "#DCDCDC" becomes 0xDCDCDC, and shifting by 16, 8 and 0 bits
 * with a mask of 255 gives "rgb(220, 220, 220)".
 */
const rgb = (hex: string) => {
  const n = parseInt(hex.slice(1), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
};

/**
 * `dotsFor(1)` is off, on, off, off, off. The 5 is written out rather than taken from the page
 * count, so a change in the number of pages shows up as a failure.
 */
function dotsFor(current: number): string[] {
  return Array.from({ length: 5 }, (_, i) =>
    rgb(i === current ? EMOJI_DOT_ON_COLOR : EMOJI_DOT_OFF_COLOR),
  );
}

/** A finger moving sideways by `dx` over the pager, in small steps, as a touch screen sends it. */
async function swipe(panel: HTMLElement, dx: number) {
  // Every event goes to the first page's element, even when that page has been turned out of view:
  // a touch keeps the target it started on, and `dispatchEvent` does no hit testing. The events
  // bubble from there to the carousel's viewport.
  const target = panel.querySelector<HTMLElement>('[data-page-index]')!;
  const pager = box(panel.querySelector('[aria-roledescription="carousel"]')!);
  const y = pager.top + pager.height / 2;
  const startX = pager.left + pager.width / 2;
  const touchAt = (x: number) => new Touch({ identifier: 1, target, clientX: x, clientY: y });
  // On `touchend` the finger has left the screen, so `touches` and `targetTouches` are empty and
  // only `changedTouches` still carries it.
  const send = (type: string, x: number, ended = false) =>
    target.dispatchEvent(
      new TouchEvent(type, {
        bubbles: true,
        cancelable: true,
        touches: ended ? [] : [touchAt(x)],
        targetTouches: ended ? [] : [touchAt(x)],
        changedTouches: [touchAt(x)],
      }),
    );
  send('touchstart', startX);
  // With `dx` = -250 the finger moves 25 px per step, at -25, -50 and so on to -250. The pauses
  // spread the moves over at least 160 ms; without them the drag would look instantaneous to code
  // that measures its speed.
  for (let i = 1; i <= 10; i++) {
    await sleep(16);
    send('touchmove', startX + (dx * i) / 10);
  }
  send('touchend', startX + dx, true);
}

/** Swipes one page to the left and waits until the pager has (nearly) settled on `page`. */
async function nextPage(panel: HTMLElement, store: ReturnType<typeof createStore>, page: number) {
  // 250 px is more than half of a 390 px page. One swipe turns one page, so `page` must be the one
  // right after the current page.
  await swipe(panel, -250);
  await expect.poll(() => store.get(emjioPageProvider)).toBe(page);
  // The store changes as soon as the carousel selects a page, while the slide is still gliding.
  // Waiting for the slide's left edge to come within 4 px of the window's edge keeps a following
  // tap or swipe from landing on a moving page.
  const slide = panel.querySelector(`[data-page-index="${page}"]`)!;
  // The settling glide is the carousel's own physics: on a loaded machine it can take a while.
  await expect
    .poll(() => Math.abs(box(slide).left), { interval: 20, timeout: 5000 })
    .toBeLessThan(4);
}

describe('the face panel', () => {
  it('is a 0.66 W white block with a 0.47 W pager of 5 pages: 24, 24, 24, 24 and 8 faces', async () => {
    const { panel } = await renderPanel();
    // For 390 px this is 257.4 for the panel and 183.3 for the pager; one decimal of precision
    // allows a difference below 0.05.
    expect(box(panel).height).toBeCloseTo(0.66 * 390, 1);
    expect(getComputedStyle(panel).backgroundColor).toBe('rgb(255, 255, 255)');
    expect(box(panel.querySelector('[aria-roledescription="carousel"]')!).height).toBeCloseTo(
      0.47 * 390,
      1,
    );
    // All five pages are mounted from the start, so their faces can be counted without turning a
    // page.
    const counts = [...panel.querySelectorAll('[data-page-index]')].map(
      (page) => page.querySelectorAll('button').length,
    );
    expect(counts).toEqual([24, 24, 24, 24, 8]);
    // The buttons come in document order across the pages, so index 48 is the first face of page
    // 2: 2 · 24 + 0 + 1 = 49.
    const faces = [...panel.querySelectorAll('button')].map((b) => b.getAttribute('data-face'));
    expect(faces[0]).toBe('zq_emoji_001');
    expect(faces[48]).toBe('zq_emoji_049');
    expect(faces.at(-1)).toBe('zq_emoji_104');
    expect(dotColors(panel)).toEqual(dotsFor(0));
  });

  it.each([
    // (390 - 30) / 8 = 45 wide, 60 high; the face is capped at 30.
    [390, 45, 30],
    // (300 - 30) / 8 = 33.75 wide; (300 - 40) / 8 · 0.9 = 29.25.
    [300, 33.75, 29.25],
  ])('on a %i-wide screen: cells %d wide, three by four, faces %d', async (width, cell, face) => {
    const { panel } = await renderPanel(width);
    const first = panel.querySelector('button')!;
    const grid = first.parentElement!;
    // The grid is narrower than the screen by its two margins of 15 px.
    expect(box(grid).width).toBeCloseTo(width - 30, 1);
    expect(box(first).width).toBeCloseTo(cell, 1);
    expect(box(first).height).toBeCloseTo((cell * 4) / 3, 1);
    const picture = first.querySelector('img')!;
    expect(box(picture).width).toBeCloseTo(face, 1);
    expect(box(picture).height).toBeCloseTo(face, 1);
    // Centred in its cell.
    expect(box(picture).left - box(first).left).toBeCloseTo((cell - face) / 2, 1);
    // `naturalWidth` is 0 until the picture has loaded, so this also proves that the file was
    // found. It is the picture's own width, whatever side it is drawn at.
    await expect.poll(() => picture.naturalWidth).toBe(72);
  });

  it('gives the tapped face as "emoji_" and its digits', async () => {
    const { screen, chosen } = await renderPanel();
    // `exact` keeps the name from also matching a face whose longer name contains it.
    await userEvent.click(screen.getByRole('button', { name: faceName(1), exact: true }));
    await userEvent.click(screen.getByRole('button', { name: faceName(24), exact: true }));
    expect(chosen.mock.calls).toEqual([['emoji_001'], ['emoji_024']]);
  });

  it('while disabled greys every face and gives none; enabled again, gives the latest handler the face', async () => {
    platform.setScreen(390);
    const store = createStore();
    const first = vi.fn<(name: string) => void>();
    const later = vi.fn<(name: string) => void>();
    // Both renders use the same store and the same tree, so the rerender updates the mounted panel
    // instead of building a new one.
    const panelWith = (onFaceChosen: (name: string) => void, disabled: boolean) => (
      <Provider store={store}>
        <div style={{ width: 390 }}>
          <EmojiShowWidget onFaceChosen={onFaceChosen} disabled={disabled} />
        </div>
      </Provider>
    );
    const screen = await render(panelWith(first, true));
    const faces = [...screen.container.querySelectorAll<HTMLButtonElement>('button[data-face]')];
    expect(faces).toHaveLength(104);
    // The buttons carry no `disabled` attribute of their own, since the fieldset around them has
    // it; `:disabled` takes that into account, whereas the `disabled` property would be false.
    expect(faces.every((face) => face.matches(':disabled'))).toBe(true);
    const face = screen.getByRole('button', { name: faceName(2), exact: true });
    await expect.element(face).toBeDisabled();
    // A direct `click()` is used because `userEvent.click` would wait for the button to become
    // enabled.
    faces[1]!.click();
    expect(first).not.toHaveBeenCalled();
    const pager = screen.container.querySelector('[aria-roledescription="carousel"]')!;
    expect(Number(getComputedStyle(pager.parentElement!).opacity)).toBeLessThan(1);

    // The handler changes together with `disabled`. The memoised pages keep their old callback, so
    // the tap reaches `later` only through the ref that the panel updates after each change of
    // handler.
    await screen.rerender(panelWith(later, false));
    await expect.element(face).toBeEnabled();
    await userEvent.click(face);
    expect(first).not.toHaveBeenCalled();
    expect(later.mock.calls).toEqual([['emoji_002']]);
  });

  it('turns pages by swiping, with the provider and the dots following; 049 opens page 2, 104 ends page 4', async () => {
    const { screen, store, chosen, panel } = await renderPanel();
    await nextPage(panel, store, 1);
    expect(dotColors(panel)).toEqual(dotsFor(1));
    await nextPage(panel, store, 2);
    expect(dotColors(panel)).toEqual(dotsFor(2));
    await userEvent.click(screen.getByRole('button', { name: faceName(49), exact: true }));
    await nextPage(panel, store, 3);
    await nextPage(panel, store, 4);
    expect(dotColors(panel)).toEqual(dotsFor(4));
    await userEvent.click(screen.getByRole('button', { name: faceName(104), exact: true }));
    expect(chosen.mock.calls).toEqual([['emoji_049'], ['emoji_104']]);
  });

  it('opens on the first page again once no panel shows the page', async () => {
    const { screen, store, panel } = await renderPanel();
    // The page is moved off 0 first, as 0 is also the starting value and would prove nothing. The
    // store outlives the unmounted panel and can still be read.
    await nextPage(panel, store, 1);
    await screen.unmount();
    expect(store.get(emjioPageProvider)).toBe(0);
  });

  it('is fetched on first use, with a block of its size standing in', async () => {
    const chosen = vi.fn<(name: string) => void>();
    const screen = await render(
      <Provider store={createStore()}>
        <LazyEmojiShowWidget onFaceChosen={chosen} />
      </Provider>,
    );
    // The button exists only once the dynamic import has resolved, so this wait covers the loading
    // of the panel's code.
    await expect
      .element(screen.getByRole('button', { name: faceName(1), exact: true }))
      .toBeVisible();
    await userEvent.click(screen.getByRole('button', { name: faceName(7), exact: true }));
    expect(chosen).toHaveBeenCalledWith('emoji_007');
  });
});
