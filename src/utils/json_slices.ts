// The JSON text of a large value written a slice at a time: a course of megabytes written in one
// go holds a slow phone's main thread for a tenth of a second or more, and every tap waits.
// The text is exactly what `JSON.stringify` writes.

/** How deep the writer walks into lists and maps itself; deeper values are written whole. */
const MAX_DEPTH = 4;

/** Characters written between pauses. */
export const SLICE_CHARS = 200_000;

/** A value `JSON.stringify` leaves out of a map (and writes as null in a list). */
function isSkipped(value: unknown): boolean {
  return value === undefined || typeof value === 'function' || typeof value === 'symbol';
}

/** A map whose members `JSON.stringify` writes one by one (no `toJSON` of its own). */
function isPlainMap(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value) as unknown;
  if (proto !== Object.prototype && proto !== null) return false;
  return typeof (value as { toJSON?: unknown }).toJSON !== 'function';
}

function* pieces(value: unknown, depth: number): Generator<string> {
  if (depth < MAX_DEPTH && Array.isArray(value)) {
    yield '[';
    for (let i = 0; i < value.length; i++) {
      if (i > 0) yield ',';
      const element: unknown = value[i];
      if (isSkipped(element)) yield 'null';
      else yield* pieces(element, depth + 1);
    }
    yield ']';
    return;
  }
  if (depth < MAX_DEPTH && isPlainMap(value)) {
    let separator = '{';
    for (const key of Object.keys(value)) {
      const member = value[key];
      if (isSkipped(member)) continue;
      yield `${separator}${JSON.stringify(key)}:`;
      separator = ',';
      yield* pieces(member, depth + 1);
    }
    yield separator === '{' ? '{}' : '}';
    return;
  }
  yield JSON.stringify(value);
}

/**
 * `JSON.stringify(value)` for a map or a list, awaiting `pause()` after every `sliceChars`
 * characters written.
 */
export async function stringifyInSlices(
  value: Record<string, unknown> | unknown[],
  pause: () => Promise<void>,
  sliceChars: number = SLICE_CHARS,
): Promise<string> {
  const parts: string[] = [];
  let since = 0;
  for (const piece of pieces(value, 0)) {
    parts.push(piece);
    since += piece.length;
    if (since >= sliceChars) {
      since = 0;
      await pause();
    }
  }
  return parts.join('');
}

/** Lets the tasks that are waiting run before the next slice. */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
