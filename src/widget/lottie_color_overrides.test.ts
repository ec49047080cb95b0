/*
 * Checks the recolouring on plain data, without a player. The packaged files are read from disk to
 * prove that each listed path lands on one shape and that the lists leave out no coloured shape. A
 * small hand-made tree then covers the edge cases of the path walk and the rules of
 * applyColorOverrides, where findKeyPathTargets is first the subject and then the means of looking
 * up results. The conversion of packed colours is checked by itself at the end.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import {
  applyColorOverrides,
  findKeyPathTargets,
  lottieColor,
  type LottieData,
  type LottieShape,
} from './lottie_color_overrides';

/**
 * Resolved from this test's own location, so the working directory does not matter. Each call
 * parses a new object, so tests share no data.
 */
function packaged(name: string): LottieData {
  return JSON.parse(
    readFileSync(new URL(`../../public/assets/${name}`, import.meta.url), 'utf8'),
  ) as LottieData;
}

/** Every fill and stroke of the file, wherever it sits, with its colour. */
function allColoured(data: LottieData): LottieShape[] {
  // Collected without looking at names, unlike the key-path walk, so that a coloured shape absent
  // from the path lists still turns up.
  const found: LottieShape[] = [];
  const visit = (shapes: readonly LottieShape[] | undefined) => {
    for (const shape of shapes ?? []) {
      if (shape.ty === 'fl' || shape.ty === 'st') found.push(shape);
      visit(shape.it);
    }
  };
  for (const layer of [...data.layers, ...(data.assets ?? []).flatMap((a) => a.layers ?? [])]) {
    visit(layer.shapes);
  }
  return found;
}

// Written out here rather than imported, so that a renamed layer in the generator or in the
// widgets' path lists shows up as a failure.
const VIDEO_PLAY_PATHS = [
  ['Shape Layer 2', '组 1', '填充 1'],
  ['Shape Layer 3', '组 1', '填充 1'],
  ['Shape Layer 1', '组 1', '填充 2'],
];
const FIREWORKS_PATHS = [
  ['圆点', 'Shape Layer 4', 'group 1', 'Fill 1'],
  ['圆点', 'Shape Layer 5', 'group 1', 'Fill 1'],
  ['圆点', 'Shape Layer 6', 'group 1', 'Fill 1'],
  ['圆点', 'Shape Layer 7', 'group 1', 'Fill 1'],
  ['圆点', 'Shape Layer 8', 'group 1', 'Fill 1'],
  ['圆点', 'Shape Layer 9', 'group 1', 'Fill 1'],
  ['圆点', 'Shape Layer 10', 'group 1', 'Fill 1'],
  ['射线', 'Shape Layer 11', 'group 1', '描边 1'],
  ['射线', 'Shape Layer 12', 'group 1', '描边 1'],
  ['射线', 'Shape Layer 13', 'group 1', '描边 1'],
  ['射线', 'Shape Layer 14', 'group 1', '描边 1'],
  ['射线', 'Shape Layer 15', 'group 1', '描边 1'],
  ['射线', 'Shape Layer 16', 'group 1', '描边 1'],
  ['射线', 'Shape Layer 17', 'group 1', '描边 1'],
];

describe('the packaged animations', () => {
  const RED = 0xffff0000;

  // The kinds line up with the paths by index: for the fireworks, seven fills and then seven
  // strokes.
  it.each([
    ['video_play.json', VIDEO_PLAY_PATHS, ['fl', 'fl', 'fl']],
    [
      'fireworks.json',
      FIREWORKS_PATHS,
      [...Array<string>(7).fill('fl'), ...Array<string>(7).fill('st')],
    ],
  ])('%s has one fill or stroke at each override path', (file, paths, kinds) => {
    const data = packaged(file);
    const targets = paths.map((path) => findKeyPathTargets(data, path));
    expect(targets.map((found) => found.length)).toEqual(paths.map(() => 1));
    expect(targets.map((found) => found[0]!.ty)).toEqual(kinds);
    // Fourteen paths, fourteen different shapes: no two paths land on the same one.
    expect(new Set(targets.map((found) => found[0])).size).toBe(paths.length);
  });

  it.each([
    ['video_play.json', VIDEO_PLAY_PATHS],
    ['fireworks.json', FIREWORKS_PATHS],
  ])('%s: the overrides recolour exactly the listed shapes', (file, paths) => {
    const data = packaged(file);
    // Snapshot as text before the call: the overrides must go into a copy, because the component's
    // file cache hands one parsed object to every animation of the same file.
    const before = JSON.stringify(data);
    const { data: recoloured, unmatched } = applyColorOverrides(
      data,
      paths.map((path) => ({ path, color: RED })),
    );
    expect(unmatched).toEqual([]);
    for (const path of paths) {
      expect(findKeyPathTargets(recoloured, path)[0]!.c).toEqual({ a: 0, k: [1, 0, 0, 1] });
    }
    // Every coloured shape of these files is listed, so none keeps the file's own colour.
    expect(allColoured(recoloured).map((shape) => shape.c)).toEqual(
      allColoured(recoloured).map(() => ({ a: 0, k: [1, 0, 0, 1] })),
    );
    expect(JSON.stringify(data)).toBe(before);
  });
});

