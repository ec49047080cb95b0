// The host opens another course (510) while a course answer is still on its way: only the
// answer of the latest load may reach the page.
import { createStore } from 'jotai';
import { beforeEach, describe, expect, it } from 'vitest';
import { demoCourseAnswer, lectureJson } from '../../test_support/course_fixtures';
import { flush, installFakeModule, type FakeModule } from '../../test_support/fake_module';
import { PAGE_LOADING } from '../../utils/video_constant';
import type { JsonMap } from '../models/json_read';
import { CourseBeanNotifier, courserBeanNotifier } from './course_bean_notifier';
import { currentLectureInfoNotifier, videoListpageState } from './video_list_page_providers';
import { VideoInfoState } from './video_info_state';
import { VideoPageController, videoPageControllerNotifier } from './video_page_controller';

/**
 * Given for the requests of VideoPageController: the promise neither resolves nor rejects, so no
 * result or failure of theirs mixes with the course load under test.
 */
const never = () => new Promise<never>(() => undefined);

/**
 * The flat shape that regroupLectures takes: both lectures stand beside the chapters and are moved
 * under chapter 50. With the empty play record of the setup the course starts at its first
 * lecture, hence the 501 in the tests.
 */
function otherCourseAnswer(): JsonMap {
  return {
    course: { id: 2000, title: '经济法基础' },
    chapters: [{ id: 50, courseId: 2000, chapterName: '第一章 总论', chapterOrder: 1 }],
    lectures: [lectureJson(501, 50, 1, { courseId: 2000 }), lectureJson(502, 50, 2)],
  };
}

const ANSWERS: Record<string, () => JsonMap> = {
  '1127': demoCourseAnswer,
  '2000': otherCourseAnswer,
};

/** A course request of the page, answered (or failed) when the test says so. */
interface PendingRequest {
  courseId: string | null;
  /**
   * Shows whether the page cancelled the request. The fake service does not listen to it, so an
   * aborted request can still be answered, which is how a late answer is produced.
   */
  signal: AbortSignal | undefined;
  answer(): void;
  fail(): void;
}

let mod: FakeModule;
let store: ReturnType<typeof createStore>;
let requests: PendingRequest[];
/** The course the host's profile answer (500) names. */
let hostCourse: string;

async function startPage(): Promise<void> {
  // The start ends with the course load, which waits for the test to answer.
  void new VideoInfoState(store).start();
  await flush();
}

function playedLectures(): number[] {
  return mod.host.bridgeCalls(101).map((call) => (call.args.content as { id: number }).id);
}

function coursesSentToHost(): unknown[] {
  return mod.host.bridgeCalls(112).map((call) => (call.args.content as JsonMap).course);
}

beforeEach(() => {
  mod = installFakeModule({ connectivity: 'wifi' });
  store = createStore();
  requests = [];
  hostCourse = '1127';
  videoPageControllerNotifier.override(
    store,
    new VideoPageController(store, {
      getPeakConcurrentUsers: never,
      getExamPointData: never,
      getVideoAdsData: never,
      getVideoSwitchConfigs: never,
    }),
  );
  courserBeanNotifier.override(
    store,
    new CourseBeanNotifier(store, {
      getCourseLecturesData: (courseId, signal) =>
        new Promise((resolve, reject) => {
          requests.push({
            courseId,
            signal,
            answer: () => resolve(ANSWERS[courseId ?? '']!()),
            fail: () => reject(new Error('course service down')),
          });
        }),
    }),
  );
  // A function, so that each 500 gets the value hostCourse has at that moment: tests set it before
  // they send 510.
  mod.host.handleBridge(500, () => ({
    result: { action: 500, content: { course_id: hostCourse, user_id: '42' } },
  }));
  // An empty record makes getLoalRecord start at the first lecture without waiting for a silent
  // host.
  mod.host.answerBridge(601, {});
  mod.host.answerBridge(514, { showlock: false });
  mod.host.answerBridge(114, '');
});

