/*
 * Runs a VideoPageController against services that answer only when a test resolves or rejects
 * them, so the order of answers is under the test's control. Fake timers measure the 100 ms wait
 * before the viewer count is asked for and the 120 s poll after it. Results are read from the
 * store's atoms, the fake host's bridge calls, the platform's key store and the captured log
 * lines. A typical path is changeLecture, an advance of the clock, an answer to a recorded
 * request, then settle so that the answer's continuations run before the assertions.
 */
import { createStore } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeModule, type FakeModule } from '../../test_support/fake_module';
import { ScriptedCalls } from '../../test_support/scripted_calls';
import { setConsoleSink } from '../../utils/log_util';
import { VideoPageDataCacheUtil } from '../../utils/video_page_data_cache_util';
import { ExamPoint, Lecture } from '../models/course_bean';
import { oldChapSectionId } from '../models/record_indext';
import {
  bannerAdsProvider,
  currentLectureInfoNotifier,
  listExamPointProvider,
  teacherInfoNotifier,
  videoAdsProvider,
  videoConmmentState,
  videoConmmentViewState,
  watchingPeople,
} from './video_list_page_providers';
import { VideoPageController, type VideoPageServices } from './video_page_controller';

/** A service whose every request waits until the test answers it. */
class ScriptedServices extends ScriptedCalls implements VideoPageServices {
  getPeakConcurrentUsers = (lectureId: number | null) => this.record('peak', [lectureId]);
  getExamPointData = (ids: readonly string[], subIds: readonly string[]) =>
    this.record('points', [ids, subIds]);
  getVideoAdsData = (sectionId: string) => this.record('ads', [sectionId]);
  getVideoSwitchConfigs = () => this.record('switch', []);
}

/**
 * Two choices here steer the tests: exam points travel as a JSON string, and the subject 3 set on
 * the lecture replaces any subId given on a point. An even id brings a teacher along, an odd one
 * none.
 */
function lecture(
  id: number,
  points: Array<{ id: number; subId?: number; titleCount?: number }> = [],
): Lecture {
  return Lecture.fromJson({
    id,
    chapterId: 1,
    courseId: 1127,
    lectureName: `第${id}讲`,
    lectureOrder: id,
    subId: 3,
    examPoints: points.length > 0 ? JSON.stringify(points) : '',
    authorityUsersDto: id % 2 === 0 ? { id: 9, nickName: '王老师' } : undefined,
  });
}

let mod: FakeModule;
let store: ReturnType<typeof createStore>;
let services: ScriptedServices;
let controller: VideoPageController;
let lines: string[];

async function settle(): Promise<void> {
  // Advancing by 0 ms runs the pending promise callbacks without bringing the 100 ms and 120 s
  // timers any closer.
  await vi.advanceTimersByTimeAsync(0);
}

beforeEach(() => {
  vi.useFakeTimers();
  mod = installFakeModule();
  store = createStore();
  // A subscriber keeps watchingPeople mounted, as a section showing the count would. Without one
  // the atom's onMount cleanup, which writes 0 when the last subscriber leaves, would play no
  // part.
  store.sub(watchingPeople, () => undefined);
  services = new ScriptedServices();
  controller = new VideoPageController(store, services);
  lines = [];
  setConsoleSink((line) => lines.push(line));
});

afterEach(() => {
  controller.stopTime();
  setConsoleSink(() => undefined);
  vi.useRealTimers();
});

