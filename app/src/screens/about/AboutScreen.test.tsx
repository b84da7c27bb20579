/*
 * Renders the About page against in-memory platform services and checks its identity, version,
 * contact links and collapsed details. The services are put in place before each render, because
 * the page looks them up while it runs. By default the asset reader is empty, so the catalog load
 * fails unless a test stores a catalog first.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { MemoryRouter } from "react-router";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { configuration } from "../../config/configuration";
import { MemoryAppInfo } from "../../testing/memoryPlatform";
import { MemoryAssetReader } from "../../testing/memoryPlatform";
import { MemoryClipboardWriter, MemoryFileDownloader } from "../../testing/memoryPlatform";
import { ManualClock } from "../../testing/ManualClock";
import { MemoryPreferencesStore } from "../../testing/memoryPlatform";
import { MemoryUrlLauncher } from "../../testing/memoryPlatform";
import { registerPlatformServices, setPlatformService } from "../../platform/platform";
import { resetSharedCatalogLoads } from "../../data/catalog-load/CatalogLoad";
import { AboutScreen } from "./AboutScreen";

let assets: MemoryAssetReader;

beforeEach(() => {
  // Drops loads kept by earlier tests, so the readable and missing cases each get their own
  // result.
  resetSharedCatalogLoads();
  assets = new MemoryAssetReader();
  setPlatformService("assets", assets);
  // With a build number the version line reads "Version 6.0.0 (42)"; the first test uses an empty
  // one and expects no brackets.
  setPlatformService("appInfo", new MemoryAppInfo({ version: "6.0.0", buildNumber: "42" }));
});
afterEach(async () => {
  // Reads still finishing (catalog, version line) settle before the page goes.
  await act(async () => undefined);
  cleanup();
});

/**
 * The router is needed around the page even though no route is matched. Services and assets must
 * be set up before the call.
 */
async function openAbout(): Promise<void> {
  render(
    <MemoryRouter>
      <AboutScreen />
    </MemoryRouter>,
  );
  await act(async () => undefined);
}

describe("AboutScreen", () => {
  it("still opens, without its images, when the asset reader could not be registered", async () => {
    const reports: string[] = [];
    // Registers the whole set again, over what was set before the test. One factory throws, and
    // the others must still take effect: the version line below comes from the app info given
    // here.
    registerPlatformServices(
      {
        preferences: () => new MemoryPreferencesStore(),
        urlLauncher: () => new MemoryUrlLauncher(),
        clipboard: () => new MemoryClipboardWriter(),
        downloads: () => new MemoryFileDownloader(),
        assets: () => {
          throw new Error("no asset reader here");
        },
        appInfo: () => new MemoryAppInfo({ version: "6.0.0", buildNumber: "" }),
        clock: () => new ManualClock(),
      },
      (message) => reports.push(message),
    );
    await openAbout();
    // Exactly one message: the failing factory is reported, and the working ones report nothing.
    expect(reports).toHaveLength(1);
    expect(screen.getByRole("heading", { level: 1, name: "About" })).toBeInTheDocument();
    expect(screen.queryByRole("img", { name: "Orvix logo" })).not.toBeInTheDocument();
    expect(screen.getByRole("link", { name: configuration.contactEmail })).toBeInTheDocument();
    expect(await screen.findByText("Version 6.0.0")).toBeInTheDocument();
  });

  it("shows the identity, the installed version and the contact details as links", async () => {
    await openAbout();
    expect(screen.getByRole("heading", { level: 1, name: "About" })).toBeInTheDocument();
    expect(screen.getByRole("img", { name: "Orvix logo" })).toHaveAttribute(
      "src",
      "/assets/images/app_icon.png",
    );
    expect(await screen.findByText("Version 6.0.0 (42)")).toBeInTheDocument();
    const site = screen.getByRole("link", { name: configuration.makerWebSite });
    expect(site).toHaveAttribute("href", configuration.makerWebSite);
    // The label stands outside the link, so the whole paragraph is compared to cover both.
    expect(site.closest("p")?.textContent).toBe(`Website: ${configuration.makerWebSite}`);
    const email = screen.getByRole("link", { name: configuration.contactEmail });
    expect(email).toHaveAttribute("href", `mailto:${configuration.contactEmail}`);
    expect(email.closest("p")?.textContent).toBe(`Email: ${configuration.contactEmail}`);
  });

  it.each([
    ["readable", "Bundled ecosystem catalog available. Source: assets/ecosystem_status.json"],
    ["missing", "Bundled ecosystem catalog unavailable. Contact support if this persists."],
  ])(
    "keeps the details collapsed at first; with the catalog %s they read the right line",
    async (state, line) => {
      // An empty tile list is enough, because the line depends on whether the catalog loads and
      // not on its entries.
      if (state === "readable")
        assets.assets.set("assets/ecosystem_status.json", JSON.stringify({ tiles: [] }));
      await openAbout();
      // A pattern is used because the button's name also contains the second line of the summary.
      const details = screen.getByRole("button", { name: /Product and operating details/ });
      expect(details).toHaveAttribute("aria-expanded", "false");
      fireEvent.click(details);
      expect(details).toHaveAttribute("aria-expanded", "true");
      // Visibility is what counts here: the accordion keeps its details in the document while
      // collapsed, so finding the text alone would not show that it had opened.
      expect(await screen.findByText(line)).toBeVisible();
      expect(screen.getByRole("img", { name: "Tavrel Labs Instagram QR code" })).toHaveAttribute(
        "width",
        "144",
      );
      expect(
        screen.getByText("Tavrel Labs Instagram QR code", { selector: "figcaption" }),
      ).toBeInTheDocument();
    },
  );
});
