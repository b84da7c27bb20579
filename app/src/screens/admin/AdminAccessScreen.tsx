/*
 * Shows an admin the client directory, the deletion audits and the actions on a client, and shows
 * a refusal to a signed-in session of another role. The outer component settles access, title and
 * layout; the inner one holds a single status line that client actions and leading cards write to,
 * and draws its cards from the controller's current fields. That line is also kept outside the
 * component, so returning from a client's workspace finds it again. Backend failures of background
 * reads appear through the controller's flags, while other errors are let through.
 */
import { useEffect, useState, type ReactElement, type ReactNode } from "react";
import Alert from "@mui/material/Alert";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Chip from "@mui/material/Chip";
import Typography from "@mui/material/Typography";
import ManageAccountsIcon from "@mui/icons-material/ManageAccounts";
import { orvixRoutes } from "../../navigation/orvixRoutes";
import { textScaleFactor } from "../../platform/documentAccess";
import { OrvixAccessRole } from "../../security/OrvixAccessModel";
import { OrvixAccessController } from "../../security/OrvixAccessController";
import { OrvixBackendException } from "../../security/OrvixBackendException";
import { OrvixAccessRefusalCard } from "../../widgets/OrvixAccessGate";
import { OrvixPageScaffold } from "../../widgets/OrvixPageScaffold";
import { OrvixPanelGrid } from "../../widgets/OrvixPanelGrid";
import {
  useAccessSession,
  useControllerNotifications,
  useSessionGeneration,
} from "../../widgets/hooks/useAccessSession";
import { useAvailableWidth } from "../../widgets/hooks/useAvailableWidth";
import { usePageReads } from "../../widgets/hooks/useSessionBoundRead";
import { adminTexts } from "./adminTexts";
import { EntryKeeper, useKeptAcrossEntry } from "./keptAcrossEntry";
import { mayOpenClientWorkspace } from "./openClientWorkspace";
import { StudioTenantProvisioningCards } from "./StudioTenantProvisioningCard";
import { AdminSectionCard } from "./AdminSectionCard";
import { CurrentClientsCard } from "./CurrentClientsCard";
import { RetiredDeletionAuditCard } from "./RetiredDeletionAuditCard";
import { useClientActions } from "./useClientActions";
import type { AdminStatusLine } from "./useStudioTenantProvisioning";

export interface AdminAccessScreenProps {
  readonly controller?: OrvixAccessController;
  /**
   * Cards placed before "Current clients" (the tenant creation card and its receipt). They are given
   * the page's status line and show it; without them the page shows it under its heading.
   */
  readonly leadingCards?: (status: AdminStatusLine) => ReactNode[];
}

/**
 * Each line also serves as its own React key, so the texts must differ from one another.
 */
const securityModelLines = Object.freeze([
  "Admin login opens client tenant setup.",
  "Each client receives a username, password, tenant id, and selected ecosystem folders.",
  "Client login opens a dashboard filtered to that client ecosystem only.",
  "Ostrel output visibility remains render-only. Orvix does not run local scoring.",
]);

/**
 * Held at module level because the page is unmounted while a client's workspace is open, and its
 * own state is lost with it.
 */
const keptStatus = new EntryKeeper<string>();

/** Failures of a background read that the page shows through the controller's state instead. */
function ignoreBackendFailure(error: unknown): void {
  // Anything else is a programming fault. Thrown again from a catch handler, it becomes an
  // unhandled rejection and stays visible.
  if (!(error instanceof OrvixBackendException)) throw error;
}

/** The admin's page for the client directory and its governance actions. */
export function AdminAccessScreen({
  controller = OrvixAccessController.instance,
  leadingCards,
}: AdminAccessScreenProps): ReactElement {
  const session = useAccessSession(controller);
  const generation = useSessionGeneration(session);
  // The controller's lists and flags are read as plain properties during render; this subscription
  // renders the page again when they change.
  useControllerNotifications(controller);
  const [ref, width] = useAvailableWidth();
  // Read once when the page mounts, so a later change of text size is not followed.
  const [textScale] = useState(textScaleFactor);
  // Narrow width and large text are both needed: 599 at scale 1.75 is compact, while 600 at that
  // scale, or 599 at 1.5, keeps the full banner. A width of 0 does not count as narrow.
  const compact = width > 0 && width < 600 && textScale >= 1.75;
  // Also false without a session, so the render below tells the two cases apart: another role gets
  // the refusal, no session gets an empty body.
  const isAdmin = session?.role === OrvixAccessRole.admin;

  return (
    <OrvixPageScaffold title={compact ? "Admin" : orvixRoutes.adminCompanyAccessControl.title} back>
      <Box ref={ref} sx={{ p: { xs: 2, sm: 3 }, display: "grid", gap: 2 }}>
        {isAdmin ? (
          <AdminAccessContent
            // A new session starts the page afresh: no status line or dialog of the last one.
            key={generation}
            controller={controller}
            compact={compact}
            leadingCards={leadingCards}
          />
        ) : session !== null ? (
          <OrvixAccessRefusalCard message={adminTexts.deniedMessage} />
        ) : null}
      </Box>
    </OrvixPageScaffold>
  );
}

