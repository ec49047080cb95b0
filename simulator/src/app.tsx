/*
 * Lays out the simulator page: the phone with its module instances on one side, the control panels
 * and the log on the other. One simulator object is handed to every part, and `App` reads a single
 * state from it and passes that down. Panels built with `panelOf` get the whole state but declare
 * which parts matter to them, so a panel that starts reading another part must also list it.
 */
import { memo, useEffect } from 'react';
import { AnswerControls } from './answer_controls';
import { CommentContainerControls } from './comment_container_controls';
import { ConnectivityControls, HostEventControls, InstanceControls } from './controls';
import { ExamPointControls } from './exam_point_controls';
import type { HostSimulator } from './host_simulator';
import { LogView } from './log_view';
import { PhoneView } from './phone_view';
import { ProfileControls } from './profile_controls';
import { panelOf, useControlsState } from './use_simulator';
import { HostSwitches, PlayerControls, VideoEventControls } from './video_host_controls';
import { KeyboardControls } from './keyboard_controls';

// Each panel with the parts of the state it reads (see `panelOf`). The course of the main
// instance is the profile's while none is open.
const Instances = panelOf(InstanceControls, (s) => [s.instances, s.platform, s.route]);
const Connectivity = panelOf(ConnectivityControls, (s) => [s.connectivity, s.network]);
const Player = panelOf(PlayerControls, (s) => [s.instances, s.profile, s.host]);
/**
 * Names single host fields instead of the whole `s.host`, unlike the player panel, so a change to
 * `host.examPoints` alone is not among the parts listed here.
 */
const Switches = panelOf(HostSwitches, (s) => [
  s.instances,
  s.profile,
  s.host.showLock,
  s.host.promptPractice,
  s.host.courses,
]);
const ExamPoints = panelOf(ExamPointControls, (s) => [s.instances, s.host.examPoints]);
const VideoEvents = panelOf(VideoEventControls, (s) => [s.instances, s.profile, s.host.courses]);
const HostEvents = panelOf(HostEventControls, (s) => [s.instances]);
/**
 * `answers` is listed beside the profile because the mode of the 500 answer is one of the answer
 * settings.
 */
const Profile = panelOf(ProfileControls, (s) => [s.profile, s.answers]);
/**
 * Takes no `state` prop, so `memo` skips it when `App` renders again with the same simulator.
 */
const CommentContainer = memo(CommentContainerControls);
const Keyboard = memo(KeyboardControls);

export function App({ simulator }: { simulator: HostSimulator }) {
  const state = useControlsState(simulator);

  // Start with an instance on the default route, so that the page is never blank.
  useEffect(() => {
    // Reads the state afresh, which keeps `state` out of the dependencies: the effect runs on
    // mount or for another simulator, so closing the last instance later does not reopen one here.
    if (simulator.getState().instances.length === 0) simulator.open(simulator.getState().route);
  }, [simulator]);

  return (
    <div className="sim">
      <section className="sim-phone-column" aria-label="phone">
        <PhoneView simulator={simulator} instances={state.instances} feedback={state.feedback} />
      </section>
      <section className="sim-side">
        <header className="sim-title">
          <h1>Zindle host simulator</h1>
          <span className="sim-subtitle">plays the native host for module instances</span>
        </header>
        <div className="sim-controls">
          <Instances simulator={simulator} state={state} />
          <CommentContainer simulator={simulator} />
          <Connectivity simulator={simulator} state={state} />
          <Keyboard simulator={simulator} />
          <Player simulator={simulator} state={state} />
          <Switches simulator={simulator} state={state} />
          <ExamPoints simulator={simulator} state={state} />
          <VideoEvents simulator={simulator} state={state} />
          <HostEvents simulator={simulator} state={state} />
          <Profile simulator={simulator} state={state} />
          <AnswerControls simulator={simulator} answers={state.answers} />
        </div>
        <LogView simulator={simulator} />
      </section>
    </div>
  );
}
