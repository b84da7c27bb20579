/*
 * Supplies the static Norvane wording to the shared product page and adds the title and icon of
 * its route. Nothing here depends on state or props, so each render gives the same content.
 */
import type { ReactElement } from "react";
import { orvixRoutes } from "../../navigation/orvixRoutes";
import { OrvixNamedIcon } from "../../widgets/orvixIcons";
import { ProductIntelligencePage } from "./ProductIntelligencePage";

/**
 * Looked up at module load; a change to this route entry's title or icon shows on the page without
 * an edit here.
 */
const route = orvixRoutes.norvane;

/**
 * August 9, 2026 is written twice, in the status label and under "Version and release evidence";
 * update both or the page contradicts itself.
 */
export function NorvaneIntelligenceScreen(): ReactElement {
  // Sections appear in array order. Their titles become Map keys in ProductIntelligencePage, so
  // each must be unique.
  return (
    <ProductIntelligencePage
      title={route.title}
      summary="Review Norvane capabilities and dated release evidence within your Orvix access."
      statusLabel="Product release evidence dated August 9, 2026"
      icon={<OrvixNamedIcon name={route.icon} />}
      sections={[
        [
          "Orvix access",
          [
            "Your Orvix session controls only whether you may open this page.",
            "It grants no Norvane account, installation or launch.",
          ],
        ],
        [
          "Implemented product scope",
          [
            "The Norvane capabilities shown here are the ones its owner recorded as implemented.",
            "Capabilities the owner has planned but not released are not part of this scope.",
          ],
        ],
        [
          "Version and release evidence",
          [
            "The source version is the one declared in Norvane’s package. It is quoted as recorded, not as a current verification.",
            "The product release evidence is dated August 9, 2026. It is not a current verification.",
          ],
        ],
        [
          "Navigation and availability",
          [
            "Norvane is opened from its own distribution, not from Orvix.",
            "Whether Norvane is available now needs a current result from its publication owner.",
          ],
        ],
      ]}
      safetyNotes={[
        "A Orvix detail entitlement is separate from Norvane application access.",
        "Historical build and publication evidence is not a current availability check.",
        "Norvane owns its release; Ostrel owns shared deterministic intelligence.",
      ]}
    />
  );
}

/**
 * Default export of the same component, which suits a dynamic import through React.lazy.
 */
export default NorvaneIntelligenceScreen;
