/*
 * Runs the video page's triple bar in a real browser and checks labels, counters, animations,
 * writes, host messages and what a tap renders again. mount wires a fake host, a scripted service
 * and a controller into one store, renders the bar and answers the first read for lecture 45. The
 * helpers then tap or hold, let the frames pass on which bursts and writes wait, and answer the
 * writes. Timers are faked after mount, while animation frames stay real. The commit probe is
 * imported first because modules run in import order, so it is installed before the renderer
 * loads.
 */
import '../../../test_support/install_commit_probe';
import { createStore, Provider } from 'jotai';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { render, type RenderResult } from 'vitest-browser-react';
import { installFakeModule, type FakeModule } from '../../../test_support/fake_module';
import { commitProbe } from '../../../test_support/react_commit_probe';
import { ScriptedTriple } from '../../../test_support/scripted_triple';
import { setConsoleSink } from '../../../utils/log_util';
import { ToastView } from '../../../utils/toast';
import { OverlayHost } from '../../../widget/overlay_host';
import { Lecture } from '../../models/course_bean';
import { currentLectureInfoNotifier } from '../../notifier/video_list_page_providers';
import { TRIPLE_NOT_READY_TOAST } from '../../notifier/triple_sync';
import {
  VideoPageController,
  videoPageControllerNotifier,
} from '../../notifier/video_page_controller';
import { LikesWidget } from './likes_widget';

/**
 * A promise that never settles keeps the controller's other requests pending, so that no answer of
 * theirs can change the state under test.
 */
const never = () => new Promise<never>(() => undefined);
/**
 * The order of the keys is the order of the letters that pressed returns, so expected strings read
 * 'US' or 'UR'. Share is absent because it has no pressed state.
 */
const LETTERS: Record<string, string> = { 点赞: 'U', 不喜欢: 'D', 订阅: 'S', 推荐: 'R' };

let mod: FakeModule;
let triple: ScriptedTriple;
let lines: string[];
let bar: HTMLElement;
let screen: RenderResult;

interface Start {
  flags?: string;
  /**
   * In the order thumbs-up, subscribe, recommend; dislike has no counter.
   */
  counts?: [number, number, number];
  reducedMotion?: boolean;
}

/** A record as the service answers it. */
function answer(flags: string, counts: readonly number[], lectureId: number | null = 45) {
  // A letter in the string sets its flag, so 'UR' with counts 1, 0 and 7 is a record thumbed up
  // once and recommended seven times.
  return {
    isThumbsUp: flags.includes('U'),
    isDislike: flags.includes('D'),
    isSubscribe: flags.includes('S'),
    isRecommend: flags.includes('R'),
    thumbsUpAmount: counts[0],
    subscribeAmount: counts[1],
    recommendAmount: counts[2],
    lectureId,
    userId: 42,
  };
}

async function mount({ flags = '', counts = [0, 0, 0], reducedMotion = false }: Start = {}) {
  mod = installFakeModule({ reducedMotion });
  lines = [];
  setConsoleSink((line) => lines.push(line));
  const store = createStore();
  triple = new ScriptedTriple();
  // Spreading copies own properties and not those of the prototype, so this works as long as
  // ScriptedTriple keeps its request functions as fields of the instance.
  const controller = new VideoPageController(store, {
    getPeakConcurrentUsers: never,
    getExamPointData: never,
    getVideoAdsData: never,
    getVideoSwitchConfigs: never,
    ...triple,
  });
  videoPageControllerNotifier.override(store, controller);
  // The lecture goes into the store before getThumbsUp is called, which takes no id of its own:
  // the read asks for the lecture found there.
  store.set(currentLectureInfoNotifier, Lecture.fromJson({ id: 45, chapterId: 3, courseId: 1127 }));
  screen = await render(
    <Provider store={store}>
      <OverlayHost>
        <LikesWidget />
      </OverlayHost>
    </Provider>,
  );
  bar = screen.container.querySelector<HTMLElement>('[data-testid="likes-bar"]')!;
  controller.getThumbsUp();
  triple.reads()[0]!.resolve(answer(flags, counts));
  await expect.poll(() => pressed()).toBe(flags);
  // The flags can be right before the animations are set up, so the bar's own ready mark is
  // awaited as well.
  await expect.poll(() => bar.dataset.motion).toBe('ready');
  // With reduced motion no strips are drawn, and this wait would run into its timeout.
  if (!reducedMotion) {
    await expect
      .poll(() => bar.querySelectorAll('.tb-burst .tb-strip').length, { timeout: 10_000 })
      .toBe(3);
  }
  return { store, controller };
}

