// @vitest-environment node
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { OrvixBackendException } from "./OrvixBackendException";
import { JsonNumber, type JsonObject, type JsonValue, parseJsonBody } from "./jsonParser";
import { _validateTimestampComponents, parseZonedTimestamp } from "./zonedTimestamp";
import {
  _date,
  _json,
  _jsonList,
  _optionalText,
  _requireAdminStatus,
  _strings,
  _text,
  _validateReference,
  integerOf,
  requireStatus,
} from "./responseReaders";
import type { OrvixBackendResponse } from "./secureRequest";

const invalid = OrvixBackendException.invalid;

/**
 * A text is encoded as UTF-8, while bytes go through untouched, which lets tests send sequences
 * that no string would encode to.
 */
function reply(body: string | Uint8Array, status = 200): OrvixBackendResponse {
  return {
    status,
    headers: new Headers(),
    body: typeof body === "string" ? new TextEncoder().encode(body) : body,
  };
}

/**
 * Reads through `_json`, so it throws for any text whose top value is not an object.
 */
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
  ])("refuses %s as an object", (_, text) => {
    expect(() => _json(reply(text))).toThrow(invalid);
  });

  // These go straight to `parseJsonBody`, where any kind of top value is allowed, so a refusal can
  // only come from the syntax. The 100,000 levels exhaust the stack; the exception is caught there
  // and becomes the same `invalid`.
  it.each([
    ["a leading zero", "01"],
    ["a negative leading zero", "-01"],
    ["a bare minus", "-"],
    ["a plus sign", "+1"],
    ["a fraction without digits", "1."],
    ["a fraction without an integer part", ".5"],
    ["an exponent without digits", "1e+"],
    ["NaN", "NaN"],
    ["Infinity", "-Infinity"],
    ["a hexadecimal number", "0x10"],
    ["a cut word", "tru"],
    ["a word in capitals", "True"],
    ["a block comment", "[1/* c */]"],
    ["a line comment", "[1]// c"],
    ["a missing colon", '{"a" 1}'],
    ["a missing comma", "[1 2]"],
    ["a leading comma", "[,1]"],
    ["a doubled comma", "[1,,2]"],
    ["a trailing comma in an array", "[1,]"],
    ["a key that is not a text", "{1:1}"],
    ["an unclosed array", "[1"],
    ["an unclosed text", '"abc'],
    ["a raw control character in a text", '"a\u0001b"'],
    ["a raw line break in a text", '"a\nb"'],
    ["an unknown escape", '"\\x41"'],
    ["a short unicode escape", '"\\u12"'],
    ["a unicode escape with a non-hex digit", '"\\u12g4"'],
    ["a no-break space as whitespace", "\u00a0[]"],
    ["a vertical tab as whitespace", "[\u000b]"],
    ["a form feed as whitespace", "[1,\f2]"],
    ["nothing but whitespace", " \n"],
    ["arrays nested too deep for the stack", "[".repeat(100_000) + "]".repeat(100_000)],
    ["objects nested too deep for the stack", '{"a":'.repeat(100_000) + "1" + "}".repeat(100_000)],
  ])("refuses %s", (_, text) => {
    expect(() => parseJsonBody(new TextEncoder().encode(text))).toThrow(invalid);
  });

  // Only a fatal decoder refuses these. A lenient one would put U+FFFD in place of the bad bytes
  // and hand on well-formed JSON.
  it.each([
    ["an overlong encoding", [0x7b, 0x22, 0x61, 0x22, 0x3a, 0x22, 0xc0, 0xaf, 0x22, 0x7d]],
    ["a lone continuation byte", [0x7b, 0x22, 0x80, 0x22, 0x3a, 0x31, 0x7d]],
    ["a truncated sequence", [0x7b, 0x22, 0x61, 0x22, 0x3a, 0x22, 0xe2, 0x82, 0x22, 0x7d]],
    ["an encoded surrogate", [0x7b, 0x22, 0x61, 0x22, 0x3a, 0x22, 0xed, 0xa0, 0x80, 0x22, 0x7d]],
  ])("refuses malformed UTF-8: %s", (_, bytes) => {
    expect(() => _json(reply(new Uint8Array(bytes)))).toThrow(invalid);
  });

  // `1.0` would be written back as `1`, so this text is left to the strict reader. The 20-digit
  // number is beyond what a double holds exactly, hence the comparison of texts and not of values.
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

  it("decodes every escape, joins surrogate pairs and keeps a lone surrogate", () => {
    const text = String.raw`["\"\\\/\b\f\n\r\t", "\u00e9\u00E9", "\uD83D\uDE00", "\ud800x", "a\u0000b"]`;
    expect(parseJsonBody(new TextEncoder().encode(text))).toEqual([
      '"\\/\b\f\n\r\t',
      "éé",
      "😀",
      "\ud800x",
      "a\u0000b",
    ]);
  });

  it("reads a reply written as JSON.stringify writes it exactly as it reads any other", () => {
    // A leading blank keeps the platform's parser out of it, so the second reading is char by char.
    const same = (text: string) => {
      const bytes = (t: string) => new TextEncoder().encode(t);
      expect(parseJsonBody(bytes(text))).toEqual(parseJsonBody(bytes(` ${text}`)));
    };
    fc.assert(
      fc.property(fc.jsonValue(), (value) => same(JSON.stringify(value))),
      { numRuns: 300 },
    );
    // Forms at the edge between both readings: `1e+21` is how JavaScript itself writes that
    // number, but `-0` is written back as `0`, so the list holding it goes to the strict reader
    // and keeps its sign.
    for (const text of ['{"__proto__":{"a":1}}', "[1e+21,-1.5e-7,0.1,-0]", String.raw`["\ud800","\u001f"]`])
      same(text);
    const object = objectOf('{"__proto__":[7],"n":-12}');
    // Plain assignment to `__proto__` in a hand-built object would replace the prototype; here it
    // has to stay `Object.prototype` while the key is held as ordinary data.
    expect(Object.getPrototypeOf(object)).toBe(Object.prototype);
    expect((object.__proto__ as JsonValue[])[0]).toEqual(new JsonNumber("7"));
    expect((object.n as JsonNumber).text).toBe("-12");
  });

  // Every plain object inherits `constructor` and `toString`, so a lookup that is not limited to
  // own keys would find functions in an empty reply.
  it("reads inherited member names only as keys of the reply", () => {
    const object = objectOf('{"__proto__":"x"}');
    expect(_text(object, "__proto__")).toBe("x");
    expect(() => _text(objectOf("{}"), "constructor")).toThrow(invalid);
    expect(() => _text(objectOf("{}"), "toString")).toThrow(invalid);
  });

  it("reads a list of objects in order and refuses any other element", () => {
    expect(_jsonList(reply('[{"a":1},{"a":2}]')).map((o) => (o.a as JsonNumber).text)).toEqual(["1", "2"]);
    expect(_jsonList(reply("[]"))).toEqual([]);
    // `[[]]` matters because an array is also `typeof "object"`. The text passed to `expect` as
    // its message names the failing case in this loop.
    for (const text of ['[{"a":1},2]', "[null]", "[[]]", "{}", '[{"a":1,"a":2}]']) {
      expect(() => _jsonList(reply(text)), text).toThrow(invalid);
    }
  });
});

