// The provider container of this module instance, published by the shell's initialisation
// widget so that code outside the component tree can read providers. Null until the shell has
// been built for the first time.
import type { createStore } from 'jotai';

export type ProviderContainer = ReturnType<typeof createStore>;

export interface GlobalContext {
  readonly container: ProviderContainer;
}

export let globalContext: GlobalContext | null = null;

export function publishGlobalContext(context: GlobalContext | null): void {
  globalContext = context;
}
