/*
 * Drives the simulated host's exam point handling through its bridge: a fake frame sends numbered
 * actions, and the tests read the replies, the instance list and the lifecycle messages posted
 * back. The local setUp joins this to a mocked practice reporter, so a test decides when, or
 * whether, a report succeeds. An instance needs a mounted frame before it can call or be
 * inspected; setUp mounts the main one, and a sheet opened later needs a further mount. The last
 * suite leaves the host out and checks the HTTP reporter against a mocked fetch.
 */
import { describe, expect, it, vi } from 'vitest';
import { DEMO_EXAM_POINTS } from './demo_data';
import { standInPracticeReporter, type PracticeReport } from './exam_point_host';
import { setUpSimulator } from './fake_page';

/** The simulator on the video page, with its bridge calls answered as a frame receives them. */
function setUp(report: (report: PracticeReport) => Promise<void> = () => Promise.resolve()) {
  const reporter = vi.fn(report);
  const { host, mount, frameOf, key, call: deliverCall } = setUpSimulator(reporter);
  // Ids rise across all instances of one setUp, so no two calls share one and a reply can be found
  // by its id alone.
  let nextId = 1;
  /** A bridge call of an instance; the reply's content. */
  const call = (instanceKey: string | undefined, action: number, content: unknown = '') => {
    // Looked up before sending because frameOf throws for an undefined or unmounted key, which is
    // what makes the non-null assertion below hold.
    const frame = frameOf(instanceKey);
    const id = nextId++;
    deliverCall(instanceKey!, id, action, content);
    // Read straight after the call with no await, so this finds only replies posted synchronously;
    // without one the helper returns undefined.
    const reply = frame.posted.find((post) => (post.message as { id?: number }).id === id)
      ?.message as { result: { content: unknown } } | undefined;
    return reply?.result.content;
  };
  const lifecycles = (instanceKey: string | undefined) =>
    frameOf(instanceKey)
      .posted.map((post) => post.message as { type: string; state?: string })
      .filter((message) => message.type === 'lifecycle')
      .map((message) => message.state);
  // Opening comes before mounting, since mount attaches frames only to the instances that exist at
  // that moment.
  host.open('/new/video/video_list');
  mount();
  return { host, mount, key, call, lifecycles, reporter };
}

const POINT = { id: '9014', subId: '45', pointName: '要约与要约邀请', titleCount: 8 };

describe('the exam point sheet', () => {
  it('opens over the video page on 108, and its 504 answers with that point', () => {
    const { host, mount, key, call } = setUp();
    expect(call(key('main'), 504)).toEqual(DEMO_EXAM_POINTS[0]);
    call(key('main'), 108, POINT);
    const sheet = host.getState().instances.find((it) => it.kind === 'sheet');
    expect(sheet?.route).toBe('/new/video/exam_points/detail');
    expect(host.getState().instances.map((it) => it.kind)).toEqual(['main', 'sheet']);
    mount();
    expect(call(sheet?.key, 504)).toEqual(POINT);
    // Another 108 replaces the sheet; the host's own dismissal removes it.
    call(key('main'), 108, { ...POINT, id: '9001' });
    expect(host.getState().instances.filter((it) => it.kind === 'sheet')).toHaveLength(1);
    host.closeSheet();
    expect(host.getState().instances.map((it) => it.kind)).toEqual(['main']);
  });

  it('leaves a 108 that carries no exam point without a sheet', () => {
    const { host, key, call } = setUp();
    call(key('main'), 108, 'nothing');
    expect(host.getState().instances.map((it) => it.kind)).toEqual(['main']);
    expect(host.getState().log.at(-1)?.text).toMatch(/no sheet opened/);
  });

  it('opens the list with the points of the lecture played last (505)', () => {
    const { host, mount, key, call } = setUp();
    expect(call(key('main'), 505)).toEqual(DEMO_EXAM_POINTS);
    const lecture = { id: 45, chapterId: 3, lectureName: '合同', videoLength: '10:00' };
    call(key('main'), 101, { ...lecture, examPoints: [POINT, { id: '9001', subId: '45' }] });
    host.openExamPointList();
    mount();
    const sheet = key('sheet');
    expect(host.getState().instances.find((it) => it.key === sheet)?.route).toBe(
      '/new/video/exam_points/list',
    );
    expect(call(sheet, 505)).toEqual([POINT, { id: '9001', subId: '45' }]);
    // A lecture without exam points: the list is empty.
    call(key('main'), 101, { ...lecture, id: 46 });
    // The lecture without points stores an empty list, not null, so the demo points of the first
    // 505 do not come back. The sheet opened earlier gets the new answer without being reopened.
    expect(call(sheet, 505)).toEqual([]);
  });
});

