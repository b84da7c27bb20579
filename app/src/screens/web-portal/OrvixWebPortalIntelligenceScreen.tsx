/*
 * Renders a session-scoped account page from three inputs: the controller's current session, a
 * catalog load shared between openings, and a project manifest read that runs for eligible tenant
 * sessions. The screen component turns the session and the loaded catalog tiles into a contract
 * object, and portalSections maps that contract, the catalog state and the project read to titled
 * lists of text. The helpers test scope first, then load state, then content, so a later step can
 * rely on what the earlier ones ruled out. The retry count belongs to one mounted screen, while
 * session numbers live at module level and outlast it.
 */
import { useState, type ReactElement } from "react";
import {
  type CatalogSnapshotState,
  catalogSnapshotStateOf,
  resolveCatalogTile,
  untrimmedOrFallback,
} from "../../data/catalog-load/catalogState";
import type { EcosystemStatusTile } from "../../data/EcosystemStatusSnapshot";
import { OrvixClientDashboardContract } from "../../data/OrvixClientDashboardContract";
import { OrvixTestingApplicationRegistry } from "../../data/testing/OrvixTestingApplicationRegistry";
import { routePathForContractRouteName } from "../../navigation/contractRouteNames";
import { catalogTileKeys, isServedPath, orvixRoutes } from "../../navigation/orvixRoutes";
import { OrvixAccessController } from "../../security/OrvixAccessController";
import { OrvixAccessRole, type OrvixAccessSession } from "../../security/OrvixAccessModel";
import { OrvixAccessScope } from "../../security/OrvixAccessScope";
import type { OrvixClientProjectManifest } from "../../security/OrvixClientProjectManifest";
import {
  AppIntelligenceDetailScreen,
  type AppIntelligenceSection,
} from "../../widgets/AppIntelligenceDetailScreen";
import { CatalogLoadMode, useCatalogLoad } from "../../widgets/catalog-load";
import { useAccessSession } from "../../widgets/hooks/useAccessSession";
import { usePageHandle } from "../../widgets/hooks/usePageHandle";
import { openOrvixStudioHandoff } from "../../widgets/openOrvixStudioHandoff";
import { OrvixNamedIcon } from "../../widgets/orvixIcons";
import { displayWord, localTimestampText } from "../home/review-cards/reviewText";
import { type ReadOutcome, useKeyedSessionRead } from "../home/review-cards/useKeyedSessionRead";
import { ClientPortalHeroFooter, type HasPage } from "./ClientPortalHeroFooter";

const route = orvixRoutes.orvixWebPortalIntelligence;
/**
 * Worked out once when the module loads; portalTileLines uses these keys to find this page's own
 * tile in a loaded snapshot.
 */
const tileKeys = catalogTileKeys("orvixWebPortalIntelligence");

// Shared by every opening while it succeeds; a failed load is read again on the next opening.
const portalCatalog = Object.freeze({
  pageClass: "OrvixWebPortalIntelligenceScreen",
  mode: CatalogLoadMode.sharedFailureDropped,
});

const notRecorded = untrimmedOrFallback("Not recorded");

/** What the project section shows: no read for this session, running, failed, or its manifest. */
type ProjectRead = "none" | ReadOutcome<OrvixClientProjectManifest> | null;

// Each session object gets its own number, so a new sign-in starts a new project read.
const sessionNumbers = new WeakMap<OrvixAccessSession, number>();
/**
 * Grows by one for a session object not seen before and is not reset, so two sessions cannot share
 * a number while the module stays loaded. Because the numbers sit in a WeakMap, remembering one
 * does not keep a signed-out session object in memory.
 */
let nextSessionNumber = 1;
/**
 * Identity decides, not content: the first session object gets 1 and gets 1 again on later
 * renders, while a second object with equal fields gets 2. Reopening the screen under the same
 * session therefore yields the same number.
 */
function sessionNumber(session: OrvixAccessSession): number {
  let number = sessionNumbers.get(session);
  if (number === undefined) {
    number = nextSessionNumber++;
    sessionNumbers.set(session, number);
  }
  return number;
}

/**
 * The identity check matters because neither canSeeApp nor the manifest read is handed a session;
 * both work from the controller. If the rendered session is no longer the one the controller
 * holds, the answer is false, so a manifest is not fetched under one session and shown under
 * another.
 */
