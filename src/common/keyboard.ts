// The software keyboard's height, for widgets that sit above it.
import { getPlatform } from '../platform/current';
import type { Unsubscribe } from '../platform/platform';

export function keyboardHeight(): number {
  return getPlatform().keyboard.height();
}

export function onKeyboardHeightChange(listener: (height: number) => void): Unsubscribe {
  return getPlatform().keyboard.onChange(listener);
}