afterEach(async () => {
  // Real time comes back first, so that dismissing the toast does not wait on a clock nobody
  // advances.
  vi.useRealTimers();
  setConsoleSink(() => undefined);
  await ToastView.dismiss();
});

/** A cell by its word (the counted cells are named by their count and word). */
const button = (name: string) =>
  bar.querySelector<HTMLButtonElement>(`[aria-label="${name}"], [data-testid="${name}"]`)!;

/**
 * Reads what the DOM shows and not the store, so it covers the path from provider to button.
 */
function pressed(): string {
  return Object.keys(LETTERS)
    .filter((name) => button(name).getAttribute('aria-pressed') === 'true')
    .map((name) => LETTERS[name])
    .join('');
}

/**
 * The texts come in cell order with share last, so index 0 is thumbs-up and index 2 is subscribe.
 */
const labels = () => [...bar.querySelectorAll('.tb-label')].map((it) => it.textContent);

/** Lets React and the promise chains run (a task of our own, after React's). */
const nextTask = () =>
  new Promise<void>((resolve) => {
    // A message channel still delivers while setTimeout is faked, which a zero timeout would not.
    const channel = new MessageChannel();
    channel.port1.onmessage = () => resolve();
    channel.port2.postMessage(0);
  });

/**
 * Lets the work that waits for the frames after a tap run: the bursts after the frame that shows
 * the tap, the write after the one that starts them.
 */
async function frameOut(): Promise<void> {
  // One pass lets the bursts start and the next lets the write go out; a single pass would return
  // before the write.
  for (let frame = 0; frame < 2; frame++) {
    await new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
    // On the fake clock a zero timeout runs only when the clock is advanced, even by 0 ms;
    // awaiting a timeout there would hang. Advancing by 0 also leaves longer delays untouched.
    if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(0);
    else await new Promise<void>((resolve) => setTimeout(resolve, 0));
    await nextTask();
  }
}

async function tap(name: string): Promise<void> {
  // The click runs its handlers at once, so flag, counter and pulse have been asked for before the
  // frames are awaited.
  button(name).click();
  await frameOut();
}

/** Answers every write as the service does, one after another. */
async function acceptAll(): Promise<void> {
  // Answering one write may release the next, which carries the taps queued behind it, so the list
  // is looked at again on every round. With no writes the loop ends at once, and the bound of 20
  // stops an endless chain.
  for (let i = 0; i < 20 && !triple.writes().every((call) => call.settled); i++) {
    triple.accept();
    for (let j = 0; j < 5; j++) await nextTask();
  }
}

/**
 * Keeps four actions and drops other traffic to the host, so that whole lists can be compared, in
 * the order of the calls.
 */
function hostMessages(): Array<[number, unknown]> {
  return mod.host
    .bridgeCalls()
    .filter((call) => [116, 119, 120, 123].includes(call.args.action))
    .map((call) => [call.args.action, call.args.content]);
}

/**
 * Turns a write into the same letters, in the same order, as pressed: isSubscribe and isRecommend
 * true give 'SR', and no flag gives an empty string.
 */
const letters = (write: Record<string, unknown>) =>
  ['isThumbsUp', 'isDislike', 'isSubscribe', 'isRecommend']
    .map((key, i) => (write[key] === true ? 'UDSR'[i] : ''))
    .join('');

/**
 * A cell's animations sit on separate elements: the shake of a hold on this one, the pulse on
 * .tb-scale and the burst on .tb-burst, so each can be checked alone.
 */
const turn = (name: string) => button(name).querySelector<HTMLElement>('.tb-turn')!;
const scale = (name: string) => button(name).querySelector<HTMLElement>('.tb-scale')!;
const burst = (name: string) => button(name).querySelector<HTMLElement>('.tb-burst')!;
const arcs = () => [...bar.querySelectorAll<HTMLElement>('.tb-arc')];

/**
 * A dispatched pointer event makes the browser add no click, so a press built from this needs its
 * click sent separately.
 */
