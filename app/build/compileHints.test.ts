import { describe, expect, it } from "vitest";
import { compileHint, hinted, hintedMap } from "./compileHints";

describe("compile hints", () => {
  it("puts the hint on the first line once", () => {
    expect(compileHint).toBe("//# allFunctionsCalledOnLoad\n");
    expect(hinted("const a=1;\nexport{a};")).toBe(`${compileHint}const a=1;\nexport{a};`);
    expect(hinted(hinted("x();"))).toBe(`${compileHint}x();`);
  });

  it("moves the map's generated lines down by one, leaving the rest as it was", () => {
    const map = { version: 3, file: "home.js", sources: ["home.ts"], names: ["a"], mappings: "AAAA;AACAA" };
    // Each ";" starts the next generated line, so the first line is now one without mappings.
    expect(JSON.parse(hintedMap(JSON.stringify(map)))).toEqual({ ...map, mappings: ";AAAA;AACAA" });
  });
});
