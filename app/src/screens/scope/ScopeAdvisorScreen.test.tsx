/*
 * Renders the scope page over an in-memory asset reader that holds one catalog tile, then checks
 * the lines made from that tile and the folding of the historical phases. The setup clears the
 * shared catalog loads and installs a new reader before the page is drawn, because the page reads
 * the catalog when it opens.
 */
import { act, cleanup, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { MemoryRouter } from "react-router";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { setPlatformService } from "../../platform/platform";
import { resetSharedCatalogLoads } from "../../data/catalog-load/CatalogLoad";
import { MemoryAssetReader } from "../../testing/memoryPlatform";
import { ScopeAdvisorScreen } from "./ScopeAdvisorScreen";

let assets: MemoryAssetReader;

beforeEach(() => {
  // Loads are shared between pages, so a result left by an earlier test could otherwise stand in
  // for the assets set below.
  resetSharedCatalogLoads();
  assets = new MemoryAssetReader();
  setPlatformService("assets", assets);
  // The tile tries two conversions: the blank `health` must come out as "Not recorded", and
  // `planning_reference` as "planning reference".
  assets.assets.set(
    "assets/ecosystem_status.json",
    JSON.stringify({
      generatedAt: "2026-05-01T00:00:00Z",
      tiles: [
        {
          id: "scope_advisor",
          summary: "Dated scope",
          status: "planning_reference",
          health: " ",
          lastVerified: "2026-04-30",
        },
      ],
    }),
  );
});
afterEach(async () => {
  // An empty async `act` lets updates still waiting on promises finish while the page is mounted,
  // before `cleanup` removes it.
  await act(async () => undefined);
  cleanup();
});

describe("ScopeAdvisorScreen", () => {
  it("shows the tile's four lines, then unfolds nine historical phases of seven lines each", async () => {
    render(
      <MemoryRouter>
        <ScopeAdvisorScreen />
      </MemoryRouter>,
    );
    // The catalog arrives asynchronously; without this flush the lines below could still show the
    // loading text.
    await act(async () => undefined);
    const historical = screen.getByRole("region", { name: "Historical Orvix catalog" });
    expect(
      within(historical)
        .getAllByRole("listitem")
        .map((item) => item.textContent?.replace(/^-/, "")),
    ).toEqual([
      "Catalog description: Dated scope",
      "Catalog status: planning reference; catalog health label: Not recorded. These are not current project health or approval results.",
      "Catalog last verified: 2026-04-30; generated: 2026-05-01T00:00:00Z.",
      "The separate historical Orvix F–N catalog contains 9 phases and 54 entries. Its GREEN labels do not close the approved Workspace A–Z or Core A–N scope.",
    ]);
    const before = screen.getAllByRole("region").length;
    await userEvent.click(screen.getByRole("button", { name: "View historical Orvix F–N catalog" }));
    // Ten more regions: one section about the labels and nine phases.
    expect(screen.getAllByRole("region")).toHaveLength(before + 10);
    const phaseF = screen.getByRole("region", { name: "Historical Orvix phase F — Evidence Viewer" });
    const lines = within(phaseF).getAllByRole("listitem");
    // Index 1 below is the second of the seven lines, the first step of the phase.
    expect(lines).toHaveLength(7);
    expect(lines[1]).toHaveTextContent(
      "Step 1 of 6: catalog label GREEN. Current status unverified by this view.",
    );
    await userEvent.click(screen.getByRole("button", { name: "Hide historical Orvix F–N catalog" }));
    expect(screen.getAllByRole("region")).toHaveLength(before);
  });
});
