/*
 * Checks that `stringifyJson` splices in recorded texts and otherwise agrees with
 * `JSON.stringify`. Cases needing a recorded text get their object from `decoded` and must pass on
 * that very object, since texts are found by identity and a copy has none.
 */
import { describe, expect, it } from 'vitest';
import { jsonTextOf, rememberJsonText, stringifyJson } from './json_text';

/** A value decoded from `text`, with its text recorded. */
function decoded(text: string): object {
  const value = JSON.parse(text) as object;
  rememberJsonText(value, text);
  return value;
}

describe('writing values whose text is known', () => {
  it('writes a recorded value as its own text, wherever it stands', () => {
    // The spaces, `1.0` and the escape would not survive `JSON.stringify`, so finding them in the
    // output proves the recorded text was used.
    const course = decoded('{ "id": 1.0, "name": "\\u8bfe" }');
    const message = { type: 'call', id: 3, args: { action: 112, content: course } };
    const text = stringifyJson(message);
    expect(text).toBe(
      '{"type":"call","id":3,"args":{"action":112,"content":{ "id": 1.0, "name": "\\u8bfe" }}}',
    );
    expect(JSON.parse(text)).toStrictEqual(JSON.parse(JSON.stringify(message)));
  });

  it('writes several recorded values, and one recorded twice, each in its place', () => {
    const a = decoded('[1, 2]');
    const b = decoded('{"b" : true}');
    // The replacer meets `a`, `b`, `a` and numbers them 0, 1, 2, so the repeated object gets a
    // mark of its own.
    const value = { first: a, list: [b, 'x', a], last: null };
    expect(stringifyJson(value)).toBe(
      '{"first":[1, 2],"list":[{"b" : true},"x",[1, 2]],"last":null}',
    );
  });

  it.each<[string, unknown]>([
    ['a plain message', { type: 'call', id: 1, args: { action: 101, content: { id: 5 } } }],
    ['a text that looks like a mark', { text: 'zindle-json-text:abc:0' }],
    ['a value without objects', 'text'],
    ['nothing recorded inside', [{ a: [{}] }]],
  ])('%s: exactly what JSON.stringify writes', (_name, value) => {
    expect(stringifyJson(value)).toBe(JSON.stringify(value));
  });

  it('knows texts of recorded objects only', () => {
    const value = decoded('{"a":1}');
    expect(jsonTextOf(value)).toBe('{"a":1}');
    // Equal content is not enough: this is a different object.
    expect(jsonTextOf({ a: 1 })).toBeUndefined();
    expect(jsonTextOf('{"a":1}')).toBeUndefined();
    expect(jsonTextOf(null)).toBeUndefined();
  });
});
