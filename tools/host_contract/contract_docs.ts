// The reference tables of docs/host-contract.md, written from the AsyncAPI document. Each table
// sits between `<!-- contract:NAME -->` and `<!-- /contract:NAME -->`; everything outside the
// marks is the guide's own prose and stays as it is. `npm run contract:docs` rewrites the
// blocks, and a unit test fails while they differ from what the document gives.
import type { ContractOperation, HostContract, JsonMap } from './contract.ts';

type Schema = JsonMap;

/**
 * Besides null and arrays this turns away `true` and `false`, which are valid JSON Schemas; the
 * callers then fall back to "any value" or skip them.
 */
function isMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * "Course Info" gives "course-info". The links work only while the guide's renderer derives the
 * same id from the `#### title` headings that `schemaSection` writes.
 */
function anchor(title: string): string {
  return title.toLowerCase().replace(/[^a-z0-9]+/g, '-');
}

function link(title: string): string {
  return `[${title}](#${anchor(title)})`;
}

/** A table cell: one line, pipes escaped. */
function cell(text: string): string {
  // A line break would end the table row and a bare pipe would start a new cell, even inside
  // backticks: "a\n b | c" becomes "a b \| c". `table` does this for each cell, so callers pass
  // plain text and must not escape it themselves.
  return text
    .replace(/\s*\n\s*/g, ' ')
    .replace(/\|/g, '\\|')
    .trim();
}

/**
 * The JSON form keeps text and numbers apart: "8" is shown with its quotes, 8 without.
 */
function json(value: unknown): string {
  return `\`${JSON.stringify(value)}\``;
}

/** A schema's type in a few words: a link for a named schema, a phrase for the rest. */
export function typeText(schema: unknown): string {
  if (!isMap(schema)) return 'any value';
  // The tests run from most to least specific and the first match wins. A titled schema is only
  // linked, never opened, because its details go into its own section.
  if (typeof schema.title === 'string') return link(schema.title);
  // Tested with `in`, so that a constant of null, false or 0 is shown too.
  if ('const' in schema) return json(schema.const);
  if (Array.isArray(schema.enum)) return schema.enum.map((value) => json(value)).join(' or ');
  const alternatives = schema.oneOf ?? schema.anyOf;
  if (Array.isArray(alternatives)) return alternatives.map(typeText).join(' or ');
  // `type` may be one name, a list or absent. Absent gives `[undefined]`, which the filter
  // empties, so the result is "any value". A patterned `['string', 'null']` gives "decimal text or
  // null".
  const types = Array.isArray(schema.type) ? schema.type : [schema.type];
  const words = types
    .filter((type): type is string => typeof type === 'string')
    .map((type) => {
      if (type === 'array') return `list of ${typeText(schema.items)}`;
      if (type === 'object') return schema.maxProperties === 0 ? '`{}`' : 'map';
      if (type === 'null') return 'null';
      // The pattern itself is not looked at, so this wording holds only while patterned strings in
      // the document are decimal numbers.
      if (type === 'string' && typeof schema.pattern === 'string') return 'decimal text';
      return type;
    });
  return words.length > 0 ? words.join(' or ') : 'any value';
}

/** A payload as a table cell: a named schema's link, or an untitled map's keys and types. */
function contentText(schema: unknown): string {
  if (!isMap(schema)) return 'any value';
  // Opens one level only: an untitled map inside this one is shown by `typeText` as "map". A
  // missing content, null from `contentOf`, has already become "any value".
  if (typeof schema.title !== 'string' && isMap(schema.properties)) {
    const keys = Object.entries(schema.properties).map(
      ([key, value]) => `"${key}": ${typeText(value)}`,
    );
    return `{${keys.join(', ')}}`;
  }
  return typeText(schema);
}

/** The `args` (requests), `result` (answers) or `data` (events) part of a message's payload. */
function envelopePart(payload: Schema, part: 'args' | 'result' | 'data'): Schema | null {
  // The envelope comes first; the branch that describes this message's own part comes later.
  const branches = Array.isArray(payload.allOf)
    ? [...(payload.allOf as Schema[])].reverse()
    : [payload];
  // The last branch that has the part wins, so the message's own description is preferred to the
  // envelope's general one. The branches were copied before `reverse()`, which works in place and
  // would otherwise reorder the contract's own document.
  for (const branch of branches) {
    const properties = isMap(branch.properties) ? branch.properties : {};
    if (isMap(properties[part])) return properties[part];
  }
  return null;
}

/**
 * Null when the part is missing or has no `content` key of its own; callers show that as "any
 * value" or skip it.
 */
function contentOf(payload: Schema, part: 'args' | 'result' | 'data'): Schema | null {
  const found = envelopePart(payload, part);
  const properties = found !== null && isMap(found.properties) ? found.properties : {};
  return isMap(properties.content) ? properties.content : null;
}

