// The parameter text that the signers hash: keys sorted by code unit, "key=value" joined by
// "&", values in their plain text form, nothing percent-encoded. The same pairs go on the wire
// (form body or query) with the few characters escaped that a standard form decoder would
// otherwise read differently, so that every value arrives as it was signed.

/** Numbers in decimal, booleans as true/false, a missing value as "null", texts as they are. */
export function plainText(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') {
    return String(value);
  }
  return JSON.stringify(value);
}

/** By UTF-16 code unit, which is what `sort` without a comparator does with texts. */
function sortedKeys(keys: readonly string[]): string[] {
  return [...keys].sort();
}

/** Sorts the keys (duplicates kept) and joins them with their values. */
export function buildSignText(
  keys: readonly string[],
  values: ReadonlyMap<string, unknown>,
): string {
  let text = '';
  for (const key of sortedKeys(keys)) text += `&${key}=${plainText(values.get(key))}`;
  return text.startsWith('&') ? text.slice(1) : text;
}

// "%" (an escape), "&" (the next pair), "+" (a space), "=" (the value), "#" (a URL's fragment)
// and control characters (dropped or refused in a URL). Nothing else: a text without them goes
// out byte for byte as it is signed.
// eslint-disable-next-line no-control-regex -- control characters are what it looks for
const WIRE_ESCAPED = /[%&+=#\u0000-\u001f\u007f]/g;
// eslint-disable-next-line no-control-regex -- the same characters, to test for them
const NEEDS_ESCAPE = /[%&+=#\u0000-\u001f\u007f]/;

/** A key or value as the wire carries it: the characters above percent-escaped. */
export function wireText(text: string): string {
  if (!NEEDS_ESCAPE.test(text)) return text;
  return text.replace(
    WIRE_ESCAPED,
    (char) => `%${char.charCodeAt(0).toString(16).toUpperCase().padStart(2, '0')}`,
  );
}

/**
 * The text `buildSignText` gives and the same pairs in the same order as the wire carries them,
 * each key and value in its wire form: the keys sorted once and each value written out once.
 */
export function buildSignAndWireText(
  keys: readonly string[],
  values: ReadonlyMap<string, unknown>,
): { signText: string; wireText: string } {
  let signText = '';
  let wire = '';
  for (const key of sortedKeys(keys)) {
    const value = plainText(values.get(key));
    signText += `&${key}=${value}`;
    wire += `&${wireText(key)}=${wireText(value)}`;
  }
  return { signText: signText.slice(1), wireText: wire.slice(1) };
}
