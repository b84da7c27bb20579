// @vitest-environment node
import { describe, expect, it } from "vitest";
import { ManualClock } from "../testing/ManualClock";
import { OrvixAccessController } from "./OrvixAccessController";
import { OrvixAccessScope } from "./OrvixAccessScope";
import { OrvixBackendAuthClient } from "./OrvixBackendAuthClient";
import { OrvixTenantEcosystemContract } from "./OrvixTenantEcosystemContract";
import { aClientJson, scriptAdminSignIn, scriptTenantSignIn, testClockStart } from "../testing/builders";
import { ScriptedFetch } from "../testing/scriptedFetch";

// The table pins both ways a route gets its id. "coreOutputs" reaches "ostrel" through the "core"
// fragment, while "/ostrel" matches no fragment and comes out of the fallback that only strips
// slashes and swaps hyphens. The same fallback keeps the leading blank of " /settings", because
// nothing trims the name. "/release-readiness" and "/build-gate-advisor" both collapse into
// "build_release".
describe("appIdForRouteName", () => {
  it.each([
    ["/decision-log", "tavrelstudio"],
    ["/DECISION-LOG", "tavrelstudio"],
    ["/admin-company-access-control", "admin"],
    ["askOrvix", "ask_orvix"],
    ["/ask-orvix", "ask_orvix"],
    ["/business-process-workflow-intelligence", "business_process"],
    ["/enterprise-qa-platform", "enterprise_qa_platform"],
    ["tavrelStudio", "tavrelstudio"],
    ["/apps/tavrel", "tavrel"],
    ["/apps/dosmere", "dosmere"],
    ["/apps/norvane", "norvane"],
    ["/apps/quillet", "quillet"],
    ["/apps/pivanta", "pivanta"],
    ["coreOutputs", "ostrel"],
    ["/ostrel", "ostrel"],
    ["/website", "website"],
    ["/orvix-web-portal-intelligence", "website"],
    ["/ecosystem-testing-bug-intelligence", "testing_bug_intelligence"],
    ["/bug-triage", "testing_bug_intelligence"],
    ["/marketing-intelligence", "marketing"],
    ["/cost-licensing-valuation", "cost_licensing_valuation"],
    ["/mobile-build-release-intelligence", "build_release"],
    ["/release-readiness", "build_release"],
    ["/build-gate-advisor", "build_release"],
    ["/report-generator", "report_generator"],
    ["/settings", "settings"],
    ["/about", "about"],
    ["/Scope-Advisor", "scope_advisor"],
    [" /settings", " settings"],
  ])("%j -> %s", (route, appId) => {
    expect(OrvixAccessScope.appIdForRouteName(route)).toBe(appId);
  });

  // "Admin" is false because the lookup is an exact set membership test with no case folding.
  // "build_gate" and "release_readiness" are in the set, yet no route maps to them, since "build"
  // and "release" are caught as fragments first; they matter only to callers that pass an id
  // directly.
  it.each([
    ["admin", true],
    ["build_gate", true],
    ["release_readiness", true],
    ["enterprise_qa_platform", true],
    ["Admin", false],
    ["website", false],
    ["report_generator", false],
  ])("isAdminOnlyTile(%s) is %s", (appId, adminOnly) => {
    expect(OrvixAccessScope.isAdminOnlyTile(appId)).toBe(adminOnly);
  });
});

describe("OrvixTenantEcosystemContract", () => {
  // For tavrelLabs the id is matched against a limited list after trimming and lowercasing, so "
  // Website " passes and "settings" does not. The admin ecosystem takes unknown ids too, but a
  // blank id or the wildcard "*" is refused even there, with or without padding.
  it.each([
    ["tavrel", "tavrelLabs", true],
    [" Website ", "tavrelLabs", true],
    ["settings", "tavrelLabs", false],
    ["", "tavrelLabs", false],
    ["settings", "admin", true],
    ["anything_else", "admin", true],
    ["*", "admin", false],
    [" * ", "admin", false],
    ["   ", "admin", false],
  ] as const)("canUseAppId(%j, %s) is %s", (appId, ecosystem, usable) => {
    expect(OrvixTenantEcosystemContract.canUseAppId(appId, ecosystem)).toBe(usable);
  });

  // Blank entries are skipped, but at least one real id must remain: ["tavrel", " "] passes while
  // ["", "  "] and [] fail. A single unusable id refuses the whole list, as "settings" does beside
  // "tavrel".
  it.each([
    [["", "  "], "tavrelLabs", false],
    [[], "admin", false],
    [["Tavrel", "website"], "tavrelLabs", true],
    [["tavrel", "settings"], "tavrelLabs", false],
    [["tavrel", " "], "tavrelLabs", true],
    [["settings", "*"], "admin", false],
  ] as const)("canUseAppIds(%j, %s) is %s", (appIds, ecosystem, usable) => {
    expect(OrvixTenantEcosystemContract.canUseAppIds(appIds, ecosystem)).toBe(usable);
  });
});

/**
 * Shared by the sign-ins below, so a test that moves it affects later ones unless it is set back.
 */
const clock = new ManualClock(testClockStart);

/**
 * Signs in through the real controller and client against scripted replies. For a tenant, the
 * entries in session override the scripted session reply, and its ecosystem is copied into the
 * profile reply so that both agree; with admin set, session is ignored.
 */
