/*
 * Checks both sides of the strict parser: malformed or ambiguous bodies end in one and the same
 * 400 refusal, while an accepted body keeps number spelling, key order and unusual keys. Inputs go
 * in as UTF-8 bytes, so decoding is exercised too.
 */
import { describe, expect, it } from "vitest";
import { JsonNumber, parseStrictJson } from "./strictJson.js";

const parse = (text: string) => parseStrictJson(Buffer.from(text, "utf8"));

describe("strict JSON bodies", () => {
  it.each([
    ['{"a":1,"a":1}', "a key repeated with the same value"],
    ['{"a":1,"a":2}', "a key repeated with another value"],
    ['{"a":1,"\\u0061":1}', "a key repeated through an escape"],
    ['{"o":{"k":"x","k":"x"}}', "a repeated key inside a nested object"],
    ['{"a":1,}', "a trailing comma"],
    ["[1,,2]", "an empty array element"],
    ['{"a":01}', "a leading zero"],
    ['{"a":1.}', "a fraction without digits"],
    ['{"a":"\\x"}', "an escape JSON does not define"],
    ['{"a":"tab\there"}', "a raw control character in a string"],
    ["{'a':1}", "single quotes"],
    ['{"a":1} x', "text after the value"],
    ["", "an empty body"],
    ["\ufeff{}", "a byte order mark"],
    ["[".repeat(100_000), "nesting deeper than the stack"],
  ])("refuses %s (%s)", (text) => {
    // A stack overflow is turned into this refusal as well, so 100,000 open brackets end like a
    // stray comma.
    expect(() => parse(text)).toThrow("400 INVALID_REQUEST");
  });

  it("keeps numbers as written, strings decoded and __proto__ as an ordinary key", () => {
    const value = parse(
      ' { "n" : [1, 1.0, -2e3], "s": "a\\u00e9\\n", "__proto__": {"x": true}, "z": null } ',
    );
    expect(value).toEqual({
      n: [new JsonNumber("1"), new JsonNumber("1.0"), new JsonNumber("-2e3")],
      s: "a\u00e9\n",
      z: null,
      ["__proto__"]: { x: true },
    });
    // A plain assignment to __proto__ would have replaced the prototype instead of adding a key.
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
    expect(Object.keys(value as object)).toEqual(["n", "s", "__proto__", "z"]);
  });
});
