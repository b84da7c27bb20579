// Numbered schema steps, applied in order at start. Applied steps are never edited: a change of the
// schema is a new step at the end.

export interface Migration {
  readonly version: number;
  readonly name: string;
  readonly sql: string;
}

const nonBlank = (column: string): string => `CHECK (trim(${column}) <> '')`;
const textArray = (column: string): string =>
  `CHECK (json_valid(${column}) AND json_type(${column}) = 'array')`;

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
    // Version 2 is the schema of the Blueprint and proposal reviews.
    version: 3,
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
