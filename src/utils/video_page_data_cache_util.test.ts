/*
 * Exercises the page data cache against an in-memory store, comparing the raw texts in
 * `store.data` and the index of keys under `video_cache_keys`. Index updates may still be running
 * when a write call resolves, so tests flush before they read the index. Log lines are collected
 * because a refused write shows up there and not as a rejection. Each test starts with a newly
 * installed fake module and ends with a check for unhandled rejections.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Preferences } from '../common/preferences';
import type { MemoryKeyValueStore } from '../platform/fake_platform';
import { flush, installFakeModule, type FakeModule } from '../test_support/fake_module';
import { ExamPoint } from '../video/models/course_bean';
import { JsonTypeError } from '../video/models/json_read';
import { SLICE_CHARS } from './json_slices';
import { setConsoleSink, type ConsoleSink } from './log_util';
import { VideoPageDataCacheUtil as Cache } from './video_page_data_cache_util';

let mod: FakeModule;
let store: MemoryKeyValueStore;
let lines: string[];
let previousSink: ConsoleSink;
let unhandled: unknown[];
/**
 * Kept in a constant because `process.off` removes a listener only when given the same function.
 */
const onUnhandled = (reason: unknown) => unhandled.push(reason);

beforeEach(() => {
  mod = installFakeModule();
  store = mod.platform.store;
  lines = [];
  previousSink = setConsoleSink((line) => lines.push(line));
  unhandled = [];
  process.on('unhandledRejection', onUnhandled);
});

afterEach(async () => {
  // Work still pending gets its turns first, so that a late rejection reaches the listener before
  // it is taken off.
  await flush();
  process.off('unhandledRejection', onUnhandled);
  setConsoleSink(previousSink);
  vi.restoreAllMocks();
  // No operation of the cache may leave a rejection nobody handles.
  expect(unhandled).toEqual([]);
});

/**
 * Undefined means that no index was stored, which differs from an index holding an empty list.
 */
function index(): unknown {
  const text = store.data.get('video_cache_keys');
  return text === undefined ? undefined : JSON.parse(text);
}

/**
 * Keys count as well as values; the quota tests set their limits on top of this sum.
 */
function usedChars(): number {
  let used = 0;
  for (const [k, v] of store.data) used += k.length + v.length;
  return used;
}

function logged(text: string): boolean {
  return lines.some((line) => line.includes(text));
}

/**
 * `masterStatus` is filled on purpose: the round trip test expects null after a read, so a value
 * that survived the cache would be noticed.
 */
function point(id: string, subId: string, name = `point ${id}`): ExamPoint {
  return new ExamPoint({
    id,
    subId,
    pointName: name,
    frequence: 3,
    displayOn: 1,
    titleCount: 12,
    importence: 2,
    lastDoStatus: 1,
    lastDoUserPaperId: 'paper-9',
    onePointName: 'chapter',
    twoPointName: 'section',
    masterStatus: 4,
  });
}

/** Caches the courses one after another and lets the index updates finish. */
async function cacheCourses(...ids: number[]): Promise<void> {
  // Each write is awaited before the next, so the order of the ids is the order expected in the
  // index.
  for (const id of ids) await Cache.cacheVideoData({ course: { id } }, id);
  await flush();
}

const courseKeys = (...ids: number[]) => ids.map((id) => `v_corsedata_${id}`);

/** A store whose writes land a turn later, as an asynchronous store's would. */
function makeWritesSlow(): void {
  const { prototype } = Preferences;
  // Taken before the spy replaces the method; looked up later, it would be the mock itself,
  // calling itself without end.
  const write = Object.getOwnPropertyDescriptor(prototype, 'setString')?.value as (
    this: Preferences,
    key: string,
    value: string,
  ) => Promise<boolean>;
  // A function expression, not an arrow, since the original method needs the `Preferences`
  // instance as `this`. `restoreAllMocks` in `afterEach` undoes the replacement.
  vi.spyOn(prototype, 'setString').mockImplementation(async function (
    this: Preferences,
    key: string,
    value: string,
  ) {
    // The pause opens a gap between reading the index and storing it, in which an update that is
    // not queued would read the old list.
    await new Promise((resolve) => setTimeout(resolve, 0));
    return write.call(this, key, value);
  });
}

/** An error class as `toBeInstanceOf` takes it. */
type ErrorClass = abstract new (...args: never[]) => Error;

