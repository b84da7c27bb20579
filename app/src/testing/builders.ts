// Valid wire objects and records for tests: each test overrides only what it is about.
// Times fit the default ManualClock start, 2026-12-20T09:00:00Z.

import { pageTarget } from "../security/adminDirectoryEndpoints";
import { OrvixClientRecord, type OrvixClientRecordFields } from "../security/OrvixClientRecord";
import { jsonReply, type ScriptedFetch } from "./scriptedFetch";

/**
 * Repeats the default start of `ManualClock` as text; change both together, since the issue and
 * expiry times below are placed around it.
 */
export const testClockStart = "2026-12-20T09:00:00Z";
/**
 * Used by both the login and the context builders, so that by default the context reply quotes the
 * reference the login issued.
 */
export const testReference = "ref-7Hq2xW9pLm4";
/**
 * One hour after the clock start. A test that advances further than that runs past the session's
 * expiry.
 */
export const testExpiresAt = "2026-12-20T10:00:00Z";

type Json = { [key: string]: unknown };

export function aLoginJson(overrides: Json = {}): Json {
  return {
    status: "AUTHENTICATED",
    session_reference: testReference,
    expires_at: testExpiresAt,
    ...overrides,
  };
}

/** A studio-context reply for a tavrelLabs tenant. */
export function aSessionJson(overrides: Json = {}): Json {
  // Issued one minute before the clock start and expiring one hour after it, so the session is
  // current when a test begins.
  return {
    status: "AUTHORIZED",
    studio_authorized: true,
    context_reference: testReference,
    issued_at: "2026-12-20T08:59:00Z",
    expires_at: testExpiresAt,
    role: "tenant",
    tenant_ecosystem: "tavrelLabs",
    username: "mara.vell",
    tenant_id: "tenant-quillet-01",
    display_name: "Mara Vell",
    allowed_app_ids: ["tavrelstudio", "quillet", "website"],
    allowed_report_ids: ["status"],
    allowed_core_output_ids: [],
    ...overrides,
  };
}

export function anAdminSessionJson(overrides: Json = {}): Json {
  // Layers three sets of values: the tenant defaults, the admin values over them, then the
  // caller's overrides. The times and the reference remain those of `aSessionJson`.
  return aSessionJson({
    role: "admin",
    tenant_ecosystem: "admin",
    username: "orin.admin",
    tenant_id: "tavrel-admin",
    display_name: "Orin Tavrel",
    allowed_app_ids: [],
    allowed_report_ids: [],
    ...overrides,
  });
}

/** A client object as the directory and the profile send it, matching `aSessionJson`. */
export function aClientJson(overrides: Json = {}): Json {
  // `created_at` has an offset and microseconds on purpose: 10:15:30.123456+02:00 is the instant
  // 08:15:30.123456Z that `aClientRecord` holds. Tenant id, username and the allowed lists repeat
  // those of `aSessionJson`, so changing one side calls for the same change on the other.
  return {
    tenant_id: "tenant-quillet-01",
    tenant_ecosystem: "tavrelLabs",
    client_name: "Mara Vell",
    company_name: "Quillet Foods Ltd",
    username: "mara.vell",
    is_active: true,
    allowed_app_ids: ["tavrelstudio", "quillet", "website"],
    allowed_report_ids: ["status"],
    allowed_core_output_ids: [],
    notes: "Pilot tenant for the ordering app.",
    created_at: "2026-03-02T10:15:30.123456+02:00",
    last_login: "2026-12-19T17:40:00Z",
    classification: "real",
    classification_revision: 1,
    classification_reason: "Signed contract on file",
    classified_by_admin_username: "orin.admin",
    classified_at: "2026-03-03T09:00:00Z",
    ...overrides,
  };
}

/** The n-th of a directory: distinct tenant ids and usernames. */
export function aDirectoryClientJson(n: number, overrides: Json = {}): Json {
  // For 2 this gives "tenant-2", "client.2" and "Company 2 Ltd"; the remaining fields, such as the
  // allowed apps and the classification, are the same for every number.
  return aClientJson({
    tenant_id: `tenant-${n}`,
    username: `client.${n}`,
    client_name: `Client ${n}`,
    company_name: `Company ${n} Ltd`,
    ...overrides,
  });
}

