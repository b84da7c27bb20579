// Test support for the provisioning card and the client workspace: the scripted context service
// with the admin directory, tenant provisioning and the Studio owner-review reads answered from
// the fields below, behind one controller that holds both service clients.

import { OrvixAccessController } from "../security/OrvixAccessController";
import { OrvixBackendAuthClient } from "../security/OrvixBackendAuthClient";
import { OrvixStudioOwnerReviewClient } from "../security/OrvixStudioOwnerReviewClient";
import { aClientJson } from "./builders";
import { anAdmin, ScriptedContextService, type ScriptedAccount } from "./ScriptedContextService";
import {
  aBlueprintVersionJson,
  anAuthorizationJson,
  aSubmissionDetailJson,
  aSubmissionSummaryJson,
  testStudioOrigin,
  type ScriptedSubmission,
} from "./studioBuilders";

type Json = { [key: string]: unknown };
type Reply = Response | Promise<Response>;

export const studioAdmin: ScriptedAccount = anAdmin({ username: "ada.admin@tavrel.example" });

export const studioRoutes = Object.freeze({
  clients: "GET /auth/admin/clients",
  provision: "POST /auth/admin/studio-tenant-provisionings",
  submissions: "GET /v1/owner/submissions",
});

function json(status: number, body: unknown): Response {
  return new Response(JSON.stringify(body), { status, headers: { "Content-Type": "application/json" } });
}

/** The n-th approved package: its own ids, organization and contact. */
export function aPackage(n: number, overrides: ScriptedSubmission = {}): ScriptedSubmission {
  const submissionId = `submission-${n}`;
  return {
    summary: { submission_id: submissionId, application_name: `App ${n}`, ...overrides.summary },
    authorization:
      overrides.authorization === null
        ? null
        : { authorization_id: `authorization-${n}`, submission_id: submissionId, ...overrides.authorization },
    detail: {
      application_snapshot: {
        organizationName: `Organization ${n}`,
        primaryContactName: `Contact ${n}`,
        businessGoal: `Goal ${n}`,
        workflow: `Workflow ${n}`,
        domain: `Domain ${n}`,
      },
      ...overrides.detail,
    },
  };
}

/** A directory client provisioned from the n-th package (same organization, contact and link). */
export function aClientOfPackage(n: number, overrides: Json = {}): Json {
  return aClientJson({
    tenant_id: `tenant-${n}`,
    username: `client${n}@example.test`,
    client_name: `Contact ${n}`,
    company_name: `Organization ${n}`,
    provisioning_authorization_id: `authorization-${n}`,
    ...overrides,
  });
}

export class StudioPagesService extends ScriptedContextService {
  /** The admin directory as the service sends it. */
  clients: Json[] = [];
  packages: ScriptedSubmission[] = [aPackage(1)];
  /** Blueprint versions by submission id; the default version otherwise, for the submission's id. */
  readonly blueprintVersions = new Map<string, Json[]>();
  /** Bodies of the provisioning requests, in order. */
  readonly provisioningBodies: unknown[] = [];
  /** Answers the next provisioning request instead of the built-in answer (which creates the tenant). */
  provisionReply: ((body: Json) => Reply) | null = null;

  constructor(accounts: readonly ScriptedAccount[] = [studioAdmin]) {
    super(accounts);
    this.overrides.set(studioRoutes.clients, () => json(200, this.clients));
    this.overrides.set(studioRoutes.provision, ({ body }) => this._provision(body as Json));
  }

  override controller(): OrvixAccessController {
    const options = { fetch: this.studioFetch, clock: this.clock };
    return new OrvixAccessController({
      backend: new OrvixBackendAuthClient(this.origin, options),
      studioOwnerReview: new OrvixStudioOwnerReviewClient(testStudioOrigin, options),
      clock: this.clock,
    });
  }

  /** The Studio family by its paths; everything else goes to the context service. */
  readonly studioFetch: typeof fetch = async (input, init) => {
    const url = new URL(input instanceof Request ? input.url : String(input));
    if (!url.pathname.startsWith("/v1/owner/")) return this.fetch(input, init);
    const route = `${init?.method ?? "GET"} ${url.pathname}`;
    this.requests.push(route);
    const override = this.overrides.get(route);
    if (override !== undefined) return override({ body: undefined, reference: null });
    return this._studio(url.pathname);
  };

  private _studio(path: string): Response {
    if (path === "/v1/owner/submissions") {
      return json(
        200,
        this.packages.map((p) => aSubmissionSummaryJson(p.summary)),
      );
    }
    const [, id, rest] = /^\/v1\/owner\/submissions\/([^/]+)(\/.*)?$/.exec(path) ?? [];
    const submissionId = decodeURIComponent(id ?? "");
    const found = this.packages.find((p) => aSubmissionSummaryJson(p.summary).submission_id === submissionId);
    if (found === undefined) return json(404, { status: "NOT_FOUND" });
    if (rest === "/tenant-provisioning-authorization") {
      if (found.authorization === null) return json(404, { status: "NOT_FOUND" });
      return json(200, anAuthorizationJson({ submission_id: submissionId, ...found.authorization }));
    }
    if (rest === "/blueprint-versions") {
      return json(
        200,
        this.blueprintVersions.get(submissionId) ?? [aBlueprintVersionJson({ submission_id: submissionId })],
      );
    }
    if (rest === undefined)
      return json(200, aSubmissionDetailJson({ submission_id: submissionId, ...found.detail }));
    return json(404, { status: "NOT_FOUND" });
  }

  private _provision(body: Json): Reply {
    this.provisioningBodies.push(body);
    const reply = this.provisionReply;
    if (reply !== null) {
      this.provisionReply = null;
      return reply(body);
    }
    return this.createTenant(body);
  }

  /** What the real service does: a tenant once per authorization, the same receipt after that. */
  createTenant(body: Json): Response {
    const authorizationId = String(body.authorization_id);
    const existing = this.clients.find((client) => client.provisioning_authorization_id === authorizationId);
    const client = body.client as Json;
    const tenant =
      existing ??
      aClientJson({
        tenant_id: client.tenant_id,
        tenant_ecosystem: client.tenant_ecosystem,
        client_name: client.client_name,
        company_name: client.company_name,
        username: client.username,
        is_active: client.is_active,
        allowed_app_ids: client.allowed_app_ids,
        allowed_report_ids: client.allowed_report_ids,
        allowed_core_output_ids: client.allowed_core_output_ids,
        notes: client.notes,
        last_login: null,
        classification: "unknown",
        classification_revision: 0,
        classification_reason: null,
        classified_by_admin_username: null,
        classified_at: null,
        provisioning_authorization_id: authorizationId,
      });
    if (existing === undefined) this.clients.push(tenant);
    return json(200, {
      status: existing === undefined ? "PROVISIONED" : "ALREADY_PROVISIONED",
      tenant,
      authorization_id: authorizationId,
    });
  }
}
