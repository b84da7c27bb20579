/*
 * Checks the detail page at two levels: the function that turns sections into cards is called
 * directly, and the whole page is rendered inside a memory router. Each test starts with an
 * in-memory app info service, so the version line has a known value. The page tests find cards by
 * region name, which also proves that each card is tied to its title. They wait for the version
 * line because it arrives after the first render.
 */
import { render, screen, within } from "@testing-library/react";
import { createMemoryRouter, RouterProvider } from "react-router";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it } from "vitest";
import { MemoryAppInfo } from "../testing/memoryPlatform";
import { setPlatformService } from "../platform/platform";
import {
  AppIntelligenceDetailScreen,
  normaliseSections,
  type AppIntelligenceDetailScreenProps,
  type AppIntelligenceSection,
} from "./AppIntelligenceDetailScreen";

beforeEach(() => {
  // Replaced before each test; the page then shows these values as "Version 6.0.0 (17)".
  setPlatformService("appInfo", new MemoryAppInfo({ version: "6.0.0", buildNumber: "17" }));
});

describe("normaliseSections", () => {
  // Expected values are lists of entries rather than maps, so the order of the cards is compared
  // as well as their content. In the repeated-title row, "First" keeps its leading place but ends
  // with "3" instead of "1".
  it.each<[label: string, sections: readonly AppIntelligenceSection[], expected: [string, string[]][]]>([
    ["an empty title as Details", [{ title: "", bullets: ["b"] }], [["Details", ["b"]]]],
    ["items before bullets", [{ title: "T", items: ["i"], bullets: ["b"] }], [["T", ["i"]]]],
    ["bullets when items are empty", [{ title: "T", items: [], bullets: ["b"] }], [["T", ["b"]]]],
    ["no lists as an empty card", [{ title: "T" }], [["T", []]]],
    [
      "a repeated title at its first position with the later bullets",
      [
        { title: "First", bullets: ["1"] },
        { title: "Second", bullets: ["2"] },
        { title: "First", items: ["3"] },
      ],
      [
        ["First", ["3"]],
        ["Second", ["2"]],
      ],
    ],
    [
      "two empty titles as one Details card",
      [
        { title: "", bullets: ["a"] },
        { title: "", bullets: ["b"] },
      ],
      [["Details", ["b"]]],
    ],
  ])("reads %s", (_label, sections, expected) => {
    expect([...normaliseSections(sections)]).toEqual(expected);
  });

  it("uses a map unchanged and gives anything else no sections", () => {
    const map = new Map([["Kept", ["x"]]]);
    // Checks identity, not equality: a map must come back as the same object, without a copy.
    expect(normaliseSections(map)).toBe(map);
    expect([...normaliseSections({ title: "not a list" })]).toEqual([]);
    expect([...normaliseSections(null)]).toEqual([]);
  });
});

/**
 * The last entry is the open page and the earlier ones are its history: two entries give index 1,
 * with one page to go back to. Props given by a test are spread after the defaults and so replace
 * them.
 */
function renderDetail(props: Partial<AppIntelligenceDetailScreenProps> = {}, entries = ["/detail"]) {
  const router = createMemoryRouter(
    [
      { path: "/", element: <p>Home page</p> },
      { path: "/previous", element: <p>Previous page</p> },
      {
        path: "/detail",
        element: (
          <AppIntelligenceDetailScreen
            title="Build Gate Advisor"
            summary="Read-only build guidance."
            statusLabel="Guidance only"
            sections={[{ title: "Current build decision", bullets: ["Unavailable."] }]}
            {...props}
          />
        ),
      },
    ],
    { initialEntries: entries, initialIndex: entries.length - 1 },
  );
  render(<RouterProvider router={router} />);
}

describe("AppIntelligenceDetailScreen", () => {
  it("shows the hero, the section cards, the version card and the footnote", async () => {
    renderDetail({ heroAction: <button type="button">Review client access</button> });
    // The hero's own title is a level 2 heading, so the level 1 heading has to come from the
    // scaffold around it.
    expect(screen.getByRole("heading", { level: 1, name: "Build Gate Advisor" })).toBeInTheDocument();
    const hero = screen.getByRole("region", { name: "Build Gate Advisor" });
    expect(within(hero).getByText("Read-only build guidance.")).toBeInTheDocument();
    expect(within(hero).getByText("Guidance only")).toBeInTheDocument();
    expect(within(hero).getByRole("button", { name: "Review client access" })).toBeInTheDocument();
    const card = screen.getByRole("region", { name: "Current build decision" });
    // The "-" marker is hidden from assistive technology but is still part of the text content, so
    // it leads the expected string.
    expect(within(card).getByRole("listitem")).toHaveTextContent("-Unavailable.");
    expect(await screen.findByText("Version 6.0.0 (17)")).toBeInTheDocument();
    expect(
      screen.getByText(
        "Orvix explains, monitors, summarizes, and recommends. It does not duplicate Drovek operations and does not perform Ostrel scoring locally.",
      ),
    ).toBeInTheDocument();
  });

  // A null expectation means the card must be absent, not merely empty. The last two rows show the
  // precedence: a filled safety boundary replaces the notes, an empty one lets them through.
  it.each<[label: string, props: Partial<AppIntelligenceDetailScreenProps>, expected: string[] | null]>([
    ["both lists empty", { boundaryNotes: [], safetyBoundary: [] }, null],
    ["no lists", {}, null],
    ["boundary notes only", { boundaryNotes: ["No build."] }, ["!No build."]],
    [
      "a safety boundary replacing the notes",
      { boundaryNotes: ["Old."], safetyBoundary: ["New."] },
      ["!New."],
    ],
    ["an empty safety boundary", { boundaryNotes: ["Kept."], safetyBoundary: [] }, ["!Kept."]],
  ])("with %s shows the safety boundary card accordingly", async (_label, props, expected) => {
    renderDetail(props);
    // Waiting here lets the version query settle before the absence of a card is judged.
    await screen.findByText("Version 6.0.0 (17)");
    // The query form returns null when nothing matches, where the get form would throw and fail
    // the rows that expect no card.
    const card = screen.queryByRole("region", { name: "Safety boundary" });
    if (expected === null) expect(card).toBeNull();
    else
      expect(
        within(card!)
          .getAllByRole("listitem")
          .map((row) => row.textContent),
      ).toEqual(expected);
  });

  // With only the detail page in the history there is nothing to return to, and Back is expected
  // to lead to "/".
  it.each([
    [["/previous", "/detail"], "Previous page"],
    [["/detail"], "Home page"],
  ])("goes back from %j to %s", async (entries, destination) => {
    renderDetail({}, entries);
    await screen.findByText("Version 6.0.0 (17)");
    await userEvent.click(screen.getByRole("button", { name: "Back" }));
    expect(await screen.findByText(destination)).toBeInTheDocument();
  });
});
