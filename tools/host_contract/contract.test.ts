// The host bridge's AsyncAPI document: that it is a valid document, that its examples keep its
// own schemas, that it lists exactly the requests the module's code sends and the events its
// listeners take, and that its checker tells sound messages from broken ones.
import { readFileSync } from 'node:fs';
import { DiagnosticSeverity, Parser } from '@asyncapi/parser';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';
import { BRIDGE_CONTRACT_VERSION } from '../../src/channel/contract_version';
import { CONTRACT_PATH, loadHostContract } from './load';
import type { JsonMap } from './contract';

/**
 * Loaded once while the test file is collected and shared by the suites below, which only read it.
 * If loading throws, none of the tests run.
 */
const contract = loadHostContract();

/**
 * The last argument sets parent links on the nodes. The `getText()` calls below pass no source
 * file, so they need those links to find the text. Paths are relative to the working directory, so
 * the tests must start from the project root.
 */
function source(path: string): ts.SourceFile {
  return ts.createSourceFile(path, readFileSync(path, 'utf8'), ts.ScriptTarget.ES2022, true);
}

/**
 * Visits a node before its children. `forEachChild` stops as soon as its callback returns
 * something truthy; `walk` returns nothing, so no sibling is skipped. A `return` in a visitor
 * leaves only that node, and its children are still visited.
 */
function walk(node: ts.Node, visit: (node: ts.Node) => void): void {
  visit(node);
  node.forEachChild((child) => walk(child, visit));
}

/**
 * Only text written out in full counts. A template with substitutions, a concatenation or a
 * variable gives null, the same as a missing argument.
 */
function literalText(node: ts.Node | undefined): string | null {
  return node && (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node))
    ? node.text
    : null;
}

/** The files of the bridge functions: the exam point routes' two requests live apart. */
const BRIDGE_FUNCTION_FILES = [
  'src/channel/native_channel.ts',
  'src/channel/exam_point_channel.ts',
];

/**
 * Every request the bridge functions build, read from their source: the `request(code,
 * describe, content)` calls and the request literals handed to `_methodChannelWithParams`.
 */
function requestsInCode(): Map<number, string | null> {
  // Keyed by action code, so a code built in two places appears once, with the describe text met
  // last.
  const found = new Map<number, string | null>();
  for (const file of BRIDGE_FUNCTION_FILES)
    walk(source(file), (node) => {
      // Only calls through a bare name count; `x.request(...)` is a property access and is passed
      // over.
      if (!ts.isCallExpression(node) || !ts.isIdentifier(node.expression)) return;
      const [first, second] = node.arguments;
      // The code must be a number literal. A call that passes it on in a variable adds nothing to
      // the map.
      if (node.expression.text === 'request' && first && ts.isNumericLiteral(first)) {
        found.set(Number(first.text), literalText(second));
      }
      if (node.expression.text === '_methodChannelWithParams' && first) {
        if (!ts.isObjectLiteralExpression(first)) return;
        const action = first.properties.find(
          (p) => ts.isPropertyAssignment(p) && p.name.getText() === 'action',
        );
        // A spread in the literal has no name, hence the `?.`. The shorthand form `describe` is
        // found here, but it is no property assignment, so it is recorded as null below.
        const describeKey = first.properties.find((p) => p.name?.getText() === 'describe');
        if (action && ts.isPropertyAssignment(action) && ts.isNumericLiteral(action.initializer)) {
          found.set(
            Number(action.initializer.text),
            describeKey && ts.isPropertyAssignment(describeKey)
              ? literalText(describeKey.initializer)
              : null,
          );
        }
      }
    });
  return found;
}

