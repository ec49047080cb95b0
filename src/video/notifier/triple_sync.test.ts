/*
 * Drives the controllers of the video page and the likes page through taps, service answers and
 * host events, and checks what the providers show, what is written and what the host is told.
 * Reads and writes go to a scripted service and stay open until a test answers them, so the test
 * decides the order of the answers. Store, service, host and overlay are rebuilt before each test,
 * while the console sink, the clock and the toast are shared and are put back afterwards. Flags
 * are written as letters in the order U, D, S, R, and counters as thumbs-up, subscribe, recommend.
 */
import fc from 'fast-check';
import { createStore, type PrimitiveAtom } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flush, installFakeModule, type FakeModule } from '../../test_support/fake_module';
import { ScriptedTriple } from '../../test_support/scripted_triple';
import { setConsoleSink } from '../../utils/log_util';
import { OverlayState } from '../../utils/overlay';
import { ToastView } from '../../utils/toast';
import { Lecture } from '../models/course_bean';
import { LikesPageController } from './likes_page_controller';
import {
  isDislikeStateProvider,
  isRecommendProvider,
  isRecommendStateProvider,
  isSubscribeProvider,
  isSubscribeStateProvider,
  isThumbsUpProvider,
  isThumbsUpStateProvider,
  likesPageState,
  recommendAmountProvider,
  subscribeAmountProvider,
  thumbsUpAmountProvider,
} from './likes_providers';
import { TRIPLE_NOT_READY_TOAST, type TripleTap } from './triple_sync';
import { currentLectureInfoNotifier } from './video_list_page_providers';
import { VideoPageController } from './video_page_controller';

/**
 * A promise that never settles: the requests these tests are not about can neither deliver data
 * nor fail in the middle of a test. `Promise<never>` fits whatever answer type a service declares.
 */
const never = () => new Promise<never>(() => undefined);
const otherServices = {
  getPeakConcurrentUsers: never,
  getExamPointData: never,
  getVideoAdsData: never,
  getVideoSwitchConfigs: never,
};

/**
 * The keys double as the names that the order test below records when a provider changes.
 */
const VIDEO_PROVIDERS = {
  up: isThumbsUpStateProvider,
  dislike: isDislikeStateProvider,
  sub: isSubscribeStateProvider,
  rec: isRecommendStateProvider,
  upCount: thumbsUpAmountProvider,
  subCount: subscribeAmountProvider,
  recCount: recommendAmountProvider,
} as const;

/** Flags by letter: U thumbs-up, D dislike, S subscribe, R recommend. */
type Letter = 'U' | 'D' | 'S' | 'R';
/** A cell of a bar: a flag's letter, or 5 for the one-click triple. */
type Cell = Letter | '5';
/**
 * The triple has no letter here because it names no single flag; the tap helpers pass 5 for it
 * themselves.
 */
const TYPES: Record<Letter, number> = { U: 1, D: 2, S: 3, R: 4 };
/**
 * A tap reads the shown value from here and asks for its opposite.
 */
const VIDEO_FLAGS = {
  U: isThumbsUpStateProvider,
  D: isDislikeStateProvider,
  S: isSubscribeStateProvider,
  R: isRecommendStateProvider,
} as const;

/** A record as the service answers it: U thumbs-up, D dislike, S subscribe, R recommend. */
function record(flags: string, extra: Record<string, unknown> = {}) {
  // The counters start at 10, 20 and 30, so an expected [11, 20, 29] tells at once which one moved
  // and which way. `extra` is spread last and therefore wins, which lets a test replace
  // `lectureId` or a counter.
  return {
    dislikeAmount: 5,
    isDislike: flags.includes('D'),
    isRecommend: flags.includes('R'),
    isSubscribe: flags.includes('S'),
    isThumbsUp: flags.includes('U'),
    lectureId: 45,
    recommendAmount: 30,
    subscribeAmount: 20,
    thumbsUpAmount: 10,
    userId: 42,
    ...extra,
  };
}

/** The four flags of a write as the same letters. */
function letters(write: {
  isThumbsUp: boolean | null;
  isDislike: boolean | null;
  isSubscribe: boolean | null;
  isRecommend: boolean | null;
}): string {
  // Null counts as not set, just like false. The letters come out in the fixed order U, D, S, R,
  // so expected strings must keep to it: 'USR', not 'SUR'.
  return [
    write.isThumbsUp ? 'U' : '',
    write.isDislike ? 'D' : '',
    write.isSubscribe ? 'S' : '',
    write.isRecommend ? 'R' : '',
  ].join('');
}

/**
 * Chapter and course are the same for each lecture, so two of them differ by id and by the name
 * made from it.
 */
function lecture(id: number): Lecture {
  return Lecture.fromJson({ id, chapterId: 3, courseId: 1127, lectureName: `第${id}讲` });
}

let mod: FakeModule;
let store: ReturnType<typeof createStore>;
let triple: ScriptedTriple;
let lines: string[];
let overlay: OverlayState;
/** Where the taps come from; their writes may go at once. */
let from: TripleTap;

