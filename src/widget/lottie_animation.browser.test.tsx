/*
 * Mounts the real component in a browser and judges it by what the player leaves behind: the
 * paints and path data of the drawn SVG, and the player's own list of live animations. Tests that
 * expect a drawing wait in ready() until file and player have loaded, then read the SVG or change
 * props, scroll position or application state. Log lines go to a list emptied before each test,
 * and lifecycle messages go in through the fake module's transport.
 */
import lottie from 'lottie-web/build/player/lottie_light';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { installFakeModule } from '../test_support/fake_module';
import { setConsoleSink } from '../utils/log_util';
import { LottieAnimation } from './lottie_animation';
import {
  FIREWORKS_COLOR_PATHS,
  overridesOf,
  VIDEO_PLAY_FILL_PATHS,
} from './lottie_color_overrides';

// Browser tests run at the development server's root, where public/ is served.
const VIDEO_PLAY = '/assets/video_play.json';
const FIREWORKS = '/assets/fireworks.json';
/**
 * Bytes are alpha, red, green, blue: the lower three, 0xff, 0x00 and 0x00, become 1, 0, 0 in the
 * animation data and rgb(255,0,0) in the drawn SVG.
 */
const RED = 0xffff0000;

// The player's list of live animations; present at run time, missing from its type declarations.
const registered = (): unknown[] =>
  (lottie as unknown as { getRegisteredAnimations(): unknown[] }).getRegisteredAnimations();

let lines: string[];
let previousSink: (line: string) => void;
let deliver: (message: unknown) => void;

beforeEach(() => {
  const { platform } = installFakeModule();
  deliver = (message) => platform.transport.deliver(message);
  lines = [];
  previousSink = setConsoleSink((line) => lines.push(line));
});

afterEach(() => {
  setConsoleSink(previousSink);
});

/**
 * Waits for exactly `count` drawn animations. The component sets the attribute only once its
 * player exists, and both the file and the player chunk arrive asynchronously, hence the long
 * timeout. The boxes come back in document order.
 */
async function ready(container: HTMLElement, count = 1): Promise<HTMLElement[]> {
  await expect
    .poll(() => container.querySelectorAll('[data-lottie-ready] svg').length, { timeout: 10_000 })
    .toBe(count);
  return [...container.querySelectorAll<HTMLElement>('[data-lottie-ready]')];
}

/**
 * Paints as the player wrote them, in document order. Paths painted `none` are left out, so the
 * length of the list is also the number of painted paths.
 */
const paints = (root: Element, attribute: 'fill' | 'stroke') =>
  [...root.querySelectorAll(`path[${attribute}]`)]
    .map((path) => path.getAttribute(attribute))
    .filter((paint) => paint !== 'none');

