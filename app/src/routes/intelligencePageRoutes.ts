/*
 * Holds the pages with their paths, each screen behind a lazy import so its module is fetched when
 * the page is first rendered. The lazy components are made once, when this module is evaluated, so
 * a page keeps the same component across renders and is not mounted anew. The Ask page is handed a
 * check that looks a path up in this same table; it runs after the import has resolved, when the
 * table exists. The freeze covers the list, not the entry objects in it.
 */
import { type ComponentType, type LazyExoticComponent, lazy } from "react";

/**
 * One page and the address it answers to.
 */
export interface IntelligencePageRoute {
  /**
   * The hand-off check compares it with strict equality, so "/website/" or "/Website" would not
   * count as "/website".
   */
  readonly path: string;
  /**
   * Takes no required props and must be rendered under a Suspense boundary, since it suspends
   * until its import resolves. The loader has to resolve to an object whose default is the
   * component.
   */
  readonly Page: LazyExoticComponent<ComponentType>;
}

/** Settings, About and the tile-driven pages, in route-table order; each is gated by its own path. */
export const intelligencePageRoutes: ReadonlyArray<IntelligencePageRoute> = Object.freeze([
  { path: "/about", Page: lazy(() => import("../screens/about/AboutScreen")) },
  {
    path: "/ask-orvix",
    // Its evidence hand-offs lead only to pages this table holds.
    Page: lazy(() =>
      import("../screens/ask-orvix/AskOrvixScreen").then(({ askOrvixRoutePage }) =>
        askOrvixRoutePage((path) => intelligencePageRoutes.some((route) => route.path === path)),
      ),
    ),
  },
  {
    path: "/real-time-code-monitor",
    Page: lazy(() => import("../screens/real-time-code-monitor/RealTimeCodeMonitorScreen")),
  },
  { path: "/apps/tavrel", Page: lazy(() => import("../screens/apps/TavrelIntelligenceScreen")) },
  { path: "/apps/quillet", Page: lazy(() => import("../screens/apps/QuilletIntelligenceScreen")) },
  { path: "/apps/norvane", Page: lazy(() => import("../screens/apps/NorvaneIntelligenceScreen")) },
  { path: "/apps/dosmere", Page: lazy(() => import("../screens/apps/DosmereIntelligenceScreen")) },
  { path: "/apps/pivanta", Page: lazy(() => import("../screens/apps/PivantaIntelligenceScreen")) },
  { path: "/ostrel", Page: lazy(() => import("../screens/ostrel/OstrelIntelligenceScreen")) },
  { path: "/website", Page: lazy(() => import("../screens/website-intelligence/WebsiteIntelligenceScreen")) },
  { path: "/drovek", Page: lazy(() => import("../screens/drovek/DrovekInsightScreen")) },
  { path: "/next-5-upgrades", Page: lazy(() => import("../screens/next-5-upgrades/Next5UpgradesScreen")) },
  {
    path: "/doctrine-reasoning",
    Page: lazy(() => import("../screens/doctrine-reasoning/DoctrineReasoningScreen")),
  },
  {
    path: "/inspection-report-interpreter",
    Page: lazy(() => import("../screens/inspection-report-interpreter/InspectionReportInterpreterScreen")),
  },
  {
    path: "/release-readiness",
    Page: lazy(() => import("../screens/release-readiness/ReleaseReadinessScreen")),
  },
  {
    path: "/build-gate-advisor",
    Page: lazy(() => import("../screens/build-gate-advisor/BuildGateAdvisorScreen")),
  },
  {
    path: "/cost-licensing-valuation",
    Page: lazy(() => import("../screens/cost-licensing-valuation/CostLicensingValuationIntelligenceScreen")),
  },
  {
    path: "/marketing-intelligence",
    Page: lazy(() => import("../screens/marketing-intelligence/MarketingIntelligenceScreen")),
  },
  { path: "/settings", Page: lazy(() => import("../screens/settings/SettingsScreen")) },
  {
    path: "/business-process-workflow-intelligence",
    Page: lazy(
      () => import("../screens/business-process-workflow/BusinessProcessWorkflowIntelligenceScreen"),
    ),
  },
  {
    path: "/mobile-build-release-intelligence",
    Page: lazy(() => import("../screens/mobile-build-release/MobileBuildReleaseIntelligenceScreen")),
  },
]);
