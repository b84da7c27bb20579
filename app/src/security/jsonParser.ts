// The context service's replies as JSON values, read strictly: by the platform's parser where the
// reply is in the exact form it writes back, else by one strict single-pass reader.
//
// Parsed JSON is held as `JsonValue`:
//   null | boolean | string | JsonNumber | readonly JsonValue[] | JsonObject
// Numbers stay `JsonNumber` (their source text), because the protocol tells an integer `1` from the
// same value written `1.0` or `1e0`; `JSON.parse` cannot. Objects are plain objects read only through
// `fieldOf`, so inherited members ("constructor", "toString") never pass for keys of the reply.

import { OrvixBackendException } from "./OrvixBackendException";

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
    const text = utf8.decode(body);
    return canonicalValue(text) ?? new JsonReader(text).readDocument();
  } catch {
    // Malformed bytes, bad syntax, a repeated key, and nesting too deep for the stack.
    throw invalid;
  }
}

/**
 * The value of a text written exactly as `JSON.stringify` writes it, read by the platform's parser;
 * undefined for any other text, which the strict reader then reads. Writing the value back out
 * yields the same text only when no key was repeated and every number reads back as written, so
 * both readings agree; a reply from a service that writes JSON this way (most do) is then read in
 * native code instead of char by char, which matters while the page's script is still cold.
 */
function canonicalValue(text: string): JsonValue | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  return JSON.stringify(value) === text ? withNumbersAsWritten(value) : undefined;
}

/** The parsed value in place, each number held as the text it was written as. */
function withNumbersAsWritten(value: unknown): JsonValue {
  if (typeof value === "number") return new JsonNumber(String(value));
  if (typeof value !== "object" || value === null) return value as JsonValue;
  if (Array.isArray(value)) {
    for (let index = 0; index < value.length; index++) {
      const item: unknown = value[index];
      if (typeof item === "object" || typeof item === "number") value[index] = withNumbersAsWritten(item);
    }
    return value as JsonValue[];
  }
  const object = value as Record<string, unknown>;
  for (const key of Object.keys(object)) {
    const item = object[key];
    // An own "__proto__" from the parser is a plain data property, so this sets it and not the prototype.
    if (typeof item === "object" || typeof item === "number") object[key] = withNumbersAsWritten(item);
  }
  return object as JsonObject;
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