function pointer(type: 'pointerdown' | 'pointerup', target = button('点赞')): void {
  target.dispatchEvent(
    new PointerEvent(type, { bubbles: true, isPrimary: true, pointerId: 1, button: 0 }),
  );
}

describe('the triple bar', () => {
  it('draws five labelled cells, the set flags in the theme colour', async () => {
    // The counts cover both forms of a label: 12 and 1 are shown as numbers, while recommend at 0
    // falls back to its word.
    await mount({ flags: 'US', counts: [12, 1, 0] });
    // A counted cell is named by what it shows, its count first, then its word.
    expect(
      [...bar.querySelectorAll('button')].map(
        (it) => it.getAttribute('aria-label') ?? it.textContent,
      ),
    ).toEqual(['12 点赞', '不喜欢', '1 订阅', '推荐', '分享']);
    // Share is an action and not a toggle, so the attribute must be missing rather than false.
    expect(button('分享').hasAttribute('aria-pressed')).toBe(false);
    expect(bar.getBoundingClientRect().height).toBe(80);
    const svg = button('点赞').querySelector('.tb-scale svg')!;
    expect(svg.getBoundingClientRect()).toMatchObject({ width: 22, height: 22 });
    expect(getComputedStyle(svg).color).toBe('rgb(25, 214, 144)');
    expect(getComputedStyle(button('推荐').querySelector('.tb-scale svg')!).color).toBe(
      'rgb(193, 195, 201)',
    );
    const label = bar.querySelector('.tb-label')!;
    expect(getComputedStyle(label)).toMatchObject({
      color: 'rgb(171, 173, 178)',
      fontSize: '11px',
    });
    expect(labels()).toEqual(['12', '不喜欢', '1', '推荐', '分享']);
  });

  it.each([
    [0, '点赞'],
    [1, '1'],
    [9999, '9999'],
    [12500, '1.3万'],
  ])('shows a count of %i as %j', async (count, text) => {
    // Below ten thousand the number is shown in full; 12500 is 1.25 times ten thousand, which is
    // rounded to one decimal and shown as 1.3万.
    await mount({ counts: [count, 0, 0] });
    expect(labels()[0]).toBe(text);
  });

  it('shows the word again when a count falls below 1', async () => {
    await mount({ flags: 'S', counts: [0, 1, 0] });
    // Subscribe starts set with a count of 1, so the first tap brings it to 0 and the word
    // appears; the second brings it back to 1.
    await tap('订阅');
    expect(labels()[2]).toBe('订阅');
    await tap('订阅');
    expect(labels()[2]).toBe('1');
  });

  it.each([
    {
      what: 'thumbs-up while disliked',
      start: { flags: 'D', counts: [3, 0, 0] },
      taps: ['点赞'],
      shows: 'U',
      labels: ['4', '不喜欢', '订阅', '推荐', '分享'],
      writes: ['U'],
      host: [[120, { type: 1, state: true }]],
    },
    {
      what: 'dislike while thumbed up',
      start: { flags: 'U', counts: [3, 0, 0] },
      taps: ['不喜欢'],
      shows: 'D',
      labels: ['2', '不喜欢', '订阅', '推荐', '分享'],
      writes: ['D'],
      host: [
        [120, { type: 2, state: true }],
        [116, ''],
      ],
    },
    {
      what: 'dislike taken back',
      start: { flags: 'D' },
      taps: ['不喜欢'],
      shows: '',
      labels: ['点赞', '不喜欢', '订阅', '推荐', '分享'],
      writes: [''],
      host: [[120, { type: 2, state: false }]],
    },
    {
      what: 'subscribe and recommend, then subscribe again',
      start: { counts: [0, 5, 0] },
      taps: ['订阅', '推荐', '订阅'],
      shows: 'R',
      labels: ['点赞', '不喜欢', '5', '1', '分享'],
      // The taps behind the first write travel together once it is answered, with the record
      // as it is then; the host hears of each.
      writes: ['S', 'R'],
      host: [
        [120, { type: 3, state: true }],
        [120, { type: 4, state: true }],
        [120, { type: 3, state: false }],
      ],
    },
    {
      what: 'thumbs-up taken back',
      start: { flags: 'UR', counts: [1, 0, 7] },
      taps: ['点赞'],
      shows: 'R',
      labels: ['点赞', '不喜欢', '订阅', '7', '分享'],
      writes: ['R'],
      host: [[120, { type: 1, state: false }]],
    },
    {
      what: 'share',
      start: { flags: 'S' },
      taps: ['分享'],
      shows: 'S',
      labels: ['点赞', '不喜欢', '订阅', '推荐', '分享'],
      writes: [],
      host: [[123, '']],
    },
  ])('$what', async ({ start, taps, shows, labels: texts, writes, host }) => {
    // Thumbs-up and dislike exclude each other, and the counter follows: from 'D' with 3 a
    // thumbs-up gives 4 and clears the dislike, and from 'U' with 3 a dislike gives 2.
    await mount(start as Start);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    for (const name of taps) await tap(name);
    // Checked before any write is answered: the bar shows a tap at once and does not wait for the
    // service.
    expect(pressed()).toBe(shows);
    expect(labels()).toEqual(texts);
    await acceptAll();
    // Three taps can give two writes: the first goes out alone, and the others wait for its
    // answer, then travel as the record's state at that time.
    expect(
      triple.sent().map((write) => letters(write as unknown as Record<string, unknown>)),
    ).toEqual(writes);
    // The feedback request waits half a second, and only follows a dislike turned on.
    expect(hostMessages().filter(([action]) => action === 116)).toEqual([]);
    // The helpers advanced the fake clock by 0 ms, so the half second still lies wholly ahead:
    // nothing at 499 ms, the request at 500.
    await vi.advanceTimersByTimeAsync(499);
    expect(hostMessages().filter(([action]) => action === 116)).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(hostMessages()).toEqual(host);
    // Checked again after the answers, which must not turn back what the taps had set.
    expect(pressed()).toBe(shows);
  });

  it('writes a tap once the frame that starts its burst is out, all the taps before it in one write', async () => {
    await mount();
    const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
    // Both clicks fall into one task, before any frame, which is what lets them share a write.
    button('订阅').click();
    button('推荐').click();
    await frame();
    // The frame callback runs before the browser paints; the task after it lets the work waiting
    // behind that frame run.
    await nextTask();
    // The frame that shows the taps is out: the bursts start, the write waits for their frame.
    expect(burst('订阅').dataset.playing).toBe('true');
    expect(burst('推荐').dataset.playing).toBe('true');
    expect(triple.writes()).toEqual([]);
    await frame();
    await nextTask();
    // One entry with both letters: two entries would mean that each tap was written by itself.
    expect(
      triple.sent().map((write) => letters(write as unknown as Record<string, unknown>)),
    ).toEqual(['SR']);
  });

  it('pulses an icon turned on and bursts behind it; turning off only changes colour', async () => {
    await mount({ flags: 'R' });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // Clicked directly and not through tap, whose wait for two frames could outlast the 100 ms
    // pulse.
    button('订阅').click();
    expect(
      scale('订阅')
        .getAnimations()
        .map((it) => it.effect?.getTiming().duration),
    ).toEqual([100]);
    // The burst starts once the frame that shows the tap is out: the strip of its 22 frames
    // steps through its clipped box in 440 ms.
    const strip = burst('订阅').querySelector<HTMLElement>('.tb-strip')!;
    // Until the frame with the new colour is out the burst holds back, so nothing plays directly
    // after the click.
    expect(burst('订阅').dataset.playing).toBeUndefined();
    expect(strip.getAnimations()).toEqual([]);
    await frameOut();
    expect(burst('订阅').dataset.playing).toBe('true');
    const steps = (element: HTMLElement) =>
      element.getAnimations().map((it) => {
        const { duration, easing } = it.effect!.getTiming();
        return { duration, easing, playState: it.playState };
      });
    // 440 ms over 22 steps gives each frame 20 ms. Stepped easing jumps from frame to frame, where
    // a smooth one would slide the strip through the box.
    expect(steps(strip)).toEqual([{ duration: 440, easing: 'steps(22)', playState: 'running' }]);
    expect(getComputedStyle(burst('订阅')).overflow).toBe('hidden');
    expect(getComputedStyle(strip).visibility).toBe('visible');
    // 22 frames of 42 px make a strip 924 px wide; the clipped box lets one of them be seen.
    expect(strip.getBoundingClientRect()).toMatchObject({ width: 22 * 42, height: 42 });
    await tap('推荐');
    // Recommend was set at the start, so this tap turns it off. Here that brings no pulse, unlike
    // the likes page's bar, which pulses both ways.
    expect(scale('推荐').getAnimations()).toEqual([]);
    expect(burst('推荐').dataset.playing).toBeUndefined();
    expect(steps(burst('推荐').querySelector<HTMLElement>('.tb-strip')!)).toEqual([]);
    // The burst ends after 440 ms and shows its empty first frame again.
    await vi.advanceTimersByTimeAsync(430);
    // 430 ms have passed since the burst began on the fake clock; the next 10 reach its length of
    // 440.
    expect(burst('订阅').dataset.playing).toBe('true');
    await vi.advanceTimersByTimeAsync(10);
    expect(burst('订阅').dataset.playing).toBeUndefined();
    expect(steps(strip)).toEqual([]);
    expect(getComputedStyle(strip).visibility).toBe('hidden');
  });

  it('undoes the flag of a failed write and keeps the counter', async () => {
    await mount({ counts: [5, 0, 0] });
    await tap('点赞');
    // The tap had raised the counter from 5 to 6. The refusal takes back the flag alone, and the
    // host is not told of a change that was not stored.
    triple.refuse();
    await expect.poll(() => pressed()).toBe('');
    expect(labels()[0]).toBe('6');
    expect(hostMessages()).toEqual([]);
  });
});

