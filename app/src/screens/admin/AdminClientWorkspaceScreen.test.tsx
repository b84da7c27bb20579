/*
 * Drives the admin client workspace from sign-in to rendered text against a scripted backend. A
 * test first shapes the clients, packages, Blueprint versions or replies held by the shared
 * `service`, then signs in, renders, lets the replies settle and compares the paragraphs of each
 * card. Changes made to the service after sign-in reach the page only through a directory refresh
 * on the same controller. The last group goes through the router and the access gate instead of
 * rendering the screen directly.
 */
import { act, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useNavigate } from "react-router";
import { Route, Routes } from "react-router";
import { beforeEach, describe, expect, it } from "vitest";
import type { OrvixAccessController } from "../../security/OrvixAccessController";
import type { OrvixClientRecord } from "../../security/OrvixClientRecord";
import { routePath } from "../../navigation/orvixRoutes";
import {
  aBlueprintVersionJson,
  testBlueprintDigest,
  testBlueprintVersionId,
} from "../../testing/studioBuilders";
import { AccessGateContext } from "../../widgets/OrvixAccessGate";
import { aTenant, settleReplies, signIn, TestFrame } from "../../testing/ScriptedContextService";
import {
  aClientOfPackage,
  aPackage,
  studioAdmin,
  StudioPagesService,
  studioRoutes,
} from "../../testing/studioPagesService";
import AdminClientWorkspaceRoutePage, {
  AdminClientWorkspaceScreen,
  workspaceDeniedMessage,
} from "./AdminClientWorkspaceScreen";
import { mayOpenClientWorkspace, openClientWorkspace } from "./openClientWorkspace";

/**
 * The helpers read this variable when they are called, so a test may alter or replace the service,
 * but must do so before it signs in.
 */
let service: StudioPagesService;

beforeEach(() => {
  // A fresh service for every test keeps reply overrides, Blueprint versions and the request log
  // of one test out of the next. Client 1 and package 1 belong together and form the linked case
  // that the other tests deviate from.
  service = new StudioPagesService();
  service.clients = [aClientOfPackage(1)];
  service.packages = [aPackage(1)];
});

/**
 * Signing in also fills `controller.clients`, which is why callers can index the list right after
 * awaiting this.
 */
async function signedInAdmin(): Promise<OrvixAccessController> {
  const controller = service.controller();
  await signIn(controller, studioAdmin);
  return controller;
}

/**
 * Returns the controller so that a test can refresh the directory under the page it has just
 * rendered.
 */
async function renderWorkspace(record?: OrvixClientRecord) {
  const controller = await signedInAdmin();
  // Taken from the signed-in controller's own directory, the default record matches it, so the
  // changed notice does not appear on opening.
  const opened = record ?? controller.clients[0]!;
  render(
    <TestFrame>
      <AdminClientWorkspaceScreen record={opened} controller={controller} />
    </TestFrame>,
  );
  // The Studio reads start in an effect after the first render; without this wait the cards would
  // still show their loading state.
  await settleReplies();
  return controller;
}

/**
 * Finds a card by its accessible name and collects its paragraphs in display order. Only `p`
 * elements count, so the `h2` title and a progress bar are left out, and a card without a
 * paragraph makes the query throw.
 */
const cardLines = (title: string) =>
  within(screen.getByRole("region", { name: title }))
    .getAllByText(/./, { selector: "p" })
    .map((line) => line.textContent);
/**
 * Picks the Studio owner requests out of the log, so that a test can prove a read was never sent.
 */
const studioReads = () => service.requests.filter((route) => route.includes("/v1/owner/"));

