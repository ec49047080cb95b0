// One screen's triple state, with its one owner: the record read from the service, what the
// screen shows of it, the learner's taps written back, and the changes the host reports from the
// other screen. The video page and the likes page each have one (`VideoPageTriple` and
// `LikesPageController`); they differ only in their providers, the host request that reports a
// change, and which lecture the screen is about.
//
// A tap comes here whole: the rule is applied to the record, the flags and counters on screen
// follow from it, and the write is queued. A tap without a usable record (no read answered yet
// for the lecture shown, a failed read, a record without `lectureId`) is refused with a toast
// and changes nothing on screen; where no read is on its way, the refusal starts one, so that
// the next tap finds the record.
//
// Writes go out one at a time, each with the whole record as it stands when it is sent, and the
// taps that wait behind a write travel together in the next one: the service stores the whole
// state, so the last write carries the learner's last choice, however many taps it stands for.
// A write that has no answer after `TRIPLE_WRITE_TIMEOUT_MS` is given up as failed, so that a
// hung request holds the taps behind it back only that long. A failed write undoes the flags its
// taps named, each only when nothing has touched it since (a later tap or a change from the
// host), and then back to what the service last accepted.
import type { PrimitiveAtom } from 'jotai';
import type { ProviderContainer } from '../../common/global_context';
import { methodGoShowToast } from '../../channel/native_channel';
import type { HomeRepository } from '../../repositories/home_repository';
import { makeDetails, reportErrorAndLog } from '../../utils/crash_reporter';
import { LogUtil } from '../../utils/log_util';
import type { OverlayState } from '../../utils/overlay';
import { Toast } from '../../utils/toast';
import { isJsonMap } from '../models/json_read';
import { ThumbsupBean } from '../models/thumbsup_bean';
import {
  applyTripleAction,
  counterMoves,
  namedFlag,
  tapCounterMoves,
  TRIPLE_SUCCESS_LINES,
  type TripleCounter,
  type TripleFlag,
  type TripleFlags,
} from './triple_rules';
import { lastOf } from '../../utils/es_compat';

export type TripleServices = Pick<HomeRepository, 'getThumbsUp' | 'setThumbsUp'>;

/** A write without an answer after this long has failed; the taps behind it go next. */
export const TRIPLE_WRITE_TIMEOUT_MS = 3000;

/** What a refused tap shows: the record of the lecture on screen is not there (yet). */
export const TRIPLE_NOT_READY_TOAST = '点赞数据加载中，请稍后再试';

type TripleProvider = PrimitiveAtom<boolean> | PrimitiveAtom<number>;

/** What a screen shows of the record: providers in the order a read fills them. */
export interface TripleScreen {
  fields: ReadonlyArray<readonly [TripleFlag | TripleCounter, TripleProvider]>;
  /** Tells the host of a change that the service accepted (120 or 118). */
  report(type: number, state: boolean): void;
}

/** What the screen is about now: the lecture to read, and what names it. */
export interface TripleQuestion {
  lectureId: string;
  key: unknown;
}

/** Where a tap came from: the overlay for a refusal, and when its write may go. */
export interface TripleTap {
  overlay: OverlayState;
  /** Runs the write's work once the frame that shows the tap is out. */
  afterFrame(work: () => void): void;
}

/** A record read for one question (a lecture), with what the service is known to hold. */
interface Entry {
  readonly bean: ThumbsupBean;
  readonly key: unknown;
  readonly confirmed: TripleFlags;
  /** Per flag, the number of the last change that touched it. */
  readonly touched: Partial<Record<TripleFlag, number>>;
}

interface Tap {
  type: number;
  value: boolean;
  change: number;
}

/** The taps of one record that go out in one write. */
interface Batch {
  entry: Entry;
  taps: Tap[];
  /** Taps whose frame is not out yet; the batch waits for them. */
  unframed: number;
}

const FLAGS: readonly TripleFlag[] = ['isThumbsUp', 'isDislike', 'isSubscribe', 'isRecommend'];

