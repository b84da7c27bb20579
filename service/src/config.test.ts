/*
 * Calls the loader with hand-made environments and a fixed root, so the process's own variables do
 * not affect the results: first the defaults, then one normalised origin, then the refusals.
 */
import { describe, expect, it } from "vitest";
import { loadServiceConfig } from "./config.js";

describe("service settings", () => {
  it("defaults to the local service on 8443 with the state folder and client build in the repository", () => {
    expect(loadServiceConfig({}, "/repo")).toMatchObject({
      host: "127.0.0.1",
      port: 8443,
      stateDir: "/repo/.orvix",
      appDir: "/repo/app/dist",
      appOrigin: null,
      sessionTtlSeconds: 28800,
      scryptLogN: 17,
      demoPassword: null,
    });
  });

  it("keeps only the origin of a configured service address", () => {
    expect(
      loadServiceConfig({ ORVIX_CONTEXT_SERVICE_ORIGIN: "https://Ctx.Example:9443/" }, "/repo"),
    ).toMatchObject({ contextServiceOrigin: "https://ctx.example:9443" });
  });

  // One rule is broken per row: 70000 is above the port maximum of 65535, 8 is below the scrypt
  // minimum of 10, and the certificate comes without its key.
  it.each([
    ["ORVIX_PORT", "http"],
    ["ORVIX_PORT", "70000"],
    ["ORVIX_SESSION_TTL_SECONDS", "0"],
    ["ORVIX_SESSION_TTL_SECONDS", "1.5"],
    ["ORVIX_SCRYPT_LOG_N", "8"],
    ["ORVIX_APP_ORIGIN", "http://localhost:8443"],
    ["ORVIX_APP_ORIGIN", "https://localhost:8443/app"],
    ["ORVIX_STUDIO_OWNER_REVIEW_ORIGIN", "https://user@studio.example"],
    ["ORVIX_CONTEXT_SERVICE_ORIGIN", "https://ctx.example?"],
    ["ORVIX_DEMO_PASSWORD", "   "],
    ["ORVIX_DEMO_PASSWORD", " phrase-with-a-space "],
    ["ORVIX_TLS_CERT", "cert.pem"],
  ])("refuses %s=%s", (name, value) => {
    // A string given to toThrow must occur in the message, so the error has to name the setting.
    expect(() => loadServiceConfig({ [name]: value }, "/repo")).toThrow(name);
  });
});
