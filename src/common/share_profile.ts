// What the module knows of its launch context. The host fills it once per screen start; until
// then, and when it does not, the built-in values below hold.

export class ShareProfile {
  appType: string | null = '';
  version: string | null = '1.1.6';
  sku: string | null = '-1';
  userId: string | null = '-1';
  userName: string | null = '';
  courseId: string | null = '-1';
  devEnv: string | null = 'test';
  readonly packageName: string = 'zindle_module_video';
  ziXunState = true;
  userPhone: string | null = '';
  userIconUrl: string | null = '';
  installWX = true;
}
