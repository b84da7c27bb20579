/*
 * Pins the registry's stored entries and the rules of the capability class they are made with. The
 * first group reads the shared `registry` list and the `byId` lookup, comparing counts, order,
 * JSON and immutability against literal values, so a deliberate change to an entry needs the
 * matching row changed too. The later groups use small hand-made data, independent of the
 * registry, to test the summary text and the refusals of `OrvixApplicationCapability.of`.
 */
import { describe, expect, it } from "vitest";
import { OrvixApplicationCapability, capabilitySummary } from "./OrvixApplicationCapability";
import { OrvixTestingApplicationRegistry } from "./OrvixTestingApplicationRegistry";

const registry = OrvixTestingApplicationRegistry.entries;

describe("OrvixTestingApplicationRegistry", () => {
  it.each([
    // id, name, root, version, scripts, checks, capability summary, blocked commands
    ["orvix", "Orvix", "C:\\src\\Orvix", "6.0.0+61", 1, 4, "4 Waiting; 1 Coverage Gap", 5],
    ["tavrel", "Tavrel", "C:\\src\\Tavrel", "6.0.0+157", 1, 4, "3 Waiting; 2 Coverage Gap", 6],
    ["dosmere", "Dosmere", "C:\\src\\Dosmere", "6.0.0+75", 1, 4, "4 Waiting; 1 Coverage Gap", 7],
    ["norvane", "Norvane", "C:\\src\\Norvane", "6.0.0+123", 1, 5, "3 Waiting; 1 Blocked; 1 Coverage Gap", 8],
    ["quillet", "Quillet", "C:\\src\\Quillet", "6.0.0+86", 1, 4, "3 Waiting; 1 Blocked; 1 Coverage Gap", 7],
    [
      "pivanta",
      "Pivanta",
      "C:\\src\\Pivanta\\app",
      "3.0.0+13",
      1,
      4,
      "2 Waiting; 2 Coverage Gap; 1 Blocked",
      7,
    ],
    ["ostrel", "Ostrel", "C:\\src\\tavrel_labs_core", "12.0.0", 2, 4, "3 Waiting; 1 Blocked", 5],
    [
      "tavrel_website",
      "TavrelWebSite",
      "C:\\src\\TavrelWebSite",
      "static-site",
      0,
      5,
      "2 Waiting; 1 Blocked; 1 Not Configured",
      4,
    ],
    ["drovek", "Drovek", "C:\\src\\Drovek", "6.0", 2, 5, "2 Waiting; 2 Blocked", 7],
  ] as const)(
    "lists %s as %s at %s",
    (id, displayName, rootPath, versionLabel, scripts, checks, summary, blocked) => {
      // An unknown id gives index -1, and `registry[-1]` is undefined, so the match below fails
      // despite the `!`.
      const index = registry.findIndex((entry) => entry.applicationId === id);
      const entry = registry[index]!;
      expect(entry).toMatchObject({ displayName, rootPath, versionLabel });
      expect([entry.approvedScripts.length, entry.preflightChecks.length]).toEqual([scripts, checks]);
      // The summary checks both counts and first-occurrence order. For pivanta the statuses run
      // Waiting, Waiting, Coverage Gap, Blocked, Coverage Gap, which gives "2 Waiting; 2 Coverage
      // Gap; 1 Blocked".
      expect(capabilitySummary(entry.capabilityMap)).toBe(summary);
      expect(entry.blockedCommands).toHaveLength(blocked);
    },
  );

  it("keeps the nine entries in registry order", () => {
    expect(registry.map((entry) => entry.applicationId)).toEqual([
      "orvix",
      "tavrel",
      "dosmere",
      "norvane",
      "quillet",
      "pivanta",
      "ostrel",
      "tavrel_website",
      "drovek",
    ]);
  });

  // Outer whitespace and letter case are ignored, but the rest must match in full: "orvi" is no
  // prefix match, and the space in "tavrel website" does not count as an underscore. The `%j`
  // prints ids as JSON, which keeps tabs and newlines visible in the test names.
  it.each([
    ["orvix", "orvix"],
    [" Orvix ", "orvix"],
    ["ORVIX", "orvix"],
    ["\tTavrel_WebSite\n", "tavrel_website"],
    ["orvix!", undefined],
    ["orvi", undefined],
    ["tavrel website", undefined],
    ["korvex", undefined],
    ["", undefined],
  ])("byId(%j) finds %s", (id, expected) => {
    expect(OrvixTestingApplicationRegistry.byId(id)?.applicationId).toBe(expected);
  });

  it("writes an entry's JSON with its keys in order and status labels in map order", () => {
    const json = OrvixTestingApplicationRegistry.byId("pivanta")!.toJson();
    // Comparing strings rather than objects is what makes key order count, as `toEqual` would
    // accept the same keys in another order.
    expect(JSON.stringify(json)).toBe(
      JSON.stringify({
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
        capabilityMap: {
          rootPreflight: "Waiting",
          analyze: "Waiting",
          test: "Coverage Gap",
          build: "Blocked",
          integrationTest: "Coverage Gap",
        },
        blockedCommands: [
          "directProcessExecutionFromOrvix",
          "versionMismatchBuildExecution",
          "missingTestDirectory",
          "baselineCreation",
          "phonePush",
          "macHandoff",
          "productionPublish",
        ],
      }),
    );
  });

  it("holds the blocked commands of every entry in their stored order", () => {
    // Sum of the last column of the table above: 5 + 6 + 7 + 8 + 7 + 7 + 5 + 4 + 7 = 56.
    expect(registry.flatMap((entry) => entry.blockedCommands)).toHaveLength(56);
    expect(OrvixTestingApplicationRegistry.byId("ostrel")!.blockedCommands).toEqual([
      "vendrikScriptExecution",
      "ostrelBaselineCreation",
      "vendrikBaselineCreation",
      "directCoreScoringInsideOrvix",
      "directProcessExecutionFromOrvix",
    ]);
    expect(OrvixTestingApplicationRegistry.byId("tavrel_website")!.blockedCommands).toEqual([
      "startWebsiteLongRunningServer",
      "websitePublish",
      "pushWebDownloads",
      "browserAutomation",
    ]);
  });

  it("does not let a caller change an entry or its lists", () => {
    const entry = registry[0]!;
    // The casts only remove the compile-time readonly, so the call reaches the frozen array and
    // throws at run time. The next two lines repeat this for a single check and for the registry
    // list itself.
    expect(() => (entry.blockedCommands as string[]).push("x")).toThrow(TypeError);
    expect(() => Object.assign(entry.capabilityMap[0]!, { status: "passed" })).toThrow(TypeError);
    expect(() => (registry as OrvixApplicationCapability[]).pop()).toThrow(TypeError);
  });
});

