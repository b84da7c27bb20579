/*
 * Renders a page where the user ticks testing lanes and apps and gets a request plan built
 * locally, with nothing sent or run. The matrix contract decides which combinations are allowed,
 * and its refusals appear both under the button and beside the affected rows. Selection, status
 * text and prepared preview live in one state object, so they change together. Preparing a plan
 * stores the selection in the page's own history entry and then opens the preview route with the
 * same state. On mount the page reads that history state back, which is how a return restores it.
 */
import { useId, useState, type ReactElement } from "react";
import { useLocation, useNavigate } from "react-router";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Card from "@mui/material/Card";
import CardContent from "@mui/material/CardContent";
import Checkbox from "@mui/material/Checkbox";
import Divider from "@mui/material/Divider";
import Stack from "@mui/material/Stack";
import Typography from "@mui/material/Typography";
import AnalyticsIcon from "@mui/icons-material/Analytics";
import AppsIcon from "@mui/icons-material/Apps";
import BugReportIcon from "@mui/icons-material/BugReport";
import ExpandLessIcon from "@mui/icons-material/ExpandLess";
import ExpandMoreIcon from "@mui/icons-material/ExpandMore";
import GppMaybeIcon from "@mui/icons-material/GppMaybe";
import InventoryIcon from "@mui/icons-material/Inventory2";
import LayersIcon from "@mui/icons-material/Layers";
import PreviewIcon from "@mui/icons-material/Preview";
import SecurityIcon from "@mui/icons-material/Security";
import { displayWord } from "../../data/displayWord";
import { orvixRoutes, routePath } from "../../navigation/orvixRoutes";
import { platform } from "../../platform/platform";
import {
  applicationReadiness,
  OrvixTestingLaneAppMatrixContract,
} from "../../data/testing/OrvixTestingLaneAppMatrixContract";
import { capabilitySummary } from "../../data/testing/OrvixApplicationCapability";
import { OrvixPageScaffold } from "../../widgets/OrvixPageScaffold";
import {
  type CatalogPage,
  CatalogLoadMode,
  byCatalogState,
  useCatalogState,
  withFallbackWord,
} from "../../widgets/catalog-load";
import {
  GroupLabel,
  InfoChip,
  InfoChips,
  ReportCoverageRow,
  ReportMetric,
  ReportMetrics,
  TestingLines,
  TestingSection,
} from "./testingBlocks";
import {
  type PreparedTestingPreview,
  readTestingSelectionState,
  rebuildTestingPreview,
  testingSelectionState,
} from "./testingPreviewSelection";

const route = orvixRoutes.ecosystemTestingBugIntelligence;

/**
 * Built once at module level and frozen, so useCatalogState gets the same object on each render.
 * The path comes from the same route record that the page uses for its title and navigation.
 */
const catalog: CatalogPage = Object.freeze({
  pageClass: "EcosystemTestingBugIntelligenceScreen",
  mode: CatalogLoadMode.shared,
  order: "loadingFirst",
  tileKeys: Object.freeze({
    id: "testing",
    routeName: "ecosystemTestingBugIntelligence",
    routePath: route.path,
  }),
});

/**
 * Used for the tile's status and date, but only once the catalog state is "found". The other
 * states write "Not reported" out by hand in the JSX, so a change of wording has to be made in
 * both places.
 */
const word = withFallbackWord("Not reported");

/**
 * Status texts for the line with role="status". The initial text also appears after a return when
 * the selection could be read but its preview could not be rebuilt. A refused preparation shows
 * the matrix's own message instead of one of these.
 */
export const testingMessages = Object.freeze({
  initial: "Choose lanes and apps to preview a local request plan. Nothing is submitted or run.",
  changed: "Selection changed. Preview a new request plan.",
  prepared:
    "Request preview prepared locally. Nothing was submitted or executed; verified results remain unavailable.",
});

/**
 * Each entry is title, body, status in that order, and the render code destructures by position.
 * "as const" keeps the entries as tuples for that. Titles double as React keys, so they must stay
 * unique within the list. The list is fixed and does not follow the selection.
 */
