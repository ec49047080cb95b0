/*
 * Checks the star counts and practice texts with tables, one case per row. The scores turn a code
 * into a count through floorMod, and starFills spreads a score over single stars. Both text
 * functions get the same point, so a row pins button and status line together.
 */
import { describe, expect, it } from 'vitest';
import {
  difficultyScore,
  exerciseStatusText,
  floorMod,
  frequencyScore,
  practiceButtonText,
  starFills,
} from './exam_point_rules';

describe('stars', () => {
  // Codes outside 1 to 3 wrap around instead of being clamped: 5 gives floorMod(-1, 4) = 3, and -1
  // gives floorMod(5, 4) = 1.
  it.each([
    // importence, lit difficulty stars
    [1, 3],
    [2, 2],
    [3, 1],
    [0, 0],
    [4, 0],
    [5, 3],
    [-1, 1],
  ])('difficulty code %i lights %i of 3', (importence, lit) => {
    expect(difficultyScore({ importence })).toBe(lit);
  });

  it.each([
    [1, 4],
    [2, 3],
    [3, 2],
    [4, 1],
    [0, 0],
    [5, 0],
    [null, 0],
    [7, 3],
  ])('frequency code %s lights %i of 4', (frequence, lit) => {
    expect(frequencyScore({ frequence })).toBe(lit);
  });

  it('never gives a negative remainder', () => {
    expect(floorMod(-1, 4)).toBe(3);
    expect(floorMod(-9, 5)).toBe(1);
    expect(floorMod(8, 4)).toBe(0);
  });

  // At score 2.5 the four stars get 2.5, 1.5, 0.5 and -0.5, which clamp to 1, 1, 0.5 and 0.
  it.each([
    [3, 0, [0, 0, 0]],
    [3, 2, [1, 1, 0]],
    [4, 4, [1, 1, 1, 1]],
    [4, 2.5, [1, 1, 0.5, 0]],
    [3, 9, [1, 1, 1]],
    [3, -2, [0, 0, 0]],
  ])('%i stars at score %f fill as %j', (total, score, fills) => {
    expect(starFills(total, score)).toEqual(fills);
  });
});

describe('practice texts', () => {
  // Status 0 keeps the start button yet reads as answered; with fewer than one question the status
  // is ignored.
  it.each([
    // titleCount, lastDoStatus, button, status line
    [12, 100, '复习', '已做过'],
    [12, 2, '继续做', '已答，但未交卷'],
    [12, 0, '做习题', '已答，但未交卷'],
    [12, 1, '做习题', '未做过'],
    [12, null, '做习题', '未做过'],
    [0, 100, '做习题', '去做题'],
    [0, 2, '做习题', '去做题'],
    [-3, null, '做习题', '去做题'],
    [null, 100, '做习题', '去做题'],
  ])(
    '%s questions, last status %s: button "%s", status "%s"',
    (titleCount, lastDoStatus, button, status) => {
      const point = { titleCount, lastDoStatus };
      expect(practiceButtonText(point)).toBe(button);
      expect(exerciseStatusText(point)).toBe(status);
    },
  );
});
