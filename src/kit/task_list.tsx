// What the kit can ask the tester to do in the app, one task at a time, with what it waits for.
import type { KitRunner, KitSnapshot } from './kit_runner';
import { StatusBadge } from './status_badge';

/**
 * Draws the tasks in the snapshot's order and holds no state of its own: the buttons only call the
 * runner, and the list changes with the next snapshot.
 */
export function TaskList({ runner, snapshot }: { runner: KitRunner; snapshot: KitSnapshot }) {
  return (
    <ol className="kit-tasks">
      {snapshot.tasks.map(({ plan, status, text }) => {
        // At most one task is active, because the snapshot holds a single key. The active one
        // offers Done, which asks for its judgement; the others keep a Start button, disabled
        // until activeTask is null again.
        const active = snapshot.activeTask === plan.key;
        // A result text is coloured good only for the status "pass"; any other status that comes
        // with a text is shown as bad.
        return (
          <li key={plan.key} data-task={plan.key} data-status={status} className="kit-task">
            <div className="kit-task-head">
              <span className="kit-title">{plan.title}</span>
              <StatusBadge status={status} />
            </div>
            <p className="kit-expect">{plan.instruction}</p>
            <p className="kit-summary">Waits for: {plan.waitsFor}.</p>
            {text !== null && <p className={status === 'pass' ? 'kit-ok' : 'kit-bad'}>{text}</p>}
            {active ? (
              <button type="button" onClick={() => runner.finishTask(plan.key)}>
                Done: judge “{plan.title}”
              </button>
            ) : (
              <button
                type="button"
                className="kit-primary"
                disabled={snapshot.activeTask !== null}
                onClick={() => runner.startTask(plan.key)}
              >
                Start “{plan.title}”
              </button>
            )}
          </li>
        );
      })}
    </ol>
  );
}
