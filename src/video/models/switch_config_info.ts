// The feature switches of the video page as the ads service sends them. Each is an integer;
// 2 means on, any other value (or none) means off.

import { asJsonMap, assignFields, readInt, type JsonMap, type RecordFields } from './json_read';

export class SwitchConfigInfo {
  bulletScreenFunSwitch: number | null = null;
  bulletScreenShowSwitch: number | null = null;
  replyFunSwitch: number | null = null;
  replyShowSwitch: number | null = null;

  constructor(fields: Partial<RecordFields<SwitchConfigInfo>> = {}) {
    assignFields(this, fields);
  }

  static fromJson(map: unknown): SwitchConfigInfo {
    const json = asJsonMap(map, 'SwitchConfigInfo');
    return new SwitchConfigInfo({
      bulletScreenFunSwitch: readInt(json, 'bulletScreenFunSwitch'),
      bulletScreenShowSwitch: readInt(json, 'bulletScreenShowSwitch'),
      replyFunSwitch: readInt(json, 'replyFunSwitch'),
      replyShowSwitch: readInt(json, 'replyShowSwitch'),
    });
  }

  toJson(): JsonMap {
    return {
      bulletScreenFunSwitch: this.bulletScreenFunSwitch,
      bulletScreenShowSwitch: this.bulletScreenShowSwitch,
      replyFunSwitch: this.replyFunSwitch,
      replyShowSwitch: this.replyShowSwitch,
    };
  }
}