describe('a tap without the record of the lecture shown', () => {
  /** The bar on lecture 45 as read, then the host's switch to lecture 46, whose read waits. */
  async function switched(): Promise<{ store: ReturnType<typeof createStore> }> {
    const { store, controller } = await mount({ flags: 'S', counts: [3, 5, 7] });
    store.set(
      currentLectureInfoNotifier,
      Lecture.fromJson({ id: 46, chapterId: 3, courseId: 1127 }),
    );
    // The second read is left open, so the store names lecture 46 while the bar still shows the
    // flags and counts of 45.
    controller.getThumbsUp();
    return { store };
  }

  async function tapsAreRefused(): Promise<void> {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    for (const name of ['点赞', '不喜欢', '订阅', '推荐']) await tap(name);
    // Passes the half second after which a dislike asks for feedback, so that a dislike wrongly
    // taken would show among the host messages.
    await vi.advanceTimersByTimeAsync(600);
    // The toast is looked for in real time, because the check retries until it is visible.
    vi.useRealTimers();
    await expect.element(screen.getByText(TRIPLE_NOT_READY_TOAST)).toBeVisible();
    // The screen still shows the lecture before, untouched, and nothing went out.
    expect(pressed()).toBe('S');
    expect(labels()).toEqual(['3', '不喜欢', '5', '7', '分享']);
    for (const name of ['点赞', '订阅', '推荐']) {
      // A refusal must come before any motion: an icon that pulsed would tell the learner that the
      // tap counted.
      expect(scale(name).getAnimations()).toEqual([]);
      expect(burst(name).dataset.bursts).toBeUndefined();
    }
    expect(triple.writes()).toEqual([]);
    expect(hostMessages()).toEqual([]);
  }

  it('is refused while the new lecture’s read is on its way, and taken once it is in', async () => {
    await switched();
    await tapsAreRefused();
    // The refused taps added no read of their own, since the one for lecture 46 is still on its
    // way.
    expect(triple.reads().map((call) => call.args)).toEqual(['45', '46']);
    triple.reads()[1]!.resolve(answer('R', [0, 0, 9], 46));
    await expect.poll(() => pressed()).toBe('R');
    await tap('订阅');
    expect(pressed()).toBe('SR');
    await acceptAll();
    // The write is built on the record of 46: its recommend plus the new subscribe. The thumbs-up,
    // dislike and counts of 45 have no part in it.
    expect(triple.sent().map((write) => [letters({ ...write }), write.lectureId])).toEqual([
      ['SR', 46],
    ]);
    expect(hostMessages()).toEqual([[120, { type: 3, state: true }]]);
  });

  it('is refused after the new lecture’s read failed, reads again, and the next tap is written', async () => {
    await switched();
    // The failure leaves the bar without a record for 46, so the taps are refused as before, but
    // now they also cause a new read.
    triple.reads()[1]!.reject(new Error('connection reset'));
    await tapsAreRefused();
    // Four refused taps led to one further read, not four.
    expect(triple.reads().map((call) => call.args)).toEqual(['45', '46', '46']);
    triple.reads()[2]!.resolve(answer('', [0, 0, 0], 46));
    await expect.poll(() => pressed()).toBe('');
    await tap('点赞');
    expect(pressed()).toBe('U');
    // The count starts at the 0 of lecture 46, not at the 3 shown for 45 before.
    expect(labels()[0]).toBe('1');
    await acceptAll();
    expect(triple.sent().map((write) => write.lectureId)).toEqual([46]);
    expect(hostMessages()).toEqual([[120, { type: 1, state: true }]]);
  });
});

