// Where the controls send a host event or a life-cycle change: the open instance of a kind (the
// choice follows it when it is reopened), or all of them.
import type { Instance } from './host_simulator';

const KIND_LABELS: Readonly<Record<string, string>> = {
  main: 'main instance',
  comment: 'comment container',
  likes: 'likes page',
  sheet: 'exam point sheet',
};

/** The kinds offered however few are open, in this order. */
const USUAL_KINDS = Object.keys(KIND_LABELS);

export const ALL_INSTANCES = 'all';

export interface EventTarget {
  value: string;
  label: string;
}

/** The usual kinds, any other kind that is open, and all instances. */
export function eventTargets(instances: readonly Instance[]): EventTarget[] {
  const kinds = [...new Set([...USUAL_KINDS, ...instances.map((it) => it.kind)])];
  return [
    ...kinds.map((kind) => ({ value: kind, label: KIND_LABELS[kind] ?? kind })),
    { value: ALL_INSTANCES, label: 'all instances' },
  ];
}

/** The key of the open instance of the chosen kind, "all", or null when none is open. */
export function resolveEventTarget(target: string, instances: readonly Instance[]): string | null {
  if (target === ALL_INSTANCES) return instances.length > 0 ? ALL_INSTANCES : null;
  return instances.find((it) => it.kind === target)?.key ?? null;
}
