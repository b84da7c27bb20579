/*
 * Drives the workspace shell through a fake measured width and checks which navigation it offers,
 * what the title bar holds and when callbacks run. `renderShell` installs the fake observer,
 * renders with mock handlers and returns both, so a test can resize the shell or inspect the
 * calls. The last group checks the mapping from catalog categories to sections, which needs no
 * rendering.
 */
import { act, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { MemoryAssetReader } from "../testing/memoryPlatform";
import { setPlatformService } from "../platform/platform";
import { OrvixWorkspaceShell, type OrvixWorkspaceShellProps } from "./OrvixWorkspaceShell";
import { fakeAvailableWidth } from "../testing/fakeAvailableWidth";

beforeEach(() => {
  // The rail's icon asks the platform for its asset address, so a reader is registered before each
  // test.
  setPlatformService("assets", new MemoryAssetReader());
});

/**
 * Overrides are spread last, so a test can replace any default, and the merged props are returned
 * so that the mocks in them can be asserted on.
 */
function renderShell(width: number, overrides: Partial<OrvixWorkspaceShellProps> = {}) {
  const available = fakeAvailableWidth(width);
  vi.stubGlobal("ResizeObserver", available.Observer);
  const props: OrvixWorkspaceShellProps = {
    selectedSection: "dashboard",
    isAdmin: false,
    onSectionSelected: vi.fn(),
    onAbout: vi.fn(),
    onSignOut: vi.fn(),
    onAdmin: vi.fn(),
    ...overrides,
  };
  render(
    <OrvixWorkspaceShell {...props}>
      <p>Section body</p>
    </OrvixWorkspaceShell>,
  );
  return { props, available };
}

const entryNames = (nav: HTMLElement) =>
  within(nav)
    .getAllByRole("button")
    .map((b) => b.textContent);

describe("OrvixWorkspaceShell", () => {
  // Unmeasured (0), the content waits: it lays itself out by its own width, which the rail changes.
  it.each([
    [1024, "rail", false, true],
    [1023, "drawer", true, true],
    [0, "drawer", true, false],
  ])("at an available width of %i shows the %s", (width, _layout, compact, bodyShown) => {
    renderShell(width);
    // A closed drawer keeps its content out of the DOM, so a navigation landmark found here can
    // only be the rail. That makes the two queries opposites: one finds its element exactly when
    // the other does not.
    expect(screen.queryByRole("navigation", { name: "Orvix workspace" }) === null).toBe(compact);
    expect(screen.queryByRole("button", { name: "Open Orvix navigation" }) === null).toBe(!compact);
    expect(screen.queryByText("Section body") !== null).toBe(bodyShown);
  });

  // The first render is laid out for the window, so a wide one never draws the drawer's frame.
  it.each([
    [1440, 1440, false],
    [1440, 800, true],
  ])(
    "in a window %i wide with %i measured, draws the drawer's menu button: %s",
    (windowWidth, measured, drawn) => {
      // Collects each aria-label as it is set. A drawer frame drawn first and replaced by the rail
      // before `render` returns would leave no trace in the final DOM, but its label would still
      // be in this list.
      const labels: string[] = [];
      // Kept so the spy can still set the attribute; calling the method by name inside the spy
      // would call the spy again.
      const setAttribute = Element.prototype.setAttribute;
      const attributes = vi.spyOn(Element.prototype, "setAttribute").mockImplementation(function (
        this: Element,
        name,
        value,
      ) {
        if (name === "aria-label") labels.push(value);
        setAttribute.call(this, name, value);
      });
      // Gives the first render its window width, while the fake observer supplies the measured
      // one. With 1440 and 800 the shell starts wide and then narrows, so the menu button does get
      // drawn.
      const viewport = vi.spyOn(document.documentElement, "clientWidth", "get").mockReturnValue(windowWidth);
      try {
        renderShell(measured);
      } finally {
        // Both spies patch objects shared by the whole test file, so they are undone even when
        // rendering throws.
        attributes.mockRestore();
        viewport.mockRestore();
      }
      expect(labels.includes("Open Orvix navigation")).toBe(drawn);
      expect(screen.getByText("Section body")).toBeInTheDocument();
    },
  );

  it("switches layout when the space it is given changes", () => {
    const { available } = renderShell(1200);
    act(() => available.resize(800));
    expect(screen.queryByRole("navigation", { name: "Orvix workspace" })).toBeNull();
    act(() => available.resize(1024));
    expect(screen.getByRole("navigation", { name: "Orvix workspace" })).toBeInTheDocument();
  });

  it.each([
    [true, ["Dashboard", "Clients", "Ecosystem", "Intelligence", "Quality & Release", "Admin"]],
    [false, ["Dashboard", "Clients", "Ecosystem", "Intelligence", "Quality & Release"]],
  ])("offers admin=%s these rail entries and the admin button only to admins", (isAdmin, names) => {
    renderShell(1440, { isAdmin });
    expect(entryNames(screen.getByRole("navigation", { name: "Orvix workspace" }))).toEqual(names);
    // A string name has to match the whole accessible name, so the rail's own "Admin" entry does
    // not count here.
    expect(screen.queryByRole("button", { name: "Admin client tenant setup" }) !== null).toBe(isAdmin);
  });

  it("orders the title bar actions and calls each one", async () => {
    const { props } = renderShell(1440, { isAdmin: true, selectedSection: "qualityRelease" });
    const bar = screen.getByRole("banner");
    expect(within(bar).getByRole("heading", { level: 1 })).toHaveTextContent("Quality & Release");
    // The wide layout has no menu button, so the list starts with the appearance control, which
    // the shell places before its actions.
    expect(
      within(bar)
        .getAllByRole("button")
        .map((b) => b.getAttribute("aria-label")),
    ).toEqual(["Appearance", "Admin client tenant setup", "About Orvix", "Sign out"]);
    await userEvent.click(within(bar).getByRole("button", { name: "Admin client tenant setup" }));
    await userEvent.click(within(bar).getByRole("button", { name: "About Orvix" }));
    await userEvent.click(within(bar).getByRole("button", { name: "Sign out" }));
    for (const action of [props.onAdmin, props.onAbout, props.onSignOut])
      expect(action).toHaveBeenCalledOnce();
  });

  it("selects a rail entry by its section and marks the selected one", async () => {
    const { props } = renderShell(1440, { selectedSection: "clients" });
    const nav = screen.getByRole("navigation", { name: "Orvix workspace" });
    expect(within(nav).getByRole("button", { name: "Clients" })).toHaveAttribute("aria-current", "page");
    // The mock changes no props, so only the report is checked: which section is selected stays
    // with the caller.
    await userEvent.click(within(nav).getByRole("button", { name: "Intelligence" }));
    expect(props.onSectionSelected).toHaveBeenCalledWith("intelligence");
  });

  it("closes the drawer before it reports the chosen row", async () => {
    // Records the button's state at the moment of the callback. Read after the click, it would say
    // "false" whichever came first, the close or the report.
    const menuStateAtSelection: (string | null)[] = [];
    // `hidden: true` lets the query find the button even while the modal drawer keeps the page
    // behind it out of the accessibility tree.
    const onSectionSelected = vi.fn(() => {
      menuStateAtSelection.push(
        screen
          .getByRole("button", { name: "Open Orvix navigation", hidden: true })
          .getAttribute("aria-expanded"),
      );
    });
    renderShell(390, { onSectionSelected });
    await userEvent.click(screen.getByRole("button", { name: "Open Orvix navigation" }));
    const drawer = await screen.findByRole("navigation", { name: "Orvix workspace" });
    expect(within(drawer).getByRole("heading", { name: "Orvix workspace" })).toBeInTheDocument();
    // Announced as a dialog, it says what it is.
    expect(screen.getByRole("dialog", { name: "Orvix workspace" })).toContainElement(drawer);
    // Five entries, because `isAdmin` is false by default and the admin section is filtered out.
    expect(entryNames(drawer)).toHaveLength(5);
    await userEvent.click(within(drawer).getByRole("button", { name: "Ecosystem" }));
    expect(onSectionSelected).toHaveBeenCalledExactlyOnceWith("ecosystem");
    expect(menuStateAtSelection).toEqual(["false"]);
  });

  it("gives the section body the main landmark the home page skips to", () => {
    renderShell(1440);
    expect(screen.getByRole("main")).toHaveAttribute("id", "main-content");
    expect(within(screen.getByRole("main")).getByText("Section body")).toBeInTheDocument();
  });
});

describe("OrvixWorkspaceShell.sectionForCatalogCategory", () => {
  // The match is exact: "core" in lower case and " Core" with a leading space both fall through to
  // "ecosystem", just as the empty and unknown names do.
  it.each([
    ["Client", "clients"],
    ["Ecosystem", "ecosystem"],
    ["Apps", "ecosystem"],
    ["Executive", "intelligence"],
    ["Core", "intelligence"],
    ["Reports", "intelligence"],
    ["Testing", "qualityRelease"],
    ["Release", "qualityRelease"],
    ["Admin", "admin"],
    ["core", "ecosystem"],
    [" Core", "ecosystem"],
    ["", "ecosystem"],
    ["Unknown", "ecosystem"],
  ])("puts %j in section %s", (category, section) => {
    expect(OrvixWorkspaceShell.sectionForCatalogCategory(category)).toBe(section);
  });
});
