/*
 * Exercises the video page's behaviour at two levels. The pure helpers nextLecture and
 * resetCourseBean run on a parsed demo course, while a VideoInfoState is driven through a fake
 * host that answers bridge actions by number and sends events. A real controller and course loader
 * sit in between with only their requests stubbed, so an event's effect is read from the store,
 * the shared play indices or the recorded bridge calls. Whatever follows a host answer needs a
 * flush before it can be asserted.
 */
import { createStore } from 'jotai';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Global } from '../../common/global';
import { demoCourseAnswer } from '../../test_support/course_fixtures';
import { flush, installFakeModule, type FakeModule } from '../../test_support/fake_module';
import { PAGE_LOADING } from '../../utils/video_constant';
import { CourseBean } from '../models/course_bean';
import { playChapSecitonIndext } from '../models/record_indext';
import { CourseBeanNotifier, courserBeanNotifier, regroupLectures } from './course_bean_notifier';
import {
  currentLectureInfoNotifier,
  lockMarksRevision,
  sectionStateProvider,
  videoListpageState,
  videoShowLockState,
} from './video_list_page_providers';
import { nextLecture, resetCourseBean, VideoInfoState } from './video_info_state';
import { VideoPageController, videoPageControllerNotifier } from './video_page_controller';

/**
 * Stands for a request still in flight: a promise that never settles reaches neither the success
 * nor the failure path of the controller, so it cannot disturb the state under test.
 */
const never = () => new Promise<never>(() => undefined);

/**
 * Parses anew on each call, because the tests empty chapters and rewrite lock values in place; a
 * shared bean would carry those changes into the next test.
 */
function course(): CourseBean {
  return CourseBean.fromJson(regroupLectures(demoCourseAnswer()));
}

function locks(bean: CourseBean): number[] {
  return bean.chapters!.flatMap((chapter) => chapter.lectures!.map((lecture) => lecture.lock));
}

describe('the next lecture', () => {
  const bean = course();
  // Chapters in order: 10 [101, 102], 20 [201, 202, 203], 30 [301].
  it.each<[string, number, number, unknown]>([
    ['within a chapter', 1, 0, { kind: 'sameChapter', lectureIndex: 1, id: 202 }],
    [
      'from the last lecture of a chapter',
      0,
      1,
      { kind: 'otherChapter', chapterId: '20', lectureId: '201' },
    ],
    [
      'from the last lecture of the course, wrapping',
      2,
      0,
      { kind: 'otherChapter', chapterId: '10', lectureId: '101' },
    ],
    ['without a playing lecture', -1, -1, null],
    ['for a chapter that is not there', 7, 0, null],
  ])('%s', (_name, chapter, lecture, expected) => {
    const next = nextLecture(bean, chapter, lecture);
    if (next?.kind === 'sameChapter') {
      expect({ kind: next.kind, lectureIndex: next.lectureIndex, id: next.lecture.id }).toEqual(
        expected,
      );
    } else {
      expect(next).toEqual(expected);
    }
  });

  it('does nothing without a course or when the next chapter has no lectures', () => {
    expect(nextLecture(null, 0, 0)).toBeNull();
    const gap = course();
    // Index 1 is the last lecture of chapter 10, so the search moves on to chapter 20, finds no
    // first lecture there and gives null rather than skipping ahead to chapter 30.
    gap.chapters![1]!.lectures = [];
    expect(nextLecture(gap, 0, 1)).toBeNull();
  });
});

describe('lock marks', () => {
  it.each<[boolean, number[]]>([
    [true, [0, 0, 0, 1, 1, 1]],
    [false, [0, 0, 0, 0, 0, 0]],
  ])('showLock %s locks or unlocks every lecture from the fourth on', (showLock, expected) => {
    const bean = course();
    // The first three lectures start as 0, 1, 1. Mixed values are needed: if all were equal, a
    // reset that also wrote to these three could give the same result and go unnoticed.
    for (const chapter of bean.chapters!) for (const lecture of chapter.lectures!) lecture.lock = 1;
    bean.chapters![0]!.lectures![0]!.lock = 0;
    resetCourseBean(bean, showLock);
    expect(locks(bean)).toEqual([0, 1, 1, ...expected.slice(3)]);
  });

  it('leaves a missing course alone', () => {
    expect(() => resetCourseBean(null, true)).not.toThrow();
  });
});

