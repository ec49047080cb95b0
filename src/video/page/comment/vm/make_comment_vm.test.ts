/*
 * Drives the comment composer's view model through its send checks, the delayed face panel
 * reports, sending and its provider's lifetime. Most tests build the view model directly on a
 * store with the doubles from `deps()`, which record requests and reports and can hold back the
 * work meant for the next paint. Sending tests that look at the list first load it through
 * `composerWithList`, then settle the recorded request by hand and wait with `settle`. The doubles
 * share module variables that `beforeEach` resets, so a test may change them freely.
 */
import { createStore } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Global } from '../../../../common/global';
import { CommentListArg } from '../m/comment_list_arg';
import { CommentListPage } from '../m/comment_init_count';
import { onCommentSendSuccessEventBus, OnCommentSendSuccessEvent } from '../m/comment_events';
import { MultipleItemType } from '../m/multiple_item';
import { PageStateStatus } from '../m/page_state';
import {
  commentListProvider,
  readCommentListVM,
  setCommentListServicesForTests,
} from './comment_list_provider';
import type { CommentListServices } from './comment_list_vm';
import {
  AMPERSAND_TOAST,
  NO_NETWORK_TOAST,
  NO_USER_TOAST,
  TOO_LONG_TOAST,
  sendCheckProblem,
} from './make_comment_checks';
import {
  makeCommentFamilySize,
  makeCommentProvider,
  setMakeCommentDepsForTests,
} from './make_comment_provider';
import {
  EMOJI_REPORT_DELAY_MS,
  MakeCommentVM,
  NoCommentSenderError,
  type MakeCommentPageState,
  type MakeCommentServices,
} from './make_comment_vm';

const arg = new CommentListArg({ chapterId: 3, courseId: 1127, sectionId: 45, actiontype: 1 });

/**
 * One recorded request together with the two functions that settle its promise, so a test decides
 * when and how the service answers.
 */
interface Sent {
  args: unknown[];
  resolve(value: unknown): void;
  reject(error: unknown): void;
}

class ScriptedSend implements MakeCommentServices {
  readonly sent: Sent[] = [];
  sendComment(...args: unknown[]): Promise<unknown> {
    return new Promise((resolve, reject) => this.sent.push({ args, resolve, reject }));
  }
}

/** The comment list of the same lecture, loaded with one hot and one latest comment. */
function listServices(): CommentListServices {
  // With the two section titles these replies give the rows hot, 1, latest, 2, which the sending
  // tests use as their starting point.
  return {
    getCommentList: () =>
      Promise.resolve({
        replyCount: 2,
        replys: [
          { id: 1, content: 'hot', isHot: 1 },
          { id: 2, content: 'old', isHot: 0 },
        ],
      }),
    praiseComment: () => Promise.resolve({}),
    cancelPraiseComment: () => Promise.resolve({}),
  };
}

/**
 * Promise callbacks already queued run before a zero timer fires, so one await lets a load or an
 * answer travel through its whole chain. It needs real timers; under fake ones it would hang until
 * the clock is advanced.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

let send: ScriptedSend;
let keyboardUp: boolean;
let reports: boolean[];
/** Work waiting for the next paint; null: it runs at once. */
let paints: Array<() => void> | null;

/**
 * The closures read the module variables when they are called, not when `deps()` runs. A test can
 * therefore set `paints` or flip `keyboardUp` after the view model has been built.
 */
function deps() {
  return {
    createRepository: () => send,
    isKeyboardVisible: () => keyboardUp,
    reportEmojiShowState: (show: boolean) => reports.push(show),
    afterPaint: (run: () => void) => (paints === null ? run() : paints.push(run)),
  };
}

function paint(): void {
  // `splice(0)` empties the queue before the first job runs, so work queued by a job waits for the
  // next `paint()`. Call this only after a test has set `paints` to an array.
  for (const run of paints!.splice(0)) run();
}

beforeEach(() => {
  send = new ScriptedSend();
  keyboardUp = false;
  reports = [];
  paints = null;
  // The reset has to come before the profile is filled in, or it could wipe the learner the
  // sending tests rely on.
  Global.resetForTests();
  Global.profile.userId = '10086';
  Global.profile.userName = '学员甲';
  Global.profile.userPhone = '13800000000';
  CommentListPage.sCommentInitCount = null;
  setCommentListServicesForTests(listServices);
});

