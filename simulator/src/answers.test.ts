/*
 * Checks how the host answers a bridge call by feeding a built message and a built context to
 * `answerCall` and comparing the parts of the returned answer: the outcome sent back, the effect
 * the host should carry out, and the note, delay or marks that go with it. The contexts start from
 * freshly made host data, and what the host remembers is put there through the state functions
 * before the call. Effects are compared as plain data and are not carried out here. The later
 * suites cover the neighbours of that path: reading a raw message into a call, turning the profile
 * form into a profile, and picking a route.
 */
import { describe, expect, it } from 'vitest';
import { withSetting, type AnswerSetting, type AnswerSettings } from './answer_settings';
import { answerCall, commentRouteFor, type AnswerContext } from './answers';
import { defaultProfileForm, pickedRoute, profileFromForm } from './demo_data';
import {
  initialHostData,
  keepCourse,
  playLecture,
  setPromptPractice,
  setShowLock,
  type HostData,
} from './host_state';
import {
  BRIDGE_METHOD,
  CRASH_CHANNEL,
  CRASH_METHOD,
  METHOD_CHANNEL,
  readCall,
  type CallMessage,
} from './protocol';

/**
 * The `course_id` is a text and equals the default `courseKey` of the context below, so the
 * handshake and the tests of remembered data speak of the same course.
 */
const PROFILE = { dev_env: 'test', course_id: '1127', mainColor: 'FF6600' };

/**
 * The defaults describe a main instance on course 1127 with no switched answers and an unused
 * memory. `change` is spread last and shallowly, so a given `host` or `profile` replaces the
 * default one whole instead of being merged into it.
 */
function context(change: Partial<AnswerContext> = {}): AnswerContext {
  return {
    profile: PROFILE,
    answers: new Map(),
    instanceKind: 'main',
    host: initialHostData(),
    courseKey: '1127',
    ...change,
  };
}

/**
 * The content defaults to an empty text, which the tests also use as the "no map" case. Tests of
 * malformed calls spread this result and override one field, so it has to stay a call that is
 * otherwise handled.
 */
function bridgeCall(action: number, content: unknown = ''): CallMessage {
  return {
    type: 'call',
    id: 7,
    channel: METHOD_CHANNEL,
    method: BRIDGE_METHOD,
    args: { action, describe: 'd', content },
  };
}

/**
 * Compared after sorting both sides, so the order here is free, but a missing key and an extra key
 * both fail the tests of 504 and 505.
 */
const EXAM_POINT_KEYS = [
  'id',
  'subId',
  'pointName',
  'frequence',
  'displayOn',
  'titleCount',
  'importence',
  'lastDoStatus',
  'lastDoUserPaperId',
  'onePointName',
  'twoPointName',
];

describe('the answer to the start-up request 500', () => {
  it('hands over the profile and remembers which course the instance is on', () => {
    const answer = answerCall(bridgeCall(500), context());
    expect(answer.outcome).toEqual({ result: { action: 500, content: PROFILE } });
    expect(answer.effect).toEqual({ kind: 'handshake', courseId: '1127' });
  });

  // The course id must be an explicit null: `toEqual` skips undefined properties but does not
  // accept a missing one in place of null.
  it('remembers no course id when the profile leaves it out', () => {
    const answer = answerCall(bridgeCall(500), context({ profile: { dev_env: 'test' } }));
    expect(answer.effect).toEqual({ kind: 'handshake', courseId: null });
  });
});

/** Settings with one action switched. */
function switched(action: number, setting: AnswerSetting): AnswerSettings {
  // Goes through `withSetting`, so the delay is normalised on the way in, and a setting of
  // "answer" with delay 0 would give an empty map.
  return withSetting(new Map(), action, setting);
}

