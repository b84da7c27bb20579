/*
 * Exercises the release page's catalog retry and the link buttons it shares in kind with the
 * mobile release page. Each test installs a fresh in-memory asset reader, signs in a scripted
 * role, and mounts a page at its own path inside a memory router. Pending reads are flushed before
 * the assertions run, and again before the page is unmounted. The link tests cover presence for an
 * admin, absence for a restricted tenant, removal at sign-out and navigation on click.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import type { ReactElement } from "react";
import { MemoryRouter, Route, Routes } from "react-router";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { MemoryAssetReader } from "../../testing/memoryPlatform";
import { setPlatformService } from "../../platform/platform";
import type { OrvixAccessController } from "../../security/OrvixAccessController";
import { signedInController } from "../../testing/signedInController";
import { MobileBuildReleaseIntelligenceScreen } from "../mobile-build-release/MobileBuildReleaseIntelligenceScreen";
import { ReleaseReadinessScreen } from "./ReleaseReadinessScreen";
import { resetSharedCatalogLoads } from "../../data/catalog-load/CatalogLoad";

const assetPath = "assets/ecosystem_status.json";
const releaseLinks = [
  "QA scope and roadmap",
  "Testing and bug intelligence",
  "Build gate advice",
  "Mobile release guidance",
];
const mobileLinks = ["Quality & Release", "Build gate advice"];

/**
 * Reassigned before each test and shared with the test bodies, so a test can set the asset text or
 * replace readText on the very reader the page uses.
 */
let assets: MemoryAssetReader;

beforeEach(() => {
  // Cleared before the new reader goes in, so a catalog load kept from an earlier test cannot
  // answer for this one.
  resetSharedCatalogLoads();
  assets = new MemoryAssetReader();
  setPlatformService("assets", assets);
});
afterEach(async () => {
  // Reads still finishing (catalog, version line) settle before the page goes.
  await act(async () => undefined);
  cleanup();
});

/**
 * Mounts the page at its own path beside a catch-all route, so leaving that path for another one
 * shows the marker paragraph. The closing act lets already resolved reads update the page before
 * the caller asserts.
 */
async function renderAt(page: ReactElement, path: string): Promise<void> {
  render(
    <MemoryRouter initialEntries={[path]}>
      <Routes>
        <Route path={path} element={page} />
        <Route path="*" element={<p>Opened another page</p>} />
      </Routes>
    </MemoryRouter>,
  );
  await act(async () => undefined);
}

describe("ReleaseReadinessScreen retry", () => {
  it("offers Retry catalog after a missing entry, shows the loading texts while it runs, then the tile", async () => {
    // A valid catalog with no tiles produces the missing state, not the failed one.
    assets.assets.set(assetPath, JSON.stringify({ tiles: [] }));
    const { controller } = await signedInController({ role: "admin" });
    await renderAt(<ReleaseReadinessScreen controller={controller} />, "/release-readiness");
    const retry = await screen.findByRole("button", { name: "Retry catalog" });

    // Starts as a no-op and is replaced when readText is called, because a promise executor runs
    // at once. Until finish is called the retry stays pending, which gives the loading assertions
    // a stable state to look at.
    let finish = (): void => undefined;
    assets.readText = () =>
      new Promise((resolve) => {
        // The id must match one of the tile keys of the page, or the retry would end in the
        // missing state again. The summary then surfaces as "Catalog description: Retried".
        finish = () => resolve(JSON.stringify({ tiles: [{ id: "release", summary: "Retried" }] }));
      });
    fireEvent.click(retry);
    expect(screen.getByText("Loading catalog; current readiness unavailable")).toBeInTheDocument();
    expect(
      screen.getByText("Loading bundled release catalog. Current release evidence remains unavailable."),
    ).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "Retry catalog" })).not.toBeInTheDocument();

    // Resolving inside an async act flushes the parsing and state updates that follow, so the
    // found state can be asserted straight away.
    await act(async () => finish());
    expect(screen.getByText("Catalog description: Retried")).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "Retry catalog" })).not.toBeInTheDocument();
  });
});

describe("detail links", () => {
  // Each row holds a factory instead of an element, because the controller exists only once the
  // test has signed in.
  const pages: ReadonlyArray<
    readonly [string, (controller: OrvixAccessController) => ReactElement, string, readonly string[]]
  > = [
    [
      "Quality & Release",
      (c) => <ReleaseReadinessScreen controller={c} />,
      "/release-readiness",
      releaseLinks,
    ],
    [
      "Mobile release guidance",
      (c) => <MobileBuildReleaseIntelligenceScreen controller={c} />,
      "/mobile-build-release-intelligence",
      mobileLinks,
    ],
  ];

  it.each(pages)("%s shows every link to an admin", async (_title, page, path, links) => {
    const { controller } = await signedInController({ role: "admin" });
    await renderAt(page(controller), path);
    for (const name of links) expect(screen.getByRole("button", { name })).toBeInTheDocument();
  });

  it.each(pages)(
    "%s shows none to a tenant who may not see build_release",
    async (_title, page, path, links) => {
      const { controller } = await signedInController({
        role: "tenant",
        allowedAppIds: ["website", "quillet"],
      });
      await renderAt(page(controller), path);
      // Checked first so that the missing links cannot be explained by a page that failed to
      // render.
      expect(screen.getByRole("heading", { level: 1 })).toBeInTheDocument();
      for (const name of links) expect(screen.queryByRole("button", { name })).not.toBeInTheDocument();
    },
  );

  it("follow the session: they go when it ends", async () => {
    const { controller, signOut } = await signedInController({ role: "admin" });
    await renderAt(
      <MobileBuildReleaseIntelligenceScreen controller={controller} />,
      "/mobile-build-release-intelligence",
    );
    // Confirms the link was there beforehand; without this the absence after sign-out would prove
    // nothing. The page stays mounted throughout, so the change must come from the session.
    expect(screen.getByRole("button", { name: "Build gate advice" })).toBeInTheDocument();
    await act(signOut);
    expect(screen.queryByRole("button", { name: "Build gate advice" })).not.toBeInTheDocument();
  });

  it("push the linked path", async () => {
    const { controller } = await signedInController({ role: "admin" });
    await renderAt(
      <MobileBuildReleaseIntelligenceScreen controller={controller} />,
      "/mobile-build-release-intelligence",
    );
    fireEvent.click(screen.getByRole("button", { name: "Build gate advice" }));
    // The marker shows that the router left the page's path; it does not tell which path was
    // pushed.
    expect(screen.getByText("Opened another page")).toBeInTheDocument();
  });
});
