/*
 * Checks how a page's catalog entry is looked up, how its texts are worded and how the view of a
 * load becomes a state, with snapshots built in memory so that no load is started. One set of
 * lookup keys serves both the lookup and the state cases. The state cases put each view through
 * both orders, so a row shows where the orders agree and where they part. The last case carries
 * the states on into the lines of a section.
 */
import { describe, expect, it } from "vitest";
import { EcosystemStatusSnapshot, OrvixRealtimeStatusSnapshot } from "../EcosystemStatusSnapshot";
import type { CatalogLoadOutcome, CatalogLoadView } from "./CatalogLoad";
import {
  asRead,
  catalogSectionBullets,
  catalogStateOf,
  resolveCatalogTile,
  untrimmedOrFallback,
  withFallbackWord,
} from "./catalogState";

function snapshotOf(...tiles: Record<string, unknown>[]): OrvixRealtimeStatusSnapshot {
  return new OrvixRealtimeStatusSnapshot(
    EcosystemStatusSnapshot.fromJson({ generatedAt: "2026-05-01", tiles }),
  );
}

/**
 * The three keys are different strings, so a tile can match by exactly one of them.
 */
const keys = { id: "release", routeName: "releaseReadiness", routePath: "/release-readiness" };

describe("resolveCatalogTile", () => {
  it.each([
    ["by id", [{ id: "release", title: "A" }], "A"],
    ["by route name", [{ id: "other", routeName: "releaseReadiness", title: "B" }], "B"],
    ["by route path", [{ id: "other", routeName: "/release-readiness", title: "C" }], "C"],
    [
      "id before route name, whatever the file order",
      [
        { routeName: "releaseReadiness", title: "by name" },
        { id: "release", title: "by id" },
      ],
      "by id",
    ],
    [
      "route name before route path",
      [
        { routeName: "/release-readiness", title: "by path" },
        { routeName: "releaseReadiness", title: "by name" },
      ],
      "by name",
    ],
    ["nothing when no key matches exactly", [{ id: "Release", routeName: "release-readiness" }], undefined],
  ])("%s", (_case, tiles, title) => {
    expect(resolveCatalogTile(snapshotOf(...tiles), keys)?.title).toBe(title);
  });

  // The tile's route name equals the `id` key. Without a `routeName` key that word is tried as an
  // id only, and the path does not match either, so nothing is found.
  it("skips the route-name lookup for pages without one", () => {
    const snapshot = snapshotOf({ routeName: "doctrine", title: "name only" });
    expect(
      resolveCatalogTile(snapshot, { id: "doctrine", routePath: "/doctrine-reasoning" }),
    ).toBeUndefined();
  });
});

// Padding and blanks tell the three apart: `withFallbackWord` trims "  Green  " to "Green",
// `untrimmedOrFallback` keeps the spaces, and both replace blank text, while `asRead` lets even an
// empty string through.
describe("catalog words", () => {
  it.each([
    ["fallback word, padded text", withFallbackWord("Unavailable"), "  Green  ", "Green"],
    ["fallback word, blank text", withFallbackWord("Unavailable"), " \t ", "Unavailable"],
    ["fallback word, empty text", withFallbackWord("Not reported"), "", "Not reported"],
    ["untrimmed, padded text", untrimmedOrFallback("Not recorded"), "  Green ", "  Green "],
    ["untrimmed, blank text", untrimmedOrFallback("Not recorded"), "   ", "Not recorded"],
    ["as read, empty text", asRead, "", ""],
    ["as read, padded text", asRead, " x ", " x "],
  ])("%s", (_case, word, text, shown) => {
    expect(word(text)).toBe(shown);
  });
});

describe("catalogStateOf", () => {
  const found: CatalogLoadOutcome = {
    kind: "fulfilled",
    snapshot: snapshotOf({ id: "release", title: "T" }),
  };
  // A load that succeeded without any tile, which must end as `missing` and not as `failed`.
  const empty: CatalogLoadOutcome = { kind: "fulfilled", snapshot: snapshotOf() };
  const failed: CatalogLoadOutcome = { kind: "rejected", error: new Error("gone") };
  const view = (outcome?: CatalogLoadOutcome, previous?: CatalogLoadOutcome): CatalogLoadView => ({
    outcome,
    previous,
  });

  // Only the pending view after a seen failure separates the orders: `errorFirst` looks at the
  // rejected `previous`, `loadingFirst` at the undefined `outcome`. A seen success is not carried
  // over, so both report loading.
  it.each([
    ["pending, nothing seen", view(), "loading", "loading"],
    ["pending after a seen failure", view(undefined, failed), "failed", "loading"],
    ["pending after a seen success", view(undefined, found), "loading", "loading"],
    ["failed", view(failed), "failed", "failed"],
    ["loaded with the tile", view(found), "found", "found"],
    ["loaded without the tile", view(empty), "missing", "missing"],
  ])("%s: error first %s, loading first %s", (_case, loadView, errorFirst, loadingFirst) => {
    expect(catalogStateOf(loadView, keys, "errorFirst").kind).toBe(errorFirst);
    expect(catalogStateOf(loadView, keys, "loadingFirst").kind).toBe(loadingFirst);
  });

  it("hands the found lines the tile and the catalog date", () => {
    const state = catalogStateOf(view(found), keys, "loadingFirst");
    const texts = {
      loading: "L",
      failed: "F",
      missing: "M",
      // Uses both arguments, so the expected line shows that the tile and the snapshot's date
      // arrive.
      found: (tile: { title: string }, generatedAt: string) => [`${tile.title} of ${generatedAt}`],
    };
    expect(catalogSectionBullets(state, texts)).toEqual(["T of 2026-05-01"]);
    expect(catalogSectionBullets(catalogStateOf(view(failed), keys, "loadingFirst"), texts)).toEqual(["F"]);
  });
});
