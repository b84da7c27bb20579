/*
 * Defines the immutable record of a saved answer and its stored JSON form. `fromJson` checks a
 * parsed value field by field and `toJson` writes it back, with timestamps going through
 * `storedTimestamp`. Broken input of any kind ends in one error type, whose failure code is a key
 * of the message table. Records are frozen, so a change to the pin or archive flag produces a new
 * record through `copyWith`.
 */
import type { RecordFields } from "./recordFields";

/**
 * The keys double as the failure codes, so renaming one changes the type below and whatever
 * compares `failure`.
 */
export const savedConversationMessages = Object.freeze({
  invalid: "Saved conversation evidence is invalid.",
  notCurrent: "Saved conversation is no longer current.",
  updateFailed: "Saved conversation update failed.",
  otherContext: "Saved conversation is unavailable in this context.",
} as const);

export type OrvixSavedConversationFailure = keyof typeof savedConversationMessages;

/** The one error of the saved-conversation store; the page maps it to its own sentence. */
export class OrvixSavedConversationError extends Error {
  override name = "OrvixSavedConversationError";

  constructor(readonly failure: OrvixSavedConversationFailure) {
    super(savedConversationMessages[failure]);
  }
}

export type OrvixSavedConversationFields = RecordFields<OrvixSavedConversation>;

type JsonObject = { readonly [key: string]: unknown };

/**
 * `typeof` gives "object" for null and arrays too, so both need their own test.
 */
function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** Own keys only: a stored "constructor" or "__proto__" is data, not something inherited. */
function field(json: JsonObject, key: string): unknown {
  return Object.hasOwn(json, key) ? json[key] : undefined;
}

/**
 * Returning `never` lets each reader write `return invalid()` whatever its result type, and
 * narrows the value for the lines after it.
 */
const invalid = (): never => {
  throw new OrvixSavedConversationError("invalid");
};

/** Texts are kept as stored, spaces included. */
function _readText(value: unknown): string {
  // Missing and null both read as an empty text, but a wrong type, such as the number 5, rejects
  // the record.
  if (value === undefined || value === null) return "";
  if (typeof value !== "string") return invalid();
  return value;
}

function _readStringList(value: unknown): ReadonlyArray<string> {
  if (value === undefined || value === null) return Object.freeze([]);
  // One entry that is not a string rejects the whole list; nothing is skipped or converted.
  if (!Array.isArray(value) || !value.every((entry) => typeof entry === "string")) return invalid();
  return Object.freeze([...(value as string[])]);
}

function _readFlag(value: unknown): boolean {
  if (value === undefined || value === null) return false;
  // The text "true" and the number 1 are rejected, not coerced.
  if (typeof value !== "boolean") return invalid();
  return value;
}

/** Ids are compared as stored, so one with surrounding spaces would never match its own record. */
function _readIdentifier(value: unknown): string {
  if (typeof value !== "string" || value === "" || value.trim() !== value) return invalid();
  return value;
}

function _readInstant(value: unknown): Temporal.Instant {
  if (typeof value !== "string") return invalid();
  try {
    // Needs a "Z" or an offset in the text, as a local time alone names no instant. The parser's
    // own error is replaced, so callers meet only the "invalid" failure.
    return Temporal.Instant.from(value.trim());
  } catch {
    return invalid();
  }
}

/** UTC with milliseconds always, microseconds when there are any. */
export function storedTimestamp(instant: Temporal.Instant): string {
  // Digits beyond microseconds are cut, not rounded, so an instant with nanoseconds does not come
  // back equal after storing.
  const micros = instant.toString({ fractionalSecondDigits: 6, roundingMode: "trunc" });
  // ".120000Z" ends in "000Z", loses those four characters and becomes ".120Z"; ".123456Z" stays
  // as it is.
  return micros.endsWith("000Z") ? `${micros.slice(0, -4)}Z` : micros;
}

/** One answer kept on this device for one tenant. */
export class OrvixSavedConversation {
  readonly id: string;
  readonly tenantId: string;
  readonly title: string;
  readonly question: string;
  readonly answerTitle: string;
  readonly summary: string;
  readonly evidenceReferences: ReadonlyArray<string>;
  readonly createdAt: Temporal.Instant;
  readonly updatedAt: Temporal.Instant;
  readonly pinned: boolean;
  readonly archived: boolean;
  readonly handoffTarget: string;

  private constructor(fields: OrvixSavedConversationFields) {
    this.id = fields.id;
    this.tenantId = fields.tenantId;
    this.title = fields.title;
    this.question = fields.question;
    this.answerTitle = fields.answerTitle;
    this.summary = fields.summary;
    // Copied before freezing, so the caller's own array stays changeable and later edits to it do
    // not reach the record.
    this.evidenceReferences = Object.freeze([...fields.evidenceReferences]);
    this.createdAt = fields.createdAt;
    this.updatedAt = fields.updatedAt;
    this.pinned = fields.pinned;
    this.archived = fields.archived;
    this.handoffTarget = fields.handoffTarget;
    Object.freeze(this);
  }

  /** A new record, as a save makes it. */
  static create(fields: OrvixSavedConversationFields): OrvixSavedConversation {
    // Runs no checks, so the caller must supply ids that `fromJson` will accept later: not empty
    // and without surrounding spaces.
    return new OrvixSavedConversation(fields);
  }

  /** The strict reader of one stored element; any broken rule rejects it. */
  static fromJson(value: unknown): OrvixSavedConversation {
    if (!isJsonObject(value)) return invalid();
    const text = (key: string) => _readText(field(value, key));
    const title = text("title");
    const question = text("question");
    const answerTitle = text("answerTitle");
    const summary = text("summary");
    const handoffTarget = text("handoffTarget");
    const pinned = _readFlag(field(value, "pinned"));
    const archived = _readFlag(field(value, "archived"));
    const evidenceReferences = _readStringList(field(value, "evidenceReferences"));
    // The ids and both timestamps have no default: a record missing one of them is rejected, while
    // absent texts, flags and references become empty or false.
    return new OrvixSavedConversation({
      id: _readIdentifier(field(value, "id")),
      tenantId: _readIdentifier(field(value, "tenantId")),
      title,
      question,
      answerTitle,
      summary,
      evidenceReferences,
      createdAt: _readInstant(field(value, "createdAt")),
      updatedAt: _readInstant(field(value, "updatedAt")),
      pinned,
      archived,
      handoffTarget,
    });
  }

  copyWith(change: {
    readonly updatedAt: Temporal.Instant;
    readonly pinned?: boolean;
    readonly archived?: boolean;
  }): OrvixSavedConversation {
    // The spread copies the record's fields, and the later entries override them. With `??`, an
    // explicit false clears a flag, while an omitted one keeps its value.
    return new OrvixSavedConversation({
      ...this,
      updatedAt: change.updatedAt,
      pinned: change.pinned ?? this.pinned,
      archived: change.archived ?? this.archived,
    });
  }

  /** The stored object, keys in their fixed order. */
  toJson(): Record<string, unknown> {
    // `JSON.stringify` calls this method by itself, so a list of records can be serialized
    // directly. Defaults filled in on reading are written out as real values.
    return {
      id: this.id,
      tenantId: this.tenantId,
      title: this.title,
      question: this.question,
      answerTitle: this.answerTitle,
      summary: this.summary,
      evidenceReferences: this.evidenceReferences,
      createdAt: storedTimestamp(this.createdAt),
      updatedAt: storedTimestamp(this.updatedAt),
      pinned: this.pinned,
      archived: this.archived,
      handoffTarget: this.handoffTarget,
    };
  }
}
