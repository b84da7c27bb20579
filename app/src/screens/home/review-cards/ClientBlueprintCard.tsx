/*
 * Shows a client's Blueprint as one panel and, separately, builds the dialog in which a review
 * action is worded. Everything arrives through the `review` object: its `blueprint` is null while
 * loading, then holds either a failed or a successful read, and only a successful read with status
 * READY reaches the detailed body and the review history. Buttons in the body pass an action to
 * `review.submitAction`, while the history is read on its own through the controller. Errors are
 * turned into fixed sentences, so no raw error text reaches the client.
 */
import type { ReactElement } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import type { OrvixAccessController } from "../../../security/OrvixAccessController";
import { OrvixBackendException } from "../../../security/OrvixBackendException";
import type { OrvixClientBlueprint } from "../../../security/OrvixClientBlueprint";
import type {
  OrvixClientBlueprintReviewAction,
  OrvixClientReviewHistoryItem,
} from "../../../security/OrvixClientBlueprintReview";
import { WorkspacePanel } from "../DashboardPanels";
import { CardHeading, ReviewOutcomeMessage, TextLines, ThinProgress } from "./CardParts";
import { ReviewCommentDialog } from "./ReviewDialogs";
import { displayWord } from "./reviewText";
import type { BlueprintReviewDialogRequest, ClientBlueprintReview } from "./useBlueprintReview";
import { type ReadOutcome, useKeyedSessionRead } from "./useKeyedSessionRead";

export const blueprintCardTitle = "Requirements & Blueprint";

/**
 * Picks the sentence by failure kind, not by the error's own message. A "conflict" gives the
 * integrity line, for example, while a plain TypeError skips the switch and ends at the general
 * line at the bottom.
 */
function readFailureLine(error: unknown): string {
  if (error instanceof OrvixBackendException) {
    switch (error.failure) {
      case "conflict":
        return "Blueprint integrity could not be verified. No requirements are shown.";
      // These three kinds share one sentence because the client has the same way out of each:
      // signing in again.
      case "unauthenticated":
      case "unauthorized":
      case "stale":
        return "Client authorization is no longer valid. Sign in again to review this Blueprint.";
      // Leaving the switch here sends unlisted failure kinds to the same final return as errors of
      // other classes.
      default:
        break;
    }
  }
  return "Blueprint is temporarily unavailable. No unverified content is shown.";
}

/**
 * Keyed by plain string, so the compiler does not ask for a line when a new status appears. The
 * card falls back to empty text for a status that has no entry here.
 */
const notReadyLines: Readonly<Record<string, string>> = Object.freeze({
  PROVISIONING_RECEIPT_REQUIRED: "No governed Blueprint linkage is available for this client yet.",
  BLUEPRINT_VERSION_LINK_REQUIRED:
    "This legacy provisioning receipt has no exact Blueprint version. A version is not inferred.",
});

/** The tenant's Blueprint, its trace lines and open questions, and the client's review actions. */
export function ClientBlueprintCard({ review }: { readonly review: ClientBlueprintReview }): ReactElement {
  const { blueprint, message } = review;
  // The single gate for Blueprint content: both the body and the history below depend on `ready`
  // being non-null. While the read is pending `blueprint?.ok` is undefined, and the strict
  // comparison with true turns that into null, just as a failed read or another status does.
  const ready = blueprint?.ok === true && blueprint.value.status === "READY" ? blueprint.value : null;
  return (
    <WorkspacePanel title={blueprintCardTitle} icon="articleOutlined" headingLevel={2}>
      {blueprint === null ? (
        <ThinProgress label="Loading the Blueprint" />
      ) : !blueprint.ok ? (
        <Typography>{readFailureLine(blueprint.error)}</Typography>
      ) : ready === null ? (
        <Typography>{notReadyLines[blueprint.value.status] ?? ""}</Typography>
      ) : (
        <ReadyBlueprint blueprint={ready} review={review} />
      )}
      {/* Shown in every state: a reply's outcome stays visible even if the re-read then fails. */}
      <ReviewOutcomeMessage message={message} />
      {ready !== null ? (
        <>
          <CardHeading>Review history</CardHeading>
          <BlueprintReviewHistory
            controller={review.controller}
            readKey={`${review.blueprintReadKey}:${review.historyRevision}`}
          />
          <Typography>Review evidence does not authorize development, payment, or execution.</Typography>
        </>
      ) : null}
    </WorkspacePanel>
  );
}