describe('the page and its host', () => {
  let mod: FakeModule;
  let store: ReturnType<typeof createStore>;
  let page: VideoInfoState;
  let loader: CourseBeanNotifier;

  // The bridge answers and both overrides must be in place before start, which waits for the 500
  // handshake and then reads the controller and the loader from the store.
  beforeEach(async () => {
    mod = installFakeModule();
    store = createStore();
    videoPageControllerNotifier.override(
      store,
      new VideoPageController(store, {
        getPeakConcurrentUsers: never,
        getExamPointData: never,
        getVideoAdsData: never,
        getVideoSwitchConfigs: () => Promise.resolve({ replyShowSwitch: 2 }),
      }),
    );
    loader = new CourseBeanNotifier(store, {
      getCourseLecturesData: () => Promise.resolve(demoCourseAnswer()),
    });
    courserBeanNotifier.override(store, loader);
    mod.host.answerBridge(500, { course_id: '1127', user_id: '42' });
    mod.host.answerBridge(601, {});
    mod.host.answerBridge(514, { showlock: false });
    page = new VideoInfoState(store);
    await page.start();
    await flush();
    // The 514 answer is false here, so this call keeps the loader's course on the page and sets
    // videoShowLockState to false without touching lock values or lockMarksRevision.
    page.lockResetCourseBean(loader.courseBean);
    await flush();
  });

  it('starts with the handshake, the switches and the course, in that order', () => {
    const actions = mod.host.bridgeCalls().map((call) => call.args.action);
    // The play record is asked for beside the course's parse; the course goes to the host after
    // the first lecture has been chosen.
    expect(actions.slice(0, 4)).toEqual([500, 124, 601, 113]);
    expect(actions).toContain(112);
    expect(store.get(currentLectureInfoNotifier)?.id).toBe(101);
  });

  it('701 switches to the host’s lecture', () => {
    // The host sends ids as strings, while the store holds the lecture with its numeric id. The -2
    // makes the chapter's strip jump to lecture 203 instead of gliding.
    mod.host.sendEvent(701, { chapter_indext: '20', lecture_indext: '203' });
    expect(store.get(currentLectureInfoNotifier)?.id).toBe(203);
    expect(store.get(sectionStateProvider)).toBe(-2);
  });

  it('705 plays the next lecture of the chapter, then moves to the next chapter', () => {
    // From 101 at indices 0, 0 the next lecture is in the same chapter, so only sPlayIndext moves
    // and the strip gets the lecture id. The second 705 finds index 1 to be the last of two
    // lectures, goes through changeToHistoryLecture and lands on 1, 0.
    mod.host.sendEvent(705, {});
    expect(store.get(currentLectureInfoNotifier)?.id).toBe(102);
    expect(playChapSecitonIndext).toEqual({ cPlayIndext: 0, sPlayIndext: 1 });
    expect(store.get(sectionStateProvider)).toBe(102);
    mod.host.sendEvent(705, {});
    expect(store.get(currentLectureInfoNotifier)?.id).toBe(201);
    expect(playChapSecitonIndext).toEqual({ cPlayIndext: 1, sPlayIndext: 0 });
  });

  it('702 is answered with 704 and the current position', () => {
    // Started without a play record: the first lecture of the first chapter.
    mod.host.sendEvent(702, null);
    mod.host.sendEvent(701, { chapter_indext: '20', lecture_indext: '203' });
    mod.host.sendEvent(702, null);
    // A lecture the course does not hold: back to the start, chapter included.
    mod.host.sendEvent(701, { chapter_indext: '55', lecture_indext: '5501' });
    mod.host.sendEvent(702, null);
    expect(mod.host.bridgeCalls(704).map((call) => call.args.content)).toEqual([
      { chapterId: 10, sectionId: 101, fullscreen: true },
      { chapterId: 20, sectionId: 203, fullscreen: true },
      { chapterId: 10, sectionId: 101, fullscreen: true },
    ]);
  });

  it('700 takes the new user and reads the play record again', async () => {
    const before = mod.host.bridgeCalls(601).length;
    mod.host.sendEvent(700, { user_id: '77', user_name: '新学员' });
    await flush();
    expect(Global.profile.userId).toBe('77');
    expect(mod.host.bridgeCalls(601)).toHaveLength(before + 1);
  });

  it('510 for the same course reads the play record again', async () => {
    const before = mod.host.bridgeCalls(601).length;
    mod.host.sendEvent(510, { is_same_course: true });
    await flush();
    expect(mod.host.bridgeCalls(601)).toHaveLength(before + 1);
    expect(mod.host.bridgeCalls(500)).toHaveLength(1);
  });

  it('510 for another course shows the loading state and reloads only after the new handshake', async () => {
    let answerHandshake: () => void = () => undefined;
    // Replaces the instant answer of the setup with one held back: the handler returns 'pending'
    // and the saved function replies later under the same call id, which opens a window between
    // the event and the handshake.
    mod.host.handleBridge(500, (call) => {
      answerHandshake = () =>
        mod.host.reply(call.id, { result: { action: 500, content: { course_id: '2000' } } });
      return 'pending';
    });
    const load = vi.spyOn(loader, 'getCourseLectures');
    mod.host.sendEvent(510, { is_same_course: false });
    expect(store.get(videoListpageState)).toBe(PAGE_LOADING);
    expect(page.courseBean).toBeNull();
    // Even after pending work has run, no load may start, because Global.profile.courseId still
    // names the old course until the handshake brings 2000.
    await flush();
    expect(load).not.toHaveBeenCalled();
    answerHandshake();
    await flush();
    expect(load).toHaveBeenCalledWith('2000');
  });

  it('515 rewrites the lock values and the lock state', () => {
    const revision = store.get(lockMarksRevision);
    mod.host.sendEvent(515, { showlock: true });
    expect(locks(page.courseBean!).slice(3)).toEqual([1, 1, 1]);
    expect(store.get(videoShowLockState)).toBe(true);
    expect(store.get(lockMarksRevision)).toBe(revision + 1);
  });

  it('drops events with content of the wrong type', () => {
    // A string in place of a boolean and numbers in place of id strings are both refused, so the
    // state stays as the setup left it: marks off and lecture 101 current.
    mod.host.sendEvent(515, { showlock: 'true' });
    mod.host.sendEvent(701, { chapter_indext: 20, lecture_indext: 203 });
    expect(store.get(videoShowLockState)).toBe(false);
    expect(store.get(currentLectureInfoNotifier)?.id).toBe(101);
  });

  it('a lock answer of true locks from the fourth lecture on; false changes no lecture', async () => {
    mod.host.answerBridge(514, { showlock: true });
    page.lockResetCourseBean(loader.courseBean);
    await flush();
    expect(locks(loader.courseBean!)).toEqual([0, 0, 0, 1, 1, 1]);
    expect(store.get(videoShowLockState)).toBe(true);
  });

  it('pauses the poll when the app is paused and restarts it on resume', () => {
    const controller = videoPageControllerNotifier.read(store);
    controller.beginTime();
    mod.platform.transport.deliver({ type: 'lifecycle', state: 'paused' });
    expect(controller.isPolling).toBe(false);
    // Inactive matches neither branch of didChangeAppLifecycleState, so it neither stops nor
    // starts the timer; only resumed brings the poll back.
    mod.platform.transport.deliver({ type: 'lifecycle', state: 'inactive' });
    expect(controller.isPolling).toBe(false);
    mod.platform.transport.deliver({ type: 'lifecycle', state: 'resumed' });
    expect(controller.isPolling).toBe(true);
    page.dispose();
    expect(controller.isPolling).toBe(false);
  });

  it('starts once however often it is asked to', async () => {
    // The started flag is set before the first await, so even a second call made during start-up
    // would return at once and subscribe nothing twice.
    await page.start();
    expect(mod.host.bridgeCalls(500)).toHaveLength(1);
  });
});

describe('a failed handshake', () => {
  it('loads the test profile, logs and goes on with the switches and the course', async () => {
    const mod = installFakeModule();
    const store = createStore();
    const switches = vi.fn(() => Promise.resolve({}));
    videoPageControllerNotifier.override(
      store,
      new VideoPageController(store, {
        getPeakConcurrentUsers: never,
        getExamPointData: never,
        getVideoAdsData: never,
        getVideoSwitchConfigs: switches,
      }),
    );
    const courseRequest = vi.fn(() => Promise.resolve(demoCourseAnswer()));
    courserBeanNotifier.override(
      store,
      new CourseBeanNotifier(store, { getCourseLecturesData: courseRequest }),
    );
    mod.host.handleBridge(500, () => ({ error: { code: 'notImplemented' } }));
    mod.host.answerBridge(601, {});
    // start awaits the course load, so no flush is needed. The switch request is only launched,
    // not awaited, and its outcome cannot hold the course back.
    await new VideoInfoState(store).start();
    expect(Global.profile.courseId).toBe('1127');
    expect(switches).toHaveBeenCalled();
    expect(courseRequest).toHaveBeenCalledWith('1127', expect.any(AbortSignal));
  });
});
