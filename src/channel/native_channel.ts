// Every request the module sends to its host, one function per action. All of them travel on
// one method channel with the method "weChat"; the action code inside the request tells the host
// what to do. Fire-and-forget functions only log the reply: their failures are left unhandled on
// purpose, so that the crash reporter tells the host about an action it does not implement.
// Request-reply functions check the reply's action code and convert its content.
import { ConfigurableLog, Log } from '../common/log';
import { fillProfileFromHost, Global } from '../common/global';
import type { ExamPoint, Lecture } from '../video/models/course_bean';
import { oldChapSectionId } from '../video/models/record_indext';
import { isJsonMap, type JsonMap } from '../video/models/json_read';
import { BridgeContentError, BridgeMismatchError, type MismatchText } from './bridge_errors';
import { MethodChannel } from './method_channel';
import { jsonPreview } from '../utils/log_mask';
import { applyLogEnvironment, debugLinesWanted } from '../utils/log_util';

export const METHOD_CHANNEL_NAME = 'com.norvik.zindle.zindle_module_video/method';
export const EVENT_CHANNEL_NAME = 'com.norvik.zindle.zindle_module_video/event';
export const BRIDGE_METHOD = 'weChat';

export interface BridgeRequest {
  action: number;
  describe?: string;
  content: unknown;
}

const methodChannel = new MethodChannel(METHOD_CHANNEL_NAME);

export function request(action: number, describe: string, content: unknown): BridgeRequest {
  return { action, describe, content };
}

/** Sends one request; the promise is the host's reply or the channel's failure. */
export function _methodChannelWithParams(bridgeRequest: BridgeRequest): Promise<unknown> {
  return methodChannel.invokeMethod(BRIDGE_METHOD, bridgeRequest);
}

function fireAndForget(bridgeRequest: BridgeRequest): void {
  // A course (112) can be megabytes of JSON: only the start that a line shows is written out.
  if (debugLinesWanted()) Log.D(`bridge request ${jsonPreview(bridgeRequest)}`);
  // No rejection handler: a failing call must surface as an unhandled error.
  void _methodChannelWithParams(bridgeRequest).then((reply) => {
    Log.D(`bridge reply to ${bridgeRequest.action}: ${JSON.stringify(reply)}`);
  });
}

/** Sends a request and converts the reply when its action matches, else gives the mismatch. */
export async function requestReply<T>(
  bridgeRequest: BridgeRequest,
  convert: (content: unknown) => T,
  mismatch: MismatchText,
): Promise<T> {
  const reply = await _methodChannelWithParams(bridgeRequest);
  if (!isJsonMap(reply) || reply.action !== bridgeRequest.action) {
    throw new BridgeMismatchError(mismatch, bridgeRequest.action, reply);
  }
  return convert(reply.content);
}

function nullableBoolean(content: unknown, key: string, action: number): boolean | null {
  if (!isJsonMap(content)) return null;
  const value = content[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'boolean') {
    throw new BridgeContentError(`reply to ${action}: "${key}" is not a boolean`);
  }
  return value;
}

// ---- fire-and-forget --------------------------------------------------------------------

export function methodGoPlayVideo(lecture: Lecture): void {
  fireAndForget(request(101, '选中章节视频', lecture.toJson()));
}

export function methodGoMakeQuestion(point: ExamPoint): void {
  fireAndForget(request(103, '去做题', point.toJson()));
}

export function methodGoReport(): void {
  fireAndForget(request(104, '查看学习报告', ''));
}

export function methodGoWatchVideo(lecture: Lecture): void {
  fireAndForget(request(105, '去看课', lecture.toJson2()));
}

export function methodGoTips(): void {
  fireAndForget(request(106, '小贴士', ''));
}

export function methodGoRecommendation(ad: JsonMap): void {
  fireAndForget(request(107, '去相关推荐', ad));
}

export function methodGoExamPointBaseInfo(point: ExamPoint): void {
  fireAndForget(request(108, '考点基本信息', point.toJson()));
}

export function methodGoCatalogue(): void {
  fireAndForget(
    request(109, '去目录', {
      chapterId: oldChapSectionId.chapterId,
      sectionId: oldChapSectionId.sectionId,
    }),
  );
}

export function methodReportExamPointsList(points: readonly ExamPoint[]): void {
  fireAndForget(
    request(
      110,
      '将考点列表详细信息同步给原生',
      points.map((point) => point.toJson()),
    ),
  );
}

export function methodGoCourseBean(course: JsonMap): void {
  fireAndForget(request(112, '课程信息', course));
}

export function methodGoSetLastLetureId(id: number | null): void {
  fireAndForget(request(113, '最后一节课的课程id', { letureId: id }));
}

export function methodGoAskTeacher(): void {
  fireAndForget(request(115, '问老师', ''));
}

export function methodGoFeedBack(): void {
  fireAndForget(request(116, '点击了踩调用用户反馈', ''));
}

export function methodGoUpdateVideoAdDataShow(ad: JsonMap): void {
  fireAndForget(request(117, '广告展示统计', ad));
}

export function methodGoUpdateVideoTabLikes(type: number, state: boolean): void {
  fireAndForget(request(118, '更新一键三连状态', { type, state }));
}

