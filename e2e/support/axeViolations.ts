import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

const wcag21AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

/**
 * The colour pairs of the client's own look that stay below the contrast WCAG asks for, as axe
 * names them: the app bar's white title on its amber (2.93:1, where 3:1 is asked for its 24 px
 * text), and the olive caption of an unselected tab card on its grey 400 (3.21:1, 4.5:1 asked).
 */
export const keptContrast = ['#ffffff on #d48500', '#5e6738 on #bdbdbd'] as const;

/** A violation as a line: the rule, its impact and where, short enough to read in a failure. */
export type AxeFinding = string;

/**
 * What axe-core finds against WCAG 2.1 A and AA on the page as it stands, one line per node.
 * `keptContrast` lists the foreground/background pairs (as axe reports them, "#rrggbb on
 * #rrggbb") that the client's colours keep on purpose: a contrast finding on one of those is
 * not reported, any other one is.
 */
export async function axeViolations(
  page: Page,
  state: string,
  keptContrast: readonly string[] = [],
): Promise<AxeFinding[]> {
  const results = await new AxeBuilder({ page } as never).withTags(wcag21AA).analyze();
  const findings: AxeFinding[] = [];
  for (const violation of results.violations) {
    for (const node of violation.nodes) {
      const pair = contrastPair(node.any);
      if (violation.id === 'color-contrast' && pair !== undefined && keptContrast.includes(pair))
        continue;
      const where = node.target.join(' ');
      findings.push(
        `${state}: ${violation.id} (${violation.impact ?? ''}) ${where}${pair ? ` [${pair}]` : ''} ${node.failureSummary?.split('\n')[1]?.trim() ?? ''}`,
      );
    }
  }
  return findings;
}

function contrastPair(checks: { id: string; data?: unknown }[]): string | undefined {
  const data = checks.find((check) => check.id === 'color-contrast')?.data as
    { fgColor?: string; bgColor?: string } | undefined;
  if (data?.fgColor === undefined || data.bgColor === undefined) return undefined;
  return `${data.fgColor} on ${data.bgColor}`;
}
