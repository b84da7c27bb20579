// Reading and validating the largest QA report the body cap allows (64 KiB): every case checked,
// its links matched to their cases, and the report kept for display and export.
import { bench, describe } from "vitest";
import { ownClientQaReport } from "./clientReportEndpoints";
import { responseBodyCap, type OrvixBackendResponse, type ServiceEndpoint } from "./secureRequest";
import { testReference } from "../testing/builders";
import { aCriterionLinkJson, aQaCaseJson, aQaReportReplyJson } from "../testing/reportBuilders";

/** A READY reply with as many cases (every fourth one linked to a criterion) as fit under the cap. */
function qaReportAtCap(): Uint8Array {
  const encode = (count: number) => {
    const cases = Array.from({ length: count }, (_, n) =>
      aQaCaseJson(n + 1, { outcome: n % 9 === 0 ? "skipped" : "passed" }),
    );
    const links = cases
      .filter((_, n) => n % 4 === 0)
      .map((item) => ({
        ...aCriterionLinkJson(1),
        case_id: item.case_id,
        requirement_id: item.requirement_id,
      }));
    return new TextEncoder().encode(JSON.stringify(aQaReportReplyJson({ cases, qa_criterion_links: links })));
  };
  let count = 1;
  while (encode(count * 2).byteLength <= responseBodyCap) count *= 2;
  let step = count / 2;
  while (step >= 1) {
    if (encode(count + step).byteLength <= responseBodyCap) count += step;
    step /= 2;
  }
  return encode(count);
}

const body = qaReportAtCap();
const reply: OrvixBackendResponse = { status: 200, headers: new Headers(), body };
const endpoint: ServiceEndpoint = {
  request: () => Promise.resolve(reply),
  nowUtc: () => Temporal.Now.instant(),
};

describe(`QA report reply, ${body.byteLength} bytes`, () => {
  bench("ownClientQaReport: parse and validate every case and link", async () => {
    await ownClientQaReport(endpoint, testReference, false);
  });
  bench("the same, then its export text and case lines", async () => {
    const report = await ownClientQaReport(endpoint, testReference, false);
    void report.exportJson;
    void report.caseRelationships;
  });
});