describe("a linked client", () => {
  it("shows its overview, lifecycle, package and the exact Blueprint with its traceability", async () => {
    await renderWorkspace();
    expect(screen.getByRole("heading", { level: 1, name: "Organization 1" })).toBeInTheDocument();
    expect(cardLines("Client overview")).toEqual([
      "Organization 1",
      "Primary contact: Contact 1",
      "Tenant: tenant-1",
      "Onboarding: Governed Studio provisioning link recorded",
    ]);
    // The login time is shown in local time, so the pattern leaves the hour open; day and minute
    // are fixed, which fits time zones at whole-hour offsets that stay on the same date.
    expect(cardLines("Access and lifecycle")).toEqual([
      "Tenant and client identity: Active",
      "Korvex entitlement: Granted",
      expect.stringMatching(/^Last client login: 2026-12-19 \d\d:40:00\.000$/),
      "No Project Manifest, payment, development authorization, or execution state is inferred from tenant access.",
    ]);
    // Six lines come from the package and the rest from the Blueprint version. `toEqual` pins the
    // whole list, so an added, dropped or moved line fails here.
    expect(cardLines("Requirements and Blueprint linkage")).toEqual([
      "Application: App 1",
      "Application goal: Goal 1",
      "Submitted workflow: Workflow 1",
      "Submitted domain: Domain 1",
      "Submitted snapshot: Mobile ordering app",
      "Studio record version: 4",
      "Linked Blueprint version: 2, state: approved",
      `Version ID: ${testBlueprintVersionId}`,
      `SHA-256: ${testBlueprintDigest}`,
      "Requirement R-1: Orders sync when back online",
      "Later implementation and test traceability edges are not inferred here.",
    ]);
    // One answered clarification yields two lines, the question and the response, and the single
    // planned feature yields the one line that joins requirement, section and feature.
    expect(cardLines("Review and traceability")).toEqual([
      "Studio review state: owner approved",
      "Question: Which depots go first?",
      "Client response: North and East",
      "Owner event: owner approved, 2026-12-18T10:00:00Z, Scope is clear",
      "Structured assumptions and risks are not present in the current Studio submission contract; none are invented here.",
      "Requirement R-1 to section S-2 to planned feature F-7",
      "Implementation and testing edges remain future governed work.",
    ]);
  });

  it("a package without Blueprint version is a snapshot with unverified traceability", async () => {
    // The authorization names neither a version nor a digest, the only clarification has no
    // response, and the empty event list brings out its fallback sentence.
    service.packages = [
      aPackage(1, {
        authorization: { blueprint_version_id: null, blueprint_version_sha256: null },
        detail: {
          clarifications: [{ request: "Scope?", requested_at: "2026-12-10T09:00:00Z" }],
          owner_events: [],
        },
      }),
    ];
    await renderWorkspace();
    expect(cardLines("Requirements and Blueprint linkage").at(-1)).toBe(
      "This is a submitted definition snapshot. Generated Blueprint elements and planned features are not yet available for verified traceability.",
    );
    expect(cardLines("Review and traceability")).toEqual([
      "Studio review state: owner approved",
      "Question: Scope?",
      "Resolution: awaiting client response",
      "No owner decision events recorded.",
      "Structured assumptions and risks are not present in the current Studio submission contract; none are invented here.",
      "Requirement to Blueprint element to planned feature: unverified until authoritative versioned elements exist.",
    ]);
    // With a null version id the Blueprint step resolves to null before it asks the controller, so
    // no such request may appear in the log.
    expect(studioReads().some((route) => route.endsWith("/blueprint-versions"))).toBe(false);
  });

  it("a Blueprint without requirements shows the version lines only; skipped entries are no objects", async () => {
    // The content has no `requirements` at all, and its feature list mixes a string with an object
    // that carries only `featureId`. The string is dropped; the two absent ids read as "unknown".
    service.blueprintVersions.set("submission-1", [
      aBlueprintVersionJson({
        submission_id: "submission-1",
        content: { plannedFeatures: ["not an object", { featureId: "F-1" }] },
      }),
    ]);
    await renderWorkspace();
    // `slice(6)` skips the package lines, from the application name to the record version, and
    // leaves just what the Blueprint contributed.
    expect(cardLines("Requirements and Blueprint linkage").slice(6)).toEqual([
      "Linked Blueprint version: 2, state: approved",
      `Version ID: ${testBlueprintVersionId}`,
      `SHA-256: ${testBlueprintDigest}`,
      "Later implementation and test traceability edges are not inferred here.",
    ]);
    expect(cardLines("Review and traceability").slice(-2)).toEqual([
      "Requirement unknown to section unknown to planned feature F-1",
      "Implementation and testing edges remain future governed work.",
    ]);
  });

  // Each row makes the version on offer disagree with the authorization in one respect: its state,
  // or its digest, here another 64-character hex text. The page must answer both with the same
  // sentences.
  it.each([
    ["a draft version", [aBlueprintVersionJson({ submission_id: "submission-1", state: "draft" })]],
    [
      "no version with the authorized digest",
      [aBlueprintVersionJson({ submission_id: "submission-1", content_sha256: "4e".repeat(32) })],
    ],
  ])("%s is not shown as linked", async (_case, versions) => {
    service.blueprintVersions.set("submission-1", versions);
    await renderWorkspace();
    // `toContain` is used because the package lines stay on the card when only the Blueprint fails
    // verification.
    expect(cardLines("Requirements and Blueprint linkage")).toContain(
      "Exact Blueprint version linkage could not be verified. No generated elements are shown.",
    );
    expect(cardLines("Review and traceability")).toContain(
      "Exact Blueprint traceability is unavailable or unverified.",
    );
  });
});

