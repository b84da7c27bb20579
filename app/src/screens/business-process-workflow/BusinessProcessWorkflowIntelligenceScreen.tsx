/*
 * Renders a display-only page of workflow guidance in which one section reads data and the rest is
 * fixed text. The frozen catalog descriptor goes into useCatalogState, and the state that comes
 * back goes to catalogSectionBullets together with one text for each outcome: failed, loading,
 * missing or found. Only the found text reads the tile, and it passes each field through the
 * shared fallback formatter first. The page passes no action handlers to the detail screen, so
 * nothing here starts, saves or approves anything.
 */
import type { ReactElement } from "react";
import { catalogTileKeys, orvixRoutes } from "../../navigation/orvixRoutes";
import { OrvixNamedIcon } from "../../widgets/orvixIcons";
import { AppIntelligenceDetailScreen } from "../../widgets/AppIntelligenceDetailScreen";
import {
  type CatalogPage,
  CatalogLoadMode,
  catalogSectionBullets,
  useCatalogState,
  withFallbackWord,
} from "../../widgets/catalog-load";
import { displayWord } from "../../data/displayWord";

/**
 * Read once when the module loads. Title and icon both come from this route entry, so a change in
 * the route table changes the page heading without an edit here.
 */
const route = orvixRoutes.businessProcessWorkflowIntelligence;

/**
 * Held at module level so that each render hands the hook the same object rather than a new one.
 * The freeze is shallow: it stops the four properties from being reassigned but does not itself
 * freeze what tileKeys refers to. pageClass is a plain string, so renaming the component does not
 * update it.
 */
const catalog: CatalogPage = Object.freeze({
  pageClass: "BusinessProcessWorkflowIntelligenceScreen",
  mode: CatalogLoadMode.shared,
  order: "errorFirst",
  tileKeys: catalogTileKeys("businessProcessWorkflowIntelligence"),
});

/**
 * One formatter for the five tile fields used below, so the word "Unavailable" is set in a single
 * place and matches the wording of the fixed bullets.
 */
const word = withFallbackWord("Unavailable");

export function BusinessProcessWorkflowIntelligenceScreen(): ReactElement {
  // The state reaches only the "Dated catalog context" section. The status label and the "Current
  // workflow evidence" bullets are constants, so they go on saying that evidence is unavailable
  // even after the catalog entry has been found. Keep them independent of this state, or a loaded
  // catalog entry would read as proof that a process ran.
  const { state } = useCatalogState(catalog);
  return (
    <AppIntelligenceDetailScreen
      title={route.title}
      summary="Workflow guidance and review checkpoints. No live client scenario or executed process evidence is connected here."
      statusLabel="Current workflow evidence unavailable"
      icon={<OrvixNamedIcon name={route.icon} />}
      sections={[
        {
          title: "Current workflow evidence",
          bullets: [
            "Client, project and version: Unavailable — no current client workflow record is connected.",
            "Executed scenario evidence: Unavailable — no run of any process is recorded here.",
            "Recommendations and approved decisions: Unavailable — none are generated or connected here.",
            "A catalog entry cannot prove that a process ran.",
          ],
        },
        {
          title: "Dated catalog context",
          bullets: catalogSectionBullets(state, {
            failed:
              "Bundled workflow catalog unavailable. Current client workflow evidence remains unverified.",
            loading: "Loading bundled workflow catalog. This does not verify client activity or decisions.",
            missing: "Workflow catalog entry unavailable. No current scenario status can be inferred.",
            // The fallback is applied before displayWord, so displayWord receives the formatter's
            // result and not the raw status or health. The date, description and source path skip
            // displayWord and appear as the formatter returns them. The description bullet adds no
            // full stop, unlike the other three, so its ending is whatever the catalog text has.
            // The date and label bullets carry their own disclaimer, which has to stay in the same
            // string as the value it limits.
            found: (tile) => [
              `Catalog last verified: ${word(tile.lastVerified)}. This historical date is not a current client-workflow verification.`,
              `Catalog status label: ${displayWord(word(tile.status))}; health label: ${displayWord(word(tile.health))}. These dated labels do not establish live coverage or approval.`,
              `Catalog description: ${word(tile.summary)}`,
              `Catalog source: ${word(tile.sourcePath)}.`,
            ],
          }),
        },
        {
          title: "Reusable workflow model guidance",
          bullets: [
            "Describe a workflow as ordered steps, each with an owner, its inputs, its outputs and a review checkpoint.",
            "Keep intake, review, decision and handoff as separate steps so each can be checked on its own.",
            "Name the evidence each checkpoint expects before the next step may start.",
            "Reuse the same step model across clients; client-specific rules stay with that client’s owner.",
          ],
        },
        {
          title: "Illustrative scenario checklist",
          bullets: [
            "Example scope: business lending to a general partnership, with no co-applicants.",
            "Example variation 1: a partnership of two general partners.",
            "Example variation 2: a partnership of three or more general partners.",
            "Example variation 3: a general partner that is itself a business entity.",
            "Example variation 4: a request for a term loan.",
            "Example variation 5: a request for a revolving line of credit.",
            "Example variation 6: a request secured by business collateral.",
            "These examples describe scope only. None is a client record or an executed scenario.",
          ],
        },
        {
          title: "Scenario matrix review points",
          bullets: [
            "List each scenario once, with its inputs, its expected decision path and its expected outputs.",
            "Check that every variation in scope has a row and that cases out of scope are named as such.",
            "Mark which rows have owner-supplied evidence and which are still illustrative.",
            "A completed matrix is a review aid. It is not evidence that any scenario ran.",
          ],
        },
        {
          title: "Ownership and readiness review points",
          bullets: [
            "Name the business owner who approves each workflow step and each decision rule.",
            "Name the system owner of each downstream system that the workflow hands off to.",
            "A workflow is ready for review only when every step has an owner and its expected evidence.",
            "Readiness for review is not approval. Owners record approval outside this screen.",
          ],
        },
        {
          title: "Downstream Handoff Boundaries",
          bullets: [
            "File transfer and scheduled transfer jobs run in their own systems, not on this screen.",
            "Core-system boarding and staging updates belong to the downstream system owners.",
            "Financial aggregator credentials are entered only in the aggregator’s own flow.",
            "Booking actions happen in the downstream system after its owner approves them.",
          ],
        },
        {
          title: "Evidence And Review Path",
          bullets: [
            "Executed scenario evidence comes from the system that ran the process.",
            "The workflow owner reviews that evidence against the scenario matrix.",
            "Approved decisions are recorded with their owner and date in the established decision record.",
            "Until then this screen shows guidance and dated catalog context only.",
          ],
        },
      ]}
      boundaryNotes={[
        "Illustrative scenarios and checklist guidance are not live client records or generated recommendations.",
        "No financial aggregator credential entry is performed by this screen.",
        "This screen provides display-only workflow evidence; file transfer, scheduled transfer jobs, and downstream booking actions remain outside this screen.",
        "No core-system boarding action or staging update action is performed by this screen.",
        "No duplicate business logic, Ostrel scoring, or external system automation is implemented in this screen.",
      ]}
    />
  );
}

/**
 * The same function is exported by name and as the default, so both import styles reach one
 * component.
 */
export default BusinessProcessWorkflowIntelligenceScreen;
