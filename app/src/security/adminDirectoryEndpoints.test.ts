// @vitest-environment node
import fc from "fast-check";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ManualClock } from "../testing/ManualClock";
import { adminListLargestPage, adminListPageSize, laterPageSize } from "./adminDirectoryEndpoints";
import { responseBodyCap } from "./secureRequest";
import { OrvixBackendAuthClient } from "./OrvixBackendAuthClient";
import { OrvixBackendException } from "./OrvixBackendException";
import type { OrvixClientClassification } from "./OrvixClientRecord";
import {
  aClientRecord,
  aDirectoryClientJson,
  anAuditJson,
  testClockStart,
  testReference,
} from "../testing/builders";
import {
  aClassificationJson,
  aClassifyEchoJson,
  aDeprovisionJson,
  aDirectoryRecord,
  auditsPage,
  bytesPerRecord,
  clientsPage,
  clientsPath,
  expectPages,
  historyPage,
} from "../testing/governanceBuilders";
import { jsonReply, type ScriptedRequest, ScriptedFetch, textReply } from "../testing/scriptedFetch";

/**
 * The failures are shared instances, so the tests compare them by identity with toBe, not by
 * message or type.
 */
const F = OrvixBackendException;
const L = adminListPageSize;

let scripted: ScriptedFetch;
let client: OrvixBackendAuthClient;

beforeEach(() => {
  // A fresh script and client for each test, so the request counts below start at zero; the manual
  // clock starts from the same moment.
  scripted = new ScriptedFetch();
  client = new OrvixBackendAuthClient("https://context.example.test", {
    fetch: scripted.fetch,
    clock: new ManualClock(testClockStart),
  });
});

afterEach(() => {
  // Checked after each test, so a request recorded as unexpected fails it even when the client's
  // own answer was the one the test wanted.
  expect(scripted.unexpected).toEqual([]);
});

/**
 * Numbers run on from the first: clientsFrom(4, 3) gives clients 4, 5 and 6. Pages built this way
 * join without a gap or a repeat, and the last id, such as tenant-6, is the next cursor.
 */
const clientsFrom = (first: number, count: number) =>
  Array.from({ length: count }, (_, i) => aDirectoryClientJson(first + i));

/** Status codes every admin operation maps the same way. */
const adminStatuses = [
  [401, F.unauthenticated],
  [403, F.unauthorized],
  [404, F.invalid],
  [409, F.conflict],
  [429, F.unavailable],
  [503, F.unavailable],
  [302, F.invalid],
] as const;

/**
 * Gives null both for a request that was never made and for one without a body; otherwise the
 * parsed body, so key order does not matter to the caller.
 */
const sent = (request: ScriptedRequest | undefined): unknown =>
  request?.bodyText === null || request === undefined ? null : JSON.parse(request.bodyText);

