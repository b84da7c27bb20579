// Valid Studio owner-review wire objects and records for tests. The default submission belongs to the
// default client of builders.ts: its organization and contact are that client's company and name.

import {
  _studioAuthorizedSubmission,
  type OrvixStudioAuthorizedSubmission,
} from "../security/OrvixStudioAuthorizedSubmission";
import {
  _studioBlueprintVersion,
  type OrvixStudioBlueprintVersion,
} from "../security/OrvixStudioBlueprintVersion";
import { parseJsonBody, type JsonObject } from "../security/jsonParser";
import type { OrvixClientRecord, OrvixClientRecordFields } from "../security/OrvixClientRecord";
import { aClientJson, aClientRecord, aFeedItemJson } from "./builders";
import { jsonReply, type ScriptedFetch } from "./scriptedFetch";

/**
 * StudioPagesService passes this to the Studio client as its origin, but its fake picks a reply by
 * method and path, so the host has no say in which answer comes back.
 */
export const testStudioOrigin = "https://studio.example.test";
export const testSubmissionId = "5b7e2c94-1d3f-4a60-8e2b-9c4d1f0a7e36";
export const testAuthorizationId = "c2a91f4e-7b05-4d3c-a8e6-1f9b3d5c7a02";
export const testBlueprintVersionId = "e8d4b1a7-3c62-4f95-b0a1-6d2e9f7c4b18";
/**
 * 32 copies of two hex digits give 64 characters, the length of a SHA-256 digest in hex. The
 * default authorization and the default blueprint version both carry it, so they agree unless a
 * test overrides one of them.
 */
export const testBlueprintDigest = "3f".repeat(32);

type Json = { [key: string]: unknown };

/** Reads a value the way a reply is read, so records are built only by their readers. */
export function wireObject(value: unknown): JsonObject {
  // Going through JSON.stringify drops keys whose value is undefined, so an override of undefined
  // removes a default field, while null stays null. The cast checks nothing, so pass plain
  // objects.
  return parseJsonBody(new TextEncoder().encode(JSON.stringify(value))) as JsonObject;
}

export function aSubmissionSummaryJson(overrides: Json = {}): Json {
  // Overrides are spread last here and in the other builders, and the merge is shallow: a nested
  // object or array given as an override replaces the default one whole.
  return {
    submission_id: testSubmissionId,
    application_name: "Quillet Ordering",
    review_state: "owner_approved",
    updated_at: "2026-12-18T10:00:00Z",
    ...overrides,
  };
}

export function anAuthorizationJson(overrides: Json = {}): Json {
  // The submission id, blueprint version id and digest equal those of the other default builders.
  // Overriding one here does not change its counterpart there.
  return {
    authorization_id: testAuthorizationId,
    submission_id: testSubmissionId,
    status: "authorized",
    submission_record_version: 4,
    blueprint_version_id: testBlueprintVersionId,
    blueprint_version_sha256: testBlueprintDigest,
    issued_at: "2026-12-18T10:05:00Z",
    ...overrides,
  };
}

export function anApplicationSnapshotJson(overrides: Json = {}): Json {
  // The snapshot has its own builder because overrides do not merge deeply: passing
  // `anApplicationSnapshotJson({ domain: "X" })` as `application_snapshot` keeps the other five
  // fields, whereas `{ domain: "X" }` alone would lose them.
  return {
    organizationName: "Quillet Foods Ltd",
    primaryContactName: "Mara Vell",
    contactEmail: "mara@quillet.example",
    businessGoal: "Take wholesale orders on the road",
    workflow: "Order capture and approval",
    domain: "Food wholesale",
    ...overrides,
  };
}

export function aSubmissionDetailJson(overrides: Json = {}): Json {
  return {
    submission_id: testSubmissionId,
    review_state: "owner_approved",
    application_name: "Quillet Ordering",
    application_snapshot: anApplicationSnapshotJson(),
    blueprint_snapshot: { kind: "Mobile ordering app" },
    clarifications: [
      {
        request: "Which depots go first?",
        response: "North and East",
        requested_at: "2026-12-10T09:00:00Z",
        responded_at: "2026-12-11T09:00:00Z",
      },
    ],
    owner_events: [
      {
        event_type: "owner_approved",
        occurred_at: "2026-12-18T10:00:00Z",
        payload: { rationale: "Scope is clear" },
      },
    ],
    ...overrides,
  };
}

export function aBlueprintVersionJson(overrides: Json = {}): Json {
  // The digest is a constant, not computed from `content`, so overriding the content leaves
  // `content_sha256` as it was. Both content lists refer to requirement R-1, which links the
  // planned feature to its statement.
  return {
    blueprint_version_id: testBlueprintVersionId,
    submission_id: testSubmissionId,
    version_number: 2,
    state: "approved",
    content_sha256: testBlueprintDigest,
    content: {
      requirements: [{ requirementId: "R-1", statement: "Orders sync when back online" }],
      plannedFeatures: [{ requirementId: "R-1", sectionId: "S-2", featureId: "F-7" }],
    },
    previous_version_id: null,
    superseded_by_version_id: null,
    ...overrides,
  };
}

