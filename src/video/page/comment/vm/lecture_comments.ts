// The comment list of a lecture as the video page sees it: its argument (opened from the video
// page, action type 0), and the reload the host asks for when the lecture's comments changed.
import type { ProviderContainer } from '../../../../common/global_context';
import type { Lecture } from '../../../../video/models/course_bean';
import { CommentListArg } from '../m/comment_list_arg';
import { recreateCommentList } from './comment_list_provider';

/** The argument of a lecture's comment list; a missing id reads as -1. */
export function lectureCommentListArg(lecture: Lecture, actiontype = 0): CommentListArg {
  return new CommentListArg({
    chapterId: lecture.chapterId ?? -1,
    courseId: lecture.courseId ?? -1,
    sectionId: lecture.id ?? -1,
    actiontype,
  });
}

/**
 * The host says the comments of `lecture` changed: the list shown for `shown` is discarded and
 * loaded again when it is that lecture's. A list nothing shows is left alone; it loads afresh
 * whenever it is shown.
 */
export function reloadLectureComments(
  container: ProviderContainer,
  shown: CommentListArg,
  lecture: Lecture,
): void {
  if (lectureCommentListArg(lecture).equals(shown)) recreateCommentList(container, shown);
}
