/*
 * Exercises the matrix that crosses testing lanes with registry applications, from selection
 * through request, preview, progress snapshot and readiness. Fixed examples come first and pin
 * exact texts, counts and order; fast-check properties at the end repeat the main rules over
 * random selections and instants. A constant instant and run id feed the builders directly, while
 * prepareRun gets a fake clock and derives both. Variants of the standard matrix replace single
 * fields, so tests can add an application, use one without blocked commands or refuse lane and
 * application pairs.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import {
  OrvixApplicationCapability,
  type OrvixApplicationCapabilityFields,
} from "./OrvixApplicationCapability";
import { OrvixTestingApplicationRegistry } from "./OrvixTestingApplicationRegistry";
import { orvixTestingLanes } from "./OrvixTestingLane";
import {
  OrvixTestingLaneAppMatrixContract,
  OrvixTestingSelectionRefused,
  applicationReadiness,
  type OrvixTestingMatrixFields,
} from "./OrvixTestingLaneAppMatrixContract";
import type { OrvixTestingRunPackagePreview } from "./OrvixTestingRunPackagePreview";
import { orvixTestingRunId } from "./OrvixTestingRunRequest";
import { orvixTestingPlannedRoot } from "./plannedPaths";

const matrix = OrvixTestingLaneAppMatrixContract.standard();
/**
 * The six fractional digits matter: the request keeps microseconds, while the run id below keeps
 * the milliseconds 123 and drops 456.
 */
const at = Temporal.Instant.from("2026-12-20T09:00:00.123456Z");
const runId = "orvix-bootstrap-1797757200123";
const root = "%LOCALAPPDATA%\\Orvix\\testing\\runs\\tavrel_labs_admin\\" + runId;
const laneIds = orvixTestingLanes.map((lane) => lane.id);
const applicationIds = OrvixTestingApplicationRegistry.entries.map((entry) => entry.applicationId);
/**
 * Written out by hand instead of read from defaultSelected, so a changed default shows up as a
 * failure.
 */
const defaultLaneIds = ["unit", "integration", "functional", "negativeBoundary"];

const clockAt = (instant: Temporal.Instant) => ({ nowUtc: () => instant });

function previewOf(
  applications: Iterable<string>,
  lanes: Iterable<string>,
  on: OrvixTestingLaneAppMatrixContract = matrix,
): OrvixTestingRunPackagePreview {
  return on.buildRunPackagePreview(on.buildRunRequest(at, runId, applications, lanes));
}

/**
 * An application with no preflight checks and no blocked commands, which the real registry does
 * not have; the overrides come last and win.
 */
function aCapability(fields: Partial<OrvixApplicationCapabilityFields>): OrvixApplicationCapability {
  return OrvixApplicationCapability.of({
    applicationId: "plain",
    displayName: "Plain",
    rootPath: "C:\\src\\Plain",
    versionLabel: "1.0",
    approvedScripts: [],
    preflightChecks: [],
    capabilityMap: [["rootPreflight", "waiting"]],
    blockedCommands: [],
    ...fields,
  });
}

/** The standard tables with extra rows, or with lanes the matrix refuses for some applications. */
function aMatrix(changes: Partial<OrvixTestingMatrixFields>): OrvixTestingLaneAppMatrixContract {
  // Changes replace whole fields: passing applications swaps out the full list, so tests that add
  // a row spread the standard list first.
  return new OrvixTestingLaneAppMatrixContract({
    tenantId: matrix.tenantId,
    requestedBy: matrix.requestedBy,
    lanes: matrix.lanes,
    applications: matrix.applications,
    ...changes,
  });
}

/**
 * One refused lane for tavrel_website and two for pivanta, giving three refused pairs. The cast to
 * a string-keyed record allows the lookup by any application id below.
 */
