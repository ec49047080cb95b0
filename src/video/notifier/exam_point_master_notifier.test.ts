/*
 * Checks how the mastery of an exam point and a card's refreshed copy of its point are read from
 * service answers. The services are scripted: a notifier call leaves a pending entry, the test
 * inspects its arguments, settles it and then awaits the notifier's promise. Settling has to come
 * before that await, or the test would hang. Because the test picks the order of settling, it can
 * let an older answer arrive after a newer one. Mastery is read from the notifier itself, a
 * refreshed point from the atom passed in.
 */
import { atom, createStore } from 'jotai';
import { beforeEach, describe, expect, it } from 'vitest';
import { flush, installFakeModule } from '../../test_support/fake_module';
import { ScriptedCalls, type PendingCall } from '../../test_support/scripted_calls';
import { ExamPoint } from '../models/course_bean';
import {
  ExamPointMasterNotifier,
  masterStatusOf,
  type ExamPointServices,
} from './exam_point_master_notifier';

class ScriptedServices extends ScriptedCalls<'points' | 'mastery'> implements ExamPointServices {
  /**
   * Both recorded methods keep their arguments in an array in call order, so args[0] is the list
   * of ids and args[1] the list of subject ids.
   */
  getExamPointData = (ids: readonly string[], subIds: readonly string[]) =>
    this.record('points', [ids, subIds]);
  /**
   * Rejects instead of staying pending, so an unexpected call fails at once rather than hanging.
   */
  getExamPointVideoData = () => Promise.reject(new Error('not used'));
  getExamPointMasterData = (exampoint: string, subject: string) =>
    this.record('mastery', [exampoint, subject]);
  get points() {
    return this.of('points');
  }
  get mastery() {
    return this.of('mastery');
  }
}

let store: ReturnType<typeof createStore>;
let services: ScriptedServices;
let notifier: ExamPointMasterNotifier;

beforeEach(() => {
  installFakeModule();
  store = createStore();
  services = new ScriptedServices();
  notifier = new ExamPointMasterNotifier(store, services);
});

describe('mastery', () => {
  // Only the number 1 inside a map counts as mastered. The text "1", a list around a good map and
  // a bare 1 all give -1, so no conversion or unwrapping may creep in.
  it.each<[string, unknown, number]>([
    ['masterStatus 1', { masterStatus: 1 }, 1],
    ['masterStatus 0', { masterStatus: 0 }, -1],
    ['masterStatus 2', { masterStatus: 2 }, -1],
    ['masterStatus "1" as text', { masterStatus: '1' }, -1],
    ['a map without it', { userId: '7' }, -1],
    ['a list', [{ masterStatus: 1 }], -1],
    ['a number', 1, -1],
    ['null', null, -1],
  ])('an answer with %s reads as %i', (_name, data, status) => {
    expect(masterStatusOf(data)).toBe(status);
  });

  it('is null until the first answer, and not mastered after a failure', async () => {
    expect(notifier.masterStatus).toBeNull();
    const asking = notifier.getMasterStatus('9001', '45');
    expect(services.mastery[0]?.args).toEqual(['9001', '45']);
    services.mastery[0]!.reject(new Error('503'));
    // Also proves that getMasterStatus handles the failure itself: a rejection passed on to the
    // caller would end the test here.
    await asking;
    expect(notifier.masterStatus).toBe(-1);
  });

  it('keeps the answer to the latest request when two overlap', async () => {
    const first = notifier.getMasterStatus('9001', '45');
    const second = notifier.getMasterStatus('9001', '45');
    services.mastery[1]!.resolve({ masterStatus: 1 });
    await second;
    // The older answer comes last and differs on purpose: if it were stored, the status would end
    // at -1 instead of 1.
    services.mastery[0]!.resolve({ masterStatus: -1 });
    await first;
    expect(notifier.masterStatus).toBe(1);
  });

  it('goes into the point it is copied into', async () => {
    const point = new ExamPoint({ id: '9001' });
    const asking = notifier.getMasterStatus('9001', null);
    // A missing subject goes to the service as an empty text, not as null.
    expect(services.mastery[0]?.args).toEqual(['9001', '']);
    services.mastery[0]!.resolve({ masterStatus: 1 });
    await asking;
    notifier.copyInto(point);
    expect(point.toJson().masterStatus).toBe(1);
  });
});

describe('the card’s refresh of its point', () => {
  const given = new ExamPoint({ id: '9001', subId: '45', pointName: '旧名字', titleCount: 3 });

  it('takes the first point of the answer, with the card’s own subject', async () => {
    const provider = atom<ExamPoint | null>(null);
    const refreshing = notifier.getCheckPointsData(given, provider);
    expect(services.points[0]?.args).toEqual([['9001'], ['45']]);
    // The answer's subId 7 must lose to the card's '45', and its numeric id 9001 must come out as
    // the text '9001'. The second point is ignored.
    services.points[0]!.resolve([
      { id: 9001, subId: 7, pointName: '新名字', titleCount: 3, lastDoStatus: 2 },
      { id: 9002 },
    ]);
    await refreshing;
    expect(store.get(provider)).toMatchObject({ id: '9001', subId: '45', lastDoStatus: 2 });
  });

  it.each<[string, (p: PendingCall) => void]>([
    ['an empty answer', (p) => p.resolve([])],
    ['a failure', (p) => p.reject(new Error('offline'))],
    ['an answer that is no list', (p) => p.resolve({ id: 9001 })],
  ])('changes nothing after %s', async (_name, answer) => {
    // The card already holds a refreshed copy: kept and wiped must look different.
    const shown = new ExamPoint({ id: '9001', subId: '45', pointName: '上次的名字' });
    const provider = atom<ExamPoint | null>(shown);
    const refreshing = notifier.getCheckPointsData(given, provider);
    answer(services.points[0]!);
    await refreshing;
    // Compares identity, so writing back an equal copy, or the card's given point, would fail as
    // well.
    expect(store.get(provider)).toBe(shown);
  });

  it('keeps the latest refresh when two overlap', async () => {
    const provider = atom<ExamPoint | null>(null);
    const first = notifier.getCheckPointsData(given, provider);
    const second = notifier.getCheckPointsData(given, provider);
    services.points[1]!.resolve([{ id: 9001, lastDoStatus: 100 }]);
    await second;
    services.points[0]!.resolve([{ id: 9001, lastDoStatus: 2 }]);
    await first;
    // Gives a late write by the older refresh time to show before the atom is read.
    await flush();
    expect(store.get(provider)?.lastDoStatus).toBe(100);
  });
});
