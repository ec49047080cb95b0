/*
 * Renders three small pieces in a real browser page and checks what the reader sees: the toast,
 * the load-more footer and the scroll behaviour. A fresh fake module is installed before each
 * test, and the tests steer the keyboard height or the operating system through it. Toast tests go
 * through a button inside an `OverlayHost`, because the overlay comes from a hook; timeouts are
 * faked there, so a test ends a toast by advancing the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { installFakeModule, type FakeModule } from '../test_support/fake_module';
import { Toast } from '../utils/toast';
import { MyMaterialScrollBehavior } from './my_material_scroll_behavior';
import { OverlayHost, useOverlay } from './overlay_host';
import { buildFooterLayout, type LoadStatus } from './refresh_configuration';

let mod: FakeModule;

beforeEach(() => {
  mod = installFakeModule();
});

describe('the toast', () => {
  // A toast goes after a second: on the test clock it stays while the test looks at it.
  beforeEach(() => {
    // Only the timeouts are faked; animation frames and `Date` keep running, so layout and drawing
    // go on as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  });
  afterEach(() => {
    // Without this, the later suites would run with frozen timeouts.
    vi.useRealTimers();
  });

  function Shower({ message }: { message: string }) {
    const overlay = useOverlay();
    return (
      <button type="button" onClick={() => Toast.show(message, overlay)}>
        show
      </button>
    );
  }

  it('sits 50 px above the bottom of the screen, and 50 px above an open keyboard', async () => {
    const screen = await render(
      <OverlayHost>
        <Shower message="暂无习题" />
      </OverlayHost>,
    );
    await screen.getByRole('button').click();
    const toast = screen.getByRole('status');
    await expect.element(toast).toHaveTextContent('暂无习题');
    // Measures anew on each call, so the poll below sees the toast move.
    const bottomGap = () => window.innerHeight - toast.element().getBoundingClientRect().bottom;
    expect(bottomGap()).toBe(50);
    mod.platform.setKeyboardHeight(300);
    // 300 px of keyboard plus the same 50 px gap make 350; polled, since the move need not be
    // drawn at once.
    await expect.poll(bottomGap).toBe(350);
  });

  it('wraps a long message over several lines within the screen', async () => {
    // Seven characters twelve times, 84 in all.
    const long = '评论发表成功，'.repeat(12);
    const screen = await render(
      <OverlayHost>
        <Shower message={long} />
      </OverlayHost>,
    );
    await screen.getByRole('button').click();
    // The region's first child is measured, because the side margins and the height belong to the
    // message box.
    const box = screen.getByRole('status').element().firstElementChild!.getBoundingClientRect();
    expect(box.left).toBeGreaterThanOrEqual(20);
    expect(window.innerWidth - box.right).toBeGreaterThanOrEqual(20);
    expect(box.height).toBeGreaterThan(40);
    await vi.advanceTimersByTimeAsync(1000);
    await expect.element(screen.getByRole('status')).toBeEmptyDOMElement();
  });

  it('is said in a live region that is there before the toast and stays after it', async () => {
    const screen = await render(
      <OverlayHost>
        <Shower message="评论成功" />
      </OverlayHost>,
    );
    // Screen readers announce what is added to a region they know, not a region that appears
    // with its text.
    const region = screen.getByRole('status').element();
    expect(region.getAttribute('aria-live')).toBe('polite');
    expect(region.textContent).toBe('');
    await screen.getByRole('button').click();
    await expect.element(screen.getByRole('status')).toHaveTextContent('评论成功');
    // Compares node identity: a region replaced by an equal one would fail.
    expect(screen.getByRole('status').element()).toBe(region);
    await vi.advanceTimersByTimeAsync(1000);
    expect(region.isConnected).toBe(true);
    expect(region.textContent).toBe('');
  });
});

describe('the load-more footer', () => {
  const Footer = buildFooterLayout();

  // `loading` is left out of the table because it shows a spinner and has its own test below.
  it.each<[LoadStatus, string]>([
    ['idle', '上拉加载'],
    ['canLoading', '松手,加载更多!'],
    ['failed', '加载失败！请上拉重试！'],
    ['noMore', '没有更多数据了!'],
    ['twoLevel', '未知错误!'],
  ])('shows the %s state as "%s", 60 px high', async (status, text) => {
    const screen = await render(<>{Footer({ status })}</>);
    const footer = screen.container.querySelector('[data-load-status]')!;
    expect(footer.textContent).toBe(text);
    expect(footer.getBoundingClientRect().height).toBe(60);
  });

  it('shows a spinner while loading', async () => {
    const screen = await render(<>{Footer({ status: 'loading' })}</>);
    await expect.element(screen.getByRole('progressbar')).toBeVisible();
  });
});

describe('the video page scroll behaviour', () => {
  it.each<['android' | 'ios' | null, string]>([
    ['android', 'none'],
    ['ios', 'auto'],
    [null, 'auto'],
  ])('on %s the over-scroll behaviour is %s', async (os, expected) => {
    // Takes the place of the module from the outer `beforeEach`, and has to come before the render
    // that reads it.
    installFakeModule({ os });
    const screen = await render(
      <MyMaterialScrollBehavior style={{ height: 100 }}>
        <div style={{ height: 400 }}>content</div>
      </MyMaterialScrollBehavior>,
    );
    const scroller = screen.container.firstElementChild as HTMLElement;
    expect(getComputedStyle(scroller).overscrollBehaviorY).toBe(expected);
    // 400 px of content in a 100 px box has to overflow; otherwise the style would be checked on
    // something that cannot scroll.
    expect(scroller.scrollHeight).toBeGreaterThan(scroller.clientHeight);
  });
});
