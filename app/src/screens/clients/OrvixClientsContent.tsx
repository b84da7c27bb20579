import {
  memo,
  useCallback,
  useDeferredValue,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactElement,
} from "react";
import { useNavigate } from "react-router";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Card from "@mui/material/Card";
import CardActionArea from "@mui/material/CardActionArea";
import CardContent from "@mui/material/CardContent";
import IconButton from "@mui/material/IconButton";
import InputAdornment from "@mui/material/InputAdornment";
import Table from "@mui/material/Table";
import TableBody from "@mui/material/TableBody";
import TableCell from "@mui/material/TableCell";
import TableHead from "@mui/material/TableHead";
import TableRow from "@mui/material/TableRow";
import TextField from "@mui/material/TextField";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import BlockIcon from "@mui/icons-material/Block";
import ClearIcon from "@mui/icons-material/Clear";
import ChevronRightIcon from "@mui/icons-material/ChevronRight";
import DomainIcon from "@mui/icons-material/Domain";
import GroupsIcon from "@mui/icons-material/Groups";
import ManageAccountsIcon from "@mui/icons-material/ManageAccounts";
import OpenInNewIcon from "@mui/icons-material/OpenInNew";
import PersonAddIcon from "@mui/icons-material/PersonAdd";
import SearchIcon from "@mui/icons-material/Search";
import VerifiedUserIcon from "@mui/icons-material/VerifiedUser";
import { isServedPath, routePath } from "../../navigation/orvixRoutes";
import { mayOpenClientWorkspace, openClientWorkspace } from "../admin/openClientWorkspace";
import { textScaleFactor } from "../../platform/documentAccess";
import { OrvixAccessRole, type OrvixAccessSession } from "../../security/OrvixAccessModel";
import { OrvixAccessController } from "../../security/OrvixAccessController";
import { OrvixAccessScope } from "../../security/OrvixAccessScope";
import type { OrvixClientRecord } from "../../security/OrvixClientRecord";
import { OrvixSummaryStrip } from "../../widgets/OrvixSummaryStrip";
import {
  useAccessSession,
  useControllerNotifications,
  useSessionGeneration,
} from "../../widgets/hooks/useAccessSession";
import { PlainButton } from "../../widgets/PlainParts";
import { useAvailableWidth } from "../../widgets/hooks/useAvailableWidth";
import { useClientSearch } from "./useClientSearch";

type SearchTexts = ReadonlyArray<readonly [company: string, contact: string, tenantId: string]>;

// Lower-cased once per directory rather than once per row on every keystroke. The controller replaces
// its directory array on every refresh, so the array itself is the key.
const searchIndex = new WeakMap<ReadonlyArray<OrvixClientRecord>, SearchTexts>();

function searchTextsOf(clients: ReadonlyArray<OrvixClientRecord>): SearchTexts {
  let texts = searchIndex.get(clients);
  if (texts === undefined) {
    texts = clients.map(
      (client) =>
        [
          client.companyName.toLowerCase(),
          client.clientName.toLowerCase(),
          client.tenantId.toLowerCase(),
        ] as const,
    );
    searchIndex.set(clients, texts);
  }
  return texts;
}

/** Directory order kept; the query matches company, contact or tenant id, ignoring case and blanks. */
export function matchingClients(
  clients: ReadonlyArray<OrvixClientRecord>,
  search: string,
): ReadonlyArray<OrvixClientRecord> {
  // Built even for an empty query: the list's first render pays for it, not the first keystroke.
  const texts = searchTextsOf(clients);
  const query = search.trim().toLowerCase();
  if (query === "") return clients;
  return clients.filter((_, i) => texts[i]!.some((text) => text.includes(query)));
}

/** Rows shown at first and added by each "Show more": a long directory renders in bounded steps. */
export const clientBatchSize = 25;

const accountState = (record: OrvixClientRecord): string => (record.isActive ? "Active" : "Disabled");

export interface OrvixClientsContentProps {
  readonly controller?: OrvixAccessController;
}

/** The client records the session may see: the admin's searchable directory, or the tenant's own. */
export function OrvixClientsContent({
  controller = OrvixAccessController.instance,
}: OrvixClientsContentProps): ReactElement | null {
  const session = useAccessSession(controller);
  const generation = useSessionGeneration(session);
  useControllerNotifications(controller);
  if (session === null) return null;
  return session.role === OrvixAccessRole.admin ? (
    // Keyed by the session, so another sign-in starts with an empty search.
    <AdminDirectory key={generation} controller={controller} adoptSearch={generation === 0} />
  ) : (
    <TenantWorkspace controller={controller} session={session} />
  );
}

const searchAdornment = (
  <InputAdornment position="start">
    <SearchIcon />
  </InputAdornment>
);

