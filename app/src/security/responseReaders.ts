// Response readers and value validators of the context service's replies. Exported for the
// security layer only: nothing outside security/ reads wire JSON.

import { frozenSet } from "./OrvixAccessModel";
import { OrvixBackendException } from "./OrvixBackendException";
import {
  fieldOf,
  isJsonObject,
  JsonNumber,
  parseJsonBody,
  type JsonObject,
  type JsonValue,
} from "./jsonParser";
import type { OrvixBackendResponse } from "./secureRequest";
import { parseZonedTimestamp } from "./zonedTimestamp";

const invalid = OrvixBackendException.invalid;

// ---------------------------------------------------------------------------------------------
// Response readers

export function _json(response: OrvixBackendResponse): JsonObject {
  const value = parseJsonBody(response.body);
  if (!isJsonObject(value)) throw invalid;
  return value;
}

export function _jsonList(response: OrvixBackendResponse): ReadonlyArray<JsonObject> {
  const value = parseJsonBody(response.body);
  if (!Array.isArray(value)) throw invalid;
  const items = value as readonly JsonValue[];
  const objects: JsonObject[] = [];
  for (const item of items) {
    if (!isJsonObject(item)) throw invalid;
    objects.push(item);
  }
  return Object.freeze(objects);
}

export function isUnavailableStatus(status: number): boolean {
  return status === 429 || status >= 500;
}

export function requireStatus(response: OrvixBackendResponse): void {
  if (response.status === 200) return;
  throw isUnavailableStatus(response.status) ? OrvixBackendException.unavailable : invalid;
}

export function _requireAdminStatus(response: OrvixBackendResponse, expected = 200): void {
  const status = response.status;
  if (status === expected) return;
  if (status === 401) throw OrvixBackendException.unauthenticated;
  if (status === 403) throw OrvixBackendException.unauthorized;
  if (status === 409) throw OrvixBackendException.conflict;
  if (isUnavailableStatus(status)) throw OrvixBackendException.unavailable;
  throw invalid;
}

// ---------------------------------------------------------------------------------------------
// Value validators

export function isNonBlankText(value: JsonValue | undefined): value is string {
  return typeof value === "string" && value.trim() !== "";
}

/** Required text: non-blank once trimmed, returned exactly as received. */
export function _text(object: JsonObject, key: string): string {
  const value = fieldOf(object, key);
  if (!isNonBlankText(value)) throw invalid;
  return value;
}

/** Absent or null is none; anything else must be a required text. */
export function _optionalText(object: JsonObject, key: string): string | null {
  const value = fieldOf(object, key);
  if (value === undefined || value === null) return null;
  if (!isNonBlankText(value)) throw invalid;
  return value;
}

/** Zoned timestamp, held in UTC. */
export function _date(object: JsonObject, key: string): Temporal.Instant {
  return parseZonedTimestamp(_text(object, key));
}

/** Absent or null is none; anything else must be a zoned timestamp. */
export function optionalDate(object: JsonObject, key: string): Temporal.Instant | null {
  const value = fieldOf(object, key);
  if (value === undefined || value === null) return null;
  if (typeof value !== "string") throw invalid;
  return parseZonedTimestamp(value);
}

/** Text set: an array of non-blank texts, kept as received; duplicates collapse. */
export function _strings(object: JsonObject, key: string): ReadonlySet<string> {
  const value = fieldOf(object, key);
  if (!Array.isArray(value)) throw invalid;
  const items = value as readonly JsonValue[];
  for (const item of items) {
    if (!isNonBlankText(item)) throw invalid;
  }
  return frozenSet(items as readonly string[]);
}

export function _boolean(object: JsonObject, key: string): boolean {
  const value = fieldOf(object, key);
  if (typeof value !== "boolean") throw invalid;
  return value;
}

/** A JSON integer that a number holds exactly; `1.0` and `1e0` are not integers. */
export function integerOf(value: JsonValue | undefined): number {
  const integer = value instanceof JsonNumber ? value.safeInteger : null;
  if (integer === null) throw invalid;
  return integer;
}

/** Reference check, before anything is sent. */
export function _validateReference(reference: string): void {
  if (reference === "" || /\s/.test(reference)) throw invalid;
}

/** Exact identifier: non-empty and equal to itself trimmed. */
export function isExactIdentifier(value: JsonValue | undefined): value is string {
  return typeof value === "string" && value !== "" && value === value.trim();
}

const digestPattern = /^[0-9a-f]{64}$/;

export function isDigest(value: JsonValue | undefined): value is string {
  return typeof value === "string" && digestPattern.test(value);
}