const refusals = {
  tavrel_website: [{ laneId: "mobileApplicationPenetration", reason: "the site has no mobile build." }],
  pivanta: [
    { laneId: "unit", reason: "its test directory is missing." },
    { laneId: "loadPerformance", reason: "no local runner measures it." },
  ],
} as Record<string, ReadonlyArray<{ laneId: string; reason: string }>>;
const refusingMatrix = aMatrix({
  applications: matrix.applications.map((row) => ({
    ...row,
    laneRefusals: refusals[row.application.applicationId] ?? [],
  })),
});

describe("the standard matrix", () => {
  it("is one matrix over every lane and registry application, all selected by default", () => {
    expect(OrvixTestingLaneAppMatrixContract.standard()).toBe(matrix);
    expect(matrix).toMatchObject({ tenantId: "tavrel_labs_admin", requestedBy: "Admin" });
    expect(matrix.lanes).toEqual(orvixTestingLanes);
    expect(matrix.applications.map((row) => row.application)).toEqual(
      OrvixTestingApplicationRegistry.entries,
    );
    expect(matrix.applications.every((row) => row.selectedByDefault && row.laneRefusals.length === 0)).toBe(
      true,
    );
  });

  it("selects the four non-security lanes and all nine apps at first, afresh for every caller", () => {
    expect([...matrix.defaultSelectedLaneIds]).toEqual(defaultLaneIds);
    expect([...matrix.defaultSelectedApplicationIds]).toEqual(applicationIds);
    // The cast drops the read-only type so that the returned set can be changed. Reading the
    // property again must build a new set, so the added sast does not reach the next caller.
    (matrix.defaultSelectedLaneIds as Set<string>).add("sast");
    expect(matrix.defaultSelectedLaneIds.has("sast")).toBe(false);
  });

  it.each([
    [
      ["sast", "unit"],
      ["unit", "sast"],
    ],
    [["unit", "unit", "Unit", " unit"], ["unit"]],
    [["nothing"], []],
    [[], []],
  ])("selectedLanes(%j) gives %j", (ids, expected) => {
    // Selection goes by exact id and returns table order: sast, unit comes back as unit, sast.
    // Repeats collapse, and "Unit", " unit" and unknown ids are dropped without an error.
    expect(matrix.selectedLanes(ids).map((lane) => lane.id)).toEqual(expected);
  });

  it.each([
    [
      ["drovek", "orvix"],
      ["orvix", "drovek"],
    ],
    [["ORVIX", "korvex"], []],
    [[], []],
  ])("selectedApplications(%j) gives %j", (ids, expected) => {
    expect(matrix.selectedApplications(ids).map((application) => application.applicationId)).toEqual(
      expected,
    );
  });

  it.each([
    [" Orvix ", "orvix"],
    ["ORVIX", "orvix"],
    ["Drovek", "drovek"],
    ["orvix.", undefined],
    ["korvex", undefined],
  ])("applicationById(%j) finds %s", (id, expected) => {
    // Unlike selectedApplications, this lookup trims and lower-cases, so "ORVIX" finds orvix here
    // and selects nothing there. The trailing dot in "orvix." is enough to make the id unknown,
    // and the result is undefined.
    expect(matrix.applicationById(id)?.applicationId).toBe(expected);
  });

  it("lists coverage gaps, then blocked checks, per application", () => {
    // One line per application and kind, with the checks in capability map order. Waiting checks
    // are left out; Pivanta has two lines because its map holds both gaps and a blocked build.
    expect(matrix.coverageAndBlockedItems()).toEqual([
      "Orvix coverage gap: integrationTest.",
      "Tavrel coverage gap: test, integrationTest.",
      "Dosmere coverage gap: integrationTest.",
      "Norvane coverage gap: integrationTest.",
      "Norvane blocked: build.",
      "Quillet coverage gap: integrationTest.",
      "Quillet blocked: build.",
      "Pivanta coverage gap: test, integrationTest.",
      "Pivanta blocked: build.",
      "Ostrel blocked: baselineCreation.",
      "TavrelWebSite blocked: localServer.",
      "Drovek blocked: directGuiExecution, deepScanChildProcesses.",
    ]);
    // notConfigured counts neither as a coverage gap nor as blocked, so the list would be empty
    // and the fallback sentence appears.
    const quiet = aMatrix({
      applications: [
        {
          application: aCapability({ capabilityMap: [["packageTest", "notConfigured"]] }),
          selectedByDefault: true,
        },
      ],
    });
    expect(quiet.coverageAndBlockedItems()).toEqual(["No registry coverage gaps or blocked actions."]);
  });

  it("describes each application's capabilities and readiness", () => {
    expect(matrix.applicationCapabilityItems()[0]).toBe(
      "Orvix: 6.0.0+61; capabilities 4 Waiting; 1 Coverage Gap",
    );
    expect(matrix.applicationCapabilityItems()).toHaveLength(9);
    expect(applicationReadiness(OrvixTestingApplicationRegistry.byId("tavrel_website")!)).toBe(
      "selected for request preview; local execution requires approval gate because " +
        "startWebsiteLongRunningServer, websitePublish, pushWebDownloads, browserAutomation",
    );
    expect(applicationReadiness(aCapability({}))).toBe(
      "selected for request preview; no blocked command flags in the bundled registry",
    );
  });

  it.each([
    ["an application id given twice", { applications: [...matrix.applications, matrix.applications[0]!] }],
    ["a lane given twice", { lanes: [...matrix.lanes, matrix.lanes[0]!] }],
    ["a tenant id that climbs out of the planned root", { tenantId: ".." }],
    [
      "a refusal of a lane it does not hold",
      {
        applications: [
          { ...matrix.applications[0]!, laneRefusals: [{ laneId: "fuzzing", reason: "none." }] },
        ],
      },
    ],
  ])("refuses to hold %s", (_label, changes) => {
    // Each case breaks one rule that the constructor must enforce. Duplicates would make ids
    // ambiguous, the tenant id becomes a folder name in the evidence root, and a refusal has to
    // name a lane that the matrix holds.
    expect(() => aMatrix(changes)).toThrow(RangeError);
  });
});

