/*
 * Pins the mapping from start route to root, with one test per table row covering the exact
 * matches, the prefix match and the fallback.
 */
import { describe, expect, it } from 'vitest';
import { chooseRoot, type RootKind } from './route_table';

describe('route table', () => {
  // A query breaks an exact match, so `/new/video/exam_points/detail?pointId=3` falls through to
  // the video page, while `/new/video/comment/listing` still passes the prefix test.
  it.each<[string, RootKind]>([
    ['/new/video/video_list', 'VideoListPage'],
    ['', 'VideoListPage'],
    ['/', 'VideoListPage'],
    ['/new/video/unknown', 'VideoListPage'],
    ['/new/video/video_list/', 'VideoListPage'],
    ['/new/video/exam_points/detail', 'ExamPointDetail'],
    ['/new/video/exam_points/detail?pointId=3', 'VideoListPage'],
    ['/new/video/exam_points/list', 'ExamPointListPage'],
    ['/new/video/exam_points/list/', 'VideoListPage'],
    ['/new/video/likes', 'LikesPage'],
    ['/NEW/video/likes', 'VideoListPage'],
    ['/new/video/comment/list', 'CommentApp'],
    ['/new/video/comment/list?chapterId=3&courseId=1127&sectionId=45&actiontype=0', 'CommentApp'],
    ['/new/video/comment/listing', 'CommentApp'],
    ['x/new/video/comment/list', 'VideoListPage'],
  ])('"%s" opens %s', (route, root) => {
    expect(chooseRoot(route)).toBe(root);
  });
});
