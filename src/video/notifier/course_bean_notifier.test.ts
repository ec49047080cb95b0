/*
 * Drives the course loader against a fake host module and a new jotai store. A service answer is
 * regrouped, parsed, put into the store's atoms, reported to the host and cached; when the service
 * cannot be used, the host's own copy (114) takes its place. Tests script the host by action
 * number, run a load through `notifier`, then read the atoms and the recorded calls. Those that
 * measure a wait switch to fake timers before loading, since the waits start during the load. The
 * position objects of `record_indext` are module-level and live outside the store, so they are
 * shared between tests.
 */
import { createStore } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Global } from '../../common/global';
import {
  CRASH_CHANNEL,
  flush,
  installFakeModule,
  type FakeModule,
} from '../../test_support/fake_module';
import { PAGE_CONTENT, PAGE_LOADING, PAGE_NO_NET } from '../../utils/video_constant';
import {
  oldChapSectionId,
  oldChapSectionIndext,
  playChapSecitonIndext,
} from '../models/record_indext';
import { HOST_ANSWER_WAIT_MS } from '../../common/host_answer_wait';
import {
  COURSE_CACHE_DELAY_MS,
  CourseBeanNotifier,
  FIRST_LECTURE_WAIT_MS,
  PLAY_RECORD_WAIT_MS,
  regroupLectures,
} from './course_bean_notifier';
import { demoCourseAnswer, lectureJson } from '../../test_support/course_fixtures';
import { VideoPageDataCacheUtil } from '../../utils/video_page_data_cache_util';
import type { JsonMap } from '../models/json_read';
import { silentVideoPageServices } from '../../test_support/silent_services';
import {
  chpaterStateProvider,
  courseBeanProvider,
  currentLectureInfoNotifier,
  sectionStateProvider,
  videoListpageState,
} from './video_list_page_providers';
import { VideoPageController, videoPageControllerNotifier } from './video_page_controller';

/**
 * Both are replaced before each test, and the helpers below read them when called, so none may be
 * kept from one test to the next.
 */
let mod: FakeModule;
let store: ReturnType<typeof createStore>;

/**
 * Makes a loader whose course service is `answer`, so a rejecting promise plays a failed request.
 * The override belongs to the current store and must be made in the same store the loader gets, as
 * the loader's lecture changes go through that controller.
 */
function notifier(answer: () => Promise<unknown>): CourseBeanNotifier {
  // The controller of this store gets services that never answer, so only the loader acts.
  videoPageControllerNotifier.override(
    store,
    new VideoPageController(store, silentVideoPageServices()),
  );
  return new CourseBeanNotifier(store, { getCourseLecturesData: answer });
}

// The defaults let a load run through: there is wifi, and the play record is answered at once with
// an empty one, so the course starts at its first lecture. A test that wants another record, an
// error or silence registers its own 601 handler before the load.
beforeEach(() => {
  mod = installFakeModule({ connectivity: 'wifi' });
  store = createStore();
  // The same id is passed to `getCourseLectures` and ends the cache key `v_corsedata_1127` that
  // the tests read.
  Global.profile.courseId = '1127';
  mod.host.answerBridge(601, {});
});

// Many tests install fake timers and do not undo it themselves; without this, a later test that
// relies on real time would find the clock standing still.
afterEach(() => {
  vi.useRealTimers();
});

