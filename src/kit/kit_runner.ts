// The conformance kit's view model: it sends the requests through the module's own pipe, takes
// in everything the host sends, judges both by the contract and publishes the result as an
// immutable snapshot. The page only draws snapshots and calls its methods.
import type { ContractChecker } from '../../tools/host_contract/checker';
import type { HostPipe } from '../channel/host_pipe';
import type { CallMessage } from '../channel/pipe_messages';
import type { HostObjects, PageFacts } from '../platform/kit_environment';
import type { HostOs, Platform, Unsubscribe } from '../platform/platform';
import { arrivalOf, jsonValueOf, planEventRows, type Arrival, type EventRowPlan } from './arrivals';
import { judgeRow, type CallExchange, type Exchange, type Verdict } from './judge';
import type { ObservedTransport } from './observed_transport';
import { planRows, WAIT_MS, type PlannedRow } from './plan';
import { TASKS, type PageSignal, type TaskPlan } from './tasks';

/** How long a task waits for the tester before it counts as failed. */
export const TASK_MS = 120_000;

export interface KitClock {
  now(): number;
  /** Runs `run` after `ms`; the result cancels it. */
  after(ms: number, run: () => void): () => void;
}

const browserClock: KitClock = {
  now: () => performance.now(),
  after: (ms, run) => {
    const timer = setTimeout(run, ms);
    return () => clearTimeout(timer);
  },
};

export type Status = 'not run' | 'running' | 'pass' | 'fail';

export interface RequestRowState {
  plan: PlannedRow;
  exchange: Exchange | null;
  /** The tester's word on a request that should make the app do something; null until given. */
  seen: boolean | null;
  verdict: Verdict;
}

export interface EventRowState {
  plan: EventRowPlan;
  arrivals: readonly Arrival[];
  status: 'not seen' | 'pass' | 'fail';
}

export interface TaskState {
  plan: TaskPlan;
  status: Status;
  text: string | null;
}

export interface TransportState {
  kind: string;
  label: string;
  object: string | null;
  variant: string | null;
  os: HostOs;
  status: 'pass' | 'fail';
}

export interface KitSnapshot {
  contractVersion: string;
  page: PageFacts;
  transport: TransportState;
  requests: readonly RequestRowState[];
  events: readonly EventRowState[];
  tasks: readonly TaskState[];
  /** The requests that run by themselves: not yet, now, or done. */
  automatic: 'idle' | 'running' | 'done';
  /** The request that runs when asked and is running now; one at a time. */
  busy: string | null;
  /** The task the tester is doing now; one at a time. */
  activeTask: string | null;
}

export interface KitRunnerParts {
  pipe: HostPipe;
  transport: ObservedTransport;
  checker: ContractChecker;
  platform: Pick<Platform, 'os' | 'visibility' | 'connectivity'>;
  page: PageFacts;
  objects: HostObjects;
  clock?: KitClock;
}

const TRANSPORT_LABELS: Record<string, string> = {
  ios: 'iOS message handler',
  android: 'Android bridge object',
  parent: 'parent page (the kit runs in a frame)',
  none: 'none: the page found no way to reach your host',
};

