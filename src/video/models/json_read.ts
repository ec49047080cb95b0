// Strict readers over a decoded JSON map. The records of the module read their JSON through
// these so that a value of an unexpected JSON type fails the whole conversion with one kind of
// error instead of slipping through as a wrong-typed field.
import { hasOwn } from '../../utils/es_compat';

export type JsonMap = Record<string, unknown>;

/** A JSON value did not have the type its reader expects. */
export class JsonTypeError extends Error {
  override name = 'JsonTypeError';

  /**
   * @param key the JSON key that was read, or the record's name when a whole value was checked
   * @param expected what the reader accepts ("integer", "string", "object", ...)
   * @param actual what was found, as given by {@link jsonTypeName} or a short description
   */
  constructor(
    readonly key: string,
    readonly expected: string,
    readonly actual: string,
  ) {
    super(`JSON "${key}": expected ${expected}, got ${actual}`);
  }
}

/** The JSON type of a value: "null", "boolean", "number", "string", "array", "object", "absent". */
export function jsonTypeName(value: unknown): string {
  if (value === undefined) return 'absent';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  if (typeof value === 'object' && !isJsonMap(value)) return 'non-plain object';
  return typeof value;
}

/** True for a plain object as JSON decoding or structured cloning produces it. */
export function isJsonMap(value: unknown): value is JsonMap {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** The value itself when it is a JSON object; `key` names it in the error otherwise. */
export function asJsonMap(value: unknown, key: string): JsonMap {
  if (!isJsonMap(value)) throw new JsonTypeError(key, 'object', jsonTypeName(value));
  return value;
}

/**
 * The value under `key`, or undefined when the map has no such own key. Inherited members
 * ("constructor", "toString", "__proto__") must not pass for JSON values. Those are functions or
 * objects, so only such values need the own-key check: a course reads hundreds of thousands of
 * texts and numbers, and the check is a good part of their cost.
 */
export function readRaw(map: JsonMap, key: string): unknown {
  const value = map[key];
  if (typeof value !== 'object' && typeof value !== 'function') return value;
  return hasOwn(map, key) ? value : undefined;
}

function describeNumber(value: number): string {
  return Number.isFinite(value) ? `number ${String(value)}` : `non-finite number`;
}

/**
 * An integer, or null when the key is absent or null. Integers beyond the safe range are
 * refused: they have already lost digits in decoding, and an id that silently changed is worse
 * than a failed conversion.
 */
export function readInt(map: JsonMap, key: string): number | null {
  const value = readRaw(map, key);
  if (value === undefined || value === null) return null;
  if (typeof value === 'number') {
    if (Number.isSafeInteger(value)) return value;
    throw new JsonTypeError(key, 'integer', describeNumber(value));
  }
  throw new JsonTypeError(key, 'integer', jsonTypeName(value));
}

/** Like {@link readInt}, but an absent or null value is an error too. */
export function requireInt(map: JsonMap, key: string): number {
  const value = readInt(map, key);
  if (value === null) throw new JsonTypeError(key, 'integer', jsonTypeName(readRaw(map, key)));
  return value;
}

/** A string, or null when the key is absent or null. */
export function readString(map: JsonMap, key: string): string | null {
  const value = readRaw(map, key);
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') return value;
  throw new JsonTypeError(key, 'string', jsonTypeName(value));
}

/** A boolean, or null when the key is absent or null. */
export function readBool(map: JsonMap, key: string): boolean | null {
  const value = readRaw(map, key);
  if (value === undefined || value === null) return null;
  if (typeof value === 'boolean') return value;
  throw new JsonTypeError(key, 'boolean', jsonTypeName(value));
}

/**
 * The text form of whatever the key holds, or null when the key is absent or null: a string as it
 * is, a number as its decimal text, a boolean as "true" or "false", a list or an object as its
 * JSON text. For fields that the records keep as text whatever the server sends, so that an
 * unexpected JSON type there never fails a whole course.
 */
export function readText(map: JsonMap, key: string): string | null {
  const value = readRaw(map, key);
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') {
    return String(value);
  }
  try {
    return JSON.stringify(value) ?? jsonTypeName(value);
  } catch {
    // Only values made outside JSON decoding (a cycle) land here.
    return jsonTypeName(value);
  }
}

/** A JSON array (not copied), or null when the key is absent or null. */
export function readList(map: JsonMap, key: string): readonly unknown[] | null {
  const value = readRaw(map, key);
  if (value === undefined || value === null) return null;
  if (Array.isArray(value)) return value as readonly unknown[];
  throw new JsonTypeError(key, 'array', jsonTypeName(value));
}

/** A JSON object (not copied), or null when the key is absent or null. */
export function readMap(map: JsonMap, key: string): JsonMap | null {
  const value = readRaw(map, key);
  if (value === undefined || value === null) return null;
  return asJsonMap(value, key);
}

/** A JSON array converted element by element into a new list, or null when absent or null. */
export function readListOf<T>(
  map: JsonMap,
  key: string,
  convert: (element: unknown) => T,
): T[] | null {
  const list = readList(map, key);
  return list === null ? null : list.map((element) => convert(element));
}

/** A JSON object converted by `convert`, or null when absent or null. */
export function readMapOf<T>(map: JsonMap, key: string, convert: (value: JsonMap) => T): T | null {
  const value = readMap(map, key);
  return value === null ? null : convert(value);
}

/** The data fields of a record class (its methods left out), for building one field by field. */
export type RecordFields<T> = {
  // eslint-disable-next-line @typescript-eslint/no-unsafe-function-type
  [K in keyof T as T[K] extends Function ? never : K]: T[K];
};

/** A given field's value, or the field's default when it was not given (undefined). */
export function given<T>(value: T | undefined, fallback: T): T {
  return value === undefined ? fallback : value;
}

/** Copies the given fields into `target`, leaving out those that are undefined. */
export function assignFields<T extends object>(target: T, fields: Partial<RecordFields<T>>): void {
  for (const [key, value] of Object.entries(fields)) {
    if (value !== undefined) (target as Record<string, unknown>)[key] = value;
  }
}
