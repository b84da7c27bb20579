import { configuration } from "../config/configuration";

/** Contract route names used by the status catalog and dashboards, and the paths they stand for. */
export const contractRoutePaths = Object.freeze({
  adminCompanyAccessControl: "/admin-company-access-control",
  askOrvix: "/ask-orvix",
  buildGateAdvisor: "/build-gate-advisor",
  businessProcessWorkflowIntelligence: "/business-process-workflow-intelligence",
  drovek: "/drovek",
  ostrel: "/ostrel",
  costLicensingValuation: "/cost-licensing-valuation",
  decisionLog: "/decision-log",
  doctrineReasoning: "/doctrine-reasoning",
  ecosystem: "/ecosystem",
  enterpriseQaPlatform: "/enterprise-qa-platform",
  ecosystemTestingBugIntelligence: "/ecosystem-testing-bug-intelligence",
  inspectionReportInterpreter: "/inspection-report-interpreter",
  marketingIntelligence: "/marketing-intelligence",
  mobileBuildReleaseIntelligence: "/mobile-build-release-intelligence",
  next5Upgrades: "/next-5-upgrades",
  orvixWebPortalIntelligence: "/orvix-web-portal-intelligence",
  realTimeCodeMonitor: "/real-time-code-monitor",
  releaseReadiness: "/release-readiness",
  reportGenerator: "/report-generator",
  scopeAdvisor: "/scope-advisor",
  settings: "/settings",
  norvane: "/apps/norvane",
  quillet: "/apps/quillet",
  tavrel: "/apps/tavrel",
  tavrelStudio: null,
  pivanta: "/apps/pivanta",
  dosmere: "/apps/dosmere",
  website: "/website",
} as const);

/**
 * Exact, case-sensitive lookup; an unknown name comes back unchanged, so a value that already is
 * a path passes through. "tavrelStudio" is the one name that leads out of the app.
 */
export function routePathForContractRouteName(name: string): string {
  if (!Object.hasOwn(contractRoutePaths, name)) return name;
  const path = contractRoutePaths[name as keyof typeof contractRoutePaths];
  return path ?? configuration.studioWebAppAddress;
}