/** The event codes of the `HostEvent` union, the events the screens' listeners are given. */
function eventsInCode(): number[] {
  // Codes are not made unique. `eventActions()` comes from map keys, so a code that stands in two
  // members of the union makes the comparison fail.
  const codes: number[] = [];
  walk(source('src/channel/host_events.ts'), (node) => {
    if (!ts.isTypeAliasDeclaration(node) || node.name.text !== 'HostEvent') return;
    // Only what is written inside the alias itself is walked. A member that is merely a reference
    // to another type is not followed, so its code would not be collected.
    walk(node.type, (member) => {
      if (
        ts.isPropertySignature(member) &&
        member.name.getText() === 'action' &&
        member.type &&
        ts.isLiteralTypeNode(member.type) &&
        ts.isNumericLiteral(member.type.literal)
      ) {
        codes.push(Number(member.type.literal.text));
      }
    });
  });
  return codes.sort((a, b) => a - b);
}

/** The `args` schema of a request message: what `action`, `describe` and `content` must be. */
function argsSchema(key: string): JsonMap {
  const messages = (contract.document.components as JsonMap).messages as JsonMap;
  const payload = (messages[key] as JsonMap).payload as JsonMap;
  // The first branch of `allOf` is the shared envelope and the second describes this message's own
  // part. A payload of another shape throws here or on the next line, which fails the calling
  // test.
  const branch = (payload.allOf as JsonMap[])[1]!;
  return (branch.properties as JsonMap).args as JsonMap;
}

describe('the AsyncAPI document', () => {
  it('parses without an error or a warning', async () => {
    // The parser gets the raw text, not the resolved document in `contract`. Severities run from
    // error (0) and warning (1) to information (2) and hint (3), so `<=` below keeps the first
    // two.
    const { document, diagnostics } = await new Parser().parse(readFileSync(CONTRACT_PATH, 'utf8'));
    // Information (such as a newer AsyncAPI version being out) and hints do not count.
    const serious = diagnostics
      .filter((d) => Number(d.severity) <= Number(DiagnosticSeverity.Warning))
      .map((d) => `${d.code}: ${d.message} at ${d.path.join('.')}`);
    // Stands before the count so that a failure prints the diagnostics. For a document that did
    // not parse, the next line would only say that undefined is not a number.
    expect(serious).toEqual([]);
    expect(document?.operations().length).toBe(contract.operations.length);
    // The parser's first run loads and compiles its whole schema set: seconds when the other test
    // files run beside it.
  }, 30_000);

  it('keeps its own schemas in every example', () => {
    const messages = (contract.document.components as JsonMap).messages as JsonMap;
    const broken: string[] = [];
    let examples = 0;
    for (const [key, message] of Object.entries(messages)) {
      const list = ((message as JsonMap).examples ?? []) as JsonMap[];
      // A message without examples becomes an empty list above, and the loop below would pass it
      // without checking anything.
      expect(list.length, `${key} has an example`).toBeGreaterThan(0);
      for (const example of list) {
        examples++;
        // Problems are gathered over the whole document, so that one run shows every broken
        // example and not just the first.
        broken.push(...contract.checkMessage(key, example.payload));
      }
    }
    expect(broken).toEqual([]);
    expect(examples).toBeGreaterThan(Object.keys(messages).length - 1);
  });

  it('is the version the module announces', () => {
    expect(contract.version).toBe(BRIDGE_CONTRACT_VERSION);
    // Exactly three numeric parts: "1.2" and "1.2.0-beta" both fail.
    expect(contract.version).toMatch(/^\d+\.\d+\.\d+$/);
  });
});