describe('changeLecture', () => {
  it('publishes the lecture and its teacher, plays it, then asks for ads at once and the count 100 ms later', async () => {
    const triple = { getThumbsUp: vi.fn() };
    controller.tripleState = triple;
    const next = lecture(2);
    controller.changeLecture(next);
    expect(store.get(currentLectureInfoNotifier)).toBe(next);
    expect(store.get(teacherInfoNotifier)?.nickName).toBe('王老师');
    expect(store.get(listExamPointProvider)).toEqual([]);
    expect(oldChapSectionId.sectionId).toBe(2);
    expect(mod.host.bridgeCalls(101).map((c) => c.args.content)).toEqual([next.toJson()]);
    expect(services.of('ads').map((c) => c.args)).toEqual([['2']]);
    expect(services.of('points')).toEqual([]);
    expect(mod.host.bridgeCalls(110)).toEqual([]);
    await vi.advanceTimersByTimeAsync(99);
    expect(services.of('peak')).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(services.of('peak').map((c) => c.args)).toEqual([[2]]);
    expect(triple.getThumbsUp).toHaveBeenCalledTimes(1);
  });

  it('two switches within 100 ms play both and read the count of the second, twice', async () => {
    controller.changeLecture(lecture(1));
    await vi.advanceTimersByTimeAsync(50);
    controller.changeLecture(lecture(2));
    // The first switch's timer fires at 100 ms and the second's at 150. The second switch does not
    // cancel the first timer, and each reads the lecture current when it fires, which is 2 both
    // times.
    await vi.advanceTimersByTimeAsync(100);
    expect(mod.host.bridgeCalls(101)).toHaveLength(2);
    expect(services.of('peak').map((c) => c.args)).toEqual([[2], [2]]);
  });

  it('drops answers for the previous lecture that arrive after the switch, in any order', async () => {
    controller.changeLecture(lecture(1, [{ id: 11, subId: 3 }]));
    await vi.advanceTimersByTimeAsync(100);
    controller.changeLecture(lecture(2, [{ id: 21, subId: 4 }]));
    await vi.advanceTimersByTimeAsync(100);
    const [ads1, ads2] = services.of('ads');
    const [points1, points2] = services.of('points');
    const [peak1, peak2] = services.of('peak');
    // Lecture 2 is answered first, so that the late answers for lecture 1 come last and would
    // overwrite it if they were accepted. The single 117 call shows that a dropped ads answer is
    // not reported to the host either.
    ads2!.resolve({ bannerAds: { id: 'b2' } });
    points2!.resolve([{ id: 21, pointName: '二' }]);
    peak2!.resolve({ num: 22 });
    await settle();
    ads1!.resolve({ bannerAds: { id: 'b1' } });
    points1!.resolve([{ id: 11, pointName: '一' }]);
    peak1!.resolve({ num: 11 });
    await settle();
    expect(store.get(bannerAdsProvider)).toEqual({ id: 'b2' });
    expect(store.get(listExamPointProvider).map((p) => p.id)).toEqual(['21']);
    expect(store.get(watchingPeople)).toBe(22);
    expect(mod.host.bridgeCalls(117).map((c) => c.args.content)).toEqual([{ id: 'b2' }]);
  });
});

