// Opens the comment page in a container of its own over the running instance, with the query
// the video page would send with request 121: chapter, course, lecture, action type and count.
import { useId, useState } from 'react';
import { commentRouteFor } from './answers';
import type { HostSimulator } from './host_simulator';

/**
 * Values stay text exactly as typed, so a half-typed or empty input can be held;
 * commentContainerRoute does the parsing.
 */
interface Fields {
  chapterId: string;
  courseId: string;
  sectionId: string;
  actiontype: string;
  commentCount: string;
}

const DEFAULTS: Fields = {
  chapterId: '3',
  courseId: '1127',
  sectionId: '45',
  actiontype: '0',
  commentCount: '37',
};

/**
 * The key order here is the order of the inputs on the panel, and the same words name the field in
 * a problem message.
 */
const LABELS: Record<keyof Fields, string> = {
  chapterId: 'chapter',
  courseId: 'course',
  sectionId: 'lecture',
  actiontype: 'action type',
  commentCount: 'count',
};

/** The route of the fields; an empty count is left out, anything unreadable is a problem. */
export function commentContainerRoute(fields: Fields): { route: string } | { problem: string } {
  const content: Record<string, number> = {};
  // Fields are read in key order and the first unreadable one ends the loop, so a single problem
  // is reported at a time.
  for (const key of Object.keys(fields) as (keyof Fields)[]) {
    const text = fields[key].trim();
    // This has to come before the pattern check, which would refuse the empty text. Leaving the
    // key out is different from sending 0.
    if (key === 'commentCount' && text === '') continue;
    // At most 15 digits keeps the value within the integers a number holds exactly:
    // 999999999999999 is below 9007199254740991. The text is already trimmed, so " 45 " passes and
    // "4 5" does not.
    if (!/^-?\d{1,15}$/.test(text)) return { problem: `${LABELS[key]} is not an integer` };
    content[key] = Number(text);
  }
  // The result may still be a problem, since integers alone need not make a route commentRouteFor
  // accepts.
  return commentRouteFor(content);
}

export function CommentContainerControls({ simulator }: { simulator: HostSimulator }) {
  const [fields, setFields] = useState<Fields>(DEFAULTS);
  const id = useId();
  // Built anew on every render, so the route shown, the disabled state of the button and the route
  // opened on a click come from the same fields.
  const built = commentContainerRoute(fields);
  return (
    <fieldset className="card">
      <legend>Comment container</legend>
      <div className="row">
        {(Object.keys(LABELS) as (keyof Fields)[]).map((key) => (
          <label key={key} className="choice" htmlFor={`${id}-${key}`}>
            {LABELS[key]}
            <input
              id={`${id}-${key}`}
              name={`comment-${key}`}
              className="mono"
              size={6}
              value={fields[key]}
              onChange={(event) => setFields({ ...fields, [key]: event.target.value })}
            />
          </label>
        ))}
      </div>
      <div className="row">
        <span className="muted grow">
          {'route' in built ? <code>{built.route}</code> : built.problem}
        </span>
        <button
          type="button"
          className="primary"
          disabled={!('route' in built)}
          onClick={() => {
            // The check repeats the disabled condition because the compiler needs it to narrow the
            // union before reading route.
            if ('route' in built) simulator.openCommentRoute(built.route);
          }}
        >
          open comment container
        </button>
      </div>
      <p className="muted">
        Demo lectures: 45 (hot and latest, faces), 46, 47 (two hot only), 48 (hundreds), 33 (none).
        Count 0 starts empty without a request. The page closes its container with 122.
      </p>
    </fieldset>
  );
}
