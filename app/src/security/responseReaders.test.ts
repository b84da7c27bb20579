// @vitest-environment node
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { OrvixBackendException } from "./OrvixBackendException";
import {
  _date,
  _json,
  _jsonList,
  _optionalText,
  _requireAdminStatus,
  _strings,
  _text,
  _validateReference,
  _validateTimestampComponents,
  integerOf,
  JsonNumber,
  type JsonObject,
  parseJsonBody,
  parseZonedTimestamp,
  requireStatus,
} from "./responseReaders";
import type { OrvixBackendResponse } from "./secureRequest";

const invalid = OrvixBackendException.invalid;

function reply(body: string | Uint8Array, status = 200): OrvixBackendResponse {
  return {
    status,
    headers: new Headers(),
    body: typeof body === "string" ? new TextEncoder().encode(body) : body,
  };
}

function objectOf(text: string): JsonObject {
  return _json(reply(text));
}

describe("_json and _jsonList", () => {
  it.each([
    ["an array", "[]"],
    ["a text", '"x"'],
    ["a number", "1"],
    ["null", "null"],
    ["an empty body", ""],
    ["trailing garbage", '{"a":1} x'],
    ["two values", "{} {}"],
    ["a trailing comma", '{"a":1,}'],
    ["single quotes", "{'a':1}"],
    ["a repeated key with another value", '{"a":1,"a":2}'],
    ["a repeated key with the same value", '{"a":"x","a":"x"}'],
    ["a repeated key written with an escape", '{"a":1,"\\u0061":1}'],
    ["a repeated key in a nested object", '{"o":{"k":true,"k":true}}'],
    ["a repeated key after a nested object", '{"a":{"b":[1,{"c":"}"}]},"a":{"b":[1,{"c":"}"}]}}'],
    [
      "a repeated key in a large object",
      `{${Array.from({ length: 40 }, (_, n) => `"k${n}":0`).join(",")},"k3":0}`,
    ],
    ["a repeated key after a text holding a quote", '{"a":"say \\"a\\":","a":"say \\"a\\":"}'],
    ["deep nesting", "[".repeat(30_000) + "]".repeat(30_000)],
  ])("refuses %s as an object", (_, text) => {
    expect(() => _json(reply(text))).toThrow(invalid);
  });

  it.each([
    ["an overlong encoding", [0x7b, 0x22, 0x61, 0x22, 0x3a, 0x22, 0xc0, 0xaf, 0x22, 0x7d]],
    ["a lone continuation byte", [0x7b, 0x22, 0x80, 0x22, 0x3a, 0x31, 0x7d]],
    ["a truncated sequence", [0x7b, 0x22, 0x61, 0x22, 0x3a, 0x22, 0xe2, 0x82, 0x22, 0x7d]],
    ["an encoded surrogate", [0x7b, 0x22, 0x61, 0x22, 0x3a, 0x22, 0xed, 0xa0, 0x80, 0x22, 0x7d]],
  ])("refuses malformed UTF-8: %s", (_, bytes) => {
    expect(() => _json(reply(new Uint8Array(bytes)))).toThrow(invalid);
  });

  it("keeps texts and the written form of numbers", () => {
    const object = objectOf(
      '{"n":1,"f":1.0,"e":1e0,"big":12345678901234567890,"t":" é ✓ ","same":"a","k":{"same":"a"}}',
    );
    expect(object.t).toBe(" é ✓ ");
    expect(["n", "f", "e", "big"].map((k) => (object[k] as JsonNumber).text)).toEqual([
      "1",
      "1.0",
      "1e0",
      "12345678901234567890",
    ]);
    expect((object.k as JsonObject).same).toBe("a");
  });

  it("reads inherited member names only as keys of the reply", () => {
    const object = objectOf('{"__proto__":"x"}');
    expect(_text(object, "__proto__")).toBe("x");
    expect(() => _text(objectOf("{}"), "constructor")).toThrow(invalid);
    expect(() => _text(objectOf("{}"), "toString")).toThrow(invalid);
  });

  it("reads a list of objects in order and refuses any other element", () => {
    expect(_jsonList(reply('[{"a":1},{"a":2}]')).map((o) => (o.a as JsonNumber).text)).toEqual(["1", "2"]);
    expect(_jsonList(reply("[]"))).toEqual([]);
    for (const text of ['[{"a":1},2]', "[null]", "[[]]", "{}", '[{"a":1,"a":2}]']) {
      expect(() => _jsonList(reply(text)), text).toThrow(invalid);
    }
  });
});

