// Reading the answer of the comment list endpoint. An answer that is not a map with an integer
// "replyCount" and a list "replys" fails as a whole: there is nothing to build a page from. A
// comment of "replys" that cannot be decoded is left out, and said so once for the whole answer
// (`skipped`), so that one bad comment does not hide the others, nor the pages after it.
import { isJsonMap } from '../../../../video/models/json_read';
import { Comment } from '../m/comment';

export class CommentListDecodeError extends Error {
  override name = 'CommentListDecodeError';
}

/** The comments of one answer that could not be decoded, with why. */
export class UndecodableCommentsError extends Error {
  override name = 'UndecodableCommentsError';
}

export interface CommentListAnswer {
  replyCount: number;
  /** The comment maps as the service sent them, undecodable ones included. */
  replys: readonly unknown[];
  /** The comments that could be decoded, in the answer's order. */
  comments: readonly Comment[];
  /**
   * The id of the last entry of "replys" that has an integer id, decoded or not: where the next
   * page starts. Null when no entry has one.
   */
  lastId: number | null;
  /** The entries left out; null when every one was decoded. */
  skipped: UndecodableCommentsError | null;
}

function integerId(map: unknown): number | null {
  if (!isJsonMap(map)) return null;
  const id = map.id;
  return typeof id === 'number' && Number.isSafeInteger(id) ? id : null;
}

export function readCommentListAnswer(answer: unknown): CommentListAnswer {
  if (!isJsonMap(answer)) throw new CommentListDecodeError('the comment list answer is no map');
  const { replyCount, replys } = answer;
  if (typeof replyCount !== 'number' || !Number.isSafeInteger(replyCount)) {
    throw new CommentListDecodeError('the comment list answer has no integer "replyCount"');
  }
  if (!Array.isArray(replys)) {
    throw new CommentListDecodeError('the comment list answer has no list "replys"');
  }
  const comments: Comment[] = [];
  const problems: string[] = [];
  let lastId: number | null = null;
  replys.forEach((map: unknown, index) => {
    lastId = integerId(map) ?? lastId;
    try {
      comments.push(Comment.fromJson(map));
    } catch (error) {
      problems.push(`comment ${index}: ${String(error)}`);
    }
  });
  const skipped =
    problems.length === 0
      ? null
      : new UndecodableCommentsError(
          `${problems.length} of ${replys.length} comments of the answer left out (${problems.join('; ')})`,
        );
  return { replyCount, replys, comments, lastId, skipped };
}