describe('regrouping the course answer', () => {
  it('puts each lecture under its chapter in the flat order and keeps strays in the flat list', () => {
    const regrouped = regroupLectures(demoCourseAnswer());
    const chapters = regrouped.chapters as Array<{ id: number; lectures: Array<{ id: number }> }>;
    // The order is that of the flat answer: chapter 20 before 10, lecture 102 before 101.
    // Regrouping does not sort; after parsing, the loading test below sees chapters 10, 20, 30 and
    // lectures 101, 102.
    expect(chapters.map((c) => [c.id, c.lectures.map((l) => l.id)])).toEqual([
      [20, [201, 202, 203]],
      [10, [102, 101]],
      [30, [301]],
    ]);
    // No chapter has claimed lecture 999, so it is all that remains in the flat list once the
    // others have moved under their chapters.
    expect((regrouped.lectures as Array<{ id: number }>).map((l) => l.id)).toEqual([999]);
    expect(regrouped).not.toHaveProperty('lecture');
  });

  // Chapter 1 is listed first and third. Lectures 11 and 12 both go to the first entry, 21 goes to
  // chapter 2, and the third entry gets an empty list rather than none.
  it('gives the lectures of a chapter id listed twice to its first chapter', () => {
    const regrouped = regroupLectures({
      chapters: [{ id: 1 }, { id: 2 }, { id: 1 }],
      lectures: [
        { id: 11, chapterId: 1 },
        { id: 21, chapterId: 2 },
        { id: 12, chapterId: 1 },
        { id: 31, chapterId: '1' },
      ],
    });
    const chapters = regrouped.chapters as Array<{ lectures: Array<{ id: number }> }>;
    expect(chapters.map((c) => c.lectures.map((l) => l.id))).toEqual([[11, 12], [21], []]);
    // Ids are compared with their type: the text '1' does not match the number 1, so lecture 31
    // counts as a stray.
    expect(regrouped.lectures).toEqual([{ id: 31, chapterId: '1' }]);
  });

  // The load reports the service's answer to the host in its flat form (112), so regrouping must
  // not move lectures inside the maps it was given. Comparing JSON texts also catches a change
  // deep in the nesting.
  it('leaves the answer it was given untouched', () => {
    const answer = demoCourseAnswer();
    const before = JSON.stringify(answer);
    regroupLectures(answer);
    expect(JSON.stringify(answer)).toBe(before);
  });

  // An answer of the wrong shape throws instead of giving a partial course; the loader relies on
  // such failures to turn to the host's copy.
  it.each<[string, Record<string, unknown>]>([
    ['no chapters', { lectures: [] }],
    ['chapters but no lectures', { chapters: [{ id: 1 }] }],
    ['a chapter that is not a map', { chapters: [3], lectures: [] }],
  ])('fails on %s', (_name, answer) => {
    expect(() => regroupLectures(answer)).toThrow(TypeError);
  });

  // With no chapter to fill, a missing lecture list is no error, and no empty `lectures` key is
  // added. The same gap fails in the case above, where there is a chapter.
  it('accepts a course without chapters and without a lecture list', () => {
    expect(regroupLectures({ chapters: [] })).toEqual({ chapters: [] });
  });
});