export function methodGoShowToast(): void {
  fireAndForget(request(119, '更新一键三连状态', { str: '已一键三连~' }));
}

export function methodGoUpdateVideoScreenLikes(type: number, state: boolean): void {
  fireAndForget(request(120, '更新一键三连状态', { type, state }));
}

export function methodGoCommentListPage(
  chapterId: number,
  courseId: number,
  sectionId: number,
  commentCount: number,
  { actiontype = 0 }: { actiontype?: number } = {},
): void {
  fireAndForget(
    request(121, '去评论列表页', { chapterId, courseId, sectionId, commentCount, actiontype }),
  );
}

export function removeCommentContainer(): void {
  fireAndForget(request(122, '移除评论引擎', {}));
}

export function methodGoShareVideo(): void {
  fireAndForget(request(123, '点击了分享视频', ''));
}

export function methodGoUpdatedanmuState(danmuOpen: boolean, danmuViewOpen: boolean): void {
  fireAndForget(request(124, '弹幕UI显隐状态更开', { danmuOpen, danmuViewOpen }));
}

export function methodEmojiShowStateChange(show: boolean): void {
  fireAndForget(request(125, '表情框显隐回传', { showEmoji: show }));
}

export function methodHorDirClickResponse(): void {
  fireAndForget(
    request(704, '横屏目录', {
      chapterId: oldChapSectionId.chapterId,
      sectionId: oldChapSectionId.sectionId,
      fullscreen: true,
    }),
  );
}

export type HorizontalScrollEvent =
  { event: 'start' } | { event: 'in'; value: number } | { event: 'end'; value: number | null };

/** iOS horizontal drags; sent without a description, reply and failure dropped. */
export function methodIOSVideoHorizontalScroll(map: HorizontalScrollEvent): void {
  _methodChannelWithParams({ action: 10000, content: map }).catch(() => undefined);
}

// ---- request-reply ----------------------------------------------------------------------

/**
 * Sends the start-up request (500) and waits for its answer without applying it: the function it
 * resolves with fills the shared profile from that answer and tells whether it did. A caller
 * that may ask more than once applies only the answer it takes.
 */
export async function methodInitAnswer(): Promise<() => boolean> {
  const bridgeRequest = request(
    500,
    '初始化所需参数：dev_env,app_type,app_name,sku,virtual_sku,course_id,user_id,user_name,version',
    '',
  );
  let reply: unknown;
  try {
    reply = await _methodChannelWithParams(bridgeRequest);
  } catch (error) {
    ConfigurableLog.e(
      `没有实现初始化通道，或者参数有误 ${String(error)}\n${
        error instanceof Error && error.stack ? error.stack : 'null'
      }`,
    );
    return () => false;
  }
  return () => {
    const filled =
      isJsonMap(reply) &&
      reply.action === 500 &&
      fillProfileFromHost(Global.profile, reply.content);
    // The environment decides whether the debug trail is written at all.
    if (filled) applyLogEnvironment(Global.profile.devEnv);
    return filled;
  };
}

/** The start-up handshake: fills the shared profile; true when the host answered for it. */
export async function methodInit(): Promise<boolean> {
  return (await methodInitAnswer())();
}

export function goCheckShowPointExamDialog(map: JsonMap): Promise<boolean | null> {
  return requestReply(
    request(111, '判断是否展示提示去做考点练习的弹窗', map),
    (content) => nullableBoolean(content, 'show_point_exam_dialog_state', 111),
    'Error',
  );
}

export function getCacheCourseData(map: { courseId: string | null }): Promise<JsonMap> {
  return requestReply(
    request(114, '通过id获取本地课程信息', map),
    (content) => {
      if (content === undefined || content === null || content === '') return {};
      // Hosts that hand over the course object itself, not its JSON text, are taken as well.
      if (isJsonMap(content)) return content;
      if (typeof content !== 'string') {
        throw new BridgeContentError('reply to 114: the cached course is not a JSON text');
      }
      const decoded = JSON.parse(content) as unknown;
      if (!isJsonMap(decoded))
        throw new BridgeContentError('reply to 114: the cached course is not an object');
      return decoded;
    },
    'Error',
  );
}

export function getLocalPlayRecordByLectureId(map: {
  lectureId: number | null;
}): Promise<{ timeProgress: unknown }> {
  return requestReply(
    request(509, '通过id获取本地课程信息', map),
    (content) => ({ timeProgress: isJsonMap(content) ? (content.timeProgress ?? null) : null }),
    'Error',
  );
}

export function goCheckShowLock(): Promise<boolean | null> {
  return requestReply(
    request(514, '判断是否展示锁定标记', ''),
    (content) => nullableBoolean(content, 'showlock', 514),
    'Error',
  );
}

/** The host's latest play record; empty when it has none. */
export function methodGetLocalRecord(): Promise<{
  chapter_indext?: unknown;
  lecture_indext?: unknown;
}> {
  return requestReply(
    request(601, '获取本地播放记录，最近的一次播放记录', ''),
    (content) =>
      isJsonMap(content)
        ? {
            chapter_indext: content.chapter_indext ?? null,
            lecture_indext: content.lecture_indext ?? null,
          }
        : {},
    'Error',
  );
}