describe('writing entries', () => {
  it('stores the course map and logs the key', async () => {
    await Cache.cacheVideoData({ course: { id: 7 }, chapters: [] }, 7);
    await flush();
    expect(store.data.get('v_corsedata_7')).toBe('{"course":{"id":7},"chapters":[]}');
    expect(index()).toEqual(['v_corsedata_7']);
    expect(lines).toEqual([expect.stringContaining(' v_corsedata_7--缓存成功')]);
  });

  it('stores a course of megabytes whole, written in slices with other tasks in between', async () => {
    // The names mix Chinese text, quotes, a backslash and a line break, so a slice that escaped
    // differently from `JSON.stringify` would break the exact comparison at the end.
    const lectures = Array.from({ length: 6000 }, (_, i) => ({
      id: i,
      chapterId: 3,
      lectureName: `第${i + 1}讲 建设工程法规精讲 "引号" \\ 与换行\n`,
      videoLength: '12:30',
      ratio: 1.5,
      lock: i % 2,
    }));
    const map = { course: { id: 9 }, chapters: [{ id: 3, lectures }], lectures: [] };
    // Guards the test itself: with a larger `SLICE_CHARS` the map could fit into one slice and the
    // check for other tasks would prove little.
    expect(JSON.stringify(map).length).toBeGreaterThan(3 * SLICE_CHARS);
    let between = 0;
    // Interval callbacks run only when the writer gives the event loop a real turn; waiting on
    // already resolved promises alone would leave the counter at 0.
    const timer = setInterval(() => between++, 0);
    try {
      await Cache.cacheVideoData(map, 9);
    } finally {
      clearInterval(timer);
    }
    expect(between).toBeGreaterThan(0);
    expect(JSON.parse(store.data.get('v_corsedata_9')!)).toStrictEqual(map);
    expect(store.data.get('v_corsedata_9')).toBe(JSON.stringify(map));
  });

  // The key is the prefix, then the ids and the subject ids with their commas dropped: "12,13" and
  // "5,5" give 1213 and 55, hence v_points_121355.
  it.each([
    ['12,13', '5,5', 'v_points_121355'],
    ['1,21', '3,3', 'v_points_12133'],
    ['12,1', '3,3', 'v_points_12133'],
    ['8', '2', 'v_points_82'],
  ])('stores points of ids %s with subject ids %s under %s', async (ids, subIds, key) => {
    await Cache.cachePointsData([point('1', '3')], ids, subIds);
    await flush();
    // The order is part of the check: the entry is stored first and the index after it.
    expect([...store.data.keys()]).toEqual([key, 'video_cache_keys']);
    expect(index()).toEqual([key]);
  });

  it('lets ids 1,21 and 12,1 with the same subject ids share one entry', async () => {
    await Cache.cachePointsData([point('1', '3'), point('21', '3')], '1,21', '3,3');
    const shared = await Cache.getCachePointsData('12,1', '3,3');
    expect(shared.map((p) => p.id)).toEqual(['1', '21']);
  });
});

describe('reading exam points', () => {
  it('gives back the cached points in order, as their JSON form carries them', async () => {
    const points = [point('12', '5', '会计要素'), point('13', '5')];
    await Cache.cachePointsData(points, '12,13', '5,5');
    expect(store.data.get('v_points_121355')).toBe(JSON.stringify(points.map((p) => p.toJson())));

    const read = await Cache.getCachePointsData('12,13', '5,5');
    // Parsed JSON holds plain objects only, so this shows that the read rebuilds real `ExamPoint`
    // instances.
    expect(read.every((p) => p instanceof ExamPoint)).toBe(true);
    // The mastery comes from the AI routing service, never from the cache.
    expect(read).toEqual(points.map((p) => new ExamPoint({ ...p, masterStatus: null })));
  });

  // The subject ids are part of the key: the write goes to v_points_11 and the read asks for
  // v_points_12.
  it('gives an empty list for points never cached', async () => {
    await Cache.cachePointsData([point('1', '1')], '1', '1');
    await expect(Cache.getCachePointsData('1', '2')).resolves.toEqual([]);
  });
});

