// The simulated native host: it owns the module instances (one iframe each), answers their calls
// through the answer table, pushes events, life-cycle changes and connectivity to them, and keeps
// the log of everything that crosses the pipe. The React page only renders its state and calls
// its methods.
import { actionLabel, answerCall, type InitMode, type InstanceKind } from './answers';
import { defaultProfileForm, profileFromForm, type ProfileForm } from './demo_data';
import {
  BRIDGE_METHOD,
  EVENT_CHANNEL,
  METHOD_CHANNEL,
  isRecord,
  readBridgeRequest,
  readCall,
  type CallMessage,
  type ChannelError,
  type ConnectivityState,
  type HostEvent,
  type HostMessage,
  type HostPlatform,
  type LifecycleState,
  type ReplyMessage,
} from './protocol';

export interface Instance {
  /** Tags the instance's log rows, e.g. "main-1" or "comment-2". */
  key: string;
  kind: InstanceKind;
  route: string;
  platform: HostPlatform;
  src: string;
  loaded: boolean;
}

export type Connectivity = 'online' | 'offline';

export type LogKind =
  'call' | 'crash' | 'reply' | 'event' | 'lifecycle' | 'connectivity' | 'note' | 'dropped';

export interface LogEntry {
  seq: number;
  time: string;
  instance: string;
  kind: LogKind;
  id: number | null;
  channel: string | null;
  method: string | null;
  action: number | null;
  label: string | null;
  describe: string | null;
  hasContent: boolean;
  content: unknown;
  error: ChannelError | null;
  text: string | null;
}

export interface SimulatorState {
  platform: HostPlatform;
  /** The route of the last opened main instance. */
  route: string;
  /** Null until the switch has been used: until then the module follows the browser. */
  connectivity: Connectivity | null;
  initMode: InitMode;
  profile: ProfileForm;
  instances: readonly Instance[];
  log: readonly LogEntry[];
}

/** Older rows are dropped beyond this, so that a long session stays responsive. */
const LOG_LIMIT = 2000;

const CONNECTIVITY_STATES: Record<Connectivity, ConnectivityState> = {
  online: 'wifi',
  offline: 'none',
};

/** Where a module instance is loaded from: the module page of the same development server. */
export function moduleUrl(route: string, platform: HostPlatform): string {
  return `/index.html?platform=${platform}#${route}`;
}

function clockTime(date: Date): string {
  const pad = (value: number, width = 2) => String(value).padStart(width, '0');
  return `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`;
}

type LogFields = Partial<Omit<LogEntry, 'seq' | 'time' | 'instance' | 'kind' | 'hasContent'>>;

export class HostSimulator {
  private state: SimulatorState;
  private readonly listeners = new Set<() => void>();
  private readonly frames = new Map<string, HTMLIFrameElement>();
  private nextInstance = 1;
  private nextSeq = 1;

  constructor(
    private readonly win: Window,
    initialRoute: string,
  ) {
    this.state = {
      platform: 'android',
      route: initialRoute,
      connectivity: null,
      initMode: 'answer',
      profile: defaultProfileForm(),
      instances: [],
      log: [],
    };
  }

  // ---- state for React (useSyncExternalStore) ----

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getState = (): SimulatorState => this.state;

  private update(change: Partial<SimulatorState>): void {
    this.state = { ...this.state, ...change };
    for (const listener of this.listeners) listener();
  }

  /** Starts answering the instances; returns the function that stops it. */
  start(): () => void {
    this.win.addEventListener('message', this.onMessage);
    return () => this.win.removeEventListener('message', this.onMessage);
  }

  // ---- instances ----

  private newInstance(kind: InstanceKind, route: string, platform: HostPlatform): Instance {
    const key = `${kind}-${this.nextInstance++}`;
    return { key, kind, route, platform, src: moduleUrl(route, platform), loaded: false };
  }

  /** (Re)creates the main instance on `route`; any comment container goes with the old one. */
  open(route: string, platform: HostPlatform = this.state.platform): void {
    const instance = this.newInstance('main', route, platform);
    this.update({ route, platform, instances: [instance] });
    this.note(instance.key, `opened ${instance.src}`);
  }

  /** Switches the platform; a running instance is reopened with the other platform query. */
  setPlatform(platform: HostPlatform): void {
    if (platform === this.state.platform) return;
    if (this.state.instances.length > 0) this.open(this.state.route, platform);
    else this.update({ platform });
  }

  /** The iframe of an instance, handed over by the page as it mounts (null when it unmounts). */
  attachFrame(key: string, frame: HTMLIFrameElement | null): void {
    if (frame) this.frames.set(key, frame);
    else this.frames.delete(key);
  }

  /** The instance's page has loaded: from now on it may be told things. */
  frameLoaded(key: string): void {
    const instance = this.instance(key);
    if (!instance) return;
    this.update({
      instances: this.state.instances.map((it) => (it.key === key ? { ...it, loaded: true } : it)),
    });
    // A fresh page knows nothing of the connectivity the host announced earlier.
    const connectivity = this.state.connectivity;
    if (connectivity !== null) {
      this.post(instance, { type: 'connectivity', state: CONNECTIVITY_STATES[connectivity] });
    }
  }

  private instance(key: string): Instance | undefined {
    return this.state.instances.find((it) => it.key === key);
  }

  private openCommentContainer(route: string, opener: Instance): void {
    const container = this.newInstance('comment', route, opener.platform);
    // One container at a time: a second request replaces the first.
    const others = this.state.instances.filter((it) => it.kind !== 'comment');
    this.update({ instances: [...others, container] });
    this.note(container.key, `comment container opened by ${opener.key}: ${container.src}`);
  }