describe("paged directory", () => {
  /** The limit of the page after `pages`, as the reader sizes it from the widest page so far. */
  const nextLimit = (...pages: unknown[][]) => laterPageSize(Math.max(...pages.map(bytesPerRecord)));

  it("reads on while a page is full, after the last tenant id read, percent-encoded", async () => {
    // The odd id has to be the last of the page, since that is the one that becomes the cursor.
    const first = clientsFrom(1, L - 1).concat(aDirectoryClientJson(L, { tenant_id: "tenant L/ä" }));
    // Exactly as many records as the second request asks for, so this page counts as full too and
    // a third is requested. The third holds 3 records, fewer than its limit, which ends the read.
    const second = clientsFrom(L + 1, nextLimit(first));
    scripted
      .expect("GET", clientsPage(), jsonReply(200, first))
      .expect("GET", clientsPage("tenant L/ä", nextLimit(first)), jsonReply(200, second))
      .expect(
        "GET",
        clientsPage(`tenant-${L + second.length}`, nextLimit(first, second)),
        jsonReply(200, clientsFrom(L + second.length + 1, 3)),
      );
    const clients = await client.listClients(testReference);
    expect(clients).toHaveLength(L + second.length + 3);
    expect(clients[L - 1]!.tenantId).toBe("tenant L/ä");
    // The space becomes %20, the slash %2F, and the "ä" its two UTF-8 bytes, %C3%A4. An unescaped
    // slash or space would change the address.
    expect(scripted.requests[1]!.target).toMatch(/&after=tenant%20L%2F%C3%A4$/);
    expect(scripted.requests.every((r) => r.headers.get("authorization") === `Bearer ${testReference}`)).toBe(
      true,
    );
  });

  it("sizes later pages to fill most of the reply cap with records as wide as the widest read", () => {
    // Records of 700 bytes give 79 to a page, 55,300 bytes in all. At 2,000 bytes the size does
    // not fall below the first page's, and at 1 byte it stops at the largest page.
    expect(laterPageSize(700)).toBe(79);
    expect(laterPageSize(2000)).toBe(L);
    expect(laterPageSize(1)).toBe(adminListLargestPage);
    // A page of the size asked for, as wide as the widest before, stays under the cap.
    for (const width of [100, 400, 853, 1500]) {
      expect(laterPageSize(width) * width).toBeLessThanOrEqual(responseBodyCap);
    }
  });

  // A full page cannot show whether it was the last, so a directory of exactly L clients costs one
  // more request. The empty reply ends the list and is no failure.
  it("reads a full page, then an empty one", async () => {
    const first = clientsFrom(1, L);
    scripted
      .expect("GET", clientsPage(), jsonReply(200, first))
      .expect("GET", clientsPage(`tenant-${L}`, nextLimit(first)), jsonReply(200, []));
    expect(await client.listClients(testReference)).toHaveLength(L);
  });

  it("takes a first reply longer than a page whole: the service does not page", async () => {
    // 30 more records than the limit can only come from a service that ignores the limit, so the
    // reply is taken as the complete list and no cursor is followed.
    scripted.expect("GET", clientsPage(), jsonReply(200, clientsFrom(1, L + 30)));
    expect(await client.listClients(testReference)).toHaveLength(L + 30);
    expect(scripted.requests).toHaveLength(1);
  });

  it("takes a later reply that starts over whole: the service ignores the cursor", async () => {
    const first = clientsFrom(1, L);
    scripted
      .expect("GET", clientsPage(), jsonReply(200, first))
      .expect("GET", clientsPage(`tenant-${L}`, nextLimit(first)), jsonReply(200, clientsFrom(1, L + 1)));
    // The result is L + 1 clients, not 2L + 1: the reply that begins again at client 1 replaces
    // the page already read instead of being added to it.
    expect(await client.listClients(testReference)).toHaveLength(L + 1);
  });

  // The ids run from t-1000 to t-1999. With the same number of digits in each, their text order is
  // their number order, which a service paging by tenant id relies on.
  it("pages through 1,000 clients from a service that pages by tenant id, in a dozen or so pages", async () => {
    const all = Array.from({ length: 1000 }, (_, i) =>
      aDirectoryClientJson(i, { tenant_id: `t-${1000 + i}` }),
    );
    const limits = expectPages(scripted, clientsPath, all, "tenant_id");
    const clients = await client.listClients(testReference);
    expect(clients.map((c) => c.tenantId)).toEqual(all.map((c) => c.tenant_id));
    // Pages of the first size would take about 1000 / L requests; the larger later pages must need
    // less than half as many.
    expect(limits.length).toBeLessThan(1000 / L / 2);
  });

  describe("a later page that fails for its size is asked for again at the first page's size", () => {
    const first = clientsFrom(1, L);
    // The second request at its enlarged limit. Below, clientsPage with a cursor and no limit
    // means the same place in the list at the first page's size.
    const grown = clientsPage(`tenant-${L}`, nextLimit(first));

    // The reply over the cap is valid JSON, an empty list padded with as many spaces as the cap
    // has bytes. The two brackets take it over, so its size is the only thing that can fail it.
    it.each([
      ["a reply over the cap", () => textReply(200, `[${" ".repeat(responseBodyCap)}]`)],
      ["a refusal of the limit", () => jsonReply(400, { error: "INVALID_REQUEST" })],
      ["a server error", () => jsonReply(500, { error: "INTERNAL" })],
    ])("%s; the rest of the list is read at that size too", async (_, refusal) => {
      // A full page at the first size. The request after it starts from tenant-2L and still asks
      // for the first size: once the enlarged limit has failed, it is not tried again in this
      // read.
      const second = clientsFrom(L + 1, L);
      scripted
        .expect("GET", clientsPage(), jsonReply(200, first))
        .expect("GET", grown, refusal())
        .expect("GET", clientsPage(`tenant-${L}`), jsonReply(200, second))
        .expect("GET", clientsPage(`tenant-${2 * L}`), jsonReply(200, clientsFrom(2 * L + 1, 2)));
      expect(await client.listClients(testReference)).toHaveLength(2 * L + 2);
    });

    // A smaller page would not cure a refused session or a missing right, so no third request is
    // scripted and a retry would show up as unexpected.
    it.each([
      [401, F.unauthenticated],
      [403, F.unauthorized],
    ])("but a %i fails the read at once", async (status, failure) => {
      scripted
        .expect("GET", clientsPage(), jsonReply(200, first))
        .expect("GET", grown, jsonReply(status, {}));
      await expect(client.listClients(testReference)).rejects.toBe(failure);
    });

    // The fallback happens once. The 503 comes at the first page's size, where there is no smaller
    // known-good size to return to, and it becomes the answer of the whole read.
    it("and so does a page at the first size that fails after such a retry", async () => {
      scripted
        .expect("GET", clientsPage(), jsonReply(200, first))
        .expect("GET", grown, jsonReply(500, {}))
        .expect("GET", clientsPage(`tenant-${L}`), jsonReply(503, {}));
      await expect(client.listClients(testReference)).rejects.toBe(F.unavailable);
    });
  });

  // This differs from the fallback above: there the first size had already worked, here it has
  // not, so the reader has to search downwards for a size that does.
  describe("a page of the first size too wide for the cap is asked for at half that, down to one", () => {
    const overCap = () => textReply(200, `[${" ".repeat(responseBodyCap)}]`);
    const half = Math.floor(L / 2);

    // A 400 leads to a smaller page here because its body says PAGE_TOO_LARGE. Nothing has been
    // read at that point, so the second request again has no cursor.
    it.each([
      ["a reply over the cap", overCap],
      ["the service's refusal of a page too large", () => jsonReply(400, { status: "PAGE_TOO_LARGE" })],
    ])("%s; the size that answered holds for the rest of the list", async (_, tooWide) => {
      scripted
        .expect("GET", clientsPage(), tooWide())
        .expect("GET", clientsPage(null, half), jsonReply(200, clientsFrom(1, half)))
        .expect("GET", clientsPage(`tenant-${half}`, half), jsonReply(200, clientsFrom(half + 1, 2)));
      expect(await client.listClients(testReference)).toHaveLength(half + 2);
    });

    it("fails as invalid when not even one record fits", async () => {
      scripted.expect("GET", clientsPage(), overCap());
      // Follows the same halving as the reader: a half of 20 would give 20, 10, 5, 2, 1. The next
      // halving rounds down to 0, which ends the loop, as a page of no records cannot be asked
      // for.
      for (let limit = half; limit >= 1; limit = Math.floor(limit / 2)) {
        scripted.expect("GET", clientsPage(null, limit), overCap());
      }
      await expect(client.listClients(testReference)).rejects.toBe(F.invalid);
    });

    // A server error says nothing about the width of the page, so only one request is scripted and
    // no halving follows.
    it("but any other failure at the first size is the read's answer at once", async () => {
      scripted.expect("GET", clientsPage(), jsonReply(500, {}));
      await expect(client.listClients(testReference)).rejects.toBe(F.unavailable);
    });
  });

  // The first page is good in each row and the fault lies in the second, yet no clients are
  // returned: a partial directory could be taken for a complete one. The overlong page begins at
  // client L + 1, so it cannot pass for a service that starts over.
  it.each([
    ["a tenant id repeated on a later page", [aDirectoryClientJson(2, { tenant_id: "tenant-7" })]],
    ["a username repeated on a later page", [aDirectoryClientJson(L + 1, { username: "client.7" })]],
    [
      "a later page longer than asked for",
      clientsFrom(L + 1, laterPageSize(bytesPerRecord(clientsFrom(1, L))) + 1),
    ],
    ["a malformed client on a later page", [aDirectoryClientJson(L + 1, { is_active: 1 })]],
  ])("refuses the whole directory for %s", async (_, second) => {
    const first = clientsFrom(1, L);
    scripted
      .expect("GET", clientsPage(), jsonReply(200, first))
      .expect("GET", clientsPage(`tenant-${L}`, nextLimit(first)), jsonReply(200, second));
    await expect(client.listClients(testReference)).rejects.toBe(F.invalid);
  });

  // The faulty client is the last of a full page, and its id is still readable as a cursor. The
  // next page is scripted because it may be asked for before the records of this one are checked.
  // That reply is good, so the failure can only come from the first page.
  it("refuses a malformed client on a full page while the next page is on its way, and reports only that", async () => {
    const first = clientsFrom(1, L - 1).concat(aDirectoryClientJson(L, { is_active: "yes" }));
    scripted
      .expect("GET", clientsPage(), jsonReply(200, first))
      .expect("GET", clientsPage(`tenant-${L}`, nextLimit(first)), jsonReply(200, []));
    await expect(client.listClients(testReference)).rejects.toBe(F.invalid);
  });

  it("refuses a full page with a repeated key before asking for the next one", async () => {
    const first = clientsFrom(1, L);
    // The platform's parser would take the last of the two.
    const text = JSON.stringify(first).replace(
      '"tenant_id":"tenant-3"',
      '"tenant_id":"tenant-3","tenant_id":"x"',
    );
    scripted.expect("GET", clientsPage(), textReply(200, text));
    await expect(client.listClients(testReference)).rejects.toBe(F.invalid);
    // Unlike a malformed client, a repeated key stops the read before its cursor is used: the key
    // in doubt is the one the cursor comes from.
    expect(scripted.requests).toHaveLength(1);
  });

  // The repeated page ends on the same tenant id as before and would give the same cursor again,
  // so reading on might never end.
  it("stops at a page that repeats an earlier one instead of reading on", async () => {
    const first = clientsFrom(1, L);
    const second = clientsFrom(L + 1, nextLimit(first));
    scripted
      .expect("GET", clientsPage(), jsonReply(200, first))
      .expect("GET", clientsPage(`tenant-${L}`, nextLimit(first)), jsonReply(200, second))
      .expect(
        "GET",
        clientsPage(`tenant-${L + second.length}`, nextLimit(first, second)),
        jsonReply(200, second),
      );
    await expect(client.listClients(testReference)).rejects.toBe(F.invalid);
  });

  // Two 503 replies are needed: the first, at the enlarged limit, only causes a retry at the first
  // size, and the second is final. The clients of the good first page are not returned.
  it("fails as a whole when a later page fails", async () => {
    const first = clientsFrom(1, L);
    scripted
      .expect("GET", clientsPage(), jsonReply(200, first))
      .expect("GET", clientsPage(`tenant-${L}`, nextLimit(first)), textReply(503, ""))
      .expect("GET", clientsPage(`tenant-${L}`), textReply(503, ""));
    await expect(client.listClients(testReference)).rejects.toBe(F.unavailable);
  });

  it("stops at a cursor no address can carry", async () => {
    const last = aDirectoryClientJson(L);
    // The reply carries the JSON escape, which parses to half of a surrogate pair. Such a text has
    // no UTF-8 form, and encodeURIComponent throws a URIError on it; the caller must see the
    // invalid failure instead, with no second request sent.
    const text = JSON.stringify(clientsFrom(1, L - 1).concat(last)).replace(
      `"tenant-${L}"`,
      '"tenant-\\ud800"',
    );
    scripted.expect("GET", clientsPage(), textReply(200, text));
    await expect(client.listClients(testReference)).rejects.toBe(F.invalid);
    expect(scripted.requests).toHaveLength(1);
  });

  // An audit has two ids, such as deletion-5 and retired-5. The cursor is the deletion id, while
  // the check at the end reads the tenant ids.
  it("pages the deletion audits by deletion id", async () => {
    const audits = (first: number, count: number) =>
      Array.from({ length: count }, (_, i) => anAuditJson(first + i));
    const first = audits(1, L);
    scripted
      .expect("GET", auditsPage(), jsonReply(200, first))
      .expect("GET", auditsPage(`deletion-${L}`, nextLimit(first)), jsonReply(200, audits(L + 1, 2)));
    const read = await client.listRetiredClientDeletionAudits(testReference);
    // The last two audits come from the second page, so their presence in this order shows that
    // the pages were joined.
    expect(read.map((a) => a.tenantId).slice(-2)).toEqual([`retired-${L + 1}`, `retired-${L + 2}`]);
  });

  it("refuses a deletion id repeated across pages", async () => {
    // Numbering starts at 0 here, so the last id is deletion-(L - 1). The repeated audit 3 lies
    // inside the first page, so comparing with the cursor alone would not find it.
    const first = Array.from({ length: L }, (_, i) => anAuditJson(i));
    scripted
      .expect("GET", auditsPage(), jsonReply(200, first))
      .expect("GET", auditsPage(`deletion-${L - 1}`, nextLimit(first)), jsonReply(200, [anAuditJson(3)]));
    await expect(client.listRetiredClientDeletionAudits(testReference)).rejects.toBe(F.invalid);
  });
});

