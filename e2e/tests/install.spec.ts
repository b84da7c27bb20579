/*
 * Checks that Chromium can install the app: first the manifest, its headers and its icons in an
 * ordinary test context, then the browser's own verdict in a profile made for the purpose. Both
 * parts ask Chromium over its DevTools protocol, so they cannot run in another browser engine. The
 * second test launches and closes its own browser and removes the profile directory afterwards.
 */
import { mkdtempSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { chromium, type Page } from "@playwright/test";
import { chromiumLaunchOptions } from "../support/browser";
import { expect, test } from "../support/csp";

interface ManifestIcon {
  readonly src: string;
  readonly sizes: string;
  readonly type: string;
  /**
   * Optional in a manifest: an icon without it counts as "any", which is how the purposes are
   * listed below.
   */
  readonly purpose?: string;
}

interface Manifest {
  readonly name: string;
  readonly short_name: string;
  readonly start_url: string;
  readonly display: string;
  readonly theme_color: string;
  readonly background_color: string;
  readonly icons: readonly ManifestIcon[];
}

// The look the app opens in (dark, at every start): its page background.
const startLookBackground = "#0C1626";

test.describe("installable app", () => {
  test("the page links a manifest Chromium reads without errors, with icons that decode", async ({
    page,
  }) => {
    await page.goto("/");
    const href = await page.locator('link[rel="manifest"]').getAttribute("href");
    expect(href).toBe("/manifest.webmanifest");

    const reply = await page.request.get(href!);
    expect(reply.status()).toBe(200);
    expect(reply.headers()["content-type"]).toMatch(/^application\/manifest\+json/);
    // Not immutable: a new build's manifest is read on the next load.
    expect(reply.headers()["cache-control"]).toBe("no-cache");
    const manifest = (await reply.json()) as Manifest;
    expect(manifest).toMatchObject({
      name: "Orvix",
      short_name: "Orvix",
      start_url: "/",
      display: "standalone",
      theme_color: startLookBackground,
      background_color: startLookBackground,
    });

    // Comparing the JSON shows what was sent; this asks the browser what it made of it, including
    // parse errors that it would otherwise not raise on the page.
    const session = await page.context().newCDPSession(page);
    const read = (await session.send("Page.getAppManifest")) as {
      readonly url: string;
      readonly errors: readonly { readonly message: string }[];
    };
    expect(read.url).toMatch(/\/manifest\.webmanifest$/);
    expect(read.errors).toEqual([]);

    // An icon of 512x512 without a purpose becomes "512x512 any". More icons than the three below
    // are allowed, but one declared "any maskable" would match neither 512 entry.
    const purposes = manifest.icons.map((icon) => `${icon.sizes} ${icon.purpose ?? "any"}`);
    expect(purposes).toEqual(expect.arrayContaining(["192x192 any", "512x512 any", "512x512 maskable"]));
    for (const icon of manifest.icons) {
      // decode rejects when the image cannot be loaded or read, which fails the test. The size
      // returned is that of the picture itself, not the one declared.
      const decoded = await page.evaluate(async (src) => {
        const image = new Image();
        image.src = src;
        await image.decode();
        return `${image.naturalWidth}x${image.naturalHeight}`;
      }, icon.src);
      // The address is put on both sides so that a failure names the icon. Since the whole sizes
      // text is compared, each icon has to declare exactly one size.
      expect([icon.src, decoded]).toEqual([icon.src, icon.sizes]);
      expect(icon.type).toBe("image/png");
    }
    // No service worker caches replies of the services (none is registered at all).
    expect(
      await page.evaluate(() => navigator.serviceWorker.getRegistrations().then((all) => all.length)),
    ).toBe(0);
  });
});

/**
 * Returns just the ids of Chromium's reasons against an install; an empty list means that it has
 * none.
 */
async function installabilityErrors(page: Page): Promise<string[]> {
  const session = await page.context().newCDPSession(page);
  const reply = (await session.send("Page.getInstallabilityErrors")) as {
    readonly installabilityErrors: readonly { readonly errorId: string }[];
  };
  return reply.installabilityErrors.map((error) => error.errorId);
}

// Chromium offers an install only outside incognito, which every test context is: a profile of its own.
test("Chromium finds the app installable in an ordinary profile, without a service worker", async ({
  baseURL,
}) => {
  // mkdtempSync adds a random ending, so runs side by side do not share a profile.
  const profile = mkdtempSync(path.join(os.tmpdir(), "orvix-install-"));
  try {
    // This context does not come from the test fixtures, so the base address has to be passed in
    // for goto("/") to resolve.
    const context = await chromium.launchPersistentContext(profile, {
      ...chromiumLaunchOptions(),
      baseURL,
      ignoreHTTPSErrors: true,
    });
    try {
      // A persistent context normally opens with a page of its own, which is used before a new one
      // is made.
      const page = context.pages()[0] ?? (await context.newPage());
      await page.goto("/");
      await expect(page.getByRole("heading", { name: "Sign in to Orvix" })).toBeVisible();
      // The verdict may still change while the page and manifest load, so it is asked for again
      // until the list is empty.
      await expect.poll(() => installabilityErrors(page)).toEqual([]);
    } finally {
      // The browser has to be closed before the outer finally deletes the profile that it is still
      // writing to. That outer block also runs when the launch itself fails.
      await context.close();
    }
  } finally {
    rmSync(profile, { recursive: true, force: true });
  }
});
