/*
 * Checks how the built client is served, over requests to a running test service whose app
 * directory gets extra files before the first test. One script lies there with both compressed
 * copies and one with gzip only, so the tests can tell which copy was chosen, and decoded() turns
 * each reply back into text for comparison. The coding choice is also tested on its own, without
 * the service. The last group covers the HTML page, which is filled in and compressed per request
 * and comes in two variants.
 */
import { writeFileSync } from "node:fs";
import path from "node:path";
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { negotiateEncoding } from "./appPages.js";
import { TestService, type TestReply } from "./test/serviceHarness.js";

let service: TestService;
// Larger than the fixture's other files, so that a wrong copy or a doubled coding shows in the bytes.
const script = `export const text = ${JSON.stringify("orvix ".repeat(400))};\n`;
/**
 * The part after the hyphen has eight characters, the fewest that cacheControlFor accepts as a
 * content hash; a shorter one would lose the immutable lifetime expected below.
 */
const hashed = "/assets/login-Qw12Er34.js";
const gzipOnly = "/assets/only-Gz12Gz34.js";

beforeAll(async () => {
  service = await TestService.start();
  // The names start with a slash because they double as request URLs; path.join still places them
  // under appDir.
  const file = (name: string) => path.join(service.appDir, name);
  writeFileSync(file(hashed), script);
  writeFileSync(file(`${hashed}.br`), brotliCompressSync(script));
  writeFileSync(file(`${hashed}.gz`), gzipSync(script));
  writeFileSync(file(gzipOnly), script);
  writeFileSync(file(`${gzipOnly}.gz`), gzipSync(script));
  // The word "shell" is the mark by which the tests below recognise the bare page.
  writeFileSync(
    file("app-shell.html"),
    '<!doctype html><html><body><div id="root"></div>shell</body></html>',
  );
});
afterAll(async () => {
  await service.dispose();
});

/**
 * Undoes the coding the reply declares, so a body that does not match its header fails to
 * decompress or to compare. A coding other than br or gzip fails at the expect.
 */
function decoded(reply: TestReply): string {
  const coding = reply.headers["content-encoding"];
  if (coding === "br") return brotliDecompressSync(reply.body).toString("utf8");
  if (coding === "gzip") return gunzipSync(reply.body).toString("utf8");
  expect(coding).toBeUndefined();
  return reply.text;
}

describe("negotiateEncoding", () => {
  // Equal weights go to br, then gzip, then identity, so "*" gives br. Identity, when not named,
  // has a tiny weight of its own: it loses to any accepted coding with an ordinary weight but wins
  // when br and gzip are refused. "*;q=0" covers identity too, which leaves null.
  it.each([
    [undefined, "identity"],
    ["", "identity"],
    ["gzip, deflate, br, zstd", "br"],
    ["gzip", "gzip"],
    ["br;q=0.5, gzip;q=0.8", "gzip"],
    ["br;q=0, gzip;q=0", "identity"],
    ["*", "br"],
    ["*;q=0", null],
    ["identity;q=0, gzip", "gzip"],
    ["identity;q=0", null],
    ["deflate", "identity"],
    ["BR", "br"],
  ])("Accept-Encoding %j → %s", (header, expected) => {
    expect(negotiateEncoding(header)).toBe(expected);
  });
});

describe("compressed assets", () => {
  it.each([
    ["br, gzip", hashed, "br"],
    ["gzip", hashed, "gzip"],
    ["identity", hashed, undefined],
    [undefined, hashed, undefined],
    // A file with no brotli copy falls back to the next coding, then to itself.
    ["br, gzip", gzipOnly, "gzip"],
    ["br", gzipOnly, undefined],
  ])("Accept-Encoding %j on %s is sent as %s", async (accept, url, coding) => {
    const reply = await service.request("GET", url, {
      headers: accept === undefined ? {} : { "accept-encoding": accept },
    });
    expect(reply.status).toBe(200);
    expect(reply.headers["content-encoding"]).toBe(coding);
    expect(reply.headers["content-type"]).toMatch(/^(text|application)\/javascript/);
    // Expected on the uncompressed reply as well: without it, a cache could give the stored plain
    // copy, or a compressed one, to a client that asked for something else.
    expect(reply.headers.vary).toBe("Accept-Encoding");
    // The lifetime follows the original file's name, because cacheControlFor strips a .br or .gz
    // ending before it tests for a hash.
    expect(reply.headers["cache-control"]).toBe("public, max-age=31536000, immutable");
    expect(decoded(reply)).toBe(script);
  });

  it("answers a HEAD with the headers of the copy it would send and no body", async () => {
    const reply = await service.request("HEAD", hashed, { headers: { "accept-encoding": "br" } });
    expect([reply.status, reply.headers["content-encoding"], reply.headers.vary]).toEqual([
      200,
      "br",
      "Accept-Encoding",
    ]);
    expect(reply.body).toHaveLength(0);
  });

  it("does not serve the copies as files of their own", async () => {
    // allowedPath turns these names away, and the fallback does not answer with the page since the
    // last path segment contains a dot.
    for (const url of [`${hashed}.br`, `${hashed}.gz`]) {
      expect((await service.request("GET", url)).status).toBe(404);
    }
  });

  it("sends a file without copies as it is, with no Vary", async () => {
    const reply = await service.request("GET", "/assets/ecosystem_status.json", {
      headers: { "accept-encoding": "br, gzip" },
    });
    expect([reply.status, reply.headers["content-encoding"], reply.headers.vary]).toEqual([
      200,
      undefined,
      undefined,
    ]);
    // This name has no hyphen followed by a hash, so its content may change under the same URL and
    // must be revalidated.
    expect(reply.headers["cache-control"]).toBe("no-cache");
  });
});

describe("the page", () => {
  // The last case differs from an asset's negotiation: negotiateEncoding gives null there, and the
  // page is sent uncompressed instead of being refused.
  it.each([
    ["br, gzip", "br"],
    ["gzip", "gzip"],
    [undefined, undefined],
    ["identity;q=0", undefined],
  ])("Accept-Encoding %j is answered with %s and a fresh nonce", async (accept, coding) => {
    const reply = await service.request("GET", "/", {
      headers: accept === undefined ? {} : { "accept-encoding": accept },
    });
    expect([reply.status, reply.headers["content-encoding"], reply.headers.vary]).toEqual([
      200,
      coding,
      "Accept-Encoding",
    ]);
    const page = decoded(reply);
    expect(page).toContain('<div id="root">');
    expect(page).not.toContain("__ORVIX_CSP_NONCE__");
    expect(reply.headers["cache-control"]).toBe("no-store");
  });

  // The flag says whether the bare page is expected. Only the sign-in paths get the prerendered
  // one; the query is cut off before the path is looked up.
  it.each([
    ["/", false],
    ["/login", false],
    ["/index.html", false],
    ["/admin-access", true],
    ["/ask-orvix?from=home", true],
  ])("GET %s gets the bare page: %s", async (url, bare) => {
    const reply = await service.request("GET", url);
    expect(reply.status).toBe(200);
    expect(reply.text.includes("shell")).toBe(bare);
  });

  // The file is reachable only through the client's routes, where its nonce is filled in; a direct
  // request would otherwise return the raw template.
  it("does not serve the bare page by its file name", async () => {
    expect((await service.request("GET", "/app-shell.html")).status).toBe(404);
  });
});
