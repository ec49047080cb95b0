/*
 * Checks the host state functions without a page or any mocks, by passing plain values in and
 * comparing the values that come out. State runs through each test as a chain: a `HostData` value
 * goes into one function and the result feeds the next, so the order of calls in a test is the
 * scenario itself. The course tests share one fixture builder, while the play record and player
 * tests start lectures from a common lecture constant. Several checks use `toBe` on whole state
 * values, which pins that a call with nothing to do hands back the same object.
 */
import { describe, expect, it } from 'vitest';
import {
  advancePlayer,
  cachedCourseText,
  clockText,
  courseOutline,
  forgetPlayRecord,
  initialHostData,
  keepCourse,
  parseVideoLength,
  playLecture,
  playRecordAnswer,
  playerEnded,
  regroupCourse,
  setPlayerRunning,
  setPlayerSpeed,
  watchedSeconds,
  type HostData,
  type PlayedLecture,
} from './host_state';

/** A course answer as the service gives it: a flat lecture list in no particular order. */
function serviceAnswer() {
  // Chapters and lectures are deliberately out of order, and lecture 99 names chapter 9, which
  // isn't listed, so sorting, grouping and strays can all be told apart. Each call builds a fresh
  // object, which lets a test compare a used answer with an untouched one.
  return {
    course: { id: 1127, title: 'demo' },
    chapters: [
      { id: 2, chapterName: 'two', chapterOrder: 2 },
      { id: 1, chapterName: 'one', chapterOrder: 1 },
    ],
    lectures: [
      { id: 21, chapterId: 2, lectureOrder: 2 },
      { id: 11, chapterId: 1, lectureOrder: 1 },
      { id: 99, chapterId: 9, lectureOrder: 1 },
      { id: 20, chapterId: 2, lectureOrder: 1 },
    ],
    lecture: { id: 11 },
  };
}

describe('regrouping a course answer', () => {
  it('puts each chapter its lectures in the flat order and keeps the strays in the flat list', () => {
    // Lecture 21 stays ahead of 20 although its `lectureOrder` is higher: regrouping filters the
    // flat list and doesn't sort. The top-level `lecture` key must be gone, or the comparison
    // fails.
    expect(regroupCourse(serviceAnswer())).toEqual({
      course: {
        course: { id: 1127, title: 'demo' },
        chapters: [
          {
            id: 2,
            chapterName: 'two',
            chapterOrder: 2,
            lectures: [
              { id: 21, chapterId: 2, lectureOrder: 2 },
              { id: 20, chapterId: 2, lectureOrder: 1 },
            ],
          },
          {
            id: 1,
            chapterName: 'one',
            chapterOrder: 1,
            lectures: [{ id: 11, chapterId: 1, lectureOrder: 1 }],
          },
        ],
        lectures: [{ id: 99, chapterId: 9, lectureOrder: 1 }],
      },
    });
  });

  it('leaves the answer it was given as it was', () => {
    const answer = serviceAnswer();
    regroupCourse(answer);
    expect(answer).toEqual(serviceAnswer());
  });

  it('replaces a chapter lecture list the answer already had', () => {
    const answer = { chapters: [{ id: 1, lectures: [{ id: 5 }] }], lectures: [] };
    // Lecture 5 vanishes because a chapter's list is rebuilt purely from the flat list, which is
    // empty here; the two are not merged.
    expect(regroupCourse(answer)).toEqual({
      course: { chapters: [{ id: 1, lectures: [] }], lectures: [] },
    });
  });

  it('needs no lecture list for a course without chapters', () => {
    // The flat list is checked only when there is at least one chapter, but the `lecture` key is
    // dropped either way.
    expect(regroupCourse({ chapters: [], lecture: {} })).toEqual({ course: { chapters: [] } });
  });

  // Rows follow the order of the checks in `regroupCourse`; each input passes the earlier checks
  // and fails at the one whose message it expects.
  it.each<[string, unknown, string]>([
    ['a list', [], 'the course is not a map'],
    ['no chapters', { lectures: [] }, '"chapters" is not a list'],
    ['a chapter that is no map', { chapters: [1], lectures: [] }, 'a chapter is not a map'],
    ['chapters without lectures', { chapters: [{ id: 1 }] }, '"lectures" is not a list'],
  ])('refuses %s', (_case, content, problem) => {
    expect(regroupCourse(content)).toEqual({ problem });
  });
});

