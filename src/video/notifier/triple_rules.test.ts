/*
 * Checks the rules of the triple against tables in which a flag record is a short string of
 * letters. Each row builds its own records, which matters because `applyTripleAction` changes the
 * one it is given. The two counter functions are held apart: `counterMoves` goes by the action
 * type and the record before it, `tapCounterMoves` by the difference between two records.
 */
import { describe, expect, it } from 'vitest';
import { applyTripleAction, counterMoves, tapCounterMoves, type TripleFlags } from './triple_rules';

/** Flags from a short text: U thumbs-up, D dislike, S subscribe, R recommend. */
function flags(text: string): TripleFlags {
  // A missing letter gives false, not null, so the four keys are there for `toEqual`; the order of
  // the letters is free.
  return {
    isThumbsUp: text.includes('U'),
    isDislike: text.includes('D'),
    isSubscribe: text.includes('S'),
    isRecommend: text.includes('R'),
  };
}

describe('applyTripleAction', () => {
  // Switching a flag off leaves its opposite alone: 'UD' with type 2 false gives 'U'. Type 0 names
  // no flag, so it runs as the triple and clears the dislike of 'D'.
  it.each([
    // before, type, value, after
    ['', 1, true, 'U'],
    ['D', 1, true, 'U'],
    ['U', 1, false, ''],
    ['UD', 1, false, 'D'],
    ['U', 2, true, 'D'],
    ['UD', 2, false, 'U'],
    ['D', 2, false, ''],
    ['', 3, true, 'S'],
    ['SR', 3, false, 'R'],
    ['U', 4, true, 'UR'],
    ['D', 5, true, 'USR'],
    ['USR', 5, true, 'USR'],
    // the triple sets the three flags whatever the value; a dislike stays only when it is false
    ['D', 5, false, 'UDSR'],
    ['', 9, true, 'USR'],
    ['D', 0, true, 'USR'],
  ])('%j with type %i %s gives %j', (before, type, value, after) => {
    const record = flags(before);
    applyTripleAction(record, type, value);
    expect(record).toEqual(flags(after));
  });

  it('names the flags it touched', () => {
    // The flag the action names comes first, the one it cleared second.
    expect(applyTripleAction(flags('D'), 1, true)).toEqual(['isThumbsUp', 'isDislike']);
    expect(applyTripleAction(flags('D'), 1, false)).toEqual(['isThumbsUp']);
    expect(applyTripleAction(flags('U'), 2, true)).toEqual(['isDislike', 'isThumbsUp']);
    expect(applyTripleAction(flags(''), 5, true)).toEqual([
      'isThumbsUp',
      'isSubscribe',
      'isRecommend',
    ]);
    expect(applyTripleAction(flags('D'), 5, true)).toContain('isDislike');
  });
});

describe('counterMoves', () => {
  // A named type moves its counter without a look at the record: 'U' with type 1 true still gives
  // +1.
  it.each([
    ['', 1, true, { thumbsUpAmount: 1 }],
    ['U', 1, true, { thumbsUpAmount: 1 }],
    ['U', 1, false, { thumbsUpAmount: -1 }],
    ['U', 2, true, {}],
    ['', 3, false, { subscribeAmount: -1 }],
    ['', 4, true, { recommendAmount: 1 }],
    ['', 5, true, { thumbsUpAmount: 1, subscribeAmount: 1, recommendAmount: 1 }],
    ['U', 5, true, { subscribeAmount: 1, recommendAmount: 1 }],
    ['USR', 5, false, {}],
    ['S', 7, true, { thumbsUpAmount: 1, recommendAmount: 1 }],
  ])('%j with type %i %s moves %j', (before, type, state, moves) => {
    expect(counterMoves(flags(before), type, state)).toEqual(moves);
  });
});

describe('tapCounterMoves', () => {
  // 'U' to 'D' lowers the thumbs-up counter here, while the host's type 2 in the table above moves
  // nothing.
  it.each([
    // shown before, after the tap, moves
    ['', 'U', { thumbsUpAmount: 1 }],
    ['U', '', { thumbsUpAmount: -1 }],
    // a dislike over a thumbs-up lowers the thumbs-up counter; the dislike has none
    ['U', 'D', { thumbsUpAmount: -1 }],
    ['D', 'U', { thumbsUpAmount: 1 }],
    ['S', 'SR', { recommendAmount: 1 }],
    ['S', 'USR', { thumbsUpAmount: 1, recommendAmount: 1 }],
    ['USR', 'USR', {}],
  ])('%j to %j moves %j', (before, after, moves) => {
    expect(tapCounterMoves(flags(before), flags(after))).toEqual(moves);
  });
});
