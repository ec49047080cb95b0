// The course video page: the root of the video route and of every route the table does not know.
import { useAtomValue } from 'jotai';
import type { ProviderContainer } from '../../common/global_context';
import { ModuleApp } from '../../widget/app_frame';
import { videoInfoState } from '../notifier/video_info_state';
import { videoStartupHandshakeDone } from '../notifier/video_list_page_providers';
import { VideoInfo } from './video_info';

export function VideoListPage() {
  const handshakeDone = useAtomValue(videoStartupHandshakeDone);
  return (
    <ModuleApp rootName="VideoListPage" handshake={handshakeDone ? 'done' : 'pending'}>
      <VideoInfo />
    </ModuleApp>
  );
}

/**
 * Starts the page's conversation with the host (the handshake, then the switches and the
 * course) as the module starts, before the loading picture is drawn, rather than from the
 * page's first effect after it.
 */
export function startVideoListPage(container: ProviderContainer): void {
  void videoInfoState.read(container).start();
}

export default VideoListPage;
