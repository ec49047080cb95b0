// The triple state as the two screens show it. Every provider here falls back to its initial
// value when nothing watches it any more; the owners' records outlive them.
import { atom, type PrimitiveAtom } from 'jotai';

function autoDisposing<T>(initial: T): PrimitiveAtom<T> {
  const provider = atom(initial);
  provider.onMount = (set) => () => set(initial);
  return provider;
}

// ---- the video page's triple bar ----
export const isThumbsUpStateProvider = autoDisposing(false);
export const isSubscribeStateProvider = autoDisposing(false);
export const isRecommendStateProvider = autoDisposing(false);
export const isDislikeStateProvider = autoDisposing(false);
export const thumbsUpAmountProvider = autoDisposing(0);
export const subscribeAmountProvider = autoDisposing(0);
export const recommendAmountProvider = autoDisposing(0);

// ---- the likes page ----
export const isThumbsUpProvider = autoDisposing(false);
export const isSubscribeProvider = autoDisposing(false);
export const isRecommendProvider = autoDisposing(false);
/** 1 until the likes page's start-up has finished, then 0: the bar is shown. */
export const likesPageState = autoDisposing(1);
