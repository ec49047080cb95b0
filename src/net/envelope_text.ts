// Reading a large envelope in two parts: its payload (decoded on its own, and its text kept) and
// the small rest around it. The result is exactly what decoding the whole body gives; the
// payload's text can then be passed on to the host without writing the payload out again.

/** Bodies from this length on are read in two parts; smaller ones are decoded whole. */
export const SPLIT_FROM_CHARS = 64 * 1024;

/** How far into the body the payload's key is looked for: the members before it are small. */
const KEY_SEARCH_CHARS = 4096;

export interface SplitEnvelope {
  /** The decoded envelope, its payload included. */
  envelope: Record<string, unknown>;
  /** The payload's own JSON text, a slice of the body. */
  payloadText: string;
}

const WHITESPACE = new Set([' ', '\t', '\n', '\r']);

function skipWhitespace(text: string, at: number): number {
  while (at < text.length && WHITESPACE.has(text[at]!)) at++;
  return at;
}

function skipWhitespaceBack(text: string, end: number): number {
  while (end > 0 && WHITESPACE.has(text[end - 1]!)) end--;
  return end;
}

/**
 * The envelope of `body` with the object or array under `key` decoded from its own slice of the
 * text, or null when the body is not of the shape this reads (the payload the last member, an
 * object or array, its key written plainly near the start) — the caller then decodes the body
 * whole, which also reports any fault of it.
 *
 * Why the result is what `JSON.parse(body)` gives: the body is cut into a head, the payload
 * slice and a tail. The slice alone must decode (so it is one complete JSON value), and the head
 * and tail around a random marker text must decode to an object whose `key` holds that marker
 * (so that place is the value of the envelope's one effective `key` member, not a key, not a
 * nested value, not a member that a later duplicate overrides). JSON's grammar lets any value
 * take a value's place, so the whole body decodes to that object with the payload in the
 * marker's place.
 */
export function splitEnvelope(body: string, key: string): SplitEnvelope | null {
  const keyText = JSON.stringify(key);
  const keyAt = body.indexOf(keyText);
  if (keyAt < 0 || keyAt > KEY_SEARCH_CHARS) return null;
  const colon = skipWhitespace(body, keyAt + keyText.length);
  if (body[colon] !== ':') return null;
  const start = skipWhitespace(body, colon + 1);
  const opening = body[start];
  const closing = opening === '{' ? '}' : opening === '[' ? ']' : null;
  if (closing === null) return null;
  // The envelope's own closing brace, and before it the payload's closing bracket: a member
  // after the payload would end in something else (its value), which is caught here cheaply.
  const envelopeEnd = skipWhitespaceBack(body, body.length) - 1;
  if (envelopeEnd <= start || body[envelopeEnd] !== '}') return null;
  const end = skipWhitespaceBack(body, envelopeEnd);
  if (body[end - 1] !== closing) return null;
  const payloadText = body.slice(start, end);
  let payload: unknown;
  try {
    payload = JSON.parse(payloadText);
  } catch {
    return null;
  }
  const marker = `payload-${Math.random().toString(36).slice(2)}`;
  let envelope: unknown;
  try {
    envelope = JSON.parse(`${body.slice(0, start)}"${marker}"${body.slice(end)}`);
  } catch {
    return null;
  }
  if (typeof envelope !== 'object' || envelope === null || Array.isArray(envelope)) return null;
  const map = envelope as Record<string, unknown>;
  if (map[key] !== marker) return null;
  map[key] = payload;
  return { envelope: map, payloadText };
}
