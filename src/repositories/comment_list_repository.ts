// The comment screens' way to the ads service; each comment view model keeps its own.
import { ApiManager } from '../api/sch_api';

/**
 * Keeps no state: each method returns the promise of `ApiManager` untouched, so failures reach the
 * caller as they are and the `unknown` answer still has to be checked there.
 */
export class CommentListRepository {
  getCommentList(mid: number, userId: string | null, sectionId: number): Promise<unknown> {
    return ApiManager.instance.getCommentList(mid, userId, sectionId);
  }

  sendComment(
    chapterId: number,
    content: string,
    courseId: number,
    phone: string | null,
    sectionId: number,
    userId: string | null,
    userNickname: string | null,
  ): Promise<unknown> {
    // Arguments go by position, and three of them are plain numbers, so a swapped pair would still
    // compile.
    return ApiManager.instance.sendComment(
      chapterId,
      content,
      courseId,
      phone,
      sectionId,
      userId,
      userNickname,
    );
  }

  praiseComment(replyId: number, userId: string | null): Promise<unknown> {
    return ApiManager.instance.praiseComment(replyId, userId);
  }

  cancelPraiseComment(replyId: number, userId: string | null): Promise<unknown> {
    return ApiManager.instance.cancelPraiseComment(replyId, userId);
  }
}
