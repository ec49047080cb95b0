// What the simulated host answers to each call. `ACTION_ANSWERS` is the one table of bridge
// actions: each entry names the action for the log and builds the reply from the host's memory
// (`HostData`), plus what the host does besides answering (an effect the simulator carries out:
// keeping a course copy, playing a lecture, opening the comment container). Extend an entry here
// when the host is meant to remember or play something. The tester's answer settings
// (answer_settings.ts) then make any entry's answer late, failed, wrong or silent.
import {
  applySetting,
  settingOf,
  wrongActionOf,
  type AnswerMode,
  type AnswerSettings,
} from './answer_settings';
import { COMMENT_ROUTE } from './demo_data';
import {
  detailPointAnswer,
  lecturePointsOf,
  pointListAnswer,
  practiceOf,
  type PracticeInHost,
} from './exam_point_host';
import {
  cachedCourseText,
  playRecordAnswer,
  readPlayedLecture,
  regroupCourse,
  watchedSeconds,
  type HostData,
  type JsonMap,
  type PlayedLecture,
} from './host_state';
import {
  BRIDGE_METHOD,
  CRASH_CHANNEL,
  CRASH_METHOD,
  METHOD_CHANNEL,
  NOT_IMPLEMENTED,
  isRecord,
  readBridgeRequest,
  type BridgeRequest,
  type CallMessage,
  type ChannelError,
} from './protocol';

/** How the host answers the start-up request 500 (the profile's own switch of its setting). */
export type InitMode = AnswerMode;

/** The action code of a deliberately wrong answer to 500. */
export const WRONG_INIT_ACTION = wrongActionOf(500);

/** The main instance, the comment container, a sheet over the main instance, or the likes page. */
export type InstanceKind = 'main' | 'comment' | 'sheet' | 'likes';

export interface AnswerContext {
  /** The content of the 500 answer. */
  profile: Record<string, unknown>;
  /** How each action is answered; an action without a setting is answered at once. */
  answers: AnswerSettings;
  /** Which kind of instance made the call. */
  instanceKind: InstanceKind;
  /** What the host remembers. */
  host: HostData;
  /** The course the calling instance is on: the course id of its 500 answer. */
  courseKey: string;
  /** The calling instance's key (e.g. "main-1"), when the host knows it. */
  instanceKey?: string;
}

/** What the host does besides replying. */
export type HostEffect =
  | { kind: 'openCommentContainer'; route: string }
  | { kind: 'removeCommentContainer' }
  /** The instance now knows the course id of this 500 answer (null: it got none). */
  | { kind: 'handshake'; courseId: string | null }
  /** Keep this copy of the instance's course for the offline course request 114. */
  | { kind: 'keepCourse'; course: JsonMap }
  /** Record the lecture as the course's play record and play it; keep its exam points. */
  | { kind: 'playLecture'; lecture: PlayedLecture; examPoints?: JsonMap[] }
  /** Open the exam point detail sheet over the main instance for this point (108). */
  | { kind: 'openExamPointSheet'; point: JsonMap }
  /** Show the practice of an exam point (103): the module goes to the background meanwhile. */
  | { kind: 'startPractice'; practice: PracticeInHost }
  /** A triple state changed on one screen (120 from the video page, 118 from the likes page). */
  | { kind: 'tripleChanged'; type: number; state: boolean }
  /** Show one of the host's own pieces of feedback. */
  | { kind: 'hostFeedback'; feedback: HostFeedback };

/** The host's own prompts: the feedback form (116), a toast (119), the share sheet (123). */
export type HostFeedback =
  { kind: 'feedback' } | { kind: 'share' } | { kind: 'toast'; text: string };

/** A reply with a result or an error, or none at all (a host that stays silent). */
export type Outcome = { result: unknown } | { error: ChannelError } | { silent: true };

export interface Answer {
  outcome: Outcome;
  effect?: HostEffect;
  /** A remark for the log, e.g. why a request had no effect. */
  note?: string;
  /** True for crash reports, which the log shows apart. */
  crash?: boolean;
  /** Why this answer breaks the host bridge contract on purpose (a failure switch). */
  offContract?: string;
  /** How long the reply is held back (an answer setting); absent: at once. */
  delayMs?: number;
}

export interface ActionEntry {
  label: string;
  answer(request: BridgeRequest, context: AnswerContext): Answer;
}

function reply(action: number, content: unknown): Answer {
  return { outcome: { result: { action, content } } };
}

function notImplemented(message: string): Answer {
  return { outcome: { error: { code: NOT_IMPLEMENTED, message } } };
}

/** A request the host acts on without answering anything of use. */
function fireAndForget(label: string): ActionEntry {
  return { label, answer: (request) => reply(request.action, '') };
}

