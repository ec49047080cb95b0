// Colour overrides of a Lottie animation by layer path, applied to the animation data before the
// player sees it (the light player has no run-time key-path API).
//
// A path names, in order: a layer of the main composition; when that layer is a precomposition,
// optionally layers inside it (to any depth); then groups inside the layer's shapes; and last the
// fill or stroke whose colour is replaced. Names are the `nm` fields of the file.
import type { ArgbColor } from '../common/app_styles';
import { cloneJson } from '../utils/es_compat';

export interface LottieColorOverride {
  path: readonly string[];
  color: ArgbColor;
}

/** The parts of the Lottie format that the overrides walk; everything else passes through. */
export interface LottieShape {
  ty: string;
  nm?: string;
  it?: LottieShape[];
  c?: { a: number; k: unknown };
  [key: string]: unknown;
}

export interface LottieLayer {
  ty: number;
  nm?: string;
  refId?: string;
  shapes?: LottieShape[];
  [key: string]: unknown;
}

export interface LottieAsset {
  id: string;
  layers?: LottieLayer[];
  [key: string]: unknown;
}

export interface LottieData {
  layers: LottieLayer[];
  assets?: LottieAsset[];
  [key: string]: unknown;
}

const PRECOMP_LAYER = 0;
const SHAPE_LAYER = 4;
/** Shape types whose `c` is a colour the overrides may set. */
const COLOURED_SHAPES = new Set(['fl', 'st']);

/** The colour as a Lottie colour value: red, green, blue and alpha from 0 to 1. */
export function lottieColor(color: ArgbColor): [number, number, number, number] {
  return [((color >>> 16) & 0xff) / 255, ((color >>> 8) & 0xff) / 255, (color & 0xff) / 255, 1];
}

function shapeTargets(shapes: readonly LottieShape[], path: readonly string[]): LottieShape[] {
  const [name, ...rest] = path;
  if (name === undefined) return [];
  const found: LottieShape[] = [];
  for (const shape of shapes) {
    if (shape.nm !== name) continue;
    if (rest.length === 0) {
      if (COLOURED_SHAPES.has(shape.ty) && shape.c) found.push(shape);
    } else if (shape.ty === 'gr' && shape.it) {
      found.push(...shapeTargets(shape.it, rest));
    }
  }
  return found;
}

function layerTargets(
  data: LottieData,
  layers: readonly LottieLayer[],
  path: readonly string[],
): LottieShape[] {
  const [name, ...rest] = path;
  if (name === undefined || rest.length === 0) return [];
  const found: LottieShape[] = [];
  for (const layer of layers) {
    if (layer.nm !== name) continue;
    if (layer.ty === SHAPE_LAYER && layer.shapes) {
      found.push(...shapeTargets(layer.shapes, rest));
    } else if (layer.ty === PRECOMP_LAYER && layer.refId !== undefined) {
      const inner = data.assets?.find((asset) => asset.id === layer.refId)?.layers;
      if (inner) found.push(...layerTargets(data, inner, rest));
    }
  }
  return found;
}

/** The fills and strokes of `data` that `path` names; empty when it names none. */
export function findKeyPathTargets(data: LottieData, path: readonly string[]): LottieShape[] {
  return layerTargets(data, data.layers, path);
}

/**
 * A copy of `data` with the colour of every fill or stroke named by an override replaced. The
 * replaced colour is static: an animated colour at the same place stops animating. Later
 * overrides win over earlier ones for the same target. Returns the copy and the paths that
 * named nothing, so that a caller can report a file that does not match its overrides.
 */
export function applyColorOverrides(
  data: LottieData,
  overrides: readonly LottieColorOverride[],
): { data: LottieData; unmatched: Array<readonly string[]> } {
  const copy = cloneJson(data);
  const unmatched: Array<readonly string[]> = [];
  for (const { path, color } of overrides) {
    const targets = findKeyPathTargets(copy, path);
    if (targets.length === 0) unmatched.push(path);
    for (const target of targets) target.c = { a: 0, k: lottieColor(color) };
  }
  return { data: copy, unmatched };
}

/** The catalogue's playing mark: its three bars' fills. */
export const VIDEO_PLAY_ASSET = 'assets/video_play.json';
export const VIDEO_PLAY_FILL_PATHS: ReadonlyArray<readonly string[]> = [
  ['Shape Layer 2', '组 1', '填充 1'],
  ['Shape Layer 3', '组 1', '填充 1'],
  ['Shape Layer 1', '组 1', '填充 2'],
];

/** The triple bar's burst: the fills of its seven dots, then the strokes of its seven rays. */
export const FIREWORKS_ASSET = 'assets/fireworks.json';
export const FIREWORKS_COLOR_PATHS: ReadonlyArray<readonly string[]> = [
  ...[4, 5, 6, 7, 8, 9, 10].map((n) => ['圆点', `Shape Layer ${n}`, 'group 1', 'Fill 1']),
  ...[11, 12, 13, 14, 15, 16, 17].map((n) => ['射线', `Shape Layer ${n}`, 'group 1', '描边 1']),
];

/** The same colour at every path. */
export function overridesOf(
  paths: ReadonlyArray<readonly string[]>,
  color: ArgbColor,
): LottieColorOverride[] {
  return paths.map((path) => ({ path, color }));
}
