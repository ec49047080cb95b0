/*
 * Pins down the strict JSON readers: a value of the right type comes back, an absent or null one
 * gives null, and a wrong type throws a JsonTypeError that names the key and both types. The
 * tables put a value under "k" with mapWith and hand that map to a reader. Random JSON values from
 * fast-check then test the same contract beyond the listed rows. The later groups cover the
 * functions built on the readers, and assignFields, which copies fields into a record.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  asJsonMap,
  assignFields,
  JsonTypeError,
  readBool,
  readInt,
  readList,
  readListOf,
  readMap,
  readMapOf,
  readString,
  readText,
  requireInt,
  type JsonMap,
} from './json_read';

/**
 * A marker of its own, because undefined stored under a key and a key that isn't there are
 * different inputs.
 */
const ABSENT = Symbol('absent');

/** A map holding `value` under "k", or an empty map for ABSENT. */
function mapWith(value: unknown): JsonMap {
  return value === ABSENT ? {} : { k: value };
}

type Reader = (map: JsonMap, key: string) => unknown;

/**
 * These share the rule that absent and null give null; requireInt stays out because it throws for
 * both.
 */
const READERS: [string, Reader][] = [
  ['readInt', readInt],
  ['readString', readString],
  ['readBool', readBool],
  ['readText', readText],
  ['readList', readList],
  ['readMap', readMap],
];

describe('readers accept their type and give null for absent or null', () => {
  // readText is the lenient one: numbers and booleans become their plain text, lists and objects
  // their JSON text. An empty string, 0 and false must come back as values, not as null.
  it.each<[string, Reader, unknown, unknown]>([
    ['readInt', readInt, 42, 42],
    ['readInt', readInt, -7, -7],
    ['readInt', readInt, 0, 0],
    ['readInt', readInt, 1e3, 1000],
    ['readInt', readInt, Number.MAX_SAFE_INTEGER, Number.MAX_SAFE_INTEGER],
    ['readString', readString, '', ''],
    ['readString', readString, '1', '1'],
    ['readBool', readBool, false, false],
    ['readText', readText, 'abc', 'abc'],
    ['readText', readText, 1234, '1234'],
    ['readText', readText, -5, '-5'],
    ['readText', readText, 2.5, '2.5'],
    ['readText', readText, true, 'true'],
    ['readText', readText, false, 'false'],
    ['readText', readText, [12, 'a'], '[12,"a"]'],
    ['readText', readText, [], '[]'],
    ['readText', readText, { v: 1 }, '{"v":1}'],
    ['readList', readList, [1, 'a'], [1, 'a']],
    ['readMap', readMap, { a: 1 }, { a: 1 }],
    ['readMap', readMap, Object.create(null) as object, {}],
  ])('%s(%j) gives %j', (_name, reader, value, expected) => {
    expect(reader(mapWith(value), 'k')).toEqual(expected);
  });

  it.each(READERS)('%s gives null for an absent key, a null and an undefined value', (_n, read) => {
    expect(read({}, 'k')).toBeNull();
    expect(read({ k: null }, 'k')).toBeNull();
    expect(read({ k: undefined }, 'k')).toBeNull();
  });

  // A plain {} inherits all three names, so map[key] finds something. Without the own-key check in
  // readRaw, readMap would return Object.prototype for "__proto__", since its own prototype is
  // null, and readText would give a text for "constructor".
  it.each(READERS)('%s does not take inherited members for JSON values', (_n, read) => {
    expect(read({}, 'constructor')).toBeNull();
    expect(read({}, 'toString')).toBeNull();
    expect(read({}, '__proto__')).toBeNull();
  });
});

