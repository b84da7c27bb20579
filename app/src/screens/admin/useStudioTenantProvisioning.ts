/*
 * Turns an owner-approved Studio package into a client tenant, from loading the packages to
 * showing the receipt. An admin session starts a package read; choosing a package fills the form;
 * provision checks the form locally, sends it through the controller and writes one outcome line.
 * When a reply leaves the outcome unknown, the directory is read again before the admin is told
 * how to go on. The form lives in one state object, which is kept for a return to the page and
 * reset when the session changes.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import type { OrvixAccessSession } from "../../security/OrvixAccessModel";
import { OrvixAccessController } from "../../security/OrvixAccessController";
import { OrvixBackendException, type OrvixBackendFailure } from "../../security/OrvixBackendException";
import { OrvixClientRecord } from "../../security/OrvixClientRecord";
import type { OrvixStudioAuthorizedSubmission } from "../../security/OrvixStudioAuthorizedSubmission";
import {
  isClientLoginUsername,
  isInitialAccessPhrase,
  isProvisionableTenantId,
  studioTenantAccessPhraseMinLength,
  type OrvixStudioTenantProvisioning,
} from "../../security/OrvixStudioTenantProvisioning";
import { usePageReads } from "../../widgets/hooks/useSessionBoundRead";
import { useAccessSession } from "../../widgets/hooks/useAccessSession";
import { EntryKeeper, useKeptAcrossEntry } from "./keptAcrossEntry";

/**
 * These texts feed two separate lines: packageStatus, about the package list, and the status line,
 * about the outcome of provisioning. The password text is built from the shared minimum length, so
 * it follows a change of that limit.
 */
export const provisioningTexts = Object.freeze({
  initialStatusLine: "Create a client from an approved Requirements & Blueprint package.",
  notLoaded: "Approved Studio packages are not loaded.",
  loading: "Loading owner-approved Requirements & Blueprint packages…",
  noPackages: "No owner-approved Requirements & Blueprint packages are ready for tenant provisioning.",
  selectPackage: "Select the approved package to use for this tenant.",
  packagesUnavailable:
    "Approved Studio packages are unavailable. Confirm the active Orvix Admin session and try again.",
  selected:
    "Selected Requirements & Blueprint package. Orvix will use its existing Studio authorization when you provision.",
  incomplete:
    "Choose one approved Requirements & Blueprint package, complete the client fields, and keep Korvex as the only Phase I entitlement.",
  companyMismatch:
    "Company name must match the approved Requirements & Blueprint package. Select the package again to restore it.",
  reservedCompany:
    "Company ABC is reserved for controlled validation and cannot be provisioned from the production Admin screen.",
  adminIdentity:
    "Use a separate client username. An existing Orvix Admin identity cannot also be provisioned as a client tenant.",
  badTenantId:
    'Tenant ID must start with a letter or digit and use only letters, digits, ".", "_" or "-", at most 80 characters.',
  badUsername: "Client login username must be an e-mail-like login, such as jane@acme.example.",
  badPassword: `Client password must have at least ${studioTenantAccessPhraseMinLength} characters, with no spaces at its start or end.`,
  alreadyProvisioned:
    "The authorized Studio tenant already exists; Orvix returned its existing provisioning receipt.",
  provisioned:
    "Orvix provisioned the Studio-authorized tenant. No Project Manifest, payment, development authorization, or execution was created.",
  checkingUnconfirmed:
    "The provisioning outcome could not be confirmed. Checking the directory for a tenant from this package…",
});

/** Messages of a provisioning the service refused; invalid and unavailable are unconfirmed instead. */
const refusedMessages: Readonly<Record<"conflict" | "unauthenticated" | "stale" | "unauthorized", string>> =
  Object.freeze({
    conflict:
      "No tenant was created. This tenant ID or client login identity has already been used by a governed provisioning record. Choose a new client login identity; do not reuse the Admin identity.",
    unauthenticated: "Your Orvix Admin session has expired. Sign in again before provisioning.",
    stale: "Your Orvix Admin session has expired. Sign in again before provisioning.",
    unauthorized: "Only the current Orvix Admin context can provision an approved Studio package.",
  });

/**
 * Opening sentences only: unconfirmedProvisioningMessage appends what the second directory read
 * showed and how to go on.
 */
const unconfirmedLeads: Readonly<Record<"invalid" | "unavailable", string>> = Object.freeze({
  invalid:
    "Orvix could not validate the reply to this provisioning request, so its outcome is not confirmed.",
  unavailable:
    "Orvix or the Studio authorization service was unavailable during this provisioning request, so its outcome is not confirmed.",
});