describe('holding thumbs-up', () => {
  /**
   * Presses thumbs-up for `ms` on a test clock. With `clock` false `performance.now()` stays
   * real, so that the player's own clock of the bursts is not thrown forward.
   */
  async function holdFor(ms: number, clock = true): Promise<void> {
    // Frames are not faked in either case, so animations in the browser keep running in real time
    // while the timers stand still.
    vi.useFakeTimers({
      toFake: clock
        ? ['setTimeout', 'clearTimeout', 'performance']
        : ['setTimeout', 'clearTimeout'],
    });
    pointer('pointerdown');
    await vi.advanceTimersByTimeAsync(ms);
  }

  async function release(): Promise<void> {
    // Sends what a browser sends at the end of a press, the pointer event and then the click; the
    // bar has to decide whether that click is a tap.
    pointer('pointerup');
    button('点赞').click();
    await frameOut();
  }

  it('shakes the icons and fills the rings; letting go after 1 s empties them and does nothing', async () => {
    await mount({ flags: 'S', counts: [1, 1, 1] });
    // 500 ms is the point at which a press becomes a hold: the log line appears, the shake starts
    // and the rings begin to fill.
    await holdFor(500);
    expect(lines).toContain('zindle_video e  长按点赞：开始一键三连');
    for (const name of ['点赞', '订阅', '推荐']) {
      // The shake repeats without end, so it has to be cancelled when the hold ends; the check
      // after the release covers that.
      const [shake] = turn(name).getAnimations();
      expect(shake?.effect?.getTiming()).toMatchObject({ duration: 297, iterations: Infinity });
    }
    expect(arcs().map((arc) => arc.getAnimations()[0]?.playbackRate)).toEqual([1, 1, 1, 1]);
    await vi.advanceTimersByTimeAsync(1000);
    await release();
    const rings = arcs().map((arc) => arc.getAnimations()[0]!);
    // The rings run backwards from where they were and do not jump to empty, hence the negative
    // rate.
    expect(rings.map((ring) => ring.playbackRate)).toEqual([-1, -1, -1, -1]);
    // A precision of -2 allows a difference of less than 50, so a time between 950 and 1050
    // passes.
    expect(Number(rings[0]!.currentTime)).toBeCloseTo(1000, -2);
    expect(turn('点赞').getAnimations()).toEqual([]);
    // One second of filling takes one second to empty, after which the animations must be gone.
    await vi.advanceTimersByTimeAsync(1000);
    expect(arcs().flatMap((arc) => arc.getAnimations())).toEqual([]);
    // Nothing was performed: the release was not a tap either.
    expect(pressed()).toBe('S');
    expect(labels()).toEqual(['1', '不喜欢', '1', '1', '分享']);
    expect(triple.writes()).toEqual([]);
  });

  it.each([
    ['all three set', 'USR', [4, 5, 6], [4, 5, 6]],
    ['none set, disliked', 'D', [4, 5, 6], [5, 6, 7]],
    ['subscribed only', 'S', [0, 5, 0], [1, 5, 1]],
  ])('held 2 s with %s: the one-click triple', async (_what, flags, counts, after) => {
    await mount({ flags, counts: counts as [number, number, number] });
    // Stops 1 ms short of the full hold, so nothing may have been written yet. The next 101 ms
    // bring that last millisecond and the 100 ms the bursts wait at most.
    await holdFor(500 + 1999, false);
    expect(triple.writes()).toEqual([]);
    // The bursts wait for the next frame, the write for the one after, each for 100 ms where
    // frames do not come.
    await vi.advanceTimersByTimeAsync(101);
    await nextTask();
    await vi.advanceTimersByTimeAsync(101);
    await nextTask();
    expect(pressed()).toBe('USR');
    // A counter rises by 1 only where its flag was not set: 'S' with 0, 5 and 0 becomes 1, 5 and
    // 1, and with all three set the numbers stay.
    const [up, sub, rec] = after.map(String);
    expect(labels()).toEqual([up, '不喜欢', sub, rec, '分享']);
    for (const name of ['点赞', '订阅', '推荐']) {
      expect(scale(name).getAnimations()).toHaveLength(1);
      // Flags that were already set pulse and burst as well, so the triple looks the same from
      // each starting state.
      expect(burst(name).dataset.bursts).toBe('1');
      expect(turn(name).getAnimations()).toEqual([]);
    }
    expect(arcs().flatMap((arc) => arc.getAnimations())).toEqual([]);
    expect(
      triple.sent().map((write) => letters(write as unknown as Record<string, unknown>)),
    ).toEqual(['USR']);
    // The click that ends a completed hold must not count as a tap, or it would take the new
    // thumbs-up back and cause a second write.
    await release();
    await acceptAll();
    expect(triple.writes()).toHaveLength(1);
    // The order matters: the toast text comes first, then a single report of type 5 for the three
    // flags together.
    expect(hostMessages()).toEqual([
      [119, { str: '已一键三连~' }],
      [120, { type: 5, state: true }],
    ]);
  });

  it('a short press is a tap', async () => {
    await mount();
    // 300 ms is below the 500 at which a hold begins, so the click at the release goes through as
    // an ordinary tap.
    await holdFor(300);
    await release();
    expect(pressed()).toBe('U');
    expect(triple.writes()).toHaveLength(1);
    expect(turn('订阅').getAnimations()).toEqual([]);
  });
});

