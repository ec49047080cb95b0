/*
 * Exercises how the host's profile answer, its user record and the built-in test data end up in
 * ShareProfile and AppStyles. The first group fills a profile passed in by the test, while the
 * Global group works on the shared profile and the preferences store. Both the profile and the
 * theme colours live at module level, so the tests count on the setup before each of them for a
 * fresh start. Tests that need an open store await Global.init first; others leave it closed on
 * purpose.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakeModule, type FakeModule } from '../test_support/fake_module';
import { AppStyles, cssColor, parseHostColor } from './app_styles';
import { fillProfileFromHost, Global, TEST_USER, USER_INFO_KEY } from './global';
import { ShareProfile } from './share_profile';

let mod: FakeModule;

beforeEach(() => {
  mod = installFakeModule();
});

/**
 * The app_name and virtual_sku keys are checked for their type but map to no profile field. The
 * two flags are left out, so a fill from this answer sets both to true.
 */
const FULL_ANSWER = {
  dev_env: 'rdtest',
  app_type: '2',
  app_name: 'zindle',
  sku: '5',
  virtual_sku: '9',
  course_id: '1127',
  user_id: '42',
  user_name: '小林',
  version: '3.1.0',
  user_phone: '13900000000',
  user_icon_url: '/u/42.png',
};

describe('filling the profile from the host', () => {
  it('takes every text key of a complete answer', () => {
    const profile = new ShareProfile();
    expect(fillProfileFromHost(profile, FULL_ANSWER)).toBe(true);
    expect(profile).toMatchObject({
      devEnv: 'rdtest',
      appType: '2',
      sku: '5',
      courseId: '1127',
      userId: '42',
      userName: '小林',
      version: '3.1.0',
      userPhone: '13900000000',
      userIconUrl: '/u/42.png',
      packageName: 'zindle_module_video',
      ziXunState: true,
      installWX: true,
    });
  });

  // Just course_id is sent, so devEnv goes from its built-in 'test' to null: a missing text key
  // counts as null, not as "keep".
  it('sets a text field to null for a missing key, not back to its built-in value', () => {
    const profile = new ShareProfile();
    fillProfileFromHost(profile, { course_id: '5' });
    expect(profile.devEnv).toBeNull();
    expect(profile.version).toBeNull();
    expect(profile.courseId).toBe('5');
  });

  it.each<[string, unknown, boolean]>([
    ['absent', undefined, true],
    ['null', null, true],
    ['false', false, false],
    ['true', true, true],
  ])('reads ziXunState and installWX when %s', (_name, value, expected) => {
    const profile = new ShareProfile();
    // Both flags start as the opposite of the expected value, so the test passes only if the fill
    // really writes them.
    profile.ziXunState = !expected;
    profile.installWX = !expected;
    const answer = value === undefined ? {} : { ziXunState: value, installWX: value };
    fillProfileFromHost(profile, answer);
    expect(profile.ziXunState).toBe(expected);
    expect(profile.installWX).toBe(expected);
  });

  it('ignores values of the wrong type and applies the rest', () => {
    const profile = new ShareProfile();
    profile.userId = 'before';
    // Each bad value is skipped on its own: user_id keeps 'before', sku its built-in '-1', and the
    // flags their current true. The colour is refused because it is a number, even though its
    // digits would form a valid RRGGBB text.
    const applied = fillProfileFromHost(profile, {
      ...FULL_ANSWER,
      user_id: 42,
      sku: ['5'],
      app_name: 3,
      ziXunState: 'no',
      installWX: 0,
      mainColor: 0xff6600,
    });
    expect(applied).toBe(true);
    expect(profile.userId).toBe('before');
    expect(profile.sku).toBe('-1');
    expect(profile.ziXunState).toBe(true);
    expect(profile.installWX).toBe(true);
    expect(profile.courseId).toBe('1127');
    expect(profile.userName).toBe('小林');
    expect(AppStyles.main_color).toBe(0xff19d690);
  });

  it.each<[string, unknown]>([
    ['a text', ''],
    ['a list', [FULL_ANSWER]],
    ['null', null],
  ])('changes nothing when the answer is %s', (_name, content) => {
    const profile = new ShareProfile();
    expect(fillProfileFromHost(profile, content)).toBe(false);
    // Comparing with a new profile shows that the map check comes before any write; treating these
    // answers as empty maps would have set the text fields to null.
    expect(profile).toEqual(new ShareProfile());
  });

  it('sets the two theme colours independently', () => {
    fillProfileFromHost(new ShareProfile(), { mainColor: 'FF6600' });
    expect(AppStyles.main_color).toBe(0xffff6600);
    expect(AppStyles.main_color_2).toBe(0xff19d690);
    // This answer has no mainColor, and an absent colour key leaves the colour alone, unlike an
    // absent text key. The orange from the first fill therefore survives.
    fillProfileFromHost(new ShareProfile(), { mainColor_2: '0a0B0c' });
    expect(AppStyles.main_color_2).toBe(0xff0a0b0c);
    expect(AppStyles.main_color).toBe(0xffff6600);
  });
});

