/*
 * Exercises the simulated host from outside, through the messages it posts to module frames and
 * the state it exposes. A test opens a route, mounts fake frames for the open instances, plays
 * bridge calls as window messages, and then compares replies, events, log rows, instances or the
 * player's position. Mounting has to be repeated after an instance is opened or reopened, because
 * a frame belongs to one instance key. Marking a frame as loaded is a separate step, which decides
 * when connectivity is told. Tests that depend on time install fake timers before the host is made
 * and restore the real ones in a finally block.
 */
import { describe, expect, it, vi } from 'vitest';
import { fakeFrame, ORIGIN, setUpSimulator, type FakeFrame } from './fake_page';
import { BRIDGE_METHOD, METHOD_CHANNEL } from './protocol';

/** The simulator with the keys of its video page and its comment container. */
function setUp() {
  const simulator = setUpSimulator();
  // Functions rather than values, because a key can change when the main instance is reopened and
  // the comment container comes and goes. The empty string for a missing main instance makes
  // frameOf throw, while null lets a test assert that no comment container is open.
  const mainKey = () => simulator.key('main') ?? '';
  const commentKey = () => simulator.key('comment') ?? null;
  return { ...simulator, mainKey, commentKey };
}

describe('answering calls', () => {
  it('posts exactly one reply to the calling frame, for its own origin, and logs both', () => {
    const { host, mount, frameOf, call, mainKey } = setUp();
    host.open('/new/video/likes');
    mount();
    call(mainKey(), 41, 500);
    // Comparing the whole array proves that one message was posted and nothing beside it. The
    // origin recorded here is the target origin the host passed to postMessage.
    expect(frameOf(mainKey()).posted).toEqual([
      {
        message: {
          type: 'reply',
          id: 41,
          result: { action: 500, content: expect.any(Object) as unknown },
        },
        origin: ORIGIN,
      },
    ]);
    const rows = host.getState().log.filter((row) => row.id === 41);
    expect(rows.map((row) => [row.kind, row.instance, row.action])).toEqual([
      ['call', mainKey(), 500],
      ['reply', mainKey(), 500],
    ]);
    expect(rows[0]?.describe).toBe('d');
  });

  // The two cases break one condition each: a known frame's window with a foreign origin, then the
  // right origin with a window attached to no instance. Either mismatch alone must be enough to
  // ignore the message.
  it.each([
    ['another origin', 'http://evil.example', true],
    ['a window that is none of the frames', ORIGIN, false],
  ])('ignores a call from %s', (_case, origin, fromFrame) => {
    const { host, mount, frameOf, deliver, mainKey } = setUp();
    host.open('/new/video/likes');
    mount();
    const before = host.getState().log.length;
    const stranger = fakeFrame();
    const message = {
      type: 'call',
      id: 5,
      channel: METHOD_CHANNEL,
      method: BRIDGE_METHOD,
      args: {},
    };
    deliver(message, fromFrame ? frameOf(mainKey()).window : stranger.window, origin);
    expect(frameOf(mainKey()).posted).toEqual([]);
    expect(stranger.posted).toEqual([]);
    // Not even a dropped row is added, unlike a malformed message from a known frame, which the
    // last test of this suite finds in the log.
    expect(host.getState().log).toHaveLength(before);
  });

  it('answers the next 500 with the edited profile', () => {
    const { host, mount, frameOf, call, mainKey } = setUp();
    host.open('/new/video/video_list');
    mount();
    const profile = host.getState().profile;
    // Spreading the profile changes the colour alone, so the course id 1127 in the answer shows
    // that the other fields survive. The instance is already open, so the edit has to reach it
    // without a reopening.
    host.setProfile({ ...profile, mainColor: { included: true, value: 'FF6600' } });
    call(mainKey(), 1, 500);
    expect(frameOf(mainKey()).posted[0]?.message).toMatchObject({
      result: { action: 500, content: { mainColor: 'FF6600', course_id: '1127' } },
    });
  });

  it('leaves 500 unanswered when told to stay silent, and says so in the log', () => {
    const { host, mount, frameOf, call, mainKey } = setUp();
    host.setInitMode('silent');
    host.open('/new/video/video_list');
    mount();
    call(mainKey(), 7, 500);
    const replies = frameOf(mainKey()).posted.filter(
      (post) => (post.message as { type?: string }).type === 'reply',
    );
    expect(replies).toEqual([]);
    // The log must hold no reply row for id 7. The note about the silence is searched for in the
    // serialised log, which leaves open which row or field carries it.
    expect(host.getState().log.some((row) => row.kind === 'reply' && row.id === 7)).toBe(false);
    expect(JSON.stringify(host.getState().log)).toContain('the host stays silent');
  });

  it('logs what is not a call without answering it', () => {
    const { host, mount, frameOf, deliver, mainKey } = setUp();
    host.open('/new/video/video_list');
    mount();
    // The origin and the frame are right, so the message gets past the sender check, but it has no
    // channel, method or arguments and its id is negative.
    deliver({ type: 'call', id: -1 }, frameOf(mainKey()).window);
    expect(frameOf(mainKey()).posted).toEqual([]);
    expect(host.getState().log.at(-1)?.kind).toBe('dropped');
  });
});

