/*
 * Carries the client review workflow on PostgreSQL: tenants review blueprint and proposal
 * versions, and the owner later decides on each recorded review. The SQL, the row conversions and
 * the state rules come from the SQLite module; what is added here is the transactions and the
 * order of checks and writes. A review is stored as an event against the current version, and
 * `decide` later looks that event up by id, settles it and applies its consequences. Superseding
 * copies the current version to the next number, after which reviews apply to the copy.
 */
import type {
  BlueprintReviewRequest,
  BlueprintVersion,
  DecisionOutcome,
  DecisionRefusal,
  NewBlueprintReview,
  NewProposalReview,
  OrvixClientReviewStore,
  OwnerDecision,
  ProposalReviewAction,
  ProposalVersion,
  ReviewConflict,
  ReviewEvent,
  ReviewFamily,
  ReviewOutcome,
  ReviewRequestOutcome,
  ReviewSeedData,
} from "./OrvixClientReviewStore.js";
import { postgresPreparer, type PgQueryable, type PostgresDatabase } from "./PostgresDatabase.js";
import {
  actionsWithResultingVersion,
  allowedInState,
  type BlueprintChildRows,
  blueprintRows,
  type BlueprintVersionColumns,
  conflict,
  type EventColumns,
  eventParameters,
  type MilestoneColumns,
  newEvent,
  type ProposalVersionColumns,
  proposalRows,
  type RecordedReview,
  type RequestColumns,
  requestParameters,
  reviewStatements,
  stateAfter,
  toBlueprint,
  toEvent,
  toProposal,
  toRequest,
} from "./SqliteClientReviewStore.js";

/**
 * Built once when the module loads and shared by all instances. The entries are only statements:
 * each call passes them to `_db` or to a transaction's `q`, which decides where they run.
 */
const s = reviewStatements(postgresPreparer);

/**
 * The review tables in the shared PostgreSQL database. Every change checks the current version and state
 * before it writes, so each runs serializable: of two instances acting at once, one goes first and the
 * other runs again on what the first left. Reads of several tables share one snapshot.
 */
export class PostgresClientReviewStore implements OrvixClientReviewStore {
  constructor(private readonly _db: PostgresDatabase) {}

  currentBlueprint(tenantId: string): Promise<BlueprintVersion | null> {
    // The version row and its child rows are read by separate queries, so they need one snapshot
    // to describe the same moment.
    return this._read(async (q) => {
      const row = await q.get<BlueprintVersionColumns>(s.currentBlueprintVersion, tenantId);
      return row === undefined ? null : blueprintOf(q, tenantId, row);
    });
  }

  async blueprintReviewRequests(tenantId: string): Promise<readonly BlueprintReviewRequest[]> {
    // A single statement already sees a consistent state, so this read needs no transaction around
    // it.
    return (await this._db.all<RequestColumns>(s.requests, tenantId)).map(toRequest);
  }

  async reviewHistory(tenantId: string, family: ReviewFamily): Promise<readonly ReviewEvent[]> {
    return (await this._db.all<EventColumns>(s.history, tenantId, family)).map(toEvent);
  }

  recordBlueprintReview(review: NewBlueprintReview): Promise<ReviewOutcome> {
    // Refusals are returned, not thrown, and all of them come before the first write, so a refused
    // review leaves nothing behind.
    return this._change(async (q): Promise<ReviewOutcome> => {
      const current = await q.get<BlueprintVersionColumns>(s.currentBlueprintVersion, review.tenantId);
      if (current === undefined) return conflict("blueprint_not_ready");
      if (current.state !== "approved") return conflict("blueprint_superseded");
      const version = current.version_number;
      const refusal = await blueprintConflict(q, review, version);
      if (refusal !== null) return conflict(refusal);
      // `family` and `versionNumber` follow the spread so that they win over any fields of the
      // same name in `review`; the number is the one just read from the database.
      const event = await insertEvent(q, { ...review, family: "blueprint", versionNumber: version });
      // Answering a single question does not respond to a request to review the blueprint, so
      // pending requests are left alone then. Any other action passes its event id on as the
      // response to them.
      if (review.action !== "clarification_answered") {
        await q.run(s.answerRequests, {
          tenant_id: review.tenantId,
          version_number: version,
          event_id: event.eventId,
        });
      }
      return { recorded: true, event };
    });
  }

  proposalVersions(tenantId: string): Promise<readonly ProposalVersion[]> {
    return this._read(async (q) => {
      const rows = await q.all<ProposalVersionColumns>(s.proposalVersions, tenantId);
      const versions: ProposalVersion[] = [];
      // The rows are expanded one after another because all queries of a transaction share its
      // connection; this also keeps the versions in the order of the query.
      for (const row of rows) versions.push(await proposalOf(q, tenantId, row));
      return versions;
    });
  }

