// The info card of the exam point detail page: the point's name, chapter and section, its
// difficulty and exam frequency as stars, and the learner's mastery badge at its top right.
// The card asks for the mastery after its first frame and again whenever the app returns to the
// foreground. It keeps the point it was built with; the page builds a new card for another point.
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useLayoutEffect, useState, type ReactNode } from 'react';
import { AppLifecycle } from '../../channel/app_lifecycle';
import { GradeStar } from '../../widget/grade_star';
import type { ExamPoint } from '../models/course_bean';
import {
  DIFFICULTY_STARS,
  FREQUENCY_STARS,
  difficultyScore,
  frequencyScore,
} from '../models/exam_point_rules';
import { ExamPointMasterNotifier } from '../notifier/exam_point_master_notifier';
import { MasteryBadge } from './mastery_badge';
import { MUTED_TEXT_COLOR } from '../../common/app_styles';

export const INFO_CARD_HEIGHT = 199;

function Row({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', minHeight: 22 }}>
      <span style={{ flexShrink: 0, fontSize: 14, color: MUTED_TEXT_COLOR, whiteSpace: 'nowrap' }}>
        {label}
      </span>
      <span
        data-value-of={label}
        style={{
          display: 'inline-flex',
          alignItems: 'center',
          width: 140,
          marginLeft: 16,
          fontSize: 14,
          color: '#333333',
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {children}
      </span>
    </div>
  );
}

/** Text in a 140-wide box cut with an ellipsis (a flex box would not cut it). */
function Cut({ text }: { text: string }) {
  return <span style={{ minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis' }}>{text}</span>;
}

/**
 * `point` is the page's current point. The card draws the point it was built with (the page
 * gives another point a new card); the mastery goes into both, so that the exercise row's
 * request to the host carries it too.
 */
export function ExamPointDetailWidget({ point: current }: { point: ExamPoint }) {
  const container = useStore();
  const [master] = useState(() => new ExamPointMasterNotifier(container));
  const [point] = useState(current);
  const masterStatus = useAtomValue(master.provider);

  // Right after the card's first frame is laid out, so that the mastery is asked for in the
  // same task as the content is drawn (alongside the videos), not a frame later.
  useLayoutEffect(() => {
    void master.getMasterStatus(point.id, point.subId);
    return AppLifecycle.onChange((state) => {
      if (state === 'resumed') void master.getMasterStatus(point.id, point.subId);
    });
  }, [master, point]);

  useEffect(() => {
    master.copyInto(point);
    master.copyInto(current);
  }, [master, point, current, masterStatus]);

  return (
    <div
      data-testid="exam-point-info"
      data-exam-point={point.id}
      style={{
        position: 'relative',
        boxSizing: 'border-box',
        // A least height: large text makes the card grow.
        minHeight: INFO_CARD_HEIGHT,
        padding: '16px 16px',
        marginTop: 12,
        background: '#FFFFFF',
        borderRadius: 8,
        boxShadow: '0 1px 6px rgba(0, 0, 0, 0.04)',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'space-between',
      }}
    >
      <Row label="考点">
        <Cut text={point.pointName} />
      </Row>
      <Row label="大章">
        <Cut text={point.onePointName} />
      </Row>
      <Row label="小节">
        <Cut text={point.twoPointName} />
      </Row>
      <Row label="难度">
        <GradeStar total={DIFFICULTY_STARS} score={difficultyScore(point)} size={14} />
      </Row>
      <Row label="考频">
        <GradeStar total={FREQUENCY_STARS} score={frequencyScore(point)} size={14} />
      </Row>
      <div style={{ position: 'absolute', top: 0, right: 0 }}>
        <MasteryBadge status={masterStatus} />
      </div>
    </div>
  );
}
