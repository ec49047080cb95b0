/*
 * Exercises the preferences store against the fake platform's key-value store, checking both what
 * the typed getters return and the raw text kept underneath. A fake module is installed before
 * each case, and the failure cases switch its refuseWrites and preferencesFail flags.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakeModule, type FakeModule } from '../test_support/fake_module';
import { Preferences } from './preferences';

let mod: FakeModule;

beforeEach(() => {
  mod = installFakeModule();
});

describe('Preferences', () => {
  // The promise of the first open is kept at module level, so both calls resolve to the same
  // object.
  it('is one store per instance', async () => {
    expect(await Preferences.open()).toBe(await Preferences.open());
  });

  it('keeps integers and booleans as texts and reads them back', async () => {
    const prefs = await Preferences.open();
    await expect(prefs.setInt('key_PinglunOpen', 2)).resolves.toBe(true);
    await expect(prefs.setBool('key_danmuOpen', true)).resolves.toBe(true);
    expect(mod.platform.store.getItem('key_PinglunOpen')).toBe('2');
    expect(mod.platform.store.getItem('key_danmuOpen')).toBe('true');
    expect(prefs.getInt('key_PinglunOpen')).toBe(2);
    expect(prefs.getBool('key_danmuOpen')).toBe(true);
  });

  // The last row is 2^53 + 1, which a number cannot hold exactly; null is returned rather than a
  // neighbouring integer.
  it.each<[string, string, number | null]>([
    ['a negative integer', '-3', -3],
    ['a decimal fraction', '2.5', null],
    ['a word', 'two', null],
    ['an integer beyond the exact range', '9007199254740993', null],
  ])('reads %s as %s', async (_name, stored, expected) => {
    mod.platform.store.setItem('k', stored);
    expect((await Preferences.open()).getInt('k')).toBe(expected);
  });

  it('reports a refused write as false and keeps the old value', async () => {
    const prefs = await Preferences.open();
    await prefs.setString('k', 'old');
    mod.platform.store.refuseWrites = true;
    await expect(prefs.setString('k', 'new')).resolves.toBe(false);
    await expect(prefs.remove('k')).resolves.toBe(false);
    expect(prefs.getString('k')).toBe('old');
  });

  it('a failed open can be retried', async () => {
    mod.platform.preferencesFail = true;
    await expect(Preferences.open()).rejects.toThrow();
    // The rejection has cleared the kept promise by now, so this open asks the platform again
    // instead of repeating the old failure.
    mod.platform.preferencesFail = false;
    await expect(Preferences.open()).resolves.toBeInstanceOf(Preferences);
  });
});
