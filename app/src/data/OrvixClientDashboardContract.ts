/*
 * Builds a frozen, display-ready summary of what one session may see on the client dashboard.
 * Construction goes through a static factory that first checks the session against the access
 * controller's current one; a mismatch yields fixed signed-out content with empty lists. Otherwise
 * the catalog tiles are filtered by the page rule, sorted, and joined with testing registry
 * entries to make app summaries, from which the next actions follow. Report and core output lists
 * come straight from the session's allowed ids, while the profile prefers the matching client
 * record. Texts and ids are settled here, so readers of the result need no further lookups.
 */
import type { OrvixAccessController } from "../security/OrvixAccessController";
import { OrvixAccessRole, type OrvixAccessSession } from "../security/OrvixAccessModel";
import { OrvixAccessScope } from "../security/OrvixAccessScope";
import type { OrvixClientRecord } from "../security/OrvixClientRecord";
import type { EcosystemStatusTile } from "./EcosystemStatusSnapshot";
import { OrvixClientDashboardVocabulary as vocabulary } from "./OrvixClientDashboardVocabulary";

/** What the contract reads of the access controller. */
export type OrvixClientDashboardAccess = Pick<OrvixAccessController, "currentSession" | "clients">;

/** What the contract needs of a testing registry entry. */
export interface OrvixClientDashboardRegistryEntry {
  readonly versionLabel: string;
  /**
   * Statuses are compared as exact strings; "blocked" and "coverageGap" are the two that get
   * counted.
   */
  readonly capabilityMap: ReadonlyArray<{ readonly status: string }>;
}

/** Rules the pages own, handed in so that this layer imports neither routes nor registry. */
export interface OrvixClientDashboardRules {
  /**
   * Whether the session may open the page a tile names: its route name, or its id when the route
   * name is blank. Pass the home page's rule, so that no tile is listed whose route would refuse.
   */
  readonly admitsRoute: (routeName: string) => boolean;
  /** The testing registry's entry for an app id, if it has one. */
  readonly registryEntry: (appId: string) => OrvixClientDashboardRegistryEntry | undefined;
}

/**
 * Holds finished wording rather than raw values: a label may be a timestamp or a sentence saying
 * why there is none, so it must not be parsed back.
 */
export interface OrvixClientAccountProfileSummary {
  readonly tenantId: string;
  readonly clientName: string;
  readonly companyName: string;
  readonly username: string;
  readonly ecosystemLabel: string;
  readonly roleLabel: string;
  readonly statusLabel: string;
  readonly provisionedLabel: string;
  readonly lastLoginLabel: string;
  readonly appCount: number;
  readonly reportCount: number;
  readonly coreOutputCount: number;
  readonly notes: string;
  readonly boundary: string;
}

/**
 * One app row, joined from a catalog tile and, when there is one, its testing registry entry.
 * Instances are frozen on construction.
 */
export class OrvixClientLicensedAppSummary {
  constructor(
    readonly appId: string,
    readonly title: string,
    readonly status: string,
    readonly health: string,
    readonly lastVerified: string,
    readonly nextActionLabel: string,
    readonly blockedCount: number,
    readonly coverageGapCount: number,
    readonly versionLabel: string,
  ) {
    Object.freeze(this);
  }

  /**
   * Health must be exactly "green" to pass: with both counts at 0, a health of "yellow", "Green"
   * or "" still gives true.
   */
  get hasBlockingSignal(): boolean {
    return this.blockedCount > 0 || this.coverageGapCount > 0 || this.health !== "green";
  }
}

/**
 * Derived one for one from the licensed apps, in the same order.
 */
export interface OrvixClientNextAction {
  readonly appId: string;
  readonly label: string;
}

/**
 * Made just for tiles with a non-blank source path, so this list can be shorter than the app list
 * and must not be matched to it by index.
 */
export interface OrvixClientEvidenceSummary {
  readonly sourceType: string;
  readonly title: string;
}

export interface OrvixClientCoreOutputSummary {
  readonly title: string;
}

export interface OrvixClientReportSummary {
  readonly title: string;
  readonly scope: string;
  readonly category: string;
}

/**
 * Doubles as the marker that hasTenantScope tests, so changing the text changes the signed-out
 * check along with the display.
 */
export const signedOutRole = "Unauthenticated";

const signedOutNotes = Object.freeze([
  "Client dashboard visibility requires an authenticated Orvix session.",
]);

const sessionNotes = Object.freeze([
  "Client dashboard data is derived from the active Orvix access session.",
  "Allowed app catalog visibility is filtered by OrvixAccessController and OrvixAccessScope; it does not establish a commercial license.",
  "Ostrel outputs remain render-only visibility and do not run local scoring.",
  "Reports and evidence are visibility summaries only; this contract does not build, publish, execute, or mutate files.",
]);

/**
 * A single frozen object shared by signed-out contracts; it carries no tenant data, and its counts
 * are 0 rather than absent.
 */
