/*
 * Checks how contract route names turn into addresses: known names give their path, anything else
 * comes back unchanged, and one name leads to the configured external address.
 */
import { describe, expect, it } from "vitest";
import { configuration } from "../config/configuration";
import { OrvixAccessScope } from "../security/OrvixAccessScope";
import { routePathForContractRouteName } from "./contractRouteNames";

describe("routePathForContractRouteName", () => {
  // "Settings" misses because case counts, and "constructor" comes back as is because the lookup
  // accepts own keys only, not inherited ones.
  it.each([
    ["settings", "/settings"],
    ["norvane", "/apps/norvane"],
    ["next5Upgrades", "/next-5-upgrades"],
    ["Settings", "Settings"],
    ["", ""],
    ["/clients", "/clients"],
    ["constructor", "constructor"],
  ])("%j gives %j", (name, path) => {
    expect(routePathForContractRouteName(name)).toBe(path);
  });

  it("leads the Korvex name out of the app, to an address gated by the Studio app id", () => {
    const address = routePathForContractRouteName("tavrelStudio");
    // The table holds null for this name, which selects the configured address.
    expect(address).toBe(configuration.studioWebAppAddress);
    expect(new URL(address).protocol).toBe("https:");
    // The home page and the monitor gate the Korvex tile by the app id of this address.
    expect(OrvixAccessScope.appIdForRouteName(address)).toBe("tavrelstudio");
  });
});
