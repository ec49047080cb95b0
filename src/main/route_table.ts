// Which root a start route name opens. Whole-string matches except the comment route, which
// carries its arguments as a query and is matched by prefix; anything else is the video page.

export type RootKind =
  'VideoListPage' | 'ExamPointDetail' | 'ExamPointListPage' | 'LikesPage' | 'CommentApp';

export const VIDEO_LIST_ROUTE = '/new/video/video_list';
export const EXAM_POINT_DETAIL_ROUTE = '/new/video/exam_points/detail';
export const EXAM_POINT_LIST_ROUTE = '/new/video/exam_points/list';
export const LIKES_ROUTE = '/new/video/likes';
export const COMMENT_LIST_ROUTE = '/new/video/comment/list';

export function chooseRoot(route: string): RootKind {
  if (route === VIDEO_LIST_ROUTE) return 'VideoListPage';
  if (route === EXAM_POINT_DETAIL_ROUTE) return 'ExamPointDetail';
  if (route === EXAM_POINT_LIST_ROUTE) return 'ExamPointListPage';
  if (route === LIKES_ROUTE) return 'LikesPage';
  if (route.startsWith(COMMENT_LIST_ROUTE)) return 'CommentApp';
  return 'VideoListPage';
}
