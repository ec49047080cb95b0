// `commentListProvider`: one comment list view model per lecture argument and module instance.
// Equal arguments (by value) share the provider; it disposes of its view model when the last
// watcher leaves, and the next watcher starts a new one, which loads again. The family forgets
// an argument once no store watches it any more, so that it does not grow with every lecture.
import { atom, type PrimitiveAtom, type WritableAtom } from 'jotai';
import type { ProviderContainer } from '../../../../common/global_context';
import type { CommentListArg } from '../m/comment_list_arg';
import {
  CommentListVM,
  initialCommentListState,
  type CommentListServices,
  type CommentListState,
} from './comment_list_vm';

type Action = 'mount' | 'unmount' | 'recreate';

export type CommentListProvider = WritableAtom<CommentListState, [Action], void> & {
  /** The view model of a store, null while nothing watches the provider there. */
  readonly notifier: PrimitiveAtom<CommentListVM | null>;
  readonly arg: CommentListArg;
};

interface Entry {
  provider: CommentListProvider;
  mountedIn: number;
}

const family = new Map<string, Entry>();

/** How the view models get their repository; tests replace it. */
let servicesFactory: (() => CommentListServices) | null = null;

export function setCommentListServicesForTests(create: (() => CommentListServices) | null): void {
  servicesFactory = create;
}

function createEntry(arg: CommentListArg): Entry {
  const state = atom<CommentListState | null>(null);
  const notifier = atom<CommentListVM | null>(null);
  const start = (set: <V>(target: PrimitiveAtom<V>, value: V) => void): void => {
    const vm =
      servicesFactory === null ? new CommentListVM(arg) : new CommentListVM(arg, servicesFactory);
    vm.listen((next) => set(state, next));
    set(notifier, vm);
    set(state, vm.state);
  };
  const provider = atom(
    (get) => get(state) ?? initialCommentListState(),
    (get, set, action: Action) => {
      const current = get(notifier);
      switch (action) {
        case 'mount':
          if (current === null) start(set);
          return;
        case 'unmount':
          current?.dispose();
          set(notifier, null);
          set(state, null);
          return;
        case 'recreate':
          current?.dispose();
          set(state, null);
          set(notifier, null);
          start(set);
          return;
      }
    },
  ) as CommentListProvider;
  const entry: Entry = { provider, mountedIn: 0 };
  provider.onMount = (dispatch) => {
    entry.mountedIn += 1;
    dispatch('mount');
    return () => {
      dispatch('unmount');
      entry.mountedIn -= 1;
      if (entry.mountedIn === 0 && family.get(arg.key) === entry) family.delete(arg.key);
    };
  };
  Object.assign(provider, { notifier, arg });
  return entry;
}

/** The provider of the comment list for `arg` (the same one for equal arguments). */
export function commentListProvider(arg: CommentListArg): CommentListProvider {
  let entry = family.get(arg.key);
  if (entry === undefined) {
    entry = createEntry(arg);
    family.set(arg.key, entry);
  }
  return entry.provider;
}

/**
 * Discards the view model of `arg` in this store and starts a new one, which loads again (the
 * comment page's retry, the video page's "comments changed" event).
 */
export function recreateCommentList(container: ProviderContainer, arg: CommentListArg): void {
  container.set(commentListProvider(arg), 'recreate');
}

/** The view model of `arg` in this store, null while nothing watches it. */
export function readCommentListVM(
  container: ProviderContainer,
  arg: CommentListArg,
): CommentListVM | null {
  return container.get(commentListProvider(arg).notifier);
}

/** How many arguments the family holds now (for tests of its clean-up). */
export function commentListFamilySize(): number {
  return family.size;
}
