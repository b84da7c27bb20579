/*
 * Exercises the home page through its real access gate, with a scripted service, an in-memory
 * catalog and a recording URL launcher in place of the outside world. The hooks build these anew
 * before each test, and renderHome signs an account in, mounts the page at an address and waits
 * for the replies. The tests then work through accessible roles and names, checking which
 * sections, tiles and buttons an account is offered, how the address drives the view, and what
 * happens when the catalog or the service fails.
 */
import { act, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { ReactElement } from "react";
import { Route, Routes, useLocation, useNavigate } from "react-router";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { configuration } from "../../config/configuration";
import { isServedPath } from "../../navigation/orvixRoutes";
import { MemoryAssetReader } from "../../testing/memoryPlatform";
import { setPlatformService } from "../../platform/platform";
import { MemoryUrlLauncher } from "../../testing/memoryPlatform";
import type { OrvixAccessController } from "../../security/OrvixAccessController";
import { AccessGateContext, OrvixAccessGate } from "../../widgets/OrvixAccessGate";
import {
  anAdmin,
  aTenant,
  LocationProbe,
  ScriptedContextService,
  settleReplies,
  signIn,
  TestFrame,
  type ScriptedAccount,
} from "../../testing/ScriptedContextService";
import { fakeAvailableWidth } from "../../testing/fakeAvailableWidth";
import { loadReviewCardsChunk } from "../../testing/reviewCardsService";
import { OrvixLoginScreen } from "../login/OrvixLoginScreen";
import { HomeIntelligenceDashboardScreen, prefetchHomeCatalog } from "./HomeIntelligenceDashboardScreen";

const catalogPath = "assets/ecosystem_status.json";
/**
 * Listed out of display order on purpose of the sorting test: by priority, then title, the
 * Ecosystem section reads Korvex (0), Tavrel (1), Dosmere (2), Quillet (2). The categories Apps
 * and Ecosystem both fall into that section, Core into Intelligence, Release into Quality &
 * Release. Changing a tile here changes the counts and lists expected below.
 */
const catalog = JSON.stringify({
  generatedAt: "2026-11-30",
  tiles: [
    {
      id: "quillet",
      title: "Quillet",
      routeName: "quillet",
      category: "Apps",
      priority: 2,
      lastVerified: "2026-11-02",
    },
    {
      id: "dosmere",
      title: "Dosmere",
      routeName: "dosmere",
      category: "Apps",
      priority: 2,
      lastVerified: " ",
    },
    { id: "tavrel", title: "Tavrel", routeName: "tavrel", category: "Ecosystem", priority: 1 },
    { id: "korvex", title: "Korvex", routeName: "tavrelStudio", category: "Apps", priority: 0 },
    { id: "ask", title: "Ask Orvix", routeName: "askOrvix", category: "Core", priority: 1 },
    {
      id: "release",
      title: "Release readiness",
      routeName: "releaseReadiness",
      category: "Release",
      priority: 1,
    },
    {
      id: "admin",
      title: "Client governance",
      routeName: "adminCompanyAccessControl",
      category: "Admin",
      priority: 1,
    },
  ],
});

const admin = anAdmin();
/**
 * Holds neither "dosmere" nor "tavrelstudio", so of the four Ecosystem tiles this tenant sees just
 * Tavrel and Quillet.
 */
const tenant = aTenant({ allowedAppIds: ["tavrel", "quillet", "ask_orvix"], companyName: "Tenant Works" });
const studioTenant = aTenant({
  username: "stella.studio",
  tenantId: "00000000-0000-4000-8000-000000000003",
  allowedAppIds: ["tavrelstudio"],
});
// Granted the release app ids, which the release routes refuse to every tenant all the same.
const releaseTenant = aTenant({
  username: "rhea.release",
  tenantId: "00000000-0000-4000-8000-000000000004",
  allowedAppIds: ["release_readiness", "build_release"],
});

/**
 * Shared by the helpers and tests, and replaced before each test, so recorded requests, launches
 * and reads start from nothing.
 */
let service: ScriptedContextService;
let controller: OrvixAccessController;
let assets: MemoryAssetReader;
let launcher: MemoryUrlLauncher;

// The review cards' chunk, loaded ahead: a cold transform of it then weighs on no test.
beforeAll(loadReviewCardsChunk, 60_000);

// Everything the page reads has to be in place before it mounts, since mounting starts the catalog
// load. A test that needs another catalog, width or directory changes it after this hook and
// before renderHome.
beforeEach(() => {
  assets = new MemoryAssetReader();
  assets.assets.set(catalogPath, catalog);
  launcher = new MemoryUrlLauncher();
  setPlatformService("assets", assets);
  setPlatformService("urlLauncher", launcher);
  // The page lays out its body only after measuring a width above 0, so without this fake observer
  // there would be no section to look at. 1440 selects the wide layout.
  vi.stubGlobal("ResizeObserver", fakeAvailableWidth(1440).Observer);
  service = new ScriptedContextService([admin, tenant, studioTenant, releaseTenant]);
  controller = service.controller();
});

// Takes back the ResizeObserver stub. The platform services stay set until the next beforeEach
// puts new ones in their place.
afterEach(() => {
  vi.unstubAllGlobals();
});

/** Back and Forward as the browser offers them, and the address they lead to. */
function HistoryControls(): ReactElement {
  const navigate = useNavigate();
  const location = useLocation();
  return (
    <>
      <button onClick={() => void navigate(-1)}>History back</button>
      <button onClick={() => void navigate(1)}>History forward</button>
      <p>{`Address: ${location.pathname}${location.search}`}</p>
    </>
  );
}

/**
 * Signs in before rendering, so the gate shows the home page from the start rather than the login
 * page. The catch-all route stands for the rest of the app: leaving home shows a probe with the
 * new location. HistoryControls sits outside the routes and so stays on screen after a navigation.
 */
async function renderHome(account: ScriptedAccount, address = "/") {
  await signIn(controller, account);
  render(
    <TestFrame initialEntries={[address]}>
      <HistoryControls />
      <AccessGateContext value={{ signedOutView: (c) => <OrvixLoginScreen controller={c} /> }}>
        <Routes>
          <Route
            path="/"
            element={
              <OrvixAccessGate controller={controller}>
                <HomeIntelligenceDashboardScreen controller={controller} />
              </OrvixAccessGate>
            }
          />
          <Route path="*" element={<LocationProbe />} />
        </Routes>
      </AccessGateContext>
    </TestFrame>,
  );
  // Lets the catalog read finish, so tests meet the loaded page and not its progress indicator.
  await settleReplies();
  return userEvent.setup();
}

/**
 * A function rather than a stored element: the lookup is repeated on use, so it finds what is on
 * screen at that moment.
 */
const rail = () => screen.getByRole("navigation", { name: "Orvix workspace" });
const railEntries = () =>
  within(rail())
    .getAllByRole("button")
    .map((button) => button.textContent);
/**
 * Searched within the rail because a filter chip can carry the same name: the Ecosystem section
 * has a chip called "Ecosystem" too.
 */
const openSection = (user: ReturnType<typeof userEvent.setup>, name: string) =>
  user.click(within(rail()).getByRole("button", { name }));
const pageTitle = () => screen.getByRole("heading", { level: 1 }).textContent;
/**
 * Relies on the aria-label DashboardTile gives its button; the ending "capability" keeps entry
 * buttons such as "Open Ecosystem" out. The query variant returns an empty list where a section
 * has no tiles, while getAllByRole would throw.
 */
const tileNames = () =>
  screen
    .queryAllByRole("button", { name: /^Open .* capability$/ })
    .map((tile) => tile.getAttribute("aria-label"));
const summary = (title: string) => screen.getByRole("listitem", { name: title });

describe("HomeIntelligenceDashboardScreen", () => {
  // The two rows differ only in the last entry, Admin, which a tenant is not offered. toEqual
  // fixes the order of the rail as well.
  it.each([
    [admin, ["Dashboard", "Clients", "Ecosystem", "Intelligence", "Quality & Release", "Admin"]],
    [tenant, ["Dashboard", "Clients", "Ecosystem", "Intelligence", "Quality & Release"]],
  ])("offers $role its sections", async (account, sections) => {
    await renderHome(account);
    expect(railEntries()).toEqual(sections);
    expect(pageTitle()).toBe("Dashboard");
    expect(screen.getByRole("link", { name: "Skip to main content" })).toHaveAttribute(
      "href",
      "#main-content",
    );
  });

  // The expected order comes from the priorities 0, 1, 2, 2, with Dosmere before Quillet by title.
  // The tenant's list is the same order with the refused tiles taken out, hence 2 instead of 4.
  it.each([
    [admin, ["Korvex", "Tavrel", "Dosmere", "Quillet"], "4"],
    // Without "tavrelstudio" the Korvex tile stays hidden: its address maps to that app id.
    [tenant, ["Tavrel", "Quillet"], "2"],
  ])("lists the Ecosystem tiles $role may open by priority then title", async (account, titles, count) => {
    const user = await renderHome(account);
    // Only tiles of the Ecosystem section count, not every visible tile.
    expect(summary("Catalog access")).toHaveTextContent(count);
    await openSection(user, "Ecosystem");
    expect(tileNames()).toEqual(titles.map((title) => `Open ${title} capability`));
  });

  it("dates tiles when it can and says so when it cannot", async () => {
    const user = await renderHome(admin);
    await openSection(user, "Ecosystem");
    const quillet = screen.getByRole("button", { name: "Open Quillet capability" });
    expect(quillet).toHaveTextContent("Catalog entry dated 2026-11-02");
    // Dosmere's lastVerified is a single space, which counts as no date.
    const dosmere = screen.getByRole("button", { name: "Open Dosmere capability" });
    expect(dosmere).toHaveTextContent("Dated catalog entry; date unavailable");
  });

  // The bar needs more than two chips, "All" included. Ecosystem has All, Apps and Ecosystem, so
  // it shows one; Intelligence has only All and Core, so it shows none.
  it("filters by category only where there are two, and a section change resets the filter", async () => {
    const user = await renderHome(admin);
    await openSection(user, "Ecosystem");
    const bar = screen.getByRole("group", { name: "Dashboard category filters" });
    expect(
      within(bar)
        .getAllByRole("button")
        .map((chip) => chip.textContent),
    ).toEqual(["All", "Apps", "Ecosystem"]);
    await user.click(within(bar).getByRole("button", { name: "Ecosystem" }));
    expect(tileNames()).toEqual(["Open Tavrel capability"]);

    await openSection(user, "Intelligence");
    expect(screen.queryByRole("group", { name: "Dashboard category filters" })).toBeNull();
    expect(tileNames()).toEqual(["Open Ask Orvix capability"]);

    // Coming back must not revive the earlier choice: All is pressed and the four tiles are listed
    // again.
    await openSection(user, "Ecosystem");
    const reset = screen.getByRole("group", { name: "Dashboard category filters" });
    expect(within(reset).getByRole("button", { name: "All" })).toHaveAttribute("aria-pressed", "true");
    expect(tileNames()).toHaveLength(4);
  });

  it.each([
    [admin, "Open Quality & Release", ["Open Release readiness capability"]],
    [tenant, null, []],
    [releaseTenant, null, []],
  ])("shows $username the Quality & Release entry and tiles it may open", async (account, entry, tiles) => {
    const user = await renderHome(account);
    await openSection(user, "Quality & Release");
    // Compares presence with presence, so a row with a null entry asserts that the button is
    // absent.
    expect(screen.queryByRole("button", { name: "Open Quality & Release" }) !== null).toBe(entry !== null);
    expect(tileNames()).toEqual(tiles);
    if (tiles.length === 0) {
      expect(
        screen.getByText("No authorized capabilities are available in this section."),
      ).toBeInTheDocument();
    }
  });

  // The page hands the shell an About action only when the session's scope admits the about route,
  // which these accounts show from both sides.
  it.each([
    [admin, true],
    [tenant, false],
  ])("offers $username About Orvix only where the About page admits it", async (account, about) => {
    await renderHome(account);
    expect(screen.queryByRole("button", { name: "About Orvix" }) !== null).toBe(about);
  });

  // The third column is the hero button's label, or null where the session may not use the Korvex
  // app. The label follows the role, the button itself follows the app grant.
  it.each([
    [admin, "Open Korvex Admin", true],
    [studioTenant, "Open Korvex", false],
    [tenant, null, false],
  ])("offers $username the Studio buttons its session allows", async (account, hero, decisionLog) => {
    await renderHome(account);
    // Both labels are tried for each account, so the wrong one showing fails as well. A string
    // name matches the whole accessible name, so "Open Korvex" does not find "Open Korvex Admin".
    for (const name of ["Open Korvex Admin", "Open Korvex"]) {
      expect(screen.queryByRole("button", { name }) !== null).toBe(name === hero);
    }
    // Tied to the same app grant as the hero button, so the two appear or stay away together.
    expect(screen.queryByRole("button", { name: "Continue in Studio" }) !== null).toBe(hero !== null);
    // Offered only once the app serves the Decision Log page.
    expect(screen.queryByRole("button", { name: "Open Decision Log" }) !== null).toBe(
      decisionLog && isServedPath("/decision-log"),
    );
  });

  it("opens Korvex through a hand-off from its tile", async () => {
    const user = await renderHome(admin);
    await openSection(user, "Ecosystem");
    await user.click(screen.getByRole("button", { name: "Open Korvex capability" }));
    // The click only starts the hand-off. The launched address carries the code from the service's
    // reply, so the launcher can be read only after that reply.
    await settleReplies();
    expect(service.requests).toContain("POST /auth/studio-handoff");
    // Comparing the whole list also proves that the app was launched just once.
    expect(launcher.launched).toEqual([`${configuration.studioWebAppAddress}#handoff=handoff-1`]);
  });

  it("pushes the route of any other tile", async () => {
    const user = await renderHome(admin);
    await openSection(user, "Ecosystem");
    await user.click(screen.getByRole("button", { name: "Open Quillet capability" }));
    // The probe gives the path and the kind of navigation: routeName "quillet" became
    // /apps/quillet, and PUSH means the home page stays in the history for Back.
    expect(screen.getByText(/^Location:/)).toHaveTextContent("Location: /apps/quillet PUSH");
  });

  it.each([
    [
      1440,
      ["Current clients", "Recent activity", "Ecosystem snapshot", "System performance", "Next actions"],
    ],
    [800, ["Current clients", "Next actions", "System performance", "Ecosystem snapshot", "Recent activity"]],
    [400, ["Current clients", "Ecosystem snapshot", "Next actions", "Recent activity", "System performance"]],
  ])(
    "lays every dashboard panel out once at %i px, the later ones below the first row",
    async (width, order) => {
      // Replaces the 1440 stub of beforeEach, and has to come before the render, because the page
      // creates its observer on mounting.
      vi.stubGlobal("ResizeObserver", fakeAvailableWidth(width).Observer);
      await renderHome(admin);
      // Regions come back in document order, so comparing the full list catches a panel that is
      // missing, doubled or out of place.
      expect(screen.getAllByRole("region").map((panel) => panel.getAttribute("aria-label"))).toEqual(order);
      expect(screen.getAllByRole("heading", { name: "Your workspace" })).toHaveLength(1);
      expect(screen.getByText("How this workspace works")).toBeInTheDocument();
    },
  );

  it("shows the catalog failure with the panels, and reads the catalog again on Retry", async () => {
    // Removed before the page mounts, so its first catalog load fails.
    assets.assets.delete(catalogPath);
    const user = await renderHome(admin);
    expect(screen.getByRole("heading", { name: "Your Orvix workspace" })).toBeInTheDocument();
    expect(screen.getByRole("heading", { name: "Catalog unavailable" })).toBeInTheDocument();
    expect(summary("Catalog access")).toHaveTextContent("Unavailable");
    expect(summary("Catalog access")).toHaveTextContent("Dated catalog unavailable");
    expect(screen.getByText("The dated product catalog is unavailable.")).toBeInTheDocument();
    expect(screen.queryByText("How this workspace works")).toBeNull();

    // Putting the file back changes nothing on screen by itself; the page reads again only when
    // the button is pressed.
    assets.assets.set(catalogPath, catalog);
    await user.click(screen.getByRole("button", { name: "Retry catalog" }));
    await settleReplies();
    expect(screen.queryByRole("heading", { name: "Catalog unavailable" })).toBeNull();
    expect(summary("Catalog access")).toHaveTextContent("4");
  });

  // With the file present, the prefetch makes one read and the page takes it over, so the count
  // stays 1. With it missing, the prefetch fails and the page starts its own read, which makes 2.
  it.each([
    ["a read", true, 1],
    ["a failed read", false, 2],
  ])(
    "takes over %s of the catalog started before it only when that did not fail",
    async (_case, available, reads) => {
      if (!available) assets.assets.delete(catalogPath);
      prefetchHomeCatalog();
      // Lets the prefetch end, well or badly, before the page mounts and has to choose between
      // taking it over and reading anew.
      await settleReplies();
      assets.assets.set(catalogPath, catalog);
      await renderHome(admin);
      expect(summary("Catalog access")).toHaveTextContent("4");
      expect(assets.reads).toBe(reads);
    },
  );

  it.each([
    [
      admin,
      [] as ScriptedAccount[],
      "Client directory",
      ["No current client tenants have been provisioned."],
    ],
    [
      admin,
      [tenant, aTenant({ username: "x", tenantId: "t-x", companyName: "Gone Co", isActive: false })],
      "Client directory",
      ["Tenant Works", "Active", "Gone Co", "Disabled"],
    ],
    [tenant, [], "Your client workspace", ["Tenant Works", "Contact: Tom Tenant", "Account: Active"]],
  ])(
    "lists the client records the session holds in the Clients section",
    async (account, directory, title, texts) => {
      // Set before renderHome, so the directory is there when the account signs in.
      service.directory = directory;
      const user = await renderHome(account);
      await openSection(user, "Clients");
      // Waits for the card, since the Clients section comes in a chunk of its own and may arrive
      // after the click.
      const card = await screen.findByRole("region", { name: title });
      for (const text of texts) expect(within(card).getByText(text)).toBeInTheDocument();
    },
  );

  // Returns a list, so comparing it with one name also proves that no second chip is pressed. It
  // throws where the section shows no filter bar.
  const pressedChip = () =>
    within(screen.getByRole("group", { name: "Dashboard category filters" }))
      .getAllByRole("button", { pressed: true })
      .map((chip) => chip.textContent);

  // A number in the last column checks just how many tiles are shown. An unknown section, or one
  // the session is not offered, falls back to the Dashboard, which lists no tiles and so gives 0.
  it.each([
    ["/?section=ecosystem&category=Ecosystem", admin, "Ecosystem", ["Open Tavrel capability"]],
    ["/?section=quality-release", admin, "Quality & Release", ["Open Release readiness capability"]],
    // A category no chip of the section offers filters nothing.
    ["/?section=ecosystem&category=Admin", admin, "Ecosystem", 4],
    ["/?section=nowhere&category=Apps", admin, "Dashboard", 0],
    // The Admin section is not offered to a tenant, nor its tiles shown.
    ["/?section=admin", tenant, "Dashboard", 0],
    ["/?section=admin", admin, "Admin", ["Open Client governance capability"]],
  ])("opens %s on the view the session may see", async (address, account, title, tiles) => {
    await renderHome(account, address);
    expect(pageTitle()).toBe(title);
    if (typeof tiles === "number") expect(tileNames()).toHaveLength(tiles);
    else expect(tileNames()).toEqual(tiles);
    // Of the sections opened here only Ecosystem has a filter bar. Its numeric row is the one with
    // the unknown category, where All must be pressed.
    if (title === "Ecosystem")
      expect(pressedChip()).toEqual([typeof tiles === "number" ? "All" : "Ecosystem"]);
  });

  // The entries pushed are the Dashboard, Ecosystem, Ecosystem with Apps, and Quality & Release.
  // Three steps back therefore reach "/", and two forward from there reach the Apps filter; an
  // extra entry for the repeated chip would shift these steps.
  it("keeps the section and filter in the address, so Back and Forward find them again", async () => {
    const user = await renderHome(admin);
    const address = () => screen.getByText(/^Address:/).textContent;
    const history = (name: "back" | "forward") =>
      user.click(screen.getByRole("button", { name: `History ${name}` }));
    await openSection(user, "Ecosystem");
    await user.click(screen.getByRole("button", { name: "Apps" }));
    // Choosing the chip already chosen adds no entry.
    await user.click(screen.getByRole("button", { name: "Apps" }));
    expect(address()).toBe("Address: /?section=ecosystem&category=Apps");
    // A section change drops the category from the address along with the old section.
    await openSection(user, "Quality & Release");
    expect(address()).toBe("Address: /?section=quality-release");

    await history("back");
    expect(pageTitle()).toBe("Ecosystem");
    expect(pressedChip()).toEqual(["Apps"]);
    expect(tileNames()).toEqual([
      "Open Korvex capability",
      "Open Dosmere capability",
      "Open Quillet capability",
    ]);
    await history("back");
    expect(pressedChip()).toEqual(["All"]);
    await history("back");
    expect(pageTitle()).toBe("Dashboard");
    expect(address()).toBe("Address: /");
    await history("forward");
    await history("forward");
    expect(pressedChip()).toEqual(["Apps"]);
  });

  it("leaves the Admin section when a tenant signs in while the page is shown", async () => {
    const user = await renderHome(admin);
    await openSection(user, "Admin");
    expect(pageTitle()).toBe("Admin");
    // The page stays mounted while the session changes, so the selected section has to be judged
    // against the new role and not kept from the admin.
    await signIn(controller, tenant);
    expect(pageTitle()).toBe("Dashboard");
    expect(railEntries()).not.toContain("Admin");
  });

  it("signs out to the login page without an unhandled failure when the service is down", async () => {
    // The page swallows only an OrvixBackendException from the logout and throws anything else
    // again. A bare TypeError reaching it would become an unhandled rejection and be collected
    // here.
    const unhandled: unknown[] = [];
    const record = (reason: unknown) => unhandled.push(reason);
    process.on("unhandledRejection", record);
    try {
      service.overrides.set("POST /auth/logout", () => Promise.reject(new TypeError("network down")));
      const user = await renderHome(tenant);
      await user.click(screen.getByRole("button", { name: "Sign out" }));
      await settleReplies();
      expect(screen.getByRole("heading", { name: "Sign in to Orvix" })).toBeInTheDocument();
      // The local session is cleared even though the logout request was rejected.
      expect(controller.currentSession).toBeNull();
      expect(service.requests).toContain("POST /auth/logout");
      // Node reports an unhandled rejection only after the pending promise callbacks have run, so
      // a short timer gives it time to appear before the list is checked.
      await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
      expect(unhandled).toEqual([]);
    } finally {
      // Removed in finally, so a failed expectation does not leave the listener on the process for
      // later tests.
      process.off("unhandledRejection", record);
    }
  });
});
