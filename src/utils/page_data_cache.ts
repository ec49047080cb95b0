// The page data cache, loaded when it is first used. Nothing the cache holds decides the video
// page's title (the course is written after it, the exam points it keeps are drawn after it), so
// a start never fetches its code before the title.
import { afterNextPaint } from './after_paint';
import type { VideoPageDataCacheUtil } from './video_page_data_cache_util';

type Cache = typeof VideoPageDataCacheUtil;

let loading: Promise<Cache> | null = null;

/** The cache's code, loaded once. */
export function pageDataCache(): Promise<Cache> {
  loading ??= import('./video_page_data_cache_util').then(
    (module) => module.VideoPageDataCacheUtil,
  );
  return loading;
}

/** The cache once the next paint is out: for work that may start before the title is drawn. */
export function pageDataCacheAfterPaint(): Promise<Cache> {
  if (loading !== null) return loading;
  return new Promise<void>((resolve) => afterNextPaint(resolve)).then(pageDataCache);
}
