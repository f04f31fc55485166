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

/**
 * axe leaves the contrast of text in a moved pager page undecided ("bgOverlap"),
 * which would let the home screen's other tabs pass unjudged. This judges those
 * nodes from the computed text colour over the nearest opaque background, as
 * WCAG does. Kept as text: the test compiler would wrap named functions in a
 * helper the page does not have.
 */
const judgeOverlaps = `(incomplete) => {
  const channels = (colour) => (colour.match(/[\\d.]+/g) || []).map(Number);
  const luminance = ([r, g, b]) => {
    const linear = [r, g, b].map((v) => (v /= 255) <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4);
    return 0.2126 * linear[0] + 0.7152 * linear[1] + 0.0722 * linear[2];
  };
  const hex = (rgb) => '#' + rgb.slice(0, 3).map((v) => Math.round(v).toString(16).padStart(2, '0')).join('');
  const nodes = [];
  for (const result of incomplete) {
    if (result.id !== 'color-contrast') continue;
    for (const node of result.nodes) {
      const data = (node.any.find((check) => check.id === 'color-contrast') || {}).data;
      if (!data || data.messageKey !== 'bgOverlap') continue;
      const element = document.querySelector(String(node.target[node.target.length - 1]));
      if (!element) continue;
      const style = getComputedStyle(element);
      const fg = channels(style.color);
      // What is painted beneath the text's centre, top first; an element off screen has only its ancestors.
      const box = element.getBoundingClientRect();
      const painted = document.elementsFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      const ancestors = [];
      for (let at = element; at; at = at.parentElement) ancestors.push(at);
      const beneath = painted.includes(element) ? painted.slice(painted.indexOf(element)) : ancestors;
      let bg = [255, 255, 255];
      for (const at of beneath) {
        const own = channels(getComputedStyle(at).backgroundColor);
        if (own.length >= 3 && (own.length === 3 || own[3] === 1)) { bg = own; break; }
      }
      const [light, dark] = [luminance(fg), luminance(bg)].sort((a, b) => b - a);
      const ratio = (light + 0.05) / (dark + 0.05);
      const size = parseFloat(style.fontSize);
      const large = size >= 24 || (size >= 18.66 && Number(style.fontWeight) >= 700);
      if (ratio >= (large ? 3 : 4.5)) continue;
      nodes.push({ ...node, any: [{ id: 'color-contrast', data: { fgColor: hex(fg), bgColor: hex(bg), contrastRatio: Math.round(ratio * 100) / 100 } }] });
    }
  }
  return nodes.length === 0 ? [] : [{ id: 'color-contrast', impact: 'serious', help: 'Elements must meet minimum color contrast ratio thresholds (judged here where axe saw an overlap)', nodes }];
}`;

/** Serious and critical findings on what is on show now, less the contrast of fixed colours. */
export async function audit(page: Page, fixed: FixedColours[] = []): Promise<Finding[]> {
  // Evaluated rather than added as a script tag: the public pages' CSP refuses inline scripts.
  if (!(await page.evaluate(() => 'axe' in window))) {
    await page.evaluate(axeSource);
    // Set from here, not by eval in the page: the public pages' CSP refuses eval too.
    await page.evaluate(`window.judgeOverlaps = ${judgeOverlaps}`);
  }
  const violations = await page.evaluate(async (fixedColours) => {
    type Run = { violations: AxeResult[]; incomplete: AxeResult[] };
    const axe = (window as unknown as { axe: { run(context: unknown, options: unknown): Promise<Run> } }).axe;
    // Label in name is still marked experimental in axe, so it is asked for by name.
    const run = await axe.run(document, {
      resultTypes: ['violations', 'incomplete'],
      rules: { 'label-content-name-mismatch': { enabled: true } },
    });
    const judge = (window as unknown as { judgeOverlaps: (incomplete: AxeResult[]) => AxeResult[] }).judgeOverlaps;
    const found = [...run.violations, ...judge(run.incomplete)];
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
