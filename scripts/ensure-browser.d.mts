/**
 * Types for the set-up step: probeMachine gathers a Probe, planBrowserSetup turns it into a Plan,
 * and callers check the plan's kind before reading its other fields.
 */
export const CHROMIUM_PACKAGE: string;
export const FONT_PACKAGE: string;

export interface Probe {
  platform: string;
  chromiumSetting: string | undefined;
  settingExecutable: boolean;
  chromiumOnPath: string | null;
  cjkFont: boolean;
  aptGet: boolean;
  privilege: 'root' | 'sudo' | null;
}

export type Plan =
  | { kind: 'ready'; chromium: string }
  | { kind: 'install'; packages: string[]; sudo: boolean }
  | { kind: 'stop'; message: string };

export function planBrowserSetup(probe: Probe): Plan;
export function probeMachine(env?: NodeJS.ProcessEnv): Probe;
