import { randomBytes, scrypt, timingSafeEqual } from "node:crypto";
import type { StoredPhraseHash } from "../storage/OrvixStore.js";
import type { KeyDerivation, ScryptParameters } from "./KeyDerivationPool.js";

const keyLength = 32;
const saltLength = 16;
const blockSize = 8;
const parallelism = 1;

/** The cost of a stored hash: scrypt's N = 2^logN, block size r, parallelism p. */
export type PhraseCost = Pick<StoredPhraseHash, "logN" | "r" | "p">;

/** scrypt on Node's shared thread pool: for start-up work, never for requests. */
export const inlineKeyDerivation: KeyDerivation = {
  derive(phrase, salt, length, parameters) {
    return new Promise((resolve, reject) => {
      scrypt(phrase, salt, length, parameters, (error, key) => {
        if (error) reject(error);
        else resolve(key);
      });
    });
  },
  async close() {},
};

function parametersOf(cost: PhraseCost): ScryptParameters {
  // scrypt needs 128 * N * r bytes; Node's default ceiling (32 MiB) is below N = 2^17.
  return { N: 2 ** cost.logN, r: cost.r, p: cost.p, maxmem: 256 * 2 ** cost.logN * cost.r + 1024 * 1024 };
}

export async function hashAccessPhrase(
  phrase: string,
  logN: number,
  kdf: KeyDerivation = inlineKeyDerivation,
): Promise<StoredPhraseHash> {
  return hashAtCost(phrase, { logN, r: blockSize, p: parallelism }, kdf);
}

/** A hash at a given cost; the dummy that unknown usernames are checked against uses the stored cost. */
export async function hashAtCost(
  phrase: string,
  cost: PhraseCost,
  kdf: KeyDerivation = inlineKeyDerivation,
): Promise<StoredPhraseHash> {
  const salt = randomBytes(saltLength);
  const hash = await kdf.derive(phrase.normalize("NFC"), salt, keyLength, parametersOf(cost));
  return { hash, salt, ...cost };
}

/** Compares in constant time against the parameters stored with the hash. */
export async function verifyAccessPhrase(
  phrase: string,
  stored: StoredPhraseHash,
  kdf: KeyDerivation = inlineKeyDerivation,
): Promise<boolean> {
  const candidate = await kdf.derive(
    phrase.normalize("NFC"),
    stored.salt,
    stored.hash.length,
    parametersOf(stored),
  );
  return candidate.length === stored.hash.length && timingSafeEqual(candidate, stored.hash);
}
