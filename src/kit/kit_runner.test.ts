// The kit's view model against a scripted host: which reply belongs to which run of a row, one
// request at a time, what the tester's tasks wait for, and a report that keeps every row.
import { afterEach, describe, expect, it } from 'vitest';
import { HostPipe } from '../channel/host_pipe';
import { FakePlatform } from '../platform/fake_platform';
import { kitContract } from './contract';
import { KitRunner, TASK_MS, type KitClock } from './kit_runner';
import { ObservedTransport } from './observed_transport';
import { WAIT_MS } from './plan';
import { kitReport, resultCounts } from './report';

/**
 * A clock that starts at 0 and moves only by advance, so that waits as long as WAIT_MS or TASK_MS
 * pass at once and latencies are exact.
 */
class ManualClock implements KitClock {
  private time = 0;
  private timers: Array<{ at: number; run: () => void; live: boolean }> = [];

  now(): number {
    return this.time;
  }

  after(ms: number, run: () => void): () => void {
    // Nothing runs here, even for 0 ms: the timer waits for the next advance that reaches its
    // time. Cancelling only clears the flag, so it does no harm after the timer has run, which
    // happens when a task's own timeout ends the task.
    const timer = { at: this.time + ms, run, live: true };
    this.timers.push(timer);
    return () => {
      timer.live = false;
    };
  }

  advance(ms: number): void {
    // Time moves before the callbacks run, because the runner's timers read now() to decide
    // whether the wait is over. The due timers are picked before the first one runs, so a timer
    // set by a callback waits for a later advance; they run in the order they were set.
    this.time += ms;
    for (const timer of this.timers.filter((it) => it.live && it.at <= this.time)) {
      timer.live = false;
      timer.run();
    }
  }
}

interface Posted {
  id: number;
  args: { action?: number };
}

/**
 * Kept outside setUp so that afterEach can dispose of the runner even when a test fails halfway.
 */
let runner: KitRunner | null = null;

/**
 * Joins a real pipe and a real runner to a fake platform. The pipe and the runner must share one
 * ObservedTransport, since the runner takes the posted call from it right after each invoke. The
 * manual clock goes to the runner only.
 */
function setUp() {
  const platform = new FakePlatform();
  const transport = new ObservedTransport(platform.transport);
  const pipe = new HostPipe(transport, 100);
  pipe.connect();
  const clock = new ManualClock();
  runner = new KitRunner({
    pipe,
    transport,
    checker: kitContract,
    platform,
    page: { origin: 'http://127.0.0.1', address: 'http://127.0.0.1/kit.html', userAgent: 'test' },
    objects: { object: 'window.zindleBridgeAndroid', variant: null },
    clock,
  });
  const kit = runner;
  const host = platform.transport;
  const posted = () => host.sent as unknown as Posted[];
  // Looks the row up anew on each call, because the runner replaces its row objects; one kept from
  // earlier would still show the old verdict.
  const row = (key: string) => kit.getSnapshot().requests.find((it) => it.plan.key === key)!;
  // The runner reads host messages in a microtask, so a test has to await this real timeout after
  // a delivery before it looks at the result.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  return { kit, host, platform, clock, posted, row, settle };
}

afterEach(() => {
  runner?.dispose();
  runner = null;
});

const toast = (id: unknown) => ({ type: 'reply', id, result: { action: 119, content: '' } });

describe('the kit runner', () => {
  it('takes a reply that comes while the call is still being posted', async () => {
    const { kit, host, row, settle } = setUp();
    // The reply arrives inside the post, before the runner has registered the call's id. Were it
    // read at once, it would match no call and be filed as an event, leaving the row running.
    host.onPost((message) => host.deliver(toast((message as Posted).id)));
    kit.ask('119');
    await settle();
    expect(row('119').verdict.status).toBe('pass');
  });

  it('drops a reply with the id as a text, and says so once the wait is over', async () => {
    const { kit, host, clock, posted, row, settle } = setUp();
    kit.ask('119');
    // The runner turns the text into a number to find the row, but files the reply as a stray, and
    // strays never count as an answer.
    host.deliver(toast(String(posted()[0]!.id)));
    await settle();
    expect(row('119').verdict.status).toBe('running');
    clock.advance(WAIT_MS + 50);
    const answered = row('119').verdict.checks.find((it) => it.name === 'answered')!;
    expect(answered.ok).toBe(false);
    expect(answered.text).toContain('id as a text');
  });

  it('judges a row again only by the replies to its latest run', async () => {
    const { kit, host, clock, posted, row, settle } = setUp();
    kit.ask('119');
    // Letting the first run time out also frees the busy slot; without that the second ask would
    // be ignored.
    clock.advance(WAIT_MS + 50);
    expect(row('119').verdict.status).toBe('fail');
    kit.ask('119');
    const [first, second] = posted();
    // The first call's id is still known, but it belongs to an exchange the row has replaced. The
    // reply is swallowed: it neither judges the row nor turns up among the events, as the last
    // expectation checks.
    host.deliver(toast(first!.id));
    await settle();
    expect(row('119').verdict.status).toBe('running');
    host.deliver(toast(second!.id));
    await settle();
    expect(row('119').verdict.status).toBe('pass');
    expect(kit.getSnapshot().events.find((it) => it.plan.key === 'unreadable')!.status).toBe(
      'not seen',
    );
  });

  it('sends one request that the app shows at a time', async () => {
    const { kit, host, posted, row, settle } = setUp();
    kit.ask('119');
    // Ignored and not queued, which is why 123 has to be asked for again once 119 is settled.
    kit.ask('123');
    expect(posted().map((it) => it.args.action)).toEqual([119]);
    expect(kit.getSnapshot().busy).toBe('119');
    host.deliver(toast(posted()[0]!.id));
    await settle();
    kit.ask('123');
    expect(posted().map((it) => it.args.action)).toEqual([119, 123]);
    expect(row('123').verdict.status).toBe('running');
  });

  it('never sends a request that the app shows by itself, nor asks for one that runs alone', () => {
    const { kit, posted } = setUp();
    kit.ask('500');
    expect(posted()).toEqual([]);
    // Runs synchronously as far as the first await, so 500 is already posted on the next line. No
    // reply comes, so the run stays on 500 and the ask for 119 is turned down.
    void kit.runAutomatic();
    kit.ask('119');
    expect(posted().map((it) => it.args.action)).toEqual([500]);
  });
});

