/*
 * Drives the ecosystem page with a scripted account service and in-memory platform services, and
 * checks what an admin or a tenant sees and can open. The page loads its catalog on mount, so
 * `serveCatalog` has to run before `openPage`; the retry test leaves it out to get a failed load.
 * Liveness replies are set through `service.overrides`, and `service.hold` keeps one back so that
 * a test can act while the request is running. `settleReplies` then lets the outstanding work
 * finish before the assertions.
 */
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { Route, Routes } from "react-router";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ecosystemStatusAssetPath } from "../../data/EcosystemStatusSnapshot";
import { setPlatformService } from "../../platform/platform";
import type { OrvixAccessController } from "../../security/OrvixAccessController";
import { aLivenessJson } from "../../testing/livenessBuilders";
import { MemoryAssetReader, MemoryUrlLauncher } from "../../testing/memoryPlatform";
import {
  anAdmin,
  aTenant,
  LocationProbe,
  type ScriptedAccount,
  ScriptedContextService,
  settleReplies,
  signIn,
  TestFrame,
} from "../../testing/ScriptedContextService";
import { EcosystemMonitorScreen } from "./EcosystemMonitorScreen";
import { catalogGeneratedDate } from "./ecosystemProducts";

const livenessRoute = "GET /auth/admin/service-liveness";

let assets: MemoryAssetReader;
let launcher: MemoryUrlLauncher;

// New fakes for each test, registered before anything renders. `assets.reads` and
// `launcher.launched` are asserted as totals, so counts left over from an earlier test would break
// them.
beforeEach(() => {
  assets = new MemoryAssetReader();
  launcher = new MemoryUrlLauncher();
  setPlatformService("assets", assets);
  setPlatformService("urlLauncher", launcher);
});

// Settles first and unmounts second, so that replies still under way meet a mounted page and do
// not run on into the next test.
afterEach(async () => {
  await settleReplies();
  cleanup();
});

/**
 * The title repeats the id, so a card that showed the tile's title in place of the product's name
 * would read "tavrel_studio" and fail the heading check.
 */
function tile(id: string, routeName: string, lastVerified = "2026-12-01"): Record<string, unknown> {
  return { id, routeName, lastVerified, title: id };
}

/**
 * Tavrel's date is two spaces, which has to be shown as "unknown" and not as a blank.
 */
const fullCatalog = [
  tile("tavrel_studio", "tavrelStudio"),
  tile("ecosystem", "ecosystem"),
  tile("tavrel", "tavrel", "  "),
  tile("quillet", "quillet"),
  tile("ostrel", "ostrel"),
  tile("drovek", "drovek"),
];

/**
 * Replaces the text stored under the asset path, so a later call changes what the next read gets;
 * the retry test relies on this.
 */
function serveCatalog(tiles: ReadonlyArray<Record<string, unknown>>, generatedAt = "20261214"): void {
  assets.assets.set(ecosystemStatusAssetPath, JSON.stringify({ generatedAt, tiles }));
}

/**
 * Signs in before rendering, so the first render already has the account's access. The catch-all
 * route makes a navigation visible as text, and the returned service and controller let a test
 * script replies or end the session.
 */
async function openPage(account: ScriptedAccount): Promise<{
  readonly service: ScriptedContextService;
  readonly controller: OrvixAccessController;
}> {
  const service = new ScriptedContextService([account]);
  const controller = service.controller();
  await signIn(controller, account);
  render(
    <TestFrame initialEntries={["/ecosystem"]}>
      <Routes>
        <Route path="/ecosystem" element={<EcosystemMonitorScreen controller={controller} />} />
        <Route path="*" element={<LocationProbe />} />
      </Routes>
    </TestFrame>,
  );
  // The catalog load starts on mount; returning before it settles would hand the test a page that
  // still shows its loading indicator.
  await settleReplies();
  return { service, controller };
}

/**
 * Cards that open something are buttons and the others are groups, so both roles are collected.
 * Buttons come first whatever their place on the page, which is why lists of several cards are
 * sorted on both sides before comparing. The order on the page is checked through the level 3
 * headings instead.
 */
const cardNames = () =>
  [...screen.queryAllByRole("button", { name: /^Open .* detail$/ }), ...screen.queryAllByRole("group")].map(
    (card) => card.getAttribute("aria-label"),
  );

/**
 * A function, because the button has this name only while no request is running; each use looks it
 * up afresh.
 */
const observeButton = () => screen.getByRole("button", { name: "Observe service liveness" });