describe('kept course copies', () => {
  it('answer 114 with the JSON text of the copy of that course only', () => {
    const data = keepCourse(initialHostData(), '1127', { chapters: [] });
    expect(cachedCourseText(data, '1127')).toBe('{"chapters":[]}');
    expect(cachedCourseText(data, '1128')).toBe('');
  });

  it('outline their chapters and lectures in the order the module shows them', () => {
    const regrouped = regroupCourse(serviceAnswer());
    // Narrows the union for the type checker, and shows the refusal text if regrouping ever fails
    // here.
    if (!('course' in regrouped)) throw new Error(regrouped.problem);
    // Sorting happens at this stage, by `chapterOrder` and `lectureOrder`. Lecture 99 is absent
    // because the outline reads only lectures under chapters, and names are empty because the
    // fixture has no `lectureName`.
    expect(courseOutline(regrouped.course)).toEqual([
      { id: 1, name: 'one', lectures: [{ id: 11, name: '' }] },
      {
        id: 2,
        name: 'two',
        lectures: [
          { id: 20, name: '' },
          { id: 21, name: '' },
        ],
      },
    ]);
  });
});

describe('the length of a lecture', () => {
  // The trimmed text's length picks the form: "100:00" has six characters, so it is minutes and
  // seconds, 100 × 60 = 6000, while "1:02:03" has seven and gives 3600 + 120 + 3 = 3723.
  it.each<[string | null, number | null]>([
    ['10:00', 600],
    ['09:05', 545],
    ['100:00', 6000],
    ['01:00:00', 3600],
    ['00:10:00', 600],
    ['1:02:03', 3723],
    ['00:00', null],
    ['10:60', null],
    ['1:00:75', null],
    ['10', null],
    ['10:00:00:00', null],
    ['ab:cd', null],
    ['', null],
    [null, null],
  ])('%j is %j seconds', (text, seconds) => {
    expect(parseVideoLength(text)).toBe(seconds);
  });
});

const LECTURE: PlayedLecture = {
  lectureId: 45,
  chapterId: 3,
  lectureName: '合同的订立',
  videoLength: '10:00',
};

/**
 * The default state is evaluated on each call, so tests don't share it; pass `data` to continue
 * from an earlier state.
 */
function playing(change: Partial<PlayedLecture> = {}, data = initialHostData()): HostData {
  return playLecture(data, '1127', { ...LECTURE, ...change }, 'main-1');
}

describe('play records', () => {
  it('are the last lecture played in each course, as id texts', () => {
    let data = playing();
    data = playLecture(data, '1127', { ...LECTURE, lectureId: 46 }, 'main-1');
    data = playLecture(data, '2000', { ...LECTURE, chapterId: 8, lectureId: 80 }, 'main-1');
    expect(playRecordAnswer(data, '1127')).toEqual({ chapter_indext: '3', lecture_indext: '46' });
    expect(playRecordAnswer(data, '2000')).toEqual({ chapter_indext: '8', lecture_indext: '80' });
    expect(playRecordAnswer(data, '3000')).toEqual({});
  });

  it('can be forgotten course by course', () => {
    let data = playing();
    data = playLecture(data, '2000', LECTURE, 'main-1');
    data = forgetPlayRecord(data, '1127');
    expect(playRecordAnswer(data, '1127')).toEqual({});
    expect(playRecordAnswer(data, '2000')).not.toEqual({});
  });
});

