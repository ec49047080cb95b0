// Puts the comment preview into its place on the video page. The preview sits below the
// catalogue, so its code (the comment list, its records and the face text) is a chunk of its
// own, fetched when the preview is first drawn; nothing stands in for it meanwhile.
import { lazy, Suspense } from 'react';
import type { Lecture } from '../../../../models/course_bean';
import { videoPageSlots } from '../../../../notifier/video_page_slots';

const CommentPreview = lazy(() => import('./comment_home_list_item'));

function CommentPreviewSlot({ lecture }: { lecture: Lecture }) {
  return (
    <Suspense fallback={null}>
      <CommentPreview lecture={lecture} />
    </Suspense>
  );
}

videoPageSlots.commentPreview = CommentPreviewSlot;
