/*
 * Supplies the certificate and key the server presents, as PEM text with a note of their origin. A
 * pair named by the caller is tried first and is left untouched on disk. Without one, the pair in
 * the state folder is kept while it loads and has enough life left, and otherwise a new one is
 * generated and written over it. Files that cannot be read or used end the call with an error from
 * tlsError; they do not lead to a new pair.
 */
import { X509Certificate } from "node:crypto";
import { chmodSync, existsSync, readFileSync, writeFileSync } from "node:fs";
import path from "node:path";
import { createSecureContext } from "node:tls";
import { generate } from "selfsigned";
import { tlsError } from "./startErrors.js";

export interface TlsMaterial {
  readonly cert: string;
  readonly key: string;
  /** Where the certificate came from, for the start-up notice. */
  readonly source: "given" | "created" | "reused";
  readonly certFile: string;
}

/**
 * Seven days. A pair made for 365 days is thus reused until about day 358, and the first start
 * after that replaces it.
 */
const renewBeforeMs = 7 * 24 * 3600 * 1000;

/** The user's own pair when given; otherwise the state folder's self-signed one, created when missing or ending. */
export async function loadTlsMaterial(options: {
  readonly stateDir: string;
  readonly certFile: string | null;
  readonly keyFile: string | null;
  readonly nowMs: number;
}): Promise<TlsMaterial> {
  if (options.certFile !== null && options.keyFile !== null) {
    const { certFile, keyFile } = options;
    try {
      const material = { cert: readFileSync(certFile, "utf8"), key: readFileSync(keyFile, "utf8") };
      // Fails here, with the reason, rather than when the server starts.
      createSecureContext(material);
      return { ...material, source: "given", certFile };
    } catch (error) {
      throw tlsError(error, certFile, keyFile);
    }
  }
  const certFile = path.join(options.stateDir, "tls-cert.pem");
  const keyFile = path.join(options.stateDir, "tls-key.pem");
  if (existsSync(certFile) && existsSync(keyFile)) {
    let reused: TlsMaterial;
    let validTo: number;
    try {
      reused = {
        cert: readFileSync(certFile, "utf8"),
        key: readFileSync(keyFile, "utf8"),
        source: "reused",
        certFile,
      };
      // Throws when the key does not belong to the certificate, so a mixed pair is reported with
      // the hint below instead of being served.
      createSecureContext(reused);
      validTo = Date.parse(new X509Certificate(reused.cert).validTo);
    } catch (error) {
      throw tlsError(error, certFile, keyFile, "delete both files to have a new pair made");
    }
    // This is checked only at a start; a server that keeps running keeps the certificate it
    // loaded.
    if (validTo - renewBeforeMs > options.nowMs) {
      // Reused files are set back to owner-only access at each start, in case their mode was
      // changed.
      for (const file of [certFile, keyFile]) chmodSync(file, 0o600);
      return reused;
    }
  }
  // Starts one minute in the past, so a client whose clock runs slightly behind does not find the
  // certificate not yet valid.
  const notBefore = new Date(options.nowMs - 60_000);
  const pems = await generate(
    [
      { name: "commonName", value: "localhost" },
      { name: "organizationName", value: "Orvix local reference service" },
    ],
    {
      keyType: "ec",
      curve: "P-256",
      algorithm: "sha256",
      notBeforeDate: notBefore,
      notAfterDate: new Date(notBefore.getTime() + 365 * 24 * 3600 * 1000),
      extensions: [
        { name: "basicConstraints", cA: false },
        { name: "keyUsage", digitalSignature: true, critical: true },
        { name: "extKeyUsage", serverAuth: true },
        {
          name: "subjectAltName",
          altNames: [
            { type: 2, value: "localhost" },
            { type: 7, ip: "127.0.0.1" },
            { type: 7, ip: "::1" },
          ],
        },
      ],
    },
  );
  // The mode applies only to a new file: a renewed pair is made private too.
  for (const [file, text] of [
    [keyFile, pems.private],
    [certFile, pems.cert],
  ] as const) {
    writeFileSync(file, text, { mode: 0o600 });
    chmodSync(file, 0o600);
  }
  return { cert: pems.cert, key: pems.private, source: "created", certFile };
}
