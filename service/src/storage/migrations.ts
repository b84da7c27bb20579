// Numbered schema steps, applied in order at start. Applied steps are never edited: a change of the
// schema is a new step at the end.

export interface Migration {
  /**
   * Runs from 1 to 5 without gaps, in the same order as the array, so the next step is 6. The
   * order carries real dependencies: step 3 creates indexes on client_records and accounts, which
   * SQLite refuses unless step 1 has already created those tables. Steps 2 and 5 likewise hang
   * their rows from client_records, and within step 4 the authorizations and blueprint versions
   * refer to studio_submissions. Renumbering or reordering steps would break a fresh database even
   * if existing ones kept working.
   */
  readonly version: number;
  /**
   * A short description for people of what the step adds. It takes no part in the SQL or in the
   * ordering, and nothing in this module reads it back, so the version alone identifies a step
   * here.
   */
  readonly name: string;
  /**
   * Holds several statements in one text, so with better-sqlite3 it has to go through `exec`;
   * `prepare` accepts a single statement only. The tables are STRICT, so a value that cannot be
   * converted losslessly to its column's type is refused rather than stored as it came. That is
   * what camelCased relies on when it casts a row without checking it. STRICT has no boolean, JSON
   * or time types: flags are INTEGER limited to 0 and 1, while JSON documents and timestamps are
   * TEXT whose form is held only by the CHECKs beside them.
   */
  readonly sql: string;
}

/**
 * Rejects empty text and text made only of spaces: '   ' trims to '' and fails, while ' a ' passes
 * and is stored with its spaces, since the check does not alter the value. SQLite's one-argument
 * trim removes spaces only, so a lone tab counts as content. A CHECK fails only when its result is
 * zero, and for NULL the comparison yields NULL, so this does not forbid NULL by itself. Columns
 * that must have a value therefore also say NOT NULL, except the TEXT primary keys, which STRICT
 * makes NOT NULL already.
 */
const nonBlank = (column: string): string => `CHECK (trim(${column}) <> '')`;
/**
 * Checks only the outer shape: '[]' and '["a"]' pass, '{}' and '"a"' fail, and the types of the
 * elements are not looked at, so '[1]' passes too. Code writing these columns must therefore see
 * to the elements itself, and must store the array as JSON text, because better-sqlite3 does not
 * bind JavaScript arrays as values. json_valid stands first because json_type raises an error on
 * malformed JSON instead of returning a type. Use it where an empty list is a legitimate value,
 * such as a client with no allowed apps.
 */
const textArray = (column: string): string =>
  `CHECK (json_valid(${column}) AND json_type(${column}) = 'array')`;
/**
 * For columns where NULL is the one way to say "no value"; an empty or all-space text is refused,
 * so readers need not test for both. Other checks build on this. In blueprint_clarifications the
 * rule `(state = 'answered') = (response IS NOT NULL)` compares two results that are each 0 or 1:
 * answered with a response gives 1 = 1 and passes, answered without one gives 1 = 0 and fails, and
 * open with a response gives 0 = 1 and fails. Since a blank response cannot be stored, an answered
 * question has real text.
 */
const optionalNonBlank = (column: string): string => `CHECK (${column} IS NULL OR trim(${column}) <> '')`;
/**
 * As textArray, but with at least one element: '[]' has length 0 and fails, '["a"]' has length 1
 * and passes. The element itself is not inspected, so '[""]' passes as well. It guards the
 * assumptions, exclusions, deliverables and acceptance criteria of a commercial proposal, so a
 * proposal version cannot be inserted first and have those lists filled in later; they must be
 * complete in the same INSERT.
 */
const nonEmptyTextArray = (column: string): string =>
  `CHECK (json_valid(${column}) AND json_type(${column}) = 'array' AND json_array_length(${column}) > 0)`;

