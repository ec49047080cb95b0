/*
 * Checks that contentRuns cuts a comment's text into plain and face runs, comparing whole run
 * lists so order and merging count too.
 */
import { describe, expect, it } from 'vitest';
import { contentRuns } from './comment_content_text';

const face = (digits: string) => ({
  kind: 'face',
  code: `¥${digits}¥`,
  src: `images/zq_emoji_${digits}.png`,
});
const text = (t: string) => ({ kind: 'text', text: t });

describe('the runs of a shown comment', () => {
  // A code without a picture joins its neighbours: after face 005, "b", "¥106¥" and "c" become one
  // text run.
  it.each<[string, unknown[]]>([
    ['¥001¥', [face('001')]],
    ['a¥005¥b¥106¥c', [text('a'), face('005'), text('b¥106¥c')]],
    ['¥12¥ and ¥1234¥', [text('¥12¥ and ¥1234¥')]],
    ['¥000¥¥104¥', [text('¥000¥'), face('104')]],
    ['no faces', [text('no faces')]],
    ['', []],
    ['<b>bold</b>¥002¥', [text('<b>bold</b>'), face('002')]],
    ['¥001¥¥001¥', [face('001'), face('001')]],
  ])('%j', (content, runs) => {
    expect(contentRuns(content)).toEqual(runs);
  });
});
