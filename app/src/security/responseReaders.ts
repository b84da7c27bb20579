// Readers and value validators of the context service's replies. Exported for the security layer
// only: nothing outside security/ reads wire JSON.
//
// Parsed JSON is held as `JsonValue`:
//   null | boolean | string | JsonNumber | readonly JsonValue[] | JsonObject
// Numbers stay `JsonNumber` (their source text), because the protocol tells an integer `1` from the
// same value written `1.0` or `1e0`; `JSON.parse` cannot. Objects are plain objects read only through
// `fieldOf`, so inherited members ("constructor", "toString") never pass for keys of the reply.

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
  try {
    return new JsonReader(utf8.decode(body)).readDocument();
  } catch {
    // Malformed bytes, bad syntax, a repeated key, and nesting too deep for the stack.
    throw invalid;
  }
}

/**
 * One pass over the decoded text, by char code. Strict JSON only: the four whitespace characters,
 * no comments, no trailing commas, no leading zeros, no control characters inside strings.
 * Objects are built like `JSON.parse` builds them, except that a repeated key is refused.
 */
class JsonReader {
  private _at = 0;

  constructor(private readonly _text: string) {}

  readDocument(): JsonValue {
    this._skipWhitespace();
    const value = this._readValue();
    this._skipWhitespace();
    if (this._at !== this._text.length) throw invalid;
    return value;
  }

  private _skipWhitespace(): void {
    const text = this._text;
    let at = this._at;
    let code = text.charCodeAt(at);
    while (code === 0x20 || code === 0x0a || code === 0x0d || code === 0x09) code = text.charCodeAt(++at);
    this._at = at;
  }

  private _readValue(): JsonValue {
    const code = this._text.charCodeAt(this._at);
    switch (code) {
      case 0x22 /* " */:
        return this._readString();
      case 0x7b /* { */:
        return this._readObject();
      case 0x5b /* [ */:
        return this._readArray();
      case 0x74 /* t */:
        return this._readWord("true", true);
      case 0x66 /* f */:
        return this._readWord("false", false);
      case 0x6e /* n */:
        return this._readWord("null", null);
      default:
        return this._readNumber(code);
    }
  }

  private _readWord<T extends JsonValue>(word: string, value: T): T {
    if (!this._text.startsWith(word, this._at)) throw invalid;
    this._at += word.length;
    return value;
  }

  private _readObject(): JsonObject {
    const text = this._text;
    const object: Record<string, JsonValue> = {};
    this._at++;
    this._skipWhitespace();
    if (text.charCodeAt(this._at) === 0x7d /* } */) {
      this._at++;
      return object;
    }
    for (;;) {
      if (text.charCodeAt(this._at) !== 0x22) throw invalid;
      const key = this._readString();
      // An own value is never undefined, so most keys are told new without the own-key lookup.
      if (object[key] !== undefined && Object.hasOwn(object, key)) throw invalid;
      this._skipWhitespace();
      if (text.charCodeAt(this._at) !== 0x3a /* : */) throw invalid;
      this._at++;
      this._skipWhitespace();
      const value = this._readValue();
      if (key === "__proto__") {
        // Plain assignment would set the prototype instead of adding the key.
        Object.defineProperty(object, key, { value, writable: true, enumerable: true, configurable: true });
      } else {
        object[key] = value;
      }
      this._skipWhitespace();
      const next = text.charCodeAt(this._at++);
      if (next === 0x7d /* } */) return object;
      if (next !== 0x2c /* , */) throw invalid;
      this._skipWhitespace();
    }
  }

  private _readArray(): JsonValue[] {
    const text = this._text;
    const items: JsonValue[] = [];
    this._at++;
    this._skipWhitespace();
    if (text.charCodeAt(this._at) === 0x5d /* ] */) {
      this._at++;
      return items;
    }
    for (;;) {
      items.push(this._readValue());
      this._skipWhitespace();
      const next = text.charCodeAt(this._at++);
      if (next === 0x5d /* ] */) return items;
      if (next !== 0x2c /* , */) throw invalid;
      this._skipWhitespace();
    }
  }

