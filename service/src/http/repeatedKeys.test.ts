/*
 * Runs the repeated-key scan over nesting, escapes and punctuation inside strings, where a plain
 * text search would go wrong.
 */
import { describe, expect, it } from "vitest";
import { hasRepeatedKey } from "./repeatedKeys.js";

describe("repeated keys", () => {
  it.each([
    ['{"a":1,"a":1}', true],
    ['{"a":"x","b":2,"a":"x"}', true],
    ['{"a":1,"\\u0061":1}', true],
    ['[{"k":[{"a":1,"a":1}]}]', true],
    ['{"a":{"a":1},"b":{"a":1}}', false],
    ['[{"a":1},{"a":1}]', false],
    ['{"a":"\\"a\\":1,\\"a\\":1","b":"a"}', false],
    ['{"a":"\\\\","b":["a","a"]}', false],
    ['{"a":[],"b":{},"c":"}{,"}', false],
  ])("%s has a repeated key: %s", (text, expected) => {
    // Throws on a malformed row, because the scan expects text that already parses.
    JSON.parse(text);
    expect(hasRepeatedKey(text)).toBe(expected);
  });
});
