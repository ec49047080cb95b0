// The controls of the simulated host: which screen to open and on which platform, the network,
// and the events and life-cycle changes the host can send.
import { useId, useState } from 'react';
import {
  CUSTOM_ROUTE_CHOICE as CUSTOM,
  DEFAULT_COMMENT_QUERY,
  HOST_EVENT_TEMPLATES,
  ROUTE_CHOICES,
  pickedRoute,
  type HostEventTemplate,
} from './demo_data';
import { eventTargets, resolveEventTarget } from './event_targets';
import type { Connectivity, HostSimulator, ControlsState } from './host_simulator';
import { HOST_PLATFORMS, LIFECYCLE_STATES } from './protocol';

/**
 * State is passed in from outside, so the panels show what the simulator reports and change it by
 * calling the simulator.
 */
interface PanelProps {
  simulator: HostSimulator;
  state: ControlsState;
}

/**
 * Picks a route and opens it, sets the platform, and lists the open instances. Choosing a route
 * changes local state alone until the open button is pressed, while a platform radio calls the
 * simulator at once.
 */
export function InstanceControls({ simulator, state }: PanelProps) {
  // Starts on the first route of the table, or on free text should the table be empty.
  const [choice, setChoice] = useState<string>(ROUTE_CHOICES[0]?.route ?? CUSTOM);
  // The query and the free text have their own state, so switching to another route and back keeps
  // what was typed.
  const [commentQuery, setCommentQuery] = useState(DEFAULT_COMMENT_QUERY);
  const [custom, setCustom] = useState('');
  const id = useId();
  // The free text choice is not in the table, so it falls back to false and shows its own input
  // instead of the query row.
  const takesQuery = ROUTE_CHOICES.find((it) => it.route === choice)?.takesQuery ?? false;

  // The open button passes the choice and both texts, and pickedRoute uses just what the choice
  // needs. With the comment route and the query "?chapterId=3" it opens
  // /new/video/comment/list?chapterId=3; with free text left empty it opens the empty route.
  return (
    <fieldset className="card">
      <legend>Module instance</legend>
      <div className="row">
        <label htmlFor={`${id}-route`}>route</label>
        <select
          id={`${id}-route`}
          name="route"
          className="grow"
          value={choice}
          onChange={(event) => setChoice(event.target.value)}
        >
          {ROUTE_CHOICES.map((it) => (
            <option key={it.route} value={it.route}>
              {it.route} ({it.label})
            </option>
          ))}
          <option value={CUSTOM}>free text…</option>
        </select>
      </div>
      {takesQuery && (
        <div className="row">
          <label htmlFor={`${id}-query`}>query</label>
          <input
            id={`${id}-query`}
            name="commentQuery"
            className="grow mono"
            value={commentQuery}
            onChange={(event) => setCommentQuery(event.target.value)}
          />
        </div>
      )}
      {choice === CUSTOM && (
        <div className="row">
          <label htmlFor={`${id}-custom`}>route</label>
          <input
            id={`${id}-custom`}
            name="customRoute"
            className="grow mono"
            placeholder="any route name, empty included"
            value={custom}
            onChange={(event) => setCustom(event.target.value)}
          />
        </div>
      )}
      <div className="row">
        <span className="label">platform</span>
        {HOST_PLATFORMS.map((platform) => (
          <label key={platform} className="choice">
            <input
              type="radio"
              name={`${id}-platform`}
              value={platform}
              checked={state.platform === platform}
              onChange={() => simulator.setPlatform(platform)}
            />
            {platform}
          </label>
        ))}
        <button
          type="button"
          className="primary push-right"
          onClick={() => simulator.open(pickedRoute(choice, commentQuery, custom))}
        >
          open
        </button>
      </div>
      <div className="row">
        <span className="label">likes page</span>
        <button type="button" onClick={() => simulator.openLikes()}>
          open beside
        </button>
        <button
          type="button"
          disabled={!state.instances.some((it) => it.kind === 'likes')}
          onClick={() => simulator.closeLikes()}
        >
          close
        </button>
        <span className="muted">told 511 on every 101; 120 ⇄ 118 relayed as 513 and 512</span>
      </div>
      <ul className="instances">
        {state.instances.map((instance) => (
          <li key={instance.key} data-instance={instance.key}>
            <span className="tag">{instance.key}</span>
            <code title={instance.src}>{instance.src}</code>
            <span className={instance.loaded ? 'ok' : 'muted'}>
              {instance.loaded ? 'loaded' : 'loading'}
            </span>
          </li>
        ))}
      </ul>
    </fieldset>
  );
}

