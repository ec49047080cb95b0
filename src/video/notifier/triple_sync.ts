// One screen's copy of the triple state and its sync with the ads service and the host: the
// record read from the service, the learner's changes written back, and the changes the host
// reports from the other screen. The video page and the likes page each own one (through
// `VideoPageController` and `LikesPageController`); they differ only in their providers, the
// host request that reports a change, and what makes an answer stale.
//
// Writes of one owner go out one after another, each with the record as it stands when it is
// sent; the service stores the whole state, so the last answered write is what it holds. A
// failed write undoes its flag only when nothing has touched that flag since (a later tap or a
// change from the host), and then back to what the service last accepted: with writes in flight
// side by side, a late failure would otherwise undo a flag that a later write had set.
import type { PrimitiveAtom } from 'jotai';
import type { ProviderContainer } from '../../common/global_context';
import { methodGoShowToast } from '../../channel/native_channel';
import type { HomeRepository } from '../../repositories/home_repository';
import { makeDetails, reportErrorAndLog } from '../../utils/crash_reporter';
import { LogUtil } from '../../utils/log_util';
import { isJsonMap } from '../models/json_read';
import { ThumbsupBean } from '../models/thumbsup_bean';
import {
  applyTripleAction,
  counterMoves,
  namedFlag,
  TRIPLE_SUCCESS_LINES,
  type TripleCounter,
  type TripleFlag,
  type TripleFlags,
} from './triple_rules';

export type TripleServices = Pick<HomeRepository, 'getThumbsUp' | 'setThumbsUp'>;

type TripleProvider = PrimitiveAtom<boolean> | PrimitiveAtom<number>;

/** What a screen shows of the record: providers in the order a read fills them. */
export interface TripleScreen {
  fields: ReadonlyArray<readonly [TripleFlag | TripleCounter, TripleProvider]>;
  /** Tells the host of a change that the service accepted (120 or 118). */
  report(type: number, state: boolean): void;
}

/** A record read for one question (a lecture), with what the service is known to hold. */
interface Entry {
  readonly bean: ThumbsupBean;
  readonly key: unknown;
  readonly confirmed: TripleFlags;
  /** Per flag, the number of the last change that touched it. */
  readonly touched: Partial<Record<TripleFlag, number>>;
}

interface Write {
  type: number;
  value: boolean;
  entry: Entry;
  change: number;
}

function flagsOf(bean: TripleFlags): TripleFlags {
  const { isThumbsUp, isDislike, isSubscribe, isRecommend } = bean;
  return { isThumbsUp, isDislike, isSubscribe, isRecommend };
}

export class TripleSync {
  private entry: Entry | null = null;
  private reads = 0;
  private changes = 0;
  private readonly queue: Write[] = [];
  private sending = false;

  constructor(
    readonly ref: ProviderContainer,
    private readonly services: TripleServices,
    private readonly screen: TripleScreen,
    /** Whether a record read for `key` still describes what the screen shows. */
    private readonly stillShown: (key: unknown) => boolean = () => true,
  ) {}

  /** The record last read; null before the first answer. */
  get thumbsupBean(): ThumbsupBean | null {
    return this.entry?.bean ?? null;
  }

  private current(entry: Entry): boolean {
    return entry === this.entry && this.stillShown(entry.key);
  }

  private providerOf(field: TripleFlag | TripleCounter) {
    return this.screen.fields.find(([name]) => name === field)?.[1];
  }

  /**
   * Reads the record of `lectureId`; `key` names what it is read for. Only the answer to the
   * latest read is applied, and only while its key is still shown.
   */
  read(lectureId: string, key: unknown): void {
    const ticket = ++this.reads;
    const stale = () => ticket !== this.reads || !this.stillShown(key);
    this.services
      .getThumbsUp(lectureId)
      .then((data) => {
        if (stale()) return;
        const bean = ThumbsupBean.fromJson(data);
        this.entry = { bean, key, confirmed: flagsOf(bean), touched: {} };
        for (const [field, provider] of this.screen.fields) {
          // Read records carry no nulls: absent values took their defaults.
          this.ref.set(provider as PrimitiveAtom<unknown>, bean[field]);
        }
      })
      .catch((error: unknown) => {
        // A failed read has no handler of its own: the record and the screen stay as they
        // were, and the failure goes to the crash reporter like any unhandled error.
        if (!stale()) reportErrorAndLog(makeDetails(error));
      });
  }

  /** Applies a learner's change to the record and sends the whole record to the service. */
  setThumbsUp(type: number, value: boolean): void {
    const entry = this.entry;
    if (entry === null || !this.stillShown(entry.key)) {
      LogUtil.e('点赞数据异常，点赞失败');
      return;
    }
    const change = this.touch(entry, applyTripleAction(entry.bean, type, value));
    if (entry.bean.lectureId === null) {
      // Nothing to write to: the flags stay as the tap left them.
      LogUtil.e('点赞数据异常，记录没有lectureId，未发送');
      return;
    }
    this.queue.push({ type, value, entry, change });
    this.sendNext();
  }

  /** Applies a change that the host reports from the other screen; nothing is sent. */
  updateZanState(type: number, state: boolean): void {
    const entry = this.entry;
    if (entry === null) return;
    const moves = counterMoves(entry.bean, type, state);
    const flags = applyTripleAction(entry.bean, type, state);
    // The other screen's write was accepted, so the service holds this change too.
    applyTripleAction(entry.confirmed, type, state);
    this.touch(entry, flags);
    for (const flag of flags) this.show(flag, entry.bean[flag] === true);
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
    if (this.sending) return;
    const write = this.queue.shift();
    if (write === undefined) return;
    this.sending = true;
    const { bean } = write.entry;
    const sent = flagsOf(bean);
    this.services
      .setThumbsUp({ ...sent, lectureId: bean.lectureId })
      .then((data) => {
        if (!isJsonMap(data)) throw new Error('data error');
        LogUtil.e(`setThumbsUp ${JSON.stringify(ThumbsupBean.fromJson(data).toJson())}`);
      })
      .then(
        () => this.succeeded(write, sent),
        (error: unknown) => this.failed(write, error),
      )
      .finally(() => {
        this.sending = false;
        this.sendNext();
      });
  }

  private succeeded(write: Write, sent: TripleFlags): void {
    Object.assign(write.entry.confirmed, sent);
    if (!this.current(write.entry)) return;
    const line = TRIPLE_SUCCESS_LINES[write.type];
    if (line === undefined) methodGoShowToast();
    else LogUtil.e(line);
    this.screen.report(write.type, write.value);
  }

  private failed(write: Write, error: unknown): void {
    LogUtil.e(`setThumbsUp failed: ${String(error)}`);
    const flag = namedFlag(write.type);
    const { entry } = write;
    // The one-click triple is never undone; nor is a flag changed again since this write.
    if (flag === null || !this.current(entry) || entry.touched[flag] !== write.change) return;
    entry.bean[flag] = entry.confirmed[flag];
    this.show(flag, entry.bean[flag] === true);
  }
}