describe('the answer settings', () => {
  // One action of each sort: the handshake, one answered from the host's memory, one that only
  // makes the host do something (its effect), and one that is fired and forgotten.
  const CASES: ReadonlyArray<[action: number, content: unknown]> = [
    [500, ''],
    [601, ''],
    [121, { chapterId: 3, courseId: 1127, sectionId: 45, actiontype: 0 }],
    [104, ''],
  ];

  // A delay of 0 adds no `delayMs` property at all, which is why undefined is expected here and
  // not 0.
  it.each(CASES)('%i fails as a host without a handler, and does nothing', (action, content) => {
    const answers = switched(action, { mode: 'fail', delayMs: 0 });
    const answer = answerCall(bridgeCall(action, content), context({ answers }));
    expect(answer.outcome).toMatchObject({ error: { code: 'notImplemented' } });
    expect(answer.effect).toBeUndefined();
    expect(answer.delayMs).toBeUndefined();
  });

  it.each(CASES)(
    '%i answered for another action keeps its content, marked as meant, and does nothing',
    (action, content) => {
      // The sound answer is taken first, under no settings, because the wrong answer must carry
      // the same content under the next code: 500 comes back as 501, still with the profile as
      // content.
      const sound = answerCall(bridgeCall(action, content), context()).outcome;
      const answers = switched(action, { mode: 'wrongAction', delayMs: 0 });
      const answer = answerCall(bridgeCall(action, content), context({ answers }));
      const { content: soundContent } = (sound as { result: { content: unknown } }).result;
      expect(answer.outcome).toEqual({ result: { action: action + 1, content: soundContent } });
      expect(answer.offContract).toBe(`set to answer ${action} for another action`);
      // The module drops such an answer; a host that mixes its answers up did nothing either.
      expect(answer.effect).toBeUndefined();
    },
  );

  it.each(CASES)('%i stays unanswered when silent, with a note for the log', (action, content) => {
    // The delay of 500 is kept in the setting, yet `applySetting` ignores it for a silent host:
    // there is no reply to hold back.
    const answers = switched(action, { mode: 'silent', delayMs: 500 });
    const answer = answerCall(bridgeCall(action, content), context({ answers }));
    expect(answer.outcome).toEqual({ silent: true });
    expect(answer.note).toBe(`no answer to ${action}: the host stays silent`);
    expect(answer.effect).toBeUndefined();
  });

  // The whole answer is compared, not just its outcome, so a delay must leave the effect in place.
  // A late 121 still opens the comment container, unlike the failing, wrong and silent answers
  // above.
  it.each(CASES)('%i answered late is the sound answer, held back', (action, content) => {
    const sound = answerCall(bridgeCall(action, content), context());
    const answers = switched(action, { mode: 'answer', delayMs: 3500 });
    expect(answerCall(bridgeCall(action, content), context({ answers }))).toEqual({
      ...sound,
      delayMs: 3500,
    });
  });

  it('a failure late is held back too', () => {
    const answers = switched(601, { mode: 'fail', delayMs: 1200 });
    expect(answerCall(bridgeCall(601), context({ answers })).delayMs).toBe(1200);
  });

  // 514 has no entry in the map, so it falls back to the setting for an answer at once, even while
  // 601 is silent.
  it('touches only the action it is set for', () => {
    const answers = switched(601, { mode: 'silent', delayMs: 0 });
    expect(answerCall(bridgeCall(514), context({ answers })).outcome).toEqual({
      result: { action: 514, content: { showlock: false } },
    });
  });

  it('leaves crash reports and calls without a handler as they are', () => {
    // Both 999 and 500 are set to silent. The unknown 999 must still fail with notImplemented, so
    // a setting takes hold only for an action that has a handler, and the crash call must still
    // get its null.
    const answers = withSetting(switched(999, { mode: 'silent', delayMs: 0 }), 500, {
      mode: 'silent',
      delayMs: 0,
    });
    expect(answerCall(bridgeCall(999), context({ answers })).outcome).toMatchObject({
      error: { code: 'notImplemented' },
    });
    const crash: CallMessage = {
      type: 'call',
      id: 3,
      channel: CRASH_CHANNEL,
      method: CRASH_METHOD,
      args: { exception: 'boom', stackTrace: 'null' },
    };
    expect(answerCall(crash, context({ answers })).outcome).toEqual({ result: null });
  });

  // The third value is what the map should hold afterwards; undefined means that the entry is
  // gone. The delays pass through `delayOf`: 250.4 rounds to 250, -5 and NaN become 0, and 1e9 is
  // cut to 120000.
  it.each<[string, AnswerSetting, AnswerSetting | undefined]>([
    ['an answer at once leaves the map', { mode: 'answer', delayMs: 0 }, undefined],
    [
      'a delay is kept in whole ms',
      { mode: 'answer', delayMs: 250.4 },
      { mode: 'answer', delayMs: 250 },
    ],
    ['a negative delay is none', { mode: 'fail', delayMs: -5 }, { mode: 'fail', delayMs: 0 }],
    [
      'a delay beyond two minutes is cut',
      { mode: 'answer', delayMs: 1e9 },
      { mode: 'answer', delayMs: 120_000 },
    ],
    [
      'a delay that is no number is none',
      { mode: 'silent', delayMs: NaN },
      { mode: 'silent', delayMs: 0 },
    ],
  ])('withSetting: %s', (_case, setting, kept) => {
    // The map starts with an entry for 601, so the first case proves a removal and not just an
    // absence. The last check proves that `withSetting` works on a copy: the old map keeps its
    // silent entry.
    const before = switched(601, { mode: 'silent', delayMs: 0 });
    expect(withSetting(before, 601, setting).get(601)).toEqual(kept);
    expect(before.get(601)).toEqual({ mode: 'silent', delayMs: 0 });
  });
});

