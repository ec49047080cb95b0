// Small stand-ins for library functions that came after the oldest WebViews the module supports
// (Android System WebView 80, iOS 14: the "browserslist" of package.json). The lint refuses the
// originals; these cost a few bytes where a polyfill would load for every learner.

/** `Object.hasOwn` (Chrome 93, iOS 15.4). */
export function hasOwn(object: object, key: PropertyKey): boolean {
  return Object.prototype.hasOwnProperty.call(object, key);
}

/** `list.at(-1)` (Chrome 92, iOS 15.4). */
export function lastOf<T>(list: ArrayLike<T>): T | undefined {
  return list[list.length - 1];
}

/** `structuredClone` (Chrome 98, iOS 15.4), for values that JSON can hold, such as parsed JSON. */
export function cloneJson<T>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T;
}