function AdminDirectory({
  controller,
  adoptSearch,
}: {
  readonly controller: OrvixAccessController;
  /** Whether the address's search text is this session's (see useClientSearch). */
  readonly adoptSearch: boolean;
}): ReactElement {
  const navigate = useNavigate();
  const { initial, search, setSearch, writeAddress } = useClientSearch(adoptSearch);
  const [ref, width] = useAvailableWidth();
  const [textScale] = useState(textScaleFactor);
  const clients = controller.clients;
  const mayOpen = mayOpenClientWorkspace(controller);
  const onOpen = useMemo(
    () => (mayOpen ? (record: OrvixClientRecord) => openClientWorkspace(navigate, record) : undefined),
    [mayOpen, navigate],
  );

  return (
    <Box ref={ref} component="section" aria-label="Client directory" sx={{ display: "grid", gap: 2 }}>
      <DirectoryOverview clients={clients} />
      <SearchField initial={initial} onText={setSearch} onLeave={writeAddress} />
      <ClientMatches
        clients={clients}
        search={search}
        table={width >= 900 && textScale <= 1.3}
        onOpen={onOpen}
      />
    </Box>
  );
}

interface SearchFieldProps {
  readonly initial: string;
  readonly onText: (text: string, now?: boolean) => void;
  readonly onLeave: () => void;
}

/** Hides the clear button while the field shows its placeholder, that is, while it is empty. */
const searchFieldStyle = {
  "& input:placeholder-shown ~ .orvix-clear-search": { visibility: "hidden" },
} as const;

/**
 * The search field. It holds its own text, and the clear button shows by a style rule rather than by
 * a render, so that no key redraws the field's component tree: only the page's search state changes,
 * and the list follows it later.
 */
const SearchField = memo(function SearchField({ initial, onText, onLeave }: SearchFieldProps): ReactElement {
  const input = useRef<HTMLInputElement>(null);
  // Always mounted: showing it for the first time would add its styles to the document on the first
  // keystroke, and restyling a long page is what costs. Hidden, it is neither focusable nor announced.
  const clear = (
    <InputAdornment position="end" className="orvix-clear-search">
      <Tooltip title="Clear client search">
        <IconButton
          aria-label="Clear client search"
          edge="end"
          onClick={() => {
            if (input.current !== null) input.current.value = "";
            onText("", true);
            // The button hides itself: focus goes back to the field rather than to the page.
            input.current?.focus();
          }}
        >
          <ClearIcon />
        </IconButton>
      </Tooltip>
    </InputAdornment>
  );
  return (
    <TextField
      label="Search current clients"
      placeholder="Company, contact, or tenant ID"
      defaultValue={initial}
      inputRef={input}
      onChange={(event) => onText(event.target.value)}
      onBlur={onLeave}
      sx={searchFieldStyle}
      slotProps={{
        input: { startAdornment: searchAdornment, endAdornment: clear },
      }}
    />
  );
});

/** Heading, the way into Admin and the counts: none of it changes while the admin types. */
const DirectoryOverview = memo(function DirectoryOverview({
  clients,
}: {
  readonly clients: ReadonlyArray<OrvixClientRecord>;
}): ReactElement {
  const navigate = useNavigate();
  const active = useMemo(() => clients.filter((client) => client.isActive).length, [clients]);
  const adminPath = routePath("adminCompanyAccessControl");
  return (
    <>
      <Box sx={{ display: "grid", gap: 1 }}>
        <Typography variant="h5" component="h2" sx={{ color: "text.primary" }}>
          Client directory
        </Typography>
        <Typography>
          Current Orvix tenant records. Governance actions and retired deletion audit remain in Admin.
        </Typography>
      </Box>
      {isServedPath(adminPath) ? (
        <Box>
          <Button
            variant="contained"
            startIcon={clients.length > 0 ? <ManageAccountsIcon /> : <PersonAddIcon />}
            onClick={() => void navigate(adminPath)}
          >
            {clients.length > 0 ? "Open Admin client management" : "Add a client in Admin"}
          </Button>
        </Box>
      ) : null}
      <OrvixSummaryStrip
        items={[
          [`${clients.length} current clients`, <GroupsIcon key="all" />],
          [`${active} active`, <VerifiedUserIcon key="active" />],
          [`${clients.length - active} disabled`, <BlockIcon key="disabled" />],
        ]}
      />
    </>
  );
});

interface ClientMatchesProps {
  readonly clients: ReadonlyArray<OrvixClientRecord>;
  readonly search: string;
  readonly table: boolean;
  readonly onOpen: ((record: OrvixClientRecord) => void) | undefined;
}

/**
 * The field answers each key at once; the list follows at a lower priority, and only the list: the
 * field is not rendered a second time for it.
 */
