/*
 * Shows the client directory as a card with totals and one tile per client, each with a menu of
 * actions. Records pass down from the card through the tile to the menu, and a choice comes back
 * up through onChoose as an action kind with its record; nothing here carries the action out.
 * Which actions appear depends only on the record's flags and on mayOpen. The sole local state is
 * whether a tile's menu is open.
 */
import { useId, useState, type ReactElement } from "react";
import Box from "@mui/material/Box";
import Chip from "@mui/material/Chip";
import IconButton from "@mui/material/IconButton";
import Menu from "@mui/material/Menu";
import MenuItem from "@mui/material/MenuItem";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import BlockIcon from "@mui/icons-material/Block";
import MoreVertIcon from "@mui/icons-material/MoreVert";
import VerifiedUserIcon from "@mui/icons-material/VerifiedUser";
import type { OrvixClientRecord } from "../../security/OrvixClientRecord";
import { accountState, classificationLabel } from "./clientActing";
import type { ClientActionKind } from "./useClientActions";
import { AdminSectionCard } from "./AdminSectionCard";

/**
 * Used both for the entitlement line of a tile and for the entitled total, so the two follow the
 * same rule.
 */
const studioAppId = "tavrelstudio";

/**
 * The menu items a client offers: the common ones, then disable or delete by its state. "Open client"
 * leads them where the workspace admits the session.
 */
function actionItems(
  record: OrvixClientRecord,
  mayOpen: boolean,
): ReadonlyArray<readonly [ClientActionKind, string]> {
  // Spreading an empty array adds nothing, so without mayOpen the menu starts at "classify". The
  // "as const" keeps the pair a tuple; it would otherwise widen to an array of strings and not fit
  // the type.
  const common: Array<readonly [ClientActionKind, string]> = [
    ...(mayOpen ? [["open", "Open client"] as const] : []),
    ["classify", "Review classification…"],
    ["classification-history", "Classification history"],
  ];
  // Deletion is offered only for an inactive client, so an active one has to be disabled before
  // the item appears. Returning here also means an inactive client is not offered "deprovision",
  // even when it is linked.
  if (!record.isActive) return [...common, ["delete", "Delete permanently…"]];
  // An active, linked client with mayOpen set gets five items: open, classify,
  // classification-history, disable, deprovision. Without the link the last one is absent.
  return [
    ...common,
    ["disable", "Disable"],
    ...(record.isStudioLinked ? [["deprovision", "Deprovision…"] as const] : []),
  ];
}

/**
 * Passed unchanged from the card through each tile to its menu.
 */
interface TileActions {
  readonly mayOpen: boolean;
  readonly onChoose: (kind: ClientActionKind, record: OrvixClientRecord) => void;
}

function ClientActionMenu({
  record,
  mayOpen,
  onChoose,
}: TileActions & { readonly record: OrvixClientRecord }): ReactElement {
  // Doubles as the open flag: null means closed, and an element means open and placed beside that
  // button.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // aria-controls names this id only while the menu is open, since a closed MUI Menu is not in the
  // page by default.
  const menuId = useId();
  const label = `Client actions for ${record.companyName}`;
  return (
    <>
      <Tooltip title={label}>
        <IconButton
          aria-label={label}
          aria-haspopup="menu"
          aria-controls={anchor === null ? undefined : menuId}
          aria-expanded={anchor === null ? undefined : true}
          onClick={(event) => setAnchor(event.currentTarget)}
        >
          <MoreVertIcon />
        </IconButton>
      </Tooltip>
      <Menu id={menuId} anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        {actionItems(record, mayOpen).map(([kind, text]) => (
          <MenuItem
            key={kind}
            onClick={() => {
              // Closes the menu before handing the choice on, so it does not stay open behind
              // whatever the choice brings up.
              setAnchor(null);
              onChoose(kind, record);
            }}
          >
            {text}
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}

function ClientTile({
  record,
  mayOpen,
  onChoose,
}: TileActions & { readonly record: OrvixClientRecord }): ReactElement {
  const title = `${record.clientName} - ${record.companyName}${record.isHistorical ? " (historical)" : ""}`;
  // Each line is also its own React key, so no two may be equal within a tile; their different
  // opening words ensure that.
  const lines = [
    `Tenant ${record.tenantId} · ${accountState(record)}`,
    `Korvex ${record.allowedAppIds.has(studioAppId) ? "granted" : "not granted"} · ${
      record.isStudioLinked ? "Studio provisioning linked" : "No Studio provisioning link"
    }`,
    `Record classification: ${classificationLabel(record.classification)}`,
  ];
  // The text column has minWidth 0 because a flex item otherwise refuses to shrink below its
  // content; a long name then wraps instead of pushing the menu button out.
  return (
    <Box component="li" sx={{ display: "flex", alignItems: "center", gap: 1.5, py: 1 }}>
      <Box aria-hidden sx={{ color: record.isActive ? "primary.main" : "text.secondary", display: "flex" }}>
        {record.isActive ? <VerifiedUserIcon /> : <BlockIcon />}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography component="h3" sx={{ color: "text.primary", fontWeight: 600, overflowWrap: "anywhere" }}>
          {title}
        </Typography>
        {lines.map((line) => (
          <Typography key={line} variant="body2" sx={{ overflowWrap: "anywhere" }}>
            {line}
          </Typography>
        ))}
      </Box>
      <ClientActionMenu record={record} mayOpen={mayOpen} onChoose={onChoose} />
    </Box>
  );
}

export function CurrentClientsCard({
  clients,
  mayOpen,
  onChoose,
}: TileActions & { readonly clients: ReadonlyArray<OrvixClientRecord> }): ReactElement {
  // The totals are counted anew from the list on each render. They overlap rather than add up: of
  // three clients, two active and the third inactive but entitled, the chips read 3, 2 and 1.
  const active = clients.filter((client) => client.isActive).length;
  const entitled = clients.filter((client) => client.allowedAppIds.has(studioAppId)).length;
  // The totals stay visible for an empty list, where a sentence replaces the list element.
  // tenantId is the React key, so it must be unique among the clients.
  return (
    <AdminSectionCard title="Current clients">
      <Typography>
        Authoritative Orvix tenant, membership, and entitlement directory. Requirements & Blueprint content
        remains Studio-owned and is shown from the approved package after governed provisioning.
      </Typography>
      <Box sx={{ display: "flex", flexWrap: "wrap", gap: 1 }}>
        <Chip label={`${clients.length} current clients`} />
        <Chip label={`${active} active`} />
        <Chip label={`${entitled} Korvex entitled`} />
      </Box>
      {clients.length === 0 ? (
        <Typography>
          No client tenants have been provisioned. Retired-test evidence is kept separately below and does not
          recreate a tenant.
        </Typography>
      ) : (
        <Box component="ul" aria-label="Current clients" sx={{ listStyle: "none", m: 0, p: 0 }}>
          {clients.map((record) => (
            <ClientTile key={record.tenantId} record={record} mayOpen={mayOpen} onChoose={onChoose} />
          ))}
        </Box>
      )}
    </AdminSectionCard>
  );
}
