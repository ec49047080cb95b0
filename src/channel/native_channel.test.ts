/*
 * Checks the requests the module sends to its host and the conversion of the answers. Bridge
 * functions run through the real channel code into a fake host, which records each request by
 * action code and answers as a test scripts it with `handleBridge` or `answerBridge`. The first
 * group pins the exact message of fire-and-forget requests. The second runs shared failure cases
 * over the request-reply functions and then checks their conversions one by one. The last covers
 * the start-up handshake, which also writes to the shared profile and styles.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AppStyles } from '../common/app_styles';
import { Global } from '../common/global';
import { flush, installFakeModule, type FakeModule } from '../test_support/fake_module';
import { ExamPoint, Lecture } from '../video/models/course_bean';
import { oldChapSectionId } from '../video/models/record_indext';
import { BridgeContentError, BridgeMismatchError } from './bridge_errors';
import * as examPointBridge from './exam_point_channel';
import * as bridge from './native_channel';
import { PlatformException } from './platform_exception';

const point = ExamPoint.fromJson({ id: 7, subId: '3', pointName: '资产负债表', titleCount: 2 });
/**
 * The exam points sit inside the lecture as JSON text, not as an array.
 */
const lecture = Lecture.fromJson({
  id: 45,
  chapterId: 3,
  courseId: 1127,
  lectureName: '第一讲',
  lectureOrder: 1,
  subId: 3,
  examPoints: JSON.stringify([{ id: 7, pointName: '资产负债表', titleCount: 2 }]),
});

let mod: FakeModule;

// A new module for each test restarts the call ids, which is why the table test below can expect
// id 1 in every row. A test that needs another transport installs its own module over this one,
// and `mod` then no longer names the one in use.
beforeEach(() => {
  mod = installFakeModule();
});