describe("a deprovisioned client", () => {
  it("shows why, its reason code read as words", async () => {
    // The client is inactive before sign-in, so record and directory agree and the page shows the
    // reason rather than the changed notice. Underscores become spaces while the capitals stay.
    service.clients = [
      aClientOfPackage(1, {
        is_active: false,
        deprovision_reason: "PROVISIONING_IDENTITY_MISMATCH",
        deprovisioned_at: "2026-12-20T10:00:00Z",
      }),
    ];
    await renderWorkspace();
    expect(cardLines("Access and lifecycle")).toContain("Deprovision reason: PROVISIONING IDENTITY MISMATCH");
  });
});

describe("a client without verified linkage", () => {
  it("without a provisioning link reads nothing from the Studio", async () => {
    service.clients = [aClientOfPackage(1, { provisioning_authorization_id: null, last_login: null })];
    await renderWorkspace();
    // The screen still asks the controller for the linked package; the empty list shows that the
    // controller answers a client without a link without sending an owner request.
    expect(studioReads()).toEqual([]);
    expect(cardLines("Client overview")).toContain("Onboarding: No governed Studio provisioning link");
    expect(cardLines("Access and lifecycle")).toContain("Last client login: Never");
    expect(cardLines("Requirements and Blueprint linkage")).toEqual([
      "No currently authorized Studio package was found for this tenant. Historical or revoked package details are not inferred.",
    ]);
    expect(cardLines("Review and traceability")[0]).toBe(
      "No current Studio review history is linked to this tenant.",
    );
  });

  it("whose package names another organization keeps the tenant and shows no review data", async () => {
    // The package is found but its organization name contradicts the client's, so the read ends as
    // failed. That wording differs from the one for a client with no package, and the tenant's own
    // cards are unaffected.
    service.packages = [
      aPackage(1, { detail: { application_snapshot: { organizationName: "Someone Else" } } }),
    ];
    await renderWorkspace();
    expect(cardLines("Client overview")[0]).toBe("Organization 1");
    expect(cardLines("Requirements and Blueprint linkage")).toEqual([
      "Studio package linkage could not be verified. The Orvix tenant record remains visible; review data is not shown.",
    ]);
    expect(cardLines("Review and traceability")[0]).toBe("Studio review history could not be verified.");
  });

  it("whose Studio is unavailable says the linkage could not be verified", async () => {
    // An unavailable backend must end in the failed state too, not in the claim that no package
    // exists.
    service.overrides.set(studioRoutes.submissions, () => new Response(null, { status: 503 }));
    await renderWorkspace();
    expect(cardLines("Requirements and Blueprint linkage")[0]).toMatch(
      /^Studio package linkage could not be verified/,
    );
  });

  it("shows progress while the package is read", async () => {
    // A reply that never arrives holds the package read open, and with it the Blueprint read that
    // waits for it, so the loading state can be observed.
    service.overrides.set(studioRoutes.submissions, () => new Promise<Response>(() => undefined));
    await renderWorkspace();
    expect(
      screen.getByRole("progressbar", { name: "Reading the linked Studio package" }),
    ).toBeInTheDocument();
    expect(cardLines("Review and traceability")[0]).toBe("Loading Studio review history…");
  });
});