describe('loading the course', () => {
  it('shows the service course, tells the host, caches it and starts at the first lecture', async () => {
    vi.useFakeTimers();
    const loader = notifier(() => Promise.resolve(demoCourseAnswer()));
    await loader.getCourseLectures('1127');
    // The cache is written a fixed delay after the load. One millisecond before it the key is
    // still absent, and the next millisecond writes it.
    await vi.advanceTimersByTimeAsync(COURSE_CACHE_DELAY_MS - 1);
    expect(mod.platform.store.getItem('v_corsedata_1127')).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    // The host gets the answer as the service gave it, neither regrouped nor sorted.
    expect(mod.host.bridgeCalls(112)[0]!.args.content).toEqual(demoCourseAnswer());
    // 301 is the last lecture of the last chapter (30) in sorted order.
    expect(mod.host.bridgeCalls(113)[0]!.args.content).toEqual({ letureId: 301 });
    expect(store.get(videoListpageState)).toBe(0);
    const course = loader.courseBean!;
    // The service listed 20, 10, 30; parsing has put the chapters in order, and the lectures
    // within chapter 10 too.
    expect(course.chapters!.map((c) => c.id)).toEqual([10, 20, 30]);
    expect(course.chapters![0]!.lectures!.map((l) => l.id)).toEqual([101, 102]);
    expect(mod.platform.store.getItem('v_corsedata_1127')).toContain('"lectures"');
    // No play record: the first lecture of the first chapter.
    expect(store.get(currentLectureInfoNotifier)?.id).toBe(101);
    expect(playChapSecitonIndext).toEqual({ cPlayIndext: 0, sPlayIndext: 0 });
    expect(store.get(sectionStateProvider)).toBe(101);
    // The record is asked for as the answer arrives, before the course is parsed; the course
    // goes to the host once the first lecture is playing.
    const order = mod.host.bridgeCalls().map((c) => c.args.action);
    // `indexOf` gives -1 for an action that was not sent, so this line alone would pass without a
    // 601. The filter further down settles that 601 and 112 were each sent exactly once.
    expect(order.indexOf(601)).toBeLessThan(order.indexOf(113));
    expect(order.indexOf(113)).toBeLessThan(order.indexOf(101));
    expect(order.indexOf(101)).toBeLessThan(order.indexOf(112));
    expect(order.filter((action) => action === 601 || action === 112)).toEqual([601, 112]);
  });

  it('does not call the course service without connectivity, and uses the host copy', async () => {
    mod.platform.setConnectivity('none');
    const service = vi.fn(() => Promise.resolve(demoCourseAnswer()));
    // The host's copy is JSON text of the already regrouped course, whereas the service answers
    // with a flat map.
    mod.host.answerBridge(114, JSON.stringify(regroupLectures(demoCourseAnswer())));
    const loader = notifier(service);
    await loader.getCourseLectures('1127');
    await flush();
    expect(service).not.toHaveBeenCalled();
    expect(mod.host.bridgeCalls(114)[0]!.args.content).toEqual({ courseId: '1127' });
    expect(store.get(videoListpageState)).toBe(0);
    expect(loader.courseBean!.chapters!.length).toBe(3);
  });

  it('takes the host’s word that the device is offline', async () => {
    // The fake platform still reports the wifi set up in `beforeEach`; the message pushed by the
    // host is enough to keep the loader from calling the service.
    mod.platform.transport.deliver({ type: 'connectivity', state: 'none' });
    const service = vi.fn(() => Promise.resolve(demoCourseAnswer()));
    mod.host.answerBridge(114, '');
    await notifier(service).getCourseLectures('1127');
    await flush();
    expect(service).not.toHaveBeenCalled();
    expect(store.get(videoListpageState)).toBe(PAGE_NO_NET);
  });

  // The failures come at three depths: the request rejects, the answer is a list, or one field
  // deep in a well-formed map has the wrong type. Each ends in a single 114, and the page shows
  // content from the copy.
  it.each<[string, () => Promise<unknown>]>([
    ['a failed request', () => Promise.reject(new Error('3002'))],
    ['an answer that is not a map', () => Promise.resolve([1, 2])],
    [
      'a course with a wrong type',
      () => Promise.resolve({ ...demoCourseAnswer(), course: { id: 'x' } }),
    ],
  ])('falls back to the host copy on %s', async (_name, answer) => {
    mod.host.answerBridge(114, JSON.stringify(regroupLectures(demoCourseAnswer())));
    const loader = notifier(answer);
    await loader.getCourseLectures('1127');
    await flush();
    expect(mod.host.bridgeCalls(114)).toHaveLength(1);
    expect(store.get(videoListpageState)).toBe(0);
  });

  // The service has failed, so the copy is the last source. An error reply and a text that is
  // valid JSON but no course end the same way as a copy without content.
  it.each<[string, Parameters<FakeModule['host']['handleBridge']>[1]]>([
    ['an empty copy', () => ({ result: { action: 114, content: '' } })],
    ['a failed 114', () => ({ error: { code: 'notImplemented' } })],
    ['an unreadable copy', () => ({ result: { action: 114, content: '{"chapters":3}' } })],
  ])('shows the no-network state after %s', async (_name, handler) => {
    // `handleBridge` takes a function, which can reply with an error or hold the call back with
    // 'pending'; `answerBridge` is given just the content to reply with.
    mod.host.handleBridge(114, handler);
    await notifier(() => Promise.reject(new Error('down'))).getCourseLectures('1127');
    await flush();
    expect(store.get(videoListpageState)).toBe(PAGE_NO_NET);
  });

  // `regroupLectures` accepts a course without chapters, but the loader does not keep it:
  // `courseBean` stays null, there is no last lecture to report with 113, and the page ends in the
  // same state as without network.
  it('shows the no-data state for a course without a single lecture', async () => {
    const loader = notifier(() => Promise.resolve({ chapters: [] }));
    await loader.getCourseLectures('1127');
    await flush();
    expect(store.get(videoListpageState)).toBe(PAGE_NO_NET);
    expect(mod.host.bridgeCalls(113)).toEqual([]);
    expect(loader.courseBean).toBeNull();
  });
});

