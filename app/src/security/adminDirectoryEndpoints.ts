import { OrvixBackendException } from "./OrvixBackendException";
import {
  _clientClassificationHistory,
  positiveInteger,
  type OrvixClientClassificationAudit,
} from "./OrvixClientClassificationAudit";
import {
  _clientRecord,
  isClientClassification,
  type OrvixClientClassification,
  type OrvixClientRecord,
} from "./OrvixClientRecord";
import {
  _retiredClientDeletionAudits,
  type OrvixRetiredClientDeletionAudit,
} from "./OrvixRetiredClientDeletionAudit";
import {
  isDeprovisionStatus,
  provisioningIdentityMismatch,
  type OrvixStudioTenantDeprovision,
} from "./OrvixStudioTenantDeprovision";
import { fieldOf, type JsonObject } from "./jsonParser";
import {
  _date,
  _json,
  _jsonList,
  _requireAdminStatus,
  _text,
  _validateReference,
  integerOf,
} from "./responseReaders";
import { responseBodyCap, type OrvixBackendResponse, type ServiceEndpoint } from "./secureRequest";

const invalid = OrvixBackendException.invalid;

/**
 * Records asked for in a first page, and in every page after a larger one failed. A client record is
 * about 0.7 KiB on the wire and some 2 KiB with a full classification reason, so such a page fits the
 * 64 KiB reply cap; records with the longest notes as well do not, and are asked for in smaller pages
 * (see readPages), since the service cannot send a short page without ending the list.
 */
export const adminListPageSize = 30;

/** Most records asked for in one page: the most the service takes. */
export const adminListLargestPage = 1000;

/** Share of the reply cap a later page is sized to fill, judged by the widest page read so far. */
const laterPageShare = 0.85;

/** Shortest classification reason, counted once trimmed. */
export const classificationReasonMinLength = 10;

/** One path segment, percent-encoded as one URI component. */
function pathSegment(text: string): string {
  try {
    return encodeURIComponent(text);
  } catch {
    // A lone surrogate, which no address can carry.
    throw invalid;
  }
}

/** The target of one page: the first without a cursor, each later one after the last key read. */
export function pageTarget(path: string, after: string | null, limit = adminListPageSize): string {
  const first = `${path}?limit=${limit}`;
  return after === null ? first : `${first}&after=${pathSegment(after)}`;
}

/**
 * The size of the next page once records of `bytesPerRecord` have been read: as many as fill a share
 * of the cap, so that a directory of a thousand clients takes a dozen or so round trips, not thirty.
 */
export function laterPageSize(bytesPerRecord: number): number {
  const fitting = Math.floor((responseBodyCap * laterPageShare) / Math.max(1, bytesPerRecord));
  return Math.min(adminListLargestPage, Math.max(adminListPageSize, fitting));
}

/** Replies to a larger page that say nothing about its size: a page, or the session is gone. */
const answeredForSize: ReadonlySet<number> = new Set([200, 401, 403]);

interface Reply {
  readonly response: OrvixBackendResponse;
  readonly limit: number;
}

/**
 * Every page of a list the service pages by `key`, read on while a page is full. A first reply
 * longer than a page comes from a service that does not page and is the whole list; so is a later
 * reply that starts over with the first key, since such a service ignores the cursor.
 *
 * Later pages are sized by the records read so far. One that fails for its size (over the reply cap,
 * or refused by a service that takes fewer) is asked for again at the first page's size, and a page
 * of that size that does not fit at half that, and so on down to one record; the size that answered
 * then holds for the rest of the list. The next page is asked for as soon as a full reply has been
 * parsed and its keys checked, while its records are read.
 */
