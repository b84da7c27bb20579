// @vitest-environment node
import { beforeEach, describe, expect, it } from "vitest";
import { ManualClock } from "../testing/ManualClock";
import { admitsTileRoute } from "../testing/routeAdmission";
import { OrvixAccessController } from "../security/OrvixAccessController";
import type { OrvixAccessSession } from "../security/OrvixAccessModel";
import { OrvixBackendAuthClient } from "../security/OrvixBackendAuthClient";
import { aClientRecord, scriptAdminSignIn, scriptTenantSignIn, testClockStart } from "../testing/builders";
import { jsonReply, ScriptedFetch } from "../testing/scriptedFetch";
import { EcosystemStatusTile } from "./EcosystemStatusSnapshot";
import {
  isoUtcText,
  OrvixClientDashboardContract,
  type OrvixClientDashboardAccess,
  type OrvixClientDashboardRules,
} from "./OrvixClientDashboardContract";

/**
 * Fills in the fields the tests seldom care about. Priority, blockerCount, sourceType and
 * sourcePath are left out, so they read as 0 or "" unless a tile sets them.
 */
const tile = (fields: Record<string, unknown>) =>
  EcosystemStatusTile.fromJson({
    status: "active",
    health: "green",
    lastVerified: "2026-11-02",
    action: "Open",
    nextActionLabel: "Review dated guidance",
    ...fields,
  });

/**
 * File order differs from priority order on purpose of the checks below: sorted by priority,
 * Marketing (0) comes first and Settings (5) last. Two tiles share the id "website", and the
 * second has no route name, so it can be recognised by its id alone.
 */
const tiles = [
  tile({
    id: "quillet",
    title: "Quillet",
    routeName: "quillet",
    priority: 2,
    sourceType: "manifest",
    sourcePath: "docs/quillet.md",
    nextActionLabel: " ",
    action: "Open Quillet",
  }),
  tile({
    id: "website",
    title: "Website",
    routeName: "website",
    priority: 1,
    health: "amber",
    blockerCount: 4,
    sourcePath: "  ",
  }),
  tile({
    id: "tavrel",
    title: "Tavrel",
    routeName: "tavrel",
    priority: 2,
    sourceType: "readme",
    sourcePath: "README.md",
  }),
  tile({ id: "marketing", title: "Marketing", routeName: "marketingIntelligence", priority: 0 }),
  tile({ id: "settings", title: "Settings", routeName: "settings", priority: 5 }),
  tile({ id: "report_generator", title: "Reports", routeName: "reportGenerator", priority: 3 }),
  tile({ id: "website", title: "Portal by id", routeName: "", priority: 4 }),
];

/**
 * Only Quillet has an entry. Its four capabilities hold two "blocked", one "coverageGap" and one
 * "waiting", which makes the expected counts 2 and 1.
 */
const registry = new Map([
  [
    "quillet",
    {
      versionLabel: "6.0.0+86",
      capabilityMap: [
        { status: "blocked" },
        { status: "waiting" },
        { status: "coverageGap" },
        { status: "blocked" },
      ],
    },
  ],
]);

let scripted: ScriptedFetch;
let controller: OrvixAccessController;

/** The home page's rule, over the live controller. */
const rules = (): OrvixClientDashboardRules => ({
  admitsRoute: admitsTileRoute(controller),
  // A tile without an entry gets undefined here, which sends the contract to the tile's own
  // blocker count.
  registryEntry: (appId) => registry.get(appId),
});

// Each test gets its own script and controller, so no session or reply carries over. Backend
// client and controller share one clock and therefore agree on the time.
beforeEach(() => {
  scripted = new ScriptedFetch();
  const clock = new ManualClock(testClockStart);
  controller = new OrvixAccessController({
    backend: new OrvixBackendAuthClient("https://context.example.test", { fetch: scripted.fetch, clock }),
    clock,
  });
});

/**
 * Signs in through the real controller against scripted replies. The two override objects apply to
 * tenants only; the admin branch ignores them.
 */
async function signIn(
  kind: "admin" | "tenant",
  session: Record<string, unknown> = {},
  profile: Record<string, unknown> = {},
) {
  if (kind === "admin") scriptAdminSignIn(scripted);
  else scriptTenantSignIn(scripted, { session, profile });
  const result = await controller.login("someone", "phrase");
  // Stops here if sign-in failed. Otherwise the missing session would be described as signed out
  // and the test would fail later for a misleading reason.
  expect(result.success).toBe(true);
  return result.session!;
}

/**
 * The default for `access` is evaluated at each call, so it is the controller that beforeEach made
 * for the current test.
 */
const contractOf = (session: OrvixAccessSession | null, access: OrvixClientDashboardAccess = controller) =>
  OrvixClientDashboardContract.fromSession(access, session, tiles, rules());

