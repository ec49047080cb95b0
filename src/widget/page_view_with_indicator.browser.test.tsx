/*
 * Mounts the pager in a box of fixed width and checks its measured layout, its dots and its answer
 * to synthetic touches. The carousel is loaded asynchronously, so renderPager returns only once
 * embla has put a transform on the pages; a swipe sent earlier would find nobody listening. Dots
 * and slides are found by their data attributes, and state that changes after a gesture is polled.
 * The last test covers the copy of the pages taken at creation.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { AppStyles, cssColor } from '../common/app_styles';
import { installFakeModule } from '../test_support/fake_module';
import { DOT_OFF_COLOR, PageViewWithIndicator } from './page_view_with_indicator';

/**
 * The page fraction comes from the screen metrics but applies to the pager's own box, so the
 * expected page width holds when both are 390: 374/390 of 390 is 374 px.
 */
const WIDTH = 390;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

beforeEach(() => {
  installFakeModule();
  // The current dot reads this shared static field while rendering, so it has to be set before a
  // pager is mounted.
  AppStyles.main_color_2 = 0xff3366ff;
});

async function renderPager(count: number) {
  const pages = Array.from({ length: count }, (_, i) => (
    <div key={i} style={{ height: 80 }}>
      第{i + 1}页
    </div>
  ));
  const screen = await render(
    <div style={{ width: WIDTH }}>
      <PageViewWithIndicator pages={pages} />
    </div>,
  );
  const root = screen.container.querySelector<HTMLElement>('[aria-roledescription="carousel"]')!;
  // embla takes over the viewport after its first layout.
  await expect.poll(() => root.querySelector('[style*="transform"]')).not.toBeNull();
  await sleep(200);
  return { screen, root };
}

function dots(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>('[data-role="page-dots"] > span')];
}

function dotColors(root: HTMLElement): string[] {
  return dots(root).map((dot) => getComputedStyle(dot).backgroundColor);
}

function slide(root: HTMLElement, index: number): HTMLElement {
  return root.querySelector<HTMLElement>(`[data-page-index="${index}"]`)!;
}

/**
 * A finger moving sideways by `dx` over the pager, in small steps, as a touch screen sends it.
 * Past half a page, so that the pager turns whatever speed the test machine manages.
 */
async function swipe(root: HTMLElement, dx: number) {
  // The whole gesture goes to the slide it began on, as a browser does with a real touch, and
  // bubbles up to the viewport embla was given.
  const target = root.querySelector<HTMLElement>('[data-page-index]')!;
  const box = root.getBoundingClientRect();
  const y = box.top + box.height / 2;
  const startX = box.left + box.width / 2;
  const touchAt = (x: number) => new Touch({ identifier: 1, target, clientX: x, clientY: y });
  // On touchend the lifted finger is no longer in touches or targetTouches; only changedTouches
  // still says where it left the screen.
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
  const steps = 10;
  for (let i = 1; i <= steps; i++) {
    // Spacing the moves about a frame apart makes a drag of the jump: with dx = -250 each of the
    // ten steps covers 25 px.
    await new Promise((resolve) => setTimeout(resolve, 16));
    send('touchmove', startX + (dx * i) / steps);
  }
  send('touchend', startX + dx, true);
}