function mayReadProject(controller: OrvixAccessController, session: OrvixAccessSession | null): boolean {
  return (
    session !== null &&
    session.role === OrvixAccessRole.tenant &&
    controller.currentSession === session &&
    controller.canSeeApp("tavrelstudio")
  );
}

/**
 * The tests run from least to most known, and their order is needed: "none" and null have no `ok`
 * property, so both must be gone before the outcome is examined. Every path returns at least one
 * line, so the section is not left empty.
 */
function projectLines(scoped: boolean, read: ProjectRead): readonly string[] {
  if (!scoped) return ["Sign in to check your project."];
  // Here no read was started, in contrast to null below, which stands for a read still under way.
  if (read === "none") return ["No Korvex project read is available in this account scope."];
  if (read === null) return ["Checking the authorized Project Manifest."];
  // The cause of the failure is not shown; all failed reads share this line, and the screen offers
  // a retry beside it.
  if (!read.ok) {
    return ["Project information could not be verified. Check your current access and try again."];
  }
  const manifest = read.value;
  // A successful read may still bring a manifest that is not ready. Two statuses have their own
  // explanation, and any other one, including a status added later, ends at the general line after
  // them.
  if (!manifest.isReady) {
    if (manifest.status === "PROVISIONING_RECEIPT_REQUIRED") {
      return ["An authorized provisioning receipt is required before a project can be linked."];
    }
    if (manifest.status === "BLUEPRINT_VERSION_LINK_REQUIRED") {
      return ["The approved Blueprint version link is not available for this account."];
    }
    return ["No activated Project Manifest is linked to this account yet."];
  }
  // The type allows null even for a ready manifest, so the timestamp formatter is called just for
  // a real value and null becomes empty text.
  const activated = manifest.activatedAt;
  return [
    `Project ${manifest.projectId}: ${displayWord(manifest.projectStatus ?? "")}.`,
    `Activated ${activated === null ? "" : localTimestampText(activated)}; Blueprint version ${manifest.blueprintVersionId}; proposal version ${manifest.proposalVersionId}.`,
    manifest.linkedBlueprintVerified
      ? "The approved Blueprint content was checked against this exact Project Manifest version by the server."
      : "The linked Blueprint content could not be verified in this project read.",
    "This is a Project Manifest record, not proof of execution, an artifact, delivery or release.",
  ];
}

/** A catalog-based section: its sign-in, loading and failure lines, else the lines of the catalog. */
function catalogLines(
  scoped: boolean,
  catalog: CatalogSnapshotState,
  texts: { readonly signIn: string; readonly loading: string; readonly failed: string },
  lines: () => readonly string[],
): readonly string[] {
  // Scope comes before load state, so a signed-out visitor is asked to sign in even while the
  // catalog is loading or has failed.
  if (!scoped) return [texts.signIn];
  if (catalog.kind === "loading") return [texts.loading];
  if (catalog.kind === "failed") return [texts.failed];
  // The callback is run late on purpose. Until the catalog is ready the contract is built from an
  // empty tile list, so evaluating the lines sooner would announce that nothing is allowed when
  // the tiles have simply not arrived.
  return lines();
}

/**
 * Turns an empty list into a one-line list holding the given text; a list with entries is returned
 * as it is.
 */
function orNone(lines: readonly string[], none: string): readonly string[] {
  return lines.length > 0 ? lines : [none];
}

/**
 * Takes no scope flag, unlike the other catalog sections, so this dated description also appears
 * to a signed-out visitor.
 */
function portalTileLines(catalog: CatalogSnapshotState): readonly string[] {
  if (catalog.kind === "loading") return ["Loading the bundled portal catalog entry."];
  if (catalog.kind === "failed") {
    return ["The bundled portal catalog could not be loaded. Reopen this screen to try again."];
  }
  const tile: EcosystemStatusTile | undefined = resolveCatalogTile(catalog.snapshot, tileKeys);
  // A missing tile differs from a failed load: the snapshot was read, but none of the keys
  // matched, so the text does not suggest reopening the screen.
  if (tile === undefined) return ["The bundled catalog has no portal entry."];
  return [
    `Catalog description: ${notRecorded(tile.summary)}`,
    `Catalog status ${displayWord(notRecorded(tile.status))}; catalog health label ${displayWord(notRecorded(tile.health))}; last verified ${notRecorded(tile.lastVerified)}. These are not current availability or health results.`,
  ];
}

