import { useSyncExternalStore } from 'react';
import type { HostSimulator, SimulatorState } from './host_simulator';

/** The simulator's current state; the component re-renders whenever it changes. */
export function useSimulatorState(simulator: HostSimulator): SimulatorState {
  return useSyncExternalStore(simulator.subscribe, simulator.getState);
}
