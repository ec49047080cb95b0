// The course video page: the root of the video route and of every route the table does not know.
import { useAtomValue } from 'jotai';
import { ModuleApp } from '../../widget/app_frame';
import { videoStartupHandshakeDone } from '../notifier/video_list_page_providers';
import '../widget/likes/likes_slot';
import { VideoInfo } from './video_info';
import './comment/v/list/comment_home_slot';
import './exam_point_card_slot';

export function VideoListPage() {
  const handshakeDone = useAtomValue(videoStartupHandshakeDone);
  return (
    <ModuleApp rootName="VideoListPage" handshake={handshakeDone ? 'done' : 'pending'}>
      <VideoInfo />
    </ModuleApp>
  );
}

export default VideoListPage;
