// Valid wire objects and records of the tenant's Blueprint and commercial proposal: each test
// overrides only what it is about. A key set to undefined is left out of the wire text.

import { OrvixBackendException } from "../security/OrvixBackendException";
import { _clientBlueprint, type OrvixClientBlueprint } from "../security/OrvixClientBlueprint";
import {
  _clientCommercialProposal,
  _clientCommercialProposalVersions,
  type OrvixClientCommercialProposal,
} from "../security/OrvixClientCommercialProposal";
import { parseJsonBody, type JsonObject } from "../security/jsonParser";
import { textReply } from "./scriptedFetch";

type Json = { [key: string]: unknown };

/**
 * Starts with a NUL character, which ordinary test text does not contain, so `wireText` can tell a
 * marked number from a real string.
 */
const rawMarker = "\u0000raw:";

/**
 * A number written exactly as given (`1.0`, `1e0`, `50.0`), which JSON.stringify cannot produce.
 * Use it as a value inside any builder's overrides, then write the value with `wireText`.
 */
export function rawNumber(text: string): unknown {
  // Still a string at this point. Plain JSON.stringify would send it quoted with the marker in
  // front, so the value has to pass through `wireText`, `wireReply` or `wireObject`.
  return `${rawMarker}${text}`;
}

/** The JSON text of `value`, with every `rawNumber` written verbatim. */
export function wireText(value: unknown): string {
  return JSON.stringify(value).replace(/"\\u0000raw:([^"]*)"/g, "$1");
}

/** A reply whose body is `wireText(value)`. */
export function wireReply(status: number, value: unknown): Response {
  return textReply(status, wireText(value));
}

/** The decoded object the readers see. */
export function wireObject(value: unknown): JsonObject {
  // Goes through text, bytes and the application's own parser, so a reader gets what that parser
  // makes of the exact number spelling and not a plain object literal. The cast is unchecked: pass
  // an object at the top level.
  return parseJsonBody(new TextEncoder().encode(wireText(value))) as JsonObject;
}

// ---------------------------------------------------------------------------------------------
// Blueprint

export function aBlueprintSectionJson(n: number, overrides: Json = {}): Json {
  // Ids follow the number: 1 gives "sec-1", the section that the requirement, feature and
  // clarification builders below point to by default.
  return { section_id: `sec-${n}`, label: `Section ${n}`, ...overrides };
}

/**
 * The number changes the id and the statement but not the section, which stays "sec-1" until
 * overridden.
 */
export function aBlueprintRequirementJson(n: number, overrides: Json = {}): Json {
  return {
    requirement_id: `req-${n}`,
    section_id: "sec-1",
    statement: `Requirement statement ${n}`,
    ...overrides,
  };
}

/**
 * Points to "req-1" and "sec-1" whatever the number. When moving a feature to another requirement,
 * override both ids so that they still agree.
 */
export function aPlannedFeatureJson(n: number, overrides: Json = {}): Json {
  return {
    feature_id: `feat-${n}`,
    requirement_id: "req-1",
    section_id: "sec-1",
    description: `Planned feature ${n}`,
    status: "planned",
    ...overrides,
  };
}

/**
 * An open question has a null response; an answered one needs `state` and `response` overridden
 * together, as `aBlueprintJson` does for its second.
 */
export function aClarificationJson(n: number, overrides: Json = {}): Json {
  return {
    question_id: `q-${n}`,
    request: `Open question ${n}?`,
    response: null,
    state: "open",
    section_id: "sec-1",
    ...overrides,
  };
}

export function anEstimatedRangeJson(overrides: Json = {}): Json {
  return {
    minimumUsd: 18000,
    maximumUsd: 26000,
    basis: "Ordering app with two integrations",
    designation: "nonbinding_estimate",
    ...overrides,
  };
}

