// Process-wide state of a module instance: the shared profile and the preferences store handle.
import { ConfigurableLog } from './log';
import { applyLogEnvironment } from '../utils/log_util';
import { AppStyles, parseHostColor } from './app_styles';
import { Preferences } from './preferences';
import { ShareProfile } from './share_profile';
import { isJsonMap, type JsonMap } from '../video/models/json_read';

export const USER_INFO_KEY = 'share_video_user_info';

/** The artificial learner of the built-in test profile. */
export const TEST_USER = {
  userId: '90000001',
  userName: '测试学员',
  userPhone: '13800000000',
  userIconUrl: '/avatar/test_learner.png',
} as const;

/** The text keys of the host's profile answer, in the order they are applied. */
const TEXT_KEYS: ReadonlyArray<readonly [string, keyof ShareProfile | null]> = [
  ['dev_env', 'devEnv'],
  ['app_type', 'appType'],
  ['app_name', null],
  ['sku', 'sku'],
  ['virtual_sku', null],
  ['course_id', 'courseId'],
  ['user_id', 'userId'],
  ['user_name', 'userName'],
  ['version', 'version'],
  ['user_phone', 'userPhone'],
  ['user_icon_url', 'userIconUrl'],
];

type TextField =
  | 'devEnv'
  | 'appType'
  | 'sku'
  | 'courseId'
  | 'userId'
  | 'userName'
  | 'version'
  | 'userPhone'
  | 'userIconUrl';

/**
 * Applies the host's profile answer. A missing text key sets its field to null; a value of the
 * wrong type is ignored (the field keeps what it had) so that one bad value does not cost the
 * rest of the profile. Returns false, changing nothing, when the answer is not a map.
 */
export function fillProfileFromHost(profile: ShareProfile, content: unknown): boolean {
  if (!isJsonMap(content)) {
    ConfigurableLog.e(`profile answer is not a map: ${JSON.stringify(content)}`);
    return false;
  }
  for (const [key, field] of TEXT_KEYS) {
    const value = content[key];
    if (value !== undefined && value !== null && typeof value !== 'string') {
      ConfigurableLog.e(
        `profile key "${key}" is not a text and was ignored: ${JSON.stringify(value)}`,
      );
      continue;
    }
    if (field !== null) profile[field as TextField] = value ?? null;
  }
  profile.ziXunState = readFlag(content, 'ziXunState', profile.ziXunState);
  profile.installWX = readFlag(content, 'installWX', profile.installWX);
  applyColor(content, 'mainColor', (color) => (AppStyles.main_color = color));
  applyColor(content, 'mainColor_2', (color) => (AppStyles.main_color_2 = color));
  return true;
}

/** Null or absent gives true; a boolean is kept; anything else is ignored. */
function readFlag(content: JsonMap, key: string, current: boolean): boolean {
  const value = content[key];
  if (value === undefined || value === null) return true;
  if (typeof value === 'boolean') return value;
  ConfigurableLog.e(
    `profile key "${key}" is not a boolean and was ignored: ${JSON.stringify(value)}`,
  );
  return current;
}

function applyColor(content: JsonMap, key: string, apply: (color: number) => void): void {
  const value = content[key];
  if (value === undefined || value === null) return;
  const color = typeof value === 'string' ? parseHostColor(value) : null;
  if (color === null) {
    ConfigurableLog.e(
      `profile key "${key}" is not an RRGGBB colour and was ignored: ${JSON.stringify(value)}`,
    );
    return;
  }
  apply(color);
}

function applyUserRecord(profile: ShareProfile, record: JsonMap): void {
  for (const [key, field] of [
    ['user_id', 'userId'],
    ['user_name', 'userName'],
  ] as const) {
    const value = record[key];
    if (value === undefined || value === null || typeof value === 'string') {
      profile[field] = value ?? null;
    } else {
      ConfigurableLog.e(`user record key "${key}" is not a text and was ignored`);
    }
  }
}

let profile: ShareProfile | null = null;

export class Global {
  static _prefs: Preferences | null = null;

  static get profile(): ShareProfile {
    profile ??= new ShareProfile();
    return profile;
  }

  /** Obtains the preferences store handle. Rejects when the WebView offers no storage. */
  static async init(): Promise<void> {
    Global._prefs = await Preferences.open();
  }

  /** Loads the built-in test profile; the package name and the two flags stay as they are. */
  static initDefautData(): void {
    const p = Global.profile;
    p.appType = '1';
    p.version = '1.1.6';
    p.sku = '8';
    p.userId = TEST_USER.userId;
    p.userName = TEST_USER.userName;
    p.courseId = '1127';
    p.devEnv = 'test';
    p.userPhone = TEST_USER.userPhone;
    p.userIconUrl = TEST_USER.userIconUrl;
    applyLogEnvironment(p.devEnv);
  }

  /** Keeps the host's user record and applies it to the profile. Never throws. */
  static saveAndUpateUserInfo2(map: JsonMap): void {
    let text: string;
    try {
      text = JSON.stringify(map);
    } catch (error) {
      ConfigurableLog.e(`user record cannot be written as JSON: ${String(error)}`);
      return;
    }
    ConfigurableLog.d(`反序列化结果：${text}`);
    const prefs = Global._prefs;
    if (prefs !== null) void prefs.setString(USER_INFO_KEY, text);
    Global.updateUserInfo();
    // When the store did not take the record (not open yet, or full), the profile must still
    // follow the host's user: otherwise requests would go out for the previous learner.
    if (prefs?.getString(USER_INFO_KEY) !== text) {
      ConfigurableLog.e('user record was not stored; applied to the profile only');
      applyUserRecord(Global.profile, map);
    }
  }

  /** Applies the stored user record to the profile. Failures are logged and otherwise ignored. */
  static updateUserInfo(): void {
    try {
      const prefs = Global._prefs;
      if (prefs === null) throw new Error('the preferences store is not open');
      const text = prefs.getString(USER_INFO_KEY);
      if (text === null) return;
      const record = JSON.parse(text) as unknown;
      if (!isJsonMap(record)) throw new Error('the stored user record is not a map');
      applyUserRecord(Global.profile, record);
    } catch (error) {
      ConfigurableLog.e(
        `updateUserInfo: ${error instanceof Error ? error.message : String(error)}`,
      );
    }
  }

  /** Back to a fresh profile, store handle and theme colours (for tests). */
  static resetForTests(): void {
    profile = null;
    Global._prefs = null;
    AppStyles.main_color = 0xff19d690;
    AppStyles.main_color_2 = 0xff19d690;
  }
}