/**
 * Builds the sections in display order. A signed-out visitor gets nine, most with their content
 * replaced by a sign-in line; a scoped session gets ten, because the account profile is added.
 */
function portalSections(
  contract: OrvixClientDashboardContract,
  catalog: CatalogSnapshotState,
  project: ProjectRead,
): readonly AppIntelligenceSection[] {
  const scoped = contract.hasTenantScope;
  const profile = contract.accountProfile;
  const sections: AppIntelligenceSection[] = [
    {
      title: "Current access",
      items: [
        scoped
          ? `The active Orvix session identifies tenant ${contract.tenantId} and role ${contract.role}. Access is still checked by the guarded destination.`
          : "Sign in to view your Orvix account and allowed catalog entries. No client scope is available in this view.",
        "Current portal deployment, version and API/SDK integration results are not supplied here. The project section below checks your authorized Project Manifest.",
      ],
    },
  ];
  // Has to run before the large push below, since array order is screen order and the profile
  // belongs right after "Current access". It is left out entirely without scope, as there is no
  // sign-in text for it.
  if (scoped) {
    sections.push({
      title: "Client account profile",
      items: [
        `Company: ${profile.companyName}`,
        `Client: ${profile.clientName}; username ${profile.username}; tenant ${profile.tenantId}`,
        `Ecosystem: ${profile.ecosystemLabel}; role ${profile.roleLabel}; status ${profile.statusLabel}`,
        `Provisioned: ${profile.provisionedLabel}; last login ${profile.lastLoginLabel}`,
        `Entitlements: ${profile.appCount} apps; ${profile.reportCount} reports; ${profile.coreOutputCount} Core outputs`,
        `Boundary: ${profile.boundary}`,
      ],
    });
  }
  // Report and Core output lines check scope alone and skip catalogLines, so they appear while the
  // catalog is still loading or after it failed. Catalog references are cut to the first eight, so
  // a contract with eleven summaries shows eight and gives no hint of the other three.
  sections.push(
    { title: "My Korvex project", items: projectLines(scoped, project) },
    {
      title: "Allowed catalog entries",
      items: catalogLines(
        scoped,
        catalog,
        {
          signIn: "Sign in to inspect your allowed entries.",
          loading: "Loading the bundled app catalog.",
          failed: "The bundled app catalog could not be loaded. Reopen this screen to try again.",
        },
        () =>
          orNone(
            contract.licensedApps.map(
              (app) =>
                `${app.title}: catalog status ${displayWord(app.status)}; dated health label ${displayWord(app.health)}; catalog verified ${notRecorded(app.lastVerified)}. Registry/version label ${app.versionLabel} is not a deployed version.`,
            ),
            "No catalog entries are visible within this session scope.",
          ),
      ),
    },
    {
      title: "Report access scope",
      items: scoped
        ? orNone(
            contract.reportSummaries.map(
              (report) =>
                `${report.title}: ${report.category}; permission scope ${report.scope}. This does not confirm a generated report or available export.`,
            ),
            "No report permissions are listed for this session.",
          )
        : ["Sign in to inspect report permissions."],
    },
    {
      title: "Core output access scope",
      items: scoped
        ? orNone(
            contract.coreOutputSummaries.map(
              (output) => `${output.title}: access scope only; no generated output is confirmed here.`,
            ),
            "No Core output permissions are listed for this session.",
          )
        : ["Sign in to inspect Core output permissions."],
    },
    {
      title: "Catalog references",
      items: catalogLines(
        scoped,
        catalog,
        {
          signIn: "Sign in to inspect allowed catalog references.",
          loading: "Loading the bundled catalog references.",
          failed: "Catalog references are unavailable while the catalog cannot be loaded.",
        },
        () =>
          orNone(
            contract.evidenceSummaries
              .slice(0, 8)
              .map(
                (evidence) =>
                  `${evidence.title}: dated catalog source type ${evidence.sourceType}. This is not independently verified current evidence.`,
              ),
            "No catalog references are visible within this session scope.",
          ),
      ),
    },
    {
      title: "Catalog suggestions",
      items: catalogLines(
        scoped,
        catalog,
        {
          signIn: "Sign in to view suggestions for allowed catalog entries.",
          loading: "Loading catalog suggestions.",
          failed: "Catalog suggestions are unavailable while the catalog cannot be loaded.",
        },
        () =>
          orNone(
            contract.nextActions.map(
              (action) =>
                `${displayWord(action.label)}: historical catalog guidance for ${action.appId}; no action or approval is recorded here.`,
            ),
            "No suggestions appear in the allowed catalog entries.",
          ),
      ),
    },
    { title: "Dated catalog context", items: portalTileLines(catalog) },
    {
      title: "Production boundary",
      items: [
        "This view has no current deployed-version, portal-health or integration-result feed. Check the governed release evidence before claiming availability.",
        "Client dashboard views are render-only summaries derived from the active Orvix session and inspected status contract.",
        "Website publishing and production promotion are separate controlled phases, not actions performed by this Orvix screen.",
      ],
    },
  );
  return sections;
}

