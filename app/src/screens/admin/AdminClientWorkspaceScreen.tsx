/*
 * Shows an admin one client on four cards, two filled from the client record itself and two from
 * what the Studio holds about it. On the route, the access gate comes first, then the record is
 * taken from the router's location state, and a notice stands in when there is none. The screen
 * reads the package, then the Blueprint version it names, and keeps each outcome separately as
 * running, failed or done, so the cards fill in step by step. That evidence is tied to its record,
 * and a change of session or directory entry switches the page to a notice for good.
 */
import { useEffect, useEffectEvent, useRef, useState, type ReactElement, type ReactNode } from "react";
import { useLocation } from "react-router";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import AccountTreeIcon from "@mui/icons-material/AccountTree";
import DomainIcon from "@mui/icons-material/Domain";
import FactCheckIcon from "@mui/icons-material/FactCheck";
import VerifiedUserIcon from "@mui/icons-material/VerifiedUser";
import type { OrvixAccessSession } from "../../security/OrvixAccessModel";
import { OrvixAccessController } from "../../security/OrvixAccessController";
import { OrvixBackendException } from "../../security/OrvixBackendException";
import type { OrvixClientRecord } from "../../security/OrvixClientRecord";
import type { OrvixStudioAuthorizedSubmission } from "../../security/OrvixStudioAuthorizedSubmission";
import type { OrvixStudioBlueprintVersion } from "../../security/OrvixStudioBlueprintVersion";
import { fieldOf, isJsonObject, JsonNumber, type JsonObject } from "../../security/jsonParser";
import { OrvixAccessGate } from "../../widgets/OrvixAccessGate";
import { OrvixPageScaffold, useRouterBack } from "../../widgets/OrvixPageScaffold";
import { OrvixPanelGrid } from "../../widgets/OrvixPanelGrid";
import { usePageReads } from "../../widgets/hooks/useSessionBoundRead";
import { ThinProgress } from "../home/review-cards/CardParts";
import { displayWord, localTimestampText } from "../home/review-cards/reviewText";
import { AdminSectionCard } from "./AdminSectionCard";
import { clientWorkspaceRecord } from "./openClientWorkspace";

/**
 * Exported so that the tests compare against the very text the gate is given.
 */
export const workspaceDeniedMessage = "Only Orvix Admin can open a client workspace.";

/** The page on its route: the record comes from the history entry `openClientWorkspace` pushed. */
export default function AdminClientWorkspaceRoutePage({
  controller = OrvixAccessController.instance,
}: {
  /**
   * Gate and screen must share one controller: the gate judges its session, and the screen reads
   * the directory and the Studio through it.
   */
  readonly controller?: OrvixAccessController;
}): ReactElement {
  // The location is read in a child of the gate, so the record is not even looked up unless the
  // gate renders its content.
  return (
    <OrvixAccessGate requiredRole="admin" deniedMessage={workspaceDeniedMessage} controller={controller}>
      <WorkspaceOfLocation controller={controller} />
    </OrvixAccessGate>
  );
}

function WorkspaceOfLocation({ controller }: { readonly controller: OrvixAccessController }): ReactElement {
  // Location state exists only on an entry that was pushed with it; for anything that yields no
  // record the result is null and the notice is shown.
  const record = clientWorkspaceRecord(useLocation().state);
  return record === null ? (
    <NoClientWorkspace />
  ) : (
    <AdminClientWorkspaceScreen record={record} controller={controller} />
  );
}

/** A reloaded or typed address carries no client: nothing is shown in its place. */
export function NoClientWorkspace(): ReactElement {
  return (
    <WorkspaceNotice text="No client is open in this workspace. Open a client from the Admin directory or the Clients page; a reloaded or typed address does not carry one." />
  );
}

/**
 * Serves both the missing and the changed client. Its title is the neutral "Client workspace", so
 * no company name remains on the page.
 */
