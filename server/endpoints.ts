// The endpoint table of the four signed services: method, path, the parameters each endpoint
// requires (with the form of their values) and what it answers from the environment's state.
import type { ServiceName } from '../tools/build_config';
import type { Params } from './signing';
import type { EnvironmentState } from './state';

/**
 * Leaving out pictures makes every Record keyed by this type, such as ENVELOPES, need an entry for
 * each remaining service, so a service added to ServiceName fails to compile until it gets one.
 */
export type SignedService = Exclude<ServiceName, 'pictures'>;

/** The form a required parameter's value must have. */
type ParamForm = 'text' | 'nonEmpty' | 'integer' | 'boolean' | 'digits' | 'praiseType';

/**
 * Holds either the data or a failure, without the envelope keys. A course failure with code 404 is
 * written with the key state, an ads failure with the key code; ENVELOPES holds those names, so
 * answer methods stay free of them.
 */
export type Outcome = { data: unknown } | { fail: { code: number; message: string } };

export interface Endpoint {
  service: SignedService;
  method: 'GET' | 'POST';
  path: string;
  /**
   * Lists what must be present. paramProblem goes through it in the order written here, so that
   * order decides which fault is reported first when several values are wrong.
   */
  params: Record<string, ParamForm>;
  /**
   * Gets the values as raw text and converts them without checking their form again, so
   * paramProblem must have returned undefined for the same params first.
   */
  answer(state: EnvironmentState, params: Params): Outcome;
}

/** Envelope keys and success code of each service. */
export const ENVELOPES: Record<
  SignedService,
  { code: string; message: string; result: string; success: number; ok: string }
> = {
  course: { code: 'state', message: 'stateInfo', result: 'resInfo', success: 0, ok: '成功' },
  ads: { code: 'code', message: 'message', result: 'data', success: 0, ok: 'success' },
  questionBank: { code: 'code', message: 'msg', result: 'result', success: 200, ok: '操作成功' },
  aiRouting: { code: 'status', message: 'msg', result: 'data', success: 200, ok: 'success' },
};

/** Failure codes, the same for every service. */
export const FAILURE = {
  badRequest: 400,
  badSignature: 401,
  notFound: 404,
  wrongMethod: 405,
} as const;

export const SIGNATURE_MESSAGE = '签名错误';

/**
 * The longest length still accepted: 250 passes, 251 fails. The failure message in saveReply
 * spells out the number as text, so change both together.
 */
const MAX_COMMENT_LENGTH = 250;

/** The keys a comment is saved with; the fixed signing keys come besides them. */
export const SAVE_REPLY_KEYS = [
  'chapterId',
  'content',
  'courseId',
  'phone',
  'sectionId',
  'userId',
  'userNickname',
] as const;
/**
 * Not listed in saveReply's required params, but tolerated there: without this list a request
 * carrying them would be refused for extra parameters.
 */
const SIGNING_KEYS = ['appType', 'appVersion', 'platform', 'signtoken'];

/**
 * A missing key gives NaN and an empty text gives 0, with no error. The integer form rules out
 * both, so use this for keys declared with that form.
 */
function int(params: Params, key: string): number {
  return Number(params[key]);
}

function fail(code: number, message: string): Outcome {
  return { fail: { code, message } };
}

/**
 * Shared by both aiRouting endpoints. timestamp has to be sent and be digits, though neither
 * answer reads it.
 */
const AI_PARAMS = {
  userId: 'nonEmpty',
  exampoint: 'nonEmpty',
  subject: 'text',
  timestamp: 'digits',
} as const;