async function readPages<T>(
  endpoint: ServiceEndpoint,
  reference: string,
  path: string,
  keyOf: (object: JsonObject) => string,
  readPage: (objects: ReadonlyArray<JsonObject>) => ReadonlyArray<T>,
): Promise<ReadonlyArray<T>> {
  _validateReference(reference);
  // No page is asked for larger than one that failed for its size.
  let ceiling = adminListLargestPage;
  const requestPage = async (after: string | null, limit: number): Promise<Reply> => {
    const asked = Math.min(limit, ceiling);
    const target = pageTarget(path, after, asked);
    // The transport refuses a reply over the cap as invalid; any other failure there is no reply at all.
    const response = await endpoint.request("GET", target, { reference }).catch((error: unknown) => {
      if (error === invalid) return null;
      throw error;
    });
    if (response !== null && answeredForSize.has(response.status)) return answered(response, asked);
    const smaller = asked > adminListPageSize ? adminListPageSize : Math.floor(asked / 2);
    // At the first page's size and below, only a reply over the cap, or a page the service refuses
    // to send (records stored wider than the page was sized for), is worth asking again smaller.
    const tooLarge = response === null || response.status === 400;
    if (asked <= adminListPageSize && (!tooLarge || smaller < 1)) {
      if (response === null) throw invalid;
      return answered(response, asked);
    }
    ceiling = smaller;
    return requestPage(after, smaller);
  };

  const results: T[] = [];
  const keys = new Set<string>();
  let firstKey: string | null = null;
  let after: string | null = null;
  let widest = 0;
  let pending = requestPage(null, adminListPageSize);
  for (;;) {
    const { response, limit } = await pending;
    const page = _jsonList(response);
    const pageFirstKey = page.length === 0 ? null : keyOf(page[0]!);
    if (after === null && page.length > limit) return readPage(page);
    if (after !== null && pageFirstKey === firstKey) return readPage(page);
    if (page.length > limit) throw invalid;
    for (const object of page) {
      // Checked as pages arrive, so a service repeating itself cannot keep the reading going.
      const value = keyOf(object);
      if (keys.has(value)) throw invalid;
      keys.add(value);
    }
    const full = page.length === limit;
    if (full) {
      firstKey ??= pageFirstKey;
      after = keyOf(page[page.length - 1]!);
      // As wide as the widest page read so far.
      widest = Math.max(widest, response.body.byteLength / limit);
      // Never above a size that failed: laterPageSize is at least the first page's.
      pending = requestPage(after, laterPageSize(widest));
      // Read on the next turn only if this page's records pass; a failure must not surface unawaited.
      pending.catch(() => undefined);
    }
    for (const item of readPage(page)) results.push(item);
    if (!full) return Object.freeze(results);
  }
}

function answered(response: OrvixBackendResponse, limit: number): Reply {
  _requireAdminStatus(response);
  return { response, limit };
}

/** The client directory in server order; tenant ids and usernames are each unique. */
export async function listClients(
  endpoint: ServiceEndpoint,
  reference: string,
): Promise<ReadonlyArray<OrvixClientRecord>> {
  const clients = await readPages(
    endpoint,
    reference,
    "/auth/admin/clients",
    (object) => _text(object, "tenant_id"),
    (page) => page.map(_clientRecord),
  );
  const tenantIds = new Set(clients.map((c) => c.tenantId));
  const usernames = new Set(clients.map((c) => c.username));
  if (tenantIds.size !== clients.length || usernames.size !== clients.length) {
    throw OrvixBackendException.invalid;
  }
  return Object.freeze(clients);
}

export async function listRetiredClientDeletionAudits(
  endpoint: ServiceEndpoint,
  reference: string,
): Promise<ReadonlyArray<OrvixRetiredClientDeletionAudit>> {
  const audits = await readPages(
    endpoint,
    reference,
    "/auth/admin/retired-client-deletion-audits",
    (object) => _text(object, "deletion_id"),
    _retiredClientDeletionAudits,
  );
  return Object.freeze(audits);
}

// ---------------------------------------------------------------------------------------------
// Governance of one client. Each sends the identity fields it acted on, so the service can refuse
// a decision made on a copy that changed meanwhile.

/** The identity fields the service checks; only a record read from the service has them all. */
function expectedIdentity(record: OrvixClientRecord) {
  if (record.createdAtText === null) throw invalid;
  return {
    expected_username: record.username,
    expected_created_at: record.createdAtText,
    expected_is_active: record.isActive,
  };
}

function trimmedTenantId(record: OrvixClientRecord): string {
  const tenantId = record.tenantId.trim();
  if (tenantId === "") throw invalid;
  return tenantId;
}