function WorkspaceNotice({ text }: { readonly text: string }): ReactElement {
  const close = useRouterBack();
  return (
    <OrvixPageScaffold title="Client workspace" back>
      <Box sx={{ p: { xs: 2, sm: 3 }, display: "grid", gap: 2, justifyItems: "start", maxWidth: 720 }}>
        <Typography>{text}</Typography>
        <Button variant="outlined" onClick={close}>
          Return to Clients
        </Button>
      </Box>
    </OrvixPageScaffold>
  );
}

/**
 * Keeps "answered, and there is nothing" (`done` with null) apart from "could not be answered"
 * (`failed`); the package wording depends on that difference.
 */
type Pending<T> =
  | { readonly state: "running" }
  | { readonly state: "failed" }
  | { readonly state: "done"; readonly value: T };

/**
 * These three values carry no data of their own, so frozen constants are shared by all selections.
 */
const running = Object.freeze({ state: "running" } as const);
const failed = Object.freeze({ state: "failed" } as const);
const none = Object.freeze({ state: "done", value: null } as const);

/**
 * The `record` field says whose reads these are. Rendering compares it with the current record and
 * ignores evidence that belongs to another.
 */
interface Evidence {
  readonly record: OrvixClientRecord;
  readonly linkedPackage: Pending<OrvixStudioAuthorizedSubmission | null>;
  readonly linkedBlueprint: Pending<OrvixStudioBlueprintVersion | null>;
}

function loadingEvidence(record: OrvixClientRecord): Evidence {
  return { record, linkedPackage: running, linkedBlueprint: running };
}

/**
 * Equal sizes plus inclusion in one direction prove equality, because a set holds no duplicates.
 * {status} against {status, bugs} fails on size, 1 to 2; {status, docs} against {status, bugs}
 * fails on "docs". Order plays no part.
 */
function sameSet(a: ReadonlySet<string>, b: ReadonlySet<string>): boolean {
  return a.size === b.size && [...a].every((value) => b.has(value));
}

/** Whether `record` is still the directory's client: same identity, link, active flag and grants. */
export function _matchesDirectoryClient(
  record: OrvixClientRecord,
  clients: ReadonlyArray<OrvixClientRecord>,
): boolean {
  // The tenant id selects the entry and the remaining fields are compared by value, so a refresh
  // that rebuilds equal records still matches. A tenant that has left the directory does not
  // match. Last login and deprovision reason are not compared: a new login alone does not close
  // the page.
  const entry = clients.find((client) => client.tenantId === record.tenantId);
  return (
    entry !== undefined &&
    entry.username === record.username &&
    entry.companyName === record.companyName &&
    entry.clientName === record.clientName &&
    entry.provisioningAuthorizationId === record.provisioningAuthorizationId &&
    entry.isActive === record.isActive &&
    sameSet(entry.allowedAppIds, record.allowedAppIds) &&
    sameSet(entry.allowedReportIds, record.allowedReportIds) &&
    sameSet(entry.allowedCoreOutputIds, record.allowedCoreOutputIds)
  );
}

export interface AdminClientWorkspaceScreenProps {
  /**
   * Compared by object identity inside the screen: passing another object, even for the same
   * tenant, starts a new selection with its own reads.
   */
  readonly record: OrvixClientRecord;
  readonly controller?: OrvixAccessController;
}

/**
 * One directory client for an admin, with the Studio package and Blueprint it was provisioned from.
 * Studio evidence comes only through the controller's cross-checked reads; a directory change that
 * touches the client replaces everything by the changed notice.
 */