describe('the answers of a host that remembers nothing yet', () => {
  // The requests carry an empty text, and the replies differ in shape: 601 has an empty map where
  // 114 has an empty text, and 509 gives its zero as a text.
  it.each([
    [601, {}],
    [114, ''],
    [514, { showlock: false }],
    [509, { timeProgress: '0' }],
    [111, { show_point_exam_dialog_state: false }],
  ])('action %i answers its own code with %j', (action, content) => {
    expect(answerCall(bridgeCall(action), context()).outcome).toEqual({
      result: { action, content },
    });
  });

  it('504 answers one exam point with every key the module reads', () => {
    const { outcome } = answerCall(bridgeCall(504), context());
    expect(outcome).toMatchObject({ result: { action: 504 } });
    const content = (outcome as { result: { content: Record<string, unknown> } }).result.content;
    expect(Object.keys(content).sort()).toEqual([...EXAM_POINT_KEYS].sort());
  });

  it('505 answers a list of two exam points', () => {
    const { outcome } = answerCall(bridgeCall(505), context());
    const content = (outcome as { result: { action: number; content: unknown } }).result;
    expect(content.action).toBe(505);
    // The length is checked before the loop, since a loop over an empty list would pass without
    // checking a single key.
    expect(content.content).toHaveLength(2);
    for (const point of content.content as Record<string, unknown>[]) {
      expect(Object.keys(point).sort()).toEqual([...EXAM_POINT_KEYS].sort());
    }
  });

  // The two calls get separate contexts with their own host data, so a change seen in the second
  // answer could only come from an object shared between answers.
  it('hands out copies, so that a caller changing an answer does not change the next one', () => {
    const first = answerCall(bridgeCall(504), context()).outcome as {
      result: { content: Record<string, unknown> };
    };
    first.result.content.pointName = 'changed';
    const second = answerCall(bridgeCall(504), context()).outcome as {
      result: { content: Record<string, unknown> };
    };
    expect(second.result.content.pointName).not.toBe('changed');
  });
});

/**
 * A well-formed request for 101, with the ids as integers. The failing cases below spread it and
 * spoil one field.
 */
const LECTURE = {
  id: 45,
  type: 1,
  chapterId: 3,
  courseId: 1127,
  lectureName: '合同的订立',
  videoLength: '10:00',
};

/**
 * Applies `change` to fresh host data and uses what it returns, so the change has to hand back the
 * new data and not rely on altering its argument.
 */
function remembering(change: (data: HostData) => HostData): AnswerContext {
  return context({ host: change(initialHostData()) });
}

