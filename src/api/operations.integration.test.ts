// Every backend operation sent through the real clients (interceptor, signing, envelope
// decoding) to the stand-in services on loopback, which check each signature on their own.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startStandInServices, type StandInServices } from '../../server/stand_in';
import { CustomHttpException } from '../net/error_handler';
import { CommentListRepository } from '../repositories/comment_list_repository';
import { HomeRepository } from '../repositories/home_repository';
import { installStandInModule } from '../test_support/stand_in_module';
import { ApiManager } from './sch_api';

/**
 * One set of services serves the whole run, so what one case saves or sends is still on record for
 * the next unless it is cleared.
 */
let services: StandInServices;

beforeAll(async () => {
  // Port 0 lets the operating system pick a free port, so a run does not collide with another
  // process on a fixed one.
  services = await startStandInServices({ port: 0 });
});

afterAll(() => services.close());

function install(os: 'android' | 'ios', devEnv: string) {
  return installStandInModule(services, { os }, { devEnv, userName: '测试学员' });
}

/** The stand-in's record of the one request the operation sent. */
function lastRequest() {
  // The length check comes before the read, so an operation that sent nothing, or sent two
  // requests, fails here instead of having the wrong record examined.
  const list = services.requests.list({});
  expect(list).toHaveLength(1);
  return list[0]!;
}

/**
 * Looked up at the moment of the call, after `install` has set up the module for the case, while
 * `comments` is one object used under all three environments.
 */
const home = () => HomeRepository.getInstance();
const comments = new CommentListRepository();

/**
 * Each entry holds the case name, the expected "service:path" endpoint, the operation and a check
 * of the decoded value. Operations are functions, so nothing is sent while the table is built. The
 * checks look at a property or the type of the value, enough to show that the envelope was opened
 * and the payload handed on.
 */
const OPERATIONS: Array<[string, string, () => Promise<unknown>, (value: unknown) => void]> = [
  [
    'course',
    'course:/video/getCourseLectures',
    () => home().getCourseLecturesData('1127'),
    (v) => expect(v).toHaveProperty('chapters'),
  ],
  [
    'watching people',
    'course:/video/getPeakNowConcurrentUsers',
    () => home().getPeakConcurrentUsers(45),
    (v) => expect(v).toHaveProperty('num'),
  ],
  [
    'ads',
    'ads:/video/ad/findAd',
    () => home().getVideoAdsData('21'),
    (v) => expect(typeof v).toBe('object'),
  ],
  [
    'switches',
    'ads:/video/switch',
    () => home().getVideoSwitchConfigs(),
    (v) => expect(v).toHaveProperty('replyFunSwitch'),
  ],
  [
    'triple read',
    'ads:/app/course/getThumbsUp',
    () => home().getThumbsUp('21'),
    (v) => expect(v).toHaveProperty('thumbsUpAmount'),
  ],
  [
    'triple write',
    'ads:/app/course/setThumbsUp',
    () =>
      home().setThumbsUp({
        isDislike: false,
        isRecommend: true,
        isSubscribe: false,
        isThumbsUp: true,
        lectureId: 21,
      }),
    (v) => expect(v).toMatchObject({ isThumbsUp: true, isRecommend: true }),
  ],
  [
    'comment list',
    'ads:/video/reply/getReplys',
    () => comments.getCommentList(1, '10086', 45),
    (v) => expect(v).toHaveProperty('replyCount'),
  ],
  [
    'send comment',
    'ads:/video/reply/saveReply',
    () =>
      comments.sendComment(3, '讲得清楚 1+1=2 100%', 1127, '13800000000', 45, '10086', '测试学员'),
    (v) => expect(v).toMatchObject({ content: '讲得清楚 1+1=2 100%' }),
  ],
  [
    'praise',
    'ads:/video/reply/praise',
    () => comments.praiseComment(firstCommentId, '10086'),
    (v) => expect(v).toHaveProperty('upNum'),
  ],
  [
    'cancel praise',
    'ads:/video/reply/praise',
    () => comments.cancelPraiseComment(firstCommentId, '10086'),
    (v) => expect(v).toHaveProperty('upNum'),
  ],
  [
    'exam points',
    'questionBank:/points/info',
    () => home().getExamPointData(['9001', '9002'], ['45', '45']),
    (v) => expect(Array.isArray(v)).toBe(true),
  ],
  [
    'mastery',
    'aiRouting:/rule/api/exampoint/id',
    () => ApiManager.instance.aiFetchExamPointMasterData('10086', '9001', '45'),
    (v) => expect(v).toHaveProperty('masterStatus'),
  ],
  [
    'exam point videos',
    'aiRouting:/rule/api/exampoint/video',
    () => home().getExamPointVideoData('9001', '45'),
    (v) => expect(Array.isArray(v)).toBe(true),
  ],
];

