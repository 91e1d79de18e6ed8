// Accessibility checks with axe: the WCAG 2.0, 2.1 and 2.2 rules of levels A
// and AA, on what the page shows now.
import { AxeBuilder } from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

// axe has no rule of its own for the level-A criteria that 2.2 added.
export const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];

const SERIOUS = new Set(['serious', 'critical']);

/** Fails on every serious or critical violation, each listed with the elements it was found on. */
export async function expectNoSeriousViolations(page: Page, label: string): Promise<void> {
  const { violations } = await new AxeBuilder({ page }).withTags(WCAG_TAGS).analyze();
  const found = violations
    .filter((violation) => SERIOUS.has(violation.impact ?? ''))
    .map((violation) =>
      [
        `${violation.id} (${violation.impact}): ${violation.help}`,
        ...violation.nodes.map((node) =>
          `  ${node.html.replace(/\s+class="[^"]*"/g, '').slice(0, 160)}\n    ${node.failureSummary ?? ''}`.trimEnd(),
        ),
      ].join('\n'),
    );
  expect(found, `serious accessibility violations on ${label}`).toEqual([]);
}