const signedOutNote = ["Client dashboard visibility requires an authenticated Orvix session."];

describe("OrvixClientDashboardContract.fromSession", () => {
  it.each([
    ["no session", async () => null],
    [
      "a session that was signed out",
      async () => {
        // The session is kept from before the logout, so the object itself still looks complete;
        // only the controller knows it has ended.
        const session = await signIn("tenant");
        scripted.expect("POST", "/auth/logout", jsonReply(200, { status: "SIGNED_OUT" }));
        await controller.logout();
        return session;
      },
    ],
    [
      "a session replaced by a newer sign-in",
      async () => {
        // Both sign-ins use the same script, so the first session is turned away for no longer
        // being the current one and not for what it grants.
        const session = await signIn("tenant");
        await signIn("tenant");
        return session;
      },
    ],
  ])("describes %s as signed out", async (_, sessionOf) => {
    // The session is produced inside the test because the controller does not exist yet when the
    // table is built.
    const contract = contractOf(await sessionOf());
    // toMatchObject ignores extra fields but compares array lengths, so each [] demands an empty
    // list and nothing may leak from the old session.
    expect(contract).toMatchObject({
      tenantId: "",
      displayName: "Sign in required",
      role: "Unauthenticated",
      hasTenantScope: false,
      licensedApps: [],
      reportSummaries: [],
      coreOutputSummaries: [],
      evidenceSummaries: [],
      nextActions: [],
      boundaryNotes: signedOutNote,
    });
    expect(contract.accountProfile).toMatchObject({
      clientName: "Sign in required",
      companyName: "Not available",
      ecosystemLabel: "Not available",
      roleLabel: "Unauthenticated",
      appCount: 0,
      notes: "Client account profile is available after sign-in.",
    });
  });

  // Expected apps stand in priority order. For the admin that is 0, 1, 2, 2, 3, 4, 5, where the
  // tie at 2 lists Quillet before Tavrel.
  it.each([
    {
      kind: "an admin",
      sign: () => signIn("admin"),
      access: undefined,
      role: "admin",
      apps: ["Marketing", "Website", "Quillet", "Tavrel", "Reports", "Portal by id", "Settings"],
      reports: [],
      profile: {
        companyName: "Tavrel Labs",
        roleLabel: "Admin",
        statusLabel: "Active admin session",
        ecosystemLabel: "Admin",
      },
    },
    {
      kind: "a tenant with its profile record",
      // " Bugs" carries a space and a capital and must still yield the bug report. The reports are
      // expected in title order, not in the order granted. The session grants three while the
      // profile keeps its scripted values, so a reportCount of 1 shows that this number does not
      // follow the session's list.
      sign: () =>
        signIn("tenant", {
          allowed_report_ids: ["status", " Bugs", "core_outputs"],
          allowed_core_output_ids: ["render_only"],
        }),
      access: undefined,
      role: "tenant",
      apps: ["Website", "Quillet", "Reports", "Portal by id"],
      reports: [
        {
          title: "Bug Intelligence Report",
          scope: "TenantReportScope",
          category: "Testing and bug intelligence",
        },
        { title: "Core Output Report", scope: "TenantReportScope", category: "Ostrel outputs" },
        { title: "Status Report", scope: "TenantReportScope", category: "Status" },
      ],
      profile: {
        companyName: "Quillet Foods Ltd",
        roleLabel: "Tenant",
        statusLabel: "Active client account",
        ecosystemLabel: "Tavrel Labs",
        provisionedLabel: "2026-03-02T08:15:30.123456Z",
        lastLoginLabel: "2026-12-19T17:40:00.000Z",
        appCount: 3,
        reportCount: 1,
        notes: "Admin account notes are not available in client views.",
      },
    },
    {
      // The Studio-less admin-ecosystem tenant may be granted an admin-only id; its tile stays out.
      kind: "an admin-ecosystem tenant granted an admin-only app",
      sign: () =>
        signIn(
          "tenant",
          { tenant_ecosystem: "admin", allowed_app_ids: ["marketing", "settings", "website"] },
          { tenant_ecosystem: "admin" },
        ),
      access: undefined,
      role: "tenant",
      apps: ["Website", "Portal by id", "Settings"],
      reports: [{ title: "Status Report", scope: "TenantReportScope", category: "Status" }],
      profile: { ecosystemLabel: "Admin", roleLabel: "Tenant" },
    },
    {
      kind: "a tenant whose profile record is not loaded",
      sign: () => signIn("tenant"),
      // A plain object replaces the controller as the source of the current session and the client
      // records. The only record belongs to another username, so no profile is found and the
      // labels fall back. Route admission still asks the real controller, which is why this row
      // signs in as well.
      access: (session: OrvixAccessSession) => ({
        currentSession: session,
        clients: [aClientRecord({ username: "ivo.other" })],
      }),
      role: "tenant",
      apps: ["Website", "Quillet", "Reports", "Portal by id"],
      reports: [{ title: "Status Report", scope: "TenantReportScope", category: "Status" }],
      profile: {
        companyName: "Profile record not loaded",
        clientName: "Mara Vell",
        statusLabel: "Active session",
        provisionedLabel: "Account provisioning time unavailable",
        appCount: 3,
        reportCount: 1,
        coreOutputCount: 0,
      },
    },
  ])("projects $kind", async ({ sign, access, role, apps, reports, profile }) => {
    const session = await sign();
    // Rows without an `access` function pass undefined here, which makes contractOf use the live
    // controller.
    const contract = contractOf(session, access?.(session));
    expect(contract.role).toBe(role);
    expect(contract.hasTenantScope).toBe(true);
    expect(contract.licensedApps.map((app) => app.title)).toEqual(apps);
    // One next action per licensed app, in the same order; the two tiles with the id "website"
    // each keep theirs.
    expect(contract.nextActions.map((action) => action.appId)).toEqual(
      contract.licensedApps.map((app) => app.appId),
    );
    expect(contract.reportSummaries).toEqual(role === "admin" ? [] : reports);
    expect(contract.accountProfile).toMatchObject(profile);
    // A live session gets four notes, a signed-out one just the single note checked above.
    expect(contract.boundaryNotes).toHaveLength(4);
  });

  it("takes counts from the registry entry, or the tile's blockers without one, and the action when the label is blank", async () => {
    const contract = contractOf(await signIn("tenant"));
    // Keyed by title because two of the tiles share the id "website" and one would overwrite the
    // other.
    const byTitle = new Map(contract.licensedApps.map((app) => [app.title, app]));
    // Quillet's own label is a single space, which counts as blank, so its action "Open Quillet"
    // is shown instead.
    expect(byTitle.get("Quillet")).toMatchObject({
      appId: "quillet",
      blockedCount: 2,
      coverageGapCount: 1,
      versionLabel: "6.0.0+86",
      nextActionLabel: "Open Quillet",
      hasBlockingSignal: true,
    });
    // With no registry entry, the tile's blockerCount of 4 is used, and coverage gaps, which a
    // tile does not record, are 0.
    expect(byTitle.get("Website")).toMatchObject({
      blockedCount: 4,
      coverageGapCount: 0,
      versionLabel: "Version not recorded",
      nextActionLabel: "Review dated guidance",
    });
    expect(byTitle.get("Portal by id")).toMatchObject({ appId: "website", hasBlockingSignal: false });
  });

  it("lists as evidence the licensed tiles that name a source", async () => {
    const contract = contractOf(await signIn("admin"));
    // Website stays out: its sourcePath is two spaces and it has no sourceType.
    expect(contract.evidenceSummaries).toEqual([
      { sourceType: "manifest", title: "Quillet" },
      { sourceType: "readme", title: "Tavrel" },
    ]);
  });

  it("has no tenant scope for an admin session whose tenant id is blank", () => {
    // Built by hand so that the tenant id can be two spaces. The same object is passed as the
    // current session, so the result comes from the blank id and not from being signed out.
    const session = { ...aSessionShape(), role: "admin" as const, tenantId: "  " };
    expect(contractOf(session, { currentSession: session, clients: [] }).hasTenantScope).toBe(false);
  });
});

function aSessionShape(): OrvixAccessSession {
  return {
    username: "orin.admin",
    role: "admin",
    tenantId: "tavrel-admin",
    ecosystem: "admin",
    displayName: "Orin Tavrel",
    allowedAppIds: new Set(),
    allowedReportIds: new Set(),
    allowedCoreOutputIds: new Set(),
    issuedAt: Temporal.Instant.from(testClockStart),
  };
}

describe("isoUtcText", () => {
  // An offset is converted to UTC, and at least three decimals are written: .1 becomes .100. Six
  // appear when microseconds are present, as in .000250. Anything finer is cut and not rounded:
  // .123456789 gives .123456, where rounding would give .123457.
  it.each([
    ["2026-03-02T10:15:30+02:00", "2026-03-02T08:15:30.000Z"],
    ["2026-03-02T08:15:30.1Z", "2026-03-02T08:15:30.100Z"],
    ["2026-03-02T08:15:30.000250Z", "2026-03-02T08:15:30.000250Z"],
    ["2026-03-02T08:15:30.123456789Z", "2026-03-02T08:15:30.123456Z"],
  ])("writes %s as %s", (text, expected) => {
    expect(isoUtcText(Temporal.Instant.from(text))).toBe(expected);
  });
});
