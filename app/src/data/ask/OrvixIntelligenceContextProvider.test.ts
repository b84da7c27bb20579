// @vitest-environment node
import fc from "fast-check";
import { describe, expect, expectTypeOf, it } from "vitest";
import { ManualClock } from "../../testing/ManualClock";
import type { OrvixAccessController } from "../../security/OrvixAccessController";
import type { OrvixAccessSession } from "../../security/OrvixAccessModel";
import { OrvixBackendException } from "../../security/OrvixBackendException";
import type { OrvixRealtimeStatusProvider } from "../EcosystemStatusSnapshot";
import {
  aBlueprint,
  anAdminSession,
  aTenantSession,
  aTile,
  FakeAccess,
  FakeBlueprints,
  FakeCatalog,
  homeTileRule,
  routePaths,
} from "./askTestDoubles.testing";
import {
  type OrvixCatalogSource,
  type OrvixCatalogTileEvidence,
  type OrvixIntelligenceAccess,
  type OrvixIntelligenceAnswer,
  OrvixIntelligenceContextProvider,
  type OrvixOwnBlueprintEvidence,
  type OrvixOwnBlueprintSource,
} from "./OrvixIntelligenceContextProvider";

// The app's own controller and catalog provider fit the seams as they are.
it("takes the app's own controller and catalog provider as they are", () => {
  // Checked by the type checker alone; at run time these lines assert nothing, so a mismatch shows
  // up only when the types are checked.
  expectTypeOf<OrvixAccessController>().toExtend<OrvixIntelligenceAccess>();
  expectTypeOf<OrvixAccessController>().toExtend<OrvixOwnBlueprintSource>();
  expectTypeOf<OrvixRealtimeStatusProvider>().toExtend<OrvixCatalogSource>();
});

/**
 * The single "now" behind the expected ages: a source dated 07:30 that day is 1 hour old, and one
 * dated 2026-12-24 lies in the future.
 */
const now = "2026-12-20T09:00:00Z";

// Every catalog summary says "release state unavailable", so "release" selects every tile.
const catalog: ReadonlyArray<OrvixCatalogTileEvidence> = [
  aTile({ title: "Release Readiness", routeName: "releaseReadiness", summary: "Gates of the winter train." }),
  aTile({
    title: "Testing / Bug Intelligence",
    routeName: "ecosystemTestingBugIntelligence",
    summary: "Two lanes blocked; coverage gaps in checkout.",
    lastVerified: "2026-12-20T07:30:00Z",
  }),
  aTile({ title: "Quillet", routeName: "quillet", summary: "Ordering app.", lastVerified: "" }),
  aTile({ title: "Website", routeName: "website", summary: "Public site.", lastVerified: "2026-12-24" }),
  aTile({
    title: "Decision Log",
    routeName: "decisionLog",
    summary: "Owner decisions.",
    lastVerified: "2026-12-20T08:15:00Z",
  }),
  aTile({ title: "Cost Licensing", routeName: "costLicensingValuation", summary: "Licence cost model." }),
  aTile({
    title: "Ostrel",
    routeName: "ostrel",
    summary: "Core outputs.",
    lastVerified: "2026-12-19T09:00Z",
  }),
  aTile({ title: "Norvane", routeName: "norvane", summary: "Field app.", lastVerified: "2026-12-10" }),
  aTile({ title: "Marketing", routeName: "marketingIntelligence", summary: "Campaigns." }),
];

/**
 * Hands out the fakes beside the provider, so a test can change the session midway or count
 * fetches.
 */
interface World {
  readonly access: FakeAccess;
  readonly catalog: FakeCatalog;
  readonly blueprints: FakeBlueprints;
  readonly provider: OrvixIntelligenceContextProvider;
}

/**
 * Builds a new provider with its own fakes on each call, so no counter, failure or session carries
 * over between tests.
 */
