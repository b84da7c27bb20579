/*
 * Turns the parsed reply of a Blueprint read into a frozen record, or throws the shared invalid
 * failure. The outer keys and the status are checked first, because the status decides whether a
 * Blueprint must be present or must be null. A reply that is not READY gives a record of nulls and
 * empty lists; a READY one is read field by field, with the price range handled by its own
 * function. Nothing is returned until the whole reply has passed, so a caller never holds a partly
 * checked record.
 */
import { OrvixBackendException } from "./OrvixBackendException";
import {
  _projectionItems,
  _requireProjectionKeys,
  integerAtLeast,
  objectAt,
  type OrvixProjectionItem,
  wordOf,
} from "./ownClientProjection";
import { fieldOf, type JsonObject } from "./jsonParser";
import { _optionalText, _text } from "./responseReaders";

export const clientBlueprintStatuses = Object.freeze([
  "PROVISIONING_RECEIPT_REQUIRED",
  "BLUEPRINT_VERSION_LINK_REQUIRED",
  "READY",
] as const);
export type OrvixClientBlueprintStatus = (typeof clientBlueprintStatuses)[number];

/**
 * A superseded Blueprint is still a valid READY reply, so callers that need the approved one must
 * look at the state.
 */
export const clientBlueprintStates = Object.freeze(["approved", "superseded"] as const);
export type OrvixClientBlueprintState = (typeof clientBlueprintStates)[number];

export type OrvixBlueprintSection = OrvixProjectionItem<"section_id" | "label">;
export type OrvixBlueprintRequirement = OrvixProjectionItem<"requirement_id" | "section_id" | "statement">;
export type OrvixBlueprintPlannedFeature = OrvixProjectionItem<
  "feature_id" | "requirement_id" | "section_id" | "description" | "status"
>;
/**
 * The second type argument names the fields that may be null; it has to agree with the nullable
 * list passed to _projectionItems below.
 */
export type OrvixBlueprintClarification = OrvixProjectionItem<
  "question_id" | "request" | "response" | "state" | "section_id",
  "response" | "section_id"
>;

/** The owner's nonbinding price range, in whole US dollars. */
export interface OrvixBlueprintEstimatedRange {
  /**
   * At least 1.
   */
  readonly minimumUsd: number;
  /**
   * Never below minimumUsd, but it may equal it.
   */
  readonly maximumUsd: number;
  readonly basis: string;
}

/** The Studio-approved Blueprint as projected to its tenant; everything but the status is READY only. */
export interface OrvixClientBlueprint {
  readonly status: OrvixClientBlueprintStatus;
  /**
   * Null unless the status is READY, and then at least 1. The type does not tie the two together,
   * so a check of the status does not narrow this field.
   */
  readonly versionNumber: number | null;
  readonly state: OrvixClientBlueprintState | null;
  /**
   * Can be null in a READY Blueprint too, as can the objective, so null here does not show that
   * the Blueprint is absent.
   */
  readonly applicationName: string | null;
  readonly objective: string | null;
  readonly sections: ReadonlyArray<OrvixBlueprintSection>;
  readonly requirements: ReadonlyArray<OrvixBlueprintRequirement>;
  readonly plannedFeatures: ReadonlyArray<OrvixBlueprintPlannedFeature>;
  readonly clarifications: ReadonlyArray<OrvixBlueprintClarification>;
  /**
   * Null both when the status is not READY and when a READY Blueprint carries no estimate.
   */
  readonly estimatedRange: OrvixBlueprintEstimatedRange | null;
}

const invalid = OrvixBackendException.invalid;
/**
 * One empty list shared by all records that are not ready; being frozen, it cannot be filled
 * through one of them and show up in the others.
 */
const none = Object.freeze([]);

const blueprintKeys = Object.freeze([
  "version_number",
  "state",
  "application_name",
  "objective",
  "sections",
  "requirements",
  "planned_features",
  "clarifications",
  "estimated_range",
]);
const rangeKeys = Object.freeze(["minimumUsd", "maximumUsd", "basis", "designation"]);

function estimatedRange(blueprint: JsonObject): OrvixBlueprintEstimatedRange | null {
  const value = fieldOf(blueprint, "estimated_range");
  // A missing key and a null both mean no estimate. This has to come before objectAt, which is for
  // a value that must be an object.
  if (value === undefined || value === null) return null;
  const range = objectAt(blueprint, "estimated_range");
  _requireProjectionKeys(range, rangeKeys);
  const basis = _text(range, "basis");
  const minimumUsd = integerAtLeast(range, "minimumUsd", 1);
  // The minimum just read is the lower bound here, so the order matters: with a minimum of 18000,
  // a maximum of 18000 passes and 17999 is refused.
  const maximumUsd = integerAtLeast(range, "maximumUsd", minimumUsd);
  // Required so that a binding price can never pass for this estimate; not kept.
  if (fieldOf(range, "designation") !== "nonbinding_estimate") throw invalid;
  return Object.freeze({ minimumUsd, maximumUsd, basis });
}

/** The reply of the tenant's Blueprint read. */
export function _clientBlueprint(json: JsonObject): OrvixClientBlueprint {
  // The key set is exact, so a reply with an additional tenant_id is refused and not quietly
  // accepted.
  _requireProjectionKeys(json, ["status", "blueprint"]);
  const status = wordOf(clientBlueprintStatuses, _text(json, "status"));
  if (status !== "READY") {
    // Only an explicit null passes; a Blueprint sent along with a status that is not READY makes
    // the reply contradict itself.
    if (fieldOf(json, "blueprint") !== null) throw invalid;
    return Object.freeze({
      status,
      versionNumber: null,
      state: null,
      applicationName: null,
      objective: null,
      sections: none,
      requirements: none,
      plannedFeatures: none,
      clarifications: none,
      estimatedRange: null,
    });
  }
  const blueprint = objectAt(json, "blueprint");
  // The last argument lists the keys that may be missing; the other eight must be present even
  // when their value is null.
  _requireProjectionKeys(blueprint, blueprintKeys, ["estimated_range"]);
  const state = wordOf(clientBlueprintStates, _text(blueprint, "state"));
  return Object.freeze({
    status,
    versionNumber: integerAtLeast(blueprint, "version_number", 1),
    state,
    applicationName: _optionalText(blueprint, "application_name"),
    objective: _optionalText(blueprint, "objective"),
    sections: _projectionItems(blueprint, "sections", ["section_id", "label"]),
    requirements: _projectionItems(blueprint, "requirements", ["requirement_id", "section_id", "statement"]),
    plannedFeatures: _projectionItems(blueprint, "planned_features", [
      "feature_id",
      "requirement_id",
      "section_id",
      "description",
      "status",
    ]),
    clarifications: _projectionItems(
      blueprint,
      "clarifications",
      ["question_id", "request", "response", "state", "section_id"],
      ["response", "section_id"],
    ),
    estimatedRange: estimatedRange(blueprint),
  });
}
