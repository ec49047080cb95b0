/*
 * Exercises the expandable chapter against a fake host: the progress text and button of each
 * lecture, folding from the header, the message sent on a tap, and a chapter with no lectures. The
 * first three tests render the same six-lecture chapter, built afresh each time, and the expected
 * texts and ids follow from the order of its percentages.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { installFakeModule, type FakeModule } from '../../test_support/fake_module';
import { Chapters, Lecture } from '../models/course_bean';
import { ExpasionVideoItem } from './expasion_video_item';

let mod: FakeModule;

beforeEach(() => {
  mod = installFakeModule();
});

/**
 * 90 and 91 straddle the switch: 90 still shows its percentage and the watch button, 91 counts as
 * learned and offers review.
 */
const percentages = [0, 1, 50, 90, 91, 100];

/**
 * Ids count up from 31 and names from 讲1, so index 4 (91 percent) is lecture 35, 讲5.
 */
function chapter(): Chapters {
  return new Chapters({
    id: 300,
    chapterName: '第三章 税法',
    lectures: percentages.map(
      (watchPercentage, j) =>
        new Lecture({ id: 31 + j, lectureName: `讲${j + 1}`, watchPercentage, courseId: 1127 }),
    ),
  });
}

/**
 * Flattens each list item to its nested div texts followed by its button's text. Another div
 * nested inside a div in the item would add a cell and break the comparison.
 */
function rows(container: HTMLElement): string[][] {
  return [...container.querySelectorAll('li')].map((row) => [
    ...[...row.querySelectorAll('div > div')].map((line) => line.textContent ?? ''),
    row.querySelector('button')!.textContent ?? '',
  ]);
}

describe('the expandable chapter', () => {
  it('lists the lectures with their progress and the button that fits it', async () => {
    const screen = await render(<ExpasionVideoItem chapter={chapter()} />);
    await expect.element(screen.getByText('第三章 税法')).toBeVisible();
    expect(rows(screen.container)).toEqual([
      ['讲1', '未学习', '去看课'],
      ['讲2', '已学1%', '去看课'],
      ['讲3', '已学50%', '去看课'],
      ['讲4', '已学90%', '去看课'],
      ['讲5', '已学习', '复习'],
      ['讲6', '已学习', '复习'],
    ]);
  });

  it('folds and unfolds from its header, turning the arrow', async () => {
    const screen = await render(<ExpasionVideoItem chapter={chapter()} />);
    const header = screen.getByRole('button', { name: '第三章 税法' });
    const arrow = () => getComputedStyle(header.element().querySelector('svg')!).transform;
    expect(arrow()).toBe('none');
    await header.click();
    await expect.poll(() => screen.container.querySelectorAll('li').length).toBe(0);
    expect(header.element().getAttribute('aria-expanded')).toBe('false');
    // A quarter turn counter-clockwise.
    expect(arrow()).toBe('matrix(0, -1, 1, 0, 0, 0)');
    // Folding removes the lectures but must leave the separator in place.
    expect(screen.container.querySelector('[role="separator"]')).not.toBeNull();
    await header.click();
    await expect.poll(() => screen.container.querySelectorAll('li').length).toBe(6);
  });

  it('sends 105 with the short form of the lecture', async () => {
    const screen = await render(<ExpasionVideoItem chapter={chapter()} />);
    // The first review button belongs to 讲5, the first lecture above 90.
    await screen.getByRole('button', { name: '复习' }).first().click();
    await expect.poll(() => mod.host.bridgeCalls(105)).toHaveLength(1);
    // The description stays 去看课 although the tapped button reads 复习.
    expect(mod.host.bridgeCalls(105)[0]!.args).toEqual({
      action: 105,
      describe: '去看课',
      content: { lectureId: 35, lectureName: '讲5', watchPercentage: 91, courseId: 1127 },
    });
  });

  // Null lectures must be treated as an empty list, not make the render fail.
  it('shows only its header for a chapter without lectures', async () => {
    const screen = await render(
      <ExpasionVideoItem chapter={new Chapters({ id: 1, chapterName: '空章', lectures: null })} />,
    );
    await expect.element(screen.getByText('空章')).toBeVisible();
    expect(screen.container.querySelectorAll('li')).toHaveLength(0);
  });
});