function world(
  session: OrvixAccessSession | null,
  options: {
    readonly tiles?: ReadonlyArray<OrvixCatalogTileEvidence>;
    /**
     * Typed unknown because anything can be thrown. Leaving it out means that the catalog read
     * succeeds.
     */
    readonly catalogFailure?: unknown;
    /**
     * Either the Blueprint to return or an object whose failure the fetch should raise.
     */
    readonly blueprint?: OrvixOwnBlueprintEvidence | { readonly failure: unknown };
  } = {},
): World {
  // This one object serves both the provider and the route rule below, so that both judge by the
  // same session even after a test replaces it.
  const access = new FakeAccess(session);
  const fakeCatalog = new FakeCatalog(options.tiles ?? catalog);
  fakeCatalog.failure = options.catalogFailure ?? null;
  const blueprints = new FakeBlueprints(options.blueprint ?? aBlueprint());
  // UTC is fixed because catalog dates without a zone are read in this zone: "2026-12-18" becomes
  // midnight UTC and is 2 days old at the fixed time.
  const provider = new OrvixIntelligenceContextProvider({
    accessController: access,
    statusProvider: fakeCatalog,
    isTileRouteAllowed: homeTileRule(access, routePaths),
    blueprintSource: blueprints,
    clock: new ManualClock(now),
    timeZone: "UTC",
  });
  return { access, catalog: fakeCatalog, blueprints, provider };
}

/** The parts of an answer a person reads, evidence by title. */
function parts(answer: OrvixIntelligenceAnswer) {
  // Reduces evidence to titles, which keeps the expected values short; the remaining fields of the
  // items are compared in the evidence tests further down.
  return { ...answer, evidence: answer.evidence.map((item) => item.title) };
}

/**
 * Expected at the end of the unknowns in signed-in answers, whatever was cited.
 */
const alwaysUnknown = [
  "Orvix cannot verify facts that are not present in the authorized context.",
  "Current product health, tests, defects, build and release state are unavailable from these sources.",
];
/**
 * Expected ahead of the fixed lines when a cited item has no date. The greeting case cites the
 * undated Quillet and has it; the risk case cites one dated tile and does not.
 */
const undatedLine = "One or more evidence records did not expose a parseable freshness date.";
const noVerifiedState = "No current blocker, test, build or release state is verified by the loaded sources.";
/**
 * The count is 0 although the admin cases below cite catalog tiles: an admin's access does not
 * rest on listed app ids.
 */
const adminContext = "Active context: Tenant tavrel-admin; role admin; authorized app count 0.";
const tenantContext = "Active context: Tenant tenant-quillet-01; role tenant; authorized app count 3.";
/**
 * In catalog order. Decision Log depends on the default app ids; it drops out in the test that
 * grants quillet and website alone.
 */
const tenantTiles = ["Quillet", "Website", "Decision Log"];
const defaultAction = "Review the listed evidence, then create a decision-log handoff if action is needed.";

