// The controller of one refreshable list: the header's and the footer's states, which the list
// moves with the gestures and the page moves with the outcome of each request.
import { LogUtil } from '../../../../utils/log_util';
import { dataIsEmpty } from '../../../../utils/object_utils';
import type { LoadStatus } from '../../../../widget/refresh_configuration';
import { RefreshStateStatus, type RefreshState } from '../m/page_state';

export type HeaderStatus = 'idle' | 'canRefresh' | 'refreshing' | 'completed' | 'failed';

export interface RefreshSnapshot {
  header: HeaderStatus;
  footer: LoadStatus;
}

export class RefreshController {
  private snapshot: RefreshSnapshot = { header: 'idle', footer: 'idle' };
  private readonly listeners = new Set<() => void>();
  private disposed = false;

  get headerStatus(): HeaderStatus {
    return this.snapshot.header;
  }

  get footerStatus(): LoadStatus {
    return this.snapshot.footer;
  }

  getSnapshot = (): RefreshSnapshot => this.snapshot;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Changes the displays; the list itself calls this for its gestures. */
  set(change: Partial<RefreshSnapshot>): void {
    if (this.disposed) return;
    const next = { ...this.snapshot, ...change };
    if (next.header === this.snapshot.header && next.footer === this.snapshot.footer) return;
    this.snapshot = next;
    for (const listener of [...this.listeners]) listener();
  }

  /**
   * The refresh succeeded: new data, so a footer at the end of the old data can load again, and
   * a load-more still running ends here. That load-more asked after the old data, and its answer
   * is dropped (see `CommentListVM.loadMore`); without this the footer would stay loading, and
   * a loading footer never asks for the next page.
   */
  refreshCompleted(): void {
    const footer = this.snapshot.footer;
    this.set({
      header: 'completed',
      footer: footer === 'noMore' || footer === 'loading' ? 'idle' : footer,
    });
  }

  refreshFailed(): void {
    this.set({ header: 'failed' });
  }

  loadComplete(): void {
    this.set({ footer: 'idle' });
  }

  loadFailed(): void {
    this.set({ footer: 'failed' });
  }

  loadNoData(): void {
    this.set({ footer: 'noMore' });
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }
}

/** Moves the header by the outcome of a refresh. */
export function updateRefreshState(
  state: RefreshState<unknown>,
  controller: RefreshController,
): void {
  LogUtil.e(`刷新结果：${state.status.toString()}`);
  if (state.status === RefreshStateStatus.SUCCESS) controller.refreshCompleted();
  else if (state.status === RefreshStateStatus.ERROR) controller.refreshFailed();
}

/** Moves the footer by the outcome of a load-more: an empty page is the end of the data. */
export function updateLoadMoreState(
  state: RefreshState<unknown>,
  controller: RefreshController,
): void {
  LogUtil.e(`加载更多结果：${state.status.toString()}`);
  if (state.status === RefreshStateStatus.SUCCESS) {
    if (dataIsEmpty(state.data)) controller.loadNoData();
    else controller.loadComplete();
  } else if (state.status === RefreshStateStatus.ERROR) {
    controller.loadFailed();
  }
}