describe('the player', () => {
  it('starts a lecture at once, where the learner left it', () => {
    // Watched seconds are keyed by lecture id alone, so this entry applies whatever the course
    // key.
    const before = { ...initialHostData(), watched: new Map([[45, 120]]) };
    const { player } = playing({}, before);
    expect(player).toMatchObject({ running: true, position: 120 });
    expect(player.lecture).toMatchObject({ lectureId: 45, length: 600, courseKey: '1127' });
  });

  it('starts a lecture watched to its end again from the beginning', () => {
    const before = { ...initialHostData(), watched: new Map([[45, 600]]) };
    expect(playing({}, before).player.position).toBe(0);
  });

  // At 1×, 2.5 s gives position 2.5, which `watchedSeconds` floors to 2. The largest row reaches
  // 150, well short of the 600 s length, so none of them ends.
  it.each([
    [1, 2.5, 2],
    [10, 2.5, 25],
    [60, 2.5, 150],
  ] as const)('at %i× moves %f s of wall time to %i watched seconds', (speed, wall, seconds) => {
    const { data, ended } = advancePlayer(setPlayerSpeed(playing(), speed), wall);
    expect(ended).toBe(false);
    expect(watchedSeconds(data, 45)).toBe(seconds);
    expect(data.player.position).toBeCloseTo(wall * speed);
  });

  it('stops at the end and says so on that step only', () => {
    // One second at 60× would reach 60, so the position is cut back to the length of 30.
    const first = advancePlayer(setPlayerSpeed(playing({ videoLength: '00:30' }), 60), 1);
    expect(first.ended).toBe(true);
    expect(first.data.player).toMatchObject({ position: 30, running: false });
    expect(watchedSeconds(first.data, 45)).toBe(30);
    expect(playerEnded(first.data.player)).toBe(true);
    // The first step cleared `running`, so this one returns early and the end is reported once.
    expect(advancePlayer(first.data, 1)).toEqual({ data: first.data, ended: false });
  });

  it.each([null, '00:00', 'later'])('never ends a lecture of length %j', (videoLength) => {
    const { data, ended } = advancePlayer(setPlayerSpeed(playing({ videoLength }), 60), 1000);
    expect(ended).toBe(false);
    expect(data.player.running).toBe(true);
    expect(watchedSeconds(data, 45)).toBe(60_000);
  });

  it('stands still while paused, and goes on from there when resumed', () => {
    const moved = advancePlayer(playing(), 5).data;
    const paused = setPlayerRunning(moved, false);
    // Identity, not just equality: a paused step must create no new state.
    expect(advancePlayer(paused, 5).data).toBe(paused);
    const resumed = advancePlayer(setPlayerRunning(paused, true), 5).data;
    expect(watchedSeconds(resumed, 45)).toBe(10);
  });

  it('plays an ended lecture again from the beginning when resumed', () => {
    // Five seconds overrun the three-second lecture, leaving it stopped at 3 before the resume.
    const ended = advancePlayer(playing({ videoLength: '00:03' }), 5).data;
    expect(setPlayerRunning(ended, true).player).toMatchObject({ position: 0, running: true });
  });

  it('keeps the furthest second reached when a lecture is watched again', () => {
    let data = advancePlayer(playing(), 100).data;
    // Playing lecture 46 replaces the player's lecture but leaves the 100 s stored for 45, from
    // which the next start resumes.
    data = playLecture(data, '1127', { ...LECTURE, lectureId: 46 }, 'main-1');
    data = playing({}, data);
    expect(data.player.position).toBe(100);
    data = advancePlayer(data, 1).data;
    expect(watchedSeconds(data, 45)).toBe(101);
  });

  it('does nothing without a lecture', () => {
    const data = initialHostData();
    expect(setPlayerRunning(data, true)).toBe(data);
    expect(advancePlayer(data, 5)).toEqual({ data, ended: false });
  });
});

describe('the clock text', () => {
  // Fractions are cut, not rounded, so 59.9 doesn't become a minute.
  it.each([
    [0, '0:00'],
    [59.9, '0:59'],
    [600, '10:00'],
    [3723, '1:02:03'],
  ])('%f s reads %s', (seconds, text) => {
    expect(clockText(seconds)).toBe(text);
  });
});