describe('the document and the code', () => {
  // Read once, during collection, for the two request tests below.
  const inCode = requestsInCode();

  it('lists exactly the requests the bridge functions send', () => {
    // Without this, a scan that finds nothing would agree with a contract that lists nothing.
    expect(inCode.size).toBeGreaterThan(0);
    // The comparator matters: the default sort compares as text and would put 10000 before 101,
    // while `requestActions()` is in numeric order.
    expect(contract.requestActions()).toEqual([...inCode.keys()].sort((a, b) => a - b));
  });

  it('gives each request the describe text the code sends', () => {
    for (const [action, describe] of inCode) {
      const op = contract.request(action)!;
      const properties = argsSchema(op.messages[0]!.key).properties as JsonMap;
      // The contract finds an operation by the action in its notes, but the validator enforces the
      // `const` in the schema. If the two differed, `checkCall` would find the operation and then
      // refuse every message for it.
      expect((properties.action as JsonMap).const, op.key).toBe(action);
      if (describe === null)
        expect(properties.describe, `${action} has no describe`).toBe(undefined);
      else expect((properties.describe as JsonMap).const, `describe of ${action}`).toBe(describe);
    }
  });

  it('lists exactly the events the listeners take', () => {
    const codes = eventsInCode();
    expect(codes.length).toBeGreaterThan(0);
    expect(contract.eventActions()).toEqual(codes);
  });

  it('says for every request what its answer is for and what failures do', () => {
    for (const action of contract.requestActions()) {
      const { notes, replies, key } = contract.request(action)!;
      expect(['needed', 'ignored', 'dropped'], key).toContain(notes.answer);
      // `checkReply` holds a reply with an error against `errorReply` alone, so an operation that
      // did not list it would have all its error replies refused.
      expect(
        replies.map((reply) => reply.key),
        key,
      ).toContain('errorReply');
      // Requests whose answer is ignored are exempt, because their failure notes stand once on the
      // `ignoredReply` message, where the guide's failure table reads them. A note that is left
      // out shows up here as undefined.
      if (notes.answer !== 'ignored') {
        expect([notes.onError, notes.onOtherAnswer, notes.onSilence], key).not.toContain(undefined);
      }
    }
  });
});

/**
 * Spelt out and not imported: if the address in checker.ts changes, the sound messages below stop
 * passing.
 */
const METHOD = 'com.norvik.zindle.zindle_module_video/method';
const EVENT = 'com.norvik.zindle.zindle_module_video/event';
/**
 * Without a describe text the key is left out altogether, since a key that holds undefined still
 * counts as a key when Ajv looks for additional ones. The id matches the replies below, though
 * `checkReply` never compares the two.
 */
const call = (action: number, content: unknown, describe?: string) => ({
  type: 'call',
  id: 7,
  channel: METHOD,
  method: 'weChat',
  args: describe === undefined ? { action, content } : { action, describe, content },
});
const event = (action: number, content: unknown) => ({
  type: 'event',
  channel: EVENT,
  data: { action, content },
});

