// Value rules of the tenant's reports, project manifest and delivered candidate: identifiers and
// digests, bounded texts, times that must end in "Z", and the QA case list the QA report and the
// delivered candidate share. Every broken rule is `invalid`.

import { OrvixBackendException } from "./OrvixBackendException";
import { _requireProjectionKeys } from "./ownClientProjection";
import { fieldOf, isJsonObject, JsonNumber, type JsonObject, type JsonValue } from "./jsonParser";
import { _date, _text, isDigest } from "./responseReaders";
import { parseZonedTimestamp } from "./zonedTimestamp";

const invalid = OrvixBackendException.invalid;

/** A UUID in either letter case: the reports' identifiers and a case's requirement id. */
export const anyCaseIdentifierPattern =
  /^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}$/;
/** A lower-case UUID: the delivered candidate's identifiers and a criterion link's requirement id. */
export const lowerCaseIdentifierPattern = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

/** The text under `key`, matching `pattern` in full. */
export function patternText(object: JsonObject, key: string, pattern: RegExp): string {
  const value = fieldOf(object, key);
  if (typeof value !== "string" || !pattern.test(value)) throw invalid;
  return value;
}

/** A SHA-256 in lower-case hex. */
export function digestText(object: JsonObject, key: string): string {
  const value = fieldOf(object, key);
  if (!isDigest(value)) throw invalid;
  return value;
}

/** Each key holds exactly its expected text. */
export function requireExactTexts(object: JsonObject, expected: Readonly<Record<string, string>>): void {
  for (const [key, text] of Object.entries(expected)) {
    if (fieldOf(object, key) !== text) throw invalid;
  }
}

/** A required text of at most `maxLength` UTF-16 code units. */
export function boundedText(object: JsonObject, key: string, maxLength: number): string {
  const text = _text(object, key);
  if (text.length > maxLength) throw invalid;
  return text;
}

/** Start and finish of a Studio run: both written in UTC with "Z", the finish not before the start. */
export function requireUtcRunTimes(object: JsonObject): void {
  const started = utcZText(object, "started_at");
  const finished = utcZText(object, "finished_at");
  if (Temporal.Instant.compare(finished, started) < 0) throw invalid;
}

function utcZText(object: JsonObject, key: string): Temporal.Instant {
  // A valid zoned time at +00:00 is still refused: these fields are defined in "Z" form.
  if (!_text(object, key).endsWith("Z")) throw invalid;
  return _date(object, key);
}

/** The zoned instant of a text already known to be a string; `invalid` otherwise. */
export function instantOfText(text: JsonValue | undefined): Temporal.Instant {
  if (typeof text !== "string") throw invalid;
  return parseZonedTimestamp(text);
}

/** A JSON array of objects of at most `maxLength` elements. */
export function objectList(value: JsonValue | undefined, maxLength: number): ReadonlyArray<JsonObject> {
  if (!Array.isArray(value)) throw invalid;
  const list = value as readonly JsonValue[];
  if (list.length > maxLength) throw invalid;
  for (const element of list) {
    if (!isJsonObject(element)) throw invalid;
  }
  return list as ReadonlyArray<JsonObject>;
}

// ---------------------------------------------------------------------------------------------
// QA cases

export const qaExecutionStatuses = Object.freeze(["failed", "succeeded"] as const);
export type OrvixQaExecutionStatus = (typeof qaExecutionStatuses)[number];

export const qaCaseOutcomes = Object.freeze(["passed", "failed", "skipped", "error"] as const);
export type OrvixQaCaseOutcome = (typeof qaCaseOutcomes)[number];

/** One case of a Studio execution run, as sent. */
export interface OrvixQaCase {
  readonly case_id: string;
  readonly requirement_id: string | null;
  readonly outcome: OrvixQaCaseOutcome;
}

const caseKeys = Object.freeze(["case_id", "requirement_id", "outcome"]);
export const maxQaCases = 10_000;

/**
 * The case list of a run: 1 to 10,000 cases with unique digest ids, an optional requirement UUID
 * and a known outcome. A run that succeeded holds no failed or errored case.
 */
export function _validateQaCases(
  value: JsonValue | undefined,
  executionStatus: OrvixQaExecutionStatus,
): ReadonlyArray<OrvixQaCase> {
  const cases = objectList(value, maxQaCases);
  if (cases.length === 0) throw invalid;
  const seen = new Set<string>();
  for (const item of cases) {
    _requireProjectionKeys(item, caseKeys);
    const caseId = digestText(item, "case_id");
    if (seen.has(caseId)) throw invalid;
    seen.add(caseId);
    const requirementId = fieldOf(item, "requirement_id");
    if (requirementId !== null) patternText(item, "requirement_id", anyCaseIdentifierPattern);
    const outcome = fieldOf(item, "outcome");
    if (!(qaCaseOutcomes as ReadonlyArray<JsonValue | undefined>).includes(outcome)) throw invalid;
    if (executionStatus === "succeeded" && (outcome === "failed" || outcome === "error")) throw invalid;
  }
  return deepFreeze(cases) as unknown as ReadonlyArray<OrvixQaCase>;
}

/** "Case {id}: {outcome}; requirement {id}", or "requirement mapping unavailable" without one. */
export function caseRelationship(item: OrvixQaCase): string {
  const requirement =
    item.requirement_id === null ? "requirement mapping unavailable" : `requirement ${item.requirement_id}`;
  return `Case ${item.case_id}: ${item.outcome}; ${requirement}`;
}

// ---------------------------------------------------------------------------------------------
// Validated trees

/** Freezes a validated parse tree in place: it belongs to the one read that parsed it. */
export function deepFreeze<T extends JsonValue>(value: T): T {
  if (typeof value === "object" && value !== null && !(value instanceof JsonNumber)) {
    for (const member of Object.values(value)) deepFreeze(member as JsonValue);
    Object.freeze(value);
  }
  return value;
}

/** Compact JSON, keys in received order, numbers as written: the export form of a kept report. */
export function compactJson(value: JsonValue): string {
  if (value === null) return "null";
  if (typeof value === "boolean") return value ? "true" : "false";
  if (typeof value === "string") return JSON.stringify(value);
  if (value instanceof JsonNumber) return value.text;
  if (Array.isArray(value)) return `[${(value as readonly JsonValue[]).map(compactJson).join(",")}]`;
  const members = Object.entries(value as JsonObject).map(
    ([key, member]) => `${JSON.stringify(key)}:${compactJson(member)}`,
  );
  return `{${members.join(",")}}`;
}
