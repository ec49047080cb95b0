// Single values selected from a comment list's state. A watcher of one of them rebuilds only
// when that value changes, though the list publishes a new state object for every change.
import { atom, type Atom } from 'jotai';
import type { Comment } from '../m/comment';
import type { CommentListProvider } from './comment_list_provider';
import type { CommentListState } from './comment_list_vm';

interface Selectors {
  status: Atom<CommentListState['status']>;
  length: Atom<number>;
  commentCount: Atom<number>;
  firstComment: Atom<Comment | null>;
  isPraise: Map<number, Atom<number | null>>;
}

const cache = new WeakMap<CommentListProvider, Selectors>();

function selectorsOf(provider: CommentListProvider): Selectors {
  let selectors = cache.get(provider);
  if (selectors === undefined) {
    selectors = {
      status: atom((get) => get(provider).status),
      length: atom((get) => get(provider).data?.itemList.length ?? 0),
      commentCount: atom((get) => get(provider).data?.commentCount ?? 0),
      firstComment: atom((get) => get(provider).data?.originalCommentList[0] ?? null),
      isPraise: new Map(),
    };
    cache.set(provider, selectors);
  }
  return selectors;
}

export function commentListStatus(provider: CommentListProvider) {
  return selectorsOf(provider).status;
}

export function commentListLength(provider: CommentListProvider) {
  return selectorsOf(provider).length;
}

export function commentListCount(provider: CommentListProvider) {
  return selectorsOf(provider).commentCount;
}

/** The first loaded comment of a list (hot or latest), null without one. */
export function commentListFirstComment(provider: CommentListProvider) {
  return selectorsOf(provider).firstComment;
}

/** The praise flag of the comment in row `index` (null for a title or a missing row). */
export function commentRowIsPraise(provider: CommentListProvider, index: number) {
  const selectors = selectorsOf(provider);
  let selected = selectors.isPraise.get(index);
  if (selected === undefined) {
    selected = atom((get) => get(provider).data?.itemList[index]?.getData()?.isPraise ?? null);
    selectors.isPraise.set(index, selected);
  }
  return selected;
}
