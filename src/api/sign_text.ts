// The parameter text that the signers hash: keys sorted by code unit, "key=value" joined by
// "&", values in their plain text form, nothing percent-encoded.
import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

/** Numbers in decimal, booleans as true/false, a missing value as "null", texts as they are. */
export function plainText(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') {
    return String(value);
  }
  return JSON.stringify(value);
}

/** Sorts the keys (duplicates kept) and joins them with their values. */
export function buildSignText(
  keys: readonly string[],
  values: ReadonlyMap<string, unknown>,
): string {
  const sorted = [...keys].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  let text = '';
  for (const key of sorted) text += `&${key}=${plainText(values.get(key))}`;
  return text.startsWith('&') ? text.slice(1) : text;
}

/** The MD5 digest of the text's UTF-8 bytes as 32 lower-case hexadecimal digits. */
export function md5Hex(text: string): string {
  return bytesToHex(md5(utf8ToBytes(text)));
}
