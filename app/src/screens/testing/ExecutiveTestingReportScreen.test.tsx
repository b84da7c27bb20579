/*
 * Checks that the preview screen depends entirely on the router state it is opened with. Malformed
 * state must lead to an empty page with a way back, while valid state must rebuild the same
 * request that the matrix builds directly. In-memory clipboard and download services replace the
 * platform ones before each test, so the exact output and refused operations can be observed.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { MemoryRouter, Route, Routes } from "react-router";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { routePath } from "../../navigation/orvixRoutes";
import { setPlatformService } from "../../platform/platform";
import { OrvixTestingLaneAppMatrixContract } from "../../data/testing/OrvixTestingLaneAppMatrixContract";
import { orvixTestingRunId } from "../../data/testing/OrvixTestingRunRequest";
import { MemoryClipboardWriter, MemoryFileDownloader } from "../../testing/memoryPlatform";
import { ExecutiveTestingReportScreen, requestPreviewMessages } from "./ExecutiveTestingReportScreen";

const testingPath = routePath("ecosystemTestingBugIntelligence");
const previewPath = routePath("testingRequestPreview");
const matrix = OrvixTestingLaneAppMatrixContract.standard();
/**
 * Nanoseconds since the epoch are a BigInt, here 1797757200500000000. That is beyond the exact
 * range of a number, so the state carries it as a decimal string.
 */
const instant = Temporal.Instant.from("2026-12-20T09:00:00.5Z");
/**
 * The ids are not in the order the request uses: "sast" precedes "unit" here, while the copied
 * JSON is expected to list unitTest first.
 */
const validState = {
  laneIds: ["sast", "unit"],
  applicationIds: ["tavrel_website", "orvix", "drovek"],
  requestedAtEpochNs: instant.epochNanoseconds.toString(),
};
/**
 * Built without the screen, from the same instant. The run id derives from that instant, so a
 * screen that read the current time instead would not match.
 */
const expectedRequest = matrix.buildRunRequest(
  instant,
  orvixTestingRunId(instant),
  validState.applicationIds,
  validState.laneIds,
);

let clipboard: MemoryClipboardWriter;
let downloads: MemoryFileDownloader;

// New services for each test, installed before rendering, so written text and failure flags do not
// carry over.
beforeEach(() => {
  clipboard = new MemoryClipboardWriter();
  downloads = new MemoryFileDownloader();
  setPlatformService("clipboard", clipboard);
  setPlatformService("downloads", downloads);
});
afterEach(async () => {
  // Lets pending promise work finish inside act before the tree is unmounted.
  await act(async () => undefined);
  cleanup();
});

/**
 * Puts the given state into the only history entry. The testing route is a stub paragraph, enough
 * to prove that the way back navigates.
 */
async function renderPreview(state: unknown): Promise<void> {
  render(
    <MemoryRouter initialEntries={[{ pathname: previewPath, state }]}>
      <Routes>
        <Route path={previewPath} element={<ExecutiveTestingReportScreen />} />
        <Route path={testingPath} element={<p>Testing page</p>} />
      </Routes>
    </MemoryRouter>,
  );
  await act(async () => undefined);
}

describe("without a preview", () => {
  // Most cases spoil a single field of validState, so a failure points to one rule. The extra-key
  // case shows that surplus data is rejected even when the known fields are valid.
  it.each([
    ["no state", null],
    ["a foreign state", { from: "elsewhere" }],
    ["an unknown lane", { ...validState, laneIds: ["unit", "fuzzing"] }],
    ["no application", { ...validState, applicationIds: [] }],
    ["nothing prepared", { ...validState, requestedAtEpochNs: null }],
    ["a time that is no number", { ...validState, requestedAtEpochNs: "soon" }],
    ["an extra key", { ...validState, runId: "orvix-bootstrap-1" }],
  ])("%s shows a way back, never a preview", async (_case, state) => {
    await renderPreview(state);
    expect(screen.getByRole("heading", { level: 1, name: "Request preview" })).toBeInTheDocument();
    expect(screen.getByText("No request preview is open")).toBeInTheDocument();
    expect(screen.queryByText("Testing request preview")).not.toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "Copy run request" })).not.toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "Open the testing page" }));
    expect(screen.getByText("Testing page")).toBeInTheDocument();
  });
});

