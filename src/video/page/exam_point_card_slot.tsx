// Fills the video page's exam point slot: each page of the pager is one card in its video-page
// form (the page guards each card on its own).
//
// The card's code is a chunk of its own, shared with the list page. Loading it with the video
// page's first chunks would cost the video route about 2.5 kB more (gzip) than the card itself,
// since the video page would then share the card's chunk and its neighbours with the exam point
// routes. It is fetched as soon as the page starts instead, long before the lecture's exam points
// can have arrived (they come after the handshake and the course), so the cards draw at once.
import { lazy, Suspense } from 'react';
import type { ExamPoint } from '../models/course_bean';
import { videoPageSlots } from '../notifier/video_page_slots';

const loadCard = () => import('../widget/exam_point_widget');
const ExamPointWidget = lazy(loadCard);

/** The card's height in the pager, kept while its code is still on its way. */
const VIDEO_CARD_HEIGHT = 98;

export function ExamPointCardSlot({ point }: { point: ExamPoint; index: number }) {
  return (
    <Suspense fallback={<div style={{ height: VIDEO_CARD_HEIGHT }} />}>
      <ExamPointWidget point={point} mode={0} />
    </Suspense>
  );
}

videoPageSlots.examPointCard = ExamPointCardSlot;
// A failed early fetch is tried again when the first card draws (and then reported).
loadCard().catch(() => undefined);
