// The judging half of the host bridge contract: given the contract's outline (which operation
// a message belongs to) and one validator per message of the document, it tells whether a
// message that crosses the pipe is one the contract describes, and which rule it breaks when
// it is not. It imports neither Ajv nor a YAML parser, so that a page can carry it with
// validators compiled ahead of time (the conformance kit does); `HostContract` (contract.ts)
// builds it from the document at run time with Ajv.
import type { ErrorObject } from 'ajv';

export type JsonMap = Record<string, unknown>;

export const METHOD_CHANNEL = 'com.norvik.zindle.zindle_module_video/method';
export const EVENT_CHANNEL = 'com.norvik.zindle.zindle_module_video/event';
export const CRASH_CHANNEL = 'com.video.zindle/video_exception_channel';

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

/** One operation of the document as far as judging and describing its messages needs it. */
export interface OutlineOperation {
  /** The operation's key, e.g. "askProfile". */
  key: string;
  summary: string;
  description: string | null;
  notes: ZindleNotes;
  /** The key of its message under components.messages, e.g. "request500". */
  message: string;
  /** That message's title, e.g. "500 初始化所需参数". */
  title: string;
  /** The keys of the messages that may answer it, e.g. ["reply500", "errorReply"]. */
  replies: string[];
  /** The payloads of its message's examples, as recorded. */
  examples: unknown[];
}

/** The document's operations, sorted by what crosses the pipe. */
export interface ContractOutline {
  version: string;
  /** Bridge requests, by ascending action code. */
  requests: OutlineOperation[];
  /** Host events, by ascending action code. */
  events: OutlineOperation[];
  crash: OutlineOperation;
  lifecycle: OutlineOperation;
  connectivity: OutlineOperation;
}

/** A compiled JSON Schema: Ajv's own function, or one of its standalone code. */
export interface PayloadValidator {
  (value: unknown): boolean;
  errors?: readonly ErrorObject[] | null;
}

export type PayloadValidators = Readonly<Record<string, PayloadValidator>>;

function isMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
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

export class ContractChecker {
  private readonly requests = new Map<number, OutlineOperation>();
  private readonly events = new Map<number, OutlineOperation>();

  constructor(
    readonly outline: ContractOutline,
    private readonly validators: PayloadValidators,
  ) {
    for (const op of outline.requests) this.requests.set(op.notes.action!, op);
    for (const op of outline.events) this.events.set(op.notes.action!, op);
  }

  get version(): string {
    return this.outline.version;
  }

  /** What is wrong with `value` as the message `key` of components.messages. */
  checkMessage(key: string, value: unknown): string[] {
    const validate = this.validators[key];
    if (validate === undefined) return [`no message ${key} is described`];
    return validate(value) ? [] : describeErrors(key, validate.errors);
  }

  /** The operation a call from the module belongs to, or the reason why it belongs to none. */
  private operationOfCall(call: unknown): OutlineOperation | string {
    if (!isMap(call) || call.type !== 'call') return 'not a call';
    if (call.channel === CRASH_CHANNEL) return this.outline.crash;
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
    return this.checkMessage(op.message, call);
  }

  /** What is wrong with the host's reply to `call`; empty when it keeps the contract. */
  checkReply(call: unknown, reply: unknown): string[] {
    const op = this.operationOfCall(call);
    if (typeof op === 'string') return [`a reply to ${op}`];
    const failed = isMap(reply) && reply.error !== undefined && reply.error !== null;
    // The answer the reply claims to be (a result or an error) is the one whose rules it breaks.
    const candidates = op.replies.filter((key) =>
      failed ? key === 'errorReply' : key !== 'errorReply',
    );
    let problems: string[] = [];
    for (const key of candidates) {
      const found = this.checkMessage(key, reply);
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
        return this.checkMessage(op.message, message);
      }
      case 'lifecycle':
        return this.checkMessage(this.outline.lifecycle.message, message);
      case 'connectivity':
        return this.checkMessage(this.outline.connectivity.message, message);
      case 'reply':
        return ['a reply is checked against the call it answers'];
      default:
        return [`a message of type ${JSON.stringify(message.type)}`];
    }
  }
}
