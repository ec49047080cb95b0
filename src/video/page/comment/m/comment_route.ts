// Reads the comment route's query into the comment list's arguments.
import { parseDecimalInteger } from '../../../../utils/decimal';
import { CommentListArg } from './comment_list_arg';

export interface CommentRoute {
  /** Null when one of the four required values is missing or not a decimal integer. */
  arg: CommentListArg | null;
  /** The caller's comment count; null when absent or unreadable. */
  commentCount: number | null;
  /** What was wrong with the route, for the log. */
  problem: string | null;
}

const REQUIRED = ['chapterId', 'courseId', 'sectionId', 'actiontype'] as const;
type RequiredKey = (typeof REQUIRED)[number];

export { parseDecimalInteger };

export function parseCommentRoute(route: string): CommentRoute {
  const queryStart = route.indexOf('?');
  const params = new URLSearchParams(
    queryStart < 0 ? '' : route.slice(queryStart + 1).split('#')[0],
  );
  const values: Partial<Record<RequiredKey, number>> = {};
  const problems: string[] = [];
  let commentCount: number | null = null;
  for (const [key, text] of params) {
    if (key === 'commentCount') {
      const value = parseDecimalInteger(text);
      if (value === null)
        problems.push(`commentCount "${text}" is not a decimal integer and was ignored`);
      else commentCount = value;
      continue;
    }
    if (!(REQUIRED as readonly string[]).includes(key)) continue;
    const value = parseDecimalInteger(text);
    if (value === null) problems.push(`${key} "${text}" is not a decimal integer`);
    else values[key as RequiredKey] = value;
  }
  for (const key of REQUIRED) {
    if (values[key] === undefined && !problems.some((p) => p.startsWith(`${key} `))) {
      problems.push(`${key} is missing`);
    }
  }
  const complete = REQUIRED.every((key) => values[key] !== undefined);
  const arg = complete
    ? new CommentListArg({
        chapterId: values.chapterId!,
        courseId: values.courseId!,
        sectionId: values.sectionId!,
        actiontype: values.actiontype!,
      })
    : null;
  return { arg, commentCount, problem: problems.length > 0 ? problems.join('; ') : null };
}