describe('applyColorOverrides', () => {
  // Opaque black and static unless told otherwise; `a` is 1 for a colour with keyframes in `k`.
  const fill = (nm: string, k: unknown = [0, 0, 0, 1], a = 0): LottieShape => ({
    ty: 'fl',
    nm,
    c: { a, k },
  });
  // A new tree for each call, since a test may change it. `F` occurs both in `G` and in the nested
  // `Inner`, `Twin` names two layers, `Comp` leads to asset `c1`, and `Dangling` refers to an id
  // that no asset has.
  const fixture = (): LottieData => ({
    layers: [
      {
        ty: 4,
        nm: 'Bars',
        shapes: [
          { ty: 'gr', nm: 'G', it: [fill('F'), { ty: 'gr', nm: 'Inner', it: [fill('F')] }] },
          fill('Loose'),
        ],
      },
      { ty: 4, nm: 'Twin', shapes: [{ ty: 'gr', nm: 'G', it: [fill('F')] }] },
      { ty: 4, nm: 'Twin', shapes: [{ ty: 'gr', nm: 'G', it: [fill('F')] }] },
      { ty: 0, nm: 'Comp', refId: 'c1' },
      { ty: 0, nm: 'Dangling', refId: 'missing' },
    ],
    assets: [
      {
        id: 'c1',
        layers: [{ ty: 4, nm: 'Inside', shapes: [{ ty: 'gr', nm: 'G', it: [fill('F')] }] }],
      },
    ],
  });

  // The number is how many shapes the path must find. ['Bars', 'G', 'F'] gives 1: the walk takes
  // the `F` directly in `G` and enters `Inner` only when the path names it. Layers of an asset are
  // reached only through a layer that refers to it, so a path starting at `Inside` gives 0.
  it.each<[string, string[], number]>([
    ['a fill in a group', ['Bars', 'G', 'F'], 1],
    ['a fill in a nested group', ['Bars', 'G', 'Inner', 'F'], 1],
    ['a fill straight in the layer', ['Bars', 'Loose'], 1],
    ['every layer of a repeated name', ['Twin', 'G', 'F'], 2],
    ['a layer inside a precomposition', ['Comp', 'Inside', 'G', 'F'], 1],
    ['a precomposed layer without its precomposition', ['Inside', 'G', 'F'], 0],
    ['a path that stops at a group', ['Bars', 'G'], 0],
    ['a path that stops at a layer', ['Bars'], 0],
    ['a precomposition whose asset is missing', ['Dangling', 'Inside', 'G', 'F'], 0],
    ['a name that is not there', ['Bars', 'G', 'Nope'], 0],
    ['the empty path', [], 0],
  ])('finds %s', (_, path, count) => {
    expect(findKeyPathTargets(fixture(), path)).toHaveLength(count);
  });

  it('reports the paths that named nothing and still applies the others', () => {
    // The path that finds nothing comes first, to show that it does not end the loop over the
    // overrides.
    const { data, unmatched } = applyColorOverrides(fixture(), [
      { path: ['Bars', 'G', 'Nope'], color: 0xff0000ff },
      { path: ['Bars', 'G', 'F'], color: 0xff0000ff },
    ]);
    expect(unmatched).toEqual([['Bars', 'G', 'Nope']]);
    expect(findKeyPathTargets(data, ['Bars', 'G', 'F'])[0]!.c).toEqual({ a: 0, k: [0, 0, 1, 1] });
    expect(findKeyPathTargets(data, ['Bars', 'G', 'Inner', 'F'])[0]!.c!.k).toEqual([0, 0, 0, 1]);
  });

  it('replaces an animated colour by the static override', () => {
    const data = fixture();
    // Index 1 is `Loose`. The override replaces the whole `c`, so the animated flag and the
    // keyframes both go.
    data.layers[0]!.shapes![1] = fill('Loose', [{ t: 0, s: [0, 0, 0, 1] }], 1);
    const { data: out } = applyColorOverrides(data, [
      { path: ['Bars', 'Loose'], color: 0xffffffff },
    ]);
    expect(findKeyPathTargets(out, ['Bars', 'Loose'])[0]!.c).toEqual({ a: 0, k: [1, 1, 1, 1] });
  });

  // Both overrides write to the same shape in list order: red, [1, 0, 0, 1], and then green, [0,
  // 1, 0, 1], over it.
  it('lets the later of two overrides of one shape win', () => {
    const { data } = applyColorOverrides(fixture(), [
      { path: ['Bars', 'Loose'], color: 0xffff0000 },
      { path: ['Bars', 'Loose'], color: 0xff00ff00 },
    ]);
    expect(findKeyPathTargets(data, ['Bars', 'Loose'])[0]!.c!.k).toEqual([0, 1, 0, 1]);
  });
});

describe('lottieColor', () => {
  it.each<[string, number, number[]]>([
    ['the module green', 0xff19d690, [25 / 255, 214 / 255, 144 / 255, 1]],
    ['white', 0xffffffff, [1, 1, 1, 1]],
    // The player draws the overridden colour opaque; a translucent theme colour keeps its hue.
    ['a translucent colour, drawn opaque', 0x80336699, [0x33 / 255, 0x66 / 255, 0x99 / 255, 1]],
  ])('converts %s', (_, argb, expected) => {
    // Exact equality of the fractions holds since both sides divide the same bytes by 255: 0x19 is
    // 25, 0xd6 is 214 and 0x90 is 144. The top byte, 0x80 in the last row, is dropped and alpha is
    // 1.
    expect(lottieColor(argb)).toEqual(expected);
  });
});
