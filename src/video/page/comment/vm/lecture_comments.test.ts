/*
 * Pins how a lecture's ids turn into a comment list argument, and which lecture makes a reload
 * replace the list on show. The fake service answers with an empty list and pushes the section id
 * it was asked for onto `asked`, so that array tells how many loads happened and for which
 * lecture. The second test walks one store through a first load, a reload for another lecture and
 * a reload for the shown one.
 */
import { createStore } from 'jotai';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Global } from '../../../../common/global';
import { Lecture } from '../../../../video/models/course_bean';
import { CommentListArg } from '../m/comment_list_arg';
import { CommentListPage } from '../m/comment_init_count';
import {
  commentListProvider,
  readCommentListVM,
  setCommentListServicesForTests,
} from './comment_list_provider';
import { lectureCommentListArg, reloadLectureComments } from './lecture_comments';

let asked: number[];

beforeEach(() => {
  asked = [];
  Global.resetForTests();
  CommentListPage.sCommentInitCount = null;
  setCommentListServicesForTests(() => ({
    getCommentList: (_mid: number, _user: string | null, sectionId: number) => {
      asked.push(sectionId);
      return Promise.resolve({ replyCount: 0, replys: [] });
    },
    praiseComment: () => Promise.resolve({}),
    cancelPraiseComment: () => Promise.resolve({}),
  }));
});

afterEach(() => setCommentListServicesForTests(null));

describe("a lecture's comment list", () => {
  it.each<[string, Partial<Lecture>, [number, number, number]]>([
    ['all three ids', { id: 45, chapterId: 3, courseId: 1127 }, [3, 1127, 45]],
    ['no ids', {}, [-1, -1, -1]],
    ['no chapter', { id: 45, courseId: 1127 }, [-1, 1127, 45]],
  ])(
    'is addressed by %s, opened from the video page',
    (_name, fields, [chapter, course, section]) => {
      expect(lectureCommentListArg(new Lecture(fields))).toEqual(
        new CommentListArg({
          chapterId: chapter,
          courseId: course,
          sectionId: section,
          actiontype: 0,
        }),
      );
    },
  );

  it('is loaded again for the lecture shown, with a new view model, and left alone for another', () => {
    const store = createStore();
    const lecture = new Lecture({ id: 45, chapterId: 3, courseId: 1127 });
    const shown = lectureCommentListArg(lecture);
    // The subscription stands for the list on screen. The first load reaches the service
    // synchronously, so `asked` can be checked below without waiting.
    store.sub(commentListProvider(shown), () => undefined);
    const first = readCommentListVM(store, shown);
    expect(asked).toEqual([45]);

    // Lecture 46 differs from the shown argument in the section id alone, which is enough for
    // `equals` to fail and the list to stay.
    reloadLectureComments(store, shown, new Lecture({ id: 46, chapterId: 3, courseId: 1127 }));
    expect(readCommentListVM(store, shown)).toBe(first);
    expect(asked).toEqual([45]);

    reloadLectureComments(store, shown, lecture);
    expect(readCommentListVM(store, shown)).not.toBe(first);
    expect(first?.isDisposed).toBe(true);
    expect(asked).toEqual([45, 45]);
  });
});
