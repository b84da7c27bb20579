/*
 * Checks that two layouts follow the measured width: how panels are dealt into columns, and how
 * summary cards share a row. Each case fakes the width before it renders, then reads the result
 * back from the DOM, from the column markers or the inline grid template. The breakpoints are
 * tested one pixel apart, so a shifted comparison fails.
 */
import { act, render, screen, within } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { OrvixPanelGrid } from "./OrvixPanelGrid";
import { OrvixSummaryStrip } from "./OrvixSummaryStrip";
import { fakeAvailableWidth } from "../testing/fakeAvailableWidth";

/**
 * Must run before `render`, so that an observer created on mount is the fake one. The returned
 * handle lets a test resize later.
 */
function atWidth(width: number) {
  const available = fakeAvailableWidth(width);
  vi.stubGlobal("ResizeObserver", available.Observer);
  return available;
}

/**
 * An empty column comes back as `[]` instead of vanishing, which the single-child case relies on.
 */
function columnTexts(container: HTMLElement): string[][] {
  return [...container.querySelectorAll("[data-orvix-panel-column]")].map((column) =>
    [...column.querySelectorAll("p")].map((p) => p.textContent ?? ""),
  );
}

describe("OrvixPanelGrid", () => {
  const panels = ["A", "B", "C", "D", "E"].map((name) => <p key={name}>{name}</p>);

  it.each([
    [1000, 3, [["A", "C"], ["B"]]],
    [
      1000,
      5,
      [
        ["A", "C", "E"],
        ["B", "D"],
      ],
    ],
    [999, 3, [["A", "B", "C"]]],
    [1000, 1, [["A"], []]],
  ])("at a width of %i deals %i children into columns by turn", (width, count, expected) => {
    atWidth(width);
    const { container } = render(<OrvixPanelGrid>{panels.slice(0, count)}</OrvixPanelGrid>);
    expect(columnTexts(container)).toEqual(expected);
  });

  it("goes back to one column when its space narrows", () => {
    const available = atWidth(1200);
    const { container } = render(<OrvixPanelGrid>{panels.slice(0, 3)}</OrvixPanelGrid>);
    // `act` applies the re-render the resize causes before the columns are read.
    act(() => available.resize(640));
    expect(columnTexts(container)).toEqual([["A", "B", "C"]]);
  });
});

describe("OrvixSummaryStrip", () => {
  const items = [
    ["Clients", <span key="1" />],
    ["Apps", <span key="2" />],
    ["Reports", <span key="3" />],
    ["Release", <span key="4" />],
  ] as const;

  it.each([
    [699, "repeat(1, minmax(0, 1fr))"],
    [700, "repeat(4, minmax(0, 1fr))"],
  ])("at a width of %i lays four cards out as %s", (width, columns) => {
    // 699 and 700 sit on either side of the breakpoint; the labels must keep their order at both.
    atWidth(width);
    render(<OrvixSummaryStrip items={items} />);
    const list = screen.getByRole("list");
    expect(list.style.gridTemplateColumns).toBe(columns);
    expect(
      within(list)
        .getAllByRole("listitem")
        .map((item) => item.textContent),
    ).toEqual(["Clients", "Apps", "Reports", "Release"]);
  });
});
