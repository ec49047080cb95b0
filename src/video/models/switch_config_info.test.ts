/*
 * Checks how the record of four switches is read from JSON and written back. Hand-written cases
 * fix the key names, the treatment of null and absent keys, and the inputs that fail with
 * JsonTypeError; a property test then sends generated records through JSON text and back.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { JsonTypeError } from './json_read';
import { SwitchConfigInfo } from './switch_config_info';

const KEYS = [
  'bulletScreenFunSwitch',
  'bulletScreenShowSwitch',
  'replyFunSwitch',
  'replyShowSwitch',
];

describe('SwitchConfigInfo', () => {
  it('reads the four switches as they are, null when absent, and ignores other keys', () => {
    const info = SwitchConfigInfo.fromJson({
      bulletScreenFunSwitch: 2,
      bulletScreenShowSwitch: 1,
      replyFunSwitch: null,
      updateTime: '2024-01-01',
    });
    // toStrictEqual compares the class too, so a plain object with the same four values would not
    // pass.
    expect(info).toStrictEqual(
      new SwitchConfigInfo({ bulletScreenFunSwitch: 2, bulletScreenShowSwitch: 1 }),
    );
    expect(info.replyFunSwitch).toBeNull();
    expect(info.replyShowSwitch).toBeNull();
  });

  it('writes the four keys in order, nulls included', () => {
    const json = new SwitchConfigInfo({ replyShowSwitch: 2 }).toJson();
    expect(Object.keys(json)).toEqual(KEYS);
    expect(json).toEqual({
      bulletScreenFunSwitch: null,
      bulletScreenShowSwitch: null,
      replyFunSwitch: null,
      replyShowSwitch: 2,
    });
  });

  // Four keys times three bad values make 12 cases. The object holds just the one bad key, so
  // nothing else can cause the error; 2.5 shows that being a number is not enough.
  it.each(KEYS.flatMap((key) => [[key, '2'] as const, [key, true] as const, [key, 2.5] as const]))(
    'refuses %s = %j',
    (key, value) => {
      expect(() => SwitchConfigInfo.fromJson({ [key]: value })).toThrow(JsonTypeError);
    },
  );

  it.each([null, [], 'x', 2])('refuses the non-object %j', (value) => {
    expect(() => SwitchConfigInfo.fromJson(value)).toThrow(JsonTypeError);
  });

  it('survives toJson, JSON text and fromJson', () => {
    // Nulls are generated beside integers because toJson writes unset switches as null, and
    // fromJson has to take those back.
    const optInt = fc.option(fc.integer(), { nil: null });
    const infoArb = fc
      .record({
        bulletScreenFunSwitch: optInt,
        bulletScreenShowSwitch: optInt,
        replyFunSwitch: optInt,
        replyShowSwitch: optInt,
      })
      .map((f) => new SwitchConfigInfo(f));
    fc.assert(
      fc.property(infoArb, (info) => {
        const text = JSON.stringify(info.toJson());
        expect(SwitchConfigInfo.fromJson(JSON.parse(text))).toStrictEqual(info);
      }),
    );
  });
});
