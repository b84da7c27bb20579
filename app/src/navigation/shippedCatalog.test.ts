/*
 * Checks the catalog JSON shipped under public against the route table, so that neither can change
 * without the other. One parsed snapshot serves all the tests. They compare in both directions,
 * from tiles to pages and from pages to tiles, and then look up single tiles by id and by the keys
 * a page uses.
 */
import { readFileSync } from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { EcosystemStatusSnapshot, OrvixRealtimeStatusSnapshot } from "../data/EcosystemStatusSnapshot";
import { resolveCatalogTile } from "../data/catalog-load/catalogState";
import { contractRoutePaths } from "./contractRouteNames";
import { catalogTileKeys, orvixRouteEntries } from "./orvixRoutes";

describe("the shipped catalog", () => {
  // Read while the tests are being collected, so a missing or unparsable file fails the whole
  // suite rather than one test.
  const snapshot = EcosystemStatusSnapshot.parse(
    readFileSync(path.resolve(import.meta.dirname, "../../public/assets/ecosystem_status.json"), "utf8"),
  );
  // The null path of the name that leads out of the app is dropped. "/clients" and "/about" are
  // added by hand because their entries are not contract names.
  const routePaths = new Set<string>([
    ...Object.values(contractRoutePaths).flatMap((routePath) => (routePath === null ? [] : [routePath])),
    "/clients",
    "/about",
  ]);

  it("names a page of the app on every tile", () => {
    // A tile may give either a contract route name or a path itself.
    const unknown = snapshot.tiles.filter(
      (entry) => !Object.hasOwn(contractRoutePaths, entry.routeName) && !routePaths.has(entry.routeName),
    );
    expect(unknown.map((entry) => entry.id)).toEqual([]);
  });

  it("has a tile for every page that is not the sign-in or home page", () => {
    const reached = new Set(
      snapshot.tiles.map((entry) => {
        const path = contractRoutePaths[entry.routeName as keyof typeof contractRoutePaths];
        // Undefined means the tile already gives a path; null stays null and so matches no page.
        return path === undefined ? entry.routeName : path;
      }),
    );
    expect([...routePaths].filter((path) => !reached.has(path))).toEqual([]);
  });

  // Pairs a tile id with the exact route name its tile must carry.
  it.each([
    ["build_gate", "buildGateAdvisor"],
    ["business_process_workflow", "businessProcessWorkflowIntelligence"],
    ["valuation", "costLicensingValuation"],
    ["doctrine", "doctrineReasoning"],
    ["inspection", "inspectionReportInterpreter"],
    ["mobile_build_release", "mobileBuildReleaseIntelligence"],
    ["code_monitor", "realTimeCodeMonitor"],
    ["release", "releaseReadiness"],
    ["marketing", "marketingIntelligence"],
    ["website", "website"],
    ["next_5", "next5Upgrades"],
    ["settings", "settings"],
    ["decision_log", "decisionLog"],
    ["testing", "ecosystemTestingBugIntelligence"],
    ["scope_advisor", "scopeAdvisor"],
    ["orvix_web_portal", "orvixWebPortalIntelligence"],
    ["tavrel_studio", "tavrelStudio"],
    ["ecosystem", "ecosystem"],
    ["tavrel", "tavrel"],
    ["quillet", "quillet"],
    ["dosmere", "dosmere"],
    ["norvane", "norvane"],
    ["pivanta", "pivanta"],
    ["ostrel", "ostrel"],
    ["drovek", "drovek"],
  ])("lets the page that looks for %s find its tile", (id, routeName) => {
    expect(snapshot.tileById(id)?.routeName).toBe(routeName);
  });

  it("keeps ids unique and dates every tile", () => {
    const ids = snapshot.tiles.map((entry) => entry.id);
    expect(new Set(ids).size).toBe(ids.length);
    // Comparing the filtered list with an empty one makes a failure print the offending tiles. The
    // pattern checks the shape of a date, not that the day exists.
    expect(snapshot.tiles.filter((entry) => !/^\d{4}-\d{2}-\d{2}$/.test(entry.lastVerified))).toEqual([]);
    expect(snapshot.generatedAt).toMatch(/^\d{4}-\d{2}-\d{2}$/);
  });

  // Rows come from the route table, so an entry that gains a tile is tested without an edit here.
  it.each(orvixRouteEntries.flatMap(([key, route]) => (route.tile === undefined ? [] : [key])))(
    "holds the tile of the %s page under the keys its navigation entry gives",
    (key) => {
      const found = resolveCatalogTile(
        new OrvixRealtimeStatusSnapshot(snapshot),
        catalogTileKeys(key as Parameters<typeof catalogTileKeys>[0]),
      );
      // Comparing ids catches a lookup that succeeds through the route name or path but lands on a
      // different tile.
      expect(found?.id).toBe(orvixRouteEntries.find(([candidate]) => candidate === key)?.[1].tile?.id);
    },
  );
});
