// Accessibility check with axe-core. The source is evaluated through the browser's debugging
// protocol rather than added as a <script>: the app's content security policy refuses inline
// scripts, and an injected tag would itself be a violation.
import { expect, type Page } from "@playwright/test";
import axe from "axe-core";

interface AxeViolation {
  readonly id: string;
  readonly impact?: string | null;
  readonly help: string;
  readonly nodes: ReadonlyArray<{ readonly target: unknown }>;
}

/** Fails on any serious or critical violation on the page as it is now. */
export async function expectAxeClean(page: Page): Promise<void> {
  const loaded = await page.evaluate(() => "axe" in window);
  if (!loaded) await page.evaluate(axe.source);
  const violations = await page.evaluate(async () => {
    const runner = (
      window as unknown as {
        axe: { run: (context: Document, options: object) => Promise<{ violations: AxeViolation[] }> };
      }
    ).axe;
    const result = await runner.run(document, { resultTypes: ["violations"] });
    return result.violations.map((v) => ({
      id: v.id,
      impact: v.impact,
      help: v.help,
      nodes: v.nodes.map((n) => ({ target: n.target })),
    }));
  });
  const blocking = violations
    .filter((violation: AxeViolation) => violation.impact === "serious" || violation.impact === "critical")
    .map(
      (violation: AxeViolation) =>
        `${violation.id} (${violation.impact}): ${violation.help} at ${JSON.stringify(violation.nodes.map((n) => n.target))}`,
    );
  expect(blocking).toEqual([]);
}