  /** At the opening quote. */
  private _readString(): string {
    const text = this._text;
    const start = this._at + 1;
    let at = start;
    for (;;) {
      const code = text.charCodeAt(at);
      if (code === 0x22) {
        this._at = at + 1;
        return text.slice(start, at);
      }
      if (code === 0x5c /* \ */) return this._readEscapedString(start, at);
      // Also false for NaN, past the end of the text.
      if (!(code >= 0x20)) throw invalid;
      at++;
    }
  }

  /** The rest of a string from its first backslash. */
  private _readEscapedString(start: number, backslash: number): string {
    const text = this._text;
    let out = text.slice(start, backslash);
    let at = backslash;
    let run = at;
    for (;;) {
      const code = text.charCodeAt(at);
      if (code === 0x22) {
        this._at = at + 1;
        return out + text.slice(run, at);
      }
      if (code === 0x5c) {
        out += text.slice(run, at);
        const escape = text.charCodeAt(at + 1);
        at += 2;
        switch (escape) {
          case 0x22:
            out += '"';
            break;
          case 0x5c:
            out += "\\";
            break;
          case 0x2f:
            out += "/";
            break;
          case 0x62:
            out += "\b";
            break;
          case 0x66:
            out += "\f";
            break;
          case 0x6e:
            out += "\n";
            break;
          case 0x72:
            out += "\r";
            break;
          case 0x74:
            out += "\t";
            break;
          case 0x75 /* u */:
            // Code units one by one: a pair joins by itself and a lone surrogate stays, as in JSON.parse.
            out += String.fromCharCode(
              (hexDigit(text.charCodeAt(at)) << 12) |
                (hexDigit(text.charCodeAt(at + 1)) << 8) |
                (hexDigit(text.charCodeAt(at + 2)) << 4) |
                hexDigit(text.charCodeAt(at + 3)),
            );
            at += 4;
            break;
          default:
            throw invalid;
        }
        run = at;
        continue;
      }
      if (!(code >= 0x20)) throw invalid;
      at++;
    }
  }

  /** -?(0|[1-9][0-9]*)(.[0-9]+)?([eE][+-]?[0-9]+)?, kept as written. */
  private _readNumber(first: number): JsonNumber {
    const text = this._text;
    const start = this._at;
    let at = start;
    let code = first;
    if (code === 0x2d /* - */) code = text.charCodeAt(++at);
    if (code === 0x30 /* 0 */) {
      code = text.charCodeAt(++at);
    } else if (code >= 0x31 && code <= 0x39) {
      do code = text.charCodeAt(++at);
      while (code >= 0x30 && code <= 0x39);
    } else {
      throw invalid;
    }
    if (code === 0x2e /* . */) {
      at = this._digits(at + 1);
      code = text.charCodeAt(at);
    }
    if (code === 0x65 || code === 0x45 /* e E */) {
      code = text.charCodeAt(++at);
      if (code === 0x2b || code === 0x2d /* + - */) at++;
      at = this._digits(at);
    }
    this._at = at;
    return new JsonNumber(text.slice(start, at));
  }

  /** The end of a run of at least one digit starting at `at`. */
  private _digits(at: number): number {
    const text = this._text;
    let code = text.charCodeAt(at);
    if (!(code >= 0x30 && code <= 0x39)) throw invalid;
    do code = text.charCodeAt(++at);
    while (code >= 0x30 && code <= 0x39);
    return at;
  }
}

