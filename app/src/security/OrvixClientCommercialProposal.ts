/*
 * Turns parsed JSON replies into frozen proposal objects and throws the shared `invalid` exception
 * as soon as a rule is broken. A current-proposal reply enters through
 * `_clientCommercialProposal`, which hands a READY body to `_commercialProposalFromJson`; the
 * version list sends its entries straight to that same reader with `historical` set. The reader
 * has `_commercialMilestones` check the payment plan on its own and then compares the plan's
 * amounts with the final price. A bad field is not repaired or skipped, so it fails the whole
 * reply. The frozen word lists serve both as the accepted values at run time and as the source of
 * the union types.
 */
import { OrvixBackendException } from "./OrvixBackendException";
import {
  _requireProjectionKeys,
  integerAtLeast,
  objectAt,
  projectionList,
  wordOf,
} from "./ownClientProjection";
import { fieldOf, isJsonObject, JsonNumber, type JsonObject, type JsonValue } from "./jsonParser";
import { _date, _text, isNonBlankText } from "./responseReaders";

/**
 * Only READY comes with a proposal object; with the other words the reply's `proposal` must be
 * null.
 */
export const commercialProposalStatuses = Object.freeze([
  "READY",
  "PROVISIONING_RECEIPT_REQUIRED",
  "BLUEPRINT_VERSION_LINK_REQUIRED",
  "PROPOSAL_NOT_READY",
] as const);
export type OrvixCommercialProposalStatus = (typeof commercialProposalStatuses)[number];

export const clientProposalReviewStates = Object.freeze([
  "awaiting_review",
  "review_completed",
  "changes_requested",
  "client_approved",
] as const);
export type OrvixClientProposalReviewState = (typeof clientProposalReviewStates)[number];

/**
 * The last two words are accepted only together with the review state `client_approved`.
 */
export const proposalPaymentStates = Object.freeze([
  "not_requested",
  "payment_pending",
  "payment_confirmed",
] as const);
export type OrvixProposalPaymentState = (typeof proposalPaymentStates)[number];

export const proposalVersionStates = Object.freeze(["approved", "superseded"] as const);
export type OrvixProposalVersionState = (typeof proposalVersionStates)[number];

/** One payment step; the percentage is kept as written (25, 33.33, 50.0). */
export interface OrvixCommercialMilestone {
  /**
   * Equal to the step's position in the list, counted from 1.
   */
  readonly sequence: number;
  readonly percentage: string;
  /**
   * At least 1; the amounts of all steps add up to `finalPriceUsd`.
   */
  readonly amountUsd: number;
  readonly dueCondition: string;
  readonly description: string;
}

/**
 * The owner-approved proposal, or the status that stands in for one. `state` and `approvedAt` are
 * set only on entries of the version list.
 */
export interface OrvixClientCommercialProposal {
  readonly status: OrvixCommercialProposalStatus;
  readonly isReady: boolean;
  /**
   * Null exactly when `isReady` is false, as are the other nullable fields up to
   * `paymentStructure`.
   */
  readonly versionNumber: number | null;
  readonly scopeSummary: string | null;
  readonly finalPriceUsd: number | null;
  readonly paymentStructure: string | null;
  /**
   * Empty only when there is no proposal, because an empty list in a proposal is refused; the same
   * holds for the other lists.
   */
  readonly assumptions: ReadonlyArray<string>;
  readonly exclusions: ReadonlyArray<string>;
  readonly deliverables: ReadonlyArray<string>;
  readonly acceptanceCriteria: ReadonlyArray<string>;
  readonly milestones: ReadonlyArray<OrvixCommercialMilestone>;
  readonly clientReviewState: OrvixClientProposalReviewState | null;
  /**
   * Also `not_requested` when there is no proposal, so this field is never null.
   */
  readonly paymentState: OrvixProposalPaymentState;
  readonly state: OrvixProposalVersionState | null;
  readonly approvedAt: Temporal.Instant | null;
}