describe("a client that changed", () => {
  const changedText = "This client workspace has changed. Its previous details are no longer shown.";

  it("turns into the changed notice when the directory changes the client, and stays so", async () => {
    const controller = await renderWorkspace();
    // Same tenant, but another active flag: one differing field is enough for the refreshed
    // directory to stop matching the open record.
    service.clients = [aClientOfPackage(1, { is_active: false })];
    await act(() => controller.refreshAdminDirectory());
    expect(screen.getByText(changedText)).toBeInTheDocument();
    expect(screen.queryByText("Tenant: tenant-1")).not.toBeInTheDocument();
    // The directory now matches the record again, yet the notice must remain, since the page does
    // not return from the changed state.
    service.clients = [aClientOfPackage(1)];
    await act(() => controller.refreshAdminDirectory());
    expect(screen.getByText(changedText)).toBeInTheDocument();
  });

  // One row alters a set of grants and the other a plain text field, covering both kinds of
  // comparison in the directory check.
  it.each([
    ["another grant set", { allowed_report_ids: ["status", "bugs"] }],
    ["another contact", { client_name: "Contact One" }],
  ])(
    "opened for a record the directory no longer has (%s) shows the notice at once",
    async (_case, change) => {
      const controller = await signedInAdmin();
      // Taken before the refresh, this record keeps the old values while the controller's list
      // moves on.
      const stale = controller.clients[0]!;
      service.clients = [aClientOfPackage(1, change)];
      await act(() => controller.refreshAdminDirectory());
      // Emptying the log leaves only requests sent from here on, so the last assertion speaks for
      // the page alone.
      service.requests.length = 0;
      render(
        <TestFrame>
          <AdminClientWorkspaceScreen record={stale} controller={controller} />
        </TestFrame>,
      );
      await settleReplies();
      expect(screen.getByText(changedText)).toBeInTheDocument();
      expect(studioReads()).toEqual([]);
    },
  );

  it("a directory refresh that leaves the client as it was changes nothing", async () => {
    const controller = await renderWorkspace();
    // Client 1 is built anew with equal values and a second client joins. Records are compared by
    // value and by tenant, so neither counts as a change.
    service.clients = [aClientOfPackage(1), aClientOfPackage(2)];
    await act(() => controller.refreshAdminDirectory());
    expect(screen.queryByText(changedText)).not.toBeInTheDocument();
    expect(cardLines("Client overview")[0]).toBe("Organization 1");
  });
});

describe("the workspace route", () => {
  // Opens the workspace through the same helper the app uses, so the record travels in the
  // navigation state as it does outside the tests.
  function Opener({ controller }: { readonly controller: OrvixAccessController }) {
    const navigate = useNavigate();
    return (
      <button type="button" onClick={() => openClientWorkspace(navigate, controller.clients[0]!)}>
        Open client
      </button>
    );
  }

  // The starting address decides the case: "/" offers the button that carries a record along,
  // while the workspace path opens directly, without any state.
  async function renderRoute(controller: OrvixAccessController, initial = "/") {
    render(
      <TestFrame initialEntries={[initial]}>
        <AccessGateContext value={{ signedOutView: () => <p>Signed out</p> }}>
          <Routes>
            <Route path="/" element={<Opener controller={controller} />} />
            <Route
              path={routePath("adminClientWorkspace")}
              element={<AdminClientWorkspaceRoutePage controller={controller} />}
            />
          </Routes>
        </AccessGateContext>
      </TestFrame>,
    );
    await settleReplies();
  }

  it("opens for the record it was given and is offered to admins only", async () => {
    const controller = await signedInAdmin();
    expect(mayOpenClientWorkspace(controller)).toBe(true);
    await renderRoute(controller);
    await userEvent.click(screen.getByRole("button", { name: "Open client" }));
    await settleReplies();
    expect(screen.getByRole("heading", { level: 1, name: "Organization 1" })).toBeInTheDocument();
  });

  it("an address without its state shows the refusal, never a client", async () => {
    const controller = await signedInAdmin();
    await renderRoute(controller, routePath("adminClientWorkspace"));
    expect(screen.getByRole("heading", { level: 1, name: "Client workspace" })).toBeInTheDocument();
    expect(screen.getByText(/^No client is open in this workspace/)).toBeInTheDocument();
    expect(screen.queryByText("Organization 1")).not.toBeInTheDocument();
  });

  it("refuses a tenant", async () => {
    const tenant = aTenant({ allowedAppIds: ["tavrelstudio"] });
    // Replaces the service from `beforeEach` with one that knows this tenant. Holding the
    // `tavrelstudio` grant does not help: the role decides.
    service = new StudioPagesService([tenant]);
    const controller = service.controller();
    await signIn(controller, tenant);
    expect(mayOpenClientWorkspace(controller)).toBe(false);
    await renderRoute(controller, routePath("adminClientWorkspace"));
    // This address carries no record either, so seeing the refusal instead of the "No client is
    // open" text shows that the gate answers before the location is looked at.
    expect(screen.getByText(workspaceDeniedMessage)).toBeInTheDocument();
  });
});
