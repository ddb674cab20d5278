// axe-core over the windows a stop opened: no critical and no serious finding.
import { appendFileSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';
import { expect } from 'vitest';

const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

export interface AxeFinding {
  stop: string;
  rule: string;
  impact: string;
  targets: string[];
  help: string;
}

export function audit(page: Page, stop: string, windowIds: string[]): Promise<AxeFinding[]> {
  return auditParts(
    page,
    stop,
    windowIds.map((id) => `[data-window="${id.replace(/["\\]/g, '\\$&')}"]`),
  );
}

/** axe-core over the elements the selectors find: windows, or the overlays drawn above them. */
export async function auditParts(page: Page, stop: string, include: string[]): Promise<AxeFinding[]> {
  await page.evaluate(AXE_SOURCE);
  const violations = await page.evaluate(async (selectors) => {
    const axe = (window as unknown as { axe: { run: (ctx: unknown, opts: unknown) => Promise<unknown> } })
      .axe;
    const result = (await axe.run(
      { include: selectors.map((s) => [s]) },
      // A name that leaves out the words a control shows is one a voice user cannot say: axe keeps
      // this rule off by default.
      { resultTypes: ['violations'], rules: { 'label-content-name-mismatch': { enabled: true } } },
    )) as {
      violations: {
        id: string;
        impact: string;
        help: string;
        nodes: { target: string[]; failureSummary?: string }[];
      }[];
    };
    return result.violations.map((v) => ({
      rule: v.id,
      impact: v.impact,
      help: v.help,
      // The selector, then what failed (colours and ratio for contrast).
      targets: v.nodes.map(
        (n) => `${n.target.join(' ')} — ${(n.failureSummary ?? '').split('\n').slice(1, 2).join('').trim()}`,
      ),
    }));
  }, include);
  return violations.map((v) => ({ stop, ...v }));
}

const SERIOUS = new Set(['serious', 'critical']);

function report(findings: AxeFinding[]): string {
  return findings
    .map((f) => `${f.stop}: [${f.impact}] ${f.rule} — ${f.help}\n    ${f.targets.slice(0, 4).join('\n    ')}`)
    .join('\n');
}

/**
 * A soft expectation, so the other checks of the walk still report. `AXE_REPORT=<file>` keeps every
 * finding of a run, of any impact, as JSON lines for a closer look.
 */
export function expectNoSeriousFindings(findings: AxeFinding[]): void {
  const serious = findings.filter((f) => SERIOUS.has(f.impact));
  const keep = process.env['AXE_REPORT'];
  if (keep) appendFileSync(keep, findings.map((f) => `${JSON.stringify(f)}\n`).join(''));
  expect.soft(serious, `axe: serious or critical findings:\n${report(serious)}`).toEqual([]);
}