afterEach(() => {
  setCommentListServicesForTests(null);
  setMakeCommentDepsForTests(null);
  // Undoes the fake clock of the face panel tests, since `settle` in later tests waits on a real
  // timer.
  vi.useRealTimers();
});

describe('the send checks', () => {
  // Passes all checks by itself; a row overrides just the fields it is about. Rows with two faults
  // pin the order of the checks.
  const ok = { text: '好', connectivity: 'wifi', userId: '10086' } as const;
  // A face code such as ¥001¥ is five units, so 50 of them make exactly 250 and pass, while one
  // more letter makes 251. The emoji is a surrogate pair: 249 + 2 = 251 is too long, although a
  // reader sees 250 characters.
  it.each<[string, Partial<Parameters<typeof sendCheckProblem>[0]>, string | null]>([
    ['a short text', {}, null],
    ['250 units', { text: 'x'.repeat(250) }, null],
    ['250 units with faces counted as five', { text: '¥001¥'.repeat(50) }, null],
    ['251 units', { text: 'x'.repeat(251) }, TOO_LONG_TOAST],
    ['251 units of faces and one letter', { text: `${'¥001¥'.repeat(50)}x` }, TOO_LONG_TOAST],
    [
      'a character outside the basic plane counted as two',
      { text: `${'x'.repeat(249)}😀` },
      TOO_LONG_TOAST,
    ],
    ['an "&" in a three-letter text', { text: 'a&b' }, AMPERSAND_TOAST],
    ['an "&" in the blanks around the text', { text: 'ab &' }, AMPERSAND_TOAST],
    ['no network before an "&"', { text: 'a&b', connectivity: 'none' }, NO_NETWORK_TOAST],
    [
      'no network before the length',
      { text: 'x'.repeat(300), connectivity: 'none' },
      NO_NETWORK_TOAST,
    ],
    ['an "&" before the length', { text: `&${'x'.repeat(300)}` }, AMPERSAND_TOAST],
    ['the length before the learner', { text: 'x'.repeat(251), userId: null }, TOO_LONG_TOAST],
    ['no learner', { userId: null }, NO_USER_TOAST],
    ['an empty learner', { userId: '' }, NO_USER_TOAST],
    ['the unknown learner -1', { userId: '-1' }, NO_USER_TOAST],
    ['mobile data', { connectivity: 'mobile' }, null],
  ])('%s', (_name, change, expected) => {
    expect(sendCheckProblem({ ...ok, ...change })).toBe(expected);
  });
});

describe('whether the text can be sent', () => {
  it.each<[string, boolean]>([
    ['', false],
    ['   ', false],
    ['\n\t ', false],
    ['a', true],
    ['  a  ', true],
    ['¥001¥', true],
  ])('%j → %s', (text, enabled) => {
    // A bare store is enough here, because the view model reads the comment list only after a
    // successful send.
    const vm = new MakeCommentVM(arg, createStore(), deps());
    vm.onInputTextChange(text);
    expect(vm.state.data?.sendBtnEnable).toBe(enabled);
  });

  it('publishes only when the answer changes', () => {
    const vm = new MakeCommentVM(arg, createStore(), deps());
    const seen: boolean[] = [];
    vm.listen((s) => seen.push(s.data!.sendBtnEnable));
    // Starting from false: ' ' changes nothing, 'a' publishes true, 'ab' and ' ab ' keep it, ''
    // publishes false, '  ' keeps it and 'c' publishes true again.
    for (const text of [' ', 'a', 'ab', ' ab ', '', '  ', 'c']) vm.onInputTextChange(text);
    expect(seen).toEqual([true, false, true]);
  });
});

