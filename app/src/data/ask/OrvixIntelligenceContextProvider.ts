/*
 * Answers a typed question with text composed by fixed keyword tables over evidence gathered for
 * the signed-in session. A call to `answer` first loads the context (session item, allowed catalog
 * tiles, own Blueprint), then picks the matching items, and derives the remaining fields from the
 * lower-cased question and that pick. The session object captured at the start ties the steps
 * together: after each awaited read it is compared with the controller's current one, and a change
 * aborts the answer. A failed catalog read only thins the evidence, and having no session gives a
 * fixed sign-in answer.
 */
import type { Clock } from "../../platform/Clock";
import type { OrvixAccessSession } from "../../security/OrvixAccessModel";
import { OrvixBackendException } from "../../security/OrvixBackendException";
import {
  catalogDateInstant,
  isUndated,
  OrvixIntelligenceContextItem,
  type OrvixIntelligenceContextItemFields,
  OrvixIntelligenceSourceType,
  undatedSource,
} from "./OrvixIntelligenceContextItem";

/** What the engine needs of the access controller. */
export interface OrvixIntelligenceAccess {
  /**
   * Compared by object identity during a load, so the controller must return the same object for
   * as long as the session lasts; an equal copy counts as a different session.
   */
  readonly currentSession: OrvixAccessSession | null;
  canSeeApp(appId: string): boolean;
}

/** The catalog fields an answer quotes. */
export interface OrvixCatalogTileEvidence {
  readonly id: string;
  readonly title: string;
  readonly routeName: string;
  readonly summary: string;
  readonly lastVerified: string;
}

/** What the engine needs of the status provider: a fresh read of the whole catalog. */
export interface OrvixCatalogSource {
  refresh(): Promise<{ readonly catalog: { readonly tiles: ReadonlyArray<OrvixCatalogTileEvidence> } }>;
}

/** The parts of the tenant's own Blueprint an answer quotes. */
export interface OrvixOwnBlueprintEvidence {
  readonly status: string;
  readonly versionNumber: number | null;
  readonly applicationName: string | null;
  /**
   * Only the length is quoted, so the entries can have any shape.
   */
  readonly requirements: ReadonlyArray<unknown>;
}

export interface OrvixOwnBlueprintSource {
  ownClientBlueprint(): Promise<OrvixOwnBlueprintEvidence>;
}

export interface OrvixIntelligenceContextProviderOptions {
  readonly accessController: OrvixIntelligenceAccess;
  readonly statusProvider: OrvixCatalogSource;
  /**
   * Whether the current session may open the page a tile leads to, given the tile's route name as
   * the catalog stores it; the same rule the home page lists tiles by.
   */
  readonly isTileRouteAllowed: (routeName: string) => boolean;
  /** The tenant's own Blueprint; without it answers carry no Blueprint evidence. */
  readonly blueprintSource?: OrvixOwnBlueprintSource | null;
  readonly clock: Clock;
  /** Zone for catalog dates written without one; the device's zone unless given. */
  readonly timeZone?: string;
}

/**
 * "Unavailable" belongs to the sign-in answer; with a session, the value depends only on whether
 * the chosen evidence is empty.
 */
export type OrvixIntelligenceConfidence = "Source-limited" | "No evidence" | "Unavailable";

export interface OrvixIntelligenceAnswer {
  readonly question: string;
  readonly title: string;
  readonly findings: ReadonlyArray<string>;
  readonly reasoning: ReadonlyArray<string>;
  readonly evidence: ReadonlyArray<OrvixIntelligenceContextItem>;
  readonly confidence: OrvixIntelligenceConfidence;
  readonly freshness: string;
  readonly applicationOrProject: string;
  readonly recommendedAction: string;
  readonly unknowns: ReadonlyArray<string>;
  readonly conflicts: ReadonlyArray<string>;
}

const blueprintAppId = "tavrelstudio";
/**
 * Applies when no item matched, while the limit below caps every result. With a session item and
 * ten tiles, an unmatched question shows the session and the first five tiles.
 */
const fallbackEvidenceCount = 6;
const maxEvidenceCount = 8;

const reasoningLines: ReadonlyArray<string> = Object.freeze([
  "Orvix filtered context through the current session and existing app/report authorization checks.",
  "The answer distinguishes the validated session, dated catalog, and any successful own-client Blueprint projection.",
  "Dated catalog and static testing text cannot verify live health or release readiness.",
]);

const noConflictCheck: ReadonlyArray<string> = Object.freeze([
  "Cross-source conflict checks are unavailable from the loaded evidence.",
]);

