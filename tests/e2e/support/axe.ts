// axe-core over a page of the module, as the browser tests run it: every rule axe runs by
// default, and a test fails on each violation of impact "serious" or "critical" that is not one
// of the documented exceptions below, with a list that names the rule, the element and what axe
// found. An exception names one rule and one element (a CSS selector), never a whole rule or a
// whole part of the page, and says why the look stays as it is; docs/decisions.md lists them.
import AxeBuilder from '@axe-core/playwright';
import type { Result } from 'axe-core';
import { expect, type Page } from './fixtures';

export interface AxeException {
  rule: string;
  /** The elements it covers. */
  selector: string;
  reason: string;
}

/** Contrast where the look is given: the colour pairs the screens are specified with. */
const GIVEN_THEME_COLOURS =
  "white text on the host's theme colour, or text in it, as the screens are specified; the " +
  'host chooses the colour (the default green has 1.9:1 against white)';

export const AXE_EXCEPTIONS: readonly AxeException[] = [
  {
    rule: 'color-contrast',
    selector: '.tb--video .tb-label',
    reason: "the triple bar's labels are specified in #ABADB2 (2.2:1 on white)",
  },
  { rule: 'color-contrast', selector: '.video-info__retry', reason: GIVEN_THEME_COLOURS },
  { rule: 'color-contrast', selector: 'button[data-role="practice"]', reason: GIVEN_THEME_COLOURS },
  {
    rule: 'color-contrast',
    selector: 'button[data-testid="send-button"][aria-disabled="false"]',
    reason: GIVEN_THEME_COLOURS,
  },
  {
    rule: 'color-contrast',
    selector: '[aria-current="true"] > [data-role="lecture-title"]',
    reason: GIVEN_THEME_COLOURS,
  },
  {
    rule: 'color-contrast',
    selector: '.comment-praise[aria-pressed="true"] > span',
    reason: GIVEN_THEME_COLOURS,
  },
  {
    rule: 'color-contrast',
    selector: '.point-detail__tips, .point-detail__hint',
    reason:
      "the tips pill and the videos' hint are specified amber; an amber dark enough for 4.5:1 on the light grey panel is a brown",
  },
];

const BLOCKING: ReadonlySet<string> = new Set(['serious', 'critical']);

/** One violating element, as the failure lists it. */
export interface Finding {
  rule: string;
  impact: string;
  target: string;
  summary: string;
}

async function blockingFindings(page: Page, violations: Result[]): Promise<Finding[]> {
  const findings: Finding[] = [];
  for (const violation of violations) {
    for (const node of violation.nodes) {
      const impact = node.impact ?? violation.impact ?? '';
      if (!BLOCKING.has(impact)) continue;
      findings.push({
        rule: violation.id,
        impact,
        target: node.target.map(String).join(' >>> '),
        summary: (node.failureSummary ?? violation.help).replace(/\s+/g, ' ').trim(),
      });
    }
  }
  // Whether each element is one that a documented exception covers, decided in the page.
  const excused = await page.evaluate(
    ({ findings, exceptions }) =>
      findings.map(({ rule, target }) => {
        const element = target.includes(' >>> ') ? null : document.querySelector(target);
        return (
          element !== null &&
          exceptions.some((it) => it.rule === rule && element.matches(it.selector))
        );
      }),
    { findings, exceptions: AXE_EXCEPTIONS.map(({ rule, selector }) => ({ rule, selector })) },
  );
  return findings.filter((_, index) => !excused[index]);
}

/** Runs axe over the page as it stands and fails on what is left after the exceptions. */
export async function expectNoSeriousViolations(page: Page, screen: string): Promise<void> {
  const results = await new AxeBuilder({ page }).analyze();
  const left = await blockingFindings(page, results.violations);
  const listed = left.map((it) => `${it.rule} (${it.impact}) at ${it.target}: ${it.summary}`);
  expect(listed, `serious or critical axe violations on ${screen}`).toEqual([]);
}
