// The display state of a page: which of the placeholder layouts, or the content, it shows.
import { ConnectivityNotifier } from '../../../../common/connectivity_notifier';
import { dataIsEmpty } from '../../../../utils/object_utils';
import { PageStateStatus, type PageState } from '../m/page_state';

export const EPageState = {
  loading: 'loading',
  requestError: 'requestError',
  netWorkError: 'netWorkError',
  noData: 'noData',
  content: 'content',
} as const;
export type EPageState = (typeof EPageState)[keyof typeof EPageState];

/**
 * The display state of a page state. The connectivity is read at this moment: an error shows
 * the network layout only while the device is offline. A reload that keeps its old data shows
 * the old content.
 */
export function transformState(state: PageState<unknown>, isEmpty: boolean): EPageState {
  return displayState(state.status, isEmpty || dataIsEmpty(state.data));
}

/** The display state of a page of `status` whose data is `empty` or not (see `transformState`). */
export function displayState(status: PageStateStatus, empty: boolean): EPageState {
  if (status === PageStateStatus.ERROR) {
    return ConnectivityNotifier.result === 'none'
      ? EPageState.netWorkError
      : EPageState.requestError;
  }
  if (empty && status === PageStateStatus.LOADING) return EPageState.loading;
  if (empty && status === PageStateStatus.SUCCESS) return EPageState.noData;
  return EPageState.content;
}
