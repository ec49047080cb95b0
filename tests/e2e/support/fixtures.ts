// The `test` of every browser test: Playwright's, with two automatic checks at each test's end.
// - The pages' content policy: each page and frame of the test's browser context reports its
//   `securitypolicyviolation` events, and a test during which any occurred fails, so that the
//   policy and the code cannot drift apart unnoticed. A test that provokes violations on purpose
//   takes them with `take()`.
// - The host bridge contract: a message across the host pipe that breaks it fails the test
//   (contract_test.ts).
import { test as base, expect, mergeTests } from '@playwright/test';
import { test as contractTest } from './contract_test';

export * from '@playwright/test';
export { forgedCall } from './contract_test';

export interface PolicyViolation {
  /** The directive that refused, e.g. "script-src-elem" or "connect-src". */
  directive: string;
  /** What was refused: a URL, or "inline" / "eval". */
  blocked: string;
  /** The page or frame it happened in. */
  document: string;
  /** Where the refused code or request came from. */
  source: string;
  /** The first characters of a refused inline script or style, where the policy reports them. */
  sample: string;
}

export class PolicyViolations {
  private seen: PolicyViolation[] = [];

  record(violation: PolicyViolation): void {
    this.seen.push(violation);
  }

  /** The violations so far, taken out of the check at the test's end. */
  take(): PolicyViolation[] {
    const taken = this.seen;
    this.seen = [];
    return taken;
  }

  get pending(): readonly PolicyViolation[] {
    return this.seen;
  }
}

const BINDING = '__zindlePolicyViolation';

const policyTest = base.extend<{ policyViolations: PolicyViolations }>({
  policyViolations: [
    async ({ context }, use) => {
      const violations = new PolicyViolations();
      await context.exposeBinding(BINDING, (_source, violation: PolicyViolation) => {
        violations.record(violation);
      });
      await context.addInitScript((binding) => {
        const report = (window as unknown as Record<string, (v: unknown) => void>)[binding]!;
        document.addEventListener(
          'securitypolicyviolation',
          (event) => {
            report({
              directive: event.effectiveDirective,
              blocked: event.blockedURI,
              document: event.documentURI,
              source: `${event.sourceFile}:${event.lineNumber}:${event.columnNumber}`,
              sample: event.sample,
            });
          },
          true,
        );
      }, BINDING);
      await use(violations);
      // A binding call travels like any other page message: one round trip per open page lets
      // the reports of its last moments arrive before the check.
      for (const page of context.pages()) {
        if (!page.isClosed()) await page.evaluate(() => 0).catch(() => undefined);
      }
      expect(violations.pending, 'content policy violations during the test').toEqual([]);
    },
    { auto: true },
  ],
});

export const test = mergeTests(policyTest, contractTest);