describe("classifyClient", () => {
  // The surrounding spaces are deliberate: the request must carry the reason trimmed.
  const reason = "  Signed order form and first invoice paid ";
  const record = aClientRecord({ tenantId: "tenant 1/ä", classificationRevision: 2 });
  const path = "/auth/admin/clients/tenant%201%2F%C3%A4/classification";

  function classifyWith(reply: Response, classification: OrvixClientClassification = "test") {
    scripted.expect("POST", path, reply);
    return client.classifyClient(testReference, record, classification, reason);
  }

  it("sends the decision with the version it was made on and accepts its echo", async () => {
    await classifyWith(jsonReply(200, aClassifyEchoJson(record, "test")));
    // Compared as text, so the order of the keys counts too. The creation time goes out with its
    // offset and all six decimals, as the record holds it, not converted to UTC.
    expect(scripted.requests[0]!.bodyText).toBe(
      JSON.stringify({
        expected_username: "mara.vell",
        expected_created_at: "2026-03-02T10:15:30.123456+02:00",
        expected_is_active: true,
        expected_revision: 2,
        classification: "test",
        reason: "Signed order form and first invoice paid",
      }),
    );
  });

  // The first row has no creation text to send as the expected identity. The last has 13
  // characters as typed but 9 once trimmed, so the minimum of 10 applies after trimming.
  it.each([
    ["a record built on the device", aClientRecord({ createdAtText: null }), "real", "Reviewed the contract"],
    ["a word outside the three", record, "Real", "Reviewed the contract"],
    ["a reason of 9 characters once trimmed", record, "real", "  123456789  "],
  ])("sends nothing for %s", async (_, target, classification, why) => {
    // The cast lets the wrong word past the type checker, so that the check made at run time is
    // the one tested.
    await expect(
      client.classifyClient(testReference, target, classification as OrvixClientClassification, why),
    ).rejects.toBe(F.invalid);
    expect(scripted.requests).toHaveLength(0);
  });

  // The lower edge of the rule: 12 characters as typed, 10 once trimmed, and the trimmed form is
  // what is sent.
  it("sends a reason of exactly 10 characters", async () => {
    scripted.expect("POST", path, jsonReply(200, aClassifyEchoJson(record, "real")));
    await client.classifyClient(testReference, record, "real", " 1234567890 ");
    expect(sent(scripted.requests[0])).toMatchObject({ reason: "1234567890" });
  });

  // The decision was made on revision 2, so only 3 is accepted: 2 would mean nothing was recorded,
  // and 4 that another decision came between. The creation time is compared as text, so 08:15:30Z
  // is refused although it is the same instant as 10:15:30+02:00.
  it.each([
    ["another tenant id", { tenant_id: "tenant 1" }],
    ["another username", { target_username: "mara" }],
    ["the same instant written otherwise", { target_created_at: "2026-03-02T08:15:30.123456Z" }],
    ["another classification", { classification: "real" }],
    ["the same revision", { revision: 2 }],
    ["a revision two up", { revision: 4 }],
    ["a revision as a text", { revision: "3" }],
    ["no tenant id", { tenant_id: undefined }],
  ])("refuses an echo with %s", async (_, overrides) => {
    await expect(classifyWith(jsonReply(200, aClassifyEchoJson(record, "test", overrides)))).rejects.toBe(
      F.invalid,
    );
  });

  it("refuses a revision written with a fraction", async () => {
    // JSON.parse reads 3.0 and 3 as the same number, so the difference exists only in the text of
    // the reply, which is why the text is edited here.
    const echo = JSON.stringify(aClassifyEchoJson(record, "test")).replace('"revision":3', '"revision":3.0');
    await expect(classifyWith(textReply(200, echo))).rejects.toBe(F.invalid);
  });

  // The body is a valid echo for each status, so the status alone must decide the result.
  it.each(adminStatuses)("maps status %i to %o", async (status, failure) => {
    await expect(classifyWith(jsonReply(status, aClassifyEchoJson(record, "test")))).rejects.toBe(failure);
  });
});

