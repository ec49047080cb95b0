// The signer of the course, ads and AI routing services.
import { hostOs } from '../common/host_os';
import { LogUtil } from '../utils/log_util';
import { signingConfig } from '../config/service_urls';
import { md5Hex } from './md5';
import { buildSignAndWireText, buildSignText } from './sign_text';

let instance: Signature | null = null;

export class Signature {
  static readonly KEY_APP_TYPE = 'appType';
  static readonly KEY_SIGN_TOKEN = 'signtoken';
  static readonly KEY_SIGNATURE = 'signature';
  static readonly KEY_PLATFORM = 'platform';
  static readonly KEY_APP_VERSION = 'appVersion';

  appType: string | null = null;
  appVersion: string | null = null;

  private constructor() {}

  static _getInstance(): Signature {
    instance ??= new Signature();
    return instance;
  }

  static get instance(): Signature {
    return Signature._getInstance();
  }

  static init(appType: string | null, version: string | null): void {
    const signer = Signature._getInstance();
    signer.appType = appType;
    signer.appVersion = version;
  }

  /** 1 on Android, 0 everywhere else. */
  _getPlatform(): number {
    return hostOs() === 'android' ? 1 : 0;
  }

  _getMD5(text: string): string {
    return md5Hex(text);
  }

  /**
   * The signed parameter text of a course or ads service request as it goes on the wire (form
   * body or query); the fixed values win.
   */
  buildRequestSign(map: Readonly<Record<string, unknown>>): string {
    const keys = [
      Signature.KEY_APP_TYPE,
      Signature.KEY_SIGN_TOKEN,
      Signature.KEY_PLATFORM,
      Signature.KEY_APP_VERSION,
    ];
    const values = new Map<string, unknown>([
      [Signature.KEY_APP_TYPE, this.appType],
      [Signature.KEY_SIGN_TOKEN, signingConfig.signToken],
      [Signature.KEY_PLATFORM, this._getPlatform()],
      [Signature.KEY_APP_VERSION, this.appVersion],
    ]);
    for (const [key, value] of Object.entries(map)) {
      if (
        key === Signature.KEY_APP_TYPE ||
        key === Signature.KEY_PLATFORM ||
        key === Signature.KEY_SIGN_TOKEN
      ) {
        continue;
      }
      keys.push(key);
      values.set(key, value);
    }
    // The digest covers the values as they are; the wire carries them escaped where needed.
    const { signText, wireText } = buildSignAndWireText(keys, values);
    const digest = this._getMD5(signText + signingConfig.secret);
    return `${wireText}&${Signature.KEY_SIGNATURE}=${digest}`;
  }

  /**
   * The JSON body of an AI routing request: the request's own parameters plus their signature.
   * The signature is added to `map` itself.
   */
  buildAiRequestSign(map: Record<string, unknown>): string {
    const keys = Object.keys(map);
    const text = buildSignText(keys, new Map(Object.entries(map)));
    LogUtil.e(text, { tag: 'requestString_ai' });
    map[Signature.KEY_SIGNATURE] = this._getMD5(text + signingConfig.secret);
    return JSON.stringify(map);
  }

  /** Forgets the signer (tests start every case from nothing). */
  static resetForTests(): void {
    instance = null;
  }
}
