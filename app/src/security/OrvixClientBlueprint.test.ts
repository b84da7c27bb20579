// @vitest-environment node
import { describe, expect, it } from "vitest";
import { OrvixBackendException } from "./OrvixBackendException";
import { _clientBlueprint } from "./OrvixClientBlueprint";
import {
  aBlueprintReplyJson,
  aClarificationJson,
  anEstimatedRangeJson,
  rawNumber,
  wireObject,
} from "../testing/clientReviewBuilders";

const invalid = OrvixBackendException.invalid;

/**
 * Takes a whole reply, so a case can break the outer object as well as the Blueprint inside it.
 */
const read = (reply: unknown) => _clientBlueprint(wireObject(reply));
/**
 * The overrides replace fields of the Blueprint, not of the reply around it; an override of
 * undefined stands for a key that is not sent.
 */
const readReady = (overrides: Record<string, unknown>) => read(aBlueprintReplyJson(overrides));

describe("_clientBlueprint", () => {
  it("reads a READY Blueprint with its lists in the order sent and its texts as sent", () => {
    // The blanks around the words must survive: a text is refused when it is blank, but it is not
    // trimmed.
    const blueprint = readReady({ objective: "  Take orders  " });
    // toMatchObject looks at the named fields only, so the lists and the dropped designation get
    // their own checks below.
    expect(blueprint).toMatchObject({
      status: "READY",
      versionNumber: 3,
      state: "approved",
      applicationName: "Quillet Ordering",
      objective: "  Take orders  ",
      estimatedRange: { minimumUsd: 18000, maximumUsd: 26000, basis: "Ordering app with two integrations" },
    });
    expect(blueprint.sections.map((s) => s.section_id)).toEqual(["sec-1", "sec-2"]);
    expect(blueprint.requirements.map((r) => r.requirement_id)).toEqual(["req-1", "req-2"]);
    // The outer field is renamed to plannedFeatures, while the items inside keep the key names of
    // the wire.
    expect(blueprint.plannedFeatures[1]).toEqual({
      feature_id: "feat-2",
      requirement_id: "req-2",
      section_id: "sec-2",
      description: "Planned feature 2",
      status: "in_progress",
    });
    // section_id is null here: in a clarification that key and response may be null, though both
    // must be present.
    expect(blueprint.clarifications[1]).toEqual({
      question_id: "q-2",
      request: "Open question 2?",
      response: "Yes, weekly.",
      state: "answered",
      section_id: null,
    });
    // The designation is checked while reading and then dropped. The partial match above would not
    // notice if it were still there.
    expect(Object.keys(blueprint.estimatedRange!)).not.toContain("designation");
  });

  it.each(["PROVISIONING_RECEIPT_REQUIRED", "BLUEPRINT_VERSION_LINK_REQUIRED"])(
    "reads %s with a null Blueprint as the status alone",
    (status) => {
      // The lists come back empty and not null, so a caller can loop over them without looking at
      // the status first. The single values are null.
      expect(read({ status, blueprint: null })).toEqual({
        status,
        versionNumber: null,
        state: null,
        applicationName: null,
        objective: null,
        sections: [],
        requirements: [],
        plannedFeatures: [],
        clarifications: [],
        estimatedRange: null,
      });
    },
  );

  // estimated_range is the one Blueprint key that may be left out, and a missing key and a null
  // give the same result.
  it.each([
    ["without an estimate", { estimated_range: undefined }],
    ["with a null estimate", { estimated_range: null }],
  ])("gives no estimate %s", (_, overrides) => {
    expect(readReady(overrides).estimatedRange).toBeNull();
  });

  // These are the outer limits of what is accepted. The sample minimum is 18000, so a maximum of
  // 18000 makes a range of one price, which passes because the lower bound is inclusive.
  it.each([
    ["a null application name and objective", { application_name: null, objective: null }],
    ["empty lists", { sections: [], requirements: [], planned_features: [], clarifications: [] }],
    ["a maximum equal to the minimum", { estimated_range: anEstimatedRangeJson({ maximumUsd: 18000 }) }],
    ["a superseded version", { state: "superseded" }],
  ])("accepts %s", (_, overrides) => {
    expect(readReady(overrides).status).toBe("READY");
  });

  // These cases break the reply around the Blueprint. The status must match exactly, with no
  // trimming or change of case, and it decides what the other key holds: an object for READY, an
  // explicit null for the other two. An empty object or a missing key does not count as null.
  it.each([
    ["a reply carrying another client's tenant id", { ...aBlueprintReplyJson(), tenant_id: "tenant-other" }],
    ["a reply without the Blueprint key", { status: "READY" }],
    ["a status of another case", { ...aBlueprintReplyJson(), status: "ready" }],
    ["a status with blanks around it", { ...aBlueprintReplyJson(), status: " READY" }],
    ["an unknown status", { status: "PENDING", blueprint: null }],
    ["a blank status", { status: " ", blueprint: null }],
    ["READY with a null Blueprint", { status: "READY", blueprint: null }],
    ["READY with a list for the Blueprint", { status: "READY", blueprint: [] }],
    [
      "PROVISIONING_RECEIPT_REQUIRED with a Blueprint",
      { status: "PROVISIONING_RECEIPT_REQUIRED", blueprint: aBlueprintReplyJson().blueprint },
    ],
    [
      "BLUEPRINT_VERSION_LINK_REQUIRED with an empty object",
      { status: "BLUEPRINT_VERSION_LINK_REQUIRED", blueprint: {} },
    ],
    ["a not-ready status without the Blueprint key", { status: "PROVISIONING_RECEIPT_REQUIRED" }],
  ])("refuses %s", (_, reply) => {
    // Expects the shared invalid failure, so an ordinary TypeError from a half-read reply would
    // not pass for a refusal.
    expect(() => read(reply)).toThrow(invalid);
  });

  // Each case spoils one thing in a reply that is otherwise valid, so the refusal can be traced to
  // it. The rawNumber cases need the spelling on the wire: once parsed to a JavaScript number, 1.0
  // and 1e0 are the same as 1. 9007199254740993 is 2 to the 53rd plus 1, which a double cannot
  // hold and would round to a neighbour. The maximum of 17999 is one dollar under the sample
  // minimum of 18000.
  it.each([
    ["an extra key", { owner_notes: "x" }],
    ["no version number", { version_number: undefined }],
    ["no objective key", { objective: undefined }],
    ["no clarifications key", { clarifications: undefined }],
    ["version 0", { version_number: 0 }],
    ["a negative version", { version_number: -1 }],
    ["a version written as a text", { version_number: "1" }],
    ["a version written 1.0", { version_number: rawNumber("1.0") }],
    ["a version written 1e0", { version_number: rawNumber("1e0") }],
    ["a version too large to hold exactly", { version_number: rawNumber("9007199254740993") }],
    ["an unknown state", { state: "draft" }],
    ["a null state", { state: null }],
    ["a blank application name", { application_name: "  " }],
    ["a numeric objective", { objective: 5 }],
    ["an extra key in the estimate", { estimated_range: { ...anEstimatedRangeJson(), currency: "USD" } }],
    [
      "an estimate without its designation",
      { estimated_range: anEstimatedRangeJson({ designation: undefined }) },
    ],
    ["a binding designation", { estimated_range: anEstimatedRangeJson({ designation: "binding_quote" }) }],
    ["a minimum of 0", { estimated_range: anEstimatedRangeJson({ minimumUsd: 0 }) }],
    ["a maximum below the minimum", { estimated_range: anEstimatedRangeJson({ maximumUsd: 17999 }) }],
    ["a fractional amount", { estimated_range: anEstimatedRangeJson({ maximumUsd: rawNumber("26000.5") }) }],
    [
      "an amount written with a fraction",
      { estimated_range: anEstimatedRangeJson({ minimumUsd: rawNumber("18000.0") }) },
    ],
    ["an amount written as a text", { estimated_range: anEstimatedRangeJson({ minimumUsd: "18000" }) }],
    ["a blank basis", { estimated_range: anEstimatedRangeJson({ basis: "" }) }],
    ["an estimate that is a list", { estimated_range: [] }],
    ["a section without its label", { sections: [{ section_id: "sec-1" }] }],
    ["a section with a null label", { sections: [{ section_id: "sec-1", label: null }] }],
    [
      "a requirement with an extra key",
      { requirements: [{ requirement_id: "r", section_id: "s", statement: "t", x: "y" }] },
    ],
    [
      "a feature with a numeric status",
      {
        planned_features: [
          { feature_id: "f", requirement_id: "r", section_id: "s", description: "d", status: 1 },
        ],
      },
    ],
    [
      "a clarification without its response key",
      { clarifications: [aClarificationJson(1, { response: undefined })] },
    ],
    [
      "a clarification with a blank response",
      { clarifications: [aClarificationJson(1, { response: "   " })] },
    ],
    [
      "a clarification with a null question id",
      { clarifications: [aClarificationJson(1, { question_id: null })] },
    ],
    ["sections that are not a list", { sections: {} }],
  ])("refuses a READY Blueprint with %s", (_, overrides) => {
    expect(() => readReady(overrides)).toThrow(invalid);
  });
});
