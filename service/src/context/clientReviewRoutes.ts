// The tenant's own Blueprint and commercial proposal under /auth/client/: reads, review history and the
// review actions, recorded for the owner. Registered under /auth beside the context service.
import { randomUUID } from "node:crypto";
import type { FastifyInstance, FastifyRequest } from "fastify";
import { RequestRefusal } from "../http/RequestRefusal.js";
import { sendJson } from "../http/frame.js";
import { exactObject, jsonInteger, type JsonObject } from "../http/strictJson.js";
import {
  blueprintReviewActions,
  proposalReviewActions,
  type OrvixClientReviewStore,
  type ReviewOutcome,
} from "../storage/OrvixClientReviewStore.js";
import type { ClientRecordRow, SessionRecord } from "../storage/OrvixStore.js";
import {
  blueprintHistoryWire,
  blueprintRequestWire,
  blueprintStatus,
  blueprintWire,
  proposalHistoryWire,
  proposalStatus,
  proposalVersionWire,
  proposalWire,
  reviewStatus,
} from "./clientReviewWire.js";
import { studioAppId } from "./contextServiceRoutes.js";
import { isoInstant } from "./wire.js";

/**
 * The store, the clock and the bearer check are passed in, so the routes read no system time and
 * hold no session logic of their own.
 */
export interface ClientReviewRouteOptions {
  readonly reviews: OrvixClientReviewStore;
  readonly nowMs: () => number;
  /** The bearer check of the context service: the session, or a 401 refusal. */
  readonly authenticate: (request: FastifyRequest) => Promise<{ readonly session: SessionRecord }>;
}

/** Keeps a full review history well inside the client's 64 KiB reply cap (about 28 comments this long). */
export const maxCommentCharacters = 2000;

/**
 * The word reaches the client as the status of a 400 reply, so changing one changes what the
 * client sees.
 */
const refuse = (word: string) => new RequestRefusal(400, word);

/**
 * Narrows an unknown JSON value to one of the allowed words, or null. Matching is exact, so case
 * and surrounding spaces count. The cast is needed because includes on a list of T does not accept
 * a plain string.
 */
function oneOf<T extends string>(value: unknown, allowed: readonly T[]): T | null {
  return typeof value === "string" && (allowed as readonly string[]).includes(value) ? (value as T) : null;
}

/** A comment that is not blank and not longer than the history can carry. */
function requiredComment(body: JsonObject): string {
  // Trimming serves the blank test alone: the comment is returned as sent, spaces included. The
  // spread counts code points, so an emoji stored as two UTF-16 units counts once.
  const comment = body.comment;
  if (typeof comment !== "string" || comment.trim() === "") throw refuse("COMMENT_REQUIRED");
  if ([...comment].length > maxCommentCharacters) throw refuse("COMMENT_TOO_LONG");
  return comment;
}

/**
 * The keys are passed as optional, so a missing one is reported below by its own word, while an
 * unknown key is refused as INVALID_REQUEST. The first failed check decides the word: action, then
 * comment, then question id.
 */
function readBlueprintReview(value: unknown) {
  const body = exactObject(value, [], ["action", "comment", "clarification_id"]);
  const action = oneOf(body.action, blueprintReviewActions);
  if (action === null) throw refuse("UNKNOWN_ACTION");
  const comment = requiredComment(body);
  const clarificationId = body.clarification_id;
  if (action !== "clarification_answered") {
    // Tests for undefined, so an explicit null counts as naming a question and is refused as well.
    if (clarificationId !== undefined) throw refuse("CLARIFICATION_ID_NOT_ALLOWED");
    return { action, comment, clarificationId: null };
  }
  // Checks the form only. Whether the version holds this question and it is still open is settled
  // when the review is recorded, as a 409.
  if (typeof clarificationId !== "string" || clarificationId.trim() === "") {
    throw refuse("CLARIFICATION_ID_REQUIRED");
  }
  return { action, comment, clarificationId };
}

/**
 * Checks the version first, then the action, then the comment, whose rule depends on the action.
 */
function readProposalReview(value: unknown) {
  const body = exactObject(value, [], ["expected_version_number", "action", "comment"]);
  const expected = jsonInteger(body.expected_version_number);
  // Versions count from 1, so 0 and -2 are refused along with text, fractions and a missing
  // number.
  if (expected === null || expected < 1) throw refuse("INVALID_EXPECTED_VERSION");
  const action = oneOf(body.action, proposalReviewActions);
  if (action === null) throw refuse("UNKNOWN_ACTION");
  if (action !== "approved") return { expected, action, comment: requiredComment(body) };
  // An approval is of the terms as shown; it carries no comment.
  if (body.comment !== "") {
    // A text such as "ok" or " " is one comment too many; a missing or non-text value means the
    // required empty string was not sent.
    throw refuse(typeof body.comment === "string" ? "COMMENT_NOT_ALLOWED" : "COMMENT_REQUIRED");
  }
  return { expected, action, comment: "" };
}

/** The event, or the conflict as a 409 with its reason in capitals. */
function recordedEvent(outcome: ReviewOutcome) {
  if (!outcome.recorded) throw new RequestRefusal(409, outcome.conflict.toUpperCase());
  return outcome.event;
}

/**
 * Builds the Fastify plugin around the given options. The handlers share two helpers: ownClient
 * decides who is asking, and blueprintOf how far that client's Blueprint has come.
 */
