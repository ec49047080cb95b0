// The simulated native host: it owns the module instances (one iframe each), answers their calls
// through the answer table (as the tester's answer settings make it: late, failed, wrong or
// silent), pushes events, life-cycle changes and connectivity to them, takes them off the network
// when offline, plays the lectures it is asked to play, and keeps the log of everything that
// crosses the pipe. The React page only renders its state and calls its methods.
import { settingOf, withSetting, type AnswerSetting, type AnswerSettings } from './answer_settings';
import {
  actionLabel,
  answerCall,
  type Answer,
  type HostEffect,
  type HostFeedback,
  type InitMode,
  type InstanceKind,
} from './answers';
import { contractMark, hostContract, type ContractMark } from './contract';
import { KeyboardHost } from './keyboard_host';
import {
  EXAM_POINT_DETAIL_ROUTE,
  EXAM_POINT_LIST_ROUTE,
  standInEnvironment,
  type PracticeOutcome,
  type PracticeReporter,
} from './exam_point_host';
import { kitProbeOf } from '../../src/kit/probes';
import {
  KIT_ROUTE,
  USER_RECORD_KEYS,
  defaultProfileForm,
  hostEvent,
  profileFromForm,
  type ProfileForm,
  type UserRecord,
} from './demo_data';
import {
  advancePlayer,
  forgetCourse,
  forgetPlayRecord,
  initialHostData,
  keepCourse,
  playLecture,
  setAutoNext,
  setPlayerRunning,
  setPlayerSpeed,
  setPromptPractice,
  setShowLock,
  type HostData,
  type PlayerSpeed,
} from './host_state';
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
import type { ModuleNetwork } from './stand_in_network';

export interface Instance {
  /** Tags the instance's log rows, e.g. "main-1" or "comment-2". */
  key: string;
  kind: InstanceKind;
  route: string;
  platform: HostPlatform;
  src: string;
  loaded: boolean;
  /** The course id of the instance's last 500 answer; null before one (or without one). */
  courseId: string | null;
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
  /** The action of the bridge request the row is, or answers (a reply may carry another). */
  callAction: number | null;
  /** Set when the message breaks the host bridge contract. */
  contract: ContractMark | null;
}

/** The contract breaks seen since the simulator started (clearing the log keeps them). */
export interface ContractBreaks {
  count: number;
  /** The texts of the breaks the simulator did not make on purpose, oldest first, at most 100. */
  unexpected: readonly string[];
}

export interface SimulatorState {
  platform: HostPlatform;
  /** The route of the last opened main instance. */
  route: string;
  /** Null until the switch has been used: until then the module follows the browser. */
  connectivity: Connectivity | null;
  /** Whether the module instances are off the network (see `ModuleNetwork`). */
  network: NetworkState;
  /** How each bridge action is answered; one without a setting at once, as the table says. */
  answers: AnswerSettings;
  profile: ProfileForm;
  instances: readonly Instance[];
  log: readonly LogEntry[];
  /** Kept courses, play records, watched seconds, the player and the answer switches. */
  host: HostData;
  /** What the host shows of its own over the phone: a toast, the feedback form, the share sheet. */
  feedback: HostFeedbackState;
  contractBreaks: ContractBreaks;
}

/** What the controls show: everything but the pipe log, which changes with every message. */
export type ControlsState = Omit<SimulatorState, keyof PipeLogState>;

/** What the pipe log shows. */
export interface PipeLogState {
  log: readonly LogEntry[];
  contractBreaks: ContractBreaks;
}

const PIPE_LOG_FIELDS: ReadonlySet<string> = new Set<keyof PipeLogState>(['log', 'contractBreaks']);

export interface NetworkState {
  /** The stand-in services refuse the instances' requests. */
  cutOff: boolean;
  /** A change is on its way to the stand-in services. */
  pending: boolean;
  /** Why the last change did not take; null when it did. */
  problem: string | null;
}

export interface HostFeedbackState {
  toast: { text: string; seq: number } | null;
  sheet: 'feedback' | 'share' | null;
}

/** The route of the likes page, which the host lays over its own views. */
export const LIKES_ROUTE = '/new/video/likes';

