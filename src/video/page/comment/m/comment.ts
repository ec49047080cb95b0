// One comment on a lecture, as the comment endpoints send it. There are no nested replies.
import {
  asJsonMap,
  readInt,
  readString,
  requireInt,
  type JsonMap,
} from '../../../../video/models/json_read';
import { deepEquals, recordHash, recordToString } from './value_record';
import { hasOwn } from '../../../../utils/es_compat';

export interface CommentFields {
  chapterId: number | null;
  content: string | null;
  courseId: number | null;
  /** Milliseconds since 1970-01-01. */
  createTime: number | null;
  id: number;
  /** The author's avatar: a full address or a path on the picture host. */
  picUrl: string | null;
  sectionId: number | null;
  status: number | null;
  upNum: number | null;
  /** 1 when the current learner has praised the comment. */
  isPraise: number | null;
  userId: number | null;
  userNickname: string | null;
  /** 1 for a hot comment. */
  isHot: number | null;
}

/** The JSON keys in the order the record declares (and writes) them. */
export const COMMENT_KEYS = [
  'chapterId',
  'content',
  'courseId',
  'createTime',
  'id',
  'picUrl',
  'sectionId',
  'status',
  'upNum',
  'isPraise',
  'userId',
  'userNickname',
  'isHot',
] as const satisfies ReadonlyArray<keyof CommentFields>;

const TEXT_KEYS: ReadonlySet<string> = new Set(['content', 'picUrl', 'userNickname']);

export class Comment implements CommentFields {
  readonly chapterId: number | null;
  readonly content: string | null;
  readonly courseId: number | null;
  readonly createTime: number | null;
  readonly id: number;
  readonly picUrl: string | null;
  readonly sectionId: number | null;
  readonly status: number | null;
  readonly upNum: number | null;
  readonly isPraise: number | null;
  readonly userId: number | null;
  readonly userNickname: string | null;
  readonly isHot: number | null;

  constructor(fields: Partial<CommentFields> & { id: number }) {
    this.chapterId = fields.chapterId ?? null;
    this.content = fields.content ?? null;
    this.courseId = fields.courseId ?? null;
    this.createTime = fields.createTime ?? null;
    this.id = fields.id;
    this.picUrl = fields.picUrl ?? null;
    this.sectionId = fields.sectionId ?? null;
    this.status = fields.status ?? null;
    this.upNum = fields.upNum ?? null;
    this.isPraise = fields.isPraise ?? null;
    this.userId = fields.userId ?? null;
    this.userNickname = fields.userNickname ?? null;
    this.isHot = fields.isHot ?? null;
    Object.freeze(this);
  }

  /**
   * Reads a comment map. Every value must have its field's JSON type or be null; "id" must be an
   * integer. Throws a `JsonTypeError` otherwise.
   */
  static fromJson(json: unknown): Comment {
    const map = asJsonMap(json, 'Comment');
    const fields: Record<string, unknown> = { id: requireInt(map, 'id') };
    for (const key of COMMENT_KEYS) {
      if (key === 'id') continue;
      fields[key] = TEXT_KEYS.has(key) ? readString(map, key) : readInt(map, key);
    }
    return new Comment(fields as unknown as CommentFields);
  }

  toJson(): JsonMap {
    const out: JsonMap = {};
    for (const key of COMMENT_KEYS) out[key] = this[key];
    return out;
  }

  /** A copy with the given fields replaced (null included); no argument gives an equal copy. */
  copyWith(changes: Partial<CommentFields> = {}): Comment {
    const fields = this.fields();
    for (const key of COMMENT_KEYS) {
      if (hasOwn(changes, key)) (fields as unknown as Record<string, unknown>)[key] = changes[key];
    }
    return new Comment(fields);
  }

  equals(other: unknown): boolean {
    if (!(other instanceof Comment) || other.constructor !== this.constructor) return false;
    return COMMENT_KEYS.every((key) => deepEquals(this[key], other[key]));
  }

  get hashCode(): number {
    return recordHash(
      'Comment',
      COMMENT_KEYS.map((key) => this[key]),
    );
  }

  toString(): string {
    return recordToString(
      'Comment',
      COMMENT_KEYS.map((key) => [key, this[key]]),
    );
  }

  private fields(): CommentFields {
    const out = {} as Record<string, unknown>;
    for (const key of COMMENT_KEYS) out[key] = this[key];
    return out as unknown as CommentFields;
  }
}