interface CallEntry {
  key: string;
  exchange: Exchange;
  call: CallExchange;
}

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export class KitRunner {
  private readonly clock: KitClock;
  private readonly rows: PlannedRow[];
  private readonly eventPlans: EventRowPlan[];
  private readonly requests = new Map<string, RequestRowState>();
  private readonly calls = new Map<number, CallEntry>();
  private readonly waiting = new Map<string, Array<() => void>>();
  private readonly arrivals: Arrival[] = [];
  private readonly signals: PageSignal[] = [];
  private readonly tasks = new Map<string, TaskState>();
  private taskStart: { key: string; arrivals: number; signals: number; cancel: () => void } | null =
    null;
  private automatic: KitSnapshot['automatic'] = 'idle';
  private busy: string | null = null;
  private snapshot: KitSnapshot;
  private readonly listeners = new Set<() => void>();
  private readonly stops: Unsubscribe[] = [];

  constructor(private readonly parts: KitRunnerParts) {
    this.clock = parts.clock ?? browserClock;
    this.rows = planRows(parts.checker.outline);
    this.eventPlans = planEventRows(parts.checker.outline);
    for (const plan of this.rows) {
      this.requests.set(plan.key, { plan, exchange: null, seen: null, verdict: this.judge(plan) });
    }
    for (const plan of TASKS) this.tasks.set(plan.key, { plan, status: 'not run', text: null });
    this.stops.push(parts.transport.onIncoming((raw) => this.onIncoming(raw)));
    this.stops.push(
      parts.platform.visibility.onChange((visible) => this.onSignal('visible', visible)),
      parts.platform.connectivity.onChange((result) => this.onSignal('online', result !== 'none')),
    );
    this.snapshot = this.build();
  }

  // ---- the snapshot, for React (useSyncExternalStore) ----

  readonly subscribe = (listener: () => void): Unsubscribe => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): KitSnapshot => this.snapshot;

  private publish(): void {
    this.snapshot = this.build();
    for (const listener of [...this.listeners]) listener();
  }

  private build(): KitSnapshot {
    const { parts } = this;
    const kind = parts.transport.kind;
    const events = this.eventPlans.map((plan): EventRowState => {
      const arrivals = this.arrivals.filter((a) => a.row === plan.key);
      const status =
        arrivals.length === 0
          ? 'not seen'
          : arrivals.some((a) => a.problems.length > 0)
            ? 'fail'
            : 'pass';
      return { plan, arrivals, status };
    });
    return {
      contractVersion: parts.checker.version,
      page: parts.page,
      transport: {
        kind,
        label: TRANSPORT_LABELS[kind] ?? kind,
        object: parts.objects.object,
        variant: parts.objects.variant,
        os: parts.platform.os,
        status: kind === 'none' ? 'fail' : 'pass',
      },
      requests: this.rows.map((plan) => this.requests.get(plan.key)!),
      events,
      tasks: TASKS.map((plan) => this.tasks.get(plan.key)!),
      automatic: this.automatic,
      busy: this.busy,
      activeTask: this.taskStart?.key ?? null,
    };
  }

  /** Stops listening (a test's end). */
  dispose(): void {
    for (const stop of this.stops.splice(0)) stop();
    this.taskStart?.cancel();
  }

  // ---- requests ----

  private judge(plan: PlannedRow, exchange: Exchange | null = null, seen: boolean | null = null) {
    return judgeRow(plan, exchange, this.clock.now(), this.parts.checker, seen);
  }

  /** Judges a row again with what it has now; settles those waiting once it is no longer running. */
  private rejudge(key: string): void {
    const state = this.requests.get(key);
    if (state === undefined) return;
    const verdict = this.judge(state.plan, state.exchange, state.seen);
    this.requests.set(key, { ...state, verdict });
    if (verdict.status !== 'running') {
      if (this.busy === key) this.busy = null;
      for (const settle of this.waiting.get(key)?.splice(0) ?? []) settle();
    }
    this.publish();
  }

  /** Sends the row's calls now (a fresh exchange); settles once the row is judged. */
  private send(plan: PlannedRow): Promise<void> {
    const { pipe, transport } = this.parts;
    const exchange: Exchange = { sentAt: this.clock.now(), calls: [], refused: null };
    for (const outgoing of plan.calls) {
      const reply = pipe.invoke(outgoing.channel, outgoing.method, outgoing.args);
      const posted = transport.takePosted() as CallMessage | null;
      const call: CallExchange | null =
        posted === null ? null : { call: posted, replies: [], strays: [] };
      if (call !== null) {
        exchange.calls.push(call);
        this.calls.set(call.call.id, { key: plan.key, exchange, call });
      }
      // A failure with no reply behind it happened in the page: no transport, or one that threw.
      reply.catch((error: unknown) => {
        if (call !== null && call.replies.length > 0) return;
        exchange.refused = error instanceof Error ? error.message : String(error);
        this.rejudge(plan.key);
      });
    }
    const state = this.requests.get(plan.key)!;
    this.requests.set(plan.key, {
      ...state,
      exchange,
      seen: null,
      verdict: this.judge(plan, exchange),
    });
    const settled = new Promise<void>((resolve) => {
      this.waiting.set(plan.key, [...(this.waiting.get(plan.key) ?? []), resolve]);
    });
    // A little after the limit, so that a timer that fires early cannot find the row still waiting.
    this.clock.after(WAIT_MS + 50, () => this.rejudge(plan.key));
    this.rejudge(plan.key);
    return settled;
  }

  /**
   * Runs every request that runs by itself, one after the other (the start-up request first, as
   * on every screen), so that each latency is the host's own and not the queue's.
   */
  async runAutomatic(): Promise<void> {
    if (this.automatic === 'running') return;
    this.automatic = 'running';
    this.publish();
    const automatic = this.rows.filter((row) => row.mode === 'auto');
    const ordered = [
      ...automatic.filter((row) => row.action === 500),
      ...automatic.filter((row) => row.action !== 500),
    ];
    for (const row of ordered) await this.send(row);
    this.automatic = 'done';
    this.publish();
  }

  /** Sends a request that makes the app do something, when nothing else of the kind runs. */
  ask(key: string): void {
    const state = this.requests.get(key);
    if (state === undefined || state.plan.mode !== 'asked') return;
    if (this.busy !== null || this.automatic === 'running') return;
    this.busy = key;
    void this.send(state.plan);
  }

  /** The tester's word on whether the app did what the row said it would. */
  confirm(key: string, seen: boolean): void {
    const state = this.requests.get(key);
    if (state === undefined || state.exchange === null || state.verdict.status === 'running')
      return;
    this.requests.set(key, { ...state, seen });
    this.rejudge(key);
  }

  // ---- what the host sends ----

  private onIncoming(raw: unknown): void {
    const at = this.clock.now();
    // A host may answer while the call is still being posted (a synchronous bridge): the row
    // learns its call's id only once the post returns, so the message is read a moment later.
    queueMicrotask(() => this.takeIncoming(at, raw));
  }

  private takeIncoming(at: number, raw: unknown): void {
    const value = jsonValueOf(raw);
    if (value !== null && this.takeReply(at, value.value)) return;
    this.arrive(arrivalOf(at, raw, value, this.parts.checker));
  }

  /** Takes a reply to one of the kit's calls; false when the message is none. */
  private takeReply(at: number, message: unknown): boolean {
    if (!isMap(message) || message.type !== 'reply') return false;
    const id = message.id;
    const numeric = typeof id === 'string' && /^\s*\d+\s*$/.test(id) ? Number(id) : id;
    if (typeof numeric !== 'number') return false;
    const entry = this.calls.get(numeric);
    if (entry === undefined) return false;
    const state = this.requests.get(entry.key);
    // A reply to a call of an earlier run has nothing left to judge.
    if (state?.exchange !== entry.exchange) return true;
    (typeof id === 'number' ? entry.call.replies : entry.call.strays).push({ at, message });
    this.rejudge(entry.key);
    return true;
  }

  private arrive(arrival: Arrival): void {
    this.arrivals.push(arrival);
    this.judgeTask(false);
    this.publish();
  }

  private onSignal(kind: PageSignal['kind'], value: boolean): void {
    this.signals.push({ at: this.clock.now(), kind, value });
    this.judgeTask(false);
    this.publish();
  }

  // ---- what the tester is asked to do ----

  startTask(key: string): void {
    const state = this.tasks.get(key);
    if (state === undefined || this.taskStart !== null) return;
    const cancel = this.clock.after(TASK_MS, () => this.finishTask(key));
    this.taskStart = { key, arrivals: this.arrivals.length, signals: this.signals.length, cancel };
    this.tasks.set(key, { ...state, status: 'running', text: null });
    this.publish();
  }

  /** The tester says the task is done (or the time is up): it is judged on what came. */
  finishTask(key: string): void {
    if (this.taskStart?.key !== key) return;
    this.judgeTask(true);
    this.publish();
  }

  private judgeTask(final: boolean): void {
    const start = this.taskStart;
    if (start === null) return;
    const state = this.tasks.get(start.key)!;
    const outcome = state.plan.judge(
      this.arrivals.slice(start.arrivals),
      this.signals.slice(start.signals),
      final,
    );
    if (!outcome.done) return;
    start.cancel();
    this.taskStart = null;
    this.tasks.set(start.key, {
      ...state,
      status: outcome.ok ? 'pass' : 'fail',
      text: outcome.text,
    });
  }
}
