// The calls of the kit that break the contract on purpose, to see how the host keeps the reply
// rules: every call gets exactly one reply, also one the host cannot handle. Test hosts and
// the simulator recognise them here and do not count them as the module's mistakes.
import { METHOD_CHANNEL } from '../../tools/host_contract/checker';

export interface OutgoingCall {
  channel: string;
  method: string;
  args: unknown;
}

export interface Probe {
  key: string;
  title: string;
  /** What the contract asks of the host here. */
  summary: string;
  call: OutgoingCall;
  /** "any": a result or an error; "notImplemented": an error with that code. */
  wants: 'any' | 'notImplemented';
}

export const KIT_PROBES: readonly Probe[] = [
  {
    key: 'unknown-action',
    title: 'An action code the contract does not list (99999)',
    summary:
      'A later module may send actions your host does not know yet. Answer them with result null (or an error); never leave them unanswered.',
    call: {
      channel: METHOD_CHANNEL,
      method: 'weChat',
      args: { action: 99999, describe: '一致性测试：未知的动作', content: '' },
    },
    wants: 'any',
  },
  {
    key: 'unknown-channel',
    title: 'A call on a channel your host has no handler for',
    summary: 'Answer a call you have no handler for with an error whose code is "notImplemented".',
    call: {
      channel: 'com.norvik.zindle.zindle_module_video/conformance-probe',
      method: 'probe',
      args: {},
    },
    wants: 'notImplemented',
  },
  {
    key: 'no-action',
    title: 'A malformed bridge request: no action code',
    summary:
      'A message your host cannot read must not stop it: answer every call exactly once, here best with an error.',
    call: {
      channel: METHOD_CHANNEL,
      method: 'weChat',
      args: { describe: '一致性测试：没有动作代码', content: '' },
    },
    wants: 'any',
  },
];

/** The probe a call of the kit is, or undefined for any other message. */
export function kitProbeOf(call: unknown): Probe | undefined {
  if (typeof call !== 'object' || call === null) return undefined;
  const { channel, method, args } = call as Partial<OutgoingCall>;
  const text = JSON.stringify({ channel, method, args });
  return KIT_PROBES.find((probe) => JSON.stringify(probe.call) === text);
}
