/*
 * Opens pages through their own loaders and checks the words they show for the bundled catalog. A
 * test first decides what the in-memory asset reader holds, then openRoute finds the page by its
 * path and mounts it in a router, and the queries after that wait for the result. The order
 * matters, since a page may read the catalog as soon as it is mounted. A tile with the page's id
 * gives the found state, a catalog without it the missing state, and no catalog asset at all the
 * failed state.
 */
import { act, cleanup, render, screen, within } from "@testing-library/react";
import { Suspense } from "react";
import { MemoryRouter, Route, Routes } from "react-router";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { MemoryAssetReader } from "../testing/memoryPlatform";
import { setPlatformService } from "../platform/platform";
import { resetSharedCatalogLoads } from "../data/catalog-load/CatalogLoad";
import { lazy } from "react";
import { orvixRouteEntries } from "../navigation/orvixRoutes";

/**
 * The key must equal the path the pages read; under another key a served catalog would look like a
 * failed load.
 */
const assetPath = "assets/ecosystem_status.json";
const generatedAt = "2026-05-01T00:00:00Z";

/**
 * The overrides are spread last, so a test can replace a default or add a field. There is no id
 * among the defaults: a tile matches a page only when the caller gives it that page's id.
 */
function fixtureTile(overrides: Record<string, unknown>): Record<string, unknown> {
  return {
    title: "Fixture",
    status: "Dated status",
    health: "Dated health",
    summary: "Dated summary",
    lastVerified: "2026-04-30",
    sourcePath: "catalog/fixture.md",
    ...overrides,
  };
}

/**
 * Replaced before each test. Tests reach into it to serve a catalog, to swap its read method or to
 * count reads.
 */
let assets: MemoryAssetReader;

beforeEach(() => {
  // Shared loads are kept outside the page, so without this reset a page could be given the
  // catalog an earlier test had loaded instead of reading from the new reader.
  resetSharedCatalogLoads();
  assets = new MemoryAssetReader();
  setPlatformService("assets", assets);
});
afterEach(async () => {
  // Reads still finishing (catalog, version line) settle before the page goes.
  await act(async () => undefined);
  cleanup();
});

/**
 * Call it before openRoute, so the asset is there when the page reads. Called with no tiles it
 * still stores a readable catalog with an empty list, which is the missing state and not the
 * failed one.
 */
function serveCatalog(...tiles: Record<string, unknown>[]): void {
  assets.assets.set(assetPath, JSON.stringify({ generatedAt, tiles }));
}

/**
 * Mounts the page registered at exactly this path, using the loader from the navigation entries.
 * When it returns, the screen's module or the catalog may still be loading, so callers begin with
 * a findBy query, which retries, and turn to getBy once that has succeeded.
 */
async function openRoute(path: string): Promise<void> {
  const load = orvixRouteEntries.find(([, entry]) => entry.path === path)?.[1].page;
  // A path that no entry holds stops here with its name in the message, rather than later as a
  // heading that was not found.
  if (load === undefined) throw new Error(`no page at ${path}`);
  // The lazy component is made once per call and outside the render. Made inside the element tree,
  // it could be a new component on a later render and would load and mount again.
  const Page = lazy(load);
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
  // Lets work that is already due finish inside act, so its state updates are applied before the
  // queries start. It does not wait for a slow import.
  await act(async () => undefined);
}

/**
 * The order counts: the status label is looked up anywhere on the page, the catalog text only
 * inside the catalog section.
 */
type StateTexts = readonly [statusLabel: string, catalogText: string];

/**
 * What one page must show in each catalog state. The field names found, missing and failed are
 * also the state names the cases are built from, so a renamed field must be renamed there too.
 */
interface CatalogPageCase {
  readonly path: string;
  readonly title: string;
  readonly tileId: string;
  /**
   * The accessible name of the region holding the catalog text. It differs between pages, for
   * example "Catalog context" and "Historical catalog context".
   */
  readonly section: string;
  readonly found: StateTexts;
  readonly missing: StateTexts;
  readonly failed: StateTexts;
  /**
   * Set for pages that offer a "Retry catalog" button when the entry is missing or the load
   * failed. Left out, the button must be absent in all three states.
   */
  readonly retry?: true;
}

