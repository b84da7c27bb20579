/*
 * Runs the whole app in memory with one route that fails, to show that a page's failure stays
 * inside its own boundary. openFlakyRoute signs in, opens the failing page and checks the error
 * frame; the tests then take one of the two ways out, a second import or the way home. Both
 * compare the session afterwards with the one taken before the page was opened.
 */
import { act, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { OrvixApp } from "../app/OrvixApp";
import type { OrvixPageModule } from "../navigation/orvixRoutes";
import { signedInController } from "../testing/signedInController";
import { gatedRoute, retryablePage } from "./AppRoutes";

const workspace: OrvixPageModule = { default: () => <p>Workspace page</p> };

/**
 * Opens "/flaky" with `load` as its import and returns once the error frame is up. The null
 * routeName lets any session through the gate, so what is seen comes from the page and not from a
 * refusal.
 */
async function openFlakyRoute(load: () => Promise<OrvixPageModule>) {
  const { controller } = await signedInController({ role: "admin" });
  const session = controller.currentSession;
  const options = { routeName: null, title: "Flaky Reports", controller };
  render(
    <OrvixApp
      memory={{
        initialPath: "/flaky",
        routes: [
          gatedRoute(
            "/",
            retryablePage(() => Promise.resolve(workspace)),
            { ...options, title: "Home" },
          ),
          gatedRoute("/flaky", retryablePage(load), options),
        ],
      }}
    />,
  );
  // Waits for the lazy import to settle and the boundary to take over; only then can the immediate
  // queries below find the frame.
  expect(await screen.findByRole("heading", { name: "This page could not be loaded." })).toBeInTheDocument();
  // The frame stays: the page's own title bar, the way back, and the session.
  expect(screen.getByRole("heading", { level: 1, name: "Flaky Reports" })).toBeInTheDocument();
  expect(screen.getByRole("button", { name: "Back" })).toBeInTheDocument();
  // toBe compares identity: an equal session created by a new sign-in would not pass.
  expect(controller.currentSession).toBe(session);
  return { controller, session };
}

describe("a page that fails", () => {
  // React reports every caught error on the console; what the user sees is what these tests are about.
  beforeEach(() => {
    vi.spyOn(console, "error").mockImplementation(() => undefined);
  });
  afterEach(async () => {
    // Lets pending React work finish while console.error is still silenced; restoring first would
    // let late reports through.
    await act(async () => undefined);
    vi.restoreAllMocks();
  });

  it("to load is imported again by Try again, leaving the session as it was", async () => {
    // The first call, made by opening the route, rejects; later calls resolve, so the page can
    // appear only through a new import.
    const load = vi
      .fn<() => Promise<OrvixPageModule>>()
      .mockRejectedValueOnce(new TypeError("Failed to fetch dynamically imported module"))
      .mockResolvedValue({ default: () => <p>Reports page</p> });
    const { controller, session } = await openFlakyRoute(load);
    await userEvent.click(screen.getByRole("button", { name: "Try again" }));
    expect(await screen.findByText("Reports page")).toBeInTheDocument();
    // One failed import plus one from Try again; a third would mean that rendering imports the
    // page again by itself.
    expect(load).toHaveBeenCalledTimes(2);
    expect(controller.currentSession).toBe(session);
  });

  it("to render shows the same frame, and Back to the workspace leads home", async () => {
    const Broken = () => {
      throw new RangeError("page broke");
    };
    // The import succeeds here and the component throws while rendering, yet the helper expects
    // the same heading as for a failed import.
    const { controller, session } = await openFlakyRoute(() => Promise.resolve({ default: Broken }));
    await userEvent.click(screen.getByRole("button", { name: "Back to the workspace" }));
    // The home route's boundary has another key (its path), so the error held for "/flaky" does
    // not cover the workspace page.
    expect(await screen.findByText("Workspace page")).toBeInTheDocument();
    expect(controller.currentSession).toBe(session);
  });
});
