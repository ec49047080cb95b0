/*
 * Draws the fireworks animation into a strip in a real browser, then decodes the PNG behind the
 * returned URL and measures the paint frame by frame. The same checks run with the file's own
 * colour and with an override applied before drawing.
 */
import { describe, expect, it } from 'vitest';
import { loadAnimationFile } from './lottie_animation';
import {
  applyColorOverrides,
  FIREWORKS_COLOR_PATHS,
  overridesOf,
  type LottieData,
} from './lottie_color_overrides';
import { framePaint, stripPixels } from '../test_support/strip_pixels';
import { renderLottieStrip } from './lottie_strip';

// Browser tests run at the development server's root, where public/ is served.
const FIREWORKS = '/assets/fireworks.json';

describe('renderLottieStrip', () => {
  it.each([
    { name: 'in its own green', color: null, ratio: 1 },
    { name: 'recoloured orange, at twice the density', color: 0xffff6600, ratio: 2 },
  ])('draws every frame of the burst side by side, $name', async ({ color, ratio }) => {
    const file = await loadAnimationFile(FIREWORKS);
    const data: LottieData =
      color === null
        ? file
        : applyColorOverrides(file, overridesOf(FIREWORKS_COLOR_PATHS, color)).data;
    const strip = await renderLottieStrip(document.body, data, 42, 42, ratio);
    expect(strip).toMatchObject({ frames: 22, width: 42, height: 42 });
    const pixels = await stripPixels(strip.url);
    const frameWidth = 42 * ratio;
    // The reported size stays in CSS pixels while the PNG is in device pixels: at ratio 2 a frame
    // is 84 wide, so the strip is 1848 × 84.
    expect([pixels.width, pixels.height]).toEqual([22 * frameWidth, 42 * ratio]);
    const painted = Array.from({ length: 22 }, (_, frame) =>
      framePaint(pixels, frame, frameWidth, color ?? 0xff19d690),
    );
    // The burst starts empty; the frames drawn are all in the one colour, and they move.
    expect(painted[0]!.drawn).toBe(0);
    const drawn = painted.filter((frame) => frame.drawn > 0);
    expect(drawn.length).toBeGreaterThan(10);
    expect(drawn.map((frame) => frame.other)).toEqual(drawn.map(() => 0));
    // One frame repeated 22 times would give a single value here, so differing amounts of paint
    // show that the player advanced between frames.
    expect(new Set(drawn.map((frame) => frame.drawn)).size).toBeGreaterThan(5);
  });

  it('fails for a file the player cannot draw, so that the caller can fall back', async () => {
    await expect(renderLottieStrip(document.body, { layers: [] }, 42, 42, 1)).rejects.toThrow();
  });
});
