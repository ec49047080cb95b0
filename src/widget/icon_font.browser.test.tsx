/*
 * Renders `IconFont` through vitest-browser-react and checks the resulting SVG by measured boxes,
 * computed styles and attributes, so the colour and size checks cover what the browser resolves
 * rather than the props passed in. The cases run from plain glyphs and the wider stamps to naming,
 * colour forms, accessibility, caller styles and missing glyphs. Around each test the hooks swap
 * the console sink for one that fills `lines`, which the missing-glyph case reads, and then put
 * the earlier sink back.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { installFakeModule } from '../test_support/fake_module';
import { setConsoleSink } from '../utils/log_util';
import { IconFont, type IconFontTable } from './icon_font';
import { ICON_FONT } from './icon_font_glyphs';
import { INCON_FONT_VIDEO } from './video_icon_font_glyphs';

let lines: string[];
let previousSink: (line: string) => void;

beforeEach(() => {
  installFakeModule();
  lines = [];
  // `setConsoleSink` hands back the sink it replaces; it is kept so that `afterEach` can restore
  // it and later output does not land in this test's array.
  previousSink = setConsoleSink((line) => lines.push(line));
});

afterEach(() => {
  setConsoleSink(previousSink);
});

/**
 * Each row carries its table because a code point alone is ambiguous: 0xe614 and 0xe615 appear
 * under both fonts.
 */
const GLYPHS: Array<[IconFontTable, number, string]> = [
  [ICON_FONT, 0xe615, 'catalogue'],
  [ICON_FONT, 0xe60a, 'arrow'],
  [ICON_FONT, 0xe60b, 'rating star'],
  [ICON_FONT, 0xe60e, 'tips'],
  [ICON_FONT, 0xe614, 'badge ground'],
  [INCON_FONT_VIDEO, 0xe617, 'thumbs-up'],
  [INCON_FONT_VIDEO, 0xe615, 'dislike'],
  [INCON_FONT_VIDEO, 0xe614, 'subscribe'],
  [INCON_FONT_VIDEO, 0xe616, 'recommend'],
];

describe('IconFont', () => {
  it.each(GLYPHS)('%$: %d (%s) draws an svg of the size and colour', async (font, codePoint) => {
    const screen = await render(
      <IconFont font={font} codePoint={codePoint} size={22} color={0xff19d690} />,
    );
    const svg = screen.container.querySelector('svg')!;
    expect(svg.getBoundingClientRect()).toMatchObject({ width: 22, height: 22 });
    // 0xff19d690 is read as ARGB: ff is full alpha, then 19, d6 and 90 are 25, 214 and 144.
    expect(getComputedStyle(svg).color).toBe('rgb(25, 214, 144)');
    const paths = [...svg.querySelectorAll('path')];
    expect(paths.length).toBeGreaterThan(0);
    // The glyph is painted in its colour, whether it is filled or stroked.
    const paint = getComputedStyle(paths[0]!);
    // A filled glyph has `stroke: none` and a stroked one `fill: none`, so only one of the two
    // carries the colour.
    expect([paint.fill, paint.stroke]).toContain('rgb(25, 214, 144)');
  });

  it.each([
    [0xe601, '已掌握'],
    [0xe617, '未掌握'],
  ])('draws the stamp %d as a seal twice as wide, reading "%s"', async (codePoint, words) => {
    const screen = await render(
      <IconFont font={ICON_FONT} codePoint={codePoint} size={27} color={0xff19d690} />,
    );
    const svg = screen.container.querySelector('svg')!;
    // Width is size × box / 24, so 54 at size 27 means a drawing box 48 units wide.
    expect(svg.getBoundingClientRect()).toMatchObject({ width: 54, height: 27 });
    expect(svg.querySelector('text')!.textContent).toBe(words);
    // Frame and words in the glyph's colour.
    expect(getComputedStyle(svg.querySelector('rect')!).stroke).toBe('rgb(25, 214, 144)');
    expect(getComputedStyle(svg.querySelector('text')!).fill).toBe('rgb(25, 214, 144)');
  });

  it('draws different shapes for the same code point of the two fonts', async () => {
    const screen = await render(
      <>
        <IconFont font={ICON_FONT} codePoint={0xe617} size={20} color="#000" />
        <IconFont font={INCON_FONT_VIDEO} codePoint={0xe617} size={20} color="#000" />
      </>,
    );
    // `innerHTML` leaves out the svg's own `data-glyph`, which names the font and would make the
    // two differ even with equal shapes.
    const [stamp, thumb] = [...screen.container.querySelectorAll('svg')].map(
      (svg) => svg.innerHTML,
    );
    expect(stamp).not.toBe(thumb);
  });

  it.each([
    ['IconFont:0xE601', ICON_FONT],
    ['InconFontVideo:0xE617', INCON_FONT_VIDEO],
  ])('names the glyph %s by its font', async (name, font) => {
    // The last four characters are the hex digits, so "E617" gives 0xe617.
    const codePoint = Number.parseInt(name.slice(-4), 16);
    const screen = await render(
      <IconFont font={font} codePoint={codePoint} size={27} color="#19D690" />,
    );
    expect(screen.container.querySelector('svg')!.dataset.glyph).toBe(name);
  });

  it.each<[string, number | string, string]>([
    ['an ARGB colour with alpha', 0x80000000, 'rgba(0, 0, 0, 0.5)'],
    ['a CSS colour', '#ABADB2', 'rgb(171, 173, 178)'],
  ])('takes %s', async (_, color, css) => {
    const screen = await render(
      <IconFont font={ICON_FONT} codePoint={0xe60b} size={12} color={color} />,
    );
    expect(getComputedStyle(screen.container.querySelector('svg')!).color).toBe(css);
  });

  it('is hidden from assistive technology unless given a title', async () => {
    const screen = await render(
      <>
        <IconFont font={ICON_FONT} codePoint={0xe615} size={14} color="#000" />
        <IconFont font={INCON_FONT_VIDEO} codePoint={0xe617} size={22} color="#000" title="点赞" />
      </>,
    );
    // `querySelector` returns the first svg, the untitled one; the titled one is found by its role
    // and name.
    expect(screen.container.querySelector('svg')!.getAttribute('aria-hidden')).toBe('true');
    await expect.element(screen.getByRole('img', { name: '点赞' })).toBeVisible();
  });

  it('keeps the caller style, e.g. a rotation', async () => {
    const screen = await render(
      <IconFont
        font={ICON_FONT}
        codePoint={0xe60a}
        size={16}
        color="#000"
        style={{ transform: 'rotate(-90deg)' }}
      />,
    );
    expect(screen.container.querySelector('svg')!.style.transform).toBe('rotate(-90deg)');
  });

  // Reported glyphs are remembered in a module-level set that no hook clears, so a test running
  // earlier in this file must not draw these same missing code points, or the expected lines would
  // not appear here.
  it('draws nothing for a code point the font lacks, and says so once', async () => {
    const screen = await render(
      <div data-testid="row">
        <IconFont font={INCON_FONT_VIDEO} codePoint={0xe601} size={22} color="#000" />
        <IconFont font={INCON_FONT_VIDEO} codePoint={0xe601} size={22} color="#000" />
        <IconFont font={ICON_FONT} codePoint={0x41} size={22} color="#000" />
      </div>,
    );
    expect(screen.getByTestId('row').element().childElementCount).toBe(0);
    expect(
      lines.filter((line) => line.includes('InconFontVideo has no glyph 0xE601')),
    ).toHaveLength(1);
    expect(lines.filter((line) => line.includes('IconFont has no glyph 0x41'))).toHaveLength(1);
  });
});