describe('LottieAnimation', () => {
  it('draws the playing mark from the packaged file, in its own green', async () => {
    const screen = await render(
      <LottieAnimation src={VIDEO_PLAY} width={10} height={10} loop autoplay />,
    );
    const [box] = await ready(screen.container);
    expect(box!.getBoundingClientRect()).toMatchObject({ width: 10, height: 10 });
    expect(paints(box!, 'fill')).toEqual(['rgb(24,213,144)', 'rgb(24,213,144)', 'rgb(24,213,144)']);
  });

  it('recolours the three bars of the playing mark', async () => {
    const screen = await render(
      <LottieAnimation
        src={VIDEO_PLAY}
        width={10}
        height={10}
        loop
        autoplay
        colorOverrides={overridesOf(VIDEO_PLAY_FILL_PATHS, RED)}
      />,
    );
    const [box] = await ready(screen.container);
    expect(paints(box!, 'fill')).toEqual(['rgb(255,0,0)', 'rgb(255,0,0)', 'rgb(255,0,0)']);
  });

  it('recolours only the bar whose path is given', async () => {
    const screen = await render(
      <LottieAnimation
        src={VIDEO_PLAY}
        width={10}
        height={10}
        colorOverrides={[{ path: ['Shape Layer 1', '组 1', '填充 2'], color: RED }]}
      />,
    );
    const [box] = await ready(screen.container);
    // Sorted so that the bar's place in the drawing order does not matter: as strings, `rgb(24`
    // comes before `rgb(255`, which puts the one red entry last.
    expect(paints(box!, 'fill').sort()).toEqual([
      'rgb(24,213,144)',
      'rgb(24,213,144)',
      'rgb(255,0,0)',
    ]);
  });

  it('recolours the dots and rays of the fireworks and shows the frame it is given', async () => {
    const screen = await render(
      <LottieAnimation
        src={FIREWORKS}
        width={42}
        height={42}
        frame={0.4}
        colorOverrides={overridesOf(FIREWORKS_COLOR_PATHS, 0xff0000ff)}
      />,
    );
    const [box] = await ready(screen.container);
    // The overrides name layers 4 to 10 for fills and 11 to 17 for strokes, so seven of each must
    // be blue and no other paint may remain.
    expect(paints(box!, 'fill')).toEqual(Array(7).fill('rgb(0,0,255)'));
    expect(paints(box!, 'stroke')).toEqual(Array(7).fill('rgb(0,0,255)'));
  });

  it('moves to a new progress without rebuilding the player', async () => {
    const overrides = overridesOf(FIREWORKS_COLOR_PATHS, RED);
    const screen = await render(
      <LottieAnimation
        src={FIREWORKS}
        width={42}
        height={42}
        frame={0}
        colorOverrides={overrides}
      />,
    );
    const [box] = await ready(screen.container);
    const svg = box!.querySelector('svg');
    const rayPath = () => box!.querySelector('path[stroke]')!.getAttribute('d') ?? '';
    // On the first frame the rays are trimmed to nothing (at most a move-to, no segment): the
    // burst is invisible while idle.
    expect(rayPath()).not.toMatch(/[LlCc]/);
    // The override list is built again with equal content. The component compares it as JSON text,
    // so only `frame` counts as changed and the existing player is moved; a rebuild would put a
    // new svg element in the box and fail the identity check below.
    await screen.rerender(
      <LottieAnimation
        src={FIREWORKS}
        width={42}
        height={42}
        frame={0.5}
        colorOverrides={overridesOf(FIREWORKS_COLOR_PATHS, RED)}
      />,
    );
    await expect.poll(rayPath).toMatch(/[LlCc]/);
    expect(box!.querySelector('svg')).toBe(svg);
  });

  it('rebuilds with the new colour when the overrides change', async () => {
    const screen = await render(
      <LottieAnimation
        src={VIDEO_PLAY}
        width={10}
        height={10}
        colorOverrides={overridesOf(VIDEO_PLAY_FILL_PATHS, RED)}
      />,
    );
    await ready(screen.container);
    await screen.rerender(
      <LottieAnimation
        src={VIDEO_PLAY}
        width={10}
        height={10}
        colorOverrides={overridesOf(VIDEO_PLAY_FILL_PATHS, 0xff00ff00)}
      />,
    );
    // The changed list destroys the old player, and the new one appears only after its promises
    // resolve. The colours are polled for that reason; an empty list in between just leads to
    // another try.
    await expect
      .poll(() => paints(screen.container, 'fill'))
      .toEqual(['rgb(0,255,0)', 'rgb(0,255,0)', 'rgb(0,255,0)']);
  });

  it('plays only while it is on screen and the application is in the foreground', async () => {
    const screen = await render(
      <div data-testid="scroller" style={{ height: 100, overflow: 'auto' }}>
        <div style={{ height: 300 }}>
          <LottieAnimation src={VIDEO_PLAY} width={10} height={10} loop autoplay />
        </div>
      </div>,
    );
    await ready(screen.container);
    const item = registered().at(-1) as { isPaused: boolean };
    const scroller = screen.getByTestId('scroller').element();
    await expect.poll(() => item.isPaused).toBe(false);
    // The content is 300 high in a view of 100, so 200 is the furthest scroll and puts the
    // 10-pixel box wholly above the view. IntersectionObserver reports later, hence the polling.
    scroller.scrollTop = 200;
    await expect.poll(() => item.isPaused).toBe(true);
    scroller.scrollTop = 0;
    await expect.poll(() => item.isPaused).toBe(false);
    // Lifecycle messages reach the component synchronously, so the state is checked at once. The
    // box is in view again by now, which leaves the foreground flag alone to decide.
    deliver({ type: 'lifecycle', state: 'paused' });
    expect(item.isPaused).toBe(true);
    deliver({ type: 'lifecycle', state: 'resumed' });
    expect(item.isPaused).toBe(false);
  });

  it('releases its player when removed', async () => {
    // Counted relative to the start, so players that already exist do not matter. Both boxes share
    // one cached file, yet each creates and must destroy a player of its own.
    const before = registered().length;
    const screen = await render(
      <>
        <LottieAnimation src={FIREWORKS} width={42} height={42} frame={0} />
        <LottieAnimation src={FIREWORKS} width={42} height={42} frame={0} />
      </>,
    );
    await ready(screen.container, 2);
    expect(registered().length).toBe(before + 2);
    await screen.unmount();
    expect(registered().length).toBe(before);
  });

  // Both loads reject before a player is created, so ready() would time out here; the log line is
  // the signal that the attempt has ended.
  it.each([
    ['a missing file', '/assets/no_such_animation.json'],
    ['a file that is not an animation', '/images/video_time.png'],
  ])('stays an empty box of its size for %s, and says why', async (_, src) => {
    const screen = await render(<LottieAnimation src={src} width={42} height={42} />);
    await expect
      .poll(() => lines.some((line) => line.includes(`${src} failed to load`)))
      .toBe(true);
    const box = screen.container.firstElementChild!;
    expect(box.childElementCount).toBe(0);
    expect(box.getBoundingClientRect()).toMatchObject({ width: 42, height: 42 });
  });

  it('reports an override path that names nothing in the file', async () => {
    const screen = await render(
      <LottieAnimation
        src={VIDEO_PLAY}
        width={10}
        height={10}
        colorOverrides={[{ path: ['Shape Layer 9', '组 1', '填充 1'], color: RED }]}
      />,
    );
    // An unmatched path is logged before the player is created and does not stop the load, so the
    // line is already there once the box is ready.
    await ready(screen.container);
    expect(
      lines.some((line) => line.includes('no fill or stroke at Shape Layer 9 / 组 1 / 填充 1')),
    ).toBe(true);
  });
});
