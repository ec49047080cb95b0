/*
 * Checks which source a life-cycle listener hears: page visibility until the host's first
 * life-cycle message, and from then on the host alone.
 */
import { describe, expect, it, vi } from 'vitest';
import { installFakeModule } from '../test_support/fake_module';
import { AppLifecycle } from './app_lifecycle';

describe('AppLifecycle', () => {
  it('uses the page visibility while the host sends no life-cycle messages', () => {
    const { platform } = installFakeModule();
    const states = vi.fn();
    AppLifecycle.onChange(states);
    platform.setVisible(false);
    platform.setVisible(true);
    expect(states.mock.calls).toEqual([['paused'], ['resumed']]);
  });

  it('follows only the host once it has sent a life-cycle message', () => {
    const { platform } = installFakeModule();
    const states = vi.fn();
    const stop = AppLifecycle.onChange(states);
    platform.transport.deliver({ type: 'lifecycle', state: 'inactive' });
    // Must stay silent, since the host has already sent `inactive`; otherwise `paused` would be
    // recorded twice.
    platform.setVisible(false);
    platform.transport.deliver({ type: 'lifecycle', state: 'paused' });
    stop();
    // Arrives after `stop`, so it must not be recorded.
    platform.transport.deliver({ type: 'lifecycle', state: 'resumed' });
    expect(states.mock.calls).toEqual([['inactive'], ['paused']]);
  });
});
