/*
 * Renders the whole home page behind its access gate, against a scripted service, to check where
 * the review cards appear, who gets them and what a change of session leaves behind. Each test
 * signs an account in through renderHome, moves about by the workspace navigation, and then
 * compares the page with the requests the service has logged. Service and controller are shared
 * variables, made anew before each test, so the request counts start from zero.
 */
import { act, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { Route, Routes } from "react-router";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { MemoryAssetReader } from "../../../testing/memoryPlatform";
import { setPlatformService } from "../../../platform/platform";
import { MemoryUrlLauncher } from "../../../testing/memoryPlatform";
import type { OrvixAccessController } from "../../../security/OrvixAccessController";
import { AccessGateContext, OrvixAccessGate } from "../../../widgets/OrvixAccessGate";
import {
  anAdmin,
  aTenant,
  settleReplies,
  signIn,
  TestFrame,
  type ScriptedAccount,
} from "../../../testing/ScriptedContextService";
import { fakeAvailableWidth } from "../../../testing/fakeAvailableWidth";
import { OrvixLoginScreen } from "../../login/OrvixLoginScreen";
import { HomeIntelligenceDashboardScreen } from "../HomeIntelligenceDashboardScreen";
import {
  enterText,
  loadReviewCardsChunk,
  otherStudioTenant,
  ReviewService,
  routes,
  studioTenant,
} from "../../../testing/reviewCardsService";

const admin = anAdmin();
/**
 * A tenant whose only app is tavrel, which sets it apart from the tenants that do get the cards.
 */
const plainTenant = aTenant({ allowedAppIds: ["tavrel"] });

let service: ReviewService;
let controller: OrvixAccessController;

// The larger limit, 60 seconds, applies to this one hook, so loading the chunk does not use up the
// time of the first test.
beforeAll(loadReviewCardsChunk, 60_000);

beforeEach(() => {
  const assets = new MemoryAssetReader();
  assets.assets.set(
    "assets/ecosystem_status.json",
    JSON.stringify({
      generatedAt: "2026-11-30",
      tiles: [{ id: "tavrel", title: "Tavrel", routeName: "tavrel", category: "Ecosystem", priority: 1 }],
    }),
  );
  setPlatformService("assets", assets);
  setPlatformService("urlLauncher", new MemoryUrlLauncher());
  // Gives the page a fixed width of 1440 to lay itself out in, as jsdom measures no layout. The
  // stub is global and is taken back after each test.
  vi.stubGlobal("ResizeObserver", fakeAvailableWidth(1440).Observer);
  service = new ReviewService([studioTenant, otherStudioTenant, admin, plainTenant]);
  controller = service.controller();
});

afterEach(() => {
  vi.unstubAllGlobals();
});

/**
 * Signs in before rendering, so the gate meets an existing session on its first render. The
 * controller stays reachable from the tests, which can end the session while the page is mounted.
 */
async function renderHome(account: ScriptedAccount) {
  await signIn(controller, account);
  render(
    <TestFrame>
      <AccessGateContext value={{ signedOutView: (c) => <OrvixLoginScreen controller={c} /> }}>
        <Routes>
          <Route
            path="/"
            element={
              <OrvixAccessGate controller={controller}>
                <HomeIntelligenceDashboardScreen controller={controller} />
              </OrvixAccessGate>
            }
          />
        </Routes>
      </AccessGateContext>
    </TestFrame>,
  );
  await settleReplies();
  return userEvent.setup();
}

const blueprintCard = () => screen.findByRole("region", { name: "Requirements & Blueprint" });
const proposalCard = () => screen.findByRole("region", { name: "Commercial proposal" });
/**
 * Uses getBy queries, which do not wait, so the navigation must already be on the page.
 */
const openSection = (user: ReturnType<typeof userEvent.setup>, name: string) =>
  user.click(
    within(screen.getByRole("navigation", { name: "Orvix workspace" })).getByRole("button", { name }),
  );

/** True when the elements stand in the document in this order. */
function inOrder(...elements: Element[]): boolean {
  // Compares neighbours only, which is enough because document order is transitive: three elements
  // need two comparisons. The result is a bit mask in which FOLLOWING is 4, so a later element
  // gives 4 and an earlier one 0. An element nested in the one before it also passes, since 20 & 4
  // is 4.
  return elements.every(
    (element, index) =>
      index === 0 ||
      Boolean(elements[index - 1]!.compareDocumentPosition(element) & Node.DOCUMENT_POSITION_FOLLOWING),
  );
}

describe("the review cards on the home page", () => {
  it("shows them on the Dashboard between the panels and the boundary panel, and in the Clients section", async () => {
    const user = await renderHome(studioTenant);
    const blueprint = await blueprintCard();
    const proposal = await proposalCard();
    expect(
      inOrder(
        screen.getByText("System performance"),
        blueprint,
        proposal,
        screen.getByText("How this workspace works"),
      ),
    ).toBe(true);

    await openSection(user, "Clients");
    const clients = await screen.findByRole("region", { name: "Your client workspace" });
    expect(inOrder(clients, await blueprintCard(), await proposalCard())).toBe(true);
    // Lets outstanding replies finish first, so that a repeated read would be in the count.
    await settleReplies();
    // The Blueprint read belongs to the page and is not repeated for another section.
    expect(service.count(routes.blueprint)).toBe(1);
    expect(
      within(await blueprintCard()).getByText("Exact Blueprint version 3 · approved"),
    ).toBeInTheDocument();
  });

  it.each([
    ["an admin", admin],
    ["a tenant without the Korvex app", plainTenant],
  ])("shows %s no review cards and reads nothing for them", async (_, account) => {
    const user = await renderHome(account);
    // Waits for the page itself; on a page not yet drawn, the checks for absent cards would pass
    // without proving anything.
    expect(await screen.findByText("How this workspace works")).toBeInTheDocument();
    await openSection(user, "Clients");
    await settleReplies();
    expect(screen.queryByRole("region", { name: "Requirements & Blueprint" })).toBeNull();
    expect(screen.queryByRole("region", { name: "Commercial proposal" })).toBeNull();
    // Matches by part of the path, so a request to any longer route that contains it would fail
    // the test too.
    expect(service.requests.filter((request) => request.includes("/auth/client/blueprint"))).toEqual([]);
    expect(
      service.requests.filter((request) => request.includes("/auth/client/commercial-proposal")),
    ).toEqual([]);
  });

  it("closes an open review dialog when the session goes, and the next session starts afresh", async () => {
    const user = await renderHome(studioTenant);
    await user.click(within(await blueprintCard()).getByRole("button", { name: "Request a change" }));
    await enterText(user, await screen.findByRole("textbox", { name: "Your response" }), "Half written");
    // Logs out under the open dialog with text typed but not sent. The act wrapper lets React
    // apply the resulting updates before the checks.
    await act(() => controller.logout());
    await settleReplies();
    expect(screen.queryByRole("dialog")).toBeNull();

    // Signs in on the same mounted tree with another tenant, so anything left over from the first
    // session would show up here.
    await signIn(controller, otherStudioTenant);
    await settleReplies();
    expect(within(await blueprintCard()).getByRole("status")).toHaveTextContent("");
    expect(screen.queryByRole("dialog")).toBeNull();
    // The half-written text was never submitted, neither at logout nor under the second account.
    expect(service.reviewBodies).toEqual([]);
    // One Blueprint read for each of the two sessions.
    expect(service.count(routes.blueprint)).toBe(2);
  });
});
