/*
 * Drives the testing planner and its request preview together in a memory router, from choosing
 * lanes and apps to preparing a plan and returning to it. Both pages get the same matrix, and an
 * in-memory asset reader and a manual clock stand behind them, so catalog states and run ids can
 * be foreseen. The first group follows the selection through its counts, refusals and prepared
 * package; the second checks what the planning reference says about the catalog, the selection and
 * the registry.
 */
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { ReactElement } from "react";
import { MemoryRouter, Route, Routes, useNavigate } from "react-router";
import { afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { routePath } from "../../navigation/orvixRoutes";
import { setPlatformService } from "../../platform/platform";
import { resetSharedCatalogLoads } from "../../data/catalog-load/CatalogLoad";
import { OrvixTestingLaneAppMatrixContract } from "../../data/testing/OrvixTestingLaneAppMatrixContract";
import { ManualClock } from "../../testing/ManualClock";
import { MemoryAssetReader } from "../../testing/memoryPlatform";
import {
  EcosystemTestingBugIntelligenceScreen,
  testingMessages,
} from "./EcosystemTestingBugIntelligenceScreen";
import { ExecutiveTestingReportScreen } from "./ExecutiveTestingReportScreen";

const testingPath = routePath("ecosystemTestingBugIntelligence");
const previewPath = routePath("testingRequestPreview");
/**
 * The unchanged matrix serves as the default for rendering, as the source of lane labels and as
 * the base for the altered copy in the refusal test.
 */
const standard = OrvixTestingLaneAppMatrixContract.standard();

let assets: MemoryAssetReader;

// One render ahead of the tests (with a generous hook time-out): the first drawing of the page's
// components then weighs on no single test.
beforeAll(async () => {
  // `beforeAll` runs ahead of `beforeEach`, so this early render needs an asset reader of its own.
  setPlatformService("assets", new MemoryAssetReader());
  await renderPlanner();
  // Takes the early page away again; otherwise the first test would find each control twice.
  cleanup();
}, 60_000);

beforeEach(() => {
  // The early render and each test load the catalog, and a shared result must not carry over into
  // a test with other assets.
  resetSharedCatalogLoads();
  assets = new MemoryAssetReader();
  setPlatformService("assets", assets);
  // The instant has microseconds on purpose: the run id is expected to use whole milliseconds,
  // .123 and not .123456.
  setPlatformService("clock", new ManualClock("2026-12-20T09:00:00.123456Z"));
});
afterEach(async () => {
  await act(async () => undefined);
  cleanup();
});

/**
 * Stands outside `Routes`, so the button is there on both pages and steps back through the
 * router's own history.
 */
function GoBack(): ReactElement {
  const navigate = useNavigate();
  return <button onClick={() => void navigate(-1)}>Go back</button>;
}

/**
 * The history starts with the planner as its only entry, so one step back from the preview leads
 * to it. A test that alters the matrix passes it here, and both routes then work from that same
 * object.
 */
async function renderPlanner(matrix = standard): Promise<void> {
  render(
    <MemoryRouter initialEntries={[testingPath]}>
      <GoBack />
      <Routes>
        <Route path={testingPath} element={<EcosystemTestingBugIntelligenceScreen matrix={matrix} />} />
        <Route path={previewPath} element={<ExecutiveTestingReportScreen matrix={matrix} />} />
      </Routes>
    </MemoryRouter>,
  );
  // Lets the catalog load settle, so later checks do not race with its update.
  await act(async () => undefined);
}

/**
 * A function and not a stored element, so each call finds the checkbox as it is drawn at that
 * moment, even after the page has been left and opened again.
 */
const checkbox = (name: string) => screen.getByRole("checkbox", { name });
const prepareButton = () => screen.getByRole("button", { name: "Preview request plan" });
/**
 * The ids must exist in the standard matrix: with an unknown one the `!` hides undefined and the
 * test stops at `.label`.
 */
const lane = (id: string) => standard.lanes.find((entry) => entry.id === id)!;

// Each test draws the whole page many times over: on a machine busy with the other suites that
// takes seconds, which says nothing about the page.
const wholePage = { timeout: 30_000 };

describe("selection", wholePage, () => {
  it("counts the defaults and prepares nothing without a lane, by keyboard alone", async () => {
    await renderPlanner();
    expect(screen.getByText("4 lanes · 9 apps selected")).toBeInTheDocument();
    expect(screen.getByText(testingMessages.initial)).toBeInTheDocument();
    // Three of the four default lanes go by click, which leaves `unit` as the last one for the
    // keyboard.
    for (const id of ["integration", "functional", "negativeBoundary"])
      fireEvent.click(checkbox(lane(id).label));
    // The last lane goes by keyboard: Space on the focused checkbox.
    act(() => checkbox(lane("unit").label).focus());
    await userEvent.keyboard(" ");
    expect(screen.getByText("0 lanes · 9 apps selected")).toBeInTheDocument();
    expect(prepareButton()).toBeDisabled();
    // The reason is checked as the button's accessible description, so a screen reader user also
    // learns why it is disabled.
    expect(prepareButton()).toHaveAccessibleDescription(
      /Choose at least one testing lane\. Nothing was prepared\./,
    );
    act(() => checkbox(lane("sast").label).focus());
    // One lane is enough to enable the button again, and a security lane counts as well as an
    // ordinary one.
    await userEvent.keyboard(" ");
    expect(prepareButton()).toBeEnabled();
    expect(screen.getByText(testingMessages.changed)).toBeInTheDocument();
  });

  it("refuses an app a selected lane does not allow, saying why, and frees it when the lane goes", async () => {
    // A copy of the standard matrix with exactly one refusal: one application refuses the load
    // lane. The other rows get an empty list, so any disabled control below can be traced to that
    // single pair.
    const matrix = new OrvixTestingLaneAppMatrixContract({
      ...standard,
      applications: standard.applications.map((row) => ({
        ...row,
        laneRefusals:
          row.application.applicationId === "pivanta"
            ? [{ laneId: "loadPerformance", reason: "no local runner measures it." }]
            : [],
      })),
    });
    await renderPlanner(matrix);
    const load = checkbox(lane("loadPerformance").label);
    // Pivanta is selected, so the lane that refuses it cannot be added.
    expect(load).toBeDisabled();
    expect(load).toHaveAccessibleDescription(/Pivanta: no local runner measures it\./);

    // The refusal works from whichever side is chosen second. Clearing the app frees the lane, and
    // once the lane is selected the app's own checkbox is disabled, with the lane's name and the
    // same reason in its description.
    fireEvent.click(checkbox("Pivanta"));
    expect(load).toBeEnabled();
    fireEvent.click(load);
    const pivanta = checkbox("Pivanta");
    expect(pivanta).not.toBeChecked();
    expect(pivanta).toBeDisabled();
    expect(pivanta).toHaveAccessibleDescription(
      /Not available for the selected lanes\. Load and performance testing: no local runner measures it\./,
    );
  });

  it("prepares with the clock's instant, opens the preview, and keeps everything on the way back", async () => {
    await renderPlanner();
    // The four default lanes and this one make 5, of which 1 is a security lane; 9 apps times 5
    // lanes give the 45 planned checks expected in the preview.
    fireEvent.click(checkbox(lane("sast").label));
    fireEvent.click(prepareButton());

    expect(screen.getByRole("heading", { level: 1, name: "Request preview" })).toBeInTheDocument();
    expect(
      screen.getByText(
        "Local preview for 9 apps, 5 testing lanes, 1 security lanes, and 45 planned checks. It has not been submitted or executed.",
      ),
    ).toBeInTheDocument();
    // Built from the clock's instant cut to milliseconds, so the test fails if the id is taken
    // from any other time.
    const runId = `orvix-bootstrap-${Temporal.Instant.from("2026-12-20T09:00:00.123Z").epochMilliseconds}`;
    expect(screen.getByText(new RegExp(`Run request ${runId}:`))).toBeInTheDocument();

    // The preview route had replaced the planner, which is therefore mounted anew here. The
    // checked lane, the message and the package prove that the selection and the plan outlast the
    // page's own mounting.
    fireEvent.click(screen.getByRole("button", { name: "Go back" }));
    expect(screen.getByRole("heading", { level: 1, name: "Testing" })).toBeInTheDocument();
    expect(checkbox(lane("sast").label)).toBeChecked();
    expect(screen.getByText(testingMessages.prepared)).toBeInTheDocument();
    const panel = screen.getByRole("region", { name: "Request package preview" });
    expect(
      within(panel).getByText("9 apps, 5 lanes, 45 scoped checks, 55 handoff stages."),
    ).toBeInTheDocument();
    expect(within(panel).getByLabelText(`Preview ${runId}-package`)).toBeInTheDocument();
    expect(
      within(panel).getByText(
        "SAST - Static Application Security Testing: explicit security authorization required.",
      ),
    ).toBeInTheDocument();

    // Reopening must lead to the plan already prepared, under the same run id.
    fireEvent.click(screen.getByRole("button", { name: "Reopen request preview" }));
    expect(screen.getByText(new RegExp(`Run request ${runId}:`))).toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: "Go back" }));

    // Changing the selection makes the prepared plan out of date, so both the package and the way
    // to reopen it must go. `queryByRole` is used because `getByRole` would throw on an absent
    // element.
    fireEvent.click(checkbox("Orvix"));
    expect(screen.queryByRole("region", { name: "Request package preview" })).not.toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "Reopen request preview" })).not.toBeInTheDocument();
    expect(screen.getByText(testingMessages.changed)).toBeInTheDocument();
  });
});

