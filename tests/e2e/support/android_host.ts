// Plays an Android host for the built bundle: a JavaScript-interface object (or a web-message
// listener object) injected before the page loads, and replies through window.zindleBridge.receive
// (or the listener's message events), decided here in the test. Every message either way is
// checked against the host bridge contract (contract_check.ts).
//
// ZINDLE_CONTRACT_CAPTURE=<file> appends every message as a JSON line to that file: the source
// of the contract document's examples.
import { appendFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { kitProbeOf } from '../../../src/kit/probes';
import { contract, recordContract } from './contract_check';
import { BUNDLE_URL } from './urls';

function capture(entry: unknown): void {
  const file = process.env.ZINDLE_CONTRACT_CAPTURE;
  if (file) appendFileSync(file, JSON.stringify(entry) + '\n');
}

export interface CallMessage {
  type: 'call';
  id: number;
  channel: string;
  method: string;
  args: {
    action?: number;
    describe?: string;
    content?: unknown;
    exception?: string;
    stackTrace?: string;
  };
}

/**
 * A reply's result or error, or null to leave the call unanswered. `offContract` marks a reply
 * that breaks the contract on purpose, with the reason.
 */
export type Answer =
  | (({ result: unknown } | { error: { code: string; message?: string } }) & {
      offContract?: string;
    })
  | null;

export interface AndroidHostOptions {
  /** An Android JavaScript interface, an Android web-message listener, or an iOS message handler. */
  variant?: 'interface' | 'listener' | 'ios';
  /** Decides the reply to a call; null leaves it unanswered. Defaults to a sound host answer. */
  answer?: (call: CallMessage, host: AndroidHost) => Answer;
  /** The page to open instead of the bundle's index.html, e.g. the conformance kit. */
  address?: string;
}

export const METHOD_CHANNEL = 'com.norvik.zindle.zindle_module_video/method';
export const CRASH_CHANNEL = 'com.video.zindle/video_exception_channel';

/** The profile a sound host hands over in its answer to 500. */
export const DEFAULT_PROFILE: Readonly<Record<string, string>> = {
  dev_env: 'test',
  app_type: '1',
  app_name: 'zindle',
  sku: '8',
  virtual_sku: '8',
  course_id: '1127',
  user_id: '42',
  user_name: '测试学员',
  version: '2.0.0',
};

/** The answer to 500 with the default profile changed by `changes`; a null value leaves its key out. */
export function profileAnswer(changes: Record<string, string | null> = {}): Answer {
  const content: Record<string, string> = { ...DEFAULT_PROFILE };
  for (const [key, value] of Object.entries(changes)) {
    if (value === null) delete content[key];
    else content[key] = value;
  }
  return { result: { action: 500, content } };
}

export function defaultAnswer(call: CallMessage): Answer {
  if (call.channel === CRASH_CHANNEL) return { result: null };
  const action = call.args.action;
  if (action === 500) return profileAnswer();
  // The exam point pages ask which point (504) or points (505) to show.
  if (action === 504) return { result: { action, content: { id: '9001', subId: '45' } } };
  if (action === 505) return { result: { action, content: [] } };
  // The video page's questions: no lock marks, nothing watched, no play record, no prompt.
  if (action === 514) return { result: { action, content: { showlock: false } } };
  if (action === 509) return { result: { action, content: { timeProgress: '0' } } };
  if (action === 601) return { result: { action, content: null } };
  if (action === 111)
    return { result: { action, content: { show_point_exam_dialog_state: false } } };
  return { result: { action, content: '' } };
}

export class AndroidHost {
  readonly calls: CallMessage[] = [];
  /** Every message as the module handed it over (on iOS, as this host wrote it out). */
  readonly texts: string[] = [];

  private constructor(
    readonly page: Page,
    private readonly options: AndroidHostOptions,
  ) {}

  static async open(
    page: Page,
    route: string,
    options: AndroidHostOptions = {},
  ): Promise<AndroidHost> {
    const host = new AndroidHost(page, options);
    await page.exposeFunction('__androidHostInbox', (text: string) => host.onMessage(text));
    const variant = options.variant ?? 'interface';
    await page.addInitScript((variant) => {
      const inbox = (window as unknown as { __androidHostInbox: (text: string) => void })
        .__androidHostInbox;
      const listeners: Array<(event: { data: unknown }) => void> = [];
      const bridge: Record<string, unknown> = {
        postMessage(text: string) {
          if (typeof text !== 'string') throw new Error('the Android bridge takes texts only');
          inbox(text);
        },
      };
      if (variant === 'listener') {
        bridge.addEventListener = (type: string, listener: (event: { data: unknown }) => void) => {
          if (type === 'message') listeners.push(listener);
        };
        (window as unknown as { __deliverToListener(data: unknown): void }).__deliverToListener = (
          data,
        ) => {
          for (const listener of listeners) listener({ data });
        };
      }
      if (variant === 'ios') {
        // WKWebView hands the message over as an object, never as a text.
        (window as unknown as { webkit: unknown }).webkit = {
          messageHandlers: {
            zindleBridge: {
              postMessage(message: unknown) {
                if (typeof message !== 'object') throw new Error('iOS takes message objects');
                inbox(JSON.stringify(message));
              },
            },
          },
        };
      } else {
        (window as unknown as { zindleBridgeAndroid: unknown }).zindleBridgeAndroid = bridge;
      }
    }, variant);
    await page.goto(`${options.address ?? BUNDLE_URL}#${route}`);
    return host;
  }

  private onMessage(text: string): void {
    this.texts.push(text);
    const call = JSON.parse(text) as CallMessage;
    this.calls.push(call);
    capture({ dir: 'call', message: call });
    // The conformance kit breaks the contract on purpose with its probes of the reply rules.
    const probe = kitProbeOf(call) === undefined ? undefined : 'a probe of the conformance kit';
    recordContract('module', call, contract.checkCall(call), probe);
    const answer = (this.options.answer ?? defaultAnswer)(call, this);
    if (answer === null) return;
    const { offContract, ...reply } = answer;
    // A reply that would land after the test closed the page has nowhere to go.
    this.send({ type: 'reply', id: call.id, ...reply }, { offContract }).catch(() => undefined);
  }

  /**
   * Sends a message to the module the way this host variant does: as its JSON text, or with
   * `asText` false as it is. `offContract` names why a message breaks the contract on purpose.
   */
  async send(
    message: unknown,
    { asText = true, offContract }: { asText?: boolean; offContract?: string } = {},
  ): Promise<void> {
    const reply = message as { type?: unknown; id?: unknown };
    const call = reply.type === 'reply' ? this.calls.find((c) => c.id === reply.id) : undefined;
    capture({ dir: 'host', message, call: call?.args.action });
    const problems =
      reply.type === 'reply'
        ? contract.checkReply(call, message)
        : contract.checkHostMessage(message);
    recordContract('host', message, problems, offContract);
    const payload = asText ? JSON.stringify(message) : message;
    if ((this.options.variant ?? 'interface') === 'listener') {
      await this.page.evaluate((data) => {
        (window as unknown as { __deliverToListener(data: unknown): void }).__deliverToListener(
          data,
        );
      }, payload);
    } else {
      await this.page.evaluate((data) => {
        (window as unknown as { zindleBridge: { receive(m: unknown): void } }).zindleBridge.receive(
          data,
        );
      }, payload);
    }
  }

  /**
   * Tells the module its connectivity without waiting, as a host does before it answers the
   * handshake: the browser of a sandbox without a network interface calls itself offline.
   */
  announceConnectivity(state: 'wifi' | 'none' = 'wifi'): void {
    // A message that would land after the test closed the page has nowhere to go.
    this.send({ type: 'connectivity', state }).catch(() => undefined);
  }

  bridgeCalls(action?: number): CallMessage[] {
    return this.calls.filter(
      (call) =>
        call.channel === METHOD_CHANNEL && (action === undefined || call.args.action === action),
    );
  }

  crashReports(): CallMessage[] {
    return this.calls.filter((call) => call.channel === CRASH_CHANNEL);
  }
}
