/*
 * Checks how course JSON becomes records and how records become maps again. One fixture course
 * feeds most of the fixed cases; tables then put a single odd value into it, or into a small map,
 * and expect either a lenient reading or a JsonTypeError. Generated records travel through JSON
 * text and back to show that nothing is lost. The last group reads a chapter of 5000 lectures with
 * its records deferred, and separates the faults that surface at once from those that wait until a
 * record is built.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { AuthorityUsersDto, Chapters, Course, CourseBean, ExamPoint, Lecture } from './course_bean';
import { JsonTypeError, type JsonMap } from './json_read';

// ---------------------------------------------------------------------------------------------
// Fixture: a course as the course service answers, with the lectures already regrouped under
// their chapters; chapters and lectures arrive out of order, exam points as JSON text.

const TEACHER = {
  id: 77,
  nickName: '王老师',
  smallImg: '/upload/teacher/77.png',
  signature: '把复杂的讲简单',
  introduct: '十年会计实务教学经验',
  mobile: '13800000000',
};

/**
 * The two points differ on purpose in form: one id is a number and the other a text, and the
 * second has neither importence nor lastDoUserPaperId, so its defaults show in the expected
 * record. Neither carries a subId; both are expected to take the 12 of their lecture, as text.
 */
const POINTS_1101 = [
  {
    id: 3101,
    pointName: '会计要素的确认',
    frequence: 1,
    displayOn: 1,
    titleCount: 12,
    importence: 2,
    lastDoStatus: 100,
    lastDoUserPaperId: '88012',
    onePointName: '总论',
    twoPointName: '会计要素',
  },
  {
    id: '3102',
    pointName: '会计等式',
    frequence: 2,
    displayOn: 1,
    titleCount: 0,
    lastDoStatus: null,
    onePointName: '总论',
    twoPointName: '会计等式',
  },
];

/**
 * `extra` is spread last, so a case overrides a default by naming its key. It can set a key to
 * null but cannot take one away; lectureWith does that. createTime is sent although the expected
 * records have no such field, so it must be ignored.
 */
function lectureMap(id: number, chapterId: number, lectureOrder: number, extra: JsonMap = {}) {
  return {
    id,
    type: 1,
    chapterId,
    courseId: 501,
    lectureName: `第${lectureOrder}节`,
    lectureOrder,
    videoLength: '00:12:30',
    videoUrl: `https://video.example.test/${id}.m3u8`,
    lectureHandoutsUrl: `https://files.example.test/${id}.pdf`,
    lsVideoId: `ls${id}`,
    lsUuId: `uu${id}`,
    videoSize: '85.2M',
    studyNum: 10,
    ccVideoId: `cc${id}`,
    subId: 12,
    lock: 0,
    examPoints: '',
    authorityUsersDto: null,
    createTime: 1700000000000,
    ...extra,
  };
}

/**
 * Chapters are sent in the order 2, 3, 1 and the lectures of chapter 12 in the order 2, 1, so a
 * reader that did not sort would be noticed. Mind the two numberings: chapter 11 is at index 2 in
 * this input, but at index 0 once read.
 */
function courseFixture(): JsonMap {
  return {
    course: {
      id: 501,
      title: '初级会计实务',
      subtitle: null,
      image: '/upload/course/501.png',
      category: 3,
      type: 1,
      studentNum: 18230,
      serverType: 2,
      teacherNames: '王老师',
    },
    chapters: [
      {
        id: 12,
        courseId: 501,
        chapterName: '第二章 资产',
        chapterOrder: 2,
        lectures: [lectureMap(1202, 12, 2, { studyNum: '3.2万' }), lectureMap(1201, 12, 1)],
      },
      {
        id: 13,
        courseId: 501,
        chapterName: '第三章 负债',
        chapterOrder: 3,
        lectures: [lectureMap(1301, 13, 1, { lock: 1, examPoints: '[]' })],
      },
      {
        id: 11,
        courseId: 501,
        chapterName: '第一章 总论',
        chapterOrder: 1,
        lectures: [
          lectureMap(1101, 11, 1, {
            subId: '12',
            studyNum: 1234,
            lock: null,
            examPoints: JSON.stringify(POINTS_1101),
            authorityUsersDto: TEACHER,
          }),
        ],
      },
    ],
    lectures: [],
  };
}

/** A copy of `root` with the value at `path` replaced, or removed when `value` is undefined. */
function withValueAt(root: JsonMap, path: (string | number)[], value: unknown): JsonMap {
  // The copy has to be deep. Changing a nested value in place would reach `root`, and also
  // TEACHER, which the courses built by courseFixture share, so one case would spoil the next.
  const copy = structuredClone(root);
  let node: Record<string | number, unknown> = copy;
  // Stops one step short, at the object that holds the value: for ['chapters', 0, 'id'] the walk
  // ends on the first chapter, and 'id' is left for the assignment or the delete.
  for (const step of path.slice(0, -1)) node = node[step] as Record<string | number, unknown>;
  const last = path[path.length - 1]!;
  // Deleting makes the key truly absent. That is a separate case from null, and the table tests
  // both for chapterOrder.
  if (value === undefined) delete node[last];
  else node[last] = value;
  return copy;
}

/**
 * Overrides go in first and removals follow, so a key named in both ends up absent. Working on the
 * new map from lectureMap, the deletes touch no other case.
 */
function lectureWith(extra: JsonMap, ...remove: string[]): JsonMap {
  const map: JsonMap = lectureMap(9, 1, 1, extra);
  for (const key of remove) delete map[key];
  return map;
}

// ---------------------------------------------------------------------------------------------

const readFixture = () => CourseBean.fromJson(courseFixture());