/**
 * The inner lists are frozen one by one because the freeze in `answer` is shallow and these same
 * lists are shared by every signed-out answer.
 */
const signInAnswerFields = {
  title: "Sign in required",
  findings: Object.freeze(["Orvix has no authenticated tenant context for this question."]),
  reasoning: Object.freeze(["All Ask Orvix answers must start from the active access session."]),
  evidence: Object.freeze([]),
  confidence: "Unavailable",
  freshness: "No active session",
  applicationOrProject: "Orvix access control",
  recommendedAction: "Sign in with an authorized account.",
  unknowns: Object.freeze(["Tenant, role, and entitlements are unknown."]),
  conflicts: Object.freeze([]),
} as const;

/** Keyword rules in the order they are tried; the first that holds selects the item. */
const evidenceRules: ReadonlyArray<
  readonly [keyword: string, matches: (matchText: string, item: OrvixIntelligenceContextItem) => boolean]
> = Object.freeze([
  ["release", (text) => text.includes("release")],
  ["test", (text) => text.includes("testing")],
  ["bug", (text) => text.includes("bug")],
  ["cost", (text) => text.includes("cost")],
  ["decision", (text) => text.includes("decision")],
  ["evidence", (_text, item) => item.source !== ""],
  ["risk", (text) => text.includes("blocked") || text.includes("coverage")],
]);

/**
 * The order decides when several keywords occur: "which tests block the release" contains three of
 * them and gets the blockers title, as "block" is tried first. Keywords match inside words too, so
 * "latest" counts as "test".
 */
const answerTitles: ReadonlyArray<readonly [keyword: string, title: string]> = Object.freeze([
  ["block", "Current blockers from authorized evidence"],
  ["test", "Testing status from authorized evidence"],
  ["release", "Release readiness from authorized evidence"],
  ["evidence", "Evidence references behind this answer"],
]);

/**
 * The order differs from the titles on purpose of lookup: "evidence" comes first here and last
 * there, so "test evidence" gets the testing title but the action about opening the source record.
 */
const recommendedActions: ReadonlyArray<readonly [keyword: string, action: string]> = Object.freeze([
  ["evidence", "Open the referenced source record and verify the latest evidence before making a decision."],
  [
    "test",
    "Review Testing / Bug Intelligence for blocked and coverage-gap lanes before authorizing execution.",
  ],
  ["release", "Open Release Readiness and confirm every required gate has current GREEN evidence."],
]);

/**
 * Expects `q` in lower case already, since the table keywords are lower case and `includes` is
 * case-sensitive.
 */
function firstByKeyword(
  q: string,
  table: ReadonlyArray<readonly [string, string]>,
  otherwise: string,
): string {
  return table.find(([keyword]) => q.includes(keyword))?.[1] ?? otherwise;
}

/**
 * The local answer engine: gathers the evidence the current session is entitled to and composes a
 * fixed-shape answer from it by keyword rules. It asks no model and no service of its own.
 */
export class OrvixIntelligenceContextProvider {
  readonly accessController: OrvixIntelligenceAccess;
  readonly statusProvider: OrvixCatalogSource;
  private readonly _isTileRouteAllowed: (routeName: string) => boolean;
  private readonly _blueprintSource: OrvixOwnBlueprintSource | null;
  private readonly _clock: Clock;
  /**
   * Kept undefined when not given, so the device zone is looked up at each catalog read rather
   * than fixed at construction.
   */
  private readonly _timeZone: string | undefined;

  constructor(options: OrvixIntelligenceContextProviderOptions) {
    this.accessController = options.accessController;
    this.statusProvider = options.statusProvider;
    this._isTileRouteAllowed = options.isTileRouteAllowed;
    this._blueprintSource = options.blueprintSource ?? null;
    this._clock = options.clock;
    this._timeZone = options.timeZone;
  }

  /** Session item, then the visible catalog tiles in file order, then at most one Blueprint item. */
  async loadAuthorizedContext(): Promise<ReadonlyArray<OrvixIntelligenceContextItem>> {
    const session = this.accessController.currentSession;
    // The empty list is how `answer` learns that there is no session; with one, the list holds at
    // least the session item.
    if (session === null) return Object.freeze([]);
    const items = [this._sessionContext(session)];
    try {
      const snapshot = await this.statusProvider.refresh();
      // The tile items are all built before `push` runs, so an error while filtering or dating one
      // tile drops the whole catalog and never leaves half of it in the list.
      items.push(...this._statusContext(session, snapshot.catalog.tiles));
    } catch {
      // A catalog that cannot be read leaves the answer without catalog evidence.
    }
    // Stands outside the `try`, as the catch above would otherwise swallow the stale error. It
    // also keeps the Blueprint read from starting for a session that has ended.
    this._requireCurrentSession(session);
    const blueprint = await this._blueprintContext(session);
    // Checked again because the session may have changed during the Blueprint read, even when that
    // read gave nothing.
    this._requireCurrentSession(session);
    if (blueprint !== null) items.push(blueprint);
    return Object.freeze(items);
  }

