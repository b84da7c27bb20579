/*
 * Checks the settings page with a catalog that cannot be read, so the appearance control is tried
 * in the state where it must still work. The mode lives in the shared `OrvixTheme`, not in the
 * page, so each test has to leave it as the next one expects it.
 */
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { MemoryRouter } from "react-router";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { MemoryAppInfo } from "../../testing/memoryPlatform";
import { MemoryAssetReader } from "../../testing/memoryPlatform";
import { setPlatformService } from "../../platform/platform";
import { OrvixTheme } from "../../theme/OrvixTheme";
import { resetSharedCatalogLoads } from "../../data/catalog-load/CatalogLoad";
import { SettingsScreen } from "./SettingsScreen";

beforeEach(() => {
  resetSharedCatalogLoads();
  // The reader holds no assets, so the catalog load fails; `openSettings` relies on that.
  setPlatformService("assets", new MemoryAssetReader());
  setPlatformService("appInfo", new MemoryAppInfo());
});
afterEach(async () => {
  await act(async () => undefined);
  cleanup();
  // Unmounting does not reset the shared mode. Without this line the first test could start in
  // another look than Midnight.
  OrvixTheme.mode.set("dark");
});

/**
 * Waits for the failure text, so the load has settled before a test goes on, then returns the
 * region that holds the appearance control.
 */
async function openSettings(): Promise<HTMLElement> {
  render(
    <MemoryRouter>
      <SettingsScreen />
    </MemoryRouter>,
  );
  await screen.findByText(/The bundled settings catalog could not be loaded/);
  return screen.getByRole("region", { name: "Settings" });
}

describe("SettingsScreen", () => {
  it("changes the look at once from its own appearance control", async () => {
    const hero = await openSettings();
    expect(within(hero).getByText("Appearance: Midnight")).toBeInTheDocument();
    fireEvent.click(within(hero).getByRole("button", { name: "Appearance" }));
    fireEvent.click(await screen.findByRole("menuitemradio", { name: "Daylight" }));
    // The shared mode and the label are both checked: "Daylight" is the name shown for the mode
    // `light`.
    expect(OrvixTheme.mode.value).toBe("light");
    expect(within(hero).getByText("Appearance: Daylight")).toBeInTheDocument();
  });

  it("follows a mode chosen anywhere else", async () => {
    const hero = await openSettings();
    // The mode is set from outside the page, so `act` is needed to have the redraw done before the
    // label is read.
    act(() => OrvixTheme.mode.set("system"));
    expect(within(hero).getByText("Appearance: Use device appearance")).toBeInTheDocument();
  });

  it("keeps the appearance control and the first two sections when the catalog cannot be read", async () => {
    const hero = await openSettings();
    expect(within(hero).getByRole("button", { name: "Appearance" })).toBeInTheDocument();
    expect(screen.getByRole("region", { name: "Appearance on this device" })).toBeInTheDocument();
    expect(screen.getByRole("region", { name: "Account and access" })).toBeInTheDocument();
  });
});
