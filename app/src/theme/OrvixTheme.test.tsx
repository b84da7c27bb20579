/*
 * Exercises the appearance menu, the brightness hook and the mode value through the theme module.
 * The mode is a single value shared by every test here, so the hook after each test sets it back
 * to dark, which the next one relies on as its starting point. Device preferences are simulated by
 * replacing the global matchMedia before rendering.
 */
import { act, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { OrvixTheme, useOrvixBrightness } from "./OrvixTheme";

afterEach(() => {
  act(() => OrvixTheme.mode.set("dark"));
  vi.unstubAllGlobals();
});

function Brightness() {
  return <output>{useOrvixBrightness()}</output>;
}

/** A device preference that the test can flip while the app runs. */
function stubDevicePreference(dark: boolean) {
  const listeners = new Set<() => void>();
  const query = {
    // A getter, so the one query object reports the current preference after `change` reassigns
    // `dark`.
    get matches() {
      return dark;
    },
    addEventListener: (_type: string, listener: () => void) => listeners.add(listener),
    removeEventListener: (_type: string, listener: () => void) => listeners.delete(listener),
  };
  vi.stubGlobal("matchMedia", (text: string) => {
    expect(text).toBe("(prefers-color-scheme: dark)");
    return query;
  });
  return {
    change(next: boolean) {
      dark = next;
      // Iterates over a copy because a Set loop also visits entries added meanwhile: a listener
      // that removed and re-added itself would be called again and again.
      for (const listener of [...listeners]) listener();
    },
  };
}

async function openMenu() {
  await userEvent.click(screen.getByRole("button", { name: "Appearance" }));
  // Waits for the menu, since its list is a separate chunk that loads on demand.
  return screen.findByRole("menu");
}

describe("OrvixTheme.appearanceMenu", () => {
  it("starts in Midnight and lists the three modes with exactly one checked", async () => {
    render(OrvixTheme.appearanceMenu());
    const menu = await openMenu();
    const items = within(menu).getAllByRole("menuitemradio");
    expect(items.map((item) => item.textContent)).toEqual(["Use device appearance", "Daylight", "Midnight"]);
    expect(items.map((item) => item.getAttribute("aria-checked"))).toEqual(["false", "false", "true"]);
  });

  it("sets the mode to the chosen item, and the menu then checks it alone", async () => {
    render(
      <>
        {OrvixTheme.appearanceMenu()}
        <Brightness />
      </>,
    );
    await userEvent.click(within(await openMenu()).getByRole("menuitemradio", { name: "Daylight" }));
    expect(OrvixTheme.mode.value).toBe("light");
    expect(screen.getByRole("status")).toHaveTextContent("light");
    const checked = within(await openMenu())
      .getAllByRole("menuitemradio")
      .filter((item) => item.getAttribute("aria-checked") === "true");
    expect(checked.map((item) => item.textContent)).toEqual(["Daylight"]);
  });
});

describe("useOrvixBrightness", () => {
  it("follows the device preference, including changes made while running, only in system mode", () => {
    const device = stubDevicePreference(false);
    render(<Brightness />);
    const shown = screen.getByRole("status");
    // The device says light, yet dark is shown: an explicit mode ignores the device.
    expect(shown).toHaveTextContent("dark");

    act(() => OrvixTheme.mode.set("system"));
    expect(shown).toHaveTextContent("light");
    act(() => device.change(true));
    expect(shown).toHaveTextContent("dark");

    act(() => OrvixTheme.mode.set("light"));
    act(() => device.change(true));
    expect(shown).toHaveTextContent("light");
  });

  it("paints light in system mode when the device cannot say", () => {
    vi.stubGlobal("matchMedia", undefined);
    OrvixTheme.mode.set("system");
    render(<Brightness />);
    expect(screen.getByRole("status")).toHaveTextContent("light");
  });
});

describe("OrvixTheme.mode", () => {
  it("notifies subscribers of changes only, until they unsubscribe", () => {
    const seen: string[] = [];
    const unsubscribe = OrvixTheme.mode.subscribe(() => seen.push(OrvixTheme.mode.value));
    // The mode is already dark, so this notifies nobody. Light is recorded, and system comes after
    // unsubscribing, which leaves one entry.
    OrvixTheme.mode.set("dark");
    OrvixTheme.mode.set("light");
    unsubscribe();
    OrvixTheme.mode.set("system");
    expect(seen).toEqual(["light"]);
  });
});
