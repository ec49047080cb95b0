import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEVELOPMENT_CONFIG, loadBuildConfig } from '../tools/build_config';
import { startStandInServices, type StandInServices } from './stand_in';
import { call, control, MASTERY, POINTS_INFO } from './test_client';

let services: StandInServices;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the tests do not collide with services already
  // running.
  services = await startStandInServices({
    config: loadBuildConfig(DEVELOPMENT_CONFIG),
    port: 0,
  });
});
afterAll(() => services.close());
beforeEach(() => services.state.reset());

type Point = { id: number; lastDoStatus?: number; lastDoUserPaperId: string };

async function points(ids: string, userId: string, env: 'test' | 'rd' = 'test') {
  // Sends one subject id per point, so "9014,1" goes with "45,45". Empty ids need their own case,
  // because splitting an empty text still gives one element and would send a lone "45".
  const subIds =
    ids === ''
      ? ''
      : ids
          .split(',')
          .map(() => '45')
          .join(',');
  const answer = await call(services, POINTS_INFO, { ids, subIds, userId }, env);
  expect(answer.json).toMatchObject({ code: 200 });
  return answer.json!.result as Point[];
}

async function mastery(pointId: string, userId: string): Promise<number> {
  const answer = await call(services, MASTERY, {
    userId,
    exampoint: pointId,
    subject: '45',
    timestamp: String(Date.now()),
  });
  return (answer.json!.data as { masterStatus: number }).masterStatus;
}

const practise = (body: unknown) => control(services, 'POST', '/practice', body);

describe('exam point details', () => {
  it('answers the asked points in the asked order and leaves unknown ids out', async () => {
    // The expected order is that of the request, not ascending, and the unknown id 1 leaves no
    // gap.
    expect((await points('9014,1,9001,9002', '10086')).map((p) => p.id)).toEqual([
      9014, 9001, 9002,
    ]);
    expect(await points('', '10086')).toEqual([]);
  });
});

describe('a practice reported by the host', () => {
  it('is read back by the details and the mastery of that learner only', async () => {
    // In the demo data 9006 has been answered without handing in.
    expect((await points('9006', 'p-1'))[0]).toMatchObject({ lastDoStatus: 0 });
    const before = await mastery('9006', 'p-1');
    expect((await practise({ userId: 'p-1', pointId: '9006', outcome: 'begun' })).status).toBe(200);
    expect((await points('9006', 'p-1'))[0]).toMatchObject({ lastDoStatus: 2 });
    // A begun practice with no earlier finish stores no masterStatus, so the point's own mastery
    // still stands.
    expect(await mastery('9006', 'p-1')).toBe(before);

    // The point id is a number here and a text above; the report reader turns 9006 into "9006", so
    // both reach the same record.
    const finished = await practise({ userId: 'p-1', pointId: 9006, outcome: 'finished' });
    expect(finished.json).toMatchObject({
      ok: true,
      record: { lastDoStatus: 100, masterStatus: 1 },
    });
    const [point] = await points('9006', 'p-1');
    expect(point).toMatchObject({ lastDoStatus: 100 });
    expect(point!.lastDoUserPaperId).not.toBe('');
    expect(await mastery('9006', 'p-1')).toBe(1);

    // Begun again after it was finished: in progress, and still mastered.
    await practise({ userId: 'p-1', pointId: '9006', outcome: 'begun' });
    // Each report replaces the record, but a new begun one takes over the earlier masterStatus:
    // the status drops from 100 to 2 while the mastery stays 1.
    expect((await points('9006', 'p-1'))[0]).toMatchObject({ lastDoStatus: 2 });
    expect(await mastery('9006', 'p-1')).toBe(1);

    // Another learner and another environment know nothing of it.
    expect((await points('9006', 'p-2'))[0]).toMatchObject({ lastDoStatus: 0 });
    // The reports named no environment and so went to "test"; "rd" still answers with the demo
    // status 0.
    expect((await points('9006', 'p-1', 'rd'))[0]).toMatchObject({ lastDoStatus: 0 });
  });

  it('is forgotten on reset', async () => {
    await practise({ userId: 'p-3', pointId: '9005', outcome: 'finished' });
    expect((await points('9005', 'p-3'))[0]).toMatchObject({ lastDoStatus: 100 });
    await control(services, 'POST', '/reset', {});
    // Point 9005 has no status of its own in the demo data, so undefined shows that the report is
    // gone, where 9006 would fall back to 0.
    expect((await points('9005', 'p-3'))[0]?.lastDoStatus).toBeUndefined();
  });

  // The third column is a text the error must contain. Checks run in the order body, environment,
  // userId, pointId, outcome and stop at the first failure, so each row needs valid values for the
  // fields checked before its own.
  it.each([
    ['no body', undefined, 'JSON object'],
    ['a list', [], 'JSON object'],
    [
      'an unknown environment',
      { environment: 'prod', userId: 'u', pointId: '1', outcome: 'begun' },
      'environment',
    ],
    ['no user', { pointId: '9001', outcome: 'begun' }, 'userId'],
    ['an empty point', { userId: 'u', pointId: '', outcome: 'begun' }, 'pointId'],
    ['an unknown outcome', { userId: 'u', pointId: '9001', outcome: 'mastered' }, 'outcome'],
  ])('refuses %s', async (_name, body, field) => {
    const answer = await practise(body);
    expect(answer.status).toBe(400);
    expect(String(answer.json?.error)).toContain(field);
  });
});
