/*
 * Runs the refreshable list, the page placeholders and the virtual list in a real browser, where
 * layout, scrolling and touch events are genuine. Synthetic touches and scroll positions go in at
 * the scrolling element. The list answers by calling a mock with its own controller, and the tests
 * then play the page's part by reporting outcomes on that controller. Handlers read the controller
 * directly, so their calls can be checked at once, while what React draws is polled for. Row
 * heights and box heights are fixed, because the expected rows and distances follow from them.
 */
import { useState } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { installFakeModule } from '../../../../test_support/fake_module';
import {
  defaultRefreshSettings,
  RefreshConfiguration,
} from '../../../../widget/refresh_configuration';
import { VirtualList } from '../c_widget_ext/virtual_list';
import { EPageState } from './e_page_state';
import { LoadingWidget } from './loading_widget';
import type { RefreshController } from './refresh_controller';
import { RefreshList } from './refresh_list';

beforeEach(() => {
  // Runs before every test, so that no test depends on the module set up for another.
  installFakeModule();
});

/** A one-finger vertical drag on an element: start, moves in steps, end. */
function drag(target: Element, fromY: number, dy: number, steps = 8): void {
  // The identifier stays 1 for the whole gesture, as it would for one finger that never leaves the
  // screen.
  const touch = (y: number) => new Touch({ identifier: 1, target, clientX: 100, clientY: y });
  const fire = (type: string, touches: Touch[]) =>
    target.dispatchEvent(
      new TouchEvent(type, { touches, changedTouches: touches, bubbles: true, cancelable: true }),
    );
  // Every event is dispatched synchronously, so the list's handlers have finished by the time the
  // drag returns. The first move only fixes the direction and resets the starting point, so with
  // eight steps seven eighths of the distance count towards the pull.
  fire('touchstart', [touch(fromY)]);
  for (let i = 1; i <= steps; i++) fire('touchmove', [touch(fromY + (dy * i) / steps)]);
  // The end carries no touches, since the finger has left. The list decides whether to refresh or
  // load from the state the moves left behind.
  fire('touchend', []);
}

/**
 * The completed or failed header goes back to idle after 20 ms, which keeps the tests short. Built
 * once here, so each render of the list passes the same object.
 */
const settings = { ...defaultRefreshSettings, completeDuration: 20 };

/**
 * Rows are 80 px high in a 500 px box: 20 rows make 1600 px and scroll, while 2 rows make 160 px
 * and leave the box unfilled. The row count thus chooses between the two ways of loading more, by
 * scrolling and by pulling up.
 */
function List({
  rows,
  onRefresh = () => undefined,
  onLoading = () => undefined,
}: {
  rows: number;
  onRefresh?: (c: RefreshController) => void;
  onLoading?: (c: RefreshController) => void;
}) {
  return (
    <RefreshConfiguration settings={settings}>
      <div style={{ height: 500 }}>
        <RefreshList onRefresh={onRefresh} onLoading={onLoading}>
          {Array.from({ length: rows }, (_, i) => (
            <div key={i} style={{ height: 80 }}>
              row {i}
            </div>
          ))}
        </RefreshList>
      </div>
    </RefreshConfiguration>
  );
}

/**
 * Looked up on each call, so a test gets the element of the list it has just rendered.
 */
const scroller = () => document.querySelector('[data-testid="refresh-scroller"]')!;
const header = () =>
  document.querySelector('[data-header-status]')!.getAttribute('data-header-status');
/**
 * Null while the list draws no footer, which the short-list test relies on.
 */
const footer = () => document.querySelector('[data-footer-status]');