/**
 * Expects a Blueprint that already passed the READY check, so it has no loading or failure branch.
 * A null application name, objective or estimate is left out altogether, whereas empty
 * requirements, sections or clarifications each get a sentence saying that none are recorded.
 */
function ReadyBlueprint({
  blueprint,
  review,
}: {
  readonly blueprint: OrvixClientBlueprint;
  readonly review: ClientBlueprintReview;
}): ReactElement {
  const { requirements, sections, plannedFeatures, clarifications, estimatedRange } = blueprint;
  // Calling `act(...)` during render only builds a click handler; the submission starts on the
  // click. The id stays null for the two actions on the whole Blueprint and carries the question
  // id for an answer. `void` drops the promise, so a rejection from `submitAction` is not caught
  // here.
  const act =
    (action: OrvixClientBlueprintReviewAction, clarificationId: string | null = null) =>
    () =>
      void review.submitAction(action, clarificationId);
  // Joins features to requirements by `requirement_id`, in requirement order and then feature
  // order. With requirements A and B and two features that name A, the result is two lines for A
  // and none for B; a feature whose id matches no requirement yields no line.
  const traceLines = requirements.flatMap((requirement) =>
    plannedFeatures
      .filter((feature) => feature.requirement_id === requirement.requirement_id)
      .map((feature) => `${requirement.statement} → ${feature.description}`),
  );
  // Only these get an answer button. The list on screen still shows every clarification and words
  // any state other than "answered" as awaiting a response.
  const openQuestions = clarifications.filter((clarification) => clarification.state === "open");

  // Features are placed twice by different ids: under a section by `section_id` and in the trace
  // lines by `requirement_id`, so one that matches only one of them appears in only one place. All
  // review buttons share `review.submitting`, which blocks a second action from here during a
  // send. The answer buttons add the index to their key, keeping keys distinct even if a question
  // id repeats.
  return (
    <>
      <Typography sx={{ color: "text.primary", fontWeight: 600 }}>
        {`Exact Blueprint version ${blueprint.versionNumber} · ${blueprint.state}`}
      </Typography>
      {blueprint.applicationName !== null ? (
        <Typography>{`Application: ${blueprint.applicationName}`}</Typography>
      ) : null}
      {blueprint.objective !== null ? <Typography>{`Objective: ${blueprint.objective}`}</Typography> : null}

      {estimatedRange !== null ? (
        <>
          <CardHeading>Nonbinding Blueprint estimate</CardHeading>
          <Typography>{`$${estimatedRange.minimumUsd}–$${estimatedRange.maximumUsd} USD`}</Typography>
          <Typography>{`Scope basis: ${estimatedRange.basis}`}</Typography>
          <Typography>
            This owner-assessed range is separate from your budget preference and any owner-approved final
            proposal price.
          </Typography>
        </>
      ) : null}

      <CardHeading>Approved requirements</CardHeading>
      {requirements.length === 0 ? (
        <Typography>No approved requirements are recorded in this exact version.</Typography>
      ) : (
        <TextLines
          label="Approved requirements"
          lines={requirements.map((requirement) => `• ${requirement.statement}`)}
        />
      )}

      <CardHeading>Blueprint sections and planned features</CardHeading>
      {sections.length === 0 ? (
        <Typography>No client-visible sections are recorded.</Typography>
      ) : (
        <Box component="ul" sx={{ listStyle: "none", m: 0, p: 0, display: "grid", gap: 1 }}>
          {sections.map((section, index) => (
            <Box component="li" key={index}>
              <Typography sx={{ color: "text.primary", fontWeight: 600 }}>{section.label}</Typography>
              <TextLines
                indent
                lines={plannedFeatures
                  .filter((feature) => feature.section_id === section.section_id)
                  .map((feature) => `Planned feature: ${feature.description}`)}
              />
            </Box>
          ))}
        </Box>
      )}

      <CardHeading>Requirement → Blueprint → planned feature</CardHeading>
      {traceLines.length > 0 ? <TextLines label="Trace lines" lines={traceLines} /> : null}

      <CardHeading>Open questions and clarifications</CardHeading>
      {clarifications.length === 0 ? (
        <Typography>No questions are recorded in this exact version.</Typography>
      ) : (
        <TextLines
          label="Open questions and clarifications"
          lines={clarifications.map(
            (clarification) =>
              `${clarification.request} · ${
                clarification.state === "answered"
                  ? `Answered: ${clarification.response ?? ""}`
                  : "Awaiting response"
              }`,
          )}
        />
      )}

      <CardHeading>Client review</CardHeading>
      <Typography>
        Submit a change request or record completion of your review. These actions do not change or approve
        the Studio Blueprint.
      </Typography>
      <Box sx={{ display: "flex", flexWrap: "wrap", gap: 1 }}>
        <Button variant="contained" disabled={review.submitting} onClick={act("change_requested")}>
          Request a change
        </Button>
        <Button variant="outlined" disabled={review.submitting} onClick={act("review_completed")}>
          Complete my review
        </Button>
        {openQuestions.map((clarification, index) => (
          <Button
            key={`${clarification.question_id}:${index}`}
            variant="outlined"
            disabled={review.submitting}
            onClick={act("clarification_answered", clarification.question_id)}
            sx={{ textTransform: "none" }}
          >
            {`Answer: ${clarification.request}`}
          </Button>
        ))}
      </Box>
      <Typography>
        Recommendation actions are unavailable until an authoritative version-bound catalog exists.
      </Typography>
    </>
  );
}