describe('the answers from what the host remembers', () => {
  it('112 keeps the course regrouped under its chapters', () => {
    // Lecture 45 names chapter 3, so it moves into that chapter's own `lectures` and the top-level
    // list ends up empty. The single `lecture` of the request is not part of what is kept.
    const content = {
      chapters: [{ id: 3 }],
      lectures: [{ id: 45, chapterId: 3 }],
      lecture: { id: 45 },
    };
    const answer = answerCall(bridgeCall(112, content), context());
    expect(answer.outcome).toEqual({ result: { action: 112, content: '' } });
    expect(answer.effect).toEqual({
      kind: 'keepCourse',
      course: { chapters: [{ id: 3, lectures: [{ id: 45, chapterId: 3 }] }], lectures: [] },
    });
  });

  // The refusal shows in the note and in the missing effect, so data that cannot be regrouped
  // never reaches the host's memory.
  it('112 with a course it cannot regroup keeps nothing and says why', () => {
    const answer = answerCall(bridgeCall(112, { chapters: 'none' }), context());
    expect(answer.effect).toBeUndefined();
    expect(answer.note).toMatch(/not kept: "chapters" is not a list/);
  });

  // Built once and shared by the three cases below, which only read it. The course is stored under
  // the text key '1127', the same as the default `courseKey`.
  const kept = remembering((data) => keepCourse(data, '1127', { chapters: [] }));

  // The kept course comes back as JSON text, not as a map. A request without a course id falls
  // back to the `courseKey` of the context, while one that names an unkept course gets an empty
  // text and no such fallback.
  it.each<[string, unknown, string]>([
    ['the course it names', { courseId: '1127' }, '{"chapters":[]}'],
    ['a course it keeps no copy of', { courseId: '2000' }, ''],
    ['no course id: the instance course', '', '{"chapters":[]}'],
  ])('114 for %s answers its JSON text or ""', (_case, content, text) => {
    expect(answerCall(bridgeCall(114, content), kept).outcome).toEqual({
      result: { action: 114, content: text },
    });
  });

  it('101 asks the host to play the lecture', () => {
    const answer = answerCall(bridgeCall(101, LECTURE), context());
    expect(answer.outcome).toEqual({ result: { action: 101, content: '' } });
    // The request's `id` becomes `lectureId`, while its `type` and `courseId` are not passed on in
    // the effect.
    expect(answer.effect).toEqual({
      kind: 'playLecture',
      lecture: { lectureId: 45, chapterId: 3, lectureName: '合同的订立', videoLength: '10:00' },
    });
  });

  // A text id is refused even though '45' would read as a number; ids are not converted on the way
  // in.
  it.each<[string, unknown]>([
    ['no map', ''],
    ['a text id', { ...LECTURE, id: '45' }],
    ['no chapter id', { ...LECTURE, chapterId: undefined }],
  ])('101 with %s plays nothing and says why', (_case, content) => {
    const answer = answerCall(bridgeCall(101, content), context());
    expect(answer.effect).toBeUndefined();
    expect(answer.note).toMatch(/^not played: /);
  });

  it('601 answers the last lecture played in the instance course, as texts', () => {
    // The ids go in as the integers 3 and 45 and come back as the texts '3' and '45'. The second
    // check keeps the same memory but moves the instance to course 2000, which shows that the last
    // lecture is remembered per course.
    const played = remembering((data) =>
      playLecture(
        data,
        '1127',
        { lectureId: 45, chapterId: 3, lectureName: '', videoLength: null },
        'main-1',
      ),
    );
    expect(answerCall(bridgeCall(601), played).outcome).toEqual({
      result: { action: 601, content: { chapter_indext: '3', lecture_indext: '45' } },
    });
    expect(answerCall(bridgeCall(601), { ...played, courseKey: '2000' }).outcome).toEqual({
      result: { action: 601, content: {} },
    });
  });

  it.each<[string, unknown, string]>([
    ['a lecture watched 12.7 s', { lectureId: 45 }, '12'],
    ['a lecture never played', { lectureId: 46 }, '0'],
    ['a null lecture id', { lectureId: null }, '0'],
    ['no map', '', '0'],
  ])('509 for %s answers %j', (_case, content, seconds) => {
    // Watched time is held in seconds with fractions, and the answer cuts them off: 12.7 gives
    // '12', where rounding would give '13'. A lecture without an entry gives '0'.
    const watched = remembering((data) => ({ ...data, watched: new Map([[45, 12.7]]) }));
    expect(answerCall(bridgeCall(509, content), watched).outcome).toEqual({
      result: { action: 509, content: { timeProgress: seconds } },
    });
  });

  it.each([true, false])('514 and 111 answer the switches when they are %s', (on) => {
    // The second change is applied to the result of the first, so both switches end up in one
    // `HostData`. The local name hides the `switched` helper above within this test.
    const switched = remembering((data) => setPromptPractice(setShowLock(data, on), on));
    expect(answerCall(bridgeCall(514), switched).outcome).toEqual({
      result: { action: 514, content: { showlock: on } },
    });
    expect(answerCall(bridgeCall(111, { id: '9001' }), switched).outcome).toEqual({
      result: { action: 111, content: { show_point_exam_dialog_state: on } },
    });
  });
});

describe('fire-and-forget actions', () => {
  // The request carries a map on purpose: the reply must have an empty text as content and not
  // echo what was sent.
  it.each([104, 105, 106, 107, 109, 110, 113, 115, 117, 124, 125, 704, 10000])(
    'action %i gets its code and an empty content',
    (action) => {
      const answer = answerCall(bridgeCall(action, { any: 1 }), context());
      expect(answer.outcome).toEqual({ result: { action, content: '' } });
      expect(answer.effect).toBeUndefined();
    },
  );
});

