/*
 * Draws the decision log page from the view published by a DecisionLogModel, which holds the
 * evidence read for the current session. The component creates the model, passes it every session
 * change and redraws when its view changes; the cards call back into the model for reloads and
 * further pages. An owner feed in the view selects the owner cards, otherwise client evidence
 * selects the client card, and with neither a notice says that the history is unavailable. The
 * bundled catalog entry loads separately and fills only its own section, so its failure leaves the
 * decision cards alone.
 */
import { useEffect, useState, useSyncExternalStore, type ReactElement } from "react";
import Button from "@mui/material/Button";
import Stack from "@mui/material/Stack";
import { displayWord } from "../../data/displayWord";
import { catalogTileKeys, orvixRoutes } from "../../navigation/orvixRoutes";
import { OrvixAccessController } from "../../security/OrvixAccessController";
import type { OrvixStudioDecisionFeedItem } from "../../security/OrvixStudioDecisionFeedItem";
import { AppIntelligenceDetailScreen } from "../../widgets/AppIntelligenceDetailScreen";
import {
  type CatalogPage,
  type ControllerProps,
  CatalogLoadMode,
  catalogSectionBullets,
  useCatalogState,
  withFallbackWord,
} from "../../widgets/catalog-load";
import { useAccessSession } from "../../widgets/hooks/useAccessSession";
import { usePageHandle } from "../../widgets/hooks/usePageHandle";
import { usePageReads } from "../../widgets/hooks/useSessionBoundRead";
import { OrvixNamedIcon } from "../../widgets/orvixIcons";
import { openOrvixStudioHandoff } from "../../widgets/openOrvixStudioHandoff";
import { useReviewDialog } from "../home/review-cards/useReviewDialog";
import { CandidateDecisionDialog } from "./CandidateDecisionDialog";
import { CandidateCard, ClientEvidenceCard } from "./ClientEvidence";
import { DecisionLogModel, type CandidateDialogRequest, type DecisionLogView } from "./DecisionLogModel";
import { OwnerFeedCard, ReleaseReportsCard } from "./OwnerEvidence";
import { EvidenceCard, Heading, Line } from "./parts";

const route = orvixRoutes.decisionLog;

/**
 * Built once outside the component, so useCatalogState receives the same object on every render.
 */
const catalog: CatalogPage = Object.freeze({
  pageClass: "DecisionLogScreen",
  mode: CatalogLoadMode.shared,
  order: "errorFirst",
  tileKeys: catalogTileKeys("decisionLog"),
});

const word = withFallbackWord("Unavailable");

/**
 * Tests the feed before the client evidence, in the same order as the cards in heroAction. The two
 * must stay in step, or the label would name evidence that is not on the page. A failed feed read
 * still counts as owner evidence, because the failure sits inside the feed.
 */
function statusLabel(view: DecisionLogView): string {
  if (view.feed !== null) return "Owner review evidence";
  return view.evidence !== null ? "Client review evidence" : "Decision history unavailable";
}