describe("orvixTestingRunId", () => {
  it.each([
    ["2026-12-20T09:00:00.123456Z", runId],
    ["2026-12-20T09:00:00.123999Z", runId],
    ["1970-01-01T00:00:00Z", "orvix-bootstrap-0"],
    ["1969-12-31T23:59:59.999500Z", "orvix-bootstrap--1"],
  ])("names a run at %s %s", (instant, expected) => {
    // Epoch milliseconds are rounded down. A fraction of .123999 still gives 123, and half a
    // millisecond before 1970 gives -1 rather than 0, hence the double hyphen.
    expect(orvixTestingRunId(Temporal.Instant.from(instant))).toBe(expected);
  });
});

describe("buildRunRequest", () => {
  it("writes compact JSON with its keys in order, lists in table order whatever the selection order", () => {
    // drovek comes first and twice, and sast before unit; the expected text has orvix, drovek and
    // unit, sast, each once.
    const request = matrix.buildRunRequest(at, runId, ["drovek", "orvix", "drovek"], ["sast", "unit"]);
    // Compared as a string because key order and spacing count. JSON.stringify on the root doubles
    // its backslashes, as JSON text requires.
    const expected =
      `{"runId":"${runId}","tenantId":"tavrel_labs_admin","requestedBy":"Admin",` +
      `"requestedAtUtc":"2026-12-20T09:00:00.123456Z","applicationScope":["orvix","drovek"],` +
      `"executionMode":"orchestratorBootstrap","allowedCapabilities":["unitTest","sastSecurityTest"],` +
      `"timeoutPolicy":{"unitTest":120,"sastSecurityTest":600},` +
      `"evidenceRoot":${JSON.stringify(root)},"previousGreenRunReference":"latest-green-baseline"}`;
    expect(request.toCompactJson()).toBe(expected);
    expect(request.toFile()).toEqual({
      fileName: `${runId}.json`,
      mediaType: "application/json",
      text: expected,
    });
    expect(JSON.parse(request.toCompactJson())).toEqual(request.toJson());
  });

  it("writes a whole second with its microseconds and converts an offset time to UTC", () => {
    const whole = matrix.buildRunRequest(
      Temporal.Instant.from("2026-12-20T10:00:00+01:00"),
      runId,
      ["orvix"],
      ["unit"],
    );
    // 10:00 at +01:00 is 09:00 UTC, and a whole second still carries six zeros, so the fraction
    // has a fixed width.
    expect(whole.toJson().requestedAtUtc).toBe("2026-12-20T09:00:00.000000Z");
  });

  it.each(["../other", "runs\\x", "", "C:"])(
    "refuses the run id %j, which would leave the planned root",
    (id) => {
      // The run id is a single folder name in the evidence root, so separators, an empty name and
      // a drive prefix must be refused before a path is built from them.
      expect(() => matrix.buildRunRequest(at, id, ["orvix"], ["unit"])).toThrow(RangeError);
    },
  );

  it("refuses a selection that would plan nothing, with the reason", () => {
    // A function, so that expect can call it and catch the error; it runs once for the type and
    // once for the message. fuzzing is not a lane, which leaves the lane selection empty.
    const build = () => matrix.buildRunRequest(at, runId, ["orvix"], ["fuzzing"]);
    expect(build).toThrow(OrvixTestingSelectionRefused);
    expect(build).toThrow("Choose at least one testing lane. Nothing was prepared.");
  });
});

