/*
 * Drives the report page through a scripted service, from sign-in to the rendered sections and the
 * clipboard. Opening the page signs an account in, renders the page and waits for the replies;
 * tests then change the service's replies to simulate a later state. The first group checks what
 * each grant or reply makes visible, and the second checks that an export is copied only if it
 * matches the report on screen. Service, controller and clipboard are module variables, replaced
 * for each test, so helpers and assertions look at the same instances.
 */
import { act, cleanup, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { ClipboardWriter } from "../../platform/ClipboardWriter";
import { setPlatformService } from "../../platform/platform";
import { resetSharedCatalogLoads } from "../../data/catalog-load/CatalogLoad";
import type { OrvixAccessController } from "../../security/OrvixAccessController";
import { wireReply, wireText } from "../../testing/clientReviewBuilders";
import { MemoryAssetReader, MemoryClipboardWriter } from "../../testing/memoryPlatform";
import {
  aCoreReportJson,
  aCoreReportReplyJson,
  aCriterionLinkJson,
  aFindingJson,
  aQaCaseJson,
  aQaReportJson,
  aQaReportReplyJson,
  aStatusExportText,
  aStatusReportReplyJson,
  reportTenantId,
  reportUsername,
} from "../../testing/reportBuilders";
import {
  anAdmin,
  aTenant,
  type ScriptedAccount,
  ScriptedContextService,
  settleReplies,
  signIn,
  TestFrame,
} from "../../testing/ScriptedContextService";
import { textReply } from "../../testing/scriptedFetch";
import { ReportGeneratorScreen } from "./ReportGeneratorScreen";

type Json = { [key: string]: unknown };

/**
 * Holds every grant the page looks at, so a test removes access by overriding single fields. The
 * core report needs both the core_outputs report id and the render_only output id.
 */
const reportTenant = aTenant({
  username: reportUsername,
  tenantId: reportTenantId,
  allowedAppIds: ["tavrelstudio"],
  allowedReportIds: ["status", "bugs", "core_outputs"],
  allowedCoreOutputIds: ["render_only"],
});

/**
 * The keys double as the names in the service's reply table, so a new route needs a reply under
 * the same key; the type of that table enforces it.
 */
const routes = Object.freeze({
  status: "GET /auth/client/reports/status",
  statusExport: "GET /auth/client/reports/status/export",
  qa: "GET /auth/client/reports/bugs",
  qaExport: "GET /auth/client/reports/bugs/export",
  core: "GET /auth/client/reports/core_outputs",
  coreExport: "GET /auth/client/reports/core_outputs/export",
});

/** The scripted service answering the report routes from the texts below, as the service stores them. */
class ReportService extends ScriptedContextService {
  /**
   * Each entry is a function so that every request gets a new Response; a response body can be
   * read only once, and Retry asks for the same route again.
   */
  replies: Record<keyof typeof routes, () => Response> = {
    status: () => wireReply(200, aStatusReportReplyJson()),
    statusExport: () => textReply(200, aStatusExportText()),
    qa: () => wireReply(200, aQaReportReplyJson()),
    qaExport: () => wireReply(200, aQaReportJson()),
    core: () => wireReply(200, aCoreReportReplyJson()),
    coreExport: () => wireReply(200, aCoreReportJson()),
  };

  constructor(accounts: readonly ScriptedAccount[]) {
    super(accounts);
    // The handler looks up the reply when a request arrives, not when it is registered. A test can
    // therefore assign a new function to replies after the page has opened, and the next request
    // uses it.
    for (const [name, route] of Object.entries(routes) as [keyof typeof routes, string][]) {
      this.overrides.set(route, () => this.replies[name]());
    }
  }

  /**
   * Compares whole strings, so a request to the status export does not count as a request to the
   * status report, although one path begins with the other.
   */
  count(route: string): number {
    return this.requests.filter((request) => request === route).length;
  }
}

let service: ReportService;
let controller: OrvixAccessController;
let clipboard: MemoryClipboardWriter;

beforeEach(() => {
  resetSharedCatalogLoads();
  const assets = new MemoryAssetReader();
  // The catalog has a date but no tiles. It still loads, which is why the status labels below end
  // in "Bundled ecosystem catalog available."
  assets.assets.set("assets/ecosystem_status.json", JSON.stringify({ generatedAt: "2026-05-01", tiles: [] }));
  setPlatformService("assets", assets);
  clipboard = new MemoryClipboardWriter();
  setPlatformService("clipboard", clipboard);
});
afterEach(cleanup);

/**
 * The adjust callback runs before sign-in and rendering, so the page's very first reads already
 * meet the changed replies. Anything altered after this function returns affects later requests
 * only.
 */
async function openAs(account: ScriptedAccount, adjust: (service: ReportService) => void = () => undefined) {
  service = new ReportService([account]);
  adjust(service);
  controller = service.controller();
  await signIn(controller, account);
  render(
    <TestFrame initialEntries={["/report-generator"]}>
      <ReportGeneratorScreen controller={controller} />
    </TestFrame>,
  );
  await settleReplies();
}

const section = (title: string) => within(screen.getByRole("region", { name: title }));
/**
 * Returns null for an absent button instead of throwing, so the same helper serves checks for
 * presence and for absence.
 */
const button = (name: string) => screen.queryByRole("button", { name });
/**
 * Strips one leading "-" from each list item, so expected lines can be written without the bullet
 * mark. The order of the page is kept, which lets tests address lines by position.
 */
const linesOf = (title: string) =>
  section(title)
    .getAllByRole("listitem")
    .map((item) => item.textContent?.replace(/^-/, ""));
/**
 * Presses a button that must exist, then waits for the export replies. Tests that need to look at
 * the page in mid-export click directly instead.
 */
const copy = async (name: string) => {
  await userEvent.click(button(name)!);
  await settleReplies();
};

describe("ReportGeneratorScreen: what it shows", () => {
  it("a tenant with every report sees the three reports and all four actions", async () => {
    await openAs(reportTenant);
    expect(
      screen.getByText("Current status report available. Bundled ecosystem catalog available."),
    ).toBeInTheDocument();
    const status = linesOf("Current project status");
    expect(status).toContain("Status: in delivery");
    // Activated at 08:30 UTC: shown in the device's zone, the test's one.
    expect(status.find((line) => line?.startsWith("Activated: "))).toMatch(
      /^Activated: \d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}$/,
    );
    const testing = linesOf("Current testing report");
    expect(testing).toEqual(expect.arrayContaining(["passed: 3", "failed: 0", "skipped: 0", "error: 0"]));
    // Position matters here: the owner's summary must be the second line from the end, not merely
    // somewhere in the section.
    expect(testing.at(-2)).toBe(
      "Owner-reviewed summary: All planned dispatch cases passed on the staging build.",
    );
    expect(testing.filter((line) => line?.startsWith("Owner-reviewed criterion AC-"))).toHaveLength(2);
    const core = linesOf("Current Core report");
    expect(core).toContain("Mapping: unresolved structured findings");
    expect(core).toContain(
      "Owner-reviewed staged stage: verification unavailable. Intake findings do not prove application readiness.",
    );
    expect(core).toContain("Which depot does requirement 1 cover? The statement names no site.");
    for (const name of ["Retry", "Copy current report", "Copy testing report", "Copy Core report"]) {
      // The name is passed as the assertion message, so a failure in the loop tells which button
      // was at fault.
      expect(button(name), name).toBeEnabled();
    }
  });

  it("an admin is told reports need client access and gets no action row", async () => {
    await openAs(anAdmin());
    expect(
      screen.getByText("Client reports require client access. Bundled ecosystem catalog available."),
    ).toBeInTheDocument();
    expect(button("Retry")).toBeNull();
    // Counts cannot be negative, so a sum of zero means none of the three reports was requested.
    expect(service.count(routes.status) + service.count(routes.qa) + service.count(routes.core)).toBe(0);
  });

  it.each([
    {
      grants: { allowedReportIds: ["status"] },
      testing: "Testing report access is not available",
      core: "Core report access is not available",
    },
    {
      // The Ostrel output report also needs the render-only grant.
      grants: { allowedReportIds: ["status", "bugs", "core_outputs"], allowedCoreOutputIds: [] },
      testing: "Project: 6f0c1d2e-3a4b-4c5d-8e9f-000000000001",
      core: "Core report access is not available",
    },
  ])(
    "a tenant granted $grants.allowedReportIds reads only what it holds",
    async ({ grants, testing, core }) => {
      // Grants replace whole fields of the full tenant. The first row leaves allowedCoreOutputIds
      // at render_only and loses the core report through its report ids; the second keeps the
      // report id and loses it through the empty output list.
      await openAs({ ...reportTenant, ...grants });
      expect(linesOf("Current testing report")[0]).toBe(testing);
      expect(linesOf("Current Core report")[0]).toBe(core);
      expect(button("Copy Core report")).toBeNull();
      // Shows that the report was not requested at all, as opposed to being requested, refused and
      // then hidden.
      expect(service.count(routes.core)).toBe(0);
    },
  );

  it.each([
    [
      "not ready",
      (s: ReportService) => {
        // A not-ready reply is a successful read with its own wording, so it still comes back as
        // 200. The status code is shown with spaces, as "PROJECT NOT READY".
        s.replies.status = () => wireReply(200, { status: "PROJECT_NOT_READY" });
        s.replies.qa = () => wireReply(200, { status: "QA_NOT_READY", report: null });
        s.replies.core = () => wireReply(200, { status: "CORE_NOT_READY", report: null });
      },
      "No current project status report yet",
      [
        "The required project record is not ready (PROJECT NOT READY).",
        "No verified current testing report is available.",
        "No verified current Core report is available.",
      ],
    ],
    [
      "failing or invalid",
      (s: ReportService) => {
        // The three sources fail in different ways, one by HTTP status and two by content refused
        // on reading, yet each must end in an unavailable line.
        s.replies.status = () => wireReply(503, { status: "UNAVAILABLE" });
        // A time with an offset where "Z" is required, and a finding over its length limit, refuse
        // the whole report.
        s.replies.qa = () => wireReply(200, aQaReportReplyJson({ finished_at: "2026-12-18T11:20:00+00:00" }));
        s.replies.core = () =>
          wireReply(
            200,
            aCoreReportReplyJson({ findings: [aFindingJson(1, { question: "x".repeat(8193) })] }),
          );
      },
      "Current status report unavailable",
      [
        "The current report could not be read. Retry to request it again.",
        "Testing report unavailable. Use Retry.",
        "Core report unavailable. Use Retry.",
      ],
    ],
  ])("reports %s are each said so in their own section", async (_kind, adjust, label, lines) => {
    await openAs(reportTenant, adjust);
    expect(screen.getByText(`${label}. Bundled ecosystem catalog available.`)).toBeInTheDocument();
    // Takes the first line of each section in page order, so one comparison covers all three and
    // catches a message that lands in the wrong section.
    expect(
      ["Current project status", "Current testing report", "Current Core report"].map(
        (title) => linesOf(title)[0],
      ),
    ).toEqual(lines);
    // Retry must survive when nothing could be read, since it is the way out of this state; the
    // copy buttons go because there is no ready report to copy.
    expect(button("Retry")).toBeEnabled();
    for (const name of ["Copy current report", "Copy testing report", "Copy Core report"]) {
      expect(button(name), name).toBeNull();
    }
  });

  it("Retry requests all three reports again and shows what they now say", async () => {
    // Only the status report fails at first. The testing report succeeds both times with different
    // content, so the later assertions show that Retry also replaces reports that were already
    // good.
    await openAs(reportTenant, (s) => {
      s.replies.status = () => wireReply(500, { status: "ERROR" });
    });
    service.replies.status = () => wireReply(200, aStatusReportReplyJson());
    service.replies.qa = () =>
      wireReply(
        200,
        aQaReportReplyJson({
          execution_status: "failed",
          cases: [aQaCaseJson(1, { outcome: "error" })],
          qa_criterion_links: [aCriterionLinkJson(1)],
        }),
      );
    await userEvent.click(button("Retry")!);
    await settleReplies();
    expect(screen.getByText(/^Current status report available\./)).toBeInTheDocument();
    expect(linesOf("Current testing report")).toEqual(
      expect.arrayContaining(["Execution: failed", "error: 1"]),
    );
    // Two requests per route: one from opening the page and one from the single Retry.
    for (const route of [routes.status, routes.qa, routes.core]) expect(service.count(route), route).toBe(2);
  });
});

