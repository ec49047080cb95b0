// Reading the conformance kit's page as a native developer does: its tables, and the result it
// offers to copy. `kit` is the page or the frame the kit runs in.
import type { FrameLocator, Locator, Page } from '@playwright/test';
import { expect } from './fixtures';
import { BUNDLE_URL } from './urls';

/** The kit of the built bundle, beside the module's page. */
export const KIT_URL = new URL('kit.html', BUNDLE_URL).href;

export type KitScope = Page | FrameLocator;

export interface KitRowResult {
  row: string;
  status: string;
  checks: Array<{ name: string; ok: boolean; text: string }>;
}

export interface KitResult {
  contractVersion: string;
  transport: { kind: string; status: string };
  requests: KitRowResult[];
  events: Array<{ row: string; status: string; count: number; problems: string[] }>;
  tasks: Array<{ task: string; status: string; result: string | null }>;
}

export function requestRow(kit: KitScope, key: string): Locator {
  return kit.locator(`table[aria-label="requests"] tr[data-row="${key}"]`);
}

export function eventRow(kit: KitScope, key: string): Locator {
  return kit.locator(`table[aria-label="events"] tr[data-row="${key}"]`);
}

/** Waits until the requests that run by themselves have all been judged. */
export async function automaticChecksDone(kit: KitScope, timeout = 30_000): Promise<void> {
  await expect(kit.getByRole('button', { name: 'Run the automatic checks again' })).toBeEnabled({
    timeout,
  });
}

/** Sends a request that makes the app do something, and waits for its verdict. */
export async function askFor(kit: KitScope, key: string): Promise<Locator> {
  const row = requestRow(kit, key);
  await row.getByRole('button', { name: `Send ${key}` }).click();
  await expect(row).not.toHaveAttribute('data-status', /not run|running/, { timeout: 15_000 });
  return row;
}

/** The result as the kit offers it for a bug report. */
export async function kitResult(kit: KitScope): Promise<KitResult> {
  const field = kit.getByRole('textbox', { name: 'result as JSON' });
  await expect(field).toBeVisible();
  return JSON.parse(await field.inputValue()) as KitResult;
}

/** The keys of the request rows with `status` in the result. */
export function rowsWith(result: KitResult, status: string): string[] {
  return result.requests.filter((row) => row.status === status).map((row) => row.row);
}
