/*
 * Shows the audit entries of deleted clients as a read-only card, in one of three states:
 * unavailable with a retry button, available but empty, or a list of tiles. The card loads nothing
 * itself; the parent supplies the entries and the availability flag, and onRetry asks it to read
 * again.
 */
import type { ReactElement } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import InventoryIcon from "@mui/icons-material/Inventory";
import RefreshIcon from "@mui/icons-material/Refresh";
import type { OrvixRetiredClientDeletionAudit } from "../../security/OrvixRetiredClientDeletionAudit";
import { localTimestampText } from "../home/review-cards/reviewText";
import { AdminSectionCard } from "./AdminSectionCard";

function AuditTile({ audit }: { readonly audit: OrvixRetiredClientDeletionAudit }): ReactElement {
  // Each line also serves as its React key; the different labels keep the keys distinct even when
  // two values are equal.
  const lines = [
    `Retired tenant: ${audit.tenantId}`,
    `Result: ${audit.deletionResult} · Admin authorized: ${audit.adminAuthorized ? "Yes" : "No"}`,
    `Reason: ${audit.deletionReason}`,
    `Deleted: ${localTimestampText(audit.deletedAt)}`,
  ];
  return (
    <Box component="li" sx={{ display: "flex", alignItems: "flex-start", gap: 1.5, py: 1 }}>
      <Box aria-hidden sx={{ color: "primary.main", display: "flex", pt: 0.25 }}>
        <InventoryIcon />
      </Box>
      <Box sx={{ minWidth: 0 }}>
        <Typography component="h3" sx={{ color: "text.primary", fontWeight: 600, overflowWrap: "anywhere" }}>
          {`${audit.clientName} — ${audit.companyName}`}
        </Typography>
        {lines.map((line) => (
          <Typography key={line} variant="body2" sx={{ overflowWrap: "anywhere" }}>
            {line}
          </Typography>
        ))}
      </Box>
    </Box>
  );
}

export function RetiredDeletionAuditCard({
  audits,
  available,
  onRetry,
}: {
  readonly audits: ReadonlyArray<OrvixRetiredClientDeletionAudit>;
  /**
   * Checked before the entries are looked at, so a history that could not be read is not presented
   * as an empty one, whatever audits holds.
   */
  readonly available: boolean;
  readonly onRetry: () => void;
}): ReactElement {
  // The index is part of each tile's key because a tenant id alone need not be unique here: two
  // entries for tenant "a" get the keys "a-0" and "a-1".
  return (
    <AdminSectionCard title="Retired client deletion audit history">
      <Typography>
        Immutable, non-secret evidence for permanently deleted retired tenants. These entries are not Current
        Clients and do not grant access.
      </Typography>
      {!available ? (
        <>
          <Typography>
            Audit history is unavailable. Current clients remains available; no empty-history claim is made.
          </Typography>
          <Box>
            <Button variant="text" startIcon={<RefreshIcon />} onClick={onRetry}>
              Retry audit history
            </Button>
          </Box>
        </>
      ) : audits.length === 0 ? (
        <Typography>No retired-client deletion audit entries exist.</Typography>
      ) : (
        <Box
          component="ul"
          aria-label="Retired client deletion audits"
          sx={{ listStyle: "none", m: 0, p: 0 }}
        >
          {audits.map((audit, index) => (
            <AuditTile key={`${audit.tenantId}-${index}`} audit={audit} />
          ))}
        </Box>
      )}
    </AdminSectionCard>
  );
}