describe("integerOf", () => {
  it.each([
    ["0", 0],
    ["-3", -3],
    ["9007199254740991", 9007199254740991],
  ])("reads the JSON integer %s", (text, value) => {
    expect(integerOf(new JsonNumber(text))).toBe(value);
  });

  it.each(["1.0", "1e0", "1E2", "0.5", "9007199254740993"])("refuses %s", (text) => {
    expect(() => integerOf(new JsonNumber(text))).toThrow(invalid);
  });

  it("refuses a text holding digits", () => {
    expect(() => integerOf("1")).toThrow(invalid);
  });
});

describe("status readers", () => {
  it.each([
    [200, null],
    [201, invalid],
    [204, invalid],
    [302, invalid],
    [0, invalid],
    [401, invalid],
    [404, invalid],
    [429, OrvixBackendException.unavailable],
    [500, OrvixBackendException.unavailable],
    [503, OrvixBackendException.unavailable],
  ])("requireStatus %i", (status, failure) => {
    const check = () => requireStatus(reply("", status));
    if (failure === null) expect(check).not.toThrow();
    else expect(check).toThrow(failure);
  });

  it.each([
    [200, 200, null],
    [201, 201, null],
    [200, 201, invalid],
    [401, 200, OrvixBackendException.unauthenticated],
    [403, 200, OrvixBackendException.unauthorized],
    [409, 200, OrvixBackendException.conflict],
    [429, 200, OrvixBackendException.unavailable],
    [502, 200, OrvixBackendException.unavailable],
    [302, 200, invalid],
    [404, 200, invalid],
    [0, 200, invalid],
  ])("_requireAdminStatus %i expecting %i", (status, expected, failure) => {
    const check = () => _requireAdminStatus(reply("", status), expected);
    if (failure === null) expect(check).not.toThrow();
    else expect(check).toThrow(failure);
  });
});

