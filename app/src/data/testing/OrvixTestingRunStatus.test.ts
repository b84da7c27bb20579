/*
 * Pins the status table by position. Each row reads one status by index, looks its index back up
 * and checks its label, so a reordered, renamed or relabelled status fails here.
 */
import { describe, expect, it } from "vitest";
import { OrvixTestingRunStatus } from "./OrvixTestingRunStatus";

describe("OrvixTestingRunStatus", () => {
  it.each([
    [0, "waiting", "Waiting"],
    [1, "inspecting", "Inspecting"],
    [2, "analyzing", "Analyzing"],
    [3, "testing", "Testing"],
    [4, "building", "Building"],
    [5, "passed", "Passed"],
    [6, "passedWithWarnings", "Passed with Warnings"],
    [7, "failed", "Failed"],
    [8, "blocked", "Blocked"],
    [9, "notConfigured", "Not Configured"],
    [10, "coverageGap", "Coverage Gap"],
  ] as const)("has %i: %s, labelled %s", (index, value, label) => {
    expect(OrvixTestingRunStatus.values[index]).toBe(value);
    expect(OrvixTestingRunStatus.index(value)).toBe(index);
    expect(OrvixTestingRunStatus.label(value)).toBe(label);
  });

  it("holds exactly the eleven statuses, in a list no caller can change", () => {
    expect(OrvixTestingRunStatus.values).toHaveLength(11);
    // Freezing is shallow, which is enough here: the elements are strings, so only the array
    // itself could change.
    expect(Object.isFrozen(OrvixTestingRunStatus.values)).toBe(true);
  });
});