const invalid = OrvixBackendException.invalid;
/**
 * One empty array shared by all the list fields of a result without a proposal; being frozen, it
 * cannot be filled through one of them and show up in the others.
 */
const none = Object.freeze([]);

const proposalKeys = Object.freeze([
  "version_number",
  "owner_approval_state",
  "scope_summary",
  "final_price_usd",
  "payment_structure",
  "assumptions",
  "exclusions",
  "deliverables",
  "acceptance_criteria",
  "milestones",
  "client_review_state",
  "payment_state",
]);
/**
 * Built from the current keys so that both shapes stay in step: a key added to `proposalKeys`
 * becomes required in version entries too.
 */
const historicalProposalKeys = Object.freeze([...proposalKeys, "state", "approved_at"]);
const milestoneKeys = Object.freeze(["sequence", "percentage", "amount_usd", "due_condition", "description"]);

/**
 * One to three digits, then optionally a point with one or two digits. Signs, exponents and a
 * third decimal such as 33.333 do not match, so hundredths are enough to hold any accepted value
 * exactly.
 */
const percentagePattern = /^(\d{1,3})(?:\.(\d{1,2}))?$/;

/** A percentage in hundredths, counted from its digits: never through a floating-point value. */
function hundredthsOf(percentage: string): number {
  const match = percentagePattern.exec(percentage);
  if (match === null) throw invalid;
  // Padding goes on the right because a single decimal digit counts tenths: "50.5" gives 50 * 100
  // + 50 = 5050, while "33.33" gives 3333 and "25" gives 2500.
  return Number(match[1]) * 100 + Number((match[2] ?? "").padEnd(2, "0"));
}

/** A number as its source text, so 50.0 stays "50.0"; a text as sent. */
function percentageText(value: JsonValue | undefined): string {
  if (value instanceof JsonNumber) return value.text;
  if (typeof value === "string") return value;
  throw invalid;
}

/** The payment plan: 1, 2, 3 … in order, percentages adding up to exactly 100. */
export function _commercialMilestones(value: JsonValue | undefined): ReadonlyArray<OrvixCommercialMilestone> {
  if (!Array.isArray(value) || value.length === 0) throw invalid;
  let hundredths = 0;
  const milestones = (value as readonly JsonValue[]).map((element, index): OrvixCommercialMilestone => {
    if (!isJsonObject(element)) throw invalid;
    _requireProjectionKeys(element, milestoneKeys);
    const sequence = integerAtLeast(element, "sequence", 1);
    // A gap, a repeated number or a swapped pair fails here, since the step at index 0 must be 1,
    // the next one 2 and so on.
    if (sequence !== index + 1) throw invalid;
    const amountUsd = integerAtLeast(element, "amount_usd", 1);
    const percentage = percentageText(fieldOf(element, "percentage"));
    // Summed as whole hundredths while mapping, so the total is complete only after the last
    // element has been read.
    hundredths += hundredthsOf(percentage);
    return Object.freeze({
      sequence,
      percentage,
      amountUsd,
      dueCondition: _text(element, "due_condition"),
      description: _text(element, "description"),
    });
  });
  // 100 percent is 10,000 hundredths. 33.33, 33.33 and 33.34 give 3333 + 3333 + 3334 = 10,000 and
  // pass; three times 33.33 gives 9999 and is refused, with no rounding tolerance.
  if (hundredths !== 10_000) throw invalid;
  return Object.freeze(milestones);
}

/** A non-empty list of non-blank texts, kept as sent and in order. */
function textList(object: JsonObject, key: string): ReadonlyArray<string> {
  const value = fieldOf(object, key);
  if (!Array.isArray(value) || value.length === 0) throw invalid;
  const texts = value as readonly JsonValue[];
  // One blank or non-text element refuses the whole list instead of being dropped.
  if (!texts.every(isNonBlankText)) throw invalid;
  // Freezes a copy, which leaves the parsed JSON array itself unfrozen.
  return Object.freeze([...(texts as readonly string[])]);
}

