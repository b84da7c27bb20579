// POST /auth/admin/studio-tenant-provisionings: a client tenant from an owner-approved Studio
// authorization, once per authorization.
import type { FastifyInstance } from "fastify";
import { sendJson } from "../http/frame.js";
import { RequestRefusal } from "../http/RequestRefusal.js";
import { exactObject, type JsonObject, requireString } from "../http/strictJson.js";
import type { OrvixStore, TenantEcosystem } from "../storage/OrvixStore.js";
import type { NewStudioTenant } from "../storage/OrvixStudioStore.js";
import { hashAccessPhrase } from "./accessPhrase.js";
import type { SessionAuth } from "./sessionAuth.js";
import { clientRecordWire, isoInstant } from "./wire.js";

export interface ProvisioningOptions {
  readonly store: OrvixStore;
  readonly nowMs: () => number;
  readonly requireAdmin: SessionAuth["requireAdmin"];
  readonly scryptLogN: number;
}

/** Fewest characters of an initial access phrase. */
export const initialAccessPhraseMinLength = 12;

const tavrelLabsAppIds = new Set([
  "tavrel",
  "tavrelstudio",
  "dosmere",
  "norvane",
  "quillet",
  "pivanta",
  "ostrel",
  "ask_orvix",
  "website",
  "business_process",
]);
const reportIds = new Set(["status", "bugs", "core_outputs"]);
const coreOutputIds = new Set(["render_only"]);

const clientKeys = [
  "tenant_id",
  "tenant_ecosystem",
  "client_name",
  "company_name",
  "username",
  "access_phrase",
  "is_active",
  "allowed_app_ids",
  "allowed_report_ids",
  "allowed_core_output_ids",
  "notes",
] as const;

const bad = () => RequestRefusal.badRequest();

function exactIdentifier(object: JsonObject, key: string): string {
  const value = requireString(object, key);
  if (value === "" || value !== value.trim()) throw bad();
  return value;
}

/**
 * Longest texts of a new tenant, counted in characters. A directory page of the first page's size
 * must fit the client's 64 KiB reply cap, so no record may carry an unbounded text.
 */
export const provisioningTextLimits = Object.freeze({ name: 200, notes: 2000 });

function bounded(value: string, limit: number): string {
  if ([...value].length > limit) throw bad();
  return value;
}

function nonBlank(object: JsonObject, key: string): string {
  const value = bounded(requireString(object, key), provisioningTextLimits.name);
  if (value.trim() === "") throw bad();
  return value;
}

/** Distinct texts, each allowed; the order as sent. */
function idList(object: JsonObject, key: string, allowed: (id: string) => boolean): readonly string[] {
  const value = object[key];
  if (!Array.isArray(value) || !value.every((id): id is string => typeof id === "string" && allowed(id))) {
    throw bad();
  }
  return Object.freeze([...new Set(value)]);
}

type ProvisioningRequest = Omit<NewStudioTenant, "phrase" | "createdAt" | "provisionedByAdmin"> & {
  readonly accessPhrase: string;
};

/** Everything the client checks before sending, checked again: a refused request stores nothing. */
export function readProvisioningRequest(body: unknown): ProvisioningRequest {
  const request = exactObject(body, ["submission_id", "authorization_id", "client"]);
  const client = exactObject(request.client, clientKeys);
  const tenantId = requireString(client, "tenant_id");
  const username = requireString(client, "username");
  const accessPhrase = requireString(client, "access_phrase");
  const ecosystem = client.tenant_ecosystem;
  const isActive = client.is_active;
  if (
    !/^[A-Za-z0-9][A-Za-z0-9._-]{0,79}$/.test(tenantId) ||
    username.length > 254 ||
    !/^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/.test(username) ||
    // Sign-in trims what is typed, so a phrase with surrounding white space could never be used.
    [...accessPhrase].length < initialAccessPhraseMinLength ||
    accessPhrase !== accessPhrase.trim() ||
    (ecosystem !== "tavrelLabs" && ecosystem !== "admin") ||
    typeof isActive !== "boolean"
  ) {
    throw bad();
  }
  const tenantEcosystem: TenantEcosystem = ecosystem;
  const usableApp = (id: string) =>
    tenantEcosystem === "tavrelLabs" ? tavrelLabsAppIds.has(id) : id.trim() !== "" && id.trim() !== "*";
  const allowedAppIds = idList(client, "allowed_app_ids", usableApp);
  // Phase I: a tenant made from a Studio package always holds the Korvex app.
  if (!allowedAppIds.includes("tavrelstudio")) throw bad();
  return {
    submissionId: exactIdentifier(request, "submission_id"),
    authorizationId: exactIdentifier(request, "authorization_id"),
    tenantId,
    tenantEcosystem,
    clientName: nonBlank(client, "client_name"),
    companyName: nonBlank(client, "company_name"),
    username,
    accessPhrase,
    isActive,
    allowedAppIds,
    allowedReportIds: idList(client, "allowed_report_ids", (id) => reportIds.has(id)),
    allowedCoreOutputIds: idList(client, "allowed_core_output_ids", (id) => coreOutputIds.has(id)),
    notes: bounded(requireString(client, "notes"), provisioningTextLimits.notes),
  };
}

export function provisioningRoutes(options: ProvisioningOptions) {
  const { store, requireAdmin } = options;

  return async function routes(app: FastifyInstance): Promise<void> {
    app.post("/studio-tenant-provisionings", async (request, reply) => {
      const admin = await requireAdmin(request);
      const { accessPhrase, ...fields } = readProvisioningRequest(request.body);
      // Hashed before the transaction, which must not wait: only the stored hash ever leaves here.
      const phrase = await hashAccessPhrase(accessPhrase, options.scryptLogN);
      const outcome = await store.studio.provisionTenant({
        ...fields,
        phrase,
        createdAt: isoInstant(options.nowMs()),
        provisionedByAdmin: admin.account.username,
      });
      switch (outcome.kind) {
        case "provisioned":
        case "alreadyProvisioned":
          return sendJson(reply, 200, {
            status: outcome.kind === "provisioned" ? "PROVISIONED" : "ALREADY_PROVISIONED",
            tenant: clientRecordWire(outcome.client),
            authorization_id: fields.authorizationId,
          });
        case "unknownAuthorization":
          throw new RequestRefusal(400, "AUTHORIZATION_NOT_USABLE");
        case "authorizationUsed":
          throw new RequestRefusal(409, "AUTHORIZATION_ALREADY_USED");
        case "tenantIdInUse":
          throw new RequestRefusal(409, "TENANT_ID_IN_USE");
        case "usernameInUse":
          throw new RequestRefusal(409, "USERNAME_IN_USE");
      }
    });
  };
}