describe('CourseBean.fromJson of a course as the service sends it', () => {
  it('reads the header, with a null subtitle as the empty text', () => {
    // toStrictEqual compares the class and keys holding undefined as well as the values. A Course
    // that also stored teacherNames, which the fixture sends, would fail here.
    expect(readFixture().course).toStrictEqual(
      new Course({
        id: 501,
        title: '初级会计实务',
        subtitle: '',
        image: '/upload/course/501.png',
        category: 3,
        type: 1,
        studentNum: 18230,
        serverType: 2,
      }),
    );
  });

  it('holds chapters and lectures ascending by their order', () => {
    expect(readFixture().chapters!.map((c) => c.chapterOrder)).toEqual([1, 2, 3]);
    // Ids are compared rather than lectureOrder, which also proves that each lecture stayed under
    // its own chapter: 1202 was sent before 1201, and chapter 11 came last.
    expect(readFixture().chapters!.map((c) => c.lectures!.map((l) => l.id))).toEqual([
      [1101],
      [1201, 1202],
      [1301],
    ]);
  });

  it('reads a lecture with subId as text, exam points as JSON text and its teacher', () => {
    // Several conversions meet in this one record: subId '12' becomes the number 12 while its exam
    // points get the text '12', studyNum 1234 becomes a text, a null lock becomes 0, and
    // watchPercentage, which was not sent, is 0.
    expect(readFixture().chapters![0]!.lectures![0]).toStrictEqual(
      new Lecture({
        id: 1101,
        type: 1,
        chapterId: 11,
        courseId: 501,
        lectureName: '第1节',
        lectureOrder: 1,
        videoLength: '00:12:30',
        videoUrl: 'https://video.example.test/1101.m3u8',
        lectureHandoutsUrl: 'https://files.example.test/1101.pdf',
        lsVideoId: 'ls1101',
        lsUuId: 'uu1101',
        videoSize: '85.2M',
        studyNum: '1234',
        ccVideoId: 'cc1101',
        subId: 12,
        lock: 0,
        watchPercentage: 0,
        examPoints: [
          new ExamPoint({
            id: '3101',
            subId: '12',
            pointName: '会计要素的确认',
            frequence: 1,
            displayOn: 1,
            titleCount: 12,
            importence: 2,
            lastDoStatus: 100,
            lastDoUserPaperId: '88012',
            onePointName: '总论',
            twoPointName: '会计要素',
          }),
          new ExamPoint({
            id: '3102',
            subId: '12',
            pointName: '会计等式',
            frequence: 2,
            displayOn: 1,
            titleCount: 0,
            importence: 0,
            lastDoStatus: null,
            onePointName: '总论',
            twoPointName: '会计等式',
          }),
        ],
        authorityUsersDto: new AuthorityUsersDto({
          id: 77,
          nickName: '王老师',
          smallImg: '/upload/teacher/77.png',
          signature: '把复杂的讲简单',
          introduct: '十年会计实务教学经验',
        }),
      }),
    );
  });

  // The text '[]' gives an empty list and the text '' gives null, so a reader of examPoints can
  // tell an empty answer from none. The positions are those after sorting: the third chapter is
  // 13, and the second lecture of chapter 12 is 1202.
  it('keeps a locked lecture, an empty exam point array and a text play count', () => {
    const [, second, third] = readFixture().chapters!;
    expect(third!.lectures![0]).toMatchObject({ lock: 1, examPoints: [] });
    expect(second!.lectures![1]).toMatchObject({ studyNum: '3.2万', examPoints: null });
  });

  it('neither changes its input nor shares lists with it', () => {
    const input = courseFixture();
    const before = structuredClone(input);
    const read = CourseBean.fromJson(input);
    // Sorting the received arrays in place would fail this comparison, because the fixture's
    // chapters are not in order.
    expect(input).toEqual(before);
    expect(read.chapters).not.toBe(input.chapters);
    // Chapter 11 fails on its id after its lectures (and their exam points) were read.
    const bad = withValueAt(input, ['chapters', 2, 'id'], '11');
    const badBefore = structuredClone(bad);
    expect(() => CourseBean.fromJson(bad)).toThrow(JsonTypeError);
    // A read that fails halfway must leave its input untouched too; by then chapter 11 has had its
    // exam point text decoded and its lectures put in order.
    expect(bad).toEqual(badBefore);
  });

  // Absent and empty stay distinct: without the key `chapters` is null, and with an empty array it
  // is an empty list. toJson follows the same line and leaves null parts out, so an empty course
  // writes an empty map.
  it('gives null fields for absent keys and an empty map for an empty course', () => {
    const empty = CourseBean.fromJson({});
    expect(empty).toStrictEqual(new CourseBean());
    expect(empty.toJson()).toEqual({});
    expect(CourseBean.fromJson({ course: null, chapters: [] })).toStrictEqual(
      new CourseBean({ chapters: [] }),
    );
  });
});

