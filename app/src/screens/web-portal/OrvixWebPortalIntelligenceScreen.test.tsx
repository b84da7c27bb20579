/*
 * Exercises the web portal screen against scripted server replies and a catalog held in memory.
 * Each test opens the screen through one helper, which signs in if there is an account, renders,
 * and waits for replies to settle; the assertions then read the list lines of a named section. The
 * catalog and the shared load state are reset before each test, while the service and controller
 * are replaced on each opening.
 */
import { cleanup, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { setPlatformService } from "../../platform/platform";
import { resetSharedCatalogLoads } from "../../data/catalog-load/CatalogLoad";
import type { OrvixAccessController } from "../../security/OrvixAccessController";
import { wireReply } from "../../testing/clientReviewBuilders";
import { MemoryAssetReader } from "../../testing/memoryPlatform";
import { aManifestReplyJson, projectId } from "../../testing/reportBuilders";
import {
  anAdmin,
  aTenant,
  type ScriptedAccount,
  ScriptedContextService,
  settleReplies,
  signIn,
  TestFrame,
} from "../../testing/ScriptedContextService";
import { OrvixWebPortalIntelligenceScreen } from "./OrvixWebPortalIntelligenceScreen";

/**
 * Used both to script the reply and to look for the call among the recorded requests, so a changed
 * method or path must be changed here for both.
 */
const manifestRoute = "GET /auth/client/project-manifest";
const catalogPath = "assets/ecosystem_status.json";

/**
 * The "tavrelstudio" id is what brings up the "Continue in Korvex" button. Nothing here admits the
 * company access control tile, which the first test relies on.
 */
const portalTenant = aTenant({
  allowedAppIds: ["tavrelstudio", "website"],
  allowedReportIds: ["status"],
  companyName: "Tenant Works",
});

/**
 * The extra fields are spread last so that they replace the defaults, as with a blank lastVerified
 * in place of "2026-04-30".
 */
const tile = (id: string, title: string, routeName: string, extra: Record<string, unknown> = {}) => ({
  id,
  title,
  routeName,
  status: "Dated status",
  // Shown as users read a state word: blanks for the underscores.
  health: "needs_owner_evidence",
  lastVerified: "2026-04-30",
  sourcePath: `catalog/${id}.md`,
  sourceType: "workspace note",
  nextActionLabel: `Next for ${id}`,
  ...extra,
});

/**
 * Three tiles, of which the tenant should see two. The portal tile has a blank summary and a blank
 * verification date, so the tests can expect "Not recorded" for both.
 */
const catalogJson = JSON.stringify({
  generatedAt: "2026-05-01",
  tiles: [
    tile("website", "Website Intelligence", "website"),
    tile("admin_company_access_control", "Admin Company Access Control", "adminCompanyAccessControl"),
    tile("orvix_web_portal", "Orvix Web Portal Intelligence", "orvixWebPortalIntelligence", {
      summary: "",
      lastVerified: " ",
    }),
  ],
});

let assets: MemoryAssetReader;
/**
 * Replaced by each openAs call, so a test that changes a reply later must set the override after
 * opening the screen.
 */
let service: ScriptedContextService;
let controller: OrvixAccessController;

// Catalog loads are shared between screens, so without the reset a test could receive the catalog,
// or the failure, of the test before it. The reader has to be installed before a render asks for
// the catalog.
beforeEach(() => {
  resetSharedCatalogLoads();
  assets = new MemoryAssetReader();
  assets.assets.set(catalogPath, catalogJson);
  setPlatformService("assets", assets);
});
afterEach(cleanup);

/**
 * Opens the screen for an account, or signed out for null. The manifest reply is scripted before
 * the sign-in and the render, so it is in place for the first read. Every page is reported as not
 * served, which keeps the page buttons hidden in all tests.
 */
async function openAs(
  account: ScriptedAccount | null,
  manifest: () => Response = () => wireReply(200, aManifestReplyJson()),
) {
  service = new ScriptedContextService(account === null ? [] : [account]);
  service.overrides.set(manifestRoute, manifest);
  controller = service.controller();
  if (account !== null) await signIn(controller, account);
  render(
    <TestFrame>
      <OrvixWebPortalIntelligenceScreen controller={controller} hasPage={() => false} />
    </TestFrame>,
  );
  await settleReplies();
}

/**
 * Reads the lines of the section with this heading, without the leading "-" marker. The queries
 * throw when the section is absent or has no items, so a missing section fails the test instead of
 * passing as an empty list.
 */
const linesOf = (title: string) =>
  within(screen.getByRole("region", { name: title }))
    .getAllByRole("listitem")
    .map((item) => item.textContent?.replace(/^-/, ""));

describe("OrvixWebPortalIntelligenceScreen", () => {
  it("a tenant sees its manifest, profile and only the entries its routes admit", async () => {
    await openAs(portalTenant);
    expect(screen.getByText("Session-scoped access")).toBeInTheDocument();
    expect(linesOf("My Korvex project")[0]).toBe(`Project ${projectId}: in delivery.`);
    expect(linesOf("My Korvex project")[2]).toBe(
      "The approved Blueprint content was checked against this exact Project Manifest version by the server.",
    );
    expect(linesOf("Client account profile")[0]).toBe("Company: Tenant Works");
    // Compares the whole list, so it also fixes the order: the portal entry comes before the
    // website entry, although the catalog holds them the other way round.
    expect(linesOf("Allowed catalog entries")).toEqual([
      "Orvix Web Portal Intelligence: catalog status Dated status; dated health label needs owner evidence; catalog verified Not recorded. Registry/version label Version not recorded is not a deployed version.",
      "Website Intelligence: catalog status Dated status; dated health label needs owner evidence; catalog verified 2026-04-30. Registry/version label Version not recorded is not a deployed version.",
    ]);
    // These lines describe the portal's own tile, whose blank fields give the two "Not recorded"
    // values.
    expect(linesOf("Dated catalog context")).toEqual([
      "Catalog description: Not recorded",
      "Catalog status Dated status; catalog health label needs owner evidence; last verified Not recorded. These are not current availability or health results.",
    ]);
    expect(screen.getByText("Tenant 00000000-0000-4000-8000-000000000002")).toBeInTheDocument();
    // Counts the admitted entries and not the three tiles in the catalog, in step with the two
    // lines above.
    expect(screen.getByText("2 catalog entries")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Continue in Korvex" })).toBeInTheDocument();
    // Neither the clients page nor the decision log is served here: neither is offered.
    expect(screen.queryByRole("button", { name: "Open my client workspace" })).toBeNull();
    expect(screen.queryByRole("button", { name: "Review client decisions" })).toBeNull();
  });

  // Each row holds a name for the test title, the reply and the expected line. All three replies
  // have status 200, so the wording depends on their content; an unapproved Blueprint gives the
  // same line as a failed read.
  it.each([
    [
      "without a linked Blueprint",
      () => wireReply(200, aManifestReplyJson({ blueprint: undefined })),
      "The linked Blueprint content could not be verified in this project read.",
    ],
    [
      "not ready",
      () => wireReply(200, { status: "BLUEPRINT_VERSION_LINK_REQUIRED", project: null }),
      "The approved Blueprint version link is not available for this account.",
    ],
    [
      "with a Blueprint that is not approved",
      () => wireReply(200, aManifestReplyJson({ blueprint: { state: "draft" } })),
      "Project information could not be verified. Check your current access and try again.",
    ],
  ])("a manifest %s says so", async (_kind, manifest, line) => {
    await openAs(portalTenant, manifest);
    expect(linesOf("My Korvex project")).toContain(line);
  });

  it("a failed project read offers Retry project read, which reads it again", async () => {
    await openAs(portalTenant, () => wireReply(503, { status: "UNAVAILABLE" }));
    expect(linesOf("My Korvex project")).toEqual([
      "Project information could not be verified. Check your current access and try again.",
    ]);
    // The profile still appears, as it does not depend on the manifest reply.
    expect(linesOf("Client account profile")[0]).toBe("Company: Tenant Works");
    // The reply must be swapped before the click, since the retry sends its request at once.
    service.overrides.set(manifestRoute, () => wireReply(200, aManifestReplyJson()));
    await userEvent.click(screen.getByRole("button", { name: "Retry project read" }));
    await settleReplies();
    expect(linesOf("My Korvex project")[0]).toBe(`Project ${projectId}: in delivery.`);
    // The retry button goes away once a read succeeds.
    expect(screen.queryByRole("button", { name: "Retry project read" })).toBeNull();
  });

  it.each([
    ["signed out", null, "Sign in required", "Sign in to check your project."],
    [
      "an admin",
      anAdmin(),
      "Session-scoped access",
      "No Korvex project read is available in this account scope.",
    ],
  ])("%s reads no manifest", async (_kind, account, label, line) => {
    await openAs(account);
    expect(screen.getByText(label)).toBeInTheDocument();
    expect(linesOf("My Korvex project")).toEqual([line]);
    // Checks the recorded requests, since the text alone could not tell a read that was never sent
    // from one whose result was hidden.
    expect(service.requests).not.toContain(manifestRoute);
    // These two checks hold only for the signed-out row; the admin row shares the rest of the
    // test.
    if (label === "Sign in required") {
      expect(screen.getByText("Account details are available after sign-in.")).toBeInTheDocument();
      expect(screen.queryByRole("region", { name: "Client account profile" })).toBeNull();
    }
  });

  it("a failed catalog turns the catalog sections into their failure lines and is read again on reopening", async () => {
    // Undoes the catalog placed by beforeEach, so the first read finds no asset.
    assets.assets.clear();
    await openAs(portalTenant);
    expect(linesOf("Allowed catalog entries")).toEqual([
      "The bundled app catalog could not be loaded. Reopen this screen to try again.",
    ]);
    expect(screen.getByText("Catalog unavailable")).toBeInTheDocument();
    expect(linesOf("My Korvex project")[0]).toBe(`Project ${projectId}: in delivery.`);
    // Unmounts the first screen so the second opening starts anew. The shared loads are
    // deliberately not reset in between, since a reset would hide a failed load being kept.
    cleanup();
    assets.assets.set(catalogPath, catalogJson);
    await openAs(portalTenant);
    expect(linesOf("Allowed catalog entries")).toHaveLength(2);
    // One failed read and one good one. A remembered failure would leave the count at 1.
    expect(assets.reads).toBe(2);
  });
});
