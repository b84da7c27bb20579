/*
 * Draws the owner's side of the decision log: the decision feed and the release reports. Both
 * cards read the same view and share one pattern: a null part hides the card, a null outcome means
 * loading, and otherwise the outcome is a failure or the latest page. Earlier pages are kept apart
 * in loadedItems and loadedReports and are joined with the latest page only for display. The
 * buttons change nothing here; they call the model, and the cards redraw from the view it
 * publishes next.
 */
import type { ReactElement } from "react";
import Accordion from "@mui/material/Accordion";
import AccordionDetails from "@mui/material/AccordionDetails";
import AccordionSummary from "@mui/material/AccordionSummary";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Stack from "@mui/material/Stack";
import Typography from "@mui/material/Typography";
import ExpandMoreIcon from "@mui/icons-material/ExpandMore";
import type { OrvixBackendFailure } from "../../security/OrvixBackendException";
import type { OrvixStudioDecisionFeedItem } from "../../security/OrvixStudioDecisionFeedItem";
import type { OrvixStudioReleaseReport } from "../../security/OrvixStudioReleaseReport";
import { displayWord, localTimestampText } from "../home/review-cards/reviewText";
import { offersMoreReports, type DecisionLogModel, type DecisionLogView } from "./DecisionLogModel";
import { EvidenceCard, Heading, Line, Selectable } from "./parts";

/**
 * Holds only the failures that call for their own advice. Any other, such as unavailable, has no
 * entry, and the lookup falls back to the general line below.
 */
const feedFailureTexts: Readonly<Partial<Record<OrvixBackendFailure, string>>> = Object.freeze({
  unauthenticated: "Owner review sign-in is no longer valid. Sign in again to retry.",
  unauthorized: "This account is not authorized to view owner decisions.",
  stale: "The session changed while loading owner decisions. Retry with the current session.",
});
/**
 * Also shown when a next page is refused for repeating a loaded item. It has to avoid sounding
 * like an empty history, because nothing is known about what was not loaded.
 */
const feedFailureOtherwise =
  "Owner review evidence could not be loaded. No empty decision history is inferred.";

/**
 * Same lookup as for the feed, with a separate table because the two reads fail independently and
 * each card reports its own failure. Here invalid, for one, gets the general line.
 */
const reportFailureTexts: Readonly<Partial<Record<OrvixBackendFailure, string>>> = Object.freeze({
  unauthenticated: "The owner session ended. Sign in again to read release reports.",
  unauthorized: "This account cannot read owner release reports.",
  stale: "The session changed while loading release reports. Retry with the current session.",
});
const reportFailureOtherwise =
  "Release-report history is unavailable. This does not mean no decision exists.";

interface OwnerProps {
  readonly view: DecisionLogView;
  readonly model: DecisionLogModel;
  /**
   * Null means opening the studio without a chosen item. The rows in this card always pass their
   * own item.
   */
  readonly onOpenStudio: (item: OrvixStudioDecisionFeedItem | null) => void;
}

/** The Studio owner decision feed, split into what needs review and what was recorded. */
export function OwnerFeedCard({ view, model, onOpenStudio }: OwnerProps): ReactElement | null {
  const feed = view.feed;
  // A null feed means that this view has no owner feed at all. A feed that is still loading is an
  // object with a null outcome.
  if (feed === null) return null;
  const outcome = feed.outcome;
  // Shared by the failed and the successful branch, with only the label differing. It is left out
  // while loading. A reload starts the feed again from its first page and reads the reports again
  // too.
  const refresh = (
    <Button variant="outlined" onClick={() => model.reload()}>
      {outcome?.ok === false ? "Retry owner review" : "Refresh owner review"}
    </Button>
  );
  // While a further page loads, the loading line replaces the whole list. If that page fails, the
  // earlier items come back beneath the failure text, so with items 1 and 2 loaded and a refused
  // second page, both remain visible. On success the latest page is appended after them, and its
  // cursor alone decides whether more can be loaded.
  return (
    <EvidenceCard title="Owner decision feed">
      {outcome === null ? (
        <Line>Loading authorized owner review evidence…</Line>
      ) : !outcome.ok ? (
        <>
          <Line>{feedFailureTexts[outcome.failure] ?? feedFailureOtherwise}</Line>
          {view.loadedItems.length > 0 ? (
            <FeedItems items={view.loadedItems} onOpenStudio={onOpenStudio} />
          ) : null}
          {refresh}
        </>
      ) : (
        <>
          <Line>{`Latest owner feed page checked by Korvex at ${localTimestampText(outcome.value.refreshedAt)}. Earlier loaded records may have changed; refresh to recheck.`}</Line>
          <FeedItems items={[...view.loadedItems, ...outcome.value.items]} onOpenStudio={onOpenStudio} />
          <Stack direction="row" spacing={1} useFlexGap sx={{ flexWrap: "wrap" }}>
            {outcome.value.nextCursor !== null ? (
              <Button variant="contained" onClick={() => model.loadMoreDecisions(outcome.value)}>
                Load more decisions
              </Button>
            ) : null}
            {refresh}
          </Stack>
        </>
      )}
      <Line>These are review records, not evidence of execution, delivery or release.</Line>
    </EvidenceCard>
  );
}