const potentialCoverage = [
  [
    "Unit Testing",
    "Package-level checks are reflected in the report across the selected ecosystem apps.",
    "Planned",
  ],
  [
    "Integration Testing",
    "Route, contract, asset, and Ostrel display-boundary checks can be planned for authorized review.",
    "Planned",
  ],
  [
    "Functional testing",
    "Tenant dashboard, report navigation, and app visibility workflows are included in the client-facing report.",
    "Planned",
  ],
  [
    "Negative / boundary testing",
    "Access denial, invalid input, tenant isolation, and blocked-command scenarios remain approval-gated.",
    "Guarded",
  ],
  [
    "Load and performance testing",
    "Timing, responsiveness, and regression-performance lanes appear when selected.",
    "Selectable",
  ],
] as const;

/**
 * Same tuple layout as potentialCoverage. It is mapped into a separate list, so its titles need to
 * be unique only among themselves.
 */
const securityCoverage = [
  [
    "SAST + SCA development gate",
    "Static analysis and dependency vulnerability review are positioned before release packaging so code and third-party risk are visible early.",
    "Recommended",
  ],
  [
    "DAST + IAST runtime gate",
    "Dynamic and interactive checks require a running test environment or instrumented app session owned by the approved local runner.",
    "Runtime gated",
  ],
  [
    "API and application penetration coverage",
    "API, web, mobile, and manual penetration testing can be tracked in the report, but final results require authorized evidence from a security tester or approved tool.",
    "Approval gated",
  ],
  [
    "Network, cloud, and social engineering coverage",
    "Infrastructure, cloud permissions, and employee-facing social engineering tests are shown as scoped lanes and must remain explicitly approved before execution.",
    "Authorized only",
  ],
] as const;

const automationBoundaries = [
  "Orvix shows an illustrative request plan from a bundled registry. It does not bind a live tenant or submit a request.",
  "Orvix web does not directly start PowerShell, build scripts, browser automation, phone pushes, Git, or production publishing.",
  "The local orchestrator must own execution, evidence folders, result.json, stdout, stderr, CSV, HTML, and bug report artifacts.",
  "A test cannot display Passed without canonical execution evidence from the orchestrator result data.",
];

export interface EcosystemTestingBugIntelligenceScreenProps {
  /** The standard matrix unless a test gives another. */
  readonly matrix?: OrvixTestingLaneAppMatrixContract;
}

/**
 * Invariant: a non-null prepared value belongs to exactly the laneIds and applicationIds stored
 * beside it. Whatever changes the ids must also clear prepared, otherwise the page would offer a
 * preview of a different selection.
 */
interface PageState {
  /**
   * Treated as immutable: an edit makes a new set through toggled instead of changing this one.
   */
  readonly laneIds: ReadonlySet<string>;
  readonly applicationIds: ReadonlySet<string>;
  readonly statusMessage: string;
  /**
   * Null until a plan has been prepared or rebuilt from history. It controls both the reopen
   * button and the package panel.
   */
  readonly prepared: PreparedTestingPreview | null;
}

/** The page's state: the defaults, or what it left in its history entry when it pushed a preview. */
function initialState(matrix: OrvixTestingLaneAppMatrixContract, locationState: unknown): PageState {
  // History state is untyped and may be absent or belong to something else, so it goes through the
  // reader first. A null result means the matrix defaults are used.
  const kept = readTestingSelectionState(locationState, matrix);
  if (kept === null) {
    return {
      laneIds: matrix.defaultSelectedLaneIds,
      applicationIds: matrix.defaultSelectedApplicationIds,
      statusMessage: testingMessages.initial,
      prepared: null,
    };
  }
  // Rebuilding can give null even though the selection itself was readable. The ticked rows are
  // then still restored, with the initial message and no preview.
  const prepared = rebuildTestingPreview(kept, matrix);
  return {
    laneIds: new Set(kept.laneIds),
    applicationIds: new Set(kept.applicationIds),
    statusMessage: prepared === null ? testingMessages.initial : testingMessages.prepared,
    prepared,
  };
}

/**
 * Returns a copy with the id added or removed. For example, {"unit"} with "sast" and true gives
 * {"unit", "sast"}, and the original set stays as it was. Adding an id that is present, or
 * removing one that is absent, gives an equal copy.
 */
function toggled(set: ReadonlySet<string>, id: string, ticked: boolean): ReadonlySet<string> {
  const next = new Set(set);
  if (ticked) next.add(id);
  else next.delete(id);
  return next;
}