describe('the face panel and request 125', () => {
  beforeEach(() => {
    // The fake clock must be in place before a view model calls `setTimeout`, otherwise the report
    // would wait on real time.
    vi.useFakeTimers();
  });

  it('reports a shown panel 500 ms later', () => {
    const vm = new MakeCommentVM(arg, createStore(), deps());
    vm.showInputFaceWidget();
    expect(vm.state.data?.isInputFaceWidgetShowing).toBe(true);
    // Stops one millisecond short, so the next step shows that the report goes out at 500 ms and
    // no earlier.
    vi.advanceTimersByTime(EMOJI_REPORT_DELAY_MS - 1);
    expect(reports).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(reports).toEqual([true]);
  });

  // The keyboard is looked at when the timer fires, not when the panel is hidden. That is why the
  // two rows where it changes meanwhile follow its later position.
  it.each<[string, boolean, boolean, boolean[]]>([
    ['the keyboard down throughout', false, false, [false]],
    ['the keyboard up throughout', true, true, []],
    ['the keyboard coming up meanwhile', false, true, []],
    ['the keyboard going down meanwhile', true, false, [false]],
  ])('reports a hidden panel 500 ms later with %s', (_name, atCall, atReport, expected) => {
    const vm = new MakeCommentVM(arg, createStore(), deps());
    vm.showInputFaceWidget();
    // Lets the report of the show go out and then drops it, so that `reports` holds nothing but
    // what the hide causes.
    vi.advanceTimersByTime(EMOJI_REPORT_DELAY_MS);
    reports = [];
    keyboardUp = atCall;
    vm.hideInputFaceWidget();
    expect(vm.state.data?.isInputFaceWidgetShowing).toBe(false);
    vi.advanceTimersByTime(EMOJI_REPORT_DELAY_MS - 1);
    keyboardUp = atReport;
    expect(reports).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(reports).toEqual(expected);
  });

  it('a show quickly followed by a hide reports both, each 500 ms after its call', () => {
    const vm = new MakeCommentVM(arg, createStore(), deps());
    vm.showInputFaceWidget();
    // The show is due at 500 ms and the hide, called at 100 ms, at 600 ms. The clock goes 100,
    // 500, 600; a timer shared by both calls would lose the first report.
    vi.advanceTimersByTime(100);
    vm.hideInputFaceWidget();
    vi.advanceTimersByTime(EMOJI_REPORT_DELAY_MS - 100);
    expect(reports).toEqual([true]);
    vi.advanceTimersByTime(100);
    expect(reports).toEqual([true, false]);
  });

  it('a discarded composer reports nothing more', () => {
    const vm = new MakeCommentVM(arg, createStore(), deps());
    vm.showInputFaceWidget();
    vm.dispose();
    // Twice the delay is well past the due time, so silence means the timer was cancelled rather
    // than still pending.
    vi.advanceTimersByTime(EMOJI_REPORT_DELAY_MS * 2);
    expect(reports).toEqual([]);
  });
});

/** A store with the comment list of `arg` watched and loaded, and the composer's view model. */
async function composerWithList() {
  const store = createStore();
  // The subscription stands for a list on screen, and `settle` lets its first page arrive. Without
  // that, a sent comment would meet a list that has no rows yet.
  store.sub(commentListProvider(arg), () => undefined);
  await settle();
  const list = readCommentListVM(store, arg)!;
  const vm = new MakeCommentVM(arg, store, deps());
  // Turns the send button on, so that the tests can see sending switch it off.
  vm.onInputTextChange('新评论');
  return { store, list, vm };
}

/**
 * Shortens the rows to labels: a title becomes 'latest' or 'hot' and a comment becomes its id. A
 * list without data gives an empty array.
 */
function rowIds(store: ReturnType<typeof createStore>): string[] {
  return (store.get(commentListProvider(arg)).data?.itemList ?? []).map((row) =>
    row.itemType() === MultipleItemType.MORE_COMMENT_TITLE
      ? 'latest'
      : row.itemType() === MultipleItemType.HOT_COMMENT_TITLE
        ? 'hot'
        : String(row.getData()?.id),
  );
}