function flagsOf(bean: TripleFlags): TripleFlags {
  const { isThumbsUp, isDislike, isSubscribe, isRecommend } = bean;
  return { isThumbsUp, isDislike, isSubscribe, isRecommend };
}

/** Settles as `work` does, or fails once `ms` have passed (and aborts the work's request). */
function withTimeout<T>(ms: number, work: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      reject(new Error(`no answer within ${ms} ms`));
      controller.abort();
    }, ms);
  });
  return Promise.race([work(controller.signal), expired]).finally(() => clearTimeout(timer));
}

export abstract class TripleSync {
  private entry: Entry | null = null;
  private reads = 0;
  /** The latest read while it is on its way. */
  private reading: { ticket: number; key: unknown } | null = null;
  private changes = 0;
  private readonly batches: Batch[] = [];
  private sending = false;

  constructor(
    readonly ref: ProviderContainer,
    private readonly services: TripleServices,
    private readonly screen: TripleScreen,
  ) {}

  /** What the screen is about now; null when it names no lecture that can be read. */
  protected abstract question(): TripleQuestion | null;

  /** Whatever else follows a tap that was taken (the video page's feedback request). */
  protected tapTaken(_type: number, _value: boolean): void {}

  /** The record last read; null before the first answer. */
  get thumbsupBean(): ThumbsupBean | null {
    return this.entry?.bean ?? null;
  }

  /** Whether `entry` is the record last read and describes what the screen shows. */
  private current(entry: Entry): boolean {
    const question = this.question();
    return entry === this.entry && question?.key === entry.key;
  }

  private providerOf(field: TripleFlag | TripleCounter) {
    return this.screen.fields.find(([name]) => name === field)?.[1];
  }

  /**
   * Reads the record of `lectureId`; `key` names what it is read for. Only the answer to the
   * latest read is applied, and only while its key is still shown.
   */
  protected read(lectureId: string, key: unknown): void {
    const ticket = ++this.reads;
    this.reading = { ticket, key };
    const latest = () => ticket === this.reads;
    const stale = () => !latest() || this.question()?.key !== key;
    this.services
      .getThumbsUp(lectureId)
      .then((data) => {
        if (latest()) this.reading = null;
        if (stale()) return;
        const bean = ThumbsupBean.fromJson(data);
        this.entry = { bean, key, confirmed: flagsOf(bean), touched: {} };
        for (const [field, provider] of this.screen.fields) {
          // Read records carry no nulls: absent values took their defaults.
          this.ref.set(provider as PrimitiveAtom<unknown>, bean[field]);
        }
      })
      .catch((error: unknown) => {
        if (latest()) this.reading = null;
        // The record and the screen stay as they were; the next tap reads again. The failure
        // goes to the crash reporter like any unhandled error.
        if (!stale()) reportErrorAndLog(makeDetails(error));
      });
  }

  /**
   * A learner's tap: `value` for the flag that `type` names (true for the one-click triple).
   * Applies it to the record and the screen and queues its write; returns false, with a toast
   * and nothing changed, when there is no usable record to write it to.
   */
  setThumbsUp(type: number, value: boolean, tap: TripleTap): boolean {
    const entry = this.entry;
    if (entry === null || !this.current(entry) || entry.bean.lectureId === null) {
      this.refuse(tap.overlay);
      return false;
    }
    const before = this.shown(entry);
    const after = { ...before };
    const touched = applyTripleAction(after, type, namedFlag(type) === null ? true : value);
    for (const flag of touched) {
      entry.bean[flag] = after[flag];
      this.show(flag, after[flag] === true);
    }
    this.move(tapCounterMoves(before, after));
    const change = this.touch(entry, touched);
    let batch = lastOf(this.batches);
    if (batch?.entry !== entry) {
      batch = { entry, taps: [], unframed: 0 };
      this.batches.push(batch);
    }
    batch.taps.push({ type, value, change });
    batch.unframed++;
    const framed = batch;
    tap.afterFrame(() => {
      framed.unframed--;
      this.sendNext();
    });
    this.tapTaken(type, value);
    return true;
  }

