/*
 * Lists client records with company, client name and activity label, or a fixed text when there
 * are none. It neither loads nor filters: the rows appear in the order given, and opening one is
 * left to the caller's callback.
 */
import type { ReactElement } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Card from "@mui/material/Card";
import CardContent from "@mui/material/CardContent";
import Typography from "@mui/material/Typography";
import PeopleIcon from "@mui/icons-material/People";
import { activeLabel, noClientsText, type HomeClientRow } from "./clientRows";

/**
 * The client records the session holds: the admin's directory, or a tenant's own record. With
 * `onOpenClient` each row offers its client workspace.
 */
export function ClientRecordsCard<R extends HomeClientRow>({
  isAdmin,
  clients,
  onOpenClient,
}: {
  /**
   * Changes the title only; it does not restrict which records are listed, so the caller must pass
   * the right ones.
   */
  readonly isAdmin: boolean;
  readonly clients: ReadonlyArray<R>;
  /**
   * Receives the caller's own record type through `R`, so fields beyond `HomeClientRow` are still
   * available without a cast. Leaving it out removes the button from every row.
   */
  readonly onOpenClient?: (record: R) => void;
}): ReactElement {
  const title = isAdmin ? "Current clients" : "Client access";
  // The index is part of each key, so two records with the same `tenantId` do not collide: they
  // become, say, "t1-0" and "t1-1". The button's accessible name includes the company, because a
  // column of identical "Open client" buttons could not be told apart by a screen reader.
  // `overflowWrap` with `minWidth: 0` lets long names break instead of pushing the label and
  // button out of the row.
  return (
    <Card component="section" aria-label={title}>
      <CardContent sx={{ display: "grid", gap: 1.5 }}>
        <Box sx={{ display: "flex", alignItems: "center", gap: 1.5 }}>
          <Box aria-hidden sx={{ color: "primary.main", display: "flex" }}>
            <PeopleIcon />
          </Box>
          <Typography component="h2" sx={{ fontSize: 18, fontWeight: 700, color: "text.primary" }}>
            {title}
          </Typography>
        </Box>
        {clients.length === 0 ? (
          <Typography>{noClientsText}</Typography>
        ) : (
          <Box component="ul" sx={{ listStyle: "none", m: 0, p: 0, display: "grid", gap: 1 }}>
            {clients.map((record, index) => (
              <Box
                component="li"
                key={`${record.tenantId}-${index}`}
                sx={{ display: "flex", justifyContent: "space-between", alignItems: "baseline", gap: 2 }}
              >
                <Box sx={{ minWidth: 0 }}>
                  <Typography sx={{ color: "text.primary", fontWeight: 600, overflowWrap: "anywhere" }}>
                    {record.companyName}
                  </Typography>
                  <Typography variant="body2" sx={{ overflowWrap: "anywhere" }}>
                    {record.clientName}
                  </Typography>
                </Box>
                <Box sx={{ display: "flex", alignItems: "baseline", gap: 1, flexShrink: 0 }}>
                  <Typography variant="body2">{activeLabel(record)}</Typography>
                  {onOpenClient === undefined ? null : (
                    <Button
                      size="small"
                      aria-label={`Open client ${record.companyName}`}
                      onClick={() => onOpenClient(record)}
                    >
                      Open client
                    </Button>
                  )}
                </Box>
              </Box>
            ))}
          </Box>
        )}
      </CardContent>
    </Card>
  );
}