export interface OrvixWebPortalIntelligenceScreenProps {
  readonly controller?: OrvixAccessController;
  /** Whether the app has a page at a path; the route table tells. */
  readonly hasPage?: HasPage;
}

/**
 * One controller serves the session hook, the project read, the route checks, the footer and the
 * Studio handoff, so a caller that passes its own replaces it in all of them together.
 */
export function OrvixWebPortalIntelligenceScreen({
  controller = OrvixAccessController.instance,
  hasPage = isServedPath,
}: OrvixWebPortalIntelligenceScreenProps): ReactElement {
  const session = useAccessSession(controller);
  const page = usePageHandle();
  // Counts the retries asked for on this mounted screen. It need not go back to zero for a new
  // session, because the session number already changes the key.
  const [retries, setRetries] = useState(0);
  const readable = mayReadProject(controller, session);
  // The key names one read: session 3 starts with "3:0", and a retry makes it "3:1", which asks
  // for a fresh read. The second null test is for the type checker, since mayReadProject returns a
  // plain boolean and does not narrow `session`.
  const key = readable && session !== null ? `${sessionNumber(session)}:${retries}` : null;
  // Called on every render, as React requires of hooks, so "no read" is expressed by a null key
  // and not by skipping the call.
  const outcome = useKeyedSessionRead(controller, key, () => controller.ownClientProjectManifest());
  // Separates two meanings of a missing outcome. Without this step, a session that may not read a
  // project would show "Checking the authorized Project Manifest." for good.
  const project: ProjectRead = key === null ? "none" : outcome;
  const catalog = catalogSnapshotStateOf(useCatalogLoad(portalCatalog).view);

  // The same rule as the home page: no entry is listed whose route would refuse the session.
  const contract = OrvixClientDashboardContract.fromSession(
    controller,
    session,
    catalog.kind === "ready" ? catalog.snapshot.catalog.tiles : [],
    {
      // The contract knows route names while the access rules work on paths, so the name is
      // translated first. The check goes by the controller's current session, not by the `session`
      // value captured in this render.
      admitsRoute: (routeName) =>
        OrvixAccessScope.isAllowedForCurrentSession(routePathForContractRouteName(routeName), controller),
      registryEntry: (appId) => OrvixTestingApplicationRegistry.byId(appId),
    },
  );
  // True just for a read that finished and failed. A running read, a session with no read and a
  // manifest that is not ready leave it false, and the footer then receives no retry handler.
  const failed = project !== "none" && project !== null && !project.ok;
  return (
    <AppIntelligenceDetailScreen
      title={route.title}
      summary="Review your Orvix account scope. Catalog descriptions are dated guidance, not live portal, deployment or integration results."
      statusLabel={contract.hasTenantScope ? "Session-scoped access" : "Sign in required"}
      icon={<OrvixNamedIcon name={route.icon} />}
      sections={portalSections(contract, catalog, project)}
      boundaryNotes={[
        ...contract.boundaryNotes,
        "A visible catalog entry or account entitlement is not proof of a deployed version, connected API, generated report or retrievable artifact.",
      ]}
      heroAction={
        <ClientPortalHeroFooter
          contract={contract}
          controller={controller}
          catalogNotice={
            catalog.kind === "loading"
              ? "Catalog loading"
              : catalog.kind === "failed"
                ? "Catalog unavailable"
                : undefined
          }
          onRetryProject={failed ? () => setRetries((count) => count + 1) : undefined}
          onOpenStudio={() => void openOrvixStudioHandoff(page, { controller })}
          hasPage={hasPage}
        />
      }
    />
  );
}

export default OrvixWebPortalIntelligenceScreen;
