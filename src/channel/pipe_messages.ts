// The shapes of the messages on the host pipe, and the reading of what the host sends.
// Anything that is not one of these shapes is dropped by the reader.

import { isJsonMap } from '../video/models/json_read';

export type LifecycleState = 'resumed' | 'inactive' | 'paused' | 'detached';
export const LIFECYCLE_STATES: readonly LifecycleState[] = [
  'resumed',
  'inactive',
  'paused',
  'detached',
];

export type HostConnectivity = 'wifi' | 'mobile' | 'ethernet' | 'other' | 'none';
const HOST_CONNECTIVITY: readonly HostConnectivity[] = [
  'wifi',
  'mobile',
  'ethernet',
  'other',
  'none',
];

export interface CallMessage {
  type: 'call';
  id: number;
  channel: string;
  method: string;
  args: unknown;
}

export interface ChannelError {
  code: string;
  message: string | null;
  details?: unknown;
}

export type HostMessage =
  | { type: 'reply'; id: number; ok: true; result: unknown }
  | { type: 'reply'; id: number; ok: false; error: ChannelError }
  | { type: 'event'; channel: string; data: unknown }
  | { type: 'lifecycle'; state: LifecycleState }
  | { type: 'connectivity'; state: HostConnectivity };

function isCallId(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value > 0;
}

/** Reads one message from the host (an object or its JSON text); null when it is not valid. */
export function readHostMessage(raw: unknown): HostMessage | null {
  // Object messages are copied through JSON text once, here: what follows then holds plain
  // JSON values of this page, also when a host hands over objects made in another frame.
  let value: unknown;
  try {
    value = JSON.parse(typeof raw === 'string' ? raw : (JSON.stringify(raw) ?? 'null')) as unknown;
  } catch {
    return null;
  }
  if (!isJsonMap(value)) return null;
  switch (value.type) {
    case 'reply': {
      if (!isCallId(value.id)) return null;
      // Serialisers that write every field send `"error": null` beside a result; a null error
      // is no error. Others leave out a key whose value is null (Android's JSONObject drops
      // it), so a reply without "error" is a result, and without "result" as well a null one.
      const hasError = value.error !== undefined && value.error !== null;
      const hasResult = Object.prototype.hasOwnProperty.call(value, 'result');
      if (!hasError) {
        return { type: 'reply', id: value.id, ok: true, result: hasResult ? value.result : null };
      }
      if (hasResult && value.result !== null) return null;
      const error = value.error;
      if (!isJsonMap(error) || typeof error.code !== 'string') return null;
      const message = typeof error.message === 'string' ? error.message : null;
      return {
        type: 'reply',
        id: value.id,
        ok: false,
        error: { code: error.code, message, details: error.details },
      };
    }
    case 'event':
      if (typeof value.channel !== 'string') return null;
      return { type: 'event', channel: value.channel, data: value.data };
    case 'lifecycle':
      return LIFECYCLE_STATES.includes(value.state as LifecycleState)
        ? { type: 'lifecycle', state: value.state as LifecycleState }
        : null;
    case 'connectivity':
      return HOST_CONNECTIVITY.includes(value.state as HostConnectivity)
        ? { type: 'connectivity', state: value.state as HostConnectivity }
        : null;
    default:
      return null;
  }
}
