// @vitest-environment node
import { describe, expect, it } from "vitest";
import { OrvixBackendException, OrvixBackendFailure } from "./OrvixBackendException";

describe("OrvixBackendException", () => {
  it.each(Object.values(OrvixBackendFailure))("%s reads as the prefix and the failure's name", (failure) => {
    const exception = OrvixBackendException.of(failure);
    // Without the toString override this text would begin with the class name and a colon.
    expect(String(exception)).toBe(`Orvix backend: ${failure}`);
    expect(exception.message).toBe(`Orvix backend: ${failure}`);
    // toBe compares identity, so a freshly built exception with the same text would not pass.
    expect(exception).toBe(OrvixBackendException[failure]);
    expect(exception.failure).toBe(failure);
  });
});