describe('the comment container', () => {
  const request = { chapterId: 3, courseId: 1127, sectionId: 45, commentCount: 12, actiontype: 0 };

  it('opens on 121, answers its own calls under its own tag, and goes on its 122', () => {
    const { host, mount, frameOf, call, mainKey, commentKey } = setUp();
    host.open('/new/video/video_list');
    mount();
    call(mainKey(), 10, 121, request);
    const comment = host.getState().instances.find((it) => it.kind === 'comment');
    // The platform sits in the query before the hash, while the fields of the request form a
    // second query inside the hash route. The count comes last there, although actiontype is last
    // in the request.
    expect(comment?.src).toBe(
      '/index.html?platform=android#/new/video/comment/list?chapterId=3&courseId=1127&sectionId=45&actiontype=0&commentCount=12',
    );
    // The container exists only since the 121, so it needs this second mount; the main instance
    // keeps the frame it already has.
    mount();
    const key = commentKey() ?? '';
    call(key, 20, 500);
    expect(frameOf(key).posted).toHaveLength(1);
    expect(
      host
        .getState()
        .log.filter((row) => row.id === 20)
        .map((row) => row.instance),
    ).toEqual([key, key]);
    call(key, 21, 122, {});
    // Two posts are the replies to 20 and 21, so the closing 122 is still answered. The frame can
    // be read after the container has gone because the fake page keeps its frames by key.
    expect(frameOf(key).posted).toHaveLength(2);
    expect(commentKey()).toBeNull();
    expect(host.getState().instances.map((it) => it.key)).toEqual([mainKey()]);
  });

  it('stays when the main instance sends 122', () => {
    const { host, mount, call, mainKey, commentKey } = setUp();
    host.open('/new/video/video_list');
    mount();
    call(mainKey(), 10, 121, request);
    // A 122 closes the container only when it comes from the container itself, so the sender
    // matters and not just the action.
    call(mainKey(), 11, 122, {});
    expect(commentKey()).not.toBeNull();
  });

  it('goes when the main instance is reopened', () => {
    const { host, mount, call, mainKey, commentKey } = setUp();
    host.open('/new/video/video_list');
    mount();
    call(mainKey(), 10, 121, request);
    host.open('/new/video/video_list');
    expect(commentKey()).toBeNull();
    expect(host.getState().instances).toHaveLength(1);
  });
});