const signedOutProfile: OrvixClientAccountProfileSummary = Object.freeze({
  tenantId: "",
  clientName: "Sign in required",
  companyName: "Not available",
  username: "Not available",
  ecosystemLabel: "Not available",
  roleLabel: signedOutRole,
  statusLabel: "Sign in required",
  provisionedLabel: "Not available",
  lastLoginLabel: "Not available",
  appCount: 0,
  reportCount: 0,
  coreOutputCount: 0,
  notes: "Client account profile is available after sign-in.",
  boundary: "No client profile data is exposed without an authenticated Orvix session.",
});

/**
 * One frozen empty array stands in for all five lists of a signed-out contract, which is possible
 * because nobody can push to it.
 */
const none = Object.freeze([]);

/** Plain code-unit order, the same in every locale. */
function compareCodeUnits(a: string, b: string): number {
  // Capitals come before small letters: "Zebra" sorts ahead of "apple", because "Z" is code unit
  // 90 and "a" is 97.
  return a < b ? -1 : a > b ? 1 : 0;
}

/** The name a tile is matched by: its route name, or its id when the route name is blank. */
function tileRouteName(tile: EcosystemStatusTile): string {
  // Trimming serves the blank test alone; a name with surrounding blanks is returned with them.
  return tile.routeName.trim() === "" ? tile.id : tile.routeName;
}

/** An instant as ISO 8601 UTC with milliseconds, and microseconds when there are any. */
export function isoUtcText(instant: Temporal.Instant): string {
  // Whole microseconds modulo 1000 leave the part below a millisecond: .123456 s gives 456, so six
  // digits are printed, while .123 s gives 0 and three digits. Nanoseconds below a microsecond are
  // cut off by toString.
  const hasMicroseconds = (instant.epochNanoseconds / 1000n) % 1000n !== 0n;
  return instant.toString({ fractionalSecondDigits: hasMicroseconds ? 6 : 3 });
}

/**
 * Joins one tile with its registry entry. The tile has already passed the route rule by the time
 * it gets here, so nothing is checked again.
 */
function licensedApp(
  tile: EcosystemStatusTile,
  rules: OrvixClientDashboardRules,
): OrvixClientLicensedAppSummary {
  // The app id comes from the same name the route rule was asked about, not directly from the
  // tile's id, and it is also the key for the registry lookup.
  const appId = OrvixAccessScope.appIdForRouteName(tileRouteName(tile));
  const entry = rules.registryEntry(appId);
  // Without a registry entry the optional chain ends early and the count is 0.
  const countOf = (status: string) =>
    entry?.capabilityMap.filter((check) => check.status === status).length ?? 0;
  // The tile's own blocker count is used just when no entry exists. An entry without blocked
  // checks gives 0 even if the tile says 3. Coverage gaps have no such fallback on the tile.
  return new OrvixClientLicensedAppSummary(
    appId,
    tile.title,
    tile.status,
    tile.health,
    tile.lastVerified,
    tile.nextActionLabel.trim() === "" ? tile.action : tile.nextActionLabel,
    entry === undefined ? tile.blockerCount : countOf("blocked"),
    countOf("coverageGap"),
    entry?.versionLabel ?? "Version not recorded",
  );
}

/**
 * Tries three sources in order: the admin session, the tenant's client record, then the bare
 * session when no record is found.
 */
function sessionProfile(
  session: OrvixAccessSession,
  clients: ReadonlyArray<OrvixClientRecord>,
): OrvixClientAccountProfileSummary {
  // What the session alone can tell. Both time labels are fixed sentences, because no account
  // times are taken from the session.
  const fromSession = {
    tenantId: session.tenantId,
    clientName: session.displayName,
    username: session.username,
    ecosystemLabel: vocabulary.ecosystemLabel(session.ecosystem),
    provisionedLabel: "Account provisioning time unavailable",
    lastLoginLabel: "Last account login time unavailable",
    appCount: session.allowedAppIds.size,
    reportCount: session.allowedReportIds.size,
    coreOutputCount: session.allowedCoreOutputIds.size,
  };
  // Decided before the record search, so an admin's profile does not depend on which client
  // records are loaded.
  if (session.role === OrvixAccessRole.admin) {
    return Object.freeze({
      ...fromSession,
      companyName: "Tavrel Labs",
      roleLabel: "Admin",
      statusLabel: "Active admin session",
      notes: "Admin account visibility is session-derived and does not expose credentials.",
      boundary:
        "Admin can inspect Orvix access setup without running build, publish, Ostrel, or tenant mutation actions from this dashboard.",
    });
  }
  // Both fields have to match: a record of the same tenant under another username must not supply
  // this user's profile.
  const record = clients.find(
    (client) => client.tenantId === session.tenantId && client.username === session.username,
  );
  // A missing record is an expected state, not an error; the profile then shows session data and
  // says that the record is absent.
  if (record === undefined) {
    return Object.freeze({
      ...fromSession,
      companyName: "Profile record not loaded",
      roleLabel: "Tenant",
      statusLabel: "Active session",
      notes: "Client profile record was not available in the loaded access controller state.",
      boundary:
        "Session visibility remains tenant-scoped and render-only until the profile record is loaded.",
    });
  }
  // Counts and names come from the record here, not from the session, so they can differ from the
  // session's allowed ids if the two were read at different times. An inactive record changes the
  // status label and nothing else.
  return Object.freeze({
    tenantId: record.tenantId,
    clientName: record.clientName,
    companyName: record.companyName,
    username: record.username,
    ecosystemLabel: vocabulary.ecosystemLabel(record.ecosystem),
    roleLabel: "Tenant",
    statusLabel: record.isActive ? "Active client account" : "Disabled",
    // A profile record read from the service always has its creation time.
    provisionedLabel: record.createdAt === null ? fromSession.provisionedLabel : isoUtcText(record.createdAt),
    lastLoginLabel: record.lastLogin === null ? "No client login recorded" : isoUtcText(record.lastLogin),
    appCount: record.allowedAppIds.size,
    reportCount: record.allowedReportIds.size,
    coreOutputCount: record.allowedCoreOutputIds.size,
    notes: "Admin account notes are not available in client views.",
    boundary:
      "Client account is scoped to configured ecosystem apps, reports, and Ostrel output visibility only.",
  });
}