describe("clientClassificationHistory", () => {
  const nextHistoryLimit = (page: unknown[]) => laterPageSize(bytesPerRecord(page));

  const historyWith = (body: unknown, status = 200) => {
    scripted.expect("GET", historyPage("tenant-1"), jsonReply(status, body));
    // The caller's id has spaces around it while the scripted address has none, so each test using
    // this helper also checks the trimming.
    return client.clientClassificationHistory(testReference, " tenant-1 ");
  };

  // The cursor here is a revision number, not an id: after decisions 1 to L the next request asks
  // for what follows revision L.
  it("reads on after the last revision while a page is full, and refuses a revision read twice", async () => {
    const decisions = (from: number, count: number) =>
      Array.from({ length: count }, (_, i) => aClassificationJson(from + i));
    scripted
      .expect("GET", historyPage("tenant-1"), jsonReply(200, decisions(1, L)))
      .expect(
        "GET",
        historyPage("tenant-1", L, nextHistoryLimit(decisions(1, L))),
        jsonReply(200, decisions(L + 1, 2)),
      );
    const history = await client.clientClassificationHistory(testReference, "tenant-1");
    expect(history.map((decision) => decision.revision)).toEqual(
      Array.from({ length: L + 2 }, (_, i) => i + 1),
    );

    // The second read begins at the first page again, as no cursor is kept between reads. Its next
    // page returns revision L, the very one it was to start after.
    scripted
      .expect("GET", historyPage("tenant-1"), jsonReply(200, decisions(1, L)))
      .expect(
        "GET",
        historyPage("tenant-1", L, nextHistoryLimit(decisions(1, L))),
        jsonReply(200, decisions(L, 1)),
      );
    await expect(client.clientClassificationHistory(testReference, "tenant-1")).rejects.toBe(F.invalid);
  });

  // Revision 2 comes before 1 and stays there: the client does not sort. The time 17:00 at +02:00
  // is read as the instant 15:00Z.
  it("reads the decisions in the order received, under the trimmed tenant id", async () => {
    const history = await historyWith([
      aClassificationJson(2, { classification: "test", classified_at: "2026-12-19T17:00:00+02:00" }),
      aClassificationJson(1),
    ]);
    expect(history).toEqual([
      {
        targetUsername: "client.1",
        targetCreatedAt: Temporal.Instant.from("2026-03-02T08:15:30.123456Z"),
        revision: 2,
        classification: "test",
        reason: "Signed order form and first invoice paid",
        classifiedByAdminUsername: "orin.admin",
        classifiedAt: Temporal.Instant.from("2026-12-19T15:00:00Z"),
      },
      expect.objectContaining({ revision: 1, classification: "real" }),
    ]);
    expect(Object.isFrozen(history)).toBe(true);
  });

  // A client without decisions is an ordinary result, not a failure.
  it("reads an empty history", async () => {
    expect(await historyWith([])).toEqual([]);
  });

  // The first entry is good and the second is not, and neither is returned. The caller's tenant id
  // is trimmed, but one in a reply must match exactly. Times without an offset are refused because
  // they do not name one instant.
  it.each([
    ["another tenant's entry", { tenant_id: "tenant-2" }],
    ["an untrimmed tenant id", { tenant_id: " tenant-1 " }],
    ["a word outside the three", { classification: "Real" }],
    ["revision 0", { revision: 0 }],
    ["a revision as a text", { revision: "1" }],
    ["a blank reason", { reason: " " }],
    ["no admin", { classified_by_admin_username: undefined }],
    ["an unzoned decision time", { classified_at: "2026-12-19T15:00:00" }],
    ["an unzoned creation time", { target_created_at: "2026-03-02T10:15:30" }],
  ])("refuses the history for %s", async (_, overrides) => {
    await expect(historyWith([aClassificationJson(1), aClassificationJson(2, overrides)])).rejects.toBe(
      F.invalid,
    );
  });

  it("sends nothing for a blank tenant id", async () => {
    await expect(client.clientClassificationHistory(testReference, "  ")).rejects.toBe(F.invalid);
    expect(scripted.requests).toHaveLength(0);
  });

  // An empty list would be a valid history under status 200, so the failure comes from the status.
  it.each(adminStatuses)("maps status %i to %o", async (status, failure) => {
    await expect(historyWith([], status)).rejects.toBe(failure);
  });
});

