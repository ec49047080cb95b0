// The platform chosen at start: the WebView one by the entry point, a fake one by tests.
import type { Platform } from './platform';

let current: Platform | null = null;

export function setPlatform(platform: Platform): void {
  current = platform;
}

export function getPlatform(): Platform {
  if (current === null) {
    throw new Error(
      'No platform installed: the entry point (or the test) must call setPlatform first',
    );
  }
  return current;
}

export function hasPlatform(): boolean {
  return current !== null;
}
