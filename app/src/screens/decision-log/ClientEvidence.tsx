/*
 * Draws the tenant's part of the decision log as two cards, one for review records and one for the
 * delivered candidate. Both read the same view and keep no state of their own: a press calls the
 * model, which publishes a new view to draw. In each card a null slot draws nothing, a null
 * outcome shows a loading line, and a failed outcome offers another read. The evidence card also
 * has to cope with single reads failing inside an otherwise successful outcome.
 */
import type { ReactElement } from "react";
import Button from "@mui/material/Button";
import Divider from "@mui/material/Divider";
import Stack from "@mui/material/Stack";
import Typography from "@mui/material/Typography";
import { useNavigate } from "react-router";
import { routePath } from "../../navigation/orvixRoutes";
import type { OrvixClientDeliveredCandidate } from "../../security/OrvixClientDeliveredCandidate";
import { displayWord, localTimestampText } from "../home/review-cards/reviewText";
import type { DecisionLogModel, DecisionLogView } from "./DecisionLogModel";
import { evidenceAccessLost, type _Evidence, type _Read } from "./decisionLogReads";
import { EvidenceCard, Heading, Line, Selectable } from "./parts";

interface ClientProps {
  readonly view: DecisionLogView;
  readonly model: DecisionLogModel;
}

/**
 * Folds a failed read into null, so a caller that must tell failure from absence still has to look
 * at `ok`. The comma in `<T,>` keeps a .tsx parser from taking it for a JSX tag.
 */
const valueOf = <T,>(read: _Read<T>): T | null => (read.ok ? read.value : null);

/** The tenant's Blueprint and proposal review state, pending owner requests and recorded actions. */
export function ClientEvidenceCard({ view, model }: ClientProps): ReactElement | null {
  const evidence = view.evidence;
  // The model fills this slot only for a tenant with access to the app, so other roles get no card
  // at all.
  if (evidence === null) return null;
  // An `ok` outcome is not enough here: the model wraps each of the five reads separately, so a
  // service failure sits inside the value while the whole still succeeds. That is why the value is
  // also put to `evidenceAccessLost` before any line is drawn.
  const outcome = evidence.outcome;
  return (
    <EvidenceCard title="Client review records">
      {outcome === null ? (
        <Line>Loading authorized client review evidence…</Line>
      ) : !outcome.ok || evidenceAccessLost(outcome.value) ? (
        <>
          <Line>Client review access is no longer valid. Sign in again to refresh this evidence.</Line>
          <Button variant="outlined" onClick={() => model.reload()}>
            Retry authorized review
          </Button>
        </>
      ) : (
        <EvidenceLines evidence={outcome.value} onRefresh={() => model.reload()} />
      )}
    </EvidenceCard>
  );
}

/**
 * Sorts the five reads into open work, available workflows and past records. A failed read empties
 * only its own part, and the text then says that something is unknown instead of claiming there is
 * nothing.
 */
