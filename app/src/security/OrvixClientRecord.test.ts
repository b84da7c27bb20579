// @vitest-environment node
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { OrvixBackendException } from "./OrvixBackendException";
import { _clientRecord } from "./OrvixClientRecord";
import { parseJsonBody, type JsonObject } from "./jsonParser";
import { aClientJson, aClientRecord } from "../testing/builders";

/**
 * Sends the reply through the real JSON parser instead of handing an object straight to the
 * reader. JSON.stringify drops keys whose value is undefined, so an override of undefined stands
 * for an absent key, while null arrives as null.
 */
function read(overrides: Record<string, unknown> = {}) {
  const json = JSON.stringify(aClientJson(overrides));
  return _clientRecord(parseJsonBody(new TextEncoder().encode(json)) as JsonObject);
}

/**
 * Takes raw text for cases that depend on how a value is spelled, since JSON.stringify would
 * normalise the spelling first.
 */
function readText(text: string) {
  return _clientRecord(parseJsonBody(new TextEncoder().encode(text)) as JsonObject);
}

describe("_clientRecord", () => {
  it("reads every field", () => {
    const record = read();
    expect(record).toMatchObject({
      tenantId: "tenant-quillet-01",
      ecosystem: "tavrelLabs",
      clientName: "Mara Vell",
      companyName: "Quillet Foods Ltd",
      username: "mara.vell",
      isActive: true,
      notes: "Pilot tenant for the ordering app.",
      createdAtText: "2026-03-02T10:15:30.123456+02:00",
      provisioningAuthorizationId: null,
      deprovisionReason: null,
      deprovisionedAt: null,
      classification: "real",
      classificationRevision: 1,
      classificationReason: "Signed contract on file",
      classifiedByAdminUsername: "orin.admin",
    });
    // 10:15:30.123456 at +02:00 is 08:15:30.123456 in UTC. All six fraction digits must survive,
    // which a Date with its milliseconds could not hold; createdAtText above keeps the offset as
    // sent.
    expect(record.createdAt?.toString()).toBe("2026-03-02T08:15:30.123456Z");
    expect(record.lastLogin?.toString()).toBe("2026-12-19T17:40:00Z");
    // Spreading the set gives insertion order, so this also checks that the ids keep the order of
    // the reply.
    expect([...record.allowedAppIds]).toEqual(["tavrelstudio", "quillet", "website"]);
    expect(Object.isFrozen(record)).toBe(true);
  });

  // Absent and null mean the same for both keys: "unknown" and revision 0. The last row shows that
  // values which are present are not overridden by those defaults.
  it.each([
    ["classification", { classification: undefined, classification_revision: undefined }, ["unknown", 0]],
    ["classification given as null", { classification: null, classification_revision: null }, ["unknown", 0]],
    ["a test classification", { classification: "test", classification_revision: 4 }, ["test", 4]],
  ])("defaults for %s", (_, overrides, [classification, revision]) => {
    expect(read(overrides)).toMatchObject({ classification, classificationRevision: revision });
  });

  // Both rows name the same instant: 10:00 less the two-hour offset is 08:00 in UTC.
  it.each([
    ["ten o'clock at +02:00", "2026-05-01T10:00:00+02:00", "2026-05-01T08:00:00Z"],
    ["a time in Z", "2026-05-01T08:00:00Z", "2026-05-01T08:00:00Z"],
  ])("reads the last login written as %s in UTC", (_, text, utc) => {
    expect(read({ last_login: text }).lastLogin?.toString()).toBe(utc);
  });

  // Each row spoils one field of an otherwise valid reply, so the refusal can only come from that
  // field. Notes must be present as text, although they may be empty. The classification rows show
  // that words match by exact case, and the time rows that a time without an offset is refused,
  // not taken as local or UTC.
  it.each([
    ["an unknown ecosystem", { tenant_ecosystem: "TavrelLabs" }],
    ["no ecosystem", { tenant_ecosystem: undefined }],
    ["is_active as a text", { is_active: "true" }],
    ["is_active as a number", { is_active: 1 }],
    ["notes absent", { notes: undefined }],
    ["notes null", { notes: null }],
    ["notes as a number", { notes: 0 }],
    ["a blank tenant id", { tenant_id: " " }],
    ["a blank company name", { company_name: "" }],
    ["no username", { username: undefined }],
    ["an app set holding a blank text", { allowed_app_ids: ["website", " "] }],
    ["no report set", { allowed_report_ids: undefined }],
    ["an unzoned creation time", { created_at: "2026-03-02T10:15:30" }],
    ["no creation time", { created_at: undefined }],
    ["an unzoned last login", { last_login: "2026-05-01T10:00:00" }],
    ["a last login that is a number", { last_login: 1_700_000_000 }],
    ["an unzoned deprovision time", { deprovisioned_at: "2026-05-01 10:00:00" }],
    ["an unzoned classification time", { classified_at: "2026-05-01T10:00" }],
    ["a provisioning link that is a number", { provisioning_authorization_id: 5 }],
    ["a deprovision reason that is a boolean", { deprovision_reason: false }],
    ["a classification outside the three", { classification: "vip" }],
    ["a classification in capitals", { classification: "Real" }],
    ["a negative revision", { classification_revision: -1 }],
    ["a revision written as a text", { classification_revision: "2" }],
    ["a blank classification reason", { classification_reason: "  " }],
    ["a classifying admin that is a number", { classified_by_admin_username: 9 }],
  ])("refuses %s", (_, overrides) => {
    // The call is wrapped in a function so that the throw happens inside the assertion. The
    // expected value is the very one the field readers throw.
    expect(() => read(overrides)).toThrow(OrvixBackendException.invalid);
  });

  // 1.0 and 1e0 equal 1 once they are JavaScript numbers, so refusing them depends on the written
  // form reaching the integer reader.
  it.each(["1.0", "1e0", "0.5"])("refuses the revision written %s", (revision) => {
    // The spelling is patched in after stringify, which would write 1.0 as 1. This relies on the
    // builder's revision being 1: without a match, replace leaves the text valid and the test
    // fails.
    const text = JSON.stringify(aClientJson()).replace(
      '"classification_revision":1',
      `"classification_revision":${revision}`,
    );
    expect(() => readText(text)).toThrow(OrvixBackendException.invalid);
  });

  it("accepts empty notes, empty sets and a provisioning link of any text", () => {
    // An empty link is still a link, because only null or an absent key counts as none. The
    // classification reason differs: blank text is refused there.
    const record = read({ notes: "", allowed_app_ids: [], provisioning_authorization_id: "" });
    expect(record.notes).toBe("");
    expect(record.allowedAppIds.size).toBe(0);
    expect(record.provisioningAuthorizationId).toBe("");
  });

  it("keeps every text exactly as received", () => {
    // Blank texts are filtered out because the required text fields refuse them. Notes use the
    // unfiltered generator below, since they may be empty or only spaces.
    const text = fc.string({ minLength: 1 }).filter((s) => s.trim() !== "");
    fc.assert(
      fc.property(
        text,
        text,
        text,
        text,
        fc.array(text),
        fc.string(),
        (tenantId, clientName, companyName, username, apps, notes) => {
          const record = read({
            tenant_id: tenantId,
            client_name: clientName,
            company_name: companyName,
            username,
            allowed_app_ids: apps,
            notes,
          });
          expect([
            record.tenantId,
            record.clientName,
            record.companyName,
            record.username,
            record.notes,
          ]).toEqual([tenantId, clientName, companyName, username, notes]);
          // Duplicates collapse to their first position: a, b, a is read as a, b.
          expect([...record.allowedAppIds]).toEqual([...new Set(apps)]);
        },
      ),
    );
  });

  it("never accepts a value of the wrong type for a required field", () => {
    // Only fields without a fallback belong here. Classification, for example, would fail this
    // property, because null is valid for it and reads as "unknown".
    const required = [
      "tenant_id",
      "tenant_ecosystem",
      "client_name",
      "company_name",
      "username",
      "is_active",
      "allowed_app_ids",
      "allowed_report_ids",
      "allowed_core_output_ids",
      "notes",
      "created_at",
    ];
    // Two generators depend on the key so that no valid value slips in. A boolean is right for
    // is_active, which gets a string instead, and an empty array is right for the allowed_ sets,
    // which also get a string.
    const wrongFor = (key: string) =>
      fc.oneof(
        fc.constant(null),
        fc.constant(undefined),
        fc.integer(),
        key === "is_active" ? fc.string() : fc.boolean(),
        key.startsWith("allowed_") ? fc.string() : fc.constant([]),
        fc.constant({}),
      );
    fc.assert(
      fc.property(
        fc.constantFrom(...required).chain((key) => fc.tuple(fc.constant(key), wrongFor(key))),
        ([key, value]) => {
          expect(() => read({ [key]: value })).toThrow(OrvixBackendException.invalid);
        },
      ),
    );
  });
});

/** Fields with sets as arrays, so two records compare by content. */
function plain(record: object): Record<string, unknown> {
  // Only own enumerable properties are listed, so getters on the prototype stay out of the
  // comparison. The object check keeps strings whole, as they are iterable too.
  return Object.fromEntries(
    Object.entries(record).map(([key, value]: [string, unknown]) => [
      key,
      typeof value === "object" && value !== null && Symbol.iterator in value
        ? [...(value as Iterable<unknown>)]
        : value,
    ]),
  );
}

describe("copyWith", () => {
  it("replaces only the provisioning link", () => {
    const record = aClientRecord({ classificationRevision: 3 });
    const linked = record.copyWith("auth-42");
    expect(linked).not.toBe(record);
    expect(linked.provisioningAuthorizationId).toBe("auth-42");
    // Linking and then unlinking must give back the starting content, which shows that no other
    // field changed on the way. This works because the starting record has no link.
    expect(plain(linked.copyWith(null))).toEqual(plain(record));
    // The copy must leave its source untouched.
    expect(record.provisioningAuthorizationId).toBeNull();
  });
});