describe("buildRunPackagePreview", () => {
  it("plans the default selection as 46 stages, 36 checks and 57 gates", () => {
    const preview = previewOf(applicationIds, defaultLaneIds);
    expect(preview.packageId).toBe(`${runId}-package`);
    // Nine applications times four lanes make 36 checks; one handoff stage and nine preflights
    // bring the stages to 46. No default lane is a security lane, hence 0.
    expect([preview.stages.length, preview.scopedCheckCount, preview.securityLaneCount]).toEqual([46, 36, 0]);
    expect(preview.stages.map((stage) => stage.order)).toEqual(Array.from({ length: 46 }, (_, i) => i + 1));
    // Indexes 1 to 9 are the preflights. They are gated because each registry application has
    // blocked commands.
    expect(preview.stages.slice(1, 10).every((stage) => stage.status === "Approval gated")).toBe(true);
    // One general evidence gate plus one gate per blocked command: 5 + 6 + 7 + 8 + 7 + 7 + 5 + 4 +
    // 7 = 56 in registry order, so 57.
    expect(preview.approvalGates).toHaveLength(57);
    expect(preview.approvalGates.slice(0, 2)).toEqual([
      "Canonical local orchestrator evidence required before Passed or Failed.",
      "Orvix: directProcessExecutionFromOrvix.",
    ]);
    expect(preview.stages[0]).toEqual({
      id: "package-handoff",
      order: 1,
      title: "Package handoff manifest",
      owner: "Orvix render layer",
      status: "Prepared",
      detail:
        "Builds the tenant-scoped manifest for the approved local orchestrator without launching commands.",
      evidencePath: `${root}\\manifest.json`,
      approvalGate: "Local orchestrator must accept the manifest.",
    });
    // Lane-major: every application under the first lane before the second lane starts.
    expect(preview.stages.slice(10, 12).map((stage) => stage.id)).toEqual(["orvix-unit", "tavrel-unit"]);
    // Index 0 is the handoff, 1 to 9 the preflights and 10 to 18 the unit lane, so the integration
    // lane starts at 19.
    expect(preview.stages[19]!.id).toBe("orvix-integration");
    expect(preview.evidenceArtifacts).toEqual(
      [
        "manifest.json",
        "result.json",
        "stdout.log",
        "stderr.log",
        "testing-summary.csv",
        "testing-report.html",
        "findings.json",
      ].map((name) => `${root}\\${name}`),
    );
  });

  it("plans one lane on the web site as three stages", () => {
    const website = "startWebsiteLongRunningServer, websitePublish, pushWebDownloads, browserAutomation";
    // The slice skips the handoff, whose text is checked above. Preflight evidence sits directly
    // in the application's folder, lane evidence one folder deeper under the lane id.
    expect(previewOf(["tavrel_website"], ["unit"]).stages.slice(1)).toEqual([
      {
        id: "tavrel_website-preflight",
        order: 2,
        title: "TavrelWebSite preflight review",
        owner: "Local orchestrator",
        status: "Approval gated",
        detail:
          "index.html exists; sitemap.xml exists; robots.txt exists; 22 root HTML files observed; " +
          "applications.html Orvix launch metadata mismatch observed. Orvix displays readiness only.",
        evidencePath: `${root}\\tavrel_website\\preflight.json`,
        approvalGate: website,
      },
      {
        id: "tavrel_website-unit",
        order: 3,
        title: "TavrelWebSite - Unit Testing",
        owner: "Local orchestrator",
        status: "Approval gated",
        detail:
          "validates isolated package behavior and app-owned checks before full workflows. Timeout 120 seconds. " +
          "Render-only lane; execution belongs to the approved local orchestrator.",
        evidencePath: `${root}\\tavrel_website\\unit\\result.json`,
        approvalGate: website,
      },
    ]);
  });

  it.each([
    ["a security lane", "sast", "Approval gated", "security authorization required"],
    ["another lane", "unit", "Ready for orchestrator", "Local orchestrator evidence required."],
  ])(
    "gates %s on an application without blocked commands by the lane alone",
    (_label, lane, status, gate) => {
      const plain = aMatrix({ applications: [{ application: aCapability({}), selectedByDefault: true }] });
      const [, preflight, stage] = previewOf(["plain"], [lane], plain).stages;
      // With no preflight checks the joined list is empty, so the detail starts with the full
      // stop. The preflight stays ready even when the chosen lane is a security lane.
      expect(preflight).toMatchObject({
        status: "Ready for orchestrator",
        detail: ". Orvix displays readiness only.",
        approvalGate: "No blocked command flags in registry.",
      });
      expect(stage).toMatchObject({ status, approvalGate: gate });
    },
  );

  it("puts the security gate before the blocked commands, on the stage and in the gate list", () => {
    const preview = previewOf(["orvix"], ["sast", "unit"]);
    // Authorization comes first, then the commands joined with commas. Without blocked commands
    // the part after the semicolon is absent, as the test above shows.
    expect(preview.stages.find((stage) => stage.id === "orvix-sast")!.approvalGate).toBe(
      "security authorization required; directProcessExecutionFromOrvix, baselineCreation, phonePush, macHandoff, productionPublish",
    );
    // Index 1 follows the general evidence gate, so lane gates precede the application gates. The
    // unit lane adds none.
    expect(preview.approvalGates[1]).toBe(
      "SAST - Static Application Security Testing: explicit security authorization required.",
    );
    expect(preview.securityLaneCount).toBe(1);
  });

  it("drops scope ids that the matrix does not hold, with their stages", () => {
    const wider = aMatrix({
      applications: [
        ...matrix.applications,
        { application: aCapability({ applicationId: "korvex" }), selectedByDefault: true },
      ],
    });
    const request = wider.buildRunRequest(at, runId, ["korvex", "orvix"], ["unit"]);
    // korvex was added last to the wider matrix, so it follows orvix in the scope although it was
    // passed first.
    expect(request.applicationScope).toEqual(["orvix", "korvex"]);
    // A different matrix reads the request here. It resolves the ids against its own table, so
    // korvex and its two stages vanish instead of causing an error.
    const preview = matrix.buildRunPackagePreview(request);
    expect(preview.applications.map((application) => application.applicationId)).toEqual(["orvix"]);
    expect(preview.stages.map((stage) => stage.id)).toEqual([
      "package-handoff",
      "orvix-preflight",
      "orvix-unit",
    ]);
  });

  it("refuses a request that holds a lane the matrix refuses for one of its applications", () => {
    // Built by the matrix without refusals, so the pair gets into the request. The preview must
    // therefore apply its own matrix's refusals and not assume that the request already met them.
    const request = matrix.buildRunRequest(at, runId, ["pivanta"], ["unit"]);
    expect(() => refusingMatrix.buildRunPackagePreview(request)).toThrow(OrvixTestingSelectionRefused);
  });
});

