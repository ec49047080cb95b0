// Writes the module's two Lottie animations into public/assets/. They are generated rather than
// drawn so that their layer, group and fill names (which the widgets recolour by path) are
// visible and checked here. Part of `npm run assets`.
//
//   video_play.json  a "now playing" equaliser: three bars, one-second loop.
//   fireworks.json   a burst of seven dots and seven rays, 440 ms; empty on its first and last
//                    frames, so that an idle animation shows nothing.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import * as prettier from 'prettier';

type Vec = number[];
interface Keyframe {
  t: number;
  s: Vec;
}
type Json = Record<string, unknown>;

/** The module's green, #19D690, as a Lottie colour; the widgets recolour it to the theme. */
const GREEN: Vec = [0x19 / 255, 0xd6 / 255, 0x90 / 255, 1];

const round = (value: number): number => Math.round(value * 1000) / 1000;

function fixed(k: number | Vec): Json {
  return { a: 0, k: typeof k === 'number' ? k : k.map(round) };
}

/** An animated property with a gentle ease in and out between its keyframes. */
function animated(keyframes: Keyframe[]): Json {
  const dims = keyframes[0]!.s.length;
  const same = (v: number) => Array<number>(dims).fill(v);
  return {
    a: 1,
    k: keyframes.map((frame, index) =>
      index === keyframes.length - 1
        ? { t: frame.t, s: frame.s.map(round) }
        : {
            t: frame.t,
            s: frame.s.map(round),
            i: { x: same(0.58), y: same(1) },
            o: { x: same(0.42), y: same(0) },
          },
    ),
  };
}

function layerTransform(parts: { p: Json; a?: Json; s?: Json; r?: Json; o?: Json }): Json {
  return {
    o: parts.o ?? fixed(100),
    r: parts.r ?? fixed(0),
    p: parts.p,
    a: parts.a ?? fixed([0, 0, 0]),
    s: parts.s ?? fixed([100, 100, 100]),
  };
}

function groupTransform(name: string): Json {
  return {
    ty: 'tr',
    nm: name,
    p: fixed([0, 0]),
    a: fixed([0, 0]),
    s: fixed([100, 100]),
    r: fixed(0),
    o: fixed(100),
    sk: fixed(0),
    sa: fixed(0),
  };
}

function group(name: string, items: Json[], transformName: string): Json {
  return {
    ty: 'gr',
    nm: name,
    np: items.length,
    cix: 2,
    bm: 0,
    it: [...items, groupTransform(transformName)],
  };
}

function fill(name: string): Json {
  return { ty: 'fl', nm: name, c: fixed(GREEN), o: fixed(100), r: 1, bm: 0 };
}

function stroke(name: string, width: number): Json {
  return {
    ty: 'st',
    nm: name,
    c: fixed(GREEN),
    o: fixed(100),
    w: fixed(width),
    lc: 2,
    lj: 2,
    bm: 0,
  };
}

function shapeLayer(index: number, name: string, ks: Json, shapes: Json[], op: number): Json {
  return { ddd: 0, ind: index, ty: 4, nm: name, sr: 1, ks, ao: 0, shapes, ip: 0, op, st: 0, bm: 0 };
}

function precompLayer(index: number, name: string, refId: string, size: number, op: number): Json {
  return {
    ddd: 0,
    ind: index,
    ty: 0,
    nm: name,
    refId,
    sr: 1,
    ks: layerTransform({ p: fixed([size / 2, size / 2, 0]), a: fixed([size / 2, size / 2, 0]) }),
    ao: 0,
    w: size,
    h: size,
    ip: 0,
    op,
    st: 0,
    bm: 0,
  };
}

function animation(
  name: string,
  fr: number,
  op: number,
  size: number,
  layers: Json[],
  assets: Json[] = [],
): Json {
  return {
    v: '5.7.4',
    fr,
    ip: 0,
    op,
    w: size,
    h: size,
    nm: name,
    ddd: 0,
    assets,
    layers,
    markers: [],
  };
}

/**
 * Three bars growing from a common baseline. Each bar is a layer whose scale is animated about
 * the bar's foot; the layer, group and fill names are the ones the catalogue recolours.
 */
