/*
 * Checks how a chosen target becomes an instance key and which targets are offered, using plain
 * instance records without a running simulator.
 */
import { describe, expect, it } from 'vitest';
import { eventTargets, resolveEventTarget } from './event_targets';
import type { Instance } from './host_simulator';

/**
 * The kind is read from the key, so 'main-4' gives a main instance; the other values are fillers.
 */
function instance(key: string): Instance {
  const kind = key.split('-')[0] as Instance['kind'];
  return { key, kind, route: '', platform: 'android', src: '', loaded: true, courseId: null };
}

const OPEN = ['main-4', 'likes-5', 'sheet-7'].map(instance);

describe('the targets of a host event', () => {
  // "all" stays "all" while something is open but becomes null for an empty list, like a kind with
  // no open instance.
  it.each<[string, readonly Instance[], string | null]>([
    ['main', OPEN, 'main-4'],
    ['likes', OPEN, 'likes-5'],
    ['sheet', OPEN, 'sheet-7'],
    ['comment', OPEN, null],
    ['all', OPEN, 'all'],
    ['all', [], null],
  ])('%s among the open instances is %s', (target, instances, key) => {
    expect(resolveEventTarget(target, instances)).toBe(key);
  });

  it('offers every kind of instance, one of a kind it does not know included', () => {
    // Kinds already open are not repeated, and the unknown one comes after the usual four and
    // before "all".
    const values = eventTargets([
      ...OPEN,
      { ...instance('kit-9'), kind: 'kit' as Instance['kind'] },
    ]);
    expect(values.map((it) => it.value)).toEqual([
      'main',
      'comment',
      'likes',
      'sheet',
      'kit',
      'all',
    ]);
    expect(values.find((it) => it.value === 'sheet')?.label).toBe('exam point sheet');
  });
});
