// A lazy component from a named export: the sections of a screen that arrive after its first
// paint are fetched where they are drawn, from the module that defines them.
import { lazy, type ComponentProps, type ComponentType, type LazyExoticComponent } from 'react';

/** The component types a lazy component can stand for (any props). */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyComponent = ComponentType<any>;

export function lazyNamed<M extends Record<K, AnyComponent>, K extends keyof M>(
  load: () => Promise<M>,
  name: K,
): LazyExoticComponent<ComponentType<ComponentProps<M[K]>>> {
  return lazy(() => load().then((module) => ({ default: module[name] })));
}