function ClientMatches({ search, ...props }: ClientMatchesProps): ReactElement {
  return <MatchList {...props} query={useDeferredValue(search)} />;
}

type MatchListProps = Omit<ClientMatchesProps, "search"> & { readonly query: string };

/** The matches of the query, a batch at a time; a new query starts again with the first batch. */
const MatchList = memo(function MatchList({ clients, query, table, onOpen }: MatchListProps): ReactElement {
  const matches = useMemo(() => matchingClients(clients, query), [clients, query]);
  const [batch, setBatch] = useState({ query, count: clientBatchSize });
  const count = batch.query === query ? batch.count : clientBatchSize;
  const list = useRef<HTMLDivElement>(null);
  const focusFrom = useRef<number | null>(null);
  const showMore = useCallback(() => {
    focusFrom.current = count;
    setBatch({ query, count: count + clientBatchSize });
  }, [query, count]);
  // Focus moves to the first row just added: the button may be gone, and the next row is what the
  // keyboard or screen-reader user asked for.
  useEffect(() => {
    const from = focusFrom.current;
    focusFrom.current = null;
    if (from === null) return;
    const row = list.current?.querySelectorAll<HTMLElement>("[data-client-row]")[from];
    (row?.querySelector<HTMLElement>("button") ?? row)?.focus();
  }, [count]);

  if (clients.length === 0) {
    return <Typography role="status">No current client tenants have been provisioned.</Typography>;
  }
  if (matches.length === 0) {
    return <Typography role="status">No current clients match this search.</Typography>;
  }
  const shown = matches.length > count ? matches.slice(0, count) : matches;
  return (
    <>
      <div ref={list}>
        {table ? (
          <ClientTable clients={shown} onOpen={onOpen} />
        ) : (
          <ClientCards clients={shown} onOpen={onOpen} />
        )}
      </div>
      {shown.length < matches.length ? (
        <Box sx={{ display: "flex", flexWrap: "wrap", alignItems: "center", gap: 2 }}>
          <Typography role="status">{`Showing ${shown.length} of ${matches.length} clients`}</Typography>
          <Button variant="outlined" onClick={showMore}>
            Show more
          </Button>
        </Box>
      ) : null}
    </>
  );
});

interface ClientListProps {
  readonly clients: ReadonlyArray<OrvixClientRecord>;
  /** Opens the client's workspace; absent where the session may not open it. */
  readonly onOpen: ((record: OrvixClientRecord) => void) | undefined;
}

// Fixed layout: a changed row does not make the browser measure every row for the column widths.
// Body rows are plain elements styled from here with the values the theme gives a body cell, so that a
// row costs no styled component: a new query's first batch is what each keystroke draws.
const clientTableStyle = {
  tableLayout: "fixed",
  "& th, & td": { px: "10px" },
  "& td:nth-of-type(-n+2)": { overflowWrap: "anywhere" },
  "& .orvix-client-row": { color: "inherit", verticalAlign: "middle", outline: 0 },
  "& .orvix-client-row > td": {
    typography: "body2",
    verticalAlign: "inherit",
    textAlign: "left",
    py: 2,
    color: "text.primary",
    // The theme's divider is the outline-variant colour a cell's border takes.
    borderBottom: "0.6px solid",
    borderColor: "divider",
    "&:first-of-type": { pl: "20px" },
    "&:last-of-type": { pr: "20px" },
  },
} as const;

function ClientTable({ clients, onOpen }: ClientListProps): ReactElement {
  return (
    <Card>
      <Table aria-label="Current clients" sx={clientTableStyle}>
        <ClientTableHead withWorkspace={onOpen !== undefined} />
        <TableBody>
          {clients.map((client) => (
            <ClientTableRow key={client.tenantId} client={client} onOpen={onOpen} />
          ))}
        </TableBody>
      </Table>
    </Card>
  );
}

// Its own memoised part: the head stays as it is while each keystroke draws new rows below it.
const ClientTableHead = memo(function ClientTableHead({
  withWorkspace,
}: {
  readonly withWorkspace: boolean;
}): ReactElement {
  return (
    <TableHead>
      <TableRow sx={{ height: 48 }}>
        <TableCell sx={{ width: 220 }}>Organization</TableCell>
        <TableCell sx={{ width: 180 }}>Contact</TableCell>
        <TableCell>Account</TableCell>
        {withWorkspace ? <TableCell>Workspace</TableCell> : null}
      </TableRow>
    </TableHead>
  );
});

interface ClientItemProps {
  readonly client: OrvixClientRecord;
  readonly onOpen: ((record: OrvixClientRecord) => void) | undefined;
}