describe('platform and connectivity', () => {
  it('reopens the instance with the other platform query', () => {
    const { host, mainKey } = setUp();
    host.open('/new/video/likes');
    const before = mainKey();
    host.setPlatform('ios');
    // The new key shows that a platform change makes a new instance instead of altering the old
    // one, so a frame mounted earlier would no longer belong to it.
    expect(mainKey()).not.toBe(before);
    expect(host.getState().instances[0]?.src).toBe('/index.html?platform=ios#/new/video/likes');
  });

  it('tells the connectivity to a new instance only once it has loaded', () => {
    const { host, mount, frameOf, mainKey } = setUp();
    host.setConnectivity('offline');
    host.open('/new/video/video_list');
    mount();
    // Attaching a frame posts nothing by itself; the state set before the opening waits for
    // frameLoaded. The switch's 'offline' goes out as 'none', and 'online' as 'wifi' in the next
    // test.
    expect(frameOf(mainKey()).posted).toEqual([]);
    host.frameLoaded(mainKey());
    expect(frameOf(mainKey()).posted.map((it) => it.message)).toEqual([
      { type: 'connectivity', state: 'none' },
    ]);
  });

  it('sends a change at once to loaded instances only', () => {
    const { host, mount, frameOf, call, mainKey, commentKey } = setUp();
    host.open('/new/video/video_list');
    mount();
    host.frameLoaded(mainKey());
    call(mainKey(), 1, 121, { chapterId: 1, courseId: 2, sectionId: 3, actiontype: 0 });
    // The container gets a frame here but is never marked as loaded, so the change must pass it
    // by. It has made no call either, which would be the other occasion to tell it.
    mount();
    host.setConnectivity('online');
    expect(frameOf(mainKey()).posted.at(-1)?.message).toEqual({
      type: 'connectivity',
      state: 'wifi',
    });
    expect(frameOf(commentKey() ?? '').posted).toEqual([]);
  });

  it('announces nothing while the switch has not been used', () => {
    const { host, mount, frameOf, mainKey } = setUp();
    host.open('/new/video/video_list');
    mount();
    host.frameLoaded(mainKey());
    expect(frameOf(mainKey()).posted).toEqual([]);
  });
});

describe('events and life cycle', () => {
  it('sends an event on the event channel to every instance when asked for all', () => {
    const { host, mount, frameOf, call, mainKey, commentKey } = setUp();
    host.open('/new/video/video_list');
    mount();
    call(mainKey(), 1, 121, { chapterId: 1, courseId: 2, sectionId: 3, actiontype: 0 });
    mount();
    const event = { action: 706, describe: 'refresh', content: {} };
    host.sendEvent('all', event);
    const expected = {
      type: 'event',
      channel: 'com.norvik.zindle.zindle_module_video/event',
      data: event,
    };
    expect(frameOf(mainKey()).posted.at(-1)?.message).toEqual(expected);
    expect(frameOf(commentKey() ?? '').posted.at(-1)?.message).toEqual(expected);
  });

  it('sends a life-cycle change to the one instance named', () => {
    const { host, mount, frameOf, mainKey } = setUp();
    host.open('/new/video/video_list');
    mount();
    // The frame is mounted but not marked as loaded, and the message still goes out at once; only
    // connectivity waits for the load.
    host.sendLifecycle(mainKey(), 'paused');
    expect(frameOf(mainKey()).posted.map((it) => it.message)).toEqual([
      { type: 'lifecycle', state: 'paused' },
    ]);
    expect(host.getState().log.at(-1)).toMatchObject({ kind: 'lifecycle', text: 'paused' });
  });
});

/** The result of the last reply an instance was posted. */
function lastReply(frame: FakeFrame): unknown {
  // Filtering by type keeps events and connectivity messages posted after a reply from hiding it.
  // The result is undefined when the instance has had no reply.
  const replies = frame.posted
    .map((it) => it.message as { type?: string; result?: unknown })
    .filter((message) => message.type === 'reply');
  return replies.at(-1)?.result;
}

function eventsOf(frame: FakeFrame): unknown[] {
  return frame.posted
    .map((it) => it.message as { type?: string; data?: unknown })
    .filter((message) => message.type === 'event')
    .map((message) => message.data);
}