// Two waits run side by side. `FIRST_LECTURE_WAIT_MS` limits how long the page stays in its
// loading state; the longer `PLAY_RECORD_WAIT_MS` limits how long the record may still choose the
// lecture. Between the two, the page shows content with no lecture current.
describe('the sections wait for the lecture to start with', () => {
  /** Loads the course with the host holding its play record; gives the record's call. */
  async function loadHoldingRecord() {
    vi.useFakeTimers();
    mod.host.handleBridge(601, () => 'pending');
    store.set(videoListpageState, PAGE_LOADING);
    const loader = notifier(() => Promise.resolve(demoCourseAnswer()));
    // This returns although 601 is still held, so the load's promise does not depend on the
    // record.
    await loader.getCourseLectures('1127');
    // Advancing by 0 ms runs pending promises and timers already due without using up any of the
    // wait that the tests then measure.
    await vi.advanceTimersByTimeAsync(0);
    const call = mod.host.bridgeCalls(601)[0]!;
    const answer = (content: unknown) =>
      mod.host.reply(call.id, { result: { action: 601, content } });
    return { loader, answer };
  }

  /** The lecture current at each change of the page state. */
  function lectureAtEachState(): Array<[number, number | null | undefined]> {
    // The lecture is read at the moment of each notification, which makes the order visible: a
    // page shown before its lecture was chosen would be recorded with `undefined`. Subscribe
    // before loading, or early changes are missed.
    const seen: Array<[number, number | null | undefined]> = [];
    store.sub(videoListpageState, () =>
      seen.push([store.get(videoListpageState), store.get(currentLectureInfoNotifier)?.id]),
    );
    return seen;
  }

  it('are shown once the record has chosen the lecture, with it', async () => {
    const seen = lectureAtEachState();
    const { loader, answer } = await loadHoldingRecord();
    // The course is there (the host has been told of its last lecture), the sections not yet;
    // they get the course once its content has been drawn.
    expect(loader.courseBean).not.toBeNull();
    expect(store.get(courseBeanProvider).course).toBeNull();
    expect(mod.host.bridgeCalls(113)).toHaveLength(1);
    // Half of the wait has passed without a record, and the page must still be loading; the answer
    // that follows ends the wait early.
    await vi.advanceTimersByTimeAsync(FIRST_LECTURE_WAIT_MS / 2);
    expect(store.get(videoListpageState)).toBe(PAGE_LOADING);
    answer({ chapter_indext: '20', lecture_indext: '202' });
    await vi.advanceTimersByTimeAsync(0);
    expect(seen).toEqual([[PAGE_CONTENT, 202]]);
    await vi.advanceTimersByTimeAsync(0);
    expect(store.get(courseBeanProvider).course).toBe(loader.courseBean);
    // Runs past the moment at which the wait would have ended: since the record came in time, its
    // end must not change the page state a second time.
    await vi.advanceTimersByTimeAsync(FIRST_LECTURE_WAIT_MS);
    expect(seen).toHaveLength(1);
  });

  // `late` is what the host does after the page has been shown, and `lectureAfter` the lecture
  // current then. An empty record that comes late still starts lecture 101, because the wait for
  // the record itself is not over yet.
  it.each<[string, (answer: (content: unknown) => void) => void, number | undefined]>([
    ['the host never answers', () => undefined, undefined],
    ['the host answers late', (answer) => answer({}), 101],
  ])('%s: shown after the wait, without a lecture', async (_name, late, lectureAfter) => {
    const seen = lectureAtEachState();
    const { answer } = await loadHoldingRecord();
    await vi.advanceTimersByTimeAsync(FIRST_LECTURE_WAIT_MS - 1);
    expect(store.get(videoListpageState)).toBe(PAGE_LOADING);
    await vi.advanceTimersByTimeAsync(1);
    expect(seen).toEqual([[PAGE_CONTENT, undefined]]);
    late(answer);
    await vi.advanceTimersByTimeAsync(0);
    expect(store.get(currentLectureInfoNotifier)?.id).toBe(lectureAfter);
    expect(seen).toHaveLength(1);
  });

  // After `clear()`, neither the end of the wait nor the record arriving after it may act: the
  // page state stays as it was and no lecture is reported with 101.
  it('are not shown for a course cleared meanwhile', async () => {
    const { loader, answer } = await loadHoldingRecord();
    loader.clear();
    await vi.advanceTimersByTimeAsync(FIRST_LECTURE_WAIT_MS);
    answer({});
    await vi.advanceTimersByTimeAsync(0);
    expect(store.get(videoListpageState)).toBe(PAGE_LOADING);
    expect(mod.host.bridgeCalls(101)).toHaveLength(0);
  });
});

