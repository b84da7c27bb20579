/*
 * Renders a page made wholly of constant text: it takes no props, holds no state and calls no
 * service. The title and icon come from the `orvixRoutes.drovek` entry, and everything else goes
 * to `AppIntelligenceDetailScreen` as literals. The "Unavailable" bullets are therefore fixed
 * wording and not the result of a failed read.
 */
import type { ReactElement } from "react";
import { orvixRoutes } from "../../navigation/orvixRoutes";
import { OrvixNamedIcon } from "../../widgets/orvixIcons";
import { AppIntelligenceDetailScreen } from "../../widgets/AppIntelligenceDetailScreen";

const route = orvixRoutes.drovek;

export function DrovekInsightScreen(): ReactElement {
  // Nothing here switches the wording when evidence becomes available. The summary, the status
  // label and the first and third sections all say that no connection exists, so they have to
  // change together or the page contradicts itself.
  return (
    <AppIntelligenceDetailScreen
      title={route.title}
      summary="Read-only guidance. Execution requests, confirmed results and deliverables are not connected to this view."
      statusLabel="Current operation evidence unavailable"
      icon={<OrvixNamedIcon name={route.icon} />}
      sections={[
        {
          title: "Current Drovek evidence",
          bullets: [
            "Execution request: Unavailable — no current Drovek request is connected to this view.",
            "Confirmed result: Unavailable — no confirmed Drovek result is connected.",
            "Artifact: Unavailable — no delivered artifact is connected.",
            "Production approval: Unavailable — no production approval is connected.",
          ],
        },
        {
          title: "How to assess owner evidence",
          bullets: [
            "Check who produced the evidence, for which request, target and version, and when.",
            "Prefer a result confirmed by Drovek over a summary or report about it.",
            "Treat evidence without a source or a date as unverified.",
          ],
        },
        {
          title: "Authority and source boundary",
          bullets: [
            "Drovek owns controlled execution.",
            "This page is static guidance. It has no connection to Drovek.",
          ],
        },
        {
          title: "Potential explanation scope",
          bullets: [
            "A future owner-backed projection could let this page explain a Drovek request and its confirmed result.",
            "Until such a projection exists, this page describes no specific operation.",
          ],
        },
      ]}
      safetyBoundary={[
        "No Drovek operation duplication.",
        "No script execution from Orvix detail screens.",
        "No patch, build, publish, production approval, artifact delivery or access change from this screen.",
      ]}
    />
  );
}

/**
 * Keeps the module usable with `React.lazy`, which reads the default export.
 */
export default DrovekInsightScreen;
