import { createHash, randomBytes } from "node:crypto";

/** 256 random bits, base64url without padding: no white space, safe in a header and a URL fragment. */
export function newReference(): string {
  return randomBytes(32).toString("base64url");
}

/** References are stored only as this digest, so a copy of the database cannot sign anyone in. */
export function referenceDigest(reference: string): Buffer {
  return createHash("sha256").update(reference, "utf8").digest();
}

/** The reference of an "Authorization: Bearer <reference>" header, or null. */
export function bearerReference(header: string | undefined): string | null {
  if (header === undefined) return null;
  const match = /^Bearer (\S+)$/i.exec(header);
  return match?.[1] ?? null;
}