/** What is waiting for a decision and what was recorded, read from each decision's own owner. */
export function DecisionLogScreen({
  controller = OrvixAccessController.instance,
}: ControllerProps): ReactElement {
  const session = useAccessSession(controller);
  const { run } = usePageReads(controller);
  // The model opens the decision dialog through this handle. The dialog is rendered with its
  // request id as key, so a new request mounts a new dialog and no typed text carries over.
  const dialogs = useReviewDialog<CandidateDialogRequest>();
  const page = usePageHandle();
  // The initialiser function keeps one model across renders. Building it directly in the body
  // would discard the loaded pages at each redraw.
  const [model] = useState(() => new DecisionLogModel(controller, run, dialogs));
  // Both methods are passed without their object, so they must work when called on their own.
  // getView has to return the same object until something changes, since React compares snapshots
  // by identity and would otherwise keep rendering.
  const view = useSyncExternalStore(model.subscribe, model.getView, model.getView);
  const { state } = useCatalogState(catalog);

  // Whatever show returns becomes the cleanup of this effect, which runs before the next session
  // is shown and on unmount.
  useEffect(() => model.show(session), [model, session]);
  // Closes the model only when the screen goes away, not on a change of session.
  useEffect(() => () => model.close(), [model]);

  // An error from asynchronous work does not reach an error boundary by itself, so it is thrown
  // again during render. The wrapper object keeps even a thrown undefined distinguishable from no
  // error.
  if (view.thrown !== null) throw view.thrown.error;

  // A feed item opens the studio at that item, while null, used by the admin button in the notice,
  // opens it without one.
  const openStudio = (item: OrvixStudioDecisionFeedItem | null): void =>
    void openOrvixStudioHandoff(page, { reviewCandidate: item, controller });

  return (
    <>
      <AppIntelligenceDetailScreen
        title={route.title}
        summary="Review available decisions through their existing owners."
        statusLabel={statusLabel(view)}
        icon={<OrvixNamedIcon name={route.icon} />}
        heroAction={
          <Stack spacing={2} sx={{ width: "100%" }}>
            {view.feed !== null ? (
              <>
                <OwnerFeedCard view={view} model={model} onOpenStudio={openStudio} />
                <ReleaseReportsCard view={view} model={model} />
              </>
            ) : view.evidence !== null ? (
              <ClientEvidenceCard view={view} model={model} />
            ) : (
              <EvidenceCard title="Decision feed">
                <Heading>Needs your review</Heading>
                <Line>
                  No authorized pending-decision feed is connected for this role. This does not mean there are
                  no pending decisions.
                </Line>
                <Heading>Recorded decisions</Heading>
                <Line>
                  Recorded decision history is unavailable in this view. This is not an empty-history result.
                </Line>
                {controller.isAdmin ? (
                  <Button variant="outlined" onClick={() => openStudio(null)}>
                    Open Korvex Owner Review
                  </Button>
                ) : null}
              </EvidenceCard>
            )}
            <CandidateCard view={view} model={model} />
          </Stack>
        }
        sections={[
          {
            title: "Dated catalog context",
            bullets: catalogSectionBullets(state, {
              loading: "Loading bundled decision-log catalog. This is not a decision-history request.",
              failed: "Bundled decision-log catalog unavailable. Client review retrieval is separate.",
              missing:
                "Decision-log catalog entry unavailable. This does not establish whether any decisions were recorded.",
              // Each line calls its value dated or historical, so that catalog data is not read as
              // a decision. The fallback word is applied before displayWord, which turns
              // decision_reference into decision reference.
              found: (tile) => [
                `Catalog last verified: ${word(tile.lastVerified)}. This is a historical catalog date, not a decision time.`,
                `Catalog status label: ${displayWord(word(tile.status))}; health label: ${displayWord(word(tile.health))}. These dated labels do not establish a current approval.`,
                `Catalog description: ${word(tile.summary)}`,
                `Catalog source: ${word(tile.sourcePath)}.`,
              ],
            }),
          },
          {
            title: "Decision boundaries",
            bullets: [
              "Client Blueprint review, proposal approval, work acceptance, development authorization and execution or release authorization are separate records.",
              "A recorded review does not prove execution, successful delivery or production release.",
            ],
          },
        ]}
        boundaryNotes={[
          "Bundled catalog content and a prepared Decision Log handoff do not create or retrieve a decision.",
          "Only an explicit authorized candidate review records a client decision. It grants no execution, lifecycle, publication or access change.",
        ]}
      />
      {dialogs.shown !== null ? (
        <CandidateDecisionDialog
          key={dialogs.shown.id}
          request={dialogs.shown.spec}
          onClose={dialogs.shown.close}
        />
      ) : null}
    </>
  );
}

export default DecisionLogScreen;