describe("answers", () => {
  // Sessions are given as functions, so each case creates its own when it runs. Expected fields
  // are partial: a field that is not listed is not checked.
  const cases: ReadonlyArray<{
    readonly name: string;
    readonly session: () => OrvixAccessSession | null;
    readonly question: string;
    readonly options?: Parameters<typeof world>[1];
    readonly expected: Partial<ReturnType<typeof parts>>;
  }> = [
    {
      name: "signed out: the sign-in answer",
      // The question comes back trimmed even though nothing was looked up for it.
      session: () => null,
      question: "  What is blocking this release?  ",
      expected: {
        question: "What is blocking this release?",
        title: "Sign in required",
        findings: ["Orvix has no authenticated tenant context for this question."],
        reasoning: ["All Ask Orvix answers must start from the active access session."],
        evidence: [],
        confidence: "Unavailable",
        freshness: "No active session",
        applicationOrProject: "Orvix access control",
        recommendedAction: "Sign in with an authorized account.",
        unknowns: ["Tenant, role, and entitlements are unknown."],
        conflicts: [],
      },
    },
    {
      name: "admin greeting: no keyword, so the first six context items",
      // Six items means the session and the first five tiles. The set covers each kind of
      // freshness wording: days, hours, no date, a future date, and Decision Log at 45 minutes.
      session: () => anAdminSession(),
      question: "Good morning",
      expected: {
        title: "Authorized Orvix context answer",
        findings: [adminContext, noVerifiedState],
        evidence: [
          "Current tenant and role",
          "Release Readiness",
          "Testing / Bug Intelligence",
          "Quillet",
          "Website",
          "Decision Log",
        ],
        confidence: "Source-limited",
        applicationOrProject: "Current tenant and role",
        recommendedAction: defaultAction,
        freshness:
          "Current tenant and role: Current session; Release Readiness: 2 day(s) old; Testing / Bug Intelligence: 1 hour(s) old; Quillet: Source date unavailable; Website: Source date is in the future; freshness unverified; Decision Log: Less than one hour old",
        unknowns: [undatedLine, ...alwaysUnknown],
        conflicts: ["Cross-source conflict checks are unavailable from the loaded evidence."],
      },
    },
    {
      name: "evidence: every item, kept to the first eight",
      // The catalog has nine tiles and the session item comes first, so the limit of eight leaves
      // room for seven tiles.
      session: () => anAdminSession(),
      question: "Show the evidence behind this recommendation.",
      expected: {
        title: "Evidence references behind this answer",
        evidence: ["Current tenant and role", ...catalog.slice(0, 7).map((tile) => tile.title)],
        recommendedAction:
          "Open the referenced source record and verify the latest evidence before making a decision.",
      },
    },
    {
      name: "blocking a release: 'block' titles it; 'release' selects every tile",
      // The session item does not contain "release" and is left out, so all eight places go to
      // tiles and the ninth, Marketing, is cut. The application named is the first cited item.
      session: () => anAdminSession(),
      question: "What is blocking this release?",
      expected: {
        title: "Current blockers from authorized evidence",
        evidence: catalog.slice(0, 8).map((tile) => tile.title),
        applicationOrProject: "Release Readiness",
        recommendedAction:
          "Open Release Readiness and confirm every required gate has current GREEN evidence.",
      },
    },
    {
      name: "risk: only items naming blocked or coverage",
      // One catalog summary contains these words. That tile is dated, which is why the line about
      // missing dates is absent from the unknowns.
      session: () => anAdminSession(),
      question: "Why is this project marked at risk?",
      expected: {
        title: "Authorized Orvix context answer",
        evidence: ["Testing / Bug Intelligence"],
        freshness: "Testing / Bug Intelligence: 1 hour(s) old",
        unknowns: alwaysUnknown,
      },
    },
    {
      name: "letter case of the question is kept, keywords are found in any case",
      // Also covers a tab and a newline around the question, and "cost" being found inside the
      // longer word "COSTS".
      session: () => anAdminSession(),
      question: "\tWhich COSTS remain?\n",
      expected: { question: "Which COSTS remain?", evidence: ["Cost Licensing"] },
    },
    {
      name: "'latest' holds 'test'; a tenant sees only the tiles it may open, and its Blueprint",
      // The testing tile is closed to this tenant, yet the advice still names it, since the advice
      // follows the question's topic and not the evidence cited.
      session: () => aTenantSession(),
      question: "Which applications failed their latest test?",
      expected: {
        title: "Testing status from authorized evidence",
        evidence: ["Current tenant and role", ...tenantTiles, "Quillet Ordering"],
        findings: [
          tenantContext,
          noVerifiedState,
          "Quillet Ordering: Korvex-owned Blueprint version 3; 12 client-visible requirements. Source timestamp unavailable.",
        ],
        recommendedAction:
          "Review Testing / Bug Intelligence for blocked and coverage-gap lanes before authorizing execution.",
      },
    },
    {
      name: "an admin-ecosystem tenant granted an admin-only app id never gets its tile",
      // Being granted the id is not enough to open the tile. The list also lacks the Studio app
      // id, so neither Decision Log nor a Blueprint is expected.
      session: () =>
        aTenantSession({ ecosystem: "admin", allowedAppIds: ["testing_bug_intelligence", "quillet"] }),
      question: "Which applications failed their latest test?",
      expected: { evidence: ["Current tenant and role", "Quillet"] },
    },
    {
      name: "a Blueprint without an application name is the own Blueprint, undated",
      // "Own Blueprint" replaces the missing name wherever the title is used: in the evidence, the
      // findings and the freshness line.
      session: () => aTenantSession(),
      question: "Show the evidence behind this recommendation.",
      options: { blueprint: aBlueprint({ applicationName: null }) },
      expected: {
        evidence: ["Current tenant and role", ...tenantTiles, "Own Blueprint"],
        findings: [
          tenantContext,
          noVerifiedState,
          "Own Blueprint: Korvex-owned Blueprint version 3; 12 client-visible requirements. Source timestamp unavailable.",
        ],
        freshness:
          "Current tenant and role: Current session; Quillet: Source date unavailable; Website: Source date is in the future; freshness unverified; Decision Log: Less than one hour old; Own Blueprint: Source date unavailable",
      },
    },
    ...[
      { why: "not ready", blueprint: aBlueprint({ status: "IN_REVIEW" }) },
      { why: "without a version number", blueprint: aBlueprint({ versionNumber: null }) },
      { why: "unreadable", blueprint: { failure: OrvixBackendException.unavailable } },
    ].map(({ why, blueprint }) => ({
      name: `a Blueprint ${why} gives no Blueprint item`,
      // All three variants expect the same result: the rest of the evidence stays and the answer
      // does not fail.
      session: () => aTenantSession(),
      question: "Show the evidence",
      options: { blueprint },
      expected: { evidence: ["Current tenant and role", ...tenantTiles] },
    })),
    {
      name: "an unreadable catalog leaves the session item alone",
      // The session was issued 90 minutes before the fixed time, so its label reads 1 hour instead
      // of "Current session". The parse error must not reach the caller.
      session: () => anAdminSession({ issuedAt: Temporal.Instant.from("2026-12-20T07:30:00Z") }),
      question: "What changed since the previous GREEN run?",
      options: { catalogFailure: new SyntaxError("Unexpected token < in JSON") },
      expected: {
        evidence: ["Current tenant and role"],
        freshness: "Current tenant and role: 1 hour(s) old",
        unknowns: alwaysUnknown,
      },
    },
    {
      name: "a question of white space only is asked as the empty question",
      // Trimming leaves nothing to match, so the general answer applies; the tenant's five items
      // fit within its limit of six.
      session: () => aTenantSession(),
      question: " \n\t ",
      expected: {
        question: "",
        title: "Authorized Orvix context answer",
        evidence: ["Current tenant and role", ...tenantTiles, "Quillet Ordering"],
      },
    },
    {
      name: "a question of 10,000 characters",
      // Eight characters repeated 1250 times make 10,000; trimming removes the last blank. The
      // session and Blueprint items do not contain "release", so just the three tiles are cited.
      session: () => aTenantSession(),
      question: "release ".repeat(1250),
      expected: {
        question: "release ".repeat(1250).trim(),
        title: "Release readiness from authorized evidence",
        evidence: tenantTiles,
      },
    },
  ];

  it.each(cases)("$name", async ({ session, question, options, expected }) => {
    const { provider } = world(session(), options);
    // toMatchObject ignores answer fields that a case leaves out, but arrays must agree in length
    // and order, so an extra evidence item fails the case.
    expect(parts(await provider.answer(question))).toMatchObject(expected);
  });
});