/**
 * Most tenant data hangs from client_records with cascading keys, so deleting one client record
 * also removes its account, that account's sessions and their hand-offs, and its blueprints,
 * proposals, review events and projects. Deletion audits, deprovisions and provisioning receipts
 * hold tenant_id as plain text without a foreign key, which is how they survive; adding a
 * cascading key there would erase them with the client. The freeze covers the array only, not the
 * step objects in it. The SQL texts are assembled while the module loads, so the constant helpers
 * they call must be defined above this line.
 */
export const migrations: readonly Migration[] = Object.freeze([
  {
    version: 1,
    name: "accounts, client records, sessions, hand-offs and deletion audits",
    sql: `
      CREATE TABLE service_meta (
        key TEXT PRIMARY KEY,
        value TEXT NOT NULL
      ) STRICT;

      CREATE TABLE client_records (
        record_id INTEGER PRIMARY KEY,
        tenant_id TEXT NOT NULL UNIQUE ${nonBlank("tenant_id")},
        tenant_ecosystem TEXT NOT NULL CHECK (tenant_ecosystem IN ('admin', 'tavrelLabs')),
        client_name TEXT NOT NULL ${nonBlank("client_name")},
        company_name TEXT NOT NULL ${nonBlank("company_name")},
        username TEXT NOT NULL UNIQUE ${nonBlank("username")},
        is_active INTEGER NOT NULL CHECK (is_active IN (0, 1)),
        allowed_app_ids TEXT NOT NULL ${textArray("allowed_app_ids")},
        allowed_report_ids TEXT NOT NULL ${textArray("allowed_report_ids")},
        allowed_core_output_ids TEXT NOT NULL ${textArray("allowed_core_output_ids")},
        notes TEXT NOT NULL DEFAULT '',
        created_at TEXT NOT NULL ${nonBlank("created_at")},
        last_login TEXT,
        provisioning_authorization_id TEXT,
        deprovision_reason TEXT,
        deprovisioned_at TEXT,
        classification TEXT NOT NULL DEFAULT 'unknown' CHECK (classification IN ('real', 'test', 'unknown')),
        classification_revision INTEGER NOT NULL DEFAULT 0 CHECK (classification_revision >= 0),
        classification_reason TEXT,
        classified_by_admin_username TEXT,
        classified_at TEXT,
        UNIQUE (tenant_id, username)
      ) STRICT;

      CREATE TABLE accounts (
        account_id INTEGER PRIMARY KEY,
        username TEXT NOT NULL UNIQUE ${nonBlank("username")},
        role TEXT NOT NULL CHECK (role IN ('admin', 'tenant')),
        display_name TEXT NOT NULL ${nonBlank("display_name")},
        admin_tenant_id TEXT,
        client_tenant_id TEXT,
        phrase_hash BLOB NOT NULL,
        phrase_salt BLOB NOT NULL,
        scrypt_log_n INTEGER NOT NULL,
        scrypt_r INTEGER NOT NULL,
        scrypt_p INTEGER NOT NULL,
        CHECK (
          (role = 'admin' AND admin_tenant_id IS NOT NULL AND client_tenant_id IS NULL) OR
          (role = 'tenant' AND client_tenant_id IS NOT NULL AND admin_tenant_id IS NULL)
        ),
        -- A tenant's sign-in name is its client record's username.
        FOREIGN KEY (client_tenant_id, username) REFERENCES client_records (tenant_id, username)
          ON UPDATE CASCADE ON DELETE CASCADE
      ) STRICT;

      CREATE TABLE sessions (
        session_id INTEGER PRIMARY KEY,
        reference_sha256 BLOB NOT NULL UNIQUE CHECK (length(reference_sha256) = 32),
        account_id INTEGER NOT NULL REFERENCES accounts (account_id) ON DELETE CASCADE,
        issued_at_ms INTEGER NOT NULL,
        expires_at_ms INTEGER NOT NULL CHECK (expires_at_ms > issued_at_ms),
        revoked INTEGER NOT NULL DEFAULT 0 CHECK (revoked IN (0, 1)),
        revoked_at_ms INTEGER
      ) STRICT;
      CREATE INDEX sessions_by_account ON sessions (account_id);

      CREATE TABLE studio_handoffs (
        handoff_id INTEGER PRIMARY KEY,
        reference_sha256 BLOB NOT NULL UNIQUE CHECK (length(reference_sha256) = 32),
        session_id INTEGER NOT NULL REFERENCES sessions (session_id) ON DELETE CASCADE,
        issued_at_ms INTEGER NOT NULL,
        expires_at_ms INTEGER NOT NULL CHECK (expires_at_ms > issued_at_ms),
        redeemed_at_ms INTEGER,
        review_candidate TEXT CHECK (review_candidate IS NULL OR json_valid(review_candidate))
      ) STRICT;
      CREATE INDEX studio_handoffs_by_session ON studio_handoffs (session_id);

      CREATE TABLE retired_client_deletion_audits (
        audit_id INTEGER PRIMARY KEY,
        deletion_id TEXT NOT NULL UNIQUE ${nonBlank("deletion_id")},
        tenant_id TEXT NOT NULL ${nonBlank("tenant_id")},
        client_name TEXT NOT NULL ${nonBlank("client_name")},
        company_name TEXT NOT NULL ${nonBlank("company_name")},
        deletion_reason TEXT NOT NULL ${nonBlank("deletion_reason")},
        admin_authorized INTEGER NOT NULL CHECK (admin_authorized IN (0, 1)),
        deletion_result TEXT NOT NULL DEFAULT 'DELETED' CHECK (deletion_result = 'DELETED'),
        authorization_id TEXT CHECK (authorization_id IS NULL OR trim(authorization_id) <> ''),
        deleted_at TEXT NOT NULL ${nonBlank("deleted_at")}
      ) STRICT;
    `,
  },
  {
    version: 2,
    name: "Blueprint and commercial proposal versions, client review actions and owner dispositions",
    sql: `
      CREATE TABLE blueprint_versions (
        tenant_id TEXT NOT NULL REFERENCES client_records (tenant_id) ON UPDATE CASCADE ON DELETE CASCADE,
        version_number INTEGER NOT NULL CHECK (version_number >= 1),
        state TEXT NOT NULL CHECK (state IN ('approved', 'superseded')),
        application_name TEXT ${optionalNonBlank("application_name")},
        objective TEXT ${optionalNonBlank("objective")},
        estimate_minimum_usd INTEGER,
        estimate_maximum_usd INTEGER,
        estimate_basis TEXT,
        approved_at TEXT NOT NULL ${nonBlank("approved_at")},
        CHECK (
          (estimate_minimum_usd IS NULL AND estimate_maximum_usd IS NULL AND estimate_basis IS NULL) OR
          (estimate_minimum_usd >= 1 AND estimate_maximum_usd >= estimate_minimum_usd AND
            trim(estimate_basis) <> '')
        ),
        PRIMARY KEY (tenant_id, version_number)
      ) STRICT;

      CREATE TABLE blueprint_sections (
        tenant_id TEXT NOT NULL,
        version_number INTEGER NOT NULL,
        position INTEGER NOT NULL,
        section_id TEXT NOT NULL ${nonBlank("section_id")},
        label TEXT NOT NULL ${nonBlank("label")},
        PRIMARY KEY (tenant_id, version_number, position),
        UNIQUE (tenant_id, version_number, section_id),
        FOREIGN KEY (tenant_id, version_number) REFERENCES blueprint_versions (tenant_id, version_number)
          ON UPDATE CASCADE ON DELETE CASCADE
      ) STRICT;

      CREATE TABLE blueprint_requirements (
        tenant_id TEXT NOT NULL,
        version_number INTEGER NOT NULL,
        position INTEGER NOT NULL,
        requirement_id TEXT NOT NULL ${nonBlank("requirement_id")},
        section_id TEXT NOT NULL,
        statement TEXT NOT NULL ${nonBlank("statement")},
        PRIMARY KEY (tenant_id, version_number, position),
        UNIQUE (tenant_id, version_number, requirement_id),
        FOREIGN KEY (tenant_id, version_number, section_id)
          REFERENCES blueprint_sections (tenant_id, version_number, section_id)
          ON UPDATE CASCADE ON DELETE CASCADE
      ) STRICT;

      CREATE TABLE blueprint_planned_features (
        tenant_id TEXT NOT NULL,
        version_number INTEGER NOT NULL,
        position INTEGER NOT NULL,
        feature_id TEXT NOT NULL ${nonBlank("feature_id")},
        requirement_id TEXT NOT NULL,
        section_id TEXT NOT NULL,
        description TEXT NOT NULL ${nonBlank("description")},
        status TEXT NOT NULL ${nonBlank("status")},
        PRIMARY KEY (tenant_id, version_number, position),
        UNIQUE (tenant_id, version_number, feature_id),
        FOREIGN KEY (tenant_id, version_number, requirement_id)
          REFERENCES blueprint_requirements (tenant_id, version_number, requirement_id)
          ON UPDATE CASCADE ON DELETE CASCADE,
        FOREIGN KEY (tenant_id, version_number, section_id)
          REFERENCES blueprint_sections (tenant_id, version_number, section_id)
          ON UPDATE CASCADE ON DELETE CASCADE
      ) STRICT;

      CREATE TABLE blueprint_clarifications (
        tenant_id TEXT NOT NULL,
        version_number INTEGER NOT NULL,
        position INTEGER NOT NULL,
        question_id TEXT NOT NULL ${nonBlank("question_id")},
        request TEXT NOT NULL ${nonBlank("request")},
        response TEXT ${optionalNonBlank("response")},
        state TEXT NOT NULL CHECK (state IN ('open', 'answered')),
        section_id TEXT,
        CHECK ((state = 'answered') = (response IS NOT NULL)),
        PRIMARY KEY (tenant_id, version_number, position),
        UNIQUE (tenant_id, version_number, question_id),
        FOREIGN KEY (tenant_id, version_number) REFERENCES blueprint_versions (tenant_id, version_number)
          ON UPDATE CASCADE ON DELETE CASCADE,
        FOREIGN KEY (tenant_id, version_number, section_id)
          REFERENCES blueprint_sections (tenant_id, version_number, section_id)
          ON UPDATE CASCADE ON DELETE CASCADE
      ) STRICT;

      CREATE TABLE commercial_proposal_versions (
        tenant_id TEXT NOT NULL REFERENCES client_records (tenant_id) ON UPDATE CASCADE ON DELETE CASCADE,
        version_number INTEGER NOT NULL CHECK (version_number >= 1),
        state TEXT NOT NULL CHECK (state IN ('approved', 'superseded')),
        scope_summary TEXT NOT NULL ${nonBlank("scope_summary")},
        final_price_usd INTEGER NOT NULL CHECK (final_price_usd >= 1),
        payment_structure TEXT NOT NULL ${nonBlank("payment_structure")},
        assumptions TEXT NOT NULL ${nonEmptyTextArray("assumptions")},
        exclusions TEXT NOT NULL ${nonEmptyTextArray("exclusions")},
        deliverables TEXT NOT NULL ${nonEmptyTextArray("deliverables")},
        acceptance_criteria TEXT NOT NULL ${nonEmptyTextArray("acceptance_criteria")},
        client_review_state TEXT NOT NULL CHECK (client_review_state IN
          ('awaiting_review', 'review_completed', 'changes_requested', 'client_approved')),
        payment_state TEXT NOT NULL CHECK (payment_state IN
          ('not_requested', 'payment_pending', 'payment_confirmed')),
        approved_at TEXT NOT NULL ${nonBlank("approved_at")},
        CHECK (payment_state = 'not_requested' OR client_review_state = 'client_approved'),
        PRIMARY KEY (tenant_id, version_number)
      ) STRICT;

      CREATE TABLE commercial_proposal_milestones (
        tenant_id TEXT NOT NULL,
        version_number INTEGER NOT NULL,
        sequence INTEGER NOT NULL CHECK (sequence >= 1),
        percentage_hundredths INTEGER NOT NULL CHECK (percentage_hundredths BETWEEN 0 AND 10000),
        amount_usd INTEGER NOT NULL CHECK (amount_usd >= 1),
        due_condition TEXT NOT NULL ${nonBlank("due_condition")},
        description TEXT NOT NULL ${nonBlank("description")},
        PRIMARY KEY (tenant_id, version_number, sequence),
        FOREIGN KEY (tenant_id, version_number)
          REFERENCES commercial_proposal_versions (tenant_id, version_number)
          ON UPDATE CASCADE ON DELETE CASCADE
      ) STRICT;

      CREATE TABLE client_review_events (
        event_seq INTEGER PRIMARY KEY,
        event_id TEXT NOT NULL UNIQUE ${nonBlank("event_id")},
        tenant_id TEXT NOT NULL REFERENCES client_records (tenant_id) ON UPDATE CASCADE ON DELETE CASCADE,
        family TEXT NOT NULL CHECK (family IN ('blueprint', 'commercial_proposal')),
        action TEXT NOT NULL,
        comment TEXT NOT NULL,
        version_number INTEGER NOT NULL CHECK (version_number >= 1),
        clarification_id TEXT ${optionalNonBlank("clarification_id")},
        occurred_at TEXT NOT NULL ${nonBlank("occurred_at")},
        owner_disposition TEXT CHECK (owner_disposition IS NULL OR
          owner_disposition IN ('accepted', 'rejected', 'clarification_requested')),
        resulting_version_number INTEGER,
        decided_at TEXT,
        CHECK (
          (family = 'blueprint' AND action IN ('change_requested', 'review_completed', 'clarification_answered'))
          OR (family = 'commercial_proposal' AND action IN ('change_requested', 'review_completed', 'approved'))
        ),
        CHECK ((action = 'clarification_answered') = (clarification_id IS NOT NULL)),
        -- An approval carries no comment; every other action carries one.
        CHECK (CASE WHEN action = 'approved' THEN comment = '' ELSE trim(comment) <> '' END),
        CHECK ((owner_disposition IS NULL) = (decided_at IS NULL)),
        CHECK (resulting_version_number IS NULL OR
          (owner_disposition = 'accepted' AND resulting_version_number > version_number))
      ) STRICT;
      CREATE INDEX client_review_events_by_tenant ON client_review_events (tenant_id, family, event_seq);
      CREATE INDEX client_review_events_pending ON client_review_events (event_seq)
        WHERE owner_disposition IS NULL;

      CREATE TABLE blueprint_review_requests (
        request_seq INTEGER PRIMARY KEY,
        event_id TEXT NOT NULL UNIQUE ${nonBlank("event_id")},
        tenant_id TEXT NOT NULL REFERENCES client_records (tenant_id) ON UPDATE CASCADE ON DELETE CASCADE,
        version_number INTEGER NOT NULL CHECK (version_number >= 1),
        status TEXT NOT NULL CHECK (status IN ('pending', 'responded', 'stale')),
        occurred_at TEXT NOT NULL ${nonBlank("occurred_at")},
        response_event_id TEXT REFERENCES client_review_events (event_id),
        CHECK ((status = 'responded') = (response_event_id IS NOT NULL))
      ) STRICT;
      CREATE INDEX blueprint_review_requests_by_tenant ON blueprint_review_requests (tenant_id, request_seq);
    `,
  },
  {
    version: 3,
    name: "client classification decisions and identity-mismatch deprovisions",
    sql: `
      CREATE TABLE client_classification_decisions (
        decision_id INTEGER PRIMARY KEY,
        -- A client's decisions go with it when it is deleted; its deletion audit keeps the last one.
        tenant_id TEXT NOT NULL REFERENCES client_records (tenant_id) ON UPDATE CASCADE ON DELETE CASCADE,
        revision INTEGER NOT NULL CHECK (revision > 0),
        classification TEXT NOT NULL CHECK (classification IN ('real', 'test', 'unknown')),
        target_username TEXT NOT NULL ${nonBlank("target_username")},
        target_created_at TEXT NOT NULL ${nonBlank("target_created_at")},
        reason TEXT NOT NULL ${nonBlank("reason")},
        classified_by_admin_username TEXT NOT NULL ${nonBlank("classified_by_admin_username")},
        classified_at TEXT NOT NULL ${nonBlank("classified_at")},
        UNIQUE (tenant_id, revision)
      ) STRICT;

      -- Kept after the client itself is deleted, so a repeated request still reads as already done.
      CREATE TABLE studio_tenant_deprovisions (
        authorization_id TEXT PRIMARY KEY ${nonBlank("authorization_id")},
        tenant_id TEXT NOT NULL ${nonBlank("tenant_id")},
        expected_company_name TEXT NOT NULL ${nonBlank("expected_company_name")},
        actual_company_name TEXT NOT NULL ${nonBlank("actual_company_name")},
        deprovisioned_at TEXT NOT NULL ${nonBlank("deprovisioned_at")}
      ) STRICT;

      CREATE INDEX client_records_by_authorization ON client_records (provisioning_authorization_id);
      CREATE INDEX accounts_by_client_tenant ON accounts (client_tenant_id);
    `,
  },
  {
    version: 4,
    name: "Studio owner-review records and the tenant provisionings made from them",
    sql: `
      CREATE TABLE studio_submissions (
        sequence INTEGER PRIMARY KEY,
        submission_id TEXT NOT NULL UNIQUE ${nonBlank("submission_id")},
        review_state TEXT NOT NULL CHECK (review_state IN
          ('submitted', 'owner_review', 'changes_requested', 'owner_approved', 'owner_rejected')),
        application_name TEXT,
        submitted_at TEXT NOT NULL ${nonBlank("submitted_at")},
        updated_at TEXT NOT NULL ${nonBlank("updated_at")},
        record_version INTEGER NOT NULL CHECK (record_version >= 1),
        application_snapshot TEXT NOT NULL ${jsonObject("application_snapshot")},
        blueprint_snapshot TEXT NOT NULL ${jsonObject("blueprint_snapshot")},
        clarifications TEXT NOT NULL ${textArray("clarifications")},
        owner_events TEXT NOT NULL ${textArray("owner_events")}
      ) STRICT;

      CREATE TABLE studio_authorizations (
        authorization_id TEXT PRIMARY KEY ${nonBlank("authorization_id")},
        submission_id TEXT NOT NULL UNIQUE REFERENCES studio_submissions (submission_id),
        status TEXT NOT NULL CHECK (status IN ('authorized', 'revoked')),
        submission_record_version INTEGER NOT NULL CHECK (submission_record_version >= 1),
        blueprint_version_id TEXT,
        blueprint_version_sha256 TEXT CHECK (blueprint_version_sha256 IS NULL OR length(blueprint_version_sha256) = 64),
        issued_at TEXT NOT NULL ${nonBlank("issued_at")},
        CHECK ((blueprint_version_id IS NULL) = (blueprint_version_sha256 IS NULL))
      ) STRICT;

      CREATE TABLE studio_blueprint_versions (
        sequence INTEGER PRIMARY KEY,
        blueprint_version_id TEXT NOT NULL UNIQUE ${nonBlank("blueprint_version_id")},
        submission_id TEXT NOT NULL REFERENCES studio_submissions (submission_id),
        version_number INTEGER NOT NULL CHECK (version_number > 0),
        state TEXT NOT NULL CHECK (state IN ('draft', 'submitted', 'owner_review', 'approved', 'superseded')),
        content_sha256 TEXT NOT NULL CHECK (length(content_sha256) = 64),
        content TEXT NOT NULL ${jsonObject("content")},
        previous_version_id TEXT,
        superseded_by_version_id TEXT,
        UNIQUE (submission_id, version_number)
      ) STRICT;

      CREATE TABLE studio_decision_feed (
        sequence INTEGER PRIMARY KEY,
        occurred_at_ms INTEGER NOT NULL,
        occurred_at TEXT NOT NULL ${nonBlank("occurred_at")},
        kind TEXT NOT NULL CHECK (kind IN
          ('submission', 'blueprint', 'proposal', 'development', 'activation', 'agent_request')),
        status TEXT NOT NULL CHECK (status IN ('needs_review', 'recorded')),
        outcome TEXT NOT NULL ${nonBlank("outcome")},
        submission_id TEXT NOT NULL ${nonBlank("submission_id")},
        target_id TEXT NOT NULL ${nonBlank("target_id")},
        project_id TEXT,
        tenant_id TEXT,
        record_version INTEGER CHECK (record_version IS NULL OR record_version > 0),
        blueprint_version_id TEXT,
        blueprint_version_sha256 TEXT,
        proposal_version_id TEXT,
        proposal_content_sha256 TEXT,
        actor_display_name TEXT,
        rationale TEXT
      ) STRICT;
      CREATE INDEX studio_decision_feed_newest ON studio_decision_feed (occurred_at_ms DESC, sequence DESC);

      CREATE TABLE studio_release_reports (
        sequence INTEGER PRIMARY KEY,
        report_sha256 TEXT NOT NULL UNIQUE CHECK (length(report_sha256) = 64),
        received_at_ms INTEGER NOT NULL,
        outcome TEXT NOT NULL CHECK (outcome IN ('approved', 'denied')),
        product TEXT NOT NULL ${nonBlank("product")},
        platform TEXT NOT NULL ${nonBlank("platform")},
        product_version TEXT NOT NULL ${nonBlank("product_version")},
        target TEXT NOT NULL ${nonBlank("target")},
        environment TEXT NOT NULL ${nonBlank("environment")},
        candidate_manifest_sha256 TEXT NOT NULL CHECK (length(candidate_manifest_sha256) = 64),
        source_revision_sha256 TEXT NOT NULL CHECK (length(source_revision_sha256) = 64),
        artifact_sha256 TEXT NOT NULL CHECK (length(artifact_sha256) = 64),
        decided_at TEXT NOT NULL ${nonBlank("decided_at")},
        received_at TEXT NOT NULL ${nonBlank("received_at")}
      ) STRICT;
      CREATE INDEX studio_release_reports_newest ON studio_release_reports (received_at_ms DESC, sequence DESC);

      -- The receipt outlives its tenant: an authorization is used once, even after the tenant is gone.
      CREATE TABLE studio_tenant_provisionings (
        authorization_id TEXT PRIMARY KEY REFERENCES studio_authorizations (authorization_id),
        submission_id TEXT NOT NULL ${nonBlank("submission_id")},
        tenant_id TEXT NOT NULL ${nonBlank("tenant_id")},
        provisioned_by_admin TEXT NOT NULL ${nonBlank("provisioned_by_admin")},
        provisioned_at TEXT NOT NULL ${nonBlank("provisioned_at")}
      ) STRICT;
      CREATE INDEX studio_tenant_provisionings_by_tenant ON studio_tenant_provisionings (tenant_id);
    `,
  },
  {
    version: 5,
    name: "client projects, relayed Studio reports, delivered candidates and their decisions",
    sql: `
      CREATE TABLE client_projects (
        tenant_id TEXT PRIMARY KEY
          REFERENCES client_records (tenant_id) ON UPDATE CASCADE ON DELETE CASCADE,
        state TEXT NOT NULL CHECK (state IN ('BLUEPRINT_VERSION_LINK_REQUIRED', 'PROJECT_NOT_READY', 'READY')),
        project_id TEXT,
        project_status TEXT,
        activated_at TEXT,
        blueprint_version_id TEXT,
        proposal_version_id TEXT,
        status_export TEXT CHECK (status_export IS NULL OR json_valid(status_export)),
        linked_blueprint TEXT CHECK (linked_blueprint IS NULL OR json_valid(linked_blueprint)),
        linked_blueprint_sha256 TEXT,
        CHECK ((state = 'READY') = (
          project_id IS NOT NULL AND project_status IS NOT NULL AND activated_at IS NOT NULL AND
          blueprint_version_id IS NOT NULL AND proposal_version_id IS NOT NULL AND status_export IS NOT NULL
        )),
        CHECK ((linked_blueprint IS NULL) = (linked_blueprint_sha256 IS NULL))
      ) STRICT;

      CREATE TABLE studio_reports (
        tenant_id TEXT NOT NULL
          REFERENCES client_records (tenant_id) ON UPDATE CASCADE ON DELETE CASCADE,
        report_id TEXT NOT NULL CHECK (report_id IN ('core_outputs', 'bugs')),
        body TEXT NOT NULL CHECK (json_valid(body) AND json_type(body) = 'object'),
        PRIMARY KEY (tenant_id, report_id)
      ) STRICT;

      CREATE TABLE delivered_candidates (
        candidate_id INTEGER PRIMARY KEY,
        tenant_id TEXT NOT NULL
          REFERENCES client_records (tenant_id) ON UPDATE CASCADE ON DELETE CASCADE,
        request_event_id TEXT NOT NULL UNIQUE,
        candidate_sha256 TEXT NOT NULL CHECK (length(candidate_sha256) = 64),
        owner_confirmed_at TEXT NOT NULL ${nonBlank("owner_confirmed_at")},
        content TEXT NOT NULL CHECK (json_valid(content) AND json_type(content) = 'object')
      ) STRICT;
      CREATE INDEX delivered_candidates_by_tenant ON delivered_candidates (tenant_id, candidate_id);

      -- The primary key is the candidate: one decision per candidate, whatever the requests race.
      CREATE TABLE candidate_decisions (
        candidate_id INTEGER PRIMARY KEY
          REFERENCES delivered_candidates (candidate_id) ON DELETE CASCADE,
        event_id TEXT NOT NULL UNIQUE,
        action TEXT NOT NULL CHECK (action IN ('accepted', 'rejected')),
        rationale TEXT NOT NULL ${nonBlank("rationale")},
        occurred_at TEXT NOT NULL ${nonBlank("occurred_at")}
      ) STRICT;
    `,
  },
]);

/**
 * Called by step 4 in the array above, which works only because function declarations are hoisted.
 * Rewritten here as a `const` arrow function like the other helpers, it would not yet be
 * initialised when the array is built, and loading the module would throw. Step 5 spells out the
 * same condition inline for its report bodies and candidate contents, so a change here does not
 * reach those columns.
 */
function jsonObject(column: string): string {
  // Accepts '{}' and any other JSON object, whatever its keys. The text '[]' has type 'array' and
  // the text 'null' has type 'null', so both are refused. An SQL NULL is a different matter:
  // json_valid then yields NULL, which a CHECK lets through, so the columns using this also say
  // NOT NULL. Changing the condition changes the text of step 4, which affects only databases that
  // have yet to run that step; those already past it keep the constraint they were created with.
  return `CHECK (json_valid(${column}) AND json_type(${column}) = 'object')`;
}