/** A request whose answer the module uses; `content` is the host's answer from its memory. */
function answering(label: string, content: (context: AnswerContext) => unknown): ActionEntry {
  return { label, answer: (request, context) => reply(request.action, content(context)) };
}

/** The {type, state} map of 118 and 120, or the reason why it is not one. */
export function readTripleChange(
  content: unknown,
): { type: number; state: boolean } | { problem: string } {
  if (!isRecord(content)) return { problem: 'the content is not a map' };
  const { type, state } = content;
  if (typeof type !== 'number' || !Number.isSafeInteger(type)) {
    return { problem: '"type" is not an integer' };
  }
  if (typeof state !== 'boolean') return { problem: '"state" is not a boolean' };
  return { type, state };
}

/** A triple change request: relayed to the other screen when it is well formed. */
function tripleChange(label: string): ActionEntry {
  return {
    label,
    answer(request) {
      const change = readTripleChange(request.content);
      if ('problem' in change) {
        return { ...reply(request.action, ''), note: `not relayed: ${change.problem}` };
      }
      return { ...reply(request.action, ''), effect: { kind: 'tripleChanged', ...change } };
    },
  };
}

/** A request the host answers by showing something of its own. */
function feedback(label: string, shown: (content: unknown) => HostFeedback): ActionEntry {
  return {
    label,
    answer: (request) => ({
      ...reply(request.action, ''),
      effect: { kind: 'hostFeedback', feedback: shown(request.content) },
    }),
  };
}

const COMMENT_REQUIRED_KEYS = ['chapterId', 'courseId', 'sectionId', 'actiontype'] as const;

/**
 * The comment page route for the content of request 121, or the reason why none can be built.
 * The query keys come in the order the comment route is usually written in.
 */
export function commentRouteFor(content: unknown): { route: string } | { problem: string } {
  if (!isRecord(content)) return { problem: 'the content is not a map' };
  const query = new URLSearchParams();
  for (const key of COMMENT_REQUIRED_KEYS) {
    const value = content[key];
    if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
      return { problem: `"${key}" is not an integer` };
    }
    query.set(key, String(value));
  }
  const count = content.commentCount;
  if (count !== undefined && count !== null) {
    if (typeof count !== 'number' || !Number.isSafeInteger(count)) {
      return { problem: '"commentCount" is not an integer' };
    }
    query.set('commentCount', String(count));
  }
  return { route: `${COMMENT_ROUTE}?${query.toString()}` };
}

/** The course id a 114 request names, else the course of the calling instance. */
function requestedCourse(content: unknown, context: AnswerContext): string {
  if (isRecord(content) && typeof content.courseId === 'string' && content.courseId !== '') {
    return content.courseId;
  }
  return context.courseKey;
}