/** How long the host's toast stays. */
const TOAST_MS = 2000;

/** Older rows are dropped beyond this, so that a long session stays responsive. */
const LOG_LIMIT = 2000;

/** How often a playing player moves on; each step measures the time that really passed. */
const PLAYER_TICK_MS = 250;

const CONNECTIVITY_STATES: Record<Connectivity, ConnectivityState> = {
  online: 'wifi',
  offline: 'none',
};

/** Where a module instance is loaded from: the module page of the same development server. */
export function moduleUrl(route: string, platform: HostPlatform): string {
  return `/index.html?platform=${platform}#${route}`;
}

/** The page of an instance: the conformance kit for its route choice, else the module. */
function instanceUrl(route: string, platform: HostPlatform): string {
  return route === KIT_ROUTE ? `/kit.html?platform=${platform}` : moduleUrl(route, platform);
}

/** Why a call of the conformance kit breaks the contract: it is one of its probes. */
function kitProbeReason(instance: Instance, call: unknown): string | null {
  if (instance.route !== KIT_ROUTE || kitProbeOf(call) === undefined) return null;
  return 'a probe of the conformance kit';
}

function clockTime(date: Date): string {
  const pad = (value: number, width = 2) => String(value).padStart(width, '0');
  return `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`;
}

type LogFields = Partial<Omit<LogEntry, 'seq' | 'time' | 'instance' | 'kind' | 'hasContent'>>;

export class HostSimulator {
  private state: SimulatorState;
  /** The state as the controls last saw it: replaced only when more than the log changed. */
  private controls: ControlsState;
  /** The log as it was last shown: replaced only when the log changed. */
  private pipeLog: PipeLogState;
  private readonly listeners = new Set<() => void>();
  private readonly frames = new Map<string, HTMLIFrameElement>();
  private nextInstance = 1;
  private nextSeq = 1;
  /** What each instance's page was last told of the connectivity. */
  private readonly toldConnectivity = new Map<string, ConnectivityState>();
  /** The instances that have sent a 500 already. */
  private readonly handshaken = new Set<string>();
  private ticker: ReturnType<typeof setInterval> | null = null;
  /** Replies held back by an answer setting, until they go or the simulator stops. */
  private readonly lateReplies = new Set<ReturnType<typeof setTimeout>>();
  /** The connectivity the instances have been told, which may lag behind the switch. */
  private announced: Connectivity | null = null;
  /** The network changes in the order they were asked for. */
  private networkChanges: Promise<void> = Promise.resolve();
  private lastTick = 0;
  /** The phone's software keyboard over the instances' frames. */
  readonly keyboard = new KeyboardHost((key, covered) =>
    this.note(key, covered > 0 ? `software keyboard up (${covered} px)` : 'software keyboard down'),
  );

  constructor(
    private readonly win: Window,
    initialRoute: string,
    /** Tells the stand-in services of a practice done in the host; none: practices are not kept. */
    private readonly reportPractice: PracticeReporter | null = null,
    /** Takes the instances off the network when offline; none: offline is only announced. */
    private readonly network: ModuleNetwork | null = null,
  ) {
    this.state = {
      platform: 'android',
      route: initialRoute,
      connectivity: null,
      network: { cutOff: false, pending: false, problem: null },
      answers: new Map(),
      profile: defaultProfileForm(),
      instances: [],
      log: [],
      host: initialHostData(),
      feedback: { toast: null, sheet: null },
      contractBreaks: { count: 0, unexpected: [] },
    };
    this.controls = this.state;
    this.pipeLog = this.state;
  }

  // ---- state for React (useSyncExternalStore) ----

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getState = (): SimulatorState => this.state;

  // Every message adds a row to the log, several a second; the controls (hundreds of elements)
  // read these two instead of the whole state, so that a row does not draw them all again.
  readonly getControlsState = (): ControlsState => this.controls;
  readonly getPipeLog = (): PipeLogState => this.pipeLog;

  private update(change: Partial<SimulatorState>): void {
    this.state = { ...this.state, ...change };
    const changed = Object.keys(change);
    if (changed.some((key) => !PIPE_LOG_FIELDS.has(key))) this.controls = this.state;
    if (changed.some((key) => PIPE_LOG_FIELDS.has(key))) this.pipeLog = this.state;
    for (const listener of this.listeners) listener();
  }

