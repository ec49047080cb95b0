// The exercise row of the exam point detail page: "课后练习", the state of the learner's last
// attempt, and a pill that asks the host to start the practice (or says there is none). The
// pill's taps go through a throttle of the row's own.
import { useState } from 'react';
import { methodGoMakeQuestion } from '../../channel/native_channel';
import { AppStyles, cssColor } from '../../common/app_styles';
import { ThrottleUtil } from '../../utils/throttle_util';
import { Toast } from '../../utils/toast';
import { useOverlay } from '../../widget/overlay_host';
import type { ExamPoint } from '../models/course_bean';
import {
  exerciseStatusText,
  hasQuestions,
  NO_QUESTIONS_TOAST,
  practiceButtonText,
} from '../models/exam_point_rules';

export function ExercisesItem({ point }: { point: ExamPoint }) {
  const overlay = useOverlay();
  // One throttle for the row's life: a redraw between two quick taps must not let both through.
  const [throttle] = useState(() => new ThrottleUtil());
  const onTap = () =>
    throttle.throttle(() => {
      if (!hasQuestions(point)) Toast.show(NO_QUESTIONS_TOAST, overlay);
      else methodGoMakeQuestion(point);
    });
  return (
    <div
      data-testid="exercises-item"
      style={{ display: 'flex', alignItems: 'center', padding: 16 }}
    >
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ fontSize: 16, fontWeight: 500, color: '#333333' }}>课后练习</div>
        <div data-testid="exercise-status" style={{ marginTop: 4, fontSize: 12, color: '#999999' }}>
          {exerciseStatusText(point)}
        </div>
      </div>
      <button
        type="button"
        onClick={onTap}
        style={{
          flexShrink: 0,
          width: 60,
          height: 24,
          padding: 0,
          border: 'none',
          borderRadius: 12,
          background: cssColor(AppStyles.main_color_2),
          color: '#FFFFFF',
          fontSize: 12,
          cursor: 'pointer',
        }}
      >
        {practiceButtonText(point)}
      </button>
    </div>
  );
}