export const ENDPOINTS: readonly Endpoint[] = [
  {
    service: 'course',
    method: 'POST',
    path: '/video/getCourseLectures',
    params: { courseId: 'nonEmpty' },
    answer(state, p) {
      const course = state.course(p.courseId ?? '');
      // An unknown course becomes a failure envelope here instead of a success envelope with empty
      // data.
      return course ? { data: course } : fail(FAILURE.notFound, '课程不存在');
    },
  },
  {
    service: 'course',
    method: 'POST',
    path: '/video/getPeakNowConcurrentUsers',
    params: { lectureId: 'integer' },
    answer: (state, p) => ({ data: { num: state.watchingPeople(int(p, 'lectureId')) } }),
  },
  {
    service: 'ads',
    method: 'GET',
    path: '/video/ad/findAd',
    params: { sectionId: 'integer', sku: 'nonEmpty' },
    answer: (state, p) => ({ data: state.ads(int(p, 'sectionId')) }),
  },
  {
    service: 'ads',
    method: 'POST',
    path: '/video/switch',
    params: {},
    // With an empty params table paramProblem finds nothing to refuse.
    answer: (state) => ({ data: state.switches() }),
  },
  {
    service: 'ads',
    method: 'POST',
    path: '/app/course/getThumbsUp',
    params: { lectureId: 'integer', userId: 'nonEmpty' },
    answer: (state, p) => ({ data: state.thumbsUp(int(p, 'lectureId'), p.userId ?? '') }),
  },
  {
    service: 'ads',
    method: 'POST',
    path: '/app/course/setThumbsUp',
    params: {
      isDislike: 'boolean',
      isRecommend: 'boolean',
      isSubscribe: 'boolean',
      isThumbsUp: 'boolean',
      lectureId: 'integer',
      userId: 'nonEmpty',
    },
    answer(state, p) {
      // The form check lets through just "true" and "false", so comparing with "true" loses
      // nothing.
      const flags = {
        isThumbsUp: p.isThumbsUp === 'true',
        isDislike: p.isDislike === 'true',
        isSubscribe: p.isSubscribe === 'true',
        isRecommend: p.isRecommend === 'true',
      };
      // Thumbs-up and dislike exclude each other; a client that sends both is wrong.
      if (flags.isThumbsUp && flags.isDislike) {
        return fail(FAILURE.badRequest, '点赞和点踩不能同时为true');
      }
      return { data: state.setThumbsUp(int(p, 'lectureId'), p.userId ?? '', flags) };
    },
  },
  {
    service: 'ads',
    method: 'POST',
    path: '/video/reply/getReplys',
    params: { pageSize: 'integer', mid: 'integer', userId: 'nonEmpty', sectionId: 'integer' },
    answer(state, p) {
      const pageSize = int(p, 'pageSize');
      // 1 and 100 are both accepted, 0 and 101 are refused. NaN would pass both comparisons, which
      // is why the integer form has to be checked beforehand.
      if (pageSize < 1 || pageSize > 100) return fail(FAILURE.badRequest, 'pageSize须在1到100之间');
      return {
        data: state.replies(int(p, 'sectionId'), int(p, 'mid'), pageSize, p.userId ?? ''),
      };
    },
  },
  {
    service: 'ads',
    method: 'POST',
    path: '/video/reply/saveReply',
    params: {
      chapterId: 'integer',
      content: 'text',
      courseId: 'integer',
      phone: 'text',
      sectionId: 'integer',
      userId: 'nonEmpty',
      userNickname: 'text',
    },
    answer(state, p) {
      // Exactly the seven keys: anything else is a client that speaks another form.
      const known: readonly string[] = [...SAVE_REPLY_KEYS, ...SIGNING_KEYS];
      // Required keys have been checked by paramProblem, which ignores unknown ones; this catches
      // the opposite case. A request with an added key "foo" fails with 多余的参数foo, and several are
      // joined by commas.
      const extra = Object.keys(p).filter((key) => !known.includes(key));
      if (extra.length > 0) return fail(FAILURE.badRequest, `多余的参数${extra.join(',')}`);
      const content = p.content ?? '';
      // content has the form text, not nonEmpty, so that an empty comment reaches this message
      // instead of the general format error. Trimming serves the test alone: the comment is saved
      // with its outer spaces, and they count towards the length.
      if (content.trim() === '') return fail(FAILURE.badRequest, '评论内容不能为空');
      // The service keeps its comments in a form where "&" separates values.
      if (content.includes('&')) return fail(FAILURE.badRequest, '不得包含&');
      // Counted in UTF-16 code units, as the apps count them.
      if (content.length > MAX_COMMENT_LENGTH) return fail(FAILURE.badRequest, '字数不得超过250');
      // phone is required from the client but is not handed on to the state.
      return {
        data: state.saveReply({
          chapterId: int(p, 'chapterId'),
          courseId: int(p, 'courseId'),
          sectionId: int(p, 'sectionId'),
          content,
          userId: p.userId ?? '',
          userNickname: p.userNickname ?? '',
        }),
      };
    },
  },
  {
    service: 'ads',
    method: 'POST',
    path: '/video/reply/praise',
    params: { replyId: 'integer', type: 'praiseType', userId: 'nonEmpty' },
    answer(state, p) {
      // praiseType admits "1" and "2" alone, so whatever is not "1" here is "2".
      const comment = state.praise(int(p, 'replyId'), p.userId ?? '', p.type === '1' ? 1 : 2);
      return comment ? { data: comment } : fail(FAILURE.notFound, '评论不存在');
    },
  },
  {
    service: 'questionBank',
    method: 'POST',
    path: '/points/info',
    params: { ids: 'text', subIds: 'text' },
    answer(state, p) {
      // ''.split(',') would give one empty entry, so empty text is turned into an empty list by
      // hand. Two empty lists then have equal length and are answered, not refused.
      const split = (text: string) => (text === '' ? [] : text.split(','));
      const ids = split(p.ids ?? '');
      const subIds = split(p.subIds ?? '');
      // The ids are paired by position: "9001,9002" with "45" gives 2 against 1 and fails. After
      // this check subIds is not used further.
      if (ids.length !== subIds.length) return fail(FAILURE.badRequest, 'ids与subIds数量不一致');
      return { data: state.pointsInfo(ids, p.userId ?? '') };
    },
  },
  {
    service: 'aiRouting',
    method: 'POST',
    path: '/rule/api/exampoint/id',
    params: AI_PARAMS,
    // userId, exampoint and subject are echoed as the client sent them; masterStatus is the one
    // value taken from the state.
    answer: (state, p) => ({
      data: {
        userId: p.userId,
        exampoint: p.exampoint,
        subject: p.subject,
        masterStatus: state.masterStatus(p.userId ?? '', p.exampoint ?? ''),
      },
    }),
  },
  {
    service: 'aiRouting',
    method: 'POST',
    path: '/rule/api/exampoint/video',
    params: AI_PARAMS,
    answer: (state, p) => ({ data: state.pointVideos(p.userId ?? '', p.exampoint ?? '') }),
  },
];

