import type { ComponentType } from "react";
import type { OrvixIconName } from "../widgets/orvixIcons";
import type { OrvixWorkspaceSectionKey } from "../widgets/workspaceSections";

/** What a route's gate checks: nothing (shown as is), a session, or a session and the route's scope. */
export type OrvixRouteGate = "none" | "session" | "scope";

/** The catalog tile of a page: by `id`, then by its contract route name when `byName`, then by its path. */
export interface OrvixRouteTile {
  readonly id: string;
  readonly byName: boolean;
}

export interface OrvixPageModule {
  readonly default: ComponentType;
}

export interface OrvixRouteEntry {
  /** Null for the one contract route name that leads out of the app. */
  readonly path: string | null;
  /** The entry's key is a contract route name: the status catalog and the dashboards name it so. */
  readonly contract: boolean;
  readonly gate: OrvixRouteGate;
  /** The page's title. */
  readonly title?: string;
  /** Named, so the icons load with the pages rather than with the first chunk. */
  readonly icon?: OrvixIconName;
  readonly tile?: OrvixRouteTile;
  /** The workspace section whose entry card leads here. */
  readonly section?: OrvixWorkspaceSectionKey;
  /** The page, its own chunk, loaded when the route first opens; a route without one is not served yet. */
  readonly page?: () => Promise<OrvixPageModule>;
  /** What the route's gate says to a session it refuses; the general refusal when absent. */
  readonly deniedMessage?: string;
}

const scope = "scope";

/**
 * Every route of the app, in route-table order: adding a page is adding (or completing) its entry.
 * The login page has no `page` here: it ships in the first chunk (see AppRoutes).
 */