describe('readers refuse other JSON types', () => {
  // 2 ** 53 is the first integer past MAX_SAFE_INTEGER, so it is refused although it is whole. A
  // bad number shows its value in the message, while other types show only their name.
  it.each<[string, Reader, unknown, string]>([
    ['readInt', readInt, 1.5, 'JSON "k": expected integer, got number 1.5'],
    ['readInt', readInt, '1', 'JSON "k": expected integer, got string'],
    ['readInt', readInt, true, 'JSON "k": expected integer, got boolean'],
    ['readInt', readInt, [1], 'JSON "k": expected integer, got array'],
    ['readInt', readInt, { v: 1 }, 'JSON "k": expected integer, got object'],
    ['readInt', readInt, 2 ** 53, 'JSON "k": expected integer, got number 9007199254740992'],
    ['readInt', readInt, Number.NaN, 'JSON "k": expected integer, got non-finite number'],
    ['readString', readString, 1, 'JSON "k": expected string, got number'],
    ['readString', readString, ['a'], 'JSON "k": expected string, got array'],
    ['readBool', readBool, 0, 'JSON "k": expected boolean, got number'],
    ['readBool', readBool, 'true', 'JSON "k": expected boolean, got string'],
    ['readList', readList, {}, 'JSON "k": expected array, got object'],
    ['readList', readList, '[]', 'JSON "k": expected array, got string'],
    ['readMap', readMap, [], 'JSON "k": expected object, got array'],
    ['readMap', readMap, '{}', 'JSON "k": expected object, got string'],
    ['readMap', readMap, new Date(0), 'JSON "k": expected object, got non-plain object'],
  ])('%s(%j) throws', (_name, reader, value, message) => {
    // The reader runs twice because one toThrow checks either the class or the message.
    expect(() => reader(mapWith(value), 'k')).toThrow(JsonTypeError);
    expect(() => reader(mapWith(value), 'k')).toThrow(message);
  });

  it('the error carries the key and both types', () => {
    // Catches the error so that its fields can be inspected. If nothing is thrown the result is
    // null, which fails the instance checks below.
    const error = (() => {
      try {
        readInt({ lectureOrder: '3' }, 'lectureOrder');
      } catch (e) {
        return e;
      }
      return null;
    })();
    expect(error).toBeInstanceOf(JsonTypeError);
    expect(error).toBeInstanceOf(Error);
    expect(error).toMatchObject({
      name: 'JsonTypeError',
      key: 'lectureOrder',
      expected: 'integer',
      actual: 'string',
    });
  });

  it('readText gives a text for any JSON value but null', () => {
    // Only null may give null here; lists and objects go through JSON.stringify, so nested values
    // are covered too.
    fc.assert(
      fc.property(fc.jsonValue(), (value) => {
        const text = readText({ k: value }, 'k');
        expect(value === null ? text === null : typeof text === 'string').toBe(true);
      }),
    );
  });

  it('every reader either gives a value of its type or throws a JsonTypeError', () => {
    const checks: [Reader, (v: unknown) => boolean][] = [
      [readInt, (v) => Number.isSafeInteger(v)],
      [readString, (v) => typeof v === 'string'],
      [readBool, (v) => typeof v === 'boolean'],
      [readText, (v) => typeof v === 'string'],
      [readList, (v) => Array.isArray(v)],
      [readMap, (v) => typeof v === 'object' && v !== null && !Array.isArray(v)],
    ];
    fc.assert(
      fc.property(fc.jsonValue(), (value) => {
        for (const [read, hasType] of checks) {
          try {
            const result = read({ k: value }, 'k');
            // A null result is accepted only for a null input, so a reader can't hide a wrong type
            // by returning null. If this expectation fails, its own error lands in the catch below
            // and fails the instance check there, so the test still fails.
            expect(result === null ? value === null : hasType(result)).toBe(true);
          } catch (e) {
            expect(e).toBeInstanceOf(JsonTypeError);
          }
        }
      }),
    );
  });
});

describe('requireInt', () => {
  // readInt gives null for both an absent key and a null, so requireInt reads the raw value again
  // to tell them apart in the message.
  it.each<[unknown, string]>([
    [ABSENT, 'JSON "k": expected integer, got absent'],
    [null, 'JSON "k": expected integer, got null'],
    ['2', 'JSON "k": expected integer, got string'],
  ])('refuses %s', (value, message) => {
    expect(() => requireInt(mapWith(value), 'k')).toThrow(message);
  });

  it('gives the integer', () => {
    expect(requireInt({ k: 3 }, 'k')).toBe(3);
  });
});

describe('asJsonMap', () => {
  // The second argument takes the key's place in the message, as a whole value has no key. A Map
  // is an object to typeof but is refused for its prototype.
  it.each<[string, unknown, string]>([
    ['null', null, 'null'],
    ['an array', [{}], 'array'],
    ['a string', '{}', 'string'],
    ['a number', 1, 'number'],
    ['undefined', undefined, 'absent'],
    ['a class instance', new Map(), 'non-plain object'],
  ])('refuses %s, naming the record', (_name, value, actual) => {
    expect(() => asJsonMap(value, 'Lecture')).toThrow(
      `JSON "Lecture": expected object, got ${actual}`,
    );
  });

  // toBe compares identity: the same object must come back, not a copy.
  it('accepts plain and null-prototype objects as they are', () => {
    const plain = { a: 1 };
    const bare = Object.create(null) as JsonMap;
    expect(asJsonMap(plain, 'X')).toBe(plain);
    expect(asJsonMap(bare, 'X')).toBe(bare);
  });
});

describe('readListOf and readMapOf', () => {
  it('convert into a new list / value, and pass on a failing element', () => {
    const source = { k: [1, 2, 3] };
    const list = readListOf(source, 'k', (e) => Number(e) * 10);
    expect(list).toEqual([10, 20, 30]);
    // A new array means that changing the result leaves the decoded JSON as it was.
    expect(list).not.toBe(source.k);
    expect(readMapOf({ k: { v: 2 } }, 'k', (m) => m.v)).toBe(2);
    expect(readListOf({}, 'k', (e) => e)).toBeNull();
    expect(readMapOf({ k: null }, 'k', (m) => m)).toBeNull();
    // The first element converts and the second throws, so no partial list is returned. The error
    // names "a", the key that failed inside the element, not the outer "k".
    expect(() =>
      readListOf({ k: [{ a: 1 }, { a: '1' }] }, 'k', (e) => readInt(asJsonMap(e, 'E'), 'a')),
    ).toThrow('JSON "a": expected integer, got string');
  });

  // The counter shows that the type check comes first. An object with the index key 0 doesn't pass
  // for an array.
  it('refuse a value of the wrong type before converting anything', () => {
    let calls = 0;
    expect(() => readListOf({ k: { 0: 1 } }, 'k', () => calls++)).toThrow(JsonTypeError);
    expect(() => readMapOf({ k: [] }, 'k', () => calls++)).toThrow(JsonTypeError);
    expect(calls).toBe(0);
  });
});

describe('assignFields', () => {
  it('copies the given fields and skips undefined ones', () => {
    class R {
      a: number | null = null;
      b = 'x';
      c = 0;
    }
    const r = new R();
    // An undefined b must not overwrite the default 'x', and c, not given at all, keeps 0.
    assignFields(r, { a: 5, b: undefined });
    expect(r).toEqual({ a: 5, b: 'x', c: 0 });
  });
});
