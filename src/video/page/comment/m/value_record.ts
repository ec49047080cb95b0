// The one pattern of the comment feature's immutable records: deep, ordered equality, a hash
// that agrees with it, and the text form "Name(field: value, …)". Each record lists its fields
// once, in declaration order, and gets the rest from here.
import { hasOwn } from '../../../../utils/es_compat';

/** Something with value equality of its own (records, arguments). */
export interface ValueEquality {
  equals(other: unknown): boolean;
  readonly hashCode: number;
}

function hasValueEquality(value: unknown): value is ValueEquality {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { equals?: unknown }).equals === 'function' &&
    typeof (value as { hashCode?: unknown }).hashCode === 'number'
  );
}

function isPlainMap(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/**
 * Lists element by element in order, maps key by key, records by their own `equals`, anything
 * else by identity (numbers by value, NaN equal to itself).
 */
export function deepEquals(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (Array.isArray(a) || Array.isArray(b)) {
    if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) if (!deepEquals(a[i], b[i])) return false;
    return true;
  }
  if (hasValueEquality(a)) return a.equals(b);
  if (isPlainMap(a) && isPlainMap(b)) {
    const keys = Object.keys(a);
    if (keys.length !== Object.keys(b).length) return false;
    return keys.every((key) => hasOwn(b, key) && deepEquals(a[key], b[key]));
  }
  return false;
}

function mix(hash: number, value: number): number {
  return (Math.imul(hash, 31) + value) | 0;
}

function textHash(text: string): number {
  let hash = 7;
  for (let i = 0; i < text.length; i++) hash = mix(hash, text.charCodeAt(i));
  return hash;
}

/** A hash that agrees with {@link deepEquals}: equal values give equal hashes. */
export function deepHash(value: unknown): number {
  if (value === null) return 1;
  if (value === undefined) return 2;
  if (Array.isArray(value)) {
    let hash = 3;
    for (const element of value) hash = mix(hash, deepHash(element));
    return hash;
  }
  if (hasValueEquality(value)) return value.hashCode;
  if (isPlainMap(value)) {
    // Key order does not take part in map equality, so it must not take part in the hash.
    let hash = 4;
    for (const key of Object.keys(value))
      hash = (hash + (textHash(key) ^ deepHash(value[key]))) | 0;
    return hash;
  }
  if (typeof value === 'number') {
    return Number.isNaN(value) ? 5 : textHash(Object.is(value, -0) ? '0' : String(value));
  }
  if (typeof value === 'string') return textHash(value);
  if (typeof value === 'boolean') return value ? 6 : 8;
  // Objects without value equality are equal only to themselves; one hash for all is legal.
  return 9;
}

/** The hash of a record: its run-time type, then every field in declaration order. */
export function recordHash(typeName: string, values: readonly unknown[]): number {
  let hash = textHash(typeName);
  for (const value of values) hash = mix(hash, deepHash(value));
  return hash;
}

/** A value as the records write it: lists in brackets, maps in braces, absent as null. */
export function describeValue(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (Array.isArray(value)) return `[${value.map(describeValue).join(', ')}]`;
  if (isPlainMap(value)) {
    return `{${Object.entries(value)
      .map(([key, entry]) => `${key}: ${describeValue(entry)}`)
      .join(', ')}}`;
  }
  if (typeof value === 'object' && value instanceof Error) return value.toString();
  // Records and enumeration values print themselves; other objects as the runtime writes them.
  return (value as { toString(): string }).toString();
}

/** "Name(first: 1, second: null)". */
export function recordToString(typeName: string, fields: ReadonlyArray<[string, unknown]>): string {
  return `${typeName}(${fields.map(([name, value]) => `${name}: ${describeValue(value)}`).join(', ')})`;
}

/** One value of an enumeration; prints as "Enumeration.VALUE". */
export class EnumValue<N extends string = string> {
  constructor(
    readonly enumName: string,
    readonly name: N,
  ) {
    Object.freeze(this);
  }

  toString(): string {
    return `${this.enumName}.${this.name}`;
  }
}

/** An enumeration whose values are the given names, each an {@link EnumValue}. */
export function enumeration<const N extends string>(
  enumName: string,
  names: readonly N[],
): { readonly [K in N]: EnumValue<K> } & { readonly values: readonly EnumValue<N>[] } {
  const out: Record<string, unknown> = {};
  const values = names.map((name) => new EnumValue(enumName, name));
  values.forEach((value) => (out[value.name] = value));
  out.values = Object.freeze(values);
  return Object.freeze(out) as { readonly [K in N]: EnumValue<K> } & {
    readonly values: readonly EnumValue<N>[];
  };
}
