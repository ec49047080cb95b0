// The start of the two exam point pages and the detail page's reloads. Both pages first run the
// module's start-up handshake (the host's profile, or the built-in test profile), then ask the
// host which points to show: the detail page one point (504), again on every return to the
// foreground; the list page a list of them (505), once. Until the host has named them, a failing
// or silent host gets the offer to ask again.
import { AppLifecycle, type LifecycleState } from '../../channel/app_lifecycle';
import { methodGetExamPointsListData } from '../../channel/exam_point_channel';
import type { ProviderContainer } from '../../common/global_context';
import { askHostUntilAnswered } from '../../common/host_answer_wait';
import { startupHandshakeOnce } from '../../common/startup_handshake';
import { LogUtil } from '../../utils/log_util';
import {
  checkPointNotifier,
  examPointHandshakeDone,
  type CheckPointNotifier,
} from './check_point_notifier';
import { perContainer } from './per_container';

async function handshake(ref: ProviderContainer, page: string): Promise<void> {
  const received = await startupHandshakeOnce();
  ref.set(examPointHandshakeDone, true);
  if (!received) LogUtil.e(`${page} init error: using the built-in test profile`);
}

export class PointDetailState {
  /** The handshake has been answered; returns to the foreground reload from then on. */
  initialised = false;
  private started = false;
  private stopLifecycle: (() => void) | null = null;

  constructor(
    readonly ref: ProviderContainer,
    private readonly notifier: CheckPointNotifier = checkPointNotifier.read(ref),
  ) {}

  /**
   * Runs once per module instance. A store that cannot be opened rejects: the caller leaves it to
   * the crash reporter. A failing or silent first 504 gets the offer to ask again.
   */
  async start(): Promise<void> {
    // A page mounted again (after `dispose`) listens again, but the sequence runs only once.
    this.stopLifecycle ??= AppLifecycle.onChange((state) => this.didChangeAppLifecycleState(state));
    if (this.started) return;
    this.started = true;
    await handshake(this.ref, 'exam point detail');
    this.initialised = true;
    await this.notifier.getCheckPoints();
  }

  /** Back in the foreground: the host may name another point, and the practice may have moved. */
  didChangeAppLifecycleState(state: LifecycleState): void {
    if (state !== 'resumed' || !this.initialised) return;
    // Reloads keep what is shown until the new answer replaces it; a failing 504 goes to the
    // crash reporter like the first one.
    void this.notifier.getCheckPoints();
  }

  dispose(): void {
    this.stopLifecycle?.();
    this.stopLifecycle = null;
  }
}

export const pointDetailState = perContainer((container) => new PointDetailState(container));

export class ExamPointListState {
  private started = false;

  constructor(
    readonly ref: ProviderContainer,
    private readonly notifier: CheckPointNotifier = checkPointNotifier.read(ref),
  ) {}

  /**
   * Runs once per module instance. A host that fails 505 (an error, an answer for another action,
   * content that is no list of exam points) or does not answer gets the offer to ask again, as
   * the detail page's first 504 does; the failure goes to the crash reporter.
   */
  async start(): Promise<void> {
    if (this.started) return;
    this.started = true;
    await handshake(this.ref, 'exam point list');
    const points = await askHostUntilAnswered(methodGetExamPointsListData, { action: 505 });
    await this.notifier.getCheckPointsData(points);
  }
}

export const examPointListState = perContainer((container) => new ExamPointListState(container));
