// A module instance on the fake platform whose requests reach stand-in services on loopback.
// The services listen on a free port, so that a running `npm start` does not get in the way;
// the transport sends the configured addresses there, as a proxy would.
import type { StandInServices } from '../../server/stand_in';
import { ApiManager } from '../api/sch_api';
import { Global } from '../common/global';
import { allServiceUrls } from '../config/service_urls';
import type { FakePlatformOptions } from '../platform/fake_platform';
import { installFakeModule, type FakeModule } from './fake_module';

/** Installs a fresh instance for a learner of the test profile, its requests going to `services`. */
export function installStandInModule(
  services: StandInServices,
  options: FakePlatformOptions,
  profile: Partial<typeof Global.profile> = {},
): FakeModule {
  const configuredOrigin = new URL(allServiceUrls()[0]!.course).origin;
  const mod = installFakeModule(options);
  const toStandIn = mod.platform.http.fetch;
  mod.platform.http.fetch = (url, init) =>
    toStandIn(url.replace(configuredOrigin, services.url), init);
  ApiManager.resetForTests();
  Object.assign(Global.profile, {
    devEnv: 'test',
    appType: '1',
    version: '1.1.6',
    sku: '8',
    userId: '10086',
    courseId: '1127',
    ...profile,
  });
  services.requests.clear();
  return mod;
}
