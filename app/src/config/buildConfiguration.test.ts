/*
 * Checks that blank variables fall back to the defaults, that malformed ones stop with an error
 * naming the variable, and that the same check reaches the Vite build. Most cases hand over a
 * plain object as the environment; the build case changes process.env and has to put it back.
 */
import { describe, expect, it } from "vitest";
import viteConfig from "../../vite.config";
import { buildConfiguration, defaultConfiguration, isHttpsOrigin } from "./buildConfiguration";

describe("buildConfiguration", () => {
  it("falls back to the defaults for missing or blank values", () => {
    expect(buildConfiguration({ ORVIX_CONTEXT_SERVICE_ORIGIN: "  " })).toEqual(defaultConfiguration);
  });

  // "localhost:8443" does parse as a URL, with "localhost:" as its scheme, so it is refused for
  // its protocol and not as unreadable text.
  it.each([
    ["ORVIX_CONTEXT_SERVICE_ORIGIN", "http://localhost:8443"],
    ["ORVIX_CONTEXT_SERVICE_ORIGIN", "https://localhost:8443/api"],
    ["ORVIX_STUDIO_OWNER_REVIEW_ORIGIN", "https://user@localhost"],
    ["ORVIX_STUDIO_OWNER_REVIEW_ORIGIN", "localhost:8443"],
    ["ORVIX_STUDIO_WEB_APP_ADDRESS", "https://tavrellabs.com/korvex#x"],
    ["ORVIX_MAKER_WEB_SITE", "ftp://tavrellabs.com"],
    ["ORVIX_CONTACT_EMAIL", "not an address"],
  ])("stops with a message naming %s for %j", (variable, value) => {
    expect(() => buildConfiguration({ [variable]: value })).toThrow(variable);
  });

  it.each([
    ["https://localhost:8443", true],
    ["https://orvix.example/", true],
    ["https://orvix.example/?a", false],
    ["http://orvix.example", false],
  ])("tells whether %j is an HTTPS origin", (text, expected) => {
    expect(isHttpsOrigin(text)).toBe(expected);
  });

  it("stops the Vite build for a plain-HTTP service origin", () => {
    const previous = process.env.ORVIX_CONTEXT_SERVICE_ORIGIN;
    process.env.ORVIX_CONTEXT_SERVICE_ORIGIN = "http://localhost:8443";
    try {
      if (typeof viteConfig !== "function")
        throw new Error("the Vite configuration is expected to be a function");
      expect(() => viteConfig({ mode: "production", command: "build" })).toThrow(
        "ORVIX_CONTEXT_SERVICE_ORIGIN",
      );
    } finally {
      // Assigning undefined to a process.env key would store the text "undefined", so a variable
      // that was unset before is deleted instead.
      if (previous === undefined) delete process.env.ORVIX_CONTEXT_SERVICE_ORIGIN;
      else process.env.ORVIX_CONTEXT_SERVICE_ORIGIN = previous;
    }
  });
});
