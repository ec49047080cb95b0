// A provider of one object per provider container (module instance), created on first read.
// Controllers and notifiers are plain classes; this gives each instance its own.
import type { ProviderContainer } from '../../common/global_context';

export interface PerContainer<T> {
  read(container: ProviderContainer): T;
  /** Whether the container already has its object (without creating it). */
  exists(container: ProviderContainer): boolean;
  /** Gives a container a particular object, as a provider override does (tests). */
  override(container: ProviderContainer, object: T): void;
}

export function perContainer<T>(create: (container: ProviderContainer) => T): PerContainer<T> {
  const objects = new WeakMap<ProviderContainer, T>();
  return {
    read(container) {
      let object = objects.get(container);
      if (object === undefined) {
        object = create(container);
        objects.set(container, object);
      }
      return object;
    },
    exists: (container) => objects.has(container),
    override: (container, object) => {
      objects.set(container, object);
    },
  };
}
