// MD5 (RFC 1321) of a text's UTF-8 bytes, for the services' request signatures. The module's
// own code rather than a hashing library: it is one small function on every route's start
// path, and it runs once per request. The UTF-8 encoding is done here as well, straight into
// the padded block buffer; a lone surrogate becomes U+FFFD as with `TextEncoder`.

/**
 * The constants of the 64 steps, the integer part of |sin(i + 1)| · 2³² (RFC 1321, 3.4).
 * Computed rather than written out, which saves their 700 characters of text: every one of them
 * lies at least 0.015 from an integer before it is cut, so an engine's sine would have to be
 * wrong by thousands of units in the last place to change one (the tests hold them to the RFC's
 * table).
 */
export const K = Int32Array.from({ length: 64 }, (_, i) =>
  Math.floor(Math.abs(Math.sin(i + 1)) * 0x100000000),
);

/** The left rotations of each round, by step modulo 4. */
const S = [7, 12, 17, 22, 5, 9, 14, 20, 4, 11, 16, 23, 6, 10, 15, 21];

const HEX = Array.from({ length: 256 }, (_, byte) => byte.toString(16).padStart(2, '0'));

/** Buffers up to this size are kept for the next call; a larger one is used once. */
const KEPT_BYTES = 16 * 1024;
let kept = new Uint8Array(1024);
const words = new Int32Array(16);

/** The MD5 digest of the text's UTF-8 bytes as 32 lower-case hexadecimal digits. */
export function md5Hex(text: string): string {
  const n = text.length;
  // At most 3 bytes per UTF-16 code unit, then the 0x80, the zeros and the 8-byte length.
  const size = (((n * 3 + 8) >>> 6) + 1) << 6;
  let bytes = kept;
  if (size > bytes.length) {
    bytes = new Uint8Array(size);
    if (size <= KEPT_BYTES) kept = bytes;
  }

  let p = 0;
  for (let i = 0; i < n; i++) {
    let c = text.charCodeAt(i);
    if (c < 0x80) {
      bytes[p++] = c;
      continue;
    }
    if (c < 0x800) {
      bytes[p++] = 0xc0 | (c >> 6);
      bytes[p++] = 0x80 | (c & 63);
      continue;
    }
    if (c >= 0xd800 && c < 0xe000) {
      const next = i + 1 < n ? text.charCodeAt(i + 1) : 0;
      if (c < 0xdc00 && next >= 0xdc00 && next < 0xe000) {
        c = 0x10000 + ((c - 0xd800) << 10) + (next - 0xdc00);
        i++;
        bytes[p++] = 0xf0 | (c >> 18);
        bytes[p++] = 0x80 | ((c >> 12) & 63);
        bytes[p++] = 0x80 | ((c >> 6) & 63);
        bytes[p++] = 0x80 | (c & 63);
        continue;
      }
      c = 0xfffd;
    }
    bytes[p++] = 0xe0 | (c >> 12);
    bytes[p++] = 0x80 | ((c >> 6) & 63);
    bytes[p++] = 0x80 | (c & 63);
  }

  // Padding: 0x80, zeros up to 8 bytes before a block's end, the length in bits (little-endian).
  const end = (((p + 8) >>> 6) + 1) << 6;
  bytes[p] = 0x80;
  bytes.fill(0, p + 1, end - 8);
  const bits = p * 8;
  const low = bits >>> 0;
  const high = Math.floor(bits / 0x100000000);
  for (let j = 0; j < 4; j++) {
    bytes[end - 8 + j] = low >>> (8 * j);
    bytes[end - 4 + j] = high >>> (8 * j);
  }

  let a0 = 0x67452301;
  let b0 = 0xefcdab89 | 0;
  let c0 = 0x98badcfe | 0;
  let d0 = 0x10325476;
  const x = words;
  for (let offset = 0; offset < end; offset += 64) {
    for (let j = 0; j < 16; j++) {
      const o = offset + 4 * j;
      x[j] = bytes[o]! | (bytes[o + 1]! << 8) | (bytes[o + 2]! << 16) | (bytes[o + 3]! << 24);
    }
    let a = a0;
    let b = b0;
    let c = c0;
    let d = d0;
    for (let i = 0; i < 64; i++) {
      let f: number;
      let g: number;
      if (i < 16) {
        f = d ^ (b & (c ^ d));
        g = i;
      } else if (i < 32) {
        f = c ^ (d & (b ^ c));
        g = (5 * i + 1) & 15;
      } else if (i < 48) {
        f = b ^ c ^ d;
        g = (3 * i + 5) & 15;
      } else {
        f = c ^ (b | ~d);
        g = (7 * i) & 15;
      }
      const sum = (a + f + K[i]! + x[g]!) | 0;
      const s = S[((i >> 4) << 2) | (i & 3)]!;
      a = d;
      d = c;
      c = b;
      b = (b + ((sum << s) | (sum >>> (32 - s)))) | 0;
    }
    a0 = (a0 + a) | 0;
    b0 = (b0 + b) | 0;
    c0 = (c0 + c) | 0;
    d0 = (d0 + d) | 0;
  }

  let hex = '';
  for (const word of [a0, b0, c0, d0]) {
    hex +=
      HEX[word & 255]! + HEX[(word >>> 8) & 255]! + HEX[(word >>> 16) & 255]! + HEX[word >>> 24]!;
  }
  return hex;
}
