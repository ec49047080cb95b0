// A module instance without a WebView: the fake platform, a host pipe over it, and a scripted
// host that answers calls the way a test tells it to.
import { HostPipe, installHostPipe } from '../channel/host_pipe';
import type { CallMessage } from '../channel/pipe_messages';
import { Global } from '../common/global';
import { publishGlobalContext } from '../common/global_context';
import { ConfigurableLog } from '../common/log';
import { setDebugConsole } from '../utils/log_util';
import { Preferences } from '../common/preferences';
import { resetStartupHandshakeForTests } from '../common/startup_handshake';
import { setPlatform } from '../platform/current';
import { FakePlatform, type FakePlatformOptions } from '../platform/fake_platform';
import { CrashReporter } from '../utils/crash_reporter';
import { resetPositionRecords } from '../video/models/record_indext';
import { CommentListPage } from '../video/page/comment/m/comment_init_count';

export const METHOD_CHANNEL = 'com.norvik.zindle.zindle_module_video/method';
export const EVENT_CHANNEL = 'com.norvik.zindle.zindle_module_video/event';
export const CRASH_CHANNEL = 'com.video.zindle/video_exception_channel';

export interface BridgeCall extends CallMessage {
  args: { action: number; describe?: string; content: unknown };
}

/** What the scripted host does with a call: a result, a channel error, or nothing (pending). */
export type HostAnswer =
  { result: unknown } | { error: { code: string; message?: string } } | 'pending';

export class FakeHost {
  private readonly handlers = new Map<string, (call: CallMessage) => HostAnswer>();

  constructor(readonly platform: FakePlatform) {
    platform.transport.onPost((message) => {
      const call = message as CallMessage;
      const key =
        call.channel === METHOD_CHANNEL
          ? `bridge:${(call as BridgeCall).args.action}`
          : call.channel;
      const handler = this.handlers.get(key) ?? this.handlers.get(call.channel);
      if (!handler) return;
      const answer = handler(call);
      if (answer === 'pending') return;
      // Answer asynchronously, as a real host does.
      queueMicrotask(() => this.reply(call.id, answer));
    });
  }

  /** Every call the module sent, in order. */
  get calls(): CallMessage[] {
    return this.platform.transport.sent as CallMessage[];
  }

  bridgeCalls(action?: number): BridgeCall[] {
    return this.calls.filter(
      (call): call is BridgeCall =>
        call.channel === METHOD_CHANNEL &&
        (action === undefined || (call as BridgeCall).args.action === action),
    );
  }

  crashReports(): Array<{ exception: string; stackTrace: string }> {
    return this.calls
      .filter((call) => call.channel === CRASH_CHANNEL)
      .map((call) => call.args as { exception: string; stackTrace: string });
  }

  /** Answers every bridge call of `action` with `{action, content}`. */
  answerBridge(action: number, content: unknown): this {
    return this.handleBridge(action, () => ({ result: { action, content } }));
  }

  handleBridge(action: number, handler: (call: BridgeCall) => HostAnswer): this {
    this.handlers.set(`bridge:${action}`, (call) => handler(call as BridgeCall));
    return this;
  }

  handleChannel(channel: string, handler: (call: CallMessage) => HostAnswer): this {
    this.handlers.set(channel, handler);
    return this;
  }

  reply(id: number, answer: Exclude<HostAnswer, 'pending'>): void {
    this.platform.transport.deliver({ type: 'reply', id, ...answer });
  }

  sendEvent(action: number, content: unknown, describe = ''): void {
    this.platform.transport.deliver({
      type: 'event',
      channel: EVENT_CHANNEL,
      data: { action, describe, content },
    });
  }
}

export interface FakeModule {
  platform: FakePlatform;
  pipe: HostPipe;
  host: FakeHost;
}

/** Installs a fresh fake instance and resets every process-wide state of the module. */
export function installFakeModule(options: FakePlatformOptions = {}, firstId = 1): FakeModule {
  const platform = new FakePlatform(options);
  setPlatform(platform);
  const pipe = new HostPipe(platform.transport, firstId);
  installHostPipe(pipe);
  pipe.connect();
  Global.resetForTests();
  Preferences.resetForTests();
  resetStartupHandshakeForTests();
  CrashReporter.resetForTests();
  ConfigurableLog.reset();
  setDebugConsole('on');
  resetPositionRecords();
  publishGlobalContext(null);
  CommentListPage.sCommentInitCount = null;
  return { platform, pipe, host: new FakeHost(platform) };
}

/** Lets queued microtasks and promise chains run. */
export async function flush(times = 5): Promise<void> {
  for (let i = 0; i < times; i++) await new Promise<void>((resolve) => setTimeout(resolve, 0));
}