describe("buildExecutionProgressSnapshot and buildCertificationReadiness", () => {
  const preview = previewOf(applicationIds, defaultLaneIds);
  const snapshot = matrix.buildExecutionProgressSnapshot(preview);

  it("lists two workflow rows, then one row per stage", () => {
    expect(snapshot.preview).toBe(preview);
    expect(snapshot.progressRows).toHaveLength(48);
    expect(snapshot.progressRows.slice(0, 3)).toEqual([
      {
        label: "Manifest prepared",
        state: "Prepared",
        detail: "Orvix prepared the package manifest for local orchestrator review.",
        evidencePath: `${root}\\manifest.json`,
      },
      {
        label: "Local orchestrator waiting",
        state: "Waiting for local evidence",
        detail:
          "The secure local orchestrator must run the package and write canonical evidence before terminal status is allowed.",
        evidencePath: `${root}\\result.json`,
      },
      {
        label: "Package handoff manifest",
        state: "Prepared",
        detail: preview.stages[0]!.detail,
        evidencePath: `${root}\\manifest.json`,
      },
    ]);
  });

  it.each([
    ["Ready for orchestrator", "unit", "Waiting for local evidence"],
    ["Approval gated", "sast", "Approval gated"],
  ])("shows a stage that is %s as %s", (_status, lane, state) => {
    const plain = aMatrix({ applications: [{ application: aCapability({}), selectedByDefault: true }] });
    const rows = plain.buildExecutionProgressSnapshot(previewOf(["plain"], [lane], plain)).progressRows;
    // Rows 0 and 1 are the workflow rows, 2 the handoff and 3 the preflight, so 4 is the lane
    // stage.
    expect(rows[4]).toMatchObject({
      label: `Plain - ${orvixTestingLanes.find((l) => l.id === lane)!.label}`,
      state,
    });
  });

  it("states the three terminal rules, each with its evidence file", () => {
    expect(snapshot.terminalRows.map((row) => [row.label, row.state, row.evidencePath])).toEqual([
      ["Passed", "Evidence required", `${root}\\result.json`],
      ["Failed", "Evidence required", `${root}\\findings.json`],
      ["Blocked", "Approval gated", `${root}\\blocked-actions.json`],
    ]);
    expect(snapshot.terminalRows[2]!.detail).toBe(
      "Blocked remains visible when required authorization, runner support, or evidence is missing.",
    );
  });

  it("needs the seven evidence files and five closeout actions", () => {
    const readiness = matrix.buildCertificationReadiness(snapshot);
    expect(readiness.requiredEvidence).toEqual(preview.evidenceArtifacts);
    expect(readiness.closeoutActions).toHaveLength(5);
    expect([readiness.closeoutActions[0], readiness.closeoutActions[4]]).toEqual([
      "Attach approved local orchestrator evidence.",
      "Publish only fresh build output after analyzer and tests are GREEN.",
    ]);
  });
});