describe('a host that fails the play record or does not answer it', () => {
  // The ids of the lectures reported to the host as current (101), in order. An extra entry means
  // that a lecture was started and then replaced.
  const played = () => mod.host.bridgeCalls(101).map((c) => (c.args.content as { id: number }).id);

  // Loads with the given 601 handler and settles what can be settled without moving the clock, so
  // a test can tell a fallback made at once from one made after a wait.
  async function load(handler: Parameters<FakeModule['host']['handleBridge']>[1]) {
    vi.useFakeTimers();
    mod.host.handleChannel(CRASH_CHANNEL, () => ({ result: null }));
    mod.host.handleBridge(601, handler);
    const loader = notifier(() => Promise.resolve(demoCourseAnswer()));
    await loader.getCourseLectures('1127');
    await vi.advanceTimersByTimeAsync(0);
    return loader;
  }

  // The third value is a text the crash report must contain. A failed record needs no wait: the
  // first lecture starts although the clock has not moved.
  it.each<[string, Parameters<FakeModule['host']['handleBridge']>[1], string]>([
    ['an error', () => ({ error: { code: 'notImplemented', message: 'no 601' } }), 'no 601'],
    ['an answer for another action', () => ({ result: { action: 600, content: {} } }), 'Error'],
  ])('starts at the first lecture after %s, and reports it', async (_name, handler, text) => {
    await load(handler);
    expect(store.get(currentLectureInfoNotifier)?.id).toBe(101);
    expect(played()).toEqual([101]);
    expect(playChapSecitonIndext).toEqual({ cPlayIndext: 0, sPlayIndext: 0 });
    expect(store.get(sectionStateProvider)).toBe(101);
    expect(store.get(videoListpageState)).toBe(PAGE_CONTENT);
    expect(mod.host.crashReports().map((r) => r.exception)).toEqual([
      expect.stringContaining(text),
    ]);
  });

  // Silence differs from a failure in two ways: the first lecture starts only when
  // `PLAY_RECORD_WAIT_MS` has run out, and nothing goes to the crash reporter. A record for 202
  // that comes afterwards must not pull the learner away from 101.
  it('starts at the first lecture once the wait is over, and drops the late record', async () => {
    // Keeps the id of the held call, so the reply can be sent after the wait.
    let held = 0;
    await load((call) => {
      held = call.id;
      return 'pending';
    });
    await vi.advanceTimersByTimeAsync(PLAY_RECORD_WAIT_MS - 1);
    expect(played()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(played()).toEqual([101]);
    expect(store.get(currentLectureInfoNotifier)?.id).toBe(101);
    mod.host.reply(held, {
      result: { action: 601, content: { chapter_indext: '20', lecture_indext: '202' } },
    });
    await vi.advanceTimersByTimeAsync(0);
    expect(played()).toEqual([101]);
    expect(store.get(currentLectureInfoNotifier)?.id).toBe(101);
    expect(mod.host.crashReports()).toEqual([]);
  });

  // The end of the wait would start lecture 101. Since 203 has become current meanwhile, the
  // fallback must not run, and 101 is reported just once, for 203.
  it('keeps a lecture the learner chose during the wait', async () => {
    const loader = await load(() => 'pending');
    loader.changeToHistoryLecture('20', '203');
    await vi.advanceTimersByTimeAsync(PLAY_RECORD_WAIT_MS);
    expect(played()).toEqual([203]);
    expect(store.get(currentLectureInfoNotifier)?.id).toBe(203);
  });

  // Falling back to the first lecture is meant for a start without a lecture. When the record is
  // read again while 202 plays, a failure or silence must leave 202 alone.
  it.each<[string, Parameters<FakeModule['host']['handleBridge']>[1]]>([
    ['fails', () => ({ error: { code: 'error' } })],
    ['does not answer', () => 'pending'],
  ])('keeps the playing lecture when the record read again %s', async (_name, handler) => {
    const loader = await load(() => ({
      result: { action: 601, content: { chapter_indext: '20', lecture_indext: '202' } },
    }));
    mod.host.handleBridge(601, handler);
    // Not awaited, because with a faked clock a wait inside it can end only when the next line
    // advances the time.
    void loader.getLoalRecord();
    await vi.advanceTimersByTimeAsync(PLAY_RECORD_WAIT_MS);
    expect(played()).toEqual([202]);
    expect(store.get(currentLectureInfoNotifier)?.id).toBe(202);
  });
});

describe('a host that does not answer for its course copy', () => {
  async function offline() {
    vi.useFakeTimers();
    mod.platform.setConnectivity('none');
    // The ids of the 114 calls in order of arrival, so a reply can be aimed at the first request
    // even after a second one was made.
    const held: number[] = [];
    mod.host.handleBridge(114, (call) => {
      held.push(call.id);
      return 'pending';
    });
    const loader = notifier(() => Promise.resolve(demoCourseAnswer()));
    store.set(videoListpageState, PAGE_LOADING);
    // The load returns while 114 is still held, so the outcome has to be read from the page state
    // and not from this promise.
    await loader.getCourseLectures('1127');
    await vi.advanceTimersByTimeAsync(0);
    const copy = () =>
      // To the first request.
      mod.host.reply(held[0]!, {
        result: { action: 114, content: JSON.stringify(regroupLectures(demoCourseAnswer())) },
      });
    return { loader, copy };
  }

  // The end of the wait does not withdraw the request: as long as no newer load was started, a
  // late copy still replaces the no-network state.
  it('shows the no-network state after the wait, and a copy that comes later', async () => {
    const { copy } = await offline();
    await vi.advanceTimersByTimeAsync(HOST_ANSWER_WAIT_MS - 1);
    expect(store.get(videoListpageState)).toBe(PAGE_LOADING);
    await vi.advanceTimersByTimeAsync(1);
    expect(store.get(videoListpageState)).toBe(PAGE_NO_NET);
    copy();
    // Content may be held back for up to this long while the first lecture is being chosen, so
    // advancing by the whole wait is enough.
    await vi.advanceTimersByTimeAsync(FIRST_LECTURE_WAIT_MS);
    expect(store.get(videoListpageState)).toBe(PAGE_CONTENT);
    expect(store.get(currentLectureInfoNotifier)?.id).toBe(101);
  });

  // The second load supersedes the first, and `copy` replies to the first. The second request
  // stays unanswered, so a course found here could have come only from the dropped reply.
  it('drops a late copy once the learner has asked again', async () => {
    const { loader, copy } = await offline();
    await vi.advanceTimersByTimeAsync(HOST_ANSWER_WAIT_MS);
    void loader.getCourseLectures('1127');
    await vi.advanceTimersByTimeAsync(0);
    expect(mod.host.bridgeCalls(114)).toHaveLength(2);
    copy();
    await vi.advanceTimersByTimeAsync(FIRST_LECTURE_WAIT_MS);
    expect(store.get(videoListpageState)).toBe(PAGE_NO_NET);
    expect(loader.courseBean).toBeNull();
  });
});

describe('the play record', () => {
  // The record has to be registered before the load, because 601 is asked during it.
  async function loaded(record: unknown): Promise<CourseBeanNotifier> {
    mod.host.answerBridge(601, record);
    const loader = notifier(() => Promise.resolve(demoCourseAnswer()));
    await loader.getCourseLectures('1127');
    await flush();
    return loader;
  }

  // Despite the key names, the record holds ids. In sorted order chapter 20 is at position 1, and
  // 202 is at position 1 among 201, 202, 203, which gives the pair 1 and 1.
  it('switches to the recorded chapter and lecture, by id', async () => {
    await loaded({ chapter_indext: '20', lecture_indext: '202' });
    expect(store.get(currentLectureInfoNotifier)?.id).toBe(202);
    expect(playChapSecitonIndext).toEqual({ cPlayIndext: 1, sPlayIndext: 1 });
    expect(oldChapSectionIndext.cIndext).toBe(1);
    expect(oldChapSectionId).toEqual({ chapterId: 20, sectionId: 202 });
    expect(store.get(chpaterStateProvider)).toBe(1);
    // A switch by the record leaves -2 here, whereas a start without a record leaves the id of the
    // first lecture (101).
    expect(store.get(sectionStateProvider)).toBe(-2);
    // A single entry shows that the first lecture was not started before the recorded one.
    expect(mod.host.bridgeCalls(101).map((c) => (c.args.content as { id: number }).id)).toEqual([
      202,
    ]);
  });

  it('takes numbers in the record as well as texts', async () => {
    await loaded({ chapter_indext: 30, lecture_indext: 301 });
    expect(store.get(currentLectureInfoNotifier)?.id).toBe(301);
  });

  // The chapter still counts when its lecture is unknown: the start is 201, at position 0 of
  // chapter 20, not 101.
  it('falls back to the chapter’s first lecture for an unknown lecture', async () => {
    await loaded({ chapter_indext: '20', lecture_indext: '9999' });
    expect(store.get(currentLectureInfoNotifier)?.id).toBe(201);
    expect(playChapSecitonIndext).toEqual({ cPlayIndext: 1, sPlayIndext: 0 });
  });

  // The chapter is looked up first. Lecture 201 exists in chapter 20, but with chapter 55 or 'abc'
  // it is not searched for elsewhere, and the course starts at 101.
  it.each<[string, unknown]>([
    ['an unknown chapter', { chapter_indext: '55', lecture_indext: '201' }],
    ['a chapter id that is not a number', { chapter_indext: 'abc', lecture_indext: '201' }],
    ['a record without values', { chapter_indext: null, lecture_indext: null }],
  ])('starts at the first lecture of the course for %s', async (_name, record) => {
    await loaded(record);
    expect(store.get(currentLectureInfoNotifier)?.id).toBe(101);
    expect(playChapSecitonIndext).toEqual({ cPlayIndext: 0, sPlayIndext: 0 });
  });

  it.each<[string, string, string]>([
    ['a chapter that is not in the course', '55', '201'],
    ['a chapter without lectures', '30', '301'],
  ])(
    'moves the selected chapter along when %s falls back to the first lecture',
    async (_name, chapterId, lectureId) => {
      // Starting in chapter 20 puts the selected chapter at position 1, so a fallback that changed
      // just the lecture would leave a stale 1 behind.
      const loader = await loaded({ chapter_indext: '20', lecture_indext: '202' });
      // Position 2 is chapter 30 after sorting. The chapter is found but has nothing to play,
      // which must lead to the same result as a chapter that is not there.
      if (chapterId === '30') loader.courseBean!.chapters![2]!.lectures = [];
      loader.changeToHistoryLecture(chapterId, lectureId);
      expect(store.get(currentLectureInfoNotifier)?.id).toBe(101);
      expect(store.get(chpaterStateProvider)).toBe(0);
      expect(oldChapSectionIndext.cIndext).toBe(0);
      // What 109 and 704 report: the first chapter with its first lecture.
      expect(oldChapSectionId).toEqual({ chapterId: 10, sectionId: 101 });
      expect(playChapSecitonIndext).toEqual({ cPlayIndext: 0, sPlayIndext: 0 });
    },
  );

  // Plants leftovers of an earlier course at chapter 20. The position objects outlive a load, so
  // starting at the first lecture has to write the chapter as well as the lecture.
  it('selects the first chapter when it starts without a record', async () => {
    oldChapSectionId.chapterId = 20;
    oldChapSectionIndext.cIndext = 1;
    store.set(chpaterStateProvider, 1);
    await loaded({});
    expect(store.get(chpaterStateProvider)).toBe(0);
    expect(oldChapSectionId).toEqual({ chapterId: 10, sectionId: 101 });
    expect(store.get(sectionStateProvider)).toBe(101);
  });

  it('always reports the last lecture of the last chapter with 113', async () => {
    await loaded({ chapter_indext: '10', lecture_indext: '101' });
    expect(mod.host.bridgeCalls(113)[0]!.args.content).toEqual({ letureId: 301 });
  });

  // `clear()` leaves the loader without a course while 601 is still open, so a record answered now
  // belongs to nothing: no lecture becomes current and none is reported.
  it('drops a record that arrives after another course was shown', async () => {
    let answerRecord: (record: unknown) => void = () => undefined;
    mod.host.handleBridge(601, (call) => {
      answerRecord = (record) =>
        mod.host.reply(call.id, { result: { action: 601, content: record } });
      return 'pending';
    });
    const loader = notifier(() => Promise.resolve(demoCourseAnswer()));
    await loader.getCourseLectures('1127');
    loader.clear();
    answerRecord({ chapter_indext: '20', lecture_indext: '202' });
    await flush();
    expect(store.get(currentLectureInfoNotifier)).toBeNull();
    expect(mod.host.bridgeCalls(101)).toEqual([]);
  });

  it('does nothing without a course', () => {
    const loader = notifier(() => Promise.resolve(demoCourseAnswer()));
    // Spying on the prototype catches the call whichever controller instance the loader uses.
    const change = vi.spyOn(VideoPageController.prototype, 'changeLecture');
    loader.changeToHistoryLecture('20', '202');
    expect(change).not.toHaveBeenCalled();
  });
});

describe('a long chapter: records built as the title needs them, the rest after it', () => {
  const EXTRA = 3000;
  // The extra lecture `i` follows 101 and 102, so its position in the chapter is `i + 2`: 2500 has
  // the id 102500 and position 2502.
  const deepId = (i: number) => 100_000 + i;
  /** The demo course with `EXTRA` more lectures in its first chapter (10), after 101 and 102. */
  function longAnswer(faulty?: number): JsonMap {
    const answer = demoCourseAnswer();
    // The record numbered `faulty` gets a number as its `videoUrl`. The fault comes to light when
    // that record is built, which may be after the title is already shown.
    const extra = Array.from({ length: EXTRA }, (_, i) =>
      lectureJson(deepId(i), 10, 10 + i, i === faulty ? { videoUrl: 3 } : {}),
    );
    answer.lectures = [...(answer.lectures as JsonMap[]), ...extra];
    return answer;
  }

  async function load(answer: JsonMap, record: unknown): Promise<CourseBeanNotifier> {
    // The remaining records are built from a timer, so with a faked clock the state before that
    // step lasts until a test advances the time.
    vi.useFakeTimers();
    mod.host.answerBridge(601, record);
    // The copy is the short course, whose chapter 10 holds just 101 and 102, so a test can tell it
    // from the long answer.
    mod.host.answerBridge(114, JSON.stringify(regroupLectures(demoCourseAnswer())));
    const loader = notifier(() => Promise.resolve(answer));
    await loader.getCourseLectures('1127');
    // The record's answer and the lecture it chooses; no paint has come yet.
    for (let i = 0; i < 5; i++) await Promise.resolve();
    return loader;
  }

  it('shows a lecture deep in the chapter before the others are built, then publishes them', async () => {
    const loader = await load(longAnswer(), { chapter_indext: '10', lecture_indext: deepId(2500) });
    const course = loader.courseBean!;
    expect(store.get(currentLectureInfoNotifier)?.id).toBe(deepId(2500));
    // 101 and 102 come before the extra lectures, hence 2 + 2500 = 2502. Positions count the
    // records not yet built.
    expect(playChapSecitonIndext).toEqual({ cPlayIndext: 0, sPlayIndext: 2502 });
    expect(store.get(videoListpageState)).toBe(PAGE_CONTENT);
    // Of the long chapter, only the record shown has been built.
    expect(course.chapters![0]!.hasDeferredLectures()).toBe(true);
    expect(store.get(courseBeanProvider).course).toBeNull();
    expect(mod.host.bridgeCalls(112)).toEqual([]);
    await vi.advanceTimersByTimeAsync(0);
    // Drawn: every record is built (the one shown among them), and the sections get the course.
    expect(course.hasDeferredLectures()).toBe(false);
    expect(store.get(courseBeanProvider).course).toBe(course);
    // `toBe` compares identity: building the rest must reuse the record already shown, or the
    // current lecture would be a different object from its entry in the list.
    expect(course.chapters![0]!.lectures![2502]).toBe(store.get(currentLectureInfoNotifier));
    expect(mod.host.bridgeCalls(112)).toHaveLength(1);
    // Set up before the cache delay has passed, because the write happens at its end.
    const cache = vi.spyOn(VideoPageDataCacheUtil, 'cacheVideoData');
    await vi.advanceTimersByTimeAsync(COURSE_CACHE_DELAY_MS);
    expect(cache).toHaveBeenCalledTimes(1);
    const [cached, courseId] = cache.mock.calls[0]!;
    expect(courseId).toBe('1127');
    // 102999 is the last extra lecture, so finding it shows that the cached course is complete and
    // not the partly built one.
    expect(JSON.stringify(cached)).toContain(`"id":${deepId(2999)}`);
    cache.mockRestore();
  });

  it('changes to a lecture whose record is not built yet, and keeps that record', async () => {
    const loader = await load(longAnswer(), { chapter_indext: '10', lecture_indext: '101' });
    expect(store.get(currentLectureInfoNotifier)?.id).toBe(101);
    // The host switches (701, or the record read again) before the title has been drawn.
    loader.changeToHistoryLecture('10', String(deepId(1234)));
    const chosen = store.get(currentLectureInfoNotifier)!;
    expect(chosen.id).toBe(deepId(1234));
    // Changing the lecture builds the one record it needs (1234, at position 1236) and leaves the
    // others for later.
    expect(loader.courseBean!.chapters![0]!.hasDeferredLectures()).toBe(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(loader.courseBean!.chapters![0]!.lectures![1236]).toBe(chosen);
  });

  // `faulty` is the index of the broken record. At 2900 it is met while the rest is built, after
  // 2500 is on the page; at 2500 it is met while the chosen lecture itself is built. Both must end
  // with the host's copy, where 102500 is unknown and chapter 10 therefore starts at 101.
  it.each<[string, number, string, number]>([
    ['deep in the chapter, after the title', 2900, String(deepId(2500)), 101],
    ['the chosen lecture itself', 2500, String(deepId(2500)), 101],
  ])(
    'drops the answer for the host’s copy for a faulty record %s',
    async (_name, faulty, lectureId, copyLecture) => {
      const loader = await load(longAnswer(faulty), {
        chapter_indext: '10',
        lecture_indext: lectureId,
      });
      // Twice the delay leaves time for a cache write of the faulty answer to show up, had one
      // been planned.
      await vi.advanceTimersByTimeAsync(COURSE_CACHE_DELAY_MS * 2);
      // The copy is shown, with the play record applied to it (its lecture is not there).
      expect(mod.host.bridgeCalls(114)).toHaveLength(1);
      expect(loader.courseBean!.hasDeferredLectures()).toBe(false);
      expect(loader.courseBean!.chapters![0]!.lectures!.map((l) => l.id)).toEqual([101, 102]);
      expect(store.get(courseBeanProvider).course).toBe(loader.courseBean);
      expect(store.get(currentLectureInfoNotifier)?.id).toBe(copyLecture);
      expect(store.get(videoListpageState)).toBe(PAGE_CONTENT);
      // The faulty answer goes neither to the host nor to the cache.
      expect(mod.host.bridgeCalls(112)).toEqual([]);
      // (An entry of the demo course may have been left by an earlier load.)
      expect(mod.platform.store.getItem('v_corsedata_1127') ?? '').not.toContain(`${deepId(0)}`);
    },
  );
});
