/*
 * Checks the screen through its roles and visible text: which buttons a session is offered, and
 * what the scope toggle reveals. Each test signs in an account, renders the screen in an in-memory
 * router and presses buttons as a user would.
 */
import { act, cleanup, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { MemoryRouter, Route, Routes } from "react-router";
import { afterEach, describe, expect, it } from "vitest";
import { signedInController } from "../../testing/signedInController";
import { EnterpriseQaPlatformScreen } from "./EnterpriseQaPlatformScreen";

afterEach(async () => {
  // Lets pending promise work finish inside `act` while the tree is still mounted; only then is it
  // removed.
  await act(async () => undefined);
  cleanup();
});

const destinations = ["Prepare a testing request", "Open Quality & Release"];

/**
 * The catch-all route stands for every other page, so a test can tell that navigation happened
 * without loading the real destination.
 */
async function renderAs(account: Parameters<typeof signedInController>[0]): Promise<void> {
  const { controller } = await signedInController(account);
  render(
    <MemoryRouter initialEntries={["/enterprise-qa-platform"]}>
      <Routes>
        <Route
          path="/enterprise-qa-platform"
          element={<EnterpriseQaPlatformScreen controller={controller} />}
        />
        <Route path="*" element={<p>Opened another page</p>} />
      </Routes>
    </MemoryRouter>,
  );
  await act(async () => undefined);
}

describe("EnterpriseQaPlatformScreen", () => {
  it("offers an admin both destinations and opens them", async () => {
    await renderAs({ role: "admin" });
    for (const name of destinations) expect(screen.getByRole("button", { name })).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "Prepare a testing request" }));
    expect(screen.getByText("Opened another page")).toBeInTheDocument();
  });

  it("offers a tenant without the testing apps only the scope toggle", async () => {
    await renderAs({ role: "tenant", allowedAppIds: ["website", "ask_orvix"] });
    // `queryByRole` returns null when nothing matches, whereas `getByRole` would throw before the
    // absence could be asserted.
    for (const name of destinations) expect(screen.queryByRole("button", { name })).not.toBeInTheDocument();
    expect(screen.getByRole("button", { name: "View full approved scope" })).toBeInTheDocument();
  });

  it("unfolds the twenty phases and folds them away again", async () => {
    await renderAs({ role: "admin" });
    expect(screen.queryByRole("region", { name: "Phase Roadmap" })).not.toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "View full approved scope" }));
    const control = screen.getByRole("region", { name: "Scope Control" });
    // The expected figures agree with each other: labels A to T make 20 phases, and 20 phases of 6
    // steps make 120.
    expect(within(control).getByText("Phase model: 20 phases, 120 steps.")).toBeInTheDocument();
    expect(within(control).getByText("Phase labels valid A-T: true.")).toBeInTheDocument();
    expect(
      within(screen.getByRole("region", { name: "Phase Roadmap" })).getAllByRole("listitem"),
    ).toHaveLength(20);
    const steps = within(screen.getByRole("region", { name: "Phase Step Catalog" })).getAllByRole("listitem");
    expect(steps).toHaveLength(120);
    // Pins both the order and the wording of the catalog's first line.
    expect(steps[0]).toHaveTextContent("A Step 1 of 6: Stakeholder and business objective inspection.");
    // The toggle's name changes with its state, so it has to be looked up again under the new
    // label.
    await userEvent.click(screen.getByRole("button", { name: "Hide full approved scope" }));
    expect(screen.queryByRole("region", { name: "Phase Roadmap" })).not.toBeInTheDocument();
  });
});
