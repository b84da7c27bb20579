/*
 * Turns a hand-written table of nine applications into shared registry data and looks entries up
 * by id. Strings that rows have in common are spread into the literal table, a small helper fills
 * the usual capability map, and each row then passes once through OrvixApplicationCapability.of
 * when the module loads. Nothing here checks the disk or starts a script: the preflight checks and
 * blocked commands are texts that the testing matrix shows and turns into approval gates. Table
 * order matters, because scopes, stages and coverage lists follow it.
 */
import {
  OrvixApplicationCapability,
  type OrvixApplicationCapabilityFields,
} from "./OrvixApplicationCapability";
import type { OrvixTestingRunStatus } from "./OrvixTestingRunStatus";

// Blocked commands that most entries share, written once so that the entries cannot drift apart.
const noDirectExecution = "directProcessExecutionFromOrvix";
/**
 * Spread as a block at the end of the blocked commands of the six repositories, so the order here
 * is the order readers see. For Orvix the joined gate reads directProcessExecutionFromOrvix,
 * baselineCreation, phonePush, macHandoff, productionPublish. A fifth string would add one
 * approval gate for each of those six entries.
 */
const releaseBoundaries = ["baselineCreation", "phonePush", "macHandoff", "productionPublish"] as const;

// Preflight checks that most entries open with.
const projectFiles = ["modspec.yaml exists", "analysis_options.yaml exists"] as const;

/** The five checks of an application repository; only the test and build statuses differ. */
function repositoryChecks(test: OrvixTestingRunStatus, build: OrvixTestingRunStatus) {
  // Order is kept in the output, since coverage gaps and blocked checks are listed in map order.
  // With test set to coverageGap, as for Tavrel, the summary line becomes "Tavrel coverage gap:
  // test, integrationTest." The const assertion keeps names and statuses as literal types instead
  // of widening the pairs to arrays of strings.
  return [
    ["rootPreflight", "waiting"],
    ["analyze", "waiting"],
    ["test", test],
    ["build", build],
    ["integrationTest", "coverageGap"],
  ] as const;
}

/**
 * Every row names at least one blocked command, so with these entries the preflights and lane
 * stages are all approval gated. Build is blocked where a preflight check notes a version other
 * than the 6.0 scope, as for Norvane, Quillet and Pivanta, and versionMismatchBuildExecution is
 * then listed too; keep the three in step. Ids must stay unique and lower-case, since the matrix
 * refuses duplicates and byId lower-cases its argument.
 */
