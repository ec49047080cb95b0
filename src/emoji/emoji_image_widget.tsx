// One face picture of the module: images/<name>.png, scaled to fit inside width × height (the
// face pictures are packaged pictures like any other).
import { VideoImageWidget, type VideoImageWidgetProps } from '../widget/video_image_widget';

export type EmojiImageWidgetProps = VideoImageWidgetProps;

export function EmojiImageWidget(props: EmojiImageWidgetProps) {
  return <VideoImageWidget {...props} />;
}
