// The WCAG 2.1 AA audit (axe-core) of what a page shows, for the browser tests.
import fs from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';

const axeSource = fs.readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/**
 * Text whose colours the product fixes: a contrast finding is let pass only for
 * an element inside `within`, and when a pair is given, only in those colours.
 */
export interface FixedColours {
  within: string;
  text?: string;
  background?: string;
}

export interface Finding {
  rule: string;
  impact: string;
  help: string;
  targets: string[];
}

interface AxeNode {
  target: unknown[];
  html: string;
  inFixed?: boolean;
  any: { id: string; data?: { fgColor?: string; bgColor?: string; contrastRatio?: number } | null }[];
}

const contrastOf = (node: AxeNode): string => {
  const data = node.any.find((check) => check.id === 'color-contrast')?.data;
  return data?.fgColor ? ` [${data.fgColor} on ${data.bgColor}, ${data.contrastRatio}:1]` : '';
};

interface AxeResult {
  id: string;
  impact: string | null;
  help: string;
  nodes: AxeNode[];
}

const grave = new Set(['serious', 'critical']);

/** Serious and critical findings on what is on show now, less the contrast of fixed colours. */
export async function audit(page: Page, fixed: FixedColours[] = []): Promise<Finding[]> {
  // Evaluated rather than added as a script tag: the public pages' CSP refuses inline scripts.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource);
  const violations = await page.evaluate(async (fixedColours) => {
    const axe = (window as unknown as { axe: { run(context: unknown, options: unknown): Promise<{ violations: AxeResult[] }> } }).axe;
    // Label in name is still marked experimental in axe, so it is asked for by name.
    const { violations: found } = await axe.run(document, {
      resultTypes: ['violations'],
      rules: { 'label-content-name-mismatch': { enabled: true } },
    });
    // Which contrast findings lie inside a fixed-colour area is known only in the page.
    for (const result of found) {
      if (result.id !== 'color-contrast') continue;
      for (const node of result.nodes) {
        const element = document.querySelector(String(node.target[node.target.length - 1]));
        const data = node.any.find((check) => check.id === 'color-contrast')?.data;
        node.inFixed = fixedColours.some(
          (area) =>
            !!element?.closest(area.within) &&
            (!area.text || data?.fgColor?.toLowerCase() === area.text) &&
            (!area.background || data?.bgColor?.toLowerCase() === area.background),
        );
      }
    }
    return found;
  }, fixed);
  const findings: Finding[] = [];
  for (const result of violations) {
    if (!grave.has(result.impact ?? '')) continue;
    const nodes = result.nodes.filter((node) => !node.inFixed);
    if (nodes.length === 0) continue;
    findings.push({
      rule: result.id,
      impact: result.impact ?? '',
      help: result.help,
      targets: nodes.map((node) => `${node.target.join(' ')}${contrastOf(node)} ${node.html.slice(0, 160)}`),
    });
  }
  return findings;
}

/** One line per finding, for an assertion message a developer can act on. */
export const describeFindings = (findings: Finding[]): string =>
  findings.map((f) => `${f.impact} ${f.rule}: ${f.help}\n    ${f.targets.join('\n    ')}`).join('\n');