describe('the triple and its feedback', () => {
  it.each([118, 120])('action %i hands a well-formed change on to be relayed', (action) => {
    const answer = answerCall(bridgeCall(action, { type: 5, state: true }), context());
    expect(answer.outcome).toEqual({ result: { action, content: '' } });
    expect(answer.effect).toEqual({ kind: 'tripleChanged', type: 5, state: true });
  });

  // Each content breaks one condition, and the note must name exactly that one. The type 1.5 shows
  // that being a number is not enough.
  it.each([
    [{ type: 1 }, '"state" is not a boolean'],
    [{ type: 1.5, state: true }, '"type" is not an integer'],
    ['', 'the content is not a map'],
  ])('a change %j is not relayed', (content, problem) => {
    const answer = answerCall(bridgeCall(120, content), context());
    expect(answer.effect).toBeUndefined();
    expect(answer.note).toBe(`not relayed: ${problem}`);
  });

  // The toast takes its text from `str` in the request, while 116 and 123 need nothing from their
  // content.
  it.each([
    [116, '', { kind: 'feedback' }],
    [123, '', { kind: 'share' }],
    [119, { str: '已一键三连~' }, { kind: 'toast', text: '已一键三连~' }],
  ])('action %i shows the host’s own feedback', (action, content, feedback) => {
    const answer = answerCall(bridgeCall(action, content), context());
    expect(answer.outcome).toEqual({ result: { action, content: '' } });
    expect(answer.effect).toEqual({ kind: 'hostFeedback', feedback });
  });
});

describe('calls the host has no handler for', () => {
  // Four of the cases start from a valid call and change one field, so the failure can only come
  // from that field. A fractional 500.5 must not be taken for the handshake 500.
  it.each<[string, CallMessage]>([
    ['an unknown action', bridgeCall(999)],
    ['an unknown method', { ...bridgeCall(500), method: 'other' }],
    ['an unknown channel', { ...bridgeCall(500), channel: 'some/channel' }],
    ['a request without an action code', { ...bridgeCall(500), args: { content: '' } }],
    ['a request with a fractional action code', { ...bridgeCall(500), args: { action: 500.5 } }],
  ])('%s fails with notImplemented', (_case, call) => {
    const answer = answerCall(call, context());
    expect(answer.outcome).toMatchObject({ error: { code: 'notImplemented' } });
    expect(answer.crash).toBeUndefined();
  });
});

describe('crash reports', () => {
  it('are answered with null and marked as crashes', () => {
    const call: CallMessage = {
      type: 'call',
      id: 3,
      channel: CRASH_CHANNEL,
      method: CRASH_METHOD,
      args: { exception: 'boom', stackTrace: 'null' },
    };
    // The whole answer is compared, so a crash report must not carry an effect, a note or a delay
    // either.
    expect(answerCall(call, context())).toEqual({ outcome: { result: null }, crash: true });
  });

  it('need the crash method, not just the crash channel', () => {
    const call: CallMessage = {
      type: 'call',
      id: 3,
      channel: CRASH_CHANNEL,
      method: 'other',
      args: {},
    };
    expect(answerCall(call, context()).outcome).toMatchObject({
      error: { code: 'notImplemented' },
    });
  });
});