describe("evidence items", () => {
  it("carry the tenant, source, scope and dated summary of each kind", async () => {
    // Two tiles, one without a date and one with the default date, show both forms of the "Catalog
    // entry dated" text.
    const { provider } = world(aTenantSession(), {
      tiles: [aTile({ lastVerified: "" }), aTile({ title: "Website", routeName: "website" })],
    });
    const items = await provider.loadAuthorizedContext();
    // The freshness label is a getter on the class, so spreading an item would lose it. Taking it
    // out by name reads it once and puts it beside the copied fields for comparison.
    expect(items.map(({ freshnessLabel, ...fields }) => ({ ...fields, freshnessLabel }))).toEqual([
      {
        tenantId: "tenant-quillet-01",
        sourceType: "AccessSession",
        source: "Orvix authenticated session",
        sourceDate: Temporal.Instant.from("2026-12-20T08:50:00Z"),
        confidence: "Server-validated session",
        scope: "Tenant",
        title: "Current tenant and role",
        summary: "Tenant tenant-quillet-01; role tenant; authorized app count 3.",
        freshnessLabel: "Current session",
      },
      {
        tenantId: "tenant-quillet-01",
        sourceType: "EcosystemStatusTile",
        source: "Bundled Orvix ecosystem catalog",
        sourceDate: Temporal.Instant.fromEpochMilliseconds(0),
        confidence: "Dated catalog only",
        scope: "TenantAppScope",
        title: "Quillet",
        summary:
          "Catalog entry dated unknown. Current health, version and release state unavailable. Ordering app for the pilot kitchens.",
        freshnessLabel: "Source date unavailable",
      },
      expect.objectContaining({
        title: "Website",
        sourceDate: Temporal.Instant.from("2026-12-18T00:00:00Z"),
        summary:
          "Catalog entry dated 2026-12-18. Current health, version and release state unavailable. Ordering app for the pilot kitchens.",
        freshnessLabel: "2 day(s) old",
      }),
      {
        tenantId: "tenant-quillet-01",
        sourceType: "ClientBlueprint",
        source: "Orvix authorized client Blueprint transport",
        sourceDate: Temporal.Instant.fromEpochMilliseconds(0),
        confidence: "Server-authorized Blueprint projection",
        scope: "Own tenant",
        title: "Quillet Ordering",
        summary:
          "Korvex-owned Blueprint version 3; 12 client-visible requirements. Source timestamp unavailable.",
        freshnessLabel: "Source date unavailable",
      },
    ]);
  });

  it("give an admin the admin scope, and never fetch an admin's Blueprint", async () => {
    // One tile keeps the expected list to two items, the session and the tile; a Blueprint item
    // would show up as a third.
    const { provider, blueprints } = world(anAdminSession(), { tiles: [aTile()] });
    const items = await provider.loadAuthorizedContext();
    expect(items.map((item) => item.scope)).toEqual(["Admin", "Admin"]);
    // The scopes alone would not reveal a fetch whose result was thrown away, so the requests are
    // counted as well.
    expect(blueprints.fetches).toBe(0);
  });

  it("leave out the Blueprint of a tenant that may not use the Studio app, without fetching it", async () => {
    // The fake still holds a usable Blueprint, so its absence from the items can come only from
    // the missing app id.
    const { provider, blueprints } = world(aTenantSession({ allowedAppIds: ["quillet", "website"] }));
    const items = await provider.loadAuthorizedContext();
    expect(items.map((item) => item.title)).toEqual(["Current tenant and role", "Quillet", "Website"]);
    expect(blueprints.fetches).toBe(0);
  });

  it("are gathered afresh for every question", async () => {
    const { provider, catalog: fake, blueprints } = world(aTenantSession());
    await provider.answer("one");
    await provider.answer("two");
    // One read of each source per question: reusing the first result would leave these counts at
    // 1.
    expect([fake.refreshes, blueprints.fetches]).toEqual([2, 2]);
  });

  it("age with the clock after the answer was composed", async () => {
    // Kept in a variable because the test has to move this clock after the answer exists.
    const clock = new ManualClock(now);
    const access = new FakeAccess(aTenantSession());
    const provider = new OrvixIntelligenceContextProvider({
      accessController: access,
      statusProvider: new FakeCatalog([]),
      // The catalog is empty, so this rule has no tile to judge. The Blueprint source and time
      // zone are left out, which the provider's options permit.
      isTileRouteAllowed: () => true,
      clock,
    });
    // The session item comes first in the evidence. Its label is not read yet, so the next step
    // can still affect it.
    const [session] = (await provider.answer("hello")).evidence;
    // Two hours in milliseconds. The session was issued at 08:50 and the clock now stands at
    // 11:00, which is 2 hours 10 minutes and truncates to 2.
    clock.advance(2 * 60 * 60 * 1000);
    expect(session?.freshnessLabel).toBe("2 hour(s) old");
  });
});