// The length check matters as much as the digits: with FF put in front, 'FF660' would still parse,
// to the seven-digit 0xffff660. Eight digits are refused as well, so a host cannot send its own
// alpha.
describe('host colours', () => {
  it.each<[string, number | null]>([
    ['FF6600', 0xffff6600],
    ['19d690', 0xff19d690],
    ['000000', 0xff000000],
    ['#FF6600', null],
    ['FF660', null],
    ['80FF6600', null],
    ['GG6600', null],
    ['', null],
    [' FF6600', null],
  ])('reads "%s" as %s', (text, expected) => {
    expect(parseHostColor(text)).toBe(expected);
  });

  // An alpha of 0x80 is 128 / 255, which rounds to 0.502 at three decimals; full alpha selects the
  // shorter rgb form.
  it.each<[number, string]>([
    [0xffff6600, 'rgb(255, 102, 0)'],
    [0x80000000, 'rgba(0, 0, 0, 0.502)'],
  ])('writes %s for CSS as %s', (color, css) => {
    expect(cssColor(color)).toBe(css);
  });
});

describe('Global', () => {
  it('creates the profile once, with the built-in values', () => {
    expect(Global.profile).toBe(Global.profile);
    expect(Global.profile).toMatchObject({
      appType: '',
      version: '1.1.6',
      sku: '-1',
      userId: '-1',
      userName: '',
      courseId: '-1',
      devEnv: 'test',
      packageName: 'zindle_module_video',
      ziXunState: true,
      userPhone: '',
      userIconUrl: '',
      installWX: true,
    });
  });

  it('loads the test profile and leaves the package name and the two flags alone', () => {
    // The flags are set against their built-in true and devEnv is cleared, so the result tells
    // fields that are loaded from fields that are left alone.
    Global.profile.ziXunState = false;
    Global.profile.installWX = false;
    Global.profile.devEnv = null;
    Global.initDefautData();
    expect(Global.profile).toMatchObject({
      appType: '1',
      version: '1.1.6',
      sku: '8',
      courseId: '1127',
      devEnv: 'test',
      userId: TEST_USER.userId,
      userName: TEST_USER.userName,
      userPhone: TEST_USER.userPhone,
      userIconUrl: TEST_USER.userIconUrl,
      packageName: 'zindle_module_video',
      ziXunState: false,
      installWX: false,
    });
  });

  it('keeps a user record from the host and applies its id and name at once', async () => {
    await Global.init();
    const record = { user_id: '77', user_name: '新用户', vip: true };
    // Nothing is awaited between saving and checking: the record has to be readable from the store
    // straight after the write starts, since the profile is filled by reading it back. The extra
    // vip key stays in the stored text.
    Global.saveAndUpateUserInfo2(record);
    expect(Global.profile.userId).toBe('77');
    expect(Global.profile.userName).toBe('新用户');
    expect(JSON.parse(mod.platform.store.getItem(USER_INFO_KEY)!)).toEqual(record);
  });

  it('follows the host user even when the store refuses the record', async () => {
    await Global.init();
    // The old record must go in before writes are refused. Saving then first applies 'old' from
    // the store, notices that the stored text differs from the new one, and applies the host's map
    // over it, ending at '78'.
    mod.platform.store.setItem(USER_INFO_KEY, JSON.stringify({ user_id: 'old', user_name: 'old' }));
    mod.platform.store.refuseWrites = true;
    Global.saveAndUpateUserInfo2({ user_id: '78', user_name: 'B' });
    expect(Global.profile.userId).toBe('78');
    expect(Global.profile.userName).toBe('B');
  });

  // Without init there is no store handle, so the record is applied directly from the map. The
  // absent user_name becomes null instead of staying an empty text.
  it('follows the host user before the store is open', () => {
    expect(() => Global.saveAndUpateUserInfo2({ user_id: '79' })).not.toThrow();
    expect(Global.profile.userId).toBe('79');
    expect(Global.profile.userName).toBeNull();
  });

  // Columns are the case, the stored text, and the expected id and name. '-1' and '' are the
  // built-in values, kept when nothing can be read. A numeric id is skipped by itself, so the name
  // 'n' beside it still arrives.
  it.each<[string, string | null, string | null, string | null]>([
    ['no record', null, '-1', ''],
    ['a record', JSON.stringify({ user_id: '5', user_name: 'n' }), '5', 'n'],
    ['a record without a name', JSON.stringify({ user_id: '5' }), '5', null],
    ['broken JSON', '{"user_id":', '-1', ''],
    ['a list', '[1]', '-1', ''],
    ['a numeric id', JSON.stringify({ user_id: 5, user_name: 'n' }), '-1', 'n'],
  ])(
    'updateUserInfo with %s never throws and applies what it can',
    async (_name, stored, userId, userName) => {
      await Global.init();
      if (stored !== null) mod.platform.store.setItem(USER_INFO_KEY, stored);
      expect(() => Global.updateUserInfo()).not.toThrow();
      expect(Global.profile.userId).toBe(userId);
      expect(Global.profile.userName).toBe(userName);
    },
  );

  it('updateUserInfo before the store is open changes nothing', () => {
    expect(() => Global.updateUserInfo()).not.toThrow();
    expect(Global.profile.userId).toBe('-1');
  });

  // This second install replaces the one from the setup. The open call rejects before its result
  // is assigned, so the handle remains null.
  it('init fails when the WebView offers no storage', async () => {
    installFakeModule({ preferencesFail: true });
    await expect(Global.init()).rejects.toThrow('storage is disabled');
    expect(Global._prefs).toBeNull();
  });
});
