// Readers and value validators of the context service's replies. Exported for the security layer
// only: nothing outside security/ reads wire JSON.
//
// Parsed JSON is held as `JsonValue`:
//   null | boolean | string | JsonNumber | readonly JsonValue[] | JsonObject
// Numbers stay `JsonNumber` (their source text), because the protocol tells an integer `1` from the
// same value written `1.0` or `1e0`; `JSON.parse` cannot. Objects are plain objects read only through
// `fieldOf`, so inherited members ("constructor", "toString") never pass for keys of the reply.

import { parse } from "lossless-json";
import { frozenSet } from "./OrvixAccessModel";
import { OrvixBackendException } from "./OrvixBackendException";
import type { OrvixBackendResponse } from "./secureRequest";

/** A JSON number as written in the reply. */
export class JsonNumber {
  constructor(readonly text: string) {
    Object.freeze(this);
  }

  /** True for a JSON integer: no fraction, no exponent. */
  get isInteger(): boolean {
    return /^-?(?:0|[1-9]\d*)$/.test(this.text);
  }

  /** The integer's value, or null when it is not a JSON integer or too large to hold exactly. */
  get safeInteger(): number | null {
    if (!this.isInteger) return null;
    const value = Number(this.text);
    return Number.isSafeInteger(value) ? value : null;
  }
}

export type JsonValue = null | boolean | string | JsonNumber | readonly JsonValue[] | JsonObject;
export interface JsonObject {
  readonly [key: string]: JsonValue;
}

const invalid = OrvixBackendException.invalid;
const utf8 = new TextDecoder("utf-8", { fatal: true });

export function isJsonObject(value: JsonValue | undefined): value is JsonObject {
  return (
    typeof value === "object" && value !== null && !Array.isArray(value) && !(value instanceof JsonNumber)
  );
}

/** The member `key` of the object, or undefined when the reply has no such key. */
export function fieldOf(object: JsonObject, key: string): JsonValue | undefined {
  return Object.hasOwn(object, key) ? object[key] : undefined;
}

/** Strict UTF-8 and JSON; any reply that is not exactly one unambiguous JSON value is invalid. */
export function parseJsonBody(body: Uint8Array): JsonValue {
  let value: unknown;
  try {
    const text = utf8.decode(body);
    value = parse(text, undefined, (source) => new JsonNumber(source));
    if (hasDuplicateKey(text)) throw invalid;
  } catch {
    // Malformed bytes, bad syntax, differing duplicate keys and nesting too deep to parse alike.
    throw invalid;
  }
  return value as JsonValue;
}

/**
 * The parser refuses a key repeated with a different value but merges one repeated with the same
 * value; any repeated key is refused here. Runs on text the parser has already accepted.
 */
function hasDuplicateKey(text: string): boolean {
  // Keys of the innermost open object (null inside an array). Small objects keep a list; large
  // ones switch to a set, so a reply of many keys stays linear.
  const open: (string[] | Set<string> | null)[] = [];
  let keys: string[] | Set<string> | null = null;
  const length = text.length;
  let i = 0;
  while (i < length) {
    const code = text.charCodeAt(i);
    if (code === 0x22 /* " */) {
      const start = i;
      let end = text.indexOf('"', i + 1);
      // A quote after an odd run of backslashes belongs to the string.
      for (;;) {
        let backslashes = 0;
        while (text.charCodeAt(end - 1 - backslashes) === 0x5c) backslashes++;
        if (backslashes % 2 === 0) break;
        end = text.indexOf('"', end + 1);
      }
      i = end + 1;
      if (keys === null) continue;
      let next = text.charCodeAt(i);
      while (isJsonWhitespace(next)) next = text.charCodeAt(++i);
      if (next !== 0x3a /* : */) continue;
      let key = text.slice(start + 1, end);
      if (key.includes("\\")) key = JSON.parse(text.slice(start, end + 1)) as string;
      if (Array.isArray(keys)) {
        if (keys.includes(key)) return true;
        keys.push(key);
        if (keys.length > 32) keys = new Set(keys);
      } else {
        if (keys.has(key)) return true;
        keys.add(key);
      }
    } else if (code === 0x7b /* { */) {
      open.push(keys);
      keys = [];
      i++;
    } else if (code === 0x5b /* [ */) {
      open.push(keys);
      keys = null;
      i++;
    } else if (code === 0x7d /* } */ || code === 0x5d /* ] */) {
      keys = open.pop() ?? null;
      i++;
    } else {
      i++;
    }
  }
  return false;
}