describe('sending', () => {
  it('sends the seven values for the profile learner and waits in LOADING', async () => {
    const { vm } = await composerWithList();
    const seen: MakeCommentPageState[] = [];
    // Listening starts after the text was entered, so the change that enabled the button is not
    // among the collected states.
    vm.listen((s) => seen.push(s));
    vm.sendComment(' 新评论¥001¥ ', () => undefined);
    // The order is chapter, text, course, phone, section, user id, user name. The blanks around
    // the text are kept, since sending does not trim.
    expect(send.sent.map((s) => s.args)).toEqual([
      [3, ' 新评论¥001¥ ', 1127, '13800000000', 45, '10086', '学员甲'],
    ]);
    expect(seen.map((s) => [s.status, s.data?.sendBtnEnable])).toEqual([
      [PageStateStatus.LOADING, false],
    ]);
  });

  it('sends empty texts for a missing name and phone', () => {
    Global.profile.userName = null;
    Global.profile.userPhone = null;
    const vm = new MakeCommentVM(arg, createStore(), deps());
    vm.sendComment('x', () => undefined);
    expect(send.sent[0]?.args).toEqual([3, 'x', 1127, '', 45, '10086', '']);
  });

  it('after success: the result first, then the comment as the first latest row, then the scroll', async () => {
    const { store, vm } = await composerWithList();
    // Any value but null will do: the check at the end needs to see the send clear it.
    CommentListPage.sCommentInitCount = 0;
    const order: string[] = [];
    // The rows are read at the moment the event fires, which proves that the comment is already in
    // the list when it is told to scroll.
    const stop = onCommentSendSuccessEventBus.on(OnCommentSendSuccessEvent, () =>
      order.push(`scroll:${rowIds(store).join(',')}`),
    );
    vm.sendComment('新评论', (state) => {
      // The callback runs before the comment is handed over, so the rows noted here still lack 77.
      order.push(`result:${state.status.name}:${String(state.data?.sendBtnEnable)}`);
      order.push(`rows:${rowIds(store).join(',')}`);
    });
    send.sent[0]!.resolve({ id: 77, content: '新评论', isHot: 0, upNum: 0 });
    await settle();
    stop();
    expect(order).toEqual([
      'result:SUCCESS:false',
      'rows:hot,1,latest,2',
      'scroll:hot,1,latest,77,2',
    ]);
    expect(vm.state.status).toBe(PageStateStatus.SUCCESS);
    // The two comments the service reported plus the one just inserted; the list was not loaded
    // again for this.
    expect(store.get(commentListProvider(arg)).data?.commentCount).toBe(3);
    expect(CommentListPage.sCommentInitCount).toBeNull();
  });

  it('a failure keeps the text to send again: ERROR with the error and the button on', async () => {
    const { store, vm } = await composerWithList();
    const results: MakeCommentPageState[] = [];
    vm.sendComment('新评论', (state) => results.push(state));
    const failure = new Error('服务繁忙');
    send.sent[0]!.reject(failure);
    await settle();
    expect(results.map((s) => [s.status, s.error, s.data?.sendBtnEnable])).toEqual([
      [PageStateStatus.ERROR, failure, true],
    ]);
    // Identity, not equality: the state given to the callback is the very object that was
    // published.
    expect(vm.state).toBe(results[0]);
    expect(rowIds(store)).toEqual(['hot', '1', 'latest', '2']);
  });

  it('an answer that is no comment keeps the success and reads the list again', async () => {
    const { list, vm } = await composerWithList();
    // These spies still call the real methods, so the refresh really reads the list again.
    const insert = vi.spyOn(list, 'onNewCommentSuccess');
    const refresh = vi.spyOn(list, 'refresh');
    const scrolled = vi.fn();
    const stop = onCommentSendSuccessEventBus.on(OnCommentSendSuccessEvent, scrolled);
    const results: MakeCommentPageState[] = [];
    vm.sendComment('新评论', (state) => results.push(state));
    // Without an id the answer cannot be parsed as a comment. The send itself succeeded, so the
    // outcome must stay SUCCESS while the list falls back to a refresh.
    send.sent[0]!.resolve({ content: '新评论' });
    await settle();
    stop();
    expect(results.map((s) => s.status)).toEqual([PageStateStatus.SUCCESS]);
    expect(insert).not.toHaveBeenCalled();
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(scrolled).toHaveBeenCalledTimes(1);
  });

  it('without a learner nothing is sent and nothing changes', () => {
    Global.profile.userId = null;
    const vm = new MakeCommentVM(arg, createStore(), deps());
    vm.onInputTextChange('x');
    const before = vm.state;
    const results: MakeCommentPageState[] = [];
    vm.sendComment('x', (state) => results.push(state));
    expect(send.sent).toEqual([]);
    // The same object as before means that nothing was published, not even a LOADING state that
    // was then taken back.
    expect(vm.state).toBe(before);
    // The refusal reaches the callback synchronously, so there is nothing to await.
    expect(results[0]?.error).toBeInstanceOf(NoCommentSenderError);
  });

  it('shows the sending state first and sends once that frame is drawn', async () => {
    const { vm } = await composerWithList();
    // An array instead of null makes `afterPaint` queue its work until `paint()` is called.
    paints = [];
    const seen: string[] = [];
    // Notes the number of requests at the moment of publishing, so a request sent ahead of the
    // LOADING state would show up as 1.
    vm.listen((s) => seen.push(`${s.status.name}, ${send.sent.length} sent`));
    vm.sendComment('新评论', () => undefined);
    expect(seen).toEqual(['LOADING, 0 sent']);
    expect(send.sent).toEqual([]);
    paint();
    expect(send.sent.map((s) => s.args[1])).toEqual(['新评论']);
  });

  it('a comment sent just before the composer is discarded still goes out', async () => {
    const { vm } = await composerWithList();
    paints = [];
    const onResult = vi.fn();
    vm.sendComment('新评论', onResult);
    // Disposal falls between the published LOADING state and the paint. The queued request does
    // not check for it and goes out; only the answer does, which is why the callback stays silent.
    vm.dispose();
    paint();
    expect(send.sent).toHaveLength(1);
    send.sent[0]!.resolve({ id: 79 });
    await settle();
    expect(onResult).not.toHaveBeenCalled();
  });

  it('a request that throws before it goes out ends as a failure, not as sending forever', async () => {
    const { vm } = await composerWithList();
    const failure = new Error('签名失败');
    // Throws synchronously instead of returning a rejected promise. The view model makes the call
    // inside a promise executor, which turns the throw into a rejection and leads it to the same
    // ERROR path.
    send.sendComment = () => {
      throw failure;
    };
    const results: MakeCommentPageState[] = [];
    vm.sendComment('新评论', (state) => results.push(state));
    await settle();
    expect(results.map((s) => [s.status, s.error, s.data?.sendBtnEnable])).toEqual([
      [PageStateStatus.ERROR, failure, true],
    ]);
    expect(vm.state.status).toBe(PageStateStatus.ERROR);
  });

  it('an answer that reaches a discarded composer is dropped', async () => {
    const { store, vm } = await composerWithList();
    const onResult = vi.fn();
    vm.sendComment('新评论', onResult);
    vm.dispose();
    send.sent[0]!.resolve({ id: 78 });
    await settle();
    expect(onResult).not.toHaveBeenCalled();
    // Neither the callback nor the hand-over runs, so comment 78 is not inserted.
    expect(rowIds(store)).toEqual(['hot', '1', 'latest', '2']);
  });
});

