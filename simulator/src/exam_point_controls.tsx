// The host's side of the exam points: what 504 and 505 answer with, the exam point list opened
// over the video page, the sheet's dismissal, and the practice screen the host shows after 103.
import type { HostSimulator, ControlsState } from './host_simulator';
import { detailPointAnswer, pointListAnswer } from './exam_point_host';

interface PanelProps {
  simulator: HostSimulator;
  state: ControlsState;
}

/**
 * The id followed by the name, as in "9001 name". A missing or non-text name leaves the id alone,
 * with the trailing space trimmed.
 */
function pointName(point: Record<string, unknown>): string {
  const name = typeof point.pointName === 'string' ? point.pointName : '';
  return `${String(point.id)} ${name}`.trim();
}

/**
 * Shows what the host would answer now and lets the user play its part. The texts come from the
 * same answer functions and host data on every render, so they change as soon as a new 108,
 * lecture or practice reaches the state.
 */
export function ExamPointControls({ simulator, state }: PanelProps) {
  const data = state.host.examPoints;
  const practice = data.practice;
  // Undefined while no sheet is open, which disables the close button.
  const sheet = state.instances.find((it) => it.kind === 'sheet');
  // The list opens over the video page, so its button needs a main instance.
  const hasMain = state.instances.some((it) => it.kind === 'main');
  // Computed once for the count in the hint, which says "point" for a length of 1 and "points"
  // otherwise, 0 included.
  const list = pointListAnswer(data);
  // While practice is null the panel shows a hint; otherwise it offers three ways to end it.
  // endPractice gets 'begun', 'finished', or null for leaving without a result, and void discards
  // what it returns. The heading falls back to the point id when the practice has no point name.
  return (
    <fieldset className="card" aria-label="exam points">
      <legend>Exam points</legend>
      <p className="hint">
        504 answers {pointName(detailPointAnswer(data))}
        {data.sheetPoint === null ? ' (no 108 yet)' : ' (the point of the last 108)'}; 505 answers{' '}
        {list.length} point{list.length === 1 ? '' : 's'}
        {data.lecturePoints === null
          ? ' (demo points: nothing played yet)'
          : ' of the playing lecture'}
        .
      </p>
      <div className="row">
        <button type="button" disabled={!hasMain} onClick={() => simulator.openExamPointList()}>
          open exam point list (505)
        </button>
        <button type="button" disabled={sheet === undefined} onClick={() => simulator.closeSheet()}>
          close sheet
        </button>
      </div>
      {practice === null ? (
        <p className="hint">A 103 shows the practice here; the module is paused meanwhile.</p>
      ) : (
        <div className="practice" data-practice-point={practice.pointId}>
          <p>
            Practising <strong>{practice.pointName || practice.pointId}</strong> (103 from{' '}
            {practice.instance}); the module is paused.
          </p>
          <div className="row">
            <button type="button" onClick={() => void simulator.endPractice('begun')}>
              stop halfway
            </button>
            <button type="button" onClick={() => void simulator.endPractice('finished')}>
              finish and master
            </button>
            <button type="button" onClick={() => void simulator.endPractice(null)}>
              leave
            </button>
          </div>
        </div>
      )}
    </fieldset>
  );
}
