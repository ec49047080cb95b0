// The course video page: the root of the video route and of every route the table does not know.
import { AppFrame } from '../../widget/app_frame';

export function VideoListPage() {
  return <AppFrame rootName="VideoListPage" />;
}

export default VideoListPage;
