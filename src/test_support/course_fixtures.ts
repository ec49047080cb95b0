// A small course in the shape the course service sends it: chapters and a flat list of
// lectures, exam points as JSON text. Chapter and lecture orders are deliberately shuffled.
import type { JsonMap } from '../video/models/json_read';

/**
 * `extra` is spread last, so it can replace a default as well as add a field. Some values follow
 * from the id: lecture 101 gets a `studyNum` of 10100 and a video URL ending in 101.m3u8.
 */
export function lectureJson(
  id: number,
  chapterId: number,
  order: number,
  extra: JsonMap = {},
): JsonMap {
  return {
    id,
    type: 1,
    chapterId,
    courseId: 1127,
    lectureName: `第${id}讲`,
    lectureOrder: order,
    videoLength: '10:00',
    videoUrl: `https://video.example/${id}.m3u8`,
    studyNum: id * 100,
    subId: 3,
    lock: 0,
    ...extra,
  };
}

/**
 * Builds a new object on each call, so a test may change its copy freely. Chapters come in the
 * order 2, 1, 3, and lecture 102 stands before 101, so code relying on arrival order shows up.
 * Lecture 999 names chapter 77, which is not among the chapters, and the separate `lecture` has an
 * id that no listed lecture carries.
 */
export function demoCourseAnswer(): JsonMap {
  return {
    course: {
      id: 1127,
      title: '初级会计实务',
      subtitle: null,
      image: '/c.png',
      category: 1,
      type: 1,
      studentNum: 9,
      serverType: 1,
    },
    chapters: [
      { id: 20, courseId: 1127, chapterName: '第二章 资产', chapterOrder: 2 },
      { id: 10, courseId: 1127, chapterName: '第一章 总论', chapterOrder: 1 },
      { id: 30, courseId: 1127, chapterName: '第三章 负债', chapterOrder: 3 },
    ],
    lectures: [
      lectureJson(102, 10, 2, {
        examPoints: JSON.stringify([{ id: 7, pointName: '会计要素', titleCount: 3 }]),
      }),
      lectureJson(101, 10, 1, {
        examPoints: JSON.stringify([
          { id: 11, pointName: '会计假设', titleCount: 0 },
          { id: 12, pointName: '会计基础', titleCount: 2 },
        ]),
        authorityUsersDto: {
          id: 5,
          nickName: '王老师',
          smallImg: '/t/5.png',
          signature: 's',
          introduct: '注册会计师',
        },
      }),
      lectureJson(201, 20, 1),
      lectureJson(202, 20, 2),
      lectureJson(203, 20, 3),
      lectureJson(301, 30, 1),
      lectureJson(999, 77, 1),
    ],
    lecture: { id: 1 },
  };
}