  /** Starts answering the instances; returns the function that stops it. */
  start(): () => void {
    this.win.addEventListener('message', this.onMessage);
    // A page that went away offline left its instances cut off; this one starts online.
    if (this.network) this.changeNetwork(() => this.network!.restore(), false);
    return () => {
      this.win.removeEventListener('message', this.onMessage);
      this.stopTicker();
      for (const timer of this.lateReplies) clearTimeout(timer);
      this.lateReplies.clear();
    };
  }

  // ---- instances ----

  private newInstance(kind: InstanceKind, route: string, platform: HostPlatform): Instance {
    const key = `${kind}-${this.nextInstance++}`;
    return {
      key,
      kind,
      route,
      platform,
      src: instanceUrl(route, platform),
      loaded: false,
      courseId: null,
    };
  }

  /** (Re)creates the main instance on `route`; any comment container goes with the old one. */
  open(route: string, platform: HostPlatform = this.state.platform): void {
    for (const old of this.state.instances) this.keyboard.detach(old.key);
    const instance = this.newInstance('main', route, platform);
    this.toldConnectivity.clear();
    this.handshaken.clear();
    this.update({ route, platform, instances: [instance] });
    this.note(instance.key, `opened ${instance.src}`);
  }

  /**
   * Opens the likes page beside the main instance, as the app lays it over its own views; it is
   * told the lecture the host plays (511) and the triple changes of the video page (513).
   */
  openLikes(): void {
    const others = this.state.instances.filter((it) => it.kind !== 'likes');
    const likes = this.newInstance('likes', LIKES_ROUTE, this.state.platform);
    this.update({ instances: [...others, likes] });
    this.note(likes.key, `likes page opened: ${likes.src}`);
  }

  closeLikes(): void {
    for (const instance of this.state.instances) {
      if (instance.kind !== 'likes') continue;
      this.toldConnectivity.delete(instance.key);
      this.handshaken.delete(instance.key);
      this.note(instance.key, 'likes page removed');
    }
    this.update({ instances: this.state.instances.filter((it) => it.kind !== 'likes') });
  }

  /** Closes the host's feedback form or share sheet. */
  dismissSheet(): void {
    this.update({ feedback: { ...this.state.feedback, sheet: null } });
  }

  private showFeedback(feedback: HostFeedback): void {
    if (feedback.kind !== 'toast') {
      this.update({ feedback: { ...this.state.feedback, sheet: feedback.kind } });
      return;
    }
    const toast = { text: feedback.text, seq: this.nextSeq++ };
    this.update({ feedback: { ...this.state.feedback, toast } });
    setTimeout(() => {
      if (this.state.feedback.toast === toast) {
        this.update({ feedback: { ...this.state.feedback, toast: null } });
      }
    }, TOAST_MS);
  }

  /** Tells every likes instance which lecture to show: the one the player plays. */
  private tellLikesLecture(target: Instance[] = this.ofKind('likes')): void {
    const lecture = this.state.host.player.lecture;
    if (lecture === null) return;
    for (const likes of target) {
      this.sendEvent(likes.key, hostEvent(511, { lectureId: lecture.lectureId }));
    }
  }

  private ofKind(kind: InstanceKind): Instance[] {
    return this.state.instances.filter((it) => it.kind === kind);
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
    this.keyboard.attach(key, this.frames.get(key)?.contentWindow ?? null, key === this.topKey());
    this.noteContractVersion(key);
    // A fresh page knows nothing of the connectivity the host announced earlier, unless its
    // first call came before the load event and was told already (see `handleCall`).
    this.tellConnectivity(instance, false);
  }

  /** Notes the contract version the page announces, and marks it when it is not the simulator's. */
  private noteContractVersion(key: string): void {
    let announced: unknown;
    try {
      const page = this.frames.get(key)?.contentWindow;
      const bridge: unknown = page ? Reflect.get(page, 'zindleBridge') : undefined;
      announced = isRecord(bridge) ? bridge.contractVersion : undefined;
    } catch {
      // A page of another origin: its bridge is not ours to read.
      return;
    }
    if (announced === undefined) return;
    const version = typeof announced === 'string' ? announced : JSON.stringify(announced);
    const problems =
      version === hostContract.version
        ? []
        : [`the page speaks contract ${version}, the simulator ${hostContract.version}`];
    this.log(key, 'note', { text: `bridge contract ${version}`, contract: contractMark(problems) });
  }

