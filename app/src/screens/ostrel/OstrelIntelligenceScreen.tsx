/*
 * Renders fixed text about what Ostrel owns, plus one button that depends on the session. The
 * session hook redraws the page on controller notifications, and each redraw asks the access scope
 * again whether the portal path is open. No catalog is loaded, so nothing here waits or fails.
 */
import type { ReactElement } from "react";
import { orvixRoutes, routePath } from "../../navigation/orvixRoutes";
import { OrvixNamedIcon } from "../../widgets/orvixIcons";
import { OrvixAccessController } from "../../security/OrvixAccessController";
import { OrvixAccessScope } from "../../security/OrvixAccessScope";
import { AppIntelligenceDetailScreen } from "../../widgets/AppIntelligenceDetailScreen";
import { type ControllerProps, RoutePushButton } from "../../widgets/catalog-load";
import { useAccessSession } from "../../widgets/hooks/useAccessSession";

const route = orvixRoutes.ostrel;

/**
 * One constant serves both the permission check and the button's target, so the page can't check
 * one path and open another.
 */
const outputAccessPath = routePath("orvixWebPortalIntelligence");

export function OstrelIntelligenceScreen({
  controller = OrvixAccessController.instance,
}: ControllerProps): ReactElement {
  // Rebuilt on every controller notification, so the button follows the session.
  useAccessSession(controller);
  // Asks the controller on each call instead of keeping an answer from an earlier render. For
  // example, a tenant with only "ostrel" gets false and no button, while adding "website" gives
  // true.
  const canOpen = (): boolean => OrvixAccessScope.isAllowedForCurrentSession(outputAccessPath, controller);
  // The check here decides only whether the button is drawn. A session can expire without a
  // notification, leaving the button on screen, so RoutePushButton is given the controller too;
  // the tests expect such a press not to reach the portal page. When access is refused heroAction
  // is undefined, and the rest of the page stays the same.
  return (
    <AppIntelligenceDetailScreen
      title={route.title}
      summary="Ostrel owns deterministic intelligence. Orvix shows authorized access context without calculating Ostrel results locally."
      statusLabel="Guidance only"
      icon={<OrvixNamedIcon name={route.icon} />}
      heroAction={
        canOpen() ? (
          <RoutePushButton
            label="Review Ostrel output access"
            path={outputAccessPath}
            controller={controller}
          />
        ) : undefined
      }
      sections={[
        {
          title: "Current Orvix view",
          bullets: [
            "No Ostrel runtime result, health or release record is supplied to this view.",
            "The output ids your session allows are an access scope, not generated outputs.",
          ],
        },
        {
          title: "Ostrel package capability",
          bullets: [
            "Ostrel is the package that computes the ecosystem’s deterministic intelligence.",
            "Its results come from Ostrel itself. Orvix does not compute them.",
            "A consumer receives Ostrel results only through its own integration.",
          ],
        },
        {
          title: "Bounded local validation",
          bullets: [
            "Orvix checks only which pages and outputs your session may open.",
            "Orvix does not validate, score, rank or recalculate Ostrel results.",
          ],
        },
        {
          title: "Historical references and release",
          bullets: [
            "Earlier Ostrel references are historical. They are not a current release record.",
            "A current Ostrel release needs evidence from Ostrel’s owner.",
          ],
        },
      ]}
      safetyBoundary={[
        "No Ostrel local scoring in Orvix.",
        "Access-scope IDs do not establish generated outputs, execution or release.",
        "Ostrel owns computation; consumer integration and publication require separate evidence.",
      ]}
    />
  );
}

export default OstrelIntelligenceScreen;
