/*
 * Puts `dataIsEmpty` through two tables, one of values that are no data and one of values that
 * are. Several rows of the second are near misses of the first, such as an array holding one
 * undefined, because size decides and not content.
 */
import { describe, expect, it } from 'vitest';
import { dataIsEmpty } from './object_utils';

class Lecture {
  constructor(readonly id = 0) {}
}

describe('dataIsEmpty', () => {
  it.each([
    ['null', null],
    ['undefined', undefined],
    ['an empty text', ''],
    ['an empty array', []],
    ['an empty Map', new Map()],
    ['an empty Set', new Set()],
    ['an empty plain object', {}],
    ['an object without prototype and keys', Object.create(null) as object],
  ])('is true for %s', (_name, value) => {
    expect(dataIsEmpty(value)).toBe(true);
  });

  // The date has no own keys, so the prototype check is what keeps it from counting as an empty
  // map.
  it.each([
    ['a blank text', ' '],
    ['a text', 'a'],
    ['an array of one undefined', [undefined]],
    ['a Map with an entry', new Map([['k', null]])],
    ['a Set with a member', new Set([0])],
    ['a plain object with a null entry', { list: null }],
    ['zero', 0],
    ['NaN', Number.NaN],
    ['false', false],
    ['a function', () => undefined],
    ['a class instance that is not a collection', new Lecture()],
    ['a date', new Date(0)],
  ])('is false for %s', (_name, value) => {
    expect(dataIsEmpty(value)).toBe(false);
  });
});
