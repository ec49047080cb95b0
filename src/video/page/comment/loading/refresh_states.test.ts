/*
 * Checks, without a browser, how results become what the page and the list show. Page states are
 * turned into placeholder layouts, with the connectivity taken from a published store, and refresh
 * states are fed to a real controller whose header and footer are then read back.
 */
import { createStore } from 'jotai';
import { afterEach, describe, expect, it } from 'vitest';
import { connectivityProvider } from '../../../../common/connectivity_notifier';
import { publishGlobalContext } from '../../../../common/global_context';
import { CommentListPageState } from '../m/comment_list_page_state';
import { PageState, RefreshState, RefreshStateStatus } from '../m/page_state';
import { EPageState, transformState } from './e_page_state';
import { RefreshController, updateLoadMoreState, updateRefreshState } from './refresh_controller';

// Takes back the store a test published, so an offline result cannot reach the tests after it.
afterEach(() => publishGlobalContext(null));

function withConnectivity(result: 'none' | 'wifi'): void {
  // A new store for each call; publishing it replaces the one before, so a test can go offline and
  // online again.
  const container = createStore();
  container.set(connectivityProvider, result);
  publishGlobalContext({ container });
}

describe('transformState', () => {
  const page = CommentListPageState.empty(0);
  // The flag is the caller's own word on whether the data is empty. An empty page record counts as
  // content until the flag is true, whereas an empty list or null counts as no data even with the
  // flag false.
  it.each<[string, PageState<unknown>, boolean, EPageState]>([
    ['loading without data', PageState.loading(), false, EPageState.loading],
    ['loading that keeps a list', PageState.loading({ data: [1] }), false, EPageState.content],
    [
      'loading with a page called empty',
      PageState.loading({ data: page }),
      true,
      EPageState.loading,
    ],
    ['success with an empty page record', PageState.success(page), false, EPageState.content],
    ['success called empty', PageState.success(page), true, EPageState.noData],
    ['success without data', PageState.success(null), false, EPageState.noData],
    ['success with an empty list', PageState.success([]), false, EPageState.noData],
    ['an error while online', PageState.error(new Error('x')), false, EPageState.requestError],
  ])('%s', (_name, state, isEmpty, expected) => {
    expect(transformState(state, isEmpty)).toBe(expected);
  });

  it('reads the connectivity at the moment: offline is the network error, online again the request error', () => {
    // One state object serves both checks, so only the connectivity can change the result.
    const state = PageState.error<unknown>(new Error('x'));
    withConnectivity('none');
    expect(transformState(state, false)).toBe(EPageState.netWorkError);
    withConnectivity('wifi');
    expect(transformState(state, false)).toBe(EPageState.requestError);
  });
});

describe('the outcome of refresh and load-more', () => {
  it.each<[string, RefreshState<unknown>, string]>([
    ['a page of data', RefreshState.success([{ id: 1 }]), 'idle'],
    ['an empty page', RefreshState.success([]), 'noMore'],
    ['no data at all', RefreshState.success(null), 'noMore'],
    ['a failure', RefreshState.error(new Error('x')), 'failed'],
    ['a state still loading', new RefreshState({ status: RefreshStateStatus.LOADING }), 'loading'],
  ])('load-more with %s leaves the footer %s', (_name, state, footer) => {
    const controller = new RefreshController();
    // Starts where the list puts the footer when it asks for a page. The still-loading case passes
    // because neither outcome branch touches it.
    controller.set({ footer: 'loading' });
    updateLoadMoreState(state, controller);
    expect(controller.footerStatus).toBe(footer);
  });

  it.each<[string, 'noMore' | 'loading' | 'failed' | 'idle', string]>([
    ['the end of the data', 'noMore', 'idle'],
    // The load-more it overtook asked for the old data: its answer is dropped, so nothing else
    // would end the footer, and a footer left loading never asks again.
    ['a load-more still running', 'loading', 'idle'],
    ['a failed load-more', 'failed', 'failed'],
    ['an idle footer', 'idle', 'idle'],
  ])(
    'a completed refresh after %s takes the footer from %s to %s; a failed one leaves it',
    (_name, before, after) => {
      const controller = new RefreshController();
      controller.set({ footer: before });
      // The failure goes first because it changes only the header, leaving the footer as it was
      // for the success that follows.
      updateRefreshState(RefreshState.error('x'), controller);
      expect([controller.headerStatus, controller.footerStatus]).toEqual(['failed', before]);
      // The empty list does not matter here: a refresh looks at the status alone, and the header
      // still completes.
      updateRefreshState(RefreshState.success([]), controller);
      expect([controller.headerStatus, controller.footerStatus]).toEqual(['completed', after]);
    },
  );

  it('notifies its watchers only on a change, and nothing after disposal', () => {
    const controller = new RefreshController();
    const seen: string[] = [];
    controller.subscribe(() => seen.push(controller.footerStatus));
    // The footer is already idle, so this changes nothing and the watcher is not called.
    controller.loadComplete();
    controller.loadFailed();
    controller.dispose();
    // Disposal has cleared the watchers and also makes later changes return early, so the footer
    // stays failed.
    controller.loadNoData();
    expect(seen).toEqual(['failed']);
  });
});
