// The pipe contract as the host sees it: the names of the channels, the messages a module instance
// sends (calls) and the ones the host sends back (replies, events, life-cycle changes and
// connectivity). The simulator is a host of its own, so it keeps its own copy of these shapes.

export const METHOD_CHANNEL = 'com.norvik.zindle.zindle_module_video/method';
export const EVENT_CHANNEL = 'com.norvik.zindle.zindle_module_video/event';
export const BRIDGE_METHOD = 'weChat';
export const CRASH_CHANNEL = 'com.video.zindle/video_exception_channel';
export const CRASH_METHOD = 'postCatchedException';

/** The error code a host uses for a channel or method it has no handler for. */
export const NOT_IMPLEMENTED = 'notImplemented';

export type HostPlatform = 'android' | 'ios';
export const HOST_PLATFORMS: readonly HostPlatform[] = ['android', 'ios'];

export type LifecycleState = 'resumed' | 'inactive' | 'paused' | 'detached';
export const LIFECYCLE_STATES: readonly LifecycleState[] = [
  'resumed',
  'inactive',
  'paused',
  'detached',
];

export type ConnectivityState = 'wifi' | 'mobile' | 'ethernet' | 'other' | 'none';

export interface CallMessage {
  type: 'call';
  id: number;
  channel: string;
  method: string;
  args: unknown;
}

export interface ChannelError {
  code: string;
  message: string;
}

export type ReplyMessage =
  | { type: 'reply'; id: number; result: unknown }
  | { type: 'reply'; id: number; error: ChannelError };

/** One item of the event channel: the host event map. */
export interface HostEvent {
  action: number;
  describe: string;
  content: unknown;
}

export interface EventMessage {
  type: 'event';
  channel: string;
  data: HostEvent;
}

export interface LifecycleMessage {
  type: 'lifecycle';
  state: LifecycleState;
}

export interface ConnectivityMessage {
  type: 'connectivity';
  state: ConnectivityState;
}

export type HostMessage = ReplyMessage | EventMessage | LifecycleMessage | ConnectivityMessage;

/** The one argument of a "weChat" call. */
export interface BridgeRequest {
  action: number;
  describe: string | null;
  content: unknown;
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Reads a call from a module instance; null when the message is not one. */
export function readCall(data: unknown): CallMessage | null {
  if (!isRecord(data) || data.type !== 'call') return null;
  const { id, channel, method } = data;
  if (typeof id !== 'number' || !Number.isSafeInteger(id) || id <= 0) return null;
  if (typeof channel !== 'string' || typeof method !== 'string') return null;
  return { type: 'call', id, channel, method, args: data.args };
}

/** Reads the bridge request of a "weChat" call; null when it carries no integer action code. */
export function readBridgeRequest(args: unknown): BridgeRequest | null {
  if (!isRecord(args)) return null;
  const { action, describe } = args;
  if (typeof action !== 'number' || !Number.isSafeInteger(action)) return null;
  return {
    action,
    describe: typeof describe === 'string' ? describe : null,
    content: args.content,
  };
}