/** "101, 103 to 110, 112": codes in order, runs of consecutive codes shortened. */
export function codeRuns(codes: readonly number[]): string {
  const sorted = [...codes].sort((a, b) => a - b);
  const runs: string[] = [];
  // `j` runs to the end of the consecutive codes that start at `i`. For 101, 103, 104, 105, 107,
  // 108 the runs are "101", "103 to 105" and "107, 108": two neighbours are listed, three or more
  // are shortened.
  for (let i = 0; i < sorted.length;) {
    let j = i;
    while (j + 1 < sorted.length && sorted[j + 1] === sorted[j]! + 1) j++;
    const [from, to] = [sorted[i]!, sorted[j]!];
    runs.push(j - i >= 2 ? `${from} to ${to}` : j === i ? `${from}` : `${from}, ${to}`);
    i = j + 1;
  }
  return runs.join(', ');
}

/**
 * Each row must have as many cells as the head; nothing here checks it.
 */
function table(head: readonly string[], rows: readonly (readonly string[])[]): string {
  const line = (cells: readonly string[]) => `| ${cells.map(cell).join(' | ')} |`;
  return [line(head), line(head.map(() => '---')), ...rows.map(line)].join('\n');
}

/**
 * Keeps the ascending order of the codes. A request whose `answer` is none of the three known
 * values would appear in no table.
 */
function requests(contract: HostContract, answer: string): ContractOperation[] {
  return contract
    .requestActions()
    .map((action) => contract.request(action)!)
    .filter((op) => op.notes.answer === answer);
}

function summaryOf(op: ContractOperation): string {
  const summary = typeof op.operation.summary === 'string' ? op.operation.summary : '';
  const more = typeof op.operation.description === 'string' ? `. ${op.operation.description}` : '';
  return summary + more;
}

function requestContent(op: ContractOperation): string {
  // The first message exists for every listed request: the `HostContract` constructor throws on an
  // operation that sends none.
  return contentText(contentOf(op.messages[0]!.payload, 'args'));
}

function answerContent(op: ContractOperation): string {
  // Only the first reply that is not the error reply is shown; further ones would not reach the
  // table.
  const answer = op.replies.find((reply) => reply.key !== 'errorReply');
  return answer === undefined ? '' : contentText(contentOf(answer.payload, 'result'));
}

function answeredActions(contract: HostContract): string {
  return table(
    ['Code', 'Asked by', 'What the module wants', '`content` sent', '`content` of your answer'],
    requests(contract, 'needed').map((op) => [
      String(op.notes.action),
      op.notes.screens ?? '',
      summaryOf(op),
      requestContent(op),
      answerContent(op),
    ]),
  );
}

function ignoredActions(contract: HostContract): string {
  return table(
    ['Code', 'Sent by', 'The host is asked to', '`content` sent'],
    [...requests(contract, 'ignored'), ...requests(contract, 'dropped')].map((op) => [
      String(op.notes.action),
      op.notes.screens ?? '',
      summaryOf(op),
      requestContent(op),
    ]),
  );
}

function failures(contract: HostContract): string {
  const row = (
    code: string,
    notes: { onError?: string; onOtherAnswer?: string; onSilence?: string },
  ) => [code, notes.onError ?? '', notes.onOtherAnswer ?? '', notes.onSilence ?? ''];
  // Ignored requests share one row, so their notes are read from the shared reply message and not
  // from each operation. Without such a message the row has empty cells.
  const ignoredReply = contract.operations
    .flatMap((op) => op.replies)
    .find((reply) => reply.key === 'ignoredReply');
  const ignoredNotes = isMap(ignoredReply?.message['x-zindle'])
    ? ignoredReply.message['x-zindle']
    : {};
  const ignored = requests(contract, 'ignored').map((op) => op.notes.action!);
  // Recognised by having replies but no action code. The first such operation in the document is
  // taken, so another one placed before it would take over this row.
  const crash = contract.operations.find(
    (op) => op.notes.action === undefined && op.replies.length > 0,
  );
  return table(
    [
      'Code',
      '`error` reply',
      'Answer for another action, or content of another shape',
      'No answer',
    ],
    [
      ...requests(contract, 'needed').map((op) => row(String(op.notes.action), op.notes)),
      row(codeRuns(ignored), ignoredNotes),
      ...requests(contract, 'dropped').map((op) => row(String(op.notes.action), op.notes)),
      ...(crash ? [row('crash reports (`postCatchedException`)', crash.notes)] : []),
    ],
  );
}

function events(contract: HostContract): string {
  return table(
    ['Code', 'Screen', 'Meaning', '`content`', 'What the module does'],
    contract.eventActions().map((action) => {
      const op = contract.event(action)!;
      const content = contentOf(op.messages[0]!.payload, 'data');
      return [
        String(action),
        op.notes.screens ?? '',
        typeof op.operation.summary === 'string' ? op.operation.summary : '',
        contentText(content),
        op.notes.effect ?? '',
      ];
    }),
  );
}

