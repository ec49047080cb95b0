// Values selected from a comment list's snapshot, made once with each provider. Jotai tells a
// watcher of one of them only when its value changes (by identity). The snapshot makes that mean
// what a screen needs: the rows are a new list after any change of a row and the same list
// otherwise, the first comment a new object once it changed, and the rest are plain values.
import { atom, type Atom } from 'jotai';
import type { Comment } from '../m/comment';
import type { MultipleItem } from '../m/multiple_item';
import type { CommentListProvider } from './comment_list_provider';
import type { CommentListState } from './comment_list_vm';

export interface CommentListSelectors {
  status: Atom<CommentListState['status']>;
  /** The rows as shown; an empty list without data. */
  rows: Atom<readonly MultipleItem[]>;
  /** Whether there is a row to show (`hasPageData`). */
  hasRows: Atom<boolean>;
  commentCount: Atom<number>;
  /** The first loaded comment (hot or latest), null without one. */
  firstComment: Atom<Comment | null>;
}

const NO_ROWS: readonly MultipleItem[] = Object.freeze([]);

export function commentListSelectors(state: Atom<CommentListState>): CommentListSelectors {
  return {
    status: atom((get) => get(state).status),
    rows: atom((get) => get(state).data?.itemList ?? NO_ROWS),
    hasRows: atom((get) => (get(state).data?.itemList.length ?? 0) > 0),
    commentCount: atom((get) => get(state).data?.commentCount ?? 0),
    firstComment: atom((get) => get(state).data?.originalCommentList[0] ?? null),
  };
}

export function commentListStatus(provider: CommentListProvider) {
  return provider.status;
}

export function commentListCount(provider: CommentListProvider) {
  return provider.commentCount;
}

/** The first loaded comment of a list (hot or latest), null without one. */
export function commentListFirstComment(provider: CommentListProvider) {
  return provider.firstComment;
}
