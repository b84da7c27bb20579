/*
 * Renders a card with the display name and role of the session it is given, without state or
 * requests of its own.
 */
import type { ReactElement } from "react";
import type { OrvixAccessSession } from "../../security/OrvixAccessModel";
import { CardContent, CardIcon } from "../../widgets/PlainParts";

/**
 * Exactly "admin" reads Admin and any other role value reads Tenant, so a further role would show
 * as Tenant until it gets a case here.
 */
export function SessionContextCard({ session }: { readonly session: OrvixAccessSession }): ReactElement {
  return (
    <div className="orvix-card">
      <CardContent className="orvix-card-content-snug">
        <div className="orvix-card-heading">
          <CardIcon name="badgeOutlined" />
          <h3 className="orvix-card-title">Your workspace</h3>
        </div>
        <p className="orvix-body orvix-strong orvix-emphasis">{session.displayName}</p>
        <p className="orvix-body">{`Role: ${session.role === "admin" ? "Admin" : "Tenant"}`}</p>
        <p className="orvix-body-small">Source: server-validated Orvix session</p>
      </CardContent>
    </div>
  );
}
