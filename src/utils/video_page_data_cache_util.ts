// The page data cache: the last course maps and exam point lists the services returned, kept in
// the preferences store so that the video page can show exam points before the question bank
// answers. An index of the written keys ("video_cache_keys", oldest first, duplicates allowed)
// bounds the cache: once it holds more than 6 keys, the 3 oldest entries go before a new key is
// added, so at most 7 keys are ever listed.
//
// The index lists cache entries only: keys with the cache prefixes. Anything else an index may
// hold is left out, so that eviction can never remove a key of another part of the module. An
// index that cannot be read (not JSON, not a list) is started afresh from the cache entries
// that are stored, in the store's order, and trimmed to the bound: eviction goes on instead of
// stopping for good while every later write adds an entry.
//
// Failures: a refused write is only logged. A malformed entry fails its read with the decoding
// error.

import { Preferences } from '../common/preferences';
import { ExamPoint } from '../video/models/course_bean';
import { JsonTypeError, jsonTypeName, type JsonMap } from '../video/models/json_read';
import { nextTask, stringifyInSlices } from './json_slices';
import { LogUtil } from './log_util';

/** The index of cached entry keys. */
export const VIDEO_CACHE_KEYS = 'video_cache_keys';
/** Prefix of a course map entry; the course id follows. */
export const COURSE_DATA_KEY_PREFIX = 'v_corsedata_';
/** Prefix of an exam point list entry; the point key follows. */
export const POINTS_KEY_PREFIX = 'v_points_';

/** More keys than this before an add trigger an eviction. */
const MAX_KEYS_BEFORE_ADD = 6;
const KEYS_EVICTED = 3;

/**
 * The tail of the queue of index updates. Every update reads, changes and writes the index
 * across asynchronous steps; run side by side, the later write would drop the key the other
 * one added, and that entry would never be evicted. The tail never rejects, so one failed
 * update does not stop the ones queued behind it.
 */
let indexQueueTail: Promise<void> = Promise.resolve();

/**
 * The ids text directly followed by the subject ids text, all commas removed. Different lists
 * may share a key (ids 1,21 and 12,1 with subject ids 3,3 both give "12133"); they then share
 * one cached entry.
 */
function pointKey(ids: string, subIds: string): string {
  return POINTS_KEY_PREFIX + `${ids}${subIds}`.split(',').join('');
}

function decodeJsonArray(text: string, what: string): unknown[] {
  const decoded: unknown = JSON.parse(text);
  if (!Array.isArray(decoded)) throw new JsonTypeError(what, 'array', jsonTypeName(decoded));
  return decoded;
}

/** Whether `key` names a cache entry. */
function isCacheKey(key: string): boolean {
  return key.startsWith(COURSE_DATA_KEY_PREFIX) || key.startsWith(POINTS_KEY_PREFIX);
}

/** The keys the stored index lists, or null when it cannot be read. */
function readIndex(prefs: Preferences): string[] | null {
  const text = prefs.getString(VIDEO_CACHE_KEYS);
  if (text === null) return [];
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    return null;
  }
  return Array.isArray(decoded)
    ? decoded.filter(
        (element): element is string => typeof element === 'string' && isCacheKey(element),
      )
    : null;
}

/** Writes one entry; on success records its key in the index without waiting for that. */
async function writeEntry(prefs: Preferences, key: string, text: string): Promise<void> {
  if (!(await prefs.setString(key, text))) {
    LogUtil.e(`${key}--缓存失败`);
    return;
  }
  LogUtil.e(`${key}--缓存成功`);
  // Nobody awaits this update, so its failure ends here instead of in the crash reporter.
  VideoPageDataCacheUtil.cacheSizeOptimize(key).catch((error: unknown) => {
    LogUtil.e(`${key}--缓存索引更新失败: ${String(error)}`);
  });
}

function evict(prefs: Preferences, key: string): void {
  // Not awaited: the index no longer lists the key whether or not the removal lands.
  prefs.remove(key).then(
    (removed) => {
      if (!removed) LogUtil.e(`${key}--缓存删除失败`);
    },
    (error: unknown) => LogUtil.e(`${key}--缓存删除失败: ${String(error)}`),
  );
}

async function updateIndex(key: string): Promise<void> {
  if (!isCacheKey(key)) {
    LogUtil.e(`${key}--不是缓存键，未加入索引`);
    return;
  }
  const prefs = await Preferences.open();
  let keys = readIndex(prefs);
  if (keys === null) {
    keys = prefs.getKeys().filter((stored) => isCacheKey(stored) && stored !== key);
    LogUtil.e(`${VIDEO_CACHE_KEYS}--索引无法读取，按已存条目重建（${keys.length}条）`);
  }
  // Only a rebuilt index can be longer than the bound; it is trimmed by the same rule.
  while (keys.length > MAX_KEYS_BEFORE_ADD) {
    for (const oldKey of keys.splice(0, KEYS_EVICTED)) evict(prefs, oldKey);
  }
  keys.push(key);
  if (!(await prefs.setString(VIDEO_CACHE_KEYS, JSON.stringify(keys)))) {
    // The new entry stays in the store unlisted; say so in the trail.
    LogUtil.e(`${VIDEO_CACHE_KEYS}--缓存失败`);
  }
}

export class VideoPageDataCacheUtil {
  /**
   * Stores a course map (chapters with their lectures regrouped) under its course id. A course
   * can be megabytes of text: it is written a slice at a time, other tasks running in between.
   */
  static async cacheVideoData(map: JsonMap, courseId: string | number): Promise<void> {
    const prefs = await Preferences.open();
    const text = await stringifyInSlices(map, nextTask);
    await writeEntry(prefs, COURSE_DATA_KEY_PREFIX + String(courseId), text);
  }

  /** Stores exam points under the comma-separated ids and subject ids they were asked for. */
  static async cachePointsData(
    points: readonly ExamPoint[],
    ids: string,
    subIds: string,
  ): Promise<void> {
    const prefs = await Preferences.open();
    const text = JSON.stringify(points.map((point) => point.toJson()));
    await writeEntry(prefs, pointKey(ids, subIds), text);
  }

  /** The exam points cached for these ids and subject ids; empty when none are. */
  static async getCachePointsData(ids: string, subIds: string): Promise<ExamPoint[]> {
    const prefs = await Preferences.open();
    const key = pointKey(ids, subIds);
    const text = prefs.getString(key);
    if (text === null) return [];
    return decodeJsonArray(text, key).map((element) => ExamPoint.fromJson(element));
  }

  /**
   * Lists a newly written key in the index, evicting the oldest entries first when the index is
   * full. Updates run one after another in call order.
   */
  static cacheSizeOptimize(key: string): Promise<void> {
    const update = indexQueueTail.then(() => updateIndex(key));
    indexQueueTail = update.catch(() => undefined);
    return update;
  }
}
