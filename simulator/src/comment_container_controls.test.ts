/*
 * Covers both halves of opening a comment container: turning the text fields into a route, and
 * what the host does with such a route. The route cases start from one valid set of fields and
 * change it, so the outcome of a case comes from its change. The last case runs a real
 * HostSimulator on a minimal window and reads the instance list back from its state.
 */
import { describe, expect, it } from 'vitest';
import { commentContainerRoute } from './comment_container_controls';
import { HostSimulator } from './host_simulator';

/**
 * Valid as it stands: an empty commentCount is allowed, while the other four need an integer.
 */
const fields = {
  chapterId: '3',
  courseId: '1127',
  sectionId: '48',
  actiontype: '1',
  commentCount: '',
};

describe('the comment container controls', () => {
  // Zero counts as a value here: '0' stays in the query, and just the empty text drops the key.
  it.each<[string, Partial<typeof fields>, string]>([
    ['no count', {}, '/new/video/comment/list?chapterId=3&courseId=1127&sectionId=48&actiontype=1'],
    [
      'a count',
      { commentCount: '0' },
      '/new/video/comment/list?chapterId=3&courseId=1127&sectionId=48&actiontype=1&commentCount=0',
    ],
  ])('build the route with %s', (_name, change, route) => {
    expect(commentContainerRoute({ ...fields, ...change })).toEqual({ route });
  });

  // Each value fails the integer pattern: a letter, an empty text outside commentCount, and a
  // decimal point.
  it.each([
    ['sectionId', 'x'],
    ['chapterId', ''],
    ['commentCount', '1.5'],
  ] as const)('refuse %s "%s"', (key, value) => {
    expect(commentContainerRoute({ ...fields, [key]: value })).toHaveProperty('problem');
  });

  it('open a comment container over the main instance, and a second replaces the first', () => {
    const win = {
      location: { origin: 'http://127.0.0.1:5180' },
      addEventListener: () => undefined,
      removeEventListener: () => undefined,
    } as unknown as Window;
    const host = new HostSimulator(win, '/new/video/video_list');
    host.open('/new/video/video_list');
    // The two routes differ in sectionId, 45 and then 48, which shows which container is left.
    host.openCommentRoute(
      '/new/video/comment/list?chapterId=3&courseId=1127&sectionId=45&actiontype=0',
    );
    host.openCommentRoute(
      '/new/video/comment/list?chapterId=3&courseId=1127&sectionId=48&actiontype=0',
    );
    // Comparing the whole list also catches a lost main instance or a leftover first container.
    const kinds = host.getState().instances.map((it) => [it.kind, it.route]);
    expect(kinds).toEqual([
      ['main', '/new/video/video_list'],
      ['comment', '/new/video/comment/list?chapterId=3&courseId=1127&sectionId=48&actiontype=0'],
    ]);
  });
});