/** Every named schema under a message's content, in the order the tables meet them. */
function namedSchemas(contract: HostContract): Schema[] {
  // Keyed by title, so titles must be unique: of two different schemas with the same title only
  // the first gets a section.
  const found = new Map<string, Schema>();
  const visit = (schema: unknown): void => {
    if (!isMap(schema)) return;
    if (typeof schema.title === 'string') {
      // Also ends the recursion for a named schema that contains itself, which is why the title is
      // recorded before its parts are visited.
      if (found.has(schema.title)) return;
      found.set(schema.title, schema);
    }
    if (isMap(schema.properties)) Object.values(schema.properties).forEach(visit);
    if (isMap(schema.items)) visit(schema.items);
    // Together with properties and items, this covers every place `typeText` descends into, so
    // each link it writes has a section to lead to.
    for (const key of ['oneOf', 'anyOf', 'allOf'] as const) {
      if (Array.isArray(schema[key])) (schema[key] as unknown[]).forEach(visit);
    }
  };
  for (const action of contract.requestActions()) {
    const op = contract.request(action)!;
    visit(contentOf(op.messages[0]!.payload, 'args'));
    // Replies without a described content, for which `contentOf` gives null, are skipped by
    // `visit`.
    for (const reply of op.replies) visit(contentOf(reply.payload, 'result'));
  }
  for (const action of contract.eventActions()) {
    visit(contentOf(contract.event(action)!.messages[0]!.payload, 'data'));
  }
  return [...found.values()];
}

function schemaSection(schema: Schema): string {
  const title = String(schema.title);
  const parts = [`#### ${title}`];
  if (typeof schema.description === 'string') parts.push(schema.description.trim());
  // Properties take precedence: a schema that has both gets the key table and its alternatives are
  // not listed.
  const alternatives = schema.oneOf ?? schema.anyOf;
  if (isMap(schema.properties)) {
    const required = Array.isArray(schema.required) ? (schema.required as string[]) : [];
    parts.push(
      table(
        ['Key', 'Type', 'Required', 'Meaning'],
        Object.entries(schema.properties).map(([key, value]) => [
          `\`${key}\``,
          typeText(value),
          required.includes(key) ? 'yes' : '',
          isMap(value) && typeof value.description === 'string' ? value.description : '',
        ]),
      ),
    );
    // Written only for an explicit `false`; when the keyword is absent, JSON Schema allows further
    // keys.
    if (schema.additionalProperties === false) parts.push('No other keys.');
  } else if (Array.isArray(alternatives)) {
    parts.push(
      (alternatives as unknown[])
        .map(
          (alternative) =>
            `- ${isMap(alternative) && !alternative.title ? contentText(alternative) : typeText(alternative)}`,
        )
        .join('\n'),
    );
  }
  return parts.join('\n\n');
}

function payloads(contract: HostContract): string {
  return namedSchemas(contract).map(schemaSection).join('\n\n');
}

/**
 * The keys are the names used in the marks and may hold only lower-case letters and hyphens, which
 * is all the pattern below accepts. A new block needs both an entry here and a mark in the guide;
 * with only one of them, `renderContractBlocks` throws.
 */
export const CONTRACT_BLOCKS: Readonly<Record<string, (contract: HostContract) => string>> = {
  version: (contract) => `This guide describes version **${contract.version}** of the contract.`,
  'answered-actions': answeredActions,
  'ignored-actions': ignoredActions,
  failures,
  events,
  payloads,
};

/** `markdown` with every marked block rewritten; an unknown or unclosed mark is an error. */
export function renderContractBlocks(contract: HostContract, markdown: string): string {
  const seen = new Set<string>();
  // `\1` makes a block end at the closing mark of its own name. The replacement is a function, so
  // a `$` in the rendered text is taken literally.
  const result = markdown.replace(
    /<!-- contract:([a-z-]+) -->\n[\s\S]*?<!-- \/contract:\1 -->/g,
    (_block, name: string) => {
      const render = CONTRACT_BLOCKS[name];
      if (render === undefined) throw new Error(`Unknown contract block "${name}"`);
      seen.add(name);
      // The marks are written back in the form the pattern matches, so rendering the result again
      // gives the same text.
      return `<!-- contract:${name} -->\n\n${render(contract)}\n\n<!-- /contract:${name} -->`;
    },
  );
  // An unclosed mark does not match the pattern, so its block is reported here as missing.
  const missing = Object.keys(CONTRACT_BLOCKS).filter((name) => !seen.has(name));
  if (missing.length > 0) throw new Error(`Contract blocks missing: ${missing.join(', ')}`);
  return result;
}