function EvidenceLines({
  evidence,
  onRefresh,
}: {
  readonly evidence: _Evidence;
  readonly onRefresh: () => void;
}): ReactElement {
  const blueprint = valueOf(evidence.blueprint);
  const proposal = valueOf(evidence.proposal);
  // A failed read becomes an empty list here, the same as no requests. The checks of
  // `evidence.blueprintRequests.ok` further down keep the two apart.
  const requests = valueOf(evidence.blueprintRequests) ?? [];
  const blueprintHistory = valueOf(evidence.blueprintHistory);
  const proposalHistory = valueOf(evidence.proposalHistory);
  // Null covers a failed read, an absent blueprint and any status but READY; each of them hides
  // the blueprint workflow.
  const blueprintVersion = blueprint?.status === "READY" ? blueprint.versionNumber : null;
  const readyProposalVersion = proposal?.status === "READY" ? proposal.versionNumber : null;
  // A READY proposal at version 4 lands under "Needs your review" while its state is
  // `awaiting_review`, and under the available workflows once it is `review_completed`. Any other
  // state puts it in neither.
  const proposalAwaiting = readyProposalVersion !== null && proposal?.clientReviewState === "awaiting_review";
  const proposalCompleted =
    readyProposalVersion !== null && proposal?.clientReviewState === "review_completed";
  // Splits the requests in two: pending ones become actions, the rest are listed under recorded
  // decisions. With version 3 pending and version 2 not, 3 gets a button and 2 gets a history
  // line.
  const pending = requests.filter((request) => request.status === "pending");
  const historyFailed = !evidence.blueprintHistory.ok || !evidence.proposalHistory.ok;
  // A failed history is null, so its `length` is undefined and not 0; this line therefore cannot
  // appear together with the one for `historyFailed`. The requests need their own `ok` check
  // because their failure was turned into an empty list.
  const nothingReturned =
    blueprintHistory?.length === 0 &&
    proposalHistory?.length === 0 &&
    evidence.blueprintRequests.ok &&
    requests.length === 0;

  // Absence of pending work is stated only when both the requests and the proposal were read. If
  // the requests failed and no proposal awaits review, the list is empty, yet the text says the
  // state could not be determined.
  return (
    <>
      <Heading>Needs your review</Heading>
      {proposalAwaiting ? (
        <ReviewAction
          title="Commercial proposal"
          text={`Current server-selected version ${readyProposalVersion}: review is awaiting your decision.`}
        />
      ) : null}
      {pending.map((request, index) => (
        <ReviewAction
          key={index}
          title="Requirements & Blueprint"
          text={`Owner requested your review of exact version ${request.versionNumber}. Your response is recorded separately from development or execution authorization.`}
        />
      ))}
      {!proposalAwaiting && pending.length === 0 ? (
        <Line>
          {!evidence.blueprintRequests.ok || !evidence.proposal.ok
            ? "Pending review could not be determined from every authorized source."
            : "No explicit pending client review request was returned for the current versions."}
        </Line>
      ) : null}
      {blueprintVersion !== null || proposalCompleted ? (
        <>
          <Heading>Available review workflows</Heading>
          {blueprintVersion !== null && pending.length === 0 ? (
            <ReviewAction
              title="Requirements & Blueprint"
              text={`Current server-selected version ${blueprintVersion} is available for review; no pending decision is supplied.`}
            />
          ) : null}
          {proposalCompleted ? (
            <ReviewAction
              title="Commercial proposal"
              text={`Current server-selected version ${readyProposalVersion} is available for review; approval is separate from completed review.`}
            />
          ) : null}
        </>
      ) : null}
      <Heading>Recorded decisions</Heading>
      {historyFailed ? (
        <Line>Some review history is unavailable. Missing records are not treated as an empty history.</Line>
      ) : null}
      {nothingReturned ? <Line>No client review actions were returned for the current versions.</Line> : null}
      {(blueprintHistory ?? []).map((item, index) => (
        <Line key={`b${index}`}>
          {`Blueprint review: ${displayWord(item.action)} · ${localTimestampText(item.occurredAt)} · ${displayWord(item.status)}${
            item.ownerDisposition === null
              ? ""
              : ` · Owner disposition: ${displayWord(item.ownerDisposition)}`
          }`}
        </Line>
      ))}
      {requests
        .filter((request) => request.status !== "pending")
        .map((request, index) => (
          <Line key={`r${index}`}>
            {`Blueprint version ${request.versionNumber}: owner review request · ${localTimestampText(request.occurredAt)} · ${displayWord(request.status)}`}
          </Line>
        ))}
      {(proposalHistory ?? []).map((item, index) => (
        <Line key={`p${index}`}>
          {`Proposal version ${item.versionNumber}: ${displayWord(item.action)} · ${localTimestampText(item.occurredAt)} · ${displayWord(item.status)}`}
        </Line>
      ))}
      <Line>Review completion and change requests are evidence, not development or execution authority.</Line>
      <Button variant="outlined" onClick={onRefresh}>
        Refresh review evidence
      </Button>
    </>
  );
}

/**
 * The button leads to the home route whichever title is given; neither the document nor its
 * version travels with the navigation.
 */
function ReviewAction({ title, text }: { readonly title: string; readonly text: string }): ReactElement {
  const navigate = useNavigate();
  return (
    <Stack spacing={0.5} sx={{ alignItems: "flex-start" }}>
      <Typography component="h4" sx={{ fontWeight: 600 }}>
        {title}
      </Typography>
      <Line>{text}</Line>
      <Button variant="outlined" onClick={() => void navigate(routePath("home"))}>
        {`Review ${title} in client workspace`}
      </Button>
    </Stack>
  );
}