describe("disableClient and deleteRetiredClient", () => {
  // The stored tenant id has spaces around it, which makes the difference between the two
  // operations visible: one address keeps them, the other does not.
  const record = aDirectoryRecord(1, { tenant_id: " tenant-1 ", is_active: false });
  const identity = {
    expected_username: "client.1",
    expected_created_at: "2026-03-02T10:15:30.123456+02:00",
    expected_is_active: false,
  };

  // The spaces stay in the address as %20. The body holds the username, creation time and active
  // state the caller saw.
  it("disables under the tenant id as stored, with the identity it was asked for", async () => {
    scripted.expect(
      "POST",
      "/auth/admin/clients/%20tenant-1%20/disable",
      jsonReply(200, { status: "DISABLED" }),
    );
    await client.disableClient(testReference, record);
    expect(scripted.requests[0]!.bodyText).toBe(JSON.stringify(identity));
  });

  // The trimmed id appears twice, in the address and as the confirmation in the body, and the
  // service's answer must repeat it in that form.
  it("deletes under the trimmed tenant id, confirming it in the body", async () => {
    scripted.expect(
      "DELETE",
      "/auth/admin/clients/tenant-1",
      jsonReply(200, { status: "DELETED", tenant_id: "tenant-1" }),
    );
    await client.deleteRetiredClient(testReference, record);
    expect(scripted.requests[0]!.bodyText).toBe(
      JSON.stringify({ confirmation_tenant_id: "tenant-1", ...identity }),
    );
  });

  it.each([
    ["a blank tenant id", aClientRecord({ tenantId: "  " })],
    ["a record built on the device", aClientRecord({ createdAtText: null })],
  ])("sends nothing for %s", async (_, target) => {
    await expect(client.disableClient(testReference, target)).rejects.toBe(F.invalid);
    await expect(client.deleteRetiredClient(testReference, target)).rejects.toBe(F.invalid);
    // One count after both calls: neither the disabling nor the deletion reached the network.
    expect(scripted.requests).toHaveLength(0);
  });

  // The answer must match to the letter: "disabled" in lower case fails, and so does the right
  // word under another key. A deletion must also name the tenant, trimmed.
  it.each([
    ["disable", { status: "disabled" }],
    ["disable", { state: "DISABLED" }],
    ["delete", { status: "DELETED", tenant_id: " tenant-1 " }],
    ["delete", { status: "DELETED" }],
    ["delete", { status: "REMOVED", tenant_id: "tenant-1" }],
  ])("refuses a %s answered %j", async (operation, body) => {
    if (operation === "disable") {
      scripted.expect("POST", "/auth/admin/clients/%20tenant-1%20/disable", jsonReply(200, body));
      await expect(client.disableClient(testReference, record)).rejects.toBe(F.invalid);
    } else {
      scripted.expect("DELETE", "/auth/admin/clients/tenant-1", jsonReply(200, body));
      await expect(client.deleteRetiredClient(testReference, record)).rejects.toBe(F.invalid);
    }
  });

  // The replies are scripted in the order of the two calls. The deletion's body lacks the tenant
  // id, which makes no difference because the status is judged first.
  it.each(adminStatuses)("maps status %i to %o for both", async (status, failure) => {
    scripted
      .expect("POST", "/auth/admin/clients/%20tenant-1%20/disable", jsonReply(status, { status: "DISABLED" }))
      .expect("DELETE", "/auth/admin/clients/tenant-1", jsonReply(status, { status: "DELETED" }));
    await expect(client.disableClient(testReference, record)).rejects.toBe(failure);
    await expect(client.deleteRetiredClient(testReference, record)).rejects.toBe(failure);
  });
});

