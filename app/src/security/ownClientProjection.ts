// Shared rules of the replies a tenant reads about its own client: closed objects whose keys the
// service may neither add to nor drop, item lists of plain texts, and small value checks.

import { OrvixBackendException } from "./OrvixBackendException";
import { fieldOf, isJsonObject, type JsonObject, type JsonValue } from "./jsonParser";
import { _json, _requireAdminStatus, _validateReference, integerOf, isNonBlankText } from "./responseReaders";
import type { ServiceEndpoint } from "./secureRequest";

const invalid = OrvixBackendException.invalid;
const noKeys: ReadonlyArray<string> = Object.freeze([]);

/**
 * One element of an item list: exactly the listed wire keys, each holding its text as sent, or null
 * for an optional key the service left empty.
 */
export type OrvixProjectionItem<F extends string, O extends F = never> = {
  readonly [K in F]: K extends O ? string | null : string;
};

/** Exact-key rule: no key outside `keys`, and every key of `keys` not in `optional` present. */
export function _requireProjectionKeys(
  object: JsonObject,
  keys: ReadonlyArray<string>,
  optional: ReadonlyArray<string> = noKeys,
): void {
  for (const key of Object.keys(object)) {
    if (!keys.includes(key)) throw invalid;
  }
  for (const key of keys) {
    if (!Object.hasOwn(object, key) && !optional.includes(key)) throw invalid;
  }
}

/** The list under `key`: objects with exactly `fields`, each a non-blank text or null where optional. */
export function _projectionItems<F extends string, O extends F = never>(
  object: JsonObject,
  key: string,
  fields: ReadonlyArray<F>,
  optional: ReadonlyArray<O> = noKeys as ReadonlyArray<O>,
): ReadonlyArray<OrvixProjectionItem<F, O>> {
  const value = fieldOf(object, key);
  if (!Array.isArray(value)) throw invalid;
  const elements = value as readonly JsonValue[];
  const items = elements.map((element) => {
    if (!isJsonObject(element)) throw invalid;
    _requireProjectionKeys(element, fields);
    const item: Record<string, string | null> = {};
    for (const field of fields) {
      const text = fieldOf(element, field);
      if (text === null && (optional as ReadonlyArray<string>).includes(field)) {
        item[field] = null;
      } else if (isNonBlankText(text)) {
        item[field] = text;
      } else {
        throw invalid;
      }
    }
    return Object.freeze(item) as OrvixProjectionItem<F, O>;
  });
  return Object.freeze(items);
}

/** The object under `key`, which must be a JSON object. */
export function objectAt(object: JsonObject, key: string): JsonObject {
  const value = fieldOf(object, key);
  if (!isJsonObject(value)) throw invalid;
  return value;
}

/** A JSON integer of at least `minimum`; a fraction or exponent (`1.0`, `1e0`) is not one. */
export function integerAtLeast(object: JsonObject, key: string, minimum: number): number {
  const value = integerOf(fieldOf(object, key));
  if (value < minimum) throw invalid;
  return value;
}

/** Null, or a JSON integer of at least 1. */
export function optionalPositiveInteger(object: JsonObject, key: string): number | null {
  return fieldOf(object, key) === null ? null : integerAtLeast(object, key, 1);
}

/** `text` as one of `words`, typed; anything else is invalid. */
export function wordOf<T extends string>(words: ReadonlyArray<T>, text: string): T {
  const word = words.find((w) => w === text);
  if (word === undefined) throw invalid;
  return word;
}

/** The "items" array of a list reply, every element an object. */
export function projectionList(object: JsonObject): ReadonlyArray<JsonObject> {
  _requireProjectionKeys(object, ["items"]);
  const value = fieldOf(object, "items");
  if (!Array.isArray(value)) throw invalid;
  return (value as readonly JsonValue[]).map((element) => {
    if (!isJsonObject(element)) throw invalid;
    return element;
  });
}

/** A GET of the tenant's own records at `path`: 200 or a mapped failure, then `reader` over its object. */
export function ownClientRead<T>(
  path: string,
  reader: (json: JsonObject) => T,
): (endpoint: ServiceEndpoint, reference: string) => Promise<T> {
  return async (endpoint, reference) => {
    _validateReference(reference);
    const response = await endpoint.request("GET", path, { reference });
    _requireAdminStatus(response);
    return reader(_json(response));
  };
}