export function EcosystemTestingBugIntelligenceScreen({
  matrix = OrvixTestingLaneAppMatrixContract.standard(),
}: EcosystemTestingBugIntelligenceScreenProps): ReactElement {
  const navigate = useNavigate();
  const location = useLocation();
  // The initializer counts only for the first render. Later changes of location.state or of the
  // matrix prop do not reset the page while it stays mounted.
  const [page, setPage] = useState(() => initialState(matrix, location.state));
  // Kept outside PageState and not written to history, so the reference section is closed again
  // after a remount.
  const [showPlanningReference, setShowPlanningReference] = useState(false);
  const { state: catalogState } = useCatalogState(catalog);
  const refusalId = useId();

  const { laneIds, applicationIds, prepared } = page;
  // Checks only that both sets have something in them: 2 lanes with 0 apps disables the button, 2
  // lanes with 1 app enables it. A non-empty but incompatible selection therefore still reaches
  // prepareRun, which can refuse it.
  const canPrepareRun = laneIds.size > 0 && applicationIds.size > 0;
  // Recomputed on every render, so the explanation under the button follows each tick.
  // Applications come first here, while testingSelectionState takes lanes first. Both sets have
  // the same type, so the compiler will not notice swapped arguments.
  const refusal = matrix.checkSelection(applicationIds, laneIds);

  // The single path for row edits. It requires both id sets and always drops the prepared preview,
  // which keeps the PageState invariant.
  const change = (next: Pick<PageState, "laneIds" | "applicationIds">) =>
    setPage({ ...next, statusMessage: testingMessages.changed, prepared: null });

  // Takes the preview as an argument because, right after preparation, the prepared value in this
  // closure is still the one from before setPage. The id sets can be read from the closure, since
  // preparing does not alter them.
  const openExecutiveReport = (shown: PreparedTestingPreview) => {
    const selection = testingSelectionState(laneIds, applicationIds, shown.request);
    // The page's own entry keeps the selection and preview, so Back returns to them.
    void navigate(route.path, { replace: true, state: selection });
    // Must follow the replace call. Replacing acts on the current history entry, so pushing first
    // would make the replacement overwrite the preview's entry instead of this page's.
    void navigate(routePath("testingRequestPreview"), { state: selection });
  };

  // Asks the matrix to validate and build in one step, then either records the refusal or stores
  // the result and navigates. The selection is left as it is in both cases.
  const prepareAutomationRun = () => {
    // The clock is passed in, so the time of the request comes from the platform service and not
    // from a direct system call here.
    const outcome = matrix.prepareRun(platform.clock, applicationIds, laneIds);
    if (outcome.kind === "refused") {
      // Clears any earlier preview as well, so the reopen button and the package panel cannot stay
      // beside a refusal message.
      setPage({ ...page, statusMessage: outcome.refusal.message, prepared: null });
      return;
    }
    // The same pair goes into page state and to the navigation call, so the panel on this page and
    // the opened preview start from one request.
    const shown = { request: outcome.request, preview: outcome.preview };
    setPage({ ...page, statusMessage: testingMessages.prepared, prepared: shown });
    // Preparing is synchronous, so the page is still shown here.
    openExecutiveReport(shown);
  };

  // Resolved once per render and used crosswise: selected apps explain refusals on lane rows,
  // selected lanes explain refusals on app rows.
  const selectedApplications = matrix.selectedApplications(applicationIds);
  const selectedLanes = matrix.selectedLanes(laneIds);

  return (
    <OrvixPageScaffold title={route.title} back>
      <Stack
        spacing={2}
        sx={{
          p: { xs: 2, sm: 3 },
          pb: "calc(env(safe-area-inset-bottom) + 32px)",
          maxWidth: 1200,
          mx: "auto",
        }}
      >
        <Card component="section" aria-labelledby="testing-hero-heading">
          <CardContent>
            <Stack spacing={1.5} sx={{ alignItems: "flex-start" }}>
              <BugReportIcon aria-hidden sx={{ color: "primary.main", fontSize: 32 }} />
              <Typography id="testing-hero-heading" variant="h5" component="h2">
                Testing request planner
              </Typography>
              <Typography>
                Choose a test scope and inspect what an authorized local runner would need. No request is
                submitted and no test is run here.
              </Typography>
              <InfoChip text="Not run" />
            </Stack>
          </CardContent>
        </Card>

        <Card component="section" aria-labelledby="testing-scope-heading">
          <CardContent>
            <Stack spacing={1.5}>
              <Typography id="testing-scope-heading" variant="h6" component="h2">
                Choose test scope
              </Typography>
              <Typography variant="body2">
                Selections come from the bundled capability registry. This preview has no authenticated tenant
                submission or runner result.
              </Typography>
              <Typography>
                {laneIds.size} lanes · {applicationIds.size} apps selected
              </Typography>
              <Box>
                <Button
                  variant="contained"
                  startIcon={<PreviewIcon />}
                  disabled={!canPrepareRun}
                  aria-describedby={refusal !== null ? refusalId : undefined}
                  onClick={prepareAutomationRun}
                >
                  Preview request plan
                </Button>
              </Box>
              {refusal !== null ? (
                <Typography id={refusalId} variant="body2" sx={{ color: "warning.main" }}>
                  {refusal.message}
                </Typography>
              ) : null}
              <Typography role="status" variant="body2">
                {page.statusMessage}
              </Typography>
              {prepared !== null ? (
                <Box>
                  <Button variant="outlined" onClick={() => openExecutiveReport(prepared)}>
                    Reopen request preview
                  </Button>
                </Box>
              ) : null}

              <Typography variant="subtitle1" component="h3">
                Test type details
              </Typography>
              <Stack component="ul" spacing={1} sx={{ listStyle: "none", m: 0, p: 0 }}>
                {matrix.lanes.map((lane) => {
                  const ticked = laneIds.has(lane.id);
                  // Gathers one "app: reason" text for each selected app that refuses this lane.
                  // With three apps selected and one refusal, the array has one entry. With no app
                  // selected it is empty, so no lane row is blocked.
                  const blockedFor = selectedApplications.flatMap((application) => {
                    const reason = matrix.laneRefusal(lane.id, application.applicationId);
                    return reason === undefined ? [] : [`${application.displayName}: ${reason}`];
                  });
                  // A lane edit passes the current applicationIds along unchanged, because change
                  // replaces both sets.
                  return (
                    <SelectionRow
                      key={lane.id}
                      title={lane.label}
                      subtitle={lane.description}
                      ticked={ticked}
                      refusal={
                        blockedFor.length > 0
                          ? `Not available with the selected apps. ${blockedFor.join(" ")}`
                          : undefined
                      }
                      onChange={(next) =>
                        change({ laneIds: toggled(laneIds, lane.id, next), applicationIds })
                      }
                    />
                  );
                })}
              </Stack>
              <Divider />
              <Typography variant="subtitle1" component="h3">
                Ecosystem apps
              </Typography>
              <Stack component="ul" spacing={1} sx={{ listStyle: "none", m: 0, p: 0 }}>
                {matrix.applications.map(({ application }) => {
                  const id = application.applicationId;
                  // Mirror of the lane check, with the same laneRefusal call and the same argument
                  // order of lane, then app. If both halves of a refused pair are ticked, the
                  // reason therefore shows on the lane row and on the app row.
                  const blockedBy = selectedLanes.flatMap((lane) => {
                    const reason = matrix.laneRefusal(lane.id, id);
                    return reason === undefined ? [] : [`${lane.label}: ${reason}`];
                  });
                  // The row is keyed by application id, the same id that is stored in the
                  // selection set.
                  return (
                    <SelectionRow
                      key={id}
                      title={application.displayName}
                      subtitle={`${application.versionLabel}; ${capabilitySummary(application.capabilityMap)}; ${applicationReadiness(application)}`}
                      ticked={applicationIds.has(id)}
                      refusal={
                        blockedBy.length > 0
                          ? `Not available for the selected lanes. ${blockedBy.join(" ")}`
                          : undefined
                      }
                      onChange={(next) =>
                        change({ laneIds, applicationIds: toggled(applicationIds, id, next) })
                      }
                    />
                  );
                })}
              </Stack>
              {prepared !== null ? <RequestPackagePanel prepared={prepared} /> : null}
            </Stack>
          </CardContent>
        </Card>

        <Box>
          <Button
            variant="text"
            startIcon={showPlanningReference ? <ExpandLessIcon /> : <ExpandMoreIcon />}
            aria-expanded={showPlanningReference}
            onClick={() => setShowPlanningReference((shown) => !shown)}
          >
            {showPlanningReference ? "Hide planning reference" : "View planning reference"}
          </Button>
        </Box>

        {showPlanningReference ? (
          <>
            <ExecutiveReportBuilder matrix={matrix} laneIds={laneIds} applicationIds={applicationIds} />
            <TestingSection
              title="Bundled catalog reference"
              lines={[
                `Catalog: ${byCatalogState(catalogState, {
                  loading: "Catalog loading",
                  failed: "Catalog unavailable",
                  missing: "Catalog entry unavailable",
                  found: "Bundled catalog available",
                })}. This is planning guidance, not a live test status.`,
                `Recorded catalog status: ${catalogState.kind === "found" ? displayWord(word(catalogState.tile.status)) : "Not reported"}.`,
                `Catalog date: ${catalogState.kind === "found" ? word(catalogState.tile.lastVerified) : "Not reported"}.`,
                "Bundled testing catalog; no current execution result is connected.",
              ]}
            />
            <TestingSection
              title="Application Capability Registry"
              lines={matrix.applicationCapabilityItems()}
            />
            <TestingSection
              title="Coverage Gaps and Blocked Actions"
              lines={matrix.coverageAndBlockedItems()}
            />
            <TestingSection title="Automation Boundaries" lines={automationBoundaries} />
          </>
        ) : null}
      </Stack>
    </OrvixPageScaffold>
  );
}

