import { anyCaseIdentifierPattern, patternText } from "./clientReportValues";
import { OrvixBackendException } from "./OrvixBackendException";
import { _clientBlueprint } from "./OrvixClientBlueprint";
import { _requireProjectionKeys, objectAt, wordOf } from "./ownClientProjection";
import { fieldOf, type JsonObject } from "./jsonParser";
import { _date, _text } from "./responseReaders";

export const projectManifestStatuses = Object.freeze([
  "PROVISIONING_RECEIPT_REQUIRED",
  "BLUEPRINT_VERSION_LINK_REQUIRED",
  "PROJECT_NOT_READY",
  "READY",
] as const);
export type OrvixProjectManifestStatus = (typeof projectManifestStatuses)[number];

/** The tenant's Project Manifest; everything but the status and the Blueprint flag is READY only. */
export interface OrvixClientProjectManifest {
  readonly status: OrvixProjectManifestStatus;
  readonly isReady: boolean;
  readonly projectId: string | null;
  readonly projectStatus: string | null;
  readonly activatedAt: Temporal.Instant | null;
  readonly blueprintVersionId: string | null;
  readonly proposalVersionId: string | null;
  /** The service sent the Blueprint this manifest links, and it passed every Blueprint rule. */
  readonly linkedBlueprintVerified: boolean;
}

const invalid = OrvixBackendException.invalid;

const projectKeys = Object.freeze([
  "project_id",
  "project_status",
  "activated_at",
  "blueprint_version_id",
  "proposal_version_id",
]);

/** The manifest reply: "status" and "project", and "blueprint" when the linked one was asked for. */
export function _clientProjectManifest(json: JsonObject): OrvixClientProjectManifest {
  _requireProjectionKeys(json, ["status", "project", "blueprint"], ["blueprint"]);
  const status = wordOf(projectManifestStatuses, _text(json, "status"));
  const blueprint = fieldOf(json, "blueprint");
  const hasBlueprint = blueprint !== undefined && blueprint !== null;
  if (status !== "READY") {
    if (fieldOf(json, "project") !== null || hasBlueprint) throw invalid;
    return Object.freeze({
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
  const project = objectAt(json, "project");
  _requireProjectionKeys(project, projectKeys);
  // Checked as a READY Blueprint reply of its own; only the outcome is kept.
  if (hasBlueprint) _clientBlueprint({ status, blueprint });
  return Object.freeze({
    status,
    isReady: true,
    projectId: patternText(project, "project_id", anyCaseIdentifierPattern),
    projectStatus: _text(project, "project_status"),
    activatedAt: _date(project, "activated_at"),
    blueprintVersionId: patternText(project, "blueprint_version_id", anyCaseIdentifierPattern),
    proposalVersionId: patternText(project, "proposal_version_id", anyCaseIdentifierPattern),
    linkedBlueprintVerified: hasBlueprint,
  });
}
