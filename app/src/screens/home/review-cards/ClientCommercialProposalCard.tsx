/*
 * Draws a client's commercial proposal and takes the client's review of it. The controller's reads
 * are gathered into one bundle, from which the card picks a loading bar, an unavailable line, a
 * not-ready line or the full proposal. A button click goes up to the card, which opens a dialog,
 * waits for its answer and then submits it with the version number taken before the dialog opened.
 * A recorded review raises a serial that keys the read, so the buttons and histories are drawn
 * from a new read and not from a local guess.
 */
import { useId, useRef, useState, type ReactElement } from "react";
import Accordion from "@mui/material/Accordion";
import AccordionDetails from "@mui/material/AccordionDetails";
import AccordionSummary from "@mui/material/AccordionSummary";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Divider from "@mui/material/Divider";
import Typography from "@mui/material/Typography";
import ExpandMoreIcon from "@mui/icons-material/ExpandMore";
import type { OrvixAccessController } from "../../../security/OrvixAccessController";
import { OrvixBackendException, type OrvixBackendFailure } from "../../../security/OrvixBackendException";
import type { OrvixClientCommercialProposal } from "../../../security/OrvixClientCommercialProposal";
import type {
  OrvixClientCommercialProposalReviewHistoryItem,
  OrvixCommercialProposalReviewAction,
} from "../../../security/OrvixClientCommercialProposalReview";
import { usePageHandle } from "../../../widgets/hooks/usePageHandle";
import { WorkspacePanel } from "../DashboardPanels";
import { CardHeading, ReviewOutcomeMessage, TextLines, ThinProgress } from "./CardParts";
import { ReviewCommentDialog, ReviewConfirmDialog } from "./ReviewDialogs";
import { displayWord, localTimestampText } from "./reviewText";
import { outcomeUnconfirmed } from "./useBlueprintReview";
import { useKeyedSessionRead } from "./useKeyedSessionRead";
import { type ReviewDialogRequest, useReviewDialog } from "./useReviewDialog";

/**
 * Also the accessible name of the card's region. The home page test finds the card by the same
 * text written out, so the two have to change together.
 */
export const proposalCardTitle = "Commercial proposal";

/** The current proposal with its approved versions and the client's own review history. */
export interface ProposalBundle {
  readonly proposal: OrvixClientCommercialProposal;
  /**
   * Empty both when the proposal is not ready and when a ready one has no versions yet;
   * proposal.isReady tells the two apart.
   */
  readonly versions: ReadonlyArray<OrvixClientCommercialProposal>;
  /**
   * Shown in the order the controller returns it; nothing here sorts it.
   */
  readonly history: ReadonlyArray<OrvixClientCommercialProposalReviewHistoryItem>;
}

/**
 * One frozen array serves both lists. Its element type is never, so it fits either, and freezing
 * keeps a write through one bundle from showing up in another.
 */
const noItems = Object.freeze([]);

/** One after the other; any failed read fails the whole bundle, so nothing is shown half-read. */
async function _load(controller: OrvixAccessController): Promise<ProposalBundle> {
  const proposal = await controller.ownClientCommercialProposal();
  // A proposal that is not ready ends the load after a single request, since the card then shows
  // only a status line and uses neither list.
  if (!proposal.isReady) return { proposal, versions: noItems, history: noItems };
  const versions = await controller.ownClientCommercialProposalVersions();
  const history = await controller.ownClientCommercialProposalReviewHistory();
  return { proposal, versions, history };
}

/**
 * Keyed by the whole failure union, so a new failure kind does not compile until it has a text
 * here.
 */
export const proposalReviewFailureMessages: Readonly<Record<OrvixBackendFailure, string>> = Object.freeze({
  unauthenticated: "Your session is no longer valid. Sign in again.",
  stale: "Your session is no longer valid. Sign in again.",
  unauthorized: "This client is not authorized for this proposal action.",
  conflict: "The proposal version changed or needs owner review. Refresh before acting.",
  // As for the Blueprint: the service may have recorded it, so the card reads everything again.
  invalid:
    "The outcome of the proposal action could not be confirmed. The review history shows what was recorded.",
  unavailable:
    "The outcome of the proposal action could not be confirmed. The review history shows what was recorded.",
});

/**
 * Looked up by the proposal's status. The card falls back to a general line for a status without
 * an entry, so this table need not be complete.
 */
const notReadyLines: Readonly<Record<string, string>> = Object.freeze({
  PROVISIONING_RECEIPT_REQUIRED: "Your client workspace is waiting for its Studio authorization receipt.",
  BLUEPRINT_VERSION_LINK_REQUIRED: "The exact approved Blueprint linkage is not available yet.",
});

