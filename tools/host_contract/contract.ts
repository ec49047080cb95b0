// The host bridge's contract as a checker: built from the AsyncAPI document, it tells whether a
// message that crosses the pipe is one the contract describes, and which rule it breaks when it
// is not. Used by the e2e host doubles and the host simulator, never by the module itself (Ajv
// compiles its validators with `new Function`, which the module's pages must not need).
import { Ajv, type ErrorObject, type ValidateFunction } from 'ajv';
import { parse } from 'yaml';
import { resolveLocalRefs } from './resolve_refs.ts';

export type JsonMap = Record<string, unknown>;

/** What the contract says of one action or event beyond its schemas (the `x-zindle` object). */
export interface ZindleNotes {
  action?: number;
  answer?: 'needed' | 'ignored' | 'dropped';
  screens?: string;
  onError?: string;
  onOtherAnswer?: string;
  onSilence?: string;
  effect?: string;
}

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

export const METHOD_CHANNEL = 'com.norvik.zindle.zindle_module_video/method';
export const EVENT_CHANNEL = 'com.norvik.zindle.zindle_module_video/event';
export const CRASH_CHANNEL = 'com.video.zindle/video_exception_channel';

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

function describeErrors(key: string, errors: readonly ErrorObject[] | null | undefined): string[] {
  // A failed oneOf lists every branch; the first few errors say enough.
  return (errors ?? []).slice(0, 4).map((error) => {
    const where = error.instancePath === '' ? '' : ` at ${error.instancePath}`;
    const extra =
      error.keyword === 'const'
        ? ` (${JSON.stringify((error.params as { allowedValue: unknown }).allowedValue)})`
        : error.keyword === 'additionalProperties'
          ? ` ("${(error.params as { additionalProperty: string }).additionalProperty}")`
          : error.keyword === 'enum'
            ? ` (${JSON.stringify((error.params as { allowedValues: unknown }).allowedValues)})`
            : '';
    return `${key}${where}: ${error.message ?? error.keyword}${extra}`;
  });
}

export class HostContract {
  readonly version: string;
  readonly document: JsonMap;
  readonly operations: ContractOperation[];
  private readonly ajv = new Ajv({ strict: true, allErrors: true, allowUnionTypes: true });
  private readonly validators = new Map<string, ValidateFunction>();
  private readonly requests = new Map<number, ContractOperation>();
  private readonly events = new Map<number, ContractOperation>();
  private readonly crash: ContractOperation;
  private readonly byChannel = new Map<string, ContractOperation>();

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
    for (const op of this.operations) {
      const channel = op.operation.channel;
      const address = isMap(channel) ? channel.address : undefined;
      const action = op.notes.action;
      if (address === METHOD_CHANNEL && typeof action === 'number') this.requests.set(action, op);
      else if (address === EVENT_CHANNEL && typeof action === 'number') this.events.set(action, op);
      else if (address === CRASH_CHANNEL) crash = op;
      else if (typeof address === 'string') this.byChannel.set(address, op);
    }
    if (crash === null) throw new Error('The host contract has no crash report operation');
    this.crash = crash;
    // Compiled up front: a schema the validator cannot take must fail at once, not mid-test.
    for (const key of Object.keys(messages)) this.validator(key, messages[key]);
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

  private validator(key: string, message: unknown): ValidateFunction {
    let validate = this.validators.get(key);
    if (validate === undefined) {
      validate = this.ajv.compile(mapAt(mapAt(message, `message ${key}`).payload, 'payload'));
      this.validators.set(key, validate);
    }
    return validate;
  }

  /** What is wrong with `value` as the message `key` of components.messages. */
  checkMessage(key: string, value: unknown): string[] {
    const messages = mapAt(mapAt(this.document.components, 'components').messages, 'messages');
    if (!isMap(messages[key])) return [`no message ${key} is described`];
    const validate = this.validator(key, messages[key]);
    return validate(value) ? [] : describeErrors(key, validate.errors);
  }

  private check(candidate: ContractMessage, value: unknown): string[] {
    const validate = this.validator(candidate.key, candidate.message);
    return validate(value) ? [] : describeErrors(candidate.key, validate.errors);
  }

  /** The operation a call from the module belongs to, or the reason why it belongs to none. */
  private operationOfCall(call: unknown): ContractOperation | string {
    if (!isMap(call) || call.type !== 'call') return 'not a call';
    if (call.channel === CRASH_CHANNEL) return this.crash;
    if (call.channel !== METHOD_CHANNEL) return `a call on channel ${String(call.channel)}`;
    const args = call.args;
    const action = isMap(args) ? args.action : undefined;
    if (typeof action !== 'number') return 'a bridge request without a numeric action';
    return this.requests.get(action) ?? `action ${action}, which the contract does not list`;
  }

  /** What is wrong with a message the module sent; empty when it keeps the contract. */
  checkCall(call: unknown): string[] {
    const op = this.operationOfCall(call);
    if (typeof op === 'string') return [`the module sent ${op}`];
    return this.check(op.messages[0]!, call);
  }

  /** What is wrong with the host's reply to `call`; empty when it keeps the contract. */
  checkReply(call: unknown, reply: unknown): string[] {
    const op = this.operationOfCall(call);
    if (typeof op === 'string') return [`a reply to ${op}`];
    const failed = isMap(reply) && reply.error !== undefined && reply.error !== null;
    // The answer the reply claims to be (a result or an error) is the one whose rules it breaks.
    const candidates = op.replies.filter((candidate) =>
      failed ? candidate.key === 'errorReply' : candidate.key !== 'errorReply',
    );
    let problems: string[] = [];
    for (const candidate of candidates) {
      const found = this.check(candidate, reply);
      if (found.length === 0) return [];
      if (problems.length === 0) problems = found;
    }
    return problems.length > 0 ? problems : [`${op.key}: no reply of this kind is described`];
  }

  /** What is wrong with an event, life-cycle or connectivity message of the host. */
  checkHostMessage(message: unknown): string[] {
    if (!isMap(message)) return ['the host sent something that is not a JSON object'];
    switch (message.type) {
      case 'event': {
        const data = message.data;
        const action = isMap(data) ? data.action : undefined;
        const op = typeof action === 'number' ? this.events.get(action) : undefined;
        if (op === undefined)
          return [`event ${JSON.stringify(action)}, which the contract does not list`];
        return this.check(op.messages[0]!, message);
      }
      case 'lifecycle':
      case 'connectivity': {
        const op = this.byChannel.get(message.type);
        if (op === undefined) return [`${message.type} messages are not described`];
        return this.check(op.messages[0]!, message);
      }
      case 'reply':
        return ['a reply is checked against the call it answers'];
      default:
        return [`a message of type ${JSON.stringify(message.type)}`];
    }
  }
}

/** The contract from the text of the AsyncAPI document (YAML). */
export function hostContractFromYaml(text: string): HostContract {
  return new HostContract(parse(text) as unknown);
}
