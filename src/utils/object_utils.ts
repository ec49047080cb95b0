// Emptiness of loaded data, for the page and refresh states.

/** A map as JSON gives it: an object made by a literal (or with no prototype at all). */
function isPlainObject(value: object): boolean {
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/**
 * True for null and undefined, and for an empty text, array, Map, Set or plain object (a plain
 * object is a map; it is empty without own keys). Anything else has no emptiness of its own and
 * counts as data: numbers (0 included), booleans, functions and class instances that are not
 * collections.
 */
export function dataIsEmpty(value: unknown): boolean {
  if (value === null || value === undefined) return true;
  if (typeof value === 'string') return value.length === 0;
  if (typeof value !== 'object') return false;
  if (Array.isArray(value)) return value.length === 0;
  if (value instanceof Map || value instanceof Set) return value.size === 0;
  if (isPlainObject(value)) return Object.keys(value).length === 0;
  return false;
}
