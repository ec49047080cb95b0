// The JSON texts that decoded values were read from, for values that are passed on unchanged.
// A course answer of megabytes goes on to an Android host inside a message text (request 112):
// writing the decoded course out again would cost as much as reading it did, on the path to the
// page's first lecture. Whoever decodes a value may record its text here; the message writer
// then puts that text in place of the value.
//
// A recorded value must not be changed afterwards: the text would no longer match it. Values
// decoded from a service answer are only read, never written, by the module.

const texts = new WeakMap<object, string>();

/**
 * Records that `value` was decoded from `text`, a text that is exactly one JSON value (with
 * nothing but whitespace around it).
 */
export function rememberJsonText(value: object, text: string): void {
  texts.set(value, text);
}

/** The JSON text `value` was decoded from, when one was recorded. */
export function jsonTextOf(value: unknown): string | undefined {
  return typeof value === 'object' && value !== null ? texts.get(value) : undefined;
}

/**
 * A random mark for the values whose text is spliced in: nothing a service or the host sends can
 * contain it, since nothing outside this module instance knows it.
 */
const MARK = `zindle-json-text:${Math.random().toString(36).slice(2)}${Date.now().toString(36)}:`;

/**
 * `JSON.stringify(value)`, except that every object or array whose text was recorded is written
 * as that text. The result reads back (`JSON.parse`) as the same JSON value.
 */
export function stringifyJson(value: unknown): string {
  const spliced: string[] = [];
  const text = JSON.stringify(value, (_key, member: unknown) => {
    const known = jsonTextOf(member);
    if (known === undefined) return member;
    spliced.push(known);
    return MARK + String(spliced.length - 1);
  });
  if (spliced.length === 0) return text;
  let result = '';
  let from = 0;
  for (const [index, known] of spliced.entries()) {
    const mark = JSON.stringify(MARK + String(index));
    const at = text.indexOf(mark, from);
    // The marks are unique and in order; anything else is not what was written above.
    if (at < 0) return JSON.stringify(value);
    result += text.slice(from, at) + known;
    from = at + mark.length;
  }
  return result + text.slice(from);
}
