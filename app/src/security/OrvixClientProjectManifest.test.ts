// @vitest-environment node
import { describe, expect, it } from "vitest";
import { OrvixBackendException } from "./OrvixBackendException";
import { _clientProjectManifest } from "./OrvixClientProjectManifest";
import { aBlueprintJson, wireObject } from "../testing/clientReviewBuilders";
import { anId, aManifestReplyJson, aProjectJson } from "../testing/reportBuilders";

const invalid = OrvixBackendException.invalid;

/**
 * Takes a whole reply, because several rows below are malformed at the top level and could not be
 * built by changing project fields.
 */
const read = (reply: unknown) => _clientProjectManifest(wireObject(reply));

describe("_clientProjectManifest", () => {
  it("reads a READY manifest whose linked Blueprint passed every Blueprint rule", () => {
    const manifest = read(aManifestReplyJson());
    expect(manifest).toMatchObject({
      status: "READY",
      isReady: true,
      projectId: anId(1),
      projectStatus: "in_delivery",
      blueprintVersionId: anId(2),
      proposalVersionId: anId(3),
      linkedBlueprintVerified: true,
    });
    // An instant prints in UTC whatever offset was sent, so this compares the moment and not the
    // received text.
    expect(manifest.activatedAt!.toString()).toBe("2026-11-30T08:30:00Z");
  });

  // A Blueprint left out and a null one count the same: the manifest stays READY and just the flag
  // turns false.
  it.each([
    ["left out", { blueprint: undefined }],
    ["null", { blueprint: null }],
  ])("reads a READY manifest with the Blueprint %s as not verified", (_, overrides) => {
    expect(read(aManifestReplyJson(overrides))).toMatchObject({
      isReady: true,
      linkedBlueprintVerified: false,
    });
  });

  it.each(["PROVISIONING_RECEIPT_REQUIRED", "BLUEPRINT_VERSION_LINK_REQUIRED", "PROJECT_NOT_READY"])(
    "reads %s with a null project as the status alone",
    (status) => {
      // The blueprint key may be absent or null beside a null project; both must give the same
      // result.
      for (const reply of [
        { status, project: null },
        { status, project: null, blueprint: null },
      ]) {
        // toEqual compares the whole object, so a READY-only field that kept a value here would
        // fail the test.
        expect(read(reply)).toEqual({
          status,
          isReady: false,
          projectId: null,
          projectStatus: null,
          activatedAt: null,
          blueprintVersionId: null,
          proposalVersionId: null,
          linkedBlueprintVerified: false,
        });
      }
    },
  );

  // A not-ready reply must carry a null project; leaving the key out is refused too. The row with
  // a Blueprint keeps the project null so that the Blueprint alone causes the refusal. The last
  // rows show that a Blueprint, once sent, has to pass its own rules, and that a bad one fails the
  // whole manifest instead of clearing the flag.
  it.each([
    ["no project key", { status: "PROJECT_NOT_READY" }],
    ["an extra key", { ...aManifestReplyJson(), report: null }],
    ["an unknown status", { status: "QA_NOT_READY", project: null }],
    ["a not-ready status with a project", { status: "PROJECT_NOT_READY", project: aProjectJson() }],
    [
      "a not-ready status with a Blueprint",
      { status: "PROJECT_NOT_READY", project: null, blueprint: aBlueprintJson() },
    ],
    ["READY with a null project", aManifestReplyJson({ project: null })],
    ["a project with an extra key", aManifestReplyJson({ project: { ...aProjectJson(), tenant_id: "t" } })],
    [
      "a project without its proposal version",
      aManifestReplyJson({ project: aProjectJson({ proposal_version_id: undefined }) }),
    ],
    ["a project id that is not a UUID", aManifestReplyJson({ project: aProjectJson({ project_id: "p-1" }) })],
    ["a blank project status", aManifestReplyJson({ project: aProjectJson({ project_status: "" }) })],
    [
      "an activation without a zone",
      aManifestReplyJson({ project: aProjectJson({ activated_at: "2026-11-30T08:30:00" }) }),
    ],
    [
      "a linked Blueprint in the draft state",
      aManifestReplyJson({ blueprint: aBlueprintJson({ state: "draft" }) }),
    ],
    [
      "a linked Blueprint with an extra key",
      aManifestReplyJson({ blueprint: aBlueprintJson({ owner_notes: "x" }) }),
    ],
    ["a linked Blueprint that is no object", aManifestReplyJson({ blueprint: "approved" })],
  ])("refuses %s", (_, reply) => {
    expect(() => read(reply)).toThrow(invalid);
  });
});