export const ACTION_ANSWERS: ReadonlyMap<number, ActionEntry> = new Map<number, ActionEntry>([
  [
    101,
    {
      label: 'play lecture',
      answer(request) {
        const lecture = readPlayedLecture(request.content);
        if ('problem' in lecture) {
          return { ...reply(101, ''), note: `not played: ${lecture.problem}` };
        }
        const points = lecturePointsOf(request.content);
        return {
          ...reply(101, ''),
          effect: {
            kind: 'playLecture',
            lecture,
            ...(points.length === 0 ? {} : { examPoints: points }),
          },
        };
      },
    },
  ],
  [
    103,
    {
      label: 'start practice',
      answer(request, context) {
        const practice = practiceOf(request.content, context.instanceKey ?? '');
        if ('problem' in practice) {
          return { ...reply(103, ''), note: `no practice shown: ${practice.problem}` };
        }
        return { ...reply(103, ''), effect: { kind: 'startPractice', practice } };
      },
    },
  ],
  [104, fireAndForget('open learning report')],
  [105, fireAndForget('watch lecture of exam point')],
  [106, fireAndForget('open tips')],
  [107, fireAndForget('open recommendation')],
  [
    108,
    {
      label: 'open exam point info',
      answer(request) {
        if (!isRecord(request.content)) {
          return { ...reply(108, ''), note: 'no sheet opened: the exam point is not a map' };
        }
        return {
          ...reply(108, ''),
          effect: { kind: 'openExamPointSheet', point: { ...request.content } },
        };
      },
    },
  ],
  [109, fireAndForget('open catalogue')],
  [110, fireAndForget('report exam points')],
  [
    111,
    {
      label: 'ask whether to prompt practice',
      answer: (request, context) =>
        reply(request.action, { show_point_exam_dialog_state: context.host.promptPractice }),
    },
  ],
  [
    112,
    {
      label: 'course data',
      answer(request) {
        const regrouped = regroupCourse(request.content);
        if ('problem' in regrouped) {
          return { ...reply(112, ''), note: `course copy not kept: ${regrouped.problem}` };
        }
        return { ...reply(112, ''), effect: { kind: 'keepCourse', course: regrouped.course } };
      },
    },
  ],
  [113, fireAndForget('last lecture id')],
  [
    114,
    {
      label: 'cached course',
      // The JSON text of the kept copy; an empty text means "nothing cached".
      answer: (request, context) =>
        reply(
          request.action,
          cachedCourseText(context.host, requestedCourse(request.content, context)),
        ),
    },
  ],
  [115, fireAndForget('ask the teacher')],
  [116, feedback('open feedback', () => ({ kind: 'feedback' }))],
  [117, fireAndForget('ad impression')],
  [118, tripleChange('triple changed (likes page)')],
  [
    119,
    feedback('show toast', (content) => ({
      kind: 'toast',
      text: isRecord(content) && typeof content.str === 'string' ? content.str : String(content),
    })),
  ],
  [120, tripleChange('triple changed (video page)')],
  [
    121,
    {
      label: 'open comment page',
      answer(request) {
        const built = commentRouteFor(request.content);
        if ('problem' in built) {
          return { ...reply(121, ''), note: `comment container not opened: ${built.problem}` };
        }
        return { ...reply(121, ''), effect: { kind: 'openCommentContainer', route: built.route } };
      },
    },
  ],
  [
    122,
    {
      label: 'remove comment container',
      answer(_request, context) {
        if (context.instanceKind !== 'comment') {
          return { ...reply(122, ''), note: 'sent by an instance that is no comment container' };
        }
        return { ...reply(122, ''), effect: { kind: 'removeCommentContainer' } };
      },
    },
  ],
  [123, feedback('share video', () => ({ kind: 'share' }))],
  [124, fireAndForget('danmu switches')],
  [
    125,
    {
      label: 'emoji panel shown/hidden',
      answer(request) {
        const show = isRecord(request.content) ? request.content.showEmoji : undefined;
        const note =
          show === true
            ? 'face panel shown'
            : show === false
              ? 'face panel hidden'
              : 'face panel state missing ("showEmoji" is no boolean)';
        return { ...reply(125, ''), note };
      },
    },
  ],
  [
    500,
    {
      label: 'start-up handshake',
      answer(request, context) {
        const courseId = context.profile.course_id;
        return {
          ...reply(request.action, context.profile),
          effect: { kind: 'handshake', courseId: typeof courseId === 'string' ? courseId : null },
        };
      },
    },
  ],
  [504, answering('exam point', (context) => detailPointAnswer(context.host.examPoints))],
  [505, answering('exam point list', (context) => pointListAnswer(context.host.examPoints))],
  [
    509,
    {
      label: 'lecture progress',
      // Watched seconds travel as text.
      answer(request, context) {
        const lectureId = isRecord(request.content) ? request.content.lectureId : null;
        const seconds =
          typeof lectureId === 'number' && Number.isSafeInteger(lectureId)
            ? watchedSeconds(context.host, lectureId)
            : 0;
        return reply(request.action, { timeProgress: String(seconds) });
      },
    },
  ],
  [
    514,
    {
      label: 'lock marks',
      answer: (request, context) => reply(request.action, { showlock: context.host.showLock }),
    },
  ],
  [
    601,
    {
      label: 'last play record',
      // An empty map: the learner has no play record, the module starts at the first lecture.
      answer: (request, context) =>
        reply(request.action, playRecordAnswer(context.host, context.courseKey)),
    },
  ],
  [704, fireAndForget('position for landscape catalogue')],
  [10000, fireAndForget('iOS horizontal drag')],
]);

/** A short name of the action for the log; null for codes the host does not know. */
export function actionLabel(action: number): string | null {
  return ACTION_ANSWERS.get(action)?.label ?? null;
}

/** The host's answer to one call of a module instance. */
export function answerCall(call: CallMessage, context: AnswerContext): Answer {
  if (call.channel === CRASH_CHANNEL && call.method === CRASH_METHOD) {
    return { outcome: { result: null }, crash: true };
  }
  if (call.channel !== METHOD_CHANNEL || call.method !== BRIDGE_METHOD) {
    return notImplemented(`no handler for ${call.method} on channel ${call.channel}`);
  }
  const request = readBridgeRequest(call.args);
  if (request === null) {
    return notImplemented('the bridge request carries no integer "action"');
  }
  const entry = ACTION_ANSWERS.get(request.action);
  if (!entry) return notImplemented(`no handler for action ${request.action}`);
  return applySetting(
    entry.answer(request, context),
    request.action,
    settingOf(context.answers, request.action),
  );
}