describe('a wrong value anywhere fails the whole course', () => {
  // Paths address the fixture as it is sent, before sorting: chapters 0, 1 and 2 are the ids 12,
  // 13 and 11. An examPoints array is among the refused values although toJson writes that very
  // form; reading expects a JSON text there.
  it.each<[string, (string | number)[], unknown]>([
    ['course is a list', ['course'], []],
    ['course id is a text', ['course', 'id'], '501'],
    ['course title is a number', ['course', 'title'], 1],
    ['chapters is an object', ['chapters'], { 0: {} }],
    ['a chapter is a number', ['chapters', 1], 13],
    ['a chapter id is fractional', ['chapters', 0, 'id'], 12.5],
    ['a chapterOrder is a text', ['chapters', 1, 'chapterOrder'], '3'],
    ['a chapter has no chapterOrder', ['chapters', 1, 'chapterOrder'], undefined],
    ['a chapterOrder is null', ['chapters', 0, 'chapterOrder'], null],
    ['lectures is a text', ['chapters', 0, 'lectures'], '[]'],
    ['a lecture is null', ['chapters', 0, 'lectures', 1], null],
    ['a lecture has no lectureOrder', ['chapters', 2, 'lectures', 0, 'lectureOrder'], undefined],
    ['a videoUrl is a number', ['chapters', 0, 'lectures', 1, 'videoUrl'], 3],
    ['a lock is a text', ['chapters', 1, 'lectures', 0, 'lock'], '1'],
    ['a subId is a boolean', ['chapters', 0, 'lectures', 0, 'subId'], true],
    ['examPoints is an array', ['chapters', 2, 'lectures', 0, 'examPoints'], POINTS_1101],
    ['a teacher is a list', ['chapters', 2, 'lectures', 0, 'authorityUsersDto'], [TEACHER]],
    [
      'a teacher photo is a number',
      ['chapters', 2, 'lectures', 0, 'authorityUsersDto', 'smallImg'],
      1,
    ],
    [
      'an exam point count is a text',
      ['chapters', 2, 'lectures', 0, 'examPoints'],
      JSON.stringify([{ id: 1, titleCount: '12' }]),
    ],
  ])('%s', (_name, path, value) => {
    // Each case changes one value of an otherwise readable course, so the error can come from that
    // value alone.
    const input = withValueAt(courseFixture(), path, value);
    expect(() => CourseBean.fromJson(input)).toThrow(JsonTypeError);
    // Read with its records deferred, the course fails as well: at once, or when they are built.
    expect(() => CourseBean.fromJsonDeferred(input).buildLectures()).toThrow(JsonTypeError);
  });

  // The order is optional when a record is read by itself and required by whoever holds the list:
  // the course asks its chapters for chapterOrder, and a chapter asks its lectures for
  // lectureOrder. The message treats an absent and a null order alike.
  it('a chapter or lecture without order is fine on its own, but cannot be sorted', () => {
    expect(Chapters.fromJson({ id: 1 }).chapterOrder).toBeNull();
    expect(Lecture.fromJson({ id: 1 }).lectureOrder).toBeNull();
    // One element needs no comparison, but still has no place in the order.
    expect(() => CourseBean.fromJson({ chapters: [{ id: 1 }] })).toThrow(
      'JSON "chapterOrder": expected integer, got absent or null',
    );
    expect(() => Chapters.fromJson({ id: 1, chapterOrder: 1, lectures: [{ id: 2 }] })).toThrow(
      'JSON "lectureOrder": expected integer, got absent or null',
    );
  });
});

describe('every fromJson refuses what is not a JSON object', () => {
  // Each reader is wrapped in an arrow function so that it is called as a method of its class;
  // passed bare, a static method would lose its `this`.
  const readers: [string, (v: unknown) => unknown][] = [
    ['CourseBean.fromJson', (v) => CourseBean.fromJson(v)],
    ['Course.fromJson', (v) => Course.fromJson(v)],
    ['Chapters.fromJson', (v) => Chapters.fromJson(v)],
    ['Chapters.fromJson2', (v) => Chapters.fromJson2(v)],
    ['Lecture.fromJson', (v) => Lecture.fromJson(v)],
    ['Lecture.fromJson2', (v) => Lecture.fromJson2(v)],
    ['ExamPoint.fromJson', (v) => ExamPoint.fromJson(v)],
    ['AuthorityUsersDto.fromJson', (v) => AuthorityUsersDto.fromJson(v)],
  ];
  // The text '{}' is in the list because no reader may decode JSON text handed to it as a record,
  // and [{}] because a list holding one good record is still not a record.
  const values: unknown[] = [null, undefined, [], [{}], '{}', 0, true];

  it.each(readers)('%s', (_name, read) => {
    for (const value of values) expect(() => read(value)).toThrow(JsonTypeError);
  });
});

