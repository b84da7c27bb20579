// Sessions, access, catalog and Blueprint doubles for the answer engine and the saved-conversation
// tests and benches. Times fit the default ManualClock start, 2026-12-20T09:00:00Z.

import {
  frozenSet,
  makeAccessSession,
  type OrvixAccessSession,
  OrvixTenantEcosystem,
} from "../../security/OrvixAccessModel";
import type { OrvixAccessController } from "../../security/OrvixAccessController";
import { OrvixAccessScope } from "../../security/OrvixAccessScope";
import { OrvixTenantEcosystemContract } from "../../security/OrvixTenantEcosystemContract";
import type {
  OrvixCatalogSource,
  OrvixCatalogTileEvidence,
  OrvixIntelligenceAccess,
  OrvixOwnBlueprintEvidence,
  OrvixOwnBlueprintSource,
} from "./OrvixIntelligenceContextProvider";

type SessionOverrides = Partial<Omit<OrvixAccessSession, "allowedAppIds">> & {
  readonly allowedAppIds?: readonly string[];
};

export function aTenantSession(overrides: SessionOverrides = {}): OrvixAccessSession {
  const { allowedAppIds = ["tavrelstudio", "quillet", "website"], ...rest } = overrides;
  return makeAccessSession({
    username: "mara.vell",
    role: "tenant",
    tenantId: "tenant-quillet-01",
    ecosystem: OrvixTenantEcosystem.tavrelLabs,
    displayName: "Mara Vell",
    allowedReportIds: frozenSet(["status"]),
    allowedCoreOutputIds: frozenSet([]),
    issuedAt: Temporal.Instant.from("2026-12-20T08:50:00Z"),
    ...rest,
    allowedAppIds: frozenSet(allowedAppIds),
  });
}

export function anAdminSession(overrides: SessionOverrides = {}): OrvixAccessSession {
  return aTenantSession({
    username: "orin.admin",
    role: "admin",
    tenantId: "tavrel-admin",
    ecosystem: OrvixTenantEcosystem.admin,
    displayName: "Orin Tavrel",
    allowedAppIds: [],
    ...overrides,
  });
}

/**
 * The access controller's session and its permission checks (the same rules), with a session the
 * test swaps at will.
 */
export class FakeAccess implements OrvixIntelligenceAccess {
  constructor(public currentSession: OrvixAccessSession | null) {}

  canSeeReport(reportId: string): boolean {
    const session = this.currentSession;
    return session !== null && (session.role === "admin" || session.allowedReportIds.has(reportId));
  }

  canSeeCoreOutput(): boolean {
    const session = this.currentSession;
    return session !== null && (session.role === "admin" || session.allowedCoreOutputIds.has("render_only"));
  }

  canSeeApp(appId: string): boolean {
    const session = this.currentSession;
    if (session === null) return false;
    if (session.role === "admin") return true;
    const id = OrvixTenantEcosystemContract.normaliseAppId(appId);
    return session.allowedAppIds.has(id) && OrvixTenantEcosystemContract.canUseAppId(id, session.ecosystem);
  }
}

/** Contract route names the fixtures use, and the paths the route table gives them. */
export const routePaths: Readonly<Record<string, string>> = {
  releaseReadiness: "/release-readiness",
  ecosystemTestingBugIntelligence: "/ecosystem-testing-bug-intelligence",
  quillet: "/apps/quillet",
  website: "/website",
  decisionLog: "/decision-log",
  costLicensingValuation: "/cost-licensing-valuation",
  ostrel: "/ostrel",
  norvane: "/apps/norvane",
  marketingIntelligence: "/marketing-intelligence",
};

/**
 * The home page's rule for a tile's route, as the app wires it: the contract route name mapped to
 * its path, then the access scope's check for the current session.
 */
export function homeTileRule(
  access: FakeAccess,
  routePaths: Readonly<Record<string, string>>,
): (routeName: string) => boolean {
  // The scope reads only the session and the permission checks, which the double has.
  const controller = access as unknown as OrvixAccessController;
  return (routeName) =>
    OrvixAccessScope.isAllowedForCurrentSession(routePaths[routeName] ?? routeName, controller);
}

export function aTile(overrides: Partial<OrvixCatalogTileEvidence> = {}): OrvixCatalogTileEvidence {
  return {
    id: "quillet",
    title: "Quillet",
    routeName: "quillet",
    summary: "Ordering app for the pilot kitchens.",
    lastVerified: "2026-12-18",
    ...overrides,
  };
}

interface Deferred<T> {
  readonly promise: Promise<T>;
  resolve(value: T): void;
}

function deferred<T>(): Deferred<T> {
  let resolve: (value: T) => void = () => {};
  const promise = new Promise<T>((ok) => {
    resolve = ok;
  });
  return { promise, resolve };
}

type CatalogReply = Awaited<ReturnType<OrvixCatalogSource["refresh"]>>;

/** A catalog that answers with its tiles, fails, or holds its answer until released. */
export class FakeCatalog implements OrvixCatalogSource {
  refreshes = 0;
  failure: unknown = null;
  #held: Deferred<CatalogReply> | null = null;

  constructor(public tiles: ReadonlyArray<OrvixCatalogTileEvidence>) {}

  /** The next refresh waits until `release` is called. */
  hold(): { release(): void } {
    const held = deferred<CatalogReply>();
    this.#held = held;
    return { release: () => held.resolve({ catalog: { tiles: this.tiles } }) };
  }

  refresh(): Promise<CatalogReply> {
    this.refreshes += 1;
    const held = this.#held;
    this.#held = null;
    if (held !== null) return held.promise;
    if (this.failure !== null) return Promise.reject(this.failure);
    return Promise.resolve({ catalog: { tiles: this.tiles } });
  }
}

export function aBlueprint(overrides: Partial<OrvixOwnBlueprintEvidence> = {}): OrvixOwnBlueprintEvidence {
  return {
    status: "READY",
    versionNumber: 3,
    applicationName: "Quillet Ordering",
    requirements: Array.from({ length: 12 }, (_, index) => ({ id: `req-${index}` })),
    ...overrides,
  };
}

/** The tenant's own Blueprint read, answering with a record or failing; `onFetch` runs first. */
export class FakeBlueprints implements OrvixOwnBlueprintSource {
  fetches = 0;
  onFetch: () => void = () => {};

  constructor(public reply: OrvixOwnBlueprintEvidence | { readonly failure: unknown }) {}

  async ownClientBlueprint(): Promise<OrvixOwnBlueprintEvidence> {
    this.fetches += 1;
    this.onFetch();
    const reply = this.reply;
    if ("failure" in reply) throw reply.failure;
    return reply;
  }
}