function hexDigit(code: number): number {
  if (code >= 0x30 && code <= 0x39) return code - 0x30;
  const lower = code | 0x20;
  if (lower >= 0x61 && lower <= 0x66) return lower - 0x57;
  throw invalid;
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

/** A zoned ISO 8601 date-time text as an instant; a text without "Z" or an offset never parses. */
export function parseZonedTimestamp(text: string): Temporal.Instant {
  const common = readCommonTimestamp(text);
  if (common !== null) return common;
  if (text.trim() === "" || !zoneSuffix.test(text)) throw invalid;
  try {
    return Temporal.Instant.from(text);
  } catch {
    throw invalid;
  }
}

// Nanoseconds per unit of the last digit of a fraction of 1 to 9 digits.
const fractionScale = Object.freeze([0, 1e8, 1e7, 1e6, 1e5, 1e4, 1e3, 100, 10, 1]);

/**
 * The usual wire form, YYYY-MM-DD(T|t| )HH:MM:SS(.F{1,9})?(Z|±HH:MM), read by char code: it dominates
 * the cost of a directory reply. Null leaves the text to `Temporal.Instant.from` (other ISO 8601
 * forms, leap seconds, years before 100, and anything out of range, which it refuses).
 */
function readCommonTimestamp(text: string): Temporal.Instant | null {
  const separator = text.charCodeAt(10);
  if (
    text.charCodeAt(4) !== 0x2d /* - */ ||
    text.charCodeAt(7) !== 0x2d ||
    text.charCodeAt(13) !== 0x3a /* : */ ||
    text.charCodeAt(16) !== 0x3a ||
    (separator !== 0x54 /* T */ && separator !== 0x74 /* t */ && separator !== 0x20)
  ) {
    return null;
  }
  let at = 19;
  let nanos = 0;
  if (text.charCodeAt(at) === 0x2e /* . */) {
    const first = at + 1;
    let digit = text.charCodeAt(first) - 0x30;
    at = first;
    while (digit >= 0 && digit <= 9) {
      nanos = nanos * 10 + digit;
      digit = text.charCodeAt(++at) - 0x30;
    }
    const count = at - first;
    if (count === 0 || count > 9) return null;
    nanos *= fractionScale[count] ?? 0;
  }
  let offsetMinutes = 0;
  const zone = text.charCodeAt(at);
  if (zone === 0x5a /* Z */) {
    if (at + 1 !== text.length) return null;
  } else if (zone === 0x2b /* + */ || zone === 0x2d /* - */) {
    if (at + 6 !== text.length || text.charCodeAt(at + 3) !== 0x3a) return null;
    const hours = twoDigits(text, at + 1);
    const minutes = twoDigits(text, at + 4);
    if (!(hours <= 23 && minutes <= 59)) return null;
    offsetMinutes = (zone === 0x2d ? -1 : 1) * (hours * 60 + minutes);
  } else {
    return null;
  }
  // A digit that is not one reads as NaN, which fails every comparison below.
  const year = twoDigits(text, 0) * 100 + twoDigits(text, 2);
  const month = twoDigits(text, 5);
  const day = twoDigits(text, 8);
  const hour = twoDigits(text, 11);
  const minute = twoDigits(text, 14);
  const second = twoDigits(text, 17);
  const inRange =
    year >= 100 &&
    month >= 1 &&
    month <= 12 &&
    day >= 1 &&
    day <= daysInMonth(year, month) &&
    hour <= 23 &&
    minute <= 59 &&
    second <= 59;
  if (!inRange) return null;
  const epochMs = Date.UTC(year, month - 1, day, hour, minute, second) - offsetMinutes * 60_000;
  return Temporal.Instant.fromEpochNanoseconds(BigInt(epochMs) * 1_000_000n + BigInt(nanos));
}

/** The two ASCII digits at `at` as a number, else NaN. */
function twoDigits(text: string, at: number): number {
  const tens = text.charCodeAt(at) - 0x30;
  const ones = text.charCodeAt(at + 1) - 0x30;
  return tens >= 0 && tens <= 9 && ones >= 0 && ones <= 9 ? tens * 10 + ones : NaN;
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