/**
 * The owner's disposition, once present, takes the place of the item's status, so a line never
 * shows both. The version part depends on a null check: 4 adds " · Resulting version 4", null adds
 * nothing.
 */
function historyFirstLine(item: OrvixClientReviewHistoryItem): string {
  const where = displayWord(item.ownerDisposition ?? item.status);
  const resulting =
    item.resultingVersionNumber !== null ? ` · Resulting version ${item.resultingVersionNumber}` : "";
  return `${displayWord(item.action)} · ${where}${resulting}`;
}

/**
 * Keeps its read apart from the Blueprint's, so a failure here replaces the history alone and
 * leaves the body above on screen. The parent joins two values into `readKey`, and a change in
 * either gives the hook a new key.
 */
function BlueprintReviewHistory({
  controller,
  readKey,
}: {
  readonly controller: OrvixAccessController;
  readonly readKey: string;
}): ReactElement {
  const history: ReadOutcome<ReadonlyArray<OrvixClientReviewHistoryItem>> | null = useKeyedSessionRead(
    controller,
    readKey,
    () => controller.ownClientBlueprintReviewHistory(),
  );
  // The order of the checks matters: null means no outcome yet, and `ok` must be tested before
  // `value` can be used. An empty list is a successful read and gets its own sentence, distinct
  // from the failure line.
  if (history === null) return <ThinProgress label="Loading the review history" />;
  if (!history.ok)
    return <Typography>Review history is unavailable. No unverified status is shown.</Typography>;
  if (history.value.length === 0) {
    return <Typography>No review actions recorded for this exact Blueprint.</Typography>;
  }
  return (
    <Box
      component="ul"
      aria-label="Review history"
      sx={{ listStyle: "none", m: 0, p: 0, display: "grid", gap: 1 }}
    >
      {history.value.map((item, index) => (
        <Box component="li" key={index}>
          <Typography sx={{ color: "text.primary" }}>{historyFirstLine(item)}</Typography>
          <Typography variant="body2" sx={{ overflowWrap: "anywhere" }}>
            {item.comment}
          </Typography>
        </Box>
      ))}
    </Box>
  );
}

/**
 * Keyed by the action type itself, so adding an action without a title here does not compile.
 */
const dialogTitles: Readonly<Record<OrvixClientBlueprintReviewAction, string>> = Object.freeze({
  change_requested: "Describe the Blueprint change you request",
  review_completed: "Record your review-complete statement",
  clarification_answered: "Answer the exact open question",
});

/** The page's open review dialog, if any. */
export function BlueprintReviewDialog({
  request,
}: {
  readonly request: BlueprintReviewDialogRequest;
}): ReactElement {
  // Holds no open or closed state of its own: the dialog exists while the parent renders it with a
  // request, and closing is handed on to `request.close`.
  return (
    <ReviewCommentDialog
      title={dialogTitles[request.spec.action]}
      fieldLabel="Your response"
      submitLabel="Submit review action"
      onClose={request.close}
    />
  );
}
