// The kit's plan covers every request of the contract with content that keeps it, runs the
// visible ones only when asked, and its probes break the contract exactly where they mean to.
import { describe, expect, it } from 'vitest';
import { kitContract } from './contract';
import { moduleWaitMs, planRows, WAIT_MS } from './plan';
import { KIT_PROBES, kitProbeOf } from './probes';

/**
 * Planned once from the contract's own outline and shared by the tests below, which only read the
 * rows.
 */
const rows = planRows(kitContract.outline);
const byKey = new Map(rows.map((row) => [row.key, row]));

/**
 * Wraps a planned call in the envelope that checkCall is given. The id is arbitrary: the probe
 * test passes 99 instead of 7 and the probe is still found, because kitProbeOf compares only
 * channel, method and args.
 */
function asCall(call: { channel: string; method: string; args: unknown }, id = 7) {
  return { type: 'call', id, ...call };
}

describe('the kit plan', () => {
  it('has a row for every request of the contract, the crash report and each probe', () => {
    // The order counts too, since toEqual compares arrays position by position: the outline's
    // requests first, then the crash report, then the probes.
    expect(rows.map((row) => row.key)).toEqual([
      ...kitContract.outline.requests.map((op) => String(op.notes.action)),
      'crash',
      ...KIT_PROBES.map((probe) => `probe-${probe.key}`),
    ]);
  });

  it('sends content that keeps the contract', () => {
    for (const row of rows) {
      if (row.rule.kind !== 'contract') continue;
      // Without this check a row with no calls would pass the loop below without testing anything;
      // contractRow also reads calls[0] to write what an asked row should show.
      expect(row.calls.length, row.key).toBeGreaterThan(0);
      for (const call of row.calls)
        expect(kitContract.checkCall(asCall(call)), row.key).toEqual([]);
    }
  });

  it('runs by itself only what the app does not show', () => {
    const asked = rows.filter((row) => row.mode === 'asked').map((row) => row.key);
    expect(asked).toEqual([
      '101',
      '103',
      '104',
      '105',
      '106',
      '107',
      '108',
      '109',
      '111',
      '115',
      '116',
      '119',
      '121',
      '122',
      '123',
      '10000',
    ]);
    // An asked row is judged by a person, so its text must hold at least one visible character.
    for (const key of asked) expect(byKey.get(key)!.expect, key).toMatch(/\S/);
    expect(byKey.get('101')!.expect).toContain('建设工程法律体系概述');
    expect(byKey.get('121')!.expect).toContain('lecture 45');
  });

  it('sends a drag of 10000 as all its recorded steps', () => {
    // A dropped answer makes planRows keep every recorded example of 10000, where other requests
    // keep only the first; the three events prove that none was cut and that their order held.
    const steps = byKey
      .get('10000')!
      .calls.map((call) => (call.args as { content: unknown }).content);
    expect(steps.map((step) => (step as { event: string }).event)).toEqual(['start', 'in', 'end']);
  });

  it.each<[string, number]>([
    ['500', 10_000],
    ['111', 2000],
    ['114', 10_000],
    ['504', 10_000],
    ['601', 3000],
    ['509', WAIT_MS],
    ['514', WAIT_MS],
    ['101', WAIT_MS],
  ])('takes the answer to %s as in time within the module’s own wait', (key, limit) => {
    expect(byKey.get(key)!.limitMs).toBe(limit);
  });

  // The seconds may have a fraction: "after 1.5 s" gives Number("1.5") * 1000 = 1500. A text
  // without "after N s", or no text, gives null, and contractRow then falls back to WAIT_MS.
  it.each<[string | undefined, number | null]>([
    ['after 2 s switches to the tapped lecture', 2000],
    ['the screen waits; after 10 s the offer to ask again', 10_000],
    ['after 1.5 s something', 1500],
    ['the card shows 未学习 until the answer comes', null],
    [undefined, null],
  ])('reads the module’s wait from "%s"', (text, ms) => {
    expect(moduleWaitMs(text)).toBe(ms);
  });
});

describe('the probes', () => {
  it('break the contract, and only they are taken for probes', () => {
    for (const probe of KIT_PROBES) {
      // Each probe must be rejected by the checker, while kitProbeOf must hand back the very same
      // object, hence toBe.
      expect(kitContract.checkCall(asCall(probe.call)), probe.key).not.toEqual([]);
      expect(kitProbeOf(asCall(probe.call, 99))).toBe(probe);
    }
    for (const row of rows.filter((it) => it.rule.kind === 'contract')) {
      expect(kitProbeOf(asCall(row.calls[0]!)), row.key).toBeUndefined();
    }
    // Sharing channel and method with a probe is not enough: the args must match as a whole.
    expect(kitProbeOf(asCall({ ...KIT_PROBES[0]!.call, args: { action: 99998 } }))).toBeUndefined();
  });
});
