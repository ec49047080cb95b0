// The host bridge's contract as a checker: built from the AsyncAPI document, it tells whether a
// message that crosses the pipe is one the contract describes, and which rule it breaks when it
// is not. Used by the e2e host doubles and the host simulator, never by the module itself (Ajv
// compiles its validators with `new Function`, which the module's pages must not need). The
// judging itself is `ContractChecker` (checker.ts); the conformance kit carries that with
// validators compiled at build time (standalone.ts).
import { Ajv, type Options, type ValidateFunction } from 'ajv';
import { parse } from 'yaml';
import {
  ContractChecker,
  CRASH_CHANNEL,
  EVENT_CHANNEL,
  METHOD_CHANNEL,
  type ContractOutline,
  type JsonMap,
  type OutlineOperation,
  type ZindleNotes,
} from './checker.ts';
import { resolveLocalRefs } from './resolve_refs.ts';

export { CRASH_CHANNEL, EVENT_CHANNEL, METHOD_CHANNEL };
export type { ContractOutline, JsonMap, OutlineOperation, ZindleNotes };

/** How every validator of the contract is compiled, at run time and ahead of time alike. */
export const AJV_OPTIONS: Options = { strict: true, allErrors: true, allowUnionTypes: true };

export interface ContractMessage {
  /** The message's key under components.messages, e.g. "request101". */
  key: string;
  /** The message object, every `$ref` resolved. */
  message: JsonMap;
  payload: JsonMap;
}

export interface ContractOperation {
  key: string;
  operation: JsonMap;
  notes: ZindleNotes;
  messages: ContractMessage[];
  replies: ContractMessage[];
}

function isMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function mapAt(value: unknown, what: string): JsonMap {
  if (!isMap(value)) throw new Error(`The host contract has no ${what}`);
  return value;
}

/** The key of a message, found by identity among the document's messages. */
function messageKey(messages: JsonMap, message: unknown): string {
  for (const [key, value] of Object.entries(messages)) if (value === message) return key;
  throw new Error('An operation names a message that is not under components.messages');
}

function text(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

function outlineOperation(op: ContractOperation): OutlineOperation {
  const message = op.messages[0];
  if (message === undefined) throw new Error(`The operation ${op.key} sends no message`);
  const examples = Array.isArray(message.message.examples) ? message.message.examples : [];
  return {
    key: op.key,
    summary: text(op.operation.summary) ?? '',
    description: text(op.operation.description),
    notes: op.notes,
    message: message.key,
    title: text(message.message.title) ?? message.key,
    replies: op.replies.map((reply) => reply.key),
    examples: examples.map((example) => (isMap(example) ? example.payload : undefined)),
  };
}

export class HostContract {
  readonly version: string;
  readonly document: JsonMap;
  readonly operations: ContractOperation[];
  /** The operations as the checker and the conformance kit see them. */
  readonly outline: ContractOutline;
  private readonly requests = new Map<number, ContractOperation>();
  private readonly events = new Map<number, ContractOperation>();
  private readonly checker: ContractChecker;

  constructor(document: unknown) {
    const resolved = resolveLocalRefs(document);
    this.document = mapAt(resolved, 'document');
    this.version = String(mapAt(this.document.info, 'info').version);
    const components = mapAt(this.document.components, 'components');
    const messages = mapAt(components.messages, 'components.messages');
    const toMessages = (list: unknown): ContractMessage[] =>
      (Array.isArray(list) ? list : []).map((message) => ({
        key: messageKey(messages, message),
        message: mapAt(message, 'message'),
        payload: mapAt(mapAt(message, 'message').payload, 'payload'),
      }));
    this.operations = Object.entries(mapAt(this.document.operations, 'operations')).map(
      ([key, value]) => {
        const operation = mapAt(value, `operation ${key}`);
        const reply = isMap(operation.reply) ? operation.reply : {};
        return {
          key,
          operation,
          notes: isMap(operation['x-zindle']) ? (operation['x-zindle'] as ZindleNotes) : {},
          messages: toMessages(operation.messages),
          replies: toMessages(reply.messages),
        };
      },
    );
    let crash: ContractOperation | null = null;
    const byChannel = new Map<string, ContractOperation>();
    for (const op of this.operations) {
      const channel = op.operation.channel;
      const address = isMap(channel) ? channel.address : undefined;
      const action = op.notes.action;
      if (address === METHOD_CHANNEL && typeof action === 'number') this.requests.set(action, op);
      else if (address === EVENT_CHANNEL && typeof action === 'number') this.events.set(action, op);
      else if (address === CRASH_CHANNEL) crash = op;
      else if (typeof address === 'string') byChannel.set(address, op);
    }
    if (crash === null) throw new Error('The host contract has no crash report operation');
    const channelOperation = (address: string): OutlineOperation => {
      const op = byChannel.get(address);
      if (op === undefined) throw new Error(`The host contract has no ${address} messages`);
      return outlineOperation(op);
    };
    this.outline = {
      version: this.version,
      requests: this.requestActions().map((action) => outlineOperation(this.request(action)!)),
      events: this.eventActions().map((action) => outlineOperation(this.event(action)!)),
      crash: outlineOperation(crash),
      lifecycle: channelOperation('lifecycle'),
      connectivity: channelOperation('connectivity'),
    };
    // Compiled up front: a schema the validator cannot take must fail at once, not mid-test.
    const ajv = new Ajv(AJV_OPTIONS);
    const validators: Record<string, ValidateFunction> = {};
    for (const [key, message] of Object.entries(messages)) {
      validators[key] = ajv.compile(mapAt(mapAt(message, `message ${key}`).payload, 'payload'));
    }
    this.checker = new ContractChecker(this.outline, validators);
  }

  /** The action codes of the requests the contract lists, ascending. */
  requestActions(): number[] {
    return [...this.requests.keys()].sort((a, b) => a - b);
  }

  /** The event codes the contract lists, ascending. */
  eventActions(): number[] {
    return [...this.events.keys()].sort((a, b) => a - b);
  }

  request(action: number): ContractOperation | undefined {
    return this.requests.get(action);
  }

  event(action: number): ContractOperation | undefined {
    return this.events.get(action);
  }

  /** What is wrong with `value` as the message `key` of components.messages. */
  checkMessage(key: string, value: unknown): string[] {
    return this.checker.checkMessage(key, value);
  }

  /** What is wrong with a message the module sent; empty when it keeps the contract. */
  checkCall(call: unknown): string[] {
    return this.checker.checkCall(call);
  }

  /** What is wrong with the host's reply to `call`; empty when it keeps the contract. */
  checkReply(call: unknown, reply: unknown): string[] {
    return this.checker.checkReply(call, reply);
  }

  /** What is wrong with an event, life-cycle or connectivity message of the host. */
  checkHostMessage(message: unknown): string[] {
    return this.checker.checkHostMessage(message);
  }
}

/** The contract from the text of the AsyncAPI document (YAML). */
export function hostContractFromYaml(text: string): HostContract {
  return new HostContract(parse(text) as unknown);
}