describe('the practice', () => {
  it('pauses every instance on 103 and resumes them once the outcome is reported', async () => {
    // A placeholder until the host calls the reporter; the promise executor then puts its resolve
    // here, so the test can hold the report open.
    let reported = () => undefined as void;
    const { host, mount, key, call, lifecycles, reporter } = setUp(
      () => new Promise<void>((resolve) => (reported = resolve)),
    );
    call(key('main'), 108, POINT);
    mount();
    call(key('sheet'), 103, POINT);
    expect(host.getState().host.examPoints.practice).toMatchObject({
      pointId: '9014',
      pointName: '要约与要约邀请',
      instance: key('sheet'),
    });
    expect(lifecycles(key('main'))).toEqual(['inactive', 'paused']);
    expect(lifecycles(key('sheet'))).toEqual(['inactive', 'paused']);

    // Not awaited yet: the promise settles only after reported() runs, so awaiting it here would
    // hang the test.
    const ending = host.endPractice('finished');
    expect(reporter).toHaveBeenCalledWith({
      environment: 'test',
      userId: '10086',
      pointId: '9014',
      outcome: 'finished',
    });
    // Not resumed before the services know of the practice: the module's refresh must see it.
    await Promise.resolve();
    expect(lifecycles(key('main'))).toEqual(['inactive', 'paused']);
    reported();
    await ending;
    expect(lifecycles(key('main'))).toEqual(['inactive', 'paused', 'resumed']);
    expect(lifecycles(key('sheet'))).toEqual(['inactive', 'paused', 'resumed']);
    expect(host.getState().host.examPoints.practice).toBeNull();
  });

  // A null outcome makes no report at all, hence 0 calls, while 'begun' is reported once and
  // refused by the rejecting mock. Both must still end in a resume.
  it.each([
    ['left without an outcome', null, 0, /left/],
    ['not taken by the services', 'begun' as const, 1, /practice not reported/],
  ])('resumes the module when it is %s', async (_case, outcome, reports, note) => {
    const { host, key, call, lifecycles, reporter } = setUp(() =>
      Promise.reject(new Error('HTTP 400')),
    );
    call(key('main'), 103, POINT);
    // This await also shows that a rejected report does not make endPractice reject, since that
    // would fail the test here.
    await host.endPractice(outcome);
    expect(reporter).toHaveBeenCalledTimes(reports);
    expect(lifecycles(key('main')).at(-1)).toBe('resumed');
    expect(
      host
        .getState()
        .log.map((row) => row.text ?? '')
        .join('\n'),
    ).toMatch(note);
  });

  it('reports to the environment and learner of the profile', async () => {
    const { host, key, call, reporter } = setUp();
    const profile = host.getState().profile;
    host.setProfile({
      ...profile,
      dev_env: { included: true, value: 'rdtest' },
      user_id: { included: true, value: '777' },
    });
    // The id is a number here and becomes the text '9002' in the report, as 'rdtest' in the
    // profile becomes 'rd'.
    call(key('main'), 103, { id: 9002 });
    await host.endPractice('begun');
    expect(reporter).toHaveBeenCalledWith({
      environment: 'rd',
      userId: '777',
      pointId: '9002',
      outcome: 'begun',
    });
  });

  it('shows no practice for a 103 without an exam point id', () => {
    const { host, key, call, lifecycles } = setUp();
    // A name alone is not enough: practiceOf returns a problem when the id is missing, so nothing
    // is shown and no instance is paused.
    call(key('main'), 103, { pointName: '无编号' });
    expect(host.getState().host.examPoints.practice).toBeNull();
    expect(lifecycles(key('main'))).toEqual([]);
  });
});

describe('the practice reporter of the stand-in services', () => {
  it('posts the report to the control route and fails on a refusal', async () => {
    const fetchFn = vi.fn((_url: string | URL | Request, _init?: RequestInit) =>
      Promise.resolve(new Response('{}', { status: 200 })),
    );
    const report: PracticeReport = {
      environment: 'test',
      userId: '1',
      pointId: '9001',
      outcome: 'finished',
    };
    await standInPracticeReporter('http://127.0.0.1:7310', fetchFn)(report);
    expect(fetchFn).toHaveBeenCalledWith('http://127.0.0.1:7310/__stand-in/practice', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(report),
    });
    // Fetch resolves on an HTTP error status, so the rejection has to come from the reporter's own
    // check of response.ok; its message carries the status.
    fetchFn.mockResolvedValueOnce(new Response('{}', { status: 400 }));
    await expect(standInPracticeReporter('http://x', fetchFn)(report)).rejects.toThrow(/400/);
  });
});
