import { beforeEach, describe, expect, it } from 'vitest';
import { installFakeModule, type FakeModule } from '../test_support/fake_module';
import { Global, TEST_USER } from './global';
import { performStartupHandshake, startupHandshakeOnce } from './startup_handshake';

let mod: FakeModule;

beforeEach(() => {
  mod = installFakeModule();
});

describe('the start-up handshake', () => {
  it('opens the store before it asks the host, then takes the host profile', async () => {
    let storeOpenWhenAsked = false;
    mod.host.handleBridge(500, () => {
      storeOpenWhenAsked = Global._prefs !== null;
      return { result: { action: 500, content: { course_id: '3', user_id: '9' } } };
    });
    await expect(performStartupHandshake()).resolves.toBe(true);
    expect(storeOpenWhenAsked).toBe(true);
    expect(Global.profile.courseId).toBe('3');
    expect(Global.profile.userId).toBe('9');
  });

  it.each<[string, Parameters<FakeModule['host']['handleBridge']>[1]]>([
    ['a wrong action code', () => ({ result: { action: 1, content: {} } })],
    ['a host without the channel', () => ({ error: { code: 'notImplemented' } })],
  ])('falls back to the test profile on %s', async (_name, handler) => {
    mod.host.handleBridge(500, handler);
    await expect(performStartupHandshake()).resolves.toBe(false);
    expect(Global.profile.courseId).toBe('1127');
    expect(Global.profile.userId).toBe(TEST_USER.userId);
  });

  it('does not ask the host when the store cannot be opened', async () => {
    installFakeModule({ preferencesFail: true });
    await expect(performStartupHandshake()).rejects.toThrow();
    expect(mod.host.bridgeCalls(500)).toEqual([]);
  });

  it('runs once per instance however many callers wait for it', async () => {
    mod.host.answerBridge(500, { course_id: '3' });
    const results = await Promise.all([startupHandshakeOnce(), startupHandshakeOnce()]);
    await startupHandshakeOnce();
    expect(results).toEqual([true, true]);
    expect(mod.host.bridgeCalls(500)).toHaveLength(1);
  });
});