/**
 * What a dialog needs to word its question, copied from the proposal at the click. The dialog goes
 * on naming this version and price even if a later read brings another proposal.
 */
interface ProposalDialogSpec {
  readonly action: OrvixCommercialProposalReviewAction;
  readonly versionNumber: number;
  /**
   * Printed by the approval dialog alone.
   */
  readonly finalPriceUsd: number | null;
}

/** The owner-approved commercial proposal and the client's review of its exact current version. */
export function ClientCommercialProposalCard({
  controller,
}: {
  readonly controller: OrvixAccessController;
}): ReactElement {
  const card = usePageHandle();
  // The two halves of a dialog: open gives the promise that _review awaits, and shown holds the
  // request that the markup below renders.
  const dialogs = useReviewDialog<ProposalDialogSpec>();
  // A ref changes at once, while submitting keeps the value of the render in which a click handler
  // was made. The ref therefore guards against a second submit, and the state disables the
  // buttons.
  const submittingNow = useRef(false);
  const [submitting, setSubmitting] = useState(false);
  const [message, setMessage] = useState<string | null>(null);
  // Counts the extra reads asked for: 0 at first, 1 after one recorded review. All that matters is
  // that the value differs from the last one.
  const [loadSerial, setLoadSerial] = useState(0);
  // When the serial rises the key goes from "0" to "1", which makes the hook read again. Null
  // means there is no result yet, and ok separates a complete bundle from a failed read.
  const bundle = useKeyedSessionRead(controller, String(loadSerial), () => _load(controller));

  // Runs one review from click to outcome. The dialog comes first, then the request, and either a
  // receipt or a backend failure becomes the message under the proposal. After each wait
  // stillCurrent is asked again, because the client may have left or signed out meanwhile and a
  // late reply must not write into this card.
  const _review = async (
    proposal: OrvixClientCommercialProposal,
    action: OrvixCommercialProposalReviewAction,
  ): Promise<void> => {
    // Taken once, before the dialog. If version 3 is on screen at the click, 3 is what the dialog
    // names and what is submitted, even if version 4 arrives meanwhile. Without a number there is
    // no exact version to review, so null ends the action.
    const versionNumber = proposal.versionNumber;
    if (submittingNow.current || versionNumber === null) return;
    const started = controller.currentSession;
    const text = await dialogs.open({ action, versionNumber, finalPriceUsd: proposal.finalPriceUsd });
    // Sessions are compared by identity, so a sign-out or a replaced session counts as a change
    // even while the card is still on the page.
    const stillCurrent = (): boolean => card.isShown() && controller.currentSession === started;
    // Only null cancels. The test is not for falsiness, so an empty string would still go through
    // as an answer.
    if (text === null || !stillCurrent()) return;

    submittingNow.current = true;
    setSubmitting(true);
    // Drops the outcome of an earlier action, which could otherwise be read as the result of this
    // one while the request is under way.
    setMessage(null);
    try {
      const receipt = await controller.submitOwnClientCommercialProposalReview(action, text, versionNumber);
      if (stillCurrent()) {
        setMessage(
          action === "approved"
            ? `Your approval of proposal version ${versionNumber} was recorded. No historical payment receipt is recorded.`
            : `Review ${displayWord(receipt.status)} for proposal version ${receipt.versionNumber}. Owner governance remains required.`,
        );
        // Reads again instead of patching the bundle, so the review state that decides the buttons
        // and the history below them come from the same load. The updater form adds to the latest
        // serial, not to the one this closure saw.
        setLoadSerial((serial) => serial + 1);
      }
    } catch (error) {
      // Only backend failures have a text in the table; anything else is passed on to the caller
      // after the finally block has run.
      if (!(error instanceof OrvixBackendException)) throw error;
      if (stillCurrent()) {
        setMessage(proposalReviewFailureMessages[error.failure]);
        if (outcomeUnconfirmed(error.failure)) setLoadSerial((serial) => serial + 1);
      }
    } finally {
      if (stillCurrent()) {
        submittingNow.current = false;
        setSubmitting(false);
      }
    }
  };

  return (
    <WorkspacePanel title={proposalCardTitle} icon="requestQuoteOutlined" headingLevel={2}>
      {bundle === null ? (
        <ThinProgress label="Loading the commercial proposal" />
      ) : !bundle.ok ? (
        <Typography>Proposal details are unavailable. No review action is enabled.</Typography>
      ) : !bundle.value.proposal.isReady ? (
        <Typography>
          {notReadyLines[bundle.value.proposal.status] ??
            "No owner-approved commercial proposal is ready for review."}
        </Typography>
      ) : (
        <ReadyProposal
          bundle={bundle.value}
          submitting={submitting}
          onReview={(proposal, action) => void _review(proposal, action)}
        />
      )}
      <ReviewOutcomeMessage message={message} />
      {dialogs.shown !== null ? (
        <ProposalReviewDialog key={dialogs.shown.id} request={dialogs.shown} />
      ) : null}
    </WorkspacePanel>
  );
}

