/*
 * Runs the service behind real TLS sockets and checks how it treats connections and requests that
 * never reach a route. Most tests write raw bytes, because half-sent bodies and malformed request
 * lines are the point, then wait for the server to close the socket and parse what it sent. Each
 * group starts its own TestService with the settings it needs and disposes of it afterwards; in
 * the shutdown group, disposing is itself the step under test.
 */
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import net from "node:net";
import os from "node:os";
import path from "node:path";
import type tls from "node:tls";
import { generate } from "selfsigned";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { parseRawReply, TestService, type TlsOptions } from "../test/serviceHarness.js";

/**
 * Resolves and never rejects: a reset connection emits "error" before "close", and without a
 * listener that event would be thrown.
 */
const closed = (socket: net.Socket) =>
  new Promise<void>((resolve) => {
    // A destroyed socket may have emitted "close" already, and waiting for it would then hang.
    if (socket.destroyed) resolve();
    socket.on("error", () => {});
    socket.once("close", () => resolve());
  });

/** Everything the server sends on the socket until it closes it. */
function received(socket: net.Socket): Promise<string> {
  // Call this before writing the request, so that no data is missed. The chunks are joined before
  // decoding, which keeps a character split between two of them whole.
  const chunks: Buffer[] = [];
  socket.on("data", (chunk: Buffer) => chunks.push(chunk));
  return closed(socket).then(() => Buffer.concat(chunks).toString("utf8"));
}

/**
 * Announces 65,536 bytes and sends one. That length equals the body cap, so the size check lets it
 * pass and the server goes on waiting for the rest.
 */
const slowBodyHead =
  "POST /auth/login HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/json\r\n" +
  "Content-Length: 65536\r\n\r\n{";

describe("slow, idle and excess connections", () => {
  let service: TestService;
  beforeAll(async () => {
    service = await TestService.start({
      ORVIX_REQUEST_TIMEOUT_SECONDS: "1",
      ORVIX_MAX_CONNECTIONS_PER_ADDRESS: "3",
    });
  });
  afterAll(async () => {
    await service.dispose();
  });

  it("answers a body that arrives too slowly with 408 in the service's form and closes the connection", async () => {
    const socket = await service.connectTls();
    const reply = received(socket);
    socket.write(slowBodyHead);
    const raw = parseRawReply(await reply);
    expect([raw.status, raw.body]).toEqual([408, '{"status":"REQUEST_TIMEOUT"}']);
    expect(raw.headers.get("strict-transport-security")).toBe("max-age=31536000");
    expect(
      service.logLines.some((line) => / 127\.0\.0\.1 - - 408 event=ERR_HTTP_REQUEST_TIMEOUT$/.test(line)),
    ).toBe(true);
  });

  it("closes a connection that sends no request, and one that never finishes the TLS handshake", async () => {
    const idle = await service.connectTls();
    // A plain TCP socket never starts the handshake, so the handshake limit has to end it, while
    // the idle TLS connection falls to the limit on waiting for a first request. If either stayed
    // open, the test would time out.
    const silent = net.connect({ host: "127.0.0.1", port: service.server.port });
    await Promise.all([closed(idle), closed(silent)]);
  });

  it("caps open connections per address without refusing other addresses", async () => {
    const open = await Promise.all([service.connectTls(), service.connectTls(), service.connectTls()]);
    // The fourth connection is destroyed at the TCP accept, so the client sees its handshake fail.
    await expect(service.connectTls()).rejects.toThrow();
    const other = await service.connectTls({ from: "127.0.0.2" });
    open[0]!.destroy();
    await closed(open[0]!);
    // The server counts the close once it has seen it; a retry covers that short delay.
    let again: tls.TLSSocket | null = null;
    // A refused attempt is not counted against the address, so retrying does not use up the slot
    // it waits for.
    for (let attempt = 0; again === null && attempt < 50; attempt += 1) {
      again = await service.connectTls().catch(() => null);
    }
    expect(again).not.toBeNull();
    for (const socket of [...open, other, again!]) socket.destroy();
  });
});

describe("shutdown", () => {
  it("cuts a connection still sending its body once the grace period has passed", async () => {
    // With 300 seconds for a request, the request timeout cannot be what closes the socket; that
    // leaves the shutdown grace.
    const service = await TestService.start({ ORVIX_REQUEST_TIMEOUT_SECONDS: "300" });
    const socket = await service.connectTls();
    socket.write(slowBodyHead);
    const gone = closed(socket);
    await service.dispose();
    await gone;
  });
});