describe('Lecture.fromJson, the lenient fields', () => {
  // A play count is turned into text whatever its type. Absent and null both give the text 'null',
  // not the value null, and lists and objects give their JSON text. A caller that tests studyNum
  // for null will therefore not notice a missing count.
  it.each<[string, JsonMap, string[], Partial<Lecture>]>([
    ['studyNum as a number', { studyNum: 1234 }, [], { studyNum: '1234' }],
    ['studyNum as a text', { studyNum: '1.2万' }, [], { studyNum: '1.2万' }],
    ['studyNum absent', {}, ['studyNum'], { studyNum: 'null' }],
    ['studyNum null', { studyNum: null }, [], { studyNum: 'null' }],
    ['studyNum as a boolean', { studyNum: true }, [], { studyNum: 'true' }],
    ['studyNum as a list', { studyNum: [1, 2] }, [], { studyNum: '[1,2]' }],
    ['studyNum as an object', { studyNum: { n: 1 } }, [], { studyNum: '{"n":1}' }],
    ['subId as a number', { subId: 7 }, [], { subId: 7 }],
    ['subId as a decimal text', { subId: '12' }, [], { subId: 12 }],
    ['subId with leading zero and sign', { subId: '-012' }, [], { subId: -12 }],
    ['subId absent', {}, ['subId'], { subId: null }],
    ['subId null', { subId: null }, [], { subId: null }],
    ['lock null', { lock: null }, [], { lock: 0 }],
    ['lock absent', {}, ['lock'], { lock: 0 }],
    ['lock 1', { lock: 1 }, [], { lock: 1 }],
    ['examPoints empty text', { examPoints: '' }, [], { examPoints: null }],
    ['examPoints absent', {}, ['examPoints'], { examPoints: null }],
    ['examPoints null', { examPoints: null }, [], { examPoints: null }],
    ['examPoints empty array text', { examPoints: '[]' }, [], { examPoints: [] }],
    ['watchPercentage sent anyway', { watchPercentage: 80 }, [], { watchPercentage: 0 }],
  ])('%s', (_name, extra, remove, expected) => {
    expect(Lecture.fromJson(lectureWith(extra, ...remove))).toMatchObject(expected);
  });

  // Number() would turn several of these subId texts into a number: '' into 0, ' 12' into 12 and
  // '0x1A' into 26. '9007199254740993' is 2^53 + 1, which a double cannot hold; it would silently
  // become ...992, the id of something else. For examPoints only the exact empty text means none,
  // so a single blank is refused.
  it.each<[string, JsonMap]>([
    ['subId is an empty text', { subId: '' }],
    ['subId is a fractional text', { subId: '1.5' }],
    ['subId is a text with blanks', { subId: ' 12' }],
    ['subId is not a number', { subId: 'abc' }],
    ['subId is a hexadecimal text', { subId: '0x1A' }],
    ['subId is beyond the safe integers', { subId: '9007199254740993' }],
    ['subId is a fractional number', { subId: 1.5 }],
    ['examPoints is not JSON', { examPoints: '[{"id":1}' }],
    ['examPoints is blank', { examPoints: ' ' }],
    ['examPoints decodes to an object', { examPoints: '{"id":1}' }],
    ['examPoints decodes to a number', { examPoints: '3' }],
    ['examPoints decodes to null', { examPoints: 'null' }],
    ['examPoints holds a number', { examPoints: '[1]' }],
    ['examPoints holds null', { examPoints: '[{"id":1},null]' }],
    ['examPoints holds a list', { examPoints: '[[]]' }],
    ['examPoints is a number', { examPoints: 0 }],
  ])('refuses a lecture whose %s', (_name, extra) => {
    expect(() => Lecture.fromJson(lectureWith(extra))).toThrow(JsonTypeError);
  });

  // The lecture's subId wins even over one the point brings itself: 99 is replaced by '12'. Points
  // read under a lecture thus agree on their subject.
  it('gives every exam point the subId of the lecture, as text', () => {
    const text = JSON.stringify([{ id: 1, subId: 99 }, { id: 2 }]);
    const lecture = Lecture.fromJson(lectureWith({ subId: '12', examPoints: text }));
    expect(lecture.examPoints!.map((p) => p.subId)).toEqual(['12', '12']);
  });

  // Without a lecture subId nothing is replaced, and each point falls back on its own reading: 99
  // becomes '99', while an absent and a null subId both become '-1'.
  it('leaves exam points their own subId when the lecture has none', () => {
    const text = JSON.stringify([{ id: 1, subId: 99 }, { id: 2 }, { id: 3, subId: null }]);
    const lecture = Lecture.fromJson(lectureWith({ subId: null, examPoints: text }));
    expect(lecture.examPoints!.map((p) => p.subId)).toEqual(['99', '-1', '-1']);
  });

  // Chapters and lectures are sorted, exam points are not: the ids 5, 2, 9 must come out as sent.
  it('keeps exam points in the order of the text', () => {
    const text = JSON.stringify([{ id: 5 }, { id: 2 }, { id: 9 }]);
    expect(
      Lecture.fromJson(lectureWith({ examPoints: text })).examPoints!.map((p) => p.id),
    ).toEqual(['5', '2', '9']);
  });
});

describe('ExamPoint.fromJson', () => {
  it('gives the defaults for an empty map', () => {
    // Fields not named in this constructor call, such as frequence and lastDoStatus, take the
    // constructor's own defaults. The case therefore also ties the defaults of reading to those of
    // constructing.
    expect(ExamPoint.fromJson({})).toStrictEqual(
      new ExamPoint({
        id: '-1',
        subId: '-1',
        pointName: '',
        importence: 0,
        onePointName: '',
        twoPointName: '',
      }),
    );
  });

  // Only the two ids accept any type, and they come out as text. masterStatus is ignored even when
  // sent, so a value written by toJson does not come back through fromJson.
  it.each<[string, JsonMap, Partial<ExamPoint>]>([
    ['id as a number', { id: 3101 }, { id: '3101' }],
    ['id as a text', { id: 'a7' }, { id: 'a7' }],
    ['id null', { id: null }, { id: '-1' }],
    ['subId as a number', { subId: 12 }, { subId: '12' }],
    ['subId null', { subId: null }, { subId: '-1' }],
    ['id as a boolean', { id: false }, { id: 'false' }],
    ['id as an object', { id: { v: 3 } }, { id: '{"v":3}' }],
    ['subId as a list', { subId: [12] }, { subId: '[12]' }],
    ['id as a fraction', { id: 2.5 }, { id: '2.5' }],
    ['null texts', { pointName: null, onePointName: null, twoPointName: null }, { pointName: '' }],
    ['importence null', { importence: null }, { importence: 0 }],
    ['masterStatus sent anyway', { masterStatus: 1 }, { masterStatus: null }],
  ])('%s', (_name, map, expected) => {
    expect(ExamPoint.fromJson(map)).toMatchObject(expected);
  });

  // Outside the ids, a value of the wrong type is refused, not converted. lastDoUserPaperId has to
  // be a text: the number 88012 fails although '88012' is fine.
  it.each<[string, JsonMap]>([
    ['pointName is a number', { pointName: 1 }],
    ['frequence is a text', { frequence: '1' }],
    ['displayOn is fractional', { displayOn: 0.5 }],
    ['titleCount is a text', { titleCount: '3' }],
    ['importence is a boolean', { importence: true }],
    ['lastDoStatus is a text', { lastDoStatus: '100' }],
    ['lastDoUserPaperId is a number', { lastDoUserPaperId: 88012 }],
    ['onePointName is an object', { onePointName: {} }],
    ['twoPointName is a number', { twoPointName: 2 }],
  ])('refuses a point whose %s', (_name, map) => {
    expect(() => ExamPoint.fromJson(map)).toThrow(JsonTypeError);
  });
});

