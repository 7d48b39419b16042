import AxeBuilder from '@axe-core/playwright';
import { expect, Page } from '@playwright/test';

/** WCAG 2.2 A and AA, and axe's best practices. */
export const AXE_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'];

export interface AxeFinding {
  rule: string;
  impact: string;
  /** Where it is: selectors from the document down through each shadow root. */
  target: string;
  summary: string;
}

/** Every violation on the page as it is now, one entry per element. */
export async function axeFindings(page: Page): Promise<AxeFinding[]> {
  const results = await new AxeBuilder({ page }).withTags(AXE_TAGS).analyze();
  return results.violations.flatMap((v) =>
    v.nodes.map((n) => {
      const path = n.target.flatMap<string>((t) => (Array.isArray(t) ? t : [t]));
      return {
        rule: v.id,
        impact: v.impact ?? '',
        target: path.join(' >> '),
        summary: n.failureSummary ?? '',
      };
    }),
  );
}

/** Fails with every violation listed, so that one run shows all of them. */
export async function expectAccessible(page: Page, where: string): Promise<void> {
  const findings = await axeFindings(page);
  expect
    .soft(
      findings.map((f) => `${where}: ${f.rule} (${f.impact}) at ${f.target}`),
      findings.map((f) => `${f.rule} ${f.target}\n${f.summary}`).join('\n\n'),
    )
    .toEqual([]);
}
