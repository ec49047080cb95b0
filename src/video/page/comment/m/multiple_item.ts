// The rows of the comment list: two section titles and two kinds of comment rows. Rows are
// mutable: a praise replaces the comment of its row in place.
import type { Comment } from './comment';
import { enumeration, type EnumValue } from './value_record';

export const MultipleItemType = enumeration('MultipleItemType', [
  'HOT_COMMENT_TITLE',
  'HOT_COMMENT_ITEM',
  'MORE_COMMENT_TITLE',
  'MORE_COMMENT_ITEM',
]);
export type MultipleItemType = EnumValue<
  'HOT_COMMENT_TITLE' | 'HOT_COMMENT_ITEM' | 'MORE_COMMENT_TITLE' | 'MORE_COMMENT_ITEM'
>;

export const HOT_COMMENT_TITLE_TEXT = '热门评论';
export const MORE_COMMENT_TITLE_TEXT = '最新评论';

export abstract class MultipleItem {
  abstract itemType(): MultipleItemType;
  /** The comment of a comment row; null for a title. */
  abstract getData(): Comment | null;
  /** Replaces the comment of a comment row; a title ignores it. */
  abstract setData(comment: Comment): void;
}

abstract class TitleItem extends MultipleItem {
  constructor(readonly title: string) {
    super();
  }
  getData(): null {
    return null;
  }
  setData(): void {
    // A title carries no comment.
  }
}

abstract class CommentItem extends MultipleItem {
  constructor(public comment: Comment) {
    super();
  }
  getData(): Comment {
    return this.comment;
  }
  setData(comment: Comment): void {
    this.comment = comment;
  }
}

export class HotCommentTitleItem extends TitleItem {
  constructor(title = HOT_COMMENT_TITLE_TEXT) {
    super(title);
  }
  itemType(): MultipleItemType {
    return MultipleItemType.HOT_COMMENT_TITLE;
  }
}

export class HotCommentItem extends CommentItem {
  itemType(): MultipleItemType {
    return MultipleItemType.HOT_COMMENT_ITEM;
  }
}

export class MoreCommentTitleItem extends TitleItem {
  constructor(title = MORE_COMMENT_TITLE_TEXT) {
    super(title);
  }
  itemType(): MultipleItemType {
    return MultipleItemType.MORE_COMMENT_TITLE;
  }
}

export class MoreCommentItem extends CommentItem {
  itemType(): MultipleItemType {
    return MultipleItemType.MORE_COMMENT_ITEM;
  }
}