describe('fire-and-forget requests', () => {
  // Each row holds a title, the send function, the action code, the description and the expected
  // content. The content is a function so that it is worked out only after the request was sent.
  // Actions 118, 119 and 120 share one description, so only the code tells them apart. Action 101
  // sends the lecture through `toJson`, but 105 through `toJson2`.
  const cases: Array<[string, () => void, number, string, () => unknown]> = [
    [
      'methodGoPlayVideo',
      () => bridge.methodGoPlayVideo(lecture),
      101,
      '选中章节视频',
      () => lecture.toJson(),
    ],
    [
      'methodGoMakeQuestion',
      () => bridge.methodGoMakeQuestion(point),
      103,
      '去做题',
      () => point.toJson(),
    ],
    ['methodGoReport', () => bridge.methodGoReport(), 104, '查看学习报告', () => ''],
    [
      'methodGoWatchVideo',
      () => bridge.methodGoWatchVideo(lecture),
      105,
      '去看课',
      () => lecture.toJson2(),
    ],
    ['methodGoTips', () => bridge.methodGoTips(), 106, '小贴士', () => ''],
    [
      'methodGoRecommendation',
      () => bridge.methodGoRecommendation({ id: 9, url: '/a' }),
      107,
      '去相关推荐',
      () => ({ id: 9, url: '/a' }),
    ],
    [
      'methodGoExamPointBaseInfo',
      () => bridge.methodGoExamPointBaseInfo(point),
      108,
      '考点基本信息',
      () => point.toJson(),
    ],
    [
      'methodGoCatalogue',
      () => bridge.methodGoCatalogue(),
      109,
      '去目录',
      () => ({ chapterId: 3, sectionId: 45 }),
    ],
    [
      'methodReportExamPointsList',
      () => bridge.methodReportExamPointsList([point, point]),
      110,
      '将考点列表详细信息同步给原生',
      () => [point.toJson(), point.toJson()],
    ],
    [
      'methodGoCourseBean',
      () => bridge.methodGoCourseBean({ course: { id: 1 } }),
      112,
      '课程信息',
      () => ({ course: { id: 1 } }),
    ],
    [
      'methodGoSetLastLetureId',
      () => bridge.methodGoSetLastLetureId(99),
      113,
      '最后一节课的课程id',
      () => ({ letureId: 99 }),
    ],
    ['methodGoAskTeacher', () => bridge.methodGoAskTeacher(), 115, '问老师', () => ''],
    ['methodGoFeedBack', () => bridge.methodGoFeedBack(), 116, '点击了踩调用用户反馈', () => ''],
    [
      'methodGoUpdateVideoAdDataShow',
      () => bridge.methodGoUpdateVideoAdDataShow({ adId: 1 }),
      117,
      '广告展示统计',
      () => ({ adId: 1 }),
    ],
    [
      'methodGoUpdateVideoTabLikes',
      () => bridge.methodGoUpdateVideoTabLikes(3, true),
      118,
      '更新一键三连状态',
      () => ({ type: 3, state: true }),
    ],
    [
      'methodGoShowToast',
      () => bridge.methodGoShowToast(),
      119,
      '更新一键三连状态',
      () => ({ str: '已一键三连~' }),
    ],
    [
      'methodGoUpdateVideoScreenLikes',
      () => bridge.methodGoUpdateVideoScreenLikes(5, false),
      120,
      '更新一键三连状态',
      () => ({ type: 5, state: false }),
    ],
    [
      'methodGoCommentListPage (card)',
      () => bridge.methodGoCommentListPage(3, 1127, 45, 12),
      121,
      '去评论列表页',
      () => ({ chapterId: 3, courseId: 1127, sectionId: 45, commentCount: 12, actiontype: 0 }),
    ],
    [
      'methodGoCommentListPage (input box)',
      () => bridge.methodGoCommentListPage(3, 1127, 45, 0, { actiontype: 1 }),
      121,
      '去评论列表页',
      () => ({ chapterId: 3, courseId: 1127, sectionId: 45, commentCount: 0, actiontype: 1 }),
    ],
    [
      'removeCommentContainer',
      () => bridge.removeCommentContainer(),
      122,
      '移除评论引擎',
      () => ({}),
    ],
    ['methodGoShareVideo', () => bridge.methodGoShareVideo(), 123, '点击了分享视频', () => ''],
    [
      'methodGoUpdatedanmuState',
      () => bridge.methodGoUpdatedanmuState(true, false),
      124,
      '弹幕UI显隐状态更开',
      () => ({ danmuOpen: true, danmuViewOpen: false }),
    ],
    [
      'methodEmojiShowStateChange',
      () => bridge.methodEmojiShowStateChange(true),
      125,
      '表情框显隐回传',
      () => ({ showEmoji: true }),
    ],
    [
      'methodHorDirClickResponse',
      () => bridge.methodHorDirClickResponse(),
      704,
      '横屏目录',
      () => ({ chapterId: 3, sectionId: 45, fullscreen: true }),
    ],
  ];

  it.each(cases)(
    '%s sends action %i with its description and content',
    (_name, send, action, describe, content) => {
      // Actions 109 and 704 take their content from this shared position instead of from
      // arguments, so it must be set before `send`.
      oldChapSectionId.chapterId = 3;
      oldChapSectionId.sectionId = 45;
      send();
      // Nothing is awaited, because the pipe posts the message while `invoke` is still running.
      // The request is therefore recorded by the time `send` returns.
      const [call] = mod.host.bridgeCalls();
      expect(call).toEqual({
        type: 'call',
        id: 1,
        channel: 'com.norvik.zindle.zindle_module_video/method',
        method: 'weChat',
        args: { action, describe, content: content() },
      });
      // `toEqual` ignores key order and keys holding undefined. This line pins both: exactly these
      // three keys, in this order.
      expect(Object.keys(call!.args)).toEqual(['action', 'describe', 'content']);
    },
  );

  it('the catalogue request reads the current position when it is sent', () => {
    oldChapSectionId.chapterId = 3;
    oldChapSectionId.sectionId = 45;
    bridge.methodGoCatalogue();
    // Each request copies the two numbers when it is built, so moving to section 46 must leave the
    // first request at 45.
    oldChapSectionId.sectionId = 46;
    bridge.methodGoCatalogue();
    expect(mod.host.bridgeCalls(109).map((c) => c.args.content)).toEqual([
      { chapterId: 3, sectionId: 45 },
      { chapterId: 3, sectionId: 46 },
    ]);
  });

  // The `as const` keeps each event name a literal type, as the `HorizontalScrollEvent` union
  // requires. A drag may end without a value, and its null is sent as it is.
  it.each([
    ['start', { event: 'start' as const }],
    ['in', { event: 'in' as const, value: -3.5 }],
    ['end', { event: 'end' as const, value: null }],
  ])('the iOS drag request (%s) carries no description', (_name, content) => {
    bridge.methodIOSVideoHorizontalScroll(content);
    expect(mod.host.bridgeCalls(10000)[0]!.args).toEqual({ action: 10000, content });
  });

  it('the iOS drag request drops its failure instead of leaving it unhandled', async () => {
    // Replaces the module from `beforeEach`. The channel looks up the installed pipe on each call,
    // so the bridge functions use this one from here on. Without a transport the call is rejected
    // at once.
    const installed = installFakeModule({ transport: 'none' });
    const unhandled: unknown[] = [];
    const onUnhandled = (reason: unknown) => unhandled.push(reason);
    // Must be registered before the request goes out, and taken off only after the flush, so that
    // a rejection nobody handled would have been seen in between.
    process.on('unhandledRejection', onUnhandled);
    try {
      bridge.methodIOSVideoHorizontalScroll({ event: 'start' });
      await flush();
    } finally {
      process.off('unhandledRejection', onUnhandled);
    }
    expect(unhandled).toEqual([]);
    expect(installed.host.calls).toEqual([]);
  });
});