export function anAuditJson(n: number, overrides: Json = {}): Json {
  // The "retired-" prefix keeps these tenant ids apart from the "tenant-" ids of
  // `aDirectoryClientJson` for the same number.
  return {
    deletion_id: `deletion-${n}`,
    tenant_id: `retired-${n}`,
    client_name: `Retired Client ${n}`,
    company_name: `Retired Company ${n}`,
    deletion_reason: "Contract ended; data retention period over",
    admin_authorized: true,
    deletion_result: "DELETED",
    authorization_id: null,
    deleted_at: "2026-11-30T12:00:00Z",
    ...overrides,
  };
}

export function aFeedItemJson(overrides: Json = {}): Json {
  // `target_id` and `blueprint_version_id` name the same version, so a test about another version
  // should override both. The hash is a placeholder with the 64 hex digits of a SHA-256.
  return {
    kind: "blueprint",
    status: "needs_review",
    outcome: "Blueprint version submitted",
    submission_id: "sub-0042",
    target_id: "bpv-0042-3",
    occurred_at: "2026-12-19T16:00:00Z",
    project_id: "proj-quillet",
    tenant_id: "tenant-quillet-01",
    record_version: 3,
    blueprint_version_id: "bpv-0042-3",
    blueprint_version_sha256: "a".repeat(64),
    actor_display_name: "Mara Vell",
    rationale: null,
    ...overrides,
  };
}

export function aClientRecord(overrides: Partial<OrvixClientRecordFields> = {}): OrvixClientRecord {
  // Built directly from fields, without the wire reader, so lists are sets and times are instants.
  // `createdAt` and `createdAtText` state the same instant and should be overridden together. This
  // is not the decoded form of `aClientJson`: here the classification is "unknown" at revision 0,
  // there "real" at revision 1.
  return new OrvixClientRecord({
    tenantId: "tenant-quillet-01",
    ecosystem: "tavrelLabs",
    clientName: "Mara Vell",
    companyName: "Quillet Foods Ltd",
    username: "mara.vell",
    isActive: true,
    allowedAppIds: new Set(["tavrelstudio", "quillet", "website"]),
    allowedReportIds: new Set(["status"]),
    allowedCoreOutputIds: new Set<string>(),
    notes: "",
    createdAt: Temporal.Instant.from("2026-03-02T08:15:30.123456Z"),
    createdAtText: "2026-03-02T10:15:30.123456+02:00",
    lastLogin: null,
    provisioningAuthorizationId: null,
    deprovisionReason: null,
    deprovisionedAt: null,
    classification: "unknown",
    classificationRevision: 0,
    classificationReason: null,
    classifiedByAdminUsername: null,
    classifiedAt: null,
    ...overrides,
  });
}

/** Queues the replies of a tenant sign-in: login, context, own profile. */
export function scriptTenantSignIn(
  fetch: ScriptedFetch,
  options: { readonly session?: Json; readonly profile?: Json; readonly reference?: string } = {},
): ScriptedFetch {
  // One reference goes into both the login and the context reply. `session` is spread after it, so
  // a test can make the two differ by passing its own `context_reference`.
  const reference = options.reference ?? testReference;
  return fetch
    .expect("POST", "/auth/login", jsonReply(200, aLoginJson({ session_reference: reference })))
    .expect(
      "GET",
      "/auth/studio-context",
      jsonReply(200, aSessionJson({ context_reference: reference, ...options.session })),
    )
    .expect("GET", "/auth/client/profile", jsonReply(200, aClientJson(options.profile)));
}

/** Queues the replies of an admin sign-in: login, context, directory, audits. */
export function scriptAdminSignIn(
  fetch: ScriptedFetch,
  options: {
    /**
     * Leaving a list out gives one default entry, while an empty list is sent as it is, which is
     * how a test gets an empty directory.
     */
    readonly clients?: readonly Json[];
    readonly audits?: readonly Json[];
    readonly reference?: string;
  } = {},
): ScriptedFetch {
  const reference = options.reference ?? testReference;
  // The replies are queued in the order the sign-in asks for them, and the same `fetch` comes back
  // so that further expectations can be chained. The two list targets are built with the imported
  // `pageTarget`, not written out, so they follow that function if its format changes.
  return fetch
    .expect("POST", "/auth/login", jsonReply(200, aLoginJson({ session_reference: reference })))
    .expect(
      "GET",
      "/auth/studio-context",
      jsonReply(200, anAdminSessionJson({ context_reference: reference })),
    )
    .expect(
      "GET",
      pageTarget("/auth/admin/clients", null),
      jsonReply(200, options.clients ?? [aDirectoryClientJson(1)]),
    )
    .expect(
      "GET",
      pageTarget("/auth/admin/retired-client-deletion-audits", null),
      jsonReply(200, options.audits ?? [anAuditJson(1)]),
    );
}
