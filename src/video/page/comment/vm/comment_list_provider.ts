// `commentListProvider`: one comment list view model per lecture argument and module instance,
// auto-disposing (see `viewModelFamily`): when nothing watches an argument's list any more its
// view model is discarded, and the next watcher starts a new one, which loads again.
import type { ProviderContainer } from '../../../../common/global_context';
import type { CommentListArg } from '../m/comment_list_arg';
import {
  CommentListVM,
  initialCommentListState,
  type CommentListServices,
  type CommentListState,
} from './comment_list_vm';
import { commentListSelectors, type CommentListSelectors } from './comment_list_selectors';
import { viewModelFamily, type FamilyProvider } from './view_model_family';

/** A lecture's comment list: its snapshot, its view model and the values selected from it. */
export type CommentListProvider = FamilyProvider<CommentListState, CommentListVM> &
  CommentListSelectors;

/** How the view models get their repository; tests replace it. */
let servicesFactory: (() => CommentListServices) | null = null;

export function setCommentListServicesForTests(create: (() => CommentListServices) | null): void {
  servicesFactory = create;
}

const family = viewModelFamily<CommentListState, CommentListVM, CommentListSelectors>({
  create: (arg) =>
    servicesFactory === null ? new CommentListVM(arg) : new CommentListVM(arg, servicesFactory),
  initial: initialCommentListState,
  extend: commentListSelectors,
});

/** The provider of the comment list for `arg` (the same one for equal arguments). */
export function commentListProvider(arg: CommentListArg): CommentListProvider {
  return family(arg);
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
  return family.size();
}
