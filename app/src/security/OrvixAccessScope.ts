/*
 * Decides whether the signed-in user may open a route. The route name is first reduced to an app
 * id, by fragment table or by fallback, and that id is then tested against the admin-only set, the
 * tenant's ecosystem and the session's own grants. Admins skip all of this, and the report
 * generator follows its own rule. No state is kept here; the session and its grants are read from
 * the controller on each call.
 */
import { frozenSet, OrvixAccessRole } from "./OrvixAccessModel";
import type { OrvixAccessController } from "./OrvixAccessController";
import { OrvixTenantEcosystemContract } from "./OrvixTenantEcosystemContract";

/** First matching fragment wins, so the order matters ("tavrelstudio" before "tavrel", ...). */
const routeFragments: ReadonlyArray<readonly [fragment: string, appId: string]> = Object.freeze([
  ["admin", "admin"],
  ["askorvix", "ask_orvix"],
  ["ask-orvix", "ask_orvix"],
  ["ask_orvix", "ask_orvix"],
  ["businessprocess", "business_process"],
  ["business-process", "business_process"],
  ["business_process", "business_process"],
  ["enterpriseqa", "enterprise_qa_platform"],
  ["enterprise-qa", "enterprise_qa_platform"],
  ["enterprise_qa", "enterprise_qa_platform"],
  ["tavrelstudio", "tavrelstudio"],
  ["tavrel", "tavrel"],
  ["dosmere", "dosmere"],
  ["norvane", "norvane"],
  ["quillet", "quillet"],
  ["pivanta", "pivanta"],
  ["core", "ostrel"],
  ["website", "website"],
  ["webportal", "website"],
  ["web-portal", "website"],
  ["web_portal", "website"],
  ["testing", "testing_bug_intelligence"],
  ["bug", "testing_bug_intelligence"],
  ["marketing", "marketing"],
  ["cost", "cost_licensing_valuation"],
  ["licensing", "cost_licensing_valuation"],
  ["valuation", "cost_licensing_valuation"],
  ["build", "build_release"],
  ["release", "build_release"],
] as const);

/** What a signed-in user may open: admins everything, tenants what ecosystem and session grant. */
export class OrvixAccessScope {
  /**
   * Ids refused to tenants whatever their ecosystem or grants; compared exactly, in lower case.
   */
  static readonly adminOnlyAppIds: ReadonlySet<string> = frozenSet([
    "admin",
    "cost_licensing_valuation",
    "marketing",
    "testing_bug_intelligence",
    "build_release",
    "build_gate",
    "release_readiness",
    "enterprise_qa_platform",
  ]);

  static appIdForRouteName(routeName: string): string {
    const name = routeName.toLowerCase();
    // No fragment fits this route, and the fallback would yield "decision_log". Only the exact
    // name matches, ignoring case.
    if (name === "/decision-log") return "tavrelstudio";
    for (const [fragment, appId] of routeFragments) {
      if (name.includes(fragment)) return appId;
    }
    // "/scope-advisor" becomes "scope_advisor"; blanks are kept.
    return name.replaceAll("/", "").replaceAll("-", "_");
  }

  static isAdminOnlyTile(appId: string): boolean {
    return OrvixAccessScope.adminOnlyAppIds.has(appId);
  }

  static isAllowedForCurrentSession(routeName: string, controller: OrvixAccessController): boolean {
    const session = controller.currentSession;
    if (session === null) return false;
    if (session.role === OrvixAccessRole.admin) return true;
    const appId = OrvixAccessScope.appIdForRouteName(routeName);
    // Decided from the tavrelstudio app and report grants, so a grant of "report_generator" itself
    // has no effect.
    if (appId === "report_generator") {
      if (!controller.canSeeApp("tavrelstudio")) return false;
      if (controller.canSeeReport("status") || controller.canSeeReport("bugs")) return true;
      return controller.canSeeReport("core_outputs") && controller.canSeeCoreOutput();
    }
    // Must precede the grant check, or a tenant in the admin ecosystem granted "marketing" could
    // open it.
    if (OrvixAccessScope.isAdminOnlyTile(appId)) return false;
    return OrvixTenantEcosystemContract.canUseAppId(appId, session.ecosystem) && controller.canSeeApp(appId);
  }
}