describe("capabilitySummary", () => {
  it("is empty for an empty map", () => {
    expect(capabilitySummary([])).toBe("");
  });

  it("keeps the order in which each status first occurs, not the table order", () => {
    // Blocked comes first because check "a" has it, and the later "c" raises its count without
    // moving it.
    expect(
      capabilitySummary([
        { checkId: "a", status: "blocked" },
        { checkId: "b", status: "waiting" },
        { checkId: "c", status: "blocked" },
      ]),
    ).toBe("2 Blocked; 1 Waiting");
  });
});

describe("OrvixApplicationCapability.of", () => {
  // A valid base with empty lists, which are allowed. Each row below replaces one field, so a
  // refusal can only come from that field.
  const fields = {
    applicationId: "sample",
    displayName: "Sample",
    rootPath: "C:\\src\\Sample",
    versionLabel: "1.0",
    approvedScripts: [],
    preflightChecks: [],
    capabilityMap: [],
    blockedCommands: [],
  };

  // Only "Sample" is stopped by the lower-case test. The values "..", "a\b", "c:" and "" equal
  // their own lower-case form, so they get past it and are refused by `requirePlainId`.
  it.each([
    ["an upper-case id", { applicationId: "Sample" }],
    ["an id that climbs out of its folder", { applicationId: ".." }],
    ["an id with a separator", { applicationId: "a\\b" }],
    ["an id with a drive", { applicationId: "c:" }],
    ["an empty id", { applicationId: "" }],
    ["a check id that reads as an array index", { capabilityMap: [["1", "waiting"]] as const }],
    [
      "a check id given twice",
      {
        capabilityMap: [
          ["build", "waiting"],
          ["build", "blocked"],
        ] as const,
      },
    ],
  ])("refuses %s", (_label, change) => {
    // `change` is spread last so that it overrides the base field. The arrow function lets
    // `expect` catch the throw, and only the error type is checked, not its message.
    expect(() => OrvixApplicationCapability.of({ ...fields, ...change })).toThrow(RangeError);
  });
});