async function signedIn(session: Record<string, unknown>, admin = false): Promise<OrvixAccessController> {
  const scripted = new ScriptedFetch();
  // Undoes any move made by an earlier test, so each session starts from the same instant.
  clock.set(testClockStart);
  if (admin) scriptAdminSignIn(scripted);
  else
    scriptTenantSignIn(scripted, {
      session,
      profile: aClientJson({ tenant_ecosystem: session.tenant_ecosystem ?? "tavrelLabs" }),
    });
  const backend = new OrvixBackendAuthClient("https://context.example.test", {
    fetch: scripted.fetch,
    clock,
  });
  const controller = new OrvixAccessController({ backend });
  const result = await controller.login("mara.vell", "phrase");
  // Checked here because a failed login would leave no session, and every case expecting false
  // would then pass for the wrong reason.
  expect(result.success).toBe(true);
  return controller;
}

describe("isAllowedForCurrentSession and the permission checks", () => {
  it("refuses everything without a session", () => {
    const controller = new OrvixAccessController({
      backend: new OrvixBackendAuthClient("https://context.example.test", { clock: new ManualClock() }),
    });
    expect(OrvixAccessScope.isAllowedForCurrentSession("/website", controller)).toBe(false);
    expect([
      controller.canSeeApp("website"),
      controller.canSeeReport("status"),
      controller.canSeeCoreOutput(),
    ]).toEqual([false, false, false]);
  });

  // The admin role is tested before the route is mapped to an app id, so "/no-such-page" passes,
  // as do admin-only pages such as "/marketing-intelligence".
  it("lets an admin open every route, including ones that do not exist", async () => {
    const controller = await signedIn({}, true);
    for (const route of ["/marketing-intelligence", "/no-such-page", "/settings", "/report-generator"]) {
      expect(OrvixAccessScope.isAllowedForCurrentSession(route, controller), route).toBe(true);
    }
    expect([controller.canSeeApp("x"), controller.canSeeReport("y"), controller.canSeeCoreOutput()]).toEqual([
      true,
      true,
      true,
    ]);
  });

  // The first column is the tenant's ecosystem, not the role: each of these users is a tenant,
  // even in the "admin" rows. A grant alone is not enough: "settings" is granted yet refused under
  // tavrelLabs, and "marketing" and "admin" are refused as admin-only ids before the ecosystem is
  // consulted.
  it.each([
    ["tavrelLabs", ["website"], "/website", true],
    ["tavrelLabs", ["website"], "/orvix-web-portal-intelligence", true],
    ["tavrelLabs", ["website"], "/apps/tavrel", false],
    ["tavrelLabs", ["website", "settings"], "/settings", false],
    ["tavrelLabs", [" Website "], "/website", false],
    ["admin", ["settings"], "/settings", true],
    ["admin", ["settings", "marketing"], "/marketing-intelligence", false],
    ["admin", ["admin"], "/admin-company-access-control", false],
  ])("a %s tenant granted %j: %s allowed %s", async (ecosystem, apps, route, allowed) => {
    const controller = await signedIn({ tenant_ecosystem: ecosystem, allowed_app_ids: apps });
    expect(OrvixAccessScope.isAllowedForCurrentSession(route, controller)).toBe(allowed);
  });

  // Access hangs on "tavrelstudio" first, so the row with only "website" fails despite its
  // "status" report. After that "status" or "bugs" suffices alone, whereas "core_outputs" counts
  // only together with a visible core output.
  it.each([
    [["tavrelstudio"], ["core_outputs"], [], false],
    [["tavrelstudio"], ["core_outputs"], ["render_only"], true],
    [["tavrelstudio"], ["bugs"], [], true],
    [["tavrelstudio"], ["status"], [], true],
    [["website"], ["status"], ["render_only"], false],
    [["tavrelstudio"], [], ["render_only"], false],
  ])(
    "the report generator for apps %j, reports %j, core outputs %j: %s",
    async (apps, reports, cores, allowed) => {
      const controller = await signedIn({
        allowed_app_ids: apps,
        allowed_report_ids: reports,
        allowed_core_output_ids: cores,
      });
      expect(OrvixAccessScope.isAllowedForCurrentSession("/report-generator", controller)).toBe(allowed);
    },
  );

  it("normalises the app id asked for, but never the entries granted", async () => {
    const controller = await signedIn({ allowed_app_ids: ["website", " Quillet "] });
    expect(controller.canSeeApp(" Website ")).toBe(true);
    expect(controller.canSeeApp("quillet")).toBe(false);
    // The request is normalised to "quillet", which does not equal the stored " Quillet ", so a
    // grant with stray blanks or capitals can't be matched even by its own spelling.
    expect(controller.canSeeApp(" Quillet ")).toBe(false);
  });

  // Unlike app ids, the requested report id is neither trimmed nor lowercased.
  it("compares report ids exactly", async () => {
    const controller = await signedIn({ allowed_report_ids: ["status"] });
    expect([
      controller.canSeeReport("status"),
      controller.canSeeReport("Status"),
      controller.canSeeReport(" status"),
    ]).toEqual([true, false, false]);
  });

  // The checks sit in a closure so that the same controller is asked again after the clock moves,
  // with no new login or sign-out between. "website" is not among the overrides; it comes from the
  // scripted tenant defaults.
  it("answers false once the session has expired", async () => {
    const controller = await signedIn({
      allowed_report_ids: ["status"],
      allowed_core_output_ids: ["render_only"],
    });
    const checks = () => [
      controller.canSeeApp("website"),
      controller.canSeeReport("status"),
      controller.canSeeCoreOutput(),
      OrvixAccessScope.isAllowedForCurrentSession("/website", controller),
    ];
    expect(checks()).toEqual([true, true, true, true]);
    clock.set("2026-12-20T10:00:00Z");
    expect(checks()).toEqual([false, false, false, false]);
  });
});
