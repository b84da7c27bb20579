import { parse } from "lossless-json";
import { RequestRefusal } from "./RequestRefusal.js";
import { hasRepeatedKey } from "./repeatedKeys.js";

/** A JSON number as written in the request, so that 1 and 1.0 stay distinguishable. */
export class JsonNumber {
  readonly text: string;
  constructor(text: string) {
    this.text = text;
  }
}

export type JsonObject = Readonly<Record<string, unknown>>;

const utf8 = new TextDecoder("utf-8", { fatal: true, ignoreBOM: true });

/** Decodes strict UTF-8 and parses JSON; a repeated key is refused, whatever its values. */
export function parseStrictJson(body: Buffer): unknown {
  let text: string;
  let value: unknown;
  try {
    text = utf8.decode(body);
    value = parse(text, null, (number) => new JsonNumber(number));
  } catch {
    throw RequestRefusal.badRequest();
  }
  if (hasRepeatedKey(text)) throw RequestRefusal.badRequest();
  return value;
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