  recordProposalReview(review: NewProposalReview): Promise<ReviewOutcome> {
    return this._change(async (q): Promise<ReviewOutcome> => {
      const current = await q.get<ProposalVersionColumns>(s.currentProposalVersion, review.tenantId);
      if (current === undefined) return conflict("proposal_not_ready");
      // The caller names the version it was looking at. If it saw version 2 and `supersede` has
      // since made version 3, then 3 !== 2 and the review is refused instead of landing on terms
      // the client has not seen.
      if (current.version_number !== review.expectedVersionNumber || current.state !== "approved") {
        return conflict("version_moved_on");
      }
      if (!allowedInState[current.client_review_state].includes(review.action)) {
        return conflict("review_state_forbids_action");
      }
      const event = await insertEvent(q, {
        ...review,
        family: "commercial_proposal",
        versionNumber: current.version_number,
        clarificationId: null,
      });
      // Written in the same transaction as the event, so the stored state and the history agree.
      // The next review of this version is checked against the state set here.
      await q.run(s.setReviewState, {
        tenant_id: review.tenantId,
        version_number: current.version_number,
        state: stateAfter[review.action],
      });
      return { recorded: true, event };
    });
  }

  async pendingReviews(): Promise<readonly ReviewEvent[]> {
    return (await this._db.all<EventColumns>(s.pending)).map(toEvent);
  }

  decide(decision: OwnerDecision): Promise<DecisionOutcome> {
    return this._change(async (q): Promise<DecisionOutcome> => {
      const row = await q.get<EventColumns>(s.eventById, decision.eventId);
      if (row === undefined) return { recorded: false, refusal: "unknown_event" };
      const event = toEvent(row);
      // `unknown_event` is excluded because these refusals carry the event, and without a matching
      // row there is none to return.
      const refuse = (refusal: Exclude<DecisionRefusal, "unknown_event">): DecisionOutcome => ({
        recorded: false,
        refusal,
        event,
      });
      if (event.ownerDisposition !== null) return refuse("already_decided");
      const resulting = decision.resultingVersionNumber;
      // A resulting version is optional. When given, it must come with an acceptance of an action
      // that can lead to a new version, and must name a version that exists.
      if (resulting !== null) {
        if (decision.disposition !== "accepted" || !actionsWithResultingVersion.has(event.action)) {
          return refuse("resulting_version_not_applicable");
        }
        const versions = event.family === "blueprint" ? s.blueprintVersionExists : s.proposalVersionExists;
        // For an event on version 2, a resulting version of 2 is refused without a query, while 3
        // is looked up among the tenant's versions of the same family. Both failures give the same
        // refusal.
        if (
          resulting <= event.versionNumber ||
          (await q.get(versions, event.tenantId, resulting)) === undefined
        ) {
          return refuse("resulting_version_unknown");
        }
      }
      await q.run(s.decide, {
        event_id: event.eventId,
        disposition: decision.disposition,
        resulting: resulting,
        decided_at: decision.decidedAt,
      });
      await applyDisposition(q, event, decision);
      // `event` was converted before the update and still has no disposition, so the row is read
      // again for the answer. It was found earlier in this transaction, hence the non-null
      // assertion.
      return { recorded: true, event: toEvent((await q.get<EventColumns>(s.eventById, event.eventId))!) };
    });
  }

  supersede(tenantId: string, family: ReviewFamily, atIso: string): Promise<number | null> {
    return this._change(async (q): Promise<number | null> => {
      const current = await q.get<{ version_number: number }>(
        family === "blueprint" ? s.currentBlueprintVersion : s.currentProposalVersion,
        tenantId,
      );
      if (current === undefined) return null;
      // With version 2 current, the copy runs from 2 to 3 and 3 is returned; with no version at
      // all the method has already answered null.
      const parameters = {
        tenant_id: tenantId,
        from: current.version_number,
        to: current.version_number + 1,
        at: atIso,
      };
      // The statements run one at a time in the order of their list; keep that order when adding
      // one, as a later statement may build on rows that an earlier one wrote.
      for (const statement of family === "blueprint" ? s.copyBlueprint : s.copyProposal) {
        await q.run(statement, parameters);
      }
      // Review requests exist only for blueprints, so a superseded proposal has none to mark.
      if (family === "blueprint") await q.run(s.staleRequests, parameters);
      return parameters.to;
    });
  }

  requestBlueprintReview(tenantId: string, eventId: string, atIso: string): Promise<ReviewRequestOutcome> {
    return this._change(async (q): Promise<ReviewRequestOutcome> => {
      const current = await q.get<BlueprintVersionColumns>(s.currentBlueprintVersion, tenantId);
      if (current === undefined) return { requested: false, reason: "blueprint_not_linked" };
      const version = current.version_number;
      // Allows one pending request per version: a second call changes nothing and reports the
      // first as still pending.
      if ((await q.get(s.pendingRequest, tenantId, version)) !== undefined) {
        return { requested: false, reason: "request_pending" };
      }
      await q.run(
        s.insertRequest,
        requestParameters({
          eventId,
          tenantId,
          versionNumber: version,
          status: "pending",
          occurredAt: atIso,
          responseEventId: null,
        }),
      );
      return { requested: true, versionNumber: version };
    });
  }

