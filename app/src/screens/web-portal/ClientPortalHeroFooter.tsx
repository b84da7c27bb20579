/*
 * Renders a row of account chips and the actions open to the current session, or a single sentence
 * when the contract has no tenant scope. Buttons that lead to pages share one check, applied when
 * they are drawn and again when pressed. Opening the studio and retrying the project read are left
 * to the caller's callbacks.
 */
import type { ReactElement } from "react";
import { useNavigate } from "react-router";
import Button from "@mui/material/Button";
import Chip from "@mui/material/Chip";
import Typography from "@mui/material/Typography";
import ArrowForwardIcon from "@mui/icons-material/ArrowForward";
import OpenInNewIcon from "@mui/icons-material/OpenInNew";
import RefreshIcon from "@mui/icons-material/Refresh";
import type { OrvixClientDashboardContract } from "../../data/OrvixClientDashboardContract";
import { orvixRoutes, type OrvixRouteGate } from "../../navigation/orvixRoutes";
import type { OrvixAccessController } from "../../security/OrvixAccessController";
import { OrvixAccessScope } from "../../security/OrvixAccessScope";
import { HeroActionRow } from "../../widgets/catalog-load";

/** Whether the app has a page at a path. */
export type HasPage = (path: string) => boolean;

export interface ClientPortalHeroFooterProps {
  readonly contract: OrvixClientDashboardContract;
  /**
   * Read during render and on a press, without a subscription here: a session change alters the
   * visible buttons only when something renders this component again.
   */
  readonly controller: OrvixAccessController;
  /** "Catalog loading" or "Catalog unavailable"; none once the catalog is read. */
  readonly catalogNotice?: string;
  /** Given only after a failed project read. */
  readonly onRetryProject?: () => void;
  readonly onOpenStudio: () => void;
  /**
   * Answers only whether the page exists; the session and the route gate are checked separately.
   */
  readonly hasPage: HasPage;
}

/** A page is offered only when the app serves it and its gate would let the session in. */
function opens(
  controller: OrvixAccessController,
  hasPage: HasPage,
  route: { readonly path: string; readonly gate: OrvixRouteGate },
): boolean {
  // Without a session even a route with an open gate is refused. Past this line, a gate other than
  // "scope" is enough by itself, while "scope" also needs the path to be allowed for the session.
  if (!hasPage(route.path) || controller.currentSession === null) return false;
  return route.gate !== "scope" || OrvixAccessScope.isAllowedForCurrentSession(route.path, controller);
}

export function ClientPortalHeroFooter({
  contract,
  controller,
  catalogNotice,
  onRetryProject,
  onOpenStudio,
  hasPage,
}: ClientPortalHeroFooterProps): ReactElement {
  // Has to stay above the early return, since React requires the same hooks in the same order on
  // every render.
  const navigate = useNavigate();
  if (!contract.hasTenantScope) {
    return <Typography>Account details are available after sign-in.</Typography>;
  }
  // An id of blanks only is shown as "Tenant none".
  const tenant = contract.tenantId.trim();
  // The chip text is also its React key. The differing words keep the four distinct even when
  // counts are equal, as in "0 report permissions" and "0 Core permissions". A catalog notice
  // replaces the entry count.
  const chips = [
    `Tenant ${tenant === "" ? "none" : tenant}`,
    catalogNotice ?? `${contract.licensedApps.length} catalog entries`,
    `${contract.reportSummaries.length} report permissions`,
    `${contract.coreOutputSummaries.length} Core permissions`,
  ];
  const clients = orvixRoutes.clients;
  const decisionLog = orvixRoutes.decisionLog;
  // Returns the click handler for a route. A press that is no longer allowed does nothing.
  const push = (route: { readonly path: string; readonly gate: OrvixRouteGate }) => () => {
    // Asked again on the press: the session may have changed since the render.
    if (opens(controller, hasPage, route)) void navigate(route.path);
  };
  // Also a condition for the decision log button: without the studio app it stays hidden, even
  // when its page is served and allowed.
  const studio = controller.canSeeApp("tavrelstudio");
  return (
    <HeroActionRow>
      {chips.map((chip) => (
        <Chip key={chip} label={chip} variant="outlined" />
      ))}
      {opens(controller, hasPage, clients) ? (
        <Button variant="outlined" endIcon={<ArrowForwardIcon />} onClick={push(clients)}>
          {contract.role === "admin" ? "Open client directory" : "Open my client workspace"}
        </Button>
      ) : null}
      {studio ? (
        <Button variant="contained" startIcon={<OpenInNewIcon />} onClick={onOpenStudio}>
          Continue in Korvex
        </Button>
      ) : null}
      {studio && opens(controller, hasPage, decisionLog) ? (
        <Button variant="outlined" endIcon={<ArrowForwardIcon />} onClick={push(decisionLog)}>
          Review client decisions
        </Button>
      ) : null}
      {onRetryProject !== undefined ? (
        <Button variant="outlined" startIcon={<RefreshIcon />} onClick={onRetryProject}>
          Retry project read
        </Button>
      ) : null}
    </HeroActionRow>
  );
}