describe("refusals made before a route answers", () => {
  let service: TestService;
  beforeAll(async () => {
    service = await TestService.start();
  });
  afterAll(async () => {
    await service.dispose();
  });

  it.each([
    [
      "a bad % escape",
      "GET /auth/%zz?session=secret-value HTTP/1.1\r\nHost: localhost\r\n\r\n",
      400,
      "INVALID_REQUEST",
    ],
    ["an unreadable request line", "GARBAGE /secret-value\r\n\r\n", 400, "INVALID_REQUEST"],
    [
      "headers over the size limit",
      `GET /secret-value HTTP/1.1\r\nHost: localhost\r\nX-Big: ${"a".repeat(20_000)}\r\n\r\n`,
      431,
      "HEADERS_TOO_LARGE",
    ],
  ])(
    "answers %s in the service's form with its headers, and logs it",
    async (_label, request, status, word) => {
      // The cases share one service, so just the lines logged from here on belong to this one.
      const before = service.logLines.length;
      // Adds the header ahead of the first blank line, so that the server closes the connection
      // after its reply.
      const raw = parseRawReply(
        await service.exchange(request.replace("\r\n\r\n", "\r\nConnection: close\r\n\r\n")),
      );
      expect([raw.status, raw.headers.get("content-type"), raw.body]).toEqual([
        status,
        "application/json; charset=utf-8",
        JSON.stringify({ status: word }),
      ]);
      expect(raw.headers.get("x-content-type-options")).toBe("nosniff");
      expect(raw.headers.get("content-security-policy")).toContain("frame-ancestors 'none'");
      expect(raw.headers.get("cross-origin-resource-policy")).toBe("same-origin");
      const logged = service.logLines.slice(before).join("\n");
      expect(logged).toMatch(
        new RegExp(`^\\d{4}-\\d\\d-\\d\\dT[\\d:.]+Z \\S+ 127\\.0\\.0\\.1 .* ${status} `, "m"),
      );
      expect(logged).not.toContain("secret-value");
    },
  );
});

describe("TLS suites", () => {
  let ecService: TestService;
  let rsaService: TestService;
  let certDir: string;
  beforeAll(async () => {
    ecService = await TestService.start();
    // An ECDHE-RSA suite needs an RSA key, so those cases get a service with this certificate.
    const pems = await generate([{ name: "commonName", value: "localhost" }], {
      keyType: "rsa",
      keySize: 2048,
      extensions: [{ name: "subjectAltName", altNames: [{ type: 2, value: "localhost" }] }],
    });
    certDir = mkdtempSync(path.join(os.tmpdir(), "orvix-given-cert-"));
    writeFileSync(path.join(certDir, "cert.pem"), pems.cert);
    writeFileSync(path.join(certDir, "key.pem"), pems.private);
    rsaService = await TestService.start({
      ORVIX_TLS_CERT: path.join(certDir, "cert.pem"),
      ORVIX_TLS_KEY: path.join(certDir, "key.pem"),
    });
  });
  afterAll(async () => {
    await ecService.dispose();
    await rsaService.dispose();
    rmSync(certDir, { recursive: true, force: true });
  });

  const tls12 = (ciphers: string): TlsOptions => ({ ciphers, maxVersion: "TLSv1.2" });
  it.each([
    ["the made certificate", "ECDHE-ECDSA-AES128-GCM-SHA256", true],
    ["the made certificate", "ECDHE-ECDSA-CHACHA20-POLY1305", true],
    ["the made certificate", "ECDHE-ECDSA-AES128-SHA256", false],
    ["the made certificate", "ECDHE-ECDSA-AES256-SHA", false],
    ["a given RSA certificate", "ECDHE-RSA-AES256-GCM-SHA384", true],
    ["a given RSA certificate", "ECDHE-RSA-AES128-SHA256", false],
    ["a given RSA certificate", "AES128-GCM-SHA256", false],
  ])("with %s, TLS 1.2 suite %s is accepted: %s", async (certificate, cipher, accepted) => {
    const service = certificate === "the made certificate" ? ecService : rsaService;
    // Offering a single suite makes the handshake succeed only if the server accepts that one. The
    // refused cases lack either an AEAD cipher or, for AES128-GCM-SHA256, the ECDHE key exchange.
    const attempt = service.connectTls(tls12(cipher));
    if (!accepted) {
      await expect(attempt).rejects.toThrow();
      return;
    }
    const socket = await attempt;
    // standardName is the IANA name, spelled differently from the OpenSSL name offered, so just
    // the part they share is compared.
    expect(socket.getCipher().standardName).toContain(cipher.includes("CHACHA") ? "CHACHA20" : "GCM");
    socket.destroy();
  });
});