function AdminAccessContent({
  controller,
  compact,
  leadingCards,
}: {
  readonly controller: OrvixAccessController;
  readonly compact: boolean;
  readonly leadingCards: AdminAccessScreenProps["leadingCards"];
}): ReactElement {
  // Back from a client's workspace finds the last outcome where it was.
  const kept = useKeptAcrossEntry(keptStatus, controller.currentSession);
  // Evaluated once per mount. A kept line wins over the initial sentence, which is used when
  // nothing was restored.
  const [status, setStatus] = useState<string>(() => kept.restored ?? adminTexts.initialStatus);
  const { keep } = kept;
  // Stores each new line, the first included, so the latest outcome is already kept when the page
  // is left.
  useEffect(() => keep(status), [keep, status]);
  // Client actions and leading cards share this one setter, so the newest outcome replaces the
  // last, whichever of them wrote it.
  const actions = useClientActions(controller, setStatus);
  const reads = usePageReads(controller);

  // Run by the warning's button. Success needs no handling here, since the cards are drawn from
  // the controller. After a backend failure the warning still follows adminDirectoryRefreshFailed.
  const refreshDirectory = (): void =>
    reads.run(
      () => controller.refreshAdminDirectory(),
      (result) => {
        if (result.status === "rejected") ignoreBackendFailure(result.reason);
      },
    );
  // Asks for the audits alone, without the directory. The audit card learns of a backend failure
  // through retiredDeletionAuditsAvailable.
  const retryAudits = (): void => {
    controller.refreshRetiredDeletionAudits().catch(ignoreBackendFailure);
  };

  // The page's own status line gives way whenever leadingCards is passed, even if it returns an
  // empty array, so a caller that passes it must show the line itself. The function is called on
  // each render with the current line and its setter.
  return (
    <>
      {compact ? (
        <Typography component="h2" variant="h5" sx={{ color: "text.primary" }}>
          Clients & Tenant Provisioning
        </Typography>
      ) : (
        <Banner />
      )}
      {leadingCards === undefined ? (
        <Typography role="status" sx={{ color: "text.primary" }}>
          {status}
        </Typography>
      ) : null}
      {controller.adminDirectoryRefreshFailed ? (
        <Alert
          severity="warning"
          action={
            <Button color="inherit" size="small" onClick={refreshDirectory}>
              {adminTexts.refreshDirectory}
            </Button>
          }
        >
          {adminTexts.directoryNotRefreshed}
        </Alert>
      ) : null}
      <OrvixPanelGrid>
        {...leadingCards?.({ line: status, write: setStatus }) ?? []}
        <CurrentClientsCard
          clients={controller.clients}
          mayOpen={mayOpenClientWorkspace(controller)}
          onChoose={actions.choose}
        />
        <RetiredDeletionAuditCard
          audits={controller.retiredDeletionAudits}
          available={controller.retiredDeletionAuditsAvailable}
          onRetry={retryAudits}
        />
        <AdminSectionCard title="Orvix security model">
          {securityModelLines.map((line) => (
            <Typography key={line}>{line}</Typography>
          ))}
        </AdminSectionCard>
      </OrvixPanelGrid>
      {actions.dialog}
    </>
  );
}

/**
 * Takes the place of the bare heading when the layout is not compact. The icon is hidden from
 * assistive technology, and the group's label carries a summary that is not shown as text.
 */
function Banner(): ReactElement {
  return (
    <Box
      role="group"
      aria-label="Orvix Client Tenant Setup. Evidence-backed, role-aware, and tenant-scoped."
      sx={{
        display: "flex",
        gap: 2,
        alignItems: "flex-start",
        p: 2,
        borderRadius: "16px",
        border: 1,
        borderColor: "divider",
        bgcolor: "background.paper",
      }}
    >
      <Box aria-hidden sx={{ color: "primary.main", display: "flex" }}>
        <ManageAccountsIcon fontSize="large" />
      </Box>
      <Box sx={{ display: "grid", gap: 1, minWidth: 0 }}>
        <Typography component="h2" sx={{ fontWeight: 700, fontSize: 20, color: "text.primary" }}>
          Clients & Tenant Provisioning
        </Typography>
        <Typography>
          Create and manage client tenants from approved Studio Requirements & Blueprint packages.
        </Typography>
        <Box sx={{ display: "flex", flexWrap: "wrap", gap: 1 }}>
          <Chip label="Admin controlled" />
          <Chip label="Folder scoped" />
          <Chip label="Tenant isolated" />
        </Box>
      </Box>
    </Box>
  );
}

/** The page on its route: tenant creation from an owner-approved package leads the cards. */
export default function AdminAccessRoutePage(): ReactElement {
  // The screen and the provisioning cards must work on the same controller: the screen takes the
  // shared instance by default, the cards are handed it here. As leadingCards is given, showing
  // the status line falls to these cards.
  return (
    <AdminAccessScreen
      leadingCards={(status) => [
        <StudioTenantProvisioningCards
          key="provisioning"
          controller={OrvixAccessController.instance}
          status={status}
        />,
      ]}
    />
  );
}
