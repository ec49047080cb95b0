// The data of the comment list page: one immutable snapshot. Its lists are frozen when the
// record is made, so a change is always a new record with new lists (`copyWith`); a list that a
// change leaves alone is shared with the copy.
import type { Comment } from './comment';
import type { MultipleItem } from './multiple_item';
import { deepEquals, recordHash, recordToString } from './value_record';

export interface CommentListPageStateFields {
  /** The lecture's comment count as the service reported it, plus the comments sent here. */
  commentCount: number;
  /** Every loaded comment, hot and latest, in the order received. */
  originalCommentList: readonly Comment[];
  /** The rows as shown: section titles and comment rows. */
  itemList: readonly MultipleItem[];
  /** Ids of the comments whose praise or cancel-praise request is running. */
  inExePraiseOptIds: readonly number[];
}

const KEYS = ['commentCount', 'originalCommentList', 'itemList', 'inExePraiseOptIds'] as const;

export class CommentListPageState implements CommentListPageStateFields {
  readonly commentCount: number;
  readonly originalCommentList: readonly Comment[];
  readonly itemList: readonly MultipleItem[];
  readonly inExePraiseOptIds: readonly number[];

  /** Takes the given lists as they are and freezes them: they belong to the record from now on. */
  constructor(fields: CommentListPageStateFields) {
    this.commentCount = fields.commentCount;
    this.originalCommentList = Object.freeze(fields.originalCommentList);
    this.itemList = Object.freeze(fields.itemList);
    this.inExePraiseOptIds = Object.freeze(fields.inExePraiseOptIds);
    Object.freeze(this);
  }

  /** A state with the given count and three new empty lists. */
  static empty(commentCount: number): CommentListPageState {
    return new CommentListPageState({
      commentCount,
      originalCommentList: [],
      itemList: [],
      inExePraiseOptIds: [],
    });
  }

  /** Shallow: a list that is not given is the same list object in the copy. */
  copyWith(changes: Partial<CommentListPageStateFields> = {}): CommentListPageState {
    return new CommentListPageState({
      commentCount: changes.commentCount ?? this.commentCount,
      originalCommentList: changes.originalCommentList ?? this.originalCommentList,
      itemList: changes.itemList ?? this.itemList,
      inExePraiseOptIds: changes.inExePraiseOptIds ?? this.inExePraiseOptIds,
    });
  }

  equals(other: unknown): boolean {
    if (!(other instanceof CommentListPageState) || other.constructor !== this.constructor) {
      return false;
    }
    return KEYS.every((key) => deepEquals(this[key], other[key]));
  }

  get hashCode(): number {
    return recordHash(
      'CommentListPageState',
      KEYS.map((key) => this[key]),
    );
  }

  toString(): string {
    return recordToString(
      'CommentListPageState',
      KEYS.map((key) => [key, this[key]]),
    );
  }
}
