import { memo, useSyncExternalStore, type ComponentType } from 'react';
import type { ControlsState, HostSimulator, PipeLogState } from './host_simulator';

/** What the controls show; the component re-renders when it changes, not on a new log row. */
export function useControlsState(simulator: HostSimulator): ControlsState {
  return useSyncExternalStore(simulator.subscribe, simulator.getControlsState);
}

/** The pipe log; the component re-renders when a row comes or goes. */
export function usePipeLog(simulator: HostSimulator): PipeLogState {
  return useSyncExternalStore(simulator.subscribe, simulator.getPipeLog);
}

type Panel = ComponentType<{ simulator: HostSimulator; state: ControlsState }>;

/**
 * A panel of controls that draws again only when a part of the state it reads changes: the
 * player moves on four times a second and every message changes the state, while most panels
 * read none of that. `reads` lists the parts, compared by identity.
 */
export function panelOf(Component: Panel, reads: (state: ControlsState) => readonly unknown[]) {
  return memo(Component, (before, after) => {
    if (before.simulator !== after.simulator) return false;
    const was = reads(before.state);
    const is = reads(after.state);
    return was.length === is.length && was.every((part, index) => Object.is(part, is[index]));
  });
}
