import AxeBuilder from '@axe-core/playwright';
import { expect, Page } from '@playwright/test';

/** WCAG 2.2 A and AA, and axe's best practices. */
export const AXE_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'];

export interface AxeFinding {
  rule: string;
  impact: string;
  /** Where it is: selectors from the document down through each shadow root. */
  target: string;
  inShadow: boolean;
  summary: string;
}

/** Every violation on the page as it is now, one entry per element. */
export async function axeFindings(page: Page): Promise<AxeFinding[]> {
  const results = await new AxeBuilder({ page }).withTags(AXE_TAGS).analyze();
  return results.violations.flatMap((v) =>
    v.nodes.map((n) => {
      const path = n.target.flatMap((t) => (Array.isArray(t) ? t : [t])) as string[];
      return {
        rule: v.id,
        impact: v.impact ?? '',
        target: path.join(' >> '),
        inShadow: path.length > 1,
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

/** Visible controls smaller than `min` CSS px either way, as "selector WxH". */
export async function smallTargets(page: Page, min: number): Promise<string[]> {
  return page.evaluate((min) => {
    const found: string[] = [];
    const visit = (root: Document | ShadowRoot) => {
      for (const el of root.querySelectorAll<HTMLElement>(
        'a[href], button, [role="button"], [role="tab"], input, ion-item[button], ion-back-button, ion-menu-button, ion-tab-button, ion-segment-button',
      )) {
        const r = el.getBoundingClientRect();
        const style = getComputedStyle(el);
        if (r.width === 0 || r.height === 0 || style.visibility === 'hidden') continue;
        if (el.closest('.ion-page-hidden, [aria-hidden="true"]')) continue;
        if (r.bottom < 0 || r.top > innerHeight) continue;
        if (r.width < min || r.height < min) {
          const name = el.getAttribute('aria-label') ?? el.textContent?.trim().slice(0, 20) ?? '';
          found.push(
            `${el.tagName.toLowerCase()}.${[...el.classList].slice(0, 2).join('.')} "${name}" ${Math.round(r.width)}x${Math.round(r.height)}`,
          );
        }
      }
      for (const host of root.querySelectorAll('*')) if (host.shadowRoot) visit(host.shadowRoot);
    };
    visit(document);
    return found;
  }, min);
}
