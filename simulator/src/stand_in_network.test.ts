// The offline switch's network against the real stand-in services: what it cuts off, what it
// leaves alone, and that a later page of the same origin finds and removes its faults.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startStandInServices, type StandInServices } from '../../server/stand_in';
import { commonSigned, endpointUrl } from '../../server/test_client';
import { DEVELOPMENT_CONFIG, loadBuildConfig, SERVICE_NAMES } from '../../tools/build_config';
import { OFFLINE_LABEL, standInNetwork } from './stand_in_network';

/**
 * The two origins differ only in their port. That is enough to keep them apart, because a fault's
 * `from` is compared with the whole origin.
 */
const SIMULATOR = 'http://127.0.0.1:5173';
const BUNDLE = 'http://127.0.0.1:4173';

let services: StandInServices;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the tests take the address from `services.url`.
  services = await startStandInServices({ config: loadBuildConfig(DEVELOPMENT_CONFIG), port: 0 });
});
afterAll(() => services.close());
// The tests share one set of services and some count the armed faults, so leftovers of an earlier
// test would break those counts.
beforeEach(() => services.faults.clear());

/**
 * A function, because `services` is unset until `beforeAll` has run. Each call builds a new object
 * without memory of the last one, so `restore()` has to find the faults through the services, as a
 * later page would.
 */
const network = () => standInNetwork(services.url, SIMULATOR, SERVICE_NAMES);

/** Whether a page of `origin` gets an answer to a course request and to a picture. */
async function reachable(origin: string): Promise<{ course: boolean; picture: boolean }> {
  const course = fetch(endpointUrl(services, 'test', 'course', '/video/getCourseLectures'), {
    method: 'POST',
    headers: { Origin: origin, 'Content-Type': 'application/x-www-form-urlencoded' },
    body: commonSigned({ courseId: '1127' }, services.config.signing),
  });
  // This request names its page through the Referer, while the course request uses the Origin
  // header; a cut-off has to catch both.
  const picture = fetch(`${services.config.environments.rd.pictures}/avatar/u_1.png`, {
    headers: { Referer: `${origin}/index.html` },
  });
  // `fetch` rejects on a dropped connection but fulfils on any HTTP status, so "reachable" means
  // that an answer came, not that it was a good one. `allSettled` keeps one failure from hiding
  // the other result.
  const [c, p] = await Promise.allSettled([course, picture]);
  return { course: c.status === 'fulfilled', picture: p.status === 'fulfilled' };
}

describe('the offline switch’s network', () => {
  it('drops the connections of every request of the simulator’s pages, and only theirs', async () => {
    await network().cutOff();
    expect(await reachable(SIMULATOR)).toEqual({ course: false, picture: false });
    expect(await reachable(BUNDLE)).toEqual({ course: true, picture: true });
    await network().restore();
    expect(await reachable(SIMULATOR)).toEqual({ course: true, picture: true });
  });

  it('arms one labelled fault per service, once however often it is cut off', async () => {
    await network().cutOff();
    await network().cutOff();
    const armed = services.faults.list();
    // The second `cutOff()` finds the labelled faults of the first and returns before it sends a
    // PUT; otherwise each service would be listed twice.
    expect(armed.map((fault) => fault.endpoint).sort()).toEqual(
      SERVICE_NAMES.map((service) => `${service}:*`).sort(),
    );
    expect(armed.every((fault) => fault.label === OFFLINE_LABEL && fault.from === SIMULATOR)).toBe(
      true,
    );
  });

  it('restoring leaves the faults of others armed', async () => {
    // This fault has the simulator's origin but no label, so it survives only if `restore()`
    // checks both.
    services.faults.add({ endpoint: 'ads:*', from: SIMULATOR, fault: { kind: 'hang' } });
    await standInNetwork(services.url, BUNDLE, SERVICE_NAMES).cutOff();
    await network().cutOff();
    await network().restore();
    // One hanging fault plus one per service for the other origin remain; the simulator's own
    // labelled ones are gone.
    expect(services.faults.list()).toHaveLength(1 + SERVICE_NAMES.length);
    expect(services.faults.list().every((fault) => fault.from !== SIMULATOR || !fault.label)).toBe(
      true,
    );
  });

  it('says so when the stand-in services refuse', async () => {
    // Listing the faults works here as in the other tests; it is the PUT for this service name
    // that is refused, and `send` puts the status into the error.
    await expect(standInNetwork(services.url, SIMULATOR, ['video']).cutOff()).rejects.toThrow(
      'HTTP 400',
    );
  });
});
