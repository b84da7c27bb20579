// One node-postgres pool with the few things every Postgres store needs: statements written once for both
// databases (`@name` and `?` placeholders, bound as $n), transactions at a chosen isolation that are retried
// when PostgreSQL gives up on one for a concurrent writer, and 64-bit integers read as numbers.
import { createHash } from "node:crypto";
import pg from "pg";

/** Positional values, or one object of named values (checked against the column types by PostgreSQL). */
export type SqlParameters = readonly unknown[];

/** A statement compiled for PostgreSQL; named so that each connection prepares it once. */
export interface PgStatement {
  readonly name: string;
  readonly text: string;
  /** Placeholder names in $n order, or null for positional `?` placeholders. */
  readonly names: readonly string[] | null;
}

/** What a statement runs on: the pool (one statement, its own transaction) or one open transaction. */
export interface PgQueryable {
  get<T = Record<string, unknown>>(
    statement: PgStatement,
    ...parameters: SqlParameters
  ): Promise<T | undefined>;
  all<T = Record<string, unknown>>(statement: PgStatement, ...parameters: SqlParameters): Promise<T[]>;
  run(statement: PgStatement, ...parameters: SqlParameters): Promise<{ readonly changes: number }>;
}

export type Isolation = "read committed" | "repeatable read" | "serializable";

const bigintOid = 20;
export const numericTypes = {
  getTypeParser(oid: number, format?: "text" | "binary") {
    // Milliseconds and row ids stay far below 2^53.
    if (oid === bigintOid) return (value: string) => Number(value);
    return pg.types.getTypeParser(oid, format);
  },
} as pg.CustomTypesConfig;

/** Quoted texts, which are kept as they are, and the two kinds of placeholder. */
const tokens = /'(?:[^']|'')*'|@([a-z_][a-z0-9_]*)|\?/g;

/** Turns `@name` or `?` placeholders into $1, $2, …; the text itself is never built from values. */
export function compileStatement(sql: string): PgStatement {
  const name = `orvix_${createHash("sha256").update(sql).digest("hex").slice(0, 24)}`;
  const names: string[] = [];
  let positions = 0;
  const text = sql.replace(tokens, (token, key: string | undefined) => {
    if (token.startsWith("'")) return token;
    if (key === undefined) return `$${++positions}`;
    let index = names.indexOf(key);
    if (index < 0) index = names.push(key) - 1;
    return `$${index + 1}`;
  });
  if (names.length > 0 && positions > 0) throw new Error("A statement mixes @name and ? placeholders.");
  return { name, text, names: positions > 0 || names.length === 0 ? null : names };
}

/** A preparer for the shared statement tables: it compiles, and needs no connection. */
export const postgresPreparer = { prepare: compileStatement };

function values(statement: PgStatement, parameters: SqlParameters): unknown[] {
  if (statement.names === null) return [...parameters];
  const named = (parameters[0] ?? {}) as Readonly<Record<string, unknown>>;
  return statement.names.map((key) => {
    const value = named[key];
    if (value === undefined) throw new Error(`No value for @${key}.`);
    return value;
  });
}

function queryable(target: pg.Pool | pg.PoolClient): PgQueryable {
  const query = (statement: PgStatement, parameters: SqlParameters) =>
    target.query({ name: statement.name, text: statement.text, values: values(statement, parameters) });
  return {
    async get<T>(statement: PgStatement, ...parameters: SqlParameters) {
      return (await query(statement, parameters)).rows[0] as T | undefined;
    },
    async all<T>(statement: PgStatement, ...parameters: SqlParameters) {
      return (await query(statement, parameters)).rows as T[];
    },
    async run(statement: PgStatement, ...parameters: SqlParameters) {
      return { changes: (await query(statement, parameters)).rowCount ?? 0 };
    },
  };
}

/** serialization_failure and deadlock_detected: the transaction did nothing and may simply run again. */
const retryableCodes = new Set(["40001", "40P01"]);
const maxAttempts = 20;

export function isRetryable(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === "string" && retryableCodes.has(code);
}

export class PostgresDatabase implements PgQueryable {
  readonly pool: pg.Pool;
  private readonly _direct: PgQueryable;

  constructor(connectionString: string, options: { readonly maxConnections?: number } = {}) {
    this.pool = new pg.Pool({
      connectionString,
      max: options.maxConnections ?? 10,
      types: numericTypes,
      // Fails a start against an unreachable server instead of waiting on it forever.
      connectionTimeoutMillis: 10_000,
    });
    // A connection that breaks while idle is dropped by the pool; the next query opens another.
    this.pool.on("error", () => {});
    this._direct = queryable(this.pool);
  }

  get<T = Record<string, unknown>>(statement: PgStatement, ...parameters: SqlParameters) {
    return this._direct.get<T>(statement, ...parameters);
  }

  all<T = Record<string, unknown>>(statement: PgStatement, ...parameters: SqlParameters) {
    return this._direct.all<T>(statement, ...parameters);
  }

  run(statement: PgStatement, ...parameters: SqlParameters) {
    return this._direct.run(statement, ...parameters);
  }

  /**
   * Runs `work` in one transaction and commits it; runs it again from the start when a concurrent
   * transaction made it fail to serialize, so `work` must only touch the database.
   */
  async transaction<T>(
    isolation: Isolation,
    work: (q: PgQueryable) => Promise<T>,
    options: { readonly readOnly?: boolean } = {},
  ): Promise<T> {
    for (let attempt = 1; ; attempt += 1) {
      const client = await this.pool.connect();
      let broken: Error | undefined;
      try {
        await client.query(
          `BEGIN ISOLATION LEVEL ${isolation}${options.readOnly === true ? " READ ONLY" : ""}`,
        );
        const result = await work(queryable(client));
        await client.query("COMMIT");
        return result;
      } catch (error) {
        await client.query("ROLLBACK").catch((rollbackError: Error) => {
          broken = rollbackError;
        });
        if (broken === undefined && isRetryable(error) && attempt < maxAttempts) {
          await new Promise((resolve) => setTimeout(resolve, Math.random() * 5 * attempt));
          continue;
        }
        throw error;
      } finally {
        client.release(broken);
      }
    }
  }

  /** Several statements in one text, without parameters: migrations only. */
  async execScript(sql: string): Promise<void> {
    await this.pool.query(sql);
  }

  async close(): Promise<void> {
    await this.pool.end();
  }
}

/** The value of a setting that names a PostgreSQL database, or null for any other text. */
export function isPostgresUrl(text: string): boolean {
  return /^postgres(ql)?:\/\//.test(text);
}