/**
 * One checkbox row. A choice the matrix refuses stays unticked and disabled, and its reason is
 * written beside it and read with it, not only shown as a greyed control.
 */
function SelectionRow({
  title,
  subtitle,
  ticked,
  refusal,
  onChange,
}: {
  readonly title: string;
  readonly subtitle: string;
  /**
   * Controlled by the parent; the row holds no ticked state of its own, so a click shows only
   * after the parent updates its set.
   */
  readonly ticked: boolean;
  /**
   * Undefined means the choice is allowed. Any string, even an empty one, counts as a refusal,
   * because the checks compare with undefined.
   */
  readonly refusal: string | undefined;
  /**
   * Receives the new ticked value, not a request to flip, which matches the third parameter of
   * toggled.
   */
  readonly onChange: (ticked: boolean) => void;
}): ReactElement {
  // The row is rendered many times on one page, so its ids are generated. Fixed ids would tie
  // labels and descriptions to the wrong checkbox.
  const inputId = useId();
  const subtitleId = useId();
  const refusalId = useId();
  // A ticked choice that became refused stays changeable, so the user can untick it.
  const disabled = refusal !== undefined && !ticked;
  // The title is a real label tied to the input by id, so clicking the text also ticks the box.
  // The refusal id is put into aria-describedby only when the refusal text is rendered, so the
  // attribute does not point at a missing element.
  return (
    <Box component="li" sx={{ display: "flex", gap: 1, alignItems: "flex-start" }}>
      <Checkbox
        id={inputId}
        checked={ticked}
        disabled={disabled}
        onChange={(event) => onChange(event.target.checked === true)}
        slotProps={{
          input: {
            "aria-describedby": refusal !== undefined ? `${subtitleId} ${refusalId}` : subtitleId,
          },
        }}
        sx={{ mt: -0.5 }}
      />
      <Box sx={{ minWidth: 0 }}>
        <Typography
          component="label"
          htmlFor={inputId}
          sx={{ display: "block", fontWeight: 500, cursor: disabled ? "default" : "pointer" }}
        >
          {title}
        </Typography>
        <Typography
          id={subtitleId}
          variant="body2"
          sx={{ color: "text.secondary", overflowWrap: "anywhere" }}
        >
          {subtitle}
        </Typography>
        {refusal !== undefined ? (
          <Typography id={refusalId} variant="body2" sx={{ color: "warning.main" }}>
            {refusal}
          </Typography>
        ) : null}
      </Box>
    </Box>
  );
}