describe('the short forms', () => {
  const map = {
    chapterId: 11,
    chapterName: '第一章 总论',
    lectureData: [
      { lectureId: 1102, lectureName: '会计等式', watchPercentage: 90, courseId: 501 },
      { lectureId: 1101, lectureName: '会计要素', watchPercentage: null },
    ],
  };

  // The short form carries no lectureOrder, so there is nothing to sort by, and 1102 stays ahead
  // of 1101. A null watchPercentage and a missing courseId both become 0, while a missing
  // lectureData gives null and not an empty list.
  it('Chapters.fromJson2 keeps the lectures in the order received', () => {
    const chapter = Chapters.fromJson2(map);
    expect(chapter).toStrictEqual(
      new Chapters({
        id: 11,
        chapterName: '第一章 总论',
        lectures: [
          new Lecture({ id: 1102, lectureName: '会计等式', watchPercentage: 90, courseId: 501 }),
          new Lecture({ id: 1101, lectureName: '会计要素', watchPercentage: 0, courseId: 0 }),
        ],
      }),
    );
    expect(Chapters.fromJson2({ chapterId: 1 }).lectures).toBeNull();
  });

  it('Lecture.toJson2 writes the four keys in order', () => {
    const lecture = Chapters.fromJson2(map).lectures![1]!;
    const json = lecture.toJson2();
    // toEqual ignores the order of keys, so the order needs this check of its own.
    expect(Object.keys(json)).toEqual(['lectureId', 'lectureName', 'watchPercentage', 'courseId']);
    expect(json).toEqual({
      lectureId: 1101,
      lectureName: '会计要素',
      watchPercentage: 0,
      courseId: 0,
    });
  });

  it.each<[string, JsonMap]>([
    ['chapterId is a text', { chapterId: '11' }],
    ['chapterName is a number', { chapterName: 1 }],
    ['lectureData is an object', { lectureData: {} }],
    ['a lecture is a text', { lectureData: ['1101'] }],
    ['a lectureId is fractional', { lectureData: [{ lectureId: 1.5 }] }],
    ['a watchPercentage is a text', { lectureData: [{ watchPercentage: '90' }] }],
    ['a courseId is a boolean', { lectureData: [{ courseId: true }] }],
  ])('Chapters.fromJson2 refuses a chapter whose %s', (_name, extra) => {
    // `extra` replaces one key of a map that is otherwise readable. Where lectureData is replaced,
    // the good lectures go with it, and the faulty one is the only record left to fail on.
    expect(() => Chapters.fromJson2({ ...map, ...extra })).toThrow(JsonTypeError);
  });
});