describe('index and eviction', () => {
  // With seven keys listed, the eighth write first drops 1, 2 and 3 and then appends its own key,
  // which leaves five.
  it('lists seven keys, then evicts the three oldest before the eighth', async () => {
    await cacheCourses(1, 2, 3, 4, 5, 6, 7);
    expect(index()).toEqual(courseKeys(1, 2, 3, 4, 5, 6, 7));

    await cacheCourses(8);
    expect(index()).toEqual(courseKeys(4, 5, 6, 7, 8));
    expect([...store.data.keys()].filter((k) => k !== 'video_cache_keys').sort()).toEqual(
      courseKeys(4, 5, 6, 7, 8),
    );
  });

  it('lists a key written twice twice', async () => {
    await cacheCourses(1, 1);
    expect(index()).toEqual(courseKeys(1, 1));
  });

  // Six different ids make seven occurrences, and occurrences are what the bound counts. The write
  // of 7 therefore evicts the first three, 1, 2 and 3, while the later 1 stays in the list.
  it('removes an evicted entry although a newer occurrence of its key stays listed', async () => {
    await cacheCourses(1, 2, 3, 1, 4, 5, 6);
    await cacheCourses(7);
    expect(index()).toEqual(courseKeys(1, 4, 5, 6, 7));
    expect(store.data.has('v_corsedata_1')).toBe(false);
  });

  it('lists cache keys only, whatever else an index holds', async () => {
    store.data.set('share_video_user_info', '{"user_id":"42"}');
    // Of these four items only v_points_11 has the form of a cache key. It stays listed although
    // nothing is stored under it.
    store.data.set('video_cache_keys', '[5,"share_video_user_info",null,"v_points_11"]');
    await Cache.cacheSizeOptimize('v_corsedata_2');
    expect(index()).toEqual(['v_points_11', 'v_corsedata_2']);
    // A key without a cache prefix is turned away with a log line, and the index stays as it was.
    await Cache.cacheSizeOptimize('key_danmuOpen');
    expect(index()).toEqual(['v_points_11', 'v_corsedata_2']);
    expect(logged('key_danmuOpen--不是缓存键')).toBe(true);
  });

  it('never evicts a key of another part of the module that an index lists', async () => {
    store.data.set('share_video_user_info', '{"user_id":"42"}');
    // The foreign key makes this a list of seven, but it is dropped without counting. Six keys and
    // 7 make seven, so eviction waits for 8 and takes 1, 2 and 3. Had the foreign key counted, the
    // write of 7 would have evicted already and 3 would have survived.
    store.data.set(
      'video_cache_keys',
      JSON.stringify(['share_video_user_info', ...courseKeys(1, 2, 3, 4, 5, 6)]),
    );
    await cacheCourses(7, 8);
    expect(store.data.has('share_video_user_info')).toBe(true);
    expect(index()).toEqual(courseKeys(4, 5, 6, 7, 8));
  });

  it('logs failed removals and still drops their keys', async () => {
    await cacheCourses(1, 2, 3, 4, 5, 6, 7);
    // Covers both ways a removal can fail: the first call rejects, and the later ones resolve to
    // false. Only the rejection has an error text to log.
    vi.spyOn(Preferences.prototype, 'remove')
      .mockRejectedValueOnce(new Error('store gone'))
      .mockResolvedValue(false);
    await cacheCourses(8);
    expect(index()).toEqual(courseKeys(4, 5, 6, 7, 8));
    expect(logged('v_corsedata_1--缓存删除失败: Error: store gone')).toBe(true);
    expect(logged('v_corsedata_2--缓存删除失败')).toBe(true);
    expect(logged('v_corsedata_3--缓存删除失败')).toBe(true);
  });
});

describe('refused writes', () => {
  // The rows hold functions because `store` is assigned in `beforeEach`, after this table has been
  // built. The 100 spare characters are too few for the JSON of two points.
  it.each<[string, () => void]>([
    ['refuses writes', () => (store.refuseWrites = true)],
    ['is full', () => (store.quotaChars = usedChars() + 100)],
  ])('when the store %s, logs the failure and leaves the index alone', async (_name, refuse) => {
    await Cache.cachePointsData([point('1', '1')], '1', '1');
    await flush();
    const indexBefore = store.data.get('video_cache_keys');
    // Drops the success line of the first write, so the comparison below sees the refused write
    // alone.
    lines.length = 0;
    refuse();

    await Cache.cachePointsData([point('2', '2'), point('3', '2')], '2,3', '2,2');
    await flush();
    expect(lines).toEqual([expect.stringContaining(' v_points_2322--缓存失败')]);
    expect(store.data.has('v_points_2322')).toBe(false);
    expect(store.data.get('video_cache_keys')).toBe(indexBefore);
  });

  it('logs an index the full store refused; the entry stays', async () => {
    await cacheCourses(1);
    const text = JSON.stringify({ course: { id: 2 } });
    // Room for the entry exactly, none for the longer index.
    store.quotaChars = usedChars() + 'v_corsedata_2'.length + text.length;

    // The index would grow by 16 characters, a comma and the quoted 13-character key, and the
    // quota has none left. The old index therefore stays and does not list the new entry.
    await cacheCourses(2);
    expect(store.data.get('v_corsedata_2')).toBe(text);
    expect(index()).toEqual(courseKeys(1));
    expect(logged('v_corsedata_2--缓存成功')).toBe(true);
    expect(logged('video_cache_keys--缓存失败')).toBe(true);
  });
});

