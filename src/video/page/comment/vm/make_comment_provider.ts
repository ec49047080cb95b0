// `makeCommentProvider`: one composer view model per lecture argument and module instance,
// auto-disposing (see `viewModelFamily`): it is discarded when the composer is removed.
import { atom, type Atom } from 'jotai';
import type { CommentListArg } from '../m/comment_list_arg';
import {
  initialMakeCommentState,
  MakeCommentVM,
  type MakeCommentDeps,
  type MakeCommentPageState,
} from './make_comment_vm';
import { viewModelFamily, type FamilyProvider } from './view_model_family';

/** Single values of the state; a watcher of one rebuilds only when it changes. */
interface MakeCommentSelectors {
  readonly status: Atom<MakeCommentPageState['status']>;
  readonly sendBtnEnable: Atom<boolean>;
  readonly isInputFaceWidgetShowing: Atom<boolean>;
}

export type MakeCommentProvider = FamilyProvider<MakeCommentPageState, MakeCommentVM> &
  MakeCommentSelectors;

/** What the view models are given besides their argument; tests replace it. */
let depsForTests: MakeCommentDeps | null = null;

export function setMakeCommentDepsForTests(deps: MakeCommentDeps | null): void {
  depsForTests = deps;
}

const family = viewModelFamily<MakeCommentPageState, MakeCommentVM, MakeCommentSelectors>({
  // The getter stays bound to the store, so the view model can reach the comment list of the
  // same argument later, after a send.
  create: (arg, get) => new MakeCommentVM(arg, { get }, depsForTests ?? {}),
  initial: initialMakeCommentState,
  extend: (provider) => ({
    status: atom((get) => get(provider).status),
    sendBtnEnable: atom((get) => get(provider).data?.sendBtnEnable ?? false),
    isInputFaceWidgetShowing: atom((get) => get(provider).data?.isInputFaceWidgetShowing ?? false),
  }),
});

/** The composer's provider for `arg` (the same one for equal arguments). */
export function makeCommentProvider(arg: CommentListArg): MakeCommentProvider {
  return family(arg);
}

/** How many arguments the family holds now (for tests of its clean-up). */
export function makeCommentFamilySize(): number {
  return family.size();
}
