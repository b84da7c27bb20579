// Value rules of the Studio owner-review records beyond the identifier and digest rules of the feed item.
import { OrvixBackendException } from "./OrvixBackendException";
import { fieldOf, isJsonObject, type JsonObject, type JsonValue } from "./jsonParser";
import { isDigest } from "./responseReaders";

export {
  studioExactIdentifier as exactIdentifier,
  studioOneOf as oneOf,
  studioOptionalDigest as optionalDigest,
  studioOptionalIdentifier as optionalIdentifier,
} from "./OrvixStudioDecisionFeedItem";

const invalid = OrvixBackendException.invalid;

/** Lenient text: trimmed when non-blank; blank, missing, null or any other type is absent, never a failure. */
export function lenientText(object: JsonObject, key: string): string | null {
  const value = fieldOf(object, key);
  if (typeof value !== "string") return null;
  const trimmed = value.trim();
  return trimmed === "" ? null : trimmed;
}

export function requiredDigest(object: JsonObject, key: string): string {
  const value = fieldOf(object, key);
  if (!isDigest(value)) throw invalid;
  return value;
}

export function objectField(object: JsonObject, key: string): JsonObject {
  const value = fieldOf(object, key);
  if (!isJsonObject(value)) throw invalid;
  return value;
}

/** An array whose every element is an object. */
export function _objects(object: JsonObject, key: string): ReadonlyArray<JsonObject> {
  const value = fieldOf(object, key);
  if (!Array.isArray(value)) throw invalid;
  const items = value as readonly JsonValue[];
  if (!items.every(isJsonObject)) throw invalid;
  return Object.freeze([...(items as readonly JsonObject[])]);
}

/** A JSON object frozen all the way down, so a record's content cannot be changed by whoever reads it. */
export function deepFrozen<T extends JsonValue>(value: T): T {
  if (typeof value === "object" && value !== null && !Object.isFrozen(value)) {
    for (const member of Object.values(value)) deepFrozen(member as JsonValue);
    Object.freeze(value);
  }
  return value;
}