describe('malformed data', () => {
  // The first text is cut off and cannot be parsed; the second parses, but to an object instead of
  // a list.
  const badIndexes: Array<[string, string]> = [
    ['not JSON', '["v_points_11"'],
    ['not an array', '{"keys":[]}'],
  ];

  it.each(badIndexes)(
    'an index that is %s is started afresh from the stored cache entries',
    async (_name, text) => {
      store.data.set('share_video_user_info', '{"user_id":"42"}');
      store.data.set('v_points_11', '[]');
      store.data.set('v_corsedata_9', '{}');
      store.data.set('video_cache_keys', text);
      await Cache.cachePointsData([point('2', '2')], '2', '2');
      await flush();
      // Rebuilt keys come first, in the order of the store, and the key being written comes last.
      // It is listed once and is not part of the logged count of 2.
      expect(index()).toEqual(['v_points_11', 'v_corsedata_9', 'v_points_22']);
      expect(logged('video_cache_keys--索引无法读取，按已存条目重建（2条）')).toBe(true);
    },
  );

  it('keeps evicting after a broken index, down to the bound, other keys untouched', async () => {
    store.data.set('share_video_user_info', '{"user_id":"42"}');
    for (let id = 1; id <= 20; id++) store.data.set(`v_corsedata_${id}`, '{}');
    store.data.set('video_cache_keys', 'not json');
    await cacheCourses(21);
    const listed = index() as string[];
    // Evicting three at a time takes the 20 rebuilt keys to 17, 14, 11, 8 and 5, and the new key
    // makes six.
    expect(listed).toHaveLength(6);
    expect(listed.at(-1)).toBe('v_corsedata_21');
    const cached = [...store.data.keys()].filter((key) => key.startsWith('v_corsedata_'));
    expect(cached.sort()).toEqual([...listed].sort());
    expect(store.data.has('share_video_user_info')).toBe(true);
    // And the bound holds from then on.
    await cacheCourses(22, 23, 24);
    // Six keys grow to seven with 22; 23 evicts three and leaves five, and 24 makes six.
    expect((index() as string[]).length).toBeLessThanOrEqual(7);
  });

  // Unlike a broken index, which is rebuilt, a broken entry rejects the read, so a caller can tell
  // it from points never cached, which give an empty list.
  it.each<[string, string, ErrorClass]>([
    ['not JSON', '[{"id":"1"}', SyntaxError],
    ['not an array', '{"id":"1"}', JsonTypeError],
    ['an array of non-objects', '["1"]', JsonTypeError],
    ['an array with a wrong-typed field', '[{"id":"1","titleCount":"many"}]', JsonTypeError],
  ])('an entry that is %s fails the read', async (_name, text, errorType) => {
    store.data.set('v_points_11', text);
    await expect(Cache.getCachePointsData('1', '1')).rejects.toBeInstanceOf(errorType);
  });
});

describe('index updates never interleave', () => {
  it('keeps both keys of two point lists cached together', async () => {
    makeWritesSlow();
    // Both calls start before either index update is done. If each read the old index on its own,
    // the later write would overwrite the other's key.
    await Promise.all([
      Cache.cachePointsData([point('1', '1')], '1', '1'),
      Cache.cachePointsData([point('2', '2')], '2', '2'),
    ]);
    await flush(10);
    expect(index()).toEqual(['v_points_11', 'v_points_22']);
  });

  it('runs direct updates one after another in call order', async () => {
    makeWritesSlow();
    await Promise.all([
      Cache.cacheSizeOptimize('v_points_a'),
      Cache.cacheSizeOptimize('v_points_b'),
    ]);
    // No flush is needed here: the promise of a direct update settles only once its index has been
    // stored.
    expect(index()).toEqual(['v_points_a', 'v_points_b']);
  });

  it('goes on with the next update after a failed one', async () => {
    // Only the first opening of the preferences fails, so the second update meets a working store.
    vi.spyOn(Preferences, 'open').mockRejectedValueOnce(new Error('no storage'));
    const first = Cache.cacheSizeOptimize('v_points_a');
    // Queued while the first is still pending. The first caller must get its error, but the queue
    // must not hand that rejection on to the second.
    const second = Cache.cacheSizeOptimize('v_points_b');
    await expect(first).rejects.toThrow('no storage');
    await expect(second).resolves.toBeUndefined();
    expect(index()).toEqual(['v_points_b']);
  });
});