describe('request-reply conversions', () => {
  // Each row holds a title, the call, its action code and the text its mismatch error must carry.
  // The two exam point functions use 'UNKNOWN', the others 'Error'. The codes have to stay unique,
  // because a test below finds its row by the code.
  const mismatchCases: Array<[string, () => Promise<unknown>, number, string]> = [
    [
      'goCheckShowPointExamDialog',
      () => bridge.goCheckShowPointExamDialog({ chapterId: 1 }),
      111,
      'Error',
    ],
    ['getCacheCourseData', () => bridge.getCacheCourseData({ courseId: '1127' }), 114, 'Error'],
    ['methodGetCheckPointsData', () => examPointBridge.methodGetCheckPointsData(), 504, 'UNKNOWN'],
    [
      'methodGetExamPointsListData',
      () => examPointBridge.methodGetExamPointsListData(),
      505,
      'UNKNOWN',
    ],
    [
      'getLocalPlayRecordByLectureId',
      () => bridge.getLocalPlayRecordByLectureId({ lectureId: 45 }),
      509,
      'Error',
    ],
    ['goCheckShowLock', () => bridge.goCheckShowLock(), 514, 'Error'],
    ['methodGetLocalRecord', () => bridge.methodGetLocalRecord(), 601, 'Error'],
  ];

  it.each(mismatchCases)(
    '%s fails with "%s" when the reply is for another action',
    async (_name, call, action, text) => {
      // The reply is well formed but carries the next code, for example 112 in answer to 111. Only
      // the comparison of action codes can reject it.
      mod.host.handleBridge(action, () => ({ result: { action: action + 1, content: {} } }));
      // The catch turns the rejection into a plain value. If the call resolved instead, its result
      // would land here and fail the instance check.
      const error = await call().catch((e: unknown) => e);
      expect(error).toBeInstanceOf(BridgeMismatchError);
      expect((error as Error).message).toBe(mismatchCases.find((c) => c[2] === action)![3]);
      expect(text).toBe((error as Error).message);
    },
  );

  it.each(mismatchCases)(
    '%s treats a reply that is not a map as a mismatch',
    async (_name, call, action) => {
      // A null result is a valid reply for the pipe and resolves the call, so it is `requestReply`
      // that has to refuse it.
      mod.host.handleBridge(action, () => ({ result: null }));
      await expect(call()).rejects.toBeInstanceOf(BridgeMismatchError);
    },
  );

  it.each(mismatchCases)('%s passes a channel failure on', async (_name, call, action) => {
    // A host error rejects inside the pipe, before any action code is compared. It must come out
    // as the original `PlatformException` with its code, not as a mismatch.
    mod.host.handleBridge(action, () => ({
      error: { code: 'notImplemented', message: 'no handler' },
    }));
    const error = await call().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PlatformException);
    expect((error as PlatformException).code).toBe('notImplemented');
  });

  // Null means that the host gave no answer to the question and must stay distinct from false.
  // Both a missing key and content that is not a map lead to it.
  it.each<[string, unknown, boolean | null]>([
    ['true', { show_point_exam_dialog_state: true }, true],
    ['false', { show_point_exam_dialog_state: false }, false],
    ['missing', {}, null],
    ['null content', null, null],
  ])('111 reads the dialog state (%s)', async (_name, content, expected) => {
    mod.host.answerBridge(111, content);
    // The map goes out unchanged as the content, extra keys included.
    const map = { ...point.toJson(), chapterId: 3, lectureId: 45 };
    await expect(bridge.goCheckShowPointExamDialog(map)).resolves.toBe(expected);
    expect(mod.host.bridgeCalls(111)[0]!.args).toEqual({
      action: 111,
      describe: '判断是否展示提示去做考点练习的弹窗',
      content: map,
    });
  });

  // The course may come as JSON text, which is parsed, or as an object, which is returned as it
  // is. Missing or null content gives an empty map without reaching `JSON.parse`.
  it.each<[string, unknown, unknown]>([
    ['a JSON text', JSON.stringify({ course: { id: 1127 } }), { course: { id: 1127 } }],
    ['an empty text', '', {}],
    ['null', null, {}],
    ['no content', undefined, {}],
    ['the object itself', { course: { id: 5 } }, { course: { id: 5 } }],
  ])('114 gives the cached course from %s', async (_name, content, expected) => {
    mod.host.answerBridge(114, content);
    await expect(bridge.getCacheCourseData({ courseId: '1127' })).resolves.toEqual(expected);
    expect(mod.host.bridgeCalls(114)[0]!.args).toEqual({
      action: 114,
      describe: '通过id获取本地课程信息',
      content: { courseId: '1127' },
    });
  });

  // The rows fail at different steps: broken JSON in `JSON.parse`, the list after parsing because
  // it is not a map, and the number before parsing because it is not text. The test therefore asks
  // only for an `Error`.
  it.each<[string, unknown]>([
    ['broken JSON', '{"course":'],
    ['JSON that is not an object', '[1]'],
    ['a number', 3],
  ])('114 fails on %s', async (_name, content) => {
    mod.host.answerBridge(114, content);
    await expect(bridge.getCacheCourseData({ courseId: '1127' })).rejects.toBeInstanceOf(Error);
  });

  it('504 converts its content into an exam point', async () => {
    // Numeric ids come out as text, 12 as '12' and 3 as '3', while `titleCount` stays a number and
    // keeps its 0. `toMatchObject` leaves room for further keys in the JSON.
    mod.host.answerBridge(504, { id: 12, subId: 3, pointName: '折旧', titleCount: 0 });
    const result = await examPointBridge.methodGetCheckPointsData();
    expect(result).toBeInstanceOf(ExamPoint);
    expect(result.toJson()).toMatchObject({
      id: '12',
      subId: '3',
      pointName: '折旧',
      titleCount: 0,
    });
  });

  // The ids 2 and 1 arrive out of numeric order on purpose: the list must keep the host's order
  // and not be sorted.
  it.each<[string, unknown, string[]]>([
    ['two points in order', [{ id: 2 }, { id: 1 }], ['2', '1']],
    ['an empty list', [], []],
  ])('505 converts %s', async (_name, content, ids) => {
    mod.host.answerBridge(505, content);
    const points = await examPointBridge.methodGetExamPointsListData();
    expect(points.map((p) => p.id)).toEqual(ids);
  });

  // One bad element fails the whole list; it is not skipped.
  it.each<[string, unknown]>([
    ['a map', { id: 1 }],
    ['a list with a wrong type', [{ id: 1, titleCount: 'many' }]],
  ])('505 fails on %s', async (_name, content) => {
    mod.host.answerBridge(505, content);
    await expect(examPointBridge.methodGetExamPointsListData()).rejects.toBeInstanceOf(Error);
  });

  // Only `timeProgress` survives, so `other` is dropped. When it is missing, the key is still
  // there with null, so callers can read it without checking for the map.
  it.each<[string, unknown, unknown]>([
    ['the progress alone', { timeProgress: 300, other: 1 }, { timeProgress: 300 }],
    ['no progress', {}, { timeProgress: null }],
    ['null content', null, { timeProgress: null }],
  ])('509 keeps %s', async (_name, content, expected) => {
    mod.host.answerBridge(509, content);
    await expect(bridge.getLocalPlayRecordByLectureId({ lectureId: null })).resolves.toEqual(
      expected,
    );
    // A null lecture id is sent as null and not left out of the request.
    expect(mod.host.bridgeCalls(509)[0]!.args.content).toEqual({ lectureId: null });
  });

  it.each<[string, unknown, boolean | null]>([
    ['true', { showlock: true }, true],
    ['false', { showlock: false }, false],
    ['absent', {}, null],
  ])('514 reads showlock %s', async (_name, content, expected) => {
    mod.host.answerBridge(514, content);
    await expect(bridge.goCheckShowLock()).resolves.toBe(expected);
  });

  // A text such as 'yes' is truthy in JavaScript, so a loose check would take it for true. The
  // reply has the right action code, hence a content error and not a mismatch.
  it('514 fails when showlock is not a boolean', async () => {
    mod.host.answerBridge(514, { showlock: 'yes' });
    await expect(bridge.goCheckShowLock()).rejects.toBeInstanceOf(BridgeContentError);
  });

  // The values keep the type the host sent, here '3' as text and 45 as a number, and other keys
  // are dropped. Content that is not a map gives an object without either key.
  it.each<[string, unknown, unknown]>([
    [
      'a record, values as sent',
      { chapter_indext: '3', lecture_indext: 45, extra: 1 },
      { chapter_indext: '3', lecture_indext: 45 },
    ],
    ['null content', null, {}],
    ['an empty text', '', {}],
  ])('601 gives %s', async (_name, content, expected) => {
    mod.host.answerBridge(601, content);
    await expect(bridge.methodGetLocalRecord()).resolves.toEqual(expected);
  });
});

