/*
 * Runs the likes page's bar in a real browser and checks its layout and colours, its pulses and
 * bursts, the two-second hold and the refusal of taps. The host is a fake module and the service a
 * scripted triple, whose reads and writes wait until a test answers them. mount builds the store,
 * controller and bar and fills the shared variables that button and pressed read, so each test
 * mounts before it looks anything up. Taps are then followed from the DOM through the write to the
 * messages the host receives.
 */
import { createStore, Provider } from 'jotai';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { render, type RenderResult } from 'vitest-browser-react';
import { AppStyles } from '../../../common/app_styles';
import { installFakeModule, type FakeModule } from '../../../test_support/fake_module';
import { ScriptedTriple } from '../../../test_support/scripted_triple';
import { framePaint, stripPixels } from '../../../test_support/strip_pixels';
import { setConsoleSink } from '../../../utils/log_util';
import { ToastView } from '../../../utils/toast';
import { OverlayHost } from '../../../widget/overlay_host';
import { LikesPageController, likesPageController } from '../../notifier/likes_page_controller';
import { TRIPLE_NOT_READY_TOAST } from '../../notifier/triple_sync';
import { LikesPageWidget } from './likes_page_widget';

let mod: FakeModule;
let triple: ScriptedTriple;
let bar: HTMLElement;
let screen: RenderResult;
let controller: LikesPageController;

/** The bar; with `flags`, the host has named lecture 45 and its record was read. */
async function mount(
  flags: string | null,
  { mainColor = AppStyles.main_color, drawnBy = '.tb-strip' } = {},
) {
  mod = installFakeModule();
  setConsoleSink(() => undefined);
  // Set before the render, because the bar's state hands AppStyles.main_color to its motion when
  // it is constructed; a later change would not reach that motion.
  AppStyles.main_color = mainColor;
  const store = createStore();
  triple = new ScriptedTriple();
  controller = new LikesPageController(store, triple);
  // The widget looks its controller up through this provider on every tap, so the override has to
  // stand in the same store that the Provider below passes down.
  likesPageController.override(store, controller);
  screen = await render(
    <Provider store={store}>
      <OverlayHost>
        <LikesPageWidget />
      </OverlayHost>
    </Provider>,
  );
  bar = screen.container.querySelector<HTMLElement>('[data-testid="likes-bar"]')!;
  // An empty string is not the same as null: it stands for a record that was read with no flag
  // set, so taps are taken, while null skips the read altogether.
  if (flags !== null) {
    controller.getThumbsUp('45');
    triple.reads()[0]!.resolve(answer(flags, 45));
    await expect.poll(() => pressed()).toBe(flags);
  }
  // The drawings inside the bursts are awaited, one to each of the three cells, so that a test
  // does not tap before there is something to play. The selector is a parameter because the
  // fallback draws an svg instead of a strip.
  await expect
    .poll(() => bar.querySelectorAll(`.tb-burst ${drawnBy}`).length, { timeout: 10_000 })
    .toBe(3);
}

/**
 * Each flag is true when its letter occurs in the string: 'S' gives a record with isSubscribe
 * alone set.
 */
function answer(flags: string, lectureId: number) {
  return {
    isThumbsUp: flags.includes('U'),
    isSubscribe: flags.includes('S'),
    isRecommend: flags.includes('R'),
    lectureId,
  };
}

afterEach(async () => {
  await ToastView.dismiss();
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  // The main colour is a static shared by the tests here, and mount overwrites it, so it is put
  // back after each one.
  AppStyles.main_color = 0xff19d690;
});

const button = (name: string) => bar.querySelector<HTMLButtonElement>(`[aria-label="${name}"]`)!;
/**
 * The letters come out in the order of the cells, so the flags given to mount must be written in
 * that order too: 'USR' can match, 'RSU' never would.
 */
const pressed = () =>
  (['点赞', '订阅', '推荐'] as const)
    .filter((name) => button(name).getAttribute('aria-pressed') === 'true')
    .map((name) => ({ 点赞: 'U', 订阅: 'S', 推荐: 'R' })[name])
    .join('');
const box = (element: Element) => element.getBoundingClientRect();