  private removeInstance(instance: Instance): void {
    this.update({ instances: this.state.instances.filter((it) => it.key !== instance.key) });
    this.note(instance.key, 'comment container removed');
  }

  // ---- settings ----

  setConnectivity(connectivity: Connectivity): void {
    this.update({ connectivity });
    const state = CONNECTIVITY_STATES[connectivity];
    for (const instance of this.state.instances) {
      if (instance.loaded) this.post(instance, { type: 'connectivity', state });
    }
  }

  setInitMode(initMode: InitMode): void {
    this.update({ initMode });
  }

  setProfile(profile: ProfileForm): void {
    this.update({ profile });
  }

  resetProfile(): void {
    this.update({ profile: defaultProfileForm() });
  }

  clearLog(): void {
    this.update({ log: [] });
  }

  // ---- host to module ----

  /** `target` is an instance key or "all". */
  sendEvent(target: string, event: HostEvent): void {
    for (const instance of this.targets(target)) {
      this.post(instance, { type: 'event', channel: EVENT_CHANNEL, data: event });
    }
  }

  sendLifecycle(target: string, state: LifecycleState): void {
    for (const instance of this.targets(target)) this.post(instance, { type: 'lifecycle', state });
  }

  private targets(target: string): Instance[] {
    if (target === 'all') return [...this.state.instances];
    const instance = this.instance(target);
    return instance ? [instance] : [];
  }

  private post(instance: Instance, message: Exclude<HostMessage, ReplyMessage>): void {
    if (this.deliver(instance, message)) this.logSent(instance, message);
  }

  private deliver(instance: Instance, message: HostMessage): boolean {
    const target = this.frames.get(instance.key)?.contentWindow;
    if (!target) {
      this.note(instance.key, `not delivered (no page): ${message.type}`);
      return false;
    }
    // Only our own origin may read it; the module checks the same on its side.
    target.postMessage(message, this.win.location.origin);
    return true;
  }

  // ---- module to host ----

  private readonly onMessage = (event: MessageEvent): void => {
    if (event.origin !== this.win.location.origin) return;
    const instance = this.state.instances.find(
      (it) => event.source !== null && this.frames.get(it.key)?.contentWindow === event.source,
    );
    if (!instance) return;
    const call = readCall(event.data);
    if (call === null) {
      this.log(instance.key, 'dropped', {
        text: 'a message that is not a call',
        content: event.data as unknown,
      });
      return;
    }
    this.handleCall(instance, call);
  };

  private handleCall(instance: Instance, call: CallMessage): void {
    const answer = answerCall(call, {
      profile: profileFromForm(this.state.profile),
      initMode: this.state.initMode,
      instanceKind: instance.kind,
    });
    this.logCall(instance, call, answer.crash === true);
    const message: ReplyMessage =
      'error' in answer.outcome
        ? { type: 'reply', id: call.id, error: answer.outcome.error }
        : { type: 'reply', id: call.id, result: answer.outcome.result };
    if (this.deliver(instance, message)) this.logReply(instance, call, message);
    if (answer.note) this.note(instance.key, answer.note);
    switch (answer.effect?.kind) {
      case 'openCommentContainer':
        this.openCommentContainer(answer.effect.route, instance);
        break;
      case 'removeCommentContainer':
        this.removeInstance(instance);
        break;
      case undefined:
        break;
    }
  }

  // ---- the log ----

  private log(instance: string, kind: LogKind, fields: LogFields): void {
    const entry: LogEntry = {
      seq: this.nextSeq++,
      time: clockTime(new Date()),
      instance,
      kind,
      id: null,
      channel: null,
      method: null,
      action: null,
      label: null,
      describe: null,
      content: undefined,
      error: null,
      text: null,
      ...fields,
      hasContent: Object.prototype.hasOwnProperty.call(fields, 'content'),
    };
    const log = [...this.state.log, entry];
    this.update({ log: log.length > LOG_LIMIT ? log.slice(log.length - LOG_LIMIT) : log });
  }

  private note(instance: string, text: string): void {
    this.log(instance, 'note', { text });
  }

  private logCall(instance: Instance, call: CallMessage, crash: boolean): void {
    const base = { id: call.id, channel: call.channel, method: call.method };
    const request =
      call.channel === METHOD_CHANNEL && call.method === BRIDGE_METHOD
        ? readBridgeRequest(call.args)
        : null;
    if (request) {
      this.log(instance.key, 'call', {
        ...base,
        action: request.action,
        label: actionLabel(request.action),
        describe: request.describe,
        content: request.content,
      });
    } else {
      this.log(instance.key, crash ? 'crash' : 'call', { ...base, content: call.args });
    }
  }

  private logReply(instance: Instance, call: CallMessage, message: ReplyMessage): void {
    const base = { id: message.id, channel: call.channel, method: call.method };
    if ('error' in message) {
      this.log(instance.key, 'reply', { ...base, error: message.error });
      return;
    }
    const result = message.result;
    // Bridge replies are {action, content}; show their parts like a call's.
    if (isRecord(result) && typeof result.action === 'number') {
      this.log(instance.key, 'reply', {
        ...base,
        action: result.action,
        label: actionLabel(result.action),
        content: result.content,
      });
    } else {
      this.log(instance.key, 'reply', { ...base, content: result });
    }
  }

  private logSent(instance: Instance, message: Exclude<HostMessage, ReplyMessage>): void {
    switch (message.type) {
      case 'event':
        this.log(instance.key, 'event', {
          channel: message.channel,
          action: message.data.action,
          describe: message.data.describe,
          content: message.data.content,
        });
        return;
      case 'lifecycle':
        this.log(instance.key, 'lifecycle', { text: message.state });
        return;
      case 'connectivity':
        this.log(instance.key, 'connectivity', { text: message.state });
        return;
    }
  }
}
