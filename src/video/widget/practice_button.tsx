// The practice pill of the exam point screens: "复习", "继续做" or "做习题" by the learner's last
// attempt. A tap asks the host to start the practice (103), or says there is nothing to practise;
// taps go through the throttle of the piece the pill belongs to.
import { methodGoMakeQuestion } from '../../channel/native_channel';
import { AppStyles, cssColor } from '../../common/app_styles';
import type { ThrottleUtil } from '../../utils/throttle_util';
import { Toast } from '../../utils/toast';
import { useOverlay } from '../../widget/overlay_host';
import type { ExamPoint } from '../models/course_bean';
import { hasQuestions, NO_QUESTIONS_TOAST, practiceButtonText } from '../models/exam_point_rules';

export function PracticeButton({
  point,
  throttle,
  wide = false,
}: {
  point: ExamPoint;
  throttle: ThrottleUtil;
  /** The list card's full-width form. */
  wide?: boolean;
}) {
  const overlay = useOverlay();
  const onTap = () =>
    throttle.throttle(() => {
      if (!hasQuestions(point)) Toast.show(NO_QUESTIONS_TOAST, overlay);
      else methodGoMakeQuestion(point);
    });
  return (
    <button
      type="button"
      data-role="practice"
      onClick={onTap}
      style={{
        flexShrink: 0,
        // Least sizes: large text makes the pill grow rather than spill out of it.
        width: wide ? '100%' : undefined,
        minWidth: wide ? undefined : 60,
        minHeight: wide ? 40 : 24,
        padding: wide ? 0 : '0 4px',
        border: 'none',
        borderRadius: wide ? 20 : 12,
        background: cssColor(AppStyles.main_color_2),
        color: '#FFFFFF',
        fontSize: wide ? 15 : 12,
        cursor: 'pointer',
      }}
    >
      {practiceButtonText(point)}
    </button>
  );
}