/**
 * For pages whose status label stays the same whatever the catalog says: the label is given once
 * and paired with each of the three texts. The const assertions keep each pair a two-element
 * tuple; as plain string arrays they would not fit StateTexts.
 */
const same = (status: string, found: string, missing: string, failed: string) => ({
  found: [status, found] as const,
  missing: [status, missing] as const,
  failed: [status, failed] as const,
});

/**
 * The texts are matched as whole strings, so a changed word on a page must be changed here as
 * well. "Dated status", "Dated health" and the verification date in them come from the defaults of
 * fixtureTile.
 */
const catalogPages: readonly CatalogPageCase[] = [
  {
    path: "/build-gate-advisor",
    title: "Build Gate Advisor",
    tileId: "build_gate",
    section: "Dated catalog context",
    ...same(
      "Current build authorization unavailable",
      "Catalog status label: Dated status; health label: Dated health. These dated labels do not establish current readiness.",
      "Build-gate catalog entry unavailable. No current build decision can be inferred.",
      "Bundled build-gate catalog unavailable. Current build permission remains unverified.",
    ),
  },
  {
    path: "/business-process-workflow-intelligence",
    title: "Business Process / Workflow Intelligence",
    tileId: "business_process_workflow",
    section: "Dated catalog context",
    ...same(
      "Current workflow evidence unavailable",
      "Catalog last verified: 2026-04-30. This historical date is not a current client-workflow verification.",
      "Workflow catalog entry unavailable. No current scenario status can be inferred.",
      "Bundled workflow catalog unavailable. Current client workflow evidence remains unverified.",
    ),
  },
  {
    path: "/cost-licensing-valuation",
    title: "Cost / Licensing / Valuation",
    tileId: "valuation",
    section: "Dated catalog context",
    found: ["Guidance only", `Catalog last verified: 2026-04-30; generated: ${generatedAt}.`],
    missing: ["No catalog entry", "The bundled catalog has no Cost / Licensing / Valuation entry."],
    failed: [
      "Catalog unavailable",
      "The bundled catalog could not be loaded. Reopen this screen to try again.",
    ],
  },
  {
    path: "/doctrine-reasoning",
    title: "Doctrine",
    tileId: "doctrine",
    section: "Dated catalog context",
    ...same(
      "Current doctrine evidence unavailable",
      "Catalog source: catalog/fixture.md.",
      "Doctrine catalog entry unavailable. No current rule status can be inferred.",
      "Bundled doctrine catalog unavailable. Current rule status remains unverified.",
    ),
  },
  {
    path: "/inspection-report-interpreter",
    title: "Inspection reports",
    tileId: "inspection",
    section: "Dated catalog context",
    ...same(
      "No report supplied",
      "Catalog status: Dated status; health: Dated health. These labels do not describe an inspected report or current release gate.",
      "Inspection catalog entry unavailable. No report or current gate status can be inferred.",
      "Bundled inspection catalog unavailable. No report or current gate status can be inferred.",
    ),
  },
  {
    path: "/mobile-build-release-intelligence",
    title: "Mobile release guidance",
    tileId: "mobile_build_release",
    section: "Dated catalog context",
    ...same(
      "Current mobile readiness unavailable",
      "Catalog last verified: 2026-04-30. This is not a current build or release verification.",
      "Mobile-release catalog entry unavailable. No current build or release result can be inferred.",
      "Bundled mobile-release catalog unavailable. No current build or release result can be inferred.",
    ),
  },
  {
    path: "/real-time-code-monitor",
    title: "Code Monitor",
    tileId: "code_monitor",
    section: "Bundled catalog",
    found: ["Dated catalog only", "Catalog status: Dated status. This is not an active monitoring state."],
    missing: ["No catalog entry", "The catalog contains no matching Code Monitor entry."],
    failed: ["Catalog unavailable", "The catalog could not be loaded. Reopen this screen to try again."],
  },
  {
    path: "/release-readiness",
    title: "Quality & Release",
    tileId: "release",
    section: "Dated catalog context",
    found: [
      "Current readiness unavailable",
      `Bundled catalog date: ${generatedAt}. This is a catalog timestamp, not a current verification time.`,
    ],
    missing: [
      "Catalog entry missing; current readiness unavailable",
      "Release catalog entry unavailable. Current release evidence remains unavailable.",
    ],
    failed: [
      "Catalog unavailable; current readiness unavailable",
      "Bundled release catalog unavailable. Current release evidence remains unavailable.",
    ],
    retry: true,
  },
  {
    path: "/marketing-intelligence",
    title: "Marketing Intelligence",
    tileId: "marketing",
    section: "Dated catalog context",
    found: [
      "Guidance only",
      "Catalog status label: Dated status; catalog health label: Dated health. These are not campaign results or approval.",
    ],
    missing: ["No catalog entry", "The bundled catalog has no Marketing entry."],
    failed: [
      "Catalog unavailable",
      "The bundled catalog could not be loaded. Use Retry catalog to try again.",
    ],
    retry: true,
  },
  {
    path: "/website",
    title: "Website Intelligence",
    tileId: "website",
    section: "Dated catalog context",
    found: [
      "Website verification unavailable",
      "Catalog status label: Dated status; catalog health label: Dated health. These are not current website health or deployment results.",
    ],
    missing: ["No catalog entry", "The bundled catalog has no Website entry."],
    failed: [
      "Catalog unavailable",
      "The bundled catalog could not be loaded. Use Retry catalog to try again.",
    ],
    retry: true,
  },
  {
    path: "/next-5-upgrades",
    title: "Next 5 Upgrades",
    tileId: "next_5",
    section: "Catalog context",
    found: [
      "Historical planning only",
      "Catalog label: Dated status; catalog health label: Dated health. Neither is current project health or completion evidence.",
    ],
    missing: ["No catalog entry", "The bundled catalog has no Next 5 entry."],
    failed: [
      "Catalog unavailable",
      "The bundled catalog could not be loaded. Reopen this screen to try again.",
    ],
  },
  {
    path: "/settings",
    title: "Settings",
    tileId: "settings",
    section: "Historical catalog context",
    ...same(
      "Local appearance",
      "Catalog label: Dated status; catalog health label: Dated health. These do not report current configuration or system health.",
      "The bundled catalog has no Settings entry. Appearance remains available.",
      "The bundled settings catalog could not be loaded. Reopen this screen to try again; appearance remains available.",
    ),
  },
];