beforeEach(() => {
  mod = installFakeModule();
  store = createStore();
  // The providers are watched, as the bar watches them.
  for (const provider of Object.values(VIDEO_PROVIDERS)) {
    // The watch is not ended during a test: these providers fall back to their initial value when
    // the last watcher leaves, which would wipe the flags a test is about to check.
    store.sub(provider, () => undefined);
  }
  for (const provider of [isThumbsUpProvider, isSubscribeProvider, isRecommendProvider]) {
    store.sub(provider, () => undefined);
  }
  triple = new ScriptedTriple();
  lines = [];
  setConsoleSink((line) => lines.push(line));
  overlay = new OverlayState();
  // `afterFrame` runs its work at once, so a write that is free to go has been sent by the time
  // the tap returns, and a test can look at it without waiting.
  from = { overlay, afterFrame: (work) => work() };
});

afterEach(async () => {
  // The sink belongs to the log module, not to a test; without the reset, late lines would still
  // land in the array of a finished test.
  setConsoleSink(() => undefined);
  // The real clock comes back before the dismissal is awaited, so that nothing it may wait for
  // hangs on a clock that no one moves.
  vi.useRealTimers();
  await ToastView.dismiss();
});

/** Lets the answers' promise chains run, on the test clock where one is installed. */
async function settle(): Promise<void> {
  // Moving the test clock by 0 ms runs the promise chains and the timers already due without using
  // up time, so the 500 ms and 3000 ms limits checked below stay exact.
  if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(0);
  else await flush();
}

/** The toasts on screen. */
function toasts(): string[] {
  return overlay.getEntries().map((entry) => entry.message);
}

function hostMessages(): Array<[number, unknown]> {
  // Calls with other actions, such as the handshake (500), are left out. An expected empty list
  // therefore means that none of these five actions went out, and the order in the list is the
  // order of sending.
  return mod.host
    .bridgeCalls()
    .filter((call) => [116, 118, 119, 120, 123].includes(call.args.action))
    .map((call) => [call.args.action, call.args.content]);
}

function videoState() {
  // Reads go straight to the store, past the controller's record; tests that care about the record
  // check `thumbsupBean` separately, since the two could drift apart.
  const read = <T>(provider: PrimitiveAtom<T>) => store.get(provider);
  return {
    flags: [
      read(isThumbsUpStateProvider) ? 'U' : '',
      read(isDislikeStateProvider) ? 'D' : '',
      read(isSubscribeStateProvider) ? 'S' : '',
      read(isRecommendStateProvider) ? 'R' : '',
    ].join(''),
    counts: [
      read(thumbsUpAmountProvider),
      read(subscribeAmountProvider),
      read(recommendAmountProvider),
    ],
  };
}