/** The "blueprint" member of a READY reply. */
export function aBlueprintJson(overrides: Json = {}): Json {
  // The parts refer to each other by id: requirement 2 and feature 2 belong to "sec-2", and
  // feature 2 also to "req-2". An override replaces a whole list and does not merge into it, so a
  // test that shortens `sections` or `requirements` must keep the remaining references valid. The
  // second clarification has a null section to cover a question tied to none.
  return {
    version_number: 3,
    state: "approved",
    application_name: "Quillet Ordering",
    objective: "Let shop staff take and track orders",
    sections: [aBlueprintSectionJson(1), aBlueprintSectionJson(2)],
    requirements: [aBlueprintRequirementJson(1), aBlueprintRequirementJson(2, { section_id: "sec-2" })],
    planned_features: [
      aPlannedFeatureJson(1),
      aPlannedFeatureJson(2, { requirement_id: "req-2", section_id: "sec-2", status: "in_progress" }),
    ],
    clarifications: [
      aClarificationJson(1),
      aClarificationJson(2, { state: "answered", response: "Yes, weekly.", section_id: null }),
    ],
    estimated_range: anEstimatedRangeJson(),
    ...overrides,
  };
}

/**
 * The overrides apply to the inner blueprint; the status stays "READY". Other statuses come from
 * `aNotReadyClientBlueprint`.
 */
export function aBlueprintReplyJson(blueprintOverrides: Json = {}): Json {
  return { status: "READY", blueprint: aBlueprintJson(blueprintOverrides) };
}

/**
 * Shares its event id and action with `aBlueprintReviewHistoryItemJson`, so by default the receipt
 * and the history entry describe one event. It occurs one second after the default clock start.
 */
export function aBlueprintReviewReceiptJson(overrides: Json = {}): Json {
  return {
    event_id: "evt-bp-0001",
    action: "change_requested",
    status: "pending_owner_review",
    occurred_at: "2026-12-20T09:00:01Z",
    ...overrides,
  };
}

/**
 * Asks about version 3, the version `aBlueprintJson` shows by default. A null `response_event_id`
 * goes with the pending status.
 */
export function aBlueprintReviewRequestJson(overrides: Json = {}): Json {
  return {
    event_id: "evt-req-0001",
    version_number: 3,
    status: "pending",
    occurred_at: "2026-12-18T12:00:00Z",
    response_event_id: null,
    ...overrides,
  };
}

export function aBlueprintReviewHistoryItemJson(overrides: Json = {}): Json {
  return {
    event_id: "evt-bp-0001",
    action: "change_requested",
    comment: "Please add a weekly summary.",
    status: "pending_owner_review",
    occurred_at: "2026-12-19T15:30:00Z",
    owner_disposition: null,
    resulting_version_number: null,
    ...overrides,
  };
}

export function itemsJson(items: readonly unknown[]): Json {
  return { items };
}

// ---------------------------------------------------------------------------------------------
// Commercial proposal

export function aMilestoneJson(sequence: number, overrides: Json = {}): Json {
  // The defaults fit the price in `aProposalJson`: 30 % of 22000 is 6600. Override the percentage
  // and the amount together.
  return {
    sequence,
    percentage: 30,
    amount_usd: 6600,
    due_condition: "on signature",
    description: `Milestone ${sequence}`,
    ...overrides,
  };
}

/** Three milestones, 30 %, 30 % and 40 % of $22,000. */
export function threeMilestonesJson(): Json[] {
  // The shares add up to 100 and the amounts, 6600 + 6600 + 8800, to 22000. A test that changes
  // `final_price_usd` needs matching milestones too, unless the mismatch is its subject.
  return [
    aMilestoneJson(1, { description: "Kick-off" }),
    aMilestoneJson(2, { description: "Beta", due_condition: "on beta acceptance" }),
    aMilestoneJson(3, {
      description: "Launch",
      percentage: 40,
      amount_usd: 8800,
      due_condition: "on launch acceptance",
    }),
  ];
}

/** The "proposal" member of a READY reply; add `historical` keys with `aProposalVersionJson`. */
export function aProposalJson(overrides: Json = {}): Json {
  // Builds a new milestone list on each call, so a test may change its copy without affecting
  // another. Overrides replace lists whole.
  return {
    version_number: 2,
    owner_approval_state: "approved",
    scope_summary: "Ordering app for web and phone",
    final_price_usd: 22000,
    payment_structure: "Three milestones",
    assumptions: ["Client supplies the menu data"],
    exclusions: ["Hosting"],
    deliverables: ["Web app", "Phone app"],
    acceptance_criteria: ["Orders placed end to end"],
    milestones: threeMilestonesJson(),
    client_review_state: "awaiting_review",
    payment_state: "not_requested",
    ...overrides,
  };
}