describe("value validators", () => {
  it.each([
    ['"  a  "', "  a  "],
    ['"\\tTab"', "\tTab"],
  ])("_text keeps %s as received", (value, expected) => {
    expect(_text(objectOf(`{"k":${value}}`), "k")).toBe(expected);
  });

  it.each(['""', '"   "', '"\\n\\t"', "1", "null", "true", "[]", "{}"])("_text refuses %s", (value) => {
    expect(() => _text(objectOf(`{"k":${value}}`), "k")).toThrow(invalid);
  });

  it("_text refuses an absent key; _optionalText reads absent and null as none", () => {
    expect(() => _text(objectOf("{}"), "k")).toThrow(invalid);
    expect(_optionalText(objectOf("{}"), "k")).toBeNull();
    expect(_optionalText(objectOf('{"k":null}'), "k")).toBeNull();
    expect(_optionalText(objectOf('{"k":" x"}'), "k")).toBe(" x");
    expect(() => _optionalText(objectOf('{"k":" "}'), "k")).toThrow(invalid);
    expect(() => _optionalText(objectOf('{"k":3}'), "k")).toThrow(invalid);
  });

  it.each([
    ["2026-05-01T10:00:00+02:00", "2026-05-01T08:00:00Z"],
    ["2026-05-01T10:00:00Z", "2026-05-01T10:00:00Z"],
    ["2026-05-01T10:00:00.123456Z", "2026-05-01T10:00:00.123456Z"],
    ["2026-05-01T00:30:00-01:00", "2026-05-01T01:30:00Z"],
    ["2024-02-29T23:59:59Z", "2024-02-29T23:59:59Z"],
  ])("_date reads %s as %s", (text, utc) => {
    expect(_date(objectOf(`{"k":"${text}"}`), "k").toString()).toBe(utc);
  });

  it.each([
    "2026-05-01T10:00:00",
    "2026-05-01T10:00:00z",
    "2026-05-01T10:00:00+0200",
    "2026-05-01T10:00:00+02",
    "2026-05-01T10:00:00Z[UTC]",
    "2026-05-01T10:00:00+02:00[Europe/Paris]",
    "2026-05-01Z",
    "2026-02-30T10:00:00Z",
    "2026-05-01T24:00:00Z",
    "not a time Z",
    " ",
  ])("_date refuses %s", (text) => {
    expect(() => _date(objectOf(`{"k":"${text}"}`), "k")).toThrow(invalid);
  });

  it("_date refuses a number", () => {
    expect(() => _date(objectOf('{"k":1767225600}'), "k")).toThrow(invalid);
  });

  it("_strings keeps entries as received, collapses duplicates and accepts an empty array", () => {
    expect([..._strings(objectOf('{"k":[" Website ","a","a"]}'), "k")]).toEqual([" Website ", "a"]);
    expect(_strings(objectOf('{"k":[]}'), "k").size).toBe(0);
  });

  it.each(['[""]', '["a"," "]', '["a",1]', "[null]", '"a"', "null", "{}"])("_strings refuses %s", (value) => {
    expect(() => _strings(objectOf(`{"k":${value}}`), "k")).toThrow(invalid);
  });

  it("_strings refuses an absent key", () => {
    expect(() => _strings(objectOf("{}"), "k")).toThrow(invalid);
  });

  it("returns sets that cannot be changed", () => {
    const set = _strings(objectOf('{"k":["a"]}'), "k") as Set<string>;
    expect(() => set.add("b")).toThrow();
    expect(set.has("b")).toBe(false);
  });

  it.each([
    ["", false],
    ["abc", true],
    ["a b", false],
    [" abc", false],
    ["abc\n", false],
    ["a\u00a0b", false],
    ["Zx-9_.~+/=", true],
  ])("_validateReference %j accepted: %s", (reference, accepted) => {
    if (accepted) expect(() => _validateReference(reference)).not.toThrow();
    else expect(() => _validateReference(reference)).toThrow(invalid);
  });

  it.each([
    ["2024-02-29T23:59:59Z", true],
    ["20240229T235959Z", true],
    ["2024-02-29 00:00:00+01:00", true],
    ["2026-02-30T10:00:00Z", false],
    ["2026-02-29T10:00:00Z", false],
    ["1900-02-29T10:00:00Z", false],
    ["2000-02-29T10:00:00Z", true],
    ["2026-04-31T10:00:00Z", false],
    ["2026-13-01T10:00:00Z", false],
    ["2026-00-10T10:00:00Z", false],
    ["2026-01-00T10:00:00Z", false],
    ["2026-05-01T24:00:00Z", false],
    ["2026-05-01T10:60:00Z", false],
    ["2026-05-01T10:00:60Z", false],
    ["yesterday", true],
    ["2026-05-01", true],
  ])("_validateTimestampComponents %s accepted: %s", (text, accepted) => {
    if (accepted) expect(() => _validateTimestampComponents(text)).not.toThrow();
    else expect(() => _validateTimestampComponents(text)).toThrow(invalid);
  });
});