  async seed(data: ReviewSeedData): Promise<void> {
    // Seeding only inserts and bases no decision on what it reads, so the weaker isolation level
    // is enough; the transaction still makes it all or nothing.
    await this._db.transaction("read committed", async (q) => {
      for (const blueprint of data.blueprints) {
        const rows = blueprintRows(blueprint.tenantId, blueprint);
        await q.run(s.insertBlueprintVersion, rows.version);
        for (const row of rows.sections) await q.run(s.insertSection, row);
        for (const row of rows.requirements) await q.run(s.insertRequirement, row);
        for (const row of rows.features) await q.run(s.insertFeature, row);
        for (const row of rows.clarifications) await q.run(s.insertClarification, row);
      }
      for (const proposal of data.proposals) {
        const rows = proposalRows(proposal.tenantId, proposal);
        await q.run(s.insertProposalVersion, rows.version);
        for (const row of rows.milestones) await q.run(s.insertMilestone, row);
      }
      for (const event of data.events) await q.run(s.insertEvent, eventParameters(event));
      // Requests come after the events because a request may name the event that answered it.
      for (const request of data.requests) await q.run(s.insertRequest, requestParameters(request));
    });
  }

  private _read<T>(work: (q: PgQueryable) => Promise<T>): Promise<T> {
    // `readOnly` makes PostgreSQL refuse writes in `work`, and a read-only transaction at this
    // level does not fail with serialization conflicts.
    return this._db.transaction("repeatable read", work, { readOnly: true });
  }

  private _change<T>(work: (q: PgQueryable) => Promise<T>): Promise<T> {
    // `work` may run more than once, so it should act only through `q` and its own local
    // variables. Events are created inside it for that reason: a repeated run builds a new one
    // from the state it finds.
    return this._db.transaction("serializable", work);
  }
}

async function blueprintOf(
  q: PgQueryable,
  tenantId: string,
  row: BlueprintVersionColumns,
): Promise<BlueprintVersion> {
  // These are positional parameters, tenant first and version second, as the child queries expect
  // them. `q` must belong to the transaction that read `row`, or the children could come from
  // another moment.
  const key = [tenantId, row.version_number] as const;
  return toBlueprint(row, {
    sections: await q.all<BlueprintChildRows["sections"][number]>(s.sections, ...key),
    requirements: await q.all<BlueprintChildRows["requirements"][number]>(s.requirements, ...key),
    features: await q.all<BlueprintChildRows["features"][number]>(s.features, ...key),
    clarifications: await q.all<BlueprintChildRows["clarifications"][number]>(s.clarifications, ...key),
  });
}

async function proposalOf(
  q: PgQueryable,
  tenantId: string,
  row: ProposalVersionColumns,
): Promise<ProposalVersion> {
  return toProposal(row, await q.all<MilestoneColumns>(s.milestones, tenantId, row.version_number));
}

async function insertEvent(q: PgQueryable, review: RecordedReview): Promise<ReviewEvent> {
  const event = newEvent(review);
  await q.run(s.insertEvent, eventParameters(event));
  // Returns the event as built in memory, without reading it back; callers use its `eventId` to
  // link further rows in the same transaction.
  return event;
}

/**
 * Holds the checks that depend on the action; the caller has already made sure that `version` is
 * current and approved. Actions not named here have no further condition.
 */
async function blueprintConflict(
  q: PgQueryable,
  review: NewBlueprintReview,
  version: number,
): Promise<ReviewConflict | null> {
  const key = { tenant_id: review.tenantId, version_number: version };
  if (review.action === "review_completed") {
    return (await q.get(s.completedReview, key)) === undefined ? null : "review_already_completed";
  }
  if (review.action === "clarification_answered") {
    const question = { ...key, question_id: review.clarificationId };
    const open = (await q.get(s.openQuestion, question)) !== undefined;
    // An answer needs an open question and no earlier answer still waiting. If the question is not
    // open, the second query is skipped; both cases give the same refusal.
    return open && (await q.get(s.pendingAnswer, question)) === undefined ? null : "question_not_open";
  }
  return null;
}

async function applyDisposition(q: PgQueryable, event: ReviewEvent, decision: OwnerDecision): Promise<void> {
  if (event.family === "blueprint") {
    // An accepted answer becomes the question's response, also in versions copied since.
    if (event.action === "clarification_answered" && decision.disposition === "accepted") {
      // `from` is the version the answer was given on, not the current one: an answer on version 2
      // that is accepted after version 3 was copied still passes 2.
      await q.run(s.answerQuestion, {
        tenant_id: event.tenantId,
        from: event.versionNumber,
        question_id: event.clarificationId,
        response: event.comment,
      });
    }
    // Other blueprint decisions change only the event itself, which `decide` has already updated.
    return;
  }
  // A rejected action, or one the owner asks about, reopens the review of that version if it is current.
  if (decision.disposition !== "accepted") {
    // `state` is the one this action set when it was recorded, looked up in the same table. The
    // cast holds because blueprint events have returned above, leaving only proposal actions.
    await q.run(s.reopenReview, {
      tenant_id: event.tenantId,
      version_number: event.versionNumber,
      state: stateAfter[event.action as ProposalReviewAction],
    });
  }
}