  /**
   * Tells the page the host's connectivity, when the host has announced one and the page does
   * not know it yet (or always, with `again`: a page that starts over knows nothing).
   */
  private tellConnectivity(instance: Instance, again: boolean): void {
    const connectivity = this.announced;
    if (connectivity === null) return;
    const state = CONNECTIVITY_STATES[connectivity];
    if (!again && this.toldConnectivity.get(instance.key) === state) return;
    this.toldConnectivity.set(instance.key, state);
    this.post(instance, { type: 'connectivity', state });
  }

  private instance(key: string): Instance | undefined {
    return this.state.instances.find((it) => it.key === key);
  }

  private openCommentContainer(route: string, opener: Instance): void {
    const container = this.newInstance('comment', route, opener.platform);
    // One container at a time: a second request replaces the first.
    const others = this.state.instances.filter((it) => it.kind !== 'comment');
    for (const replaced of this.state.instances) {
      if (replaced.kind === 'comment') this.keyboard.detach(replaced.key);
    }
    this.update({ instances: [...others, container] });
    this.keyboard.setTop(this.topKey());
    this.note(container.key, `comment container opened by ${opener.key}: ${container.src}`);
  }

  /**
   * Opens a comment container on `route` over whatever runs (the main instance stays), as a
   * request 121 from the video page does; the container goes on its own 122.
   */
  openCommentRoute(route: string): void {
    const container = this.newInstance('comment', route, this.state.platform);
    const others = this.state.instances.filter((it) => it.kind !== 'comment');
    this.update({ instances: [...others, container] });
    this.note(container.key, `comment container opened from the controls: ${container.src}`);
  }

  private removeInstance(instance: Instance, what = 'comment container'): void {
    this.keyboard.detach(instance.key);
    this.toldConnectivity.delete(instance.key);
    this.handshaken.delete(instance.key);
    this.update({ instances: this.state.instances.filter((it) => it.key !== instance.key) });
    this.keyboard.setTop(this.topKey());
    this.note(instance.key, `${what} removed`);
  }

  /** The instance drawn over the others (the last one opened), which a held-up keyboard is for. */
  private topKey(): string | null {
    return this.state.instances.at(-1)?.key ?? null;
  }

  // ---- the exam point sheet and the practice ----

  /** Lays a sheet with `route` over the main instance; one sheet at a time. */
  private openSheet(route: string, why: string): void {
    const main = this.mainInstance();
    const sheet = this.newInstance('sheet', route, main?.platform ?? this.state.platform);
    const others = this.state.instances.filter((it) => it.kind !== 'sheet');
    for (const replaced of this.state.instances) {
      if (replaced.kind === 'sheet') this.keyboard.detach(replaced.key);
    }
    this.update({ instances: [...others, sheet] });
    this.keyboard.setTop(this.topKey());
    this.note(sheet.key, `sheet opened (${why}): ${sheet.src}`);
  }

  /** Opens the exam point list over the main instance with the playing lecture's points (505). */
  openExamPointList(): void {
    this.openSheet(EXAM_POINT_LIST_ROUTE, 'exam point list');
  }

  /** The host dismisses its sheet (the module's sheets have no close action of their own). */
  closeSheet(): void {
    const sheet = this.state.instances.find((it) => it.kind === 'sheet');
    if (sheet) this.removeInstance(sheet, 'sheet');
  }

  private setExamPoints(change: Partial<HostData['examPoints']>): void {
    this.setHost({ ...this.state.host, examPoints: { ...this.state.host.examPoints, ...change } });
  }

