/*
 * Renders the whole app in memory with a one-page route table and checks the document's title and
 * language, the not-found page and the change of look. The page prints its theme's background
 * colour as text, so a repaint can be read from the DOM.
 */
import { act, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useTheme } from "@mui/material/styles";
import { afterEach, describe, expect, it } from "vitest";
import { OrvixTheme } from "../theme/OrvixTheme";
import { OrvixApp } from "./OrvixApp";

afterEach(() => {
  // The mode is shared state that outlives a test, so the light look set below would otherwise
  // carry over into whatever runs next.
  act(() => OrvixTheme.mode.set("dark"));
});

function PageBackground() {
  return <p>Background {useTheme().palette.background.default}</p>;
}

function renderApp(path: string) {
  render(<OrvixApp memory={{ initialPath: path, routes: [{ path: "/", element: <PageBackground /> }] }} />);
}

describe("OrvixApp", () => {
  it("names the document and shows a plain not-found page for unknown paths", async () => {
    renderApp("/no-such-page");
    expect(await screen.findByRole("heading", { name: "Page not found" })).toBeInTheDocument();
    expect(document.title).toBe("Orvix 6.0");
    expect(document.documentElement.lang).toBe("en-US");
    expect(
      within(screen.getByRole("banner")).getByRole("button", { name: "Appearance" }),
    ).toBeInTheDocument();
    await userEvent.click(screen.getByRole("link", { name: "Go to the Orvix home page" }));
    expect(await screen.findByText("Background #0C1626")).toBeInTheDocument();
  });

  it("repaints with the chosen look and starts every run in Midnight", async () => {
    renderApp("/");
    expect(await screen.findByText("Background #0C1626")).toBeInTheDocument();
    // Wrapped in act so that the repaint is finished before the synchronous query that follows.
    act(() => OrvixTheme.mode.set("light"));
    expect(screen.getByText("Background #F3F6FB")).toBeInTheDocument();
  });
});
