/*
 * Checks what createCommentApp makes of a route without rendering anything: the tests read the
 * type and props of the returned element, and read the route's count back from the static
 * CommentListPage.sCommentInitCount. That static outlives a single test, so it is set again before
 * each one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakeModule } from '../../../test_support/fake_module';
import { CommentApp, createCommentApp } from './comment_app';
import { CommentListArg } from './m/comment_list_arg';
import { CommentListPage } from './m/comment_init_count';

const ROUTE = '/new/video/comment/list?chapterId=3&courseId=1127&sectionId=45&actiontype=0';

describe('createCommentApp', () => {
  beforeEach(() => {
    installFakeModule();
    // 5 differs from the counts the routes below carry (12, 0 and 9), so an untouched value can be
    // told from a written one.
    CommentListPage.sCommentInitCount = 5;
  });

  it('builds the app for the four numbers and leaves the known count alone without commentCount', () => {
    const app = createCommentApp(ROUTE);
    expect(app.type).toBe(CommentApp);
    expect(app.props.arg).toEqual(
      new CommentListArg({ chapterId: 3, courseId: 1127, sectionId: 45, actiontype: 0 }),
    );
    expect(CommentListPage.sCommentInitCount).toBe(5);
  });

  it.each([
    ['12', 12],
    ['0', 0],
  ])('keeps commentCount=%s for the first comment list', (count, expected) => {
    createCommentApp(`${ROUTE}&commentCount=${count}`);
    expect(CommentListPage.sCommentInitCount).toBe(expected);
  });

  it('builds the app without arguments when the route cannot give them', () => {
    const app = createCommentApp('/new/video/comment/list?chapterId=3&commentCount=9');
    expect(app.props.arg).toBeNull();
    expect(CommentListPage.sCommentInitCount).toBe(9);
  });
});
