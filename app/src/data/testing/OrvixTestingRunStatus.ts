/** The statuses in their fixed order: a status's index is its position here. */
const runStatusTable = Object.freeze([
  Object.freeze({ value: "waiting", label: "Waiting" }),
  Object.freeze({ value: "inspecting", label: "Inspecting" }),
  Object.freeze({ value: "analyzing", label: "Analyzing" }),
  Object.freeze({ value: "testing", label: "Testing" }),
  Object.freeze({ value: "building", label: "Building" }),
  Object.freeze({ value: "passed", label: "Passed" }),
  Object.freeze({ value: "passedWithWarnings", label: "Passed with Warnings" }),
  Object.freeze({ value: "failed", label: "Failed" }),
  Object.freeze({ value: "blocked", label: "Blocked" }),
  Object.freeze({ value: "notConfigured", label: "Not Configured" }),
  Object.freeze({ value: "coverageGap", label: "Coverage Gap" }),
] as const);

/**
 * Derived from the table, whose "as const" keeps each value a literal: a new row extends this
 * union without a second edit.
 */
export type OrvixTestingRunStatus = (typeof runStatusTable)[number]["value"];

const labels: ReadonlyMap<string, string> = new Map(runStatusTable.map((row) => [row.value, row.label]));

/**
 * Shares its name with the type above, so one import gives callers both.
 */
export const OrvixTestingRunStatus = Object.freeze({
  values: Object.freeze(runStatusTable.map((row) => row.value)) as ReadonlyArray<OrvixTestingRunStatus>,

  label(status: OrvixTestingRunStatus): string {
    // The assertion holds for values of the union, since the map is built from the same rows; a
    // string cast to the type would give undefined.
    return labels.get(status)!;
  },

  index(status: OrvixTestingRunStatus): number {
    // "passed" gives 5; a value outside the table would give -1.
    return runStatusTable.findIndex((row) => row.value === status);
  },
});