  /**
   * The learner leaves the host's practice screen: stopped halfway ("begun"), finished, or
   * without doing anything (null). The outcome is reported first, so that the module's refresh
   * on resuming reads it; then every instance is resumed.
   */
  async endPractice(outcome: PracticeOutcome | null): Promise<void> {
    const practice = this.state.host.examPoints.practice;
    if (practice === null) return;
    this.setExamPoints({ practice: null });
    if (outcome !== null && this.reportPractice !== null) {
      const profile = profileFromForm(this.state.profile);
      const devEnv = typeof profile.dev_env === 'string' ? profile.dev_env : null;
      const userId = typeof profile.user_id === 'string' ? profile.user_id : '';
      try {
        await this.reportPractice({
          environment: standInEnvironment(devEnv),
          userId,
          pointId: practice.pointId,
          outcome,
        });
        this.note('host', `practice of exam point ${practice.pointId} ${outcome} (user ${userId})`);
      } catch (error) {
        this.note('host', `practice not reported: ${String(error)}`);
      }
    } else {
      this.note('host', `practice of exam point ${practice.pointId} left`);
    }
    this.sendLifecycle('all', 'resumed');
  }

  // ---- settings ----

  /**
   * The network switch. Offline, the instances are first taken off the network and then told;
   * back online, the network is restored before they are told, so that a module that reloads
   * on the news finds it working.
   */
  setConnectivity(connectivity: Connectivity): void {
    this.update({ connectivity });
    const network = this.network;
    if (network === null) {
      this.announce(connectivity);
      return;
    }
    const cutOff = connectivity === 'offline';
    this.changeNetwork(
      () => (cutOff ? network.cutOff() : network.restore()),
      cutOff,
      () => {
        // A later switch has its own announcement coming.
        if (this.state.connectivity === connectivity) this.announce(connectivity);
      },
    );
  }

  private changeNetwork(change: () => Promise<void>, cutOff: boolean, then?: () => void): void {
    this.update({ network: { ...this.state.network, pending: true } });
    this.networkChanges = this.networkChanges.then(async () => {
      try {
        await change();
        this.update({ network: { cutOff, pending: false, problem: null } });
        if (cutOff) this.note('host', 'offline: the stand-in services refuse the instances');
      } catch (error) {
        const problem = error instanceof Error ? error.message : String(error);
        this.update({ network: { ...this.state.network, pending: false, problem } });
        this.note(
          'host',
          `the network could not be ${cutOff ? 'cut off' : 'restored'}: ${problem}`,
        );
      }
      then?.();
    });
  }

  private announce(connectivity: Connectivity): void {
    this.announced = connectivity;
    // The others are told at their next call or when they have loaded, whichever comes first.
    for (const instance of this.state.instances) {
      if (instance.loaded) this.tellConnectivity(instance, true);
    }
  }

  /** Settles once every network change asked for so far has been made (for tests). */
  networkSettled(): Promise<void> {
    return this.networkChanges;
  }

  /** How the host answers 500: the start-up handshake's own switch of its setting. */
  setInitMode(mode: InitMode): void {
    this.setAnswer(500, { ...settingOf(this.state.answers, 500), mode });
  }

  /** How the host answers `action` from now on. */
  setAnswer(action: number, setting: AnswerSetting): void {
    this.update({ answers: withSetting(this.state.answers, action, setting) });
  }

