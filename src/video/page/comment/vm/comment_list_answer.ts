// Reading the answer of the comment list endpoint. Nothing half-decoded gets through: an answer
// that is not a map with an integer "replyCount" and a list "replys" of comment maps fails as a
// whole.
import { isJsonMap } from '../../../../video/models/json_read';
import { Comment } from '../m/comment';

export class CommentListDecodeError extends Error {
  override name = 'CommentListDecodeError';
}

export interface CommentListAnswer {
  replyCount: number;
  /** The comment maps as the service sent them. */
  replys: readonly unknown[];
  /** The same comments, decoded. */
  comments: readonly Comment[];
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
  const comments = replys.map((map: unknown, index) => {
    try {
      return Comment.fromJson(map);
    } catch (error) {
      throw new CommentListDecodeError(`comment ${index} of the answer: ${String(error)}`);
    }
  });
  return { replyCount, replys, comments };
}