describe("prepareRun", () => {
  it.each([
    [[], defaultLaneIds, ["noApplication"], "Choose at least one app. Nothing was prepared."],
    [applicationIds, [], ["noLane"], "Choose at least one testing lane. Nothing was prepared."],
    [
      [],
      [],
      ["noLane", "noApplication"],
      "Choose at least one testing lane. Choose at least one app. Nothing was prepared.",
    ],
    [["korvex", " orvix"], ["unit"], ["noApplication"], "Choose at least one app. Nothing was prepared."],
  ])("refuses apps %j with lanes %j", (applications, lanes, kinds, message) => {
    // prepareRun reports a bad selection as a value, where buildRunRequest throws.
    const result = matrix.prepareRun(clockAt(at), applications, lanes);
    expect(result.kind).toBe("refused");
    if (result.kind !== "refused") return;
    // The lane problem comes before the application problem when both are missing, and " orvix"
    // with its leading space counts as unknown.
    expect(result.refusal.problems.map((problem) => problem.kind)).toEqual(kinds);
    expect(result.refusal.message).toBe(message);
  });

  it("names every application and lane that the matrix refuses together", () => {
    expect(refusingMatrix.laneRefusal("unit", "pivanta")).toBe("its test directory is missing.");
    expect(refusingMatrix.laneRefusal("unit", "orvix")).toBeUndefined();
    // The website is passed first, yet Pivanta is named first, since problems follow table order
    // and not selection order.
    const result = refusingMatrix.prepareRun(clockAt(at), ["tavrel_website", "pivanta"], laneIds);
    expect(result.kind === "refused" && result.refusal.message).toBe(
      "Pivanta cannot be planned for Unit Testing: its test directory is missing. " +
        "Pivanta cannot be planned for Load and performance testing: no local runner measures it. " +
        "TavrelWebSite cannot be planned for Mobile Application Penetration Testing: the site has no mobile build. " +
        "Nothing was prepared.",
    );
  });

  it("reads the clock once, so the run id and the request time are one instant", () => {
    // Two reads could give a run id from one millisecond and a request time from the next.
    let reads = 0;
    const result = matrix.prepareRun(
      {
        nowUtc: () => {
          reads += 1;
          return at;
        },
      },
      ["orvix"],
      ["unit"],
    );
    expect(reads).toBe(1);
    if (result.kind !== "prepared") throw new Error(result.refusal.message);
    expect(result.request.runId).toBe(runId);
    expect(result.request.requestedAtUtc).toBe(at);
    expect(result.preview.request).toBe(result.request);
  });
});

