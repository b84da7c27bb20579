/*
 * Exercises the gate with a scripted access service, whose controller is passed in place of the
 * shared one. Tests sign an account in, render the gate around a marker paragraph, and check
 * whether that paragraph, the signed-out view or a refusal appears. The last test keeps one gate
 * mounted while the session ends and begins again, so it also proves that the gate follows the
 * controller by itself.
 */
import { act, render, screen } from "@testing-library/react";
import { beforeEach, describe, expect, it } from "vitest";
import { MemoryAssetReader } from "../testing/memoryPlatform";
import { setPlatformService } from "../platform/platform";
import type { OrvixAccessRole } from "../security/OrvixAccessModel";
import type { OrvixAccessController } from "../security/OrvixAccessController";
import { AccessGateContext, OrvixAccessGate } from "./OrvixAccessGate";
import {
  anAdmin,
  aTenant,
  ScriptedContextService,
  signIn,
  TestFrame,
  type ScriptedAccount,
} from "../testing/ScriptedContextService";

const admin = anAdmin();
/**
 * The refusal and app tests depend on this list: "/apps/quillet" must stay outside it.
 */
const tenant = aTenant({ allowedAppIds: ["website", "tavrel"] });
let service: ScriptedContextService;
let controller: OrvixAccessController;

// A new service and controller for each test keep a session or an advanced clock from carrying
// over into the next.
beforeEach(() => {
  setPlatformService("assets", new MemoryAssetReader());
  service = new ScriptedContextService([admin, tenant]);
  controller = service.controller();
});

interface GateSettings {
  readonly routeName?: string;
  readonly requiredRole?: OrvixAccessRole;
  readonly deniedMessage?: string;
}

/**
 * The signed-out view comes through the context, as the gate itself has no login page; without the
 * provider it would show nothing there.
 */
function renderGate(settings: GateSettings = {}) {
  render(
    <TestFrame>
      <AccessGateContext value={{ signedOutView: () => <p>Signed-out view</p> }}>
        <OrvixAccessGate controller={controller} {...settings}>
          <p>Guarded page</p>
        </OrvixAccessGate>
      </AccessGateContext>
    </TestFrame>,
  );
}

describe("OrvixAccessGate", () => {
  it("shows the signed-out view in place of the page while nobody is signed in", () => {
    renderGate({ routeName: "/website" });
    expect(screen.getByText("Signed-out view")).toBeInTheDocument();
    expect(screen.queryByText("Guarded page")).toBeNull();
  });

  // With no settings the gate asks only for a session. In the last row both checks apply: the role
  // must match first, and the route must then be allowed too.
  it.each<[string, ScriptedAccount, GateSettings]>([
    ["any session", tenant, {}],
    ["a tenant with the app", tenant, { routeName: "/orvix-web-portal-intelligence" }],
    ["an admin on an admin-only route", admin, { routeName: "/marketing-intelligence" }],
    ["the required role", admin, { requiredRole: "admin", routeName: "/admin-company-access-control" }],
  ])("shows the page to %s", async (_case, account, settings) => {
    await signIn(controller, account);
    renderGate(settings);
    expect(screen.getByText("Guarded page")).toBeInTheDocument();
  });

  // The first two rows give no message and so expect the gate's default. The third is refused on
  // role alone, with no route to check, and must show its own message.
  it.each<[string, GateSettings, string]>([
    [
      "an admin-only route",
      { routeName: "/marketing-intelligence" },
      "Your current account does not have access to this Orvix area.",
    ],
    [
      "an app outside the session",
      { routeName: "/apps/quillet" },
      "Your current account does not have access to this Orvix area.",
    ],
    [
      "another role, with the gate's message",
      {
        requiredRole: "admin",
        deniedMessage: "Only Orvix admin access can manage clients and tenant permissions.",
      },
      "Only Orvix admin access can manage clients and tenant permissions.",
    ],
  ])("refuses a tenant %s with only the gate's message", async (_case, settings, message) => {
    await signIn(controller, tenant);
    renderGate(settings);
    expect(screen.getByRole("heading", { name: "Access required" })).toBeInTheDocument();
    expect(screen.getByText(message)).toBeInTheDocument();
    expect(screen.getByRole("heading", { name: "Orvix Secure Access" })).toBeInTheDocument();
    // The guarded content must be missing from the document altogether, not just covered by the
    // refusal.
    expect(screen.queryByText("Guarded page")).toBeNull();
  });

  it("turns the page into the signed-out view when the session expires, and on sign-out", async () => {
    await signIn(controller, tenant);
    renderGate({ routeName: "/website" });
    expect(screen.getByText("Guarded page")).toBeInTheDocument();
    // Eight hours is 28,800,000 ms. One millisecond short of it the page must still show, and the
    // next step of 1 ms ends the session, which pins the limit exactly.
    act(() => service.clock.advance(8 * 60 * 60 * 1000 - 1));
    expect(screen.getByText("Guarded page")).toBeInTheDocument();
    act(() => service.clock.advance(1));
    expect(screen.getByText("Signed-out view")).toBeInTheDocument();

    // Nothing is rendered again here: the gate already on screen has to return to the page on its
    // own.
    await signIn(controller, tenant);
    expect(screen.getByText("Guarded page")).toBeInTheDocument();
    await act(() => controller.logout());
    expect(screen.getByText("Signed-out view")).toBeInTheDocument();
  });
});
