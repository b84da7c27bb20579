// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ManualClock } from "../testing/ManualClock";
import { OrvixBackendAuthClient } from "./OrvixBackendAuthClient";
import { OrvixBackendException } from "./OrvixBackendException";
import { testClockStart, testReference } from "../testing/builders";
import { ownClientStatusCases, wireReply } from "../testing/clientReviewBuilders";
import {
  aCoreReportJson,
  aCoreReportReplyJson,
  aDeliveredCandidateJson,
  aManifestReplyJson,
  aQaReportJson,
  aQaReportReplyJson,
  aStatusExportText,
  aStatusReportReplyJson,
  reportTenantId,
  reportUsername,
} from "../testing/reportBuilders";
import { bytesReply, jsonReply, ScriptedFetch, textReply } from "../testing/scriptedFetch";

const F = OrvixBackendException;

let scripted: ScriptedFetch;
let client: OrvixBackendAuthClient;

// A new fetch script and client for each test keep `scripted.requests[0]` pointing at the first
// request of the running test.
beforeEach(() => {
  scripted = new ScriptedFetch();
  client = new OrvixBackendAuthClient("https://context.example.test", {
    fetch: scripted.fetch,
    clock: new ManualClock(testClockStart),
  });
});

// Fails a test whose own assertions held if the scripted fetch still noted something unexpected.
afterEach(() => {
  expect(scripted.unexpected).toEqual([]);
});

/**
 * `call` and `valid` are functions because this table is built while the file loads, before
 * `beforeEach` assigns `client`; calling the client directly here would meet undefined.
 */
const reads = [
  {
    path: "/auth/client/reports/core_outputs",
    call: (reference: string) => client.ownClientCoreReport(reference),
    valid: () => aCoreReportReplyJson(),
  },
  {
    path: "/auth/client/reports/core_outputs/export",
    // The flag `true` selects the export path, whose body is the bare report and not the reply
    // form used by the row above.
    call: (reference: string) => client.ownClientCoreReport(reference, true),
    valid: () => aCoreReportJson(),
  },
  {
    path: "/auth/client/reports/bugs",
    call: (reference: string) => client.ownClientQaReport(reference),
    valid: () => aQaReportReplyJson(),
  },
  {
    path: "/auth/client/reports/bugs/export",
    call: (reference: string) => client.ownClientQaReport(reference, true),
    valid: () => aQaReportJson(),
  },
  {
    path: "/auth/client/reports/status",
    call: (reference: string) => client.ownClientStatusReport(reference),
    valid: () => aStatusReportReplyJson(),
  },
  {
    path: "/auth/client/reports/status/export",
    call: (reference: string) =>
      client.exportOwnClientStatusReport(reference, reportTenantId, reportUsername),
    // Parsed back to a value because `jsonReply` takes one. The exact bytes of an export do not
    // matter in this table; the status export tests below cover them.
    valid: () => JSON.parse(aStatusExportText()) as unknown,
  },
  {
    path: "/auth/client/project-manifest",
    call: (reference: string) => client.ownClientProjectManifest(reference),
    valid: () => aManifestReplyJson(),
  },
  {
    path: "/auth/client/delivered-candidate",
    call: (reference: string) => client.ownClientDeliveredCandidate(reference),
    valid: () => aDeliveredCandidateJson(),
  },
];

describe.each(reads)("GET $path", ({ path, call, valid }) => {
  it("sends the bearer reference and no body, and reads the reply", async () => {
    scripted.expect("GET", path, jsonReply(200, valid()));
    await expect(call(testReference)).resolves.toBeDefined();
    const request = scripted.requests[0]!;
    expect(request.headers.get("authorization")).toBe(`Bearer ${testReference}`);
    // Only the manifest read asks for the linked Blueprint. For the other paths `get` must return
    // null, which means the header is absent, not empty.
    expect(request.headers.get("x-include-linked-blueprint")).toBe(
      path === "/auth/client/project-manifest" ? "1" : null,
    );
    expect(request.bodyText).toBeNull();
  });

  // The argument is the success status of these reads. `toBe` compares by identity, so the
  // rejection must be the very exception object named in the case, not an equal copy.
  it.each(ownClientStatusCases(200))("answered %s fails", async (_, reply, failure) => {
    scripted.expect("GET", path, reply());
    await expect(call(testReference)).rejects.toBe(failure);
  });

  // Covers an empty reference and one with a blank inside it. No reply is scripted, since the
  // check has to reject before a request is made.
  it.each(["", "ref with blank"])("sends nothing for the reference %j", async (reference) => {
    await expect(call(reference)).rejects.toBe(F.invalid);
    expect(scripted.requests).toHaveLength(0);
  });
});

describe("the status export", () => {
  const path = "/auth/client/reports/status/export";
  const exportFor = (tenantId = reportTenantId, username = reportUsername) =>
    client.exportOwnClientStatusReport(testReference, tenantId, username);

  // The mark encodes to three bytes, so a decoder that dropped it would make the result three
  // bytes shorter than `bytes`. Chunks of 7 bytes make the client join a body that arrives in
  // pieces.
  it("returns the body byte for byte, formatting and byte-order mark included", async () => {
    const body = `\uFEFF${aStatusExportText({ project_status: "in_delivery ✓" })}`;
    const bytes = new TextEncoder().encode(body);
    scripted.expect("GET", path, bytesReply(200, bytes, { chunkSize: 7 }));
    const text = await exportFor();
    expect(new TextEncoder().encode(text)).toEqual(bytes);
  });

  // Each row changes one of the two names while the export itself stays valid, so the refusal
  // comes from the comparison with the caller's values. The upper-case row shows that this
  // comparison is exact.
  it.each([
    ["another tenant", "tenant-other", reportUsername],
    ["another user", reportTenantId, "ivo.other"],
    ["the tenant id in another case", reportTenantId.toUpperCase(), reportUsername],
  ])("refuses an export for %s than the session that asked", async (_, tenantId, username) => {
    scripted.expect("GET", path, textReply(200, aStatusExportText()));
    await expect(exportFor(tenantId, username)).rejects.toBe(F.invalid);
  });

  // Both bodies arrive with status 200, so their content causes the refusal. The second differs
  // from a good export only in `report_type`.
  it.each([
    ["a report reply instead of the report", () => aStatusReportReplyJson()],
    ["a report of another type", () => ({ ...JSON.parse(aStatusExportText()), report_type: "bugs" })],
  ])("refuses %s", async (_, body) => {
    scripted.expect("GET", path, wireReply(200, body()));
    await expect(exportFor()).rejects.toBe(F.invalid);
  });
});