describe('the video page', () => {
  let controller: VideoPageController;
  let shown: Lecture;

  beforeEach(() => {
    // A spread copies own properties only, so the request functions of the scripted service have
    // to be fields of the object; methods on its prototype would be lost here.
    controller = new VideoPageController(store, { ...otherServices, ...triple });
    shown = lecture(45);
    // The lecture is put into its provider directly and not through `changeLecture`, which would
    // schedule a read of its own. Each test thus begins with no read made and no record held.
    store.set(currentLectureInfoNotifier, shown);
  });

  async function readAs(flags: string, extra: Record<string, unknown> = {}): Promise<void> {
    // The newest read is the one answered, so the helper can be used several times in a test. It
    // waits with `flush`, which is why tests call it before they install the test clock. The
    // record is for lecture 45 unless `extra` names another.
    controller.getThumbsUp();
    triple.reads().at(-1)!.resolve(record(flags, extra));
    await flush();
  }

  describe('reading', () => {
    it('reads the current lecture 100 ms after a lecture change', async () => {
      vi.useFakeTimers();
      controller.changeLecture(lecture(46));
      // The steps of 99 ms and 1 ms pin the delay from both sides: nothing may go out early, and
      // the read must be there at 100 ms.
      await vi.advanceTimersByTimeAsync(99);
      expect(triple.reads()).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(triple.reads().map((call) => call.args)).toEqual(['46']);
    });

    it('fills the seven providers in their order and keeps the record', async () => {
      const order: string[] = [];
      for (const [name, provider] of Object.entries(VIDEO_PROVIDERS)) {
        store.sub(provider, () => order.push(name));
      }
      // Each value differs from its provider's initial false or 0, because jotai calls a listener
      // only when the value changes: a flag left unset would be missing from the recorded order.
      // Thumbs-up and dislike together are shown as received; their exclusion applies to actions,
      // not to a read.
      await readAs('UDSR', { thumbsUpAmount: 3, subscribeAmount: 4, recommendAmount: 5 });
      expect(order).toEqual(['up', 'dislike', 'sub', 'rec', 'upCount', 'subCount', 'recCount']);
      expect(videoState()).toEqual({ flags: 'UDSR', counts: [3, 4, 5] });
      expect(controller.thumbsupBean?.lectureId).toBe(45);
    });

    it('drops the answer for a lecture that is no longer shown', async () => {
      controller.getThumbsUp();
      store.set(currentLectureInfoNotifier, lecture(46));
      controller.getThumbsUp();
      const [first, second] = triple.reads();
      // The answer for 46 comes first and the one for 45 last, so a controller that simply applied
      // what arrives would end on 'U' and lecture 45.
      second!.resolve(record('S', { lectureId: 46 }));
      first!.resolve(record('U'));
      await flush();
      expect(videoState().flags).toBe('S');
      expect(controller.thumbsupBean?.lectureId).toBe(46);
    });

    it('applies only the latest read, whatever order the answers come in', async () => {
      // Both reads ask about the same lecture, so comparing lecture ids cannot tell the answers
      // apart; the order of the requests has to decide.
      controller.getThumbsUp();
      controller.getThumbsUp();
      const [first, second] = triple.reads();
      second!.resolve(record('R'));
      await flush();
      first!.resolve(record('U'));
      await flush();
      expect(videoState().flags).toBe('R');
    });

    it('keeps the providers as they were when a read fails or answers nonsense', async () => {
      await readAs('S');
      controller.getThumbsUp();
      // One field of the wrong type spoils the whole answer. Were the rest applied, the subscribe
      // flag of 'S' would go out, since this record has it false.
      triple
        .reads()
        .at(-1)!
        .resolve({ ...record('U'), isThumbsUp: 'yes' });
      await flush();
      controller.getThumbsUp();
      triple.reads().at(-1)!.reject(new Error('connection reset'));
      await flush();
      expect(videoState().flags).toBe('S');
      expect(controller.thumbsupBean?.isSubscribe).toBe(true);
      // Both failures reach the crash reporter, in the order they happened, the malformed answer
      // with the name of its field.
      expect(mod.host.crashReports().map((report) => report.exception)).toEqual([
        expect.stringContaining('isThumbsUp'),
        expect.stringContaining('connection reset'),
      ]);
    });
  });

  /** A tap on a cell as the bar makes it: the flag shown, toggled ('5' is the triple). */
  function tapOn(cell: Cell): boolean {
    // The triple is sent with true even when its three flags are lit already; it has no way back.
    if (cell === '5') return controller.setThumbsUp(5, true, from);
    // The new value is the opposite of what the screen shows at this moment, so tapping the same
    // cell twice switches it on and off again.
    return controller.setThumbsUp(TYPES[cell], !store.get(VIDEO_FLAGS[cell]), from);
  }

  /** Taps, host changes ("host S+") and answers to the waiting write ("ok", "fail"). */
  async function run(steps: readonly string[]): Promise<void> {
    for (const step of steps) {
      // 'host S+' becomes type 3 with true, 'host U-' type 1 with false. A step that is neither
      // this nor an answer is taken for a cell, so steps must be spelt exactly.
      const host = /^host ([UDSR])([+-])$/.exec(step);
      if (step === 'ok') triple.accept();
      else if (step === 'fail') triple.refuse();
      else if (host) controller.updateZanState(TYPES[host[1] as Letter], host[2] === '+');
      else tapOn(step as Cell);
      // The wait after each step lets an answered write finish and the one queued behind it go
      // out, so that a following 'ok' or 'fail' finds it open.
      await settle();
    }
  }

  describe('a tap', () => {
    // Counters follow what changes on screen. 'U' then D lowers thumbs-up from 10 to 9, though the
    // tap was on dislike; 'S' then the triple gives 11, 20, 31, because subscribe was on before.
    // On 'USR' the triple changes nothing and is still written.
    it.each([
      // record, cell, shown after, counts after, what the write carries
      ['D', 'U', 'U', [11, 20, 30], 'U'],
      ['U', 'U', '', [9, 20, 30], ''],
      ['U', 'D', 'D', [9, 20, 30], 'D'],
      ['UD', 'D', 'U', [10, 20, 30], 'U'],
      ['U', 'S', 'US', [10, 21, 30], 'US'],
      ['SR', 'R', 'S', [10, 20, 29], 'S'],
      ['D', '5', 'USR', [11, 21, 31], 'USR'],
      ['S', '5', 'USR', [11, 20, 31], 'USR'],
      ['USR', '5', 'USR', [10, 20, 30], 'USR'],
    ] as const)(
      'on %j, %s shows %j with counts %j and sends %j with the lecture',
      async (flags, cell, shownFlags, counts, sent) => {
        await readAs(flags);
        // A dislike's feedback request is due later: on the test clock, so that it does not
        // reach the next test's host.
        vi.useFakeTimers();
        expect(tapOn(cell)).toBe(true);
        // Checked before any answer: the screen, the counters and the record change with the tap
        // itself, not with the service's reply.
        expect(videoState()).toEqual({ flags: shownFlags, counts });
        expect(triple.sent().map(letters)).toEqual([sent]);
        expect(triple.sent()[0]!.lectureId).toBe(45);
        expect(controller.thumbsupBean).toMatchObject({
          isThumbsUp: shownFlags.includes('U'),
          isDislike: shownFlags.includes('D'),
        });
      },
    );

    it('goes out once the frame that shows it is out', async () => {
      await readAs('');
      const frames: Array<() => void> = [];
      // Here the frame callbacks are collected instead of run, which separates the two moments:
      // the flag is lit as soon as the tap returns, and the write waits until the collected work
      // is called.
      controller.setThumbsUp(3, true, { overlay, afterFrame: (work) => frames.push(work) });
      expect(videoState().flags).toBe('S');
      expect(triple.writes()).toEqual([]);
      frames.shift()!();
      expect(triple.sent().map(letters)).toEqual(['S']);
    });

    // The report repeats the type and value of the tap without comparing them with the record:
    // type 3 with false is reported although nothing was subscribed. The triple sends its toast
    // text (119) before the state (120) and has no console line of its own.
    it.each([
      [1, true, '点赞操作成功', [[120, { type: 1, state: true }]]],
      [2, true, '点踩操作成功', [[120, { type: 2, state: true }]]],
      [3, false, '订阅操作成功', [[120, { type: 3, state: false }]]],
      [4, true, '推荐操作成功', [[120, { type: 4, state: true }]]],
      [
        5,
        true,
        null,
        [
          [119, { str: '已一键三连~' }],
          [120, { type: 5, state: true }],
        ],
      ],
    ])('of type %i that succeeds logs and tells the host', async (type, value, line, sent) => {
      await readAs('');
      // On the test clock: a dislike's feedback request must not reach the next test's host.
      vi.useFakeTimers();
      controller.setThumbsUp(type, value, from);
      triple.accept();
      await settle();
      expect(hostMessages()).toEqual(sent);
      if (line !== null) expect(lines).toContain(`zindle_video e  ${line}`);
      // The second look covers the triple: with no line expected, no success line of another type
      // may appear either.
      expect(lines.some((it) => it.includes('操作成功'))).toBe(line !== null);
    });

    it.each([
      ['dislike turned on', '', 'D', 1],
      ['dislike turned on over a thumbs-up', 'U', 'D', 1],
      ['dislike taken back', 'D', 'D', 0],
      ['thumbs-up', '', 'U', 0],
    ] as const)(
      '%s asks for feedback (116) %i times, 500 ms later',
      async (_what, flags, cell, n) => {
        await readAs(flags);
        // The clock is swapped after the read and before the tap, so the timer of the feedback
        // request is created on the test clock.
        vi.useFakeTimers();
        tapOn(cell);
        // At 499 ms nothing may have gone out in any row; the last millisecond separates the rows
        // with one request from those with none.
        await vi.advanceTimersByTimeAsync(499);
        expect(mod.host.bridgeCalls(116)).toEqual([]);
        await vi.advanceTimersByTimeAsync(1);
        expect(mod.host.bridgeCalls(116)).toHaveLength(n);
      },
    );

    it('that fails undoes only its named flag, silently: the counter and the cleared dislike stay', async () => {
      await readAs('D');
      tapOn('U');
      triple.refuse();
      await flush();
      // Traced: 'D' with 10 thumbs-ups becomes 'U' with 11 on the tap, and the refusal clears the
      // thumbs-up alone. The dislike is not brought back, and the counter stays at 11.
      expect(videoState()).toEqual({ flags: '', counts: [11, 20, 30] });
      expect(controller.thumbsupBean).toMatchObject({ isThumbsUp: false, isDislike: false });
      expect(hostMessages()).toEqual([]);
      expect(toasts()).toEqual([]);
    });

    it.each([
      ['an answer without a data map', null],
      ['an answer of the wrong shape', { isThumbsUp: 'true' }],
    ])('treats %s as a failure', async (_name, answer) => {
      await readAs('');
      tapOn('S');
      // The request itself succeeds here; it is the content that cannot be read as a record. A
      // fulfilled promise is therefore not enough for a write to count as done.
      triple.pending().resolve(answer);
      await flush();
      expect(videoState().flags).toBe('');
      expect(hostMessages()).toEqual([]);
      // The log line is the trace such a failure leaves, as the host hears nothing of it.
      expect(lines.some((it) => it.includes('setThumbsUp failed'))).toBe(true);
    });

    it('never undoes a failed one-click triple', async () => {
      await readAs('D');
      tapOn('5');
      triple.refuse();
      await flush();
      // Type 5 names no single flag to take back, so the three flags, the raised counters and the
      // cleared dislike stand although the service refused the write.
      expect(videoState()).toEqual({ flags: 'USR', counts: [11, 21, 31] });
      expect(controller.thumbsupBean).toMatchObject({
        isThumbsUp: true,
        isSubscribe: true,
        isRecommend: true,
        isDislike: false,
      });
      expect(hostMessages()).toEqual([]);
    });
  });

  describe('a tap without a usable record is refused with a toast and changes nothing', () => {
    // Leaves the read for 46 open while the record of 45 is still held, so each caller can decide
    // whether that read fails, succeeds or stays on its way.
    const slowRead = async () => {
      await readAs('S');
      store.set(currentLectureInfoNotifier, lecture(46));
      controller.getThumbsUp();
    };
    // `reads` lists the reads of the whole test, the ones started by a refused tap included. In
    // the first row the single '45' comes from the tap itself; with a read already on its way the
    // taps add none; after a failed one they start one more, hence '46' twice. A record without a
    // lecture id is as useless as none, so 45 is asked for again.
    it.each([
      { what: 'before the first read has started', setup: () => Promise.resolve(), reads: ['45'] },
      {
        what: 'after a lecture change, before its read has started',
        setup: async () => {
          await readAs('S');
          store.set(currentLectureInfoNotifier, lecture(46));
        },
        reads: ['45', '46'],
      },
      {
        what: 'after a lecture change, while its read is on its way',
        setup: slowRead,
        reads: ['45', '46'],
      },
      {
        what: 'after a lecture change whose read failed',
        setup: async () => {
          await slowRead();
          triple.reads().at(-1)!.reject(new Error('connection reset'));
          await flush();
        },
        // The refusal reads again.
        reads: ['45', '46', '46'],
      },
      {
        what: 'after a read without lectureId',
        setup: () => readAs('S', { lectureId: null }),
        reads: ['45', '45'],
      },
    ])('$what', async ({ setup, reads }) => {
      await setup();
      const before = videoState();
      vi.useFakeTimers();
      // False is the refusal. The five taps follow each other with no wait, which is what shows
      // that repeated refusals start one read and leave one toast.
      for (const cell of ['U', 'D', 'S', 'R', '5'] as const) expect(tapOn(cell)).toBe(false);
      // 600 ms is longer than the 500 ms delay of the feedback request, so a 116 from the refused
      // dislike would have gone out by the check below.
      await vi.advanceTimersByTimeAsync(600);
      expect(videoState()).toEqual(before);
      expect(triple.writes()).toEqual([]);
      expect(toasts()).toEqual([TRIPLE_NOT_READY_TOAST]);
      expect(lines).toContain('zindle_video e  点赞数据异常，点赞失败');
      expect(mod.host.bridgeCalls(116)).toEqual([]);
      // However many taps, one read at a time.
      expect(triple.reads().map((call) => call.args)).toEqual(reads);
    });

    it.each([
      ['a slow read', false],
      ['a failed read, read again on the tap', true],
    ])('once %s is in, a tap is written to the new lecture', async (_what, fails) => {
      await slowRead();
      if (fails) {
        triple.reads().at(-1)!.reject(new Error('connection reset'));
        await flush();
        // This refused tap starts a new read, and that one is now the newest and gets the answer
        // below.
        expect(tapOn('R')).toBe(false);
      }
      triple
        .reads()
        .at(-1)!
        .resolve(record('', { lectureId: 46 }));
      await flush();
      expect(tapOn('R')).toBe(true);
      triple.accept();
      await flush();
      // One write in all: a refused tap is dropped and not kept until the record arrives.
      expect(triple.sent().map((write) => [letters(write), write.lectureId])).toEqual([['R', 46]]);
      expect(videoState().flags).toBe('R');
      expect(hostMessages()).toEqual([[120, { type: 4, state: true }]]);
    });
  });

  // One write is open at a time. Taps made meanwhile change the screen at once and wait; when the
  // open write is answered, a single new one carries the flags as they then stand. A failure may
  // undo its flag only if neither a later tap nor the host has touched it since.
  describe('overlapping writes', () => {
    // Three taps on U and a failure: the first write carried 'U', the other taps switched it off
    // and on, so the failure leaves it lit and the next write sends 'U'. Two taps and two
    // failures: the second write carried '', and its undo must not light the flag, because the
    // first 'U' never reached the service. With 'host S+' first, a failed tap to switch S off
    // returns to the lit flag, the last state known to hold.
    it.each([
      {
        what: 'the taps behind a write travel together in the next one',
        steps: ['U', 'S', 'R', 'ok', 'ok'],
        shows: 'USR',
        sent: ['U', 'USR'],
      },
      {
        what: 'a failure of an earlier write undoes its flag, and the next write carries the undo',
        steps: ['U', 'S', 'fail', 'ok'],
        shows: 'S',
        sent: ['U', 'S'],
      },
      {
        what: 'a failure leaves a flag alone that a later tap has changed again',
        steps: ['U', 'U', 'U', 'fail', 'ok'],
        shows: 'U',
        sent: ['U', 'U'],
      },
      {
        what: 'two failures in a row leave the flag as the service holds it',
        steps: ['U', 'U', 'fail', 'fail'],
        shows: '',
        sent: ['U', ''],
      },
      {
        what: 'a failure after a change from the host keeps the host’s change',
        steps: ['S', 'host S+', 'fail'],
        shows: 'S',
        sent: ['S'],
      },
      {
        what: 'a change from the host, then a failed opposite tap: back to the host’s change',
        steps: ['host S+', 'S', 'fail'],
        shows: 'S',
        sent: [''],
      },
      {
        what: 'a change from the host over waiting taps outlives their failure',
        steps: ['S', 'S', 'S', 'host S-', 'ok', 'fail'],
        shows: '',
        sent: ['S', ''],
      },
    ])('$what', async ({ steps, shows, sent }) => {
      await readAs('');
      await run(steps);
      expect(videoState().flags).toBe(shows);
      // `sent` has one entry per write, not per tap, so a row also proves which taps were
      // gathered: 'U', 'S', 'R' give 'U' and then 'USR'.
      expect(triple.sent().map(letters)).toEqual(sent);
    });

    it('reports every tap of a write that succeeds, in order', async () => {
      await readAs('');
      // The first write holds the tap on U alone; the two taps on S and the triple wait behind it.
      // After the second 'ok' the host hears of both S taps, although they cancel each other out.
      await run(['U', 'S', 'S', '5', 'ok']);
      expect(hostMessages()).toEqual([[120, { type: 1, state: true }]]);
      await run(['ok']);
      expect(hostMessages()).toEqual([
        [120, { type: 1, state: true }],
        [120, { type: 3, state: true }],
        [120, { type: 3, state: false }],
        [119, { str: '已一键三连~' }],
        [120, { type: 5, state: true }],
      ]);
    });

    it('gives a hung write up after its own time-out; the later choice goes then and stays', async () => {
      await readAs('');
      vi.useFakeTimers();
      // The steps move the clock by 0 ms, so the three taps fall at the same moment and the 3000
      // ms below count from the first write, which carries 'S'.
      await run(['S', 'R', 'S']);
      // Far sooner than the client's own 8 s.
      await vi.advanceTimersByTimeAsync(2999);
      expect(triple.sent().map(letters)).toEqual(['S']);
      await vi.advanceTimersByTimeAsync(1);
      // The hung request itself was given up, and the taps behind it went out.
      expect(triple.writes()[0]!.settled).toBe(true);
      // The given-up write does not switch S back to some earlier value, because the third tap has
      // changed that flag since. The next write sends 'R', with S off as last chosen.
      expect(triple.sent().map(letters)).toEqual(['S', 'R']);
      expect(videoState().flags).toBe('R');
      triple.accept();
      await vi.advanceTimersByTimeAsync(0);
      expect(letters(triple.stored.get(45)!)).toBe('R');
      // The first tap on S is not reported, since its write did not succeed; the two that
      // travelled in the second write are.
      expect(hostMessages()).toEqual([
        [120, { type: 4, state: true }],
        [120, { type: 3, state: false }],
      ]);
    });

    it('undoes a lone write that timed out', async () => {
      await readAs('U');
      vi.useFakeTimers();
      tapOn('U');
      await vi.advanceTimersByTimeAsync(3000);
      // The flag returns, but the counter keeps the 9 that the tap made of 10: a time-out is
      // undone like any other failure.
      expect(videoState()).toEqual({ flags: 'U', counts: [9, 20, 30] });
      expect(hostMessages()).toEqual([]);
    });

    it('after any taps and answers, the screen shows what the service holds', async () => {
      // Thumbs-up without a dislike, subscribe and recommend: the flags that a failure undoes
      // and that no other flag's change clears.
      const step = fc.oneof(
        fc.record({ tap: fc.constantFrom('U', 'S', 'R') }),
        fc.record({ answer: fc.boolean() }),
      );
      // The runs share one controller, store and service, so each run has to reset them by itself
      // before its steps begin. An example: tap U, tap S, refuse. The first write fails and U goes
      // out, the second carries 'S' and is accepted at the end, so both sides hold 'S'.
      await fc.assert(
        fc.asyncProperty(fc.array(step, { maxLength: 14 }), async (steps) => {
          triple.calls.length = 0;
          triple.stored.clear();
          await readAs('');
          // Gives the service a record to hold from the start; in a run where no write is
          // accepted, or none is made, the final comparison would otherwise find nothing.
          triple.stored.set(45, { ...record(''), lectureId: 45 });
          const answer = async (ok: boolean) => {
            // An answer drawn while no write is open has nothing to answer and is skipped.
            if (triple.writes().every((call) => call.settled)) return;
            if (ok) triple.accept();
            else triple.refuse();
            await flush(1);
          };
          for (const it of steps) {
            if ('tap' in it) tapOn(it.tap);
            else await answer(it.answer);
          }
          // Accepting a write can send out the one waiting behind it, so this repeats until none
          // is open. Before that the screen may rightly be ahead of the service.
          while (!triple.writes().every((call) => call.settled)) await answer(true);
          const held = triple.stored.get(45)!;
          expect(videoState().flags).toBe(letters(held));
        }),
        { numRuns: 60 },
      );
    });
  });

  describe('after a lecture change', () => {
    it('drops the answers of writes for the lecture shown before', async () => {
      await readAs('');
      tapOn('U');
      tapOn('S');
      store.set(currentLectureInfoNotifier, lecture(46));
      await readAs('R', { lectureId: 46 });
      // The open write carried the tap on U, the waiting one the tap on S. With lecture 45 still
      // shown, this refusal would undo U and the success below would be reported to the host;
      // neither may happen now.
      triple.refuse();
      await flush();
      triple.accept();
      await flush();
      // The waiting write still went out for lecture 45, but nothing landed on lecture 46.
      expect(triple.sent().map((write) => write.lectureId)).toEqual([45, 45]);
      expect(videoState().flags).toBe('R');
      expect(hostMessages()).toEqual([]);
    });
  });

  describe('changes from the host (512)', () => {
    it('ignores them before the first read', () => {
      // Without a record there is nothing to apply the change to, so the counter stays at 0
      // instead of rising to 1.
      controller.updateZanState(1, true);
      expect(videoState()).toEqual({ flags: '', counts: [0, 0, 0] });
    });

    // Unlike a tap, a dislike from the host leaves the counters alone: 'U' with type 2 keeps 10,
    // where a tap gives 9. 'UD' with the triple gives 10, 21, 31, as thumbs-up was already set.
    // Type 5 with false and the unlisted type 8 act as the triple too.
    it.each([
      ['', 1, true, 'U', [11, 20, 30]],
      ['D', 1, true, 'U', [11, 20, 30]],
      ['U', 1, false, '', [9, 20, 30]],
      ['U', 2, true, 'D', [10, 20, 30]],
      ['D', 2, false, '', [10, 20, 30]],
      ['', 3, true, 'S', [10, 21, 30]],
      ['R', 4, false, '', [10, 20, 29]],
      ['UD', 5, true, 'USR', [10, 21, 31]],
      ['', 5, false, 'USR', [11, 21, 31]],
      ['US', 8, true, 'USR', [10, 20, 31]],
    ])(
      'record %j, event type %i %s shows %j with counts %j',
      async (flags, type, state, shownFlags, counts) => {
        await readAs(flags);
        controller.updateZanState(type, state);
        expect(videoState()).toEqual({ flags: shownFlags, counts });
        // A change that came from the host is not written to the service and not sent back to the
        // host that has just reported it.
        expect(triple.writes()).toEqual([]);
        expect(hostMessages()).toEqual([]);
      },
    );
  });
});