/** An entry of the version list. */
export function aProposalVersionJson(overrides: Json = {}): Json {
  // Adds the two historical keys ahead of the caller's overrides, so either can be changed, or
  // left out of the wire text by passing undefined.
  return aProposalJson({ state: "approved", approved_at: "2026-12-10T14:00:00.250Z", ...overrides });
}

export function aProposalReplyJson(proposalOverrides: Json = {}): Json {
  return { status: "READY", proposal: aProposalJson(proposalOverrides) };
}

export function aProposalReviewReceiptJson(overrides: Json = {}): Json {
  return {
    event_id: "evt-cp-0001",
    version_number: 2,
    action: "approved",
    status: "pending_owner_review",
    occurred_at: "2026-12-20T09:00:01Z",
    ...overrides,
  };
}

/**
 * Concerns version 1, while `aProposalJson` and the receipt are at version 2, so by default the
 * entry belongs to an earlier proposal.
 */
export function aProposalReviewHistoryItemJson(overrides: Json = {}): Json {
  return {
    event_id: "evt-cp-0001",
    version_number: 1,
    action: "change_requested",
    comment: "Split the launch milestone.",
    status: "recorded",
    occurred_at: "2026-12-05T10:00:00Z",
    ...overrides,
  };
}

// ---------------------------------------------------------------------------------------------
// Records, built by their readers

export function aClientBlueprint(blueprintOverrides: Json = {}): OrvixClientBlueprint {
  // Takes the full path of a reply, from wire text through parser and reader, so the record has
  // the shape the application itself would build from that JSON.
  return _clientBlueprint(wireObject(aBlueprintReplyJson(blueprintOverrides)));
}

/**
 * Sends the status as given, with a null blueprint beside it.
 */
export function aNotReadyClientBlueprint(status: string): OrvixClientBlueprint {
  return _clientBlueprint(wireObject({ status, blueprint: null }));
}

export function aCommercialProposal(proposalOverrides: Json = {}): OrvixClientCommercialProposal {
  return _clientCommercialProposal(wireObject(aProposalReplyJson(proposalOverrides)));
}

export function aNotReadyCommercialProposal(status: string): OrvixClientCommercialProposal {
  return _clientCommercialProposal(wireObject({ status, proposal: null }));
}

/**
 * Each argument is a whole version object, usually from `aProposalVersionJson`. Calling it without
 * arguments reads an empty list.
 */
export function proposalVersions(...versions: Json[]): ReadonlyArray<OrvixClientCommercialProposal> {
  return _clientCommercialProposalVersions(wireObject(itemsJson(versions)));
}

// ---------------------------------------------------------------------------------------------
// Status mapping shared by every own-client endpoint

/** Replies other than `success` and the failure each must give. */
export function ownClientStatusCases(
  success: 200 | 201,
): ReadonlyArray<readonly [string, () => Response, OrvixBackendException]> {
  const F = OrvixBackendException;
  // The success code an endpoint does not expect counts as invalid: one that expects 201 must
  // refuse a 200, and the other way round.
  const other = success === 200 ? 201 : 200;
  // Each case holds a label, a function and the expected failure. It is a function because a
  // response body can be read just once, so every use needs a new response. The 204 is built with
  // a null body, as the `Response` constructor throws when that status is given one. The repeated
  // key is listed because JSON.parse would accept it and keep the last value.
  return [
    ["401", () => textReply(401, ""), F.unauthenticated],
    ["403", () => textReply(403, "{}"), F.unauthorized],
    ["409", () => textReply(409, "{}"), F.conflict],
    ["429", () => textReply(429, ""), F.unavailable],
    ["500", () => textReply(500, "oops"), F.unavailable],
    ["503", () => textReply(503, ""), F.unavailable],
    [String(other), () => textReply(other, "{}"), F.invalid],
    ["204", () => new Response(null, { status: 204 }), F.invalid],
    ["302", () => new Response(null, { status: 302, headers: { Location: "/elsewhere" } }), F.invalid],
    ["404", () => textReply(404, "{}"), F.invalid],
    [`${success} that is not JSON`, () => textReply(success, "<html>"), F.invalid],
    [`${success} with a list`, () => textReply(success, "[]"), F.invalid],
    [
      `${success} with a repeated key`,
      () => textReply(success, '{"status":"READY","status":"READY"}'),
      F.invalid,
    ],
  ];
}