/**
 * Short summary of a prepared plan. The counts use the full arrays, while the lists below are cut
 * to 6 stages, 4 evidence patterns and 5 approval gates. With 10 stages, the text says 10 and only
 * the first 6 are listed. Shorter arrays are shown whole, since slice does not fail past the end.
 */
function RequestPackagePanel({ prepared }: { readonly prepared: PreparedTestingPreview }): ReactElement {
  // Only the preview half is needed here; the request half serves the navigation to the preview
  // route.
  const { preview } = prepared;
  return (
    <Box
      component="section"
      aria-labelledby="request-package-heading"
      sx={{ border: 1, borderColor: "divider", borderRadius: "8px", p: 2, display: "grid", gap: 1 }}
    >
      <Stack direction="row" spacing={1} sx={{ alignItems: "center" }}>
        <InventoryIcon aria-hidden sx={{ color: "primary.main" }} />
        <Typography id="request-package-heading" variant="subtitle1" component="h3">
          Request package preview
        </Typography>
      </Stack>
      <Typography variant="body2">
        {preview.applications.length} apps, {preview.lanes.length} lanes, {preview.scopedCheckCount} scoped
        checks, {preview.stages.length} handoff stages.
      </Typography>
      <InfoChips
        texts={[
          `Preview ${preview.packageId}`,
          `${preview.approvalGates.length} approval gates`,
          "Orvix render-only",
        ]}
      />
      <GroupLabel>Handoff stages</GroupLabel>
      {preview.stages.slice(0, 6).map((stage) => (
        <ReportCoverageRow
          key={stage.id}
          title={`${stage.order}. ${stage.title}`}
          status={stage.status}
          body={`${stage.owner}: ${stage.detail}`}
        />
      ))}
      <GroupLabel>Expected evidence patterns</GroupLabel>
      <TestingLines lines={preview.evidenceArtifacts.slice(0, 4)} />
      <GroupLabel>Approval gates</GroupLabel>
      <TestingLines lines={preview.approvalGates.slice(0, 5)} />
    </Box>
  );
}