describe('with reduced motion', () => {
  it('pulses and fills the rings, but neither shakes nor bursts', async () => {
    await mount({ reducedMotion: true });
    await tap('订阅');
    // The short pulse stays with reduced motion; the shake and the burst are what is left out.
    expect(scale('订阅').getAnimations()).toHaveLength(1);
    expect(burst('订阅').dataset.playing).toBeUndefined();
    // The bursts are not merely idle: neither a strip nor a player's svg is put into the bar.
    expect(bar.querySelectorAll('.tb-burst svg, .tb-burst .tb-strip')).toHaveLength(0);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
    pointer('pointerdown');
    // 600 ms is past the start of the hold, so the filling arcs prove that it began and that the
    // missing shake is no accident.
    await vi.advanceTimersByTimeAsync(600);
    expect(turn('点赞').getAnimations()).toEqual([]);
    expect(
      arcs()
        .map((arc) => arc.getAnimations())
        .flat(),
    ).toHaveLength(4);
  });
});

describe('what a tap redraws', () => {
  it.each([
    [
      'thumbs-up while disliked',
      'D',
      '点赞',
      ['FlagCell(点赞)', 'CountLabel(tb-label)', 'FlagCell(不喜欢)'],
    ],
    [
      'dislike while thumbed up',
      'U',
      '不喜欢',
      ['FlagCell(点赞)', 'CountLabel(tb-label)', 'FlagCell(不喜欢)'],
    ],
    ['subscribe', '', '订阅', ['FlagCell(订阅)', 'CountLabel(tb-label)']],
    ['share', '', '分享', []],
  ])('%s: only the pieces whose provider changed', async (_what, flags, name, pieces) => {
    await mount({ flags });
    // Clears what mounting rendered, so that the list holds the work of this one tap.
    commitProbe().reset();
    await tap(name);
    await nextTask();
    // The icons are left out because they render along with the cell that holds them and would
    // only repeat it.
    const rendered = commitProbe().rendered.filter((it) => !it.startsWith('IconFont'));
    // Sorting makes the order of rendering irrelevant, but repeats still count: a cell rendered
    // twice for one tap fails. Dislike contributes no CountLabel, as it has no counter.
    expect(rendered.sort()).toEqual([...pieces].sort());
  });
});