// Rows and cards are memoised: as a query narrows, the rows that still match are kept as they are.
const ClientTableRow = memo(function ClientTableRow({ client, onOpen }: ClientItemProps): ReactElement {
  return (
    <tr className="orvix-client-row" data-client-row tabIndex={-1}>
      <td>{client.companyName}</td>
      <td>{client.clientName}</td>
      <td>{accountState(client)}</td>
      {onOpen === undefined ? null : (
        <td>
          <PlainButton aria-label={`Open client ${client.companyName}`} onClick={() => onOpen(client)}>
            Open client
          </PlainButton>
        </td>
      )}
    </tr>
  );
});

// One style for the whole list, reaching into plain elements: a card then costs two styled components
// rather than nine, which is most of what a new query's first batch costs to draw.
const clientCardsStyle = {
  listStyle: "none",
  m: 0,
  p: 0,
  display: "grid",
  gap: 1,
  "& .orvix-client-card": { display: "flex", gap: 1.5, alignItems: "flex-start", p: 2, pb: 3 },
  "& .orvix-client-icon": { color: "primary.main", display: "flex" },
  "& .orvix-client-text": { minWidth: 0 },
  "& .orvix-client-text > *": { m: 0, overflowWrap: "anywhere" },
  "& .orvix-client-name": { typography: "body1", color: "text.primary", fontWeight: 600 },
  "& .orvix-client-line": { typography: "body2" },
  "& .orvix-client-chevron": { ml: "auto", display: "flex", alignSelf: "center" },
} as const;

function ClientCards({ clients, onOpen }: ClientListProps): ReactElement {
  return (
    <Box component="ul" aria-label="Current clients" sx={clientCardsStyle}>
      {clients.map((client) => (
        <ClientCard key={client.tenantId} client={client} onOpen={onOpen} />
      ))}
    </Box>
  );
}

// The frame's own card class: drawn as the library's card is, without a styled component per client.
const ClientCard = memo(function ClientCard({ client, onOpen }: ClientItemProps): ReactElement {
  return (
    <li className="orvix-card" data-client-row tabIndex={-1}>
      {onOpen === undefined ? (
        <ClientCardContent client={client} />
      ) : (
        <CardActionArea aria-label={`Open client ${client.companyName}`} onClick={() => onOpen(client)}>
          <ClientCardContent client={client} opens />
        </CardActionArea>
      )}
    </li>
  );
});

function ClientCardContent({
  client,
  opens = false,
}: {
  readonly client: OrvixClientRecord;
  readonly opens?: boolean;
}): ReactElement {
  return (
    <div className="orvix-client-card">
      <span aria-hidden className="orvix-client-icon">
        <DomainIcon />
      </span>
      <div className="orvix-client-text">
        <h3 className="orvix-client-name">{client.companyName}</h3>
        <p className="orvix-client-line">{`${client.clientName} • ${accountState(client)}`}</p>
        <p className="orvix-client-line">{client.tenantId}</p>
      </div>
      {opens ? (
        <span aria-hidden className="orvix-client-chevron">
          <ChevronRightIcon />
        </span>
      ) : null}
    </div>
  );
}

function TenantWorkspace({
  controller,
  session,
}: {
  readonly controller: OrvixAccessController;
  readonly session: OrvixAccessSession;
}): ReactElement {
  const navigate = useNavigate();
  const own = controller.clients.find(
    (client) => client.tenantId === session.tenantId && client.username === session.username,
  );
  const portalPath = routePath("orvixWebPortalIntelligence");
  const mayOpenPortal =
    isServedPath(portalPath) && OrvixAccessScope.isAllowedForCurrentSession(portalPath, controller);
  return (
    <Box component="section" aria-label="Your client workspace" sx={{ display: "grid", gap: 2 }}>
      <Typography variant="h5" component="h2" sx={{ color: "text.primary" }}>
        Your client workspace
      </Typography>
      {own === undefined ? (
        <Typography>Your client profile is unavailable. No other client records are shown.</Typography>
      ) : (
        <Card>
          <CardContent sx={{ display: "grid", gap: 1 }}>
            <Typography component="h3" variant="h6" sx={{ color: "text.primary", overflowWrap: "anywhere" }}>
              {own.companyName}
            </Typography>
            <Typography>{`Contact: ${own.clientName}`}</Typography>
            <Typography>{`Account: ${accountState(own)}`}</Typography>
            <Typography>{`Korvex access: ${own.allowedAppIds.has("tavrelstudio") ? "Available" : "Not available"}`}</Typography>
          </CardContent>
        </Card>
      )}
      {mayOpenPortal ? (
        <Box>
          <Button variant="outlined" startIcon={<OpenInNewIcon />} onClick={() => void navigate(portalPath)}>
            Open my account and applications
          </Button>
        </Box>
      ) : null}
    </Box>
  );
}
