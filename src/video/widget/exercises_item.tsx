// The exercise row of the exam point detail page: "课后练习", the state of the learner's last
// attempt, and a pill that asks the host to start the practice (or says there is none). The
// pill's taps go through a throttle of the row's own.
import { useState } from 'react';
import { ThrottleUtil } from '../../utils/throttle_util';
import type { ExamPoint } from '../models/course_bean';
import { exerciseStatusText } from '../models/exam_point_rules';
import { PracticeButton } from './practice_button';
import { MUTED_TEXT_COLOR } from '../../common/app_styles';

export function ExercisesItem({ point }: { point: ExamPoint }) {
  // One throttle for the row's life: a redraw between two quick taps must not let both through.
  const [throttle] = useState(() => new ThrottleUtil());
  return (
    <div
      data-testid="exercises-item"
      style={{ display: 'flex', alignItems: 'center', padding: 16 }}
    >
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ fontSize: 16, fontWeight: 500, color: '#333333' }}>课后练习</div>
        <div
          data-testid="exercise-status"
          style={{ marginTop: 4, fontSize: 12, color: MUTED_TEXT_COLOR }}
        >
          {exerciseStatusText(point)}
        </div>
      </div>
      <PracticeButton point={point} throttle={throttle} />
    </div>
  );
}