describe('toJson key order', () => {
  const bean = () => readFixture();
  const lecture = () => readFixture().chapters![0]!.lectures![0]!;
  // The keys a lecture writes in any state. examPoints and authorityUsersDto follow only when they
  // are set, and watchPercentage is not written in this form at all; the short form toJson2
  // carries it.
  const LECTURE_KEYS = [
    'id',
    'type',
    'chapterId',
    'courseId',
    'lectureName',
    'lectureOrder',
    'videoLength',
    'videoUrl',
    'lectureHandoutsUrl',
    'lsVideoId',
    'lsUuId',
    'videoSize',
    'studyNum',
    'ccVideoId',
    'subId',
    'lock',
  ];
  // The written order is not the order in which the constructor calls here name the fields:
  // lastDoStatus comes before importence. A change of order in toJson shows up here even if the
  // content stays equal.
  const EXAM_POINT_KEYS = [
    'id',
    'subId',
    'pointName',
    'frequence',
    'displayOn',
    'titleCount',
    'lastDoStatus',
    'importence',
    'lastDoUserPaperId',
    'onePointName',
    'twoPointName',
    'masterStatus',
  ];
  const CHAPTER_KEYS = ['id', 'courseId', 'chapterName', 'chapterOrder'];
  // subtitle comes last in the written map although the service sends it right after the title.
  const COURSE_KEYS = [
    'id',
    'title',
    'image',
    'category',
    'type',
    'studentNum',
    'serverType',
    'subtitle',
  ];
  const TEACHER_KEYS = ['id', 'nickName', 'smallImg', 'signature', 'introduct'];

  // The maps are produced by functions, so a failure while reading the fixture fails its own row
  // instead of stopping the whole table from being set up.
  it.each<[string, () => JsonMap, string[]]>([
    ['CourseBean, full', () => bean().toJson(), ['course', 'chapters']],
    ['CourseBean, empty', () => new CourseBean().toJson(), []],
    ['Course', () => bean().course!.toJson(), COURSE_KEYS],
    ['Course, empty', () => new Course().toJson(), COURSE_KEYS],
    ['Chapters with lectures', () => bean().chapters![0]!.toJson(), [...CHAPTER_KEYS, 'lectures']],
    ['Chapters without lectures', () => new Chapters({ id: 1 }).toJson(), CHAPTER_KEYS],
    [
      'Lecture with points and teacher',
      () => lecture().toJson(),
      [...LECTURE_KEYS, 'examPoints', 'authorityUsersDto'],
    ],
    ['Lecture without either', () => new Lecture().toJson(), LECTURE_KEYS],
    [
      'Lecture with a teacher only',
      () => new Lecture({ authorityUsersDto: new AuthorityUsersDto() }).toJson(),
      [...LECTURE_KEYS, 'authorityUsersDto'],
    ],
    ['ExamPoint', () => lecture().examPoints![0]!.toJson(), EXAM_POINT_KEYS],
    ['ExamPoint, empty', () => new ExamPoint().toJson(), EXAM_POINT_KEYS],
    ['AuthorityUsersDto', () => lecture().authorityUsersDto!.toJson(), TEACHER_KEYS],
    ['AuthorityUsersDto, empty', () => new AuthorityUsersDto().toJson(), TEACHER_KEYS],
  ])('%s', (_name, toJson, keys) => {
    expect(Object.keys(toJson())).toEqual(keys);
  });

  // Defaults replace missing arguments, not nulls. For `new ExamPoint({ subId: null })` the id is
  // filled in as '-1' while subId stays null. This differs from fromJson, where a null subId does
  // become '-1'.
  it.each<[string, () => object, object]>([
    ['a lecture, nothing given', () => new Lecture(), { id: null, lock: 0, watchPercentage: 0 }],
    ['a lecture, values given', () => new Lecture({ id: 5, lock: 1 }), { id: 5, lock: 1 }],
    ['a point, nothing given', () => new ExamPoint(), { id: '-1', subId: '-1', pointName: '' }],
    ['a point, null given', () => new ExamPoint({ subId: null }), { id: '-1', subId: null }],
    ['a teacher, nothing given', () => new AuthorityUsersDto(), { id: null, smallImg: '' }],
    [
      'a teacher, values given',
      () => new AuthorityUsersDto({ smallImg: '/a.png' }),
      { smallImg: '/a.png' },
    ],
  ])(
    '%s: given values are kept, null included; missing ones get their defaults',
    (_n, make, expected) => {
      expect(make()).toMatchObject(expected);
    },
  );

  it('writes nulls rather than leaving keys out', () => {
    // toEqual tells a null from an absent key, so this fails if a field is dropped. subtitle is
    // the one field whose default is the empty text.
    expect(new Course().toJson()).toEqual({
      id: null,
      title: null,
      image: null,
      category: null,
      type: null,
      studentNum: null,
      serverType: null,
      subtitle: '',
    });
  });
});

describe('Lecture.toJson, the form sent to the host', () => {
  it('carries the exam points as an array of objects, not as a text', () => {
    const lecture = readFixture().chapters![0]!.lectures![0]!;
    const json = lecture.toJson();
    // Comparing with the points' own toJson ties the nested form to the single form, so the two
    // cannot drift apart; the literal further down fixes the actual content.
    expect(json.examPoints).toEqual(lecture.examPoints!.map((p) => p.toJson()));
    expect(json.examPoints).toHaveLength(2);
    // The second point was sent without importence and lastDoUserPaperId. They are written as 0
    // and null, and subId is the text taken from the lecture.
    expect((json.examPoints as JsonMap[])[1]).toEqual({
      id: '3102',
      subId: '12',
      pointName: '会计等式',
      frequence: 2,
      displayOn: 1,
      titleCount: 0,
      lastDoStatus: null,
      importence: 0,
      lastDoUserPaperId: null,
      onePointName: '总论',
      twoPointName: '会计等式',
      masterStatus: null,
    });
    expect(json.authorityUsersDto).toEqual({
      id: 77,
      nickName: '王老师',
      smallImg: '/upload/teacher/77.png',
      signature: '把复杂的讲简单',
      introduct: '十年会计实务教学经验',
    });
  });

  it('returns a new map that does not share lists with the record', () => {
    const lecture = readFixture().chapters![0]!.lectures![0]!;
    // Setting the length to 0 empties the returned array itself. If toJson handed out the record's
    // own list, the lecture would lose its points here.
    (lecture.toJson().examPoints as unknown[]).length = 0;
    expect(lecture.examPoints).toHaveLength(2);
    expect(lecture.toJson()).not.toBe(lecture.toJson());
  });
});

// ---------------------------------------------------------------------------------------------
// Properties

const optInt = fc.option(fc.maxSafeInteger(), { nil: null });
/**
 * `nil: null` makes fast-check mix in null where it would otherwise use undefined. JSON text can
 * carry null but drops keys holding undefined, so only null can survive the round trip.
 */
const optText = fc.option(fc.string(), { nil: null });

/**
 * Only values that reading gives back unchanged are generated. Null ids are left out because they
 * would return as '-1', a null importence because it would return as 0, and masterStatus because
 * fromJson ignores it.
 */
const examPointArb = fc
  .record({
    id: fc.string(),
    subId: fc.string(),
    pointName: fc.string(),
    frequence: optInt,
    displayOn: optInt,
    titleCount: optInt,
    importence: fc.maxSafeInteger(),
    lastDoStatus: optInt,
    lastDoUserPaperId: optText,
    onePointName: fc.string(),
    twoPointName: fc.string(),
  })
  .map((f) => new ExamPoint(f));

/**
 * smallImg is generated as text only, in line with its default of ''; the other fields may be
 * null.
 */
const teacherArb = fc
  .record({
    id: optInt,
    nickName: optText,
    smallImg: fc.string(),
    signature: optText,
    introduct: optText,
  })
  .map((f) => new AuthorityUsersDto(f));