/**
 * What the signed-in account may see, arranged from the session, the controller's records and the
 * dated catalog, with wording that keeps entitlements apart from evidence. Calls no service.
 */
export class OrvixClientDashboardContract {
  /**
   * Private, so that instances come from fromSession, which freezes each list first; the freeze in
   * the constructor is shallow and would not protect the lists' contents.
   */
  private constructor(
    readonly tenantId: string,
    readonly displayName: string,
    /** "admin" or "tenant"; "Unauthenticated" when signed out. */
    readonly role: string,
    readonly accountProfile: OrvixClientAccountProfileSummary,
    readonly licensedApps: ReadonlyArray<OrvixClientLicensedAppSummary>,
    readonly reportSummaries: ReadonlyArray<OrvixClientReportSummary>,
    readonly coreOutputSummaries: ReadonlyArray<OrvixClientCoreOutputSummary>,
    readonly evidenceSummaries: ReadonlyArray<OrvixClientEvidenceSummary>,
    readonly nextActions: ReadonlyArray<OrvixClientNextAction>,
    readonly boundaryNotes: ReadonlyArray<string>,
  ) {
    Object.freeze(this);
  }

  /**
   * False for a blank tenant id as well as for the signed-out role. An admin session with a tenant
   * id counts as having scope.
   */
  get hasTenantScope(): boolean {
    return this.tenantId.trim() !== "" && this.role !== signedOutRole;
  }

  /**
   * The contract of `session`, or the signed-out contract when it is none or no longer the
   * controller's current session. `tiles` is empty while the catalog is not loaded.
   */
  static fromSession(
    access: OrvixClientDashboardAccess,
    session: OrvixAccessSession | null,
    tiles: ReadonlyArray<EcosystemStatusTile>,
    rules: OrvixClientDashboardRules,
  ): OrvixClientDashboardContract {
    // Compares object identity, not fields: after a new sign-in the older session object gets the
    // signed-out contract even if its values are equal.
    if (session === null || session !== access.currentSession) {
      return new OrvixClientDashboardContract(
        "",
        "Sign in required",
        signedOutRole,
        signedOutProfile,
        none,
        none,
        none,
        none,
        none,
        signedOutNotes,
      );
    }
    // Filtering makes a new array, so the in-place sort leaves the caller's tiles untouched. Lower
    // priority numbers come first, and a difference of 0 falls through to the title.
    const licensedTiles = tiles
      .filter((tile) => rules.admitsRoute(tileRouteName(tile)))
      .sort((a, b) => a.priority - b.priority || compareCodeUnits(a.title, b.title));
    // Computed once because the next actions below reuse these rows and their labels.
    const apps = Object.freeze(licensedTiles.map((tile) => licensedApp(tile, rules)));
    const scope = session.role === OrvixAccessRole.admin ? "Admin" : "TenantReportScope";
    // The arguments are positional and several neighbours share a type, so a swap could compile
    // unnoticed. Reports and core outputs are sorted by id before being titled, which means their
    // order follows the ids, not the displayed text.
    return new OrvixClientDashboardContract(
      session.tenantId,
      session.displayName,
      session.role,
      sessionProfile(session, access.clients),
      apps,
      Object.freeze(
        [...session.allowedReportIds].sort(compareCodeUnits).map((id) =>
          Object.freeze({
            title: vocabulary.reportTitle(id),
            scope,
            category: vocabulary.reportCategory(id),
          }),
        ),
      ),
      Object.freeze(
        [...session.allowedCoreOutputIds]
          .sort(compareCodeUnits)
          .map((id) => Object.freeze({ title: vocabulary.coreOutputTitle(id) })),
      ),
      Object.freeze(
        licensedTiles
          .filter((tile) => tile.sourcePath.trim() !== "")
          .map((tile) => Object.freeze({ sourceType: tile.sourceType, title: tile.title })),
      ),
      Object.freeze(apps.map((app) => Object.freeze({ appId: app.appId, label: app.nextActionLabel }))),
      sessionNotes,
    );
  }
}
