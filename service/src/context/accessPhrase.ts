import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from "node:crypto";
import type { StoredPhraseHash } from "../storage/OrvixStore.js";

const keyLength = 32;
const saltLength = 16;
const blockSize = 8;
const parallelism = 1;

function derive(phrase: string, salt: Buffer, logN: number, r: number, p: number): Promise<Buffer> {
  // scrypt needs 128 * N * r bytes; Node's default ceiling (32 MiB) is below N = 2^17.
  const options: ScryptOptions = { N: 2 ** logN, r, p, maxmem: 256 * 2 ** logN * r + 1024 * 1024 };
  return new Promise((resolve, reject) => {
    scrypt(phrase.normalize("NFC"), salt, keyLength, options, (error, key) => {
      if (error) reject(error);
      else resolve(key);
    });
  });
}

export async function hashAccessPhrase(phrase: string, logN: number): Promise<StoredPhraseHash> {
  const salt = randomBytes(saltLength);
  const hash = await derive(phrase, salt, logN, blockSize, parallelism);
  return { hash, salt, logN, r: blockSize, p: parallelism };
}

/** Compares in constant time against the parameters stored with the hash. */
export async function verifyAccessPhrase(phrase: string, stored: StoredPhraseHash): Promise<boolean> {
  const candidate = await derive(phrase, stored.salt, stored.logN, stored.r, stored.p);
  return candidate.length === stored.hash.length && timingSafeEqual(candidate, stored.hash);
}
