/*
 * Checks that a phrase verifies from nothing but what was stored with its hash, once at the
 * default cost and otherwise at logN 10 or 11, where a derivation is cheap.
 */
import { describe, expect, it } from "vitest";
import { defaultScryptLogN } from "../config.js";
import { hashAccessPhrase, verifyAccessPhrase } from "./accessPhrase.js";

describe("access phrase hashing", () => {
  it("verifies at the production cost and stores the parameters with the hash", async () => {
    const stored = await hashAccessPhrase("correct horse battery staple", defaultScryptLogN);
    expect(stored).toMatchObject({ logN: 17, r: 8, p: 1 });
    expect(stored.salt).toHaveLength(16);
    expect(await verifyAccessPhrase("correct horse battery staple", stored)).toBe(true);
    expect(await verifyAccessPhrase("correct horse battery stapl", stored)).toBe(false);
  });

  it("salts every hash and checks with the cost it was made with", async () => {
    const [a, b] = [await hashAccessPhrase("same phrase", 10), await hashAccessPhrase("same phrase", 11)];
    expect(a.hash.equals(b.hash)).toBe(false);
    expect(await verifyAccessPhrase("same phrase", b)).toBe(true);
    // The hash was derived with N = 2^11 = 2048; deriving again with 2^10 = 1024 gives other
    // bytes, although phrase and salt are the same.
    expect(await verifyAccessPhrase("same phrase", { ...b, logN: 10 })).toBe(false);
  });

  it("treats composed and decomposed accents as the same phrase", async () => {
    const stored = await hashAccessPhrase("caf\u00e9 au lait", 10);
    expect(await verifyAccessPhrase("cafe\u0301 au lait", stored)).toBe(true);
  });
});