describe('the comment container', () => {
  // The route holds these values in a fixed order, with `commentCount` last although it stands
  // before `actiontype` here. The tests compare the text exactly, so a changed order fails them.
  const full = { chapterId: 3, courseId: 1127, sectionId: 45, commentCount: 12, actiontype: 1 };

  it('121 opens it on the comment route built from the request', () => {
    const answer = answerCall(bridgeCall(121, full), context());
    expect(answer.outcome).toEqual({ result: { action: 121, content: '' } });
    expect(answer.effect).toEqual({
      kind: 'openCommentContainer',
      route:
        '/new/video/comment/list?chapterId=3&courseId=1127&sectionId=45&actiontype=1&commentCount=12',
    });
  });

  // A count of 0 must still appear in the route, so presence cannot be decided by truthiness; -1
  // is passed on unchanged as well.
  it.each([0, -1])('121 with a count of %i passes it on to the route', (count) => {
    const answer = answerCall(bridgeCall(121, { ...full, commentCount: count }), context());
    expect(answer.effect).toEqual({
      kind: 'openCommentContainer',
      route: `/new/video/comment/list?chapterId=3&courseId=1127&sectionId=45&actiontype=1&commentCount=${count}`,
    });
  });

  it('leaves out a comment count that the request does not carry', () => {
    // Destructuring takes the key out altogether, so this covers an absent count, as opposed to
    // one with a wrong type, which the next test expects to be refused.
    const { commentCount: _left, ...withoutCount } = full;
    expect(commentRouteFor(withoutCount)).toEqual({
      route: '/new/video/comment/list?chapterId=3&courseId=1127&sectionId=45&actiontype=1',
    });
  });

  // The reply is still the normal empty one for 121, so the caller is not told of the refusal; it
  // shows in the note and the missing effect.
  it.each<[string, unknown]>([
    ['no map', ''],
    ['no sectionId', { chapterId: 3, courseId: 1127, actiontype: 0 }],
    ['a text chapterId', { ...full, chapterId: '3' }],
    ['a fractional courseId', { ...full, courseId: 11.5 }],
    ['a text commentCount', { ...full, commentCount: '12' }],
  ])('121 with %s opens nothing and says why', (_case, content) => {
    const answer = answerCall(bridgeCall(121, content), context());
    expect(answer.outcome).toEqual({ result: { action: 121, content: '' } });
    expect(answer.effect).toBeUndefined();
    expect(answer.note).toMatch(/not opened/);
  });

  it('122 from the comment container removes it', () => {
    const answer = answerCall(bridgeCall(122, {}), context({ instanceKind: 'comment' }));
    expect(answer.outcome).toEqual({ result: { action: 122, content: '' } });
    expect(answer.effect).toEqual({ kind: 'removeCommentContainer' });
  });

  // The same request as in the test before, so the instance kind alone decides whether there is an
  // effect.
  it('122 from the main instance removes nothing', () => {
    const answer = answerCall(bridgeCall(122, {}), context({ instanceKind: 'main' }));
    expect(answer.effect).toBeUndefined();
    expect(answer.note).toBeDefined();
  });
});

describe('reading calls', () => {
  // The last four cases each spoil one field of an otherwise complete call. An id has to be a
  // whole number, and 0 is refused too.
  it.each<[string, unknown]>([
    ['a text', '{"type":"call"}'],
    ['another type', { type: 'reply', id: 1, channel: 'c', method: 'm' }],
    ['id 0', { type: 'call', id: 0, channel: 'c', method: 'm' }],
    ['a fractional id', { type: 'call', id: 1.5, channel: 'c', method: 'm' }],
    ['no channel', { type: 'call', id: 1, method: 'm' }],
    ['a numeric method', { type: 'call', id: 1, channel: 'c', method: 2 }],
  ])('rejects %s', (_case, data) => {
    expect(readCall(data)).toBeNull();
  });

  it('keeps the argument as it came', () => {
    const args = { action: 500 };
    expect(readCall({ type: 'call', id: 9, channel: 'c', method: 'm', args })).toEqual({
      type: 'call',
      id: 9,
      channel: 'c',
      method: 'm',
      args,
    });
  });
});

describe('the profile form', () => {
  it('sends booleans as booleans and leaves unticked keys out', () => {
    const form = defaultProfileForm();
    // The form holds the text 'false', which is truthy, so the profile must turn it into a real
    // boolean. `ziXunState` and `course_id` are left at their form defaults and show that one key
    // becomes a boolean while the other stays a text.
    form.installWX = { included: true, value: 'false' };
    form.dev_env = { included: false, value: 'test' };
    const profile = profileFromForm(form);
    expect(profile.installWX).toBe(false);
    expect(profile.ziXunState).toBe(true);
    expect(profile).not.toHaveProperty('dev_env');
    expect(profile.course_id).toBe('1127');
  });
});

describe('the route picker', () => {
  // The query loses its surrounding spaces and a leading question mark before it is joined, so
  // '?chapterId=3 ' and 'chapterId=3' give the same route, and an empty query adds no question
  // mark. With 'custom' the query is ignored and the free text alone counts, even when it is
  // empty.
  it.each([
    ['/new/video/likes', '', '', '/new/video/likes'],
    ['/new/video/comment/list', 'chapterId=3', '', '/new/video/comment/list?chapterId=3'],
    ['/new/video/comment/list', '?chapterId=3 ', '', '/new/video/comment/list?chapterId=3'],
    ['/new/video/comment/list', '', '', '/new/video/comment/list'],
    ['custom', 'chapterId=3', '', ''],
    ['custom', '', '/anything/else', '/anything/else'],
  ])('%s with query %j and free text %j opens %j', (choice, query, custom, route) => {
    expect(pickedRoute(choice, query, custom)).toBe(route);
  });
});
