/*
 * Checks how rows are given slots and in which order the slots' elements stand, by feeding
 * sequences of key ranges to a fresh instance. Table cases replay a few ranges and compare only
 * the result of the last one, since the outcome depends on what earlier calls left behind. Two
 * sweeps then move a range of varying width along a long list and check rules that must hold at
 * every step.
 */
import { describe, expect, it } from 'vitest';
import { RowSlots } from './row_slots';

describe('RowSlots', () => {
  it.each<[string, string[][], number[]]>([
    ['a first range numbers its rows from 0', [['a', 'b', 'c']], [0, 1, 2]],
    [
      'rows that stay keep their slots',
      [
        ['a', 'b', 'c'],
        ['b', 'c'],
      ],
      [1, 2],
    ],
    [
      'a row coming in takes the slot of one that left',
      [
        ['a', 'b', 'c'],
        ['b', 'c', 'd'],
      ],
      [1, 2, 0],
    ],
    [
      'scrolling up gives the rows above the slots of those below',
      [
        ['c', 'd', 'e'],
        ['a', 'b', 'c'],
      ],
      [1, 2, 0],
    ],
    [
      'the slots stay as many as the largest range',
      [
        ['a', 'b'],
        ['c', 'd'],
        ['e', 'f'],
      ],
      [0, 1],
    ],
    [
      'a larger range adds slots after the freed ones',
      [
        ['a', 'b'],
        ['c', 'd', 'e'],
      ],
      [0, 1, 2],
    ],
    [
      'a row back in the range after leaving it takes any free slot',
      [['a', 'b'], ['b'], ['a', 'b']],
      [0, 1],
    ],
    ['an empty range frees every slot', [['a', 'b'], [], ['c']], [0]],
  ])('%s', (_, ranges, last) => {
    const slots = new RowSlots();
    let got: number[] = [];
    // In the fourth case c, d, e get 0, 1, 2; then d and e free 1 and 2, a takes the lower, b the
    // other and c keeps 0, which gives [1, 2, 0].
    for (const keys of ranges) got = slots.assign(keys);
    expect(got).toEqual(last);
  });

  it('never gives one slot to two rows of a range', () => {
    const slots = new RowSlots();
    for (let start = 0; start < 200; start += 3) {
      // Widths run from 5 to 11 while the start moves by 3, so consecutive ranges share some rows
      // and both grow and shrink.
      const width = 5 + (start % 7);
      const keys = Array.from({ length: width }, (_, i) => `k${start + i}`);
      const got = slots.assign(keys);
      expect(new Set(got).size).toBe(keys.length);
      // A new number is made only when no freed slot is left, so the widest range of 11 rows needs
      // no slot above 10.
      expect(Math.max(...got)).toBeLessThan(12);
    }
  });

  // Each step: the rows of the range and the sort request of that render; the order in which the
  // slots' elements are to stand after the last step.
  it.each<[string, Array<[string[], number]>, number[]]>([
    ["the first range stands in the rows' order", [[['a', 'b', 'c'], 0]], [0, 1, 2]],
    [
      'a row coming in at the end is drawn where the slot of the row that left stands',
      [
        [['a', 'b', 'c'], 0],
        [['b', 'c', 'd'], 0],
      ],
      [0, 1, 2],
    ],
    [
      'a row coming in at the top stands where its slot stands too',
      [
        [['c', 'd', 'e'], 0],
        [['b', 'c', 'd'], 0],
      ],
      [0, 1, 2],
    ],
    [
      'new slots stand after the others',
      [
        [['a', 'b'], 0],
        [['b', 'c', 'd'], 0],
      ],
      [0, 1, 2],
    ],
    [
      'a slot that leaves the range leaves the order',
      [
        [['a', 'b', 'c'], 0],
        [['b', 'c'], 0],
      ],
      [1, 2],
    ],
    [
      "a new sort request puts them in the rows' order",
      [
        [['a', 'b', 'c'], 0],
        [['b', 'c', 'd'], 0],
        [['b', 'c', 'd'], 1],
      ],
      [1, 2, 0],
    ],
    [
      'the same request again keeps the order they stand in',
      [
        [['a', 'b', 'c'], 0],
        [['b', 'c', 'd'], 1],
        [['c', 'd', 'e'], 1],
      ],
      [1, 2, 0],
    ],
  ])('%s', (_, steps, last) => {
    const slots = new RowSlots();
    let got: number[] = [];
    // Slots must be assigned first, because the order is built from them. In the last case c, d, e
    // hold slots 2, 0, 1, yet the unchanged request keeps the standing order: slot 1, freed by b
    // and taken by e, stays in front, giving [1, 2, 0].
    for (const [keys, request] of steps) got = slots.arrange(slots.assign(keys), request);
    expect(got).toEqual(last);
  });

  it('places every slot of the range exactly once, however the range moves', () => {
    const slots = new RowSlots();
    for (let start = 0; start < 200; start += 3) {
      const width = 5 + (start % 7);
      const keys = Array.from({ length: width }, (_, i) => `k${start + i}`);
      const assigned = slots.assign(keys);
      // The request number goes up every ten steps, so the sweep covers both sorted steps and
      // steps that keep the standing order.
      const order = slots.arrange(assigned, Math.floor(start / 30));
      // Both arrays are copied because sort works in place, and `order` is the very array the
      // instance keeps as its standing order. The numeric comparison matters once slot 10 exists:
      // the default sort would put it before 2.
      expect([...order].sort((a, b) => a - b)).toEqual([...assigned].sort((a, b) => a - b));
    }
  });
});