describe("EcosystemMonitorScreen for an admin", () => {
  it("lists every named product in order, opening only those with a served page", async () => {
    serveCatalog(fullCatalog);
    await openPage(anAdmin());
    expect(screen.getByRole("heading", { level: 1, name: "Ecosystem" })).toBeInTheDocument();
    const cards = screen.getAllByRole("heading", { level: 3 }).map((heading) => heading.textContent);
    expect(cards).toEqual([
      "Korvex",
      "Orvix",
      "Tavrel",
      "Quillet",
      "Dosmere",
      "Norvane",
      "Pivanta",
      "Ostrel",
      "Drovek",
      "Catalog source",
    ]);
    // Five cards open something and four do not. Orvix is among the four although it has a tile,
    // so a catalog entry alone does not make a card open.
    expect(cardNames().sort()).toEqual(
      [
        "Open Korvex detail",
        "Orvix catalog entry",
        "Open Tavrel detail",
        "Open Quillet detail",
        "Dosmere catalog entry",
        "Norvane catalog entry",
        "Pivanta catalog entry",
        "Open Ostrel detail",
        "Open Drovek detail",
      ].sort(),
    );
    expect(screen.getByText("9 authorized products")).toBeInTheDocument();
    expect(screen.getByText("Live health unavailable")).toBeInTheDocument();
    // All nine cards carry the health line, with or without a tile. The missing-entry line appears
    // on three: nine products less the six tiles served.
    expect(screen.getAllByText("Current health and version: Unavailable")).toHaveLength(9);
    expect(screen.getAllByText("Catalog entry unavailable")).toHaveLength(3);
    const tavrel = screen.getByRole("button", { name: "Open Tavrel detail" });
    expect(within(tavrel).getByText("Catalog entry dated unknown")).toBeInTheDocument();
    const orvix = screen.getByRole("group", { name: "Orvix catalog entry" });
    expect(within(orvix).getByText("This is the Orvix ecosystem workspace.")).toBeInTheDocument();
    expect(screen.getByText("Generated: 2026-12-14")).toBeInTheDocument();
    expect(screen.getByText(/^Ostrel owns deterministic outputs\./)).toBeInTheDocument();

    // PUSH shows that the detail page was added to the history, so going back returns to this
    // page.
    fireEvent.click(screen.getByRole("button", { name: "Open Quillet detail" }));
    expect(screen.getByText("Location: /apps/quillet PUSH")).toBeInTheDocument();
  });

  // Korvex opens outside the router: a request fetches the hand-off and the launcher receives the
  // address. The pattern is tied only to the end of that address, so its base may differ.
  it("opens Korvex through the signed-in hand-off", async () => {
    serveCatalog(fullCatalog);
    const { service } = await openPage(anAdmin());
    fireEvent.click(screen.getByRole("button", { name: "Open Korvex detail" }));
    await settleReplies();
    expect(service.requests).toContain("POST /auth/studio-handoff");
    expect(launcher.launched).toEqual([expect.stringMatching(/#handoff=handoff-1$/)]);
  });

  it("observes liveness once at a time and shows both timestamped observations", async () => {
    serveCatalog(fullCatalog);
    const { service } = await openPage(anAdmin());
    // The first service keeps the builder's defaults and the second is overridden, so one reply
    // shows both outcomes. The second time also checks the formatting: 58.5Z is shown as 58.500Z.
    service.overrides.set(livenessRoute, () =>
      Response.json(aLivenessJson([{}, { outcome: "UNAVAILABLE", observed_at: "2026-12-20T08:59:58.5Z" }])),
    );
    // Held back so that the busy label and the disabled button can be checked before the reply
    // arrives.
    const held = service.hold(livenessRoute);
    fireEvent.click(observeButton());
    const busy = screen.getByRole("button", { name: "Observing services..." });
    expect(busy).toBeDisabled();
    await act(async () => held.release());
    await settleReplies();
    expect(screen.getByText("Orvix: Process responded")).toBeInTheDocument();
    expect(screen.getByText("Observed UTC: 2026-12-20T08:59:59.000Z")).toBeInTheDocument();
    expect(screen.getByText("Source: Orvix process health owner")).toBeInTheDocument();
    expect(screen.getByText("Korvex: Observation unavailable")).toBeInTheDocument();
    expect(screen.getByText("Observed UTC: 2026-12-20T08:59:58.500Z")).toBeInTheDocument();
    expect(screen.getByText("Source: Configured Korvex health endpoint")).toBeInTheDocument();
    expect(observeButton()).toBeEnabled();
    expect(service.requests.filter((route) => route === livenessRoute)).toHaveLength(1);
  });

  // Each case first gets a good reply and then a bad one. The absence of the old lines therefore
  // proves that they were dropped, not that they were never shown.
  it.each([
    ["a malformed reply", () => Response.json(aLivenessJson([{ outcome: "DEGRADED" }]))],
    ["a refusal", () => Response.json({ status: "UNAUTHORIZED" }, { status: 403 })],
    ["a failing service", () => new Response(null, { status: 503 })],
  ])("says only that observations are unavailable after %s, dropping earlier ones", async (_case, reply) => {
    serveCatalog(fullCatalog);
    const { service } = await openPage(anAdmin());
    service.overrides.set(livenessRoute, () => Response.json(aLivenessJson()));
    fireEvent.click(observeButton());
    await settleReplies();
    expect(screen.getByText("Korvex: Process responded")).toBeInTheDocument();
    service.overrides.set(livenessRoute, reply);
    fireEvent.click(observeButton());
    await settleReplies();
    expect(screen.getByText("Service observations unavailable.")).toBeInTheDocument();
    expect(screen.queryByText(/Process responded|Observation unavailable/)).not.toBeInTheDocument();
    expect(screen.getByText("Connected products")).toBeInTheDocument();
  });

  // The reply is held across a logout and a new sign-in, then released into the second session.
  // The same account signs in both times, so comparing accounts would not be enough to tell the
  // old request from the new session.
  it("ignores an answer that arrives after the session changed, and starts the panel over", async () => {
    serveCatalog(fullCatalog);
    const admin = anAdmin();
    const { service, controller } = await openPage(admin);
    service.overrides.set(livenessRoute, () => Response.json(aLivenessJson()));
    const held = service.hold(livenessRoute);
    fireEvent.click(observeButton());
    await act(() => controller.logout());
    await signIn(controller, admin);
    await act(async () => held.release());
    await settleReplies();
    expect(screen.getByText("Service process observations")).toBeInTheDocument();
    expect(observeButton()).toBeEnabled();
    expect(screen.queryByText(/Process responded/)).not.toBeInTheDocument();
  });

  // No catalog is served before opening, so the first read fails.
  it("keeps the liveness card usable while the catalog failed, and retries the catalog", async () => {
    const { service } = await openPage(anAdmin());
    expect(screen.getByRole("heading", { name: "Ecosystem catalog unavailable" })).toBeInTheDocument();
    expect(screen.queryByText("Connected products")).not.toBeInTheDocument();
    service.overrides.set(livenessRoute, () => Response.json(aLivenessJson()));
    fireEvent.click(observeButton());
    await settleReplies();
    expect(screen.getByText("Orvix: Process responded")).toBeInTheDocument();

    serveCatalog([tile("ecosystem", "ecosystem")], "");
    fireEvent.click(screen.getByRole("button", { name: "Retry catalog" }));
    // Checked before settling, while the indicator takes the place of the whole body, liveness
    // card included. The observation made earlier must still be there once the catalog is ready.
    expect(screen.getByLabelText("Loading dated ecosystem catalog")).toBeInTheDocument();
    await settleReplies();
    expect(screen.getByText("Generated: Unknown")).toBeInTheDocument();
    expect(screen.getByText("Orvix: Process responded")).toBeInTheDocument();
    // One failed read and one retry; observing liveness does not read the catalog again.
    expect(assets.reads).toBe(2);
  });
});

describe("EcosystemMonitorScreen for a tenant", () => {
  // Both cases serve the full catalog, so the shorter lists come from the account's app ids and
  // not from missing tiles. The id `website` yields no card, and `tavrelstudio` yields the Korvex
  // one.
  it.each([
    ["the website only", ["website", "ecosystem"], ["Orvix catalog entry"]],
    [
      "Korvex and Tavrel",
      ["tavrelstudio", "tavrel", "ecosystem"],
      ["Open Korvex detail", "Orvix catalog entry", "Open Tavrel detail"],
    ],
  ])("with %s sees only its products, never Drovek, and no liveness card", async (_case, apps, cards) => {
    serveCatalog(fullCatalog);
    await openPage(aTenant({ allowedAppIds: apps }));
    expect(cardNames().sort()).toEqual([...cards].sort());
    expect(screen.getByText(`${cards.length} authorized products`)).toBeInTheDocument();
    expect(screen.queryByText("Service process observations")).not.toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "Observe service liveness" })).not.toBeInTheDocument();
  });

  // An empty tile list is a loaded catalog, not a failed one, so the card appears without a date.
  it("sees Orvix even when the catalog has no entry for it", async () => {
    serveCatalog([]);
    await openPage(aTenant({ allowedAppIds: ["ecosystem"] }));
    expect(cardNames()).toEqual(["Orvix catalog entry"]);
    expect(screen.getByText("Catalog entry unavailable")).toBeInTheDocument();
  });
});

describe("catalogGeneratedDate", () => {
  // Eight bare digits gain hyphens and an empty text becomes "Unknown"; the other two cases pass
  // unchanged.
  it.each([
    ["20261214", "2026-12-14"],
    ["2026-12-14", "2026-12-14"],
    ["Dec. 2026", "Dec. 2026"],
    ["", "Unknown"],
  ])("shows %j as %j", (generatedAt, shown) => {
    expect(catalogGeneratedDate(generatedAt)).toBe(shown);
  });
});
