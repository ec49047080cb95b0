import fc from 'fast-check';
import { createStore, type PrimitiveAtom } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flush, installFakeModule, type FakeModule } from '../../test_support/fake_module';
import { ScriptedTriple } from '../../test_support/scripted_triple';
import { setConsoleSink } from '../../utils/log_util';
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
import { currentLectureInfoNotifier } from './video_list_page_providers';
import { VideoPageController } from './video_page_controller';

const never = () => new Promise<never>(() => undefined);
const otherServices = {
  getPeakConcurrentUsers: never,
  getExamPointData: never,
  getVideoAdsData: never,
  getVideoSwitchConfigs: never,
};

const VIDEO_PROVIDERS = {
  up: isThumbsUpStateProvider,
  dislike: isDislikeStateProvider,
  sub: isSubscribeStateProvider,
  rec: isRecommendStateProvider,
  upCount: thumbsUpAmountProvider,
  subCount: subscribeAmountProvider,
  recCount: recommendAmountProvider,
} as const;

/** A record as the service answers it: U thumbs-up, D dislike, S subscribe, R recommend. */
function record(flags: string, extra: Record<string, unknown> = {}) {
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
  return [
    write.isThumbsUp ? 'U' : '',
    write.isDislike ? 'D' : '',
    write.isSubscribe ? 'S' : '',
    write.isRecommend ? 'R' : '',
  ].join('');
}

function lecture(id: number): Lecture {
  return Lecture.fromJson({ id, chapterId: 3, courseId: 1127, lectureName: `第${id}讲` });
}

let mod: FakeModule;
let store: ReturnType<typeof createStore>;
let triple: ScriptedTriple;
let lines: string[];

beforeEach(() => {
  mod = installFakeModule();
  store = createStore();
  // The providers are watched, as the bar watches them.
  for (const provider of Object.values(VIDEO_PROVIDERS)) {
    store.sub(provider, () => undefined);
  }
  for (const provider of [isThumbsUpProvider, isSubscribeProvider, isRecommendProvider]) {
    store.sub(provider, () => undefined);
  }
  triple = new ScriptedTriple();
  lines = [];
  setConsoleSink((line) => lines.push(line));
});

afterEach(() => {
  setConsoleSink(() => undefined);
  vi.useRealTimers();
});

function hostMessages(): Array<[number, unknown]> {
  return mod.host
    .bridgeCalls()
    .filter((call) => [116, 118, 119, 120, 123].includes(call.args.action))
    .map((call) => [call.args.action, call.args.content]);
}

