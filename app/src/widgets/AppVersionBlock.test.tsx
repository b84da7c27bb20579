/*
 * Runs the version line against in-memory platform services, checking the waiting text first and
 * then the settled one. Failures are covered in two forms, a query that fails and a call that
 * throws before it returns a promise.
 */
import { render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { type AppInfo, type AppVersionInfo } from "../platform/AppInfo";
import { MemoryAppInfo } from "../testing/memoryPlatform";
import { setPlatformService } from "../platform/platform";
import { AppVersionBlock } from "./AppVersionBlock";

describe("AppVersionBlock", () => {
  it.each<[label: string, info: AppVersionInfo | Error, expected: string]>([
    ["version and build", { version: " 6.0.0 ", buildNumber: " 42 " }, "Version 6.0.0 (42)"],
    ["a build number of spaces", { version: "6.0.0", buildNumber: "   " }, "Version 6.0.0"],
    ["an empty build number", { version: "6.0.0", buildNumber: "" }, "Version 6.0.0"],
    ["an empty version", { version: " ", buildNumber: "42" }, "Version unavailable on this device."],
    ["a failing query", new Error("no package info"), "Version unavailable on this device."],
  ])("shows %s", async (_label, info, expected) => {
    // Set before rendering, because the component starts its query as soon as it mounts.
    setPlatformService("appInfo", new MemoryAppInfo(info));
    render(<AppVersionBlock />);
    // Read without waiting, so it sees the first render, before any answer can have arrived.
    expect(screen.getByText("Checking app version...")).toBeInTheDocument();
    expect(await screen.findByText(expected)).toBeInTheDocument();
  });

  it("reads unavailable when the platform cannot even start the query", async () => {
    const broken: AppInfo = {
      // Throws straight from the call instead of returning a rejected promise.
      versionInfo: () => {
        throw new Error("service not registered");
      },
    };
    setPlatformService("appInfo", broken);
    render(<AppVersionBlock />);
    expect(await screen.findByText("Version unavailable on this device.")).toBeInTheDocument();
  });
});
