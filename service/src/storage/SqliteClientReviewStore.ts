/*
 * Stores client reviews of Blueprints and commercial proposals, and the owner's decisions on them,
 * in SQLite through better-sqlite3. A client action is checked against the tenant's highest
 * version number, inserted as an undecided event, and reflected in the review requests or the
 * proposal's review state; decide later closes that event and applies its consequences. supersede
 * copies the current version under the next number, which makes the copy current. Methods that
 * check and then write do both in one immediate transaction, and a refusal returns before anything
 * is written. The statement builder and the row mappers do not depend on the connection.
 */
import type Database from "better-sqlite3";
import type { Preparer } from "./sqlPreparer.js";
import type {
  BlueprintReviewRequest,
  BlueprintVersion,
  ClientReviewState,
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

/**
 * Rows come back from the driver untyped and are cast to this shape, so nothing checks it at run
 * time: a column changed in the SQL must be changed here and in toBlueprint as well.
 */
export interface BlueprintVersionColumns {
  version_number: number;
  state: BlueprintVersion["state"];
  application_name: string | null;
  objective: string | null;
  /**
   * The three estimate columns belong together: toBlueprint gives an estimate only when none of
   * them is null, and blueprintRows writes three nulls when there is none. A minimum of 0 still
   * counts as present, since the test is against null.
   */
  estimate_minimum_usd: number | null;
  estimate_maximum_usd: number | null;
  estimate_basis: string | null;
  approved_at: string;
}

/**
 * Read with SELECT *, so the rows also carry columns not declared here, such as tenant_id;
 * toProposal picks out what it needs.
 */
export interface ProposalVersionColumns {
  version_number: number;
  state: ProposalVersion["state"];
  scope_summary: string;
  final_price_usd: number;
  payment_structure: string;
  /**
   * This and the next three columns hold a JSON array of strings as text, written by proposalRows
   * and parsed by textList.
   */
  assumptions: string;
  exclusions: string;
  deliverables: string;
  acceptance_criteria: string;
  /**
   * Changes with each recorded client action according to stateAfter. It returns to
   * awaiting_review only through reopenReview, or starts there in the copy that supersede makes.
   */
  client_review_state: ClientReviewState;
  payment_state: ProposalVersion["paymentState"];
  approved_at: string;
}

/**
 * One client action. The first eight columns are fixed when the event is inserted; the last three
 * are null until decide fills them.
 */
export interface EventColumns {
  event_id: string;
  tenant_id: string;
  family: ReviewFamily;
  action: ReviewEvent["action"];
  comment: string;
  version_number: number;
  clarification_id: string | null;
  occurred_at: string;
  /**
   * Null means the owner has not decided yet. The pending list, the completed-review check and the
   * pending-answer check all test this column.
   */
  owner_disposition: ReviewEvent["ownerDisposition"];
  /**
   * The later version that carries out an accepted request; it stays null when the owner names
   * none.
   */
  resulting_version_number: number | null;
  decided_at: string | null;
}

/**
 * A request starts as pending, becomes responded when the client acts on its version, or stale
 * when that version is superseded first.
 */
export interface RequestColumns {
  event_id: string;
  version_number: number;
  status: BlueprintReviewRequest["status"];
  occurred_at: string;
  /**
   * The client event that answered the request, set in the same update that marks it responded.
   */
  response_event_id: string | null;
}

/** The review state a proposal action leaves behind. */
export const stateAfter: Readonly<Record<ProposalReviewAction, ClientReviewState>> = Object.freeze({
  change_requested: "changes_requested",
  review_completed: "review_completed",
  approved: "client_approved",
});

/** What the client may still do to a proposal version in each review state. */
export const allowedInState: Readonly<Record<ClientReviewState, readonly ProposalReviewAction[]>> =
  Object.freeze({
    awaiting_review: ["change_requested", "review_completed", "approved"],
    review_completed: ["approved"],
    changes_requested: [],
    client_approved: [],
  });

/** Actions whose acceptance may name the version that carries them out. */
export const actionsWithResultingVersion: ReadonlySet<ReviewEvent["action"]> = new Set([
  "change_requested",
  "clarification_answered",
]);

/**
 * Shared by the event SELECTs and the INSERT. The INSERT's VALUES list follows this order by hand,
 * so a column added or moved here must be added or moved there too, and in EventColumns, toEvent
 * and eventParameters.
 */
export const eventColumns = `event_id, tenant_id, family, action, comment, version_number, clarification_id,
  occurred_at, owner_disposition, resulting_version_number, decided_at`;

/** The review tables of the service database; runs on the connection of SqliteOrvixStore. */
export class SqliteClientReviewStore implements OrvixClientReviewStore {
  private readonly _db: Database.Database;
  private readonly _s: ReturnType<typeof reviewStatements<Database.Statement>>;

  constructor(db: Database.Database) {
    this._db = db;
    // All statements are compiled here, and SQLite rejects a statement that names a missing table
    // or column. The schema must therefore be in place before the store is constructed.
    this._s = reviewStatements<Database.Statement>(db);
  }

  // Reads of several tables run in one transaction: one snapshot, also while the owner command writes.
  async currentBlueprint(tenantId: string): Promise<BlueprintVersion | null> {
    // The driver's transaction() only wraps the function; the trailing call runs it. The body must
    // stay synchronous, because the transaction ends when the function returns, and an await
    // inside would continue outside it.
    return this._db.transaction(() => {
      const row = this._s.currentBlueprintVersion.get(tenantId) as BlueprintVersionColumns | undefined;
      return row === undefined ? null : this._blueprint(tenantId, row);
    })();
  }

  /**
   * Newest first, by the sequence of insertion rather than by the occurred_at text.
   */
  async blueprintReviewRequests(tenantId: string): Promise<readonly BlueprintReviewRequest[]> {
    return (this._s.requests.all(tenantId) as RequestColumns[]).map(toRequest);
  }

  /**
   * Newest first and limited to one family; decided and undecided events appear alike.
   */
  async reviewHistory(tenantId: string, family: ReviewFamily): Promise<readonly ReviewEvent[]> {
    return (this._s.history.all(tenantId, family) as EventColumns[]).map(toEvent);
  }

  async recordBlueprintReview(review: NewBlueprintReview): Promise<ReviewOutcome> {
    const s = this._s;
    // Immediate: the owner command writes from another process between our check and our insert otherwise.
    return this._db
      .transaction((): ReviewOutcome => {
        // Current means the highest version number, whatever its state. The state is tested
        // separately below, which is why a missing Blueprint and a superseded one give different
        // conflicts.
        const current = s.currentBlueprintVersion.get(review.tenantId) as BlueprintVersionColumns | undefined;
        if (current === undefined) return conflict("blueprint_not_ready");
        if (current.state !== "approved") return conflict("blueprint_superseded");
        const version = current.version_number;
        const refusal = this._blueprintConflict(review, version);
        if (refusal !== null) return conflict(refusal);
        // The version comes from the row just read, not from the caller, so the event is tied to
        // the version that was actually checked.
        const event = this._insertEvent({ ...review, family: "blueprint", versionNumber: version });
        // Answering one question does not count as a response to the review request, so the
        // request stays pending. Any other Blueprint action marks the pending requests of this
        // version as responded and links them to the event.
        if (review.action !== "clarification_answered") {
          s.answerRequests.run({
            tenant_id: review.tenantId,
            version_number: version,
            event_id: event.eventId,
          });
        }
        return { recorded: true, event };
      })
      .immediate();
  }

  async proposalVersions(tenantId: string): Promise<readonly ProposalVersion[]> {
    return this._db.transaction(() =>
      (this._s.proposalVersions.all(tenantId) as ProposalVersionColumns[]).map((row) =>
        this._proposal(tenantId, row),
      ),
    )();
  }

  /**
   * Like the Blueprint variant, but the client must say which version it saw, and the action must
   * also fit the review state stored on that version.
   */
  async recordProposalReview(review: NewProposalReview): Promise<ReviewOutcome> {
    const s = this._s;
    return this._db
      .transaction((): ReviewOutcome => {
        const current = s.currentProposalVersion.get(review.tenantId) as ProposalVersionColumns | undefined;
        if (current === undefined) return conflict("proposal_not_ready");
        // Guards against acting on a stale page: if the client viewed version 2 and version 3 has
        // since been created, the expected 2 does not match the current 3 and nothing is recorded.
        if (current.version_number !== review.expectedVersionNumber || current.state !== "approved") {
          return conflict("version_moved_on");
        }
        // For example, after review_completed only approved is accepted, so a change request is
        // refused; after changes_requested or client_approved nothing is, until the review is
        // reopened or a new version appears.
        if (!allowedInState[current.client_review_state].includes(review.action)) {
          return conflict("review_state_forbids_action");
        }
        const event = this._insertEvent({
          ...review,
          family: "commercial_proposal",
          versionNumber: current.version_number,
          clarificationId: null,
        });
        // Event and state change commit together. Without this update the version would still
        // allow the same action again.
        s.setReviewState.run({
          tenant_id: review.tenantId,
          version_number: current.version_number,
          state: stateAfter[review.action],
        });
        return { recorded: true, event };
      })
      .immediate();
  }

  /**
   * Undecided events of all tenants and both families, oldest first, so the owner can work through
   * them in the order they arrived.
   */
  async pendingReviews(): Promise<readonly ReviewEvent[]> {
    return (this._s.pending.all() as EventColumns[]).map(toEvent);
  }

  /**
   * Records the owner's disposition of one event, once. All checks come before the update, and
   * every refusal but unknown_event carries the event, so the caller can show what it concerns.
   */
  async decide(decision: OwnerDecision): Promise<DecisionOutcome> {
    const s = this._s;
    return this._db
      .transaction((): DecisionOutcome => {
        const row = s.eventById.get(decision.eventId) as EventColumns | undefined;
        if (row === undefined) return { recorded: false, refusal: "unknown_event" };
        const event = toEvent(row);
        const refuse = (refusal: Exclude<DecisionRefusal, "unknown_event">): DecisionOutcome => ({
          recorded: false,
          refusal,
          event,
        });
        // A decision is final: no later call can change the disposition or repeat its side
        // effects.
        if (event.ownerDisposition !== null) return refuse("already_decided");
        const resulting = decision.resultingVersionNumber;
        if (resulting !== null) {
          // A resulting version makes sense only for an accepted change request or an accepted
          // clarification answer. Naming one with a rejection, or for an approval, is refused
          // rather than ignored.
          if (decision.disposition !== "accepted" || !actionsWithResultingVersion.has(event.action)) {
            return refuse("resulting_version_not_applicable");
          }
          const versions = event.family === "blueprint" ? s.blueprintVersionExists : s.proposalVersionExists;
          // The resulting version must exist for the same tenant and family and be newer than the
          // reviewed one. For an event on version 2, version 3 is accepted if it is stored, while
          // 2 itself or a missing 4 is refused.
          if (resulting <= event.versionNumber || versions.get(event.tenantId, resulting) === undefined) {
            return refuse("resulting_version_unknown");
          }
        }
        s.decide.run({
          event_id: event.eventId,
          disposition: decision.disposition,
          resulting: resulting,
          decided_at: decision.decidedAt,
        });
        // Runs in the same transaction as the update, so a disposition is never stored without its
        // effect on the question or the review state.
        this._applyDisposition(event, decision);
        // Read again so the returned event carries the disposition, resulting version and time as
        // stored, not the undecided values loaded at the top.
        return { recorded: true, event: toEvent(s.eventById.get(event.eventId) as EventColumns) };
      })
      .immediate();
  }

  /**
   * Makes the next version of a Blueprint or proposal from the current one and returns its number,
   * or null when the tenant has none. With version 3 current, 4 is written as approved and 3
   * becomes superseded.
   */
  async supersede(tenantId: string, family: ReviewFamily, atIso: string): Promise<number | null> {
    const s = this._s;
    return this._db
      .transaction((): number | null => {
        const current = (
          family === "blueprint"
            ? s.currentBlueprintVersion.get(tenantId)
            : s.currentProposalVersion.get(tenantId)
        ) as { version_number: number } | undefined;
        if (current === undefined) return null;
        // One parameter object serves the whole list of copy statements and staleRequests; each
        // statement takes the names it uses.
        const parameters = {
          tenant_id: tenantId,
          from: current.version_number,
          to: current.version_number + 1,
          at: atIso,
        };
        const copies = family === "blueprint" ? s.copyBlueprint : s.copyProposal;
        // The array order matters: the new version row first, then its children, and last the
        // update that marks the old version superseded. A proposal copy starts with
        // awaiting_review and not_requested, so earlier approval does not carry over to it.
        for (const statement of copies) statement.run(parameters);
        // A request still pending on the old version can no longer be answered, since reviews are
        // recorded only against the current one. Marking it stale also keeps it apart from
        // requests the client did answer.
        if (family === "blueprint") s.staleRequests.run(parameters);
        return parameters.to;
      })
      .immediate();
  }

  /**
   * Asks the client to review the current Blueprint, with at most one pending request per version.
   * The check looks at the current version alone, so after supersede a new request can be made at
   * once.
   */
  async requestBlueprintReview(
    tenantId: string,
    eventId: string,
    atIso: string,
  ): Promise<ReviewRequestOutcome> {
    const s = this._s;
    return this._db
      .transaction((): ReviewRequestOutcome => {
        const current = s.currentBlueprintVersion.get(tenantId) as BlueprintVersionColumns | undefined;
        if (current === undefined) return { requested: false, reason: "blueprint_not_linked" };
        const version = current.version_number;
        // Only a pending request blocks. Once it has been answered, the same version may be put
        // forward for review again.
        if (s.pendingRequest.get(tenantId, version) !== undefined) {
          return { requested: false, reason: "request_pending" };
        }
        s.insertRequest.run(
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
      })
      .immediate();
  }

  async seed(data: ReviewSeedData): Promise<void> {
    const s = this._s;
    // One transaction for the whole seed: an inconsistent proposal throws while its rows are being
    // built, and the Blueprints already inserted are rolled back with it.
    this._db.transaction(() => {
      for (const blueprint of data.blueprints) this._insertBlueprint(blueprint.tenantId, blueprint);
      for (const proposal of data.proposals) this._insertProposal(proposal.tenantId, proposal);
      for (const event of data.events) s.insertEvent.run(eventParameters(event));
      // Requests go in last because a responded one can name an event through response_event_id.
      for (const request of data.requests) {
        s.insertRequest.run(requestParameters(request));
      }
    })();
  }

  /**
   * Returns why an action on this version cannot be recorded, or null if it can. It reads inside
   * the caller's transaction, so its answer still holds when the event is inserted.
   */
  private _blueprintConflict(review: NewBlueprintReview, version: number): ReviewConflict | null {
    const s = this._s;
    const key = { tenant_id: review.tenantId, version_number: version };
    if (review.action === "review_completed") {
      // A completed review blocks another while it is undecided or accepted. With any other
      // disposition the query no longer finds it, and the client may complete the review again.
      return s.completedReview.get(key) === undefined ? null : "review_already_completed";
    }
    if (review.action === "clarification_answered") {
      const question = { ...key, question_id: review.clarificationId };
      const open = s.openQuestion.get(question) !== undefined;
      // Two conditions: the question is still open in this version, and no earlier answer to it
      // awaits the owner. Since a question stays open until an answer is accepted, the second test
      // is what stops a client from queueing two answers; after a rejection a new one is possible.
      return open && s.pendingAnswer.get(question) === undefined ? null : "question_not_open";
    }
    // Other actions, such as a change request, have no limit here and may be recorded repeatedly
    // for the same version.
    return null;
  }

  /**
   * Applies what a decision means beyond the event row itself. Blueprint decisions matter only for
   * accepted answers; proposal decisions matter only when they are not acceptances.
   */
  private _applyDisposition(event: ReviewEvent, decision: OwnerDecision): void {
    const s = this._s;
    if (event.family === "blueprint") {
      // An accepted answer becomes the question's response, also in versions copied since.
      if (event.action === "clarification_answered" && decision.disposition === "accepted") {
        // If the answer was given on version 2 and version 3 was copied meanwhile with the
        // question still open, both are updated and version 1 is left alone. A copy where the
        // question has already been answered keeps its response.
        s.answerQuestion.run({
          tenant_id: event.tenantId,
          from: event.versionNumber,
          question_id: event.clarificationId,
          response: event.comment,
        });
      }
      return;
    }
    // A rejected action, or one the owner asks about, reopens the review of that version if it is current.
    if (decision.disposition !== "accepted") {
      // The statement changes the row only while the version is approved, payment has not been
      // requested and the state is still the one this action left. If the client completed the
      // review and then approved it, rejecting the completion finds client_approved instead of
      // review_completed and leaves the approval standing.
      s.reopenReview.run({
        tenant_id: event.tenantId,
        version_number: event.versionNumber,
        state: stateAfter[event.action as ProposalReviewAction],
      });
    }
  }

  /**
   * Builds the event, stores it and returns the same object, so what the caller receives matches
   * the inserted row without another read.
   */
  private _insertEvent(review: RecordedReview): ReviewEvent {
    const event = newEvent(review);
    this._s.insertEvent.run(eventParameters(event));
    return event;
  }

  /**
   * Loads the four child lists of a version row already read. Call it inside the transaction that
   * read the row, or the children could come from a later state of the database.
   */
  private _blueprint(tenantId: string, row: BlueprintVersionColumns): BlueprintVersion {
    const s = this._s;
    const key = [tenantId, row.version_number] as const;
    return toBlueprint(row, {
      sections: s.sections.all(...key) as BlueprintChildRows["sections"],
      requirements: s.requirements.all(...key) as BlueprintChildRows["requirements"],
      features: s.features.all(...key) as BlueprintChildRows["features"],
      clarifications: s.clarifications.all(...key) as BlueprintChildRows["clarifications"],
    });
  }

  private _proposal(tenantId: string, row: ProposalVersionColumns): ProposalVersion {
    return toProposal(row, this._s.milestones.all(tenantId, row.version_number) as MilestoneColumns[]);
  }

  /**
   * Opens no transaction itself and relies on the one in seed. The version row goes in before the
   * children that refer to it by tenant and number.
   */
  private _insertBlueprint(tenantId: string, version: BlueprintVersion): void {
    const s = this._s;
    const rows = blueprintRows(tenantId, version);
    s.insertBlueprintVersion.run(rows.version);
    for (const row of rows.sections) s.insertSection.run(row);
    for (const row of rows.requirements) s.insertRequirement.run(row);
    for (const row of rows.features) s.insertFeature.run(row);
    for (const row of rows.clarifications) s.insertClarification.run(row);
  }

  private _insertProposal(tenantId: string, version: ProposalVersion): void {
    // Throws on an inconsistent proposal before the first insert of this version.
    const rows = proposalRows(tenantId, version);
    this._s.insertProposalVersion.run(rows.version);
    for (const row of rows.milestones) this._s.insertMilestone.run(row);
  }
}

/** The client refuses a proposal whose milestones do not add up, so none is ever stored. */
export function assertConsistentProposal(version: ProposalVersion): void {
  // Percentages are integers in hundredths of a percent, so the sum can be compared exactly: 3000
  // and 7000 give 10000, which is 100 percent. Fractional values are rejected below, as they could
  // spoil that comparison.
  const percentages = version.milestones.reduce((sum, m) => sum + m.percentageHundredths, 0);
  // Must equal the final price exactly, without tolerance: milestones of 1500 and 3500 fit a price
  // of 5000, and 1500 and 3499 do not.
  const amounts = version.milestones.reduce((sum, m) => sum + m.amountUsd, 0);
  // Each of the four lists needs at least one entry, and an entry of nothing but whitespace makes
  // the whole version inconsistent.
  const lists = [version.assumptions, version.exclusions, version.deliverables, version.acceptanceCriteria];
  if (
    version.milestones.length === 0 ||
    !version.milestones.every((m) => Number.isInteger(m.percentageHundredths)) ||
    percentages !== 10_000 ||
    amounts !== version.finalPriceUsd ||
    !lists.every((list) => list.length > 0 && list.every((entry) => entry.trim() !== ""))
  ) {
    throw new Error(`Proposal version ${version.versionNumber} is not consistent.`);
  }
}

/**
 * Shapes a refusal as a normal result. Returning it does not roll back the transaction, so it must
 * be used before any write.
 */
export function conflict(reason: ReviewConflict): ReviewOutcome {
  return { recorded: false, conflict: reason };
}

export function toEvent(row: EventColumns): ReviewEvent {
  return {
    eventId: row.event_id,
    tenantId: row.tenant_id,
    family: row.family,
    action: row.action,
    comment: row.comment,
    versionNumber: row.version_number,
    clarificationId: row.clarification_id,
    occurredAt: row.occurred_at,
    ownerDisposition: row.owner_disposition,
    resultingVersionNumber: row.resulting_version_number,
    decidedAt: row.decided_at,
  };
}

/**
 * The inverse of toEvent. The keys are the named parameters of insertEvent, and a missing one
 * makes the driver throw, so nulls are passed explicitly.
 */
export function eventParameters(event: ReviewEvent) {
  return {
    event_id: event.eventId,
    tenant_id: event.tenantId,
    family: event.family,
    action: event.action,
    comment: event.comment,
    version_number: event.versionNumber,
    clarification_id: event.clarificationId,
    occurred_at: event.occurredAt,
    owner_disposition: event.ownerDisposition,
    resulting_version_number: event.resultingVersionNumber,
    decided_at: event.decidedAt,
  };
}

/**
 * Parses one of the JSON list columns. Malformed JSON throws from the parser and any other shape
 * throws below, so a damaged row fails the read instead of yielding a partial proposal. An empty
 * array passes here; only assertConsistentProposal refuses it.
 */
function textList(json: string): readonly string[] {
  const value: unknown = JSON.parse(json);
  if (!Array.isArray(value) || !value.every((item): item is string => typeof item === "string")) {
    throw new Error("A stored proposal list is not an array of texts.");
  }
  // Frozen so that the list matches its readonly type at run time as well.
  return Object.freeze(value);
}

/**
 * Prepares all review SQL through whichever Preparer is given, and S is the statement type that
 * Preparer produces. The SQL therefore has to stay within what both databases understand.
 */
export function reviewStatements<S>(db: Preparer<S>) {
  // For statements that take one object of named parameters.
  const versionKey = "tenant_id = @tenant_id AND version_number = @version_number";
  // For the child tables, which are called with tenant and version as positional arguments.
  // Sorting by position restores the order in which blueprintRows numbered the items.
  const byVersion = "WHERE tenant_id = ? AND version_number = ? ORDER BY position";
  return {
    currentBlueprintVersion: db.prepare(`SELECT version_number, state, application_name, objective,
      estimate_minimum_usd, estimate_maximum_usd, estimate_basis, approved_at
      FROM blueprint_versions WHERE tenant_id = ? ORDER BY version_number DESC LIMIT 1`),
    sections: db.prepare(`SELECT section_id, label FROM blueprint_sections ${byVersion}`),
    requirements: db.prepare(
      `SELECT requirement_id, section_id, statement FROM blueprint_requirements ${byVersion}`,
    ),
    features: db.prepare(`SELECT feature_id, requirement_id, section_id, description, status
      FROM blueprint_planned_features ${byVersion}`),
    clarifications: db.prepare(`SELECT question_id, request, response, state, section_id
      FROM blueprint_clarifications ${byVersion}`),
    blueprintVersionExists: db.prepare(
      "SELECT 1 FROM blueprint_versions WHERE tenant_id = ? AND version_number = ?",
    ),
    completedReview: db.prepare(`SELECT 1 FROM client_review_events
      WHERE ${versionKey} AND family = 'blueprint' AND action = 'review_completed'
        AND (owner_disposition IS NULL OR owner_disposition = 'accepted')`),
    openQuestion: db.prepare(`SELECT 1 FROM blueprint_clarifications
      WHERE ${versionKey} AND question_id = @question_id AND state = 'open'`),
    pendingAnswer: db.prepare(`SELECT 1 FROM client_review_events
      WHERE ${versionKey} AND family = 'blueprint' AND action = 'clarification_answered'
        AND clarification_id = @question_id AND owner_disposition IS NULL`),
    answerQuestion: db.prepare(`UPDATE blueprint_clarifications SET state = 'answered', response = @response
      WHERE tenant_id = @tenant_id AND version_number >= @from AND question_id = @question_id
        AND state = 'open'`),
    requests: db.prepare(`SELECT event_id, version_number, status, occurred_at, response_event_id
      FROM blueprint_review_requests WHERE tenant_id = ? ORDER BY request_seq DESC`),
    pendingRequest: db.prepare(`SELECT 1 FROM blueprint_review_requests
      WHERE tenant_id = ? AND version_number = ? AND status = 'pending'`),
    answerRequests: db.prepare(`UPDATE blueprint_review_requests
      SET status = 'responded', response_event_id = @event_id
      WHERE ${versionKey} AND status = 'pending'`),
    staleRequests: db.prepare(`UPDATE blueprint_review_requests SET status = 'stale'
      WHERE tenant_id = @tenant_id AND version_number = @from AND status = 'pending'`),
    insertRequest: db.prepare(`INSERT INTO blueprint_review_requests (event_id, tenant_id, version_number,
      status, occurred_at, response_event_id)
      VALUES (@event_id, @tenant_id, @version_number, @status, @occurred_at, @response_event_id)`),
    currentProposalVersion: db.prepare(`SELECT * FROM commercial_proposal_versions
      WHERE tenant_id = ? ORDER BY version_number DESC LIMIT 1`),
    proposalVersions: db.prepare(
      "SELECT * FROM commercial_proposal_versions WHERE tenant_id = ? ORDER BY version_number DESC",
    ),
    proposalVersionExists: db.prepare(
      "SELECT 1 FROM commercial_proposal_versions WHERE tenant_id = ? AND version_number = ?",
    ),
    milestones: db.prepare(`SELECT percentage_hundredths, amount_usd, due_condition, description
      FROM commercial_proposal_milestones WHERE tenant_id = ? AND version_number = ? ORDER BY sequence`),
    setReviewState: db.prepare(
      `UPDATE commercial_proposal_versions SET client_review_state = @state WHERE ${versionKey}`,
    ),
    reopenReview: db.prepare(`UPDATE commercial_proposal_versions SET client_review_state = 'awaiting_review'
      WHERE ${versionKey} AND state = 'approved' AND client_review_state = @state
        AND payment_state = 'not_requested'`),
    history: db.prepare(`SELECT ${eventColumns} FROM client_review_events
      WHERE tenant_id = ? AND family = ? ORDER BY event_seq DESC`),
    pending: db.prepare(`SELECT ${eventColumns} FROM client_review_events
      WHERE owner_disposition IS NULL ORDER BY event_seq`),
    eventById: db.prepare(`SELECT ${eventColumns} FROM client_review_events WHERE event_id = ?`),
    insertEvent: db.prepare(`INSERT INTO client_review_events (${eventColumns})
      VALUES (@event_id, @tenant_id, @family, @action, @comment, @version_number, @clarification_id,
      @occurred_at, @owner_disposition, @resulting_version_number, @decided_at)`),
    decide: db.prepare(`UPDATE client_review_events
      SET owner_disposition = @disposition, resulting_version_number = @resulting, decided_at = @decided_at
      WHERE event_id = @event_id AND owner_disposition IS NULL`),
    insertBlueprintVersion: db.prepare(`INSERT INTO blueprint_versions (tenant_id, version_number, state,
      application_name, objective, estimate_minimum_usd, estimate_maximum_usd, estimate_basis, approved_at)
      VALUES (@tenant_id, @version_number, @state, @application_name, @objective, @estimate_minimum_usd,
      @estimate_maximum_usd, @estimate_basis, @approved_at)`),
    insertSection: db.prepare(`INSERT INTO blueprint_sections (tenant_id, version_number, position,
      section_id, label) VALUES (@tenant_id, @version_number, @position, @section_id, @label)`),
    insertRequirement: db.prepare(`INSERT INTO blueprint_requirements (tenant_id, version_number, position,
      requirement_id, section_id, statement)
      VALUES (@tenant_id, @version_number, @position, @requirement_id, @section_id, @statement)`),
    insertFeature: db.prepare(`INSERT INTO blueprint_planned_features (tenant_id, version_number, position,
      feature_id, requirement_id, section_id, description, status)
      VALUES (@tenant_id, @version_number, @position, @feature_id, @requirement_id, @section_id,
      @description, @status)`),
    insertClarification: db.prepare(`INSERT INTO blueprint_clarifications (tenant_id, version_number,
      position, question_id, request, response, state, section_id)
      VALUES (@tenant_id, @version_number, @position, @question_id, @request, @response, @state,
      @section_id)`),
    insertProposalVersion: db.prepare(`INSERT INTO commercial_proposal_versions (tenant_id, version_number,
      state, scope_summary, final_price_usd, payment_structure, assumptions, exclusions, deliverables,
      acceptance_criteria, client_review_state, payment_state, approved_at)
      VALUES (@tenant_id, @version_number, @state, @scope_summary, @final_price_usd, @payment_structure,
      @assumptions, @exclusions, @deliverables, @acceptance_criteria, @client_review_state,
      @payment_state, @approved_at)`),
    insertMilestone: db.prepare(`INSERT INTO commercial_proposal_milestones (tenant_id, version_number,
      sequence, percentage_hundredths, amount_usd, due_condition, description)
      VALUES (@tenant_id, @version_number, @sequence, @percentage_hundredths, @amount_usd, @due_condition,
      @description)`),
    // A new version is a copy of the current one (children first need the parent row, so it comes first).
    copyBlueprint: [
      db.prepare(`INSERT INTO blueprint_versions (tenant_id, version_number, state, application_name,
        objective, estimate_minimum_usd, estimate_maximum_usd, estimate_basis, approved_at)
        SELECT tenant_id, CAST(@to AS INTEGER), 'approved', application_name, objective, estimate_minimum_usd,
        estimate_maximum_usd, estimate_basis, @at
        FROM blueprint_versions WHERE tenant_id = @tenant_id AND version_number = @from`),
      db.prepare(`INSERT INTO blueprint_sections (tenant_id, version_number, position, section_id, label)
        SELECT tenant_id, CAST(@to AS INTEGER), position, section_id, label
        FROM blueprint_sections WHERE tenant_id = @tenant_id AND version_number = @from`),
      db.prepare(`INSERT INTO blueprint_requirements (tenant_id, version_number, position, requirement_id,
        section_id, statement)
        SELECT tenant_id, CAST(@to AS INTEGER), position, requirement_id, section_id, statement
        FROM blueprint_requirements WHERE tenant_id = @tenant_id AND version_number = @from`),
      db.prepare(`INSERT INTO blueprint_planned_features (tenant_id, version_number, position, feature_id,
        requirement_id, section_id, description, status)
        SELECT tenant_id, CAST(@to AS INTEGER), position, feature_id, requirement_id, section_id, description, status
        FROM blueprint_planned_features WHERE tenant_id = @tenant_id AND version_number = @from`),
      db.prepare(`INSERT INTO blueprint_clarifications (tenant_id, version_number, position, question_id,
        request, response, state, section_id)
        SELECT tenant_id, CAST(@to AS INTEGER), position, question_id, request, response, state, section_id
        FROM blueprint_clarifications WHERE tenant_id = @tenant_id AND version_number = @from`),
      db.prepare(`UPDATE blueprint_versions SET state = 'superseded'
        WHERE tenant_id = @tenant_id AND version_number = @from`),
    ],
    copyProposal: [
      db.prepare(`INSERT INTO commercial_proposal_versions (tenant_id, version_number, state, scope_summary,
        final_price_usd, payment_structure, assumptions, exclusions, deliverables, acceptance_criteria,
        client_review_state, payment_state, approved_at)
        SELECT tenant_id, CAST(@to AS INTEGER), 'approved', scope_summary, final_price_usd, payment_structure, assumptions,
        exclusions, deliverables, acceptance_criteria, 'awaiting_review', 'not_requested', @at
        FROM commercial_proposal_versions WHERE tenant_id = @tenant_id AND version_number = @from`),
      db.prepare(`INSERT INTO commercial_proposal_milestones (tenant_id, version_number, sequence,
        percentage_hundredths, amount_usd, due_condition, description)
        SELECT tenant_id, CAST(@to AS INTEGER), sequence, percentage_hundredths, amount_usd, due_condition, description
        FROM commercial_proposal_milestones WHERE tenant_id = @tenant_id AND version_number = @from`),
      db.prepare(`UPDATE commercial_proposal_versions SET state = 'superseded'
        WHERE tenant_id = @tenant_id AND version_number = @from`),
    ],
  };
}

// Rows to records and records to rows, the same for both databases.

export interface MilestoneColumns {
  /**
   * Hundredths of a percent: 2500 stands for 25 percent, and the milestones of one version add up
   * to 10000.
   */
  percentage_hundredths: number;
  amount_usd: number;
  due_condition: string;
  description: string;
}

/**
 * The child rows of one version as toBlueprint expects them, already sorted by position; the
 * mapper keeps the order it is given.
 */
export interface BlueprintChildRows {
  readonly sections: readonly { section_id: string; label: string }[];
  readonly requirements: readonly { requirement_id: string; section_id: string; statement: string }[];
  readonly features: readonly {
    feature_id: string;
    requirement_id: string;
    section_id: string;
    description: string;
    status: string;
  }[];
  readonly clarifications: readonly {
    question_id: string;
    request: string;
    response: string | null;
    /**
     * Set to answered together with response by answerQuestion, once the owner accepts an answer.
     */
    state: "open" | "answered";
    /**
     * Null for a question that belongs to no particular section.
     */
    section_id: string | null;
  }[];
}

/**
 * Combines a version row with its separately loaded children. It runs no queries, so either
 * database can supply the rows; the tenant is not part of the result.
 */
export function toBlueprint(row: BlueprintVersionColumns, children: BlueprintChildRows): BlueprintVersion {
  return {
    versionNumber: row.version_number,
    state: row.state,
    applicationName: row.application_name,
    objective: row.objective,
    sections: children.sections.map((r) => ({ sectionId: r.section_id, label: r.label })),
    requirements: children.requirements.map((r) => ({
      requirementId: r.requirement_id,
      sectionId: r.section_id,
      statement: r.statement,
    })),
    plannedFeatures: children.features.map((r) => ({
      featureId: r.feature_id,
      requirementId: r.requirement_id,
      sectionId: r.section_id,
      description: r.description,
      status: r.status,
    })),
    clarifications: children.clarifications.map((r) => ({
      questionId: r.question_id,
      request: r.request,
      response: r.response,
      state: r.state,
      sectionId: r.section_id,
    })),
    estimate:
      row.estimate_minimum_usd === null || row.estimate_maximum_usd === null || row.estimate_basis === null
        ? null
        : {
            minimumUsd: row.estimate_minimum_usd,
            maximumUsd: row.estimate_maximum_usd,
            basis: row.estimate_basis,
          },
    approvedAt: row.approved_at,
  };
}

/**
 * Throws if one of the four list columns does not hold a JSON array of strings. The sums are not
 * checked again here; that happens when rows are built by proposalRows.
 */
export function toProposal(
  row: ProposalVersionColumns,
  milestones: readonly MilestoneColumns[],
): ProposalVersion {
  return {
    versionNumber: row.version_number,
    state: row.state,
    scopeSummary: row.scope_summary,
    finalPriceUsd: row.final_price_usd,
    paymentStructure: row.payment_structure,
    assumptions: textList(row.assumptions),
    exclusions: textList(row.exclusions),
    deliverables: textList(row.deliverables),
    acceptanceCriteria: textList(row.acceptance_criteria),
    milestones: milestones.map((m) => ({
      percentageHundredths: m.percentage_hundredths,
      amountUsd: m.amount_usd,
      dueCondition: m.due_condition,
      description: m.description,
    })),
    clientReviewState: row.client_review_state,
    paymentState: row.payment_state,
    approvedAt: row.approved_at,
  };
}

/** The rows of one Blueprint version, its children in their positions. */
export function blueprintRows(tenantId: string, version: BlueprintVersion) {
  // Spread into the version row and every child row, so they all carry the same tenant and version
  // number and the children can be found again.
  const key = { tenant_id: tenantId, version_number: version.versionNumber };
  // Positions are the array indexes and so start at 0, unlike milestone sequences. A version
  // without an estimate gives null in all three estimate columns.
  return {
    version: {
      ...key,
      state: version.state,
      application_name: version.applicationName,
      objective: version.objective,
      estimate_minimum_usd: version.estimate?.minimumUsd ?? null,
      estimate_maximum_usd: version.estimate?.maximumUsd ?? null,
      estimate_basis: version.estimate?.basis ?? null,
      approved_at: version.approvedAt,
    },
    sections: version.sections.map((item, position) => ({
      ...key,
      position,
      section_id: item.sectionId,
      label: item.label,
    })),
    requirements: version.requirements.map((item, position) => ({
      ...key,
      position,
      requirement_id: item.requirementId,
      section_id: item.sectionId,
      statement: item.statement,
    })),
    features: version.plannedFeatures.map((item, position) => ({
      ...key,
      position,
      feature_id: item.featureId,
      requirement_id: item.requirementId,
      section_id: item.sectionId,
      description: item.description,
      status: item.status,
    })),
    clarifications: version.clarifications.map((item, position) => ({
      ...key,
      position,
      question_id: item.questionId,
      request: item.request,
      response: item.response,
      state: item.state,
      section_id: item.sectionId,
    })),
  };
}

/** The rows of one consistent proposal version, milestones numbered from 1. */
export function proposalRows(tenantId: string, version: ProposalVersion) {
  // Comes before any row is built, so a caller that gets rows back knows the percentages and
  // amounts add up.
  assertConsistentProposal(version);
  const key = { tenant_id: tenantId, version_number: version.versionNumber };
  // The text lists are stored as JSON and keep their order inside the string, while milestones get
  // rows of their own: two milestones become sequences 1 and 2.
  return {
    version: {
      ...key,
      state: version.state,
      scope_summary: version.scopeSummary,
      final_price_usd: version.finalPriceUsd,
      payment_structure: version.paymentStructure,
      assumptions: JSON.stringify(version.assumptions),
      exclusions: JSON.stringify(version.exclusions),
      deliverables: JSON.stringify(version.deliverables),
      acceptance_criteria: JSON.stringify(version.acceptanceCriteria),
      client_review_state: version.clientReviewState,
      payment_state: version.paymentState,
      approved_at: version.approvedAt,
    },
    milestones: version.milestones.map((milestone, index) => ({
      ...key,
      sequence: index + 1,
      percentage_hundredths: milestone.percentageHundredths,
      amount_usd: milestone.amountUsd,
      due_condition: milestone.dueCondition,
      description: milestone.description,
    })),
  };
}

/**
 * A client's request plus what the store settles itself: the family and the version that was
 * current when it was checked.
 */
export type RecordedReview = (NewBlueprintReview | NewProposalReview) & {
  readonly family: ReviewFamily;
  readonly versionNumber: number;
  /**
   * Proposal reviews pass null here, since only Blueprints have questions.
   */
  readonly clarificationId: string | null;
};

/** A client action as recorded: pending until the owner decides it. */
export function newEvent(review: RecordedReview): ReviewEvent {
  // Fields are picked one by one instead of spread, so request-only values such as
  // expectedVersionNumber do not end up in the event. The three null fields are what marks it as
  // undecided.
  return {
    eventId: review.eventId,
    tenantId: review.tenantId,
    family: review.family,
    action: review.action,
    comment: review.comment,
    versionNumber: review.versionNumber,
    clarificationId: review.clarificationId,
    occurredAt: review.occurredAt,
    ownerDisposition: null,
    resultingVersionNumber: null,
    decidedAt: null,
  };
}

/**
 * Takes the tenant in addition to the request because BlueprintReviewRequest does not carry it.
 * Used both for seeded requests, which may already be answered, and for new pending ones.
 */
export function requestParameters(request: BlueprintReviewRequest & { readonly tenantId: string }) {
  return {
    event_id: request.eventId,
    tenant_id: request.tenantId,
    version_number: request.versionNumber,
    status: request.status,
    occurred_at: request.occurredAt,
    response_event_id: request.responseEventId,
  };
}

/**
 * The tenant is left out, as the requests query already selects by it and does not return the
 * column.
 */
export function toRequest(row: RequestColumns): BlueprintReviewRequest {
  return {
    eventId: row.event_id,
    versionNumber: row.version_number,
    status: row.status,
    occurredAt: row.occurred_at,
    responseEventId: row.response_event_id,
  };
}
