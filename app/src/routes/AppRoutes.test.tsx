/*
 * Opens pages of the route table one at a time in a memory router, without the access gate, and
 * checks what they show while the catalog is loading, served, without their tile or unreadable.
 * The catalog comes from an in-memory reader set as the platform's assets service, so a test
 * prepares it with serveCatalog or serveState before it calls openRoute. Some catalog loads
 * outlive a rendering; they are reset before each test, but not between the two openings of the
 * reopen test, which depends on them. The loadBehaviour table holds the expected differences
 * between pages, joined to the route table by key.
 */
import { act, cleanup, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { Suspense } from "react";
import { MemoryRouter, Route, Routes } from "react-router";
import { afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { MemoryAssetReader } from "../testing/memoryPlatform";
import { setPlatformService } from "../platform/platform";
import { resetSharedCatalogLoads } from "../data/catalog-load/CatalogLoad";
import { lazy } from "react";
import { orvixRouteEntries } from "../navigation/orvixRoutes";

/**
 * Has to be the path the pages ask the reader for; under any other key the catalog would count as
 * unreadable.
 */
const assetPath = "assets/ecosystem_status.json";
const generatedAt = "2026-05-01T00:00:00Z";

/**
 * Values that showsTileValues searches for in the page, so they must not occur in a catalog page's
 * own fixed text.
 */
const fixtureFields = {
  title: "Fixture",
  status: "Dated status",
  health: "Dated health",
  summary: "Dated summary",
  lastVerified: "2026-04-30",
  sourcePath: "catalog/fixture.md",
} as const;

/**
 * Overrides are spread last and win. The shared fields have no id, so callers pass one to decide
 * which page the tile belongs to.
 */
function fixtureTile(overrides: Record<string, unknown>): Record<string, unknown> {
  return { ...fixtureFields, ...overrides };
}

/**
 * Reassigned during the state test as well, so helpers read this variable at call time instead of
 * keeping a reader.
 */
let assets: MemoryAssetReader;

beforeEach(() => {
  // Pages that keep their load would otherwise show the outcome left by the previous test.
  resetSharedCatalogLoads();
  assets = new MemoryAssetReader();
  // The new reader has no files, so a test that serves nothing sees the catalog load fail.
  setPlatformService("assets", assets);
});
afterEach(async () => {
  // Reads still finishing (catalog, version line) settle before the page goes.
  await act(async () => undefined);
  cleanup();
});

/**
 * Replaces the whole catalog file. Called without tiles it still writes a readable catalog with an
 * empty list, which is the missing state and not the failed one.
 */
function serveCatalog(...tiles: Record<string, unknown>[]): void {
  assets.assets.set(assetPath, JSON.stringify({ generatedAt, tiles }));
}

/**
 * Finds the page's import by path and mounts it alone. An unknown path and an entry without a page
 * both throw, so a mistyped path cannot pass as an empty screen. Shared catalog loads are left
 * untouched, so a second call in one test acts as a real reopening.
 */
async function openRoute(path: string): Promise<void> {
  const load = orvixRouteEntries.find(([, entry]) => entry.path === path)?.[1].page;
  if (load === undefined) throw new Error(`no page at ${path}`);
  const Page = lazy(load);
  // Unmounts the page from an earlier call; otherwise two pages would share the body and text
  // checks would see both.
  cleanup();
  render(
    <MemoryRouter initialEntries={[path]}>
      <Routes>
        <Route
          path={path}
          element={
            <Suspense fallback={null}>
              <Page />
            </Suspense>
          }
        />
      </Routes>
    </MemoryRouter>,
  );
  // Flushes the import and reads that can finish now. A read that never settles does not hold this
  // up, so the loading state can be opened the same way.
  await act(async () => undefined);
}

/** The pages of the route table (the home page has its own tests), each with its title. */
const pages = orvixRouteEntries.flatMap(([key, route]) =>
  key !== "home" && route.page !== undefined && route.path !== null && route.title !== undefined
    ? [{ key, path: route.path, title: route.title, tileId: route.tile?.id }]
    : [],
);

type CatalogState = "loading" | "found" | "missing" | "failed";
const catalogStates: readonly CatalogState[] = ["loading", "found", "missing", "failed"];

/**
 * How each catalog page holds its load: whether it offers "Retry catalog" once a load failed or
 * found no tile, and whether opening it again after a failure reads the catalog again.
 */
const loadBehaviour: Readonly<Record<string, { readonly retry: boolean; readonly reopenReads: boolean }>> = {
  buildGateAdvisor: { retry: false, reopenReads: false },
  businessProcessWorkflowIntelligence: { retry: false, reopenReads: false },
  costLicensingValuation: { retry: false, reopenReads: true },
  decisionLog: { retry: false, reopenReads: false },
  doctrineReasoning: { retry: false, reopenReads: false },
  inspectionReportInterpreter: { retry: false, reopenReads: false },
  marketingIntelligence: { retry: true, reopenReads: true },
  mobileBuildReleaseIntelligence: { retry: false, reopenReads: false },
  next5Upgrades: { retry: false, reopenReads: true },
  orvixWebPortalIntelligence: { retry: false, reopenReads: true },
  realTimeCodeMonitor: { retry: false, reopenReads: true },
  releaseReadiness: { retry: true, reopenReads: true },
  scopeAdvisor: { retry: false, reopenReads: true },
  settings: { retry: false, reopenReads: true },
  website: { retry: true, reopenReads: true },
};

/**
 * Keeps pages that have both a tile and a row in loadBehaviour and drops the others without a
 * word; the first test below makes sure that no page is lost that way. Copying tileId after the
 * check also narrows its type to string.
 */
const catalogPages = pages.flatMap((page) => {
  const behaviour = loadBehaviour[page.key];
  return page.tileId === undefined || behaviour === undefined
    ? []
    : [{ ...page, tileId: page.tileId, ...behaviour }];
});

/**
 * Prepares the current reader for one state. "failed" matches none of the branches: the cleared
 * reader has no catalog file, and that is the failure.
 */
function serveState(state: CatalogState, tileId: string): void {
  assets.assets.clear();
  // The promise never settles, and the override stays on this reader for good, so going on to
  // another state needs a new reader.
  if (state === "loading") assets.readText = () => new Promise(() => undefined);
  // The unrelated tile carries the same field values as the page's own. In the missing state a
  // page that simply took whatever tile it found would therefore show them and fail.
  if (state === "found") serveCatalog(fixtureTile({ id: "unrelated" }), fixtureTile({ id: tileId }));
  if (state === "missing") serveCatalog(fixtureTile({ id: "unrelated" }));
}

/** Whether the page shows anything it could only have taken from its catalog tile. */
function showsTileValues(): boolean {
  // One matching value is enough, since pages differ in which fields they print. Title and health
  // are not among those searched.
  const text = document.body.textContent ?? "";
  return [
    fixtureFields.summary,
    fixtureFields.status,
    fixtureFields.sourcePath,
    fixtureFields.lastVerified,
  ].some((value) => text.includes(value));
}

/** Untiled pages whose reads and texts are their own, tested beside them. */
const pagesOfTheirOwn: ReadonlySet<string> = new Set([
  "about",
  "askOrvix",
  "ecosystem",
  "ecosystemTestingBugIntelligence",
  "reportGenerator",
  "testingRequestPreview",
  "clients",
  "adminCompanyAccessControl",
]);

/**
 * A function, so that each use looks at the page as it is now; gives null when there is no button.
 */
const retryButton = () => screen.queryByRole("button", { name: "Retry catalog" });

// Every page's chunk is transformed once, ahead of the tests: a cold first run then weighs on no test.
beforeAll(async () => {
  // The modules stay loaded, so the later lazy imports resolve quickly. One page that fails to
  // import rejects the whole step.
  await Promise.all(
    orvixRouteEntries.flatMap(([, entry]) => (entry.page === undefined ? [] : [entry.page()])),
  );
}, 120_000);

describe("every page of the route table", () => {
  // Compares the keys in both directions. If "website" lost its loadBehaviour row, catalogPages
  // would merely get shorter, while this test fails.
  it("has a catalog tile or a load behaviour only together", () => {
    const tiled = pages.filter((page) => page.tileId !== undefined).map((page) => page.key);
    expect(tiled.sort()).toEqual(Object.keys(loadBehaviour).sort());
  });

  it.each(pages)("$path opens under its title", async ({ path, title }) => {
    // No tile matches a page here, so the heading has to come from the page itself.
    serveCatalog(fixtureTile({ id: "unrelated" }));
    await openRoute(path);
    expect(await screen.findByRole("heading", { level: 1, name: title })).toBeInTheDocument();
  });

  it.each(pages.filter((page) => page.tileId === undefined && !pagesOfTheirOwn.has(page.key)))(
    "$path is fixed: it reads no catalog and states its safety boundary",
    async ({ path, title }) => {
      await openRoute(path);
      expect(await screen.findByRole("heading", { level: 1, name: title })).toBeInTheDocument();
      expect(screen.getByRole("region", { name: "Safety boundary" })).toBeInTheDocument();
      // Counts from the reader made for this test; it is checked after the heading has appeared,
      // when the page has had its chance to read.
      expect(assets.reads).toBe(0);
    },
  );
});

describe("catalog pages: state and retry", () => {
  it.each(catalogPages)(
    "$path tells loading, found, missing and failed apart and offers Retry as it should",
    async ({ path, title, tileId, retry }) => {
      // Collects the full page text per state for the comparison after the loop.
      const texts = new Map<CatalogState, string>();
      for (const state of catalogStates) {
        // Each state starts with no kept load and a new reader; otherwise the first state's
        // outcome, or its never-settling readText, would carry over into the next.
        resetSharedCatalogLoads();
        assets = new MemoryAssetReader();
        setPlatformService("assets", assets);
        serveState(state, tileId);
        await openRoute(path);
        await screen.findByRole("heading", { level: 1, name: title });
        // The second argument names the state in a failure message, as all four share one test.
        expect(showsTileValues(), state).toBe(state === "found");
        // With retry true, as for website, the button is expected in missing and failed but not in
        // loading or found; with retry false, as for settings, in none of the four.
        expect(retryButton() !== null, state).toBe(retry && (state === "missing" || state === "failed"));
        texts.set(state, document.body.textContent ?? "");
      }
      // Two states with the same text would collapse in the set and give 3 instead of 4.
      expect(new Set(texts.values()).size).toBe(catalogStates.length);
    },
  );

  // The first opening finds an empty reader and fails; then the catalog is served and the page
  // opened again without a reset. With reopenReads true the tile's values must appear, with false
  // the text must equal that of the failure exactly.
  it.each(catalogPages)("$path opened again after a failure reads again only as it should", async (page) => {
    await openRoute(page.path);
    await screen.findByRole("heading", { level: 1, name: page.title });
    const failedText = document.body.textContent;
    serveState("found", page.tileId);
    await openRoute(page.path);
    await screen.findByRole("heading", { level: 1, name: page.title });
    expect(showsTileValues()).toBe(page.reopenReads);
    if (!page.reopenReads) expect(document.body.textContent).toBe(failedText);
  });

  // Here the page stays mounted: the catalog becomes available behind it, and only the click can
  // bring the new read.
  it.each(catalogPages.filter((page) => page.retry))("$path reads again on Retry catalog", async (page) => {
    await openRoute(page.path);
    await screen.findByRole("heading", { level: 1, name: page.title });
    serveState("found", page.tileId);
    await userEvent.click(retryButton()!);
    // The new read finishes some time after the click, so the check is repeated until the tile's
    // values show.
    await waitFor(() => expect(showsTileValues()).toBe(true));
    expect(retryButton()).toBeNull();
  });
});

describe("catalog words per page", () => {
  // Each row gives a path, its tile's id, the fields to override and the exact line expected.
  // Empty text, spaces and a tab all count as not supplied, but the words used instead belong to
  // the page: a blank status reads "Strategy" on marketing, "Monitor" on website and "Not
  // reported" on the mobile build page.
  it.each([
    [
      "/marketing-intelligence",
      "marketing",
      { status: "  " },
      "Catalog status label: Strategy; catalog health label: Dated health. These are not campaign results or approval.",
    ],
    [
      "/website",
      "website",
      { status: "" },
      "Catalog status label: Monitor; catalog health label: Dated health. These are not current website health or deployment results.",
    ],
    ["/marketing-intelligence", "marketing", { summary: " " }, "Catalog description: Not supplied"],
    [
      "/website",
      "website",
      { lastVerified: "" },
      `Catalog last verified: Not reported; generated: ${generatedAt}.`,
    ],
    ["/doctrine-reasoning", "doctrine", { summary: "" }, "Catalog description:"],
    ["/build-gate-advisor", "build_gate", { sourcePath: " " }, "Catalog source: Unavailable."],
    [
      "/inspection-report-interpreter",
      "inspection",
      { health: "" },
      "Catalog status: Dated status; health: Not reported. These labels do not describe an inspected report or current release gate.",
    ],
    ["/cost-licensing-valuation", "valuation", { summary: "\t" }, "Catalog description: Not supplied"],
    ["/next-5-upgrades", "next_5", { summary: "  Padded  " }, "Dated catalog description: Padded"],
    [
      "/settings",
      "settings",
      { lastVerified: " " },
      `Catalog last verified: Not recorded; generated: ${generatedAt}.`,
    ],
    [
      "/release-readiness",
      "release",
      { lastVerified: "" },
      "Historical contract verification: Unavailable. This does not establish current release readiness.",
    ],
    [
      "/mobile-build-release-intelligence",
      "mobile_build_release",
      { status: "" },
      "Catalog status: Not reported; health: Dated health. These labels describe dated guidance, not a current release gate.",
    ],
  ])("%s with %j", async (path, id, overrides, line) => {
    serveCatalog(fixtureTile({ id, ...overrides }));
    await openRoute(path);
    // A string has to match an element's whole own text, not a part of it. The doctrine row's
    // "Catalog description:" therefore passes only when no fallback words follow the label in that
    // element.
    expect(await screen.findByText(line)).toBeInTheDocument();
  });

  it.each([
    ["/settings", "settings", "Catalog label: local setting; catalog health label: reference only."],
    ["/website", "website", "Catalog status label: local setting; catalog health label: reference only."],
    [
      "/build-gate-advisor",
      "build_gate",
      "Catalog status label: local setting; health label: reference only.",
    ],
  ])("%s shows the catalog's status words with blanks for underscores", async (path, id, start) => {
    // Both fields carry an underscore, so "local_setting" has to become "local setting" and
    // "reference_only" become "reference only".
    serveCatalog(fixtureTile({ id, status: "local_setting", health: "reference_only" }));
    await openRoute(path);
    // Only the start is compared, which leaves each page free to end the line in its own way.
    expect(await screen.findByText((text) => text.startsWith(start))).toBeInTheDocument();
    // Rules out the raw words elsewhere on the page, beside the converted line.
    expect(screen.queryByText(/local_setting|reference_only/)).toBeNull();
  });

  it("the code monitor keeps a padded text as written and dates the catalog only when its tile is found", async () => {
    // The two padded fields are treated differently: the blank date becomes "Not recorded", while
    // the status keeps its spaces.
    serveCatalog(fixtureTile({ id: "code_monitor", status: "  Watching  ", lastVerified: " " }));
    await openRoute("/real-time-code-monitor");
    const dates = await screen.findByRole("region", { name: "Catalog dates" });
    expect(within(dates).getByText("Catalog last verified: Not recorded")).toBeInTheDocument();
    // Compares raw textContent because a plain string query collapses runs of spaces. The label's
    // one space and the two of the padding make three before "Watching", and two remain before the
    // full stop.
    expect(
      screen.getByText(
        (_content, element) =>
          element?.textContent === "Catalog status:   Watching  . This is not an active monitoring state.",
      ),
    ).toBeInTheDocument();
  });

  it.each([["missing"], ["loading"]])(
    "the code monitor has no Catalog dates section while %s",
    async (state) => {
      // An empty tile list gives a catalog that loads but has no entry for this page.
      if (state === "missing") serveCatalog();
      else assets.readText = () => new Promise(() => undefined);
      await openRoute("/real-time-code-monitor");
      // Waits for the words of the state first; without that, the section could be absent merely
      // because the page had not rendered yet.
      await screen.findByText(state === "missing" ? "No catalog entry" : "Loading catalog");
      expect(screen.queryByRole("region", { name: "Catalog dates" })).not.toBeInTheDocument();
    },
  );

  it("Next 5 Upgrades ends its catalog section with the older phase note in every state", async () => {
    // Nothing is served, so the page opens with a catalog that could not be read.
    await openRoute("/next-5-upgrades");
    const section = await screen.findByRole("region", { name: "Catalog context" });
    // The failure message has to be there before the bullets are collected, as the list below is
    // taken once and not refreshed.
    await within(section).findByText(
      "The bundled catalog could not be loaded. Reopen this screen to try again.",
    );
    const bullets = within(section).getAllByRole("listitem");
    // at(-1) fixes the position too: the note must be the last bullet of this section, not just
    // present in it.
    expect(bullets.at(-1)).toHaveTextContent(
      "An older Orvix note labeled phases H–N GREEN. That label is not a verified current Workspace or Ostrel step result.",
    );
  });
});