describe("a session that changes while evidence is gathered", () => {
  // The second row signs in with a session built by the same call and no differing fields. It must
  // still fail, so comparing tenant ids or roles would not be enough.
  it.each([
    { name: "sign-out during the catalog read", next: () => null },
    { name: "another sign-in during the catalog read", next: () => aTenantSession() },
  ])("$name fails stale", async ({ next }) => {
    const { provider, access, catalog: fake } = world(aTenantSession());
    // The hold has to be in place before the question is asked; otherwise the catalog read could
    // finish before the session is swapped.
    const held = fake.hold();
    // Deliberately not awaited: the answer is waiting for the held catalog, and awaiting it here
    // would never return.
    const answer = provider.answer("release");
    access.currentSession = next();
    held.release();
    // Compares identity, so the rejection has to be this shared exception object and not merely
    // one with the same message.
    await expect(answer).rejects.toBe(OrvixBackendException.stale);
  });

  it("fails stale when the session ends during the Blueprint read", async () => {
    const { provider, access, blueprints } = world(aTenantSession());
    // Runs as part of the fetch, when the catalog has already been read with a valid session. A
    // session check made only after the catalog read would miss this change.
    blueprints.onFetch = () => {
      access.currentSession = null;
    };
    await expect(provider.answer("release")).rejects.toBe(OrvixBackendException.stale);
  });

  // The counterpart of the unreadable Blueprint case above, where a backend exception merely drops
  // the item. A programming error must surface as the same object, not be hidden as missing
  // evidence.
  it("passes a Blueprint failure that is no service failure on to the caller", async () => {
    const bug = new TypeError("blueprint reader broke");
    const { provider } = world(aTenantSession(), { blueprint: { failure: bug } });
    await expect(provider.answer("release")).rejects.toBe(bug);
  });
});

