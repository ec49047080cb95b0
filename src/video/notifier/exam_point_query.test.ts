// Every screen that asks the question bank for exam point details (/points/info) writes the
// request the same way, a point without a subject included.
import { atom, createStore } from 'jotai';
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakeModule } from '../../test_support/fake_module';
import { ScriptedExamPointServices } from '../../test_support/scripted_exam_points';
import { silentVideoPageServices } from '../../test_support/silent_services';
import { ExamPoint } from '../models/course_bean';
import { CheckPointNotifier } from './check_point_notifier';
import { ExamPointMasterNotifier } from './exam_point_master_notifier';
import { ExamPointVideoNotifier } from './exam_point_video_notifier';
import { VideoPageController } from './video_page_controller';

/**
 * Store and service are made anew for each test, because the checks compare the full list of
 * recorded calls: one left over from an earlier test would fail them.
 */
let store: ReturnType<typeof createStore>;
let services: ScriptedExamPointServices;

beforeEach(() => {
  installFakeModule();
  store = createStore();
  services = new ScriptedExamPointServices();
});

/**
 * With a subject first and a missing one second, a dropped null would show: two ids would face the
 * single subject 45, and the pairing by position would be lost.
 */
const withSubject = new ExamPoint({ id: '9001', subId: '45' });
const withoutSubject = new ExamPoint({ id: '9002', subId: null });

describe('a details request for points without a subject', () => {
  // The video page gets `getExamPointData` as a bare function, so it must work without being
  // called on `services`.
  it.each<[string, () => unknown]>([
    [
      'the video page',
      () =>
        new VideoPageController(
          store,
          silentVideoPageServices({ getExamPointData: services.getExamPointData }),
        ).getCheckPointsData([withSubject, withoutSubject], new Map()),
    ],
    [
      'the exam point pages',
      () =>
        new CheckPointNotifier(
          store,
          services,
          new ExamPointVideoNotifier(store, services),
        ).getCheckPointsData([withSubject, withoutSubject]),
    ],
  ])('from %s sends "null" in its place, aligned with the ids', (_name, ask) => {
    // Not awaited: the request has to be recorded during the call itself, whatever answer follows.
    void ask();
    expect(services.of('points').map((call) => call.args)).toEqual([
      [
        ['9001', '9002'],
        ['45', 'null'],
      ],
    ]);
  });

  it('from a card’s refresh sends "null" as well', () => {
    // The atom merely fills the parameter, since it is written after an answer and the request
    // goes out before the first await.
    void new ExamPointMasterNotifier(store, services).getCheckPointsData(
      withoutSubject,
      atom<ExamPoint | null>(null),
    );
    expect(services.of('points').map((call) => call.args)).toEqual([[['9002'], ['null']]]);
  });
});