/**
 * The lectures form a flat list that points to chapter 3 by chapterId, with 46 before 45. The 114
 * test expects them nested under the chapter in this same order and the single lecture entry gone.
 */
const COURSE_ANSWER = {
  course: { id: 1127 },
  chapters: [{ id: 3, chapterOrder: 1 }],
  lectures: [
    { id: 46, chapterId: 3 },
    { id: 45, chapterId: 3 },
  ],
  lecture: { id: 45 },
};

const LECTURE_45 = { id: 45, chapterId: 3, courseId: 1127, lectureName: '合同的订立' };

describe('connectivity before the first answer', () => {
  it('tells an instance that calls before its load event ahead of the 500 reply, and once', () => {
    const { host, mount, frameOf, call, mainKey } = setUp();
    host.setConnectivity('offline');
    host.open('/new/video/video_list');
    mount();
    call(mainKey(), 1, 500);
    // The load event comes after the call that already caused the telling, so it must add nothing:
    // the frame ends with two messages, not three.
    host.frameLoaded(mainKey());
    expect(frameOf(mainKey()).posted.map((it) => (it.message as { type: string }).type)).toEqual([
      'connectivity',
      'reply',
    ]);
    expect(frameOf(mainKey()).posted[0]?.message).toEqual({ type: 'connectivity', state: 'none' });
  });

  it('tells a page that loaded before its first call once, and again at a second 500', () => {
    const { host, mount, frameOf, call, mainKey } = setUp();
    host.setConnectivity('offline');
    host.open('/new/video/video_list');
    mount();
    host.frameLoaded(mainKey());
    call(mainKey(), 1, 500);
    call(mainKey(), 2, 601);
    // A reloaded frame starts over with a 500 and no load event of its own yet.
    call(mainKey(), 3, 500);
    const kinds = frameOf(mainKey()).posted.map((it) => (it.message as { type: string }).type);
    // The load gives the first connectivity, so the 500 and the 601 bring only replies. The second
    // 500 counts as a fresh start and is told again before its reply, which makes five messages.
    expect(kinds).toEqual(['connectivity', 'reply', 'reply', 'connectivity', 'reply']);
  });

  it('tells a change at the next call to an instance that has not loaded yet', () => {
    const { host, mount, frameOf, call, mainKey } = setUp();
    host.open('/new/video/video_list');
    mount();
    call(mainKey(), 1, 500);
    host.setConnectivity('offline');
    // The one message is the reply to the 500; the change is held back because the frame has not
    // loaded. The 601 then brings the connectivity and its reply, which puts the connectivity
    // second from the end.
    expect(frameOf(mainKey()).posted).toHaveLength(1);
    call(mainKey(), 2, 601);
    expect(frameOf(mainKey()).posted.at(-2)?.message).toEqual({
      type: 'connectivity',
      state: 'none',
    });
  });
});

describe('the course copies', () => {
  it('keep what an instance sent with 112 under its course and answer a later 114', () => {
    const { host, mount, frameOf, call, mainKey } = setUp();
    host.open('/new/video/video_list');
    mount();
    // The 500 has to precede the 112, since the copy is filed under the course id that this
    // instance was given in its 500 answer.
    call(mainKey(), 1, 500);
    call(mainKey(), 2, 112, COURSE_ANSWER);
    host.open('/new/video/video_list');
    mount();
    call(mainKey(), 3, 114, { courseId: '1127' });
    const reply = lastReply(frameOf(mainKey())) as { action: number; content: string };
    expect(reply.action).toBe(114);
    // The content is JSON text and not a map, so it is parsed first. The lectures have moved into
    // their chapter, and the top-level list stays in place but empty.
    expect(JSON.parse(reply.content)).toEqual({
      course: { id: 1127 },
      chapters: [{ id: 3, chapterOrder: 1, lectures: COURSE_ANSWER.lectures }],
      lectures: [],
    });
  });

  it('are kept under the course id of the instance 500 answer, not the profile of now', () => {
    const { host, mount, call, mainKey } = setUp();
    host.open('/new/video/video_list');
    mount();
    call(mainKey(), 1, 500);
    host.setProfile({ ...host.getState().profile, course_id: { included: true, value: '2000' } });
    call(mainKey(), 2, 112, COURSE_ANSWER);
    // The profile already says 2000 when the 112 arrives, yet the only key is 1127, so data
    // fetched for one course is not stored under another.
    expect([...host.getState().host.courses.keys()]).toEqual(['1127']);
  });
});

