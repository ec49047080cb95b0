/*
 * Checks how raw host messages become typed events, first by calling the reader directly and then
 * through the event channel of a fake host. One table pairs accepted messages with their typed
 * form; the other lists messages that must give null because the code or a field is unknown,
 * absent or of the wrong type. The stream tests then show that such messages do not reach
 * listeners.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeModule, type FakeModule } from '../test_support/fake_module';
import { onHostEvent, readHostEvent, type HostEvent } from './host_events';

describe('reading host events', () => {
  it.each<[string, unknown, HostEvent]>([
    [
      '700 with a user record',
      { action: 700, content: { user_id: '1', user_name: 'a' } },
      { action: 700, user: { user_id: '1', user_name: 'a' } },
    ],
    [
      '701 with text indices',
      { action: 701, describe: 'x', content: { chapter_indext: '3', lecture_indext: '45' } },
      { action: 701, chapterIndext: '3', lectureIndext: '45' },
    ],
    ['702 without content', { action: 702 }, { action: 702 }],
    ['705 with an empty text', { action: 705, content: '' }, { action: 705 }],
    ['706', { action: 706, content: {} }, { action: 706 }],
    [
      '510 same course',
      { action: 510, content: { is_same_course: true } },
      { action: 510, isSameCourse: true },
    ],
    [
      '510 another course',
      { action: 510, content: { is_same_course: false } },
      { action: 510, isSameCourse: false },
    ],
    [
      '511 with a text id',
      { action: 511, content: { lectureId: '45' } },
      { action: 511, lectureId: '45' },
    ],
    [
      '511 with a numeric id',
      { action: 511, content: { lectureId: 45 } },
      { action: 511, lectureId: '45' },
    ],
    [
      '511 with an id of no use, which the likes page must still hear',
      { action: 511, content: { lectureId: true } },
      { action: 511, lectureId: null },
    ],
    [
      '512',
      { action: 512, content: { type: 1, state: true } },
      { action: 512, type: 1, state: true },
    ],
    [
      '513',
      { action: 513, content: { type: 9, state: false } },
      { action: 513, type: 9, state: false },
    ],
    ['515', { action: 515, content: { showlock: false } }, { action: 515, showlock: false }],
  ])('reads %s', (_name, data, expected) => {
    // Codes 702, 705 and 706 ignore their content, so a missing one, an empty text and an empty
    // map all pass. For 511 the id is turned into text: 45 becomes `'45'`, while `true` becomes
    // null and the event is still kept.
    expect(readHostEvent(data)).toEqual(expected);
  });

  it.each<[string, unknown]>([
    ['a text', '{"action":705}'],
    ['no action', { content: {} }],
    ['a text action', { action: '705' }],
    ['an unknown code', { action: 999, content: {} }],
    ['700 without a map', { action: 700, content: 'user' }],
    [
      '701 with numeric indices',
      { action: 701, content: { chapter_indext: 3, lecture_indext: 45 } },
    ],
    ['701 without a lecture', { action: 701, content: { chapter_indext: '3' } }],
    ['510 with a text flag', { action: 510, content: { is_same_course: 'false' } }],
    ['512 with a fractional type', { action: 512, content: { type: 1.5, state: true } }],
    ['512 with a text state', { action: 512, content: { type: 1, state: 'true' } }],
    ['513 without content', { action: 513 }],
    ['515 with a number', { action: 515, content: { showlock: 1 } }],
  ])('drops %s', (_name, data) => {
    // Apart from the id of 511, nothing is converted to fit: JSON in a text is not parsed, `'705'`
    // is no code, and 1 is no boolean. A type of 1.5 fails because it must be an integer.
    expect(readHostEvent(data)).toBeNull();
  });
});

describe('the host event stream', () => {
  let mod: FakeModule;
  beforeEach(() => {
    mod = installFakeModule();
  });

  it('broadcasts well-formed events to every listener and drops the rest', () => {
    const first = vi.fn();
    const second = vi.fn();
    onHostEvent(first);
    const stop = onHostEvent(second);
    mod.host.sendEvent(705, '');
    // `'yes'` is not a boolean, so the event reads as null and neither listener is called.
    mod.host.sendEvent(515, { showlock: 'yes' });
    stop();
    // Sent after `stop`, so only the first listener gets it; the null content does not matter for
    // 702.
    mod.host.sendEvent(702, null);
    expect(first.mock.calls).toEqual([[{ action: 705 }], [{ action: 702 }]]);
    expect(second.mock.calls).toEqual([[{ action: 705 }]]);
  });

  it('hears only the event channel', () => {
    const listener = vi.fn();
    onHostEvent(listener);
    // The data would be a valid 705 on the right channel, so the channel name alone must keep it
    // from the listener.
    mod.platform.transport.deliver({ type: 'event', channel: 'some/other', data: { action: 705 } });
    expect(listener).not.toHaveBeenCalled();
  });
});