/**
 * What an admin is told once the directory was read again after an unconfirmed outcome: the tenant
 * may have been made all the same (a reply lost or broken after the service acted).
 */
export function unconfirmedProvisioningMessage(
  failure: "invalid" | "unavailable",
  directoryRead: boolean,
  found: OrvixClientRecord | null,
): string {
  const lead = unconfirmedLeads[failure];
  // A match is tested first, so the tenant is named even when directoryRead is false.
  if (found !== null) {
    return `${lead} The directory now lists tenant ${found.tenantId} (${found.companyName}) from this package; check it under Current clients before trying again.`;
  }
  if (directoryRead)
    return `${lead} The refreshed directory lists no tenant from this package; you can try again.`;
  // Without a match or a fresh read, absence proves nothing, so the admin is sent to Current
  // clients first.
  return `${lead} The directory could not be read again. Check Current clients before trying again: a repeated request returns the existing receipt if the tenant was created.`;
}

/** The tenant id suggested for an organization name: lower-case words joined by "-", at most 80. */
export function tenantIdSuggestion(text: string): string {
  // "Acme & Sons, Ltd." becomes "acme-sons-ltd-" once each run of other characters is one hyphen,
  // then "acme-sons-ltd" after the ends are trimmed. Letters outside a-z count as separators too.
  const joined = text
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, "-")
    .replace(/^-+|-+$/g, "");
  // A name without any a-z or 0-9 ends up as "", which localRefusal then reports as an incomplete
  // form.
  return joined.slice(0, 80);
}

/**
 * Values are held exactly as typed. localRefusal and newTenantRecord trim them when the form is
 * sent, except the password, which goes out untrimmed.
 */
export interface ProvisioningFields {
  readonly tenantId: string;
  readonly clientName: string;
  readonly companyName: string;
  readonly username: string;
  readonly password: string;
  readonly notes: string;
}

/**
 * Pairs the package that was sent with the service's answer, so the receipt stays right when
 * another package is selected later.
 */
export interface ProvisioningReceipt {
  readonly submission: OrvixStudioAuthorizedSubmission;
  readonly provisioning: OrvixStudioTenantProvisioning;
}

/** What the form keeps for a return to its page; never the initial password. */
interface KeptForm {
  readonly fields: ProvisioningFields;
  readonly clientActive: boolean;
  /** The chosen package's authorization. */
  readonly chosen: string | null;
  readonly receipt: ProvisioningReceipt | null;
}

/**
 * Lives at module level so that it outlasts the mounted component; the hook passes the session
 * along when it asks for a kept form.
 */
const keptForms = new EntryKeeper<KeptForm>();

/** The admin page's one outcome line, shared by tenant creation and the governance actions. */
export interface AdminStatusLine {
  readonly line: string;
  readonly write: (text: string) => void;
}

export interface StudioTenantProvisioningState {
  readonly fields: ProvisioningFields;
  readonly clientActive: boolean;
  /**
   * True from the first render of an admin session, because the session effect starts a read
   * without setting it.
   */
  readonly loading: boolean;
  readonly packages: ReadonlyArray<OrvixStudioAuthorizedSubmission>;
  /**
   * The package provision sends. It is null until one is chosen, and again after a reload.
   */
  readonly selected: OrvixStudioAuthorizedSubmission | null;
  /**
   * Held for the view only; provisioning doesn't read it.
   */
  readonly focused: OrvixStudioAuthorizedSubmission | null;
  readonly receipt: ProvisioningReceipt | null;
  readonly packageStatus: string;
}

export interface StudioTenantProvisioning extends StudioTenantProvisioningState {
  /** The outcome line the card shows: the page's when it gave one, else the card's own. */
  readonly statusLine: string;
  /** The fixed Phase I entitlement. */
  readonly entitlements: ReadonlySet<string>;
  /**
   * Leaves the selected package alone, so editing companyName after choosing a package leads to
   * the companyMismatch refusal.
   */
  readonly setField: (name: keyof ProvisioningFields, value: string) => void;
  readonly setClientActive: (active: boolean) => void;
  readonly choosePackage: (submission: OrvixStudioAuthorizedSubmission) => void;
  readonly focusPackage: (submission: OrvixStudioAuthorizedSubmission | null) => void;
  readonly reloadPackages: () => void;
  /**
   * Backend failures end as a status line and don't reject the promise; any other error does.
   */
  readonly provision: () => Promise<void>;
}

