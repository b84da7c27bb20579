/*
 * Turns a testing selection carried in navigation state into a readable preview of a run request.
 * The screen checks that state against the matrix, rebuilds the request and its preview, and shows
 * either the report or a way back to the testing page. The report takes its counts, stages, lanes
 * and evidence lists from that one rebuilt pair, so they agree with the request offered for
 * copying and download. Both of those actions report their outcome in a status line, and neither
 * submits or runs anything.
 */
import { useState, type ReactElement } from "react";
import { useLocation, useNavigate } from "react-router";
import Accordion from "@mui/material/Accordion";
import AccordionDetails from "@mui/material/AccordionDetails";
import AccordionSummary from "@mui/material/AccordionSummary";
import Button from "@mui/material/Button";
import Card from "@mui/material/Card";
import CardContent from "@mui/material/CardContent";
import Stack from "@mui/material/Stack";
import Typography from "@mui/material/Typography";
import AppsIcon from "@mui/icons-material/Apps";
import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import ContentCopyIcon from "@mui/icons-material/ContentCopy";
import DescriptionIcon from "@mui/icons-material/Description";
import DownloadIcon from "@mui/icons-material/Download";
import ExpandMoreIcon from "@mui/icons-material/ExpandMore";
import FactCheckIcon from "@mui/icons-material/FactCheck";
import LayersIcon from "@mui/icons-material/Layers";
import PlaylistAddCheckIcon from "@mui/icons-material/PlaylistAddCheck";
import VerifiedIcon from "@mui/icons-material/Verified";
import { orvixRoutes } from "../../navigation/orvixRoutes";
import { platform } from "../../platform/platform";
import {
  applicationReadiness,
  OrvixTestingLaneAppMatrixContract,
} from "../../data/testing/OrvixTestingLaneAppMatrixContract";
import { OrvixTestingStageStatus } from "../../data/testing/OrvixTestingRunPackagePreview";
import { OrvixPageScaffold } from "../../widgets/OrvixPageScaffold";
import {
  GroupLabel,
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
} from "./testingPreviewSelection";

const route = orvixRoutes.testingRequestPreview;

/**
 * Each text names what did not happen as well as what did, so a copied or downloaded request is
 * not mistaken for a started run. Object.freeze is shallow, which is enough here because the
 * members are strings and one function.
 */
export const requestPreviewMessages = Object.freeze({
  copied: "Run request copied as compact JSON. Nothing was submitted or executed.",
  copyRefused: "The run request could not be copied: the clipboard refused the write. Nothing was copied.",
  // A function because the name is known only once the request has made its file: for "run.json"
  // it gives "Run request offered as run.json. Nothing was submitted or executed."
  downloaded: (fileName: string) => `Run request offered as ${fileName}. Nothing was submitted or executed.`,
  downloadRefused: "The run request file could not be offered for download. Nothing was saved.",
});

export interface ExecutiveTestingReportScreenProps {
  /**
   * When omitted, the default is evaluated on each render, so standard() is called again each
   * time. The matrix must hold the ids in the navigation state: a single unknown lane or
   * application id refuses the whole selection and leads to the empty page.
   */
  readonly matrix?: OrvixTestingLaneAppMatrixContract;
}

/** The request preview of the selection in the navigation state; without one, only a way back. */
export function ExecutiveTestingReportScreen({
  matrix = OrvixTestingLaneAppMatrixContract.standard(),
}: ExecutiveTestingReportScreenProps): ReactElement {
  // The state of a history entry is untyped and is null when the page is opened directly by its
  // address, so it goes through the reader before any field is used.
  const location = useLocation();
  // Two gates apply in turn. The reader refuses a wrong shape or unknown ids; the rebuild then
  // refuses a selection with no request instant, one the matrix objects to, or an instant outside
  // the range Temporal accepts. For instance, valid ids with requestedAtEpochNs null pass the
  // first gate and fail the second. Both refusals give the same empty page.
  const selection = readTestingSelectionState(location.state, matrix);
  // Nothing is memoized: the request and preview are built anew on every render. That holds
  // together only while the builders depend on nothing but the selection and the matrix; a clock
  // read or random id in them would change the shown run between renders.
  const prepared = selection === null ? null : rebuildTestingPreview(selection, matrix);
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
        {prepared === null ? <NoPreview /> : <RequestPreview prepared={prepared} matrix={matrix} />}
      </Stack>
    </OrvixPageScaffold>
  );
}