export function AdminClientWorkspaceScreen({
  record,
  controller = OrvixAccessController.instance,
}: AdminClientWorkspaceScreenProps): ReactElement {
  const { run, newest } = usePageReads(controller);
  // Once changed, the page stays changed until it closes.
  const [changed, setChanged] = useState(false);
  // The record whose selection was loaded, and the session it was loaded under.
  const [selection, setSelection] = useState<OrvixClientRecord | null>(null);
  // Kept as the object itself, so that a later session can be told apart by identity.
  const [captured, setCaptured] = useState<OrvixAccessSession | null>(null);
  // Setting state during render makes React render again before anything is committed. A record
  // that is already stale therefore goes straight to the notice, without its details flashing up
  // first. As `selection` starts as null, this also runs on opening.
  if (selection !== record) {
    setSelection(record);
    setCaptured(controller.currentSession);
    // Only an admin session can find the record changed; for another role the directory comparison
    // would say nothing about the client.
    if (controller.isAdmin && !_matchesDirectoryClient(record, controller.clients)) setChanged(true);
  }
  // Null until the first read settles; meanwhile rendering substitutes the loading state.
  const [evidence, setEvidence] = useState<Evidence | null>(null);

  // The Studio reads of the selection, on opening and for every other record.
  const started = useRef<OrvixClientRecord | null>(null);
  // As an effect event this sees the current controller and record without being a dependency, so
  // the effect below runs per record and not per render.
  const loadSelection = useEffectEvent((): void => {
    // React's Strict Mode repeats effects in development; the ref keeps a second run for the same
    // record from sending the reads twice.
    if (started.current === record) return;
    started.current = record;
    // Each load takes its own check here and the callbacks ask it when a result arrives.
    const isNewest = newest();
    // The effect also runs when the render has just marked the record as changed, so the condition
    // is tested again to keep a stale record from causing Studio requests.
    if (!controller.isAdmin || !_matchesDirectoryClient(record, controller.clients)) return;
    // Builds the callback for one of the two reads: `key` names the slot to fill and `onFailure`
    // what goes there when the backend refuses. The type parameter ties the result type to the
    // slot, so a Blueprint cannot land in the package's place.
    const settle =
      <K extends "linkedPackage" | "linkedBlueprint">(key: K, onFailure: Evidence[K]) =>
      (result: PromiseSettledResult<Evidence[K] extends Pending<infer T> ? T : never>): void => {
        // A reply to a superseded load is dropped before it can touch the state, whether it
        // succeeded or failed.
        if (!isNewest()) return;
        // Only backend refusals become page text. Any other error is thrown on, so that a
        // programming mistake is not displayed as an unverified linkage.
        if (result.status === "rejected" && !(result.reason instanceof OrvixBackendException)) {
          throw result.reason;
        }
        const value = result.status === "fulfilled" ? { state: "done", value: result.value } : onFailure;
        // The updater form keeps the other slot: once the package is done, the Blueprint's result
        // replaces only its own "running". Evidence of another record is discarded and the new one
        // starts from the loading state.
        setEvidence((e) => ({ ...(e?.record === record ? e : loadingEvidence(record)), [key]: value }));
      };
    // One promise feeds both reads below; calling the controller in each would read the package
    // twice.
    const packageRead = controller.linkedStudioSubmissionForClient(record);
    run(() => packageRead, settle("linkedPackage", failed));
    // The Blueprint read waits for the package read; any failure of it shows as no linkage.
    run(
      async () => {
        // The first read already reports a failed package, so here it merely becomes null. Without
        // a package, or with one that names no version, the step ends without asking for a
        // Blueprint.
        const submission = await packageRead.catch(() => null);
        if (submission === null || submission.blueprintVersionId === null) return null;
        return controller.linkedStudioBlueprintForClient(record);
      },
      settle("linkedBlueprint", none),
    );
  });
  useEffect(() => {
    loadSelection();
  }, [record]);

  // Check the selection on every notification of the controller.
  useEffect(() => {
    const check = (): void => {
      const session = controller.currentSession;
      // Signing out or switching to another role is left to the gate and does not mark the client
      // as changed.
      if (session?.role !== "admin") return;
      // Both conditions must hold. A new session object counts as a change even if its user is an
      // admin too and the client still matches.
      if (session === captured && _matchesDirectoryClient(record, controller.clients)) return;
      setChanged(true);
    };
    // The same function object is added and removed; `captured` is among the dependencies so that
    // the listener compares with the session of the current selection.
    controller.addListener(check);
    return () => controller.removeListener(check);
  }, [controller, record, captured]);

  // This return stands after all hooks, which React needs called in the same order on every
  // render, and before the evidence is used, so results already loaded stay hidden.
  if (changed) {
    return (
      <WorkspaceNotice text="This client workspace has changed. Its previous details are no longer shown." />
    );
  }
  // Without an admin session nothing is read (the gate shows no page then).
  const shown =
    captured?.role !== "admin"
      ? { linkedPackage: none, linkedBlueprint: none }
      : evidence?.record === record
        ? evidence
        : loadingEvidence(record);
  // Since evidence of another record was replaced by the loading state above, a new selection does
  // not show the previous client's package, not even in the render before its reads begin.
  const { linkedPackage, linkedBlueprint } = shown;
  return (
    <OrvixPageScaffold title={record.companyName} back>
      <Box
        sx={{
          p: { xs: 2, sm: 3 },
          pb: "calc(env(safe-area-inset-bottom) + 32px)",
          maxWidth: 1600,
          mx: "auto",
        }}
      >
        <OrvixPanelGrid>
          <OverviewCard record={record} />
          <LifecycleCard record={record} />
          <LinkageCard linkedPackage={linkedPackage} linkedBlueprint={linkedBlueprint} />
          <TraceabilityCard linkedPackage={linkedPackage} linkedBlueprint={linkedBlueprint} />
        </OrvixPanelGrid>
      </Box>
    </OrvixPageScaffold>
  );
}