describe("deprovisionStudioTenantIdentityMismatch", () => {
  const path = "/auth/admin/studio-tenant-provisionings/auth%2F7/deprovision-identity-mismatch";
  const deprovisionWith = (reply: Response) => {
    scripted.expect("POST", path, reply);
    // Both arguments have surrounding spaces: the id must appear in the address trimmed and with
    // its slash escaped, the company name trimmed in the body.
    return client.deprovisionStudioTenantIdentityMismatch(testReference, " auth/7 ", "  Quillet Foods Ltd ");
  };

  // A tenant already deprovisioned counts as success, so repeating the call does no harm to the
  // caller. Only status and reason are returned.
  it.each(["DEPROVISIONED", "ALREADY_DEPROVISIONED"])("accepts %s", async (status) => {
    expect(await deprovisionWith(jsonReply(200, aDeprovisionJson({ status })))).toEqual({
      status,
      reason: "PROVISIONING_IDENTITY_MISMATCH",
    });
    expect(scripted.requests[0]!.bodyText).toBe('{"expected_company_name":"Quillet Foods Ltd"}');
  });

  // Most of these fields are not part of the result, yet each is still checked before the answer
  // is accepted.
  it.each([
    ["another status", { status: "deprovisioned" }],
    ["another reason", { reason: "IDENTITY_MISMATCH" }],
    ["a blank tenant id", { tenant_id: " " }],
    ["no expected company", { expected_company_name: undefined }],
    ["a blank actual company", { actual_company_name: "" }],
    ["an unzoned time", { deprovisioned_at: "2026-12-20T09:00:00" }],
  ])("refuses an answer with %s", async (_, overrides) => {
    await expect(deprovisionWith(jsonReply(200, aDeprovisionJson(overrides)))).rejects.toBe(F.invalid);
  });

  // One argument is blank in each row and the other is good, so each check is shown to work by
  // itself.
  it.each([
    [" ", "Quillet Foods Ltd"],
    ["auth-7", "  "],
  ])("sends nothing for %j and %j", async (authorization, company) => {
    await expect(
      client.deprovisionStudioTenantIdentityMismatch(testReference, authorization, company),
    ).rejects.toBe(F.invalid);
    expect(scripted.requests).toHaveLength(0);
  });

  it.each(adminStatuses)("maps status %i to %o", async (status, failure) => {
    await expect(deprovisionWith(jsonReply(status, aDeprovisionJson()))).rejects.toBe(failure);
  });
});

