// The host operating system, for the few rules that differ between Android and iOS.
import { getPlatform } from '../platform/current';
import type { HostOs } from '../platform/platform';

export type { HostOs };

export function hostOs(): HostOs {
  return getPlatform().os;
}