// Exam points are left out: the full form writes them as an array but reads them from a text.
const lectureArb = fc
  .record({
    id: optInt,
    type: optInt,
    chapterId: optInt,
    courseId: optInt,
    lectureName: optText,
    lectureOrder: fc.integer(),
    videoLength: optText,
    videoUrl: optText,
    lectureHandoutsUrl: optText,
    lsVideoId: optText,
    lsUuId: optText,
    videoSize: optText,
    studyNum: fc.string(),
    ccVideoId: optText,
    subId: optInt,
    lock: fc.maxSafeInteger(),
    authorityUsersDto: fc.option(teacherArb, { nil: null }),
  })
  .map((f) => new Lecture(f));

/**
 * Subtraction is exact for the orders generated with it, since fc.integer() stays within 32 bits.
 */
const byOrder =
  <T>(order: (t: T) => number) =>
  (a: T, b: T) =>
    order(a) - order(b);

/**
 * Orders are unique within a chapter, so there is exactly one sorted list to expect and the
 * comparison does not depend on how ties are placed.
 */
const chapterArb = fc
  .record({
    id: optInt,
    courseId: optInt,
    chapterName: optText,
    chapterOrder: fc.integer(),
    lectures: fc.option(
      fc.uniqueArray(lectureArb, { selector: (l) => l.lectureOrder, maxLength: 4 }),
      { nil: null },
    ),
  })
  .map((f) => {
    // Reading returns lectures in ascending order. Unless the generated record starts out that
    // way, it would differ from its own round trip.
    f.lectures?.sort(byOrder((l) => l.lectureOrder!));
    return new Chapters(f);
  });

/**
 * subtitle is never null here: a null one is read as '' and would not compare equal afterwards.
 */
const courseArb = fc
  .record({
    id: optInt,
    title: optText,
    subtitle: fc.string(),
    image: optText,
    category: optInt,
    type: optInt,
    studentNum: optInt,
    serverType: optInt,
  })
  .map((f) => new Course(f));

const courseBeanArb = fc
  .record({
    course: fc.option(courseArb, { nil: null }),
    chapters: fc.option(
      fc.uniqueArray(chapterArb, { selector: (c) => c.chapterOrder, maxLength: 4 }),
      { nil: null },
    ),
  })
  .map((f) => {
    // Chapters need the same preparation as the lectures inside them, which chapterArb has already
    // sorted.
    f.chapters?.sort(byOrder((c) => c.chapterOrder!));
    return new CourseBean(f);
  });

/** What the JSON travels through between the module and the host or the preferences store. */
const viaJsonText = (json: JsonMap): unknown => JSON.parse(JSON.stringify(json));

describe('properties', () => {
  it('an exam point survives toJson, JSON text and fromJson (as the point cache keeps it)', () => {
    fc.assert(
      fc.property(examPointArb, (point) => {
        // The trip through text matters: it would drop an undefined field that toJson let through,
        // and toStrictEqual would then report the difference.
        expect(ExamPoint.fromJson(viaJsonText(point.toJson()))).toStrictEqual(point);
      }),
    );
  });

  it('a course without exam points survives toJson, JSON text and fromJson', () => {
    fc.assert(
      fc.property(courseBeanArb, (bean) => {
        expect(CourseBean.fromJson(viaJsonText(bean.toJson()))).toStrictEqual(bean);
      }),
      { numRuns: 200 },
    );
  });

  it('chapters come out ascending by chapterOrder, none lost or added', () => {
    fc.assert(
      fc.property(fc.array(fc.integer({ min: -50, max: 50 }), { maxLength: 30 }), (orders) => {
        // The id records the position at which a chapter was sent, so it can be traced after
        // sorting. Up to 30 orders from a narrow range also produce ties.
        const chapters = orders.map((chapterOrder, id) => ({ id, chapterOrder }));
        const read = CourseBean.fromJson({ chapters }).chapters!;
        const readOrders = read.map((c) => c.chapterOrder!);
        expect(readOrders).toEqual([...orders].sort((a, b) => a - b));
        // For the orders 3, -1, 3 the ids come back as 1 and then 0 and 2; sorted they must be 0,
        // 1, 2. A lost or doubled chapter would break that sequence.
        expect(read.map((c) => c.id).sort((a, b) => a! - b!)).toEqual(orders.map((_, i) => i));
        // Guards against orders that are sorted apart from their records: the chapter with id 1
        // must still hold the order sent at position 1.
        for (const c of read) expect(c.chapterOrder).toBe(orders[c.id!]);
      }),
    );
  });

  it('lectures come out ascending by lectureOrder, also with extreme orders', () => {
    // The small range provokes ties, and the two constants provoke differences beyond the safe
    // integers. Such a difference may be rounded, but its sign stays right, and a comparison needs
    // no more than that.
    const order = fc.oneof(
      fc.integer({ min: -5, max: 5 }),
      fc.constantFrom(Number.MAX_SAFE_INTEGER, Number.MIN_SAFE_INTEGER),
    );
    fc.assert(
      fc.property(fc.array(order, { maxLength: 20 }), (orders) => {
        const lectures = orders.map((lectureOrder, id) => ({ id, lectureOrder }));
        const read = Chapters.fromJson({ chapterOrder: 1, lectures }).lectures!;
        expect(read.map((l) => l.lectureOrder)).toEqual([...orders].sort((a, b) => a - b));
      }),
    );
  });
});

