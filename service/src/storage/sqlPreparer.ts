// The statement tables are written once and prepared by either database: better-sqlite3 prepares each on
// its connection, the Postgres stores compile each for the pool.
export interface Preparer<S> {
  prepare(sql: string): S;
}