/**
 * There is no entry for null, the state before anything was announced, so neither radio is checked
 * until one is picked.
 */
const CONNECTIVITY_CHOICES: readonly { value: Connectivity; label: string }[] = [
  { value: 'online', label: 'online (wifi)' },
  { value: 'offline', label: 'offline (none)' },
];

/**
 * Switches the connectivity the host announces. What was announced and whether the instances are
 * really cut off are separate parts of the state, so the first is explained here and the second by
 * NetworkHint.
 */
export function ConnectivityControls({ simulator, state }: PanelProps) {
  const id = useId();
  return (
    <fieldset className="card">
      <legend>Network</legend>
      <div className="row">
        {CONNECTIVITY_CHOICES.map((it) => (
          <label key={it.value} className="choice">
            <input
              type="radio"
              name={`${id}-connectivity`}
              value={it.value}
              checked={state.connectivity === it.value}
              onChange={() => simulator.setConnectivity(it.value)}
            />
            {it.label}
          </label>
        ))}
      </div>
      <p className="hint">
        {state.connectivity === null
          ? 'Not announced yet: the module follows the browser.'
          : 'Sent to every loaded instance now, and to a new one before its first answer.'}
      </p>
      <NetworkHint network={state.network} />
    </fieldset>
  );
}

/** Whether the instances are really off the network (the stand-in services refuse them). */
function NetworkHint({ network }: { network: ControlsState['network'] }) {
  // A failed switch is shown ahead of the other states, because cutOff and pending are not
  // reported while a problem stands.
  if (network.problem !== null) {
    return <p className="hint error">The network switch failed: {network.problem}</p>;
  }
  // The text puts pending first, but data-network follows cutOff alone, so during a switch the
  // attribute can already be read while the text still says it is asking.
  return (
    <p className="hint" data-network={network.cutOff ? 'cut-off' : 'on'}>
      {network.pending
        ? 'Asking the stand-in services…'
        : network.cutOff
          ? 'Off the network: the stand-in services drop every request of this page’s instances.'
          : 'The instances reach the stand-in services.'}
    </p>
  );
}

/**
 * Content is the raw text of the editor, not a parsed value, so JSON that is broken halfway
 * through an edit is kept as typed.
 */
interface EventDraft {
  describe: string;
  content: string;
}

/**
 * Two-space indentation makes the content readable in the textarea; the content of 510 becomes
 * three lines, with is_same_course on the middle one.
 */
function draftOf(template: HostEventTemplate): EventDraft {
  return { describe: template.describe, content: JSON.stringify(template.content, null, 2) };
}

/**
 * The value is wrapped so that callers can tell failure apart by the error key alone. The text
 * null gives { value: null }, and {"error": 1} gives { value: { error: 1 } }, both successes; an
 * empty text is an error.
 */
function parseJson(text: string): { value: unknown } | { error: string } {
  try {
    return { value: JSON.parse(text) as unknown };
  } catch (error) {
    return { error: error instanceof Error ? error.message : String(error) };
  }
}

/**
 * Edits one event at a time and sends it, or a life-cycle change, to the chosen target. The
 * target, the action and the drafts are local state; the parsed content and the resolved instance
 * are worked out on each render and decide which buttons are enabled.
 */
