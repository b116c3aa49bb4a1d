// Runs axe-core in the page and sums its violations by impact.
import { readFileSync } from "node:fs";
import type { Page } from "playwright-core";

const axeSource = readFileSync(require.resolve("axe-core/axe.min.js"), "utf8");

export interface AxeViolation {
  id: string;
  impact: string | null;
  nodes: { target: string[]; html: string; failureSummary?: string }[];
}

/** The violations axe finds on what the page shows now (hidden screens are skipped by axe). */
export async function axeViolations(page: Page): Promise<AxeViolation[]> {
  // Evaluated rather than added as a script tag: the page's CSP refuses inline scripts.
  if (!(await page.evaluate(() => "axe" in window))) await page.evaluate(axeSource);
  return page.evaluate(async () => {
    type Context = Document | { exclude: string[][] };
    const axe = (
      window as unknown as {
        axe: { run: (ctx: Context, opts: object) => Promise<{ violations: AxeViolation[] }> };
      }
    ).axe;
    // A toast that happens to be fading in or out has no fixed contrast to measure.
    const result = await axe.run(
      { exclude: [['[data-testid="toast"]']] },
      { resultTypes: ["violations"] },
    );
    return result.violations.map((v) => ({
      id: v.id,
      impact: v.impact,
      nodes: v.nodes.map((n) => ({
        target: n.target,
        html: n.html.slice(0, 160),
        failureSummary: n.failureSummary,
      })),
    }));
  });
}

/** The violations that count: critical and serious. */
export const severe = (violations: AxeViolation[]): AxeViolation[] =>
  violations.filter((v) => v.impact === "critical" || v.impact === "serious");

/** A one-line account of violations, for assertion messages and the log. */
export const describe = (violations: AxeViolation[]): string =>
  violations
    .map(
      (v) =>
        `${v.id}(${v.impact}) x${v.nodes.length}: ${v.nodes
          .slice(0, 3)
          .map((n) => n.html)
          .join(" | ")}`,
    )
    .join("\n");
