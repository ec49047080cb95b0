// The rules of the one-click triple, without any state of their own. Action types: 1 thumbs-up,
// 2 dislike, 3 subscribe, 4 recommend; every other type is the one-click triple (5).
// Thumbs-up and dislike exclude each other; subscribe and recommend stand alone.

export type TripleFlag = 'isThumbsUp' | 'isDislike' | 'isSubscribe' | 'isRecommend';

export type TripleFlags = Record<TripleFlag, boolean | null>;

/** The three counted flags, with the counter each moves. */
export type TripleCounter = 'thumbsUpAmount' | 'subscribeAmount' | 'recommendAmount';

export const COUNTED: ReadonlyArray<readonly [TripleFlag, TripleCounter]> = [
  ['isThumbsUp', 'thumbsUpAmount'],
  ['isSubscribe', 'subscribeAmount'],
  ['isRecommend', 'recommendAmount'],
];

const NAMED: Readonly<Record<number, TripleFlag>> = {
  1: 'isThumbsUp',
  2: 'isDislike',
  3: 'isSubscribe',
  4: 'isRecommend',
};

/** The flag an action names; null for the one-click triple. */
export function namedFlag(type: number): TripleFlag | null {
  return NAMED[type] ?? null;
}

/**
 * Applies an action to the flags in place and returns the flags it set or cleared. The same rule
 * serves a learner's tap and a change the host reports from the other screen.
 */
export function applyTripleAction(flags: TripleFlags, type: number, value: boolean): TripleFlag[] {
  const flag = namedFlag(type);
  if (flag !== null) {
    flags[flag] = value;
    const other = flag === 'isThumbsUp' ? 'isDislike' : flag === 'isDislike' ? 'isThumbsUp' : null;
    if (other === null || !value || flags[other] !== true) return [flag];
    flags[other] = false;
    return [flag, other];
  }
  const touched: TripleFlag[] = ['isThumbsUp', 'isSubscribe', 'isRecommend'];
  if (value && flags.isDislike === true) {
    flags.isDislike = false;
    touched.push('isDislike');
  }
  for (const it of touched) if (it !== 'isDislike') flags[it] = true;
  return touched;
}

/**
 * How the public counters move when the host reports a change: a named counted flag moves its
 * counter by one in the direction of the new state; the one-click triple raises only the
 * counters of flags that were not yet set. `before` is the record before the change.
 */
export function counterMoves(
  before: TripleFlags,
  type: number,
  state: boolean,
): Partial<Record<TripleCounter, number>> {
  const moves: Partial<Record<TripleCounter, number>> = {};
  const flag = namedFlag(type);
  for (const [counted, counter] of COUNTED) {
    if (flag === null ? before[counted] !== true : flag === counted) {
      moves[counter] = flag === null || state ? 1 : -1;
    }
  }
  return moves;
}

/**
 * How the public counters move for a learner's tap: each counted flag that the tap changed on
 * screen moves its counter by one in the direction of its new value. So a thumbs-up taken back
 * lowers its counter, a dislike that clears a thumbs-up lowers the thumbs-up counter, and the
 * one-click triple raises only the counters of flags that were not yet set.
 */
export function tapCounterMoves(
  before: TripleFlags,
  after: TripleFlags,
): Partial<Record<TripleCounter, number>> {
  const moves: Partial<Record<TripleCounter, number>> = {};
  for (const [counted, counter] of COUNTED) {
    const was = before[counted] === true;
    const is = after[counted] === true;
    if (was !== is) moves[counter] = is ? 1 : -1;
  }
  return moves;
}

/** The word of an action type in the console lines. */
export const TRIPLE_SUCCESS_LINES: Readonly<Record<number, string>> = {
  1: '点赞操作成功',
  2: '点踩操作成功',
  3: '订阅操作成功',
  4: '推荐操作成功',
};