export function clientReviewRoutes(options: ClientReviewRouteOptions) {
  const { reviews, nowMs } = options;

  /** An active tenant holding the Korvex grant; anyone else is refused with 403. */
  async function ownClient(request: FastifyRequest): Promise<ClientRecordRow> {
    // Runs first, so a caller without a valid session gets 401 before role and grant are looked
    // at. The handlers take the tenant id from the client returned here and never from the
    // request.
    const { session } = await options.authenticate(request);
    const client = session.client;
    if (
      session.account.role !== "tenant" ||
      client === null ||
      !client.isActive ||
      !client.allowedAppIds.includes(studioAppId)
    ) {
      throw new RequestRefusal(403, "UNAUTHORIZED");
    }
    return client;
  }

  // Returns the stored Blueprint beside its state, because one may exist while the state is not
  // READY. The proposal routes use the state alone.
  async function blueprintOf(client: ClientRecordRow) {
    const blueprint = await reviews.currentBlueprint(client.tenantId);
    return { blueprint, blueprintState: blueprintStatus(client, blueprint !== null) };
  }

  return async function routes(app: FastifyInstance): Promise<void> {
    app.get("/client/blueprint", async (request, reply) => {
      const client = await ownClient(request);
      const { blueprint, blueprintState } = await blueprintOf(client);
      // A Blueprint that is not READY is withheld: the reply is still 200, with the status as the
      // reason and null in its place.
      return sendJson(reply, 200, {
        status: blueprintState,
        blueprint: blueprintState === "READY" && blueprint !== null ? blueprintWire(blueprint) : null,
      });
    });

    app.get("/client/blueprint/review/requests", async (request, reply) => {
      const client = await ownClient(request);
      const items = await reviews.blueprintReviewRequests(client.tenantId);
      return sendJson(reply, 200, { items: items.map(blueprintRequestWire) });
    });

    app.get("/client/blueprint/review/history", async (request, reply) => {
      const client = await ownClient(request);
      const items = await reviews.reviewHistory(client.tenantId, "blueprint");
      return sendJson(reply, 200, { items: items.map(blueprintHistoryWire) });
    });

    app.post("/client/blueprint/review", async (request, reply) => {
      const client = await ownClient(request);
      // The body is read before readiness is checked, so a malformed review gets 400 even from a
      // client that is not ready.
      const review = readBlueprintReview(request.body);
      if (client.provisioningAuthorizationId === null) throw new RequestRefusal(409, "BLUEPRINT_NOT_READY");
      // Event id, tenant and time are set here, after the spread, so the request supplies no more
      // than the action, the comment and the question id.
      const event = recordedEvent(
        await reviews.recordBlueprintReview({
          ...review,
          eventId: randomUUID(),
          tenantId: client.tenantId,
          occurredAt: isoInstant(nowMs()),
        }),
      );
      return sendJson(reply, 201, {
        event_id: event.eventId,
        action: event.action,
        status: reviewStatus(event),
        occurred_at: event.occurredAt,
      });
    });

    app.get("/client/commercial-proposal", async (request, reply) => {
      const client = await ownClient(request);
      // The proposal hangs on the Blueprint: its status is worked out from the Blueprint's state
      // and from whether a version exists.
      const { blueprintState } = await blueprintOf(client);
      // Versions come newest first, so the first is the current one; an empty list leaves it
      // undefined.
      const [current] = await reviews.proposalVersions(client.tenantId);
      const status = proposalStatus(blueprintState, current !== undefined);
      return sendJson(reply, 200, {
        status,
        proposal: status === "READY" && current !== undefined ? proposalWire(current) : null,
      });
    });

    app.get("/client/commercial-proposal/versions", async (request, reply) => {
      const client = await ownClient(request);
      const { blueprintState } = await blueprintOf(client);
      // Before the Blueprint is READY the list stays empty, in line with the null proposal of the
      // route above.
      const versions = blueprintState === "READY" ? await reviews.proposalVersions(client.tenantId) : [];
      return sendJson(reply, 200, { items: versions.map(proposalVersionWire) });
    });

    app.get("/client/commercial-proposal/review/history", async (request, reply) => {
      const client = await ownClient(request);
      const items = await reviews.reviewHistory(client.tenantId, "commercial_proposal");
      return sendJson(reply, 200, { items: items.map(proposalHistoryWire) });
    });

    app.post("/client/commercial-proposal/review", async (request, reply) => {
      const client = await ownClient(request);
      const review = readProposalReview(request.body);
      const { blueprintState } = await blueprintOf(client);
      if (blueprintState !== "READY") throw new RequestRefusal(409, "PROPOSAL_NOT_READY");
      // The expected version goes along with the review, so a client that read version 1 while
      // version 2 is current gets 409 VERSION_MOVED_ON instead of approving terms it has not seen.
      const event = recordedEvent(
        await reviews.recordProposalReview({
          action: review.action,
          comment: review.comment,
          expectedVersionNumber: review.expected,
          eventId: randomUUID(),
          tenantId: client.tenantId,
          occurredAt: isoInstant(nowMs()),
        }),
      );
      // Built from the stored event and not from the request; unlike the Blueprint receipt, it
      // names the version that was reviewed.
      return sendJson(reply, 201, {
        event_id: event.eventId,
        version_number: event.versionNumber,
        action: event.action,
        status: reviewStatus(event),
        occurred_at: event.occurredAt,
      });
    });
  };
}