const korvexOnly: ReadonlySet<string> = Object.freeze(new Set(["tavrelstudio"]));
/**
 * One frozen object serves every fresh state. This is fine because setField and choosePackage copy
 * the fields instead of changing them.
 */
const emptyFields: ProvisioningFields = Object.freeze({
  tenantId: "",
  clientName: "",
  companyName: "",
  username: "",
  password: "",
  notes: "",
});

function initialState(packageStatus: string): StudioTenantProvisioningState {
  return {
    fields: emptyFields,
    clientActive: true,
    loading: false,
    packages: [],
    selected: null,
    focused: null,
    receipt: null,
    packageStatus,
  };
}

function isAdminSession(session: OrvixAccessSession | null): boolean {
  // A null session gives undefined here, so signed out counts as not admin.
  return session?.role === "admin";
}

function sameSet(a: ReadonlySet<string>, b: ReadonlySet<string>): boolean {
  // The size test is needed because every() alone would accept a subset: {a} against {a, b} passes
  // every() but differs in size.
  return a.size === b.size && [...a].every((value) => b.has(value));
}

/** The first local check the form fails, or null when it may be sent. */
function localRefusal(
  fields: ProvisioningFields,
  submission: OrvixStudioAuthorizedSubmission | null,
  entitlements: ReadonlySet<string>,
  session: OrvixAccessSession | null,
): string | null {
  // Notes are left out because they are optional. The password is trimmed here only to catch a
  // blank one.
  const trimmed = [
    fields.tenantId,
    fields.clientName,
    fields.companyName,
    fields.username,
    fields.password,
  ].map((value) => value.trim());
  if (trimmed.includes("") || submission === null || !sameSet(entitlements, korvexOnly)) {
    return provisioningTexts.incomplete;
  }
  // A package without an organization name skips the match, and any non-blank company name passes.
  // Otherwise the match is case-sensitive: "acme" is refused for a package of "Acme".
  const organization = submission.organizationName?.trim() ?? "";
  if (organization !== "" && fields.companyName.trim() !== organization)
    return provisioningTexts.companyMismatch;
  if (organization.toLowerCase() === "company abc") return provisioningTexts.reservedCompany;
  const adminUsername = session?.username.trim() ?? "";
  if (adminUsername !== "" && fields.username.trim().toLowerCase() === adminUsername.toLowerCase()) {
    return provisioningTexts.adminIdentity;
  }
  // The service refuses these too; saying why here keeps the form's values and the admin's time.
  if (!isProvisionableTenantId(fields.tenantId.trim())) return provisioningTexts.badTenantId;
  if (!isClientLoginUsername(fields.username.trim())) return provisioningTexts.badUsername;
  // Gets the untrimmed password, since spaces at its ends must be refused and not silently
  // removed.
  if (!isInitialAccessPhrase(fields.password)) return provisioningTexts.badPassword;
  return null;
}

/**
 * Expects fields that passed localRefusal. The password is no part of the record; provision hands
 * it to the controller separately. The app set is copied, so the record doesn't share korvexOnly.
 */
function newTenantRecord(fields: ProvisioningFields, clientActive: boolean): OrvixClientRecord {
  return new OrvixClientRecord({
    tenantId: fields.tenantId.trim(),
    ecosystem: "tavrelLabs",
    clientName: fields.clientName.trim(),
    companyName: fields.companyName.trim(),
    username: fields.username.trim(),
    isActive: clientActive,
    allowedAppIds: new Set(korvexOnly),
    allowedReportIds: new Set(["status", "bugs", "core_outputs"]),
    allowedCoreOutputIds: new Set(["render_only"]),
    notes: fields.notes.trim(),
    createdAt: Temporal.Now.instant(),
    createdAtText: null,
    lastLogin: null,
    provisioningAuthorizationId: null,
    deprovisionReason: null,
    deprovisionedAt: null,
    classification: "unknown",
    classificationRevision: 0,
    classificationReason: null,
    classifiedByAdminUsername: null,
    classifiedAt: null,
  });
}

/**
 * The state and actions of the "Create client tenant" card and its receipt; a session change starts
 * it afresh. Its outcomes go to `status`, the page's line, when given (the page starts that afresh
 * for a new session itself); otherwise to a line of its own.
 */
