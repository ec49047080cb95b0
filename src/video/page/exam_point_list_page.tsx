// The exam point list page, the root of its own route: the points the host hands over (505),
// completed from the question bank, each as an exam point card, in the service's order. The
// page is transparent, as the host lays it over its own views; while the list is empty it shows
// nothing at all.
import { useAtomValue, useStore } from 'jotai';
import { useEffect } from 'react';
import { ModuleApp } from '../../widget/app_frame';
import { FixedRowList } from '../../widget/fixed_row_list';
import { SectionBoundary } from '../../widget/section_boundary';
import { checkPointListProvider, examPointHandshakeDone } from '../notifier/check_point_notifier';
import { examPointListState } from '../notifier/exam_point_pages_state';
import { CARD_HEIGHT, ExamPointWidget } from '../widget/exam_point_widget';

export const LIST_GAP = 35;

function PointList() {
  const { points } = useAtomValue(checkPointListProvider);
  if (points.length === 0) return null;
  return (
    <FixedRowList
      label="考点列表"
      count={points.length}
      rowHeight={CARD_HEIGHT[1]}
      gap={LIST_GAP}
      rowKey={(i) => `${points[i]?.id ?? ''}-${i}`}
      style={{ height: '100vh', padding: '0 16px' }}
      innerStyle={{ borderRadius: '20px 20px 0 0', overflow: 'hidden' }}
      renderRow={(i) => {
        const point = points[i];
        return point === undefined ? null : (
          <SectionBoundary name="exam-point-row" resetKey={point}>
            <ExamPointWidget point={point} mode={1} />
          </SectionBoundary>
        );
      }}
    />
  );
}

export function ExamPointListPage() {
  const container = useStore();
  const handshakeDone = useAtomValue(examPointHandshakeDone);
  useEffect(() => {
    void examPointListState.read(container).start();
  }, [container]);
  return (
    <ModuleApp rootName="ExamPointListPage" handshake={handshakeDone ? 'done' : 'pending'}>
      <div style={{ background: 'transparent' }}>
        <PointList />
      </div>
    </ModuleApp>
  );
}

export default ExamPointListPage;