describe('the likes page’s bar', () => {
  it('is a dark 220 × 60 bar of three cells with 24 px icons in the host’s colour', async () => {
    await mount('S', { mainColor: 0xffff6600 });
    expect([box(bar).width, box(bar).height]).toEqual([220, 60]);
    expect(getComputedStyle(bar)).toMatchObject({
      backgroundColor: 'rgba(10, 12, 23, 0.698)',
      borderRadius: '8px',
    });
    expect([...bar.querySelectorAll('button')].map((it) => it.getAttribute('aria-label'))).toEqual([
      '点赞',
      '订阅',
      '推荐',
    ]);
    const icon = button('订阅').querySelector('.tb-scale svg')!;
    expect([box(icon).width, box(icon).height]).toEqual([24, 24]);
    // The colour is an ARGB number: in 0xffff6600 the last three bytes ff, 66 and 00 give 255, 102
    // and 0.
    expect(getComputedStyle(icon).color).toBe('rgb(255, 102, 0)');
    expect(getComputedStyle(button('推荐').querySelector('.tb-scale svg')!).color).toBe(
      'rgb(193, 195, 201)',
    );
    // The icon is centred in its cell, the ring centred on it, the burst at the cell's top.
    const cell = box(button('推荐'));
    // Rounded to whole pixels, so that a fraction of a pixel from the layout does not fail the
    // comparison.
    const center = (rect: DOMRect) => [
      Math.round(rect.x + rect.width / 2),
      Math.round(rect.y + rect.height / 2),
    ];
    const ring = box(button('推荐').querySelector('.tb-ring')!);
    expect([ring.width, ring.height]).toEqual([27, 27]);
    expect(center(ring)).toEqual(center(box(button('推荐').querySelector('.tb-scale')!)));
    expect(center(box(button('推荐').querySelector('.tb-scale')!))).toEqual(center(cell));
    const burst = box(button('推荐').querySelector('.tb-burst')!);
    expect([burst.width, burst.height, Math.round(burst.top), center(burst)[0]]).toEqual([
      42,
      42,
      Math.round(cell.top),
      center(cell)[0],
    ]);
    // The burst is drawn in the host's colour, from one strip that the three cells share.
    const strips = [...bar.querySelectorAll<HTMLElement>('.tb-strip')];
    // Compares the image URLs themselves: three equal URLs collapse to one entry in the set.
    const images = new Set(strips.map((strip) => strip.style.backgroundImage));
    expect(images.size).toBe(1);
    const url = /url\("(.*)"\)/.exec([...images][0]!)![1]!;
    const pixels = await stripPixels(url);
    // The strip holds 22 frames side by side, so the width of one follows from the image itself,
    // whatever pixel density it was drawn at.
    const frameWidth = pixels.width / 22;
    const paint = Array.from({ length: 22 }, (_, frame) =>
      framePaint(pixels, frame, frameWidth, 0xffff6600),
    );
    // One painted frame is enough here, since a burst may have empty frames; the next check, for
    // other paint, covers each of the 22.
    expect(paint.some((frame) => frame.drawn > 0)).toBe(true);
    expect(paint.map((frame) => frame.other)).toEqual(paint.map(() => 0));
    // The hold is made on thumbs-up itself, and the widget puts a ring behind the other two cells
    // alone.
    expect(button('点赞').querySelector('.tb-ring')).toBeNull();
  });

  it('pulses also when a flag is turned off, bursting only when it is turned on', async () => {
    await mount('S');
    // Subscribe starts set, so this tap asks for false. The controller takes it and the icon
    // pulses, but no burst may follow.
    button('订阅').click();
    const scale = button('订阅').querySelector<HTMLElement>('.tb-scale')!;
    // Looked up in the same task as the click, since the pulse is short and could be over after a
    // wait.
    expect(scale.getAnimations()).toHaveLength(1);
    await expect.poll(() => pressed()).toBe('');
    expect(button('订阅').querySelector<HTMLElement>('.tb-burst')!.dataset.playing).toBeUndefined();
    button('推荐').click();
    // The burst follows once the frame that shows the taps is out, and the write, one for both
    // taps, once the frame that starts the burst is out too.
    await expect
      .poll(() => button('推荐').querySelector<HTMLElement>('.tb-burst')!.dataset.playing)
      .toBe('true');
    await expect
      .poll(() => triple.sent().map((write) => [write.isSubscribe, write.isRecommend]))
      .toEqual([[false, true]]);
  });

  it('a 2 s hold sets all three, pulses and bursts all three, and writes a triple', async () => {
    await mount('U');
    // Faked after mount, which renders and polls in real time. The performance clock is faked
    // along with the timers so that both move together during the hold.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
    button('点赞').dispatchEvent(
      new PointerEvent('pointerdown', { bubbles: true, isPrimary: true, pointerId: 1 }),
    );
    // The press counts as a hold after 500 ms and completes 2000 ms later, which makes 2500.
    await vi.advanceTimersByTimeAsync(2500);
    // The bursts wait for the next frame, the write for the one after, each for 100 ms where
    // frames do not come.
    await vi.advanceTimersByTimeAsync(100);
    await vi.advanceTimersByTimeAsync(100);
    vi.useRealTimers();
    await expect.poll(() => pressed()).toBe('USR');
    for (const name of ['点赞', '订阅', '推荐']) {
      // The count of bursts stays after a burst has ended, unlike the playing mark, so it can be
      // read late.
      expect(button(name).querySelector<HTMLElement>('.tb-burst')!.dataset.bursts).toBe('1');
    }
    triple.accept();
    // Type 5 is what threeThumbs passes on, so the host hears of one triple rather than three
    // separate changes of types 1, 3 and 4.
    await expect
      .poll(() => mod.host.bridgeCalls(118).map((call) => call.args.content))
      .toEqual([{ type: 5, state: true }]);
    expect(mod.host.bridgeCalls(119)).toHaveLength(1);
    // The video page's bar reports its flags by 120; this bar must use 118 alone.
    expect(mod.host.bridgeCalls(120)).toEqual([]);
  });

  it('plays the bursts with the player where the strip cannot be drawn', async () => {
    // A WebView that gives the strip's canvas no 2D context.
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
    // The mock has to be in place before the bar mounts, because the strip is drawn then. Waiting
    // for an svg shows that the player took over.
    await mount('', { mainColor: 0xff3366ff, drawnBy: 'svg' });
    expect(bar.querySelectorAll('.tb-strip')).toHaveLength(0);
    const strokes = [...button('推荐').querySelectorAll('.tb-burst path[stroke]')]
      .map((path) => path.getAttribute('stroke'))
      .filter((paint) => paint !== 'none');
    // The attribute is compared as written, hence no spaces: 0xff3366ff gives 51, 102 and 255.
    expect(new Set(strokes)).toEqual(new Set(['rgb(51,102,255)']));
    button('推荐').click();
    const burst = button('推荐').querySelector<HTMLElement>('.tb-burst')!;
    await expect.poll(() => burst.dataset.playing).toBe('true');
    await expect.poll(() => burst.dataset.playing, { timeout: 2000 }).toBeUndefined();
  });

  describe('a tap without the record of the lecture the host names', () => {
    async function tapsAreRefused(shown: string): Promise<void> {
      for (const name of ['点赞', '订阅', '推荐']) button(name).click();
      await expect.element(screen.getByText(TRIPLE_NOT_READY_TOAST)).toBeVisible();
      // A refusal leaves nothing to poll for, so real time passes first: two frames take about 33
      // ms at 60 Hz, and a burst or write that wrongly followed would show by then.
      await new Promise((resolve) => setTimeout(resolve, 150));
      expect(pressed()).toBe(shown);
      for (const name of ['点赞', '订阅', '推荐']) {
        const cell = button(name);
        // The widget pulses a cell only when setThumbsUp returns true, so a refused tap must leave
        // the icon still.
        expect(cell.querySelector<HTMLElement>('.tb-scale')!.getAnimations()).toEqual([]);
        expect(cell.querySelector<HTMLElement>('.tb-burst')!.dataset.bursts).toBeUndefined();
      }
      expect(triple.writes()).toEqual([]);
      expect(mod.host.bridgeCalls(118)).toEqual([]);
    }

    it('is refused before any 511', async () => {
      await mount(null);
      await tapsAreRefused('');
    });

    it.each([
      ['names a lecture whose read is on its way', '46'],
      ['names no usable lecture', null],
    ])('after a 511 that %s, is not written to the lecture before', async (_what, lectureId) => {
      await mount('S');
      // The bar keeps showing the flags of lecture 45, but the host has moved on, so a tap now
      // must not be written to 45.
      controller.getThumbsUp(lectureId);
      await tapsAreRefused('S');
      // Without a usable lecture there is no second read to answer, so that case ends here.
      if (lectureId === null) return;
      triple.reads()[1]!.resolve(answer('', 46));
      await expect.poll(() => pressed()).toBe('');
      button('推荐').click();
      // Proves that the write belongs to lecture 46, whose record has just replaced the one shown
      // before.
      await expect.poll(() => triple.sent().map((write) => write.lectureId)).toEqual([46]);
      triple.accept();
      await expect
        .poll(() => mod.host.bridgeCalls(118).map((call) => call.args.content))
        .toEqual([{ type: 4, state: true }]);
    });
  });
});