  async answer(question: string): Promise<OrvixIntelligenceAnswer> {
    const asked = question.trim();
    const context = await this.loadAuthorizedContext();
    // The session item is held apart from the evidence because keyword matching may leave it out,
    // yet the findings quote it in every signed-in answer.
    const first = context[0];
    if (first === undefined) return Object.freeze({ question: asked, ...signInAnswerFields });
    // Only matching uses the lower-case form; the answer returns the question trimmed but with its
    // own capitals.
    const q = asked.toLowerCase();
    const evidence = this._matchingEvidence(q, context);
    return Object.freeze({
      question: asked,
      title: this._answerTitle(q),
      findings: this._findings(evidence, first),
      reasoning: this._reasoning(),
      evidence,
      confidence: evidence.length > 0 ? "Source-limited" : "No evidence",
      freshness: this._freshness(evidence),
      applicationOrProject: this._applicationOrProject(evidence),
      recommendedAction: this._recommendedAction(q),
      unknowns: this._unknowns(evidence),
      conflicts: noConflictCheck,
    });
  }

  private _item(
    session: OrvixAccessSession,
    fields: Omit<OrvixIntelligenceContextItemFields, "tenantId">,
  ): OrvixIntelligenceContextItem {
    // The parameter type leaves out `tenantId` because `fields` is spread last, and a value in it
    // would replace the session's tenant.
    return new OrvixIntelligenceContextItem({ tenantId: session.tenantId, ...fields }, this._clock);
  }

  private _sessionContext(session: OrvixAccessSession): OrvixIntelligenceContextItem {
    return this._item(session, {
      sourceType: OrvixIntelligenceSourceType.accessSession,
      source: "Orvix authenticated session",
      sourceDate: session.issuedAt,
      confidence: "Server-validated session",
      scope: session.role === "admin" ? "Admin" : "Tenant",
      title: "Current tenant and role",
      summary: `Tenant ${session.tenantId}; role ${session.role}; authorized app count ${session.allowedAppIds.size}.`,
    });
  }

  private _statusContext(
    session: OrvixAccessSession,
    tiles: ReadonlyArray<OrvixCatalogTileEvidence>,
  ): OrvixIntelligenceContextItem[] {
    // Resolved once per load, so all tiles of one answer are dated in the same zone.
    const timeZone = this._timeZone ?? Temporal.Now.timeZoneId();
    // Only a label: admins pass through the same route filter below as tenants do.
    const scope = session.role === "admin" ? "Admin" : "TenantAppScope";
    return tiles
      .filter((tile) => this._isTileRouteAllowed(tile.routeName))
      .map((tile) => {
        // A blank date changes only the wording of the summary; the date conversion below still
        // receives the text as stored.
        const dated = tile.lastVerified.trim() === "" ? "unknown" : tile.lastVerified;
        return this._item(session, {
          sourceType: OrvixIntelligenceSourceType.ecosystemStatusTile,
          source: "Bundled Orvix ecosystem catalog",
          sourceDate: catalogDateInstant(tile.lastVerified, timeZone),
          confidence: "Dated catalog only",
          scope,
          title: tile.title,
          summary: `Catalog entry dated ${dated}. Current health, version and release state unavailable. ${tile.summary}`,
        });
      });
  }

  private async _blueprintContext(session: OrvixAccessSession): Promise<OrvixIntelligenceContextItem | null> {
    const source = this._blueprintSource;
    // The source is not even called unless the role is "tenant" and the app is visible, so an
    // admin session gets no Blueprint item.
    if (source === null || session.role !== "tenant" || !this.accessController.canSeeApp(blueprintAppId))
      return null;
    let blueprint: OrvixOwnBlueprintEvidence;
    try {
      blueprint = await source.ownClientBlueprint();
    } catch (error) {
      // A backend refusal costs only this item; any other error rejects the whole answer. A
      // session change hidden by this catch is still found by the check that follows in the
      // loader.
      if (error instanceof OrvixBackendException) return null;
      throw error;
    }
    // Tests for null rather than falsiness, so version 0 would count as a version.
    if (blueprint.status !== "READY" || blueprint.versionNumber === null) return null;
    const name = blueprint.applicationName;
    return this._item(session, {
      sourceType: OrvixIntelligenceSourceType.clientBlueprint,
      source: "Orvix authorized client Blueprint transport",
      sourceDate: undatedSource,
      confidence: "Server-authorized Blueprint projection",
      scope: "Own tenant",
      title: name === null || name.trim() === "" ? "Own Blueprint" : name,
      summary: `Korvex-owned Blueprint version ${blueprint.versionNumber}; ${blueprint.requirements.length} client-visible requirements. Source timestamp unavailable.`,
    });
  }

