import { RequestRefusal } from "./RequestRefusal.js";

/** A JSON number as written in the request, so that 1 and 1.0 stay distinguishable. */
export class JsonNumber {
  readonly text: string;
  constructor(text: string) {
    this.text = text;
  }
}

export type JsonObject = Readonly<Record<string, unknown>>;

const utf8 = new TextDecoder("utf-8", { fatal: true, ignoreBOM: true });

/** Decodes strict UTF-8 and parses JSON; any repeated key, even with the same value, is refused. */
export function parseStrictJson(body: Buffer): unknown {
  try {
    return new StrictJsonReader(utf8.decode(body)).document();
  } catch {
    // Malformed input, and nesting deep enough to exhaust the stack, are the sender's fault.
    throw RequestRefusal.badRequest();
  }
}

const numberPattern = /-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?/y;
// A string literal: no raw control characters, only the escapes JSON defines.
// eslint-disable-next-line no-control-regex -- the control characters are what the class excludes
const stringPattern = /"(?:[^"\\\u0000-\u001f]|\\["\\/bfnrt]|\\u[0-9a-fA-F]{4})*"/y;
const literals = [
  ["true", true],
  ["false", false],
  ["null", null],
] as const;

class StrictJsonReader {
  private _at = 0;

  constructor(private readonly _text: string) {}

  document(): unknown {
    const value = this._value();
    this._space();
    if (this._at !== this._text.length) throw new SyntaxError("text after the value");
    return value;
  }

  private _value(): unknown {
    this._space();
    const char = this._text[this._at];
    if (char === "{") return this._object();
    if (char === "[") return this._array();
    if (char === '"') return this._string();
    for (const [word, value] of literals) {
      if (this._text.startsWith(word, this._at)) {
        this._at += word.length;
        return value;
      }
    }
    return new JsonNumber(this._match(numberPattern));
  }

  private _object(): JsonObject {
    this._at += 1;
    const object: Record<string, unknown> = {};
    if (this._next() === "}") return this._close(object);
    for (;;) {
      this._space();
      const key = this._string();
      if (Object.hasOwn(object, key)) throw new SyntaxError("repeated key");
      this._expect(":");
      // defineProperty keeps "__proto__" an ordinary key.
      Object.defineProperty(object, key, {
        value: this._value(),
        enumerable: true,
        writable: true,
        configurable: true,
      });
      if (this._next() === "}") return this._close(object);
      this._expect(",");
    }
  }

  private _array(): unknown[] {
    this._at += 1;
    const items: unknown[] = [];
    if (this._next() === "]") return this._close(items);
    for (;;) {
      items.push(this._value());
      if (this._next() === "]") return this._close(items);
      this._expect(",");
    }
  }

  private _string(): string {
    return JSON.parse(this._match(stringPattern)) as string;
  }

  private _match(pattern: RegExp): string {
    pattern.lastIndex = this._at;
    const found = pattern.exec(this._text);
    if (found === null) throw new SyntaxError(`unexpected input at ${this._at}`);
    this._at = pattern.lastIndex;
    return found[0];
  }

  /** The next character after white space, without consuming it. */
  private _next(): string | undefined {
    this._space();
    return this._text[this._at];
  }

  private _close<T>(value: T): T {
    this._at += 1;
    return value;
  }

  private _expect(char: string): void {
    if (this._next() !== char) throw new SyntaxError(`expected ${char} at ${this._at}`);
    this._at += 1;
  }

  private _space(): void {
    while (" \t\n\r".includes(this._text[this._at] ?? "x")) this._at += 1;
  }
}

/** Only "application/json", with at most a utf-8 charset parameter. */
export function isJsonContentType(header: string | undefined): boolean {
  if (header === undefined) return false;
  const [mediaType, ...parameters] = header.split(";").map((part) => part.trim().toLowerCase());
  if (mediaType !== "application/json") return false;
  return parameters.every((parameter) => /^charset=("?)utf-8\1$/.test(parameter));
}

export function isJsonObject(value: unknown): value is JsonObject {
  return (
    typeof value === "object" && value !== null && !Array.isArray(value) && !(value instanceof JsonNumber)
  );
}

/** The object when it has every required key, nothing outside required and optional, else 400. */
export function exactObject(
  value: unknown,
  required: readonly string[],
  optional: readonly string[] = [],
): JsonObject {
  if (!isJsonObject(value)) throw RequestRefusal.badRequest();
  const keys = Object.keys(value);
  const allowed = new Set([...required, ...optional]);
  if (!required.every((key) => Object.hasOwn(value, key)) || !keys.every((key) => allowed.has(key))) {
    throw RequestRefusal.badRequest();
  }
  return value;
}

export function requireString(object: JsonObject, key: string): string {
  const value = object[key];
  if (typeof value !== "string") throw RequestRefusal.badRequest();
  return value;
}

/** A JSON integer written without fraction or exponent, within the safe range. */
export function jsonInteger(value: unknown): number | null {
  if (!(value instanceof JsonNumber) || !/^-?(0|[1-9]\d*)$/.test(value.text)) return null;
  const number = Number(value.text);
  return Number.isSafeInteger(number) ? number : null;
}