describe('the checker', () => {
  // Rows fail at different stages. 999 is in no operation, so `checkCall` answers before any
  // schema runs; the others reach their message's validator. The undefined id counts as missing,
  // because Ajv's `required` tests for undefined.
  it.each<[string, unknown, boolean]>([
    ['a sound 109', call(109, { chapterId: 1, sectionId: 21 }, '去目录'), true],
    ['109 with another describe', call(109, { chapterId: 1, sectionId: 21 }, '目录'), false],
    ['109 with a key more', call(109, { chapterId: 1, sectionId: 21, x: 1 }, '去目录'), false],
    ['113 spelt correctly', call(113, { lectureId: 80 }, '最后一节课的课程id'), false],
    ['10000 with a describe', call(10000, { event: 'start' }, 'drag'), false],
    ['a sound 10000 end', call(10000, { event: 'end', value: null }), true],
    ['an action the contract does not know', call(999, '', 'x'), false],
    ['a call without an id', { ...call(104, '', '查看学习报告'), id: undefined }, false],
  ])('%s', (_name, message, sound) => {
    // Only whether there are problems is compared, so the wording of the messages may change
    // freely.
    expect(contract.checkCall(message).length === 0).toBe(sound);
  });

  // `checkReply` uses the call only to find operation 500; neither its describe text nor its
  // content is judged in these rows.
  const handshake = call(
    500,
    '',
    '初始化所需参数：dev_env,app_type,app_name,sku,virtual_sku,course_id,user_id,user_name,version',
  );
  const profile = { dev_env: 'test', app_type: '1', sku: '8', course_id: '1127', version: '2.0.0' };
  // An error that is neither undefined nor null sends the reply to `errorReply` alone, so the row
  // with both a result and an error is never tried as a result. A reply with neither is tried
  // against the other replies, which is how the ignored answer for 101 passes.
  it.each<[string, unknown, unknown, boolean]>([
    [
      'a profile',
      handshake,
      { type: 'reply', id: 7, result: { action: 500, content: profile } },
      true,
    ],
    [
      'a profile without course_id',
      handshake,
      {
        type: 'reply',
        id: 7,
        result: { action: 500, content: { ...profile, course_id: undefined } },
      },
      false,
    ],
    [
      '500 answered for 501',
      handshake,
      { type: 'reply', id: 7, result: { action: 501, content: profile } },
      false,
    ],
    ['an error', handshake, { type: 'reply', id: 7, error: { code: 'notImplemented' } }, true],
    [
      'an error without a code',
      handshake,
      { type: 'reply', id: 7, error: { message: 'x' } },
      false,
    ],
    [
      'the id as text',
      handshake,
      { type: 'reply', id: '7', result: { action: 500, content: profile } },
      false,
    ],
    [
      'both a result and an error',
      handshake,
      { type: 'reply', id: 7, result: 1, error: { code: 'e' } },
      false,
    ],
    ['an ignored answer left out', call(101, {}, '选中章节视频'), { type: 'reply', id: 7 }, true],
    [
      '509 as a number',
      call(509, { lectureId: 3 }, '通过id获取本地课程信息'),
      { type: 'reply', id: 7, result: { action: 509, content: { timeProgress: 75.5 } } },
      true,
    ],
    [
      '509 as words',
      call(509, { lectureId: 3 }, '通过id获取本地课程信息'),
      { type: 'reply', id: 7, result: { action: 509, content: { timeProgress: 'half' } } },
      false,
    ],
    [
      '505 with a map',
      call(505, '', '获取考点列表'),
      { type: 'reply', id: 7, result: { action: 505, content: { id: '1', subId: '2' } } },
      false,
    ],
    [
      '601 without a record',
      call(601, '', '获取本地播放记录，最近的一次播放记录'),
      { type: 'reply', id: 7, result: { action: 601, content: null } },
      true,
    ],
  ])('a reply: %s', (_name, request, reply, sound) => {
    expect(contract.checkReply(request, reply).length === 0).toBe(sound);
  });

  // Event 800 is refused by the lookup, before any schema. The event on channel 'x' has a known
  // action, 705, and `checkHostMessage` does not look at the channel itself, so it is the schema
  // that must refuse it.
  it.each<[string, unknown, boolean]>([
    ['701 with texts', event(701, { chapter_indext: '1', lecture_indext: '24' }), true],
    ['701 with numbers', event(701, { chapter_indext: 1, lecture_indext: 24 }), false],
    ['511 with a number', event(511, { lectureId: 48 }), true],
    ['512 of type 6', event(512, { type: 6, state: true }), false],
    ['705 without content', { type: 'event', channel: EVENT, data: { action: 705 } }, true],
    ['an unknown event', event(800, {}), false],
    ['an event on another channel', { ...event(705, {}), channel: 'x' }, false],
    ['a life-cycle change', { type: 'lifecycle', state: 'paused' }, true],
    ['an unknown life-cycle state', { type: 'lifecycle', state: 'asleep' }, false],
    ['connectivity none', { type: 'connectivity', state: 'none' }, true],
    ['an unknown message type', { type: 'hello' }, false],
  ])('a host message: %s', (_name, message, sound) => {
    expect(contract.checkHostMessage(message).length === 0).toBe(sound);
  });
});