export const orvixRoutes = Object.freeze({
  login: { path: "/login", contract: false, gate: "none" },
  home: {
    path: "/",
    contract: false,
    gate: "session",
    page: () => import("../screens/home/HomeIntelligenceDashboardScreen"),
  },
  clients: {
    path: "/clients",
    contract: false,
    gate: "session",
    title: "Clients",
    page: () => import("../screens/clients/OrvixClientsScreen"),
  },
  about: {
    path: "/about",
    contract: false,
    gate: scope,
    title: "About",
    page: () => import("../screens/about/AboutScreen"),
  },
  ecosystem: {
    path: "/ecosystem",
    contract: true,
    gate: scope,
    section: "ecosystem",
    title: "Ecosystem",
    icon: "hub",
    page: () => import("../screens/ecosystem/EcosystemMonitorScreen"),
  },
  enterpriseQaPlatform: {
    path: "/enterprise-qa-platform",
    contract: true,
    gate: scope,
    title: "Enterprise QA Platform",
    page: () => import("../screens/enterprise-qa/EnterpriseQaPlatformScreen"),
  },
  askOrvix: {
    path: "/ask-orvix",
    contract: true,
    gate: scope,
    section: "intelligence",
    title: "Ask Orvix",
    page: () => import("../screens/ask-orvix/AskOrvixScreen"),
  },
  realTimeCodeMonitor: {
    path: "/real-time-code-monitor",
    contract: true,
    gate: scope,
    title: "Code Monitor",
    icon: "monitor",
    tile: { id: "code_monitor", byName: false },
    page: () => import("../screens/real-time-code-monitor/RealTimeCodeMonitorScreen"),
  },
  tavrel: {
    path: "/apps/tavrel",
    contract: true,
    gate: scope,
    title: "Tavrel Intelligence",
    icon: "apps",
    page: () => import("../screens/apps/TavrelIntelligenceScreen"),
  },
  quillet: {
    path: "/apps/quillet",
    contract: true,
    gate: scope,
    title: "Quillet Intelligence",
    icon: "editNote",
    page: () => import("../screens/apps/QuilletIntelligenceScreen"),
  },
  norvane: {
    path: "/apps/norvane",
    contract: true,
    gate: scope,
    title: "Norvane Intelligence",
    icon: "hub",
    page: () => import("../screens/apps/NorvaneIntelligenceScreen"),
  },
  dosmere: {
    path: "/apps/dosmere",
    contract: true,
    gate: scope,
    title: "Dosmere Intelligence",
    icon: "medicalServices",
    page: () => import("../screens/apps/DosmereIntelligenceScreen"),
  },
  pivanta: {
    path: "/apps/pivanta",
    contract: true,
    gate: scope,
    title: "Pivanta Intelligence",
    icon: "healthAndSafety",
    page: () => import("../screens/apps/PivantaIntelligenceScreen"),
  },
  ostrel: {
    path: "/ostrel",
    contract: true,
    gate: scope,
    title: "Ostrel Intelligence",
    icon: "insights",
    page: () => import("../screens/ostrel/OstrelIntelligenceScreen"),
  },
  website: {
    path: "/website",
    contract: true,
    gate: scope,
    title: "Website Intelligence",
    icon: "language",
    tile: { id: "website", byName: true },
    page: () => import("../screens/website-intelligence/WebsiteIntelligenceScreen"),
  },
  drovek: {
    path: "/drovek",
    contract: true,
    gate: scope,
    title: "Drovek Insight",
    icon: "engineering",
    page: () => import("../screens/drovek/DrovekInsightScreen"),
  },
  scopeAdvisor: {
    path: "/scope-advisor",
    contract: true,
    gate: scope,
    title: "Scope Advisor",
    icon: "accountTree",
    tile: { id: "scope_advisor", byName: true },
    page: () => import("../screens/scope/ScopeAdvisorScreen"),
  },
  next5Upgrades: {
    path: "/next-5-upgrades",
    contract: true,
    gate: scope,
    title: "Next 5 Upgrades",
    icon: "nextPlan",
    tile: { id: "next_5", byName: false },
    page: () => import("../screens/next-5-upgrades/Next5UpgradesScreen"),
  },
  doctrineReasoning: {
    path: "/doctrine-reasoning",
    contract: true,
    gate: scope,
    title: "Doctrine",
    icon: "rule",
    tile: { id: "doctrine", byName: false },
    page: () => import("../screens/doctrine-reasoning/DoctrineReasoningScreen"),
  },
  inspectionReportInterpreter: {
    path: "/inspection-report-interpreter",
    contract: true,
    gate: scope,
    title: "Inspection reports",
    icon: "plagiarism",
    tile: { id: "inspection", byName: true },
    page: () => import("../screens/inspection-report-interpreter/InspectionReportInterpreterScreen"),
  },
  releaseReadiness: {
    path: "/release-readiness",
    contract: true,
    gate: scope,
    title: "Quality & Release",
    icon: "verified",
    tile: { id: "release", byName: true },
    section: "qualityRelease",
    page: () => import("../screens/release-readiness/ReleaseReadinessScreen"),
  },
  buildGateAdvisor: {
    path: "/build-gate-advisor",
    contract: true,
    gate: scope,
    title: "Build Gate Advisor",
    icon: "verified",
    tile: { id: "build_gate", byName: true },
    page: () => import("../screens/build-gate-advisor/BuildGateAdvisorScreen"),
  },
  reportGenerator: {
    path: "/report-generator",
    contract: true,
    gate: scope,
    title: "Report Generator",
    icon: "assessment",
    page: () => import("../screens/reports/ReportGeneratorScreen"),
  },
  ecosystemTestingBugIntelligence: {
    path: "/ecosystem-testing-bug-intelligence",
    contract: true,
    gate: scope,
    title: "Testing",
    page: () => import("../screens/testing/EcosystemTestingBugIntelligenceScreen"),
  },
  // Opened from the testing page with one preview's selection in its navigation state; its path
  // names the testing app, so the same scope admits it.
  testingRequestPreview: {
    path: "/ecosystem-testing-bug-intelligence/request-preview",
    contract: false,
    gate: scope,
    title: "Request preview",
    page: () => import("../screens/testing/ExecutiveTestingReportScreen"),
  },
  costLicensingValuation: {
    path: "/cost-licensing-valuation",
    contract: true,
    gate: scope,
    title: "Cost / Licensing / Valuation",
    icon: "attachMoney",
    tile: { id: "valuation", byName: true },
    page: () => import("../screens/cost-licensing-valuation/CostLicensingValuationIntelligenceScreen"),
  },
  marketingIntelligence: {
    path: "/marketing-intelligence",
    contract: true,
    gate: scope,
    title: "Marketing Intelligence",
    icon: "campaign",
    tile: { id: "marketing", byName: true },
    page: () => import("../screens/marketing-intelligence/MarketingIntelligenceScreen"),
  },
  decisionLog: {
    path: "/decision-log",
    contract: true,
    gate: scope,
    title: "Decision Log",
    icon: "factCheck",
    tile: { id: "decision_log", byName: true },
    page: () => import("../screens/decision-log/DecisionLogScreen"),
  },
  settings: {
    path: "/settings",
    contract: true,
    gate: scope,
    title: "Settings",
    icon: "settings",
    tile: { id: "settings", byName: true },
    page: () => import("../screens/settings/SettingsScreen"),
  },
  adminCompanyAccessControl: {
    path: "/admin-company-access-control",
    contract: true,
    gate: scope,
    title: "Admin - Clients & Tenant Provisioning",
    page: () => import("../screens/admin/AdminAccessScreen"),
    deniedMessage: "Only Orvix admin access can manage clients and tenant permissions.",
  },
  // Opened for one client by `openClientWorkspace`; its title is that client's company name. The page
  // adds its own admin gate.
  adminClientWorkspace: {
    path: "/admin-client-workspace",
    contract: false,
    gate: "session",
    page: () => import("../screens/admin/AdminClientWorkspaceScreen"),
  },
  businessProcessWorkflowIntelligence: {
    path: "/business-process-workflow-intelligence",
    contract: true,
    gate: scope,
    title: "Business Process / Workflow Intelligence",
    icon: "accountTree",
    tile: { id: "business_process_workflow", byName: true },
    page: () => import("../screens/business-process-workflow/BusinessProcessWorkflowIntelligenceScreen"),
  },
  orvixWebPortalIntelligence: {
    path: "/orvix-web-portal-intelligence",
    contract: true,
    gate: scope,
    title: "Orvix portal access",
    icon: "web",
    tile: { id: "orvix_web_portal", byName: true },
    page: () => import("../screens/web-portal/OrvixWebPortalIntelligenceScreen"),
  },
  mobileBuildReleaseIntelligence: {
    path: "/mobile-build-release-intelligence",
    contract: true,
    gate: scope,
    title: "Mobile release guidance",
    icon: "phoneAndroid",
    tile: { id: "mobile_build_release", byName: true },
    page: () => import("../screens/mobile-build-release/MobileBuildReleaseIntelligenceScreen"),
  },
  // Not a route: the catalog's Korvex tile, which leads out of the app (see contractRouteNames).
  tavrelStudio: { path: null, contract: true, gate: "none" },
} as const satisfies Record<string, OrvixRouteEntry>);