describe('the pager', () => {
  it('is 120 high, with pages of the viewport fraction, margins and a bottom gap', async () => {
    const { root } = await renderPager(3);
    expect(root.getBoundingClientRect().height).toBe(120);
    const first = slide(root, 0).getBoundingClientRect();
    expect(first.width).toBeCloseTo((WIDTH * (WIDTH - 16)) / WIDTH, 1);
    // The first page is centred, leaving 8 px on either side.
    expect(first.left - root.getBoundingClientRect().left).toBeCloseTo(8, 1);
    const style = getComputedStyle(slide(root, 0));
    expect([style.paddingLeft, style.paddingRight, style.paddingBottom]).toEqual([
      '8px',
      '8px',
      '17px',
    ]);
    // Pages sit on the bottom of the block, above the gap.
    const content = slide(root, 0).firstElementChild!.getBoundingClientRect();
    // The 80 px page is shorter than the 120 px block, and flex-end alignment puts the spare
    // height above it: 120 - 17 - 80 leaves 23 px on top.
    expect(first.bottom - content.bottom).toBe(17);
  });

  it('draws one dot per page, the first one current', async () => {
    const { root } = await renderPager(3);
    expect(dotColors(root)).toEqual([
      cssColor(AppStyles.main_color_2),
      'rgb(220, 224, 232)',
      'rgb(220, 224, 232)',
    ]);
    // The browser reports colours in decimal: DC, E0 and E8 are the 220, 224 and 232 expected
    // above.
    expect(DOT_OFF_COLOR).toBe('#DCE0E8');
    const boxes = dots(root).map((dot) => dot.getBoundingClientRect());
    for (const box of boxes) expect([box.width, box.height]).toEqual([6, 4]);
    expect(getComputedStyle(dots(root)[0]!).borderRadius).toBe('3px');
    // Each dot has a 2.5 px margin on both sides, and flex margins do not collapse, so two
    // neighbours stand 5 px apart.
    expect(boxes[1]!.left - boxes[0]!.right).toBe(5);
    const pager = root.getBoundingClientRect();
    expect(pager.bottom - boxes[0]!.bottom).toBe(4);
    const centre = (boxes[0]!.left + boxes[2]!.right) / 2;
    expect(centre).toBeCloseTo(pager.left + pager.width / 2, 1);
  });

  it('moves the current dot with a swipe, page by page, and back', async () => {
    const { root } = await renderPager(3);
    // Half a page is 187 px, so a drag of 250 px turns one page. A negative dx moves the finger
    // left, towards the next page.
    await swipe(root, -250);
    // The dot follows embla's select event, which can come before the page has stopped moving, so
    // the position is polled separately below.
    await expect.poll(() => dots(root).findIndex((d) => d.dataset.current === 'true')).toBe(1);
    expect(dotColors(root)[1]).toBe(cssColor(AppStyles.main_color_2));
    expect(dotColors(root)[0]).toBe('rgb(220, 224, 232)');
    // The second page comes to the middle.
    await expect
      .poll(() => slide(root, 1).getBoundingClientRect().left - root.getBoundingClientRect().left)
      .toBeCloseTo(8, 0);
    // Lets the page come to rest, so that the next touch starts a new drag instead of catching a
    // moving one.
    await sleep(400);
    await swipe(root, -250);
    await expect.poll(() => dots(root).findIndex((d) => d.dataset.current === 'true')).toBe(2);
    await sleep(400);
    // No page after the last one.
    await swipe(root, -250);
    // An index that must stay the same gives polling nothing to wait for, so a fixed pause gives a
    // wrong turn time to show.
    await sleep(600);
    expect(dots(root).findIndex((d) => d.dataset.current === 'true')).toBe(2);
    await swipe(root, 250);
    await expect.poll(() => dots(root).findIndex((d) => d.dataset.current === 'true')).toBe(1);
  });

  it('with one page shows one current dot and does not move', async () => {
    const { root } = await renderPager(1);
    expect(dotColors(root)).toEqual([cssColor(AppStyles.main_color_2)]);
    const before = slide(root, 0).getBoundingClientRect().left;
    await swipe(root, -250);
    await sleep(100);
    // With a single page the carousel is created with watchDrag off, so the slide must not shift
    // even by a fraction of a pixel.
    expect(slide(root, 0).getBoundingClientRect().left).toBe(before);
  });

  it('keeps the pages it was created with', async () => {
    const first = [<span key="a">甲</span>, <span key="b">乙</span>];
    const screen = await render(
      <div style={{ width: WIDTH }}>
        <PageViewWithIndicator pages={first} />
      </div>,
    );
    await expect.element(screen.getByText('甲')).toBeInTheDocument();
    // Without a key the rerender reaches the same component instance, whose state still holds the
    // first copy. A new key would mount a new pager with the new page.
    await screen.rerender(
      <div style={{ width: WIDTH }}>
        <PageViewWithIndicator pages={[<span key="c">丙</span>]} />
      </div>,
    );
    await expect.element(screen.getByText('乙')).toBeInTheDocument();
    expect(screen.container.textContent).not.toContain('丙');
  });
});