/**
 * Splits all loaded items together and not page by page. With item 1 to review and item 2 recorded
 * on the first page, then 3 to review and 4 recorded on the second, the lists read 1, 3 and 2, 4.
 */
function FeedItems({
  items,
  onOpenStudio,
}: {
  readonly items: ReadonlyArray<OrvixStudioDecisionFeedItem>;
  readonly onOpenStudio: (item: OrvixStudioDecisionFeedItem) => void;
}): ReactElement {
  // Filtering keeps the feed's order within each list. The status has to match exactly, so an item
  // with any other status would appear in neither list.
  const needsReview = items.filter((item) => item.status === "needs_review");
  const recorded = items.filter((item) => item.status === "recorded");
  return (
    <>
      <Heading>Needs your review</Heading>
      {needsReview.length === 0 ? (
        <Line>No pending owner review was returned in the loaded records.</Line>
      ) : (
        <ItemList items={needsReview} onOpenStudio={onOpenStudio} label="Needs your review" />
      )}
      <Heading>Recorded decisions</Heading>
      {recorded.length === 0 ? (
        <Line>No recorded owner decision was returned in the loaded records.</Line>
      ) : (
        <ItemList items={recorded} label="Recorded decisions" />
      )}
    </>
  );
}

function ItemList({
  items,
  label,
  onOpenStudio,
}: {
  readonly items: ReadonlyArray<OrvixStudioDecisionFeedItem>;
  /**
   * Becomes the accessible name of the list, which tells the two lists apart for assistive
   * technology and for the tests.
   */
  readonly label: string;
  /**
   * Left out for recorded decisions. Its absence reaches OwnerItem and changes the row's wording
   * there as well as removing the button.
   */
  readonly onOpenStudio?: (item: OrvixStudioDecisionFeedItem) => void;
}): ReactElement {
  return (
    <Box
      component="ul"
      aria-label={label}
      sx={{ listStyle: "none", m: 0, p: 0, display: "grid", gap: 1.5, width: "100%" }}
    >
      {items.map((item, index) => (
        <Box component="li" key={index}>
          <OwnerItem item={item} onOpenStudio={onOpenStudio} />
        </Box>
      ))}
    </Box>
  );
}

/**
 * Takes the presence of onOpenStudio as the sign that the item still needs review: with it the
 * time reads as Review requested and a button is shown, without it the time reads as Decision
 * recorded. Passing the handler to the recorded list would therefore also mislabel the times.
 */
function OwnerItem({
  item,
  onOpenStudio,
}: {
  readonly item: OrvixStudioDecisionFeedItem;
  readonly onOpenStudio?: ((item: OrvixStudioDecisionFeedItem) => void) | undefined;
}): ReactElement {
  // Carries its own comma, so a null version leaves no trace: version 3 gives Target bpv-0042-3,
  // version 3, and null gives just the target.
  const version = item.recordVersion === null ? "" : `, version ${item.recordVersion}`;
  // Null digests are dropped before the length test below, so an item without any shows no empty
  // panel. The two prefixes differ, which keeps the lines unique as keys even if the hashes were
  // equal.
  const digests = [
    item.blueprintVersionSha256 === null ? null : `Blueprint SHA-256 ${item.blueprintVersionSha256}`,
    item.proposalContentSha256 === null ? null : `Proposal SHA-256 ${item.proposalContentSha256}`,
  ].filter((line) => line !== null);
  // Each optional field removes its whole line when null, so no label stands without a value. The
  // kind is turned into words, while the outcome is printed as received.
  return (
    <Stack spacing={0.5} sx={{ alignItems: "flex-start" }}>
      <Typography
        component="h4"
        sx={{ fontWeight: 600 }}
      >{`${displayWord(item.kind)}: ${item.outcome}`}</Typography>
      <Line>{`Submission ${item.submissionId} · Target ${item.targetId}${version}`}</Line>
      {item.projectId !== null ? <Line>{`Project ${item.projectId}`}</Line> : null}
      {item.blueprintVersionId !== null ? (
        <Line>{`Blueprint version ${item.blueprintVersionId}`}</Line>
      ) : null}
      {item.proposalVersionId !== null ? <Line>{`Proposal version ${item.proposalVersionId}`}</Line> : null}
      {digests.length > 0 ? (
        <Accordion disableGutters variant="outlined" sx={{ width: "100%" }}>
          <AccordionSummary expandIcon={<ExpandMoreIcon />}>Version evidence</AccordionSummary>
          <AccordionDetails>
            {digests.map((line) => (
              <Selectable key={line}>{line}</Selectable>
            ))}
          </AccordionDetails>
        </Accordion>
      ) : null}
      <Line>{`${onOpenStudio !== undefined ? "Review requested" : "Decision recorded"} ${localTimestampText(item.occurredAt)}`}</Line>
      {item.actorDisplayName !== null ? <Line>{`Actor: ${item.actorDisplayName}`}</Line> : null}
      {item.rationale !== null ? <Line>{`Rationale: ${item.rationale}`}</Line> : null}
      {onOpenStudio !== undefined ? (
        <Button variant="outlined" onClick={() => onOpenStudio(item)}>
          Open Korvex Owner Review
        </Button>
      ) : null}
    </Stack>
  );
}

