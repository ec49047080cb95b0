// Services of the video page controller that never answer: for tests that drive another part
// of the page and need a controller that only publishes what it is told.
import type { VideoPageServices } from '../video/notifier/video_page_controller';

const never = () => new Promise<never>(() => undefined);

export function silentVideoPageServices(
  overrides: Partial<VideoPageServices> = {},
): VideoPageServices {
  return {
    getPeakConcurrentUsers: never,
    getExamPointData: never,
    getVideoAdsData: never,
    getVideoSwitchConfigs: never,
    ...overrides,
  };
}
