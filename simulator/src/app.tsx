import { useEffect } from 'react';
import { AnswerControls } from './answer_controls';
import { CommentContainerControls } from './comment_container_controls';
import { ConnectivityControls, HostEventControls, InstanceControls } from './controls';
import { ExamPointControls } from './exam_point_controls';
import type { HostSimulator } from './host_simulator';
import { LogView } from './log_view';
import { PhoneView } from './phone_view';
import { ProfileControls } from './profile_controls';
import { useSimulatorState } from './use_simulator';
import { HostSwitches, PlayerControls, VideoEventControls } from './video_host_controls';
import { KeyboardControls } from './keyboard_controls';

export function App({ simulator }: { simulator: HostSimulator }) {
  const state = useSimulatorState(simulator);

  // Start with an instance on the default route, so that the page is never blank.
  useEffect(() => {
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
          <InstanceControls simulator={simulator} state={state} />
          <CommentContainerControls simulator={simulator} />
          <ConnectivityControls simulator={simulator} state={state} />
          <KeyboardControls simulator={simulator} />
          <PlayerControls simulator={simulator} state={state} />
          <HostSwitches simulator={simulator} state={state} />
          <ExamPointControls simulator={simulator} state={state} />
          <VideoEventControls simulator={simulator} state={state} />
          <HostEventControls simulator={simulator} state={state} />
          <ProfileControls simulator={simulator} state={state} />
          <AnswerControls simulator={simulator} answers={state.answers} />
        </div>
        <LogView simulator={simulator} log={state.log} contractBreaks={state.contractBreaks} />
      </section>
    </div>
  );
}