/** The delivered candidate with its one accept or reject decision. */
export function CandidateCard({ view, model }: ClientProps): ReactElement | null {
  const read = view.candidate;
  // Null unless the model started this read, which needs a tenant with both the app and the "bugs"
  // report.
  if (read === null) return null;
  const outcome = read.outcome;
  const message = <CandidateMessage message={view.candidateMessage} />;
  // Disabled during a submission because a reload raises the model's generation, and the outcome
  // of an older generation is dropped: the user would never see how the decision ended.
  const refresh = (
    <Button variant="outlined" disabled={view.submitting} onClick={() => model.reload()}>
      Refresh delivery candidate
    </Button>
  );
  // The accept and reject buttons exist only while no decision is recorded, and they pass on the
  // very object drawn above them, so the decision concerns what the user saw. `submitting` turns
  // true only after the rationale is entered; until then the model itself ignores a second press
  // while the dialog is open.
  return (
    <EvidenceCard title="Delivery candidate">
      {outcome === null ? (
        <>
          <Line>Loading current delivery candidate...</Line>
          {message}
        </>
      ) : !outcome.ok ? (
        <>
          <Line>
            Current delivery candidate is unavailable. Fresh authorized issuer evidence is required.
          </Line>
          {message}
          {refresh}
        </>
      ) : (
        <>
          <Divider flexItem />
          <Heading>Delivered candidate review</Heading>
          <CandidateLines candidate={outcome.value} />
          {message}
          {outcome.value.decision === null ? (
            <Stack direction="row" spacing={1} useFlexGap sx={{ flexWrap: "wrap" }}>
              <Button
                variant="contained"
                disabled={view.submitting}
                onClick={() => void model.reviewCandidate(outcome.value, "accepted")}
              >
                Accept candidate
              </Button>
              <Button
                variant="outlined"
                disabled={view.submitting}
                onClick={() => void model.reviewCandidate(outcome.value, "rejected")}
              >
                Reject candidate
              </Button>
            </Stack>
          ) : null}
          {refresh}
        </>
      )}
    </EvidenceCard>
  );
}

/**
 * Times are printed as received, under a UTC label, whereas the review records pass theirs through
 * `localTimestampText`. Cases are keyed by `case_id`, which must be unique within a candidate. A
 * case without a requirement still gets its line, as in "Case c7: …; requirement mapping
 * unavailable".
 */
function CandidateLines({ candidate }: { readonly candidate: OrvixClientDeliveredCandidate }): ReactElement {
  // The same null `decision` that hides the three decision lines here shows the buttons in
  // `CandidateCard`, so a candidate has either buttons or a recorded decision, never both.
  const { fields, decision } = candidate;
  return (
    <>
      <Line>{`Build version: ${fields.build_version}`}</Line>
      <Selectable>{`Project: ${fields.project_id}`}</Selectable>
      <Selectable>{`Candidate SHA-256: ${fields.candidate_sha256}`}</Selectable>
      <Line>{`QA execution status: ${fields.qa_execution_status}`}</Line>
      <Selectable>{`QA result SHA-256: ${fields.qa_result_sha256}`}</Selectable>
      <Selectable>{`Source/dependency SHA-256: ${fields.source_manifest_sha256}`}</Selectable>
      <Selectable>{`Artifact manifest SHA-256: ${fields.artifact_manifest_sha256}`}</Selectable>
      <Line>{`Owner confirmation UTC: ${fields.owner_confirmed_at}`}</Line>
      {fields.cases.map((qaCase) => (
        <Line key={qaCase.case_id}>
          {`Case ${qaCase.case_id}: ${qaCase.outcome}; ${
            qaCase.requirement_id === null
              ? "requirement mapping unavailable"
              : `requirement ${qaCase.requirement_id}`
          }`}
        </Line>
      ))}
      <Line>Delivery is owner-confirmed. Production publication is unverified.</Line>
      {decision !== null ? (
        <>
          <Line>{`Client decision: ${decision.action}`}</Line>
          <Line>{`Decision rationale: ${decision.rationale}`}</Line>
          <Line>{`Recorded UTC: ${decision.occurred_at}`}</Line>
        </>
      ) : null}
    </>
  );
}

/** Stays in place while the candidate changes, so a screen reader announces each new line. */
function CandidateMessage({ message }: { readonly message: string | null }): ReactElement {
  // A null message leaves an empty status element instead of none, since screen readers announce
  // changes inside a live region more reliably than one inserted with its text. `aria-atomic` has
  // the whole message read, not just the changed part.
  return (
    <Typography role="status" aria-live="polite" aria-atomic="true" sx={{ fontWeight: 600 }}>
      {message ?? ""}
    </Typography>
  );
}