describe("with a preview", () => {
  it("rebuilds the same request from the state and describes it without claiming a result", async () => {
    await renderPreview(validState);
    // The 6 planned checks match 3 apps times 2 lanes; only "sast" counts as a security lane.
    expect(
      screen.getByText(
        "Local preview for 3 apps, 2 testing lanes, 1 security lanes, and 6 planned checks. It has not been submitted or executed.",
      ),
    ).toBeInTheDocument();
    expect(
      screen.getByText(
        "12 planned workflow entries describe what the local owner would need; they are not progress events.",
      ),
    ).toBeInTheDocument();
    // The stage texts are looked up only after this section has been opened.
    await userEvent.click(screen.getByRole("button", { name: /Technical planning reference/ }));
    expect(
      screen.getByText(
        "10 possible orchestrator-owned stages are described. No manifest was written or accepted.",
      ),
    ).toBeInTheDocument();
    // Reads the status from the element right after the title, so the test depends on that markup
    // order.
    expect(screen.getByText("1. Package handoff manifest").nextElementSibling).toHaveTextContent("Planned");
    expect(screen.getByText("2. Orvix preflight review").nextElementSibling).toHaveTextContent(
      "Authorization required",
    );
    // The summary counts 12 workflow entries, yet the ninth must not be listed.
    expect(
      screen.queryByText("9. Drovek - SAST - Static Application Security Testing"),
    ).not.toBeInTheDocument();
    expect(screen.getByText(`Planned path pattern: ${expectedRequest.evidenceRoot}`)).toBeInTheDocument();
  });

  it("copies the compact request through the clipboard and offers it as a file named after the run", async () => {
    await renderPreview(validState);
    await userEvent.click(screen.getByRole("button", { name: "Copy run request" }));
    // Compares the exact string, so formatting and key order count too. The parsed check that
    // follows pins the order of apps and capabilities.
    expect(clipboard.written).toEqual([expectedRequest.toCompactJson()]);
    expect(JSON.parse(clipboard.written[0]!)).toMatchObject({
      runId: expectedRequest.runId,
      applicationScope: ["orvix", "tavrel_website", "drovek"],
      allowedCapabilities: ["unitTest", "sastSecurityTest"],
    });
    expect(screen.getByText(requestPreviewMessages.copied)).toBeInTheDocument();

    await userEvent.click(screen.getByRole("button", { name: `Download ${expectedRequest.runId}.json` }));
    expect(downloads.downloaded).toEqual([
      {
        fileName: `${expectedRequest.runId}.json`,
        mediaType: "application/json",
        text: expectedRequest.toCompactJson(),
      },
    ]);
    expect(
      screen.getByText(requestPreviewMessages.downloaded(`${expectedRequest.runId}.json`)),
    ).toBeInTheDocument();
  });

  it.each([
    ["a refused clipboard", "Copy run request", requestPreviewMessages.copyRefused],
    ["a refused download", `Download ${expectedRequest.runId}.json`, requestPreviewMessages.downloadRefused],
  ])("reports %s and never claims it was done", async (_case, button, refused) => {
    // Both services are set to fail, though each case presses one button. The empty arrays at the
    // end confirm that nothing was recorded by either.
    clipboard.fails = true;
    downloads.fails = true;
    await renderPreview(validState);
    await userEvent.click(screen.getByRole("button", { name: button }));
    expect(screen.getByText(refused)).toBeInTheDocument();
    expect(screen.queryByText(requestPreviewMessages.copied)).not.toBeInTheDocument();
    expect(clipboard.written).toEqual([]);
    expect(downloads.downloaded).toEqual([]);
  });
});
