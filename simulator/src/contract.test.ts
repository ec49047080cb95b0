// The simulator keeps the host bridge contract in what it sends by itself, and marks in its log
// every message that breaks it.
import { describe, expect, it } from 'vitest';
import { answerCall } from './answers';
import { hostContract } from './contract';
import { defaultProfileForm, HOST_EVENT_TEMPLATES, profileFromForm } from './demo_data';
import { setUpSimulator } from './fake_page';
import { initialHostData } from './host_state';
import { EVENT_CHANNEL, METHOD_CHANNEL, type CallMessage } from './protocol';

type Json = Record<string, unknown>;

/** The document's example calls, one or more per request the module sends. */
function exampleCalls(): CallMessage[] {
  // Picks the messages whose key starts with "request", plus crashReport, and flattens their
  // example payloads into one list. A picked message without examples would throw here, before any
  // test runs.
  const messages = (hostContract.document.components as Json).messages as Json;
  return Object.entries(messages)
    .filter(([key]) => key.startsWith('request') || key === 'crashReport')
    .flatMap(([, message]) => ((message as Json).examples as Json[]).map((e) => e.payload))
    .map((payload) => payload as CallMessage);
}

describe('what the simulator sends by itself', () => {
  // Each case is titled by its action number, or by its channel when the call carries none.
  it.each(exampleCalls().map((call) => [(call.args as Json).action ?? call.channel, call]))(
    'answers %s within the contract',
    (_action, call) => {
      // Every case gets fresh host data, a default profile and an empty answers map, so no example
      // depends on another. Action 122 closes a comment container, so that call is made as a
      // comment instance and the rest as main.
      const answer = answerCall(call, {
        profile: profileFromForm(defaultProfileForm()),
        answers: new Map(),
        instanceKind: call.args && (call.args as Json).action === 122 ? 'comment' : 'main',
        host: initialHostData(),
        courseKey: '1127',
        instanceKey: 'main-1',
      });
      // A silent outcome has no reply to check, so it is ruled out before the envelope is built.
      expect('silent' in answer.outcome).toBe(false);
      // The reply carries the id of its call, and checkReply gets both because the call decides
      // which answer is valid.
      const reply = { type: 'reply', id: call.id, ...answer.outcome };
      expect(hostContract.checkReply(call, reply)).toEqual([]);
    },
  );

  it.each(HOST_EVENT_TEMPLATES.map((template) => [template.action, template]))(
    'offers event %s within the contract',
    (_action, template) => {
      // The template's label is display text for the picker and stays out of the message.
      const message = {
        type: 'event',
        channel: EVENT_CHANNEL,
        data: { action: template.action, describe: template.describe, content: template.content },
      };
      expect(hostContract.checkHostMessage(message)).toEqual([]);
    },
  );
});

describe('the pipe log', () => {
  // A call the contract accepts; tests vary the id, or replace args to break it.
  const profileCall = (id: number) => ({
    type: 'call',
    id,
    channel: METHOD_CHANNEL,
    method: 'weChat',
    args: {
      action: 500,
      describe:
        '初始化所需参数：dev_env,app_type,app_name,sku,virtual_sku,course_id,user_id,user_name,version',
      content: '',
    },
  });

  // Opens a main instance and mounts its frame before anything is sent, because send delivers its
  // data as coming from that frame's window. rows is a function so that it reads the log at the
  // moment of the assertion, and it drops the notes, leaving calls, replies and events.
  function started() {
    const simulator = setUpSimulator();
    simulator.host.open('/new/video/video_list');
    simulator.mount();
    const main = simulator.key('main')!;
    const send = (data: unknown) => simulator.deliver(data, simulator.frameOf(main).window);
    const rows = () => simulator.host.getState().log.filter((row) => row.kind !== 'note');
    return { ...simulator, main, send, rows };
  }

  it('leaves a sound call and its answer unmarked', () => {
    const { send, rows, host } = started();
    send(profileCall(11));
    expect(rows().map((row) => [row.kind, row.contract])).toEqual([
      ['call', null],
      ['reply', null],
    ]);
    expect(host.getState().contractBreaks).toEqual({ count: 0, unexpected: [] });
  });

  it('marks a call that breaks the contract as unexpected', () => {
    const { send, rows, host } = started();
    // The contract spells the required key letureId, so content with lectureId alone breaks it.
    send({
      ...profileCall(12),
      args: { action: 113, describe: '最后一节课的课程id', content: { lectureId: 3 } },
    });
    const [row] = rows();
    // A null meant is what puts the break on the unexpected list, whose entry names the main
    // instance.
    expect(row?.contract?.meant).toBe(null);
    expect(row?.contract?.problems.join()).toContain("required property 'letureId'");
    expect(host.getState().contractBreaks.unexpected).toEqual([expect.stringContaining('main-')]);
  });

  it('marks the answer of a failure switch and a hand-made event as meant', () => {
    const { send, rows, host, main } = started();
    // The mode has to be set before the call goes out, since it shapes the answer to that call.
    host.setInitMode('wrongAction');
    send(profileCall(13));
    // The final true says the event was composed by hand, which becomes the meant text of its row.
    host.sendEvent(main, { action: 701, describe: '', content: { chapter_indext: 1 } }, true);
    expect(rows().map((row) => [row.kind, row.contract?.meant ?? null])).toEqual([
      ['call', null],
      ['reply', 'set to answer 500 for another action'],
      ['event', 'composed by hand'],
    ]);
    // Both the reply and the event count as breaks, but since each has a reason the unexpected
    // list stays empty.
    expect(host.getState().contractBreaks).toEqual({ count: 2, unexpected: [] });
  });
});