/**
 * Twelve pages in three states make 36 cases. Path and state come first in each tuple because they
 * fill the two placeholders of the test name; the page object follows for the test body.
 */
const catalogCases = catalogPages.flatMap((page) =>
  (["found", "missing", "failed"] as const).map((state) => [page.path, state, page] as const),
);

describe("catalog-backed pages", () => {
  it.each(catalogCases)("%s with the catalog %s", async (_path, state, page) => {
    // Both tiles carry the same words and differ only in id. It is therefore the missing state,
    // with the unrelated tile alone, that shows a page does not simply take whichever tile it
    // finds.
    if (state === "found") serveCatalog(fixtureTile({ id: "unrelated" }), fixtureTile({ id: page.tileId }));
    // In the failed state neither line serves anything, so the reader has no catalog to give and
    // the page must show its failure text.
    if (state === "missing") serveCatalog(fixtureTile({ id: "unrelated" }));
    const [statusLabel, catalogText] = page[state];

    await openRoute(page.path);

    // Two waits follow each other: first for the lazy page to bring its section, then for the
    // catalog result inside it. Once both have passed, the remaining checks can look at the page
    // without waiting.
    const section = await screen.findByRole("region", { name: page.section });
    expect(await within(section).findByText(catalogText)).toBeInTheDocument();
    expect(screen.getByRole("heading", { level: 1, name: page.title })).toBeInTheDocument();
    expect(screen.getByText(statusLabel)).toBeInTheDocument();
    // Looked up after the catalog text has appeared. Earlier, while the catalog was still loading,
    // a missing button would prove nothing. The query returns null instead of throwing, because
    // absence is a valid result here.
    const retry = screen.queryByRole("button", { name: "Retry catalog" });
    // For example, "/website" must show the button when its entry is missing or the load failed
    // but not when it is found, and "/settings" must not show it at all.
    if (page.retry === true && state !== "found") expect(retry).toBeInTheDocument();
    else expect(retry).not.toBeInTheDocument();
  });
});

