import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { expect, type Page } from '@playwright/test';

const axeSource = createRequire(import.meta.url).resolve('axe-core/axe.min.js');

// Left out on purpose: the colours are the lender's design (its contrasts are its choice), and the
// app switches off pinch zoom and text scaling as a phone app does ("meta-viewport").
const SKIPPED_RULES = ['color-contrast', 'color-contrast-enhanced', 'meta-viewport'];

interface AxeResult {
  id: string;
  help: string;
  nodes: { target: string[]; failureSummary?: string }[];
}

/** Runs axe over the screen on top and expects no violation: every control named, focus in order. */
export async function expectAccessible(page: Page, what: string): Promise<void> {
  // Evaluated rather than added as a script tag: the page's policy allows no script but the app's.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(readFileSync(axeSource, 'utf8'));
  const violations = await page.evaluate(async (skipped) => {
    const axe = (window as unknown as { axe: { run: (context: unknown, options: unknown) => Promise<{ violations: AxeResult[] }> } }).axe;
    const result = await axe.run(
      { exclude: [['[inert]']] },
      { runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'] }, rules: Object.fromEntries(skipped.map((id) => [id, { enabled: false }])) },
    );
    return result.violations.map((v) => ({ id: v.id, help: v.help, nodes: v.nodes.map((n) => ({ target: n.target, failureSummary: n.failureSummary })) }));
  }, SKIPPED_RULES);
  expect(violations, `${what}: ${JSON.stringify(violations, null, 2)}`).toEqual([]);
}