const registryTable = [
  {
    applicationId: "orvix",
    displayName: "Orvix",
    rootPath: "C:\\src\\Orvix",
    versionLabel: "6.0.0+61",
    approvedScripts: ["C:\\src\\Build-Orvix.ps1"],
    preflightChecks: [
      ...projectFiles,
      "test directory contains 3 files",
      "build script validates Version 6.0",
    ],
    capabilityMap: repositoryChecks("waiting", "waiting"),
    blockedCommands: [noDirectExecution, ...releaseBoundaries],
  },
  {
    applicationId: "tavrel",
    displayName: "Tavrel",
    rootPath: "C:\\src\\Tavrel",
    versionLabel: "6.0.0+157",
    approvedScripts: ["C:\\src\\Build-Tavrel.ps1"],
    preflightChecks: [
      ...projectFiles,
      "test directory exists with 0 files",
      "build script validates Version 6.0",
    ],
    capabilityMap: repositoryChecks("coverageGap", "waiting"),
    blockedCommands: [noDirectExecution, "websitePortalMutationWithoutExecutionGate", ...releaseBoundaries],
  },
  {
    applicationId: "dosmere",
    displayName: "Dosmere",
    rootPath: "C:\\src\\Dosmere",
    versionLabel: "6.0.0+75",
    approvedScripts: ["C:\\src\\Build-Dosmere.ps1"],
    preflightChecks: [
      ...projectFiles,
      "test directory contains 1 file",
      "build script target choices are Android, Web, All",
    ],
    capabilityMap: repositoryChecks("waiting", "waiting"),
    blockedCommands: [
      noDirectExecution,
      "fixScriptExecution",
      "websitePortalMutationWithoutExecutionGate",
      ...releaseBoundaries,
    ],
  },
  {
    applicationId: "norvane",
    displayName: "Norvane",
    rootPath: "C:\\src\\Norvane",
    versionLabel: "6.0.0+123",
    approvedScripts: ["C:\\src\\Build-Norvane.ps1"],
    preflightChecks: [
      ...projectFiles,
      "test directory contains 1 file",
      "build script version parameter is 1.0, 2.0, 3.0 while doctrine scope is 6.0",
      "build script exposes AnalyzeOnly switch",
    ],
    capabilityMap: repositoryChecks("waiting", "blocked"),
    blockedCommands: [
      noDirectExecution,
      "versionMismatchBuildExecution",
      "iosBuildWithoutMacGate",
      "websitePortalMutationWithoutExecutionGate",
      ...releaseBoundaries,
    ],
  },
  {
    applicationId: "quillet",
    displayName: "Quillet",
    rootPath: "C:\\src\\Quillet",
    versionLabel: "6.0.0+86",
    approvedScripts: ["C:\\src\\Build-Quillet.ps1"],
    preflightChecks: [
      ...projectFiles,
      "test directory contains 1 file",
      "build script version parameter is 2.0 while doctrine scope is 6.0",
    ],
    capabilityMap: repositoryChecks("waiting", "blocked"),
    blockedCommands: [
      noDirectExecution,
      "versionMismatchBuildExecution",
      "websitePortalMutationWithoutExecutionGate",
      ...releaseBoundaries,
    ],
  },
  {
    applicationId: "pivanta",
    displayName: "Pivanta",
    rootPath: "C:\\src\\Pivanta\\app",
    versionLabel: "3.0.0+13",
    approvedScripts: ["C:\\src\\Build-Pivanta.ps1"],
    preflightChecks: [
      "nested app modspec.yaml exists",
      "analysis_options.yaml exists",
      "test directory is missing",
      "modspec version is 3.0.0+13 while doctrine scope is 6.0",
    ],
    capabilityMap: repositoryChecks("coverageGap", "blocked"),
    blockedCommands: [
      noDirectExecution,
      "versionMismatchBuildExecution",
      "missingTestDirectory",
      ...releaseBoundaries,
    ],
  },
  {
    applicationId: "ostrel",
    displayName: "Ostrel",
    rootPath: "C:\\src\\tavrel_labs_core",
    versionLabel: "12.0.0",
    approvedScripts: [
      "C:\\src\\tavrel_labs_core\\tools\\Run-OstrelRegression.ps1",
      "C:\\src\\tavrel_labs_core\\tools\\core_guardrail_scan.ps1",
    ],
    preflightChecks: [
      "modspec.yaml version is 12.0.0",
      "Run-OstrelRegression.ps1 exists",
      "core_guardrail_scan.ps1 exists",
      "Vendrik and baseline scripts observed and blocked",
    ],
    capabilityMap: [
      ["rootPreflight", "waiting"],
      ["ostrelRegression", "waiting"],
      ["guardrailScan", "waiting"],
      ["baselineCreation", "blocked"],
    ],
    blockedCommands: [
      "vendrikScriptExecution",
      "ostrelBaselineCreation",
      "vendrikBaselineCreation",
      "directCoreScoringInsideOrvix",
      noDirectExecution,
    ],
  },
  {
    applicationId: "tavrel_website",
    displayName: "TavrelWebSite",
    rootPath: "C:\\src\\TavrelWebSite",
    versionLabel: "static-site",
    approvedScripts: [],
    preflightChecks: [
      "index.html exists",
      "sitemap.xml exists",
      "robots.txt exists",
      "22 root HTML files observed",
      "applications.html Orvix launch metadata mismatch observed",
    ],
    capabilityMap: [
      ["rootPreflight", "waiting"],
      ["staticLinkInventory", "waiting"],
      ["localServer", "blocked"],
      ["packageTest", "notConfigured"],
    ],
    blockedCommands: [
      "startWebsiteLongRunningServer",
      "websitePublish",
      "pushWebDownloads",
      "browserAutomation",
    ],
  },
  {
    applicationId: "drovek",
    displayName: "Drovek",
    rootPath: "C:\\src\\Drovek",
    versionLabel: "6.0",
    approvedScripts: ["C:\\src\\Drovek\\Ecosystem-Audit.ps1", "C:\\src\\Drovek\\Architecture-Map.ps1"],
    preflightChecks: [
      "Drovek-6.0.ps1 exists",
      "DeepScan-Engine.ps1 exists",
      "Ecosystem-Audit.ps1 exists",
      "Architecture-Map.ps1 exists",
      "direct UI and child process execution remain blocked",
    ],
    capabilityMap: [
      ["rootPreflight", "waiting"],
      ["readOnlyInventory", "waiting"],
      ["directGuiExecution", "blocked"],
      ["deepScanChildProcesses", "blocked"],
    ],
    blockedCommands: [
      "drovekGuiExecution",
      "deepScanChildProcessExecution",
      "explorerStartProcess",
      "notepadStartProcess",
      "browserLaunch",
      "macScriptLaunch",
      noDirectExecution,
    ],
  },
] as const satisfies ReadonlyArray<OrvixApplicationCapabilityFields>;

/**
 * Built once at module load, so callers share the same capability objects. Object.freeze covers
 * the array itself, not the objects in it, and map keeps the table order.
 */
const entries: ReadonlyArray<OrvixApplicationCapability> = Object.freeze(
  registryTable.map((fields) => OrvixApplicationCapability.of(fields)),
);

/** The fixed list of applications a local orchestrator could test, in registry order. */
export class OrvixTestingApplicationRegistry {
  /**
   * The same frozen array that byId searches, so an entry found by id is identical to the one
   * listed here.
   */
  static readonly entries = entries;

  /** Ids are compared trimmed and lower-cased; the first entry wins. */
  static byId(id: string): OrvixApplicationCapability | undefined {
    // The argument alone is normalised; entry ids are compared as they stand, so one holding a
    // capital letter could not be found. For example " Orvix " becomes "orvix" and matches, while
    // "orvix." matches nothing.
    const wanted = id.trim().toLowerCase();
    // An unknown id gives undefined rather than an error, so callers have to handle a miss.
    return entries.find((entry) => entry.applicationId === wanted);
  }
}