describe("integerOf", () => {
  // 9007199254740991 is 2^53 - 1, the largest integer that still counts as exactly held.
  it.each([
    ["0", 0],
    ["-3", -3],
    ["9007199254740991", 9007199254740991],
  ])("reads the JSON integer %s", (text, value) => {
    expect(integerOf(new JsonNumber(text))).toBe(value);
  });

  // `1E2` equals 100 but is written with an exponent, so it is no integer on the wire.
  // 9007199254740993 has the right form, yet `Number` rounds it to ...992, beyond the exact range,
  // so it is refused and not silently changed.
  it.each(["1.0", "1e0", "1E2", "0.5", "9007199254740993"])("refuses %s", (text) => {
    expect(() => integerOf(new JsonNumber(text))).toThrow(invalid);
  });

  it("refuses a text holding digits", () => {
    expect(() => integerOf("1")).toThrow(invalid);
  });
});

describe("status readers", () => {
  // This reader does not tell 401 from 404: both are `invalid`. Only 429 and the 5xx statuses
  // count as `unavailable`, and other 2xx codes are refused like any wrong status.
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

  // The columns are the status received, the status expected and the failure. A 200 where 201 is
  // expected fails, so success is one exact code. Unlike `requireStatus`, 401, 403 and 409 each
  // have a failure of their own.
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
  // The first column is JSON source: `\\t` reaches the parser as the escape `\t` and comes out as
  // a real tab, which counts as part of the text and is kept.
  it.each([
    ['"  a  "', "  a  "],
    ['"\\tTab"', "\tTab"],
  ])("_text keeps %s as received", (value, expected) => {
    expect(_text(objectOf(`{"k":${value}}`), "k")).toBe(expected);
  });

  // The row with `\n\t` shows that blankness is judged after the escapes are decoded.
  it.each(['""', '"   "', '"\\n\\t"', "1", "null", "true", "[]", "{}"])("_text refuses %s", (value) => {
    expect(() => _text(objectOf(`{"k":${value}}`), "k")).toThrow(invalid);
  });

  // Absent and null both mean none, but a blank text or a number is still an error, so an optional
  // field cannot hide a malformed value.
  it("_text refuses an absent key; _optionalText reads absent and null as none", () => {
    expect(() => _text(objectOf("{}"), "k")).toThrow(invalid);
    expect(_optionalText(objectOf("{}"), "k")).toBeNull();
    expect(_optionalText(objectOf('{"k":null}'), "k")).toBeNull();
    expect(_optionalText(objectOf('{"k":" x"}'), "k")).toBe(" x");
    expect(() => _optionalText(objectOf('{"k":" "}'), "k")).toThrow(invalid);
    expect(() => _optionalText(objectOf('{"k":3}'), "k")).toThrow(invalid);
  });

  // The offset is subtracted to reach UTC: 10:00 at +02:00 is 08:00, and 00:30 at -01:00 is 01:30.
  it.each([
    ["2026-05-01T10:00:00+02:00", "2026-05-01T08:00:00Z"],
    ["2026-05-01T10:00:00Z", "2026-05-01T10:00:00Z"],
    ["2026-05-01T10:00:00.123456Z", "2026-05-01T10:00:00.123456Z"],
    ["2026-05-01T00:30:00-01:00", "2026-05-01T01:30:00Z"],
    ["2024-02-29T23:59:59Z", "2024-02-29T23:59:59Z"],
  ])("_date reads %s as %s", (text, utc) => {
    expect(_date(objectOf(`{"k":"${text}"}`), "k").toString()).toBe(utc);
  });

  // Several of these are stricter than Temporal itself, which accepts a lowercase `z`, offsets
  // such as `+0200` or `+02`, and a bracketed zone after the offset. Parsing with Temporal alone
  // would let them in.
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

  // " Website " keeps its spaces, and the two `a` entries become one. An empty array gives an
  // empty set, not a failure.
  it("_strings keeps entries as received, collapses duplicates and accepts an empty array", () => {
    expect([..._strings(objectOf('{"k":[" Website ","a","a"]}'), "k")]).toEqual([" Website ", "a"]);
    expect(_strings(objectOf('{"k":[]}'), "k").size).toBe(0);
  });

  // One bad entry refuses the whole list. The bare text `"a"` is iterable in JavaScript, so it has
  // to be turned away as no array before anything loops over it.
  it.each(['[""]', '["a"," "]', '["a",1]', "[null]", '"a"', "null", "{}"])("_strings refuses %s", (value) => {
    expect(() => _strings(objectOf(`{"k":${value}}`), "k")).toThrow(invalid);
  });

  it("_strings refuses an absent key", () => {
    expect(() => _strings(objectOf("{}"), "k")).toThrow(invalid);
  });

  // The cast removes the read-only type so that `add` compiles; the refusal has to come from the
  // object at run time.
  it("returns sets that cannot be changed", () => {
    const set = _strings(objectOf('{"k":["a"]}'), "k") as Set<string>;
    expect(() => set.add("b")).toThrow();
    expect(set.has("b")).toBe(false);
  });

  // Whitespace is refused wherever it stands, at the end and as a no-break space too; nothing is
  // trimmed to make a reference fit.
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

  // This check judges only the ranges of a full date-time. "yesterday" and a bare date pass
  // because they hold none, so passing does not mean the text is a timestamp. 1900 was no leap
  // year and 2000 was, which pins the century rule.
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
  // JSON source for values that are not texts. `[]` is among them because it is wrong for `_text`
  // and `_date`, though not for `_strings`.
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
        // The expected side uses the same `trim` rule for blankness, so odd Unicode spaces from
        // the generator are judged alike on both sides.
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
        // An empty array is a valid empty set, so it is the one value here that `_strings` may
        // accept.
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
          // Starts from a known instant, writes it as the wall-clock time at a random offset of up
          // to 23:59 either way, and reads it back. Without the offset the same text has to be
          // refused; with it, the result has to equal the starting instant.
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

  // Both sides are compared as `JSON.stringify` output, because the parser holds numbers as
  // `JsonNumber` and the two trees would never be equal directly.
  it("reads every JSON text without repeated keys as JSON.parse does, however it is written", () => {
    fc.assert(
      fc.property(jsonText, (text) => {
        expect(plainJson(parseJsonBody(new TextEncoder().encode(text)))).toBe(
          JSON.stringify(JSON.parse(text)),
        );
      }),
      { numRuns: 500 },
    );
  });

  it("refuses what JSON.parse refuses, and reads what it accepts as JSON.parse does", () => {
    // One small edit to a valid text. The characters are mostly JSON syntax, plus control
    // characters, a no-break space, a vertical tab and U+FEFF, which are not whitespace in JSON.
    const mutation = fc.tuple(
      fc.nat(),
      fc.constantFrom("insert", "delete", "replace"),
      fc.constantFrom(...'{}[]:,"\\/0-+.eEtfnu\u0000\u001f\u00a0\u000b\ufeff x'.split("")),
    );
    fc.assert(
      fc.property(jsonText, mutation, (valid, [position, kind, char]) => {
        // The position wraps over length + 1 places, so a text of 5 characters gives 0 to 5. At 5
        // an insert or a replace appends, and a delete changes nothing.
        const at = position % (valid.length + 1);
        const end = kind === "insert" ? at : at + 1;
        // As the bytes carry it: a cut surrogate pair reaches both readers as U+FFFD.
        const bytes = new TextEncoder().encode(
          valid.slice(0, at) + (kind === "delete" ? "" : char) + valid.slice(end),
        );
        // Decoding the bytes again gives `JSON.parse` what the parser sees. Both decoders drop a
        // leading U+FEFF, so one inserted at the very start is gone for both.
        const text = new TextDecoder().decode(bytes);
        let expected: string | null = null;
        try {
          expected = JSON.stringify(JSON.parse(text));
        } catch {
          // JSON.parse refuses it.
        }
        // What `JSON.parse` refuses must be refused here too. The reverse is looser: a text it
        // accepts may still be refused below, since it keeps the last of repeated keys.
        if (expected === null) {
          expect(() => parseJsonBody(bytes)).toThrow(invalid);
          return;
        }
        let read: string | null = null;
        try {
          read = plainJson(parseJsonBody(bytes));
        } catch (error) {
          // Only a key the mutation repeated may part the two readers.
          expect(error).toBe(invalid);
        }
        if (read !== null) expect(read).toBe(expected);
      }),
      { numRuns: 1000 },
    );
  });

  it("refuses every object that repeats a key, however the key is written", () => {
    // The members start with unique keys, so the added copy is the only repeat and the sole reason
    // for the refusal.
    const objectWithRepeat = fc
      .tuple(
        fc.uniqueArray(jsonMember, { minLength: 1, maxLength: 5, selector: (m) => m.key }),
        fc.nat(),
        fc.nat(),
      )
      .map(([members, pick, place]) => {
        const repeated = members[pick % members.length]!;
        const copy = `${encodedText(repeated.key, () => 2)}:null`;
        const texts = members.map((m) => m.text);
        // The copy can land before, between or after the others, so the repeat may come first with
        // the escaped spelling.
        texts.splice(place % (texts.length + 1), 0, copy);
        return `[{${texts.join(",")}}]`;
      });
    fc.assert(
      fc.property(objectWithRepeat, (text) => {
        expect(() => parseJsonBody(new TextEncoder().encode(text))).toThrow(invalid);
      }),
    );
  });

  it("reads every date-time in the common form exactly as Temporal does", () => {
    const digits = (n: number, width: number) => String(n).padStart(width, "0");
    // Most ranges reach just past what is valid, such as month 0 and 13, hour 25 and minute 60, so
    // refusals are compared as well as instants. Second 60 belongs here because Temporal reads it
    // as 59. Fractions run to 10 digits, one more than Temporal takes, and may be a bare dot.
    const stamp = fc
      .record({
        year: fc.integer({ min: 0, max: 9999 }),
        month: fc.integer({ min: 0, max: 13 }),
        day: fc.integer({ min: 0, max: 32 }),
        hour: fc.integer({ min: 0, max: 25 }),
        minute: fc.integer({ min: 0, max: 60 }),
        second: fc.integer({ min: 0, max: 60 }),
        separator: fc.constantFrom("T", "t", " "),
        fraction: fc.stringMatching(/^(\.\d{0,10})?$/),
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
          `${digits(p.year, 4)}-${digits(p.month, 2)}-${digits(p.day, 2)}${p.separator}${digits(p.hour, 2)}:` +
          `${digits(p.minute, 2)}:${digits(p.second, 2)}${p.fraction}${p.zone}`,
      );
    // Turns a read into one comparable value: the nanosecond count, or "refused" whatever the
    // error was. The two parsers throw different errors, and only whether they refuse has to
    // agree.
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

  // `String` writes large and small doubles with an exponent, such as `1e+21` or `1e-7`, so those
  // forms are covered beside plain decimals.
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
  // The sign is taken off before dividing, because `Math.floor` rounds down: -90 gives 1 hour and
  // 30 minutes and so "-01:30", while flooring -1.5 directly would give -2. Zero is written
  // "+00:00".
  const sign = total < 0 ? "-" : "+";
  const abs = Math.abs(total);
  return `${sign}${String(Math.floor(abs / 60)).padStart(2, "0")}:${String(abs % 60).padStart(2, "0")}`;
}

// JSON texts as a server might write them: any escape for any character, numbers in every
// written form, and any of the four whitespace characters between tokens.
const jsonCharacter = fc.oneof(
  { weight: 4, arbitrary: fc.string({ unit: "binary-ascii", minLength: 1, maxLength: 1 }) },
  { weight: 4, arbitrary: fc.string({ unit: "binary", minLength: 1, maxLength: 1 }) },
  { weight: 1, arbitrary: fc.integer({ min: 0xd800, max: 0xdfff }).map((unit) => String.fromCharCode(unit)) },
  {
    weight: 1,
    arbitrary: fc.constantFrom('"', "\\", "/", "\b", "\f", "\n", "\r", "\t", "\u0000", "\u2028", "😀"),
  },
);
/**
 * Adds names that every object inherits, the empty key, and "0", which JavaScript lists ahead of
 * other keys whatever order it arrived in.
 */
const jsonKey = fc.oneof(
  fc.string({ unit: jsonCharacter, maxLength: 6 }),
  fc.constantFrom("__proto__", "constructor", "toString", "hasOwnProperty", "0", ""),
);
const shortEscapes: Readonly<Record<string, string>> = {
  '"': '\\"',
  "\\": "\\\\",
  "/": "\\/",
  "\b": "\\b",
  "\f": "\\f",
  "\n": "\\n",
  "\r": "\\r",
  "\t": "\\t",
};

/** `value` as a JSON text; `style(i)` picks how its i-th code point is written. */
function encodedText(value: string, style: (index: number) => number): string {
  let out = '"';
  let index = 0;
  // Iterates by code point, so an emoji arrives as one `char` of length 2 and a lone surrogate as
  // one of length 1.
  for (const char of value) {
    const code = char.charCodeAt(0);
    // These cannot stand raw: JSON forbids the first three inside a string, and UTF-8 encoding
    // would turn a lone surrogate into U+FFFD before the parser saw it.
    const mustEscape =
      code < 0x20 || char === '"' || char === "\\" || (char.length === 1 && code >= 0xd800 && code <= 0xdfff);
    const pick = style(index++) % 4;
    const short = shortEscapes[char];
    if (pick === 0 && !mustEscape) out += char;
    else if (pick === 1 && short !== undefined) out += short;
    else {
      // A code point outside the basic plane needs two escapes, one for each code unit.
      for (let i = 0; i < char.length; i++) {
        const hex = char.charCodeAt(i).toString(16).padStart(4, "0");
        out += `\\u${pick === 2 ? hex.toUpperCase() : hex}`;
      }
    }
  }
  return `${out}"`;
}

const whitespace = fc.stringMatching(/^[ \t\n\r]{0,2}$/);
/**
 * Pairs the decoded text, kept as `key`, with one written spelling. The styles repeat along the
 * text: with [1, 3] the third character uses 1 again. For an empty list `Math.max` avoids a modulo
 * by zero and `?? 0` picks the raw form.
 */
const writtenString = (value: fc.Arbitrary<string>) =>
  fc.tuple(value, fc.array(fc.nat(3))).map(([text, styles]) => ({
    key: text,
    text: encodedText(text, (i) => styles[i % Math.max(styles.length, 1)] ?? 0),
  }));
/**
 * Numbers are built as text, so forms such as `-0` or `1.50E+3` occur. An exponent like `1e999`
 * becomes Infinity, which `JSON.stringify` writes as null on both sides of a comparison.
 */
const jsonScalar = fc.oneof(
  writtenString(fc.string({ unit: jsonCharacter, maxLength: 8 })).map((s) => s.text),
  fc.stringMatching(/^-?(0|[1-9]\d{0,20})(\.\d{1,6})?([eE][+-]?\d{1,3})?$/),
  fc.constantFrom("true", "false", "null"),
);
const jsonMember = fc
  .tuple(writtenString(jsonKey), whitespace, whitespace, jsonScalar)
  .map(([key, before, after, value]) => ({ key: key.key, text: `${key.text}${before}:${after}${value}` }));
/**
 * Arrays and objects refer back to this generator. The scalar stands first because fast-check
 * leans towards the first option as the depth grows, which keeps the texts finite and small.
 */
const { jsonValue } = fc.letrec<{ jsonValue: string }>((tie) => ({
  jsonValue: fc.oneof(
    { depthSize: "small" },
    jsonScalar,
    fc
      .array(fc.tuple(whitespace, tie("jsonValue"), whitespace), { maxLength: 4 })
      .map((items) => `[${items.map(([a, v, b]) => a + v + b).join(",")}]`),
    fc
      .uniqueArray(fc.tuple(writtenString(jsonKey), whitespace, whitespace, tie("jsonValue"), whitespace), {
        maxLength: 4,
        selector: ([key]) => key.key,
      })
      .map((members) => `{${members.map(([k, a, b, v, c]) => `${a}${k.text}${b}:${v}${c}`).join(",")}}`),
  ),
}));
const jsonText = fc.tuple(whitespace, jsonValue, whitespace).map(([a, v, b]) => a + v + b);

/** The value as `JSON.stringify` writes it, each number read as `Number` reads its text. */
function plainJson(value: JsonValue): string {
  // The replacer sees each `JsonNumber` before it is written; otherwise it would come out as an
  // object with a `text` member. `1.0` and `1e0` both become 1, as they do with `JSON.parse`.
  return JSON.stringify(value, (_, v: unknown) => (v instanceof JsonNumber ? Number(v.text) : v));
}