export type OrvixRouteKey = keyof typeof orvixRoutes;

type RoutedKey = {
  [K in OrvixRouteKey]: (typeof orvixRoutes)[K]["path"] extends string ? K : never;
}[OrvixRouteKey];

/** The path of a route of the app. */
export function routePath(key: RoutedKey): string {
  return orvixRoutes[key].path;
}

const entries = Object.entries(orvixRoutes) as ReadonlyArray<readonly [OrvixRouteKey, OrvixRouteEntry]>;

/** Every entry in route-table order, with its key. */
export const orvixRouteEntries: ReadonlyArray<readonly [OrvixRouteKey, OrvixRouteEntry]> =
  Object.freeze(entries);

/** Whether the app serves a page on `path` (a route without a page is not served yet). */
export function isServedPath(path: string): boolean {
  return entries.some(([, entry]) => entry.path === path && entry.page !== undefined);
}

/** Contract route names and the paths they stand for (null: outside the app). */
export const contractRoutePaths: Readonly<Record<string, string | null>> = Object.freeze(
  Object.fromEntries(entries.filter(([, entry]) => entry.contract).map(([key, entry]) => [key, entry.path])),
);

type TiledKey = {
  [K in OrvixRouteKey]: (typeof orvixRoutes)[K] extends { readonly tile: OrvixRouteTile } ? K : never;
}[OrvixRouteKey];

/** The keys a page looks its catalog tile up by, in the order they are tried. */
export function catalogTileKeys(key: TiledKey): {
  readonly id: string;
  readonly routeName?: string;
  readonly routePath: string;
} {
  const { tile, path } = orvixRoutes[key];
  return Object.freeze(
    tile.byName ? { id: tile.id, routeName: key, routePath: path } : { id: tile.id, routePath: path },
  );
}