/**
 * Shows figures for the live selection, not for a prepared plan, so they move with each tick while
 * the reference section is open. The coverage lists below them are the fixed module constants.
 */
function ExecutiveReportBuilder({
  matrix,
  laneIds,
  applicationIds,
}: {
  readonly matrix: OrvixTestingLaneAppMatrixContract;
  readonly laneIds: ReadonlySet<string>;
  readonly applicationIds: ReadonlySet<string>;
}): ReactElement {
  // The ids alone do not say which lanes concern security, so they are resolved to lane records
  // and counted by their securityLane flag.
  const lanes = matrix.selectedLanes(laneIds);
  // Keeps the selected apps that have blocked commands. The "Approval gates" figure is the number
  // of these apps, which is a different count from preview.approvalGates in the package panel.
  const gated = matrix
    .selectedApplications(applicationIds)
    .filter((application) => application.hasBlockedCommands);
  // App and lane totals are set sizes, while the security and gate figures come from records
  // resolved by the matrix. "Unavailable" is fixed text and does not depend on the selection.
  return (
    <TestingSection title="Executive Test Report">
      <Stack spacing={1.5}>
        <AnalyticsIcon aria-hidden sx={{ color: "primary.main" }} />
        <Typography variant="body2">
          Planning reference for selected apps and testing lanes. No measured result or client-facing report
          is available here.
        </Typography>
        <InfoChips texts={["Illustrative scope", "Not submitted", "No runner evidence"]} />
        <ReportMetrics>
          <ReportMetric icon={<AppsIcon />} label="Apps in scope" value={applicationIds.size} />
          <ReportMetric icon={<LayersIcon />} label="Testing lanes" value={laneIds.size} />
          <ReportMetric
            icon={<SecurityIcon />}
            label="Security lanes"
            value={lanes.filter((lane) => lane.securityLane).length}
          />
          <ReportMetric icon={<AnalyticsIcon />} label="Verified results" value="Unavailable" />
          <ReportMetric icon={<GppMaybeIcon />} label="Approval gates" value={gated.length} />
        </ReportMetrics>
        <GroupLabel>Potential coverage</GroupLabel>
        {potentialCoverage.map(([title, body, status]) => (
          <ReportCoverageRow key={title} title={title} body={body} status={status} />
        ))}
        <GroupLabel>Security testing coverage</GroupLabel>
        {securityCoverage.map(([title, body, status]) => (
          <ReportCoverageRow key={title} title={title} body={body} status={status} />
        ))}
        <GroupLabel>Evidence boundary</GroupLabel>
        <Typography variant="body2">
          This screen previews scope and expected evidence only. A tenant-bound submitted request, actual
          findings and Passed or Failed results require the approved local orchestrator and canonical
          evidence.
        </Typography>
      </Stack>
    </TestingSection>
  );
}

/**
 * The same component is available by name and as the default export, the form React.lazy expects.
 */
export default EcosystemTestingBugIntelligenceScreen;