  private refuse(overlay: OverlayState): void {
    LogUtil.e('点赞数据异常，点赞失败');
    Toast.show(TRIPLE_NOT_READY_TOAST, overlay);
    const question = this.question();
    // A read on its way for the lecture shown will bring the record; otherwise read again.
    if (question !== null && this.reading?.key !== question.key) {
      this.read(question.lectureId, question.key);
    }
  }

  /** Applies a change that the host reports from the other screen; nothing is sent. */
  updateZanState(type: number, state: boolean): void {
    const entry = this.entry;
    if (entry === null || !this.current(entry)) return;
    const moves = counterMoves(entry.bean, type, state);
    const flags = applyTripleAction(entry.bean, type, state);
    // The other screen's write was accepted, so the service holds this change too.
    applyTripleAction(entry.confirmed, type, state);
    this.touch(entry, flags);
    for (const flag of flags) this.show(flag, entry.bean[flag] === true);
    this.move(moves);
  }

  /** The flags as the screen shows them; the record stands in for a flag it does not show. */
  private shown(entry: Entry): TripleFlags {
    const flags = flagsOf(entry.bean);
    for (const flag of FLAGS) {
      const provider = this.providerOf(flag);
      if (provider) flags[flag] = this.ref.get(provider as PrimitiveAtom<boolean>);
    }
    return flags;
  }

  private move(moves: Partial<Record<TripleCounter, number>>): void {
    for (const [counter, move] of Object.entries(moves) as Array<[TripleCounter, number]>) {
      const provider = this.providerOf(counter);
      if (provider) this.ref.set(provider as PrimitiveAtom<number>, (n) => n + move);
    }
  }

  private touch(entry: Entry, flags: readonly TripleFlag[]): number {
    const change = ++this.changes;
    for (const flag of flags) entry.touched[flag] = change;
    return change;
  }

  private show(flag: TripleFlag, value: boolean): void {
    const provider = this.providerOf(flag);
    if (provider) this.ref.set(provider as PrimitiveAtom<boolean>, value);
  }

  private sendNext(): void {
    const batch = this.batches[0];
    if (this.sending || batch === undefined || batch.unframed > 0) return;
    this.batches.shift();
    this.sending = true;
    const { bean } = batch.entry;
    const sent = flagsOf(bean);
    withTimeout(TRIPLE_WRITE_TIMEOUT_MS, (signal) =>
      this.services.setThumbsUp({ ...sent, lectureId: bean.lectureId }, signal),
    )
      .then((data) => {
        if (!isJsonMap(data)) throw new Error('data error');
        LogUtil.e(`setThumbsUp ${JSON.stringify(ThumbsupBean.fromJson(data).toJson())}`);
      })
      .then(
        () => this.succeeded(batch, sent),
        (error: unknown) => this.failed(batch, error),
      )
      .finally(() => {
        this.sending = false;
        this.sendNext();
      });
  }

  private succeeded({ entry, taps }: Batch, sent: TripleFlags): void {
    Object.assign(entry.confirmed, sent);
    // The other screen would apply a report to the lecture it shows now.
    if (!this.current(entry)) return;
    for (const { type, value } of taps) {
      const line = TRIPLE_SUCCESS_LINES[type];
      if (line === undefined) methodGoShowToast();
      else LogUtil.e(line);
      this.screen.report(type, value);
    }
  }

  private failed({ entry, taps }: Batch, error: unknown): void {
    LogUtil.e(`setThumbsUp failed: ${String(error)}`);
    if (!this.current(entry)) return;
    for (const { type, change } of taps) {
      const flag = namedFlag(type);
      // The one-click triple is never undone; nor is a flag changed again since this tap.
      if (flag === null || entry.touched[flag] !== change) continue;
      entry.bean[flag] = entry.confirmed[flag];
      this.show(flag, entry.bean[flag] === true);
    }
  }
}