/**
 * Strings become paragraphs, while elements such as a progress bar get a plain box, as block
 * content inside a `p` is invalid HTML. `overflowWrap` lets long unbroken values like a SHA-256
 * digest wrap on narrow screens. Lines hold no state, so the index will do as key.
 */
function Entries({ lines }: { readonly lines: ReadonlyArray<ReactNode> }): ReactElement {
  return (
    <Box sx={{ display: "grid", gap: 1 }}>
      {lines.map((line, index) =>
        typeof line === "string" ? (
          <Typography key={index} sx={{ overflowWrap: "anywhere" }}>
            {line}
          </Typography>
        ) : (
          <Box key={index}>{line}</Box>
        ),
      )}
    </Box>
  );
}

function OverviewCard({ record }: { readonly record: OrvixClientRecord }): ReactElement {
  // Says only that the record carries a link. Whether the package behind it can be verified is
  // answered by the linkage card, so the two may differ.
  const linked = record.provisioningAuthorizationId !== null;
  return (
    <AdminSectionCard title="Client overview" icon={<DomainIcon />}>
      <Entries
        lines={[
          record.companyName,
          `Primary contact: ${record.clientName}`,
          `Tenant: ${record.tenantId}`,
          `Onboarding: ${linked ? "Governed Studio provisioning link recorded" : "No governed Studio provisioning link"}`,
        ]}
      />
    </AdminSectionCard>
  );
}

/**
 * Works from the record alone and so needs no loading state. The deprovision line is spread in
 * only when a reason exists; a missing login reads "Never".
 */
function LifecycleCard({ record }: { readonly record: OrvixClientRecord }): ReactElement {
  return (
    <AdminSectionCard title="Access and lifecycle" icon={<VerifiedUserIcon />}>
      <Entries
        lines={[
          `Tenant and client identity: ${record.isActive ? "Active" : "Disabled"}`,
          `Korvex entitlement: ${record.allowedAppIds.has("tavrelstudio") ? "Granted" : "Not granted"}`,
          `Last client login: ${record.lastLogin === null ? "Never" : localTimestampText(record.lastLogin)}`,
          ...(record.deprovisionReason === null
            ? []
            : [`Deprovision reason: ${displayWord(record.deprovisionReason)}`]),
          "No Project Manifest, payment, development authorization, or execution state is inferred from tenant access.",
        ]}
      />
    </AdminSectionCard>
  );
}