describe('RefreshList', () => {
  it('refreshes on a pull down past the trigger distance, and shows the outcome for a moment', async () => {
    const onRefresh = vi.fn<(c: RefreshController) => void>();
    await render(<List rows={20} onRefresh={onRefresh} />);
    // The first move of 5 px sets the direction, leaving 35 px to count before the drag ratio,
    // which stays under the trigger distance. The header remains idle, as it must for the next
    // pull to be taken up.
    drag(scroller(), 100, 40);
    expect(onRefresh).not.toHaveBeenCalled();
    // Here 140 px count before the ratio, enough for the header to reach canRefresh, and the touch
    // end then starts the refresh.
    drag(scroller(), 100, 160);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    await expect.poll(header).toBe('refreshing');
    // The mock's first argument is the list's own controller, so this ends the refresh as a page
    // would.
    onRefresh.mock.calls[0]![0].refreshCompleted();
    await expect.poll(header).toBe('completed');
    // A new pull is only taken up from an idle header, so this return is what makes the list
    // refreshable again.
    await expect.poll(header).toBe('idle');
  });

  it('does not refresh from a pull that starts below the top', async () => {
    const onRefresh = vi.fn();
    await render(<List rows={20} onRefresh={onRefresh} />);
    // A downward pull is taken up only when the scroll position is zero or less as the finger
    // moves, so at 300 the gesture never gets a direction.
    scroller().scrollTop = 300;
    drag(scroller(), 100, 200);
    expect(onRefresh).not.toHaveBeenCalled();
  });

  it('loads more when scrolled to the end, and walks the footer through its texts', async () => {
    const onLoading = vi.fn<(c: RefreshController) => void>();
    const screen = await render(<List rows={20} onLoading={onLoading} />);
    await expect.element(screen.getByText('上拉加载')).toBeInTheDocument();
    // The browser clamps this to the largest possible scroll position. The scroll event comes
    // later, hence the polling for the call.
    scroller().scrollTop = scroller().scrollHeight;
    await expect.poll(() => onLoading.mock.calls.length).toBe(1);
    // The footer leaves idle before the callback runs, so further scroll events cannot ask for the
    // same page twice.
    await expect.poll(() => footer()?.getAttribute('data-footer-status')).toBe('loading');
    const controller = onLoading.mock.calls[0]![0];
    controller.loadFailed();
    await expect.element(screen.getByText('加载失败！请上拉重试！')).toBeInTheDocument();
    // A failed footer waits for a pull-up; scrolling alone does not retry.
    scroller().scrollTop = 0;
    scroller().scrollTop = scroller().scrollHeight;
    // A call that must not happen cannot be polled for, so the scroll events get 50 ms to arrive
    // before the count is checked.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(onLoading).toHaveBeenCalledTimes(1);
    // The list is at its end and a failed footer accepts a pull-up. After the first step 131.25 px
    // count before the ratio, past the 40 px that offer load-more.
    drag(scroller(), 400, -150);
    expect(onLoading).toHaveBeenCalledTimes(2);
    controller.loadNoData();
    await expect.element(screen.getByText('没有更多数据了!')).toBeInTheDocument();
    // A completed refresh turns the end-of-data footer back to idle, so the new data can be paged
    // through again.
    controller.refreshCompleted();
    await expect.element(screen.getByText('上拉加载')).toBeInTheDocument();
  });

  it('offers load-more on a list shorter than the screen with a pull-up, footer hidden until then', async () => {
    const onLoading = vi.fn<(c: RefreshController) => void>();
    const screen = await render(<List rows={2} onLoading={onLoading} />);
    expect(footer()).toBeNull();
    const target = scroller();
    const touch = (y: number) => new Touch({ identifier: 1, target, clientX: 100, clientY: y });
    // Events are fired one by one here because the text offering load-more exists only between the
    // last move and the touch end.
    const fire = (type: string, touches: Touch[]) =>
      target.dispatchEvent(new TouchEvent(type, { touches, bubbles: true, cancelable: true }));
    fire('touchstart', [touch(400)]);
    // This move sets the upward direction and restarts the distance at 390, so the next one counts
    // 90 px before the ratio.
    fire('touchmove', [touch(390)]);
    fire('touchmove', [touch(300)]);
    await expect.element(screen.getByText('松手,加载更多!')).toBeInTheDocument();
    fire('touchend', []);
    expect(onLoading).toHaveBeenCalledTimes(1);
    onLoading.mock.calls[0]![0].loadComplete();
    // An idle footer on an unfilled list is taken out again; a missing element is read as null.
    await expect.poll(() => footer()?.getAttribute('data-footer-status') ?? null).toBe(null);
  });
});

