import type { JsonObject } from "./jsonParser";

/** One reader per field of a record, each taking its value from the reply object (or throwing). */
export type FieldReaders = Readonly<Record<string, (object: JsonObject) => unknown>>;

/** The fields a record's readers produce, with the readers' documentation. */
export type FieldsOf<R extends FieldReaders> = { readonly [K in keyof R]: ReturnType<R[K]> };

/** Declares a record's fields once, each with its reader; the record's type is `FieldsOf` of them. */
export function fieldReaders<const R extends FieldReaders>(readers: R): R {
  return Object.freeze(readers);
}

/** Reads every field in declaration order; the first refusal ends the read. */
export function readFields<R extends FieldReaders>(readers: R, object: JsonObject): FieldsOf<R> {
  const fields: Record<string, unknown> = {};
  for (const key of Object.keys(readers)) fields[key] = readers[key]!(object);
  return fields as FieldsOf<R>;
}

/**
 * A base class whose instances hold exactly the given fields, frozen: subclasses add getters and
 * methods only.
 */
export function recordClass<T extends object>(): new (fields: T) => Readonly<T> {
  return class {
    constructor(fields: T) {
      Object.assign(this, fields);
      Object.freeze(this);
    }
  } as new (fields: T) => Readonly<T>;
}