// With deferred reading, lectureOrder is checked and the list sorted at once, while the Lecture
// records are built only when asked for. Structural faults therefore surface early and faults in
// other fields late.
describe('a course read with its lecture records deferred', () => {
  const LONG = 5000;
  /** A course whose first chapter holds `LONG` lectures, sent in reverse order. */
  function longCourse(change: (lectures: JsonMap[]) => void = () => undefined): JsonMap {
    const course = courseFixture();
    const lectures: JsonMap[] = [];
    // Counting down puts order n at input index 5000 - n, the exact reverse of where sorting will
    // place it, so a position taken from the input would give the wrong lecture.
    for (let order = LONG; order >= 1; order--)
      lectures.push(lectureMap(100_000 + order, 11, order));
    // `change` sees the lectures in the order they are sent, not in sorted order: its index 10 is
    // the lecture with order 4990.
    change(lectures);
    const chapters = course.chapters as JsonMap[];
    // Index 2 of the input is chapter 11, whose chapterOrder is 1; after reading it is the first
    // chapter, where longChapter looks for it.
    chapters[2]!.lectures = lectures;
    return course;
  }
  const longChapter = (course: CourseBean) => course.chapters![0]!;

  it('gives the same course as one read whole, once built', () => {
    const deferred = CourseBean.fromJsonDeferred(courseFixture());
    expect(deferred.hasDeferredLectures()).toBe(true);
    // Writing the course needs complete records, so toJson builds what is still deferred. The
    // check after it relies on this, and the two hasDeferredLectures lines cannot change places.
    expect(deferred.toJson()).toEqual(readFixture().toJson());
    expect(deferred.hasDeferredLectures()).toBe(false);
  });

  it('finds and builds one lecture deep in a long chapter, in the order of lectureOrder', () => {
    const chapter = longChapter(CourseBean.fromJsonDeferred(longCourse()));
    expect(chapter.lectureCount()).toBe(LONG);
    // The search goes by id and returns the sorted position: id 104321 has order 4321 and, as
    // orders start at 1, index 4320.
    const index = chapter.indexOfLecture(100_000 + 4321);
    expect(index).toBe(4320);
    const lecture = chapter.lectureAt(index)!;
    expect(lecture).toBeInstanceOf(Lecture);
    expect([lecture.id, lecture.lectureOrder]).toEqual([100_000 + 4321, 4321]);
    // Asking twice must give the same object, not an equal copy. A caller may keep the lecture and
    // compare it by identity later, as holdsLecture and the whole list are expected to allow.
    expect(chapter.lectureAt(index)).toBe(lecture);
    expect(chapter.holdsLecture(lecture)).toBe(true);
    // Building one record leaves the others deferred.
    expect(chapter.hasDeferredLectures()).toBe(true);
    // An index before the start or just past the end gives undefined, and an unknown id gives -1.
    // lectureAt(-1) is undefined as well, so the result of a failed search can be passed straight
    // on.
    expect([chapter.lectureAt(-1), chapter.lectureAt(LONG), chapter.indexOfLecture(7)]).toEqual([
      undefined,
      undefined,
      -1,
    ]);
    // Built whole, the list keeps the record already handed out.
    expect(chapter.lectures![index]).toBe(lecture);
    // Reading `lectures` builds the records still missing, which is why the chapter reports
    // nothing deferred afterwards.
    expect(chapter.lectures!.map((l) => l.lectureOrder)).toEqual(
      Array.from({ length: LONG }, (_, i) => i + 1),
    );
    expect(chapter.hasDeferredLectures()).toBe(false);
  });

  it('fails for a faulty record deep in the chapter only when that record is built', () => {
    const course = CourseBean.fromJsonDeferred(
      longCourse((lectures) => (lectures[10]!.videoUrl = 3)),
    );
    const chapter = longChapter(course);
    // The faulty one is lecture LONG - 10; others are built one by one without it.
    expect(chapter.lectureAt(0)!.id).toBe(100_001);
    // Input index 10 holds order 4990, which sorts to index 4989, that is LONG - 11.
    expect(() => chapter.lectureAt(LONG - 11)).toThrow('JSON "videoUrl"');
    expect(() => course.buildLectures()).toThrow(JsonTypeError);
    // Still not built: every reader of the list gets the fault, none a list without the record.
    expect(course.hasDeferredLectures()).toBe(true);
    // The failed build must not leave a partial list behind: `lectures` throws again on this later
    // access.
    expect(() => chapter.lectures).toThrow(JsonTypeError);
  });

  it.each<[string, (lectures: JsonMap[]) => void]>([
    ['a lecture that is not an object', (lectures) => (lectures[2000] = 7 as never)],
    ['a lecture without order', (lectures) => delete lectures[3000]!.lectureOrder],
    ['a lecture order that is a text', (lectures) => (lectures[4000]!.lectureOrder = '12')],
  ])('fails at once for %s: the order of every lecture is read first', (_name, change) => {
    // The faults sit thousands of entries deep, and no lecture is asked for here. The throw comes
    // from reading the orders alone, before a single record is requested.
    expect(() => CourseBean.fromJsonDeferred(longCourse(change))).toThrow(JsonTypeError);
  });

  it('takes the list given to it as a plain field again', () => {
    const chapter = longChapter(CourseBean.fromJsonDeferred(longCourse()));
    const mine = [new Lecture({ id: 1 })];
    // Assigning a list discards the deferred state. The very array is kept, neither copied nor
    // sorted, and its lecture needs no lectureOrder.
    chapter.lectures = mine;
    expect(chapter.hasDeferredLectures()).toBe(false);
    expect(chapter.lectures).toBe(mine);
    // The lookup methods must answer from the assigned list now; an index kept from the 5000
    // deferred lectures would still report the old count and positions.
    expect([chapter.lectureCount(), chapter.indexOfLecture(1), chapter.lectureAt(0)]).toEqual([
      1,
      0,
      mine[0],
    ]);
  });
});
