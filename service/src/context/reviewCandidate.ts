import { RequestRefusal } from "../http/RequestRefusal.js";
import { exactObject, jsonInteger, type JsonObject } from "../http/strictJson.js";

export const reviewCandidateKinds = Object.freeze([
  "submission",
  "blueprint",
  "proposal",
  "development",
  "activation",
  "agent_request",
] as const);

export type ReviewCandidateKind = (typeof reviewCandidateKinds)[number];

/** The review projection of an owner decision-feed item that a hand-off may carry. */
export interface ReviewCandidate {
  readonly kind: ReviewCandidateKind;
  readonly submission_id: string;
  readonly target_id: string;
  readonly project_id?: string;
  readonly tenant_id?: string;
  readonly record_version?: number;
  readonly blueprint_version_id?: string;
  readonly blueprint_version_sha256?: string;
  readonly proposal_version_id?: string;
  readonly proposal_content_sha256?: string;
}

const identifierKeys = ["project_id", "tenant_id", "blueprint_version_id", "proposal_version_id"] as const;
const digestKeys = ["blueprint_version_sha256", "proposal_content_sha256"] as const;
const optionalKeys = [...identifierKeys, "record_version", ...digestKeys];

/**
 * Identifiers here are UUID texts; the cap keeps a hand-off row small whatever a sender writes, with room
 * to spare for any identifier the Studio issues.
 */
export const maxIdentifierLength = 256;

const isExactIdentifier = (value: unknown): value is string =>
  typeof value === "string" && value !== "" && value === value.trim() && value.length <= maxIdentifierLength;
const isDigest = (value: unknown): value is string =>
  typeof value === "string" && /^[0-9a-f]{64}$/.test(value);
const isKind = (value: unknown): value is ReviewCandidateKind =>
  typeof value === "string" && (reviewCandidateKinds as readonly string[]).includes(value);

/** Reads the candidate strictly: absent optional members are left out by the client, never sent as null. */
export function readReviewCandidate(value: unknown): ReviewCandidate {
  const object: JsonObject = exactObject(value, ["kind", "submission_id", "target_id"], optionalKeys);
  const { kind, submission_id, target_id } = object;
  if (!isKind(kind) || !isExactIdentifier(submission_id) || !isExactIdentifier(target_id)) {
    throw RequestRefusal.badRequest();
  }
  const candidate: { -readonly [K in keyof ReviewCandidate]: ReviewCandidate[K] } = {
    kind,
    submission_id,
    target_id,
  };
  for (const key of identifierKeys) {
    if (!Object.hasOwn(object, key)) continue;
    const member = object[key];
    if (!isExactIdentifier(member)) throw RequestRefusal.badRequest();
    candidate[key] = member;
  }
  if (Object.hasOwn(object, "record_version")) {
    const version = jsonInteger(object.record_version);
    if (version === null || version < 1) throw RequestRefusal.badRequest();
    candidate.record_version = version;
  }
  for (const key of digestKeys) {
    if (!Object.hasOwn(object, key)) continue;
    const member = object[key];
    if (!isDigest(member)) throw RequestRefusal.badRequest();
    candidate[key] = member;
  }
  return Object.freeze(candidate);
}