function videoState() {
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
    controller = new VideoPageController(store, { ...otherServices, ...triple });
    shown = lecture(45);
    store.set(currentLectureInfoNotifier, shown);
  });

  async function readAs(flags: string, extra: Record<string, unknown> = {}): Promise<void> {
    controller.getThumbsUp();
    triple.reads().at(-1)!.resolve(record(flags, extra));
    await flush();
  }

  describe('reading', () => {
    it('reads the current lecture 100 ms after a lecture change', async () => {
      vi.useFakeTimers();
      controller.changeLecture(lecture(46));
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
      second!.resolve(record('S', { lectureId: 46 }));
      first!.resolve(record('U'));
      await flush();
      expect(videoState().flags).toBe('S');
      expect(controller.thumbsupBean?.lectureId).toBe(46);
    });

    it('applies only the latest read, whatever order the answers come in', async () => {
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
      expect(mod.host.crashReports().map((report) => report.exception)).toEqual([
        expect.stringContaining('isThumbsUp'),
        expect.stringContaining('connection reset'),
      ]);
    });
  });

  describe('writing', () => {
    it('refuses a change before the first read: a console line, nothing sent', async () => {
      controller.setThumbsUp(1, true);
      await flush();
      expect(triple.writes()).toEqual([]);
      expect(lines).toContain('zindle_video e  点赞数据异常，点赞失败');
    });

    it.each([
      // record, type, value, what the write carries
      ['D', 1, true, 'U'],
      ['U', 1, false, ''],
      ['U', 2, true, 'D'],
      ['D', 2, false, ''],
      ['U', 3, true, 'US'],
      ['SR', 4, false, 'S'],
      ['D', 5, true, 'USR'],
      ['USR', 5, true, 'USR'],
    ])('record %j, type %i %s sends %j with the lecture', async (flags, type, value, sent) => {
      await readAs(flags);
      controller.setThumbsUp(type, value);
      expect(triple.sent()).toHaveLength(1);
      expect(letters(triple.sent()[0]!)).toBe(sent);
      expect(triple.sent()[0]!.lectureId).toBe(45);
    });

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
    ])('a type %i write that succeeds logs and tells the host', async (type, value, line, sent) => {
      await readAs('');
      controller.setThumbsUp(type, value);
      triple.accept();
      await flush();
      expect(hostMessages()).toEqual(sent);
      if (line !== null) expect(lines).toContain(`zindle_video e  ${line}`);
      expect(lines.some((it) => it.includes('操作成功'))).toBe(line !== null);
    });

    it('undoes only the named flag of a failed write, silently', async () => {
      await readAs('D');
      // The bar has already turned thumbs-up on, cleared the dislike and raised the counter.
      store.set(isThumbsUpStateProvider, true);
      store.set(isDislikeStateProvider, false);
      store.set(thumbsUpAmountProvider, 11);
      controller.setThumbsUp(1, true);
      triple.refuse();
      await flush();
      expect(videoState()).toEqual({ flags: '', counts: [11, 20, 30] });
      expect(controller.thumbsupBean).toMatchObject({ isThumbsUp: false, isDislike: false });
      expect(hostMessages()).toEqual([]);
    });

    it.each([
      ['an answer without a data map', null],
      ['an answer of the wrong shape', { isThumbsUp: 'true' }],
    ])('treats %s as a failure', async (_name, answer) => {
      await readAs('');
      store.set(isSubscribeStateProvider, true);
      controller.setThumbsUp(3, true);
      triple.pending().resolve(answer);
      await flush();
      expect(videoState().flags).toBe('');
      expect(hostMessages()).toEqual([]);
      expect(lines.some((it) => it.includes('setThumbsUp failed'))).toBe(true);
    });

    it('never undoes a failed one-click triple', async () => {
      await readAs('D');
      controller.setThumbsUp(5, true);
      triple.refuse();
      await flush();
      expect(controller.thumbsupBean).toMatchObject({
        isThumbsUp: true,
        isSubscribe: true,
        isRecommend: true,
        isDislike: false,
      });
      expect(hostMessages()).toEqual([]);
    });

    it('sends nothing for a record without a lecture id and leaves the flags as tapped', async () => {
      await readAs('', { lectureId: null });
      controller.setThumbsUp(3, true);
      await flush();
      expect(triple.writes()).toEqual([]);
      expect(controller.thumbsupBean?.isSubscribe).toBe(true);
      expect(lines.some((it) => it.includes('没有lectureId'))).toBe(true);
    });
  });

  describe('overlapping writes', () => {
    it('sends one write at a time, each with the record as it stands then', async () => {
      await readAs('');
      controller.setThumbsUp(1, true);
      controller.setThumbsUp(3, true);
      expect(triple.sent().map(letters)).toEqual(['U']);
      triple.accept();
      await flush();
      expect(triple.sent().map(letters)).toEqual(['U', 'US']);
      triple.accept();
      await flush();
      expect(hostMessages()).toEqual([
        [120, { type: 1, state: true }],
        [120, { type: 3, state: true }],
      ]);
    });

    it('a failure of an earlier write undoes its flag, and the later write carries the undo', async () => {
      await readAs('');
      store.set(isThumbsUpStateProvider, true);
      controller.setThumbsUp(1, true);
      store.set(isSubscribeStateProvider, true);
      controller.setThumbsUp(3, true);
      triple.refuse();
      await flush();
      expect(videoState().flags).toBe('S');
      triple.accept();
      await flush();
      expect(letters(triple.sent()[1]!)).toBe('S');
      expect(letters(triple.stored.get(45)!)).toBe(videoState().flags);
      expect(hostMessages()).toEqual([[120, { type: 3, state: true }]]);
    });

    it('a failure leaves a flag alone that a later tap has changed again', async () => {
      await readAs('');
      for (const value of [true, false, true]) {
        store.set(isThumbsUpStateProvider, value);
        controller.setThumbsUp(1, value);
      }
      triple.refuse();
      await flush();
      expect(videoState().flags).toBe('U');
      triple.accept();
      await flush();
      triple.accept();
      await flush();
      expect(triple.sent().map(letters)).toEqual(['U', 'U', 'U']);
      expect(letters(triple.stored.get(45)!)).toBe('U');
    });

    it('two failures in a row leave the flag as the service holds it', async () => {
      await readAs('');
      for (const value of [true, false]) {
        store.set(isThumbsUpStateProvider, value);
        controller.setThumbsUp(1, value);
      }
      triple.refuse();
      await flush();
      triple.refuse();
      await flush();
      expect(videoState().flags).toBe('');
    });

    it('a failure after a change from the host keeps the host’s change', async () => {
      await readAs('');
      controller.setThumbsUp(3, true);
      controller.updateZanState(3, true);
      triple.refuse();
      await flush();
      expect(videoState().flags).toBe('S');
    });

    it('after any taps and answers, the screen shows what the service holds', async () => {
      // Thumbs-up without a dislike, subscribe and recommend: the flags that a failure undoes
      // and that no other flag's change clears.
      const step = fc.oneof(
        fc.record({ tap: fc.constantFrom(1, 3, 4) }),
        fc.record({ answer: fc.boolean() }),
      );
      await fc.assert(
        fc.asyncProperty(fc.array(step, { maxLength: 14 }), async (steps) => {
          triple.calls.length = 0;
          triple.stored.clear();
          await readAs('');
          triple.stored.set(45, { ...record(''), lectureId: 45 });
          const provider = {
            1: isThumbsUpStateProvider,
            3: isSubscribeStateProvider,
            4: isRecommendStateProvider,
          };
          const answer = async (ok: boolean) => {
            if (triple.writes().every((call) => call.settled)) return;
            if (ok) triple.accept();
            else triple.refuse();
            await flush(1);
          };
          for (const it of steps) {
            if ('tap' in it) {
              const atom = provider[it.tap];
              const value = !store.get(atom);
              store.set(atom, value);
              controller.setThumbsUp(it.tap, value);
            } else {
              await answer(it.answer);
            }
          }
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
      store.set(isThumbsUpStateProvider, true);
      controller.setThumbsUp(1, true);
      controller.setThumbsUp(3, true);
      store.set(currentLectureInfoNotifier, lecture(46));
      await readAs('R', { lectureId: 46 });
      triple.refuse();
      await flush();
      triple.accept();
      await flush();
      // The queued write still went out for lecture 45, but nothing landed on lecture 46.
      expect(triple.sent().map((write) => write.lectureId)).toEqual([45, 45]);
      expect(videoState().flags).toBe('R');
      expect(hostMessages()).toEqual([]);
    });

    it('refuses a change while the record still belongs to the lecture shown before', async () => {
      await readAs('');
      store.set(currentLectureInfoNotifier, lecture(46));
      controller.setThumbsUp(1, true);
      await flush();
      expect(triple.writes()).toEqual([]);
      expect(lines).toContain('zindle_video e  点赞数据异常，点赞失败');
    });
  });

  describe('changes from the host (512)', () => {
    it('ignores them before the first read', () => {
      controller.updateZanState(1, true);
      expect(videoState()).toEqual({ flags: '', counts: [0, 0, 0] });
    });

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
        expect(triple.writes()).toEqual([]);
        expect(hostMessages()).toEqual([]);
      },
    );
  });
});

