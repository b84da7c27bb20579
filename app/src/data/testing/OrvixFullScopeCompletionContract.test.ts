/*
 * Checks the historical phase catalog from three sides: its stored content, the wording of the
 * lines built from it, and its resistance to change. The cases share one `phases` array, read
 * straight from the contract class, so they rely on it staying unchanged between them.
 */
import { describe, expect, it } from "vitest";
import { OrvixFullScopeCompletionContract } from "./OrvixFullScopeCompletionContract";

const { phases } = OrvixFullScopeCompletionContract;

describe("OrvixFullScopeCompletionContract", () => {
  it.each([
    ["F", "Evidence Viewer", "/inspection-report-interpreter"],
    ["G", "Build / Release Command View", "/build-gate-advisor"],
    ["H", "Ecosystem Map 2.0", "/ecosystem"],
    ["I", "Search / Timeline / Notifications", "/real-time-code-monitor"],
    ["J", "Subscription / Licensing / Role Views", "/cost-licensing-valuation"],
    ["K", "App Detail Dashboards", "/"],
    ["L", "Baseline / Doctrine / Data Freshness", "/doctrine-reasoning"],
    ["M", "AI Recommendation Queue", "/next-5-upgrades"],
    ["N", "Mobile / Web Polish and Final Closeout", "/mobile-build-release-intelligence"],
  ])("holds phase %s, %s, for %s", (id, title, route) => {
    // A missing id makes `find` return undefined, which fails the match. Only title and route are
    // compared here; the steps are covered below.
    expect(phases.find((phase) => phase.id === id)).toMatchObject({ title, route });
  });

  it("holds nine phases in order of six GREEN steps numbered 1 to 6", () => {
    expect(phases.map((phase) => phase.id).join("")).toBe("FGHIJKLMN");
    // Nine phases of six steps each give 9 × 6 = 54.
    expect([OrvixFullScopeCompletionContract.phaseCount, OrvixFullScopeCompletionContract.stepCount]).toEqual(
      [9, 54],
    );
    for (const phase of phases) {
      expect(phase.steps.map((step) => [step.number, step.statusLabel])).toEqual(
        [1, 2, 3, 4, 5, 6].map((n) => [n, "GREEN"]),
      );
    }
  });

  it("says on every line that the labels are historical", () => {
    expect(OrvixFullScopeCompletionContract.summaryLine()).toBe(
      "The separate historical Orvix F–N catalog contains 9 phases and 54 entries. " +
        "Its GREEN labels do not close the approved Workspace A–Z or Core A–N scope.",
    );
    // Phases start at F, so index 6 is L (F 0, G 1, H 2, I 3, J 4, K 5, L 6).
    const phaseL = phases[6]!;
    expect(OrvixFullScopeCompletionContract.phaseSectionTitle(phaseL)).toBe(
      "Historical Orvix phase L — Baseline / Doctrine / Data Freshness",
    );
    const lines = OrvixFullScopeCompletionContract.phaseLines(phaseL);
    // One line for the phase plus six for its steps, so index 6 holds step 6.
    expect(lines).toHaveLength(7);
    expect(lines[0]).toBe("Catalog entry only; this is not Workspace L or Core L.");
    expect(lines[6]).toBe("Step 6 of 6: catalog label GREEN. Current status unverified by this view.");
    // The texts no page shows must not read as current evidence either.
    for (const phase of phases) {
      expect(phase.boundary).toMatch(/historical/i);
      for (const step of phase.steps)
        expect(`${step.owner} ${step.evidence}`).toMatch(/historical|not served/i);
    }
  });

  it("does not let a caller change the catalog", () => {
    // Object.assign throws when it writes to a frozen object. Trying it on a step, two levels
    // down, matters because freezing the outer array alone would leave the steps writable.
    expect(() => Object.assign(phases[0]!.steps[0]!, { statusLabel: "RED" })).toThrow(TypeError);
    expect(Object.isFrozen(phases)).toBe(true);
  });
});
