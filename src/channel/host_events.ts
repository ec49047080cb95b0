// The host's events as typed values. An event whose content has the wrong shape for its code,
// and an event with a code no screen listens to, is dropped here.
import type { Unsubscribe } from '../platform/platform';
import { Log } from '../common/log';
import { EventChannel } from './method_channel';
import { isJsonMap, type JsonMap } from '../video/models/json_read';
import { EVENT_CHANNEL_NAME } from './native_channel';

export type HostEvent =
  | { action: 700; user: JsonMap }
  | { action: 701; chapterIndext: string; lectureIndext: string }
  | { action: 702 }
  | { action: 705 }
  | { action: 706 }
  | { action: 510; isSameCourse: boolean }
  | { action: 511; lectureId: string | null }
  | { action: 512; type: number; state: boolean }
  | { action: 513; type: number; state: boolean }
  | { action: 515; showlock: boolean };

export type HostEventCode = HostEvent['action'];

function isInteger(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value);
}

/** Reads one item of the event channel; null when it is not an event the module handles. */
export function readHostEvent(data: unknown): HostEvent | null {
  if (!isJsonMap(data) || !isInteger(data.action)) return null;
  const content = data.content;
  switch (data.action) {
    case 702:
    case 705:
    case 706:
      return { action: data.action };
    case 700:
      return isJsonMap(content) ? { action: 700, user: content } : null;
    case 701: {
      if (!isJsonMap(content)) return null;
      const { chapter_indext: chapter, lecture_indext: lecture } = content;
      return typeof chapter === 'string' && typeof lecture === 'string'
        ? { action: 701, chapterIndext: chapter, lectureIndext: lecture }
        : null;
    }
    case 510:
      return isJsonMap(content) && typeof content.is_same_course === 'boolean'
        ? { action: 510, isSameCourse: content.is_same_course }
        : null;
    case 511: {
      if (!isJsonMap(content)) return null;
      // A 511 always moves the likes page off the lecture it showed, also when the new id is
      // of no use: it must not go on writing to the lecture the learner left.
      const id = content.lectureId;
      if (typeof id === 'string') return { action: 511, lectureId: id };
      return { action: 511, lectureId: isInteger(id) ? String(id) : null };
    }
    case 512:
    case 513:
      return isJsonMap(content) && isInteger(content.type) && typeof content.state === 'boolean'
        ? { action: data.action, type: content.type, state: content.state }
        : null;
    case 515:
      return isJsonMap(content) && typeof content.showlock === 'boolean'
        ? { action: 515, showlock: content.showlock }
        : null;
    default:
      return null;
  }
}

const eventChannel = new EventChannel(EVENT_CHANNEL_NAME);

/** Every well-formed host event from now on, until unsubscribed. */
export function onHostEvent(listener: (event: HostEvent) => void): Unsubscribe {
  return eventChannel.receiveBroadcastStream((data) => {
    const event = readHostEvent(data);
    if (event === null) {
      Log.D(`host event dropped: ${JSON.stringify(data)}`);
      return;
    }
    listener(event);
  });
}