describe('playing lectures', () => {
  it('records the last 101 of the course for 601 until the record is forgotten', () => {
    const { host, mount, frameOf, call, mainKey } = setUp();
    host.open('/new/video/video_list');
    mount();
    call(mainKey(), 1, 500);
    call(mainKey(), 2, 601);
    expect(lastReply(frameOf(mainKey()))).toEqual({ action: 601, content: {} });
    call(mainKey(), 3, 101, LECTURE_45);
    call(mainKey(), 4, 601);
    // The values are the ids of the lecture and its chapter as text, not positions in a list: the
    // numbers 3 and 45 come back as '3' and '45'.
    expect(lastReply(frameOf(mainKey()))).toEqual({
      action: 601,
      content: { chapter_indext: '3', lecture_indext: '45' },
    });
    host.forgetPlayRecord();
    call(mainKey(), 5, 601);
    expect(lastReply(frameOf(mainKey()))).toEqual({ action: 601, content: {} });
  });

  it('moves the player in real time at its speed and answers 509 from it', () => {
    vi.useFakeTimers();
    try {
      const { host, mount, frameOf, call, mainKey } = setUp();
      host.open('/new/video/video_list');
      mount();
      call(mainKey(), 1, 101, { ...LECTURE_45, videoLength: '10:00' });
      vi.advanceTimersByTime(3000);
      call(mainKey(), 2, 509, { lectureId: 45 });
      expect(lastReply(frameOf(mainKey()))).toEqual({
        action: 509,
        content: { timeProgress: '3' },
      });
      host.setPlayerSpeed(60);
      vi.advanceTimersByTime(1000);
      host.setPlayerRunning(false);
      vi.advanceTimersByTime(5000);
      call(mainKey(), 3, 509, { lectureId: 45 });
      // Three seconds at normal speed plus one second at speed 60 make 63. The five seconds after
      // the stop add nothing, and 63 is well short of the ten minutes at which the lecture would
      // end.
      expect(lastReply(frameOf(mainKey()))).toEqual({
        action: 509,
        content: { timeProgress: '63' },
      });
    } finally {
      vi.useRealTimers();
    }
  });

  it.each([
    [true, [{ action: 705, describe: '播放下一节', content: {} }]],
    [false, []],
  ])('at the end of a lecture with auto next %s sends %j', (autoNext, events) => {
    vi.useFakeTimers();
    try {
      const { host, mount, frameOf, call, mainKey } = setUp();
      host.open('/new/video/video_list');
      mount();
      host.setAutoNext(autoNext);
      host.setPlayerSpeed(10);
      call(mainKey(), 1, 101, { ...LECTURE_45, videoLength: '00:05' });
      // At speed 10 the five-second lecture is over after half a second, so two seconds run well
      // past it. The position must stop at 5 instead of reaching 20, and 705 must be sent once at
      // most.
      vi.advanceTimersByTime(2000);
      expect(eventsOf(frameOf(mainKey()))).toEqual(events);
      expect(host.getState().host.player).toMatchObject({ position: 5, running: false });
    } finally {
      vi.useRealTimers();
    }
  });

  it('sends 705 to the instance open now when the one that asked has gone', () => {
    vi.useFakeTimers();
    try {
      const { host, mount, frameOf, call, mainKey } = setUp();
      host.open('/new/video/video_list');
      mount();
      host.setPlayerSpeed(60);
      call(mainKey(), 1, 101, { ...LECTURE_45, videoLength: '00:30' });
      // No time has passed yet, so the lecture started by the old instance is still playing. At
      // speed 60 its 30 seconds end half a second later, when only the new instance is there to
      // receive the event.
      host.open('/new/video/video_list');
      mount();
      vi.advanceTimersByTime(1000);
      expect(eventsOf(frameOf(mainKey()))).toEqual([
        { action: 705, describe: '播放下一节', content: {} },
      ]);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('the video page events', () => {
  it('a change of the lock switch answers 514 and is sent as 515 to the loaded main instance', () => {
    const { host, mount, frameOf, call, mainKey, commentKey } = setUp();
    host.open('/new/video/video_list');
    mount();
    host.frameLoaded(mainKey());
    call(mainKey(), 1, 121, { chapterId: 1, courseId: 2, sectionId: 3, actiontype: 0 });
    mount();
    // The container is loaded as well, so its missing 515 below comes from its kind and not from
    // its loading state.
    host.frameLoaded(commentKey() ?? '');
    host.setShowLock(true);
    // The repeated value is no change, so the two calls together send a single 515.
    host.setShowLock(true);
    expect(eventsOf(frameOf(mainKey()))).toEqual([
      { action: 515, describe: '锁定状态变更', content: { showlock: true } },
    ]);
    expect(eventsOf(frameOf(commentKey() ?? ''))).toEqual([]);
    call(mainKey(), 2, 514);
    expect(lastReply(frameOf(mainKey()))).toEqual({ action: 514, content: { showlock: true } });
  });

  it('another course (510) changes the profile first, so the next 500 carries it', () => {
    const { host, mount, frameOf, call, mainKey } = setUp();
    host.open('/new/video/video_list');
    mount();
    host.openAnotherCourse('1128');
    expect(eventsOf(frameOf(mainKey()))).toEqual([
      { action: 510, describe: '切换课程', content: { is_same_course: false } },
    ]);
    // The event itself names no course; the module learns the new id from its next 500, which is
    // why the profile must already hold 1128 by then.
    call(mainKey(), 1, 500);
    expect(lastReply(frameOf(mainKey()))).toMatchObject({ content: { course_id: '1128' } });
    expect(host.currentCourseKey()).toBe('1128');
  });

  it('a user change (700) sends the record and hands the user to later 500 answers', () => {
    const { host, mount, frameOf, call, mainKey } = setUp();
    host.open('/new/video/video_list');
    mount();
    const user = { user_id: '7', user_name: 'n', user_phone: 'p', user_icon_url: 'u' };
    host.sendUserChanged(user);
    expect(eventsOf(frameOf(mainKey()))).toEqual([
      { action: 700, describe: '用户信息变更', content: user },
    ]);
    call(mainKey(), 1, 500);
    // A partial match, since a 500 answer carries more than the four user fields.
    expect(lastReply(frameOf(mainKey()))).toMatchObject({ content: user });
  });
});

describe('the likes page beside the video page', () => {
  function withLikes() {
    const env = setUp();
    env.host.open('/new/video/video_list');
    env.host.openLikes();
    // One mount after both openings gives the main and the likes instance a frame each; relaying
    // between them needs both.
    env.mount();
    const likesKey = env.host.getState().instances.find((it) => it.kind === 'likes')!.key;
    return { ...env, likesKey };
  }

  it('opens beside the main instance and goes with it', () => {
    const { host, likesKey } = withLikes();
    expect(host.getState().instances.map((it) => it.kind)).toEqual(['main', 'likes']);
    expect(host.getState().instances.find((it) => it.key === likesKey)?.src).toBe(
      '/index.html?platform=android#/new/video/likes',
    );
    host.closeLikes();
    expect(host.getState().instances.map((it) => it.kind)).toEqual(['main']);
  });

  it('tells it the lecture being played: after its start-up, and at every 101', () => {
    const { host, frameOf, call, mainKey, likesKey } = withLikes();
    call(likesKey, 1, 500);
    // No lecture has been played yet, so the start-up brings a reply but no 511.
    expect(eventsOf(frameOf(likesKey))).toEqual([]);
    call(mainKey(), 2, 101, LECTURE_45);
    expect(eventsOf(frameOf(likesKey))).toEqual([
      { action: 511, describe: '点赞页课程', content: { lectureId: 45 } },
    ]);
    call(mainKey(), 3, 101, { ...LECTURE_45, id: 46 });
    // A likes page that starts over learns the lecture playing now.
    call(likesKey, 4, 500);
    // 45 comes from the first 101, 46 from the second, and the repeated 46 from the likes page's
    // own second 500.
    expect(eventsOf(frameOf(likesKey)).map((it) => (it as { content: unknown }).content)).toEqual([
      { lectureId: 45 },
      { lectureId: 46 },
      { lectureId: 46 },
    ]);
    expect(host.getState().instances.length).toBe(2);
  });

  it.each([
    ['the video page’s 120 as 513 to the likes page', 'main', 120, 'likes', 513],
    ['the likes page’s 118 as 512 to the video page', 'likes', 118, 'main', 512],
  ] as const)('relays %s', (_what, from, action, to, event) => {
    const { frameOf, call, mainKey, likesKey } = withLikes();
    const key = (kind: string) => (kind === 'main' ? mainKey() : likesKey);
    call(key(from), 1, action, { type: 3, state: true });
    expect(eventsOf(frameOf(key(to)))).toEqual([
      { action: event, describe: '一键三连状态变更', content: { type: 3, state: true } },
    ]);
    // The sender must not get its own change back as an event, or the two pages could pass it to
    // and fro.
    expect(eventsOf(frameOf(key(from)))).toEqual([]);
    // Not a triple change: nothing to relay.
    call(key(from), 2, action, { type: '3', state: true });
    // The type is the text '3' here and not the number 3, so the count stays at the one event
    // relayed before.
    expect(eventsOf(frameOf(key(to)))).toHaveLength(1);
  });

  it('shows its own feedback form, toast and share sheet', () => {
    vi.useFakeTimers();
    try {
      const { host, call, mainKey } = withLikes();
      call(mainKey(), 1, 116, '');
      expect(host.getState().feedback.sheet).toBe('feedback');
      host.dismissSheet();
      call(mainKey(), 2, 123, '');
      expect(host.getState().feedback.sheet).toBe('share');
      call(mainKey(), 3, 119, { str: '已一键三连~' });
      expect(host.getState().feedback.toast?.text).toBe('已一键三连~');
      // Fake time stands still until this step, so the toast is sure to be there for the check
      // above and must have gone within two seconds.
      vi.advanceTimersByTime(2000);
      expect(host.getState().feedback.toast).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('the views of the state', () => {
  it('keeps the controls’ view while only the log grows, and the log’s while only controls change', () => {
    const { host, mount, call, mainKey } = setUp();
    host.open('/new/video/likes');
    mount();
    call(mainKey(), 7, 500);
    const controls = host.getControlsState();
    const pipeLog = host.getPipeLog();
    host.clearLog();
    // toBe compares references: a consumer that compares views by identity sees no change in the
    // controls when only the log was cleared.
    expect(host.getControlsState()).toBe(controls);
    expect(host.getPipeLog()).not.toBe(pipeLog);
    expect(host.getPipeLog().log).toEqual([]);

    // Taken again because clearing replaced the log's view; the older one could not show whether
    // setInitMode leaves it alone.
    const cleared = host.getPipeLog();
    host.setInitMode('silent');
    expect(host.getControlsState()).not.toBe(controls);
    // The view hands out the same answers object as the full state, not a copy, so changing it
    // through one would show in the other.
    expect(host.getControlsState().answers).toBe(host.getState().answers);
    expect(host.getPipeLog()).toBe(cleared);
  });
});