/** The Phase W release reports, paged from the newest. */
export function ReleaseReportsCard({ view, model }: Omit<OwnerProps, "onOpenStudio">): ReactElement | null {
  const reports = view.reports;
  // As with the feed, null hides the card, while a null outcome inside it means that the read is
  // still running.
  if (reports === null) return null;
  const outcome = reports.outcome;
  // The empty message needs both the earlier pages and the latest one to be empty. If 30 reports
  // are loaded and the next page comes back empty, the 30 stay listed and the length check keeps
  // offersMoreReports from being asked about an empty page. A failed read likewise keeps the
  // earlier reports above its retry button, which reloads the feed as well.
  return (
    <EvidenceCard title="Phase W release reports">
      {outcome === null ? (
        <Line>Loading owner release-report projections…</Line>
      ) : !outcome.ok ? (
        <>
          <Line>{reportFailureTexts[outcome.failure] ?? reportFailureOtherwise}</Line>
          {view.loadedReports.length > 0 ? <ReportList reports={view.loadedReports} /> : null}
          <Button variant="outlined" onClick={() => model.reload()}>
            Retry release reports
          </Button>
        </>
      ) : view.loadedReports.length + outcome.value.length === 0 ? (
        <Line>
          No Phase W report projection was returned. Local report transfer may not be configured; this is not
          proof that no release decision exists.
        </Line>
      ) : (
        <>
          <ReportList reports={[...view.loadedReports, ...outcome.value]} />
          {outcome.value.length > 0 && offersMoreReports(outcome.value) ? (
            <Button variant="contained" onClick={() => model.loadMoreReports(outcome.value)}>
              Load more release reports
            </Button>
          ) : null}
        </>
      )}
    </EvidenceCard>
  );
}

/**
 * Rows are keyed by report hash, so a report must not occur twice in the joined pages.
 */
function ReportList({
  reports,
}: {
  readonly reports: ReadonlyArray<OrvixStudioReleaseReport>;
}): ReactElement {
  // The closed row shows when the decision was made, and the opened panel shows when the report
  // was received; the two times are separate fields. The outcome is always introduced as recorded,
  // as in 2.1.0 · Recorded approved, so that it does not read as a present permission.
  return (
    <Box sx={{ width: "100%" }}>
      {reports.map((report) => (
        <Accordion key={report.reportSha256} disableGutters variant="outlined">
          <AccordionSummary expandIcon={<ExpandMoreIcon />}>
            <Stack>
              <Typography sx={{ fontWeight: 600 }}>
                {`${report.product} ${report.productVersion} · Recorded ${report.outcome}`}
              </Typography>
              <Typography variant="body2" sx={{ color: "text.secondary" }}>
                {[report.platform, report.target, localTimestampText(report.decidedAt)].join(" · ")}
              </Typography>
            </Stack>
          </AccordionSummary>
          <AccordionDetails>
            <Stack spacing={0.5}>
              <Typography sx={{ fontWeight: 600 }}>Service-reported local Phase W record</Typography>
              <Line>A recorded outcome is not current permission to release or proof of deployment.</Line>
              <Line>Report SHA-256</Line>
              <Selectable>{report.reportSha256}</Selectable>
              <Line>Candidate Manifest SHA-256</Line>
              <Selectable>{report.candidateManifestSha256}</Selectable>
              <Line>Imported by Korvex</Line>
              <Line>{localTimestampText(report.receivedAt)}</Line>
            </Stack>
          </AccordionDetails>
        </Accordion>
      ))}
    </Box>
  );
}