export function videoPlay(): Json {
  const size = 30;
  const frames = 30; // 1 s at 30 frames per second
  const bars: Array<{ layer: string; fill: string; x: number; heights: Array<[number, number]> }> =
    [
      {
        layer: 'Shape Layer 1',
        fill: '填充 2',
        x: 6,
        heights: [
          [0, 35],
          [10, 100],
          [20, 55],
          [30, 35],
        ],
      },
      {
        layer: 'Shape Layer 2',
        fill: '填充 1',
        x: 15,
        heights: [
          [0, 100],
          [12, 30],
          [22, 80],
          [30, 100],
        ],
      },
      {
        layer: 'Shape Layer 3',
        fill: '填充 1',
        x: 24,
        heights: [
          [0, 60],
          [8, 30],
          [18, 100],
          [30, 60],
        ],
      },
    ];
  const layers = bars.map((bar, i) =>
    shapeLayer(
      i + 1,
      bar.layer,
      layerTransform({
        p: fixed([bar.x, 27, 0]),
        s: animated(bar.heights.map(([t, h]) => ({ t, s: [100, h, 100] }))),
      }),
      [
        group(
          '组 1',
          [
            {
              ty: 'rc',
              nm: '矩形路径 1',
              d: 1,
              s: fixed([6, 24]),
              p: fixed([0, -12]),
              r: fixed(1.5),
            },
            fill(bar.fill),
          ],
          '变换',
        ),
      ],
      frames,
    ),
  );
  return animation('video_play', 30, frames, size, layers);
}

/**
 * Seven dots flying out and fading, and seven rays between them shooting outwards (a trimmed
 * line), each in a precomposition whose layer name is the first element of the override paths.
 */
export function fireworks(): Json {
  const size = 84;
  const frames = 22; // 440 ms at 50 frames per second
  const count = 7;
  const centre = size / 2;
  const dots = Array.from({ length: count }, (_, i) => {
    const angle = ((i * 360) / count - 90) * (Math.PI / 180);
    const at = (radius: number): Vec => [
      centre + radius * Math.cos(angle),
      centre + radius * Math.sin(angle),
      0,
    ];
    return shapeLayer(
      i + 1,
      `Shape Layer ${4 + i}`,
      layerTransform({
        p: animated([
          { t: 0, s: at(14) },
          { t: 16, s: at(36) },
        ]),
        s: animated([
          { t: 0, s: [0, 0, 100] },
          { t: 5, s: [100, 100, 100] },
          { t: 14, s: [90, 90, 100] },
          { t: 21, s: [20, 20, 100] },
        ]),
        o: animated([
          { t: 0, s: [100] },
          { t: 11, s: [100] },
          { t: 21, s: [0] },
        ]),
      }),
      [
        group(
          'group 1',
          [
            { ty: 'el', nm: 'Ellipse Path 1', d: 1, s: fixed([7, 7]), p: fixed([0, 0]) },
            fill('Fill 1'),
          ],
          'Transform',
        ),
      ],
      frames,
    );
  });
  const rays = Array.from({ length: count }, (_, i) =>
    shapeLayer(
      i + 1,
      `Shape Layer ${11 + i}`,
      layerTransform({
        p: fixed([centre, centre, 0]),
        r: fixed(round((i * 360) / count + 360 / count / 2)),
      }),
      [
        group(
          'group 1',
          [
            {
              ty: 'sh',
              nm: 'Path 1',
              d: 1,
              ks: {
                a: 0,
                k: {
                  i: [
                    [0, 0],
                    [0, 0],
                  ],
                  o: [
                    [0, 0],
                    [0, 0],
                  ],
                  v: [
                    [0, -12],
                    [0, -33],
                  ],
                  c: false,
                },
              },
            },
            stroke('描边 1', 2.5),
            {
              ty: 'tm',
              nm: 'Trim Paths 1',
              s: animated([
                { t: 0, s: [0] },
                { t: 6, s: [0] },
                { t: 18, s: [100] },
              ]),
              e: animated([
                { t: 0, s: [0] },
                { t: 10, s: [100] },
              ]),
              o: fixed(0),
              m: 1,
            },
          ],
          'Transform',
        ),
      ],
      frames,
    ),
  );
  return animation(
    'fireworks',
    50,
    frames,
    size,
    [
      precompLayer(1, '圆点', 'comp_dots', size, frames),
      precompLayer(2, '射线', 'comp_rays', size, frames),
    ],
    [
      { id: 'comp_dots', nm: '圆点', layers: dots },
      { id: 'comp_rays', nm: '射线', layers: rays },
    ],
  );
}

export async function buildAnimations(outDir: string): Promise<string[]> {
  mkdirSync(outDir, { recursive: true });
  const written: string[] = [];
  for (const [name, data] of [
    ['video_play.json', videoPlay()],
    ['fireworks.json', fireworks()],
  ] as const) {
    const file = join(outDir, name);
    const options = (await prettier.resolveConfig(file)) ?? {};
    writeFileSync(
      file,
      await prettier.format(JSON.stringify(data), { ...options, parser: 'json' }),
    );
    written.push(file);
  }
  return written;
}

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  for (const file of await buildAnimations(join(root, 'public/assets')))
    console.log(`wrote ${file}`);
}