describe("ReportGeneratorScreen: exports", () => {
  it.each([
    ["Copy current report", "Current status report copied", () => aStatusExportText()],
    ["Copy testing report", "Testing report copied", () => wireText(aQaReportJson())],
    ["Copy Core report", "Core report copied", () => wireText(aCoreReportJson())],
  ])("%s copies the export exactly as the service sent it", async (name, notice, sent) => {
    await openAs(reportTenant);
    await copy(name);
    // Comparing the whole list checks the exact text and also that there was a single write.
    expect(clipboard.written).toEqual([sent()]);
    expect(await screen.findByText(notice)).toBeInTheDocument();
  });

  // Each replacement body differs from the shown report in one field, except the last row, which
  // is not a report at all. The keys are typed against the reply table, so a misspelt route fails
  // to compile.
  it.each<[string, keyof ReportService["replies"], Json | string]>([
    ["Copy Core report", "coreExport", aCoreReportJson({ boundary: "Another boundary." })],
    ["Copy testing report", "qaExport", aQaReportJson({ public_summary: "Another summary." })],
    ["Copy current report", "statusExport", aStatusExportText({ project_status: "delivered" })],
    // The export form of a report that is no longer ready is refused by its reader.
    ["Copy testing report", "qaExport", { status: "QA_NOT_READY" }],
  ])("%s copies nothing when the export is not the report on screen", async (name, route, body) => {
    await openAs(reportTenant);
    // Assigned after the page has opened, so the report on screen is the original and only the
    // export differs. Strings go out as they are, because the status export is text while the
    // other two are JSON.
    service.replies[route] = () => (typeof body === "string" ? textReply(200, body) : wireReply(200, body));
    await copy(name);
    expect(clipboard.written).toEqual([]);
    expect(await screen.findByText("Report export unavailable. Try again.")).toBeInTheDocument();
    expect(screen.queryByText(/copied$/)).toBeNull();
  });

  // One writer rejects its promise and the other throws before returning one. The page has to
  // treat both alike, and its awaited call inside a try block does.
  const refusing: ClipboardWriter = {
    writeText: () => Promise.reject(new DOMException("Write permission denied.", "NotAllowedError")),
  };
  const broken: ClipboardWriter = {
    writeText: () => {
      throw new Error("No clipboard on this platform");
    },
  };
  it.each([
    ["refused", refusing],
    ["failed", broken],
  ])(
    "a %s clipboard write is reported, never shown as copied, and the copy can be tried again",
    async (_kind, writer) => {
      await openAs(reportTenant);
      // Swapped after the page is open; the page looks the clipboard up at the moment of writing,
      // so it meets the new writer without a new render.
      setPlatformService("clipboard", writer);
      await copy("Copy Core report");
      expect(await screen.findByText("Report export unavailable. Try again.")).toBeInTheDocument();
      expect(screen.queryByText("Core report copied")).toBeNull();
      expect(button("Copy Core report")).toBeEnabled();

      setPlatformService("clipboard", clipboard);
      await copy("Copy Core report");
      // A single entry shows that the failed first attempt left nothing here and that the second
      // was not blocked by it.
      expect(clipboard.written).toEqual([wireText(aCoreReportJson())]);
    },
  );

  it("while an export runs the copy buttons are disabled and a second press sends nothing", async () => {
    await openAs(reportTenant);
    // Keeps the export reply back until release, so the running state can be inspected for as long
    // as the test needs.
    const held = service.hold(routes.statusExport);
    await userEvent.click(button("Copy current report")!);
    // One running export disables all three copy buttons, not just the one pressed.
    for (const name of ["Copy current report", "Copy testing report", "Copy Core report"]) {
      expect(button(name), name).toBeDisabled();
    }
    // Retry does not depend on the export and stays usable while it runs.
    expect(button("Retry")).toBeEnabled();
    held.release();
    await settleReplies();
    expect(service.count(routes.statusExport)).toBe(1);
    expect(button("Copy testing report")).toBeEnabled();
  });

  it("signing out during an export leaves the clipboard untouched and shows no notice", async () => {
    await openAs(reportTenant);
    const held = service.hold(routes.coreExport);
    await userEvent.click(button("Copy Core report")!);
    // The order is the point: the session ends while the reply is held, and the reply arrives
    // afterwards. The page must then drop the text, because the session that asked for it is no
    // longer current.
    await act(() => controller.logout());
    held.release();
    await settleReplies();
    expect(clipboard.written).toEqual([]);
    // The failure notice has to be absent too, since a dropped export is neither a success nor an
    // error for whoever is looking now.
    expect(screen.queryByText("Report export unavailable. Try again.")).toBeNull();
    expect(screen.getByText(/^Client reports require client access\./)).toBeInTheDocument();
    expect(button("Retry")).toBeNull();
  });
});