/**
 * The method is deliberately not part of the lookup, so a known path asked with the wrong method
 * still yields its endpoint and can be told apart from an unknown path. A service and path pair
 * occurs once in the table; if one were repeated, the earlier entry would win.
 */
export function findEndpoint(service: SignedService, path: string): Endpoint | undefined {
  return ENDPOINTS.find((e) => e.service === service && e.path === path);
}

/**
 * The first required parameter that is missing or malformed, as the message of the failure
 * envelope (the text "null" is what a signer writes for a missing value, so it counts as missing).
 */
export function paramProblem(endpoint: Endpoint, params: Params): string | undefined {
  for (const [key, form] of Object.entries(endpoint.params)) {
    const value = params[key];
    // Comes before the form check, so an absent value is reported as missing even where the form
    // is text, which accepts an empty value.
    if (value === undefined || value === 'null') return `缺少参数${key}`;
    // At most 15 digits keeps an integer below Number.MAX_SAFE_INTEGER (16 digits), so int
    // converts it exactly. "-5" passes, "1.5" and "" do not; narrower ranges, such as that of
    // pageSize, are left to the answer method. digits has no length limit, as its value is not
    // converted here.
    const ok =
      form === 'text' ||
      (form === 'nonEmpty' && value !== '') ||
      (form === 'integer' && /^-?\d{1,15}$/.test(value)) ||
      (form === 'digits' && /^\d+$/.test(value)) ||
      (form === 'boolean' && (value === 'true' || value === 'false')) ||
      (form === 'praiseType' && (value === '1' || value === '2'));
    if (!ok) return `参数${key}格式错误`;
  }
  return undefined;
}