/**
 * Used only once the client has approved the proposal. Any payment state besides the two named
 * gives the line that no receipt is recorded.
 */
function paymentLine(proposal: OrvixClientCommercialProposal): string {
  switch (proposal.paymentState) {
    case "payment_confirmed":
      return "Historical payment receipt recorded for all proposal milestones; not independently verified. Development authorization is separate.";
    case "payment_pending":
      return "Historical payment request pending; this does not request payment now.";
    default:
      return "No historical payment receipt is recorded.";
  }
}

/**
 * Chooses the buttons from clientReviewState: awaiting_review offers all three actions,
 * review_completed leaves approval alone, and client_approved shows the approved version with its
 * payment line instead. Any other state is named without a button. It keeps no state of its own.
 */
function ReadyProposal({
  bundle,
  submitting,
  onReview,
}: {
  readonly bundle: ProposalBundle;
  readonly submitting: boolean;
  /**
   * Returns nothing to wait for. The card starts _review and drops its promise, so progress comes
   * back through submitting and a new bundle.
   */
  readonly onReview: (
    proposal: OrvixClientCommercialProposal,
    action: OrvixCommercialProposalReviewAction,
  ) => void;
}): ReactElement {
  const { proposal, versions, history } = bundle;
  const state = proposal.clientReviewState;
  // Binds each button to the proposal of this render, so a click passes on the very version the
  // client is looking at.
  const action = (label: string, reviewAction: OrvixCommercialProposalReviewAction, contained = false) => (
    <Button
      variant={contained ? "contained" : "outlined"}
      disabled={submitting}
      onClick={() => onReview(proposal, reviewAction)}
    >
      {label}
    </Button>
  );
  // Built once for the two branches that use it; they exclude each other, so at most one copy is
  // on the page.
  const approve = action("Approve exact proposal", "approved", true);

  return (
    <>
      <ProposalDetails proposal={proposal} />
      <Typography>
        Review completion is not commercial approval. Payment and client approval are separate decisions.
      </Typography>
      {state === "awaiting_review" ? (
        <Box sx={{ display: "flex", flexWrap: "wrap", gap: 1 }}>
          {action("Request proposal changes", "change_requested")}
          {action("Complete proposal review", "review_completed")}
          {approve}
        </Box>
      ) : state === "client_approved" ? (
        <>
          <Typography sx={{ color: "text.primary", fontWeight: 600 }}>
            {`You approved exact proposal version ${proposal.versionNumber}.`}
          </Typography>
          <Typography>{paymentLine(proposal)}</Typography>
        </>
      ) : (
        <>
          <Typography>{`Your review state: ${displayWord(state ?? "")}`}</Typography>
          {state === "review_completed" ? <Box>{approve}</Box> : null}
        </>
      )}

      <Divider />
      <CardHeading>Proposal version history</CardHeading>
      {versions.length === 0 ? (
        <Typography>No approved proposal history is available.</Typography>
      ) : (
        <Box>
          {versions.map((version, index) => (
            <ProposalVersion key={index} version={version} />
          ))}
        </Box>
      )}

      <Divider />
      <CardHeading>Your proposal review history</CardHeading>
      {history.length === 0 ? (
        <Typography>No review action has been recorded.</Typography>
      ) : (
        <Box
          component="ul"
          aria-label="Your proposal review history"
          sx={{ listStyle: "none", m: 0, p: 0, display: "grid", gap: 1 }}
        >
          {history.map((item, index) => (
            <Box component="li" key={index}>
              <Typography sx={{ color: "text.primary" }}>
                {`Version ${item.versionNumber} · ${displayWord(item.action)}`}
              </Typography>
              {item.comment !== "" ? (
                <Typography sx={{ overflowWrap: "anywhere" }}>{item.comment}</Typography>
              ) : null}
              <Typography variant="body2">{localTimestampText(item.occurredAt)}</Typography>
            </Box>
          ))}
        </Box>
      )}
    </>
  );
}

/**
 * Keeps version, state and price visible in the summary and the full terms inside. Unlike
 * paymentLine, it prints nothing about payment unless the state is pending or confirmed.
 */