export function useStudioTenantProvisioning(
  controller: OrvixAccessController = OrvixAccessController.instance,
  status?: AdminStatusLine,
): StudioTenantProvisioning {
  const session = useAccessSession(controller);
  // newest() makes a load the latest one and returns a test of whether it still is; isShown lets
  // provision drop an answer that the page can no longer show.
  const { run, newest, isShown } = usePageReads(controller);
  // Back from a client's workspace finds the form as it was left, but for the initial password.
  const kept = useKeptAcrossEntry(keptForms, session);
  // The initializer runs on the first render only. A restored form brings back fields, active flag
  // and receipt, while the package list and selection stay empty until the read answers.
  const [state, setState] = useState(() => {
    const fresh = { ...initialState(provisioningTexts.loading), loading: isAdminSession(session) };
    const form = kept.restored;
    return form === null
      ? fresh
      : { ...fresh, fields: form.fields, clientActive: form.clientActive, receipt: form.receipt };
  });
  // The package chosen before is chosen again once the packages are read anew.
  const chosenBefore = useRef(kept.restored?.chosen ?? null);
  // Each state change saves the form again, with the password blanked on the way. Only the
  // package's authorizationId is saved, because the list is read anew on return and the package is
  // looked up in it.
  const { keep } = kept;
  useEffect(
    () =>
      keep({
        fields: { ...state.fields, password: "" },
        clientActive: state.clientActive,
        chosen: state.selected?.authorizationId ?? null,
        receipt: state.receipt,
      }),
    [keep, state],
  );
  const [ownLine, setOwnLine] = useState<string>(provisioningTexts.initialStatusLine);
  // When the page supplies a line, both reading and writing go there, and ownLine is never shown.
  const statusLine = status?.line ?? ownLine;
  const setStatusLine = status?.write ?? setOwnLine;

  // A new session starts from nothing; an admin's then loads its packages at once (the effect below).
  const [seen, setSeen] = useState(session);
  // Resetting during render makes React render again at once, so the previous session's form and
  // receipt aren't painted for the new one. Setting seen first makes the condition false on that
  // next pass; without it the render would loop.
  if (seen !== session) {
    setSeen(session);
    setState({
      ...initialState(isAdminSession(session) ? provisioningTexts.loading : provisioningTexts.notLoaded),
      loading: isAdminSession(session),
    });
    setOwnLine(provisioningTexts.initialStatusLine);
  }

  /** Reads the packages; only the newest load may change the page. */
  const startLoad = useCallback((): void => {
    // Taken before the read starts: a later load turns this test false, so a slow older answer
    // can't replace the newer list.
    const isNewest = newest();
    run(
      () => controller.listAuthorizedStudioSubmissions(),
      (result) => {
        if (!isNewest()) return;
        // Only backend exceptions become page text; others are thrown on. Returning here leaves
        // chosenBefore untouched, so a reload after a failed read can still restore the earlier
        // choice.
        if (result.status === "rejected") {
          if (!(result.reason instanceof OrvixBackendException)) throw result.reason;
          setState((s) => ({ ...s, loading: false, packageStatus: provisioningTexts.packagesUnavailable }));
          return;
        }
        const packages = result.value;
        const chosen = chosenBefore.current;
        // The remembered choice serves one successful read. Later reloads start without a
        // selection.
        chosenBefore.current = null;
        // The match is put into selected directly, not through choosePackage, which would
        // overwrite the restored fields and empty the username. A package that is no longer listed
        // gives null and the prompt to select one.
        const again = packages.find((submission) => submission.authorizationId === chosen) ?? null;
        setState((s) => ({
          ...s,
          loading: false,
          packages,
          selected: again,
          packageStatus:
            again !== null
              ? provisioningTexts.selected
              : packages.length === 0
                ? provisioningTexts.noPackages
                : provisioningTexts.selectPackage,
        }));
      },
    );
  }, [controller, run, newest]);

  // Clears the selection together with the list, so provision refuses until a package from the new
  // list is chosen. The typed fields stay.
  const reloadPackages = useCallback((): void => {
    setState((s) => ({
      ...s,
      loading: true,
      packages: [],
      selected: null,
      focused: null,
      packageStatus: provisioningTexts.loading,
    }));
    startLoad();
  }, [startLoad]);

  // Opening, and every change of session: an outstanding load belongs to the previous one.
  const loaded = useRef<OrvixAccessSession | null | undefined>(undefined);
  useEffect(() => {
    // The ref starts as undefined, which no session equals, so even a null first session gets past
    // this check. A rerun for the same session, such as after startLoad changes, does nothing.
    if (loaded.current === session) return;
    loaded.current = session;
    // Without an admin session nothing is read; calling newest() just outdates a load still in
    // flight.
    if (isAdminSession(session)) startLoad();
    else newest();
  }, [session, startLoad, newest]);

  // Builds on the latest state, so several calls before the next render all take effect.
  const setField = useCallback((name: keyof ProvisioningFields, value: string): void => {
    setState((s) => ({ ...s, fields: { ...s.fields, [name]: value } }));
  }, []);

  // Replaces tenant ID, names and username but keeps password, notes and the active flag. An
  // organization " Acme Ltd " gives companyName "Acme Ltd" and tenantId "acme-ltd"; a missing
  // contact leaves clientName empty, to be typed in. The username is cleared so that a login
  // entered for another package isn't carried over.
  const choosePackage = useCallback((submission: OrvixStudioAuthorizedSubmission): void => {
    const organization = submission.organizationName?.trim() ?? "";
    const contact = submission.primaryContactName?.trim() ?? "";
    setState((s) => ({
      ...s,
      selected: submission,
      packageStatus: provisioningTexts.selected,
      fields: {
        ...s.fields,
        tenantId: tenantIdSuggestion(organization),
        clientName: contact,
        companyName: organization,
        username: "",
      },
    }));
  }, []);

  const provision = async (): Promise<void> => {
    // Fixes the values of the render that was acted on; edits made during the request don't alter
    // what was sent or which package the receipt names.
    const { fields, selected, clientActive } = state;
    const started = controller.currentSession;
    // Sessions are compared by identity, so a new session object makes the answer stale even for
    // the same user.
    const stillCurrent = (): boolean => isShown() && controller.currentSession === started;
    const refusal = localRefusal(fields, selected, korvexOnly, started);
    // localRefusal already refuses a null selection; the second test narrows the type for the code
    // below.
    if (refusal !== null || selected === null) {
      setStatusLine(refusal ?? provisioningTexts.incomplete);
      return;
    }
    let provisioning: OrvixStudioTenantProvisioning;
    try {
      provisioning = await controller.provisionStudioTenant(
        fields.password,
        selected.authorizationId,
        newTenantRecord(fields, clientActive),
        selected.submissionId,
      );
    } catch (error) {
      // Anything but a backend exception is unexpected and goes to the caller, without a status
      // line.
      if (!(error instanceof OrvixBackendException)) throw error;
      if (stillCurrent()) await reportFailure(error.failure, selected, stillCurrent);
      return;
    }
    // An answer for a former session or a page no longer shown must write neither receipt nor
    // status.
    if (!stillCurrent()) return;
    setState((s) => ({ ...s, receipt: { submission: selected, provisioning } }));
    setStatusLine(
      provisioning.status === "ALREADY_PROVISIONED"
        ? provisioningTexts.alreadyProvisioned
        : provisioningTexts.provisioned,
    );
  };

  // Splits failures in two: refusals get a fixed message at once, while "invalid" and
  // "unavailable" need the directory to tell whether a tenant exists. The package comes in as an
  // argument because reloadPackages clears the selected one.
  const reportFailure = async (
    failure: OrvixBackendFailure,
    submission: OrvixStudioAuthorizedSubmission,
    stillCurrent: () => boolean,
  ): Promise<void> => {
    if (failure !== "invalid" && failure !== "unavailable") {
      setStatusLine(refusedMessages[failure]);
      return;
    }
    setStatusLine(provisioningTexts.checkingUnconfirmed);
    let directoryRead: boolean;
    try {
      // An unsuccessful refresh can arrive as false or as a backend exception; both lead to the
      // same message.
      directoryRead = await controller.refreshAdminDirectory();
    } catch (error) {
      if (!(error instanceof OrvixBackendException)) throw error;
      directoryRead = false;
    }
    // Checked again because the session or page may have changed during the refresh.
    if (!stillCurrent()) return;
    reloadPackages();
    // Must follow the refresh, since an earlier lookup would search the directory as it was before
    // the request.
    const found = controller.provisionedClientForAuthorization(submission.authorizationId);
    setStatusLine(unconfirmedProvisioningMessage(failure, directoryRead, found));
  };

  // Two of these values call useCallback in place, so an early return above this point would
  // change the hook order and break React's rules.
  return {
    ...state,
    entitlements: korvexOnly,
    setField,
    setClientActive: useCallback((active: boolean) => setState((s) => ({ ...s, clientActive: active })), []),
    choosePackage,
    focusPackage: useCallback(
      (submission: OrvixStudioAuthorizedSubmission | null) =>
        setState((s) => ({ ...s, focused: submission })),
      [],
    ),
    reloadPackages,
    provision,
    statusLine,
  };
}
