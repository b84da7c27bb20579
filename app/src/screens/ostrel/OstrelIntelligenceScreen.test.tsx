import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { MemoryRouter, Route, Routes } from "react-router";
import { afterEach, describe, expect, it } from "vitest";
import type { OrvixAccessController } from "../../security/OrvixAccessController";
import { signedInController } from "../../testing/signedInController";
import { OstrelIntelligenceScreen } from "./OstrelIntelligenceScreen";

const buttonName = "Review Ostrel output access";

afterEach(async () => {
  // Reads still finishing (catalog, version line) settle before the page goes.
  await act(async () => undefined);
  cleanup();
});

async function renderPage(controller: OrvixAccessController): Promise<void> {
  render(
    <MemoryRouter initialEntries={["/ostrel"]}>
      <Routes>
        <Route path="/ostrel" element={<OstrelIntelligenceScreen controller={controller} />} />
        <Route path="/orvix-web-portal-intelligence" element={<p>Web portal page</p>} />
      </Routes>
    </MemoryRouter>,
  );
  // The empty async act lets pending promises and the state updates they cause finish, so the
  // queries see a settled page.
  await act(async () => undefined);
}

describe("OstrelIntelligenceScreen", () => {
  // The two tenant rows differ only in "website", which ties the button to that app id. In the
  // last row queryByRole gives null, so the comparison is false and matches shown.
  it.each([
    ["an admin", { role: "admin" } as const, true],
    ["a tenant with website", { role: "tenant", allowedAppIds: ["ostrel", "website"] } as const, true],
    ["a tenant without website", { role: "tenant", allowedAppIds: ["ostrel"] } as const, false],
  ])("offers the output-access button to %s: %s", async (_who, account, shown) => {
    const { controller } = await signedInController(account);
    await renderPage(controller);
    expect(screen.queryByRole("button", { name: buttonName }) !== null).toBe(shown);
  });

  it("removes the button when the session ends", async () => {
    const { controller, signOut } = await signedInController({ role: "admin" });
    await renderPage(controller);
    expect(screen.getByRole("button", { name: buttonName })).toBeInTheDocument();
    // Passing signOut to act applies the updates it triggers before the next query runs.
    await act(signOut);
    expect(screen.queryByRole("button", { name: buttonName })).not.toBeInTheDocument();
  });

  it("pushes the portal route only if still allowed when pressed", async () => {
    const allowed = await signedInController({ role: "admin" });
    await renderPage(allowed.controller);
    fireEvent.click(screen.getByRole("button", { name: buttonName }));
    expect(screen.getByText("Web portal page")).toBeInTheDocument();
    // The first page now shows the portal text. Left mounted, it would make the final absence
    // check fail whatever the second page did.
    cleanup();

    const expired = await signedInController({ role: "admin" });
    await renderPage(expired.controller);
    // Expired without any notification yet: the button is still on screen.
    expired.expire();
    // getByRole throws if the button is gone, so this line also proves that the expiry alone did
    // not redraw the page.
    fireEvent.click(screen.getByRole("button", { name: buttonName }));
    expect(screen.queryByText("Web portal page")).not.toBeInTheDocument();
  });
});
