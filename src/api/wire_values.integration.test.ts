// Values that a form decoder would read differently if they went out as they are signed ("&",
// "=", "+", "%", "#", control characters), sent through the real clients to the stand-in
// services on loopback, which decode them with a standard parser and check the signature over
// the decoded values.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startStandInServices, type StandInServices } from '../../server/stand_in';
import { CommentListRepository } from '../repositories/comment_list_repository';
import { HomeRepository } from '../repositories/home_repository';
import { installStandInModule } from '../test_support/stand_in_module';
import { ApiManager } from './sch_api';

let services: StandInServices;

beforeAll(async () => {
  services = await startStandInServices({ port: 0 });
});

afterAll(() => services.close());

beforeEach(() => {
  installStandInModule(services, { os: 'android' });
});

const AWKWARD: Array<[string, string]> = [
  ['Chinese text', '讲得清楚，受益匪浅'],
  ['face codes', '¥001¥好¥104¥'],
  ['a sum', '1+1=2'],
  ['a percentage', '100%'],
  ['an ampersand and a line break', 'a&b\n'],
  ['a smuggled parameter', '1127&courseId=2001'],
  ['something that looks escaped', '%E4%B8%AD %2B'],
  ['a fragment mark', 'see #3'],
  ['spaces, tabs and a carriage return', ' a \t b \r\n'],
  ['quotes, brackets and a backslash', `"a' <b> {c} \\d`],
  ['a question mark and slashes', '?x=/y/'],
  ['an emoji', '😀👍🏽'],
  ['nothing', ''],
];

/** The stand-in's record of the one request sent. */
function onlyRequest() {
  const list = services.requests.list({});
  expect(list).toHaveLength(1);
  return list[0]!;
}

const comments = new CommentListRepository();
const home = () => HomeRepository.getInstance();

describe.each(AWKWARD)('%s', (_name, value) => {
  it.each<[string, () => Promise<unknown>, string]>([
    ['a course POST (form body)', () => home().getCourseLecturesData(value), 'courseId'],
    [
      'an ads GET (query, repeated after the signature)',
      () => home().getVideoAdsData(value),
      'sectionId',
    ],
    [
      'a question-bank POST (signed query, JSON body)',
      () => home().getExamPointData([value], ['45']),
      'ids',
    ],
    [
      'an AI routing POST (JSON body)',
      () => ApiManager.instance.aiFetchExamPointMasterData('10086', value, '45'),
      'exampoint',
    ],
  ])('arrives unchanged and validly signed in %s', async (_route, send, key) => {
    // The service may not know the value; what matters is how it arrived.
    await send().catch(() => undefined);
    const request = onlyRequest();
    expect(request.params[key]).toBe(value);
    expect(request.signatureOk).toBe(true);
  });

  it('arrives unchanged in a comment, which comes back as it was saved', async () => {
    const content = `评论${value}`;
    const saved = comments.sendComment(3, content, 1127, '13800000000', 46, '10086', value);
    // The comment service keeps no text with "&" (the composer refuses it before sending).
    if (content.includes('&')) {
      await expect(saved).rejects.toMatchObject({ code: 400, msg: '不得包含&' });
    } else {
      expect(((await saved) as { content: string }).content).toBe(content);
    }
    const request = onlyRequest();
    expect(request.params.content).toBe(content);
    expect(request.params.userNickname).toBe(value);
    expect(request.signatureOk).toBe(true);
  });
});

it('sends a request without escaped characters byte for byte as it is signed', async () => {
  const api = ApiManager.instance;
  const dio = api.getKetangHttpClient()._dio!;
  const send = dio.fetchImpl;
  const bodies: string[] = [];
  dio.fetchImpl = (url, init) => {
    bodies.push(typeof init.body === 'string' ? init.body : '');
    return send(url, init);
  };
  await home()
    .getCourseLecturesData('1127 会计')
    .catch(() => undefined);
  expect(bodies[0]).toMatch(
    /^appType=1&appVersion=1\.1\.6&courseId=1127 会计&platform=1&signtoken=\d{12}&signature=[0-9a-f]{32}$/,
  );
});