  /** Every action answered at once again. */
  resetAnswers(): void {
    this.update({ answers: new Map() });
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

  // ---- the video page's host ----

  /** The course an instance is on: its 500 answer's, else the one the profile would hand over. */
  courseKeyOf(instance: Instance | undefined): string {
    return instance?.courseId ?? this.state.profile.course_id.value;
  }

  /** The course of the main instance (the profile's when none is open). */
  currentCourseKey(): string {
    return this.courseKeyOf(this.mainInstance());
  }

  private mainInstance(): Instance | undefined {
    return this.state.instances.find((it) => it.kind === 'main');
  }

  private setHost(host: HostData): void {
    this.update({ host });
    this.syncTicker();
  }

  setPlayerRunning(running: boolean): void {
    this.setHost(setPlayerRunning(this.state.host, running));
  }

  setPlayerSpeed(speed: PlayerSpeed): void {
    this.setHost(setPlayerSpeed(this.state.host, speed));
  }

  setAutoNext(autoNext: boolean): void {
    this.setHost(setAutoNext(this.state.host, autoNext));
  }

  /** Forgets the course copy of the main instance's course: its next 114 gets an empty text. */
  forgetCourseCopy(): void {
    const courseKey = this.currentCourseKey();
    this.setHost(forgetCourse(this.state.host, courseKey));
    this.note('host', `course copy of course ${courseKey} forgotten`);
  }

  /** Forgets the play record of the main instance's course: its next 601 gets an empty map. */
  forgetPlayRecord(): void {
    const courseKey = this.currentCourseKey();
    this.setHost(forgetPlayRecord(this.state.host, courseKey));
    this.note('host', `play record of course ${courseKey} forgotten`);
  }

  /** Changes the answer to 514 and tells the running video pages at once (515). */
  setShowLock(showLock: boolean): void {
    if (showLock === this.state.host.showLock) return;
    this.setHost(setShowLock(this.state.host, showLock));
    for (const instance of this.state.instances) {
      if (instance.kind === 'main' && instance.loaded) {
        this.sendEvent(instance.key, hostEvent(515, { showlock: showLock }));
      }
    }
  }

  setPromptPractice(promptPractice: boolean): void {
    this.setHost(setPromptPractice(this.state.host, promptPractice));
  }

  /** Sends one of the video page's events to the main instance. */
  sendVideoEvent(action: number, content: unknown): void {
    const main = this.mainInstance();
    if (main) this.sendEvent(main.key, hostEvent(action, content));
  }

  /** The learner changed (700); later 500 answers carry the new user too. */
  sendUserChanged(user: UserRecord): void {
    const profile = { ...this.state.profile };
    for (const key of USER_RECORD_KEYS) profile[key] = { ...profile[key], value: user[key] };
    this.update({ profile });
    this.sendVideoEvent(700, { ...user });
  }

  /**
   * The host opened another course (510 with is_same_course false): the module repeats its
   * handshake, so the profile's course id changes first.
   */
  openAnotherCourse(courseId: string): void {
    this.update({
      profile: { ...this.state.profile, course_id: { included: true, value: courseId } },
    });
    this.sendVideoEvent(510, { is_same_course: false });
  }

  private syncTicker(): void {
    const running = this.state.host.player.running;
    if (running && this.ticker === null) {
      this.lastTick = Date.now();
      this.ticker = setInterval(this.tick, PLAYER_TICK_MS);
    } else if (!running) {
      this.stopTicker();
    }
  }

  private stopTicker(): void {
    if (this.ticker !== null) clearInterval(this.ticker);
    this.ticker = null;
  }

  private readonly tick = (): void => {
    const now = Date.now();
    const { data, ended } = advancePlayer(this.state.host, (now - this.lastTick) / 1000);
    this.lastTick = now;
    this.setHost(data);
    if (ended) this.lectureEnded();
  };

  private lectureEnded(): void {
    const { lecture, autoNext } = this.state.host.player;
    if (lecture === null) return;
    this.note('host', `lecture ${lecture.lectureId} played to its end`);
    if (!autoNext) return;
    // The page that asked for the lecture, or the one open now when that page has gone.
    const target = this.instance(lecture.instance) ?? this.mainInstance();
    if (target) this.sendEvent(target.key, hostEvent(705, {}));
  }

  private applyEffect(instance: Instance, effect: HostEffect): void {
    switch (effect.kind) {
      case 'openCommentContainer':
        this.openCommentContainer(effect.route, instance);
        return;
      case 'removeCommentContainer':
        this.removeInstance(instance);
        return;
      case 'handshake':
        this.update({
          instances: this.state.instances.map((it) =>
            it.key === instance.key ? { ...it, courseId: effect.courseId } : it,
          ),
        });
        // A likes page that has just started learns the lecture being played.
        if (instance.kind === 'likes') this.tellLikesLecture([instance]);
        return;
      case 'keepCourse': {
        const courseKey = this.courseKeyOf(this.instance(instance.key));
        this.setHost(keepCourse(this.state.host, courseKey, effect.course));
        this.note(instance.key, `course copy of course ${courseKey} kept`);
        return;
      }
      case 'playLecture': {
        const courseKey = this.courseKeyOf(this.instance(instance.key));
        this.setHost(playLecture(this.state.host, courseKey, effect.lecture, instance.key));
        this.setExamPoints({ lecturePoints: effect.examPoints ?? [] });
        this.tellLikesLecture();
        return;
      }
      case 'openExamPointSheet':
        this.setExamPoints({ sheetPoint: effect.point });
        this.openSheet(EXAM_POINT_DETAIL_ROUTE, `108 from ${instance.key}`);
        return;
      case 'startPractice':
        // The host's practice screen covers the module's pages, as another screen of the app.
        this.setExamPoints({ practice: effect.practice });
        this.note('host', `practice of exam point ${effect.practice.pointId} shown`);
        this.sendLifecycle('all', 'inactive');
        this.sendLifecycle('all', 'paused');
        return;
      case 'tripleChanged': {
        // The app passes a change made on one screen to the other one.
        const change = { type: effect.type, state: effect.state };
        if (instance.kind === 'main') {
          for (const likes of this.ofKind('likes'))
            this.sendEvent(likes.key, hostEvent(513, change));
        } else if (instance.kind === 'likes') {
          for (const main of this.ofKind('main')) this.sendEvent(main.key, hostEvent(512, change));
        }
        return;
      }
      case 'hostFeedback':
        this.showFeedback(effect.feedback);
        return;
    }
  }

  // ---- host to module ----

  /**
   * `target` is an instance key or "all". `byHand` marks an event composed in the controls: one
   * that breaks the contract is the tester's choice, not the simulator's fault.
   */
  sendEvent(target: string, event: HostEvent, byHand = false): void {
    for (const instance of this.targets(target)) {
      this.post(
        instance,
        { type: 'event', channel: EVENT_CHANNEL, data: event },
        byHand ? 'composed by hand' : null,
      );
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

  private post(
    instance: Instance,
    message: Exclude<HostMessage, ReplyMessage>,
    meant: string | null = null,
  ): void {
    if (!this.deliver(instance, message)) return;
    this.logSent(instance, message, contractMark(hostContract.checkHostMessage(message), meant));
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
    const data = event.data as unknown;
    const call = readCall(data);
    if (call === null) {
      this.log(instance.key, 'dropped', {
        text: 'a message that is not a call',
        content: data,
        contract: contractMark(hostContract.checkCall(data)),
      });
      return;
    }
    const probe = kitProbeReason(instance, data);
    this.handleCall(instance, call, contractMark(hostContract.checkCall(data), probe), probe);
  };

  private handleCall(
    instance: Instance,
    call: CallMessage,
    mark: ContractMark | null,
    probe: string | null,
  ): void {
    const request =
      call.channel === METHOD_CHANNEL && call.method === BRIDGE_METHOD
        ? readBridgeRequest(call.args)
        : null;
    const answer = answerCall(call, {
      profile: profileFromForm(this.state.profile),
      answers: this.state.answers,
      instanceKind: instance.kind,
      host: this.state.host,
      courseKey: this.courseKeyOf(instance),
      instanceKey: instance.key,
    });
    this.logCall(instance, call, answer.crash === true, mark);
    // A page calls before its load event: the module asks for the connectivity as soon as its
    // 500 is answered, so it must know the host's word by then. A second 500 may come from a
    // page that started over (a reloaded frame), which knows nothing, so it is told again.
    const handshake = request?.action === 500;
    this.tellConnectivity(instance, handshake && this.handshaken.has(instance.key));
    if (handshake) this.handshaken.add(instance.key);
    if ('silent' in answer.outcome) {
      if (answer.note) this.note(instance.key, answer.note);
      return;
    }
    const delayMs = answer.delayMs ?? 0;
    if (delayMs === 0) {
      this.reply(instance, call, request, answer, probe);
      return;
    }
    this.note(instance.key, `reply to #${call.id} held back ${delayMs} ms`);
    const timer = setTimeout(() => {
      this.lateReplies.delete(timer);
      // An instance that has gone meanwhile gets nothing, as a page that has been closed.
      const still = this.instance(instance.key);
      if (still) this.reply(still, call, request, answer, probe);
      else this.note(instance.key, `late reply to #${call.id} dropped: the instance has gone`);
    }, delayMs);
    this.lateReplies.add(timer);
  }

  private reply(
    instance: Instance,
    call: CallMessage,
    request: { action: number } | null,
    answer: Answer,
    /** Why the call is a probe of the conformance kit, whose answer may break the contract. */
    probe: string | null,
  ): void {
    const { outcome } = answer;
    if ('silent' in outcome) return;
    const message: ReplyMessage =
      'error' in outcome
        ? { type: 'reply', id: call.id, error: outcome.error }
        : { type: 'reply', id: call.id, result: outcome.result };
    if (this.deliver(instance, message)) {
      const problems = hostContract.checkReply(call, message);
      this.logReply(
        instance,
        call,
        message,
        contractMark(problems, probe ?? this.meantBreak(request, answer)),
      );
    }
    if (answer.note) this.note(instance.key, answer.note);
    if (answer.effect) this.applyEffect(instance, answer.effect);
  }

  /**
   * Why an answer may break the contract on purpose: a failure switch, or a 500 answer with the
   * profile as the tester edited it (a key left out, a value of the wrong form).
   */
  private meantBreak(
    request: { action: number } | null,
    answer: { offContract?: string },
  ): string | null {
    if (answer.offContract !== undefined) return answer.offContract;
    const edited =
      JSON.stringify(profileFromForm(this.state.profile)) !==
      JSON.stringify(profileFromForm(defaultProfileForm()));
    return request?.action === 500 && edited ? 'the profile as edited in the controls' : null;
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
      callAction: null,
      contract: null,
      ...fields,
      hasContent: Object.prototype.hasOwnProperty.call(fields, 'content'),
    };
    const log = [...this.state.log, entry];
    this.update({
      log: log.length > LOG_LIMIT ? log.slice(log.length - LOG_LIMIT) : log,
      contractBreaks: this.countBreak(entry),
    });
  }

  private countBreak(entry: LogEntry): ContractBreaks {
    const breaks = this.state.contractBreaks;
    if (entry.contract === null) return breaks;
    if (entry.contract.meant !== null) return { ...breaks, count: breaks.count + 1 };
    const id = entry.id === null ? '' : ` #${entry.id}`;
    const text = `${entry.instance} ${entry.kind}${id}: ${entry.contract.problems.join('; ')}`;
    return { count: breaks.count + 1, unexpected: [...breaks.unexpected, text].slice(-100) };
  }

  private note(instance: string, text: string): void {
    this.log(instance, 'note', { text });
  }

  private logCall(
    instance: Instance,
    call: CallMessage,
    crash: boolean,
    contract: ContractMark | null,
  ): void {
    const base = { id: call.id, channel: call.channel, method: call.method, contract };
    const request =
      call.channel === METHOD_CHANNEL && call.method === BRIDGE_METHOD
        ? readBridgeRequest(call.args)
        : null;
    if (request) {
      this.log(instance.key, 'call', {
        ...base,
        action: request.action,
        callAction: request.action,
        label: actionLabel(request.action),
        describe: request.describe,
        content: request.content,
      });
    } else {
      this.log(instance.key, crash ? 'crash' : 'call', { ...base, content: call.args });
    }
  }

  private logReply(
    instance: Instance,
    call: CallMessage,
    message: ReplyMessage,
    contract: ContractMark | null,
  ): void {
    const request =
      call.channel === METHOD_CHANNEL && call.method === BRIDGE_METHOD
        ? readBridgeRequest(call.args)
        : null;
    const base = {
      id: message.id,
      channel: call.channel,
      method: call.method,
      callAction: request?.action ?? null,
      contract,
    };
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

  private logSent(
    instance: Instance,
    message: Exclude<HostMessage, ReplyMessage>,
    contract: ContractMark | null,
  ): void {
    switch (message.type) {
      case 'event':
        this.log(instance.key, 'event', {
          channel: message.channel,
          action: message.data.action,
          describe: message.data.describe,
          content: message.data.content,
          contract,
        });
        return;
      case 'lifecycle':
        this.log(instance.key, 'lifecycle', { text: message.state, contract });
        return;
      case 'connectivity':
        this.log(instance.key, 'connectivity', { text: message.state, contract });
        return;
    }
  }
}