describe('the handshake request', () => {
  const DESCRIBE =
    '初始化所需参数：dev_env,app_type,app_name,sku,virtual_sku,course_id,user_id,user_name,version';

  it('sends 500 and fills the profile from the answer', async () => {
    // Every value comes as text, the course and user ids too. The colour has six hex digits, and
    // the last assertion expects it with full alpha in front: 'FF6600' becomes 0xffff6600.
    mod.host.answerBridge(500, {
      dev_env: 'release',
      course_id: '88',
      user_id: '7',
      mainColor: 'FF6600',
    });
    // The profile is filled before this promise resolves, so it can be read right after the await.
    await expect(bridge.methodInit()).resolves.toBe(true);
    expect(mod.host.bridgeCalls(500)[0]!.args).toEqual({
      action: 500,
      describe: DESCRIBE,
      content: '',
    });
    expect(Global.profile.devEnv).toBe('release');
    expect(Global.profile.courseId).toBe('88');
    expect(AppStyles.main_color).toBe(0xffff6600);
  });

  // The handshake reports every failure as false and does not reject. The first two rows carry a
  // usable course id under a wrong code, 501 or the text '500', so an unchanged profile shows that
  // the code is compared strictly before anything is filled in.
  it.each<[string, Parameters<FakeModule['host']['handleBridge']>[1]]>([
    ['another action code', () => ({ result: { action: 501, content: { course_id: '88' } } })],
    ['an action code as text', () => ({ result: { action: '500', content: { course_id: '88' } } })],
    ['a null reply', () => ({ result: null })],
    ['a channel failure', () => ({ error: { code: 'notImplemented' } })],
    ['content that is not a map', () => ({ result: { action: 500, content: '' } })],
  ])('yields false and leaves the profile untouched on %s', async (_name, handler) => {
    mod.host.handleBridge(500, handler);
    await expect(bridge.methodInit()).resolves.toBe(false);
    // These are the values from before any handshake. The test above sets '88' and 'release' on
    // the same shared profile, so this check depends on each test starting from a reset one.
    expect(Global.profile.courseId).toBe('-1');
    expect(Global.profile.devEnv).toBe('test');
  });

  it('yields false at once when there is no host at all', async () => {
    // The pipe rejects without sending anything, and `methodInitAnswer` turns that rejection into
    // a function that returns false.
    installFakeModule({ transport: 'none' });
    await expect(bridge.methodInit()).resolves.toBe(false);
  });
});
