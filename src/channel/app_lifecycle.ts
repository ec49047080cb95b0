// The application's life-cycle changes: the host's own messages, or, for a host that sends none,
// the page's visibility (hidden is paused, visible again is resumed).
import { getPlatform } from '../platform/current';
import type { Unsubscribe } from '../platform/platform';
import { getHostPipe } from './host_pipe';
import type { LifecycleState } from './pipe_messages';

export type { LifecycleState };

export const AppLifecycle = {
  onChange(listener: (state: LifecycleState) => void): Unsubscribe {
    const pipe = getHostPipe();
    const stopHost = pipe.onLifecycle(listener);
    const stopVisibility = getPlatform().visibility.onChange((visible) => {
      // Once the host has spoken, it alone decides.
      if (pipe.hostLifecycle !== null) return;
      listener(visible ? 'resumed' : 'paused');
    });
    return () => {
      stopHost();
      stopVisibility();
    };
  },
};