describe('the likes page', () => {
  let controller: LikesPageController;

  function likesFlags(): string {
    return [
      store.get(isThumbsUpProvider) ? 'U' : '',
      store.get(isSubscribeProvider) ? 'S' : '',
      store.get(isRecommendProvider) ? 'R' : '',
    ].join('');
  }

  beforeEach(() => {
    controller = new LikesPageController(store, triple);
  });

  async function readAs(flags: string, lectureId = '45'): Promise<void> {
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
    second!.resolve(record('S', { lectureId: 46 }));
    first!.resolve(record('U'));
    await flush();
    expect(likesFlags()).toBe('S');
  });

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
    controller.setThumbsUp(type, value);
    triple.accept();
    await flush();
    expect(hostMessages()).toEqual(sent);
  });

  it('undoes a failed subscribe on its provider', async () => {
    await readAs('S');
    store.set(isSubscribeProvider, false);
    controller.setThumbsUp(3, false);
    triple.refuse();
    await flush();
    expect(likesFlags()).toBe('S');
  });

  it('refuses a change before any lecture was named', async () => {
    controller.setThumbsUp(3, true);
    await flush();
    expect(triple.writes()).toEqual([]);
    expect(lines).toContain('zindle_video e  点赞数据异常，点赞失败');
  });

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
    it('listens before the handshake, then shows the bar', async () => {
      mod.host.handleBridge(500, () => 'pending');
      const started = controller.start();
      await flush();
      expect(mod.host.bridgeCalls(500)).toHaveLength(1);
      expect(store.get(likesPageState)).toBe(1);
      mod.host.sendEvent(511, { lectureId: 45 });
      expect(triple.reads().map((call) => call.args)).toEqual(['45']);
      mod.host.reply(mod.host.bridgeCalls(500)[0]!.id, {
        result: { action: 500, content: { user_id: '42' } },
      });
      await started;
      expect(store.get(likesPageState)).toBe(0);
      expect(lines.some((it) => it.includes('init error'))).toBe(false);
    });

    it('falls back to the built-in profile with an error line when the host gives none', async () => {
      mod.host.handleBridge(500, () => ({ error: { code: 'notImplemented' } }));
      await controller.start();
      expect(store.get(likesPageState)).toBe(0);
      expect(lines.some((it) => it.startsWith('zindle_video e  likes page init error'))).toBe(true);
    });

    it('applies 513 only once a record is there', async () => {
      mod.host.answerBridge(500, {});
      await controller.start();
      mod.host.sendEvent(513, { type: 3, state: true });
      expect(likesFlags()).toBe('');
      mod.host.sendEvent(511, { lectureId: '45' });
      triple.reads()[0]!.resolve(record(''));
      await flush();
      mod.host.sendEvent(513, { type: 3, state: true });
      expect(likesFlags()).toBe('S');
    });
  });
});
