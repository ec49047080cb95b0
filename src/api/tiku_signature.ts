// The signer of the question-bank service.
import { Global } from '../common/global';
import { hostOs } from '../common/host_os';
import { signingConfig } from '../config/service_urls';
import { md5Hex } from './md5';
import { buildSignAndWireText } from './sign_text';

let instance: QbankSignature | null = null;

export class QbankSignature {
  static readonly KEY_USER_ID = 'userId';
  static readonly KEY_SKU_ID = 'skuId';
  static readonly KEY_APP_TYPE = 'appType';
  static readonly KEY_PLATFORM = 'platform';
  static readonly KEY_SIGNATURE = 'signature';
  static readonly KEY_VERSION = 'version';
  static readonly KEY_CREATE_TIME = 'createTime';
  static readonly KEY_SIGN_TOKEN = 'signtoken';

  appType: string | null = null;
  version: string | null = '1.0.0';
  /** Kept for the service's records; the question-bank text does not include it. */
  readonly signToken = signingConfig.signToken;

  private constructor() {}

  static _getInstance(): QbankSignature {
    instance ??= new QbankSignature();
    return instance;
  }

  static get instance(): QbankSignature {
    return QbankSignature._getInstance();
  }

  static init(appType: string | null, version: string | null): void {
    const signer = QbankSignature._getInstance();
    signer.appType = appType;
    signer.version = version;
  }

  _getPlatform(): number {
    return hostOs() === 'android' ? 1 : 0;
  }

  _getMD5(text: string): string {
    return md5Hex(text);
  }

  /**
   * The signed query text as it goes on the wire; request parameters with a built-in name
   * replace the built-in value.
   */
  buildRequestSign(map: Readonly<Record<string, unknown>>): string {
    const profile = Global.profile;
    const keys = [
      QbankSignature.KEY_USER_ID,
      QbankSignature.KEY_SKU_ID,
      QbankSignature.KEY_APP_TYPE,
      QbankSignature.KEY_PLATFORM,
      QbankSignature.KEY_VERSION,
      QbankSignature.KEY_CREATE_TIME,
    ];
    const values = new Map<string, unknown>([
      [QbankSignature.KEY_USER_ID, profile.userId],
      [QbankSignature.KEY_SKU_ID, profile.sku],
      [QbankSignature.KEY_APP_TYPE, this.appType],
      [QbankSignature.KEY_PLATFORM, this._getPlatform()],
      [QbankSignature.KEY_VERSION, this.version],
      [QbankSignature.KEY_CREATE_TIME, String(Date.now())],
    ]);
    for (const [key, value] of Object.entries(map)) {
      if (!keys.includes(key)) keys.push(key);
      values.set(key, value);
    }
    // The digest covers the values as they are; the wire carries them escaped where needed.
    const { signText, wireText } = buildSignAndWireText(keys, values);
    const digest = this._getMD5(signText + signingConfig.secret);
    return `${wireText}&${QbankSignature.KEY_SIGNATURE}=${digest}`;
  }

  static resetForTests(): void {
    instance = null;
  }
}