/**
 * Stands in for each kind of refusal alike: no state, malformed state, unknown ids, or a selection
 * not yet prepared. The button goes to the testing page by its route rather than one step back in
 * history, so it also works when this page is the first entry.
 */
function NoPreview(): ReactElement {
  const navigate = useNavigate();
  return (
    <TestingSection title="No request preview is open">
      <Stack spacing={1.5} sx={{ alignItems: "flex-start" }}>
        <Typography>
          This page shows a request preview prepared on the testing page. None was handed to it, so nothing is
          shown. Nothing was submitted or executed.
        </Typography>
        <Button
          variant="contained"
          startIcon={<ArrowBackIcon />}
          onClick={() => void navigate(orvixRoutes.ecosystemTestingBugIntelligence.path)}
        >
          Open the testing page
        </Button>
      </Stack>
    </TestingSection>
  );
}

/**
 * Draws the report for a pair that passed both gates. Status texts come from flags in the plan,
 * not from results: a stage that is approvalGated, a security lane and an application with blocked
 * commands read "Authorization required", while the others read "Planned", "Not run" and "In
 * scope". Ids serve as list keys for stages, lanes and applications, and the label for
 * result-state rows, so these must be unique within their list.
 */
function RequestPreview({
  prepared,
  matrix,
}: {
  /**
   * Never null here, since the screen shows NoPreview instead; no further check is made below.
   */
  readonly prepared: PreparedTestingPreview;
  /**
   * The same instance the screen used to rebuild the preview, so the snapshot and readiness are
   * derived by the matrix that built their input.
   */
  readonly matrix: OrvixTestingLaneAppMatrixContract;
}): ReactElement {
  // The preview drives the lists and counts, while the request supplies the evidence root and the
  // copied or downloaded content. The "Local handoff" row counts all stages but at most eight are
  // listed: with 11 stages it says 11 and eight stage rows follow.
  const { request, preview } = prepared;
  // Derived from the preview alone, with no progress read from a runner. That is why the page
  // calls progressRows planned entries and not events.
  const snapshot = matrix.buildExecutionProgressSnapshot(preview);
  // Needs the snapshot, so it has to follow it. The "Expected files" figure counts all required
  // evidence, but only the first five paths are listed: seven paths show the figure 7 above five
  // lines. Closeout actions are listed in full, so their figure and list match.
  const readiness = matrix.buildCertificationReadiness(snapshot);
  // This count and the two after it feed both the summary sentence and the metric tiles, which
  // keeps the two places in agreement.
  const apps = preview.applications.length;
  const lanes = preview.lanes.length;
  const checks = preview.scopedCheckCount;
  // Shown as text only; the page never opens or checks this location. The text may break anywhere,
  // so a long path does not widen the page.
  const root = request.evidenceRoot;
  return (
    <>
      <Card component="section" aria-labelledby="request-preview-heading">
        <CardContent>
          <Stack spacing={1.5} sx={{ alignItems: "flex-start" }}>
            <VerifiedIcon aria-hidden sx={{ color: "primary.main", fontSize: 32 }} />
            <Typography id="request-preview-heading" variant="h5" component="h2">
              Testing request preview
            </Typography>
            <Typography>
              Local preview for {apps} apps, {lanes} testing lanes, {preview.securityLaneCount} security
              lanes, and {checks} planned checks. It has not been submitted or executed.
            </Typography>
            <InfoChips texts={["Not submitted", "Not run", "Results unavailable"]} />
            <TakeOutRequest prepared={prepared} />
          </Stack>
        </CardContent>
      </Card>

      <Card component="section" aria-label="Preview metrics">
        <CardContent>
          <ReportMetrics>
            <ReportMetric icon={<AppsIcon />} label="Selected apps" value={apps} />
            <ReportMetric icon={<LayersIcon />} label="Selected lanes" value={lanes} />
            <ReportMetric icon={<PlaylistAddCheckIcon />} label="Planned checks" value={checks} />
            <ReportMetric icon={<FactCheckIcon />} label="Executed results" value="Unavailable" />
          </ReportMetrics>
        </CardContent>
      </Card>

      <TestingSection title="Execution evidence">
        <Typography variant="body2">
          No authoritative submission, runner progress, executed result, defect or evidence retrieval is
          connected to this preview.
        </Typography>
        <Typography variant="body2" sx={{ mt: 1 }}>
          {snapshot.progressRows.length} planned workflow entries describe what the local owner would need;
          they are not progress events.
        </Typography>
      </TestingSection>

      <Accordion disableGutters>
        <AccordionSummary expandIcon={<ExpandMoreIcon />}>
          <Stack>
            <Typography component="h2" variant="subtitle1">
              Technical planning reference
            </Typography>
            <Typography variant="body2" sx={{ color: "text.secondary" }}>
              Planned stages, result-state rules and expected evidence. No files have been verified.
            </Typography>
          </Stack>
        </AccordionSummary>
        <AccordionDetails>
          <Stack spacing={2}>
            <TestingSection title="Planned handoff stages">
              <Stack spacing={1}>
                <ReportCoverageRow
                  title="Local handoff"
                  body={`${preview.stages.length} possible orchestrator-owned stages are described. No manifest was written or accepted.`}
                  status="Not submitted"
                />
                {preview.stages.slice(0, 8).map((stage) => (
                  <ReportCoverageRow
                    key={stage.id}
                    title={`${stage.order}. ${stage.title}`}
                    body={`${stage.owner}: ${stage.approvalGate}`}
                    status={
                      stage.status === OrvixTestingStageStatus.approvalGated
                        ? "Authorization required"
                        : "Planned"
                    }
                  />
                ))}
              </Stack>
            </TestingSection>
            <TestingSection title="Result-state rules">
              <Stack spacing={1}>
                {snapshot.terminalRows.map((row) => (
                  <ReportCoverageRow
                    key={row.label}
                    title={row.label}
                    body={`${row.detail} Expected evidence: ${row.evidencePath}`}
                    status={row.state}
                  />
                ))}
              </Stack>
            </TestingSection>
            <TestingSection title="Evidence needed before certification">
              <Stack spacing={1}>
                <ReportMetrics>
                  <ReportMetric
                    icon={<DescriptionIcon />}
                    label="Expected files"
                    value={readiness.requiredEvidence.length}
                  />
                  <ReportMetric
                    icon={<PlaylistAddCheckIcon />}
                    label="Closeout actions"
                    value={readiness.closeoutActions.length}
                  />
                  <ReportMetric icon={<VerifiedIcon />} label="Certification" value="Unavailable" />
                </ReportMetrics>
                <ReportCoverageRow
                  title="Release decision"
                  body="A preview and planned evidence paths cannot authorize a build, certify testing or establish a release outcome."
                  status="Unavailable"
                />
                <GroupLabel>Expected evidence paths</GroupLabel>
                <TestingLines lines={readiness.requiredEvidence.slice(0, 5)} />
                <GroupLabel>Closeout actions</GroupLabel>
                <TestingLines lines={readiness.closeoutActions} />
              </Stack>
            </TestingSection>
            <TestingSection title="Planned test lanes">
              <Stack spacing={1}>
                {preview.lanes.map((lane) => (
                  <ReportCoverageRow
                    key={lane.id}
                    title={lane.label}
                    body={`${lane.evidenceExpectation}. This is planned scope; no test result was returned.`}
                    status={lane.securityLane ? "Authorization required" : "Not run"}
                  />
                ))}
              </Stack>
            </TestingSection>
            <TestingSection title="Applications in Scope">
              <Stack spacing={1}>
                {preview.applications.map((application) => (
                  <ReportCoverageRow
                    key={application.applicationId}
                    title={application.displayName}
                    body={`${application.versionLabel}; ${applicationReadiness(application)}.`}
                    status={application.hasBlockedCommands ? "Authorization required" : "In scope"}
                  />
                ))}
              </Stack>
            </TestingSection>
            <TestingSection title="Expected evidence location">
              <Typography variant="body2" sx={{ overflowWrap: "anywhere" }}>
                Planned path pattern: {root}
              </Typography>
              <Typography variant="body2" sx={{ mt: 1 }}>
                No artifact at this location has been created, retrieved or verified by this preview. Actual
                results and certification require the authorized local owner and canonical evidence.
              </Typography>
            </TestingSection>
          </Stack>
        </AccordionDetails>
      </Accordion>
    </>
  );
}