function isJsonWhitespace(code: number): boolean {
  return code === 0x20 || code === 0x0a || code === 0x0d || code === 0x09;
}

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

const zoneSuffix = /(Z|[+-]\d{2}:\d{2})$/;

// The usual wire form, read without the general parser: it dominates the cost of a directory reply.
const commonTimestamp =
  /^(\d{4})-(\d{2})-(\d{2})[Tt ](\d{2}):(\d{2}):(\d{2})(?:\.(\d{1,9}))?(?:Z|([+-])(\d{2}):(\d{2}))$/;

/** A zoned ISO 8601 date-time text as an instant; a text without "Z" or an offset never parses. */
export function parseZonedTimestamp(text: string): Temporal.Instant {
  if (text.trim() === "" || !zoneSuffix.test(text)) throw invalid;
  const common = readCommonTimestamp(text);
  if (common !== null) return common;
  try {
    return Temporal.Instant.from(text);
  } catch {
    throw invalid;
  }
}

/**
 * The instant of a text in the common form, or null to leave it to `Temporal.Instant.from` (other
 * ISO 8601 forms, leap seconds, years before 100, and anything out of range, which it refuses).
 */
function readCommonTimestamp(text: string): Temporal.Instant | null {
  const match = commonTimestamp.exec(text);
  if (match === null) return null;
  const [, y, mo, d, h, mi, sec, fraction = "", sign, oh = "0", om = "0"] = match as unknown as string[];
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(sec);
  const offsetHours = Number(oh);
  const offsetMinutes = Number(om);
  const inRange =
    year >= 100 &&
    month >= 1 &&
    month <= 12 &&
    day >= 1 &&
    day <= daysInMonth(year, month) &&
    hour <= 23 &&
    minute <= 59 &&
    second <= 59 &&
    offsetHours <= 23 &&
    offsetMinutes <= 59;
  if (!inRange) return null;
  const offsetMs = (sign === "-" ? -1 : 1) * (offsetHours * 60 + offsetMinutes) * 60_000;
  const epochMs = Date.UTC(year, month - 1, day, hour, minute, second) - offsetMs;
  const nanos = fraction === "" ? 0n : BigInt(fraction.padEnd(9, "0"));
  return Temporal.Instant.fromEpochNanoseconds(BigInt(epochMs) * 1_000_000n + nanos);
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

const leadingDateTime = /^(\d{4})-?(\d{2})-?(\d{2})[Tt ](\d{2}):?(\d{2}):?(\d{2})/;

/** Calendar check: leading date and time digits must name a real UTC moment. */
export function _validateTimestampComponents(text: string): void {
  const match = leadingDateTime.exec(text);
  if (match === null) return;
  const [year, month, day, hour, minute, second] = match.slice(1).map(Number) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  const real =
    month >= 1 &&
    month <= 12 &&
    day >= 1 &&
    day <= daysInMonth(year, month) &&
    hour <= 23 &&
    minute <= 59 &&
    second <= 59;
  if (!real) throw invalid;
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) {
    const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
    return leap ? 29 : 28;
  }
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}

/** Exact identifier: non-empty and equal to itself trimmed. */
export function isExactIdentifier(value: JsonValue | undefined): value is string {
  return typeof value === "string" && value !== "" && value === value.trim();
}

const digestPattern = /^[0-9a-f]{64}$/;

export function isDigest(value: JsonValue | undefined): value is string {
  return typeof value === "string" && digestPattern.test(value);
}
