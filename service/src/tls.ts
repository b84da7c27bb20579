import { X509Certificate } from "node:crypto";
import { existsSync, readFileSync, writeFileSync } from "node:fs";
import path from "node:path";
import { generate } from "selfsigned";

export interface TlsMaterial {
  readonly cert: string;
  readonly key: string;
  /** Where the certificate came from, for the start-up notice. */
  readonly source: "given" | "created" | "reused";
  readonly certFile: string;
}

const renewBeforeMs = 7 * 24 * 3600 * 1000;

/** The user's own pair when given; otherwise the state folder's self-signed one, created when missing or ending. */
export async function loadTlsMaterial(options: {
  readonly stateDir: string;
  readonly certFile: string | null;
  readonly keyFile: string | null;
  readonly nowMs: number;
}): Promise<TlsMaterial> {
  if (options.certFile !== null && options.keyFile !== null) {
    return {
      cert: readFileSync(options.certFile, "utf8"),
      key: readFileSync(options.keyFile, "utf8"),
      source: "given",
      certFile: options.certFile,
    };
  }
  const certFile = path.join(options.stateDir, "tls-cert.pem");
  const keyFile = path.join(options.stateDir, "tls-key.pem");
  if (existsSync(certFile) && existsSync(keyFile)) {
    const cert = readFileSync(certFile, "utf8");
    const validTo = Date.parse(new X509Certificate(cert).validTo);
    if (validTo - renewBeforeMs > options.nowMs) {
      return { cert, key: readFileSync(keyFile, "utf8"), source: "reused", certFile };
    }
  }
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
  writeFileSync(keyFile, pems.private, { mode: 0o600 });
  writeFileSync(certFile, pems.cert, { mode: 0o644 });
  return { cert: pems.cert, key: pems.private, source: "created", certFile };
}
