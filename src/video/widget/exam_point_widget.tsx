// The exam point card: the point's name, its difficulty ("难度") and exam frequency ("考频") as
// stars, and a practice button that asks the host to start the practice (or says there is
// nothing to practise). Mode 0 is the video page's form, with the learner's mastery badge and a
// link to the host's information on the point; mode 1 is the list page's form.
//
// Each card keeps its own state: its mastery notifier, its refreshed copy of the point (read
// again from the question bank whenever the app returns to the foreground, so that a practice
// done in the host shows at once) and one tap throttle that all its buttons share.
import { atom, useAtomValue, useStore } from 'jotai';
import { useEffect, useLayoutEffect, useState, type CSSProperties } from 'react';
import { AppLifecycle } from '../../channel/app_lifecycle';
import { methodGoExamPointBaseInfo } from '../../channel/native_channel';
import { ThrottleUtil } from '../../utils/throttle_util';
import { GradeStar } from '../../widget/grade_star';
import { IconFont } from '../../widget/icon_font';
import { ICON_FONT } from '../../widget/icon_font_glyphs';
import { InkWell } from '../../widget/widget_extension';
import type { ExamPoint } from '../models/course_bean';
import {
  DIFFICULTY_STARS,
  FREQUENCY_STARS,
  difficultyScore,
  frequencyScore,
} from '../models/exam_point_rules';
import { ExamPointMasterNotifier } from '../notifier/exam_point_master_notifier';
import { MasteryBadge } from './mastery_badge';
import { PracticeButton } from './practice_button';
import { MUTED_TEXT_COLOR } from '../../common/app_styles';

export type ExamPointCardMode = 0 | 1;

/**
 * Heights of the two forms (the pager and the list lay the cards out by them). They are least
 * heights: with the phone's text set large, a card grows to hold its text.
 */
export const CARD_HEIGHT: Record<ExamPointCardMode, number> = { 0: 98, 1: 164 };

const TEXT = '#333333';
const LABEL = MUTED_TEXT_COLOR;

const panel: CSSProperties = {
  boxSizing: 'border-box',
  background: '#FFFFFF',
  borderRadius: 8,
  boxShadow: '0 2px 8px rgba(0, 0, 0, 0.06)',
};

const oneLine: CSSProperties = {
  minWidth: 0,
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
};

/**
 * The space between the items of a row, as margins (flex gap came with Chrome 84 and iOS 14.5;
 * the icon after "考点信息" keeps 2 px).
 */
const GAP = 8;

function StarRow({ label, total, score }: { label: string; total: number; score: number }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', minHeight: 20 }}>
      <span style={{ fontSize: 12, color: LABEL, marginRight: GAP }}>{label}</span>
      <GradeStar total={total} score={score} />
    </div>
  );
}

export interface ExamPointWidgetProps {
  point: ExamPoint;
  mode: ExamPointCardMode;
}

export function ExamPointWidget({ point: given, mode }: ExamPointWidgetProps) {
  const container = useStore();
  const [master] = useState(() => new ExamPointMasterNotifier(container));
  const [pointProvider] = useState(() => atom<ExamPoint | null>(null));
  const [throttle] = useState(() => new ThrottleUtil());
  const masterStatus = useAtomValue(master.provider);
  const refreshed = useAtomValue(pointProvider);
  // The point shown: the refreshed copy once there is one, else the one the card was given.
  const point = refreshed ?? given;

  // After the card's first frame is laid out.
  useLayoutEffect(() => {
    void master.getMasterStatus(given.id, given.subId);
    return AppLifecycle.onChange((state) => {
      if (state !== 'resumed') return;
      void master.getMasterStatus(given.id, given.subId);
      void master.getCheckPointsData(given, pointProvider);
    });
  }, [master, given, pointProvider]);

  // The badge's mastery rides along in what the host is sent about the point.
  useEffect(() => {
    if (mode === 0) master.copyInto(point);
  }, [master, mode, point, masterStatus]);

  if (mode === 1) {
    return (
      <div
        data-exam-point={point.id}
        style={{
          ...panel,
          minHeight: CARD_HEIGHT[1],
          padding: 16,
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        <div style={{ display: 'flex', alignItems: 'center', minHeight: 24 }}>
          <span style={{ fontSize: 12, color: LABEL, flexShrink: 0, marginRight: GAP }}>考点</span>
          <span style={{ ...oneLine, fontSize: 15, fontWeight: 600, color: TEXT }}>
            {point.pointName}
          </span>
        </div>
        <div style={{ marginTop: 6 }}>
          <StarRow label="考频" total={FREQUENCY_STARS} score={frequencyScore(point)} />
        </div>
        <div style={{ marginTop: 6 }}>
          <StarRow label="难度" total={DIFFICULTY_STARS} score={difficultyScore(point)} />
        </div>
        <div style={{ marginTop: 'auto' }}>
          <PracticeButton point={point} throttle={throttle} wide />
        </div>
      </div>
    );
  }

  return (
    <div
      data-exam-point={point.id}
      style={{ ...panel, minHeight: CARD_HEIGHT[0], padding: '10px 12px' }}
    >
      <div style={{ display: 'flex', alignItems: 'center', minHeight: 22 }}>
        <span
          style={{
            ...oneLine,
            flex: 1,
            fontSize: 15,
            fontWeight: 600,
            color: TEXT,
            marginRight: GAP,
          }}
        >
          {point.pointName}
        </span>
        <InkWell onTap={() => throttle.throttle(() => methodGoExamPointBaseInfo(point))}>
          <span
            style={{
              display: 'inline-flex',
              alignItems: 'center',
              fontSize: 12,
              color: LABEL,
            }}
          >
            考点信息
            <IconFont
              font={ICON_FONT}
              codePoint={0xe615}
              size={12}
              color={LABEL}
              style={{ marginLeft: 2 }}
            />
          </span>
        </InkWell>
      </div>
      <div style={{ display: 'flex', alignItems: 'center', marginTop: 6 }}>
        <div style={{ flex: 1, minWidth: 0, marginRight: GAP }}>
          <StarRow label="难度" total={DIFFICULTY_STARS} score={difficultyScore(point)} />
          <StarRow label="考频" total={FREQUENCY_STARS} score={frequencyScore(point)} />
        </div>
        <MasteryBadge status={masterStatus} scale={0.6} />
        <span style={{ display: 'flex', flexShrink: 0, marginLeft: GAP }}>
          <PracticeButton point={point} throttle={throttle} />
        </span>
      </div>
    </div>
  );
}

export default ExamPointWidget;