interface EvidenceProps {
  readonly linkedPackage: Pending<OrvixStudioAuthorizedSubmission | null>;
  readonly linkedBlueprint: Pending<OrvixStudioBlueprintVersion | null>;
}

/**
 * Replaces only an absent value; any text the package does contain is shown as it stands.
 */
const notSpecified = (value: string | null): string => value ?? "Not specified";

/**
 * The package outcome is decided first, and the Blueprint is considered only once a package with a
 * version id is there. A failed read and an absent package have separate sentences, so an outage
 * is not reported as "none found".
 */
function LinkageCard({ linkedPackage, linkedBlueprint }: EvidenceProps): ReactElement {
  let lines: ReadonlyArray<ReactNode>;
  if (linkedPackage.state === "running") {
    lines = [<ThinProgress key="progress" label="Reading the linked Studio package" />];
  } else if (linkedPackage.state === "failed") {
    lines = [
      "Studio package linkage could not be verified. The Orvix tenant record remains visible; review data is not shown.",
    ];
  } else if (linkedPackage.value === null) {
    lines = [
      "No currently authorized Studio package was found for this tenant. Historical or revoked package details are not inferred.",
    ];
  } else {
    const submission = linkedPackage.value;
    // The package lines appear as soon as the package is read; the Blueprint part below them may
    // still be a progress bar at that time.
    lines = [
      `Application: ${notSpecified(submission.applicationName)}`,
      `Application goal: ${notSpecified(submission.businessGoal)}`,
      `Submitted workflow: ${notSpecified(submission.workflow)}`,
      `Submitted domain: ${notSpecified(submission.domain)}`,
      `Submitted snapshot: ${notSpecified(submission.blueprintKind)}`,
      `Studio record version: ${submission.submissionRecordVersion}`,
      ...(submission.blueprintVersionId === null
        ? [
            "This is a submitted definition snapshot. Generated Blueprint elements and planned features are not yet available for verified traceability.",
          ]
        : blueprintLines(linkedBlueprint)),
    ];
  }
  return (
    <AdminSectionCard title="Requirements and Blueprint linkage" icon={<AccountTreeIcon />}>
      <Entries lines={lines} />
    </AdminSectionCard>
  );
}

/** The objects of a content list; a missing list, or one of another type, counts as empty. */
function contentObjects(content: JsonObject, key: string): ReadonlyArray<JsonObject> {
  // The cast only satisfies the compiler, the filter does the checking: `["not an object", {
  // featureId: "F-1" }]` leaves the one object.
  const value = fieldOf(content, key);
  return Array.isArray(value)
    ? (value as ReadonlyArray<JsonObject>).filter((item) => isJsonObject(item))
    : [];
}

function contentText(object: JsonObject, key: string, missing: string): string {
  // A number is shown through the text kept by the parser's number type. Absent fields and values
  // of other types, such as a list or a boolean, give `missing`.
  const value = fieldOf(object, key);
  if (typeof value === "string") return value;
  return value instanceof JsonNumber ? value.text : missing;
}

/**
 * Called only for a package that names a version, so null here means that the named version could
 * not be confirmed. Failed reads are stored as null as well, hence the shared sentence.
 */
function blueprintLines(
  linkedBlueprint: Pending<OrvixStudioBlueprintVersion | null>,
): ReadonlyArray<ReactNode> {
  if (linkedBlueprint.state === "running") {
    return [<ThinProgress key="blueprint" label="Reading the linked Blueprint version" />];
  }
  if (linkedBlueprint.state === "failed" || linkedBlueprint.value === null) {
    return ["Exact Blueprint version linkage could not be verified. No generated elements are shown."];
  }
  const version = linkedBlueprint.value;
  // A content without requirements adds nothing between the digest and the closing sentence,
  // leaving four lines; each requirement adds one.
  return [
    `Linked Blueprint version: ${version.versionNumber}, state: ${displayWord(version.state)}`,
    `Version ID: ${version.blueprintVersionId}`,
    `SHA-256: ${version.contentSha256}`,
    ...contentObjects(version.content, "requirements").map(
      (requirement) =>
        `Requirement ${contentText(requirement, "requirementId", "unknown")}: ${contentText(requirement, "statement", "Not specified")}`,
    ),
    "Later implementation and test traceability edges are not inferred here.",
  ];
}

