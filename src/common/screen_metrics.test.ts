/*
 * Checks the screen readings against the fake platform, whose setScreen changes the width and
 * pixel ratio and notifies listeners. The identity checks matter most, because
 * useSyncExternalStore compares snapshots by reference.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeModule, type FakeModule } from '../test_support/fake_module';
import {
  devicePixelRatio,
  onScreenMetricsChange,
  screenMetricsSnapshot,
  screenWidth,
} from './screen_metrics';

let mod: FakeModule;

beforeEach(() => {
  mod = installFakeModule();
});

describe('screen metrics', () => {
  it('reads the platform screen', () => {
    mod.platform.setScreen(375, 2.75);
    expect([screenWidth(), devicePixelRatio()]).toEqual([375, 2.75]);
  });

  // React re-renders for as long as the snapshot object changes; an unchanged screen must give
  // the very same object back, a changed one a new object.
  it('keeps the snapshot object until a value changes', () => {
    mod.platform.setScreen(390, 3);
    const first = screenMetricsSnapshot();
    expect(screenMetricsSnapshot()).toBe(first);
    // The width stays at 390 here and the ratio stays at 2 in the next change, so each value is
    // shown to replace the snapshot by itself.
    mod.platform.setScreen(390, 2);
    const second = screenMetricsSnapshot();
    expect(second).not.toBe(first);
    expect(second).toEqual({ width: 390, devicePixelRatio: 2 });
    mod.platform.setScreen(414, 2);
    expect(screenMetricsSnapshot()).toEqual({ width: 414, devicePixelRatio: 2 });
  });

  it('tells its listeners about changes until they unsubscribe', () => {
    const listener = vi.fn();
    const unsubscribe = onScreenMetricsChange(listener);
    mod.platform.setScreen(360, 2);
    unsubscribe();
    mod.platform.setScreen(400, 2);
    // The change to 360 is the one call; the change to 400 comes after the unsubscribe and adds
    // none.
    expect(listener).toHaveBeenCalledTimes(1);
  });
});