function ProposalVersion({ version }: { readonly version: OrvixClientCommercialProposal }): ReactElement {
  // With these the accordion names its content region after the summary.
  const id = useId();
  return (
    <Accordion disableGutters variant="outlined" sx={{ "&::before": { display: "none" } }}>
      <AccordionSummary expandIcon={<ExpandMoreIcon />} id={`${id}-summary`} aria-controls={`${id}-details`}>
        <Box>
          <Typography sx={{ color: "text.primary", fontWeight: 600 }}>
            {`Version ${version.versionNumber} · ${displayWord(version.state ?? "")}`}
          </Typography>
          <Typography variant="body2">{`Owner price: $${version.finalPriceUsd} USD`}</Typography>
        </Box>
      </AccordionSummary>
      <AccordionDetails sx={{ display: "grid", gap: 1 }}>
        {version.approvedAt !== null ? (
          <Typography>{`Owner approved: ${localTimestampText(version.approvedAt)}`}</Typography>
        ) : null}
        <Typography>
          {`Your status for this version: ${displayWord(version.clientReviewState ?? "")}`}
        </Typography>
        {version.paymentState === "payment_pending" ? (
          <Typography>Historical payment request was pending for this version.</Typography>
        ) : version.paymentState === "payment_confirmed" ? (
          <Typography>
            Historical payment receipt was recorded for this version; not independently verified. Development
            authorization is separate.
          </Typography>
        ) : null}
        <ProposalDetails proposal={version} headingLevel={4} />
      </AccordionDetails>
    </Accordion>
  );
}

/** The details shown alike for the current proposal and for each version. */
function ProposalDetails({
  proposal,
  headingLevel = 3,
}: {
  readonly proposal: OrvixClientCommercialProposal;
  /**
   * ProposalVersion passes 4, because its details sit one step deeper, inside an accordion.
   */
  readonly headingLevel?: 3 | 4;
}): ReactElement {
  // Each heading is also the React key and the label of its list, so the headings must stay
  // distinct. The order here is the order on the page.
  const lists: ReadonlyArray<readonly [string, ReadonlyArray<string>]> = [
    ["Assumptions", proposal.assumptions],
    ["Exclusions", proposal.exclusions],
    ["Deliverables", proposal.deliverables],
    ["Acceptance criteria", proposal.acceptanceCriteria],
  ];
  return (
    <>
      <Typography sx={{ color: "text.primary", fontWeight: 600 }}>
        {`Exact owner-approved version ${proposal.versionNumber}`}
      </Typography>
      <Typography>{`Final owner price: $${proposal.finalPriceUsd} USD`}</Typography>
      <Typography>{`Scope: ${proposal.scopeSummary}`}</Typography>
      <Typography>
        Payment follows client satisfaction and a separate conversation outside the application. Hosting
        arrangements are separate and manual. These records do not change access.
      </Typography>
      <Typography>{`Payment structure: ${proposal.paymentStructure}`}</Typography>
      {lists.map(([heading, entries]) => (
        <Box key={heading} sx={{ display: "grid", gap: 0.5 }}>
          <CardHeading level={headingLevel}>{heading}</CardHeading>
          <TextLines label={heading} lines={entries.map((entry) => `• ${entry}`)} />
        </Box>
      ))}
      <CardHeading level={headingLevel}>Milestones</CardHeading>
      <TextLines
        label="Milestones"
        lines={proposal.milestones.map(
          (milestone) =>
            `${milestone.sequence}. ${milestone.description} · ${milestone.percentage}% · $${milestone.amountUsd} USD · ${milestone.dueCondition}`,
        )}
      />
    </>
  );
}

/**
 * Approval asks for a plain confirmation, the other actions for a comment. Both dialogs answer
 * through request.close, which ends the wait in _review. The card keys this component by request
 * id, so text typed for one request does not carry over to the next.
 */
function ProposalReviewDialog({
  request,
}: {
  readonly request: ReviewDialogRequest<ProposalDialogSpec>;
}): ReactElement {
  const { action, versionNumber, finalPriceUsd } = request.spec;
  if (action === "approved") {
    return (
      <ReviewConfirmDialog
        title={`Approve exact proposal version ${versionNumber}`}
        text={`Confirm that you approve version ${versionNumber} at $${finalPriceUsd} USD and the terms shown. This records your approval. Payment and development authorization are separate.`}
        confirmLabel="Confirm proposal approval"
        onClose={request.close}
      />
    );
  }
  // Past the approval branch, whatever is not change_requested is worded as completing the review.
  return (
    <ReviewCommentDialog
      title={
        action === "change_requested"
          ? `Request changes to version ${versionNumber}`
          : `Complete review of version ${versionNumber}`
      }
      fieldLabel="Your review comment"
      submitLabel="Record review"
      onClose={request.close}
    />
  );
}
