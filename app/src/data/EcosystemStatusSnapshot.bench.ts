/*
 * Measures parsing a generated catalog of 500 tiles and looking tiles up in the result. The text
 * is built once, and the snapshot for the lookups is parsed outside the timed function, so neither
 * cost is counted.
 */
import { bench, describe } from "vitest";
import { EcosystemStatusSnapshot } from "./EcosystemStatusSnapshot";

const categories = [
  "Client",
  "Ecosystem",
  "Apps",
  "Executive",
  "Core",
  "Reports",
  "Testing",
  "Release",
  "Admin",
];

/**
 * Every third priority is a text with spaces, such as " 3 ", so parsing also pays for trimming and
 * matching.
 */
const catalogText = JSON.stringify({
  schemaVersion: 3,
  source: "bench",
  generatedAt: "20261214",
  tiles: Array.from({ length: 500 }, (_, index) => ({
    id: `tile_${index}`,
    title: `Capability ${index}`,
    routeName: index % 2 === 0 ? "website" : `/route-${index}`,
    category: categories[index % categories.length],
    priority: index % 3 === 0 ? ` ${index} ` : index,
    status: "catalog_reference",
    health: "reference_only",
    healthReason: "Recorded at the last catalog review; no live feed is connected.",
    lastVerified: "2026-12-02",
    sourceType: "owner_catalog",
    sourcePath: `catalog/tiles/${index}.md`,
    summary: "As of 2026-12-02 the catalog records this capability with its owner and dated entry.".repeat(2),
    action: "Review the dated entry",
    nextActionLabel: "review_dated_entry",
    blockerCount: index % 4,
    metrics: { reviews: index },
    isVisibleOnHome: true,
  })),
});

describe("status catalog", () => {
  bench("parse a catalog of 500 tiles", () => {
    EcosystemStatusSnapshot.parse(catalogText);
  });

  const snapshot = EcosystemStatusSnapshot.parse(catalogText);
  bench("look up the last tile by id and by route name", () => {
    // Lookups scan from the front, which makes index 499 the longest successful search; being odd,
    // it has a route name of its own.
    snapshot.tileById("tile_499");
    snapshot.tileByRouteName("/route-499");
  });
});
