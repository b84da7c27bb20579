/*
 * Renders the welcome card of the dashboard, ending in the status chip. The hand-off button
 * depends on onOpenStudio alone; isAdmin only picks its label, so an admin without the callback
 * gets no button. Access is decided by the caller, which leaves the callback out.
 */
import type { ReactElement } from "react";
import { CardContent, PlainButton } from "../../widgets/PlainParts";
import { StatusChip } from "./StatusChip";

export interface HeroPanelProps {
  readonly isAdmin: boolean;
  /** Given only when the session may use the Korvex app. */
  readonly onOpenStudio?: () => void;
}

export function HeroPanel({ isAdmin, onOpenStudio }: HeroPanelProps): ReactElement {
  return (
    <div className="orvix-card orvix-card-low">
      <CardContent className="orvix-card-content-roomy">
        <h2 className="orvix-hero-title">Your Orvix workspace</h2>
        <p className="orvix-body">
          Open your authorized tools and review the project evidence available to your account.
        </p>
        {onOpenStudio !== undefined ? (
          <div>
            <PlainButton filled startIcon="openInNew" onClick={onOpenStudio}>
              {isAdmin ? "Open Korvex Admin" : "Open Korvex"}
            </PlainButton>
          </div>
        ) : null}
        <StatusChip />
      </CardContent>
    </div>
  );
}