export function HostEventControls({ simulator, state }: PanelProps) {
  const id = useId();
  // Holds a kind or "all", not an instance key, so the choice stays valid when an instance is
  // closed and opened again under another key.
  const [target, setTarget] = useState('main');
  const [action, setAction] = useState(HOST_EVENT_TEMPLATES[0]?.action ?? 700);
  // One draft per action, filled from the templates on the first render only, so edits to one
  // event survive a look at another.
  const [drafts, setDrafts] = useState<Record<number, EventDraft>>(() =>
    Object.fromEntries(HOST_EVENT_TEMPLATES.map((it) => [it.action, draftOf(it)])),
  );
  const template = HOST_EVENT_TEMPLATES.find((it) => it.action === action);
  // The fallback covers an action without a draft and still parses as JSON.
  const draft = drafts[action] ?? { describe: '', content: '{}' };
  // Parsed on every render, so the error text and the send button follow each keystroke.
  const parsed = parseJson(draft.content);

  // A kind follows whichever instance of that kind is open.
  const resolvedTarget = resolveEventTarget(target, state.instances);
  // Merges a change into the draft of the current action and leaves the others alone: editing
  // describe under 700 keeps the content of 700 and all of 701. Reset passes a complete draft from
  // the template, which replaces both texts.
  const edit = (change: Partial<EventDraft>) =>
    setDrafts((all) => ({ ...all, [action]: { ...draft, ...change } }));

  // A life-cycle button needs just a resolved target, while sending an event also needs content
  // that parses, so broken JSON does not block the life-cycle row.
  return (
    <fieldset className="card">
      <legend>Host → module</legend>
      <div className="row">
        <label htmlFor={`${id}-target`}>send to</label>
        <select
          id={`${id}-target`}
          name="target"
          value={target}
          onChange={(event) => setTarget(event.target.value)}
        >
          {eventTargets(state.instances).map((it) => (
            <option key={it.value} value={it.value}>
              {it.label}
            </option>
          ))}
        </select>
        {resolvedTarget === null ? (
          <span className="muted">none open</span>
        ) : (
          resolvedTarget !== 'all' && <span className="tag">{resolvedTarget}</span>
        )}
      </div>
      <div className="row">
        <label htmlFor={`${id}-event`}>event</label>
        <select
          id={`${id}-event`}
          name="event"
          value={action}
          onChange={(event) => setAction(Number(event.target.value))}
        >
          {HOST_EVENT_TEMPLATES.map((it) => (
            <option key={it.action} value={it.action}>
              {it.action} {it.label}
            </option>
          ))}
        </select>
        <button
          type="button"
          className="link"
          onClick={() => template && edit(draftOf(template))}
          title="back to the example content"
        >
          reset
        </button>
      </div>
      <div className="row">
        <label htmlFor={`${id}-describe`}>describe</label>
        <input
          id={`${id}-describe`}
          name="describe"
          className="grow"
          value={draft.describe}
          onChange={(event) => edit({ describe: event.target.value })}
        />
      </div>
      <textarea
        aria-label="event content"
        name="eventContent"
        className="mono"
        rows={4}
        spellCheck={false}
        value={draft.content}
        onChange={(event) => edit({ content: event.target.value })}
      />
      <div className="row">
        {'error' in parsed ? (
          <span className="error">content is not JSON: {parsed.error}</span>
        ) : (
          <span className="muted">channel event, action {action}</span>
        )}
        <button
          type="button"
          className="primary push-right"
          disabled={'error' in parsed || resolvedTarget === null}
          onClick={() => {
            // Same condition as disabled; it narrows both values for the compiler, so parsed.value
            // and a non-null target can be used below.
            if ('error' in parsed || resolvedTarget === null) return;
            // The parsed value is sent, not the text. The final true marks the event as composed
            // by hand, so a contract break in it is logged as meant rather than unexpected.
            simulator.sendEvent(
              resolvedTarget,
              { action, describe: draft.describe, content: parsed.value },
              true,
            );
          }}
        >
          send event
        </button>
      </div>
      <div className="row">
        <span className="label">life cycle</span>
        {LIFECYCLE_STATES.map((lifecycle) => (
          <button
            key={lifecycle}
            type="button"
            disabled={resolvedTarget === null}
            onClick={() => resolvedTarget && simulator.sendLifecycle(resolvedTarget, lifecycle)}
          >
            {lifecycle}
          </button>
        ))}
      </div>
    </fieldset>
  );
}