describe('LoadingWidget', () => {
  // The count lives in the component's own state, so it survives only if the content stays
  // mounted.
  function Counter() {
    const [n, setN] = useState(0);
    return (
      <button type="button" onClick={() => setN(n + 1)}>
        clicked {n}
      </button>
    );
  }

  function Page({ state, onRetry }: { state: EPageState; onRetry: () => void }) {
    return (
      <div style={{ height: 400 }}>
        <LoadingWidget
          pageState={state}
          child={<Counter />}
          loadingLayout={<p>outline</p>}
          emptyText="暂无评论，来抢沙发"
          onRetry={onRetry}
        />
      </div>
    );
  }

  // Each row gives the page state, the text to tap and the picture expected, with null for a
  // layout that has no picture.
  it.each<[EPageState, string, string | null]>([
    [EPageState.loading, 'outline', null],
    [EPageState.noData, '暂无评论，来抢沙发', 'images/video_loading_no_data_img.png'],
    [EPageState.requestError, '加载失败', 'images/video_loading_no_more_img.png'],
    [EPageState.netWorkError, '网络链接失败，点击重新加载', 'images/video_no_net.png'],
  ])('shows the %s layout, and a tap on it retries', async (state, text, picture) => {
    const onRetry = vi.fn();
    const screen = await render(<Page state={state} onRetry={onRetry} />);
    await screen.getByText(text).click();
    expect(onRetry).toHaveBeenCalledTimes(1);
    const image = document.querySelector('[data-testid="page-placeholder"] img');
    expect(image?.getAttribute('src') ?? null).toBe(picture);
    if (picture !== null) expect(image?.getAttribute('width')).toBe('180');
  });

  it('keeps its content built through the placeholders; a tap on content is the content’s', async () => {
    const onRetry = vi.fn();
    const screen = await render(<Page state={EPageState.content} onRetry={onRetry} />);
    await screen.getByRole('button').click();
    await expect.element(screen.getByRole('button')).toHaveTextContent('clicked 1');
    expect(onRetry).not.toHaveBeenCalled();
    // Had the error placeholder replaced the content instead of covering it, the counter would
    // start again at 0.
    await screen.rerender(<Page state={EPageState.requestError} onRetry={onRetry} />);
    await screen.rerender(<Page state={EPageState.content} onRetry={onRetry} />);
    await expect.element(screen.getByRole('button')).toHaveTextContent('clicked 1');
  });
});

