// @vitest-environment node
import { describe, expect, it } from "vitest";
import { OrvixBackendException } from "./OrvixBackendException";
import { _projectionItems, _requireProjectionKeys } from "./ownClientProjection";
import { wireObject } from "../testing/clientReviewBuilders";

const invalid = OrvixBackendException.invalid;

describe("_requireProjectionKeys", () => {
  const keys = ["a", "b", "c"];

  // Optional excuses only a missing key: with `c` optional, both leaving it out and sending null
  // pass, because values are not looked at here.
  it.each([
    ["every key", '{"a":1,"b":null,"c":"x"}', []],
    ["an optional key left out", '{"a":1,"b":2}', ["c"]],
    ["an optional key present and null", '{"a":1,"b":2,"c":null}', ["c"]],
  ])("accepts %s", (_, text, optional) => {
    expect(() => _requireProjectionKeys(wireObject(JSON.parse(text)), keys, optional)).not.toThrow();
  });

  // The row with `tenant_id` has three keys, as many as the list, so comparing counts would let it
  // through; each name has to be checked. `JSON.parse` makes `__proto__` an own key, so
  // `Object.keys` reports it as an extra one.
  it.each([
    ["a missing key", '{"a":1,"b":2}', []],
    ["an extra key", '{"a":1,"b":2,"c":3,"d":4}', []],
    ["an extra key beside a missing optional one", '{"a":1,"b":2,"tenant_id":"other"}', ["c"]],
    ["a key differing in case", '{"a":1,"b":2,"C":3}', []],
    ["a key named like an inherited member", '{"a":1,"b":2,"c":3,"__proto__":{}}', []],
  ])("refuses %s", (_, text, optional) => {
    expect(() => _requireProjectionKeys(wireObject(JSON.parse(text)), keys, optional)).toThrow(invalid);
  });

  // `"toString" in {}` is true through the prototype, so only an own-key test sees that the key is
  // missing.
  it("does not take an inherited member for a key that is present", () => {
    expect(() => _requireProjectionKeys(wireObject({}), ["toString"])).toThrow(invalid);
  });
});

describe("_projectionItems", () => {
  // `note` may be null and `id` may not. Optional is about the value here: the key itself has to
  // be present in every element.
  const read = (items: unknown) => _projectionItems(wireObject({ items }), "items", ["id", "note"], ["note"]);

  it("keeps texts as sent, null where optional, and the order received", () => {
    const items = read([
      { id: " b ", note: null },
      { id: "a", note: "  kept  " },
    ]);
    expect(items).toEqual([
      { id: " b ", note: null },
      { id: "a", note: "  kept  " },
    ]);
    // List and elements are frozen separately, since `Object.freeze` does not reach into nested
    // objects.
    expect(Object.isFrozen(items) && Object.isFrozen(items[0])).toBe(true);
  });

  it("accepts an empty list", () => {
    expect(read([])).toEqual([]);
  });

  it.each([
    ["no list", undefined],
    ["an object instead of a list", { id: "a", note: null }],
    ["an element that is not an object", ["a"]],
    ["an element without the optional key", [{ id: "a" }]],
    ["an element with an extra key", [{ id: "a", note: null, extra: "x" }]],
    ["null where the key is not optional", [{ id: null, note: null }]],
    ["a blank text", [{ id: "a", note: "   " }]],
    ["an empty text", [{ id: "", note: null }]],
    ["a number", [{ id: 7, note: null }]],
    ["a list value", [{ id: ["a"], note: null }]],
  ])("refuses %s", (_, items) => {
    expect(() => read(items)).toThrow(invalid);
  });
});
