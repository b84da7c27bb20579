/*
 * Pins the wording and structure of the scope plan and shows that a malformed plan is reported by
 * its checks and not refused. The standard plan is compared with literal labels, counts and lines.
 * Malformed plans are made of small phases and passed straight to the constructor. The destination
 * cases supply their own predicate in place of a session check, then look at which links remain
 * and which routes were asked about.
 */
import { describe, expect, it } from "vitest";
import {
  EnterpriseQaPlatformPhase,
  EnterpriseQaPlatformScopeContract,
  EnterpriseQaPlatformStep,
} from "./EnterpriseQaPlatformScopeContract";

const standard = EnterpriseQaPlatformScopeContract.standard();

/**
 * `fromDefinition` numbers the steps from 1, so a phase made here can fail the six-step check only
 * by its count. Wrong numbering has to be built with the constructors, as the row for phase D
 * does.
 */
function aPhase(id: string, stepCount = 6): EnterpriseQaPlatformPhase {
  return EnterpriseQaPlatformPhase.fromDefinition(
    {
      id,
      title: `Title ${id}`,
      objective: "Objective.",
      stepTitles: Array.from({ length: stepCount }, (_, i) => `S${i}`),
    },
    "Decision.",
  );
}

/**
 * Spelled out apart from the contract's own letters, so a change on either side makes a case fail.
 */
const letters = [..."ABCDEFGHIJKLMNOPQRST"];

describe("EnterpriseQaPlatformScopeContract.standard", () => {
  it("is one plan of twenty phases A to T with six numbered steps each", () => {
    // `toBe` compares identity: a second call has to return the very object the first one built.
    expect(EnterpriseQaPlatformScopeContract.standard()).toBe(standard);
    expect(standard.phases.map((phase) => phase.id)).toEqual(letters);
    expect(
      standard.phases.every((phase) => phase.steps.map((step) => step.number).join() === "1,2,3,4,5,6"),
    ).toBe(true);
    expect([standard.stepCount, standard.hasValidPhaseLabels, standard.hasSixStepsPerPhase]).toEqual([
      120,
      true,
      true,
    ]);
  });

  // The last two rows are the boundary: S at index 18 still names T as the next phase, while T at
  // index 19 has none and takes the final decision.
  it.each([
    [
      0,
      "Phase A - Product Definition and Current-State Inspection",
      "GREEN decision: Ready for Phase B - Step 1 of 6.",
    ],
    [11, "Phase L - Accessibility and ADA Testing", "GREEN decision: Ready for Phase M - Step 1 of 6."],
    [18, "Phase S - Enterprise Pilot", "GREEN decision: Ready for Phase T - Step 1 of 6."],
    [
      19,
      "Phase T - Production Readiness and Enterprise Rollout",
      "GREEN decision: Enterprise QA Automation and Test Intelligence Platform 6.0 production scope complete.",
    ],
  ])("phase %i reads %s and closes with its decision", (index, displayTitle, decision) => {
    expect(standard.phases[index]).toMatchObject({ displayTitle, closeoutDecision: decision });
  });

  it("builds the page's lines from the phases", () => {
    expect(standard.roadmapLines()[0]).toBe(
      "Phase A - Product Definition and Current-State Inspection: Confirm stakeholders, business outcomes, " +
        "current tools, application inventory, gaps, POC boundary, and readiness evidence.",
    );
    // Nineteen phases of six steps fill indexes 0 to 113, so T's sixth step is at 114 + 5 = 119.
    const steps = standard.stepCatalogLines();
    expect([steps.length, steps[0], steps[119]]).toEqual([
      120,
      "A Step 1 of 6: Stakeholder and business objective inspection.",
      "T Step 6 of 6: Phase T final closeout.",
    ]);
    expect(standard.closeoutGateLines()[19]).toBe(
      "Phase T - Production Readiness and Enterprise Rollout: GREEN decision: Enterprise QA Automation and Test " +
        "Intelligence Platform 6.0 production scope complete.",
    );
    // Entries 3 to 5 are the ones computed from the phases; the entries around them are fixed
    // text.
    expect(standard.scopeControlLines().slice(3, 6)).toEqual([
      "Phase model: 20 phases, 120 steps.",
      "Phase labels valid A-T: true.",
      "Every phase uses Step 1 of 6 through Step 6 of 6: true.",
    ]);
    expect([
      EnterpriseQaPlatformScopeContract.recommendedPocBoundary.length,
      EnterpriseQaPlatformScopeContract.majorDecisions.length,
    ]).toEqual([21, 8]);
  });
});

// Each row breaks one rule and expects the other check to stay true, which keeps the two checks
// independent of each other.
describe("the plan's checks", () => {
  it.each([
    ["nineteen phases", letters.slice(0, 19).map((id) => aPhase(id)), false, true],
    ["phases out of order", ["B", "A", ...letters.slice(2)].map((id) => aPhase(id)), false, true],
    ["a lower-case id", ["a", ...letters.slice(1)].map((id) => aPhase(id)), false, true],
    ["twenty-one phases", [...letters, "U"].map((id) => aPhase(id)), false, true],
    ["a phase of five steps", letters.map((id) => aPhase(id, id === "C" ? 5 : 6)), true, false],
    ["a phase of seven steps", letters.map((id) => aPhase(id, id === "T" ? 7 : 6)), true, false],
    [
      "a step out of its place",
      letters.map((id) =>
        id === "D"
          ? new EnterpriseQaPlatformPhase(
              "D",
              "D",
              "",
              [2, 1, 3, 4, 5, 6].map((n) => new EnterpriseQaPlatformStep(n, "x")),
              "",
            )
          : aPhase(id),
      ),
      true,
      false,
    ],
  ])("with %s: labels %s, six steps %s", (_label, phases, labels, sixSteps) => {
    const contract = new EnterpriseQaPlatformScopeContract(phases);
    expect([contract.hasValidPhaseLabels, contract.hasSixStepsPerPhase]).toEqual([labels, sixSteps]);
    // The plan's line must carry the same result as the getter, so an invalid plan still produces
    // its lines, with `false` in them.
    expect(contract.scopeControlLines()[4]).toBe(`Phase labels valid A-T: ${labels}.`);
  });

  it("keeps the step label's fixed 'of 6' whatever the phase holds", () => {
    // Index 6 is the seventh step; its number follows the position while the total stays fixed.
    expect(aPhase("A", 7).steps[6]!.label).toBe("Step 7 of 6");
  });
});

describe("destinations", () => {
  it.each([
    ["an admin", () => true, ["Prepare a testing request", "Open Quality & Release"]],
    [
      "a tenant without the testing app",
      (path: string) => path !== "/ecosystem-testing-bug-intelligence",
      ["Open Quality & Release"],
    ],
    ["a tenant who may open neither", () => false, []],
  ])("offers %s only the pages the session may open", (_label, mayOpen, labels) => {
    expect(standard.destinations(mayOpen).map((destination) => destination.label)).toEqual(labels);
  });

  it("asks about each destination's route", () => {
    const asked: string[] = [];
    // The predicate records what it is given and accepts everything, so the list shows that it
    // receives the paths, not the labels, once per link and in link order.
    standard.destinations((path) => {
      asked.push(path);
      return true;
    });
    expect(asked).toEqual(["/ecosystem-testing-bug-intelligence", "/release-readiness"]);
  });
});
