/*
 * Presents dated catalog guidance on Pivanta as a fixed page. Unlike a release page, its status
 * label quotes a catalog state, and the sections say that this is no delivery state. Title and
 * icon come from the route table.
 */
import type { ReactElement } from "react";
import { orvixRoutes } from "../../navigation/orvixRoutes";
import { OrvixNamedIcon } from "../../widgets/orvixIcons";
import { ProductIntelligencePage } from "./ProductIntelligencePage";

/**
 * Shared by the title and the icon below, so both follow the one route entry.
 */
const route = orvixRoutes.pivanta;

/**
 * The "In Progress" label and its date are repeated under "Documented catalog scope", so a new
 * catalog state has to be entered in both places.
 */
export function PivantaIntelligenceScreen(): ReactElement {
  // Each section is a title with its bullets. ProductIntelligencePage builds a Map from them, so a
  // duplicate title would drop the earlier bullets.
  return (
    <ProductIntelligencePage
      title={route.title}
      summary="Review Orvix’s dated Pivanta catalog guidance within your Orvix access."
      statusLabel="Orvix catalog: In Progress on August 2, 2026"
      icon={<OrvixNamedIcon name={route.icon} />}
      sections={[
        [
          "Orvix access",
          [
            "Your Orvix session controls only whether you may open this page.",
            "It grants no Pivanta account, installation or launch.",
          ],
        ],
        [
          "Documented catalog scope",
          [
            "The Pivanta scope shown here is the scope documented in the Orvix catalog, as recorded by Pivanta’s owner.",
            "The catalog recorded Pivanta as In Progress on August 2, 2026. That is a dated label, not a delivery state.",
          ],
        ],
        [
          "Historical references",
          [
            "The source version is the one declared in Pivanta’s package. It is quoted as recorded, not as a current verification.",
            "Earlier Pivanta references are historical. They are not a current verification.",
          ],
        ],
        [
          "Current availability",
          [
            "Whether Pivanta is available now needs a current result from its publication owner.",
            "No Pivanta release or delivery is shown or started from Orvix.",
          ],
        ],
      ]}
      safetyNotes={[
        "Orvix does not diagnose or calculate health outcomes here.",
        "Pivanta remains excluded from Ostrel inspection, integration, edits and builds in this scope.",
        "A dated catalog label is not product release or delivery evidence.",
      ]}
    />
  );
}

/**
 * Gives React.lazy the default export it needs, beside the named one.
 */
export default PivantaIntelligenceScreen;
