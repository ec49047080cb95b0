// `makeCommentProvider`: one composer view model per lecture argument and module instance. Equal
// arguments share it; it is discarded when the last watcher leaves (the composer is removed), and
// the family forgets the argument then, so that it does not grow.
import { atom, type Atom, type PrimitiveAtom, type WritableAtom } from 'jotai';
import type { CommentListArg } from '../m/comment_list_arg';
import {
  initialMakeCommentState,
  MakeCommentVM,
  type MakeCommentDeps,
  type MakeCommentPageState,
} from './make_comment_vm';

type Action = 'mount' | 'unmount';

export type MakeCommentProvider = WritableAtom<MakeCommentPageState, [Action], void> & {
  /** The view model of a store, null while nothing watches the provider there. */
  readonly notifier: PrimitiveAtom<MakeCommentVM | null>;
  readonly arg: CommentListArg;
  /** Single values of the state; a watcher of one rebuilds only when it changes. */
  readonly status: Atom<MakeCommentPageState['status']>;
  readonly sendBtnEnable: Atom<boolean>;
  readonly isInputFaceWidgetShowing: Atom<boolean>;
};

interface Entry {
  provider: MakeCommentProvider;
  mountedIn: number;
}

const family = new Map<string, Entry>();

/** What the view models are given besides their argument; tests replace it. */
let depsForTests: MakeCommentDeps | null = null;

export function setMakeCommentDepsForTests(deps: MakeCommentDeps | null): void {
  depsForTests = deps;
}

function createEntry(arg: CommentListArg): Entry {
  const state = atom<MakeCommentPageState | null>(null);
  const notifier = atom<MakeCommentVM | null>(null);
  const provider = atom(
    (get) => get(state) ?? initialMakeCommentState(),
    (get, set, action: Action) => {
      const current = get(notifier);
      if (action === 'mount') {
        if (current !== null) return;
        // The write's getter stays bound to this store, so the view model can reach the comment
        // list of the same argument later, after a send.
        const vm = new MakeCommentVM(arg, { get }, depsForTests ?? {});
        vm.listen((next) => set(state, next));
        set(notifier, vm);
        set(state, vm.state);
        return;
      }
      current?.dispose();
      set(notifier, null);
      set(state, null);
    },
  );
  const selected = {
    notifier,
    arg,
    status: atom((get) => get(provider).status),
    sendBtnEnable: atom((get) => get(provider).data?.sendBtnEnable ?? false),
    isInputFaceWidgetShowing: atom((get) => get(provider).data?.isInputFaceWidgetShowing ?? false),
  };
  const entry: Entry = { provider: Object.assign(provider, selected), mountedIn: 0 };
  provider.onMount = (dispatch) => {
    entry.mountedIn += 1;
    dispatch('mount');
    return () => {
      dispatch('unmount');
      entry.mountedIn -= 1;
      if (entry.mountedIn === 0 && family.get(arg.key) === entry) family.delete(arg.key);
    };
  };
  return entry;
}

/** The composer's provider for `arg` (the same one for equal arguments). */
export function makeCommentProvider(arg: CommentListArg): MakeCommentProvider {
  let entry = family.get(arg.key);
  if (entry === undefined) {
    entry = createEntry(arg);
    family.set(arg.key, entry);
  }
  return entry.provider;
}

/** How many arguments the family holds now (for tests of its clean-up). */
export function makeCommentFamilySize(): number {
  return family.size;
}
