/*
 * Checks when PlainTooltip opens and closes and how far it shifts at a window edge, using the
 * rendered component and its real timer. Each case renders the same two buttons, sends pointer or
 * keyboard events, then looks for an element with the tooltip role. Absence is checked right after
 * a closing event, or after a wait longer than the delay where nothing may open.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { PlainTooltip, tooltipEnterDelayMs } from "./PlainTooltip";

function renderButton() {
  render(
    <>
      <PlainTooltip title="Sign out">
        <button type="button" aria-label="Sign out" />
      </PlainTooltip>
      <button type="button">Elsewhere</button>
    </>,
  );
  return screen.getByRole("button", { name: "Sign out" });
}

/**
 * Real time passes here, 100 + 50 = 150 ms, and act applies a state change the timer makes before
 * the caller looks.
 */
const waitPastDelay = () =>
  act(() => new Promise((resolve) => setTimeout(resolve, tooltipEnterDelayMs + 50)));

afterEach(() => {
  vi.restoreAllMocks();
});

describe("PlainTooltip", () => {
  it("shows its title while a mouse rests on the button", async () => {
    const button = renderButton();
    await userEvent.hover(button);
    expect(await screen.findByRole("tooltip")).toHaveTextContent("Sign out");
    await userEvent.unhover(button);
    expect(screen.queryByRole("tooltip")).toBeNull();
    // The button keeps its own name; the tooltip only shows it.
    expect(button).toHaveAccessibleName("Sign out");
  });

  it("shows for keyboard focus, and Escape or moving on closes it", async () => {
    renderButton();
    await userEvent.tab();
    expect(await screen.findByRole("tooltip")).toBeInTheDocument();
    await userEvent.keyboard("{Escape}");
    expect(screen.queryByRole("tooltip")).toBeNull();
    // Escape leaves focus on the button, so focus has to go away and come back before onFocus can
    // start the delay again.
    await userEvent.tab({ shift: true });
    await userEvent.tab();
    expect(await screen.findByRole("tooltip")).toBeInTheDocument();
    await userEvent.tab();
    expect(screen.getByRole("button", { name: "Elsewhere" })).toHaveFocus();
    expect(screen.queryByRole("tooltip")).toBeNull();
  });

  it("stays closed for a touch, and for a pointer that leaves before the delay", async () => {
    const button = renderButton();
    fireEvent.pointerEnter(button, { pointerType: "touch" });
    await waitPastDelay();
    expect(screen.queryByRole("tooltip")).toBeNull();
    fireEvent.pointerEnter(button, { pointerType: "mouse" });
    fireEvent.pointerLeave(button, { pointerType: "mouse" });
    await waitPastDelay();
    expect(screen.queryByRole("tooltip")).toBeNull();
  });

  // With a width of 1440 and a margin of 8, the right limit is 1432: 1432 - 1500 = -68 and 8 -
  // (-20) = 28. From 600 to 700 neither edge is crossed, so no margin is written.
  it.each([
    ["past the right edge", 1400, 1500, "-68px"],
    ["past the left edge", -20, 60, "28px"],
    ["inside the window", 600, 700, ""],
  ])("moves back inside the window when it would show %s", async (_case, left, right, margin) => {
    vi.spyOn(document.documentElement, "clientWidth", "get").mockReturnValue(1440);
    // Taken before the spy replaces it, so elements other than the tooltip are still measured by
    // the real method.
    const measure = HTMLElement.prototype.getBoundingClientRect;
    vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockImplementation(function (this: HTMLElement) {
      return this.getAttribute("role") === "tooltip"
        ? ({ left, right, top: 0, bottom: 20, width: right - left, height: 20 } as DOMRect)
        : measure.call(this);
    });
    await userEvent.hover(renderButton());
    expect((await screen.findByRole("tooltip")).style.marginLeft).toBe(margin);
  });
});