/**
 * Joins two sources: the review history comes from the package, the trace lines from the
 * Blueprint, with a fixed sentence between them that is shown in every state.
 */
function TraceabilityCard({ linkedPackage, linkedBlueprint }: EvidenceProps): ReactElement {
  let lines: ReadonlyArray<string>;
  if (linkedPackage.state === "running") {
    lines = ["Loading Studio review history…"];
  } else if (linkedPackage.state === "failed") {
    lines = ["Studio review history could not be verified."];
  } else if (linkedPackage.value === null) {
    lines = ["No current Studio review history is linked to this tenant."];
  } else {
    const submission = linkedPackage.value;
    // Each clarification gives two adjacent lines, which is why `flatMap` is used. An event
    // without a rationale ends after its time, with no trailing comma, and that time is printed as
    // received, not converted to local time.
    lines = [
      `Studio review state: ${displayWord(submission.reviewState)}`,
      ...(submission.clarifications.length === 0
        ? ["No Studio clarifications recorded."]
        : submission.clarifications.flatMap((clarification) => [
            `Question: ${clarification.request}`,
            clarification.response === null
              ? "Resolution: awaiting client response"
              : `Client response: ${clarification.response}`,
          ])),
      ...(submission.ownerEvents.length === 0
        ? ["No owner decision events recorded."]
        : submission.ownerEvents.map(
            (event) =>
              `Owner event: ${displayWord(event.eventType)}, ${event.occurredAt}${event.rationale === null ? "" : `, ${event.rationale}`}`,
          )),
    ];
  }
  // Null stands for a package that is still loading, failed or absent as well as for one without a
  // version; all of these get the "unverified" sentence. Only a finished package that names a
  // version leads to the trace lines.
  const linkedVersion =
    linkedPackage.state === "done" ? (linkedPackage.value?.blueprintVersionId ?? null) : null;
  return (
    <AdminSectionCard title="Review and traceability" icon={<FactCheckIcon />}>
      <Entries
        lines={[
          ...lines,
          "Structured assumptions and risks are not present in the current Studio submission contract; none are invented here.",
          ...(linkedVersion === null
            ? [
                "Requirement to Blueprint element to planned feature: unverified until authoritative versioned elements exist.",
              ]
            : traceabilityLines(linkedBlueprint)),
        ]}
      />
    </AdminSectionCard>
  );
}

function traceabilityLines(
  linkedBlueprint: Pending<OrvixStudioBlueprintVersion | null>,
): ReadonlyArray<string> {
  // Unlike the linkage card, this one shows no progress bar for the Blueprint: a running read gets
  // the same sentence as one that found nothing.
  if (linkedBlueprint.state !== "done" || linkedBlueprint.value === null) {
    return ["Exact Blueprint traceability is unavailable or unverified."];
  }
  // A feature that has only `featureId` "F-1" reads "Requirement unknown to section unknown to
  // planned feature F-1", so gaps stay visible. Without planned features only the closing sentence
  // remains.
  return [
    ...contentObjects(linkedBlueprint.value.content, "plannedFeatures").map(
      (feature) =>
        `Requirement ${contentText(feature, "requirementId", "unknown")} to section ${contentText(feature, "sectionId", "unknown")} to planned feature ${contentText(feature, "featureId", "unknown")}`,
    ),
    "Implementation and testing edges remain future governed work.",
  ];
}
