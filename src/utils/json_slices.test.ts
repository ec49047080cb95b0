/*
 * Holds the sliced JSON writer to the exact output of JSON.stringify. Random maps and lists cover
 * ordinary data and the pausing rule, while a table covers values JSON drops, replaces or
 * converts.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { stringifyInSlices } from './json_slices';

describe('writing JSON a slice at a time', () => {
  it('writes exactly what JSON.stringify writes, pausing between slices', async () => {
    // The property is asynchronous, so without the await a failing run would not fail the test.
    await fc.assert(
      fc.asyncProperty(
        fc.oneof(fc.dictionary(fc.string(), fc.jsonValue()), fc.array(fc.jsonValue())),
        fc.integer({ min: 1, max: 64 }),
        async (value, sliceChars) => {
          // Counted afresh for each generated value. For {"a":1}, 7 characters long, a slice size
          // of 7 must pause and 8 must not.
          let pauses = 0;
          const text = await stringifyInSlices(
            value,
            () => Promise.resolve(void pauses++),
            sliceChars,
          );
          expect(text).toBe(JSON.stringify(value));
          // A pause comes once a slice's worth has been written, never before.
          expect(pauses > 0).toBe(text.length >= sliceChars);
        },
      ),
    );
  });

  it.each<[string, Record<string, unknown> | unknown[]]>([
    ['members JSON leaves out of maps', { a: undefined, b: () => 1, c: Symbol('s'), d: 1 }],
    ['members JSON writes as null in lists', [undefined, () => 1, Symbol('s'), 2]],
    ['a map of no members after those left out', { a: undefined }],
    ['values with their own JSON form', { at: new Date(0), list: Object.assign([1], { x: 2 }) }],
    ['a map with its own toJSON', { toJSON: () => 'own', a: 1 }],
    ['a map without a prototype', Object.assign(Object.create(null) as object, { a: [1] })],
    ['a deep value', { a: [{ b: [{ c: [{ d: [1, { e: 'f' }] }] }] }] }],
  ])('%s: as JSON.stringify writes them', async (_name, value) => {
    // A slice size of 1 brings pauses into even the shortest texts, such as {} for the map whose
    // only member is undefined.
    expect(await stringifyInSlices(value, () => Promise.resolve(), 1)).toBe(JSON.stringify(value));
  });
});