describe("every answer", () => {
  const appIds = ["tavrelstudio", "quillet", "website", "ostrel", "testing_bug_intelligence", "marketing"];
  // Taken from the route table itself, so a route added there is drawn here too.
  const routeNames = Object.keys(routePaths);
  const words = ["release", "testing", "bug", "cost", "decision", "blocked", "coverage", "plain", "risk"];
  // Zero to four words, so empty questions, empty summaries and empty application names occur as
  // well.
  const text = fc.array(fc.constantFrom(...words), { maxLength: 4 }).map((picked) => picked.join(" "));
  // Role, ecosystem and app ids are drawn independently, which includes unusual mixes such as a
  // tenant in the admin ecosystem with no apps. The issue time is an offset in seconds of up to
  // three days either side of now.
  const session = fc
    .record({
      role: fc.constantFrom("admin" as const, "tenant" as const),
      ecosystem: fc.constantFrom("admin" as const, "tavrelLabs" as const),
      tenantId: fc.constantFrom("tenant-a", "tenant-b"),
      allowedAppIds: fc.subarray(appIds),
      issuedAt: fc.integer({ min: -3 * 86_400, max: 3 * 86_400 }),
    })
    .map(({ issuedAt, ...fields }) =>
      aTenantSession({ ...fields, issuedAt: Temporal.Instant.from(now).add({ seconds: issuedAt }) }),
    );
  // Dates cover a blank, a past day, a future time and a word that does not parse. The array may
  // also be empty.
  const tiles = fc.array(
    fc.record({
      routeName: fc.constantFrom(...routeNames),
      summary: text,
      lastVerified: fc.constantFrom("", "2026-12-19", "2026-12-21T10:00:00Z", "soon"),
    }),
    { maxLength: 12 },
  );
  // The version number can be null or 0 to 9. Zero counts as a version, so checks on it must
  // compare with null and not test for truthiness.
  const blueprint = fc.record({
    status: fc.constantFrom("READY", "DRAFT"),
    versionNumber: fc.option(fc.nat(9)),
    applicationName: fc.option(text),
    requirements: fc.array(fc.constant({}), { maxLength: 3 }),
  });

  it("cites only tiles the session may open and a Blueprint it may see, the same way each time", async () => {
    await fc.assert(
      fc.asyncProperty(
        session,
        tiles,
        blueprint,
        text,
        async (signedIn, rawTiles, ownBlueprint, question) => {
          // Titles name their tile, so each cited item leads back to one.
          const catalogTiles = rawTiles.map((tile, index) => aTile({ ...tile, title: `Tile ${index}` }));
          // Uses the drawn session and data as they are; the fixed clock makes the second run
          // below comparable.
          const first = world(signedIn, { tiles: catalogTiles, blueprint: ownBlueprint });
          const answer = await first.provider.answer(question);
          // The same rule the provider was given, applied here to the original tiles to show that
          // no refused tile slipped through.
          const admitted = homeTileRule(first.access, routePaths);
          // Session items reach neither branch below; for them the tenant id is the whole check.
          for (const item of answer.evidence) {
            expect(item.tenantId).toBe(signedIn.tenantId);
            if (item.sourceType === "EcosystemStatusTile") {
              // "Tile 7" leads back to index 7. The index exists because each title was made from
              // one, hence the non-null assertion.
              const tile = catalogTiles[Number(item.title.slice("Tile ".length))]!;
              expect(admitted(tile.routeName)).toBe(true);
            }
            if (item.sourceType === "ClientBlueprint") {
              // All three conditions must hold together: a tenant role, access to the Studio app,
              // and a READY Blueprint with a version number.
              expect(signedIn.role).toBe("tenant");
              expect(first.access.canSeeApp("tavrelstudio")).toBe(true);
              expect([ownBlueprint.status, ownBlueprint.versionNumber !== null]).toEqual(["READY", true]);
            }
          }
          // A second world from the same inputs, so nothing remembered by the first provider can
          // make the two answers agree.
          const again = world(signedIn, { tiles: catalogTiles, blueprint: ownBlueprint });
          expect(await readable(again.provider.answer(question))).toEqual(
            await readable(Promise.resolve(answer)),
          );
        },
      ),
    );
  });
});

/** An answer as plain data, freshness labels included. */
async function readable(answer: Promise<OrvixIntelligenceAnswer>) {
  const { evidence, ...rest } = await answer;
  // The label is a getter and would be missing from the spread, so it is added by hand; without
  // it, two answers with different ages could compare as equal.
  return { ...rest, evidence: evidence.map((item) => ({ ...item, freshnessLabel: item.freshnessLabel })) };
}
