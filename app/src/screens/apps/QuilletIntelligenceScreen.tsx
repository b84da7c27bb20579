/*
 * Renders the fixed Quillet page about its Web release: access, scope, evidence and availability.
 * The component takes no props and makes no requests; it hands its text to ProductIntelligencePage
 * along with the route's title and icon.
 */
import type { ReactElement } from "react";
import { orvixRoutes } from "../../navigation/orvixRoutes";
import { OrvixNamedIcon } from "../../widgets/orvixIcons";
import { ProductIntelligencePage } from "./ProductIntelligencePage";

/**
 * Evaluated once on import, before any render, so the route table must already be initialized by
 * then.
 */
const route = orvixRoutes.quillet;

/**
 * The date September 25, 2026 appears in the status label and again under "Version and release
 * evidence"; the two have to stay equal.
 */
export function QuilletIntelligenceScreen(): ReactElement {
  // Array order is display order, and titles must be distinct because they serve as Map keys in
  // ProductIntelligencePage.
  return (
    <ProductIntelligencePage
      title={route.title}
      summary="Review Quillet context and dated Web release evidence within your Orvix access."
      statusLabel="Web release evidence dated September 25, 2026"
      icon={<OrvixNamedIcon name={route.icon} />}
      sections={[
        [
          "Orvix access",
          [
            "Your Orvix session controls only whether you may open this page.",
            "It grants no Quillet account, installation, download or launch.",
          ],
        ],
        [
          "Implemented Quillet Web scope",
          [
            "The Quillet Web scope shown here is the scope its owner recorded as implemented at release.",
            "Features the owner has planned but not released are not part of this scope.",
          ],
        ],
        [
          "Version and release evidence",
          [
            "The source version is the one declared in Quillet’s package. It is quoted as recorded, not as a current verification.",
            "The Web release evidence is dated September 25, 2026. It is not a current verification.",
          ],
        ],
        [
          "Application and artifact availability",
          [
            "Whether Quillet is available now needs a current result from its publication owner.",
            "No Quillet application or artifact is offered from Orvix.",
          ],
        ],
      ]}
      safetyNotes={[
        "A Orvix detail entitlement is not a Quillet launch or download entitlement.",
        "Historical Web verification is not a current availability check.",
        "Quillet owns its product release; Ostrel owns deterministic intelligence.",
      ]}
    />
  );
}

/**
 * Same component as above, exported as default so that React.lazy can load it.
 */
export default QuilletIntelligenceScreen;