  /**
   * Signing out, or replacing the session object even for the same tenant, makes the load fail as
   * stale, so evidence gathered for one session is not returned under another.
   */
  private _requireCurrentSession(session: OrvixAccessSession): void {
    if (this.accessController.currentSession !== session) throw OrvixBackendException.stale;
  }

  private _matchingEvidence(
    q: string,
    items: ReadonlyArray<OrvixIntelligenceContextItem>,
  ): ReadonlyArray<OrvixIntelligenceContextItem> {
    // The question selects the rules first; an item then needs to satisfy just one of them.
    // "release risk" activates two, so a tile mentioning "coverage" qualifies as well as one
    // mentioning "release".
    const rules = evidenceRules.filter(([keyword]) => q.includes(keyword));
    const matched = items.filter((item) => {
      if (rules.length === 0) return false;
      // Tile summaries carry the fixed words "release state unavailable", so a question with
      // "release" matches every loaded tile, whatever its own text says.
      const text = `${item.title} ${item.summary} ${item.sourceType}`.toLowerCase();
      return rules.some(([, matches]) => matches(text, item));
    });
    // The fallback also covers a question whose keywords hit rules but no item.
    const chosen = matched.length > 0 ? matched : items.slice(0, fallbackEvidenceCount);
    // Items keep their load order, so the cut falls on the end: with ten matching tiles the first
    // eight remain, and the Blueprint item, loaded last, is dropped.
    return Object.freeze(chosen.slice(0, maxEvidenceCount));
  }

  private _answerTitle(q: string): string {
    return firstByKeyword(q, answerTitles, "Authorized Orvix context answer");
  }

  private _findings(
    evidence: ReadonlyArray<OrvixIntelligenceContextItem>,
    first: OrvixIntelligenceContextItem,
  ): ReadonlyArray<string> {
    // Reads the chosen evidence, not the full context, so a Blueprint cut by the limits does not
    // appear in the findings either.
    const blueprintLines = evidence
      .filter((item) => item.sourceType === OrvixIntelligenceSourceType.clientBlueprint)
      .slice(0, 2)
      .map((item) => `${item.title}: ${item.summary}`);
    return Object.freeze([
      `Active context: ${first.summary}`,
      "No current blocker, test, build or release state is verified by the loaded sources.",
      ...blueprintLines,
    ]);
  }

  private _reasoning(): ReadonlyArray<string> {
    return reasoningLines;
  }

  /**
   * Gives one "title: label" part per chosen item, in evidence order.
   */
  private _freshness(evidence: ReadonlyArray<OrvixIntelligenceContextItem>): string {
    if (evidence.length === 0) return "No evidence loaded";
    return evidence.map((item) => `${item.title}: ${item.freshnessLabel}`).join("; ");
  }

  /**
   * Names the first chosen item, which in the fallback case is the session item, "Current tenant
   * and role".
   */
  private _applicationOrProject(evidence: ReadonlyArray<OrvixIntelligenceContextItem>): string {
    return evidence[0]?.title ?? "Unknown";
  }

  private _recommendedAction(q: string): string {
    return firstByKeyword(
      q,
      recommendedActions,
      "Review the listed evidence, then create a decision-log handoff if action is needed.",
    );
  }

  /**
   * The two conditional lines come before the two fixed ones, and a single undated item is enough
   * for the second.
   */
  private _unknowns(evidence: ReadonlyArray<OrvixIntelligenceContextItem>): ReadonlyArray<string> {
    return Object.freeze([
      ...(evidence.length === 0 ? ["No authorized evidence was available for this question."] : []),
      ...(evidence.some((item) => isUndated(item.sourceDate))
        ? ["One or more evidence records did not expose a parseable freshness date."]
        : []),
      "Orvix cannot verify facts that are not present in the authorized context.",
      "Current product health, tests, defects, build and release state are unavailable from these sources.",
    ]);
  }
}