/** A proposal object: the current one, or (`historical`) an entry of the version list. */
export function _commercialProposalFromJson(
  object: JsonObject,
  historical: boolean,
): OrvixClientCommercialProposal {
  // The two shapes are not interchangeable: `state` and `approved_at` are required in a version
  // entry and refused as extra keys in the current proposal.
  _requireProjectionKeys(object, historical ? historicalProposalKeys : proposalKeys);
  const clientReviewState = wordOf(clientProposalReviewStates, _text(object, "client_review_state"));
  const paymentState = wordOf(proposalPaymentStates, _text(object, "payment_state"));
  const versionNumber = integerAtLeast(object, "version_number", 1);
  const finalPriceUsd = integerAtLeast(object, "final_price_usd", 1);
  // The approval word is checked but not kept, so a returned proposal is by construction an
  // owner-approved one.
  if (_text(object, "owner_approval_state") !== "approved") throw invalid;
  // A payment can only follow the client's approval.
  if (paymentState !== "not_requested" && clientReviewState !== "client_approved") throw invalid;
  const state = historical ? wordOf(proposalVersionStates, _text(object, "state")) : null;
  const milestones = _commercialMilestones(fieldOf(object, "milestones"));
  let total = 0;
  for (const milestone of milestones) {
    total += milestone.amountUsd;
    // Tested after each addition, because beyond 2^53 - 1 a sum may be rounded and could then
    // match the price by accident.
    if (!Number.isSafeInteger(total)) throw invalid;
  }
  // Steps of 4000 and 6000 need a final price of exactly 10000; a difference of 1 is refused.
  if (total !== finalPriceUsd) throw invalid;
  return Object.freeze({
    status: "READY",
    isReady: true,
    versionNumber,
    scopeSummary: _text(object, "scope_summary"),
    finalPriceUsd,
    paymentStructure: _text(object, "payment_structure"),
    assumptions: textList(object, "assumptions"),
    exclusions: textList(object, "exclusions"),
    deliverables: textList(object, "deliverables"),
    acceptanceCriteria: textList(object, "acceptance_criteria"),
    milestones,
    clientReviewState,
    paymentState,
    state,
    approvedAt: historical ? _date(object, "approved_at") : null,
  });
}

/** The reply of the tenant's current-proposal read. */
export function _clientCommercialProposal(json: JsonObject): OrvixClientCommercialProposal {
  _requireProjectionKeys(json, ["status", "proposal"]);
  const status = wordOf(commercialProposalStatuses, _text(json, "status"));
  if (status === "READY") return _commercialProposalFromJson(objectAt(json, "proposal"), false);
  // The key must be there and hold null, so a proposal body sent along with a not-ready status is
  // refused rather than ignored.
  if (fieldOf(json, "proposal") !== null) throw invalid;
  // Has the same shape as a ready proposal, so callers can read the lists without a null check and
  // need `isReady` only to tell the two apart.
  return Object.freeze({
    status,
    isReady: false,
    versionNumber: null,
    scopeSummary: null,
    finalPriceUsd: null,
    paymentStructure: null,
    assumptions: none,
    exclusions: none,
    deliverables: none,
    acceptanceCriteria: none,
    milestones: none,
    clientReviewState: null,
    paymentState: "not_requested",
    state: null,
    approvedAt: null,
  });
}

/** Every approved version, in the service's order; one bad entry fails the whole list. */
export function _clientCommercialProposalVersions(
  json: JsonObject,
): ReadonlyArray<OrvixClientCommercialProposal> {
  // An exception from one entry leaves `map` at once, so no partial list is returned.
  return Object.freeze(projectionList(json).map((item) => _commercialProposalFromJson(item, true)));
}
