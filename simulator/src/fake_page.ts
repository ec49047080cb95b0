// For the simulator's unit tests: a HostSimulator on a fake page window, a fake frame for every
// module instance it opens, and messages played as if they arrived on that window.
import { vi } from 'vitest';
import type { PracticeReporter } from './exam_point_host';
import { HostSimulator } from './host_simulator';
import { BRIDGE_METHOD, METHOD_CHANNEL } from './protocol';
import type { ModuleNetwork } from './stand_in_network';

export const ORIGIN = 'http://127.0.0.1:5180';

export interface FakeFrame {
  element: HTMLIFrameElement;
  window: Window;
  posted: { message: unknown; origin: string }[];
}

export function fakeFrame(): FakeFrame {
  const posted: FakeFrame['posted'] = [];
  const win = {
    postMessage: vi.fn((message: unknown, origin: string) => posted.push({ message, origin })),
  } as unknown as Window;
  return { element: { contentWindow: win } as HTMLIFrameElement, window: win, posted };
}

/** A started host on the video page route; `reportPractice` and `network` as the host is given them. */
export function setUpSimulator(reportPractice?: PracticeReporter, network?: ModuleNetwork) {
  let listener: ((event: MessageEvent) => void) | null = null;
  const win = {
    location: { origin: ORIGIN },
    addEventListener: (_type: string, handler: (event: MessageEvent) => void) => {
      listener = handler;
    },
    removeEventListener: () => {
      listener = null;
    },
  } as unknown as Window;
  const host = new HostSimulator(win, '/new/video/video_list', reportPractice, network);
  host.start();
  const frames = new Map<string, FakeFrame>();
  /** Mounts a frame for every instance that has none yet, as the page does. */
  const mount = () => {
    for (const instance of host.getState().instances) {
      if (frames.has(instance.key)) continue;
      const frame = fakeFrame();
      frames.set(instance.key, frame);
      host.attachFrame(instance.key, frame.element);
    }
  };
  const frameOf = (key: string | undefined): FakeFrame => {
    const frame = key === undefined ? undefined : frames.get(key);
    if (!frame) throw new Error(`no frame for ${key}`);
    return frame;
  };
  /** The key of the first instance of a kind ("main", "comment", "sheet", …). */
  const key = (kind: string) => host.getState().instances.find((it) => it.kind === kind)?.key;
  const deliver = (data: unknown, source: Window | null, origin = ORIGIN) =>
    listener?.({ data, source, origin } as MessageEvent);
  /** A bridge call of an instance. */
  const call = (instanceKey: string, id: number, action: number, content: unknown = '') =>
    deliver(
      {
        type: 'call',
        id,
        channel: METHOD_CHANNEL,
        method: BRIDGE_METHOD,
        args: { action, describe: 'd', content },
      },
      frameOf(instanceKey).window,
    );
  return { host, mount, frameOf, key, deliver, call };
}