describe("rules that hold for every reply", () => {
  const nonText = fc.oneof(
    fc.integer().map(String),
    fc.constant("null"),
    fc.boolean().map(String),
    fc.constant("[]"),
    fc.constant("{}"),
  );

  it("accepts a text only when it is non-blank, and then exactly as sent", () => {
    fc.assert(
      fc.property(fc.string(), (text) => {
        const object = objectOf(JSON.stringify({ k: text }));
        if (text.trim() === "") expect(() => _text(object, "k")).toThrow(invalid);
        else expect(_text(object, "k")).toBe(text);
      }),
    );
  });

  it("never accepts another type where a text, a date or a text set belongs", () => {
    fc.assert(
      fc.property(nonText, (value) => {
        const object = objectOf(`{"k":${value}}`);
        expect(() => _text(object, "k")).toThrow(invalid);
        expect(() => _date(object, "k")).toThrow(invalid);
        if (value !== "[]") expect(() => _strings(object, "k")).toThrow(invalid);
      }),
    );
  });

  it("never accepts a date-time without a zone, and reads every zoned one as the same instant", () => {
    fc.assert(
      fc.property(
        fc.date({
          min: new Date("1970-01-01T00:00:00Z"),
          max: new Date("2999-12-31T23:59:59Z"),
          noInvalidDate: true,
        }),
        fc.integer({ min: -23 * 60 - 59, max: 23 * 60 + 59 }),
        (date, offsetMinutes) => {
          const instant = Temporal.Instant.fromEpochMilliseconds(date.getTime());
          const local = instant
            .toZonedDateTimeISO(minutesToOffset(offsetMinutes))
            .toPlainDateTime()
            .toString();
          expect(() => _date(objectOf(`{"k":"${local}"}`), "k")).toThrow(invalid);
          const zoned = `${local}${minutesToOffset(offsetMinutes)}`;
          expect(_date(objectOf(`{"k":"${zoned}"}`), "k").equals(instant)).toBe(true);
        },
      ),
    );
  });

  it("reads every JSON text without repeated keys, whatever its strings hold", () => {
    fc.assert(
      fc.property(fc.json({ depthSize: "medium" }), (text) => {
        const wrapped = `{"v":${text}}`;
        const value = parseJsonBody(new TextEncoder().encode(wrapped));
        expect(JSON.stringify(value, (_, v: unknown) => (v instanceof JsonNumber ? Number(v.text) : v))).toBe(
          JSON.stringify(JSON.parse(wrapped)),
        );
      }),
    );
  });

  it("reads every date-time in the common form exactly as Temporal does", () => {
    const digits = (n: number, width: number) => String(n).padStart(width, "0");
    const stamp = fc
      .record({
        year: fc.integer({ min: 0, max: 9999 }),
        month: fc.integer({ min: 0, max: 13 }),
        day: fc.integer({ min: 0, max: 32 }),
        hour: fc.integer({ min: 0, max: 25 }),
        minute: fc.integer({ min: 0, max: 60 }),
        second: fc.integer({ min: 0, max: 60 }),
        fraction: fc.stringMatching(/^(\.\d{1,9})?$/),
        zone: fc.oneof(
          fc.constant("Z"),
          fc
            .tuple(
              fc.constantFrom("+", "-"),
              fc.integer({ min: 0, max: 24 }),
              fc.integer({ min: 0, max: 60 }),
            )
            .map(([sign, h, m]) => `${sign}${digits(h, 2)}:${digits(m, 2)}`),
        ),
      })
      .map(
        (p) =>
          `${digits(p.year, 4)}-${digits(p.month, 2)}-${digits(p.day, 2)}T${digits(p.hour, 2)}:` +
          `${digits(p.minute, 2)}:${digits(p.second, 2)}${p.fraction}${p.zone}`,
      );
    const outcome = (read: () => Temporal.Instant) => {
      try {
        return read().epochNanoseconds;
      } catch {
        return "refused";
      }
    };
    fc.assert(
      fc.property(stamp, (text) => {
        expect(outcome(() => parseZonedTimestamp(text))).toBe(outcome(() => Temporal.Instant.from(text)));
      }),
      { numRuns: 2000 },
    );
  });

  it("keeps the written form of every number", () => {
    fc.assert(
      fc.property(
        fc.oneof(fc.integer().map(String), fc.double({ noNaN: true, noDefaultInfinity: true }).map(String)),
        (text) => {
          expect((objectOf(`{"n":${text}}`).n as JsonNumber).text).toBe(text);
        },
      ),
    );
  });
});

function minutesToOffset(total: number): string {
  const sign = total < 0 ? "-" : "+";
  const abs = Math.abs(total);
  return `${sign}${String(Math.floor(abs / 60)).padStart(2, "0")}:${String(abs % 60).padStart(2, "0")}`;
}