export function aFeedPageJson(overrides: Json = {}): Json {
  return {
    items: [aFeedItemJson(), aFeedItemJson({ status: "recorded", outcome: "Blueprint approved" })],
    next_cursor: "page-2",
    refreshed_at: "2026-12-20T08:59:30Z",
    ...overrides,
  };
}

/** The n-th of a release-report page: distinct digests. */
export function aReleaseReportJson(n: number, overrides: Json = {}): Json {
  // Two hex digits repeated 32 times fill the 64 characters for n from 0 to 255: 10 gives "0a" and
  // the version 2.10.0. From 256 on, the hex has three digits and the digest grows to 96
  // characters.
  const hex = n.toString(16).padStart(2, "0");
  return {
    report_sha256: hex.repeat(32),
    outcome: "approved",
    product: "Quillet",
    platform: "android",
    product_version: `2.${n}.0`,
    target: "play-internal",
    candidate_manifest_sha256: "c".repeat(64),
    decided_at: "2026-12-19T12:00:00Z",
    received_at: "2026-12-19T12:05:00+01:00",
    verification_state: "service_reported",
    source_revision_sha256: "d".repeat(64),
    artifact_sha256: "e".repeat(64),
    environment: "release-lab",
    ...overrides,
  };
}

/** A directory client provisioned from the default authorization. */
export function aLinkedClientJson(overrides: Json = {}): Json {
  return aClientJson({ provisioning_authorization_id: testAuthorizationId, ...overrides });
}

export interface ScriptedSubmission {
  readonly summary?: Json;
  /** null answers the authorization 404 (no authorization) and asks for no detail. */
  readonly authorization?: Json | null;
  /**
   * Used only when the authorization is not null, as no detail request is queued otherwise.
   */
  readonly detail?: Json;
}

/** Queues the requests of `listAuthorized`: the list, then per submission its authorization and detail. */
export function scriptAuthorizedList(
  fetch: ScriptedFetch,
  submissions: readonly ScriptedSubmission[] = [{}],
): ScriptedFetch {
  // Built once, so the ids in the list reply and those in the later paths come from the same
  // objects, including an id overridden in `summary`.
  const summaries = submissions.map((s) => aSubmissionSummaryJson(s.summary));
  fetch.expect("GET", "/v1/owner/submissions?review_state=owner_approved", jsonReply(200, summaries));
  // ScriptedFetch answers strictly in queue order, so each submission's requests must finish
  // before the next one's begin. Two authorized submissions queue five requests: the list, then
  // authorization and detail for each; if the first has a null authorization, four remain.
  submissions.forEach((submission, at) => {
    const id = String(summaries[at]!.submission_id);
    const base = `/v1/owner/submissions/${encodeURIComponent(id)}`;
    if (submission.authorization === null) {
      fetch.expect(
        "GET",
        `${base}/tenant-provisioning-authorization`,
        jsonReply(404, { status: "NOT_FOUND" }),
      );
      // Leaves only this callback; the submissions after it are still queued.
      return;
    }
    // The id from the summary goes in before the overrides, so the replies agree by default, yet a
    // test can still make an authorization or detail name another submission.
    fetch
      .expect(
        "GET",
        `${base}/tenant-provisioning-authorization`,
        jsonReply(200, anAuthorizationJson({ submission_id: id, ...submission.authorization })),
      )
      .expect(
        "GET",
        base,
        jsonReply(200, aSubmissionDetailJson({ submission_id: id, ...submission.detail })),
      );
  });
  return fetch;
}

/** A submission record, read from the default wire objects with the given overrides. */
export function anAuthorizedSubmission(submission: ScriptedSubmission = {}): OrvixStudioAuthorizedSubmission {
  // Here a null authorization falls back to the default one, unlike in scriptAuthorizedList. An id
  // overridden in `summary` is not copied to the other two objects either, so a test changing it
  // must set it in all three.
  return _studioAuthorizedSubmission(
    wireObject(aSubmissionSummaryJson(submission.summary)),
    wireObject(anAuthorizationJson(submission.authorization ?? {})),
    wireObject(aSubmissionDetailJson(submission.detail)),
  );
}

export function aBlueprintVersion(overrides: Json = {}): OrvixStudioBlueprintVersion {
  const json = aBlueprintVersionJson(overrides);
  // The id is taken from the built object, so an overridden `submission_id` reaches both
  // arguments.
  return _studioBlueprintVersion(wireObject(json), String(json.submission_id));
}

/** A tenant as the provisioning card builds it: Korvex only, no creation text yet. */
export function aNewTenantRecord(overrides: Partial<OrvixClientRecordFields> = {}): OrvixClientRecord {
  return aClientRecord({
    tenantId: "acme-motion-lab",
    clientName: "Jane Client",
    companyName: "Acme Motion Lab",
    username: "jane@acme.example",
    allowedAppIds: new Set(["tavrelstudio"]),
    allowedReportIds: new Set(["status", "bugs", "core_outputs"]),
    allowedCoreOutputIds: new Set(["render_only"]),
    createdAtText: null,
    ...overrides,
  });
}
