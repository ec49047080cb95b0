/*
 * Checks how the catalogue is wired without sending a request: the hosts a profile environment
 * leads to, the envelope strategy behind each client, and when signers and clients are set up or
 * built again. Expected addresses come from the build's configuration module, so the cases hold
 * whatever hosts it names. The profile is shared global state that is read while the catalogue is
 * built, so a case sets it before it first reads `ApiManager.instance`.
 */
import config from 'virtual:zindle-config';
import { beforeEach, describe, expect, it } from 'vitest';
import { Global } from '../common/global';
import {
  AiJsonDataHandleStrategy,
  JsonHandlerData,
  SchJsonDataHandleStrategy,
  TikuJsonDataHandleStrategy,
  VideoJsonDataHandleStrategy,
} from '../net/data_handler';
import { PyHttpManger } from '../net/http_client';
import { StreamHandler } from '../net/response_handler';
import { installFakeModule } from '../test_support/fake_module';
import { ApiManager } from './sch_api';
import { Signature } from './signature';
import { QbankSignature } from './tiku_signature';

beforeEach(() => {
  installFakeModule();
  ApiManager.resetForTests();
});

/**
 * Walks from the client's response handler through its JSON handler to the strategy, asserting the
 * class at both layers so that a wrong one fails there.
 */
function strategyOf(client: { handlerResponse: unknown }): unknown {
  const handler = client.handlerResponse as StreamHandler;
  expect(handler).toBeInstanceOf(StreamHandler);
  expect(handler.handlerData).toBeInstanceOf(JsonHandlerData);
  return (handler.handlerData as JsonHandlerData).strategy;
}

describe('ApiManager', () => {
  // A missing or unknown name such as "staging" falls back to the test environment.
  it.each<[string | null, 'release' | 'rd' | 'test']>([
    ['release', 'release'],
    ['rdtest', 'rd'],
    ['test', 'test'],
    [null, 'test'],
    ['staging', 'test'],
  ])('with devEnv %s uses the %s hosts for every service and picture', (devEnv, env) => {
    Global.profile.devEnv = devEnv;
    const api = ApiManager.instance;
    const urls = config.environments[env];
    expect([api.getKetangUrl(), api.getVideoAdsUrl(), api.getTikuUrl(), api.getAiUrl()]).toEqual([
      urls.course,
      urls.ads,
      urls.questionBank,
      urls.aiRouting,
    ]);
    // The path brings its own slash; none is added between host and path.
    expect(api.getPicUrl('/teacher/1.png')).toBe(`${urls.pictures}/teacher/1.png`);
    expect(api.getKetangHttpClient().baseUrl).toBe(urls.course);
    expect(api.getTikuHttpClient().baseUrl).toBe(urls.questionBank);
  });

  it('builds one client per service with its envelope, the course client as default', () => {
    const api = ApiManager.instance;
    expect(strategyOf(api.getKetangHttpClient())).toBeInstanceOf(SchJsonDataHandleStrategy);
    expect(strategyOf(api.getVideoHttpClient())).toBeInstanceOf(VideoJsonDataHandleStrategy);
    expect(strategyOf(api.getTikuHttpClient())).toBeInstanceOf(TikuJsonDataHandleStrategy);
    expect(strategyOf(api.getAiHttpClient())).toBeInstanceOf(AiJsonDataHandleStrategy);
    // Asked without a base URL, the manager gives its default client.
    expect(PyHttpManger._getInstance().getPyHttp()).toBe(api.getKetangHttpClient());
    expect(ApiManager.instance).toBe(api);
  });

  it('signs with the app type and version of the profile when it is first used', () => {
    Global.profile.appType = '3';
    Global.profile.version = '4.5.6';
    // `void` discards the value; reading the getter is what builds the catalogue and sets the
    // signers.
    void ApiManager.instance;
    Global.profile.appType = '9';
    // The environment is unchanged, so this read builds nothing and the signers keep "3" although
    // the profile now says "9".
    void ApiManager.instance;
    expect([Signature.instance.appType, Signature.instance.appVersion]).toEqual(['3', '4.5.6']);
    expect([QbankSignature.instance.appType, QbankSignature.instance.version]).toEqual([
      '3',
      '4.5.6',
    ]);
  });

  it('follows a change of environment with a new catalogue of signed clients', () => {
    Global.profile.devEnv = 'test';
    const first = ApiManager.instance;
    Global.profile.devEnv = 'release';
    const second = ApiManager.instance;
    expect(second).not.toBe(first);
    expect(second.getVideoHttpClient().baseUrl).toBe(config.environments.release.ads);
    // The rebuilt client must carry its strategy again, not just the new address.
    expect(strategyOf(second.getVideoHttpClient())).toBeInstanceOf(VideoJsonDataHandleStrategy);
  });
});