// These pages take their words from themselves. No catalog is served, so a page that did depend on
// it could not show the expected label through it.
describe("fixed pages", () => {
  it.each([
    ["/drovek", "Drovek Insight", "Current operation evidence unavailable", "Current Drovek evidence"],
    ["/ostrel", "Ostrel Intelligence", "Guidance only", "Current Orvix view"],
    ["/apps/tavrel", "Tavrel Intelligence", "Guidance only", "What this view provides"],
    [
      "/apps/quillet",
      "Quillet Intelligence",
      "Web release evidence dated September 25, 2026",
      "Orvix access",
    ],
    [
      "/apps/norvane",
      "Norvane Intelligence",
      "Product release evidence dated August 9, 2026",
      "Orvix access",
    ],
    [
      "/apps/dosmere",
      "Dosmere Intelligence",
      "Product release evidence dated September 4, 2026",
      "Orvix access",
    ],
    ["/apps/pivanta", "Pivanta Intelligence", "Orvix catalog: In Progress on August 2, 2026", "Orvix access"],
  ])(
    "%s shows its title, status label and sections without reading the catalog",
    async (path, title, label, section) => {
      await openRoute(path);
      expect(await screen.findByRole("heading", { level: 1, name: title })).toBeInTheDocument();
      expect(screen.getByText(label)).toBeInTheDocument();
      expect(screen.getByRole("region", { name: section })).toBeInTheDocument();
      expect(screen.getByRole("region", { name: "Safety boundary" })).toBeInTheDocument();
      // Checked last, once the page's heading and regions are on screen. Before that a count of
      // zero could merely mean that the page had not been mounted yet.
      expect(assets.reads).toBe(0);
    },
  );
});

// Each row changes one field of an otherwise complete tile and names the line that must result.
// The words for a blank field belong to the page, not to the catalog: a blank status reads
// "Strategy" on the marketing page and "Monitor" on the website page, and a blank verification
// date reads "Not reported" on one page and "Not recorded" on another.
describe("catalog words per page", () => {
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
    // The tile keeps the page's id, so the page is in its found state and the line shows how it
    // words the field, not how it words a missing entry.
    serveCatalog(fixtureTile({ id, ...overrides }));
    await openRoute(path);
    // The string must equal an element's whole text after Testing Library trims it and collapses
    // its spaces. That is why the doctrine row can end at the colon when the summary is empty.
    expect(await screen.findByText(line)).toBeInTheDocument();
  });

  it("the code monitor keeps a padded text as written and dates the catalog only when its tile is found", async () => {
    // Two things are tried in one tile: a status with spaces around a word, and a verification
    // date made of a space alone, which must read "Not recorded".
    serveCatalog(fixtureTile({ id: "code_monitor", status: "  Watching  ", lastVerified: " " }));
    await openRoute("/real-time-code-monitor");
    const dates = await screen.findByRole("region", { name: "Catalog dates" });
    expect(within(dates).getByText("Catalog last verified: Not recorded")).toBeInTheDocument();
    // A plain string would be compared after runs of spaces are collapsed, which would hide the
    // padding. The function compares the raw text instead: one space after the colon plus the two
    // leading ones of "  Watching  " make three. Exactly one element may match, since getByText
    // throws on several.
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
      // An empty catalog settles as missing. For the loading state the read is replaced by a
      // promise that never settles, which must happen before the page opens. The replacement ends
      // with this test, as the next one gets a new reader.
      if (state === "missing") serveCatalog();
      else assets.readText = () => new Promise(() => undefined);
      await openRoute("/real-time-code-monitor");
      // Waiting for the state's own label first makes the absence below meaningful, because the
      // page has then reached that state.
      await screen.findByText(state === "missing" ? "No catalog entry" : "Loading catalog");
      expect(screen.queryByRole("region", { name: "Catalog dates" })).not.toBeInTheDocument();
    },
  );

  it("Next 5 Upgrades ends its catalog section with the older phase note in every state", async () => {
    // Nothing is served here, so the page opens with a catalog that could not be loaded.
    await openRoute("/next-5-upgrades");
    const section = await screen.findByRole("region", { name: "Catalog context" });
    await within(section).findByText(
      "The bundled catalog could not be loaded. Reopen this screen to try again.",
    );
    // Read once the failure text is present, so the list already has the bullets of the settled
    // state. The note must be the last of them; its text may be contained in a longer bullet.
    const bullets = within(section).getAllByRole("listitem");
    expect(bullets.at(-1)).toHaveTextContent(
      "An older Orvix note labeled phases H–N GREEN. That label is not a verified current Workspace or Ostrel step result.",
    );
  });
});
