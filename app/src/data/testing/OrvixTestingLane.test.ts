/*
 * Pins the lane table field by field and checks that the lane factory rejects bad values. One
 * parameterised test compares the short fields of each lane, a second fixes the order and the
 * distinctness of the long texts, and a third copies a valid lane with one bad field. The expected
 * texts are written out here instead of being imported, so an edit to the table has to be repeated
 * in this place.
 */
import { describe, expect, it } from "vitest";
import { OrvixTestingLane, orvixTestingLanes } from "./OrvixTestingLane";

const renderOnly = "Render-only lane; execution belongs to the approved local orchestrator.";
const approvalGated = "Security lane is approval-gated and render-only in Orvix web.";
const separate = "Security lane is separately authorized and cannot be launched by Orvix web.";

describe("orvixTestingLanes", () => {
  // Row order does not count here, since each lane is looked up by id. The columns are id, label,
  // capability id, security flag, default selection, timeout in seconds and execution note.
  it.each([
    ["unit", "Unit Testing", "unitTest", false, true, 120, renderOnly],
    ["integration", "Integration Testing", "integrationTest", false, true, 300, renderOnly],
    ["functional", "Functional testing", "functionalTest", false, true, 600, renderOnly],
    ["negativeBoundary", "Negative / boundary testing", "negativeBoundaryTest", false, true, 300, renderOnly],
    [
      "loadPerformance",
      "Load and performance testing",
      "loadPerformanceTest",
      false,
      false,
      900,
      "Optional render-only lane; local runner support is required before execution.",
    ],
    [
      "sast",
      "SAST - Static Application Security Testing",
      "sastSecurityTest",
      true,
      false,
      600,
      approvalGated,
    ],
    [
      "dast",
      "DAST - Dynamic Application Security Testing",
      "dastSecurityTest",
      true,
      false,
      1200,
      "Security lane requires an approved running test environment before execution.",
    ],
    [
      "iast",
      "IAST - Interactive Application Security Testing",
      "iastSecurityTest",
      true,
      false,
      1200,
      "Security lane requires approved instrumentation before execution.",
    ],
    [
      "sca",
      "SCA - Software Composition Analysis",
      "scaDependencySecurityTest",
      true,
      false,
      600,
      approvalGated,
    ],
    ["apiSecurity", "API Security Testing", "apiSecurityTest", true, false, 1200, approvalGated],
    [
      "networkPenetration",
      "Network Penetration Testing",
      "networkPenetrationTest",
      true,
      false,
      1800,
      separate,
    ],
    [
      "webApplicationPenetration",
      "Web Application Penetration Testing",
      "webApplicationPenetrationTest",
      true,
      false,
      1800,
      separate,
    ],
    [
      "mobileApplicationPenetration",
      "Mobile Application Penetration Testing",
      "mobileApplicationPenetrationTest",
      true,
      false,
      1800,
      separate,
    ],
    ["cloudSecurity", "Cloud Security Testing", "cloudSecurityTest", true, false, 1800, separate],
    ["socialEngineering", "Social Engineering Testing", "socialEngineeringTest", true, false, 1800, separate],
  ] as const)(
    "lane %#: %s, %s",
    (id, label, capabilityId, securityLane, defaultSelected, timeoutSeconds, executionNote) => {
      // A missing id gives position -1, which reads as undefined, so the match below fails rather
      // than passing unnoticed.
      const position = orvixTestingLanes.findIndex((lane) => lane.id === id);
      expect(orvixTestingLanes[position]).toMatchObject({
        label,
        capabilityId,
        securityLane,
        defaultSelected,
        timeoutSeconds,
        executionNote,
      });
    },
  );

  it("holds the fifteen lanes in table order, each with its own texts", () => {
    // Order is worth pinning because stages and the request's lists follow it, and the lookup by
    // id above would not notice two swapped lanes.
    expect(orvixTestingLanes.map((lane) => lane.id)).toEqual([
      "unit",
      "integration",
      "functional",
      "negativeBoundary",
      "loadPerformance",
      "sast",
      "dast",
      "iast",
      "sca",
      "apiSecurity",
      "networkPenetration",
      "webApplicationPenetration",
      "mobileApplicationPenetration",
      "cloudSecurity",
      "socialEngineering",
    ]);
    // A text copied from one lane to another would shrink the set below 15.
    for (const key of ["description", "evidenceExpectation"] as const) {
      expect(new Set(orvixTestingLanes.map((lane) => lane[key])).size).toBe(15);
    }
    expect(orvixTestingLanes[0]).toMatchObject({
      description:
        "Checks individual code units, package rules, validators, and isolated app contracts before broader workflows run.",
      evidenceExpectation: "validates isolated package behavior and app-owned checks before full workflows",
    });
  });

  // An integer-like key such as "7" would jump ahead of the others in a JavaScript object and
  // upset the order of JSON keyed by capability id.
  it.each([
    ["an id that climbs out of its folder", { id: ".." }],
    ["an id with a separator", { id: "unit/x" }],
    ["a capability id that reads as an array index", { capabilityId: "7" }],
    ["a fractional timeout", { timeoutSeconds: 1.5 }],
    ["no timeout", { timeoutSeconds: 0 }],
  ])("refuses %s", (_label, change) => {
    // Spreading lane 0 supplies valid values for the other fields, so the RangeError stems from
    // the one that changed. The timeout 1.5 fails the whole-number test and 0 fails the positive
    // one.
    expect(() => OrvixTestingLane.of({ ...orvixTestingLanes[0]!, ...change })).toThrow(RangeError);
  });
});
