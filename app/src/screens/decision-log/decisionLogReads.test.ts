/*
 * Checks both ways a read can end: a fulfilled task or an `OrvixBackendException` settles as a
 * `_Read`, while an unrelated error rejects with the very same object, which `toBe` proves by
 * identity.
 */
import { describe, expect, it } from "vitest";
import { OrvixBackendException } from "../../security/OrvixBackendException";
import { _read } from "./decisionLogReads";

describe("_read", () => {
  it("settles with the value or the service failure kind", async () => {
    expect(await _read(() => Promise.resolve(7))).toEqual({ ok: true, value: 7 });
    expect(await _read(() => Promise.reject(OrvixBackendException.stale))).toEqual({
      ok: false,
      failure: "stale",
    });
  });

  it("lets any other error through, so a fault does not pass for an unavailable service", async () => {
    const fault = new TypeError("undefined is not a function");
    await expect(_read(() => Promise.reject(fault))).rejects.toBe(fault);
  });
});
