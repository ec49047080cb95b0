// Screen width and device pixel ratio for screens and widgets, which may not reach the platform
// themselves. `useScreenMetrics` re-renders its component when either value changes (rotation,
// a resized WebView, the test platform's `setScreen`).
import { useSyncExternalStore } from 'react';
import { getPlatform } from '../platform/current';
import type { Platform, Unsubscribe } from '../platform/platform';

export interface ScreenMetrics {
  /** Width of the layout viewport in CSS pixels. */
  readonly width: number;
  /** Physical pixels per CSS pixel. */
  readonly devicePixelRatio: number;
}

export function screenWidth(): number {
  return getPlatform().screen.width();
}

export function devicePixelRatio(): number {
  return getPlatform().screen.devicePixelRatio();
}

export function onScreenMetricsChange(listener: () => void): Unsubscribe {
  return getPlatform().screen.onChange(listener);
}

// useSyncExternalStore compares snapshots by identity and calls getSnapshot on every render, so
// the same object must come back for as long as neither value has changed. Reading the width
// can force a layout in the middle of a render, so the snapshot is kept until the platform
// reports a change (per platform: tests install a new one for every case).
let lastSnapshot: ScreenMetrics | null = null;
let watched: Platform | null = null;
let current = false;

export function screenMetricsSnapshot(): ScreenMetrics {
  const platform = getPlatform();
  if (watched !== platform) {
    watched = platform;
    current = false;
    platform.screen.onChange(() => {
      if (watched === platform) current = false;
    });
  }
  if (current && lastSnapshot !== null) return lastSnapshot;
  const width = screenWidth();
  const ratio = devicePixelRatio();
  if (
    lastSnapshot === null ||
    lastSnapshot.width !== width ||
    lastSnapshot.devicePixelRatio !== ratio
  ) {
    lastSnapshot = { width, devicePixelRatio: ratio };
  }
  current = true;
  return lastSnapshot;
}

export function useScreenMetrics(): ScreenMetrics {
  return useSyncExternalStore(onScreenMetricsChange, screenMetricsSnapshot);
}
