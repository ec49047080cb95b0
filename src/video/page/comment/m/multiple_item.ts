// The rows of the comment list: two section titles and two kinds of comment rows. Rows never
// change: a praise makes a new row for its comment (`withData`), so that a screen sees a changed
// row as a new object and an unchanged one as the same object.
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
  /** A row of the same kind with `comment` in it; a title, which carries none, gives itself. */
  abstract withData(comment: Comment): MultipleItem;
}

abstract class TitleItem extends MultipleItem {
  constructor(readonly title: string) {
    super();
    Object.freeze(this);
  }
  getData(): null {
    return null;
  }
  withData(): this {
    return this;
  }
}

abstract class CommentItem extends MultipleItem {
  constructor(readonly comment: Comment) {
    super();
    Object.freeze(this);
  }
  getData(): Comment {
    return this.comment;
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
  withData(comment: Comment): HotCommentItem {
    return new HotCommentItem(comment);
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
  withData(comment: Comment): MoreCommentItem {
    return new MoreCommentItem(comment);
  }
}
