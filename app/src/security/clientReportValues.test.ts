// @vitest-environment node
import { describe, expect, it } from "vitest";
import { _validateQaCases, compactJson, type OrvixQaExecutionStatus } from "./clientReportValues";
import { OrvixBackendException } from "./OrvixBackendException";
import { fieldOf, parseJsonBody } from "./jsonParser";
import { rawNumber, wireObject, wireText } from "../testing/clientReviewBuilders";
import { aDigest, aQaCaseJson, threeQaCasesJson } from "../testing/reportBuilders";

const invalid = OrvixBackendException.invalid;

/**
 * Passes the list through the wire form, so the validator sees parsed values as it would from a
 * reply. The default "succeeded" is the stricter status, and the refusal table below relies on it.
 */
const cases = (list: unknown, status: OrvixQaExecutionStatus = "succeeded") =>
  _validateQaCases(fieldOf(wireObject({ list }), "list"), status);

describe("_validateQaCases", () => {
  // Case 2 is sent before case 1, so a reader that sorted by id would fail here. Both the array
  // and its first element must be frozen, which a shallow freeze of the list would not achieve.
  it("keeps the cases as sent, in order, frozen", () => {
    const read = cases([aQaCaseJson(2), aQaCaseJson(1, { requirement_id: null })]);
    expect(read.map((c) => c.case_id)).toEqual([aDigest(0xca02), aDigest(0xca01)]);
    expect(read[1]!.requirement_id).toBeNull();
    expect(Object.isFrozen(read) && Object.isFrozen(read[0])).toBe(true);
  });

  // The limit of 10,000 is inclusive, and `n + 1` gives each case its own id. The status rule
  // works in one direction: a succeeded run excludes failed and errored cases, but a failed run
  // needs neither.
  it.each([
    ["10,000 cases", Array.from({ length: 10_000 }, (_, n) => aQaCaseJson(n + 1)), "succeeded"],
    [
      "a requirement id in upper case",
      [aQaCaseJson(1, { requirement_id: "6F0C1D2E-3A4B-4C5D-8E9F-0000000001AB" })],
      "succeeded",
    ],
    ["a failed run whose cases all passed", threeQaCasesJson(), "failed"],
    [
      "a failed run with every outcome",
      ["passed", "failed", "skipped", "error"].map((outcome, n) => aQaCaseJson(n + 1, { outcome })),
      "failed",
    ],
    ["a succeeded run with skipped cases", [aQaCaseJson(1, { outcome: "skipped" })], "succeeded"],
  ] as const)("accepts %s", (_, list, status) => {
    expect(cases(list, status)).toHaveLength(list.length);
  });

  // The repeated id works because `aQaCaseJson(1)` already has the id `aDigest(0xca01)`, which the
  // second case is given explicitly. The rows of 63 digits and of 64 digits plus a blank sit on
  // either side of the exact digest length.
  it.each([
    ["no list", undefined],
    ["an empty list", []],
    ["10,001 cases", Array.from({ length: 10_001 }, (_, n) => aQaCaseJson(n + 1))],
    ["an element that is not an object", [aDigest(1)]],
    ["an extra key", [aQaCaseJson(1, { title: "x" })]],
    ["a missing requirement key", [aQaCaseJson(1, { requirement_id: undefined })]],
    ["a repeated case id", [aQaCaseJson(1), aQaCaseJson(2, { case_id: aDigest(0xca01) })]],
    ["a case id in upper case", [aQaCaseJson(1, { case_id: "A".repeat(64) })]],
    ["a case id of 63 digits", [aQaCaseJson(1, { case_id: "a".repeat(63) })]],
    ["a case id with a trailing blank", [aQaCaseJson(1, { case_id: `${"a".repeat(64)} ` })]],
    ["a requirement id that is not a UUID", [aQaCaseJson(1, { requirement_id: "req-1" })]],
    ["a blank requirement id", [aQaCaseJson(1, { requirement_id: " " })]],
    ["an unknown outcome", [aQaCaseJson(1, { outcome: "flaky" })]],
    ["an outcome in another case", [aQaCaseJson(1, { outcome: "PASSED" })]],
    ["a succeeded run with a failed case", [aQaCaseJson(1), aQaCaseJson(2, { outcome: "failed" })]],
    ["a succeeded run with an errored case", [aQaCaseJson(1, { outcome: "error" })]],
  ])("refuses %s", (_, list) => {
    expect(() => cases(list)).toThrow(invalid);
  });
});

describe("compactJson", () => {
  it("writes what was received without white space, keys in received order, numbers as written", () => {
    const text = wireText({
      b: [1, rawNumber("1.0"), rawNumber("2e3")],
      a: { z: null, y: true },
      "é\n": '\u2028"',
    });
    // Replaces commas and colons across the whole text, strings included, so the sample's keys and
    // strings must contain neither. Otherwise the added white space would land inside a string,
    // where it is content, and the result could not equal `text`.
    const spaced = text.replaceAll(",", " ,\n ").replaceAll(":", " : ");
    // Numbers must keep their spelling: passing through a JavaScript number would turn 1.0 into 1
    // and 2e3 into 2000.
    expect(compactJson(parseJsonBody(new TextEncoder().encode(spaced)))).toBe(text);
  });
});
