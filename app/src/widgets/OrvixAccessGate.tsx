import { createContext, useContext, type ReactElement, type ReactNode } from "react";
import Box from "@mui/material/Box";
import Card from "@mui/material/Card";
import CardContent from "@mui/material/CardContent";
import Typography from "@mui/material/Typography";
import type { OrvixAccessRole } from "../security/OrvixAccessModel";
import { OrvixAccessController } from "../security/OrvixAccessController";
import { OrvixAccessScope } from "../security/OrvixAccessScope";
import { OrvixPageScaffold } from "./OrvixPageScaffold";
import { useAccessSession } from "./hooks/useAccessSession";

export const defaultDeniedMessage = "Your current account does not have access to this Orvix area.";

export interface AccessGateSettings {
  /** What a gate shows in place of its page while nobody is signed in (the login page). */
  readonly signedOutView: (controller: OrvixAccessController) => ReactNode;
}

// Widgets may not import pages, so the route table hands the login page to every gate through this.
export const AccessGateContext = createContext<AccessGateSettings>(
  Object.freeze({ signedOutView: () => null }),
);

export interface OrvixAccessGateProps {
  readonly routeName?: string | null;
  readonly requiredRole?: OrvixAccessRole | null;
  readonly deniedMessage?: string | null;
  readonly controller?: OrvixAccessController;
  readonly children?: ReactNode;
}

/** Shows its page, the login page or a refusal, following the controller on every notification. */
export function OrvixAccessGate({
  routeName = null,
  requiredRole = null,
  deniedMessage = null,
  controller = OrvixAccessController.instance,
  children,
}: OrvixAccessGateProps): ReactElement {
  const session = useAccessSession(controller);
  const { signedOutView } = useContext(AccessGateContext);
  if (session === null) return <>{signedOutView(controller)}</>;
  let allowed = requiredRole === null || requiredRole === session.role;
  if (allowed && routeName !== null) {
    allowed = OrvixAccessScope.isAllowedForCurrentSession(routeName, controller);
  }
  return allowed ? <>{children}</> : <OrvixAccessRefusal message={deniedMessage ?? defaultDeniedMessage} />;
}

/** Says only the gate's message: a refused page never shows what it guards. */
export function OrvixAccessRefusal({ message }: { readonly message: string }): ReactElement {
  return (
    <OrvixPageScaffold title="Orvix Secure Access" back>
      <Box sx={{ display: "flex", justifyContent: "center", p: { xs: 2, sm: 3 } }}>
        <OrvixAccessRefusalCard message={message} />
      </Box>
    </OrvixPageScaffold>
  );
}

/** The refusal itself, for a page that refuses part of what its route admits. */
export function OrvixAccessRefusalCard({ message }: { readonly message: string }): ReactElement {
  return (
    <Card sx={{ width: "100%", maxWidth: 620 }}>
      <CardContent sx={{ display: "grid", gap: 1.5, p: 3 }}>
        <Typography component="h2" sx={{ fontSize: 24, fontWeight: 700, color: "text.primary" }}>
          Access required
        </Typography>
        <Typography>{message}</Typography>
      </CardContent>
    </Card>
  );
}