const event = (action: number, content: unknown) => ({
  type: 'event',
  channel: 'com.norvik.zindle.zindle_module_video/event',
  data: { action, describe: '', content },
});

describe('the tasks and the events', () => {
  it.each<[string, string, (parts: ReturnType<typeof setUp>) => void, string, RegExp]>([
    [
      'the life cycle',
      'background',
      ({ host }) => {
        host.deliver({ type: 'lifecycle', state: 'paused' });
        host.deliver({ type: 'lifecycle', state: 'resumed' });
      },
      'pass',
      /paused, resumed/,
    ],
    [
      'only "resumed"',
      'background',
      ({ host }) => host.deliver({ type: 'lifecycle', state: 'resumed' }),
      'running',
      /./,
    ],
    [
      'the page going offline and online, from a host that sends no connectivity',
      'network',
      ({ platform }) => {
        // These reach the runner as page signals and not as host messages: "none" becomes online
        // false and "wifi" online true.
        platform.setConnectivity('none');
        platform.setConnectivity('wifi');
      },
      'pass',
      /offline and online by itself/,
    ],
    [
      'a lecture switch',
      'lecture',
      ({ host }) => host.deliver(event(701, { chapter_indext: '3', lecture_indext: '45' })),
      'pass',
      /701 arrived, keeping the contract/,
    ],
    [
      'a lecture switch with numeric ids',
      'lecture',
      ({ host }) => host.deliver(event(701, { chapter_indext: 3, lecture_indext: 45 })),
      'fail',
      /701 arrived: /,
    ],
  ])('%s', async (_name, task, act, status, says) => {
    const parts = setUp();
    // Has to come before the act, since a task is judged only on arrivals and signals that came
    // after its start.
    parts.kit.startTask(task);
    act(parts);
    await parts.settle();
    const state = parts.kit.getSnapshot().tasks.find((it) => it.plan.key === task)!;
    expect(state.status).toBe(status);
    // A running task has no text yet, so the pattern in such a row is only a filler.
    if (status !== 'running') expect(state.text).toMatch(says);
  });

  it('fails a task with what arrived when the tester is done or the time is up', async () => {
    const { kit, host, clock, settle } = setUp();
    kit.startTask('background');
    host.deliver({ type: 'lifecycle', state: 'resumed' });
    await settle();
    kit.finishTask('background');
    const background = kit.getSnapshot().tasks.find((it) => it.plan.key === 'background')!;
    expect(background).toMatchObject({ status: 'fail' });
    expect(background.text).toContain('lifecycle "resumed"');
    kit.startTask('ended');
    // The timer is due at exactly TASK_MS, which advance includes. The first task's timer would be
    // due then too, but finishing that task cancelled it. "Nothing arrived" also shows that the
    // earlier "resumed" is not counted for this task, which starts from the second arrival.
    clock.advance(TASK_MS);
    expect(kit.getSnapshot().tasks.find((it) => it.plan.key === 'ended')).toMatchObject({
      status: 'fail',
      text: 'no 705; nothing arrived',
    });
    expect(kit.getSnapshot().activeTask).toBeNull();
  });

  it('files each event under its row, and what the contract does not list apart', async () => {
    const { kit, host, settle } = setUp();
    host.deliver(event(705, {}));
    host.deliver(event(799, {}));
    host.deliver('{ not json');
    await settle();
    const events = new Map(kit.getSnapshot().events.map((it) => [it.plan.key, it]));
    expect(events.get('705')).toMatchObject({ status: 'pass' });
    expect(events.get('other')).toMatchObject({ status: 'fail' });
    expect(events.get('unreadable')).toMatchObject({ status: 'fail' });
    expect(events.get('701')).toMatchObject({ status: 'not seen' });
  });
});

describe('the result to copy', () => {
  it('counts the rows for what a host should never send only once something came', async () => {
    const { kit, host, settle } = setUp();
    const before = resultCounts(kit.getSnapshot());
    // One unreadable message adds exactly one failure and leaves the other counts as they were, so
    // its row was not among the open ones before.
    host.deliver('{ not json');
    await settle();
    expect(resultCounts(kit.getSnapshot())).toEqual({ ...before, fail: before.fail + 1 });
  });

  it('keeps every row and masks what the console masks', async () => {
    const { kit, host, posted, settle } = setUp();
    kit.ask('119');
    host.deliver({
      type: 'reply',
      id: posted()[0]!.id,
      result: { action: 119, content: { phone: '13800138000' } },
    });
    await settle();
    const report = kitReport(kit.getSnapshot(), new Date(0)) as {
      requests: Array<{ row: string }>;
    };
    // The whole report is searched as text, so the number is caught wherever it might turn up.
    const text = JSON.stringify(report);
    expect(report.requests.map((it) => it.row)).toEqual(
      kit.getSnapshot().requests.map((it) => it.plan.key),
    );
    // Keeps the comparison above from passing on two empty lists.
    expect(report.requests.length).toBeGreaterThan(30);
    expect(text).not.toContain('13800138000');
  });
});