it("sends nothing for any governance operation with a malformed reference", async () => {
  const record = aDirectoryRecord(1);
  const operations = [
    (r: string) => client.classifyClient(r, record, "real", "Reviewed the contract"),
    (r: string) => client.clientClassificationHistory(r, "tenant-1"),
    (r: string) => client.disableClient(r, record),
    (r: string) => client.deleteRetiredClient(r, record),
    (r: string) => client.deprovisionStudioTenantIdentityMismatch(r, "auth-7", "Quillet Foods Ltd"),
  ];
  // Either empty or with a white space character between two arbitrary texts, so the space can
  // fall at the start, in the middle or at the end. The no-break space is included because it is
  // easily missed by a check for plain spaces.
  const badReference = fc.oneof(
    fc.constant(""),
    fc
      .tuple(fc.string(), fc.constantFrom(" ", "\t", "\n", "\u00a0"), fc.string())
      .map(([a, s, b]) => a + s + b),
  );
  // The property is asynchronous, so the assertion must be awaited; otherwise the test could end
  // before a failing case was reported.
  await fc.assert(
    fc.asyncProperty(badReference, fc.constantFrom(...operations), async (reference, operation) => {
      await expect(operation(reference)).rejects.toBe(F.invalid);
    }),
  );
  // The script is made once for the whole test, not for each generated case, so this count covers
  // all the runs together.
  expect(scripted.requests).toHaveLength(0);
});
