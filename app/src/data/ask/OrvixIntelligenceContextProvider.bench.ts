// Composing one answer over a catalog of 200 tiles, with and without parsing the catalog text.
import { bench, describe } from "vitest";
import { ManualClock } from "../../testing/ManualClock";
import { EcosystemStatusSnapshot, OrvixRealtimeStatusSnapshot } from "../EcosystemStatusSnapshot";
import {
  aBlueprint,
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
  OrvixIntelligenceContextProvider,
} from "./OrvixIntelligenceContextProvider";

/**
 * Assigned in rotation, so tile 0 and tile 6 share a route and the route rule meets each name many
 * times.
 */
const routeNames = ["quillet", "website", "decisionLog", "releaseReadiness", "ostrel", "norvane"];

/**
 * The remainders vary the data without randomness, so runs stay comparable. Each seventh tile has
 * no date, and the days run from 01 to 19: tile 8 gets 2026-12-09, tile 20 gets 2026-12-02.
 */
const tiles = Array.from({ length: 200 }, (_, index) =>
  aTile({
    id: `tile_${index}`,
    title: `Capability ${index}`,
    routeName: routeNames[index % routeNames.length],
    summary: `As of the last review this capability had ${index % 5} blocked lanes and dated testing coverage notes.`,
    lastVerified: index % 7 === 0 ? "" : `2026-12-${String(1 + (index % 19)).padStart(2, "0")}T10:00:00Z`,
  }),
);
/**
 * Serialised once here, outside the measured functions, so that writing the text does not count
 * towards the timings.
 */
const catalogText = JSON.stringify({ generatedAt: "2026-12-19", tiles });

/**
 * Both catalog sources run through the same set-up. The tenant's ids include "tavrelstudio", which
 * lets the tenant runs take in the Blueprint fetch as well.
 */
function provider(statusProvider: OrvixCatalogSource, role: "admin" | "tenant") {
  const access = new FakeAccess(
    aTenantSession({ role, allowedAppIds: ["tavrelstudio", "quillet", "website"] }),
  );
  return new OrvixIntelligenceContextProvider({
    accessController: access,
    statusProvider,
    isTileRouteAllowed: homeTileRule(access, routePaths),
    blueprintSource: new FakeBlueprints(aBlueprint()),
    clock: new ManualClock(),
    timeZone: "UTC",
  });
}

/**
 * Parses inside refresh, so the parsing cost falls on each answer instead of being paid once
 * during set-up.
 */
const parsing: OrvixCatalogSource = {
  refresh: async () => new OrvixRealtimeStatusSnapshot(EcosystemStatusSnapshot.parse(catalogText)),
};

// The roles are timed apart because they admit different tiles, and an admin's answer involves no
// Blueprint.
for (const role of ["admin", "tenant"] as const) {
  describe(`answer over 200 tiles, ${role} session (goal: 5 ms)`, () => {
    const parsed = provider(new FakeCatalog(tiles), role);
    const fromText = provider(parsing, role);
    // Awaited inside the measured function, so the timing covers the whole answer and not just the
    // creation of its promise.
    bench("keyword question, tiles already read", async () => {
      await parsed.answer("What is blocking this release?");
    });
    bench("question without a keyword, tiles already read", async () => {
      await parsed.answer("Good morning, what do you know?");
    });
    bench("keyword question, catalog text parsed as well", async () => {
      await fromText.answer("Why is this project marked at risk?");
    });
  });
}