describe("planning reference", wholePage, () => {
  // Each row gives the case name, the catalog's tiles and the three texts expected. Undefined
  // tiles leave the asset out, so the load itself fails; a list without a matching tile loads but
  // has no entry. The last row has an unrelated `id` and is found by `routeName`, and its padded
  // status must come out trimmed, with a blank for the underscore.
  it.each([
    ["failed", undefined, "Catalog unavailable", "Not reported", "Not reported"],
    ["missing", [{ id: "other" }], "Catalog entry unavailable", "Not reported", "Not reported"],
    [
      "found by route name",
      [
        {
          id: "x",
          routeName: "ecosystemTestingBugIntelligence",
          status: " planning_reference ",
          lastVerified: "",
        },
      ],
      "Bundled catalog available",
      "planning reference",
      "Not reported",
    ],
  ])("with a %s catalog tile", async (_case, tiles, state, status, date) => {
    // The asset has to be in place before the render, since drawing the page starts the load.
    if (tiles !== undefined) assets.assets.set("assets/ecosystem_status.json", JSON.stringify({ tiles }));
    await renderPlanner();
    fireEvent.click(screen.getByRole("button", { name: "View planning reference" }));
    const section = screen.getByRole("region", { name: "Bundled catalog reference" });
    expect(
      within(section).getByText(`Catalog: ${state}. This is planning guidance, not a live test status.`),
    ).toBeInTheDocument();
    expect(within(section).getByText(`Recorded catalog status: ${status}.`)).toBeInTheDocument();
    expect(within(section).getByText(`Catalog date: ${date}.`)).toBeInTheDocument();
  });

  it("reports the selection in the builder card and lists the registry's gaps", async () => {
    await renderPlanner();
    fireEvent.click(checkbox(lane("sast").label));
    // Clearing one app takes 9 to 8, and the added lane takes 4 to 5, of which 1 is a security
    // lane. The metrics below must show these numbers and not the defaults.
    fireEvent.click(checkbox("Ostrel"));
    fireEvent.click(screen.getByRole("button", { name: "View planning reference" }));
    const builder = screen.getByRole("region", { name: "Executive Test Report" });
    // Reads the value from the element just before its label, so the card must keep the number
    // ahead of the label in its markup.
    const metric = (label: string) => within(builder).getByText(label).previousElementSibling?.textContent;
    expect([
      metric("Apps in scope"),
      metric("Testing lanes"),
      metric("Security lanes"),
      metric("Verified results"),
      metric("Approval gates"),
    ]).toEqual(["8", "5", "1", "Unavailable", "8"]);
    // The list follows the registry and not the selection: the app cleared above still has its
    // line. Gaps come before blocked actions within an app, and an app may have just one of the
    // two.
    const gaps = screen.getByRole("region", { name: "Coverage Gaps and Blocked Actions" });
    expect(
      within(gaps)
        .getAllByRole("listitem")
        .map((item) => item.textContent),
    ).toEqual([
      "Orvix coverage gap: integrationTest.",
      "Tavrel coverage gap: test, integrationTest.",
      "Dosmere coverage gap: integrationTest.",
      "Norvane coverage gap: integrationTest.",
      "Norvane blocked: build.",
      "Quillet coverage gap: integrationTest.",
      "Quillet blocked: build.",
      "Pivanta coverage gap: test, integrationTest.",
      "Pivanta blocked: build.",
      "Ostrel blocked: baselineCreation.",
      "TavrelWebSite blocked: localServer.",
      "Drovek blocked: directGuiExecution, deepScanChildProcesses.",
    ]);
  });
});