describe('VirtualList', () => {
  // Heights repeat as 40, 70, 100, 130 and 160 px, so five rows take 500 px and row i starts near
  // i times 100. A scroll position of 40,000 is therefore the top of row 400.
  const heights = (i: number) => 40 + (i % 5) * 30;

  const rowKey = (i: number) => `r${i}`;

  function Long({ count }: { count: number }) {
    // The initializer runs once, so the rows array stays the same object for the life of the
    // component.
    const [rows] = useState(() => Array.from({ length: count }, (_, i) => i));
    return (
      <div style={{ height: 600 }}>
        <RefreshList enablePullDown={false} enablePullUp={false}>
          <VirtualList
            rows={rows}
            rowKey={rowKey}
            renderRow={(i) => (
              <div data-row={i} style={{ height: heights(i) }}>
                row {i}
              </div>
            )}
          />
        </RefreshList>
      </div>
    );
  }

  // Row numbers in document order, which may differ from row order while elements are being
  // reused.
  const shown = () =>
    [...document.querySelectorAll('[data-row]')].map((el) => Number(el.getAttribute('data-row')));

  it('renders only the rows near the viewport, in place and without overlap', async () => {
    await render(<Long count={1000} />);
    await expect.poll(() => shown().length).toBeGreaterThan(0);
    expect(shown().length).toBeLessThan(40);
    scroller().scrollTop = 40_000;
    await expect.poll(() => shown().some((i) => i > 300)).toBe(true);
    expect(shown()).not.toContain(0);
    const boxes = [...document.querySelectorAll('[data-row]')]
      .map((el) => ({ i: Number(el.getAttribute('data-row')), rect: el.getBoundingClientRect() }))
      .sort((a, b) => a.i - b.i);
    // Neighbours must meet within half a pixel: a gap, an overlap or a skipped row would all fail
    // here.
    for (let k = 1; k < boxes.length; k++) {
      expect(boxes[k]!.rect.top).toBeCloseTo(boxes[k - 1]!.rect.bottom, 0);
    }
  });

  it('draws the rows of a jump in the frame that shows it', async () => {
    await render(<Long count={1000} />);
    await expect.poll(() => shown().length).toBeGreaterThan(0);
    const box = scroller();
    // A frame callback asked for after the list's own, from the same scroll event: it runs in
    // the same frame, after the list's check, before the frame is drawn.
    const drawnInFrame = new Promise<number[]>((resolve) => {
      box.addEventListener('scroll', () => requestAnimationFrame(() => resolve(shown())), {
        once: true,
      });
    });
    box.scrollTop = 30_000;
    const drawn = await drawnInFrame;
    const view = box.getBoundingClientRect();
    const inView = [...document.querySelectorAll('[data-row]')].filter((el) => {
      const rect = el.getBoundingClientRect();
      return rect.bottom > view.top && rect.top < view.bottom;
    });
    // With nothing in view the next check would pass for any drawn rows.
    expect(inView.length).toBeGreaterThan(0);
    expect(drawn).toEqual(
      expect.arrayContaining(inView.map((el) => Number(el.getAttribute('data-row')))),
    );
  });

  it('draws the rows coming into view into the elements of those that left, in row order once still', async () => {
    await render(<Long count={1000} />);
    await expect.poll(() => shown().length).toBeGreaterThan(0);
    const elements = new Set<Element>();
    const rowsSeen = new Set<number>();
    const items = () => [...document.querySelectorAll('[role="listitem"]')];
    // The position attribute counts from 1, so row 0 has position 1.
    const positions = () => items().map((item) => Number(item.getAttribute('aria-posinset')));
    // Forty steps of 250 px end at 10,000, the top of row 100, and each step is shorter than the
    // 600 px view, so no row is jumped over.
    for (let step = 1; step <= 40; step++) {
      scroller().scrollTop = step * 250;
      for (let f = 0; f < 3; f++) await new Promise((resolve) => requestAnimationFrame(resolve));
      items().forEach((item) => elements.add(item));
      shown().forEach((i) => rowsSeen.add(i));
      // Each element draws the row of the place it tells.
      expect(
        items().map((item) => item.querySelector('[data-row]')!.getAttribute('data-row')),
      ).toEqual(positions().map((p) => String(p - 1)));
    }
    expect(rowsSeen.size).toBeGreaterThan(100);
    // Without reuse there would be about one element for each row seen.
    expect(elements.size).toBeLessThan(rowsSeen.size / 3);
    // Once the list stands still, the document order is the rows' order, which a screen reader
    // walks.
    await expect.poll(positions).toEqual([...positions()].sort((a, b) => a - b));
  });

  it('draws a new list of rows: rows that changed or moved again, the same objects not', async () => {
    type Row = { id: number; text: string };
    const drawn: string[] = [];
    const key = (row: Row) => `r${row.id}`;
    const draw = (row: Row) => {
      drawn.push(row.text);
      return <div data-row={row.id}>{row.text}</div>;
    };
    function List({ rows }: { rows: Row[] }) {
      return (
        <div style={{ height: 600 }}>
          <RefreshList enablePullDown={false} enablePullUp={false}>
            <VirtualList rows={rows} rowKey={key} renderRow={draw} />
          </RefreshList>
        </div>
      );
    }
    const first = [1, 2, 3].map((id) => ({ id, text: `a${id}` }));
    const texts = () => [...document.querySelectorAll('[data-row]')].map((el) => el.textContent);
    const screen = await render(<List rows={first} />);
    await expect.poll(texts).toEqual(['a1', 'a2', 'a3']);
    // Forgets the first drawing, so the log holds only what the next list of rows causes.
    drawn.length = 0;
    // Rows 1 and 3 are the same objects as before; row 2 is a new object under the same key.
    await screen.rerender(<List rows={[first[0]!, { id: 2, text: 'b2' }, first[2]!]} />);
    await expect.poll(texts).toEqual(['a1', 'b2', 'a3']);
    expect(drawn).toEqual(['b2']);
    // Another list of the same length with another row in it, in another order.
    await screen.rerender(<List rows={[{ id: 4, text: 'a4' }, first[2]!, first[0]!]} />);
    await expect.poll(texts).toEqual(['a4', 'a3', 'a1']);
  });

  it('reaches the last row, which ends where the list ends', async () => {
    await render(<Long count={1000} />);
    await expect.poll(() => shown().length).toBeGreaterThan(0);
    // Reads the scroll height anew each frame, in case it changes as rows are drawn, and gives up
    // after 30 frames.
    for (let i = 0; i < 30 && !shown().includes(999); i++) {
      scroller().scrollTop = scroller().scrollHeight;
      await new Promise((resolve) => requestAnimationFrame(resolve));
    }
    expect(shown()).toContain(999);
    // Scrolls to the end on every poll; 0 means the last row's bottom edge meets the viewport's.
    // Pull-up is off, so no footer lies below the rows.
    const lastBottom = () => {
      scroller().scrollTop = scroller().scrollHeight;
      const last = document.querySelector('[data-row="999"]')!.getBoundingClientRect();
      return Math.round(scroller().getBoundingClientRect().bottom - last.bottom);
    };
    await expect.poll(lastBottom).toBe(0);
    expect(document.querySelector<HTMLElement>('[data-row="999"]')!.offsetHeight).toBe(
      heights(999),
    );
  });
});
