/*
 * Checks the pure helpers that select, order and group the home page's tiles. Tiles are built with
 * fromJson from a small default record, so a case states just the fields it is about. Results are
 * compared as whole lists of titles or categories, which makes their order part of the check.
 */
import { describe, expect, it } from "vitest";
import { EcosystemStatusTile } from "../../data/EcosystemStatusSnapshot";
import { filteredTiles, visibleCategories, visibleTiles } from "./homeTiles";

/**
 * The overrides are spread last and so replace the defaults. Their names and value types are not
 * checked by the compiler, so a misspelt field would silently leave the default in place.
 */
const aTile = (fields: Record<string, unknown>): EcosystemStatusTile =>
  EcosystemStatusTile.fromJson({ id: "t", title: "T", routeName: "tavrel", category: "Apps", ...fields });

const titles = (tiles: ReadonlyArray<EcosystemStatusTile>) => tiles.map((tile) => tile.title);

describe("visibleTiles", () => {
  // At priority 2 "Zeta" comes before "beta", because "Z" is code unit 90 and "b" is 98; a
  // locale-aware comparison would turn them round.
  it("sorts by priority, then title by code unit", () => {
    const tiles = [
      aTile({ title: "beta", priority: 2 }),
      aTile({ title: "Zeta", priority: 2 }),
      aTile({ title: "alpha", priority: 3 }),
      aTile({ title: "Omega", priority: 1 }),
    ];
    expect(titles(visibleTiles(tiles, () => true))).toEqual(["Omega", "Zeta", "beta", "alpha"]);
  });

  it("asks about the route path the tile leads to and keeps only allowed ones", () => {
    const asked: string[] = [];
    const tiles = [
      aTile({ title: "Quillet", routeName: "quillet" }),
      aTile({ title: "Clients", routeName: "/clients" }),
      aTile({ title: "Marketing", routeName: "marketingIntelligence" }),
    ];
    const visible = visibleTiles(tiles, (path) => {
      asked.push(path);
      return path !== "/marketing-intelligence";
    });
    // The paths are asked in input order because filtering runs before sorting. The two tiles that
    // remain share the default priority, so their titles decide and "Clients" moves ahead of
    // "Quillet".
    expect(asked).toEqual(["/apps/quillet", "/clients", "/marketing-intelligence"]);
    expect(titles(visible)).toEqual(["Clients", "Quillet"]);
  });
});

describe("visibleCategories", () => {
  it.each([
    [[], ["All"]],
    [["Apps"], ["All", "Apps"]],
    [
      ["Ecosystem", "Apps", " Apps ", "", "  "],
      ["All", "Apps", "Ecosystem"],
    ],
    [
      ["apps", "Apps", "All"],
      ["All", "Apps", "apps"],
    ],
  ])("%j gives %j", (categories, expected) => {
    expect(visibleCategories(categories.map((category) => aTile({ category })))).toEqual(expected);
  });
});

describe("filteredTiles", () => {
  const tiles = [
    aTile({ title: "a", category: "Apps" }),
    aTile({ title: "b", category: " Apps " }),
    aTile({ title: "c", category: "Ecosystem" }),
    aTile({ title: "d", category: "apps" }),
  ];

  it.each([
    ["All", ["a", "b", "c", "d"]],
    ["Apps", ["a", "b"]],
    ["Ecosystem", ["c"]],
    ["Core", []],
  ])("%s keeps %j", (category, expected) => {
    // Tile "d" has the category "apps" and is missing from the "Apps" result: blanks are trimmed,
    // but case still counts.
    expect(titles(filteredTiles(tiles, category))).toEqual(expected);
  });
});