async function postAdmin(
  endpoint: ServiceEndpoint,
  reference: string,
  path: string,
  body: { readonly [key: string]: string | number | boolean },
): Promise<JsonObject> {
  const response = await endpoint.request("POST", path, { reference, body });
  _requireAdminStatus(response);
  return _json(response);
}

/** Records one classification decision; the service's echo must name exactly that decision. */
export async function classifyClient(
  endpoint: ServiceEndpoint,
  reference: string,
  record: OrvixClientRecord,
  classification: OrvixClientClassification,
  reason: string,
): Promise<void> {
  _validateReference(reference);
  const identity = expectedIdentity(record);
  const trimmedReason = reason.trim();
  if (!isClientClassification(classification) || trimmedReason.length < classificationReasonMinLength) {
    throw invalid;
  }
  const echo = await postAdmin(
    endpoint,
    reference,
    `/auth/admin/clients/${pathSegment(record.tenantId)}/classification`,
    {
      ...identity,
      expected_revision: record.classificationRevision,
      classification,
      reason: trimmedReason,
    },
  );
  const echoed =
    _text(echo, "tenant_id") === record.tenantId &&
    fieldOf(echo, "target_username") === record.username &&
    fieldOf(echo, "target_created_at") === record.createdAtText &&
    fieldOf(echo, "classification") === classification &&
    integerOf(fieldOf(echo, "revision")) === record.classificationRevision + 1;
  if (!echoed) throw invalid;
}

export async function clientClassificationHistory(
  endpoint: ServiceEndpoint,
  reference: string,
  tenantId: string,
): Promise<ReadonlyArray<OrvixClientClassificationAudit>> {
  const trimmed = tenantId.trim();
  if (trimmed === "") throw invalid;
  // Paged by revision, as the directory is by tenant id: a long history outgrows one reply.
  return readPages(
    endpoint,
    reference,
    `/auth/admin/clients/${pathSegment(trimmed)}/classification-history`,
    (object) => String(positiveInteger(object, "revision")),
    (page) => _clientClassificationHistory(page, trimmed),
  );
}

export async function disableClient(
  endpoint: ServiceEndpoint,
  reference: string,
  record: OrvixClientRecord,
): Promise<void> {
  _validateReference(reference);
  trimmedTenantId(record);
  const identity = expectedIdentity(record);
  const reply = await postAdmin(
    endpoint,
    reference,
    `/auth/admin/clients/${pathSegment(record.tenantId)}/disable`,
    identity,
  );
  if (fieldOf(reply, "status") !== "DISABLED") throw invalid;
}

/** Deletes a retired client for good; the service writes its deletion audit with it. */
export async function deleteRetiredClient(
  endpoint: ServiceEndpoint,
  reference: string,
  record: OrvixClientRecord,
): Promise<void> {
  _validateReference(reference);
  const tenantId = trimmedTenantId(record);
  const identity = expectedIdentity(record);
  const response = await endpoint.request("DELETE", `/auth/admin/clients/${pathSegment(tenantId)}`, {
    reference,
    body: { confirmation_tenant_id: tenantId, ...identity },
  });
  _requireAdminStatus(response);
  const reply = _json(response);
  if (_text(reply, "status") !== "DELETED" || _text(reply, "tenant_id") !== tenantId) throw invalid;
}

export async function deprovisionStudioTenantIdentityMismatch(
  endpoint: ServiceEndpoint,
  reference: string,
  authorizationId: string,
  expectedCompanyName: string,
): Promise<OrvixStudioTenantDeprovision> {
  _validateReference(reference);
  const authorization = authorizationId.trim();
  const companyName = expectedCompanyName.trim();
  if (authorization === "" || companyName === "") throw invalid;
  const reply = await postAdmin(
    endpoint,
    reference,
    `/auth/admin/studio-tenant-provisionings/${pathSegment(authorization)}/deprovision-identity-mismatch`,
    { expected_company_name: companyName },
  );
  const status = fieldOf(reply, "status");
  if (!isDeprovisionStatus(status) || fieldOf(reply, "reason") !== provisioningIdentityMismatch) {
    throw invalid;
  }
  _text(reply, "tenant_id");
  _text(reply, "expected_company_name");
  _text(reply, "actual_company_name");
  _date(reply, "deprovisioned_at");
  return Object.freeze({
    status,
    reason: provisioningIdentityMismatch,
  });
}