describe("run preparation properties", () => {
  // Whole microseconds from about 1938 to about the year 5138, within what Temporal accepts. Times
  // before 1970 exercise negative run ids, and whole microseconds match the precision the request
  // writes.
  const instant = fc
    .bigInt({ min: -(10n ** 15n), max: 10n ** 17n })
    .map((micros) => Temporal.Instant.fromEpochNanoseconds(micros * 1000n));
  // Up to 20 picks with repeats, mixed with "fuzzing" and "Unit", which no lane matches exactly.
  // An empty selection can occur too.
  const laneSelection = fc.array(fc.constantFrom(...laneIds, "fuzzing", "Unit"), { maxLength: 20 });
  const applicationSelection = fc.array(fc.constantFrom(...applicationIds, "korvex", "ORVIX"), {
    maxLength: 14,
  });
  // The expected selection, worked out independently: filtering the table gives its order and
  // removes repeats and unknown ids at once.
  const known = (ids: readonly string[], table: readonly string[]) => table.filter((id) => ids.includes(id));

  // Gathers the paths of the preview, the snapshot and the readiness, so a path added to one of
  // these lists is covered without a further test.
  function pathsOf(preview: OrvixTestingRunPackagePreview): string[] {
    const snapshot = matrix.buildExecutionProgressSnapshot(preview);
    return [
      ...preview.stages.map((stage) => stage.evidencePath),
      ...preview.evidenceArtifacts,
      ...[...snapshot.progressRows, ...snapshot.terminalRows].map((row) => row.evidencePath),
      ...matrix.buildCertificationReadiness(snapshot).requiredEvidence,
    ];
  }

  it("gives byte-identical results for the same selection and clock, in any order", () => {
    fc.assert(
      fc.property(instant, applicationSelection, laneSelection, (now, applications, lanes) => {
        const first = matrix.prepareRun(clockAt(now), applications, lanes);
        const again = matrix.prepareRun(clockAt(now), [...applications].reverse(), [...lanes].reverse());
        expect(JSON.stringify(again)).toBe(JSON.stringify(first));
        if (first.kind === "prepared" && again.kind === "prepared") {
          expect(again.request.toCompactJson()).toBe(first.request.toCompactJson());
        }
      }),
    );
  });

  it("plans every selected lane and app once, and only those", () => {
    fc.assert(
      fc.property(instant, applicationSelection, laneSelection, (now, applications, lanes) => {
        const result = matrix.prepareRun(clockAt(now), applications, lanes);
        const apps = known(applications, applicationIds);
        const chosenLanes = orvixTestingLanes.filter((lane) => lanes.includes(lane.id));
        // Prepared exactly when at least one known application and one known lane remain; the
        // standard matrix has no refusals to interfere.
        expect(result.kind).toBe(apps.length > 0 && chosenLanes.length > 0 ? "prepared" : "refused");
        if (result.kind !== "prepared") return;
        expect(result.request.applicationScope).toEqual(apps);
        expect(result.request.allowedCapabilities).toEqual(chosenLanes.map((lane) => lane.capabilityId));
        expect(result.request.timeoutPolicy.map((entry) => entry.timeoutSeconds)).toEqual(
          chosenLanes.map((lane) => lane.timeoutSeconds),
        );
        const ids = result.preview.stages.map((stage) => stage.id);
        expect(new Set(ids).size).toBe(ids.length);
        // Fixes lane-major order: for orvix and tavrel with unit and sast that is the handoff, two
        // preflights, orvix-unit, tavrel-unit, orvix-sast, tavrel-sast.
        expect(ids).toEqual([
          "package-handoff",
          ...apps.map((app) => `${app}-preflight`),
          ...chosenLanes.flatMap((lane) => apps.map((app) => `${app}-${lane.id}`)),
        ]);
      }),
    );
  });

  it("plans every path inside the run's own folder under the planned root", () => {
    fc.assert(
      fc.property(instant, applicationSelection, laneSelection, (now, applications, lanes) => {
        // The added orvix and unit keep the selection from being empty, so every random case
        // yields paths to check; repeats do no harm.
        const result = matrix.prepareRun(clockAt(now), [...applications, "orvix"], [...lanes, "unit"]);
        if (result.kind !== "prepared") throw new Error(result.refusal.message);
        const runRoot = result.request.evidenceRoot;
        expect(runRoot).toBe(`${orvixTestingPlannedRoot}tavrel_labs_admin\\${result.request.runId}`);
        for (const path of pathsOf(result.preview)) {
          // The trailing backslash matters: without it a sibling folder whose name merely begins
          // with the run id would pass.
          expect(path.startsWith(`${runRoot}\\`)).toBe(true);
          // No forward slash, which Windows also treats as a separator, and no colon, which would
          // bring in a drive or a stream name.
          expect(path).not.toMatch(/[/:]/);
          // Looks at the part below the run folder. The pattern matches an empty segment, "." and
          // "..", so doubled separators and climbing out both fail.
          expect(path.slice(runRoot.length + 1).split("\\")).not.toContainEqual(
            expect.stringMatching(/^\.*$/),
          );
        }
      }),
    );
  });

  it("refuses exactly the selections that hold a refused pair, naming each pair", () => {
    fc.assert(
      fc.property(instant, applicationSelection, laneSelection, (now, applications, lanes) => {
        const result = refusingMatrix.prepareRun(clockAt(now), applications, lanes);
        // Expected pairs in lane order, then registry order, which is also the order of the
        // reported problems.
        const refused = refusingMatrix.selectedLanes(lanes).flatMap((lane) =>
          known(applications, applicationIds)
            .filter((app) => refusingMatrix.laneRefusal(lane.id, app) !== undefined)
            .map((app) => `${app}-${lane.id}`),
        );
        // An empty side yields no pairs but is still refused, so it has to be counted separately.
        const empty =
          known(applications, applicationIds).length === 0 ||
          refusingMatrix.selectedLanes(lanes).length === 0;
        expect(result.kind).toBe(empty || refused.length > 0 ? "refused" : "prepared");
        if (result.kind === "refused") {
          // Other problem kinds map to an empty array, which flatMap drops, leaving the refused
          // pairs.
          const named = result.refusal.problems.flatMap((problem) =>
            problem.kind === "laneRefused" ? [`${problem.applicationId}-${problem.laneId}`] : [],
          );
          expect(named).toEqual(refused);
        }
      }),
    );
  });
});
