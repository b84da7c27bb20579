/*
 * Shows the fixed Dosmere information page, with title and icon taken from the route table and all
 * other text written in place. It reads no session and loads nothing; the layout is left to
 * ProductIntelligencePage.
 */
import type { ReactElement } from "react";
import { orvixRoutes } from "../../navigation/orvixRoutes";
import { OrvixNamedIcon } from "../../widgets/orvixIcons";
import { ProductIntelligencePage } from "./ProductIntelligencePage";

/**
 * Read once when the module loads, so title and icon come from the same route entry.
 */
const route = orvixRoutes.dosmere;

/**
 * The evidence date stands in both the status label and the "Version and historical release"
 * section, so the two must change together.
 */
export function DosmereIntelligenceScreen(): ReactElement {
  // Section titles must differ: ProductIntelligencePage puts them in a Map, where a repeated title
  // would keep only the later bullets.
  return (
    <ProductIntelligencePage
      title={route.title}
      summary="Review implemented Dosmere scope and dated release evidence within your Orvix access."
      statusLabel="Product release evidence dated September 4, 2026"
      icon={<OrvixNamedIcon name={route.icon} />}
      sections={[
        [
          "Orvix access",
          [
            "Your Orvix session controls only whether you may open this page.",
            "It grants no Dosmere account, installation or launch.",
          ],
        ],
        [
          "Implemented product scope",
          [
            "Dosmere’s implemented scope, as its owner recorded it, is its educational and calculation surfaces.",
            "Workflows that exist only in approved design plans are not part of the implemented scope.",
          ],
        ],
        [
          "Version and historical release",
          [
            "The source version is the one declared in Dosmere’s package. It is quoted as recorded, not as a current verification.",
            "The product release evidence is dated September 4, 2026. It is not a current verification.",
          ],
        ],
        [
          "Navigation and current availability",
          [
            "Dosmere is opened from its own distribution, not from Orvix.",
            "Whether Dosmere is available now needs a current result from its publication owner.",
          ],
        ],
      ]}
      safetyNotes={[
        "Educational and calculation surfaces do not provide patient-specific medical advice.",
        "Approved design plans are distinct from implemented workflows and dated release evidence.",
        "Dosmere owns its product and release; Ostrel owns shared deterministic intelligence.",
      ]}
    />
  );
}

/**
 * The same component as the named export, in the form React.lazy expects.
 */
export default DosmereIntelligenceScreen;