describe('the likes page', () => {
  let controller: LikesPageController;

  function likesFlags(): string {
    // This page has no provider for the dislike, so a record 'UDR' reads as 'UR'; where the
    // dislike matters, the tests look at the record or at the write.
    return [
      store.get(isThumbsUpProvider) ? 'U' : '',
      store.get(isSubscribeProvider) ? 'S' : '',
      store.get(isRecommendProvider) ? 'R' : '',
    ].join('');
  }

  const LIKES_FLAGS = { U: isThumbsUpProvider, S: isSubscribeProvider, R: isRecommendProvider };

  /** A tap on a cell of the likes page's bar: the flag shown, toggled. */
  function tapOn(cell: 'U' | 'S' | 'R' | '5'): boolean {
    if (cell === '5') return controller.setThumbsUp(5, true, from);
    return controller.setThumbsUp(TYPES[cell], !store.get(LIKES_FLAGS[cell]), from);
  }

  beforeEach(() => {
    // `start` is not called here, so the controller is not waiting for a profile and `getThumbsUp`
    // sends its read immediately.
    controller = new LikesPageController(store, triple);
  });

  async function readAs(flags: string, lectureId = '45'): Promise<void> {
    // The host names the lecture as text and the service answers with a number, hence the
    // conversion in the record.
    controller.getThumbsUp(lectureId);
    triple
      .reads()
      .at(-1)!
      .resolve(record(flags, { lectureId: Number(lectureId) }));
    await flush();
  }

  it('reads the lecture the host names and fills its three providers', async () => {
    await readAs('UDR', '77');
    expect(triple.reads().map((call) => call.args)).toEqual(['77']);
    expect(likesFlags()).toBe('UR');
  });

  it('a later lecture replaces the record; a late answer for the first is dropped', async () => {
    controller.getThumbsUp('45');
    controller.getThumbsUp('46');
    const [first, second] = triple.reads();
    // Answered in reverse, as on the video page: the 'U' of lecture 45 comes last and must not
    // replace the 'S' of lecture 46.
    second!.resolve(record('S', { lectureId: 46 }));
    first!.resolve(record('U'));
    await flush();
    expect(likesFlags()).toBe('S');
  });

  // This page reports a state with 118, where the video page uses 120; the toast text of the
  // triple goes out as 119 on both.
  it.each([
    [1, true, [[118, { type: 1, state: true }]]],
    [3, false, [[118, { type: 3, state: false }]]],
    [
      5,
      true,
      [
        [119, { str: '已一键三连~' }],
        [118, { type: 5, state: true }],
      ],
    ],
  ])('reports a type %i write that succeeds with 118', async (type, value, sent) => {
    await readAs('S');
    controller.setThumbsUp(type, value, from);
    triple.accept();
    await flush();
    expect(hostMessages()).toEqual(sent);
  });

  // The write carries the dislike that the page does not show: 'UD' with R displays 'UR' but sends
  // 'UDR'. Writing just the visible flags would clear the learner's dislike at the service.
  it.each([
    ['D', 'U', 'U', 'U'],
    ['U', 'U', '', ''],
    ['S', 'S', '', ''],
    ['UD', 'R', 'UR', 'UDR'],
    ['D', '5', 'USR', 'USR'],
  ] as const)('on %j, %s shows %j and sends %j', async (flags, cell, shownFlags, sent) => {
    await readAs(flags);
    expect(tapOn(cell)).toBe(true);
    expect(likesFlags()).toBe(shownFlags);
    expect(triple.sent().map(letters)).toEqual([sent]);
    expect(triple.sent()[0]!.lectureId).toBe(45);
  });

  it('undoes a failed subscribe on its provider', async () => {
    await readAs('S');
    tapOn('S');
    expect(likesFlags()).toBe('');
    triple.refuse();
    await flush();
    expect(likesFlags()).toBe('S');
  });

  describe('a tap without a usable record is refused with a toast and changes nothing', () => {
    // A missing id and '第46讲', which is not a decimal integer, both leave the page without a
    // lecture. Its taps are then refused and have nothing to read, so `reads` stays at '45'. In
    // the other rows after a 511 a lecture is known, and a refused tap reads again unless a read
    // is under way.
    it.each([
      { what: 'before any 511', setup: () => Promise.resolve(), reads: [] as string[] },
      {
        what: 'after a 511 without a usable lecture id',
        setup: async () => {
          await readAs('S');
          controller.getThumbsUp(null);
        },
        reads: ['45'],
      },
      {
        what: 'after a 511 whose lecture id is no number',
        setup: async () => {
          await readAs('S');
          controller.getThumbsUp('第46讲');
        },
        reads: ['45'],
      },
      {
        what: 'after a 511 for another lecture, while its read is on its way',
        setup: async () => {
          await readAs('S');
          controller.getThumbsUp('46');
        },
        reads: ['45', '46'],
      },
      {
        what: 'after a failed read',
        setup: async () => {
          await readAs('S');
          controller.getThumbsUp('46');
          triple.reads().at(-1)!.reject(new Error('connection reset'));
          await flush();
        },
        // The refusal reads again.
        reads: ['45', '46', '46'],
      },
      {
        what: 'after a read without lectureId',
        // The lecture named and the lecture read are both 45 here; the missing id in the answer
        // alone makes the record unusable.
        setup: async () => {
          controller.getThumbsUp('45');
          triple.reads()[0]!.resolve(record('S', { lectureId: null }));
          await flush();
        },
        reads: ['45', '45'],
      },
    ])('$what', async ({ setup, reads }) => {
      await setup();
      // After a change of lecture the flags of the one before are still on screen; the refused
      // taps must leave even these as they are.
      const before = likesFlags();
      for (const cell of ['U', 'S', 'R', '5'] as const) expect(tapOn(cell)).toBe(false);
      // Gives a write or report that was merely put off the chance to appear before its absence is
      // checked.
      await flush();
      expect(likesFlags()).toBe(before);
      // Nothing is written, to the lecture shown before either, and nothing is relayed.
      expect(triple.writes()).toEqual([]);
      expect(hostMessages()).toEqual([]);
      expect(toasts()).toEqual([TRIPLE_NOT_READY_TOAST]);
      expect(lines).toContain('zindle_video e  点赞数据异常，点赞失败');
      expect(triple.reads().map((call) => call.args)).toEqual(reads);
    });

    it('once the new lecture’s read is in, a tap is written to it', async () => {
      await readAs('S');
      controller.getThumbsUp('46');
      // Refused, since the record held is still that of 45. The read for 46 is already under way,
      // so no second one starts and the answer below goes to it.
      tapOn('R');
      triple
        .reads()
        .at(-1)!
        .resolve(record('', { lectureId: 46 }));
      await flush();
      // The refused tap on R is not made up for when the record arrives; the learner has to tap
      // again.
      expect(likesFlags()).toBe('');
      expect(tapOn('R')).toBe(true);
      triple.accept();
      await flush();
      expect(triple.sent().map((write) => [letters(write), write.lectureId])).toEqual([['R', 46]]);
      expect(hostMessages()).toEqual([[118, { type: 4, state: true }]]);
    });
  });

  // The last column is the dislike in the record, which no provider of this page shows: 'U' with
  // type 2 true empties the screen and sets it. Type 0 with false still lights the three flags,
  // because any type without a flag of its own is the triple.
  it.each([
    ['D', 1, true, 'U', ''],
    ['U', 2, true, '', 'D'],
    ['', 3, true, 'S', ''],
    ['S', 4, true, 'SR', ''],
    ['D', 5, true, 'USR', ''],
    ['', 0, false, 'USR', ''],
  ])(
    'record %j, event 513 type %i %s shows %j',
    async (flags, type, state, shownFlags, dislike) => {
      await readAs(flags);
      controller.updateZanState(type, state);
      expect(likesFlags()).toBe(shownFlags);
      expect(controller.thumbsupBean?.isDislike).toBe(dislike === 'D');
      expect(hostMessages()).toEqual([]);
    },
  );

  describe('start-up', () => {
    it('listens before the handshake, reads once it is answered, then shows the bar', async () => {
      // 'pending' leaves the handshake call open, which holds the start-up between its first
      // listener and the profile until the reply below.
      mod.host.handleBridge(500, () => 'pending');
      const started = controller.start();
      await flush();
      expect(mod.host.bridgeCalls(500)).toHaveLength(1);
      expect(store.get(likesPageState)).toBe(1);
      // The event arrives while the profile is awaited: the lecture is remembered, but a read now
      // would go out for no learner.
      mod.host.sendEvent(511, { lectureId: 45 });
      // Its read waits for the learner the answer names.
      expect(triple.reads()).toEqual([]);
      // The reply quotes the id of the recorded call, so it settles exactly the handshake that is
      // waiting.
      mod.host.reply(mod.host.bridgeCalls(500)[0]!.id, {
        result: { action: 500, content: { user_id: '42' } },
      });
      await started;
      // One read, made after the handshake: the event sent during the wait did not cause one of
      // its own. The number 45 of the event has become text by then.
      expect(triple.reads().map((call) => call.args)).toEqual(['45']);
      expect(store.get(likesPageState)).toBe(0);
      expect(lines.some((it) => it.includes('init error'))).toBe(false);
    });

    it('falls back to the built-in profile with an error line when the host gives none', async () => {
      // The host answers with an error instead of staying silent, so `start` still comes to its
      // end and the bar is shown.
      mod.host.handleBridge(500, () => ({ error: { code: 'notImplemented' } }));
      await controller.start();
      expect(store.get(likesPageState)).toBe(0);
      expect(lines.some((it) => it.startsWith('zindle_video e  likes page init error'))).toBe(true);
    });

    it('applies 513 only once a record is there', async () => {
      mod.host.answerBridge(500, {});
      await controller.start();
      // No lecture has been named yet, so this change is dropped and not saved up: the record that
      // arrives below is empty, and it takes a second 513 to light the flag.
      mod.host.sendEvent(513, { type: 3, state: true });
      expect(likesFlags()).toBe('');
      mod.host.sendEvent(511, { lectureId: '45' });
      // The start-up read nothing, as no 511 had come by then, so the first read in the list is
      // the one this event caused.
      triple.reads()[0]!.resolve(record(''));
      await flush();
      mod.host.sendEvent(513, { type: 3, state: true });
      expect(likesFlags()).toBe('S');
    });
  });
});