describe('a course answer that arrives after the host opened another course', () => {
  it.each([
    ['after the new course is shown', true],
    ['before the new course has come', false],
  ])('is dropped %s', async (_name, newCourseFirst) => {
    await startPage();
    const first = requests[0]!;
    expect(first.courseId).toBe('1127');

    hostCourse = '2000';
    mod.host.sendEvent(510, { is_same_course: false });
    await flush();
    const second = requests[1]!;
    expect(second.courseId).toBe('2000');

    if (newCourseFirst) {
      second.answer();
      await flush();
      first.answer();
    } else {
      // This answer resolves although its request was aborted. getCourseLectures finds its load
      // number outdated and returns before parsing, so the page must still be loading, with no
      // lecture chosen.
      first.answer();
      await flush();
      expect(store.get(videoListpageState)).toBe(PAGE_LOADING);
      expect(store.get(currentLectureInfoNotifier)).toBeNull();
      second.answer();
    }
    await flush();

    expect(courserBeanNotifier.read(store).courseBean?.course?.id).toBe(2000);
    expect(store.get(currentLectureInfoNotifier)?.id).toBe(501);
    expect(coursesSentToHost()).toEqual([{ id: 2000, title: '经济法基础' }]);
    // The exact list matters: had a lecture of course 1127 been played first and then replaced,
    // the final state above would look the same.
    expect(playedLectures()).toEqual([501]);
  });

  it('has its request cancelled when the host opens another course', async () => {
    await startPage();
    const first = requests[0]!;
    hostCourse = '2000';
    mod.host.sendEvent(510, { is_same_course: false });
    // Checked before any flush: the abort has to come while the event is handled, not once the
    // host has named the new course.
    expect(first.signal?.aborted).toBe(true);
    await flush();
    expect(requests[1]!.signal?.aborted).toBe(false);
  });

  it('does not ask the host for its course copy when the superseded request fails', async () => {
    await startPage();
    hostCourse = '2000';
    mod.host.sendEvent(510, { is_same_course: false });
    await flush();
    // The rejection reaches the catch block of a load that is no longer the latest, which returns
    // before it would send 114.
    requests[0]!.fail();
    await flush();
    expect(mod.host.bridgeCalls(114)).toEqual([]);
    requests[1]!.answer();
    await flush();
    expect(store.get(currentLectureInfoNotifier)?.id).toBe(501);
  });
});

describe('a burst of course changes', () => {
  it('sends one course request, for the course of the last change', async () => {
    await startPage();
    requests[0]!.answer();
    await flush();
    // No flush between the events, so they pile up. The last round has i = 199, which is odd, so
    // the course to load is 2000.
    for (let i = 0; i < 200; i++) {
      hostCourse = i % 2 === 0 ? '1127' : '2000';
      mod.host.sendEvent(510, { is_same_course: false });
    }
    await flush();
    // One from the start plus one for each of the 200 events: the profile is asked for every time,
    // the course is not.
    expect(mod.host.bridgeCalls(500)).toHaveLength(201);
    expect(requests.slice(1).map((request) => request.courseId)).toEqual(['2000']);
    requests[1]!.answer();
    await flush();
    expect(store.get(currentLectureInfoNotifier)?.id).toBe(501);
  });

  it('ends on the last course when the changes come while answers are on their way', async () => {
    await startPage();
    // The flush in each round lets its request go out, so four are pending: 1127, 2000, 1127,
    // 2000. The newest is answered first; the older answer for 2000 must be dropped too, because
    // the load number decides and not the course id.
    for (const course of ['2000', '1127', '2000']) {
      hostCourse = course;
      mod.host.sendEvent(510, { is_same_course: false });
      await flush();
    }
    // Every answer comes, oldest last.
    for (const request of [...requests].reverse()) request.answer();
    await flush();
    expect(requests.filter((request) => !request.signal?.aborted)).toHaveLength(1);
    expect(courserBeanNotifier.read(store).courseBean?.course?.id).toBe(2000);
    expect(coursesSentToHost()).toEqual([{ id: 2000, title: '经济法基础' }]);
    expect(playedLectures()).toEqual([501]);
  });
});