/**
 * Filled in by `beforeEach`. The praise entries above read it when they run, not when the table is
 * made, so they see the loaded id and not this 0.
 */
let firstCommentId = 0;

// The 13 operations run under three pairs of system and environment, 39 cases in all. The system
// matters because the common signer puts platform 1 in the signed text on Android and 0 elsewhere.
describe.each([
  ['android', 'test'],
  ['ios', 'rdtest'],
  ['android', 'release'],
] as const)('on %s in %s', (os, devEnv) => {
  beforeEach(async () => {
    install(os, devEnv);
    // Praise needs the id of a comment that the services know, so a page is loaded first. This
    // must follow `install`, which sets up what the repository sends through.
    const page = (await comments.getCommentList(1, '10086', 45)) as {
      replys: Array<{ id: number }>;
    };
    firstCommentId = page.replys[0]!.id;
    // Drops the record of the page load above. Without it `lastRequest` would find two requests
    // and fail in each case.
    services.requests.clear();
  });

  it.each(OPERATIONS)(
    '%s is accepted as correctly signed and decoded',
    async (_name, endpoint, operation, check) => {
      // A refusal rejects this promise and ends the case here, so the checks below deal with
      // answered requests.
      const value = await operation();
      check(value);
      const request = lastRequest();
      expect(request.endpoint).toBe(endpoint);
      expect(request.signatureOk).toBe(true);
      // The services name the environments differently from the profile: "rdtest" there is "rd"
      // here. With ios and rdtest the expected value is therefore "rd".
      expect(request.environment).toBe(
        devEnv === 'release' ? 'release' : devEnv === 'rdtest' ? 'rd' : 'test',
      );
    },
  );
});

describe('what the stand-in services refuse', () => {
  beforeEach(() => {
    install('android', 'test');
  });

  it('a request signed with another secret reaches the caller as the service’s error', async () => {
    const api = ApiManager.instance;
    // The switch operation is a form POST through this client, so its signature sits in the body,
    // where the replacement below can find it.
    const dio = api.getVideoHttpClient()._dio!;
    const send = dio.fetchImpl;
    // Swaps the digest at the last step, after the interceptor has signed, and leaves the other
    // parameters as they were. The replacement is again 32 hexadecimal digits, so the request is
    // refused for a wrong digest and not for a malformed one. `send` keeps the earlier function,
    // so the request still reaches the services.
    dio.fetchImpl = (url, init) =>
      send(url, {
        ...init,
        body: (typeof init.body === 'string' ? init.body : '').replace(
          /signature=[0-9a-f]{32}/,
          'signature=' + '0'.repeat(32),
        ),
      });
    // The rejection is turned into a value. Should the call succeed instead, its payload lands
    // here and fails the class check below.
    const error = await api.getVideoSwitchConfigs().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(CustomHttpException);
    expect((error as CustomHttpException).code).toBe(401);
    expect(lastRequest().signatureOk).toBe(false);
  });

  it('a saved comment shows at the top of the latest comments of the next page load', async () => {
    // Section 46 is used here alone, the other cases work with 45, so their comments do not mix
    // with this one.
    await comments.sendComment(3, '新评论', 1127, '13800000000', 46, '10086', '测试学员');
    const page = (await comments.getCommentList(1, '10086', 46)) as {
      replys: Array<{ content: string; isHot?: number }>;
    };
    // Hot comments may stand ahead of the latest ones, so they are left out before the first is
    // taken. A comment without `isHot` counts as not hot.
    const latest = page.replys.filter((comment) => comment.isHot !== 1);
    expect(latest[0]!.content).toBe('新评论');
  });
});
