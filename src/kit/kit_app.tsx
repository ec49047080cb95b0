// The conformance kit's page: how the page reaches the host, the requests and their verdicts,
// the events that came, what the tester can be asked to do, and the result as JSON.
import { useSyncExternalStore } from 'react';
import { BRIDGE_CONTRACT_VERSION } from '../channel/contract_version';
import { EventTable } from './event_table';
import type { KitRunner, KitSnapshot } from './kit_runner';
import { resultCounts } from './report';
import { ReportPanel } from './report_panel';
import { RequestTable } from './request_table';
import { StatusBadge } from './status_badge';
import { TaskList } from './task_list';

/**
 * Draws only what the snapshot holds. The runner sets the status: "fail" when the transport's kind
 * is "none", "pass" for any other kind, so a pass means a way to the host was found and not that
 * the host answered. The variant sits inside the row of the object, so it shows only when an
 * object is named. The last row gives two versions from separate sources, the checker's and the
 * module's constant, and nothing here compares them.
 */
function TransportCard({ snapshot }: { snapshot: KitSnapshot }) {
  const { transport, page } = snapshot;
  return (
    <dl className="kit-facts" data-row="transport" data-status={transport.status}>
      <dt>Transport</dt>
      <dd>
        <StatusBadge status={transport.status} />{' '}
        <span data-cell="transport">{transport.label}</span>
      </dd>
      {transport.object !== null && (
        <>
          <dt>Calls go through</dt>
          <dd>
            <code>{transport.object}</code>
            {transport.variant !== null && `: ${transport.variant}`}
          </dd>
        </>
      )}
      {transport.kind === 'none' && (
        <dd className="kit-bad">
          Add window.zindleBridgeAndroid (Android) or the message handler “zindleBridge” (iOS)
          before the page loads, as the host contract shows.
        </dd>
      )}
      <dt>Platform the module assumes</dt>
      <dd>{transport.os ?? 'neither Android nor iOS'}</dd>
      <dt>Page origin</dt>
      <dd>
        <code>{page.origin}</code>
      </dd>
      <dt>User agent</dt>
      <dd className="kit-summary">{page.userAgent}</dd>
      <dt>Contract</dt>
      <dd>
        checks against {snapshot.contractVersion}; the page announces{' '}
        <code>window.zindleBridge.contractVersion</code> = “{BRIDGE_CONTRACT_VERSION}”
      </dd>
    </dl>
  );
}

/**
 * Keeps no state of its own: the whole tree is drawn from one snapshot, so the counts, the tables
 * and the report agree with each other at every render. Parts that can start something also get
 * the runner; the others get the snapshot alone.
 */
export function KitApp({ runner }: { runner: KitRunner }) {
  // Both functions are passed bare, which works because the runner defines them as arrow
  // properties that keep their "this". React compares what getSnapshot returns by identity, so it
  // has to be the same object until the runner publishes; building a new one on each call would
  // make the page render without end.
  const snapshot = useSyncExternalStore(runner.subscribe, runner.getSnapshot);
  const counts = resultCounts(snapshot);
  // The button is also disabled while an asked request is busy, because runAutomatic itself turns
  // down a call only when an automatic run is already going.
  return (
    <main className="kit">
      <header className="kit-header">
        <h1>Host conformance kit</h1>
        <p className="kit-summary">
          宿主一致性测试 · checks how your app answers the course-video module’s bridge, in your own
          WebView, by contract {snapshot.contractVersion}.
        </p>
        <p role="status" className="kit-counts" data-cell="counts">
          {counts.pass} passed · {counts.fail} failed · {counts.open} open
        </p>
        <button
          type="button"
          disabled={snapshot.automatic === 'running' || snapshot.busy !== null}
          onClick={() => void runner.runAutomatic()}
        >
          {snapshot.automatic === 'running'
            ? 'Running the checks…'
            : 'Run the automatic checks again'}
        </button>
      </header>
      <section aria-labelledby="kit-transport">
        <h2 id="kit-transport">How the page reaches your host</h2>
        <TransportCard snapshot={snapshot} />
      </section>
      <section aria-labelledby="kit-requests">
        <h2 id="kit-requests">Requests</h2>
        <p className="kit-summary">
          Each request the module can send, with the content of the contract’s recorded example.
          Those that make your app do something run only when you send them, one at a time.
        </p>
        <RequestTable runner={runner} snapshot={snapshot} />
      </section>
      <section aria-labelledby="kit-events">
        <h2 id="kit-events">What your host sent</h2>
        <EventTable snapshot={snapshot} />
      </section>
      <section aria-labelledby="kit-tasks">
        <h2 id="kit-tasks">Things to do in your app</h2>
        <p className="kit-summary">
          Start one, do it in your app, and the kit judges what arrives; “Done” judges it at once.
        </p>
        <TaskList runner={runner} snapshot={snapshot} />
      </section>
      <section aria-labelledby="kit-report">
        <h2 id="kit-report">The result</h2>
        <ReportPanel snapshot={snapshot} />
      </section>
    </main>
  );
}
