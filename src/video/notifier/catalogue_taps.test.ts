/*
 * Taps lecture cards while a fake host holds the practice question (request 111) until the test
 * answers it or lets the wait run out. Setup leaves lecture 101 playing with an exam point that
 * has questions, so a tap on another card asks before it switches. Results are read from the
 * current lecture, the play requests the host received and its crash reports.
 */
import { createStore } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  CRASH_CHANNEL,
  installFakeModule,
  type BridgeCall,
  type FakeModule,
  type HostAnswer,
} from '../../test_support/fake_module';
import { silentVideoPageServices } from '../../test_support/silent_services';
import { Chapters, ExamPoint, Lecture } from '../models/course_bean';
import { CatalogueTaps, PRACTICE_PROMPT_WAIT_MS, switchToLecture } from './catalogue_taps';
import { currentLectureInfoNotifier, listExamPointProvider } from './video_list_page_providers';
import { VideoPageController, videoPageControllerNotifier } from './video_page_controller';

const chapter = new Chapters({
  id: 100,
  lectures: [101, 102, 103, 104].map(
    (id) => new Lecture({ id, chapterId: 100, courseId: 1127, lectureName: `课${id}` }),
  ),
});

let mod: FakeModule;
let store: ReturnType<typeof createStore>;
let taps: CatalogueTaps;

/** The 111 calls the host holds, to be answered by the test. */
let held: BridgeCall[];

beforeEach(() => {
  // The wait runs on setTimeout, so faking the two timeout functions is enough to step through it.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  mod = installFakeModule();
  mod.host.handleChannel(CRASH_CHANNEL, () => ({ result: null }));
  store = createStore();
  // Has to come before switchToLecture below, which reads the controller from this store.
  videoPageControllerNotifier.override(
    store,
    new VideoPageController(store, silentVideoPageServices()),
  );
  taps = new CatalogueTaps(store);
  held = [];
  mod.host.handleBridge(111, (call) => {
    held.push(call);
    return 'pending';
  });
  // Playing the first lecture, whose first exam point has questions.
  switchToLecture(store, chapter, 0, 0);
  // A titleCount above 0 is what makes tap() ask; with 0, or with no point, it would switch at
  // once and no 111 would be held.
  store.set(listExamPointProvider, [new ExamPoint({ id: '7', subId: '3', titleCount: 4 })]);
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Advancing by 0 ms lets pending promise callbacks run without using up any of the wait.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);
/**
 * The 101 here is the action number of the play request, not the lecture id; the result is the ids
 * of the lectures played, in order.
 */
const played = () => mod.host.bridgeCalls(101).map((c) => (c.args.content as { id: number }).id);
const current = () => store.get(currentLectureInfoNotifier)?.id;
const answer = (call: BridgeCall, reply: Exclude<HostAnswer, 'pending'>) =>
  mod.host.reply(call.id, reply);
const prompt = (state: unknown): Exclude<HostAnswer, 'pending'> => ({
  result: { action: 111, content: { show_point_exam_dialog_state: state } },
});

describe('a tap that asks the host about its practice prompt', () => {
  // The columns after the name are the host's reply, the lecture expected to be current, and
  // whether a crash report is expected. A null state is a valid way to decline, so it switches
  // without a report.
  it.each<[string, Exclude<HostAnswer, 'pending'>, number, boolean]>([
    ['true keeps the lecture', prompt(true), 101, false],
    ['false switches', prompt(false), 103, false],
    ['null switches', prompt(null), 103, false],
    ['an error switches', { error: { code: 'notImplemented' } }, 103, true],
    ['an answer for another action switches', { result: { action: 999, content: {} } }, 103, true],
    ['a value that is no boolean switches', prompt('yes'), 103, true],
  ])('%s', async (_name, reply, lecture, reported) => {
    // Index 2 is lecture 103. The 101 that starts both expected play lists below comes from the
    // setup.
    taps.tap(chapter, 0, 2);
    await settle();
    expect(held).toHaveLength(1);
    answer(held[0]!, reply);
    await settle();
    expect(current()).toBe(lecture);
    expect(played()).toEqual(lecture === 101 ? [101] : [101, 103]);
    expect(mod.host.crashReports()).toHaveLength(reported ? 1 : 0);
  });

  it('switches when the host has not answered within the wait, and drops a late answer', async () => {
    taps.tap(chapter, 0, 2);
    // With a wait of 2000 ms, lecture 101 is still current at 1999 ms and 103 takes over at 2000
    // ms.
    await vi.advanceTimersByTimeAsync(PRACTICE_PROMPT_WAIT_MS - 1);
    expect(current()).toBe(101);
    await vi.advanceTimersByTimeAsync(1);
    expect(current()).toBe(103);
    // This true would have kept lecture 101 if it had come in time; now it neither switches back
    // nor causes a report.
    answer(held[0]!, prompt(true));
    await settle();
    expect(current()).toBe(103);
    expect(played()).toEqual([101, 103]);
    expect(mod.host.crashReports()).toEqual([]);
  });

  it('asks once for taps on the same card while the question is out', async () => {
    // Two taps come before any promise callback has run and one after, because tap() has to note
    // the lecture it asks about synchronously for the second tap to be ignored.
    taps.tap(chapter, 0, 2);
    taps.tap(chapter, 0, 2);
    await settle();
    taps.tap(chapter, 0, 2);
    await settle();
    expect(held).toHaveLength(1);
    answer(held[0]!, prompt(false));
    await settle();
    expect(played()).toEqual([101, 103]);
  });

  it('asks again for a tap on another card, and only that answer counts', async () => {
    taps.tap(chapter, 0, 2);
    await settle();
    taps.tap(chapter, 0, 3);
    await settle();
    expect(held.map((c) => (c.args.content as { lectureId: number }).lectureId)).toEqual([
      103, 104,
    ]);
    // The questions are numbered 1 and 2 and the latest is 2, so this answer to question 1 moves
    // nothing, although false normally switches.
    answer(held[0]!, prompt(false));
    await settle();
    expect(current()).toBe(101);
    answer(held[1]!, prompt(false));
    await settle();
    expect(played()).toEqual([101, 104]);
    // The first question's wait ends too: it switches nothing.
    await vi.advanceTimersByTimeAsync(PRACTICE_PROMPT_WAIT_MS);
    expect(played()).toEqual([101, 104]);
  });

  it('drops the answer when the lecture changed meanwhile', async () => {
    taps.tap(chapter, 0, 2);
    await settle();
    // The host switched lecture itself (event 701) before answering.
    switchToLecture(store, chapter, 0, 1);
    // The question is still the latest one, but it was asked while 101 was current and now 102 is,
    // so the false no longer leads to 103.
    answer(held[0]!, prompt(false));
    await vi.advanceTimersByTimeAsync(PRACTICE_PROMPT_WAIT_MS);
    expect(current()).toBe(102);
    expect(played()).toEqual([101, 102]);
  });
});
