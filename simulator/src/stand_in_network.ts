// The module instances' network, as far as the host simulator can take it away: "offline" asks
// the stand-in services to drop the connection of every request that comes from the simulator's
// pages (a fault per service, limited to the simulator's origin), so that the instances see what
// a phone without a network sees, whatever they were told. The faults carry a label, so that the
// simulator finds its own again, those of an earlier page of the same origin included.
/** What the simulator asks of the network; both settle once the services have done it. */
export interface ModuleNetwork {
  /** Every request from the simulator's pages fails as on a phone without a network. */
  cutOff(): Promise<void>;
  /** The requests go through again. */
  restore(): Promise<void>;
}

export const OFFLINE_LABEL = 'host simulator offline';

interface ArmedFault {
  id: string;
  from?: string;
  label?: string;
}

/**
 * The network of the pages of `pageOrigin`, through the control routes of the stand-in services
 * at `standInOrigin`; `services` names the services to cut off (those of the build
 * configuration).
 */
export function standInNetwork(
  standInOrigin: string,
  pageOrigin: string,
  services: readonly string[],
  fetchFn: typeof fetch = (input, init) => fetch(input, init),
): ModuleNetwork {
  const faults = `${standInOrigin}/__stand-in/faults`;
  /** Resolves with the answer's JSON; `gone` is a status that counts as done. */
  const send = async (url: string, init?: RequestInit, gone?: number): Promise<unknown> => {
    const response = await fetchFn(url, init);
    if (response.status === gone) return null;
    if (!response.ok) {
      throw new Error(`the stand-in services answered HTTP ${response.status} to ${url}`);
    }
    return response.json();
  };
  const ours = async (): Promise<ArmedFault[]> => {
    const answer = (await send(faults)) as { faults?: ArmedFault[] };
    return (answer.faults ?? []).filter(
      (fault) => fault.label === OFFLINE_LABEL && fault.from === pageOrigin,
    );
  };
  return {
    async cutOff() {
      if ((await ours()).length > 0) return;
      for (const service of services) {
        await send(faults, {
          method: 'PUT',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({
            endpoint: `${service}:*`,
            from: pageOrigin,
            label: OFFLINE_LABEL,
            fault: { kind: 'reset' },
          }),
        });
      }
    },
    async restore() {
      for (const fault of await ours()) {
        // 404: another page of the origin has removed it meanwhile.
        await send(`${faults}/${encodeURIComponent(fault.id)}`, { method: 'DELETE' }, 404);
      }
    },
  };
}
