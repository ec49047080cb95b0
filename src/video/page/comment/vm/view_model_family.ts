// The family mechanism of the comment feature's providers: one view model per lecture argument
// and module instance. Equal arguments (by value) share the provider. Its first watcher in a
// store creates the view model, its last watcher disposes of it, and the next watcher starts a
// new one. The family forgets an argument once no store watches it any more, so that it does not
// grow with every lecture.
import { atom, type Getter, type PrimitiveAtom, type WritableAtom } from 'jotai';
import type { CommentListArg } from '../m/comment_list_arg';

/** What the family needs of a view model: its state, a way to follow it, and its end. */
export interface FamilyViewModel<S> {
  readonly state: S;
  listen(listener: (state: S) => void): () => void;
  dispose(): void;
}

export type FamilyAction = 'mount' | 'unmount' | 'recreate';

export type FamilyProvider<S, VM> = WritableAtom<S, [FamilyAction], void> & {
  /** The view model of a store, null while nothing watches the provider there. */
  readonly notifier: PrimitiveAtom<VM | null>;
  readonly arg: CommentListArg;
};

export interface FamilyOptions<S, VM, Extra> {
  /**
   * Makes the view model of `arg` for a store. `get` reads that store's providers, and stays
   * bound to it for the view model's life.
   */
  create: (arg: CommentListArg, get: Getter) => VM;
  /** The state a provider shows while it has no view model. */
  initial: () => S;
  /** Further members of a provider (selected single values, for example). */
  extend?: (provider: WritableAtom<S, [FamilyAction], void>) => Extra;
}

export interface ViewModelFamily<S, VM, Extra> {
  /** The provider of `arg` (the same one for equal arguments). */
  (arg: CommentListArg): FamilyProvider<S, VM> & Extra;
  /** How many arguments the family holds now (for tests of its clean-up). */
  size(): number;
}

export function viewModelFamily<S, VM extends FamilyViewModel<S>, Extra extends object = object>(
  options: FamilyOptions<S, VM, Extra>,
): ViewModelFamily<S, VM, Extra> {
  type Provider = FamilyProvider<S, VM> & Extra;
  const family = new Map<string, Provider>();

  const createProvider = (arg: CommentListArg): Provider => {
    const state = atom<S | null>(null);
    const notifier = atom<VM | null>(null);
    const provider = atom(
      (get) => get(state) ?? options.initial(),
      (get, set, action: FamilyAction) => {
        const current = get(notifier);
        if (action === 'mount' && current !== null) return;
        if (action !== 'mount') {
          current?.dispose();
          set(notifier, null);
          set(state, null);
          if (action === 'unmount') return;
        }
        const vm = options.create(arg, get);
        vm.listen((next) => set(state, next));
        set(notifier, vm);
        set(state, vm.state);
      },
    );
    const whole = Object.assign(
      provider,
      { notifier, arg },
      options.extend?.(provider),
    ) as Provider;
    let mountedIn = 0;
    provider.onMount = (dispatch) => {
      mountedIn += 1;
      dispatch('mount');
      return () => {
        dispatch('unmount');
        mountedIn -= 1;
        if (mountedIn === 0 && family.get(arg.key) === whole) family.delete(arg.key);
      };
    };
    return whole;
  };

  const of = (arg: CommentListArg): Provider => {
    let provider = family.get(arg.key);
    if (provider === undefined) {
      provider = createProvider(arg);
      family.set(arg.key, provider);
    }
    return provider;
  };
  return Object.assign(of, { size: () => family.size });
}