describe('the watching-people poll', () => {
  it.each<[string, unknown, number]>([
    ['a count', { num: 3456 }, 3456],
    ['zero', { num: 0 }, 1],
    ['a negative count', { num: -5 }, 1],
    ['no num', {}, 1],
    ['no data', null, 1],
  ])('shows %s as at least 1 and polls again 120 s later', async (_name, answer, shown) => {
    controller.changeLecture(lecture(1));
    await vi.advanceTimersByTimeAsync(100);
    // A count of 0 or -5, a missing num and a null answer all show 1, yet they pass as answers and
    // not as failures. That is why the timer starts in every row, which a rejected first request
    // would not achieve.
    services.of('peak')[0]!.resolve(answer);
    await settle();
    expect(store.get(watchingPeople)).toBe(shown);
    expect(controller.isPolling).toBe(true);
    expect(lines).toContain('zindle_video e  获取视频观看人数-计时开始');
    await vi.advanceTimersByTimeAsync(119_999);
    expect(services.of('peak')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(services.of('peak')).toHaveLength(2);
    expect(lines).toContain('zindle_video e  获取视频观看人数-计时触发');
  });

  it('a failed poll shows 1 and leaves a running timer ticking', async () => {
    controller.changeLecture(lecture(1));
    await vi.advanceTimersByTimeAsync(100);
    services.of('peak')[0]!.resolve({ num: 9 });
    await settle();
    // The first answer has started the interval, so its tick sends the second request here.
    // Rejecting that request sets the count to 1 but leaves the interval alone, and the next tick
    // sends a third.
    await vi.advanceTimersByTimeAsync(120_000);
    services.of('peak')[1]!.reject(new Error('3002'));
    await settle();
    expect(store.get(watchingPeople)).toBe(1);
    expect(controller.isPolling).toBe(true);
    await vi.advanceTimersByTimeAsync(120_000);
    expect(services.of('peak')).toHaveLength(3);
  });

  it('a failed first poll leaves polling stopped until it is started again', async () => {
    controller.changeLecture(lecture(1));
    await vi.advanceTimersByTimeAsync(100);
    services.of('peak')[0]!.reject(new Error('3008'));
    await settle();
    expect(controller.isPolling).toBe(false);
    // No answer has started the timer, so five whole periods pass without a request. beginTime
    // does not ask at once either: the next request comes one full period later.
    await vi.advanceTimersByTimeAsync(600_000);
    expect(services.of('peak')).toHaveLength(1);
    controller.beginTime();
    await vi.advanceTimersByTimeAsync(120_000);
    expect(services.of('peak')).toHaveLength(2);
  });

  it('stopping logs once and only while a timer runs; a lecture change stops it', () => {
    // With no timer running this logs nothing. changeLecture later stops the timer set by
    // beginTime, which gives the single closing line; its own poll would begin only after the 100
    // ms wait and an answer.
    controller.stopTime();
    expect(lines).not.toContain('zindle_video e  获取视频观看人数-计时关闭');
    controller.beginTime();
    controller.changeLecture(lecture(3));
    expect(controller.isPolling).toBe(false);
    expect(lines.filter((l) => l.endsWith('计时关闭'))).toHaveLength(1);
  });

  it('does nothing without a current lecture', () => {
    controller.getPeakConcurrentUsers();
    expect(services.of('peak')).toEqual([]);
  });
});

describe('exam points', () => {
  const points = [
    { id: 11, subId: 3, titleCount: 2 },
    { id: 12, subId: 4, titleCount: 0 },
  ];

  it('asks the question bank with the lecture’s ids and subject ids, keeps their subjects and reports 110', async () => {
    // The course data gives every exam point the subject of its lecture.
    controller.changeLecture(lecture(1, points));
    const [request] = services.of('points');
    expect(request!.args).toEqual([
      ['11', '12'],
      ['3', '3'],
    ]);
    // The server's order and names are kept but its subjects are not: 12 and 11 get back the 3
    // they were asked with, and 13, which was not asked for, ends with null.
    request!.resolve([
      { id: 12, subId: 99, pointName: '乙' },
      { id: 11, subId: 98, pointName: '甲' },
      { id: 13, subId: 97, pointName: '丙' },
    ]);
    await settle();
    const shown = store.get(listExamPointProvider);
    expect(shown.map((p) => [p.id, p.subId])).toEqual([
      ['12', '3'],
      ['11', '3'],
      ['13', null],
    ]);
    expect(mod.host.bridgeCalls(110)[0]!.args.content).toEqual(shown.map((p) => p.toJson()));
    expect(controller.hasServerPoints).toBe(true);
  });

  it('shows the cached copy while the question bank has not answered', async () => {
    // The cache is looked up by the ids and the subject ids, each joined with commas in request
    // order, so these strings must match what lecture(1, points) asks for or the copy would not be
    // found.
    await VideoPageDataCacheUtil.cachePointsData(
      [ExamPoint.fromJson({ id: 11, pointName: '缓存' })],
      '11,12',
      '3,3',
    );
    controller.changeLecture(lecture(1, points));
    await settle();
    expect(store.get(listExamPointProvider).map((p) => p.pointName)).toEqual(['缓存']);
    services.of('points')[0]!.resolve([{ id: 11, pointName: '服务' }]);
    await settle();
    expect(store.get(listExamPointProvider).map((p) => p.pointName)).toEqual(['服务']);
  });

  it('never shows a cached copy that arrives after the server answer', async () => {
    await VideoPageDataCacheUtil.cachePointsData(
      [ExamPoint.fromJson({ id: 11, pointName: '缓存' })],
      '11',
      '3',
    );
    // Holds the cached copy back for 50 ms so that the server answer wins the race; when the copy
    // arrives it must be discarded, not shown over the newer list.
    const slowCache = vi
      .spyOn(VideoPageDataCacheUtil, 'getCachePointsData')
      .mockImplementation(
        () =>
          new Promise((resolve) =>
            setTimeout(() => resolve([ExamPoint.fromJson({ id: 11, pointName: '缓存' })]), 50),
          ),
      );
    controller.changeLecture(lecture(1, [{ id: 11, subId: 3 }]));
    services.of('points')[0]!.resolve([{ id: 11, pointName: '服务' }]);
    await settle();
    await vi.advanceTimersByTimeAsync(50);
    expect(store.get(listExamPointProvider).map((p) => p.pointName)).toEqual(['服务']);
    slowCache.mockRestore();
  });

  it('keeps what it shows when the question bank fails, and stores what it answers', async () => {
    controller.changeLecture(lecture(1, points));
    services.of('points')[0]!.reject(new Error('3009'));
    await settle();
    expect(store.get(listExamPointProvider)).toEqual([]);
    expect(mod.host.bridgeCalls(110)).toEqual([]);
    // Lecture 2 has the same points and therefore the same cache key. Its request is the second
    // recorded one, at index 1, because the failed one stays in the list.
    controller.changeLecture(lecture(2, points));
    services.of('points')[1]!.resolve([{ id: 11, pointName: '甲' }]);
    await settle();
    const cached = await VideoPageDataCacheUtil.getCachePointsData('11,12', '3,3');
    expect(cached.map((p) => p.pointName)).toEqual(['甲']);
  });
});

describe('ads', () => {
  it.each<[string, Record<string, unknown>, Record<string, unknown>, unknown[]]>([
    [
      'both ads',
      { bannerAds: { id: 1 }, recommendedAd: { id: 2 } },
      { id: 1 },
      [{ id: 1 }, { id: 2 }],
    ],
    ['no banner', { recommendedAd: { id: 2 } }, {}, [{ id: 2 }]],
    ['no recommendation', { bannerAds: { id: 1 } }, { id: 1 }, [{ id: 1 }]],
    ['nothing', {}, {}, []],
  ])(
    'with %s publishes the answer and reports each ad present',
    async (_name, answer, banner, reported) => {
      // The stale banner shows that an answer without bannerAds writes an empty map rather than
      // leaving the previous ad in place.
      store.set(bannerAdsProvider, { stale: true });
      controller.getVideoAds('45');
      services.of('ads')[0]!.resolve(answer);
      await settle();
      expect(store.get(videoAdsProvider)).toEqual(answer);
      expect(store.get(bannerAdsProvider)).toEqual(banner);
      expect(mod.host.bridgeCalls(117).map((c) => c.args.content)).toEqual(reported);
    },
  );

  it('changes nothing when the request fails', async () => {
    store.set(videoAdsProvider, { kept: 1 });
    controller.getVideoAds('45');
    services.of('ads')[0]!.reject(new Error('3004'));
    await settle();
    expect(store.get(videoAdsProvider)).toEqual({ kept: 1 });
  });
});

describe('feature switches', () => {
  it('stores the four switches, sets the comment flags and tells the host about on-screen comments', async () => {
    const done = controller.getLiveConfig();
    // A value of 2 turns a switch on and 1 turns it off. So bulletScreenFunSwitch 2 gives
    // danmuOpen true, bulletScreenShowSwitch 1 gives danmuViewOpen false, and the two reply
    // switches set the comment flags the same way. The key store keeps the raw numbers as strings.
    services.of('switch')[0]!.resolve({
      bulletScreenFunSwitch: 2,
      bulletScreenShowSwitch: 1,
      replyFunSwitch: 1,
      replyShowSwitch: 2,
    });
    await done;
    await settle();
    expect(store.get(videoConmmentState)).toBe(false);
    expect(store.get(videoConmmentViewState)).toBe(true);
    expect(mod.host.bridgeCalls(124)[0]!.args.content).toEqual({
      danmuOpen: true,
      danmuViewOpen: false,
    });
    expect(
      Object.fromEntries(
        ['key_danmuOpen', 'key_danmuViewOpen', 'key_PinglunOpen', 'key_PinglunViewOpen'].map(
          (k) => [k, mod.platform.store.getItem(k)],
        ),
      ),
    ).toEqual({
      key_danmuOpen: '2',
      key_danmuViewOpen: '1',
      key_PinglunOpen: '1',
      key_PinglunViewOpen: '2',
    });
  });

  it('stores 1 for a missing switch', async () => {
    const done = controller.getLiveConfig();
    // A missing switch reads as 1, which means off, so an empty answer turns on-screen comments
    // off instead of failing.
    services.of('switch')[0]!.resolve({});
    await done;
    await settle();
    expect(mod.platform.store.getItem('key_PinglunOpen')).toBe('1');
    expect(mod.host.bridgeCalls(124)[0]!.args.content).toEqual({
      danmuOpen: false,
      danmuViewOpen: false,
    });
  });

  it('a failed request changes nothing and passes the failure on', async () => {
    const done = controller.getLiveConfig();
    services.of('switch')[0]!.reject(new Error('3002'));
    // getLiveConfig rejects instead of swallowing the error, so the caller decides what to do with
    // it; nothing is sent to the host and no key is stored.
    await expect(done).rejects.toThrow('3002');
    expect(mod.host.bridgeCalls(124)).toEqual([]);
    expect(mod.platform.store.getItem('key_PinglunOpen')).toBeNull();
  });
});
