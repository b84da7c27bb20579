// Wire objects, records and request targets of the admin governance operations, for tests.

import { adminListPageSize, laterPageSize, pageTarget } from "../security/adminDirectoryEndpoints";
import { _clientRecord, type OrvixClientRecord } from "../security/OrvixClientRecord";
import { parseJsonBody, type JsonObject } from "../security/jsonParser";
import { aDirectoryClientJson } from "./builders";
import { jsonReply, type ScriptedFetch } from "./scriptedFetch";

type Json = { [key: string]: unknown };

export const clientsPath = "/auth/admin/clients";
export const auditsPath = "/auth/admin/retired-client-deletion-audits";

/** The target of a directory page: the first one, or the one after `after`. */
export function clientsPage(after: string | null = null, limit = adminListPageSize): string {
  return pageTarget(clientsPath, after, limit);
}

export function auditsPage(after: string | null = null, limit = adminListPageSize): string {
  return pageTarget(auditsPath, after, limit);
}

/** A page of one client's classification history, after a revision. */
export function historyPage(
  tenantId: string,
  after: number | null = null,
  limit = adminListPageSize,
): string {
  return pageTarget(
    `/auth/admin/clients/${tenantId}/classification-history`,
    after === null ? null : String(after),
    limit,
  );
}

/** Bytes per record of a page as `jsonReply` sends it. */
export function bytesPerRecord(page: readonly unknown[]): number {
  return new TextEncoder().encode(JSON.stringify(page)).byteLength / page.length;
}

/**
 * Scripts every page a paging service sends for `items`, each of the size the reader asks for, and
 * returns the limits asked for. `besideFirst` scripts what goes out while the first page is read.
 */
export function expectPages(
  scripted: ScriptedFetch,
  path: string,
  items: readonly Json[],
  key: string,
  besideFirst?: () => void,
): number[] {
  const limits: number[] = [];
  let after: string | null = null;
  let limit = adminListPageSize;
  let widest = 0;
  for (let start = 0; ;) {
    const page = items.slice(start, start + limit);
    limits.push(limit);
    scripted.expect("GET", pageTarget(path, after, limit), jsonReply(200, page));
    if (after === null) besideFirst?.();
    if (page.length < limit) return limits;
    start += limit;
    widest = Math.max(widest, bytesPerRecord(page));
    after = String(page.at(-1)![key]);
    limit = laterPageSize(widest);
  }
}

/** A wire object read by the real reader, as the controller holds it after a directory read. */
export function readClientJson(json: Json): OrvixClientRecord {
  return _clientRecord(parseJsonBody(new TextEncoder().encode(JSON.stringify(json))) as JsonObject);
}

/** The n-th directory client as the controller holds it. */
export function aDirectoryRecord(n: number, overrides: Json = {}): OrvixClientRecord {
  return readClientJson(aDirectoryClientJson(n, overrides));
}

/** A recorded decision on `tenant-1` (the first directory client). */
export function aClassificationJson(revision: number, overrides: Json = {}): Json {
  return {
    tenant_id: "tenant-1",
    target_username: "client.1",
    target_created_at: "2026-03-02T10:15:30.123456+02:00",
    revision,
    classification: "real",
    reason: "Signed order form and first invoice paid",
    classified_by_admin_username: "orin.admin",
    classified_at: "2026-12-19T15:00:00Z",
    ...overrides,
  };
}

/** The service's echo of a decision on `record` with the next revision. */
export function aClassifyEchoJson(
  record: OrvixClientRecord,
  classification: string,
  overrides: Json = {},
): Json {
  return {
    tenant_id: record.tenantId,
    target_username: record.username,
    target_created_at: record.createdAtText,
    revision: record.classificationRevision + 1,
    classification,
    reason: "Signed order form and first invoice paid",
    classified_by_admin_username: "orin.admin",
    classified_at: "2026-12-20T09:00:00Z",
    ...overrides,
  };
}

export function aDeprovisionJson(overrides: Json = {}): Json {
  return {
    status: "DEPROVISIONED",
    reason: "PROVISIONING_IDENTITY_MISMATCH",
    tenant_id: "tenant-1",
    expected_company_name: "Quillet Foods Ltd",
    actual_company_name: "Company 1 Ltd",
    deprovisioned_at: "2026-12-20T09:00:00Z",
    ...overrides,
  };
}