/** Copy and download of the run request: the operator hands it to the local orchestrator. */
function TakeOutRequest({ prepared }: { readonly prepared: PreparedTestingPreview }): ReactElement {
  // Null before the first press and while an action is pending, otherwise the last outcome. Copy
  // and download share it, so the one that settles last is the one shown. The status element stays
  // mounted with empty text when this is null, because screen readers announce changes inside a
  // live region more reliably than a region that appears with its text.
  const [message, setMessage] = useState<string | null>(null);
  const { request } = prepared;
  // Built once per render and shared by the button label, the download and the success message, so
  // all three name the same file.
  const file = request.toFile();
  // Starting from a resolved promise turns a synchronous throw, from the serialization or from the
  // clipboard call itself, into a rejection that ends in copyRefused. Called directly, such a
  // throw would escape the click handler and leave the operator without a message.
  const copy = () => {
    setMessage(null);
    // Only a write the clipboard accepted is reported as copied.
    Promise.resolve()
      .then(() => platform.clipboard.writeText(request.toCompactJson()))
      .then(
        () => setMessage(requestPreviewMessages.copied),
        () => setMessage(requestPreviewMessages.copyRefused),
      );
  };
  // Follows the same pattern as copy, with the earlier outcome cleared first so that an old
  // "copied" text does not stand while the download is pending. Both handlers sit in one then
  // call, so downloadRefused answers only a failed download and not an error raised while
  // reporting success.
  const download = () => {
    setMessage(null);
    Promise.resolve()
      .then(() => platform.downloads.download(file))
      .then(
        () => setMessage(requestPreviewMessages.downloaded(file.fileName)),
        () => setMessage(requestPreviewMessages.downloadRefused),
      );
  };
  return (
    <Stack spacing={1} sx={{ alignItems: "flex-start" }}>
      <Typography variant="body2" sx={{ overflowWrap: "anywhere" }}>
        Run request {request.runId}: take it out for the local orchestrator. Orvix does not send it.
      </Typography>
      <Stack direction="row" useFlexGap sx={{ flexWrap: "wrap", gap: 1 }}>
        <Button variant="outlined" startIcon={<ContentCopyIcon />} onClick={copy}>
          Copy run request
        </Button>
        <Button variant="outlined" startIcon={<DownloadIcon />} onClick={download}>
          Download {file.fileName}
        </Button>
      </Stack>
      <Typography role="status" variant="body2">
        {message ?? ""}
      </Typography>
    </Stack>
  );
}

/**
 * The same component as the named export. React.lazy takes its component from a module's default
 * export, so removing this would break a lazy import of the screen.
 */
export default ExecutiveTestingReportScreen;