describe('makeCommentProvider', () => {
  it('gives equal arguments one view model, discards it with its last watcher and forgets it', () => {
    // Has to precede the first read of the provider, because the family takes these dependencies
    // when it creates the view model.
    setMakeCommentDepsForTests(deps());
    const store = createStore();
    const before = makeCommentFamilySize();
    const provider = makeCommentProvider(arg);
    // A copy without changes is an equal argument, and it must yield the identical provider, or
    // two watchers would each get a composer of their own.
    expect(makeCommentProvider(arg.copyWith())).toBe(provider);
    // Watching a single derived value is enough to keep the view model alive. After `stopA` the
    // second watcher still holds it; `stopB` removes the last one and disposes it.
    const stopA = store.sub(provider.status, () => undefined);
    const stopB = store.sub(provider.sendBtnEnable, () => undefined);
    const vm = store.get(provider.notifier)!;
    expect(vm).toBeInstanceOf(MakeCommentVM);
    vm.onInputTextChange('x');
    expect(store.get(provider.sendBtnEnable)).toBe(true);
    stopA();
    expect(vm.isDisposed).toBe(false);
    stopB();
    expect(vm.isDisposed).toBe(true);
    expect(store.get(provider.notifier)).toBeNull();
    // Compared with the size at the start rather than with zero, so entries that other tests might
    // leave behind do not matter.
    expect(makeCommentFamilySize()).toBe(before);
  });
});
